/*
 * Shows a picture and a name inside one full-width button, so a tap on either calls `onOpen`; it
 * keeps no state, and the interface language decides which form of the name appears.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { AppLang } from '../app/AppLang';
import { creatorPhotoUrl } from '../content/assetUrls';
import { creatorNameDari, creatorNameLatin, creatorNamePashto } from '../content/buildContent';

/** The creator's photo and name above an answer about the app's creator; a tap opens the creator page. */
export function CreatorHeader({ lang, onOpen }: { lang: AppLang; onOpen: () => void }) {
  // Dari is the fallback, not a tested case: 'en' gives the Latin name, 'ps' the Pashto one. The
  // result serves as both caption and image alt text.
  const name = lang === 'en' ? creatorNameLatin : lang === 'ps' ? creatorNamePashto : creatorNameDari;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', borderRadius: '18px', my: '6px', gap: '8px', font: 'inherit', color: 'inherit' }}
      data-testid="creator-header"
    >
      <Box
        component="img"
        src={creatorPhotoUrl}
        alt={name}
        sx={{ width: '100%', aspectRatio: '1.25', objectFit: 'cover', borderRadius: '18px', display: 'block' }}
      />
      <Box sx={{ fontWeight: 700, fontSize: 16, color: (t) => t.roles.textPrimary }}>{name}</Box>
    </ButtonBase>
  );
}
