// @ts-check
// The simulated world's clock. It runs with real time unless a test freezes it or moves it,
// so that scenarios give stable figures. Token lifetimes do not follow it: the identity
// provider and the token check keep real time.

// The instants a record's date can be written as and read back from: years 0000 to 9999.
export const earliestInstant = Date.parse('0000-01-01T00:00:00.000Z');
export const latestInstant = Date.parse('9999-12-31T23:59:59.999Z');
export const isWritableInstant = (ms) =>
  Number.isFinite(ms) && ms >= earliestInstant && ms <= latestInstant;

export function createClock(realNow = () => Date.now()) {
  let offsetMs = 0;
  let frozenAt = null;
  const listeners = new Set();

  const clock = {
    now() {
      return frozenAt ?? realNow() + offsetMs;
    },
    get frozen() {
      return frozenAt !== null;
    },
    /** Sets the current instant; `freeze` keeps it there until the clock is moved again. */
    set(instantMs, { freeze = clock.frozen } = {}) {
      if (!isWritableInstant(instantMs))
        throw new RangeError('instant must lie in the years 0000 to 9999');
      if (freeze) {
        frozenAt = instantMs;
      } else {
        frozenAt = null;
        offsetMs = instantMs - realNow();
      }
      notify();
    },
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new TypeError('advance must be 0 or more ms');
      clock.set(clock.now() + ms);
    },
    /** Back to real time, unfrozen. */
    reset() {
      frozenAt = null;
      offsetMs = 0;
      notify();
    },
    resume() {
      if (frozenAt !== null) clock.set(frozenAt, { freeze: false });
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    describe() {
      return { now: new Date(clock.now()).toISOString(), frozen: clock.frozen };
    },
  };

  function notify() {
    for (const listener of listeners) listener(clock.now());
  }

  return clock;
}
