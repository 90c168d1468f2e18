/*
 * Renders two cards of the control panel: the list of devices and the global switches. Both take
 * the controller from `usePanel`, read its loaded data and permission flags while rendering, and
 * keep no state of their own. A tap calls a function from `deviceActions` with the controller, and
 * its promise is dropped with `void`, so nothing here waits for the outcome or changes a row by
 * itself. What a row shows comes from the loaded entries and state objects.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import DevicesIcon from '@mui/icons-material/Devices';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import { useLanguage } from '../app/AppStateHolder';
import { jsonText, type JsonObject } from '../access/ControlClient';
import { text } from '../content/TextTable';
import { usePanel } from './PanelContext';
import { DANGER_RED, EntryBox, SectionCard } from './panelBlocks';
import { appEnabledOn, blockAllOn, DEVICE_LIST_LIMIT, isBlockedEntry, setAppEnabled, setBlockAll, toggleDeviceStatus } from './deviceActions';
import { DOT_SEPARATOR, entryName, formatLastActive, shortDeviceId } from './panelFormat';

/** The user phones known to the server: the first 100, with block buttons for "block_users". */
export function DevicesSection() {
  const lang = useLanguage();
  const { panel } = usePanel();
  const canBlock = panel.permissions.block_users;
  // The index is part of the key because entries come from the server as they are: two entries
  // with the id "d1" get the keys "d1:0" and "d1:1" and stay apart. An empty list, also the result
  // of a refused device request, gives a card without rows.
  return (
    <SectionCard icon={<DevicesIcon />} title={text(lang, 'ctl_devices')}>
      {panel.data.devices.slice(0, DEVICE_LIST_LIMIT).map((entry, i) => (
        <DeviceEntry key={`${jsonText(entry.device_id)}:${i}`} entry={entry} canBlock={canBlock} onToggle={() => void toggleDeviceStatus(panel, entry)} />
      ))}
    </SectionCard>
  );
}

function DeviceEntry({ entry, canBlock, onToggle }: { entry: JsonObject; canBlock: boolean; onToggle: () => void }) {
  const lang = useLanguage();
  // Worked out once so that the status text, its colour and the button agree: a blocked entry
  // shows red `ctl_blocked` with a plain `ctl_activate` button, any other shows grey `ctl_active`
  // with a red `ctl_block` button.
  const blocked = isBlockedEntry(entry);
  // The `bdi` elements keep the id and the time in left-to-right order whatever the direction of
  // the text around them. The row shows a shortened id, while `data-device-id` carries the
  // unshortened one.
  return (
    <EntryBox>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-device-id={jsonText(entry.device_id)}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {entryName(entry) + DOT_SEPARATOR + jsonText(entry.app_version)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', fontFamily: 'monospace' }}>
            <bdi dir="ltr">{shortDeviceId(entry.device_id)}</bdi>
          </Typography>
          <Typography sx={{ fontSize: 12, color: blocked ? DANGER_RED : 'text.secondary', whiteSpace: 'pre-wrap' }}>
            {text(lang, blocked ? 'ctl_blocked' : 'ctl_active') + DOT_SEPARATOR}
            <bdi dir="ltr">{formatLastActive(entry.last_active)}</bdi>
          </Typography>
        </Box>
        {canBlock && (
          <Button size="small" onClick={onToggle} sx={blocked ? undefined : { color: DANGER_RED }}>
            {text(lang, blocked ? 'ctl_activate' : 'ctl_block')}
          </Button>
        )}
      </Box>
    </EntryBox>
  );
}

/** One switch row; touching it sends the change, and only the reload moves it. */
function SwitchRow({ titleKey, subKey, on, danger, onTurn }: { titleKey: string; subKey: string; on: boolean; danger?: boolean; onTurn: (v: boolean) => void }) {
  const lang = useLanguage();
  // `titleKey` serves twice: translated as the accessible name, and raw in `data-switch`, which
  // therefore stays the same in every language. The red style needs both `danger` and `on`, so a
  // dangerous switch that is off looks like the others.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{text(lang, titleKey)}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.45 }}>{text(lang, subKey)}</Typography>
      </Box>
      <Switch
        checked={on}
        onChange={(e) => onTurn(e.target.checked)}
        slotProps={{ input: { 'aria-label': text(lang, titleKey), 'data-switch': titleKey } as Record<string, string> }}
        sx={
          danger && on
            ? { '& .MuiSwitch-switchBase.Mui-checked': { color: DANGER_RED }, '& .Mui-checked + .MuiSwitch-track': { backgroundColor: DANGER_RED } }
            : undefined
        }
      />
    </Box>
  );
}

/** The global switches: both for the owner, those its permissions allow for an admin. */
export function SwitchesSection({ asOwner }: { asOwner: boolean }) {
  const lang = useLanguage();
  const { panel } = usePanel();
  // `asOwner` has to match the loaded role. `loadPanel` fills `ownerState` for the owner and
  // `adminState` for an admin with `app_toggle` or `block_users`; the object not fetched stays
  // `{}`, and the switches would then be drawn from nothing.
  const state = asOwner ? panel.data.ownerState : panel.data.adminState;
  const perms = panel.permissions;
  // Each row has its own condition: an admin with `block_users` but not `app_toggle` gets the
  // first row alone. For the owner `asOwner` decides before the flags are looked at.
  return (
    <SectionCard icon={<PowerSettingsNewIcon />} title={text(lang, asOwner ? 'ctl_global' : 'adm_global')}>
      {(asOwner || perms.block_users) && (
        <SwitchRow
          titleKey="ctl_block_all"
          subKey="ctl_block_all_sub"
          on={blockAllOn(state)}
          danger
          onTurn={(v) => void setBlockAll(panel, asOwner, v)}
        />
      )}
      {(asOwner || perms.app_toggle) && (
        <SwitchRow titleKey="ctl_app_enabled" subKey="ctl_app_enabled_sub" on={appEnabledOn(state)} onTurn={(v) => void setAppEnabled(panel, asOwner, v)} />
      )}
    </SectionCard>
  );
}
