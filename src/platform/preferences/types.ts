/**
 * Small choices of the person using this device (how the grid is ordered), kept across starts.
 * Not for secrets: on the web they sit in the page's local storage as they are.
 */
export interface PreferencesPlatform {
  /** The stored text, or null when there is none; fails when the storage cannot be read. */
  getPreference(key: string): Promise<string | null>;
  /** Stores the text; fails when the storage refuses it. */
  setPreference(key: string, value: string): Promise<void>;
}
