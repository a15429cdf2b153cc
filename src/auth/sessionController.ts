import type { Action } from '@reduxjs/toolkit';

import { runForEndingSession, type Operation } from '../api/call/asyncOperationHandler';
import type { TokenAnswer } from '../api/call/tokenSource';
import {
  OUTAGE_PAUSES_MS,
  RENEWAL_TIMEOUT_MS,
  SIGN_IN_RESTART_PAUSES_MS,
  SIGN_OUT_CALLS_MAX_MS,
} from '../config/timing';
import { localized } from '../i18n/i18n';
import { subscribePageClosing } from '../platform/appState';
import { continueInPage, openSignOutPage } from '../platform/authBrowser';
import { authClient } from '../platform/authClient';
import { withRefreshLock } from '../platform/authClient/refreshLock';
import { AuthClientError, type AuthorizeResult } from '../platform/authClient/types';
import {
  deleteFromSecureStorage,
  getFromSecureStorage,
  probeStorage,
} from '../platform/secureStorage';
import { clearState } from '../store/constants';
import { hideLoginModal } from '../store/modalSlice';
import { showErrorSnackbar } from '../store/snackbarSlice';
import type { RootState } from '../store/store';
import {
  clearLogAttributesOnSignOut,
  logError,
  logMessage,
  setLogAttributesOnSignIn,
} from '../ui/log';
import {
  authConfigs,
  getLogoutUri,
  handleForgotPassword,
  redirectUri,
  userCancelledFlowErrorMessage,
} from './authConfigs';
import { setAuthState, setLoginPending, setStoredRefreshToken } from './authSlice';
import { failedStorageWrites, storageWritesSettled } from './authStorage';
import { revokeOnSignOut } from './revokeOnSignOut';
import { secureStorage } from './b2cConfig';
import { errorJson, errorMessage, errorText } from './describeError';
import { takeEarlyRenewal } from './earlyRenewal';
import type { SessionPort } from './sessionPort';
import { isNonEmptyString } from './textChecks';
import {
  getName,
  getTokenRenewalAt,
  getUserId,
  getUserRole,
  isTokenExpired,
} from './tokens';

/** What the session tells the views below it. */
export interface SessionState {
  isAuthenticated: boolean;
  /** The role claim; absent when the token has none. */
  role: string | undefined;
  name: string;
  authId: string;
  /** Nobody is signed in yet and a sign-in the person asked for is under way. */
  signingIn: boolean;
}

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

export interface SessionControllerDeps {
  dispatch: (action: Action) => unknown;
  getState: () => RootState;
  /** Starts a fresh read of the current user (its settings carry the user's language). */
  fetchCurrentUser: () => void;
}

export const signedOutSession: SessionState = Object.freeze({
  isAuthenticated: false,
  role: '',
  name: '',
  authId: '',
  signingIn: false,
});

/**
 * Where the session stands. Only `enter` changes it, and `enter` also raises or lowers the auth
 * slice's `pending`, which, while nobody is signed in, hides the sign-in screens (backend calls
 * wait through `ensureFreshToken`, not on the flag).
 */
export type SessionPhase =
  | 'signedOut'
  | 'signedIn'
  /** A sign-in flow runs (silent or on the provider's page). */
  | 'signingIn'
  /** A failed sign-in waits out its pause before it starts again. */
  | 'restartPending'
  /** The provider's sign-out page is open. */
  | 'signingOut'
  /**
   * Signed in, and the last renewal got no answer (the provider cannot be reached): the session
   * and its data stay, and the renewal is tried again after a pause.
   */
  | 'providerUnreachable';

/** How one sign-in attempt ended, and so what the login flow does next. */
type Outcome =
  | { kind: 'signedIn' }
  /** Closed or refused browser. */
  | { kind: 'cancelled' }
  /** After a password reset: one sign-in follows at once. */
  | { kind: 'again' }
  /**
   * A bounded, paused restart may follow; `unreachable`: the provider did not answer at all,
   * `renewal`: to a refresh (which a restart would only repeat).
   */
  | { kind: 'failed'; unreachable: boolean; renewal?: boolean }
  /** A silent renewal the provider refused (or without a refresh token): the session ends. */
  | { kind: 'refused' }
  /** The app's page is being replaced (the web continues the reset in its own window). */
  | { kind: 'leaving' }
  /** The signed-in period it belonged to has ended meanwhile: nothing of it is kept. */
  | { kind: 'dropped' };

const { keys } = secureStorage;

function isCancellation(error: unknown): boolean {
  if (error instanceof AuthClientError)
    return error.kind === 'cancelled' || error.kind === 'blocked';
  return errorMessage(error) === userCancelledFlowErrorMessage;
}

function isUnreachable(error: unknown): boolean {
  return error instanceof AuthClientError && error.kind === 'unreachable';
}

/** How a flow was started, and so what it may do. */
interface FlowOptions {
  /**
   * Started for a backend call or at start-up, not by the person: it never opens the provider's
   * page by itself (a web browser would block that popup, and nobody asked for it).
   */
  silentOnly: boolean;
}

/** `work`, or a failure as "provider unreachable" once `RENEWAL_TIMEOUT_MS` pass without its answer. */
function withinRenewalTimeout<T>(work: Promise<T>, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(
        new AuthClientError(
          `The identity provider did not answer within ${RENEWAL_TIMEOUT_MS} ms`,
          'unreachable',
        ),
      );
    }, RENEWAL_TIMEOUT_MS);
  });
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

/**
 * The session: signs in silently with the stored refresh token or interactively on the
 * provider's page, runs the password reset, and signs out. Views reach it through
 * `AuthProvider`; it keeps its own state and tells subscribers when it changes.
 *
 * At most one sign-in runs at a time. With refresh-token rotation two refreshes with one token
 * make the provider revoke the session, so a `login` that arrives while one is under way joins
 * it instead of starting a second.
 *
 * Every asynchronous step notes the auth slice's `sessionGeneration` when it starts and
 * compares it when it resumes: a sign-out in between (which raises it) drops the step, so that
 * nothing started in one signed-in period reaches the next one, or the sign-in home.
 */
export class SessionController {
  private state: SessionState = signedOutSession;
  private phase: SessionPhase = 'signedOut';
  /** The flow under way is a silent one (a refresh): nothing is shown while it runs. */
  private silent = false;
  private readonly listeners = new Set<() => void>();
  /** One entry per registration, so that removing one leaves another of the same callback. */
  private logoutCallbacks: { callback: LogoutCallback }[] = [];
  private running: Promise<void> | undefined;
  private signingOut: Promise<void> | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  /** Automatic restarts used; only a successful sign-in or the person's "Log in" resets it. */
  private restartsUsed = 0;
  private startedUp = false;
  /** Renewals tried while the provider stays unreachable; picks the next pause. */
  private outageRetries = 0;
  private outageTimer: ReturnType<typeof setTimeout> | undefined;
  /** The message that the provider cannot be reached has been shown for this outage. */
  private outageShown = false;
  /** A refresh that outlived its timeout and may still answer; no second one starts meanwhile. */
  private refreshInFlight: Promise<unknown> | undefined;
  /** The person asked to sign out: a refusal of the renewal before it is no news to them. */
  private signOutAsked = false;
  /** Storage writes that had failed before the last sign-in's tokens were written. */
  private failedWritesBeforeSignIn = 0;
  private notKeptToldFor: number | undefined;

  constructor(private readonly deps: SessionControllerDeps) {}

  // --- state for React (useSyncExternalStore) ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SessionState => this.state;

  /** Where the session stands now. */
  getPhase(): SessionPhase {
    return this.phase;
  }

  private setState(next: Partial<SessionState>): void {
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener();
  }

  private generation(): number {
    return this.deps.getState().authReducer.sessionGeneration;
  }

  /** The one place the phase changes; `pending` follows it. */
  private enter(phase: SessionPhase): void {
    this.phase = phase;
    if (phase !== 'signingIn') this.silent = false;
    let pending = false;
    // What screens read: a sign-in under way, or one that is to restart, while someone is signed
    // in. While nobody is, `pending` hides the sign-in home: only for a silent sign-in, so that
    // the home stays beneath the provider's page.
    if (phase === 'signingIn') pending = this.silent || this.state.isAuthenticated;
    if (phase === 'restartPending') pending = this.state.isAuthenticated;
    if (phase !== 'providerUnreachable') this.cancelOutageRetry();
    if (this.deps.getState().authReducer.pending !== pending) {
      this.deps.dispatch(setLoginPending(pending));
    }
    // The sign-in home shows that "Log in" is being served, from the press on.
    const signingIn =
      !this.state.isAuthenticated &&
      !this.silent &&
      (phase === 'signingIn' || phase === 'restartPending');
    if (signingIn !== this.state.signingIn) this.setState({ signingIn });
  }

  // --- the session interface ---

  /**
   * Starts a sign-in: the person pressed "Log in". A sign-in under way is joined; a restart
   * waiting out its pause starts now, with a fresh allowance of restarts.
   */
  readonly login = (): Promise<void> => {
    if (this.running !== undefined) return this.running;
    if (this.phase === 'signingOut') return Promise.resolve();
    this.cancelRestart();
    this.restartsUsed = 0;
    return this.startFlow();
  };

  /** The port through which backend calls wait for a usable token. */
  readonly port: SessionPort = {
    ensureFreshToken: (refused) => this.ensureFreshToken(refused),
  };

  /**
   * Completes once the held token can be sent. A token that has expired (on this device's
   * clock), or that the backend refused (`refused`), is renewed silently; a renewal or sign-in
   * under way is joined, and once it has ended the token is looked at again, so a call that
   * arrives while a flow finishes is served by it or starts the next. Nobody signed in, or a
   * sign-out under way, gives `ended`; the provider not answering gives `unreachable`.
   */
  readonly ensureFreshToken = async (refused?: string): Promise<TokenAnswer> => {
    const generation = this.generation();
    // A join and a renewal of its own are all a call needs; more rounds would mean the provider
    // hands out tokens that are no better than the refused one.
    for (let round = 0; round < 3; round += 1) {
      if (this.generation() !== generation) return 'ended';
      // Signed out, or a sign-out ending the period: its tokens stay unrenewed, whatever is
      // still held (the refresh token is about to be revoked, and renewing with it would hand
      // this tab a new grant behind the sign-in home).
      if (this.phase === 'signedOut') return 'ended';
      if (this.tokenUsable(refused)) return 'fresh';
      if (this.phase === 'signingOut') return 'ended';
      if (this.running !== undefined) {
        await this.running;
        continue;
      }
      if (!this.state.isAuthenticated) return 'ended';
      if (this.phase === 'providerUnreachable' || round > 0) return 'unreachable';
      void this.startFlow({ silentOnly: true });
    }
    return this.tokenUsable(refused) ? 'fresh' : 'unreachable';
  };

  /** The app is on screen again: a renewal waiting out an outage's pause is tried now. */
  readonly onForeground = (): void => {
    if (this.phase === 'providerUnreachable') this.retryAfterOutage(this.generation());
  };

  private tokenUsable(refused: string | undefined): boolean {
    const { accessToken = '', accessTokenExpirationDate } = this.deps.getState().authReducer;
    if (accessToken === '' || (refused !== undefined && accessToken === refused)) return false;
    try {
      return !isTokenExpired(accessToken, accessTokenExpirationDate);
    } catch {
      return false;
    }
  }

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
      // Silent only: a refused token leads to the sign-in home, not to a page nobody asked for.
      if (isNonEmptyString(refreshToken)) void this.startFlow({ silentOnly: true });
      else void takeEarlyRenewal(null);
    } catch (error) {
      this.logFailure('Refresh-login failed', error);
    } finally {
      this.enter(this.phase);
    }
  }

  // --- the login flow ---

  private startFlow(options: FlowOptions = { silentOnly: false }): Promise<void> {
    // One flow at a time: a second one would refresh with the token the first is rotating (the
    // start-up's read of the stored token can end after a backend call started a renewal).
    if (this.running !== undefined) return this.running;
    const generation = this.generation();
    this.enter('signingIn');
    const run = this.loginFlow(generation, options)
      .catch((error: unknown) => {
        logError(error);
        if (this.generation() === generation && this.phase === 'signingIn') this.settle();
      })
      .finally(() => {
        if (this.running === run) this.running = undefined;
      });
    this.running = run;
    return run;
  }

  /** Leaves `signingIn` (or the sign-out page) for where the session now stands. */
  private settle(): void {
    this.enter(this.state.isAuthenticated ? 'signedIn' : 'signedOut');
  }

  /** A silent flow hides everything while it runs; one that has turned interactive does not. */
  private setSilent(silent: boolean): void {
    this.silent = silent;
    // Once the sign-out page is open, the sign-out owns the phase.
    if (this.phase === 'signingIn') this.enter('signingIn');
  }

  private async loginFlow(generation: number, options: FlowOptions): Promise<void> {
    // The person's "Log in" while nobody is signed in: a sign-in that storage cannot hold (or
    // that the web popup cannot hand back) is said to be impossible before it starts.
    const asked = !options.silentOnly && !this.state.isAuthenticated;
    for (;;) {
      let refreshToken: string | null;
      try {
        if (asked) await probeStorage();
        refreshToken = await getFromSecureStorage(keys.refreshToken);
      } catch (error) {
        logError(error);
        if (this.generation() === generation && this.phase === 'signingIn') {
          this.settle();
          if (asked) this.deps.dispatch(showErrorSnackbar(localized('StorageUnavailable')));
        }
        return;
      }
      // Ended meanwhile, or the sign-out page was opened (after a password reset, say).
      if (this.generation() !== generation || this.phase !== 'signingIn') return;
      // Storage that refused this period's tokens (full) holds none: the slice's serve the tab.
      const held = this.deps.getState().authReducer.refreshToken;
      if (!isNonEmptyString(refreshToken) && this.state.isAuthenticated && isNonEmptyString(held)) {
        refreshToken = held;
      }
      this.deps.dispatch(setStoredRefreshToken(refreshToken));
      let attempt: Promise<Outcome>;
      if (isNonEmptyString(refreshToken))
        attempt = this.refreshLogin(refreshToken, generation, options);
      else if (options.silentOnly) attempt = Promise.resolve<Outcome>({ kind: 'refused' });
      else attempt = this.interactiveLogin(generation);
      this.deps.dispatch(hideLoginModal());
      const outcome = await attempt;
      if (outcome.kind === 'again') continue;
      await this.follow(outcome);
      return;
    }
  }

  private async follow(outcome: Outcome): Promise<void> {
    // The sign-out page was opened meanwhile: what follows is the sign-out's to decide.
    if (this.phase !== 'signingIn') return;
    switch (outcome.kind) {
      case 'dropped':
      case 'leaving':
        return;
      case 'signedIn':
        this.restartsUsed = 0;
        this.endOutage();
        this.enter('signedIn');
        this.deps.fetchCurrentUser();
        void this.tellIfNotKept(this.generation());
        return;
      case 'refused':
        await this.endRefusedSession();
        return;
      case 'cancelled':
        // Signed in, a backend call asked for this sign-in; nobody is there to complete it, and
        // reopening the provider's page at every poll helps no one: sign out here instead.
        if (this.state.isAuthenticated) await this.signOutLocally();
        else this.settle();
        return;
      case 'failed':
        if (this.state.isAuthenticated && outcome.unreachable) {
          this.enterOutage();
          return;
        }
        if (!this.state.isAuthenticated && outcome.unreachable && outcome.renewal) {
          // Signed out, the refresh got no answer (a plant's patchy network): the token may well
          // still be good, and the next "Log in" tries it again. Until then the person knows why
          // the sign-in home is back.
          this.settle();
          this.deps.dispatch(showErrorSnackbar(localized('SignInServiceUnreachableRetry')));
          return;
        }
        await this.scheduleRestart(outcome.unreachable);
        return;
      default:
        this.settle();
    }
  }

  /**
   * A lasting failure (the provider unreachable) must not restart the sign-in without end:
   * three restarts after growing pauses. Then, signed out, the sign-in waits for the person's
   * "Log in"; signed in, the app signs out here, keeping the refresh token when the provider
   * did not answer at all, so that "Log in" once the network is back needs no password.
   */
  private async scheduleRestart(unreachable: boolean): Promise<void> {
    if (this.restartsUsed >= SIGN_IN_RESTART_PAUSES_MS.length) {
      if (this.state.isAuthenticated) await this.signOutLocally({ keepRefreshToken: unreachable });
      else {
        this.settle();
        // The person's "Log in" was busy through the restarts: say why it gave up.
        if (unreachable) {
          this.deps.dispatch(showErrorSnackbar(localized('SignInServiceUnreachableRetry')));
        }
      }
      return;
    }
    const generation = this.generation();
    const pause = SIGN_IN_RESTART_PAUSES_MS[this.restartsUsed];
    this.restartsUsed += 1;
    this.enter('restartPending');
    this.restartTimer = setTimeout(() => {
      this.restartTimer = undefined;
      if (this.generation() !== generation || this.phase !== 'restartPending') return;
      void this.startFlow();
    }, pause);
  }

  /**
   * The provider could not be reached for a renewal while someone is signed in. That is no
   * sign-out: the session and the data on screen stay, the user is told once, and the renewal
   * is tried again after a growing pause (and as soon as the app is back on screen).
   */
  private enterOutage(): void {
    const generation = this.generation();
    this.enter('providerUnreachable');
    if (!this.outageShown) {
      this.outageShown = true;
      this.deps.dispatch(showErrorSnackbar(localized('SignInServiceUnreachable')));
    }
    const pause = OUTAGE_PAUSES_MS[Math.min(this.outageRetries, OUTAGE_PAUSES_MS.length - 1)];
    this.outageRetries += 1;
    this.outageTimer = setTimeout(() => this.retryAfterOutage(generation), pause);
  }

  private retryAfterOutage(generation: number): void {
    this.cancelOutageRetry();
    if (this.generation() !== generation || this.phase !== 'providerUnreachable') return;
    if (this.refreshInFlight !== undefined) {
      // The last refresh may still answer; a second one with the same token would end the grant.
      this.enterOutage();
      return;
    }
    void this.startFlow({ silentOnly: true });
  }

  private cancelOutageRetry(): void {
    if (this.outageTimer !== undefined) clearTimeout(this.outageTimer);
    this.outageTimer = undefined;
  }

  private endOutage(): void {
    this.cancelOutageRetry();
    this.outageRetries = 0;
    this.outageShown = false;
  }

  /**
   * The provider refused the refresh token (or there is none): only now does the session end.
   * The sign-in home follows with one message; the provider's page opens only when the person
   * presses "Log in", so a web browser's popup blocker never meets it and nothing loops.
   */
  private async endRefusedSession(): Promise<void> {
    if (this.state.isAuthenticated) await this.signOutLocally();
    else this.settle();
    if (!this.signOutAsked) this.deps.dispatch(showErrorSnackbar(localized('SignInAgain')));
  }

  private cancelRestart(): void {
    if (this.restartTimer !== undefined) clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
  }

  private async refreshLogin(
    refreshToken: string,
    generation: number,
    options: FlowOptions,
  ): Promise<Outcome> {
    // Hidden behind nothing only when nobody asked for it: the person's "Log in" keeps the
    // sign-in home, with the button busy, until the refresh has answered.
    this.setSilent(options.silentOnly || this.state.isAuthenticated);
    let timedOut = false;
    try {
      const adopt = async (result: AuthorizeResult, used: string): Promise<Outcome> => {
        if (this.generation() !== generation) return { kind: 'dropped' };
        // A provider that does not rotate refresh tokens answers without one: keep the one
        // used, or the next start would find none and ask for the password again.
        this.applySignIn({ ...result, refreshToken: result.refreshToken || used });
        // An answer after the timeout still counts: its refresh token replaced the one used.
        if (timedOut && this.phase === 'providerUnreachable') {
          this.endOutage();
          this.enter('signedIn');
        }
        // A tab waiting for the lock reads what is stored once it is free.
        await storageWritesSettled();
        return { kind: 'signedIn' };
      };
      const renewHere = () =>
        withRefreshLock(async (shared): Promise<Outcome> => {
          const stored = shared ? await this.tokensStoredByAnotherTab(refreshToken) : undefined;
          if (this.generation() !== generation) return { kind: 'dropped' };
          const used = stored?.refreshToken ?? refreshToken;
          return adopt(
            stored?.tokens ?? (await authClient.refresh(authConfigs.AzureB2C, used)),
            used,
          );
        });
      // The web entry may have begun this renewal already, under the lock, with this token.
      const early = takeEarlyRenewal(refreshToken);
      const locked =
        early === undefined
          ? renewHere()
          : early.then((renewal) =>
              renewal === undefined
                ? renewHere()
                : renewal.finish(async (answer) => adopt(await answer, refreshToken)),
            );
      const inFlight = locked.catch((error: unknown) => {
        if (timedOut) logError(error);
      });
      this.refreshInFlight = inFlight;
      void inFlight.finally(() => {
        if (this.refreshInFlight === inFlight) this.refreshInFlight = undefined;
      });
      return await withinRenewalTimeout(locked, () => {
        timedOut = true;
      });
    } catch (error) {
      if (this.generation() !== generation) return { kind: 'dropped' };
      this.logFailure('Refresh-login failed', error);
      if (isUnreachable(error)) return { kind: 'failed', unreachable: true, renewal: true };
      try {
        await deleteFromSecureStorage(keys.refreshToken);
      } catch (deleteError) {
        logError(deleteError);
      }
      if (this.generation() !== generation) return { kind: 'dropped' };
      if (options.silentOnly) return { kind: 'refused' };
      // `pending` stays true until the interactive sign-in ends.
      return this.interactiveLogin(generation);
    }
  }

  /**
   * Under the lock, where other tabs share the stored tokens: what another tab stored, when it
   * has replaced the refresh token this tab was about to use since this tab read it. An access token that is still good is taken as it is;
   * otherwise only the newer refresh token is.
   */
  private async tokensStoredByAnotherTab(
    refreshToken: string,
  ): Promise<{ refreshToken: string; tokens?: AuthorizeResult } | undefined> {
    const stored = await getFromSecureStorage(keys.refreshToken);
    if (!isNonEmptyString(stored) || stored === refreshToken) return undefined;
    const accessToken = await getFromSecureStorage(keys.accessToken);
    const expiry = await getFromSecureStorage(keys.accessTokenExpirationDate);
    let usable = false;
    try {
      usable = isNonEmptyString(accessToken) && !isTokenExpired(accessToken, expiry || undefined);
    } catch {
      usable = false;
    }
    if (!usable || accessToken === null) return { refreshToken: stored };
    return {
      refreshToken: stored,
      tokens: {
        accessToken,
        refreshToken: stored,
        accessTokenExpirationDate: expiry || undefined,
        idToken: this.deps.getState().authReducer.idToken || undefined,
      },
    };
  }

  private async interactiveLogin(generation: number): Promise<Outcome> {
    // A sign-out under way wins: its page is open, and a sign-in page over it would undo it.
    if (this.phase !== 'signingIn') return { kind: 'dropped' };
    try {
      const result = await authClient.authorize(authConfigs.AzureB2C);
      if (this.generation() !== generation) return { kind: 'dropped' };
      this.applySignIn(result);
      return { kind: 'signedIn' };
    } catch (error) {
      if (this.generation() !== generation) return { kind: 'dropped' };
      // Nothing is hidden while the person is on the provider's page again (the reset).
      this.setSilent(false);
      if (errorMessage(error).includes('AADB2C90118')) {
        // The person chose "forgot password" on the sign-in page. Exactly one sign-in follows
        // the reset, whether the reset succeeded, failed or was cancelled there.
        const reset = await this.runResetPassword();
        if (reset === 'leaving') return { kind: 'leaving' };
        if (this.generation() !== generation) return { kind: 'dropped' };
        this.logFailure('Login failed', error);
        return { kind: 'again' };
      }
      if (isCancellation(error)) return { kind: 'cancelled' };
      this.logFailure('Login failed', error);
      return { kind: 'failed', unreachable: isUnreachable(error) };
    }
  }

  /**
   * The sign-in works for as long as the page is open, but the storage refused its tokens (the
   * browser's storage full, say): the person hears that the next start will ask again.
   */
  private async tellIfNotKept(generation: number): Promise<void> {
    const before = this.failedWritesBeforeSignIn;
    await storageWritesSettled();
    if (this.generation() !== generation || failedStorageWrites() === before) return;
    // Once a signed-in period: every renewal would fail to store its tokens just the same.
    if (this.notKeptToldFor === generation) return;
    this.notKeptToldFor = generation;
    this.deps.dispatch(showErrorSnackbar(localized('SignInNotKept')));
  }

  private applySignIn(result: AuthorizeResult): void {
    this.failedWritesBeforeSignIn = failedStorageWrites();
    this.deps.dispatch(setAuthState(result));
    const token = result.accessToken;
    const role = getUserRole(token);
    const name = getName(token);
    const userId = getUserId(token);
    this.setState({ role, name: name ?? '', authId: userId ?? '', isAuthenticated: true });
    setLogAttributesOnSignIn(userId ?? '', role ?? '');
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
    this.signOutAsked = true;
    try {
      await this.renewBeforeSignOut();
    } finally {
      this.signOutAsked = false;
    }
    const { idToken, accessToken, refreshToken } = this.deps.getState().authReducer;
    const endingToken = accessToken ?? '';
    const logoutUri = getLogoutUri(idToken || '');
    // A sign-in restart due now would open the provider's sign-in page over its sign-out page;
    // a renewal asked for while the page is open is not started.
    this.cancelRestart();
    this.cancelOutageRetry();
    this.enter('signingOut');
    let ended;
    try {
      ended = await openSignOutPage(logoutUri, redirectUri);
    } catch (error) {
      this.resumeAfterSignOutPage();
      throw error;
    }
    if (ended === 'blocked') {
      // A web popup no click opened (the sign-out after an account deletion): end the session
      // here, then let the provider's sign-out page run in the app's own window. Leaving the
      // page would cut the callbacks' calls off, so they get their bounded time first.
      const { callbacks } = await this.signOutLocally({ accessToken: endingToken });
      await this.revokeAfter(callbacks, refreshToken);
      continueInPage(logoutUri);
      return;
    }
    if (ended === 'signedOut') {
      const { callbacks } = await this.signOutLocally({ accessToken: endingToken });
      void this.revokeAfter(callbacks, refreshToken);
    } else this.resumeAfterSignOutPage();
  }

  /**
   * The sign-out's calls send the access token held when it began, and nothing renews it once it
   * has (the revocation would end what a renewal gave): a token that would run out while they
   * may still be repeated is renewed now, once. A renewal that fails leaves the token as it is.
   */
  private async renewBeforeSignOut(): Promise<void> {
    if (!this.state.isAuthenticated || this.phase === 'signingOut') return;
    const { accessToken = '', accessTokenExpirationDate } = this.deps.getState().authReducer;
    let renewalAt: number;
    try {
      renewalAt = getTokenRenewalAt(accessToken, accessTokenExpirationDate)?.getTime() ?? 0;
    } catch {
      renewalAt = 0;
    }
    if (accessToken !== '' && !(renewalAt <= Date.now() + SIGN_OUT_CALLS_MAX_MS)) return;
    if (this.running !== undefined) await this.running;
    else await this.startFlow({ silentOnly: true });
  }

  /**
   * Revokes the refresh token once the logout callbacks have settled (their own outcome, or
   * their bound): revoking first would make the backend refuse the device removal. A page that
   * is closed meanwhile revokes at once, since nothing runs after it.
   */
  private async revokeAfter(callbacks: Promise<void>, refreshToken: string | undefined) {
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

  /** The person closed the sign-out page early: the session goes on. */
  private resumeAfterSignOutPage(): void {
    if (this.phase !== 'signingOut') return;
    if (this.running !== undefined) this.enter('signingIn');
    else this.settle();
  }

  /** Starts the logout callbacks; what it gives settles once all have, or after the bound. */
  private runLogoutCallbacks(accessToken: string): Promise<void> {
    const session: EndingSession = {
      accessToken,
      run: (operation) => runForEndingSession(accessToken, operation, SIGN_OUT_CALLS_MAX_MS),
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
      timer = setTimeout(resolve, SIGN_OUT_CALLS_MAX_MS);
    });
    return Promise.race([Promise.all(runs).then(() => undefined), bound]).finally(() =>
      clearTimeout(timer),
    );
  }

  /**
   * Ends the signed-in period here: every token leaves the slice and secure storage (but the
   * refresh token when `keepRefreshToken`), and the crash reporter forgets the user. Completes
   * once it has ended; `callbacks` settles once the logout callbacks have (or after their bound).
   */
  private async signOutLocally({
    accessToken = this.deps.getState().authReducer.accessToken ?? '',
    keepRefreshToken = false,
  }: { accessToken?: string; keepRefreshToken?: boolean } = {}): Promise<{
    callbacks: Promise<void>;
  }> {
    // Whoever signs in next does so with "Log in", not through a restart left from this period.
    this.cancelRestart();
    this.endOutage();
    this.restartsUsed = 0;
    const callbacks = this.runLogoutCallbacks(accessToken);
    // Ends the period: whatever of it still runs is dropped when it resumes, and the next
    // "Log in" starts afresh instead of joining a sign-in of the period that ended.
    this.deps.dispatch(clearState());
    this.running = undefined;
    this.enter('signedOut');
    clearLogAttributesOnSignOut();
    const removed: string[] = [keys.accessToken, keys.accessTokenExpirationDate];
    if (!keepRefreshToken) removed.push(keys.refreshToken);
    await Promise.all(removed.map((key) => deleteFromSecureStorage(key)));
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
