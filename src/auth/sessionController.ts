import type { Action } from '@reduxjs/toolkit';
import { Platform } from 'react-native';

import { runForEndingSession, type Operation } from '../api/asyncOperationHandler';
import { LOGOUT_CALLBACKS_MAX_MS, SIGN_IN_RESTART_PAUSES_MS } from '../config/timing';
import { continueInPage, openAuthSession } from '../platform/authBrowser';
import { authClient } from '../platform/authClient';
import { AuthClientError, type AuthorizeResult } from '../platform/authClient/types';
import { deleteFromSecureStorage, getFromSecureStorage } from '../platform/secureStorage';
import { clearState } from '../store/constants';
import { hideLoginModal } from '../store/modalSlice';
import type { RootState } from '../store/store';
import { logError, logMessage, setLogAttributesOnSignIn } from '../ui/log';
import {
  authConfigs,
  getLogoutUri,
  handleForgotPassword,
  redirectUri,
  userCancelledFlowErrorMessage,
} from './authConfigs';
import { setAuthState, setLoginPending, setNewRefreshToken } from './authSlice';
import { secureStorage } from './b2cConfig';
import { errorJson, errorMessage, errorText } from './describeError';
import { isNonEmptyString } from './textChecks';
import { getName, getUserEmail, getUserId, getUserRole } from './tokens';

/** What the session tells the views below it. */
export interface SessionState {
  isAuthenticated: boolean;
  /** The role claim; absent when the token has none. */
  role: string | undefined;
  name: string;
  authId: string;
}

/** What a logout callback is handed: the signed-in period that is ending. */
export interface EndingSession {
  /** The access token held when the sign-out began; by the time a callback runs, the slice may hold none. */
  readonly accessToken: string;
  /**
   * Makes one backend call for the ending session with that token: once, without the token
   * check, and a failure (a 401 included) neither asks for a sign-in nor shows a snackbar. It
   * fails with the handler's error record. `operation` starts its client call synchronously:
   * `session.run(() => deviceClient.remove(registration))`.
   */
  run<T>(operation: Operation<T>): Promise<T>;
}

/**
 * Run once at sign-out. The sign-out does not wait for it, except before the app's page is left
 * for the provider's sign-out page (popups blocked on the web), and then for at most
 * `LOGOUT_CALLBACKS_MAX_MS`.
 */
export type LogoutCallback = (session: EndingSession) => unknown;

export interface SessionControllerDeps {
  dispatch: (action: Action) => unknown;
  getState: () => RootState;
  /** Starts a fresh read of the current user (its settings carry the user's language). */
  fetchCurrentUser: () => void;
  /** Empties the persisted store state; completes when done. */
  purgePersistedState: () => Promise<unknown>;
}

export const signedOutSession: SessionState = Object.freeze({
  isAuthenticated: false,
  role: '',
  name: '',
  authId: '',
});

/** How one sign-in attempt ended, and so what the login flow does next. */
type Outcome =
  | 'signedIn'
  /** Closed or refused browser: nothing follows. */
  | 'cancelled'
  /** The refresh got no answer at all: the token is kept, nothing follows. */
  | 'unreachable'
  /** After a password reset: one sign-in follows at once. */
  | 'again'
  /** Any other failure: a bounded, paused restart follows. */
  | 'failed'
  /** The app's page is being replaced (the web continues the reset in its own window). */
  | 'leaving';

const { keys } = secureStorage;

function isCancellation(error: unknown): boolean {
  if (error instanceof AuthClientError)
    return error.kind === 'cancelled' || error.kind === 'blocked';
  return errorMessage(error) === userCancelledFlowErrorMessage;
}

/**
 * The session: signs in silently with the stored refresh token or interactively on the
 * provider's page, runs the password reset, and signs out. Views reach it through
 * `AuthProvider`; it keeps its own state and tells subscribers when it changes.
 *
 * At most one sign-in runs at a time. With refresh-token rotation two refreshes with one token
 * make the provider revoke the session, so a `login` that arrives while one is under way joins
 * it instead of starting a second.
 */
export class SessionController {
  private state: SessionState = signedOutSession;
  private readonly listeners = new Set<() => void>();
  /** One entry per registration, so that removing one leaves another of the same callback. */
  private logoutCallbacks: { callback: LogoutCallback }[] = [];
  private running: Promise<void> | undefined;
  private signingOut: Promise<void> | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private restartsUsed = 0;
  private startedUp = false;
  private disposed = false;

  constructor(private readonly deps: SessionControllerDeps) {}

  // --- state for React (useSyncExternalStore) ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SessionState => this.state;

  private setState(next: Partial<SessionState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener();
  }

  /** Stops pending restarts; the controller's view is gone. */
  dispose(): void {
    this.disposed = true;
    this.cancelRestart();
    this.listeners.clear();
  }

  // --- the session interface ---

  /**
   * Starts a sign-in: the person pressed "Log in". A sign-in under way is joined; a restart
   * waiting out its pause starts now, with a fresh allowance of restarts.
   */
  readonly login = (): Promise<void> => {
    if (this.running !== undefined) return this.running;
    this.cancelRestart();
    this.restartsUsed = 0;
    return this.startFlow();
  };

  /** A backend call asked for a sign-in. Joins whatever sign-in is under way or scheduled. */
  readonly loginFromTrigger = (): Promise<void> => {
    if (this.running !== undefined) return this.running;
    if (this.restartTimer !== undefined) return Promise.resolve();
    this.restartsUsed = 0;
    return this.startFlow();
  };

  /** Adds `callback` to those run at sign-out; the operation returned removes it again. */
  readonly registerLogoutCallback = (callback: LogoutCallback): (() => void) => {
    const entry = { callback };
    this.logoutCallbacks.push(entry);
    return () => {
      this.logoutCallbacks = this.logoutCallbacks.filter((held) => held !== entry);
    };
  };

  /** Runs the provider's password reset; when the person cancels it there, signs in. */
  readonly resetPassword = async (): Promise<void> => {
    const next = await this.runResetPassword();
    if (next === 'login') await this.login();
  };

  /**
   * Signs out through the provider's sign-out page. A failure to open the page passes to the
   * caller. Completes when the sign-out has ended.
   */
  readonly logout = (): Promise<void> => {
    if (this.signingOut !== undefined) return this.signingOut;
    const run = this.runLogout().finally(() => {
      this.signingOut = undefined;
    });
    this.signingOut = run;
    return run;
  };

  // --- start-up ---

  /** Once, when the controller is first shown: a stored refresh token signs in silently. */
  async startUp(): Promise<void> {
    if (this.startedUp) return;
    this.startedUp = true;
    try {
      const refreshToken = await getFromSecureStorage(keys.refreshToken);
      if (isNonEmptyString(refreshToken)) void this.login();
    } catch (error) {
      this.logFailure('Refresh-login failed', error);
    } finally {
      this.deps.dispatch(setLoginPending(false));
    }
  }

  // --- the login flow ---

  private startFlow(): Promise<void> {
    const run = this.loginFlow()
      .catch((error: unknown) => logError(error))
      .finally(() => {
        if (this.running === run) this.running = undefined;
      });
    this.running = run;
    return run;
  }

  private async loginFlow(): Promise<void> {
    for (;;) {
      if (this.disposed) return;
      let refreshToken: string | null;
      try {
        refreshToken = await getFromSecureStorage(keys.refreshToken);
      } catch (error) {
        logError(error);
        return;
      }
      this.deps.dispatch(setNewRefreshToken(refreshToken ?? ''));
      this.deps.dispatch(hideLoginModal());
      const outcome = isNonEmptyString(refreshToken)
        ? await this.refreshLogin(refreshToken)
        : await this.interactiveLogin();
      if (outcome === 'again') continue;
      if (outcome === 'signedIn') this.restartsUsed = 0;
      if (outcome === 'failed') this.scheduleRestart();
      return;
    }
  }

  /**
   * A lasting failure (the provider unreachable) must not restart the sign-in without end:
   * three restarts after growing pauses, then the sign-in waits for the person's "Log in".
   */
  private scheduleRestart(): void {
    if (this.disposed || this.restartsUsed >= SIGN_IN_RESTART_PAUSES_MS.length) return;
    const pause = SIGN_IN_RESTART_PAUSES_MS[this.restartsUsed];
    this.restartsUsed += 1;
    this.restartTimer = setTimeout(() => {
      this.restartTimer = undefined;
      if (this.running === undefined) void this.startFlow();
    }, pause);
  }

  private cancelRestart(): void {
    if (this.restartTimer !== undefined) clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
  }

  private async refreshLogin(refreshToken: string): Promise<Outcome> {
    this.deps.dispatch(setLoginPending(true));
    try {
      const result = await authClient.refresh(authConfigs.AzureB2C, refreshToken);
      // A provider that does not rotate refresh tokens answers without one: keep the one used,
      // or the next start would find none and ask for the password again.
      this.applySignIn({ ...result, refreshToken: result.refreshToken || refreshToken });
      this.completeLogin();
      return 'signedIn';
    } catch (error) {
      this.logFailure('Refresh-login failed', error);
      if (error instanceof AuthClientError && error.kind === 'unreachable') {
        // No answer at all (a plant's patchy network): the token may well still be good.
        this.deps.dispatch(setLoginPending(false));
        return 'unreachable';
      }
      try {
        await deleteFromSecureStorage(keys.refreshToken);
      } catch (deleteError) {
        logError(deleteError);
      }
      // `pending` stays true until the interactive sign-in ends.
      return this.interactiveLogin();
    }
  }

  private async interactiveLogin(): Promise<Outcome> {
    try {
      const result = await authClient.authorize(authConfigs.AzureB2C);
      this.applySignIn(result);
      this.completeLogin();
      return 'signedIn';
    } catch (error) {
      this.deps.dispatch(setLoginPending(false));
      let outcome: Outcome = 'failed';
      if (errorMessage(error).includes('AADB2C90118')) {
        // The person chose "forgot password" on the sign-in page. Exactly one sign-in follows
        // the reset, whether the reset succeeded, failed or was cancelled there.
        if ((await this.runResetPassword()) === 'leaving') return 'leaving';
        outcome = 'again';
      } else if (isCancellation(error)) {
        // Signed in, a backend call asked for this sign-in; nobody is there to complete it, and
        // reopening the provider's page at every poll helps no one: sign out here instead.
        if (this.state.isAuthenticated) await this.signOutLocally();
        return 'cancelled';
      }
      this.logFailure('Login failed', error);
      return outcome;
    }
  }

  private applySignIn(result: AuthorizeResult): void {
    this.deps.dispatch(setAuthState(result));
    const token = result.accessToken;
    const role = getUserRole(token);
    const name = getName(token);
    const email = getUserEmail(token);
    const userId = getUserId(token);
    this.setState({ role, name: name ?? '', authId: userId ?? '', isAuthenticated: true });
    setLogAttributesOnSignIn(userId ?? '', email ?? '', role ?? '');
  }

  private completeLogin(): void {
    this.deps.dispatch(setLoginPending(false));
    this.deps.fetchCurrentUser();
  }

  /** 'login' when the person cancelled the reset on the provider's page (AADB2C90091). */
  private async runResetPassword(): Promise<'done' | 'login' | 'leaving'> {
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
      this.logFailure('Reset password failed', error);
      return errorMessage(error).includes('AADB2C90091') ? 'login' : 'done';
    }
  }

  // --- sign-out ---

  private async runLogout(): Promise<void> {
    // A sign-in restart due now would open the provider's sign-in page over its sign-out page.
    this.cancelRestart();
    const { idToken, accessToken } = this.deps.getState().authReducer;
    const endingToken = accessToken ?? '';
    const logoutUri = getLogoutUri(idToken || '');
    const result = await openAuthSession(logoutUri, redirectUri);
    if (result.type === 'blocked') {
      // A web popup no click opened (the sign-out after an account deletion): end the session
      // here, then let the provider's sign-out page run in the app's own window. Leaving the
      // page would cut the callbacks' calls off, so they get a bounded time to finish first.
      const { callbacks } = await this.signOutLocally(endingToken);
      await callbacks;
      continueInPage(logoutUri);
      return;
    }
    // Android's browser polyfill cannot tell a closed view from a finished one.
    if (result.type === 'success' || Platform.OS === 'android') {
      await this.signOutLocally(endingToken);
    }
  }

  /** Starts the logout callbacks; what it gives settles once all have, or after the bound. */
  private runLogoutCallbacks(accessToken: string): Promise<void> {
    const session: EndingSession = {
      accessToken,
      run: (operation) => runForEndingSession(accessToken, operation),
    };
    // Each signed-in period registers its callbacks anew; running them once is enough.
    const entries = this.logoutCallbacks;
    this.logoutCallbacks = [];
    const runs = entries.map(async ({ callback }) => {
      try {
        await callback(session);
      } catch (error) {
        logError(error);
      }
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LOGOUT_CALLBACKS_MAX_MS);
    });
    return Promise.race([Promise.all(runs).then(() => undefined), bound]).finally(() =>
      clearTimeout(timer),
    );
  }

  /**
   * Ends the signed-in period here. Completes once it has ended; what it gives settles once
   * the logout callbacks have finished (or after their bound).
   */
  private async signOutLocally(
    accessToken = this.deps.getState().authReducer.accessToken ?? '',
  ): Promise<{ callbacks: Promise<void> }> {
    // Whoever signs in next does so with "Log in", not through a restart left from this period.
    this.cancelRestart();
    this.restartsUsed = 0;
    const callbacks = this.runLogoutCallbacks(accessToken);
    this.deps.dispatch(clearState());
    this.deps.dispatch(setLoginPending(false));
    await this.deps.purgePersistedState();
    await deleteFromSecureStorage(keys.refreshToken);
    // The query cache is emptied by AuthProvider once the signed-in views are gone.
    this.setState(signedOutSession);
    return { callbacks };
  }

  private logFailure(prefix: string, error: unknown): void {
    logMessage(`${prefix}. Error: ${errorText(error)}`);
    logMessage(`${prefix}. JSON: ${errorJson(error)}`);
    logError(error);
  }
}
