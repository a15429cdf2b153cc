/*
 * Checks the reader and writer of ISO 8601 date-times against fixed texts and against generated
 * instants. The table of accepted texts passes through both functions in turn, so a failing row
 * may lie in either half. The property tests separate them: the writer is first held to
 * toISOString, then its output is fed back to the reader, and last the reader is given local times
 * with offsets.
 */
import fc from 'fast-check';

import { formatDateTime, parseDateTime, parseDateTimeMs } from './dateTime';

/**
 * Gives null for a text that doesn't parse, since the invalid date in between is written as null,
 * where toISOString would throw a RangeError.
 */
const iso = (text: string): string | null => formatDateTime(parseDateTime(text));

describe('parseDateTime', () => {
  // In the first row the fraction 12 is scaled to 120 ms and the 60 offset minutes are subtracted,
  // turning 14:07 into 13:07. The rows for the first and last instant sit exactly on the two
  // limits, which are inclusive.
  test.each([
    ['offset, two fraction digits', '2024-03-05T14:07:09.12+01:00', '2024-03-05T13:07:09.120Z'],
    ['Z with milliseconds', '2024-03-05T14:07:09.120Z', '2024-03-05T14:07:09.120Z'],
    ['Z without seconds', '2024-03-05T14:07Z', '2024-03-05T14:07:00.000Z'],
    ['Z without fraction', '2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['one fraction digit', '2024-03-05T14:07:09.5Z', '2024-03-05T14:07:09.500Z'],
    [
      'digits past the millisecond are cut, not rounded',
      '2024-03-05T14:07:09.9999Z',
      '2024-03-05T14:07:09.999Z',
    ],
    [
      'seven fraction digits (.NET)',
      '2024-03-05T14:07:09.1234567+00:00',
      '2024-03-05T14:07:09.123Z',
    ],
    ['negative offset', '2024-03-05T14:07:09-05:00', '2024-03-05T19:07:09.000Z'],
    ['half-hour offset', '2024-03-05T14:07:09+05:30', '2024-03-05T08:37:09.000Z'],
    ['offset crossing midnight', '2024-03-05T00:30:00+01:00', '2024-03-04T23:30:00.000Z'],
    ['offset crossing the year', '2024-12-31T23:30:00-01:00', '2025-01-01T00:30:00.000Z'],
    ['leap day', '2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['leap day of a 400th year', '2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['no zone is UTC', '2024-03-05T14:07:09.120', '2024-03-05T14:07:09.120Z'],
    ['bare date is midnight UTC', '2024-03-05', '2024-03-05T00:00:00.000Z'],
    ['lower-case t and z', '2024-03-05t14:07:09z', '2024-03-05T14:07:09.000Z'],
    ['a year below 100', '0042-06-01T08:00:00Z', '0042-06-01T08:00:00.000Z'],
    ['the first instant', '0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['the last instant', '9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    ['before 1970', '1969-12-31T23:59:59.999Z', '1969-12-31T23:59:59.999Z'],
  ])('%s: %s', (_, text, expected) => {
    expect(iso(text)).toBe(expected);
  });

  // Most rows fail on a field or on the layout, but the two "once in UTC" rows pass those checks
  // and fall to the final range test: 23:30 at -01:00 becomes 00:30 of the year 10000.
  test.each([
    ['empty', ''],
    ['not a date', 'garbage'],
    ['month 13', '2024-13-01T00:00Z'],
    ['month 0', '2024-00-10T00:00Z'],
    ['day 0', '2024-03-00T00:00Z'],
    ['29 February of a common year', '2023-02-29T00:00Z'],
    ['29 February of 1900', '1900-02-29T00:00Z'],
    ['31 April', '2024-04-31T00:00Z'],
    ['hour 24', '2024-03-05T24:00Z'],
    ['minute 60', '2024-03-05T14:60Z'],
    ['second 60', '2024-03-05T14:07:60Z'],
    ['a dot without digits', '2024-03-05T14:07:09.Z'],
    ['offset without colon', '2024-03-05T14:07:09+0100'],
    ['offset without minutes', '2024-03-05T14:07:09+01'],
    ['offset hour 24', '2024-03-05T14:07:09+24:00'],
    ['space for T', '2024-03-05 14:07:09Z'],
    ['single-digit month', '2024-3-05T14:07Z'],
    ['hour without minutes', '2024-03-05T14Z'],
    ['trailing text', '2024-03-05T14:07:09Zjunk'],
    ['trailing space', '2024-03-05T14:07:09Z '],
    ['a T without a time', '2024-03-05T'],
    ['a six-digit year', '+012024-03-05T14:07:09Z'],
    ['after the year 9999 once in UTC', '9999-12-31T23:30:00-01:00'],
    ['before the year 0000 once in UTC', '0000-01-01T00:30:00+01:00'],
    ['full-width digits', '２０２４-03-05T14:07Z'],
  ])('%s gives an invalid date: %j', (_, text) => {
    const date = parseDateTime(text);
    expect(date).toBeInstanceOf(Date);
    expect(Number.isNaN(date.getTime())).toBe(true);
    expect(formatDateTime(date)).toBeNull();
  });
});

describe('formatDateTime', () => {
  // The date before 0000 is one millisecond under the lower limit. The number 0 gives null
  // although it would be a valid instant, because only Date objects are written.
  test.each([
    ['an invalid date', new Date(NaN)],
    ['a date after 9999', new Date(Date.UTC(10_000, 0, 1))],
    ['a date before 0000', new Date(-62_167_219_200_001)],
    ['a text', '2024-03-05T14:07:09.120Z'],
    ['a number', 0],
    ['null', null],
    ['undefined', undefined],
  ])('writes %s as null', (_, value) => {
    expect(formatDateTime(value)).toBeNull();
  });

  const instants = fc.integer({ min: -62_167_219_200_000, max: 253_402_300_799_999 });

  test('writes what toISOString writes, 24 characters, for every instant of the years 0000-9999', () => {
    fc.assert(
      fc.property(instants, (ms) => {
        const text = formatDateTime(new Date(ms));
        expect(text).toBe(new Date(ms).toISOString());
        expect(text).toHaveLength(24);
      }),
    );
  });

  test('reads back every instant it writes', () => {
    fc.assert(
      fc.property(instants, (ms) => {
        // The `!` holds because `instants` stays inside the writer's range.
        expect(parseDateTimeMs(formatDateTime(new Date(ms))!)).toBe(ms);
      }),
    );
  });

  test('reads a local time with any offset as the instant the offset names', () => {
    // In minutes, from -23:59 to +23:59, the widest offsets the reader accepts.
    const offsets = fc.integer({ min: -(23 * 60 + 59), max: 23 * 60 + 59 });
    const pad = (n: number) => String(n).padStart(2, '0');
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1000, 0, 1), max: Date.UTC(9000, 0, 1) }),
        offsets,
        (ms, offset) => {
          // Cutting at 23 drops the Z and relies on a four-digit year, which the years 1000 to
          // 9000 keep after any shift.
          const local = new Date(ms + offset * 60_000).toISOString().slice(0, 23);
          // The sign is taken off before the division, as Math.floor rounds down: -90 minutes must
          // become -01:30, yet floor(-90 / 60) is -2.
          const abs = Math.abs(offset);
          const zone = `${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
          expect(parseDateTimeMs(local + zone)).toBe(ms);
        },
      ),
    );
  });
});
