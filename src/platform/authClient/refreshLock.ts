// Refresh tokens rotate: two refreshes with the same token make the provider end the grant. One
// page runs one refresh at a time by itself; two tabs of the web app share the stored tokens, so
// their refreshes are serialised through the Web Locks API. Where there is no such API (the
// phones, which have one app instance), the refresh just runs.

const LOCK_NAME = 'orvane-token-refresh';

interface LockManagerLike {
  request<T>(name: string, callback: (lock: unknown) => Promise<T>): Promise<T>;
  request<T>(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}

/**
 * Runs `refresh` while no other tab of this origin runs one. `waited` tells it that another tab
 * held the lock first: that tab may have stored new tokens meanwhile, which are to be read
 * rather than refreshed again. The lock is held until `refresh` completes.
 */
export async function withRefreshLock<T>(refresh: (waited: boolean) => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (locks === undefined) return refresh(false);
  let ran = false;
  let result: T | undefined;
  await locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
    if (lock === null) return;
    ran = true;
    result = await refresh(false);
  });
  if (ran) return result as T;
  return locks.request(LOCK_NAME, () => refresh(true));
}
