import { createTheme, type Theme } from '@mui/material/styles';
import { FONT_FAMILY } from './fonts';
import { LAYER, MUI_Z_INDEX } from './layers';

/** Colours that mean the same on every screen. */
export const CORAL = '#FF947A';
export const DUE_RED = '#EF4444';
export const MINT = '#B8F4D2';
export const EMERALD = '#10B981';
export const NIGHT = '#0D1321';
export const NIGHT_CARD = '#111A2B';
export const NIGHT_BORDER = '#1E293B';
export const SLATE = '#64748B';
/** The kinds of debt entry: installment plans in blue, plain debts in violet. */
export const FINANCE_BLUE = '#3B82F6';
export const DEBT_VIOLET = '#8B5CF6';
/** Secondary text on the night colours: lighter than SLATE, so it keeps 4.5:1 on NIGHT_CARD. */
export const NIGHT_MUTED = '#94A3B8';
/** Body text on the night colours, and the softer text of dialog content and cancel buttons. */
export const NIGHT_TEXT = '#F1F5F9';
export const NIGHT_SOFT_TEXT = '#CBD5E1';
/** A hovered outline on the night colours. */
export const NIGHT_HOVER = '#334155';
/** The field fill and outline of the light theme; the chosen cell of a light sheet. */
export const FIELD_LIGHT = '#F8FAFC';
export const LINE_LIGHT = '#E2E8F0';
/** Emerald deep enough for text on white (5.5:1), where the emerald accent itself is too light. */
export const EMERALD_TEXT = '#047857';
/** Dark text on an accent fill: mint and emerald both keep more than 4.5:1 with it. */
export const ON_ACCENT = '#162033';

/** The tab bar: its fill, and the colour of the tabs that are not selected. */
export function tabBarColors(theme: Theme): { background: string; idle: string } {
  return theme.palette.mode === 'dark'
    ? { background: NIGHT_CARD, idle: NIGHT_MUTED }
    : { background: '#FFFFFF', idle: SLATE };
}

/** The fill and the outline of a field, a field-like box or a sheet's cell. */
export function fieldColors(theme: Theme): { background: string; border: string } {
  return theme.palette.mode === 'dark'
    ? { background: NIGHT, border: NIGHT_BORDER }
    : { background: FIELD_LIGHT, border: LINE_LIGHT };
}

/** The fill of a chosen cell in a sheet. */
export function chosenCellColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? NIGHT_BORDER : LINE_LIGHT;
}

/** The colour of the title bars, which the browser's status bar takes on too. */
export function titleBarColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? NIGHT_CARD : '#FFFFFF';
}

/** The accent: mint in the dark theme, emerald in the light one. */
export function accentColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? MINT : EMERALD;
}

/** The muted text colour of captions and secondary lines. */
export function mutedColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? NIGHT_MUTED : SLATE;
}

/**
 * Text in red, blue or violet drawn on a 15 % tint of the same colour (the
 * due-soon pills, the kind badges, the red Delete): a shade of the named
 * colour that keeps 4.5:1 in each theme, lighter on the dark cards and
 * darker on the white ones.
 */
export function dueTextColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#F87171' : '#B91C1C';
}

export function financeTextColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#60A5FA' : '#1D4ED8';
}

export function debtTextColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#A78BFA' : '#6D28D9';
}

/** The strongest text, for names and amounts: white in the dark theme, ink in the light one. */
export function strongTextColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#FFFFFF' : '#0F172A';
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
  cardBorder: LINE_LIGHT,
  divider: LINE_LIGHT,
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
  bodyLarge: NIGHT_TEXT,
  bodyMedium: NIGHT_SOFT_TEXT,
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
    zIndex: MUI_Z_INDEX,
    typography: { fontFamily: `"${FONT_FAMILY}", system-ui, sans-serif`, button: { textTransform: 'none' } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: scheme.background[0], transition: THEME_TRANSITION },
          // Text marked dir="auto" runs in its own script's direction (Kurdish right to left, so its
          // punctuation lands right), while alignment follows the left-to-right layout in both languages.
          '[dir="auto"]': { textAlign: ['-webkit-match-parent', 'match-parent'] as unknown as 'left' },
          // Browsers give form controls their own system font; every control draws in the app's font.
          'button, input, select, textarea': { fontFamily: 'inherit' },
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
      // Menus (a select's list among them) open above the sheet or dialog they belong to.
      MuiPopover: { styleOverrides: { root: { zIndex: LAYER.menu } } },
    },
  });
}

export const lightTheme = buildTheme(LIGHT);
export const darkTheme = buildTheme(DARK);
