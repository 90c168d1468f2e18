import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAppState } from './AppStateHolder';
import type { AppLang } from './AppLang';
import { useServices } from './ServicesHolder';
import { StartView } from './StartView';
import { SystemUiOverrideContext } from './systemUi';
import { colorRoles, createAppTheme, THEME_CHANGE_MS, type ResolvedMode } from './theme';
import type { SystemUiStyle } from '../platform/Platform';
import { NavigatorHost } from '../ui/NavigatorHost';

export const APP_TITLE = 'Tolvek AI';

const ltrCache = createCache({ key: 'mui', prepend: true });
// No stylis prefixer here: the top-level stylis (4.4) prefixer breaks on the elements of
// emotion's own stylis (4.2), and every browser we target takes the unprefixed rules.
const rtlCache = createCache({ key: 'muirtl', prepend: true, stylisPlugins: [rtlPlugin] });

export function directionOf(lang: AppLang): 'ltr' | 'rtl' {
  return lang === 'en' ? 'ltr' : 'rtl';
}

const THEME_CHANGING_CLASS = 'tolvek-theme-changing';
const themeBlend = `background-color ${THEME_CHANGE_MS}ms ease, color ${THEME_CHANGE_MS}ms ease, border-color ${THEME_CHANGE_MS}ms ease, fill ${THEME_CHANGE_MS}ms ease`;
const globalStyles = (theme: Theme) => ({
  'html, body, #root': { height: '100%' },
  // The page's own first paint is the start view's green; once the app runs, the theme's.
  html: { backgroundColor: theme.palette.background.default },
  body: { overscrollBehavior: 'none', WebkitTapHighlightColor: 'transparent' },
  // Browsers give form controls their own font; text placed straight in a button would then miss
  // the bundled Arabic face and show Pashto letters in whatever the system has.
  'button, input, select, textarea': { fontFamily: 'inherit' },
  [`html.${THEME_CHANGING_CLASS} *, html.${THEME_CHANGING_CLASS} *::before, html.${THEME_CHANGING_CLASS} *::after`]: {
    transition: `${themeBlend} !important`,
  },
});

/** Blends every colour for the theme change time whenever the resolved mode changes. */
function useThemeChangeBlend(mode: ResolvedMode): void {
  const shown = useRef(mode);
  // The class goes on while rendering, before the new colours are committed: added in an
  // effect, a style flush by any child in between would make the change instant.
  if (shown.current !== mode) document.documentElement.classList.add(THEME_CHANGING_CLASS);
  useEffect(() => {
    if (shown.current === mode) return;
    shown.current = mode;
    const t = setTimeout(() => document.documentElement.classList.remove(THEME_CHANGING_CLASS), THEME_CHANGE_MS);
    return () => clearTimeout(t);
  }, [mode]);
  useEffect(() => () => document.documentElement.classList.remove(THEME_CHANGING_CLASS), []);
}

/** The app frame: theme, text direction and the navigator whose first screen is the start view. */
export function RootView() {
  const appState = useAppState();
  const { platform } = useServices();
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const mode: ResolvedMode =
    appState.themeMode === 'system' ? (prefersDark ? 'dark' : 'light') : appState.themeMode;
  const lang = appState.language;
  const direction = directionOf(lang);
  const theme = useMemo(() => createAppTheme(mode, direction), [mode, direction]);
  const [override, setOverride] = useState<SystemUiStyle | null>(null);

  useThemeChangeBlend(mode);

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.dir = direction;
    html.lang = lang;
    document.title = APP_TITLE;
  }, [direction, lang]);

  useEffect(() => {
    const background = colorRoles(mode).background;
    platform.setSystemUi(
      override ?? { statusBarColor: 'transparent', navigationBarColor: background, lightIcons: mode === 'dark' },
    );
  }, [override, mode, platform]);

  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={globalStyles} />
        <SystemUiOverrideContext.Provider value={setOverride}>
          <div dir={direction} lang={lang} style={{ height: '100%' }}>
            <NavigatorHost initial={<StartView />} />
          </div>
        </SystemUiOverrideContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
