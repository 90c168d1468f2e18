/*
 * Lays out the about page as one scrolling column, at most 640 pixels wide and centred: a gradient
 * header, the description card, the creator tile, the privacy card and the ownership line. Labels
 * are looked up by the current language, while the app name and footer are forced left to right so
 * that their Latin text keeps its order in right-to-left languages. The version chip is wrapped in
 * HiddenPanelEntry, so changes to the chip's markup happen inside that component's children.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { HiddenPanelEntry } from '../access/HiddenPanelEntry';
import { useLanguage } from '../app/AppStateHolder';
import { brandGradient } from '../app/theme';
import { PageScaffold } from '../settings/PageScaffold';
import { AppLogo } from './AppLogo';
import { APP_VERSION, creatorNameLatin } from './buildContent';
import { CreatorTile } from './CreatorTile';
import { InfoCard } from './InfoCard';
import { PrivacyNoteRow } from './PrivacyNoteRow';
import { text } from './TextTable';

/** The ownership line under the about screen, with the year of the phone's clock. */
export function ownershipFooter(year: number): string {
  // Takes the year as an argument, so the result depends on no clock; the screen passes the
  // current year each time it renders.
  return `© ${year} Tolvek AI · ${creatorNameLatin}`;
}

/** The app's logo, name, tagline and version, its description, the creator tile and the privacy note. */
export function AboutScreen() {
  const lang = useLanguage();
  // `roles` is not part of MUI's standard theme, so the screen must render under a theme that
  // supplies it; otherwise reading roles.textPrimary throws.
  const roles = useTheme().roles;
  return (
    <PageScaffold title={text(lang, 'about')}>
      <Box data-testid="about-screen" sx={{ flex: 1, overflowY: 'auto', px: '20px', pt: '12px', pb: '32px' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>
          <Box sx={{ borderRadius: '28px', backgroundImage: brandGradient, px: '20px', py: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <AppLogo size={96} glow />
            <Typography component="h2" dir="ltr" sx={{ mt: '16px', color: '#FFFFFF', fontSize: 28, fontWeight: 800 }}>
              Tolvek AI
            </Typography>
            <Typography sx={{ mt: '4px', color: 'rgba(255, 255, 255, 0.9)', fontSize: 15 }}>{text(lang, 'tagline')}</Typography>
            <Box sx={{ mt: '14px' }}>
              <HiddenPanelEntry>
                <Box
                  component="span"
                  data-testid="version-chip"
                  sx={{ display: 'inline-block', px: '12px', py: '5px', borderRadius: '20px', bgcolor: 'rgba(255, 255, 255, 0.18)', color: '#FFFFFF', fontSize: 12.5, fontWeight: 600 }}
                >
                  {`${text(lang, 'version')} ${APP_VERSION}`}
                </Box>
              </HiddenPanelEntry>
            </Box>
          </Box>
          <Box sx={{ mt: '18px' }}>
            <InfoCard>
              <Typography sx={{ fontSize: 15, lineHeight: 1.6, color: roles.textPrimary }}>{text(lang, 'about_text')}</Typography>
            </InfoCard>
          </Box>
          <CreatorTile />
          <InfoCard>
            <PrivacyNoteRow gap={10} />
          </InfoCard>
          <Typography data-testid="ownership-footer" dir="ltr" sx={{ mt: '8px', textAlign: 'center', fontSize: 12.5, color: roles.textSecondary }}>
            {ownershipFooter(new Date().getFullYear())}
          </Typography>
        </Box>
      </Box>
    </PageScaffold>
  );
}
