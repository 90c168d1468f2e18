/*
 * Lays out a scrolling page in a column at most 640 pixels wide: a gradient header with the photo,
 * both names and the role, then the biography card and the contact section. The page holds no
 * state. Language decides the title, role and biography, while the two names are shown the same
 * way in each language.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useLanguage } from '../app/AppStateHolder';
import { brandGradient } from '../app/theme';
import { PageScaffold } from '../settings/PageScaffold';
import { creatorPhotoUrl } from './assetUrls';
import { creatorBiographyIn, creatorNameDari, creatorNameLatin } from './buildContent';
import { ContactSection } from './ContactSection';
import { InfoCard } from './InfoCard';
import { text } from './TextTable';

/**
 * Width divided by height. At the full column width of 640 the photo is about 557 pixels tall, and
 * whatever does not fit is cropped by objectFit cover. The vertical focus below works out at 32.5
 * %, which decides how that crop is shared between top and bottom.
 */
const PHOTO_ASPECT = 1.15;
// Vertical alignment −0.35 on a −1…1 scale: the focus sits a little above the centre.
const PHOTO_FOCUS_Y = `${((1 - 0.35) / 2) * 100}%`;

/** The creator's photo, names, role and biography, with the contact section. */
export function CreatorPage() {
  // Passed to the biography lookup as well as the text table. The biography is rendered with
  // pre-line, so line breaks in its string appear as line breaks on the page.
  const lang = useLanguage();
  const roles = useTheme().roles;
  return (
    <PageScaffold title={text(lang, 'about_creator')}>
      <Box data-testid="creator-page" sx={{ flex: 1, overflowY: 'auto', px: '20px', pt: '12px', pb: '32px' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>
          <Box sx={{ borderRadius: '28px', overflow: 'hidden', backgroundImage: brandGradient, pb: '22px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <Box
              component="img"
              src={creatorPhotoUrl}
              alt=""
              sx={{ width: '100%', aspectRatio: `${PHOTO_ASPECT}`, objectFit: 'cover', objectPosition: `50% ${PHOTO_FOCUS_Y}`, borderRadius: '28px', display: 'block' }}
            />
            <Typography component="h2" sx={{ mt: '14px', color: '#FFFFFF', fontSize: 24, fontWeight: 800, px: '16px' }}>
              {creatorNameDari}
            </Typography>
            <Typography sx={{ mt: '2px', color: 'rgba(255, 255, 255, 0.85)', fontSize: 14, px: '16px' }}>{creatorNameLatin}</Typography>
            <Box sx={{ mt: '10px', mx: '16px', px: '12px', py: '5px', borderRadius: '20px', bgcolor: 'rgba(255, 255, 255, 0.18)', color: '#FFFFFF', fontSize: 12.5, fontWeight: 600, textAlign: 'center' }}>
              {text(lang, 'creator_role')}
            </Box>
          </Box>
          <Box sx={{ mt: '18px' }}>
            <InfoCard>
              <Typography sx={{ fontSize: 15, lineHeight: 1.7, color: roles.textPrimary, whiteSpace: 'pre-line' }}>{creatorBiographyIn(lang)}</Typography>
            </InfoCard>
          </Box>
          <Box sx={{ mt: '4px' }}>
            <ContactSection />
          </Box>
        </Box>
      </Box>
    </PageScaffold>
  );
}
