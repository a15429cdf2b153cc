import { sameRecord } from '../records/codec';

// Records are class instances, which the cache's structural sharing does not look into, so every
// answer would otherwise bring new objects and make every view that shows them draw again. This
// is the list endpoints' `merge`: it runs inside the cache's reducer with the held data and the
// answer, and returns nothing to keep the held data as it is. (The cache runs `merge` through
// Immer, which accepts a held list or null but not a lone record, so single-record reads cannot
// use it.)

function idOf(record: unknown): unknown {
  return typeof record === 'object' && record !== null
    ? (record as { id?: unknown }).id
    : undefined;
}

/**
 * The held list when every answered record equals the held one at its place; otherwise a new
 * list that reuses each held record equal to its answered twin (at the same place, or with the
 * same `id` when the list was reordered), so that only changed records are new.
 */
export function keepUnchangedList<T>(
  held: T[] | null,
  incoming: T[] | null,
): T[] | null | undefined {
  if (!Array.isArray(held) || !Array.isArray(incoming)) {
    return held === incoming ? undefined : incoming;
  }
  let unchanged = held.length === incoming.length;
  let heldById: Map<unknown, T> | undefined;
  const merged = incoming.map((record, index) => {
    if (index < held.length && sameRecord(held[index], record)) return held[index];
    unchanged = false;
    const id = idOf(record);
    if (id === undefined || id === null) return record;
    heldById ??= new Map(held.map((item) => [idOf(item), item]));
    const twin = heldById.get(id);
    return twin !== undefined && sameRecord(twin, record) ? twin : record;
  });
  return unchanged ? undefined : merged;
}
