import { createTheme, type Theme } from '@mui/material/styles';
import { FONT_FAMILY } from './fonts';

/** Colours that mean the same on every screen. */
export const CORAL = '#FF947A';
export const DUE_RED = '#EF4444';
export const MINT = '#B8F4D2';
export const EMERALD = '#10B981';
export const NIGHT = '#0D1321';
export const NIGHT_CARD = '#111A2B';
export const NIGHT_BORDER = '#1E293B';
export const SLATE = '#64748B';

/** The accent: mint in the dark theme, emerald in the light one. */
export function accentColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? MINT : EMERALD;
}

/** The muted text colour of captions and secondary lines. */
export function mutedColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#94A3B8' : SLATE;
}

interface Scheme {
  mode: 'light' | 'dark';
  primary: [string, string];
  secondary: [string, string];
  error: [string, string];
  surface: [string, string];
  background: [string, string];
  cardBorder: string;
  divider: string;
  appBar: [string, string];
  bodyLarge: string;
  bodyMedium: string;
}

const LIGHT: Scheme = {
  mode: 'light',
  primary: ['#1E293B', '#FFFFFF'],
  secondary: ['#10B981', '#000000'],
  error: ['#B00020', '#FFFFFF'],
  surface: ['#FFFFFF', '#0F172A'],
  background: ['#F1F5F9', '#0F172A'],
  cardBorder: '#E2E8F0',
  divider: '#E2E8F0',
  appBar: ['#FFFFFF', '#0F172A'],
  bodyLarge: '#0F172A',
  bodyMedium: '#334155',
};

const DARK: Scheme = {
  mode: 'dark',
  primary: [MINT, '#000000'],
  secondary: [CORAL, '#000000'],
  error: ['#CF6679', '#000000'],
  surface: [NIGHT_CARD, '#F1F5F9'],
  background: [NIGHT, '#F1F5F9'],
  cardBorder: NIGHT_BORDER,
  divider: NIGHT_BORDER,
  appBar: [NIGHT_CARD, '#FFFFFF'],
  bodyLarge: '#F1F5F9',
  bodyMedium: '#CBD5E1',
};

// A theme change fades over about 200 ms instead of flashing.
const THEME_TRANSITION = 'background-color 200ms ease, color 200ms ease, border-color 200ms ease';

function buildTheme(scheme: Scheme): Theme {
  return createTheme({
    palette: {
      mode: scheme.mode,
      primary: { main: scheme.primary[0], contrastText: scheme.primary[1] },
      secondary: { main: scheme.secondary[0], contrastText: scheme.secondary[1] },
      error: { main: scheme.error[0], contrastText: scheme.error[1] },
      background: { default: scheme.background[0], paper: scheme.surface[0] },
      text: { primary: scheme.bodyLarge, secondary: scheme.bodyMedium },
      divider: scheme.divider,
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: `"${FONT_FAMILY}", system-ui, sans-serif`, button: { textTransform: 'none' } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: scheme.background[0], transition: THEME_TRANSITION },
          // Text marked dir="auto" runs in its own script's direction (Kurdish right to left, so its
          // punctuation lands right), while alignment follows the left-to-right layout in both languages.
          '[dir="auto"]': { textAlign: ['-webkit-match-parent', 'match-parent'] as unknown as 'left' },
        },
      },
      MuiPaper: { styleOverrides: { root: { transition: THEME_TRANSITION, backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            borderRadius: 16,
            border: `1px solid ${scheme.cardBorder}`,
            backgroundColor: scheme.surface[0],
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: { root: { backgroundColor: scheme.appBar[0], color: scheme.appBar[1] } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: scheme.divider } } },
    },
  });
}

export const lightTheme = buildTheme(LIGHT);
export const darkTheme = buildTheme(DARK);
