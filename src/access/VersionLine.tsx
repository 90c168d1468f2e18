import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLanguage } from '../app/AppStateHolder';
import { APP_VERSION } from '../app/buildConstants';
import { text } from '../content/TextTable';

const SEPARATOR = '    ·    ';

/** "Your version: 2.5.0 · New version: x", always left to right (via dir, which the RTL style plugin leaves alone). */
export function VersionLine({ offeredVersion }: { offeredVersion: string }) {
  const lang = useLanguage();
  // Each half isolated, so Pashto and Dari labels cannot reorder the halves, and kept whole
  // (inline-block), so a narrow screen wraps at the separator rather than inside a half.
  const half = { display: 'inline-block', maxWidth: '100%' } as const;
  return (
    <Typography
      dir="ltr"
      data-testid="version-line"
      sx={{ textAlign: 'center', fontSize: 14, color: 'text.secondary', whiteSpace: 'pre-wrap', my: 1.5 }}
    >
      <Box component="bdi" sx={half}>{`${text(lang, 'your_version')}: ${APP_VERSION}`}</Box>
      {SEPARATOR}
      <Box component="bdi" sx={half}>{`${text(lang, 'new_version')}: ${offeredVersion}`}</Box>
    </Typography>
  );
}
