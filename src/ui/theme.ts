// Light and dark Material 3 themes generated from the one seed colour.
import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  TonalPalette,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * ARGB as a number, with the alpha byte ff first, which is the form Hct.fromInt takes.
 */
export const seedColor = 0xff1268d3;
/** Dark page background, also the system navigation bar's colour. */
export const darkBackground = '#08131F';

/**
 * Replaces the colour's own alpha byte with the given alpha: 0xff1268d3 at 0.12 becomes rgba(18,
 * 104, 211, 0.12).
 */
function rgba(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// The dark surfaces come from the page's own navy, so app bars, the drawer,
// sheets and the bottom bar sit on the page without grey seams; the tones
// are the Material 3 dark surface tones.
const navy = Hct.fromInt(0xff08131f);
/**
 * Hue and chroma stay those of the page while only the tone varies, from 0 (black) to 100 (white).
 * The number above spells the same colour as darkBackground, so the two must change together.
 */
const navyTones = TonalPalette.fromHueAndChroma(navy.hue, navy.chroma);
const navyTone = (tone: number) => hexFromArgb(navyTones.tone(tone));
/**
 * Spread last over the dark colours in buildTheme, so these win over the generated ones. The
 * spread is shallow and replaces elevation as a whole, so every level has to be listed here, even
 * the transparent one.
 */
const darkSurfaces = {
  surface: darkBackground,
  surfaceVariant: navyTone(30),
  inverseSurface: navyTone(90),
  elevation: {
    level0: 'transparent',
    level1: navyTone(10),
    level2: navyTone(12),
    level3: navyTone(17),
    level4: navyTone(17),
    level5: navyTone(22),
  },
};

/**
 * Paper's base theme supplies whatever is not set here, such as fonts; the colours below then
 * overwrite the base's own.
 */
function buildTheme(isDark: boolean): MD3Theme {
  // The last argument is the contrast level, where 0 is the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), isDark, 0);
  // Resolves a colour role against this scheme, so one role gives different tones in light and
  // dark.
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  // Kept as a number rather than hex because rgba needs the channels for the two disabled colours.
  const onSurface = C.onSurface.getArgb(scheme);
  return {
    ...base,
    dark: isDark,
    colors: {
      ...base.colors,
      primary: c(C.primary),
      onPrimary: c(C.onPrimary),
      primaryContainer: c(C.primaryContainer),
      onPrimaryContainer: c(C.onPrimaryContainer),
      secondary: c(C.secondary),
      onSecondary: c(C.onSecondary),
      secondaryContainer: c(C.secondaryContainer),
      onSecondaryContainer: c(C.onSecondaryContainer),
      tertiary: c(C.tertiary),
      onTertiary: c(C.onTertiary),
      tertiaryContainer: c(C.tertiaryContainer),
      onTertiaryContainer: c(C.onTertiaryContainer),
      error: c(C.error),
      onError: c(C.onError),
      errorContainer: c(C.errorContainer),
      onErrorContainer: c(C.onErrorContainer),
      background: isDark ? darkBackground : c(C.background),
      onBackground: c(C.onBackground),
      surface: c(C.surface),
      onSurface: c(C.onSurface),
      surfaceVariant: c(C.surfaceVariant),
      onSurfaceVariant: c(C.onSurfaceVariant),
      outline: c(C.outline),
      outlineVariant: c(C.outlineVariant),
      shadow: c(C.shadow),
      scrim: c(C.scrim),
      inverseSurface: c(C.inverseSurface),
      inverseOnSurface: c(C.inverseOnSurface),
      inversePrimary: c(C.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: c(C.surfaceContainerLow),
        level2: c(C.surfaceContainer),
        level3: c(C.surfaceContainerHigh),
        level4: c(C.surfaceContainerHigh),
        level5: c(C.surfaceContainerHighest),
      },
      surfaceDisabled: rgba(onSurface, 0.12),
      onSurfaceDisabled: rgba(onSurface, 0.38),
      backdrop: rgba(C.scrim.getArgb(scheme), 0.4),
      ...(isDark ? darkSurfaces : {}),
    },
  };
}

export const lightTheme = buildTheme(false);
/**
 * Has to run after darkSurfaces is initialised, since buildTheme reads that constant as soon as it
 * is called with true.
 */
export const darkTheme = buildTheme(true);

/**
 * Colours the modules give texts of their own: the attendance answers and
 * the ledger's income and expense. Each keeps 4.5:1 on every surface of its
 * theme, and a filled answer button carries white text.
 */
export const moduleColors = {
  light: { accepted: '#276E2B', tentative: '#A84300', declined: '#B3261E', income: '#276E2B', expense: '#B3261E' },
  dark: { accepted: '#81C784', tentative: '#FFB74D', declined: '#EF9A9A', income: '#81C784', expense: '#EF9A9A' },
};
