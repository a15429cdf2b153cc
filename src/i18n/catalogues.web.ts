// On the web only English's texts travel with the first load (the fallback of every lookup);
// each other language's are a chunk of their own, fetched when they are needed. The web entry
// fetches the start's language (the browser's, and the one the user's setting chose at the last
// sign-in, remembered here) beside the app's modules, so that the first screen waits for no
// extra round trip and the user's language is in memory when the sign-in brings it.
import type { LanguageCode } from '../config/languages';
import { en, type Catalogue } from './en';
import { isLanguageCode } from './startupLanguage';

const REMEMBERED_KEY = 'orvane-language';

const loaded = new Map<LanguageCode, Catalogue>([['en', en]]);
const loading = new Map<LanguageCode, Promise<Catalogue>>();

// One literal import each: the bundler makes a chunk of each catalogue.
function fetchCatalogue(code: LanguageCode): Promise<Catalogue> {
  switch (code) {
    case 'da':
      return import('./da').then((module) => module.da);
    case 'de':
      return import('./de').then((module) => module.de);
    case 'es':
      return import('./es').then((module) => module.es);
    case 'fr':
      return import('./fr').then((module) => module.fr);
    case 'en':
      return Promise.resolve(en);
  }
}

export function loadedCatalogue(code: LanguageCode): Catalogue | undefined {
  return loaded.get(code);
}

/** The texts of `code`, fetched once; a failed fetch is tried again at the next call. */
export function loadCatalogue(code: LanguageCode): Promise<Catalogue> {
  const known = loaded.get(code);
  if (known !== undefined) return Promise.resolve(known);
  let pending = loading.get(code);
  if (pending === undefined) {
    pending = fetchCatalogue(code).then(
      (catalogue) => {
        loaded.set(code, catalogue);
        loading.delete(code);
        return catalogue;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** The language the user's setting chose at the last sign-in on this browser. */
export function rememberedLanguage(): LanguageCode | undefined {
  try {
    const value = window.localStorage.getItem(REMEMBERED_KEY);
    return isLanguageCode(value) ? value : undefined;
  } catch {
    // Storage refused (a private window's limits): only the hint is lost.
    return undefined;
  }
}

export function rememberLanguage(code: LanguageCode): void {
  try {
    window.localStorage.setItem(REMEMBERED_KEY, code);
  } catch {
    // As above: the next start fetches the texts when the sign-in asks for them.
  }
}

/**
 * Fetches every language's texts without waiting: a sign-in is under way, and the language its
 * user record brings is not known before the record arrives.
 */
export function loadEveryCatalogue(): void {
  for (const code of ['da', 'de', 'es', 'fr'] as const)
    void loadCatalogue(code).catch(() => undefined);
}
