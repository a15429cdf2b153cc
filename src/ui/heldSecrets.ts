// The secrets the app holds right now, for the log to mask wherever they appear. A module of its
// own, beside the log rather than inside it: whoever holds secrets (the store's token
// middleware) hands them over here even where a test replaces the log's sinks.

/**
 * Held values shorter than this are not looked for: they would mask ordinary words and numbers,
 * and every token the app holds is far longer.
 */
const MIN_HELD_LENGTH = 8;
const heldByOwner = new Map<string, readonly string[]>();
/** Every held value and its percent-encoded form, longest first. */
let heldTexts: readonly string[] = [];

/**
 * Tells the log the secrets `owner` holds now (the session: its tokens), replacing what that
 * owner held before; an empty list forgets them. Wherever one of them appears, in any text or
 * under any key, the log masks it, also when it has no tell-tale name or shape (an opaque token).
 */
export function setHeldSecrets(
  owner: string,
  values: readonly (string | null | undefined)[],
): void {
  const kept = values.filter(
    (value): value is string => typeof value === 'string' && value.length >= MIN_HELD_LENGTH,
  );
  if (kept.length === 0) heldByOwner.delete(owner);
  else heldByOwner.set(owner, kept);
  const texts = new Set<string>();
  for (const held of heldByOwner.values()) {
    for (const value of held) {
      texts.add(value);
      texts.add(encodeURIComponent(value));
    }
  }
  heldTexts = [...texts].sort((a, b) => b.length - a.length);
}

/** The text with every held secret in it replaced by `mask`. */
export function maskHeldSecrets(text: string, mask: string): string {
  let result = text;
  for (const held of heldTexts) {
    if (result.includes(held)) result = result.split(held).join(mask);
  }
  return result;
}
