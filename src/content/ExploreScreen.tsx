/*
 * Shows a gradient banner above a grid of feature cards whose column count follows the measured
 * width of the page body. Choosing a card pops this screen with a prompt prefix as its result, so
 * whoever pushed the screen decides what to do with the text.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppState } from '../app/AppStateHolder';
import { brandGradient } from '../app/theme';
import { useNavigator } from '../ui/Navigator';
import { PageScaffold } from '../settings/PageScaffold';
import { AppLogo } from './AppLogo';
import { ExploreFeatureCard } from './ExploreFeature';
import { EXPLORE_FEATURES, exploreColumns, explorePrefix } from './exploreFeatures';
import { text } from './TextTable';
import { useElementWidth } from './useElementWidth';

/** Six conversation starters; closes with the chosen card's prompt prefix, or nothing on back. */
export function ExploreScreen() {
  const appState = useAppState();
  const lang = appState.language;
  const nav = useNavigator();
  // Measures the element and not the window, so the grid adapts to the space the page really has.
  const [bodyRef, bodyWidth] = useElementWidth<HTMLDivElement>();
  // Recomputed on each render, so a newly reported width changes the grid directly; no column
  // state has to be kept in step.
  const columns = exploreColumns(bodyWidth);

  // Cards are keyed by icon, so two features must not share one. The prefix is built at tap time
  // in the language then shown. The minmax(0, 1fr) tracks let columns shrink below the natural
  // width of their text instead of overflowing.
  return (
    <PageScaffold title={text(lang, 'explore')}>
      <Box ref={bodyRef} sx={{ flex: 1 }}>
        <Box
          sx={{
            mx: '16px',
            my: '8px',
            p: '20px',
            borderRadius: '24px',
            backgroundImage: brandGradient,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <AppLogo size={52} glow={false} />
          <Box sx={{ marginInlineStart: '14px', minWidth: 0 }}>
            <Typography sx={{ color: '#fff', fontSize: 20, fontWeight: 800, lineHeight: 1.25 }}>Tolvek AI</Typography>
            <Typography sx={{ mt: '4px', color: 'rgba(255,255,255,0.9)', fontSize: 13.5 }}>{text(lang, 'explore_sub')}</Typography>
          </Box>
        </Box>
        <Box
          data-testid="explore-grid"
          data-columns={columns}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: '12px',
            px: '16px',
            pt: '8px',
            pb: '24px',
          }}
        >
          {EXPLORE_FEATURES.map((feature, i) => (
            <ExploreFeatureCard
              key={feature.icon}
              feature={feature}
              index={i}
              lang={lang}
              onChoose={(f) => nav.pop(explorePrefix(f, lang))}
            />
          ))}
        </Box>
      </Box>
    </PageScaffold>
  );
}
