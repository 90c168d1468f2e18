/*
 * Shows a card with the avatar, a heading and a name, and pushes the creator page when it is
 * activated. Clicks and keys are handled by the surrounding PressScale, while the inner box only
 * supplies the button role and the tab stop.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useTheme } from '@mui/material/styles';
import { useLanguage } from '../app/AppStateHolder';
import { useNavigator } from '../ui/Navigator';
import { creatorTileName } from './contactLink';
import { CreatorAvatar } from './CreatorAvatar';
import { CreatorPage } from './CreatorPage';
import { InfoCard } from './InfoCard';
import { PressScale } from './PressScale';
import { text } from './TextTable';

/** The card that opens the creator page. */
export function CreatorTile() {
  const lang = useLanguage();
  // Kept whole because the chevron needs the direction: it is mirrored in right-to-left layouts so
  // that it points forward.
  const theme = useTheme();
  const roles = theme.roles;
  const nav = useNavigator();
  // Key events bubble from the focusable box to PressScale. The focus ring is drawn on the box's
  // child, since the card's 12-pixel bottom margin would otherwise fall inside the ring.
  return (
    <PressScale onTap={() => void nav.push(<CreatorPage />)}>
      <Box
        role="button"
        tabIndex={0}
        data-testid="creator-tile"
        sx={{ outline: 'none', borderRadius: '20px', '&:focus-visible > *': { boxShadow: `0 0 0 2px ${roles.brandGreen}` } }}
      >
        <InfoCard padding={14}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <CreatorAvatar />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 800, color: roles.textPrimary }}>{text(lang, 'about_creator')}</Typography>
              <Typography data-testid="creator-tile-name" sx={{ mt: '2px', fontSize: 13, color: roles.textSecondary }}>
                {creatorTileName(lang)}
              </Typography>
            </Box>
            <ChevronRight sx={{ color: roles.textSecondary, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </Box>
        </InfoCard>
      </Box>
    </PressScale>
  );
}
