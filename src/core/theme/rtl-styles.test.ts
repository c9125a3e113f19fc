/*
 * Compares the app's per-declaration mirroring with two established tools. The first suite renders
 * a tree of kit and hand-written styles twice, once with rtlDeclarations and once with
 * stylis-plugin-rtl, and expects the same CSS from both. The second feeds random declarations to
 * mirrorDeclaration and expects what cssjanus returns for the same text.
 */
import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';
import { CacheProvider, css, Global, keyframes } from '@emotion/react';
import styled from '@emotion/styled';
import {
  AppBar,
  Autocomplete,
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  CssBaseline,
  Drawer,
  Fab,
  IconButton,
  InputAdornment,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Paper,
  Select,
  Skeleton,
  Switch,
  Tab,
  TablePagination,
  Tabs,
  TextField,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import cssjanus from 'cssjanus';
import fc from 'fast-check';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { createElement as h, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { prefixer } from 'stylis';
import rulesetMirror from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import { AppLocalizationProvider } from './app-localization.tsx';
import { AppTheme } from './app-theme.ts';
import { mirrorDeclaration, rtlDeclarations } from './rtl-styles.ts';

/**
 * Keyframes are compiled apart from the rule that uses them, so they need their own check;
 * mirroring flips the sign of both offsets.
 */
const spin = keyframes`from { transform: translateX(10px); } to { transform: translateX(-4px); }`;
/**
 * Each declaration stands for one kind of mirroring. The margin swaps its second and fourth
 * values, giving 1px 4px 3px 2px, and the background position 20% becomes 100 - 20 = 80%. The two
 * noflip comments, one before its declaration and one inside it, must keep left and direction as
 * written.
 */
const Hand = styled.div`
  margin: 1px 2px 3px 4px;
  padding-left: 8px;
  border-top-left-radius: 4px;
  box-shadow: 2px 0 4px red;
  cursor: e-resize;
  float: left;
  background-position: 20% 50%;
  animation: ${spin} 1s;
  /* @noflip */
  left: 0px;
  direction: ltr /*! @noflip */;
  text-align: right;
  @media (min-width: 600px) {
    right: 3px;
    & .inner {
      transform: translate(5px, 2px);
    }
  }
`;

/** Every kind of rule a screen of the app inserts: kit components, keyframes, media, global. */
function screens(theme: Theme): ReactNode {
  // The comparison covers only what this tree renders, so a kit component new to the app needs an
  // element here to be checked.
  return h(
    ThemeProvider,
    { theme },
    h(
      AppLocalizationProvider,
      null,
      h(CssBaseline),
      h(Global, { styles: css({ '.x': { marginLeft: 3, borderRight: '1px solid' } }) }),
      h(Hand, null, h('span', { className: 'inner' })),
      h(AppBar, null, h(Toolbar, null, h(IconButton, null, 'x'), h(Typography, { noWrap: true }, 'عنوان'))),
      h(Tabs, { value: 0 }, h(Tab, { label: 'أ' }), h(Tab, { label: 'ب' })),
      h(TextField, {
        label: 'المبلغ',
        slotProps: { input: { startAdornment: h(InputAdornment, { position: 'start' }, '$') } },
      }),
      h(Select, { value: 1 }, h(MenuItem, { value: 1 }, 'واحد')),
      h(Autocomplete, { options: ['أ'], renderInput: (p: object) => h(TextField, p) }),
      h(Button, { variant: 'contained', startIcon: h('i') }, 'حفظ'),
      h(Chip, { label: 'رقاقة', onDelete: () => {} }),
      h(Badge, { badgeContent: 3 }, 'ب'),
      h(Checkbox),
      h(Switch),
      h(Fab),
      h(CircularProgress),
      h(LinearProgress),
      h(Skeleton),
      h(
        Paper,
        null,
        h(List, null, h(ListItemButton, null, h(ListItemIcon), h(ListItemText, { primary: 'سطر' }))),
      ),
      h(BottomNavigation, { value: 0 }, h(BottomNavigationAction, { label: 'الرئيسية' })),
      h(Drawer, { variant: 'permanent', anchor: 'left' }, 'قائمة'),
      h(TablePagination, { count: 30, page: 0, rowsPerPage: 10, onPageChange: () => {} }),
      h(DateCalendar),
      h(DatePicker, { label: 'التاريخ' }),
    ),
  );
}

type Theme = (typeof AppTheme)['lightTheme'];

function insertedCss(stylisPlugins: StylisPlugin[], theme: Theme): EmotionCache['inserted'] {
  // A fresh cache starts with nothing inserted, so each call collects the whole tree's styles. The
  // key is part of the class names in the CSS text and must be the same for both plugin lists, or
  // the texts would differ.
  const cache = createCache({ key: 'muirtl', stylisPlugins });
  // Keep each inserted style's text (as server rendering does), not just the fact.
  cache.compat = true;
  renderToString(h(CacheProvider, { value: cache }, screens(theme)));
  return cache.inserted;
}

describe('right-to-left styles', () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('mirror every %s style exactly as mirroring whole rule sets does', (_name, theme) => {
    // The plugin orders differ on purpose: here declarations are mirrored before prefixing, while
    // the reference prefixes first and mirrors finished rule sets. Both have to end in the same
    // CSS.
    const ours = insertedCss([rtlDeclarations, prefixer], theme);
    const reference = insertedCss([prefixer, rulesetMirror], theme);
    // Guards against an empty comparison, since two caches that collected nothing would also be
    // equal.
    expect(Object.keys(ours).length).toBeGreaterThan(80);
    // Rebuilding whole rule sets drops the spaces around "/" ("4px / 6.7px"); the rest is equal.
    const compact = (inserted: EmotionCache['inserted']) =>
      Object.fromEntries(Object.entries(inserted).map(([k, v]) => [k, String(v).replace(/\s*\/\s*/g, '/')]));
    expect(compact(ours)).toEqual(compact(reference));
    const all = Object.values(ours).join('\n');
    // Mirrored once, in the prefixed keyframes and in the plain ones.
    for (const unmirrored of ['e-resize', 'translateX(10px)', 'translateX(-4px)']) {
      // The search runs over all the CSS joined, so a single leftover fails, even in a
      // vendor-prefixed copy.
      expect(all).not.toContain(unmirrored);
    }
    for (const mirrored of [
      'margin:1px 4px 3px 2px;',
      'padding-right:8px;',
      'border-top-right-radius:4px;',
      'box-shadow:-2px 0 4px red;',
      'cursor:w-resize;',
      'float:right;',
      'background-position:80% 50%;',
      'translateX(-10px)',
      'left:0px;',
      'direction:ltr;',
      'text-align:left;',
      'left:3px;',
      'translate(-5px, 2px)',
      'margin-right:3px;border-left:1px solid;',
    ]) {
      // These come from Hand, spin and the global .x rule; left:3px is the right: 3px inside the
      // media query, and margin-right:3px is the global marginLeft of 3.
      expect(all).toContain(mirrored);
    }
  });
});

describe('mirrorDeclaration', () => {
  const sizes = fc.constantFrom(
    '0',
    '4px',
    '-2px',
    '1.5em',
    '50%',
    '12.5%',
    '-3px',
    'auto',
    'inherit',
    'calc(100% - 8px)',
  );
  const colors = fc.constantFrom('red', '#fff', 'rgba(0, 0, 0, 0.12)', 'transparent', 'currentColor');
  // Some of these only contain a direction word, as in a variable name or a file name; the
  // reference decides what becomes of them.
  const words = fc.constantFrom(
    'left',
    'right',
    'center',
    'top',
    'solid',
    'inset',
    'none',
    'ltr',
    'rtl',
    'e-resize',
    'nw-resize',
    'var(--x-left)',
    'env(safe-area-inset-right)',
    'url(left.png)',
    'translateX(10px)',
    'translate(-4px, 2px)',
    'scale(1)',
    '200ms',
    'ease',
  );
  const part = fc.oneof(sizes, colors, words);
  // Mixes names that state a side, shorthands whose value order carries the sides, and properties
  // such as background-color that have no side.
  const property = fc.constantFrom(
    'left',
    'right',
    'margin',
    'margin-left',
    'padding',
    'padding-right',
    'border-width',
    'border-color',
    'border-style',
    'border-left',
    'border-top-right-radius',
    'border-radius',
    'box-shadow',
    'transform',
    'transform-origin',
    'background',
    'background-position',
    'background-position-x',
    'background-color',
    'float',
    'clear',
    'text-align',
    'direction',
    'cursor',
    'transition',
    'justify-content',
    'inset',
    'scroll-margin',
  );
  // Three shapes: one to four mixed parts, two size lists around a slash as in border-radius, and
  // parts followed by !important. Property and value are drawn independently, so senseless pairs
  // such as cursor with 4px occur too; both sides treat them as plain text.
  const value = fc.oneof(
    fc.array(part, { minLength: 1, maxLength: 4 }).map((p) => p.join(' ')),
    fc
      .tuple(fc.array(sizes, { minLength: 1, maxLength: 4 }), fc.array(sizes, { minLength: 1, maxLength: 4 }))
      .map(([a, b]) => `${a.join(' ')} / ${b.join(' ')}`),
    fc.array(part, { minLength: 1, maxLength: 4 }).map((p) => `${p.join(' ')} !important`),
  );

  it('gives what the whole-sheet mirroring gives for the same declaration', () => {
    // A failed expect throws inside the property, and fast-check then shrinks the input to a
    // simpler failing pair. The 3000 runs replace its default of 100, as the pairs are many.
    fc.assert(
      fc.property(property, value, (prop, v) => {
        // Both halves are returned because either may change: margin-left becomes margin-right
        // with its value kept, while text-align keeps its name and turns left into right.
        const [p, out] = mirrorDeclaration(prop, v);
        // cssjanus works on stylesheet text, so the pair is written as a full declaration with its
        // semicolon: margin-left:4px; has to give margin-right:4px; on both sides.
        expect(`${p}:${out};`).toBe(cssjanus.transform(`${prop}:${v};`));
      }),
      { numRuns: 3000 },
    );
  });
});
