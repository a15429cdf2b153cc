import type { Language } from '../api/records/accountRecords';
import { languageTable } from '../config/languages';

/** One choice of a drop-down: the text shown and the value written into the form field. */
export interface DropdownOption<V = unknown> {
  label: string;
  value: V;
}

// The labels are each language's own name, the same in every language of the app.
const languageOptions: readonly DropdownOption<Language>[] = Object.freeze(
  [...languageTable]
    .sort((a, b) => a.picker - b.picker)
    .map(({ label, setting }) => ({ label, value: setting })),
);

export function getLanguageDropdownOptions(): readonly DropdownOption<Language>[] {
  return languageOptions;
}
