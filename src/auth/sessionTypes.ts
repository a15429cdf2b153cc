import type { TokenAnswer } from '../api/call/tokenSource';
import type { TranslationKey } from '../i18n/i18n';
import type { AuthorizeResult } from '../platform/authClient/types';

// What the session's transition table (sessionTable.ts) works on: the state, the events fed to
// it and the effects it hands back.

/** Where the session stands. */
export type SessionPhase =
  | 'signedOut'
  /** Nobody is signed in, and a sign-in flow runs (silent or on the provider's page). */
  | 'signingIn'
  /** A failed sign-in waits out its pause before it starts again. */
  | 'restartPending'
  | 'signedIn'
  /** Signed in, and a silent renewal of the tokens runs. */
  | 'renewing'
  /**
   * Signed in, and the last renewal got no answer: the session and its data stay, and the
   * renewal is tried again after a pause.
   */
  | 'providerUnreachable'
  /** The provider's sign-out page is open. */
  | 'signingOut'
  /** The signed-in period has been ended here; its stored tokens are still being deleted. */
  | 'ended';

export interface Flow {
  readonly ticket: number;
  /** Started for a backend call or at start-up: never opens the provider's page by itself. */
  readonly silentOnly: boolean;
  /** The person's "Log in" while nobody is signed in: the storage is probed first. */
  readonly asked: boolean;
  /** Hides the sign-in screens while it runs (`pending`). */
  readonly hidden: boolean;
  readonly step: 'reading' | 'refreshing' | 'forgetting' | 'authorizing';
}

/** A backend call waiting for a usable token. */
export interface Waiter {
  readonly id: number;
  /** The token the backend refused, which counts as unusable. */
  readonly refused?: string;
  /** How often it has waited for a flow already. */
  readonly round: number;
}

export type Timer = 'renewal' | 'restart' | 'outage';

export interface Session {
  readonly phase: SessionPhase;
  readonly signedIn: boolean;
  readonly flow?: Flow;
  /** The last ticket handed out. */
  readonly tickets: number;
  /** Automatic restarts used; only a sign-in or the person's "Log in" resets it. */
  readonly restartsUsed: number;
  /** The ticket of the restart timer that is set. */
  readonly restart?: number;
  readonly outage: {
    /** Renewals tried while the provider stays unreachable; picks the next pause. */
    readonly retries: number;
    /** The person has been told of this outage. */
    readonly shown: boolean;
    /** The ticket of the retry timer that is set. */
    readonly timer?: number;
  };
  /** The ticket of a refresh that outlived its bound and may still answer. */
  readonly lateRefresh?: number;
  /**
   * The person asked to sign out: `waiting` while a renewal before it (or the end of the period)
   * runs, `page` while the provider's sign-out page is open.
   */
  readonly signOut?: 'waiting' | 'page';
  readonly startedUp: boolean;
  readonly waiters: readonly Waiter[];
  /** Counts the signed-in periods ended so far. */
  readonly period: number;
  /** The person has heard in this period that the storage cannot keep the sign-in. */
  readonly notKeptTold: boolean;
}

export const initialSession: Session = Object.freeze({
  phase: 'signedOut',
  signedIn: false,
  tickets: 0,
  restartsUsed: 0,
  outage: Object.freeze({ retries: 0, shown: false }),
  startedUp: false,
  waiters: Object.freeze([]),
  period: 0,
  notKeptTold: false,
});

export type SessionEvent =
  | { type: 'start' }
  | { type: 'startRead'; refreshToken: string | null }
  | { type: 'signInAsked' }
  /** `renewalDue`: the held token would run out while the sign-out's own calls may still run. */
  | { type: 'signOutAsked'; renewalDue: boolean }
  | { type: 'tokenWanted'; waiter: Waiter; usable: boolean }
  | { type: 'foreground' }
  /** The flow read the stored refresh token; `held` is the one in the slice. */
  | { type: 'stored'; ticket: number; refreshToken: string | null; held: string | undefined }
  /** Reading (or probing) the storage failed; without a ticket, at start-up. */
  | { type: 'storageFailed'; ticket?: number; error: unknown }
  | { type: 'tokenFresh'; ticket: number; result: AuthorizeResult }
  | { type: 'renewalRefused'; ticket: number; error: unknown }
  | { type: 'renewalUnreachable'; ticket: number; error: unknown }
  /** The refused refresh token has left the storage. */
  | { type: 'forgotten'; ticket: number }
  | { type: 'authorized'; ticket: number; result: AuthorizeResult }
  | {
      type: 'authorizeFailed';
      ticket: number;
      /**
       * `again`: after a password reset one sign-in follows at once; `leaving`: the page is being
       * replaced (the reset continues in the app's own window).
       */
      kind: 'cancelled' | 'again' | 'leaving' | 'failed';
      unreachable?: boolean;
      error?: unknown;
    }
  | { type: 'timeout'; timer: Timer; ticket: number }
  | { type: 'signOutPage'; result: 'left' | 'stayed' }
  | { type: 'tokensDeleted' }
  | { type: 'notKept'; period: number }
  /** Something the flow ran failed in a way no other event describes. */
  | { type: 'flowBroke'; ticket: number; error: unknown };

export type SessionText = Extract<
  TranslationKey,
  | 'SignInAgain'
  | 'SignInServiceUnreachable'
  | 'SignInServiceUnreachableRetry'
  | 'StorageUnavailable'
  | 'SignInNotKept'
>;

export type SessionEffect =
  | { type: 'readAtStart' }
  /** No stored session: the web entry's early renewal, if any, is let go. */
  | { type: 'letEarlyRenewalGo' }
  | { type: 'read'; ticket: number; probe: boolean }
  /** The refresh token read from storage, into the slice (not written back). */
  | { type: 'holdStored'; refreshToken: string | null }
  | { type: 'refresh'; ticket: number; refreshToken: string }
  | { type: 'forget'; ticket: number }
  | { type: 'authorize'; ticket: number }
  /** The tokens into the slice and storage; the user's claims into the session state. */
  | { type: 'adopt'; result: AuthorizeResult }
  | { type: 'startTimer'; timer: Timer; ticket: number; ms: number }
  | { type: 'cancelTimer'; timer: Timer }
  | { type: 'tell'; text: SessionText }
  | { type: 'log'; error: unknown }
  | { type: 'logFailure'; prefix: 'Refresh-login failed' | 'Login failed'; error: unknown }
  | { type: 'fetchCurrentUser' }
  /** Once the storage writes have settled: tell `notKept` if any of them failed. */
  | { type: 'checkKept'; period: number }
  | { type: 'answer'; waiter: number; answer: TokenAnswer }
  /** The flow these waited for has ended: ask for them again. */
  | { type: 'recheck'; waiters: readonly Waiter[] }
  | { type: 'flowEnded'; ticket: number }
  | { type: 'openSignOutPage' }
  /**
   * Ends the signed-in period here: the logout callbacks start, every token leaves the slice
   * and storage (the refresh token stays when `keepRefreshToken`), then `tokensDeleted`.
   */
  | { type: 'endPeriod'; keepRefreshToken: boolean };
