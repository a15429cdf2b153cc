// The start-up language from the platform's locale, apart from the catalogues, so that the web
// entry can fetch that language's texts before the app's modules run.
import { languageTable, type LanguageCode } from '../config/languages';

/** Whether `value` names one of the app's catalogues. */
export const isLanguageCode = (value: unknown): value is LanguageCode =>
  languageTable.some((row) => row.code === value);

/** The catalogue of a language tag ("da-dk" → "da"), if the app has one. */
export function catalogueCodeOf(tag: string): LanguageCode | undefined {
  const language = tag.toLowerCase().split(/[-_]/)[0];
  return isLanguageCode(language) ? language : undefined;
}

/** `text` lower-cased by the rules of `localeTag` where the engine knows them. */
export function lowerCaseFor(text: string, localeTag: string | null | undefined): string {
  if (localeTag) {
    try {
      return text.toLocaleLowerCase(localeTag);
    } catch {
      // An identifier in the platform's own form ("zh_Hans_CN") is no tag the engine accepts.
    }
  }
  return text.toLocaleLowerCase();
}

/**
 * The start-up language for a phone locale identifier: lower-cased by that locale's rules, the
 * first "_" made a "-", and anything from a second "_" on dropped. "en_US" gives "en-us",
 * "da-DK" gives "da-dk", "zh_Hans_CN" gives "zh-hans", none gives "".
 *
 * The platform reports a BCP 47 tag ("zh-Hans-CN"); its "-" separators are read as the "_" of
 * the phone's own identifier form, so that a tag with a script keeps language and script only.
 */
export function startupLanguageFor(localeIdentifier: string | null | undefined): string {
  const identifier = (localeIdentifier ?? '').replace(/-/g, '_');
  const lowered = lowerCaseFor(identifier, localeIdentifier).replace('_', '-');
  const rest = lowered.indexOf('_');
  return rest === -1 ? lowered : lowered.slice(0, rest);
}
