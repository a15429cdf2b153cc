// @ts-check
// The clock that token lifetimes are counted on, for tests that must cross many expiries without
// waiting for them. The identity provider library stamps and checks its tokens, grants and
// sessions on `Date.now()`, with no clock of its own to hand it, so with the test controls on the
// process's `Date.now()` is this clock: real time plus an offset that only a test control moves,
// and only forward. The API's token check reads it too. The simulated world keeps its own clock
// (clock.mjs), based on the real time captured here, so that its scenarios do not shift.

/** Real time, unaffected by the offset. */
export const realNow = Date.now.bind(Date);

let offsetMs = 0;
let installed = false;

/** Makes `Date.now()` follow this clock; a no-op after the first call. */
export function installTokenClock() {
  if (installed) return;
  installed = true;
  Date.now = () => realNow() + offsetMs;
}

/** The current instant on this clock. */
export const tokenClockNow = () => realNow() + offsetMs;

/** Moves the clock on; only forward, as a browser's faked clock can only be. */
export function advanceTokenClock(ms) {
  if (!installed) throw new Error('the token clock is not installed');
  if (!Number.isFinite(ms) || ms < 0) throw new RangeError('advanceMs must be 0 or more');
  offsetMs += ms;
  return offsetMs;
}

/** Back to real time. */
export function resetTokenClock() {
  offsetMs = 0;
}

export const tokenClockOffset = () => offsetMs;
