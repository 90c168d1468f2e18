/*
 * Puts a shield icon beside the translated privacy note, leaving any background and padding to the
 * parent.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { useTheme } from '@mui/material/styles';
import { useLanguage } from '../app/AppStateHolder';
import { text } from './TextTable';

/** A shield and the privacy note, with the gap the screen asks for. */
export function PrivacyNoteRow({ gap }: { gap: number }) {
  const lang = useLanguage();
  const roles = useTheme().roles;
  // The gap is given as a pixel string because sx multiplies a bare number by the theme's spacing
  // unit.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: `${gap}px` }}>
      <ShieldOutlined sx={{ color: roles.brandGreen, flexShrink: 0 }} />
      <Typography sx={{ flex: 1, color: roles.textPrimary, lineHeight: 1.45, fontSize: 15, textAlign: 'start' }}>
        {text(lang, 'privacy_note')}
      </Typography>
    </Box>
  );
}
