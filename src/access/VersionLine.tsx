import Typography from '@mui/material/Typography';
import { useLanguage } from '../app/AppStateHolder';
import { APP_VERSION } from '../app/buildConstants';
import { text } from '../content/TextTable';

const SEPARATOR = '    ·    ';

/** "Your version: 2.5.0 · New version: x", always left to right. */
export function VersionLine({ offeredVersion }: { offeredVersion: string }) {
  const lang = useLanguage();
  return (
    <Typography
      dir="ltr"
      data-testid="version-line"
      sx={{ textAlign: 'center', fontSize: 14, color: 'text.secondary', whiteSpace: 'pre-wrap', direction: 'ltr', my: 1.5 }}
    >
      {`${text(lang, 'your_version')}: ${APP_VERSION}${SEPARATOR}${text(lang, 'new_version')}: ${offeredVersion}`}
    </Typography>
  );
}
