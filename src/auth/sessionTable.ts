import type { TokenAnswer } from '../api/call/tokenSource';
import { OUTAGE_PAUSES_MS, RENEWAL_TIMEOUT_MS, SIGN_IN_RESTART_PAUSES_MS } from '../config/timing';
import { AuthClientError } from '../platform/authClient/types';
import type {
  Flow,
  Session,
  SessionEffect,
  SessionEvent,
  SessionPhase,
  Timer,
  Waiter,
} from './sessionTypes';
import { isNonEmptyString } from './textChecks';

// The session's phases and what moves it between them, as one function of the state and an
// event: no awaits, no clock, no store. The controller performs the effects it hands back and
// feeds their outcomes in as events. Every outcome names the ticket of the work it answers, and
// the table takes it only while that work is still the session's: a flow, a timer or a refresh
// that a sign-out (or a newer flow) has replaced answers into nothing.

export { initialSession } from './sessionTypes';
export type { Session, SessionEffect, SessionEvent, SessionPhase, Timer } from './sessionTypes';

/** How a flow ended, and so what follows it. */
type Outcome =
  | { kind: 'signedIn' }
  | { kind: 'cancelled' }
  | { kind: 'again' }
  | { kind: 'failed'; unreachable: boolean; renewal?: boolean }
  /** A silent renewal the provider refused (or without a refresh token): the session ends. */
  | { kind: 'refused' }
  | { kind: 'leaving' }
  /** The sign-out page was opened meanwhile: the flow stops where it is. */
  | { kind: 'dropped' }
  | { kind: 'storageFailed' }
  | { kind: 'broke' };

type Fx = SessionEffect[];

/** Whether the sign-in screens give way to nothing. */
export function pendingOf(s: Session): boolean {
  // While nobody is signed in, only a silent sign-in hides the home, so that it stays beneath
  // the provider's page.
  if (s.phase === 'signingIn' || s.phase === 'renewing')
    return (s.flow?.hidden ?? false) || s.signedIn;
  if (s.phase === 'restartPending') return s.signedIn;
  return false;
}

/** The sign-in home shows that "Log in" is being served, from the press on. */
export function signingInOf(s: Session): boolean {
  if (s.signedIn) return false;
  if (s.phase === 'restartPending') return true;
  return s.phase === 'signingIn' && s.flow !== undefined && !s.flow.hidden;
}

/**
 * Asked by a refresh once it holds the cross-tab lock, before it asks the provider: whether its
 * answer would still be taken. A refresh that waited for the lock past a sign-out sends nothing.
 */
export function refreshWanted(s: Session, ticket: number): boolean {
  return live(s, ticket, 'refreshing') !== undefined || s.lateRefresh === ticket;
}

const flowRuns = (s: Session) => s.phase === 'signingIn' || s.phase === 'renewing';

/** The one place the phase changes: leaving the outage stops its retry timer. */
function enter(s: Session, phase: SessionPhase, fx: Fx): Session {
  if (phase !== 'providerUnreachable' && s.outage.timer !== undefined) {
    fx.push({ type: 'cancelTimer', timer: 'outage' });
    return { ...s, phase, outage: { ...s.outage, timer: undefined } };
  }
  return { ...s, phase };
}

const settle = (s: Session, fx: Fx) => enter(s, s.signedIn ? 'signedIn' : 'signedOut', fx);

function cancelRestart(s: Session, fx: Fx): Session {
  if (s.restart === undefined) return s;
  fx.push({ type: 'cancelTimer', timer: 'restart' });
  return { ...s, restart: undefined };
}

function endOutage(s: Session, fx: Fx): Session {
  if (s.outage.timer !== undefined) fx.push({ type: 'cancelTimer', timer: 'outage' });
  return { ...s, outage: { retries: 0, shown: false } };
}

/** The live flow, when `ticket` is its ticket and it is at `step`. */
function live(s: Session, ticket: number, step: Flow['step']): Flow | undefined {
  return s.flow?.ticket === ticket && s.flow.step === step ? s.flow : undefined;
}

function startFlow(s: Session, fx: Fx, silentOnly: boolean): Session {
  // One flow at a time: a second one would refresh with the token the first is rotating.
  if (s.flow !== undefined || s.phase === 'signingOut' || s.phase === 'ended') return s;
  const ticket = s.tickets + 1;
  const asked = !silentOnly && !s.signedIn;
  const flow: Flow = {
    ticket,
    silentOnly,
    asked,
    hidden: silentOnly || s.signedIn,
    step: 'reading',
  };
  fx.push({ type: 'read', ticket, probe: asked });
  const started = cancelRestart({ ...s, tickets: ticket, flow }, fx);
  return enter(started, s.signedIn ? 'renewing' : 'signingIn', fx);
}

function enterOutage(s: Session, fx: Fx): Session {
  const ticket = s.tickets + 1;
  if (!s.outage.shown) fx.push({ type: 'tell', text: 'SignInServiceUnreachable' });
  const { retries } = s.outage;
  const ms = OUTAGE_PAUSES_MS[Math.min(retries, OUTAGE_PAUSES_MS.length - 1)];
  fx.push({ type: 'startTimer', timer: 'outage', ticket, ms });
  return {
    ...s,
    tickets: ticket,
    phase: 'providerUnreachable',
    outage: { retries: retries + 1, shown: true, timer: ticket },
  };
}

function retryAfterOutage(s: Session, fx: Fx): Session {
  let next = s;
  if (s.outage.timer !== undefined) {
    fx.push({ type: 'cancelTimer', timer: 'outage' });
    next = { ...s, outage: { ...s.outage, timer: undefined } };
  }
  if (next.phase !== 'providerUnreachable') return next;
  // The last refresh may still answer; a second one with the same token would end the grant.
  if (next.lateRefresh !== undefined) return enterOutage(next, fx);
  return startFlow(next, fx, true);
}

/**
 * A lasting failure must not restart the sign-in without end: three restarts after growing
 * pauses. Then, signed out, the sign-in waits for the person's "Log in"; signed in, the period
 * ends here, keeping the refresh token when the provider did not answer at all.
 */
function scheduleRestart(s: Session, fx: Fx, unreachable: boolean): Session {
  if (s.restartsUsed >= SIGN_IN_RESTART_PAUSES_MS.length) {
    if (s.signedIn) return endPeriod(s, fx, unreachable);
    if (unreachable) fx.push({ type: 'tell', text: 'SignInServiceUnreachableRetry' });
    return settle(s, fx);
  }
  const ticket = s.tickets + 1;
  fx.push({
    type: 'startTimer',
    timer: 'restart',
    ticket,
    ms: SIGN_IN_RESTART_PAUSES_MS[s.restartsUsed],
  });
  const waiting = { ...s, tickets: ticket, restart: ticket, restartsUsed: s.restartsUsed + 1 };
  return enter(waiting, 'restartPending', fx);
}

/** Ends the signed-in period: whatever of it still runs answers into nothing from now on. */
function endPeriod(s: Session, fx: Fx, keepRefreshToken: boolean): Session {
  let next = endOutage(cancelRestart(s, fx), fx);
  if (s.flow !== undefined) {
    if (s.flow.step === 'refreshing') fx.push({ type: 'cancelTimer', timer: 'renewal' });
    fx.push({ type: 'flowEnded', ticket: s.flow.ticket });
  }
  for (const waiter of s.waiters) fx.push({ type: 'answer', waiter: waiter.id, answer: 'ended' });
  fx.push({ type: 'endPeriod', keepRefreshToken });
  next = {
    ...next,
    phase: 'ended',
    flow: undefined,
    restartsUsed: 0,
    lateRefresh: undefined,
    waiters: [],
    period: s.period + 1,
    // A sign-out that waited for a renewal which ended the period opens its page once it has
    // ended; one whose page ended it is done.
    signOut: s.signOut === 'waiting' ? 'waiting' : undefined,
  };
  return next;
}

function openSignOutPage(s: Session, fx: Fx): Session {
  // A restart due now would open the sign-in page over the sign-out page.
  fx.push({ type: 'openSignOutPage' });
  return enter(cancelRestart({ ...s, signOut: 'page' }, fx), 'signingOut', fx);
}

/** What follows a flow that ran while the session was signing in or renewing. */
function follow(s: Session, fx: Fx, outcome: Outcome): Session {
  switch (outcome.kind) {
    case 'signedIn':
      fx.push({ type: 'fetchCurrentUser' }, { type: 'checkKept', period: s.period });
      return enter(endOutage({ ...s, restartsUsed: 0 }, fx), 'signedIn', fx);
    case 'refused': {
      // Only now does the session end; a sign-out the person asked for needs no message.
      const ended = s.signedIn ? endPeriod(s, fx, false) : settle(s, fx);
      if (s.signOut === undefined) fx.push({ type: 'tell', text: 'SignInAgain' });
      return ended;
    }
    case 'cancelled':
      // Signed in, nobody is there to complete a sign-in a backend call asked for.
      return s.signedIn ? endPeriod(s, fx, false) : settle(s, fx);
    case 'failed':
      if (s.signedIn && outcome.unreachable) return enterOutage(s, fx);
      if (!s.signedIn && outcome.unreachable && outcome.renewal) {
        // The token may well still be good; the next "Log in" tries it again.
        fx.push({ type: 'tell', text: 'SignInServiceUnreachableRetry' });
        return settle(s, fx);
      }
      return scheduleRestart(s, fx, outcome.unreachable);
    case 'storageFailed':
      return settle(s, fx);
    case 'broke':
      return settle(s, fx);
    default:
      return s;
  }
}

function endFlow(s: Session, fx: Fx, outcome: Outcome): Session {
  const { flow } = s;
  if (flow === undefined) return s;
  if (outcome.kind === 'again') {
    fx.push({ type: 'read', ticket: flow.ticket, probe: flow.asked });
    return { ...s, flow: { ...flow, step: 'reading' } };
  }
  fx.push({ type: 'flowEnded', ticket: flow.ticket });
  let next: Session = { ...s, flow: undefined };
  // Once the sign-out page is open, what follows is the sign-out's to decide.
  if (flowRuns(s)) next = follow(next, fx, outcome);
  // Calls that waited for this flow look at the token again: it serves them, or they start the
  // next one. A period that ended has answered them already.
  if (next.waiters.length > 0) {
    fx.push({ type: 'recheck', waiters: next.waiters });
    next = { ...next, waiters: [] };
  }
  if (next.signOut === 'waiting' && next.phase !== 'ended') next = openSignOutPage(next, fx);
  return next;
}

function tokenWanted(s: Session, fx: Fx, waiter: Waiter, usable: boolean): Session {
  const answer = (value: TokenAnswer) => {
    fx.push({ type: 'answer', waiter: waiter.id, answer: value });
    return s;
  };
  // Signed out, or a sign-out ending the period: its tokens stay unrenewed, whatever is still
  // held (renewing would hand this tab a new grant behind the sign-in home).
  if (s.phase === 'signedOut' || s.phase === 'ended') return answer('ended');
  if (usable) return answer('fresh');
  if (s.phase === 'signingOut') return answer('ended');
  // A join and a renewal of its own are all a call needs.
  if (waiter.round >= 3) return answer('unreachable');
  if (s.flow !== undefined) return { ...s, waiters: [...s.waiters, waiter] };
  if (!s.signedIn) return answer('ended');
  if (s.phase === 'providerUnreachable' || waiter.round > 0) return answer('unreachable');
  const started = startFlow(s, fx, true);
  return { ...started, waiters: [...started.waiters, waiter] };
}

function signOutAsked(s: Session, fx: Fx, renewalDue: boolean): Session {
  if (s.signOut !== undefined) return s;
  if (s.phase === 'ended') return { ...s, signOut: 'waiting' };
  // The sign-out's calls send the token held when it began, and nothing renews it once it has
  // (the revocation would end what a renewal gave): a token about to run out is renewed first.
  if (renewalDue && s.signedIn && s.phase !== 'signingOut') {
    const waiting: Session = { ...s, signOut: 'waiting' };
    return waiting.flow !== undefined ? waiting : startFlow(waiting, fx, true);
  }
  return openSignOutPage(s, fx);
}

/** The session after `event`, and what is to be done for it. */
export function step(s: Session, event: SessionEvent): { state: Session; effects: Fx } {
  const fx: Fx = [];
  const state = next(s, event, fx);
  return { state, effects: fx };
}

function next(s: Session, event: SessionEvent, fx: Fx): Session {
  switch (event.type) {
    case 'start':
      if (s.startedUp) return s;
      fx.push({ type: 'readAtStart' });
      return { ...s, startedUp: true };
    case 'startRead':
      // Silent only: a refused token leads to the sign-in home, not to a page nobody asked for.
      if (isNonEmptyString(event.refreshToken)) return startFlow(s, fx, true);
      fx.push({ type: 'letEarlyRenewalGo' });
      return s;
    case 'signInAsked':
      // A flow under way is joined; a restart waiting out its pause starts now, afresh.
      if (s.flow !== undefined || s.phase === 'signingOut' || s.phase === 'ended') return s;
      return startFlow({ ...s, restartsUsed: 0 }, fx, false);
    case 'signOutAsked':
      return signOutAsked(s, fx, event.renewalDue);
    case 'tokenWanted':
      return tokenWanted(s, fx, event.waiter, event.usable);
    case 'foreground':
      return s.phase === 'providerUnreachable' ? retryAfterOutage(s, fx) : s;
    case 'stored': {
      const flow = live(s, event.ticket, 'reading');
      if (flow === undefined) return s;
      if (!flowRuns(s)) return endFlow(s, fx, { kind: 'dropped' });
      // Storage that refused this period's tokens (full) holds none: the slice's serve the tab.
      const token = isNonEmptyString(event.refreshToken)
        ? event.refreshToken
        : s.signedIn && isNonEmptyString(event.held)
          ? event.held
          : null;
      fx.push({ type: 'holdStored', refreshToken: token });
      if (token !== null) {
        fx.push(
          { type: 'refresh', ticket: flow.ticket, refreshToken: token },
          { type: 'startTimer', timer: 'renewal', ticket: flow.ticket, ms: RENEWAL_TIMEOUT_MS },
        );
        return { ...s, flow: { ...flow, step: 'refreshing' } };
      }
      if (flow.silentOnly) return endFlow(s, fx, { kind: 'refused' });
      fx.push({ type: 'authorize', ticket: flow.ticket });
      return { ...s, flow: { ...flow, step: 'authorizing' } };
    }
    case 'storageFailed': {
      if (event.ticket === undefined) {
        fx.push({ type: 'logFailure', prefix: 'Refresh-login failed', error: event.error });
        return s;
      }
      const flow = live(s, event.ticket, 'reading');
      if (flow === undefined) return s;
      fx.push({ type: 'log', error: event.error });
      // The person's "Log in": a sign-in that storage cannot hold is said to be impossible.
      if (flow.asked && flowRuns(s)) fx.push({ type: 'tell', text: 'StorageUnavailable' });
      return endFlow(s, fx, { kind: 'storageFailed' });
    }
    case 'tokenFresh': {
      if (live(s, event.ticket, 'refreshing')) {
        fx.push({ type: 'cancelTimer', timer: 'renewal' }, { type: 'adopt', result: event.result });
        return endFlow({ ...s, signedIn: true }, fx, { kind: 'signedIn' });
      }
      // An answer after the timeout still counts: its refresh token replaced the one used.
      if (s.lateRefresh !== event.ticket) return s;
      fx.push({ type: 'adopt', result: event.result });
      const adopted: Session = { ...s, signedIn: true, lateRefresh: undefined };
      if (s.phase !== 'providerUnreachable') return adopted;
      return enter(endOutage(adopted, fx), 'signedIn', fx);
    }
    case 'renewalRefused':
    case 'renewalUnreachable': {
      const flow = live(s, event.ticket, 'refreshing');
      if (flow === undefined) {
        if (s.lateRefresh !== event.ticket) return s;
        fx.push({ type: 'log', error: event.error });
        return { ...s, lateRefresh: undefined };
      }
      fx.push(
        { type: 'cancelTimer', timer: 'renewal' },
        { type: 'logFailure', prefix: 'Refresh-login failed', error: event.error },
      );
      if (event.type === 'renewalUnreachable') {
        return endFlow(s, fx, { kind: 'failed', unreachable: true, renewal: true });
      }
      fx.push({ type: 'forget', ticket: flow.ticket });
      return { ...s, flow: { ...flow, step: 'forgetting' } };
    }
    case 'forgotten': {
      const flow = live(s, event.ticket, 'forgetting');
      if (flow === undefined) return s;
      if (flow.silentOnly) return endFlow(s, fx, { kind: 'refused' });
      // A sign-out under way wins: a sign-in page over its page would undo it.
      if (!flowRuns(s)) return endFlow(s, fx, { kind: 'dropped' });
      fx.push({ type: 'authorize', ticket: flow.ticket });
      return { ...s, flow: { ...flow, step: 'authorizing' } };
    }
    case 'authorized':
      if (!live(s, event.ticket, 'authorizing')) return s;
      fx.push({ type: 'adopt', result: event.result });
      return endFlow({ ...s, signedIn: true }, fx, { kind: 'signedIn' });
    case 'authorizeFailed': {
      if (!live(s, event.ticket, 'authorizing')) return s;
      if (event.kind === 'again' || event.kind === 'failed') {
        fx.push({ type: 'logFailure', prefix: 'Login failed', error: event.error });
      }
      if (event.kind === 'failed') {
        return endFlow(s, fx, { kind: 'failed', unreachable: event.unreachable ?? false });
      }
      return endFlow(s, fx, { kind: event.kind });
    }
    case 'timeout':
      return timeout(s, fx, event.timer, event.ticket);
    case 'signOutPage':
      if (s.signOut !== 'page') return s;
      if (event.result === 'left') return endPeriod(s, fx, false);
      // The person closed the sign-out page early: the session goes on.
      if (s.phase !== 'signingOut') return { ...s, signOut: undefined };
      if (s.flow !== undefined) {
        return enter({ ...s, signOut: undefined }, s.signedIn ? 'renewing' : 'signingIn', fx);
      }
      return settle({ ...s, signOut: undefined }, fx);
    case 'tokensDeleted': {
      if (s.phase !== 'ended') return s;
      const out: Session = { ...s, phase: 'signedOut', signedIn: false, notKeptTold: false };
      return out.signOut === 'waiting' ? openSignOutPage(out, fx) : out;
    }
    case 'notKept':
      // Once a signed-in period: every renewal would fail to store its tokens just the same.
      if (event.period !== s.period || !s.signedIn || s.notKeptTold || s.phase === 'ended') {
        return s;
      }
      fx.push({ type: 'tell', text: 'SignInNotKept' });
      return { ...s, notKeptTold: true };
    case 'flowBroke':
      if (s.flow?.ticket !== event.ticket) return s;
      if (s.flow.step === 'refreshing') fx.push({ type: 'cancelTimer', timer: 'renewal' });
      fx.push({ type: 'log', error: event.error });
      return endFlow(s, fx, { kind: 'broke' });
  }
}

function timeout(s: Session, fx: Fx, timer: Timer, ticket: number): Session {
  if (timer === 'restart') {
    if (s.restart !== ticket || s.phase !== 'restartPending') return s;
    return startFlow({ ...s, restart: undefined }, fx, false);
  }
  if (timer === 'outage') return s.outage.timer === ticket ? retryAfterOutage(s, fx) : s;
  if (!live(s, ticket, 'refreshing')) return s;
  // No answer in time counts as "provider unreachable"; the refresh may still answer later,
  // and no second one starts before it has.
  const error = new AuthClientError(
    `The identity provider did not answer within ${RENEWAL_TIMEOUT_MS} ms`,
    'unreachable',
  );
  fx.push({ type: 'logFailure', prefix: 'Refresh-login failed', error });
  return endFlow({ ...s, lateRefresh: ticket }, fx, {
    kind: 'failed',
    unreachable: true,
    renewal: true,
  });
}
