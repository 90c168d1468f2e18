import { createTheme, type Theme } from '@mui/material/styles';
import { FONT_STACK } from '../content/fonts';

/** The seed and accent colour of both themes. */
export const brandGreen = '#0E9F6E';
/** User bubbles, send button, drawer header, avatar, hero boxes: top left to bottom right. */
export const brandGradientStart = '#12B07A';
export const brandGradientEnd = '#057A55';
export const brandGradient = `linear-gradient(135deg, ${brandGradientStart} 0%, ${brandGradientEnd} 100%)`;
/** The start view's vertical background and its navigation bar colour. */
export const startGradientTop = '#0D9C6C';
export const startGradientBottom = '#04694A';
export const startGradient = `linear-gradient(180deg, ${startGradientTop} 0%, ${startGradientBottom} 100%)`;

/** How long a theme change takes to blend. */
export const THEME_CHANGE_MS = 350;
export const NOTICE_RADIUS = 14;

/** The named colours every screen uses. */
export interface ColorRoles {
  brandGreen: string;
  primary: string;
  /** Screen background, also the system navigation bar colour. */
  background: string;
  /** Cards and assistant bubbles. */
  surface: string;
  /** Borders and outlines (1 px on cards). */
  border: string;
  divider: string;
  textPrimary: string;
  textSecondary: string;
  /** Icon squares and soft boxes. */
  tintedTile: string;
  /** Snack-bar background. */
  notice: string;
}

export const lightRoles: ColorRoles = {
  brandGreen,
  primary: '#057A55',
  background: '#F6F8F7',
  surface: '#FFFFFF',
  border: '#E3EAE6',
  divider: '#E6ECE9',
  textPrimary: '#0F1F19',
  textSecondary: '#5B6B65',
  tintedTile: '#E7F6EF',
  notice: '#0F1F19',
};

export const darkRoles: ColorRoles = {
  brandGreen,
  primary: '#34D399',
  background: '#0A110F',
  surface: '#15211D',
  border: 'rgba(255, 255, 255, 0.12)',
  divider: 'rgba(255, 255, 255, 0.10)',
  textPrimary: '#FFFFFF',
  textSecondary: 'rgba(255, 255, 255, 0.60)',
  tintedTile: '#1C2E27',
  notice: '#1E2E29',
};

export type ResolvedMode = 'light' | 'dark';

export function colorRoles(mode: ResolvedMode): ColorRoles {
  return mode === 'dark' ? darkRoles : lightRoles;
}

declare module '@mui/material/styles' {
  interface Theme {
    /** The app's named colour roles for the active mode. */
    roles: ColorRoles;
  }
  interface ThemeOptions {
    roles?: ColorRoles;
  }
}

/** Text fonts: the bundled Arabic-script face first (it claims only the Arabic blocks), then the system's. */
export const FONT_FAMILY = FONT_STACK;

/** The MUI theme of one mode and text direction. */
export function createAppTheme(mode: ResolvedMode, direction: 'ltr' | 'rtl'): Theme {
  const r = colorRoles(mode);
  return createTheme({
    direction,
    roles: r,
    palette: {
      mode,
      primary: { main: r.primary, contrastText: mode === 'dark' ? '#0A110F' : '#FFFFFF' },
      secondary: { main: brandGreen },
      success: { main: brandGreen },
      background: { default: r.background, paper: r.surface },
      text: { primary: r.textPrimary, secondary: r.textSecondary },
      divider: r.divider,
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: FONT_FAMILY, button: { textTransform: 'none', fontWeight: 600 } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'default' },
        styleOverrides: {
          root: { backgroundColor: r.background, color: r.textPrimary, backgroundImage: 'none', boxShadow: 'none' },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { border: `1px solid ${r.border}`, backgroundColor: r.surface } },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            '&.Mui-checked': { color: brandGreen },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: brandGreen, opacity: 0.5 },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: r.notice, color: '#FFFFFF', borderRadius: NOTICE_RADIUS },
        },
      },
    },
  } as Parameters<typeof createTheme>[0]);
}
