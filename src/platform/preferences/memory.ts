// The in-memory stand-in of the adapter for tests.
const values = new Map<string, string>();

export async function getPreference(key: string): Promise<string | null> {
  return values.get(key) ?? null;
}

export async function setPreference(key: string, value: string): Promise<void> {
  values.set(key, value);
}

/** Empties the stand-in between tests. */
export function clearPreferences(): void {
  values.clear();
}
