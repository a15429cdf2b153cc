/**
 * A random identifier made once per browser profile and kept in its local storage under `key`.
 * `getRandomValues` rather than `randomUUID`, which a page served over plain http lacks.
 */
export function browserValue(key: string): string {
  const held = window.localStorage.getItem(key);
  if (held !== null && held !== '') return held;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const made = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  window.localStorage.setItem(key, made);
  return made;
}
