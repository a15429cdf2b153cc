import type { Page } from '@playwright/test';

import { apiUrl } from './ports.mjs';
import { untilAnswered } from './settleSteps';

/** What the devstack holds back now for a delay fault. */
const heldRequests = async () => {
  const response = await fetch(`${apiUrl}/dev/held`);
  return ((await response.json()) as { held: number }).held;
};

/**
 * Moves the page's clock on a second at a time until `done`, for at most `limitMs`. After each
 * step, waits until the page's backend requests (`backend`) have been answered, except those a
 * delay fault holds back: only the page's clock, moved on here, lets the app give up on those.
 */
export async function runClockUntil(
  page: Page,
  backend: { inFlight(): number },
  done: () => boolean | Promise<boolean>,
  limitMs: number,
): Promise<void> {
  for (let elapsed = 0; elapsed < limitMs; elapsed += 1_000) {
    if (await done()) return;
    await page.clock.fastForward(1_000);
    await untilAnswered(() => [page], backend, heldRequests);
  }
}

/** Prints the outcomes of a fault suite as one table, a column per heading. */
export function printFaultTable(header: string[], lines: string[][]): void {
  if (lines.length === 0) return;
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells: string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ');
  console.log(
    [
      '',
      format(header),
      widths.map((width) => '-'.repeat(width)).join('-|-'),
      ...lines.map(format),
    ].join('\n'),
  );
}
