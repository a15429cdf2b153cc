import type { Page } from '@playwright/test';

/** Moves the page's clock on a second at a time until `done`, for at most `limitMs`. */
export async function runClockUntil(
  page: Page,
  done: () => boolean | Promise<boolean>,
  limitMs: number,
): Promise<void> {
  for (let elapsed = 0; elapsed < limitMs; elapsed += 1_000) {
    if (await done()) return;
    await page.clock.fastForward(1_000);
    // Stands for the loopback round trip of what the step set off (a few milliseconds): the
    // answers must reach the page before the next step. Waiting for no request in flight cannot
    // serve, since a row's fault may hold a request open for longer than the app waits on it,
    // and only the page's clock, moved on here, lets the app give up on it.
    await page.waitForTimeout(20);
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
