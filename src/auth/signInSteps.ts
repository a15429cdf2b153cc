import { continueInPage } from '../platform/authBrowser';
import { authClient } from '../platform/authClient';
import { AuthClientError } from '../platform/authClient/types';
import {
  deleteFromSecureStorage,
  getFromSecureStorage,
  probeStorage,
} from '../platform/secureStorage';
import { logError, logMessage } from '../ui/log';
import { authConfigs, handleForgotPassword, userCancelledFlowErrorMessage } from './authConfigs';
import { secureStorage } from './b2cConfig';
import { errorJson, errorMessage, errorText } from './describeError';
import { renew, type RenewalHooks } from './renewal';
import type { SessionEvent } from './sessionTypes';
import { getName, getUserId, getUserRole } from './tokens';

// The sign-in's steps that meet the storage and the identity provider. Each one gives the event
// that its outcome is to the session's table; none of them decides what follows.

const { keys } = secureStorage;

function isCancellation(error: unknown): boolean {
  if (error instanceof AuthClientError)
    return error.kind === 'cancelled' || error.kind === 'blocked';
  return errorMessage(error) === userCancelledFlowErrorMessage;
}

function isUnreachable(error: unknown): boolean {
  return error instanceof AuthClientError && error.kind === 'unreachable';
}

export function logFailure(prefix: string, error: unknown): void {
  logMessage(`${prefix}. Error: ${errorText(error)}`);
  logMessage(`${prefix}. JSON: ${errorJson(error)}`);
  logError(error);
}

/** The stored refresh token, read once at start-up. */
export async function readAtStart(): Promise<SessionEvent> {
  try {
    return { type: 'startRead', refreshToken: await getFromSecureStorage(keys.refreshToken) };
  } catch (error) {
    return { type: 'storageFailed', error };
  }
}

/**
 * The stored refresh token, for a flow; `probe`: first whether the storage can hold a sign-in
 * at all (or the web popup hand one back). `held` is the slice's refresh token once read.
 */
export async function readForFlow(
  ticket: number,
  probe: boolean,
  held: () => string | undefined,
): Promise<SessionEvent> {
  try {
    if (probe) await probeStorage();
    const refreshToken = await getFromSecureStorage(keys.refreshToken);
    return { type: 'stored', ticket, refreshToken, held: held() };
  } catch (error) {
    return { type: 'storageFailed', ticket, error };
  }
}

/**
 * Renews with `refreshToken`. The answer is taken through `hooks.adopt`, under the lock; what
 * this gives is the failure, if there was one.
 */
export async function refreshFor(
  ticket: number,
  refreshToken: string,
  hooks: RenewalHooks,
): Promise<SessionEvent | undefined> {
  try {
    await renew(refreshToken, hooks);
    return undefined;
  } catch (error) {
    const type = isUnreachable(error) ? 'renewalUnreachable' : 'renewalRefused';
    return { type, ticket, error };
  }
}

/** Deletes the refresh token the provider refused. */
export async function forgetRefreshToken(ticket: number): Promise<SessionEvent> {
  try {
    await deleteFromSecureStorage(keys.refreshToken);
  } catch (error) {
    logError(error);
  }
  return { type: 'forgotten', ticket };
}

/** 'login' when the person cancelled the reset on the provider's page (AADB2C90091). */
export async function runResetPassword(): Promise<'done' | 'login' | 'leaving'> {
  try {
    await handleForgotPassword();
    return 'done';
  } catch (error) {
    if (error instanceof AuthClientError && error.kind === 'blocked' && error.pageUrl) {
      // The web browser refused the reset popup (no click opened it: the click went to the
      // sign-in popup). The reset's tokens are not used, so it can run in the app's own
      // window; the provider then returns to the start page, signed out.
      continueInPage(error.pageUrl);
      return 'leaving';
    }
    logFailure('Reset password failed', error);
    return errorMessage(error).includes('AADB2C90091') ? 'login' : 'done';
  }
}

/** The sign-in on the provider's page. */
export async function authorize(ticket: number): Promise<SessionEvent> {
  try {
    return { type: 'authorized', ticket, result: await authClient.authorize(authConfigs.AzureB2C) };
  } catch (error) {
    if (errorMessage(error).includes('AADB2C90118')) {
      // The person chose "forgot password" on the sign-in page. Exactly one sign-in follows
      // the reset, whether the reset succeeded, failed or was cancelled there.
      const reset = await runResetPassword();
      return {
        type: 'authorizeFailed',
        ticket,
        kind: reset === 'leaving' ? 'leaving' : 'again',
        error,
      };
    }
    if (isCancellation(error)) return { type: 'authorizeFailed', ticket, kind: 'cancelled' };
    const unreachable = isUnreachable(error);
    return { type: 'authorizeFailed', ticket, kind: 'failed', unreachable, error };
  }
}

/** The user's claims as an access token carries them. */
export function claimsOf(token: string): {
  role: string | undefined;
  name: string;
  authId: string;
} {
  try {
    return { role: getUserRole(token), name: getName(token) ?? '', authId: getUserId(token) ?? '' };
  } catch (error) {
    logError(error);
    return { role: undefined, name: '', authId: '' };
  }
}
