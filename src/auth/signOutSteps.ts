import { runForEndingSession, type Operation } from '../api/call/asyncOperationHandler';
import { SIGN_OUT_CALLS_MAX_MS } from '../config/timing';
import { subscribePageClosing } from '../platform/appState';
import { logError } from '../ui/log';
import { revokeOnSignOut } from './revokeOnSignOut';
import { getTokenRenewalAt } from './tokens';

// The sign-out's own steps that outlast the session: the logout callbacks, which call the
// backend for the ending period with the token held when it began, and the revocation of its
// refresh token, which waits for them.

/** What a logout callback is handed: the signed-in period that is ending. */
export interface EndingSession {
  /** The access token held when the sign-out began; by the time a callback runs, the slice holds none. */
  readonly accessToken: string;
  /**
   * Makes one backend call for the ending session with that token, without the token check,
   * repeated as a repeatable call is within the sign-out's bound; a failure (a 401 included)
   * neither asks for a sign-in nor shows a snackbar. It fails with the handler's error record.
   * `operation` starts its client call synchronously:
   * `session.run(() => deviceClient.remove(registration))`.
   */
  run<T>(operation: Operation<T>): Promise<T>;
}

/**
 * Run once at sign-out. The sign-in home does not wait for it; the revocation of the refresh
 * token does (for at most `SIGN_OUT_CALLS_MAX_MS`), and so does leaving the app's page for the
 * provider's sign-out page (popups blocked on the web).
 */
export type LogoutCallback = (session: EndingSession) => unknown;

/**
 * Whether the held access token would be renewed while the sign-out's calls may still be
 * repeated: such a token is renewed once before the sign-out starts, never after.
 */
export function renewalDueBeforeSignOut(
  accessToken: string,
  expirationDate: string | undefined,
  now: number,
): boolean {
  if (accessToken === '') return true;
  let renewalAt: number;
  try {
    renewalAt = getTokenRenewalAt(accessToken, expirationDate)?.getTime() ?? 0;
  } catch {
    renewalAt = 0;
  }
  // An invalid date (a token without an expiry) compares false: it never runs out.
  return renewalAt <= now + SIGN_OUT_CALLS_MAX_MS;
}

/** Starts the callbacks; what it gives settles once all have, or after the bound. */
export function runLogoutCallbacks(
  callbacks: readonly LogoutCallback[],
  accessToken: string,
): Promise<void> {
  const session: EndingSession = {
    accessToken,
    run: (operation) => runForEndingSession(accessToken, operation, SIGN_OUT_CALLS_MAX_MS),
  };
  const runs = callbacks.map(async (callback) => {
    try {
      await callback(session);
    } catch (error) {
      logError(error);
    }
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SIGN_OUT_CALLS_MAX_MS);
  });
  return Promise.race([Promise.all(runs).then(() => undefined), bound]).finally(() =>
    clearTimeout(timer),
  );
}

/**
 * Revokes the refresh token once the logout callbacks have settled (their own outcome, or
 * their bound): revoking first would make the backend refuse the device removal. A page that
 * is closed meanwhile revokes at once, since nothing runs after it.
 */
export async function revokeAfter(
  callbacks: Promise<void>,
  refreshToken: string | undefined,
): Promise<void> {
  let revocation: Promise<void> | undefined;
  const revoke = () => {
    revocation ??= revokeOnSignOut(refreshToken);
    return revocation;
  };
  const stopWatching = subscribePageClosing(() => void revoke());
  try {
    await callbacks;
  } finally {
    stopWatching();
  }
  await revoke();
}
