import type { Action } from '@reduxjs/toolkit';

import { runForEndingSession, type Operation } from '../api/call/asyncOperationHandler';
import { SIGN_OUT_CALLS_MAX_MS } from '../config/timing';
import { subscribePageClosing } from '../platform/appState';
import { continueInPage, openSignOutPage } from '../platform/authBrowser';
import { deleteFromSecureStorage } from '../platform/secureStorage';
import { clearState } from '../store/constants';
import { clearLogAttributesOnSignOut, logError } from '../ui/log';
import { getLogoutUri, redirectUri } from './authConfigs';
import { secureStorage } from './b2cConfig';
import { revokeOnSignOut } from './revokeOnSignOut';
import { getTokenRenewalAt } from './tokens';

// The sign-out's own steps that outlast the session: the logout callbacks, which call the
// backend for the ending period with the token held when it began, and the revocation of its
// refresh token, which waits for them.

const { keys } = secureStorage;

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
async function revokeAfter(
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

/** A sign-out whose page has ended the period: what it began with, and where it goes on. */
export interface Ending {
  accessToken: string;
  refreshToken: string | undefined;
  /** The provider's sign-out page, to run in the app's own window (its popup was refused). */
  leaveTo?: string;
}

/** Opens the provider's sign-out page and tells how the visit ended. */
export async function visitSignOutPage(
  idToken: string | undefined,
): Promise<{ ended: 'left'; leaveTo?: string } | { ended: 'stayed'; error?: unknown }> {
  const logoutUri = getLogoutUri(idToken || '');
  try {
    const ended = await openSignOutPage(logoutUri, redirectUri);
    if (ended === 'stayed') return { ended };
    // A web popup no click opened (the sign-out after an account deletion): the session ends
    // here, then the provider's sign-out page runs in the app's own window.
    return { ended: 'left', leaveTo: ended === 'blocked' ? logoutUri : undefined };
  } catch (error) {
    return { ended: 'stayed', error };
  }
}

/**
 * Ends the signed-in period here: the logout callbacks start, every token leaves the slice and
 * secure storage (but the refresh token when `keepRefreshToken`), and the crash reporter forgets
 * the user. Completes once the tokens are gone, with what settles once the callbacks have.
 */
export async function endHere({
  callbacks,
  accessToken,
  keepRefreshToken,
  dispatch,
}: {
  callbacks: readonly LogoutCallback[];
  accessToken: string;
  keepRefreshToken: boolean;
  dispatch: (action: Action) => unknown;
}): Promise<{ settled: Promise<void> }> {
  const settled = runLogoutCallbacks(callbacks, accessToken);
  dispatch(clearState());
  clearLogAttributesOnSignOut();
  const removed: string[] = [keys.accessToken, keys.accessTokenExpirationDate];
  if (!keepRefreshToken) removed.push(keys.refreshToken);
  try {
    await Promise.all(removed.map((key) => deleteFromSecureStorage(key)));
  } catch (error) {
    // The period has ended all the same; what is left in storage is logged, not kept in use.
    logError(error);
  }
  return { settled };
}

/** After a sign-out's page: the revocation, then the provider's page in the app's window. */
export async function finishSignOut(
  callbacks: { settled: Promise<void> },
  ending: Ending,
): Promise<void> {
  const revoked = revokeAfter(callbacks.settled, ending.refreshToken);
  if (ending.leaveTo === undefined) return;
  // Leaving the page would cut the callbacks' calls off, so they get their bounded time.
  await revoked;
  continueInPage(ending.leaveTo);
}
