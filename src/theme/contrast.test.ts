/*
 * Measures the contrast between theme colours and fails when a pair falls below its least ratio.
 * The first table names its pairs by theme key, so a changed colour is measured again with no edit
 * here; the second takes the snackbar's action colours, which are nested one level deeper. Both
 * use the same helpers, which turn a hex string into a luminance and two luminances into a ratio.
 */
import { theme } from './theme';

/**
 * Keeps the keys whose value is a string, so nested groups such as `input` and `snackbarAction`
 * cannot enter the table. The string need not be a hex colour: `statusbarText` passes too.
 */
type ColourName = {
  [K in keyof typeof theme.colors]: (typeof theme.colors)[K] extends string ? K : never;
}[keyof typeof theme.colors];

/**
 * Expects `#RRGGBB`. A name such as `transparent` yields NaN, which fails the comparison, and an
 * alpha pair at the end is ignored.
 */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16) / 255);
  const [red, green, blue] = channels.map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/**
 * The lighter colour is sorted to the front, so the argument order does not matter: white and
 * black give 1.05 / 0.05 = 21, two equal colours 1.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const TEXT = 4.5;
const GRAPHIC = 3;

// The colour pairs the screens draw, with what each must reach: 4.5:1 for text, 3:1 for icons.
describe('colour contrast', () => {
  test.each<[ColourName, ColourName, number, string]>([
    ['onlineColor', 'carouselBackgroundColor', TEXT, 'ONLINE beside the serial number'],
    ['alarmColor', 'carouselBackgroundColor', TEXT, 'OFFLINE beside the serial number'],
    ['secondaryTextColor', 'carouselBackgroundColor', TEXT, 'secondary texts on a card'],
    ['secondaryTextColor', 'primaryBackgroundColor', TEXT, 'secondary texts on the screens'],
    ['warningColor', 'primaryBackgroundColor', GRAPHIC, 'the bell of a warning'],
    ['alarmColor', 'primaryBackgroundColor', GRAPHIC, 'the bell of an alarm'],
    ['primaryTextColor', 'primaryBackgroundColor', TEXT, 'texts in the boxes of a card'],
    ['primaryTextColor', 'infoCircleColor', TEXT, 'the count of further alarms'],
    ['primaryButtonText', 'primaryButtonColor', TEXT, 'labels of the resource buttons'],
    ['subTitle', 'carouselBackgroundColor', TEXT, 'the serial number'],
    ['error', 'carouselBackgroundColor', GRAPHIC, 'the delete icon'],
    ['error', 'primaryBackgroundColor', TEXT, 'a form field’s error message'],
    ['snackbarText', 'error', TEXT, 'an error message in the snackbar'],
    ['snackbarText', 'success', TEXT, 'a success message in the snackbar'],
    ['snackbarText', 'info', TEXT, 'an information in the snackbar'],
    ['snackbarText', 'warning', TEXT, 'a warning in the snackbar'],
    ['buttonText', 'info', TEXT, 'the label of a dialog’s grey button'],
    ['alarmColor', 'carouselBackgroundColor', GRAPHIC, 'the band of a card in alarm'],
    ['alarmColor', 'primaryBackgroundColor', GRAPHIC, 'that band against the screen'],
    ['warningColor', 'carouselBackgroundColor', GRAPHIC, 'the band of a card in warning'],
    ['snackbarText', 'alarmColor', TEXT, 'the new-alarm banner’s text'],
    ['snackbarText', 'warningTextColor', TEXT, 'the new-warning banner’s text'],
    ['warningTextColor', 'primaryBackgroundColor', TEXT, '“Service due” in its box'],
    ['secondaryTextColor', 'primaryBackgroundColor', GRAPHIC, 'the bell of a last known alarm'],
  ])('%s on %s reaches %d:1 (%s)', (foreground, background, least) => {
    // The ratio is compared unrounded, so 4.49 fails a least of 4.5.
    expect(contrast(theme.colors[foreground], theme.colors[background])).toBeGreaterThanOrEqual(
      least,
    );
  });

  test.each(['error', 'success', 'info', 'warning'] as const)(
    'the snackbar’s “Ok” reaches 4.5:1 on the %s background',
    (type) => {
      expect(
        contrast(theme.colors.snackbarAction[type], theme.colors[type]),
      ).toBeGreaterThanOrEqual(TEXT);
    },
  );
});
