// The app's languages, once: everything that lists, maps or names them reads this table, so a
// language is added with its row here and its catalogue.

interface LanguageRow {
  /** The catalogue's code, and the language of `Intl` formatting and the time picker. */
  code: string;
  /** The number the backend stores in the user settings' `language`. */
  setting: number;
  /** The name in English: the member of the settings' `Language` enumeration. */
  name: string;
  /** The language's own name, as the picker shows it in every language of the app. */
  label: string;
  /** The place in the picker (the product's order there, not that of this table). */
  picker: number;
}

export const languageTable = [
  { code: 'da', setting: 1, name: 'Danish', label: 'Dansk', picker: 1 },
  { code: 'en', setting: 0, name: 'English', label: 'English', picker: 0 },
  { code: 'de', setting: 2, name: 'German', label: 'Deutsch', picker: 3 },
  { code: 'es', setting: 3, name: 'Spanish', label: 'Español', picker: 2 },
  { code: 'fr', setting: 4, name: 'French', label: 'Français', picker: 4 },
] as const satisfies readonly LanguageRow[];

export type LanguageRowOf = (typeof languageTable)[number];
export type LanguageCode = LanguageRowOf['code'];
export type LanguageSetting = LanguageRowOf['setting'];

/** The row of a user setting's number; nothing for a number that is no language. */
export function languageOfSetting(setting: number): LanguageRowOf | undefined {
  return languageTable.find((row) => row.setting === setting);
}

/** Whether `value` is the number of one of the languages. */
export function isLanguageSetting(value: unknown): value is LanguageSetting {
  return typeof value === 'number' && languageOfSetting(value) !== undefined;
}
