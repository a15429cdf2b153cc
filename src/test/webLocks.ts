// A lock manager as the Web Locks API has it, for tests of what tabs serialise through it.

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/** Installs a lock manager: one holder per name, waiters in order. */
export function installLocks() {
  let held: Promise<unknown> = Promise.resolve();
  const locks = {
    request: async (_name: string, callback: (lock: unknown) => Promise<unknown>) => {
      const run = held.then(() => callback({}));
      held = run.catch(() => undefined);
      return run;
    },
  };
  const navigator = { ...(globalThis as { navigator?: object }).navigator, locks };
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  return {
    /** Completes once the lock is free (after those already waiting for it). */
    freed: () => locks.request('any', async () => 'free'),
  };
}

/** Puts the environment's own `navigator` back. */
export function removeLocks(): void {
  if (original === undefined) Reflect.deleteProperty(globalThis, 'navigator');
  else Object.defineProperty(globalThis, 'navigator', original);
}
