import createCache from '@emotion/cache';
import { alpha, createTheme, type CSSProperties, type Theme, type ThemeOptions } from '@mui/material/styles';
import { prefixer } from 'stylis';
import { componentsArabic } from './app-locale.ts';
import { rtlDeclarations } from './rtl-styles.ts';

// Text styles by their material names, beside the kit's own variants.
type TextStyle =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Record<TextStyle, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<Record<TextStyle, CSSProperties>> {}
  interface Palette {
    /** Thin borders and outlines. */
    outline: string;
    /** The surface-variant role: heading rows of report tables, tinted with it. */
    surfaceVariant: string;
    /** The primary-container role: the report summary bars, tinted with it. */
    primaryContainer: string;
    /** Coloured figures and their labels, at 4.5:1 or more on the page, a card and those tints. */
    figure: Figures;
  }
  interface PaletteOptions {
    outline?: string;
    surfaceVariant?: string;
    primaryContainer?: string;
    figure?: Figures;
  }
}

/**
 * Lets Typography take the added names as its variant. A name added to TextStyle reaches this and
 * the theme types at once, and textStyles then fails to compile until it returns a style for it.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<TextStyle, true> {}
}

/** Emotion cache that mirrors every style for the right-to-left interface; used at the root. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlDeclarations, prefixer] });

export const FONT_FAMILY = 'Tajawal, sans-serif';

/**
 * Both looks share these colours. PRIMARY also feeds focus outlines, shrunk input labels, the
 * selected navigation item, labelLarge and the dark card's glow, so a change shows well beyond the
 * palette. Colours handed to alpha must stay in hex or a functional notation such as rgb(),
 * because it parses them and throws on a CSS name like cyan.
 */
const PRIMARY = '#00AEEF';
const SECONDARY = '#00A651';
const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** The tones of coloured figures in one look: the dark shades on light, the light shades on dark. */
export interface Figures {
  green: string;
  red: string;
  blue: string;
  orange: string;
  /** Text in the brand's cyan, darker in the light look, where the brand cyan reads at 2.5:1. */
  primary: string;
  /** The grey of a figure's label. */
  label: string;
}

interface Look {
  mode: 'light' | 'dark';
  error: string;
  errorContrast?: string;
  surface: string;
  onSurface: string;
  background: string;
  outline: string;
  divider: string;
  text: string;
  mutedText: string;
  label: string;
  card: { shadow: string; elevation: number; border: string };
  appBar: { background: string; elevation: number };
  input: { fill: string; border: string; disabledBorder: string; hint?: string };
  navBackground: string;
  tab: { indicator: string; selected: string; unselected: string };
  surfaceVariant: string;
  primaryContainer: string;
  figure: Figures;
}

const light: Look = {
  mode: 'light',
  error: '#D32F2F',
  surface: WHITE,
  onSurface: '#212529',
  background: '#F7F9FC',
  // Outline tone of the neutral-variant palette generated from the cyan seed.
  outline: '#70787D',
  divider: '#E0E0E0',
  text: '#212529',
  mutedText: '#6C757D',
  label: '#6C757D',
  card: {
    shadow: `0 1px 3px ${alpha(BLACK, 0.08)}, 0 2px 6px ${alpha(BLACK, 0.08)}`,
    elevation: 2,
    border: '#E0E0E0',
  },
  appBar: { background: PRIMARY, elevation: 1 },
  input: { fill: WHITE, border: '#BDBDBD', disabledBorder: '1px solid #BDBDBD' },
  navBackground: WHITE,
  tab: { indicator: WHITE, selected: WHITE, unselected: alpha(WHITE, 0.7) },
  // Tones 90 of the neutral-variant and primary palettes generated from the cyan seed.
  surfaceVariant: '#DCE4E9',
  primaryContainer: '#C4E7FF',
  // Material shades 800 (orange: deep orange 900), a darker cyan, label grey 700.
  figure: {
    green: '#2E7D32',
    red: '#C62828',
    blue: '#1565C0',
    orange: '#BF360C',
    primary: '#026AA7',
    label: '#616161',
  },
};

const dark: Look = {
  mode: 'dark',
  error: '#EF5350',
  errorContrast: BLACK,
  surface: '#1E1E1E',
  onSurface: WHITE,
  background: '#121212',
  // The dark scheme names no outline: it is the on-background colour.
  outline: WHITE,
  divider: '#303030',
  text: WHITE,
  mutedText: '#B0B0B0',
  label: '#B0B0B0',
  card: { shadow: `0 4px 16px ${alpha(PRIMARY, 0.25)}`, elevation: 8, border: alpha(PRIMARY, 0.4) },
  appBar: { background: '#1E1E1E', elevation: 0 },
  input: { fill: '#1E1E1E', border: '#303030', disabledBorder: 'none', hint: '#B0B0B0' },
  navBackground: '#1E1E1E',
  tab: { indicator: PRIMARY, selected: PRIMARY, unselected: '#B0B0B0' },
  // Tones 30 of the same palettes.
  surfaceVariant: '#40484C',
  primaryContainer: '#004C69',
  // Material shades 300 (red: 200), and the dark look's muted text.
  figure: {
    green: '#81C784',
    red: '#EF9A9A',
    blue: '#64B5F6',
    orange: '#FFB74D',
    primary: PRIMARY,
    label: '#B0B0B0',
  },
};

/**
 * Each style carries its own colour, so text in one of these variants does not inherit its
 * parent's colour. That is why build sets white again for titles placed directly in an app bar's
 * toolbar; in the light look they would otherwise be dark text on PRIMARY.
 */
function textStyles(look: Look): Record<TextStyle, CSSProperties> {
  // The line height gets its px here because a bare number is a multiple of the font size in CSS:
  // s(22, 28, text, 700) gives 22px bold text on 28px lines, not lines of 28 times 22px.
  const s = (fontSize: number, lineHeight: number, color: string, fontWeight = 400): CSSProperties => ({
    fontFamily: FONT_FAMILY,
    fontSize,
    lineHeight: `${lineHeight}px`,
    fontWeight,
    color,
  });
  const { text, mutedText } = look;
  // bodyMedium and bodySmall are muted, and so are the kit's body2 and caption, which build maps
  // to them.
  return {
    displayLarge: s(57, 64, text),
    displayMedium: s(45, 52, text),
    displaySmall: s(36, 44, text),
    headlineLarge: s(32, 40, text),
    headlineMedium: s(28, 36, text),
    headlineSmall: s(24, 32, text),
    titleLarge: s(22, 28, text, 700),
    titleMedium: s(16, 24, text, 600),
    titleSmall: s(14, 20, text, 500),
    bodyLarge: s(16, 24, text),
    bodyMedium: s(14, 20, mutedText),
    bodySmall: s(12, 16, mutedText),
    labelLarge: s(14, 20, PRIMARY, 700),
    labelMedium: s(12, 16, mutedText, 500),
    labelSmall: s(11, 16, mutedText, 500),
  };
}

function build(look: Look): Theme {
  const styles = textStyles(look);
  const outlineOf = (color: string, width: number) => ({
    '& .MuiOutlinedInput-notchedOutline': { borderColor: color, borderWidth: width },
  });
  const options: ThemeOptions = {
    direction: 'rtl',
    palette: {
      mode: look.mode,
      primary: { main: PRIMARY, contrastText: WHITE },
      secondary: { main: SECONDARY, contrastText: WHITE },
      error: look.errorContrast
        ? { main: look.error, contrastText: look.errorContrast }
        : { main: look.error },
      background: { default: look.background, paper: look.surface },
      text: { primary: look.text, secondary: look.mutedText },
      divider: look.divider,
      outline: look.outline,
      surfaceVariant: look.surfaceVariant,
      primaryContainer: look.primaryContainer,
      figure: look.figure,
    },
    typography: {
      fontFamily: FONT_FAMILY,
      ...styles,
      h1: styles.displayLarge,
      h2: styles.displayMedium,
      h3: styles.displaySmall,
      h4: styles.headlineLarge,
      h5: styles.headlineMedium,
      h6: styles.headlineSmall,
      subtitle1: styles.titleMedium,
      subtitle2: styles.titleSmall,
      body1: styles.bodyLarge,
      body2: styles.bodyMedium,
      caption: styles.bodySmall,
      button: { fontFamily: FONT_FAMILY, fontWeight: 700, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: look.background } } },
      MuiCard: {
        defaultProps: { elevation: look.card.elevation },
        styleOverrides: {
          root: {
            backgroundColor: look.surface,
            backgroundImage: 'none',
            borderRadius: 16,
            border: `1px solid ${look.card.border}`,
            boxShadow: look.card.shadow,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: look.appBar.elevation, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: look.appBar.background,
            backgroundImage: 'none',
            color: WHITE,
            '& .MuiToolbar-root > .MuiTypography-root': {
              flexGrow: 1,
              textAlign: 'center',
              color: WHITE,
              fontSize: 20,
              fontWeight: 700,
            },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: look.input.fill,
            borderRadius: 12,
            ...outlineOf(look.input.border, 1),
            '&:hover:not(.Mui-focused):not(.Mui-error)': outlineOf(look.input.border, 1),
            '&.Mui-focused': outlineOf(PRIMARY, 2),
            '&.Mui-error': outlineOf(look.error, 1.5),
            '&.Mui-error.Mui-focused': outlineOf(look.error, 2),
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { border: look.input.disabledBorder },
          },
          input: {
            padding: '16px 12px',
            // Spelled prefixed: the prefixer's own expansion of ::placeholder breaks the RTL plugin.
            ...(look.input.hint
              ? {
                  '&::-webkit-input-placeholder': { color: look.input.hint, opacity: 1 },
                  '&::-moz-placeholder': { color: look.input.hint, opacity: 1 },
                }
              : {}),
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: look.label,
            fontWeight: 400,
            '&.MuiInputLabel-shrink': { color: PRIMARY, fontWeight: 600 },
            '&.Mui-error.MuiInputLabel-shrink': { color: look.error },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 12, fontFamily: FONT_FAMILY, fontWeight: 700 },
          // The fill and the border follow the button's colour (primary unless it says otherwise),
          // so "حذف" with color="error" stays red.
          contained: {
            padding: '14px 16px',
            fontSize: 16,
          },
          outlined: {
            border: '1.5px solid currentColor',
            padding: '14px 24px',
            '&:hover': { border: '1.5px solid currentColor' },
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: { backgroundColor: look.navBackground, boxShadow: `0 -2px 8px ${alpha(BLACK, 0.12)}` },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: look.mutedText,
            '& .MuiSvgIcon-root': { fontSize: 24 },
            '&.Mui-selected': { color: PRIMARY, '& .MuiSvgIcon-root': { fontSize: 26 } },
          },
          label: {
            fontFamily: FONT_FAMILY,
            fontSize: 11,
            fontWeight: 400,
            '&.Mui-selected': { fontSize: 12, fontWeight: 700 },
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          indicator: {
            height: 3,
            backgroundColor: 'transparent',
            '&::after': {
              content: '""',
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 16,
              right: 16,
              backgroundColor: look.tab.indicator,
            },
          },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            fontFamily: FONT_FAMILY,
            textTransform: 'none',
            color: look.tab.unselected,
            fontSize: 15,
            fontWeight: 400,
            '&.Mui-selected': { color: look.tab.selected, fontSize: 16, fontWeight: 700 },
          },
        },
      },
    },
  };
  return createTheme(options, componentsArabic);
}

/** The application's two looks; each read builds a new theme. */
export class AppTheme {
  /**
   * Keep the result rather than reading this on each render: a new theme object makes everything
   * that uses the theme render again.
   */
  static get lightTheme(): Theme {
    return build(light);
  }

  static get darkTheme(): Theme {
    return build(dark);
  }
}
