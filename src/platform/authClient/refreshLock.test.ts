/*
 * Checks that withRefreshLock just runs a refresh where no Web Locks API exists, and makes a
 * second one wait where it does, by holding the first open by hand.
 */
import { withRefreshLock } from './refreshLock';
import { installLocks, removeLocks } from '../../test/webLocks';

afterEach(() => {
  // The lock manager is global, so one left installed would send a later test down the locked
  // branch.
  removeLocks();
});

test('without the Web Locks API the refresh just runs, with nothing shared', async () => {
  await expect(withRefreshLock(async (shared) => shared)).resolves.toBe(false);
});

test('two tabs: the second refresh runs after the first has ended, each told the tokens are shared', async () => {
  installLocks();
  const order: string[] = [];
  let finishFirst!: () => void;
  const first = withRefreshLock(async (shared) => {
    order.push(`first starts (shared ${shared})`);
    await new Promise<void>((resolve) => (finishFirst = resolve));
    order.push('first stored its tokens');
    return 'first';
  });
  await Promise.resolve();
  const second = withRefreshLock(async (shared) => {
    order.push(`second starts (shared ${shared})`);
    return 'second';
  });
  // A full timer turn gives an unlocked second refresh time to start, so a single entry proves it
  // waits.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order).toEqual(['first starts (shared true)']);

  finishFirst();
  await expect(Promise.all([first, second])).resolves.toEqual(['first', 'second']);
  expect(order).toEqual([
    'first starts (shared true)',
    'first stored its tokens',
    'second starts (shared true)',
  ]);
});
