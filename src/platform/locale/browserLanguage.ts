/**
 * The browser's first language as it stands: the tag expo-localization reports first on the web.
 * Read on its own because the module's full answer formats numbers in every language the browser
 * lists, and a page's first number format loads the engine's number data, some 40 ms that the
 * start-up task of a slow phone need not carry. Undefined where the browser names none, and
 * outside a browser.
 */
export function browserFirstLanguage(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator.languages?.[0] ?? navigator.language) || undefined;
}
