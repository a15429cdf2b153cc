// Refresh tokens rotate: two refreshes with the same token make the provider end the grant. One
// page runs one refresh at a time by itself; tabs of the web app share the stored tokens, so
// their refreshes are serialised through the Web Locks API. Where there is no such API (the
// phones, which run one app instance), the refresh just runs.

const LOCK_NAME = 'orvane-token-refresh';

interface LockManagerLike {
  request<T>(name: string, callback: (lock: unknown) => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}

/**
 * Runs `refresh` while no other tab of this origin runs one; the lock is held until `refresh`
 * completes. `shared` tells it that other tabs share the stored tokens: one of them may have
 * refreshed since this tab read its refresh token, so the stored tokens are to be read again
 * under the lock rather than the token in hand used.
 */
export async function withRefreshLock<T>(refresh: (shared: boolean) => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (locks === undefined) return refresh(false);
  return locks.request(LOCK_NAME, () => refresh(true));
}
