// The simulated world's clock. It runs with real time unless a test freezes it or moves it,
// so that scenarios give stable figures. Token lifetimes do not follow it: the identity
// provider and the token check keep real time.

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
      if (!Number.isFinite(instantMs)) throw new TypeError('instant must be a finite number');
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
