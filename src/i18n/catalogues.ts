// The phones' app carries every language's texts in its bundle: each is there at once.
import type { LanguageCode } from '../config/languages';
import { da } from './da';
import { de } from './de';
import { en, type Catalogue } from './en';
import { es } from './es';
import { fr } from './fr';

const all: Record<LanguageCode, Catalogue> = { da, de, en, es, fr };

/** The texts of `code` when they are in memory; English always is. */
export function loadedCatalogue(code: LanguageCode): Catalogue | undefined {
  return all[code];
}

/** The texts of `code`, fetched first where they are not in memory. */
export function loadCatalogue(code: LanguageCode): Promise<Catalogue> {
  return Promise.resolve(all[code]);
}

/** Notes the language the user's own setting chose, whose texts the next start fetches early. */
export function rememberLanguage(_code: LanguageCode): void {}

/** The language to fetch early at the next start: none here, every language is in memory. */
export function rememberedLanguage(): LanguageCode | undefined {
  return undefined;
}

/** Fetches every language's texts without waiting: all are in memory here. */
export function loadEveryCatalogue(): void {}
