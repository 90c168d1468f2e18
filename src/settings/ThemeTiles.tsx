/*
 * Draws the theme choice as three radio tiles, each with a small preview of the page colours. The
 * caller owns the selection: a tap only reports the mode through onChoose, and the highlight moves
 * when a new `current` comes back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { AppLang } from '../app/AppLang';
import type { ThemeMode } from '../app/AppState';
import { brandGreen, darkRoles, lightRoles } from '../app/theme';
import { text } from '../content/TextTable';

/**
 * This is the display order. Each value also serves as the label's text key and as part of the
 * tile's test id.
 */
const MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** A tiny card in the colours of one theme: a title bar, a bubble and a line of text. */
function MiniCard({ dark }: { dark: boolean }) {
  // Takes the palette directly instead of from the active theme, so the light preview stays light
  // while the app is dark.
  const r = dark ? darkRoles : lightRoles;
  return (
    <Box sx={{ flex: 1, height: '100%', bgcolor: r.background, p: '6px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ height: 6, width: '60%', borderRadius: 3, bgcolor: r.surface, border: `1px solid ${r.border}` }} />
      <Box sx={{ height: 10, width: '80%', borderRadius: 4, bgcolor: r.surface, border: `1px solid ${r.border}` }} />
      <Box sx={{ height: 10, width: '55%', borderRadius: 4, bgcolor: brandGreen, alignSelf: 'flex-end' }} />
    </Box>
  );
}

/**
 * "system" passes both conditions and gets a light and a dark card, each taking half the width;
 * the other modes get one full card. The fixed direction keeps light on the left in right-to-left
 * languages too.
 */
function Preview({ mode }: { mode: ThemeMode }) {
  return (
    <Box dir="ltr" sx={{ height: 58, borderRadius: '10px', overflow: 'hidden', display: 'flex', border: '1px solid rgba(0,0,0,0.08)' }}>
      {mode !== 'dark' && <MiniCard dark={false} />}
      {mode !== 'light' && <MiniCard dark />}
    </Box>
  );
}

/** Light, dark and system, side by side; the current one has a thicker green border. */
export function ThemeTiles({ lang, current, onChoose }: { lang: AppLang; current: ThemeMode; onChoose: (mode: ThemeMode) => void }) {
  const roles = useTheme().roles;
  return (
    <Box role="radiogroup" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '10px' }}>
      {MODES.map((mode) => {
        // The margin makes up for the thinner border: 2px + 0 when selected, 1px + 1px otherwise.
        // The content therefore doesn't shift when the selection moves.
        const selected = mode === current;
        return (
          <ButtonBase
            key={mode}
            role="radio"
            aria-checked={selected}
            data-testid={`theme-${mode}`}
            onClick={() => onChoose(mode)}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              gap: '8px',
              p: '8px',
              borderRadius: '14px',
              border: selected ? `2px solid ${brandGreen}` : `1px solid ${roles.border}`,
              m: selected ? 0 : '1px',
            }}
          >
            <Preview mode={mode} />
            <Typography sx={{ fontSize: 12.5, fontWeight: selected ? 800 : 500, color: roles.textPrimary, textAlign: 'center' }}>
              {text(lang, mode)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
