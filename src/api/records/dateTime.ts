/**
 * ISO 8601 date-times as the backend sends them, read and written by hand: a machine list
 * carries thousands of them, and both the RegExp + Date.UTC route and toISOString cost several
 * times what this does.
 */

const DAY_MS = 86_400_000;

// Days from 1970-01-01 to a civil date of the proleptic Gregorian calendar
// (H. Hinnant, "chrono-Compatible Low-Level Date Algorithms").
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

// Instants whose UTC text has a four-digit year, so that a written date-time is always the
// 24 characters YYYY-MM-DDTHH:MM:SS.mmmZ.
const EARLIEST_MS = daysFromCivil(0, 1, 1) * DAY_MS;
const LATEST_MS = daysFromCivil(10_000, 1, 1) * DAY_MS - 1;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The digit at `index` as a number, or -1 when there is none. */
function digit(text: string, index: number): number {
  const code = text.charCodeAt(index) - 48;
  return code >= 0 && code <= 9 ? code : -1;
}

function twoDigits(text: string, index: number): number {
  const tens = digit(text, index);
  const ones = digit(text, index + 1);
  return tens < 0 || ones < 0 ? -1 : tens * 10 + ones;
}

const T_UPPER = 84;
const T_LOWER = 116;
const Z_UPPER = 90;
const Z_LOWER = 122;
const COLON = 58;
const DASH = 45;
const PLUS = 43;
const DOT = 46;

/**
 * Reads `YYYY-MM-DDTHH:MM[:SS[.fraction]]` followed by `Z` or an offset `±HH:MM`, held to the
 * millisecond (further digits are cut off). Without a zone designator the text is taken as UTC,
 * and a bare date as its midnight UTC. Anything else, impossible calendar values included, gives
 * an invalid date rather than an error.
 */
export function parseDateTime(text: string): Date {
  return new Date(parseDateTimeMs(text));
}

/** The instant of an ISO 8601 text in milliseconds since the epoch, NaN when it doesn't parse. */
export function parseDateTimeMs(text: string): number {
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return NaN;
  const century = twoDigits(text, 0);
  const yearInCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (century < 0 || yearInCentury < 0 || month < 1 || month > 12 || day < 1) return NaN;
  const year = century * 100 + yearInCentury;
  if (day > daysInMonth(year, month)) return NaN;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let offsetMinutes = 0;
  let i = 10;
  if (i < length) {
    const t = text.charCodeAt(i);
    if ((t !== T_UPPER && t !== T_LOWER) || length < i + 6 || text.charCodeAt(i + 3) !== COLON) {
      return NaN;
    }
    hour = twoDigits(text, i + 1);
    minute = twoDigits(text, i + 4);
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return NaN;
    i += 6;
    if (i < length && text.charCodeAt(i) === COLON) {
      second = twoDigits(text, i + 1);
      if (second < 0 || second > 59) return NaN;
      i += 3;
      if (i < length && text.charCodeAt(i) === DOT) {
        i += 1;
        let count = 0;
        for (let d = digit(text, i); d >= 0; d = digit(text, ++i)) {
          if (count < 3) millisecond = millisecond * 10 + d;
          count += 1;
        }
        if (count === 0) return NaN;
        if (count === 1) millisecond *= 100;
        else if (count === 2) millisecond *= 10;
      }
    }
    if (i < length) {
      const zone = text.charCodeAt(i);
      if (zone === Z_UPPER || zone === Z_LOWER) {
        i += 1;
      } else if (zone === PLUS || zone === DASH) {
        if (length < i + 6 || text.charCodeAt(i + 3) !== COLON) return NaN;
        const offsetHour = twoDigits(text, i + 1);
        const offsetMinute = twoDigits(text, i + 4);
        if (offsetHour < 0 || offsetHour > 23 || offsetMinute < 0 || offsetMinute > 59) {
          return NaN;
        }
        offsetMinutes = (zone === DASH ? -1 : 1) * (offsetHour * 60 + offsetMinute);
        i += 6;
      }
    }
    if (i !== length) return NaN;
  }

  const ms =
    daysFromCivil(year, month, day) * DAY_MS +
    ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 +
    millisecond;
  return ms >= EARLIEST_MS && ms <= LATEST_MS ? ms : NaN;
}

const PAD2: readonly string[] = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
const PAD3: readonly string[] = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0'));

/**
 * The 24-character UTC text `YYYY-MM-DDTHH:MM:SS.mmmZ` of an instant (what toISOString gives),
 * or null for an invalid date, an instant outside the years 0000 to 9999, or a non-date.
 */
export function formatDateTime(value: unknown): string | null {
  if (!(value instanceof Date)) return null;
  const ms = value.getTime();
  if (!(ms >= EARLIEST_MS && ms <= LATEST_MS)) return null;

  const days = Math.floor(ms / DAY_MS);
  let rest = ms - days * DAY_MS;
  const millisecond = rest % 1000;
  rest = (rest - millisecond) / 1000;
  const second = rest % 60;
  rest = (rest - second) / 60;
  const minute = rest % 60;
  const hour = (rest - minute) / 60;

  // The inverse of daysFromCivil.
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthIndex = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthIndex + 2) / 5) + 1;
  const month = monthIndex < 10 ? monthIndex + 3 : monthIndex - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);

  return (
    PAD2[Math.floor(year / 100)] +
    PAD2[year % 100] +
    '-' +
    PAD2[month] +
    '-' +
    PAD2[day] +
    'T' +
    PAD2[hour] +
    ':' +
    PAD2[minute] +
    ':' +
    PAD2[second] +
    '.' +
    PAD3[millisecond] +
    'Z'
  );
}
