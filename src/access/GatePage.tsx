import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useLanguage } from '../app/AppStateHolder';
import { APP_VERSION } from '../app/buildConstants';
import { AppLogo } from '../content/AppLogo';
import { text } from '../content/TextTable';
import { HiddenPanelEntry } from './HiddenPanelEntry';

const BADGE_SIZE = 96;
const BADGE_TINT = 0.12;

/** The common layout of the blocked and update pages: logo, badge, title, content, version chip. */
export function GatePage({ icon, color, title, children }: { icon: ReactNode; color: string; title: string; children: ReactNode }) {
  const lang = useLanguage();
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        minHeight: '100dvh',
        overflowY: 'auto',
        bgcolor: 'background.default',
        boxSizing: 'border-box',
        pt: 'calc(env(safe-area-inset-top) + 32px)',
        pb: 'calc(env(safe-area-inset-bottom) + 24px)',
        px: 'calc(max(env(safe-area-inset-left), env(safe-area-inset-right)) + 24px)',
      }}
    >
      <Box sx={{ maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', minHeight: '100%' }}>
        {/* The message sits in the middle of a tall screen; the version chip stays at the bottom. */}
        <Box sx={{ flex: 1, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <AppLogo size={76} />
          <Box
            sx={{
              width: BADGE_SIZE,
              height: BADGE_SIZE,
              borderRadius: '50%',
              bgcolor: alpha(color, BADGE_TINT),
              color,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              '& svg': { fontSize: 52 },
            }}
          >
            {icon}
          </Box>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 22 }}>
            {title}
          </Typography>
          <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{children}</Box>
        </Box>
        <Box sx={{ pt: 3 }}>
          <HiddenPanelEntry>
            <Chip size="small" variant="outlined" label={`${text(lang, 'version')} ${APP_VERSION}`} data-testid="version-chip" />
          </HiddenPanelEntry>
        </Box>
      </Box>
    </Box>
  );
}
