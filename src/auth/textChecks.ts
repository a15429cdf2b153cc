/** True exactly when `value` is a text other than "". */
export function isNonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The text with its first character upper-cased; an empty or absent text comes back as it was. */
export function capitalize(text: string): string;
export function capitalize(text: string | null | undefined): string | null | undefined;
export function capitalize(text: string | null | undefined): string | null | undefined {
  if (!isNonEmptyString(text)) return text;
  // By code point, so a letter outside the Basic Multilingual Plane is not split in two.
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}
