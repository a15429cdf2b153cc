/*
 * Checks the merged theme record twice over: first as data, then by drawing with it. The data
 * tests compare its keys with the default themes of paper and React Navigation and with the app's
 * literal colours, which shows which layer won. The drawing tests mount real components under fake
 * timers and take any console error or warning as a failure. The web font stack needs a second
 * load of the theme module, because the platform is read only while that module loads.
 */
import {
  NavigationContainer,
  DefaultTheme as NavigationDefaultTheme,
  useTheme as useNavigationTheme,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import {
  Button,
  Dialog,
  MD3LightTheme,
  Menu,
  PaperProvider,
  Portal,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import type * as ReactNative from 'react-native';

import type * as ThemeModule from './theme';
import { darkTheme, theme } from './theme';

describe('theme', () => {
  // A shallow merge would fail here: the app's `colors` would replace paper's whole group, and
  // `elevation`, `surfaceVariant` and `secondary` would be gone.
  test('keeps paper’s nested colour groups and keys the upper layers do not set', () => {
    expect(theme.colors.elevation).toEqual(MD3LightTheme.colors.elevation);
    expect(theme.colors.surfaceVariant).toBe(MD3LightTheme.colors.surfaceVariant);
    expect(theme.colors.secondary).toBe(MD3LightTheme.colors.secondary);
    expect(theme.animation).toEqual(MD3LightTheme.animation);
    expect(theme.isV3).toBe(true);
  });

  test('takes the navigator’s values over paper’s and the app’s over both', () => {
    // Only the navigator defines these.
    expect(theme.colors.card).toBe(NavigationDefaultTheme.colors.card);
    // The theme holds these navigator colours as written-out copies, so comparing them with the
    // library's own theme shows when an upgrade changes one.
    expect(theme.colors.border).toBe(NavigationDefaultTheme.colors.border);
    expect(theme.colors.notification).toBe(NavigationDefaultTheme.colors.notification);
    // All three define primary and background: the app wins.
    expect(theme.colors.primary).toBe('#212B55');
    expect(theme.colors.background).toBe('#ECF1F8');
    expect(theme.colors.text).toBe('#313131');
  });

  // `as const` keeps each name a literal, which lets it index `theme.colors` below. The values are
  // compared as exact strings, letter case included.
  test.each([
    ['primaryBackgroundColor', '#ECF1F8'],
    ['secondaryTextColor', '#4770A2'],
    ['alarmColor', '#C44040'],
    ['infoCircleColor', '#DAE3F2'],
    ['statusbarText', 'dark-content'],
    ['success', '#38863C'],
    ['modalBackground', '#00000027'],
    ['transparent', 'transparent'],
  ] as const)('colour %s is %s', (name, value) => {
    expect(theme.colors[name]).toBe(value);
  });

  test('on the web every font variant names a stack that ends in a sans-serif', () => {
    // The isolated registry gives a fresh `react-native` and a fresh theme. The platform must be
    // replaced before `./theme` is required, since the font family is fixed at load; the `theme`
    // imported above keeps its plain Roboto.
    jest.isolateModules(() => {
      const { Platform } = require('react-native') as typeof ReactNative;
      jest.replaceProperty(Platform, 'OS', 'web');
      const webTheme = (require('./theme') as typeof ThemeModule).theme;
      for (const variant of Object.values(webTheme.fonts)) {
        expect(variant.fontFamily).toMatch(/^Roboto, .*, sans-serif$/);
      }
    });
  });

  test('nests the input background', () => {
    expect(theme.colors.input).toEqual({ background: '#ECF1F8' });
  });

  test('sets roundness 20 and every font variant of both kits in Roboto', () => {
    expect(theme.roundness).toBe(20);
    // A variant name found in both kits would be listed twice here, so the comparison goes through
    // a Set, and both sides are sorted because key order does not matter.
    const variants = Object.keys(MD3LightTheme.fonts).concat(
      Object.keys(NavigationDefaultTheme.fonts),
    );
    expect(Object.keys(theme.fonts).sort()).toEqual([...new Set(variants)].sort());
    for (const variant of Object.values(theme.fonts)) {
      expect(variant.fontFamily).toBe('Roboto');
    }
    // Sizes of paper's type scale survive the font change.
    expect(theme.fonts.bodyMedium.fontSize).toBe(MD3LightTheme.fonts.bodyMedium.fontSize);
    // This weight comes from the navigator's variants, which are spread over paper's in the same
    // `fonts` group.
    expect(theme.fonts.bold.fontWeight).toBe('600');
  });

  test('darkTheme differs in `dark` alone', () => {
    expect(theme.dark).toBe(false);
    expect(darkTheme.dark).toBe(true);
    // Setting `dark` back on a copy must give the light record again, so any other difference
    // between the two, at any depth, fails.
    expect({ ...darkTheme, dark: false }).toEqual(theme);
  });
});

describe('drawn under the theme', () => {
  let consoleError: jest.SpyInstance;
  let consoleWarn: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    consoleError = jest.spyOn(console, 'error');
    consoleWarn = jest.spyOn(console, 'warn');
  });

  afterEach(() => {
    // Comes before the expectations, which throw on failure, so the real timers are back in either
    // case.
    jest.useRealTimers();
    // Paper reports a theme it cannot use (a missing font variant, a colour it needs) here.
    expect(consoleError).not.toHaveBeenCalled();
    expect(consoleWarn).not.toHaveBeenCalled();
    consoleError.mockRestore();
    consoleWarn.mockRestore();
  });

  test('a dialog, a menu, text fields and every text variant of paper', () => {
    // `default` is a key of paper's fonts but is left out of the variants drawn. The type guard
    // narrows the remaining keys from plain strings to what `variant` accepts.
    type Variant = Exclude<keyof typeof MD3LightTheme.fonts, 'default'>;
    const variants = Object.keys(MD3LightTheme.fonts).filter(
      (name): name is Variant => name !== 'default',
    );
    render(
      <PaperProvider theme={theme}>
        <Portal.Host>
          <NavigationContainer theme={theme}>
            <View>
              <Menu visible onDismiss={() => undefined} anchor={<Button>Open menu</Button>}>
                <Menu.Item title="Spare parts" onPress={() => undefined} />
              </Menu>
              <TextInput label="Serial number" value="" />
              <TextInput mode="outlined" label="PIN code" value="1234" error />
              {variants.map((variant) => (
                <Text key={variant} variant={variant}>
                  {variant}
                </Text>
              ))}
              <Portal>
                <Dialog visible onDismiss={() => undefined}>
                  <Dialog.Title>Warning</Dialog.Title>
                  <Dialog.Actions>
                    <Button mode="contained">Confirm</Button>
                  </Dialog.Actions>
                </Dialog>
              </Portal>
            </View>
          </NavigationContainer>
        </Portal.Host>
      </PaperProvider>,
    );
    // Moves the fake clock on inside `act`, so that state updates set off by timers are applied
    // before the queries run.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Spare parts')).toBeTruthy();
    expect(screen.getByText('Warning')).toBeTruthy();
    // `getByText` throws on more than one match; this accepts however many times the field draws
    // its label, as long as it is drawn.
    expect(screen.getAllByText('Serial number').length).toBeGreaterThan(0);
    expect(screen.getByText('titleLarge')).toHaveStyle({ fontFamily: 'Roboto' });
  });

  test('the navigator and paper hand views the same record', () => {
    let fromNavigator: unknown;
    let fromPaper: unknown;
    // Draws nothing: it copies what both hooks return into the outer variables, which are read
    // after the render.
    function Probe() {
      fromNavigator = useNavigationTheme();
      fromPaper = useTheme();
      return null;
    }
    render(
      <PaperProvider theme={theme}>
        <NavigationContainer theme={theme}>
          <Probe />
        </NavigationContainer>
      </PaperProvider>,
    );
    // The navigator must return the very same object, while paper's result is only matched on a
    // few app values, so it may be another object.
    expect(fromNavigator).toBe(theme);
    expect(fromPaper).toMatchObject({ roundness: 20, colors: { alarmColor: '#C44040' } });
  });
});
