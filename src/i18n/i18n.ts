import i18next, { type TFunction } from 'i18next';
import { initReactI18next } from 'react-i18next';

import {
  languageOfSetting,
  languageTable,
  type LanguageCode,
  type LanguageRowOf,
} from '../config/languages';
import { getLocaleIdentifier } from '../platform/locale';
import { setLanguageKey } from '../store/languageSlice';
import { storeDispatch } from '../store/storeAccessor';
import { logError } from '../ui/log';
import { loadCatalogue, loadedCatalogue, rememberLanguage } from './catalogues';
import type { en } from './en';
import { catalogueCodeOf, lowerCaseFor, startupLanguageFor } from './startupLanguage';

export type { LanguageCode };
export { startupLanguageFor };

/** The app's languages, named in English, in the order the product lists them. */
export const Languages = Object.freeze(
  Object.fromEntries(languageTable.map(({ code, name }) => [code, name])),
) as { readonly [R in LanguageRowOf as R['code']]: R['name'] };

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

const NAMESPACE = 'translation';

type English = typeof en;
type TextKey = { [K in keyof English]: English[K] extends string ? K : never }[keyof English];
type GroupedKey = {
  [K in keyof English]: English[K] extends string
    ? never
    : `${K & string}.${keyof English[K] & string}`;
}[keyof English];

/** A key of the catalogue that names a text: a top-level text or a dotted key into a group. */
export type TranslationKey = TextKey | GroupedKey;

/** The language of a user setting; anything that is not one of the languages' numbers is English. */
export function languageCodeForSetting(language: number | null | undefined): LanguageCode {
  if (typeof language !== 'number' || !Number.isInteger(language)) {
    return FALLBACK_LANGUAGE;
  }
  return languageOfSetting(language)?.code ?? FALLBACK_LANGUAGE;
}

// Read once: inserted texts are lower-cased by the rules of the phone's locale, which is not
// necessarily the language the app shows (a Turkish phone running the app in English).
const phoneLocale = getLocaleIdentifier();

export const startupLanguage = startupLanguageFor(phoneLocale);

// i18next normalises the case of a region ("da-dk" becomes "da-DK"); the code is reported as it
// was chosen, so it is kept here.
let currentLanguage: string = startupLanguage;

export const i18n = i18next.createInstance();

try {
  void i18n.use(initReactI18next).init(
    {
      // An empty start-up language leaves i18next on the fallback, which is what a phone
      // without a locale should see.
      lng: startupLanguage,
      fallbackLng: FALLBACK_LANGUAGE,
      // The texts in memory now: all of them on the phones; on the web English and those the
      // entry fetched for this start (src/i18n/catalogues.web.ts). Others are added on demand.
      resources: Object.fromEntries(
        languageTable.flatMap(({ code }) => {
          const catalogue = loadedCatalogue(code);
          return catalogue === undefined ? [] : [[code, { [NAMESPACE]: catalogue }]];
        }),
      ),
      ns: [NAMESPACE],
      defaultNS: NAMESPACE,
      // Backend messages are looked up as keys; one holding ":" must not name a namespace.
      nsSeparator: false,
      // Kept for the `TankLevel` group. A dotted text that is no key still comes back unchanged
      // because every lookup below checks that the key exists first.
      keySeparator: '.',
      interpolation: { escapeValue: false },
      debug: false,
      // The catalogues are in memory: initialise synchronously, so that texts looked up while
      // the modules load (the form validators) are already in the start-up language.
      initAsync: false,
    },
    (error: unknown) => {
      if (error) {
        logError(error);
      }
    },
  );
} catch (error) {
  logError(error);
}

/** Puts the texts of `code` in memory for i18next, fetching them first where needed. */
async function withCatalogue(code: LanguageCode): Promise<void> {
  const catalogue = await loadCatalogue(code);
  if (!i18n.hasResourceBundle(code, NAMESPACE)) i18n.addResourceBundle(code, NAMESPACE, catalogue);
}

// The start-up language's texts, when the entry could not fetch them in time: shown once they
// arrive, unless another language has been chosen meanwhile.
const startupCatalogue = catalogueCodeOf(startupLanguage);
if (startupCatalogue !== undefined && loadedCatalogue(startupCatalogue) === undefined) {
  withCatalogue(startupCatalogue)
    .then(() =>
      currentLanguage === startupLanguage ? i18n.changeLanguage(startupLanguage) : undefined,
    )
    .catch(logError);
}

type Replacements = Readonly<Record<string, string>>;

/**
 * The text of `key` in the current language, then in English; anything that is no text of the
 * catalogue (a backend message, a group such as `TankLevel`) comes back exactly as given, with
 * no interpolation or nesting applied to it.
 */
function lookUp(key: string, replace?: Replacements): string {
  if (!i18n.exists(key)) {
    return key;
  }
  const text: unknown = i18n.t(key, { replace, returnObjects: true });
  return typeof text === 'string' ? text : key;
}

// German writes every noun with a capital: an inserted "Maschine" lower-cased inside "Fügen Sie
// {{0}} hinzu" would be a spelling mistake, so inserted words keep their case there.
const nounsCapitalised: ReadonlySet<string> = new Set(['de']);

function keepsCaseOfInsertedWords(): boolean {
  const language = i18n.resolvedLanguage ?? i18n.language ?? '';
  return nounsCapitalised.has(language.toLowerCase().split(/[-_]/)[0] ?? '');
}

function positionalValues(
  values: readonly (string | number)[],
  translate: (text: string) => string,
): Replacements {
  const keepCase = keepsCaseOfInsertedWords();
  const replace: Record<string, string> = {};
  values.forEach((value, position) => {
    const text = translate(String(value));
    replace[String(position)] = keepCase ? text : lowerCaseFor(text, phoneLocale);
  });
  return replace;
}

export function localized(key: TranslationKey): string {
  return lookUp(key);
}

/** The lookup for texts received at run time: a text that is no key is returned unchanged. */
export function localizedDynamic(text: string): string {
  return lookUp(text);
}

/**
 * The text of `key` with `{{0}}`, `{{1}}`, … filled by the further keys, each looked up itself
 * and lower-cased by the phone's locale: `AddInt` with `Machine` gives "Add machine". In a
 * language that capitalises its nouns the inserted texts keep their case: "Fügen Sie Maschine
 * hinzu".
 */
export function localizedInterpolation(
  key: TranslationKey,
  ...values: (string | number)[]
): string {
  return lookUp(key, positionalValues(values, lookUp));
}

/**
 * The text of `key` with `{{0}}`, `{{1}}`, … filled by the values exactly as given: a time or a
 * number already written in the user's language is neither looked up nor lower-cased.
 */
export function localizedWithValues(key: TranslationKey, ...values: string[]): string {
  return lookUp(
    key,
    Object.fromEntries(values.map((value, position) => [String(position), value])),
  );
}

/**
 * As `localizedInterpolation`, for a key and values received at run time. The values fill the
 * same `{{0}}`, `{{1}}`, … placeholders: offered under any other name they would appear in no
 * text of the catalogue.
 */
export function localizedInterpolationDynamic(
  text: string,
  ...values: (string | number)[]
): string {
  return lookUp(text, positionalValues(values, localizedDynamic));
}

/** A lookup fixed to one language (with the English fallback). */
export function getTranslation(language: LanguageCode): TFunction {
  return i18n.getFixedT(language);
}

/** A lookup fixed to the catalogue's one namespace, in the current language. */
export function getTranslationNamespace(): TFunction {
  return i18n.getFixedT(null, NAMESPACE);
}

/**
 * The current language code: the start-up language as computed from the phone ("da-dk",
 * "sv-se", "" when the phone names none) until the first change, then the code changed to.
 */
export function getLanguage(): string {
  return currentLanguage === 'en-US' ? 'en' : currentLanguage;
}

/** Switches every lookup and the store's language to `code`. */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  await withCatalogue(code);
  await i18n.changeLanguage(code);
  currentLanguage = code;
  // The machine screen rebuilds itself on this, so the switch must be complete first.
  storeDispatch(setLanguageKey(code));
}

/**
 * Switches to the language of a user setting. Callers need not wait: the returned promise never
 * rejects, a failed switch is logged.
 */
export function setLanguage(language: number | undefined | null): Promise<void> {
  const code = languageCodeForSetting(language);
  rememberLanguage(code);
  return changeLanguage(code).catch((error: unknown) => {
    logError(error);
  });
}
