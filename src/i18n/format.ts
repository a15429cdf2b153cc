import { FALLBACK_LANGUAGE, getLanguage, Languages, type LanguageCode } from './i18n';

// Numbers and dates are written the way the texts around them are: in one of the app's five
// languages. A phone language the app has no texts for ("sv-se") shows English texts, so its
// numbers are English too, rather than Swedish decimals among English words.
function formatLanguage(language: string): LanguageCode {
  const primary = language.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return Object.prototype.hasOwnProperty.call(Languages, primary)
    ? (primary as LanguageCode)
    : FALLBACK_LANGUAGE;
}

// Building an Intl formatter is far dearer than using one, and every card of every poll formats
// its numbers: one formatter per language and set of options, made on first use.
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function cached<F>(
  cache: Map<string, F>,
  language: string,
  options: object | undefined,
  make: (language: LanguageCode) => F,
): F {
  const code = formatLanguage(language);
  const key = `${code} ${JSON.stringify(options ?? {})}`;
  let format = cache.get(key);
  if (format === undefined) {
    format = make(code);
    cache.set(key, format);
  }
  return format;
}

// As many digits as the number has, as `String(number)` gives them: a reading of 44.5 is never
// rounded to 45 nor padded to 44.50.
const SHORTEST: Intl.NumberFormatOptions = { maximumFractionDigits: 20 };

/**
 * `value` in the language's own digits, decimal sign and grouping ("44,5" in Danish, German,
 * Spanish and French; "44.5" in English). Without `options`, in its shortest form. A negative
 * zero is written as 0.
 */
export function formatNumber(
  value: number,
  language: string,
  options?: Intl.NumberFormatOptions,
): string {
  const format = cached(
    numberFormats,
    language,
    options,
    (code) => new Intl.NumberFormat(code, options ?? SHORTEST),
  );
  return format.format(Object.is(value, -0) ? 0 : value);
}

// One hour cycle across the app: the working hours are set on a 24-hour clock, so every other
// time is written on one too, English included ("14:32", not "2:32 PM").
const TIME: Intl.DateTimeFormatOptions = { timeStyle: 'short', hourCycle: 'h23' };

/**
 * Hours and minutes of `date` in the phone's zone, in the language's own time format on a
 * 24-hour clock.
 */
export function formatTime(date: Date, language: string): string {
  return cached(dateFormats, language, TIME, (code) => new Intl.DateTimeFormat(code, TIME)).format(
    date,
  );
}

/** The language that numbers and dates are written in now: that of the texts. */
export function currentFormatLanguage(): LanguageCode {
  return formatLanguage(getLanguage());
}

const DATE_AND_TIME: Intl.DateTimeFormatOptions = {
  dateStyle: 'short',
  timeStyle: 'short',
  hourCycle: 'h23',
};

/** A past moment: its time when it is of the day of `now`, else its date and time. */
export function formatMoment(date: Date, language: string, now: Date = new Date()): string {
  if (date.toDateString() === now.toDateString()) return formatTime(date, language);
  return cached(
    dateFormats,
    language,
    DATE_AND_TIME,
    (code) => new Intl.DateTimeFormat(code, DATE_AND_TIME),
  ).format(date);
}
