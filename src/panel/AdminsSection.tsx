/*
 * Draws the admins card of the control panel: the current admins with edit and remove buttons, and
 * below them a small form that approves a new one. The list comes from the panel controller found
 * in the panel context, and each button passes that controller and the dialog host to a function
 * in adminActions, so no request is made here. The component keeps no state of its own; a changed
 * list shows when the section is rendered again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import GroupIcon from '@mui/icons-material/Group';
import { useLanguage } from '../app/AppStateHolder';
import type { AppLang } from '../app/AppLang';
import { jsonText, type JsonObject } from '../access/ControlClient';
import { text } from '../content/TextTable';
import { usePanel } from './PanelContext';
import { ActionButton, DANGER_RED, EntryBox, SectionCard } from './panelBlocks';
import { PanelTextField } from './PanelTextField';
import { approveAdmin, editAdminPermissions, removeAdmin } from './adminActions';
import { entryName, formatLastActive, shortDeviceId } from './panelFormat';
import { grantedTextKeys, PERMISSION_SEPARATOR, readPermissions } from './permissions';

/** The permission names an admin holds, joined by the Arabic comma; "No permissions" when none. */
export function permissionSummary(lang: AppLang, permissions: unknown): string {
  // The raw value from the server is read into permissions first, then into text keys, and only
  // the keys are translated, so the summary follows the language passed in. With view_devices and
  // publish_updates granted, English gives "See devices، Publish updates".
  const keys = grantedTextKeys(readPermissions(permissions));
  return keys.length === 0 ? text(lang, 'perm_none') : keys.map((key) => text(lang, key)).join(PERMISSION_SEPARATOR);
}

/** Room for eight digits and the blank the new phone shows between its two groups. */
const APPROVE_CODE_MAX_TYPED = 9;

export function AdminsSection() {
  const lang = useLanguage();
  const { panel, dialogs } = usePanel();
  // The row keys below add the list position to the device id, so entries with equal or missing
  // ids still get distinct keys. The approval fields carry only a name: what is typed there does
  // not pass through this component, and approveAdmin is given just the panel and the dialogs.
  const { admins } = panel.data;
  return (
    <SectionCard icon={<GroupIcon />} title={text(lang, 'ctl_admins')}>
      {admins.length === 0 && <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{text(lang, 'ctl_no_admins')}</Typography>}
      {admins.map((entry, i) => (
        <AdminEntry
          key={`${jsonText(entry.device_id)}:${i}`}
          entry={entry}
          onEdit={() => void editAdminPermissions(panel, dialogs, entry)}
          onRemove={() => void removeAdmin(panel, dialogs, entry)}
        />
      ))}
      <Divider sx={{ my: 0.5 }} />
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{text(lang, 'ctl_approve')}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{text(lang, 'ctl_approve_sub')}</Typography>
      </Box>
      <PanelTextField name="approveCodeField" labelKey="ctl_code" numeric ltr maxLength={APPROVE_CODE_MAX_TYPED} />
      <PanelTextField name="approveLabelField" labelKey="ctl_label" />
      <ActionButton label={text(lang, 'ctl_approve_btn')} onPress={() => void approveAdmin(panel, dialogs)} />
    </SectionCard>
  );
}

/**
 * Draws one admin. Both callbacks already have the entry bound by the parent, so this component
 * decides nothing about the actions. The id and the last-active text sit in left-to-right `bdi`
 * elements, which keeps their characters in order when the page runs right to left.
 */
function AdminEntry({ entry, onEdit, onRemove }: { entry: JsonObject; onEdit: () => void; onRemove: () => void }) {
  const lang = useLanguage();
  return (
    <EntryBox>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-admin-id={jsonText(entry.device_id)}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>{entryName(entry)}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', fontFamily: 'monospace' }}>
            <bdi dir="ltr">{shortDeviceId(entry.device_id)}</bdi>
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            <bdi dir="ltr">{formatLastActive(entry.last_active)}</bdi>
          </Typography>
          <Typography sx={{ fontSize: 13, mt: 0.75 }} data-testid="admin-permissions">
            {permissionSummary(lang, entry.permissions)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Button size="small" onClick={onEdit}>
            {text(lang, 'perm_edit')}
          </Button>
          <Button size="small" onClick={onRemove} sx={{ color: DANGER_RED }}>
            {text(lang, 'ctl_remove')}
          </Button>
        </Box>
      </Box>
    </EntryBox>
  );
}
