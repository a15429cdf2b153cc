/*
 * Pins the exact texts in which numbers and times are written, using the engine's real `Intl`
 * data. The formatters are cached in module state that these tests share, so a pair of language
 * and options used by one test is already built for the next. The two groups pass the language
 * explicitly; the final test goes through the real language switch and ends on English.
 */
import { changeLanguage } from './i18n';
import { currentFormatLanguage, formatNumber, formatTime } from './format';

// A change of language also tells the store, which these cases do not need.
jest.mock('../store/storeAccessor', () => ({ storeDispatch: jest.fn() }));

describe('formatNumber', () => {
  test.each([
    // value, language, text
    [44.5, 'en', '44.5'],
    [44.5, 'da', '44,5'],
    [44.5, 'de', '44,5'],
    [44.5, 'es', '44,5'],
    [44.5, 'fr', '44,5'],
    [12, 'da', '12'],
    [-4.25, 'de', '-4,25'],
    [-0, 'fr', '0'],
    [0.1 + 0.2, 'en', '0.30000000000000004'],
    [12_345.5, 'de', '12.345,5'],
    [12_345.5, 'fr', '12\u202f345,5'],
    // Numbers follow the texts: a language without texts of its own shows English ones.
    [44.5, 'da-DK', '44,5'],
    [44.5, 'sv-se', '44.5'],
    [44.5, '', '44.5'],
  ])('%p in %j reads %j', (value, language, text) => {
    expect(formatNumber(value, language)).toBe(text);
  });

  test('options are honoured and kept apart from the shortest form of the same language', () => {
    expect(formatNumber(44.5, 'da', { minimumFractionDigits: 2 })).toBe('44,50');
    expect(formatNumber(44.5, 'da')).toBe('44,5');
    expect(formatNumber(0.5, 'fr', { style: 'percent' })).toBe('50\u00a0%');
  });

  // The cache key here is `es {"maximumFractionDigits":1}`. The count of 1 holds only while no
  // earlier test uses that same pair, since its formatter would then exist before the spy does and
  // the count would be 0.
  test('one formatter per language and options, however often a number is written', () => {
    const made = jest.spyOn(Intl, 'NumberFormat');
    for (let i = 0; i < 50; i += 1) formatNumber(i + 0.5, 'es', { maximumFractionDigits: 1 });
    expect(made).toHaveBeenCalledTimes(1);
    made.mockRestore();
  });
});

describe('formatTime', () => {
  // 14:32 on the clock of the zone the tests run in.
  const afternoon = new Date(2030, 0, 1, 14, 32);
  const morning = new Date(2030, 0, 1, 9, 5);
  const afterMidnight = new Date(2030, 0, 1, 0, 5);

  test.each([
    ['en', /^14:32$/, /^09:05$/],
    ['da', /^14\.32$/, /^09\.05$/],
    ['de', /^14:32$/, /^09:05$/],
    ['es', /^14:32$/, /^9:05$/],
    ['fr', /^14:32$/, /^09:05$/],
  ])('in %j: %p and %p', (language, late, early) => {
    expect(formatTime(afternoon, language)).toMatch(late);
    expect(formatTime(morning, language)).toMatch(early);
  });

  test.each(['en', 'da', 'de', 'es', 'fr'])(
    'in %j the hour after midnight is 0, not 12',
    (language) => {
      // "00:05", "0:05" and "00.05" pass; "12:05" or "24:05" would mean another hour cycle than
      // h23.
      expect(formatTime(afterMidnight, language)).toMatch(/^0?0[.:]05$/);
    },
  );

  test('a tag the engine refuses still gives a time, in English', () => {
    // The tag has no "-" or "_", so it is looked up whole, matches no language and becomes "en"
    // before `Intl` sees it.
    expect(formatTime(afternoon, 'not a tag!')).toBe('14:32');
  });
});

test('the current language is that of the texts', async () => {
  await changeLanguage('de');
  expect(currentFormatLanguage()).toBe('de');
  expect(formatNumber(44.5, currentFormatLanguage())).toBe('44,5');
  await changeLanguage('en');
  expect(currentFormatLanguage()).toBe('en');
});
