import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { FONT_FAMILY } from './font_faces';
import { LAYER, MUI_Z_INDEX } from './layers';

/**
 * A colour that means the same on every screen, in the shades each use needs:
 * `main` for fills, bars, icons and other large shapes; `text` for words
 * drawn in it, deep enough to read 4.5:1 on the theme's cards, page and
 * fields; `tint` for a soft fill behind such words and `line` for its
 * outline; `wash` for a faint colouring of a whole card; `contrastText` for words on a `main` fill; `fill` for a fill
 * that carries white words.
 */
export interface Meaning {
  main: string;
  text: string;
  tint: string;
  line: string;
  wash: string;
  contrastText: string;
  fill: string;
}

/** The fill and outlines of fields and field-like boxes, and the chosen cell of a sheet. */
export interface FieldColors {
  background: string;
  border: string;
  /** The outline of a hovered field. */
  hover: string;
  chosen: string;
}

/** Softer surfaces drawn on a card or the page: the insights block, a chip, the header of a list, a faint bar. */
export interface InsetColors {
  background: string;
  chip: string;
  header: string;
  faint: string;
  /** A see-through card over the login screen's glow. */
  glass: string;
  /** The ground of the settings page, a step apart from its cards. */
  page: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    accent: Meaning;
    income: Meaning;
    muted: Meaning;
    due: Meaning;
    debt: Meaning;
    finance: Meaning;
    /** Deleting, leaving and warnings. */
    danger: Meaning;
    field: FieldColors;
    inset: InsetColors;
  }
  interface PaletteOptions {
    accent: Meaning;
    income: Meaning;
    muted: Meaning;
    due: Meaning;
    debt: Meaning;
    finance: Meaning;
    danger: Meaning;
    field: FieldColors;
    inset: InsetColors;
  }
  interface TypeText {
    /** The strongest text, for names and amounts. */
    strong: string;
  }
}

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
/** The category badge: light slate on dark slate, the same in both themes. */
export const BADGE_FILL = NIGHT_BORDER;
export const BADGE_TEXT = LINE_LIGHT;
/** Dark text on an accent fill: mint and emerald both keep more than 4.5:1 with it. */
export const ON_ACCENT = '#162033';
const WHITE = '#FFFFFF';
const INK = '#0F172A';

/** Deep shades of the named colours for words on the light theme's white and near-white surfaces. */
const LIGHT_TEXT = {
  emerald: EMERALD_TEXT,
  slate: '#5B6B80',
  red: '#B91C1C',
  violet: '#6D28D9',
  blue: '#1D4ED8',
  coral: '#B93A1E',
};
/** Light shades of the named colours for words on the night cards. */
const DARK_TEXT = { red: '#F87171', violet: '#A78BFA', blue: '#60A5FA' };
/** A red deep enough under white words (4.8:1), for the error message. */
const RED_FILL = '#DC2626';

function meaning(main: string, text: string, contrastText: string, fill = main): Meaning {
  return {
    main,
    text,
    tint: alpha(main, 0.15),
    line: alpha(main, 0.4),
    wash: alpha(main, 0.08),
    contrastText,
    fill,
  };
}

/** The colour of the title bars, which the browser's status bar takes on too. */
export function titleBarColor(theme: Theme): string {
  return theme.palette.background.paper;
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
  strong: string;
  meanings: Pick<Theme['palette'], 'accent' | 'income' | 'muted' | 'due' | 'debt' | 'finance' | 'danger'>;
  field: FieldColors;
  inset: InsetColors;
}

const LIGHT: Scheme = {
  mode: 'light',
  primary: ['#1E293B', WHITE],
  secondary: [EMERALD, '#000000'],
  error: ['#B00020', WHITE],
  surface: [WHITE, INK],
  background: ['#F1F5F9', INK],
  cardBorder: LINE_LIGHT,
  divider: LINE_LIGHT,
  appBar: [WHITE, INK],
  bodyLarge: INK,
  bodyMedium: '#334155',
  strong: INK,
  meanings: {
    accent: meaning(EMERALD, LIGHT_TEXT.emerald, ON_ACCENT, LIGHT_TEXT.emerald),
    income: meaning(EMERALD, LIGHT_TEXT.emerald, ON_ACCENT, LIGHT_TEXT.emerald),
    muted: meaning(LIGHT_TEXT.slate, LIGHT_TEXT.slate, WHITE),
    due: meaning(DUE_RED, LIGHT_TEXT.red, WHITE, RED_FILL),
    debt: meaning(DEBT_VIOLET, LIGHT_TEXT.violet, WHITE),
    finance: meaning(FINANCE_BLUE, LIGHT_TEXT.blue, WHITE),
    danger: meaning(CORAL, LIGHT_TEXT.coral, ON_ACCENT, LIGHT_TEXT.coral),
  },
  field: { background: FIELD_LIGHT, border: LINE_LIGHT, hover: SLATE, chosen: LINE_LIGHT },
  inset: {
    background: FIELD_LIGHT,
    chip: '#F1F5F9',
    header: '#F1F5F9',
    faint: alpha(WHITE, 0.6),
    glass: alpha(WHITE, 0.82),
    page: FIELD_LIGHT,
  },
};

const DARK: Scheme = {
  mode: 'dark',
  primary: [MINT, '#000000'],
  secondary: [CORAL, '#000000'],
  error: ['#CF6679', '#000000'],
  surface: [NIGHT_CARD, NIGHT_TEXT],
  background: [NIGHT, NIGHT_TEXT],
  cardBorder: NIGHT_BORDER,
  divider: NIGHT_BORDER,
  appBar: [NIGHT_CARD, WHITE],
  bodyLarge: NIGHT_TEXT,
  bodyMedium: NIGHT_SOFT_TEXT,
  strong: WHITE,
  meanings: {
    accent: meaning(MINT, MINT, ON_ACCENT, EMERALD_TEXT),
    income: meaning(MINT, MINT, ON_ACCENT, EMERALD_TEXT),
    muted: meaning(NIGHT_MUTED, NIGHT_MUTED, INK),
    due: meaning(DUE_RED, DARK_TEXT.red, WHITE, RED_FILL),
    debt: meaning(DEBT_VIOLET, DARK_TEXT.violet, WHITE),
    finance: meaning(FINANCE_BLUE, DARK_TEXT.blue, WHITE),
    danger: meaning(CORAL, CORAL, ON_ACCENT, LIGHT_TEXT.coral),
  },
  field: { background: NIGHT, border: NIGHT_BORDER, hover: NIGHT_HOVER, chosen: NIGHT_BORDER },
  inset: {
    background: '#17233A',
    chip: INK,
    header: 'rgba(9, 13, 22, 0.5)',
    faint: alpha(NIGHT_CARD, 0.6),
    glass: alpha(NIGHT_CARD, 0.82),
    page: NIGHT,
  },
};

/**
 * Where a menu is drawn: inside the page's main landmark or the dialog of
 * the control that opened it, so that assistive technology finds it among
 * the content it belongs to rather than loose in the document.
 */
function popupContainer(): HTMLElement {
  const opener = document.activeElement;
  return opener?.closest<HTMLElement>('main, [role="dialog"]') ?? document.body;
}

// A theme change fades over about 200 ms instead of flashing.
const THEME_TRANSITION = 'background-color 200ms ease, color 200ms ease, border-color 200ms ease';

/** The palette's groups that become CSS variables, so that static style sheets draw in the theme's colours. */
const VARIABLE_GROUPS = [
  'primary',
  'text',
  'background',
  'action',
  'accent',
  'income',
  'muted',
  'due',
  'debt',
  'finance',
  'danger',
  'field',
  'inset',
] as const;

/**
 * The CSS variable of a palette colour: "income.text" is `var(--tesmu-income-text)`.
 * Every colour of the groups above has one, on the page and on every dialog, sheet
 * and menu (which carry the variables of the theme they are drawn in).
 */
export function paletteVar(path: string): string {
  return `var(--tesmu-${path.replace('.', '-')})`;
}

/**
 * The palette as CSS variables: `--tesmu-<group>-<name>` for each colour of the groups, the
 * divider, and the category badge's colours, which are the same in both themes; beside them the
 * fade of a theme change, so the static styles fade as the MUI pieces do.
 */
function paletteVariables(palette: Theme['palette']): Record<string, string> {
  const variables: Record<string, string> = {
    '--tesmu-divider': palette.divider,
    '--tesmu-badge-fill': BADGE_FILL,
    '--tesmu-badge-text': BADGE_TEXT,
    '--tesmu-theme-transition': THEME_TRANSITION,
  };
  for (const group of VARIABLE_GROUPS) {
    for (const [name, value] of Object.entries(palette[group])) {
      if (typeof value === 'string') variables[`--tesmu-${group}-${name}`] = value;
    }
  }
  return variables;
}

function buildTheme(scheme: Scheme): Theme {
  const theme = createTheme({
    palette: {
      mode: scheme.mode,
      primary: { main: scheme.primary[0], contrastText: scheme.primary[1] },
      secondary: { main: scheme.secondary[0], contrastText: scheme.secondary[1] },
      error: { main: scheme.error[0], contrastText: scheme.error[1] },
      background: { default: scheme.background[0], paper: scheme.surface[0] },
      text: { primary: scheme.bodyLarge, secondary: scheme.bodyMedium, strong: scheme.strong },
      divider: scheme.divider,
      ...scheme.meanings,
      field: scheme.field,
      inset: scheme.inset,
    },
    shape: { borderRadius: 12 },
    zIndex: MUI_Z_INDEX,
    typography: { fontFamily: `"${FONT_FAMILY}", system-ui, sans-serif`, button: { textTransform: 'none' } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A stored text without spaces (a pasted code, a long note) breaks where it would run past
          // its box; words that fit are never broken.
          body: {
            backgroundColor: scheme.background[0],
            transition: THEME_TRANSITION,
            overflowWrap: 'break-word',
          },
          // Text marked dir="auto" runs in its own script's direction (Kurdish right to left, so its
          // punctuation lands right), while alignment follows the left-to-right layout in both languages.
          '[dir="auto"]': { textAlign: ['-webkit-match-parent', 'match-parent'] as unknown as 'left' },
          // Browsers give form controls their own system font; every control draws in the app's font.
          'button, input, select, textarea': { fontFamily: 'inherit' },
        },
      },
      // No ripple on a tap: it costs a few renders, a forced layout and a frame of its own. A control
      // reached by keyboard shows its focus by an outline instead of the ripple's glow. Without the
      // touch ripple's handlers too, since they still ask the ripple to mount, re-drawing the button
      // in the press that starts a tap.
      MuiButtonBase: {
        defaultProps: { disableRipple: true, disableTouchRipple: true },
        styleOverrides: { root: { '&.Mui-focusVisible': { outline: '2px solid', outlineOffset: 2 } } },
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
      MuiPopover: {
        defaultProps: { container: popupContainer },
        styleOverrides: { root: { zIndex: LAYER.menu } },
      },
    },
  });
  // The page takes the app's theme; a dialog, sheet or menu (drawn under <body>, perhaps in
  // another theme than the page) takes the theme it is drawn in.
  const variables = paletteVariables(theme.palette);
  const components = theme.components ?? {};
  const baseline = components.MuiCssBaseline?.styleOverrides as Record<string, unknown>;
  baseline[':root'] = variables;
  components.MuiDialog = { styleOverrides: { paper: variables } };
  components.MuiDrawer = { styleOverrides: { paper: variables } };
  components.MuiPopover = {
    ...components.MuiPopover,
    styleOverrides: { ...components.MuiPopover?.styleOverrides, paper: variables },
  };
  return theme;
}

export const lightTheme = buildTheme(LIGHT);
export const darkTheme = buildTheme(DARK);
