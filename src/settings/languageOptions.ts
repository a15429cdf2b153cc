import { Language } from '../api/records/accountRecords';

/** One choice of a drop-down: the text shown and the value written into the form field. */
export interface DropdownOption<V = unknown> {
  label: string;
  value: V;
}

// The labels are each language's own name, the same in every language of the app. The order is
// the product's, not that of the values.
const languageOptions: readonly DropdownOption<Language>[] = Object.freeze([
  { label: 'English', value: Language.English },
  { label: 'Dansk', value: Language.Danish },
  { label: 'Español', value: Language.Spanish },
  { label: 'Deutsch', value: Language.German },
  { label: 'Français', value: Language.French },
]);

export function getLanguageDropdownOptions(): readonly DropdownOption<Language>[] {
  return languageOptions;
}
