/*
 * Drives the early renewal with a stubbed `refresh` and a `Map` as storage, and checks when a
 * request goes out, who ends up with its answer and when the refresh lock is freed. A started
 * renewal sits in one module-level slot that `takeEarlyRenewal` empties, so a test starts its own
 * and the cleanup takes whatever is left. A renewal that is taken ends through `finish`; one that
 * is refused or left waiting stores its answer itself. Either way the lock is let go only after
 * that work.
 */
import type { AuthorizeResult } from '../platform/authClient/types';
import { makeTestToken } from '../test/makeTestToken';
import { startEarlyRenewal, takeEarlyRenewal, type EarlyRenewalDeps } from './earlyRenewal';
import { installLocks, removeLocks } from '../test/webLocks';

afterEach(() => {
  removeLocks();
  // Whatever a test left is let go.
  void takeEarlyRenewal(null);
  // Runs after a failed assertion too, so faked timers do not leak into another test.
  jest.useRealTimers();
});

/**
 * The expiry lies an hour ahead because a stored token serves in place of a request only while it
 * has not expired.
 */
const answer = (refreshToken: string): AuthorizeResult => ({
  accessToken: makeTestToken({ sub: 'user-1' }),
  refreshToken,
  accessTokenExpirationDate: new Date(Date.now() + 3_600_000).toISOString(),
});

/**
 * `values` is the live map behind `read` and `save`, so a test can change an entry in mid-renewal
 * as another tab would.
 */
function storage(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  const deps: Pick<EarlyRenewalDeps, 'read' | 'save'> = {
    read: async (key) => values.get(key) ?? null,
    save: async (key, value) => void values.set(key, value),
  };
  return { values, deps };
}

test('no stored session: nothing is asked for, and there is nothing to take over', async () => {
  const refresh = jest.fn();
  const onStoredSession = jest.fn();
  const { deps } = storage({});
  const { sent } = startEarlyRenewal({ ...deps, refresh, onStoredSession });
  // No request marks `sent` here; it completes because the renewal itself settles with nothing to
  // hand over.
  await sent;
  await expect(takeEarlyRenewal(null)).resolves.toBeUndefined();
  expect(refresh).not.toHaveBeenCalled();
  expect(onStoredSession).not.toHaveBeenCalled();
  // Taken once only.
  expect(takeEarlyRenewal(null)).toBeUndefined();
});

test('a stored session: one request, under the lock until the controller has stored its answer', async () => {
  const locks = installLocks();
  const refresh = jest.fn(async (token: string) => answer(`${token}-next`));
  const onStoredSession = jest.fn();
  const { deps } = storage({ refreshToken: 'stored' });
  const { sent } = startEarlyRenewal({ ...deps, refresh, onStoredSession });
  await sent;
  expect(refresh.mock.calls).toEqual([['stored']]);
  expect(onStoredSession).toHaveBeenCalledTimes(1);

  const renewal = await takeEarlyRenewal('stored');
  expect(renewal?.refreshToken).toBe('stored');
  const order: string[] = [];
  // Assigned only once `work` has got past the answer, so it cannot be called straight away.
  let storeIt!: () => void;
  const finished = renewal!.finish(async (pending) => {
    const tokens = await pending;
    order.push(`adopted ${tokens.refreshToken}`);
    await new Promise<void>((resolve) => (storeIt = resolve));
    order.push('stored');
  });
  const otherTab = locks.freed().then(() => order.push('other tab renews'));
  // These turns let `work` record the answer and assign `storeIt`. The lock is still held, so the
  // other tab has not moved.
  await Promise.resolve();
  await Promise.resolve();
  expect(order).toEqual(['adopted stored-next']);
  storeIt();
  await Promise.all([finished, otherTab]);
  expect(order).toEqual(['adopted stored-next', 'stored', 'other tab renews']);
  expect(refresh).toHaveBeenCalledTimes(1);
});

test('a refusal reaches the controller as the answer, and the lock is let go', async () => {
  const locks = installLocks();
  const refused = Object.assign(new Error('invalid_grant'), { kind: 'refused' });
  const { deps } = storage({ refreshToken: 'stored' });
  startEarlyRenewal({ ...deps, refresh: async () => Promise.reject(refused) });
  // The renewal is handed over as soon as its request has been asked for, so taking it succeeds
  // even though the request fails; the failure travels inside the answer.
  const renewal = await takeEarlyRenewal('stored');
  await expect(renewal!.finish(async (pending) => pending)).rejects.toBe(refused);
  await expect(locks.freed()).resolves.toBe('free');
});

test('another tab renewed while this one waited for the lock: its good token is taken, nothing sent', async () => {
  installLocks();
  const refresh = jest.fn(async (token: string) => answer(`${token}-next`));
  const { values, deps } = storage({ refreshToken: 'old' });
  const fromOtherTab = answer('newer');
  // The other tab stores its tokens between this tab's first read and the one under the lock.
  const read: EarlyRenewalDeps['read'] = async (key) => {
    // The value is picked up before the swap: the first read returns "old" and the one under the
    // lock finds "newer". That difference is what makes the renewal look at the stored access
    // token.
    const value = values.get(key) ?? null;
    if (key === 'refreshToken' && value === 'old') {
      values.set('refreshToken', 'newer');
      values.set('accessToken', fromOtherTab.accessToken);
      values.set('accessTokenExpirationDate', fromOtherTab.accessTokenExpirationDate!);
    }
    return value;
  };
  startEarlyRenewal({ ...deps, read, refresh });
  // A renewal is matched by the token read under the lock, so "newer" takes it and "old" would
  // not.
  const renewal = await takeEarlyRenewal('newer');
  await expect(renewal!.finish(async (pending) => pending)).resolves.toEqual(fromOtherTab);
  expect(refresh).not.toHaveBeenCalled();
});

describe('an answer nobody takes over', () => {
  test.each([
    ['the controller holds another token', 'elsewhere'],
    ['the controller found no token', null],
  ])('%s: the answer is stored over the token it replaced', async (_case, inHand) => {
    const locks = installLocks();
    const { values, deps } = storage({ refreshToken: 'stored' });
    const tokens = answer('stored-next');
    startEarlyRenewal({ ...deps, refresh: async () => tokens });
    // Neither "elsewhere" nor null equals "stored", so the take lets the renewal go and returns
    // without waiting for the saves.
    await expect(takeEarlyRenewal(inHand)).resolves.toBeUndefined();
    // Stored before the lock is let go.
    await locks.freed();
    expect(Object.fromEntries(values)).toEqual({
      refreshToken: 'stored-next',
      accessToken: tokens.accessToken,
      accessTokenExpirationDate: tokens.accessTokenExpirationDate,
    });
  });

  test('a sign-out elsewhere meanwhile stays one: nothing is stored', async () => {
    const locks = installLocks();
    const { values, deps } = storage({ refreshToken: 'stored' });
    let answerIt!: (tokens: AuthorizeResult) => void;
    startEarlyRenewal({
      ...deps,
      refresh: () => new Promise((resolve) => (answerIt = resolve)),
    });
    const taken = takeEarlyRenewal('elsewhere');
    // Once this settles, `refresh` has been called and `answerIt` is set, while the renewal still
    // waits for its answer. The entry deleted next is therefore missing when the token is read
    // again before saving.
    await taken;
    values.delete('refreshToken');
    answerIt(answer('stored-next'));
    await locks.freed();
    expect(Object.fromEntries(values)).toEqual({});
  });

  test('the app never asks: after the wait the answer is stored and the lock let go', async () => {
    // Faked before the start, because the waiting timer is created during it.
    jest.useFakeTimers();
    const locks = installLocks();
    const { values, deps } = storage({ refreshToken: 'stored' });
    const { sent } = startEarlyRenewal({
      ...deps,
      refresh: async () => answer('stored-next'),
      adoptionMaxMs: 1_000,
    });
    // The timer is set in the same synchronous run that completes `sent`, so the full 1,000 ms are
    // still ahead: held at 999, freed at 1,000.
    await sent;
    let free = false;
    void locks.freed().then(() => (free = true));
    await jest.advanceTimersByTimeAsync(999);
    expect(free).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(free).toBe(true);
    expect(values.get('refreshToken')).toBe('stored-next');
  });
});
