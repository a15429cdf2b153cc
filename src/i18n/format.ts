// Dates and numbers in the user's language, through the engine's own locale data (Intl), so that
// a Danish user reads "14.32" where an English one reads "2:32 PM".

const timeFormats = new Map<string, Intl.DateTimeFormat>();

function timeFormatFor(language: string): Intl.DateTimeFormat {
  let format = timeFormats.get(language);
  if (format === undefined) {
    // A tag the engine does not know falls back to its default locale rather than throwing
    // while a view draws.
    let locale: string | undefined = language;
    try {
      Intl.DateTimeFormat.supportedLocalesOf(language);
    } catch {
      locale = undefined;
    }
    // The short time style is each language's own hour and minute, leading zero and separator.
    format = new Intl.DateTimeFormat(locale, { timeStyle: 'short' });
    timeFormats.set(language, format);
  }
  return format;
}

/** The time of day (hour and minute) of `date`, as `language` writes it. */
export function formatTime(date: Date, language: string): string {
  return timeFormatFor(language).format(date);
}
