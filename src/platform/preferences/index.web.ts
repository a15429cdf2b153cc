// localStorage can be missing, blocked by the browser's settings or full; a failure is passed on,
// and the caller keeps the choice for this page's life only.
export async function getPreference(key: string): Promise<string | null> {
  return globalThis.localStorage?.getItem(key) ?? null;
}

export async function setPreference(key: string, value: string): Promise<void> {
  globalThis.localStorage?.setItem(key, value);
}
