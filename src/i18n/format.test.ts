import { formatTime } from './format';

// 14:32 in the zone the test runs in, so that the hour does not depend on the machine's zone.
const afternoon = new Date(2030, 0, 1, 14, 32);
const morning = new Date(2030, 0, 1, 9, 5);

test.each([
  ['en', afternoon, '2:32 PM'],
  ['da', afternoon, '14.32'],
  ['de', afternoon, '14:32'],
  ['es', afternoon, '14:32'],
  ['fr', afternoon, '14:32'],
  ['en', morning, '9:05 AM'],
  ['de', morning, '09:05'],
  ['da', morning, '09.05'],
  ['es', morning, '9:05'],
])('%s writes %s as %s', (language, date, expected) => {
  // Some engines put a narrow no-break space before "PM".
  expect(formatTime(date, language).replace(/\s/g, ' ')).toBe(expected);
});

test('a tag the engine refuses still gives a time', () => {
  expect(formatTime(afternoon, 'not a tag!')).toMatch(/32/);
});
