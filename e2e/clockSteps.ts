import type { BrowserContext } from '@playwright/test';

import { trackRequests, untilAnswered } from './settleSteps';
import { devControl } from './stack.mjs';

/**
 * The test clock of the token scenarios: the browser context's faked clock and the devstack's
 * token clock, moved on together, so that a token expires at the app (counted on the page's
 * clock) and at the provider and API (counted on the token clock) at the same moment, without
 * waiting for it. Both also run on with real time.
 */
export class TestClock {
  /** Time moved on by the test, in ms since it was installed. */
  elapsedMs = 0;
  private readonly requests: { inFlight(): number };

  private constructor(private readonly context: BrowserContext) {
    this.requests = trackRequests(context);
  }

  /** Installs the faked clock in every page of the context, at `time` (default: now). */
  static async install(context: BrowserContext, time?: number): Promise<TestClock> {
    await context.clock.install(time === undefined ? undefined : { time });
    return new TestClock(context);
  }

  /**
   * Moves both clocks on by `ms` in steps of `stepMs`; after each step, waits until every
   * request the step set off has been answered and nothing new follows in the next turn of
   * each page, so that the app sees each answer before time moves again.
   */
  async advance(ms: number, stepMs = 1_000): Promise<void> {
    for (let moved = 0; moved < ms; moved += stepMs) {
      const step = Math.min(stepMs, ms - moved);
      // The provider's clock first: a renewal the page's step sets off meets its new time.
      await devControl('token-clock', { advanceMs: step });
      await this.context.clock.fastForward(step);
      this.elapsedMs += step;
      await this.quiet();
    }
  }

  /** Moves on a step at a time until `done`, for at most `limitMs`; fails past that. */
  async advanceUntil(
    done: () => boolean | Promise<boolean>,
    limitMs: number,
    stepMs = 1_000,
  ): Promise<void> {
    const until = this.elapsedMs + limitMs;
    while (!(await done())) {
      if (this.elapsedMs >= until) throw new Error(`not reached within ${limitMs} ms`);
      await this.advance(stepMs, stepMs);
    }
  }

  private async quiet(): Promise<void> {
    await untilAnswered(() => this.context.pages(), this.requests);
  }
}
