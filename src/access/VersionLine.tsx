import Typography from '@mui/material/Typography';
import { useLanguage } from '../app/AppStateHolder';
import { APP_VERSION } from '../app/buildConstants';
import { text } from '../content/TextTable';

const SEPARATOR = '    ·    ';

/** "Your version: 2.5.0 · New version: x", always left to right (via dir, which the RTL style plugin leaves alone). */
export function VersionLine({ offeredVersion }: { offeredVersion: string }) {
  const lang = useLanguage();
  return (
    <Typography
      dir="ltr"
      data-testid="version-line"
      sx={{ textAlign: 'center', fontSize: 14, color: 'text.secondary', whiteSpace: 'pre-wrap', my: 1.5 }}
    >
      {/* Each half isolated, so Pashto and Dari labels cannot reorder the halves. */}
      <bdi>{`${text(lang, 'your_version')}: ${APP_VERSION}`}</bdi>
      {SEPARATOR}
      <bdi>{`${text(lang, 'new_version')}: ${offeredVersion}`}</bdi>
    </Typography>
  );
}
