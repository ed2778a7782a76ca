/*
 * Recomputes contrast ratios from the hex colours the themes export, so a changed seed, tone or
 * module colour that makes text hard to read fails here. `surfaces` lists the fills of a theme,
 * and the tables run each text colour against them. The last block measures hue and chroma
 * instead, to hold the dark fills to the page's navy.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';

import { darkBackground, darkTheme, lightTheme, moduleColors } from './theme';

/**
 * Takes "#RRGGBB" only and weighs the linearised channels: "#000000" gives 0 and "#FFFFFF" gives
 * 1.
 */
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * channel((n >> 16) & 0xff) +
    0.7152 * channel((n >> 8) & 0xff) +
    0.0722 * channel(n & 0xff)
  );
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter: black and white give
 * 1.05 / 0.05 = 21, equal colours 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `level0` is left out because "transparent" is no hex colour: its luminance would be NaN, and
 * each comparison with it would fail.
 */
const surfaces = (theme: typeof lightTheme) => {
  const { level0: _transparent, ...levels } = theme.colors.elevation;
  return { background: theme.colors.background, surface: theme.colors.surface, ...levels };
};

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('%s theme', (_name, theme) => {
  const { colors } = theme;

  it.each(Object.entries(surfaces(theme)))('text keeps 4.5:1 on %s', (_key, surface) => {
    expect(contrast(colors.onSurface, surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.onSurfaceVariant, surface)).toBeGreaterThanOrEqual(4.5);
    // The red of sign-out and destructive actions.
    expect(contrast(colors.error, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps 4.5:1 for text on the filled colours', () => {
    expect(contrast(colors.onPrimaryContainer, colors.primaryContainer)).toBeGreaterThanOrEqual(
      4.5,
    );
    expect(contrast(colors.onSecondaryContainer, colors.secondaryContainer)).toBeGreaterThanOrEqual(
      4.5,
    );
    expect(contrast(colors.onPrimary, colors.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.onError, colors.error)).toBeGreaterThanOrEqual(4.5);
  });
});

describe.each([
  ['light', lightTheme, moduleColors.light],
  ['dark', darkTheme, moduleColors.dark],
])('module colours, %s theme', (_name, theme, colors) => {
  // Five colours on seven fills make 35 cases a theme; key and surface come first because the test
  // title prints them.
  const cases = Object.entries(colors).flatMap(([key, color]) =>
    Object.entries(surfaces(theme)).map(([surface, fill]) => [key, surface, color, fill] as const),
  );

  it.each(cases)('%s keeps 4.5:1 on %s', (_key, _surface, color, fill) => {
    expect(contrast(color, fill)).toBeGreaterThanOrEqual(4.5);
  });
});

// A chosen answer is a filled button of the deep (light-theme) shade with white text, in both themes.
it.each(['accepted', 'tentative', 'declined'] as const)('white text keeps 4.5:1 on the filled %s button of either theme', (key) => {
  expect(contrast('#FFFFFF', moduleColors.light[key])).toBeGreaterThanOrEqual(4.5);
});

describe('dark surfaces', () => {
  const navyHue = Hct.fromInt(argbFromHex(darkBackground)).hue;

  it('put the app bars and the drawer on the page colour', () => {
    expect(darkTheme.colors.background).toBe(darkBackground);
    expect(darkTheme.colors.surface).toBe(darkBackground);
  });

  it.each(Object.entries(surfaces(darkTheme)))(
    '%s is a tone of the page navy, not a grey',
    (_key, surface) => {
      const hct = Hct.fromInt(argbFromHex(surface));
      // A plain difference works while the navy's hue lies well away from the wrap at 360. The
      // chroma check is needed too, since a near-grey can still have a matching hue.
      expect(Math.abs(hct.hue - navyHue)).toBeLessThan(10);
      expect(hct.chroma).toBeGreaterThan(8);
    },
  );
});
