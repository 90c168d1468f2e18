// Stands in for the control panel page until src/panel/ControlPanelPage.tsx lands: the title bar
// and the facts about this phone.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { APP_VERSION } from '../app/buildConstants';
import { useLanguage } from '../app/AppStateHolder';
import { useServices } from '../app/ServicesHolder';
import { text } from '../content/TextTable';
import { PageScaffold } from '../settings/PageScaffold';
import { useMounted } from '../ui/useMounted';
import { useNotifier } from '../ui/useNotifier';
import { Access } from './AccessController';
import { useAccessController } from './AccessControllerHolder';
import { jsonText, type JsonObject } from './ControlClient';
import { deviceKeyInfo, keyKindTextKey } from './signIn';

const ROLE_KEYS: Record<string, string> = { owner: 'role_owner', admin: 'role_admin', user: 'role_user' };
export function PanelPageStandIn() {
  const lang = useLanguage();
  const { host } = useServices();
  const access = useNotifier(useAccessController());
  const mounted = useMounted();
  const [info, setInfo] = useState<JsonObject>({});

  useEffect(() => {
    void deviceKeyInfo(host.deviceKey).then((value) => {
      if (mounted.current) setInfo(value);
    });
  }, [host, mounted]);

  const rows: [string, string][] = [
    [text(lang, 'ctl_role'), text(lang, ROLE_KEYS[access.role] ?? 'role_user')],
    [text(lang, 'ctl_status'), text(lang, access.state === Access.allowed ? 'allowed' : 'not_allowed')],
    [text(lang, 'ctl_device_id'), access.deviceId || '—'],
    [text(lang, 'ctl_model'), jsonText(info.model) || '-'],
    [text(lang, 'ctl_key'), text(lang, keyKindTextKey(info))],
    [text(lang, 'version'), APP_VERSION],
  ];

  return (
    <PageScaffold title={text(lang, 'ctl_title')}>
      <Box sx={{ p: 2 }}>
        <Card sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{text(lang, 'ctl_device')}</Typography>
          {rows.map(([label, value]) => (
            <Box key={label} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
              <Typography sx={{ width: 110, flexShrink: 0, color: 'text.secondary', fontSize: 14 }}>{label}</Typography>
              <Typography sx={{ fontSize: 14, wordBreak: 'break-all' }}>{value}</Typography>
            </Box>
          ))}
        </Card>
      </Box>
    </PageScaffold>
  );
}
