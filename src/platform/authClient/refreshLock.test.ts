/*
 * Checks that `withRefreshLock` runs refreshes one after another where the Web Locks API exists
 * and directly where it does not. `installLocks` puts a small lock manager on `navigator`, and
 * `afterEach` restores the original so that it cannot reach the next test.
 */
import { withRefreshLock } from './refreshLock';

/** A lock manager as the Web Locks API has it: one holder per name, waiters in order. */
function installLocks() {
  let held: Promise<unknown> = Promise.resolve();
  const locks = {
    request: async (_name: string, callback: (lock: unknown) => Promise<unknown>) => {
      const run = held.then(() => callback({}));
      // The next waiter chains on this settled copy, so a failed holder does not block the queue,
      // while its own caller still gets the rejection through `run`.
      held = run.catch(() => undefined);
      return run;
    },
  };
  const navigator = { ...(globalThis as { navigator?: object }).navigator, locks };
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  if (original === undefined) Reflect.deleteProperty(globalThis, 'navigator');
  else Object.defineProperty(globalThis, 'navigator', original);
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
    // Keeps the first refresh, and with it the lock, pending until the test calls `finishFirst`.
    await new Promise<void>((resolve) => (finishFirst = resolve));
    order.push('first stored its tokens');
    return 'first';
  });
  await Promise.resolve();
  const second = withRefreshLock(async (shared) => {
    order.push(`second starts (shared ${shared})`);
    return 'second';
  });
  // A timer fires after the pending promise callbacks, so a second refresh that did not wait would
  // already be in `order`.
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
