/*
 * Checks the locale and time-zone readers with expo-localization mocked, so a case decides what
 * the module returns or throws. Table rows that feed the mock hold functions rather than values,
 * which lets a row throw at the moment the reader calls it. The browser cases also swap
 * Platform.OS and the global navigator, and both are put back after each of them.
 */
import { getCalendars, getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { getLocaleIdentifier, getTimeZoneName } from './index';

// Jest's Babel plugin lifts this call above the imports, so ./index receives the mocked functions
// too.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(), getCalendars: jest.fn() }));

const mockedLocales = getLocales as jest.Mock;
const mockedCalendars = getCalendars as jest.Mock;

/**
 * Taken from the engine at run time, so the expected fallback does not depend on the zone of the
 * machine running the tests.
 */
const engineZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('getLocaleIdentifier', () => {
  test.each([
    [
      'takes the first preferred locale',
      () => [{ languageTag: 'da-DK' }, { languageTag: 'en-US' }],
      'da-DK',
    ],
    ['gives "" when the phone reports none', () => [], ''],
    [
      'gives "" when the platform fails',
      () => {
        throw new Error('native module missing');
      },
      '',
    ],
  ])('%s', (_, locales, expected) => {
    mockedLocales.mockImplementation(locales);
    expect(getLocaleIdentifier()).toBe(expected);
  });

  describe('in a browser', () => {
    // Read while the tests are being collected, before a case changes either value.
    const os = Platform.OS;
    const phoneNavigator = globalThis.navigator;
    afterEach(() => {
      Platform.OS = os;
      Object.defineProperty(globalThis, 'navigator', { value: phoneNavigator, configurable: true });
    });

    test.each([
      ["takes the browser's first language as it stands", ['de-AT', 'en'], 'de-AT', 'de-AT'],
      ['takes the one language of a browser without a list', [], 'fr-CA', 'fr-CA'],
      ['asks the module when the browser names none', [], '', 'da-DK'],
    ])('%s', (_, languages, language, expected) => {
      Platform.OS = 'web';
      // Without configurable, the next defineProperty with another value, such as the one in
      // afterEach, would throw.
      Object.defineProperty(globalThis, 'navigator', {
        value: { languages, language },
        configurable: true,
      });
      // The module offers da-DK in every row, so de-AT or fr-CA shows that the browser's own
      // answer won. In the last row the empty language becomes undefined, and the module is asked.
      mockedLocales.mockReturnValue([{ languageTag: 'da-DK' }]);
      expect(getLocaleIdentifier()).toBe(expected);
    });
  });
});

describe('getTimeZoneName', () => {
  test.each([
    ["takes the calendar's zone", () => [{ timeZone: 'Europe/Copenhagen' }], 'Europe/Copenhagen'],
    [
      "falls back to the engine's zone when the calendar has none",
      () => [{ timeZone: null }],
      engineZone,
    ],
    [
      "falls back to the engine's zone when the platform fails",
      () => {
        throw new Error('native module missing');
      },
      engineZone,
    ],
  ])('%s', (_, calendars, expected) => {
    mockedCalendars.mockImplementation(calendars);
    expect(getTimeZoneName()).toBe(expected);
  });
});
