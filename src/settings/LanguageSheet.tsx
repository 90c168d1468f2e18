/*
 * Draws a bottom drawer with one row for each entry of APP_LANGS and reports the row that was
 * tapped. It keeps no state: the parent supplies the open flag and the current language and acts
 * on the callbacks.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { APP_LANGS, type AppLang } from '../app/AppLang';
import { brandGreen } from '../app/theme';
import { useBackDismiss } from '../ui/useBackDismiss';
import { LANGUAGE_NAMES } from './languageNames';

/** The three languages, each in its own script; the current one carries a check mark. */
export function LanguageSheet({
  open,
  current,
  onChoose,
  onClose,
}: {
  open: boolean;
  /**
   * The row equal to this value gets the check mark, the bolder name and aria-selected.
   */
  current: AppLang;
  /**
   * A tap calls this and nothing else, so the parent must both switch the language and close the
   * sheet.
   */
  onChoose: (lang: AppLang) => void;
  onClose: () => void;
}) {
  // Shares onClose with the drawer, so both ways of dismissing end in the same parent callback and
  // choose nothing.
  useBackDismiss(open, onClose);
  // Each name sets its own lang and dir, so it reads correctly whatever the direction of the page
  // around it.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, pb: 'calc(env(safe-area-inset-bottom) + 12px)' } } }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: '10px', mb: '6px' }} />
      <Box role="listbox" data-testid="language-sheet" sx={{ px: '8px' }}>
        {APP_LANGS.map((lang) => (
          <ButtonBase
            key={lang}
            role="option"
            aria-selected={lang === current}
            onClick={() => onChoose(lang)}
            sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', px: '16px', py: '14px', borderRadius: '14px' }}
          >
            <Typography lang={lang} dir={lang === 'en' ? 'ltr' : 'rtl'} sx={{ fontSize: 16.5, fontWeight: lang === current ? 700 : 500 }}>
              {LANGUAGE_NAMES[lang]}
            </Typography>
            {lang === current && <CheckIcon data-testid="language-check" sx={{ color: brandGreen }} />}
          </ButtonBase>
        ))}
      </Box>
    </Drawer>
  );
}
