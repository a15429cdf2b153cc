// @ts-check

// Wrong passwords cost time, per account: after a few failures in a row for one e-mail address,
// that address may try again only once a wait has passed, and each further failure doubles the
// wait. While it runs no password is even checked, so guessing in parallel gains nothing. A
// right password, or the failures growing old, ends it. Kept in memory: a restart or a reset of
// the devstack forgets it.

/** Wrong passwords in a row that cost nothing. */
export const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 10_000;
const LONGEST_WAIT_MS = 5 * 60_000;
/** Failures older than this, counted from the last one, are forgotten. */
const FORGET_AFTER_MS = 15 * 60_000;
/** Addresses followed at most; the one failed longest ago makes room for a new one. */
const MOST_ADDRESSES = 10_000;

/** @param {{ now(): number }} clock */
export function createSignInThrottle(clock = { now: () => Date.now() }) {
  /** @type {Map<string, { failures: number, lastAt: number, until: number }>} */
  const accounts = new Map();
  const keyOf = (/** @type {string} */ email) => email.trim().toLowerCase();

  function current(email) {
    const key = keyOf(email);
    const held = accounts.get(key);
    if (held && clock.now() - held.lastAt > FORGET_AFTER_MS) {
      accounts.delete(key);
      return undefined;
    }
    return held;
  }

  return {
    /**
     * Asks whether `email` may try a password now: 0 when it may, and the attempt counts as a
     * failure until `succeeded` says otherwise (so that guesses sent together are counted
     * before any is checked); else the milliseconds still to wait, and nothing is counted.
     */
    attempt(email) {
      const key = keyOf(email);
      const now = clock.now();
      const held = current(email);
      if (held && held.until > now) return held.until - now;
      const failures = (held?.failures ?? 0) + 1;
      const over = failures - FREE_FAILURES;
      const until =
        over < 0 ? 0 : now + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(over, 20));
      // Re-inserted, so that the map's order stays that of the last failure.
      accounts.delete(key);
      accounts.set(key, { failures, lastAt: now, until });
      if (accounts.size > MOST_ADDRESSES) {
        const oldest = accounts.keys().next().value;
        if (oldest !== undefined) accounts.delete(oldest);
      }
      return 0;
    },
    /** A right password for `email`: its failures are forgotten. */
    succeeded(email) {
      accounts.delete(keyOf(email));
    },
    clear() {
      accounts.clear();
    },
  };
}
