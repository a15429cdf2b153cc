import type { Theme as NavigationTheme } from '@react-navigation/native';
import { Platform } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

const white = '#FFFFFF';
const darkBlue = '#212B55';
const lightBlueGrey = '#DAE3F2';

/** The app's named colours. Screens refer to colours by these names only. */
const appColors = {
  primary: darkBlue,
  primaryBackgroundColor: '#ECF1F8',
  carouselBackgroundColor: white,
  primaryButtonColor: darkBlue,
  primaryTextColor: darkBlue,
  infoCircleColor: lightBlueGrey,
  // Darker than the product's #7A9CC5 (2.84:1 on white): texts in this colour sit on white and on
  // #ECF1F8 and need 4.5:1 on both.
  secondaryTextColor: '#4770A2',
  alarmColor: '#C44040',
  // Darker than the product's #FFBD23 (1.47:1): the warning bell sits on #ECF1F8 and needs 3:1.
  warningColor: '#B78000',
  // The warning colour where text sits on it or is drawn in it (the new-alarm banner with white
  // text, "Service due" on #ECF1F8): #B78000 reaches 3.44:1 on white and 3.03:1 on #ECF1F8, this
  // nearest darker shade 5.17:1 and 4.55:1.
  warningTextColor: '#916500',
  // Darker than the product's #68C878 (2.07:1 on white): the word "ONLINE" is drawn in it too.
  onlineColor: '#31863F',
  primaryButtonText: white,
  subTitle: '#707070',
  statusbarBackground: white,
  statusbarText: 'dark-content' as const,
  error: '#CF2E3D',
  // The snackbar's backgrounds carry white text (4.5:1). Each is the nearest shade of the
  // product's colour that reaches it: success #43a047 (3.30:1), info #898989 (3.50:1), warning
  // #ffcc00 (1.51:1).
  success: '#38863C',
  info: '#767676',
  warning: '#907300',
  snackbarText: white,
  // "Ok" of the snackbar, drawn in the primary navy (#212B55) in the product, which reaches
  // 4.5:1 on none of the four backgrounds: the nearest shade of it that does, per background.
  snackbarAction: { error: '#EFF1F9', success: '#04050B', info: '#030409', warning: '#030509' },
  button: '#EA561F',
  buttonText: white,
  buttonBackground: '#D3D7E3',
  switchEnabled: '#6EDC5E',
  switchDisabled: '#CFCFCF',
  disabledColor: '#CFCFCF',
  input: { background: '#ECF1F8' },
  background: '#ECF1F8',
  accent: '#21409A',
  text: '#313131',
  emptyCheckMark: lightBlueGrey,
  transparent: 'transparent',
  modalBackground: '#00000027',
};

// Phones have Roboto (Android's system font) or fall back to their own; a browser without it would
// fall back to its serif default, so the web names a stack that ends in a sans-serif.
const fontFamily = Platform.OS === 'web' ? 'Roboto, "Helvetica Neue", Arial, sans-serif' : 'Roboto';

export type AppColors = MD3Theme['colors'] & NavigationTheme['colors'] & typeof appColors;
export type AppFonts = MD3Theme['fonts'] & NavigationTheme['fonts'];

/**
 * One record serves both react-native-paper and the navigator host: it carries paper's MD3
 * shape and react-navigation's `colors`/`fonts` keys side by side.
 */
export type AppTheme = Omit<MD3Theme, 'colors' | 'fonts'> & {
  colors: AppColors;
  fonts: AppFonts;
};

type PlainObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is PlainObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Lays `over` onto `base`, key by key and level by level, so that nested groups of the base
 * (paper's elevation colours, its font variants) survive when the upper layer sets only a few
 * of their siblings. Values of `over` win; neither input is changed.
 */
function deepMerge(base: PlainObject, over: PlainObject): PlainObject {
  const merged: PlainObject = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const below = merged[key];
    merged[key] = isPlainObject(below) && isPlainObject(value) ? deepMerge(below, value) : value;
  }
  return merged;
}

// Every font variant in Roboto: paper's type scale keeps its sizes and weights, the navigator's
// four variants keep their weights.
const paperFonts = configureFonts({ config: { fontFamily } });
const navigationFonts: NavigationTheme['fonts'] = {
  regular: { fontFamily, fontWeight: '400' },
  medium: { fontFamily, fontWeight: '500' },
  bold: { fontFamily, fontWeight: '600' },
  heavy: { fontFamily, fontWeight: '700' },
};

// React Navigation's own colours for the keys the app leaves to it (its light theme's), written
// out rather than imported: the sign-in home, whose first load this record is part of, draws no
// navigator on the web.
const navigationColors: Pick<NavigationTheme['colors'], 'card' | 'border' | 'notification'> = {
  card: 'rgb(255, 255, 255)',
  border: 'rgb(216, 216, 216)',
  notification: 'rgb(255, 59, 48)',
};

const layers: PlainObject[] = [
  MD3LightTheme as unknown as PlainObject,
  { dark: false, colors: navigationColors },
  {
    roundness: 20,
    fonts: { ...paperFonts, ...navigationFonts },
    colors: appColors,
  },
];

// The layers are typed records; the merge keeps every key of each, so the result has the
// union of their shapes, which is what AppTheme spells out.
export const theme = Object.freeze(layers.reduce(deepMerge, {})) as unknown as AppTheme;

/** The same record as `theme`, marked dark. Nothing switches to it while the app runs. */
export const darkTheme: AppTheme = Object.freeze({ ...theme, dark: true });
