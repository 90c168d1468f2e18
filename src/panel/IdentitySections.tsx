/*
 * Renders the informational parts of the panel: a card about this phone, an admin's list of
 * permissions, and a button that opens the web panel. They read the controller's loaded data and
 * key information through `usePanel` and send no changes to the server. Before a load has
 * succeeded those values are empty, so the phone card has fallbacks for the id and the model.
 * Copying and opening the browser are left to functions that the context supplies.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DoNotDisturbOnOutlinedIcon from '@mui/icons-material/DoNotDisturbOnOutlined';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import ShieldIcon from '@mui/icons-material/Shield';
import { useTheme } from '@mui/material/styles';
import { useLanguage } from '../app/AppStateHolder';
import { APP_VERSION } from '../app/buildConstants';
import { jsonText } from '../access/ControlClient';
import { keyKindTextKey } from '../access/signIn';
import { text } from '../content/TextTable';
import { usePanel } from './PanelContext';
import { InfoRow, SectionCard } from './panelBlocks';
import { permissionTable } from './permissions';

const ROLE_TEXT_KEYS: Record<string, string> = { owner: 'role_owner', admin: 'role_admin', user: 'role_user' };

/** Any role the page does not know is shown as a normal user. */
export function roleTextKey(role: string): string {
  // A role such as "guest" has no entry, so the lookup gives undefined and `??` supplies
  // `role_user`.
  return ROLE_TEXT_KEYS[role] ?? 'role_user';
}

/** The card about this phone. `accessState` is the access controller's state. */
export function DeviceSection({ accessState, heldDeviceId }: { accessState: string; heldDeviceId: string }) {
  const lang = useLanguage();
  const { panel, copyDeviceId } = usePanel();
  const { me } = panel.data;
  // The id reported by the server comes first. While `me` is still `{}`, or after a failed load
  // has emptied it, `device_id` is undefined and the id held by the phone is shown instead.
  const deviceId = me.device_id !== undefined && me.device_id !== null ? jsonText(me.device_id) : heldDeviceId;
  // `keyInfo` is an empty map when the host could not give it; an empty model text is shown as "-"
  // below.
  const model = jsonText(panel.keyInfo.model);
  // The status row knows two outcomes: "allowed" is shown as such, and any other state, for
  // example "deviceBlocked", reads `not_allowed`. The copy callback passes the same `deviceId`
  // that the row displays.
  return (
    <SectionCard icon={<PhoneAndroidIcon />} title={text(lang, 'ctl_device')}>
      <InfoRow label={text(lang, 'ctl_role')} value={text(lang, roleTextKey(panel.role))} />
      <InfoRow label={text(lang, 'ctl_status')} value={text(lang, accessState === 'allowed' ? 'allowed' : 'not_allowed')} />
      <InfoRow label={text(lang, 'ctl_device_id')} value={deviceId} copyable onCopy={() => copyDeviceId(deviceId)} />
      <InfoRow label={text(lang, 'ctl_model')} value={model === '' ? '-' : model} />
      <InfoRow label={text(lang, 'ctl_key')} value={text(lang, keyKindTextKey(panel.keyInfo))} />
      <InfoRow label={text(lang, 'version')} value={APP_VERSION} />
    </SectionCard>
  );
}

/** What the owner allowed this admin: all five lines, ticked or not. */
export function MyPermissionsSection() {
  const lang = useLanguage();
  const theme = useTheme();
  const { panel } = usePanel();
  // `permissions` is a getter that derives the flags anew on each read, so it is read once for all
  // rows.
  const granted = panel.permissions;
  // The rows follow the order of `permissionTable`, whose `key` must name a flag of the
  // permissions object. A flag that is off still gets its row, with a grey icon and text. `roles`
  // is optional in the theme; without it the tick gets no colour from here.
  return (
    <SectionCard icon={<ShieldIcon />} title={text(lang, 'ctl_my_perms')}>
      {permissionTable.map((row) => (
        <Box key={row.key} sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }} data-permission={row.key} data-granted={granted[row.key]}>
          {granted[row.key] ? (
            <CheckCircleIcon sx={{ color: theme.roles?.brandGreen, fontSize: 22 }} />
          ) : (
            <DoNotDisturbOnOutlinedIcon sx={{ color: 'text.disabled', fontSize: 22 }} />
          )}
          <Typography sx={{ fontSize: 14, color: granted[row.key] ? 'text.primary' : 'text.secondary' }}>{text(lang, row.textKey)}</Typography>
        </Box>
      ))}
    </SectionCard>
  );
}

/** Opens the server's web panel in the browser. */
export function WebPanelLink() {
  const lang = useLanguage();
  // The function is taken out of the context object and handed straight to the button, so it runs
  // without its object as `this`; an implementation must not depend on `this`.
  const { openWebPanel } = usePanel();
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<OpenInBrowserIcon />}
      onClick={openWebPanel}
      sx={{ height: 46, borderRadius: '14px', mb: 1.5, fontWeight: 700 }}
    >
      {text(lang, 'ctl_web_link')}
    </Button>
  );
}
