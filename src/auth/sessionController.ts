import type { Action } from '@reduxjs/toolkit';

import type { TokenAnswer } from '../api/call/tokenSource';
import { localized } from '../i18n/i18n';
import type { AuthorizeResult } from '../platform/authClient/types';
import { showErrorSnackbar } from '../store/snackbarSlice';
import type { RootState } from '../store/store';
import { logError, setLogAttributesOnSignIn } from '../ui/log';
import { setAuthState, setLoginPending, setStoredRefreshToken } from './authSlice';
import { failedStorageWrites, storageWritesSettled } from './authStorage';
import { takeEarlyRenewal } from './earlyRenewal';
import {
  authorize,
  claimsOf,
  forgetRefreshToken,
  logFailure,
  readAtStart,
  readForFlow,
  refreshFor,
  runResetPassword,
} from './signInSteps';
import {
  endHere,
  type Ending,
  finishSignOut,
  type LogoutCallback,
  renewalDueBeforeSignOut,
  visitSignOutPage,
} from './signOutSteps';
import {
  initialSession,
  pendingOf,
  refreshWanted,
  type Session,
  type SessionEffect,
  type SessionEvent,
  type SessionPhase,
  signingInOf,
  step,
  type Timer,
} from './sessionTable';
import { deferred, type Deferred } from './deferred';
import type { SessionPort } from './sessionPort';
import { isTokenExpired } from './tokens';

export type { EndingSession, LogoutCallback } from './signOutSteps';
export type { SessionPhase } from './sessionTable';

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
 * The session: signs in silently with the stored refresh token or interactively on the
 * provider's page, runs the password reset, and signs out. Views reach it through
 * `AuthProvider`; it tells subscribers when its state changes.
 *
 * Where the session stands, and what each outcome does to it, is `sessionTable`'s to say; this
 * class only performs the effects the table asks for (storage, the authorization client, the
 * store, timers) and feeds their outcomes back to it.
 */
export class SessionController {
  private session: Session = initialSession;
  private state: SessionState = signedOutSession;
  private readonly listeners = new Set<() => void>();
  /** One entry per registration, so that removing one leaves another of the same callback. */
  private logoutCallbacks: { callback: LogoutCallback }[] = [];
  private readonly queue: SessionEvent[] = [];
  private feeding = false;
  /** The signed-in user's claims, as the last adopted token carries them. */
  private claims: Pick<SessionState, 'role' | 'name' | 'authId'> = signedOutSession;
  private readonly timers = new Map<Timer, ReturnType<typeof setTimeout>>();
  private readonly flows = new Map<number, Deferred<void>>();
  private readonly waiters = new Map<number, (answer: TokenAnswer) => void>();
  private waitersSeen = 0;
  private startRead: Promise<void> | undefined;
  private signingOut: Deferred<void> | undefined;
  private ending: Ending | undefined;
  /** Storage writes that had failed before the last sign-in's tokens were written. */
  private failedWritesBeforeSignIn = 0;

  constructor(private readonly deps: SessionControllerDeps) {}

  // --- state for React (useSyncExternalStore) ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SessionState => this.state;

  /** Where the session stands now. */
  getPhase(): SessionPhase {
    return this.session.phase;
  }

  // --- the session interface ---

  /**
   * Starts a sign-in: the person pressed "Log in". A sign-in under way is joined; a restart
   * waiting out its pause starts now, with a fresh allowance of restarts.
   */
  readonly login = (): Promise<void> => {
    this.feed({ type: 'signInAsked' });
    const { flow } = this.session;
    return flow === undefined ? Promise.resolve() : this.flowDone(flow.ticket);
  };

  /** The port through which backend calls wait for a usable token. */
  readonly port: SessionPort = {
    ensureFreshToken: (refused) => this.ensureFreshToken(refused),
  };

  /**
   * Completes once the held token can be sent. A token that has expired (on this device's
   * clock), or that the backend refused (`refused`), is renewed silently; a renewal or sign-in
   * under way is joined. Nobody signed in, or a sign-out under way, gives `ended`; the provider
   * not answering gives `unreachable`.
   */
  readonly ensureFreshToken = (refused?: string): Promise<TokenAnswer> =>
    new Promise((resolve) => {
      this.waitersSeen += 1;
      const id = this.waitersSeen;
      this.waiters.set(id, resolve);
      this.feed({
        type: 'tokenWanted',
        waiter: { id, refused, round: 0 },
        usable: this.tokenUsable(refused),
      });
    });

  /** The app is on screen again: a renewal waiting out an outage's pause is tried now. */
  readonly onForeground = (): void => this.feed({ type: 'foreground' });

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
    const next = await runResetPassword();
    if (next === 'login') await this.login();
  };

  /**
   * Signs out through the provider's sign-out page. A failure to open the page passes to the
   * caller. Completes when the sign-out has ended.
   */
  readonly logout = (): Promise<void> => {
    if (this.signingOut !== undefined) return this.signingOut.promise;
    const done = deferred<void>();
    this.signingOut = done;
    void done.promise.then(
      () => this.signedOutDone(done),
      () => this.signedOutDone(done),
    );
    const { accessToken = '', accessTokenExpirationDate } = this.auth();
    this.feed({
      type: 'signOutAsked',
      renewalDue: renewalDueBeforeSignOut(accessToken, accessTokenExpirationDate, Date.now()),
    });
    return done.promise;
  };

  /** Once, when the controller is first shown: a stored refresh token signs in silently. */
  async startUp(): Promise<void> {
    this.feed({ type: 'start' });
    await this.startRead;
  }

  // --- the loop: one event at a time, each one's effects performed before the next ---

  private feed(event: SessionEvent): void {
    this.queue.push(event);
    if (this.feeding) return;
    this.feeding = true;
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
        const { state, effects } = step(this.session, next);
        this.session = state;
        for (const effect of effects) this.perform(effect);
      }
    } finally {
      this.feeding = false;
    }
    this.show();
  }

  /** Hands the views and the slice's `pending` what the session now is. */
  private show(): void {
    const pending = pendingOf(this.session);
    if (this.auth().pending !== pending) this.deps.dispatch(setLoginPending(pending));
    const isAuthenticated = this.session.signedIn;
    const signingIn = signingInOf(this.session);
    const next: SessionState = isAuthenticated
      ? { isAuthenticated, ...this.claims, signingIn }
      : { ...signedOutSession, signingIn };
    const held = this.state;
    const same = (Object.keys(next) as (keyof SessionState)[]).every(
      (key) => next[key] === held[key],
    );
    if (same) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }

  private perform(effect: SessionEffect): void {
    switch (effect.type) {
      case 'readAtStart':
        this.startRead = readAtStart().then((event) => this.feed(event));
        return;
      case 'letEarlyRenewalGo':
        void takeEarlyRenewal(null);
        return;
      case 'read':
        this.later(
          effect.ticket,
          readForFlow(effect.ticket, effect.probe, () => this.auth().refreshToken),
        );
        return;
      case 'holdStored':
        this.deps.dispatch(setStoredRefreshToken(effect.refreshToken));
        return;
      case 'refresh':
        this.later(effect.ticket, this.refresh(effect.ticket, effect.refreshToken));
        return;
      case 'forget':
        this.later(effect.ticket, forgetRefreshToken(effect.ticket));
        return;
      case 'authorize':
        this.later(effect.ticket, authorize(effect.ticket));
        return;
      case 'adopt':
        this.adopt(effect.result);
        return;
      case 'startTimer':
        this.startTimer(effect.timer, effect.ticket, effect.ms);
        return;
      case 'cancelTimer':
        clearTimeout(this.timers.get(effect.timer));
        this.timers.delete(effect.timer);
        return;
      case 'tell':
        this.deps.dispatch(showErrorSnackbar(localized(effect.text)));
        return;
      case 'log':
        logError(effect.error);
        return;
      case 'logFailure':
        logFailure(effect.prefix, effect.error);
        return;
      case 'fetchCurrentUser':
        this.deps.fetchCurrentUser();
        return;
      case 'checkKept':
        void this.checkKept(effect.period);
        return;
      case 'answer':
        this.waiters.get(effect.waiter)?.(effect.answer);
        this.waiters.delete(effect.waiter);
        return;
      case 'recheck':
        for (const waiter of effect.waiters) {
          this.feed({
            type: 'tokenWanted',
            waiter: { ...waiter, round: waiter.round + 1 },
            usable: this.tokenUsable(waiter.refused),
          });
        }
        return;
      case 'flowEnded':
        this.flows.get(effect.ticket)?.resolve();
        this.flows.delete(effect.ticket);
        return;
      case 'openSignOutPage':
        void this.openSignOutPage();
        return;
      case 'endPeriod':
        void this.endPeriod(effect.keepRefreshToken);
        return;
    }
  }

  // --- what the effects do ---

  private auth() {
    return this.deps.getState().authReducer;
  }

  /**
   * Feeds the outcome of a flow's step once it has one. Whatever else goes wrong on the way ends
   * the flow, so that nothing waits for it for ever.
   */
  private later(ticket: number, outcome: Promise<SessionEvent | undefined>): void {
    outcome
      .then((event) => {
        if (event !== undefined) this.feed(event);
      })
      .catch((error: unknown) => this.feed({ type: 'flowBroke', ticket, error }));
  }

  private flowDone(ticket: number): Promise<void> {
    let done = this.flows.get(ticket);
    if (done === undefined) {
      done = deferred<void>();
      this.flows.set(ticket, done);
    }
    return done.promise;
  }

  private signedOutDone(done: Deferred<void>): void {
    if (this.signingOut === done) this.signingOut = undefined;
  }

  private tokenUsable(refused: string | undefined): boolean {
    const { accessToken = '', accessTokenExpirationDate } = this.auth();
    if (accessToken === '' || (refused !== undefined && accessToken === refused)) return false;
    try {
      return !isTokenExpired(accessToken, accessTokenExpirationDate);
    } catch {
      return false;
    }
  }

  private startTimer(timer: Timer, ticket: number, ms: number): void {
    clearTimeout(this.timers.get(timer));
    this.timers.set(
      timer,
      setTimeout(() => {
        this.timers.delete(timer);
        this.feed({ type: 'timeout', timer, ticket });
      }, ms),
    );
  }

  private refresh(ticket: number, refreshToken: string): Promise<SessionEvent | undefined> {
    return refreshFor(ticket, refreshToken, {
      stillWanted: () => refreshWanted(this.session, ticket),
      adopt: async (result, used) => {
        // A provider that does not rotate refresh tokens answers without one: keep the one
        // used, or the next start would find none and ask for the password again.
        const kept = { ...result, refreshToken: result.refreshToken || used };
        this.feed({ type: 'tokenFresh', ticket, result: kept });
        // A tab waiting for the lock reads what is stored once it is free.
        await storageWritesSettled();
      },
      idToken: () => this.auth().idToken,
    });
  }

  private adopt(result: AuthorizeResult): void {
    this.failedWritesBeforeSignIn = failedStorageWrites();
    this.deps.dispatch(setAuthState(result));
    this.claims = claimsOf(result.accessToken ?? '');
    setLogAttributesOnSignIn(this.claims.authId, this.claims.role ?? '');
  }

  /**
   * The sign-in works for as long as the page is open, but the storage refused its tokens (the
   * browser's storage full, say): the person hears that the next start will ask again.
   */
  private async checkKept(period: number): Promise<void> {
    const before = this.failedWritesBeforeSignIn;
    await storageWritesSettled();
    if (failedStorageWrites() !== before) this.feed({ type: 'notKept', period });
  }

  private async openSignOutPage(): Promise<void> {
    // What the sign-out began with: its calls and the revocation use these, whatever follows.
    const { idToken, accessToken, refreshToken } = this.auth();
    const done = this.signingOut;
    const visit = await visitSignOutPage(idToken);
    if (visit.ended === 'stayed') {
      this.feed({ type: 'signOutPage', result: 'stayed' });
      if ('error' in visit) done?.reject(visit.error);
      else done?.resolve();
      return;
    }
    this.ending = { accessToken: accessToken ?? '', refreshToken, leaveTo: visit.leaveTo };
    this.feed({ type: 'signOutPage', result: 'left' });
  }

  /** Ends the signed-in period here; a sign-out then revokes its refresh token. */
  private async endPeriod(keepRefreshToken: boolean): Promise<void> {
    const { ending } = this;
    this.ending = undefined;
    // Each signed-in period registers its callbacks anew; running them once is enough.
    const entries = this.logoutCallbacks;
    this.logoutCallbacks = [];
    const callbacks = await endHere({
      callbacks: entries.map(({ callback }) => callback),
      accessToken: ending?.accessToken ?? this.auth().accessToken ?? '',
      keepRefreshToken,
      dispatch: this.deps.dispatch,
    });
    // The query cache is emptied by AuthProvider once the signed-in views are gone.
    this.feed({ type: 'tokensDeleted' });
    if (ending === undefined) return;
    const done = this.signingOut;
    await finishSignOut(callbacks, ending);
    done?.resolve();
  }
}
