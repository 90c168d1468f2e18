/*
 * Renders one card of the explore grid and reports a tap to its parent, keeping no state of its
 * own. An outer box plays the entrance animation, PressScale inside it handles taps and keys, and
 * the innermost box is the visible, focusable card.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import { pick, type AppLang } from '../app/AppLang';
import { PressScale } from './PressScale';
import { exploreEntranceMs, type ExploreFeature } from './exploreFeatures';

/**
 * Ends on transform none, so a card rests exactly in its grid cell.
 */
const rise = keyframes`from { opacity: 0; transform: translateY(16px); } to { opacity: 1; transform: none; }`;
/**
 * Fast at the start and slow at the end, so the card settles into place.
 */
const EASE_OUT = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** One explore card; tapping it hands its prompt prefix to `onChoose`. */
export function ExploreFeatureCard({
  feature,
  index,
  lang,
  onChoose,
}: {
  feature: ExploreFeature;
  /**
   * Only sets how long the entrance lasts. There is no delay, so cards mounted together start
   * together and finish according to their own durations.
   */
  index: number;
  lang: AppLang;
  /**
   * Receives the whole feature; the parent derives from it what it needs.
   */
  onChoose: (feature: ExploreFeature) => void;
}) {
  const roles = useTheme().roles;
  // The entrance and the press effect both animate transform, so they live on separate elements.
  // With fill mode both, the finished entrance keeps its transform in force and would override the
  // press scale on a shared element. Inside the card, a growing spacer pushes the title and
  // subtitle to the bottom edge.
  return (
    <Box sx={{ animation: `${rise} ${exploreEntranceMs(index)}ms ${EASE_OUT} both`, display: 'flex' }}>
      <PressScale onTap={() => onChoose(feature)}>
        <Box
          role="button"
          tabIndex={0}
          data-testid="explore-card"
          sx={{
            boxSizing: 'border-box',
            width: '100%',
            height: '100%',
            minHeight: 164,
            borderRadius: '22px',
            p: '16px',
            bgcolor: roles.surface,
            border: `1px solid ${roles.border}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            cursor: 'pointer',
            outline: 'none',
            '&:focus-visible': { boxShadow: `0 0 0 2px ${roles.brandGreen}` },
          }}
        >
          <Box
            sx={{
              width: 46,
              height: 46,
              borderRadius: '14px',
              bgcolor: roles.tintedTile,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 22,
              lineHeight: 1,
            }}
          >
            {feature.icon}
          </Box>
          <Box sx={{ flex: 1, minHeight: 10 }} />
          <Typography sx={{ fontSize: 15.5, fontWeight: 800, color: roles.textPrimary, lineHeight: 1.3 }}>
            {pick(lang, feature.title)}
          </Typography>
          <Typography
            sx={{
              mt: '4px',
              fontSize: 12.5,
              lineHeight: 1.35,
              color: roles.textSecondary,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {pick(lang, feature.subtitle)}
          </Typography>
        </Box>
      </PressScale>
    </Box>
  );
}
