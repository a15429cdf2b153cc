import { getCalendars, getLocales } from 'expo-localization';

import { getLocaleIdentifier, getTimeZoneName } from './index';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(), getCalendars: jest.fn() }));

const mockedLocales = getLocales as jest.Mock;
const mockedCalendars = getCalendars as jest.Mock;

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
