/*
 * Feeds hand-built session states and single events to the table's pure step function and compares
 * the phase and the ordered effects that come back. Nothing is performed: no timer runs and no
 * token is stored, because step only returns the effects it asks for. The fixture states spread
 * one another, so a change to a base state reaches those derived from it, ticket numbers included.
 * Longer scenarios pass the returned state into the next event. Pauses and bounds come from the
 * timing configuration, so expected values follow it. The last group checks the two predicates
 * that tell the screens what to show.
 */
import { OUTAGE_PAUSES_MS, RENEWAL_TIMEOUT_MS, SIGN_IN_RESTART_PAUSES_MS } from '../config/timing';
import { AuthClientError } from '../platform/authClient/types';
import {
  initialSession,
  pendingOf,
  refreshWanted,
  signingInOf,
  step,
  type Session,
  type SessionEffect,
  type SessionEvent,
  type SessionPhase,
} from './sessionTable';
import type { Flow } from './sessionTypes';

// One row per transition: the state the session is in, the event, and the phase and effects
// that follow. Effects are written short: "read 2 probe" is the flow of ticket 2 reading the
// stored token after probing the storage.

function summary(effect: SessionEffect): string {
  // The short form leaves some payload out: the ticket of a started timer, the tokens of adopt,
  // the error of a log and the period of checkKept. A rule about one of those values needs an
  // assertion of its own on the effect or on the returned state.
  switch (effect.type) {
    case 'read':
      return `read ${effect.ticket}${effect.probe ? ' probe' : ''}`;
    case 'refresh':
      return `refresh ${effect.ticket} ${effect.refreshToken}`;
    case 'forget':
    case 'authorize':
    case 'flowEnded':
      return `${effect.type} ${effect.ticket}`;
    case 'startTimer':
      return `timer ${effect.timer} ${effect.ms}`;
    case 'cancelTimer':
      return `cancel ${effect.timer}`;
    case 'tell':
      return `tell ${effect.text}`;
    case 'logFailure':
      return `logFailure ${effect.prefix}`;
    case 'answer':
      return `answer ${effect.waiter} ${effect.answer}`;
    // Ids are joined in the order the calls began to wait, so waiters 7 and 8 read "recheck 7,8".
    // Their round is not printed.
    case 'recheck':
      return `recheck ${effect.waiters.map((waiter) => waiter.id).join(',')}`;
    case 'holdStored':
      return `holdStored ${effect.refreshToken}`;
    case 'endPeriod':
      return effect.keepRefreshToken ? 'endPeriod keep' : 'endPeriod';
    // The remaining effects are told apart by type alone, such as adopt, log, readAtStart and
    // openSignOutPage.
    default:
      return effect.type;
  }
}

/**
 * The defaults match what startFlow builds for a silent flow: not asked for, and hidden. Only the
 * step differs, since a new flow begins at reading. Ticket 1 must equal the ticket in a row's
 * event, because the table ignores an outcome whose ticket or step does not fit the live flow.
 */
const flow = (over: Partial<Flow> = {}): Flow => ({
  ticket: 1,
  silentOnly: true,
  asked: false,
  hidden: true,
  step: 'refreshing',
  ...over,
});
/**
 * Round 0 is a call's first look at the token: it may join a flow or start a renewal. From round 1
 * on, a signed-in call with an unusable token and no flow to join is answered unreachable instead
 * of starting another renewal.
 */
const waiter = (id: number, round = 0) => ({ id, round });

/**
 * Ticket 1 counts as handed out, and startFlow takes tickets + 1, which is why the flows started
 * from here read with ticket 2.
 */
const signedOut: Session = { ...initialSession, startedUp: true, tickets: 1 };
/**
 * The flow behind a pressed "Log in". Not being silent lets a missing or refused token lead to the
 * provider page, and asked makes the read probe the storage. The step is still refreshing from the
 * defaults, so other steps are set where this is spread.
 */
const asked = flow({ silentOnly: false, asked: true, hidden: false });
const signingIn: Session = {
  ...signedOut,
  phase: 'signingIn',
  flow: { ...asked, step: 'reading' },
};
/**
 * The restart field holds the ticket of the timer being waited for, and only a timeout with ticket
 * 1 is taken. One restart is already used, so a reset to 0 can be seen.
 */
const restartPending: Session = {
  ...signedOut,
  phase: 'restartPending',
  restart: 1,
  restartsUsed: 1,
};
/**
 * The signedIn flag is separate from the phase: it stays true through renewal, outage, sign-out
 * and the ended phase, and decides whether a flow that settles goes back to signedIn or signedOut.
 */
const signedIn: Session = { ...signedOut, phase: 'signedIn', signedIn: true };
const renewing: Session = { ...signedIn, phase: 'renewing', flow: flow(), waiters: [waiter(7)] };
/**
 * The outage timer took ticket 2, so a renewal started from here reads with ticket 3. One retry is
 * counted, which makes the next pause the second entry of the list, and shown keeps the outage
 * message from being told again.
 */
const providerUnreachable: Session = {
  ...signedIn,
  phase: 'providerUnreachable',
  tickets: 2,
  outage: { retries: 1, shown: true, timer: 2 },
};
/**
 * Without signOut set to page, the table would ignore the result of the sign-out page.
 */
const signingOut: Session = { ...signedIn, phase: 'signingOut', signOut: 'page' };
/**
 * Ending a period raises its number from 0 to 1, while signedIn stays true until the tokens are
 * deleted.
 */
const ended: Session = { ...signedIn, phase: 'ended', period: 1 };

const tokens = { accessToken: 'access-2', refreshToken: 'refresh-2' };
/**
 * The table passes errors on to the log effects without looking inside them. The event type, and
 * the unreachable flag of a failed authorization, choose the path, so one error can serve in
 * unrelated rows.
 */
const unreachable = new AuthClientError('Network request failed', 'unreachable');
const refused = new AuthClientError('invalid_grant', 'refused');

type Row = [string, Session, SessionEvent, SessionPhase, string[]];

/**
 * Phase and effects are compared as one object, so a failing row shows both. The order of effects
 * counts, since the array is compared element by element. The returned state lets a test send a
 * further event or check fields that the row does not cover.
 */
function expectRow(state: Session, event: SessionEvent, phase: SessionPhase, effects: string[]) {
  const out = step(state, event);
  expect({ phase: out.state.phase, effects: out.effects.map(summary) }).toEqual({ phase, effects });
  return out.state;
}

/**
 * Whether the held token is usable arrives with the event, because step has no access to the token
 * itself.
 */
const want = (usable: boolean, id = 1): SessionEvent => ({
  type: 'tokenWanted',
  waiter: waiter(id),
  usable,
});

describe('signed out', () => {
  // A call is answered ended here even with a usable token, because tokenWanted checks the phase
  // before usable. Likewise a due renewal does not delay the sign-out page, since a renewal comes
  // first only while signed in.
  test.each<Row>([
    [
      'start reads the stored token',
      { ...signedOut, startedUp: false },
      { type: 'start' },
      'signedOut',
      ['readAtStart'],
    ],
    ['a second start reads nothing', signedOut, { type: 'start' }, 'signedOut', []],
    [
      'a stored token at start signs in silently',
      signedOut,
      { type: 'startRead', refreshToken: 'stored' },
      'signingIn',
      ['read 2'],
    ],
    [
      'no stored token at start lets the early renewal go',
      signedOut,
      { type: 'startRead', refreshToken: null },
      'signedOut',
      ['letEarlyRenewalGo'],
    ],
    [
      'a storage failure at start is logged',
      signedOut,
      { type: 'storageFailed', error: refused },
      'signedOut',
      ['logFailure Refresh-login failed'],
    ],
    [
      'user sign-in probes the storage, then reads',
      signedOut,
      { type: 'signInAsked' },
      'signingIn',
      ['read 2 probe'],
    ],
    ['a call gets no token', signedOut, want(true), 'signedOut', ['answer 1 ended']],
    [
      'user sign-out opens the sign-out page',
      signedOut,
      { type: 'signOutAsked', renewalDue: true },
      'signingOut',
      ['openSignOutPage'],
    ],
    ['foreground does nothing', signedOut, { type: 'foreground' }, 'signedOut', []],
  ])('%s', (_name, state, event, phase, effects) => {
    expectRow(state, event, phase, effects);
  });
});

describe('signing in', () => {
  const refreshing: Session = { ...signingIn, flow: asked };
  const authorizing: Session = { ...signingIn, flow: { ...asked, step: 'authorizing' } };
  // A held token counts only while signed in, so the row with "slice" still holds null and goes to
  // the provider page; an empty stored token is treated like null. A refusal takes two events: the
  // token is forgotten first, and only the forgotten outcome opens the page. The timeout row has
  // no "cancel renewal", because the timer that fired needs no cancelling.
  test.each<Row>([
    [
      'a stored token is refreshed, within the renewal bound',
      signingIn,
      { type: 'stored', ticket: 1, refreshToken: 'stored', held: '' },
      'signingIn',
      ['holdStored stored', 'refresh 1 stored', `timer renewal ${RENEWAL_TIMEOUT_MS}`],
    ],
    [
      'no stored token opens the provider page',
      signingIn,
      { type: 'stored', ticket: 1, refreshToken: null, held: 'slice' },
      'signingIn',
      ['holdStored null', 'authorize 1'],
    ],
    [
      'a silent flow without a stored token ends refused',
      { ...signingIn, flow: flow({ step: 'reading' }) },
      { type: 'stored', ticket: 1, refreshToken: '', held: '' },
      'signedOut',
      ['holdStored null', 'flowEnded 1', 'tell SignInAgain'],
    ],
    [
      'storage failure: the person hears that signing in needs the storage',
      signingIn,
      { type: 'storageFailed', ticket: 1, error: refused },
      'signedOut',
      ['log', 'tell StorageUnavailable', 'flowEnded 1'],
    ],
    [
      'token fresh signs in',
      refreshing,
      { type: 'tokenFresh', ticket: 1, result: tokens },
      'signedIn',
      ['cancel renewal', 'adopt', 'flowEnded 1', 'fetchCurrentUser', 'checkKept'],
    ],
    [
      'renewal refused forgets the stored token first',
      refreshing,
      { type: 'renewalRefused', ticket: 1, error: refused },
      'signingIn',
      ['cancel renewal', 'logFailure Refresh-login failed', 'forget 1'],
    ],
    [
      'the forgotten token is followed by the provider page',
      { ...signingIn, flow: { ...asked, step: 'forgetting' } },
      { type: 'forgotten', ticket: 1 },
      'signingIn',
      ['authorize 1'],
    ],
    [
      'renewal unreachable: the home again, with the reason',
      refreshing,
      { type: 'renewalUnreachable', ticket: 1, error: unreachable },
      'signedOut',
      [
        'cancel renewal',
        'logFailure Refresh-login failed',
        'flowEnded 1',
        'tell SignInServiceUnreachableRetry',
      ],
    ],
    [
      'timeout of the refresh counts as unreachable',
      refreshing,
      { type: 'timeout', timer: 'renewal', ticket: 1 },
      'signedOut',
      ['logFailure Refresh-login failed', 'flowEnded 1', 'tell SignInServiceUnreachableRetry'],
    ],
    [
      'signed in on the provider page',
      authorizing,
      { type: 'authorized', ticket: 1, result: tokens },
      'signedIn',
      ['adopt', 'flowEnded 1', 'fetchCurrentUser', 'checkKept'],
    ],
    [
      'the person closed the provider page',
      authorizing,
      { type: 'authorizeFailed', ticket: 1, kind: 'cancelled' },
      'signedOut',
      ['flowEnded 1'],
    ],
    [
      'after a password reset one sign-in follows at once',
      authorizing,
      { type: 'authorizeFailed', ticket: 1, kind: 'again', error: refused },
      'signingIn',
      ['logFailure Login failed', 'read 1 probe'],
    ],
    [
      'a failed sign-in restarts after a pause',
      authorizing,
      { type: 'authorizeFailed', ticket: 1, kind: 'failed', unreachable: true, error: unreachable },
      'restartPending',
      ['logFailure Login failed', 'flowEnded 1', `timer restart ${SIGN_IN_RESTART_PAUSES_MS[0]}`],
    ],
    [
      'a step that broke ends the flow where it stands',
      refreshing,
      { type: 'flowBroke', ticket: 1, error: refused },
      'signedOut',
      ['cancel renewal', 'log', 'flowEnded 1'],
    ],
    ['user sign-in joins the flow', signingIn, { type: 'signInAsked' }, 'signingIn', []],
    ['a call waits for the flow', signingIn, want(false), 'signingIn', []],
  ])('%s', (_name, state, event, phase, effects) => {
    expectRow(state, event, phase, effects);
  });

  // An unreachable authorization goes through the restart allowance, unlike an unreachable
  // refresh, which settles at once. With the allowance used up, no further timer is started.
  test('the last restart used up: the home again, with the reason', () => {
    const used: Session = {
      ...signingIn,
      restartsUsed: SIGN_IN_RESTART_PAUSES_MS.length,
      flow: { ...asked, step: 'authorizing' },
    };
    expectRow(
      used,
      { type: 'authorizeFailed', ticket: 1, kind: 'failed', unreachable: true, error: unreachable },
      'signedOut',
      ['logFailure Login failed', 'flowEnded 1', 'tell SignInServiceUnreachableRetry'],
    );
  });
});

describe('restart pending', () => {
  // The timeout clears the restart before the flow starts, so nothing is cancelled. A pressed "Log
  // in" leaves it set, and startFlow cancels it after asking for the read, hence the order in the
  // last row. Ticket 0 does not match the pending restart 1 and changes nothing.
  test.each<Row>([
    [
      'its timeout starts the sign-in again',
      restartPending,
      { type: 'timeout', timer: 'restart', ticket: 1 },
      'signingIn',
      ['read 2 probe'],
    ],
    [
      'a timeout of an earlier restart is refused',
      restartPending,
      { type: 'timeout', timer: 'restart', ticket: 0 },
      'restartPending',
      [],
    ],
    [
      'user sign-in starts now, with a fresh allowance',
      restartPending,
      { type: 'signInAsked' },
      'signingIn',
      ['read 2 probe', 'cancel restart'],
    ],
  ])('%s', (_name, state, event, phase, effects) => {
    const after = expectRow(state, event, phase, effects);
    // The fixture starts with one restart used, so 0 shows that the press renewed the allowance.
    // The timeout path keeps the count, which lets the pauses move on through the list.
    if (event.type === 'signInAsked') expect(after.restartsUsed).toBe(0);
  });
});

describe('signed in', () => {
  // A sign-out with a renewal due only marks itself as waiting and starts a silent flow; the page
  // follows when that flow ends. The read has no probe, because a flow started while signed in
  // does not count as asked for.
  test.each<Row>([
    ['a call with a usable token goes ahead', signedIn, want(true), 'signedIn', ['answer 1 fresh']],
    [
      'a call whose token ran out starts a renewal and waits for it',
      signedIn,
      want(false),
      'renewing',
      ['read 2'],
    ],
    [
      'user sign-out with a token that lasts opens the page at once',
      signedIn,
      { type: 'signOutAsked', renewalDue: false },
      'signingOut',
      ['openSignOutPage'],
    ],
    [
      'user sign-out with a token about to run out renews it first',
      signedIn,
      { type: 'signOutAsked', renewalDue: true },
      'renewing',
      ['read 2'],
    ],
    ['foreground does nothing', signedIn, { type: 'foreground' }, 'signedIn', []],
  ])('%s', (_name, state, event, phase, effects) => {
    expectRow(state, event, phase, effects);
  });
});

describe('renewing', () => {
  const forgetting: Session = { ...renewing, flow: flow({ step: 'forgetting' }) };
  // These two effects belong to entering the outage for the first time: the message has not been
  // shown yet, and no retry is counted, so the first pause applies.
  const outage = [`tell SignInServiceUnreachable`, `timer outage ${OUTAGE_PAUSES_MS[0]}`];
  // Waiter 7 shows how a waiting call is served. If the session goes on, one recheck hands it back
  // to look at the token again; if the period ends, endPeriod answers it and empties the list, so
  // no recheck follows.
  test.each<Row>([
    [
      'token fresh: signed in, and the waiting call looks again',
      renewing,
      { type: 'tokenFresh', ticket: 1, result: tokens },
      'signedIn',
      ['cancel renewal', 'adopt', 'flowEnded 1', 'fetchCurrentUser', 'checkKept', 'recheck 7'],
    ],
    [
      'renewal refused: the stored token is forgotten',
      renewing,
      { type: 'renewalRefused', ticket: 1, error: refused },
      'renewing',
      ['cancel renewal', 'logFailure Refresh-login failed', 'forget 1'],
    ],
    [
      'then the period ends, with one message',
      forgetting,
      { type: 'forgotten', ticket: 1 },
      'ended',
      ['flowEnded 1', 'answer 7 ended', 'endPeriod', 'tell SignInAgain'],
    ],
    [
      'renewal unreachable: the session stays, the person is told once',
      renewing,
      { type: 'renewalUnreachable', ticket: 1, error: unreachable },
      'providerUnreachable',
      ['cancel renewal', 'logFailure Refresh-login failed', 'flowEnded 1', ...outage, 'recheck 7'],
    ],
    [
      'timeout: as unreachable, and the refresh may still answer',
      renewing,
      { type: 'timeout', timer: 'renewal', ticket: 1 },
      'providerUnreachable',
      ['logFailure Refresh-login failed', 'flowEnded 1', ...outage, 'recheck 7'],
    ],
    [
      'user sign-out with a token that lasts opens the page over the renewal',
      renewing,
      { type: 'signOutAsked', renewalDue: false },
      'signingOut',
      ['openSignOutPage'],
    ],
  ])('%s', (_name, state, event, phase, effects) => {
    expectRow(state, event, phase, effects);
  });

  // The waiting sign-out suppresses the SignInAgain message and survives the end of the period.
  // The page has to wait for tokensDeleted, because endFlow does not open it in the ended phase.
  test('a renewal before a sign-out: the page opens once it has ended, and the refusal says nothing', () => {
    const waiting: Session = { ...forgetting, signOut: 'waiting', waiters: [] };
    const after = expectRow(waiting, { type: 'forgotten', ticket: 1 }, 'ended', [
      'flowEnded 1',
      'endPeriod',
    ]);
    expectRow(after, { type: 'tokensDeleted' }, 'signingOut', ['openSignOutPage']);
  });
});

describe('provider unreachable', () => {
  // A refresh that timed out may still rotate the token, so while lateRefresh is set a retry only
  // starts another pause: one retry counted picks entry 1, and past the end of the list the last
  // entry repeats. A late fresh token bypasses endFlow, so it brings no user fetch and no recheck.
  test.each<Row>([
    [
      'foreground tries the renewal at once',
      providerUnreachable,
      { type: 'foreground' },
      'renewing',
      ['cancel outage', 'read 3'],
    ],
    [
      'the pause ends in a renewal',
      providerUnreachable,
      { type: 'timeout', timer: 'outage', ticket: 2 },
      'renewing',
      ['cancel outage', 'read 3'],
    ],
    [
      'with the timed-out refresh still open, another pause instead',
      { ...providerUnreachable, lateRefresh: 1 },
      { type: 'foreground' },
      'providerUnreachable',
      ['cancel outage', `timer outage ${OUTAGE_PAUSES_MS[1]}`],
    ],
    [
      'a call fails at once without a refresh of its own',
      providerUnreachable,
      want(false),
      'providerUnreachable',
      ['answer 1 unreachable'],
    ],
    [
      'the late token fresh ends the outage',
      { ...providerUnreachable, lateRefresh: 1 },
      { type: 'tokenFresh', ticket: 1, result: tokens },
      'signedIn',
      ['adopt', 'cancel outage'],
    ],
    [
      'a late refusal is only logged',
      { ...providerUnreachable, lateRefresh: 1 },
      { type: 'renewalRefused', ticket: 1, error: refused },
      'providerUnreachable',
      ['log'],
    ],
  ])('%s', (_name, state, event, phase, effects) => {
    expectRow(state, event, phase, effects);
  });
});

describe('signing out', () => {
  // Usable is checked before this phase, so a call with a good token still goes out. Once the page
  // is open, a flow that ends brings flowEnded but none of its usual consequences. If the page is
  // closed early, a flow still running decides between renewing and signedIn.
  test.each<Row>([
    [
      'a call with a usable token still goes',
      signingOut,
      want(true),
      'signingOut',
      ['answer 1 fresh'],
    ],
    [
      'a call whose token ran out is dropped, nothing renewed',
      signingOut,
      want(false),
      'signingOut',
      ['answer 1 ended'],
    ],
    [
      'the page ended the session: the period ends here',
      signingOut,
      { type: 'signOutPage', result: 'left' },
      'ended',
      ['endPeriod'],
    ],
    [
      'the page closed early: the session goes on',
      signingOut,
      { type: 'signOutPage', result: 'stayed' },
      'signedIn',
      [],
    ],
    [
      'the page closed early while a renewal runs',
      { ...signingOut, flow: flow() },
      { type: 'signOutPage', result: 'stayed' },
      'renewing',
      [],
    ],
    [
      'a refusal meanwhile starts no sign-in: the sign-out wins',
      { ...signingOut, flow: { ...asked, step: 'forgetting' } },
      { type: 'forgotten', ticket: 1 },
      'signingOut',
      ['flowEnded 1'],
    ],
    ['user sign-in does nothing', signingOut, { type: 'signInAsked' }, 'signingOut', []],
  ])('%s', (_name, state, event, phase, effects) => {
    expectRow(state, event, phase, effects);
  });
});

describe('ended', () => {
  test.each<Row>([
    [
      'the deleted tokens leave the sign-in home',
      ended,
      { type: 'tokensDeleted' },
      'signedOut',
      [],
    ],
    ['user sign-in waits for the home', ended, { type: 'signInAsked' }, 'ended', []],
    ['foreground does nothing', ended, { type: 'foreground' }, 'ended', []],
  ])('%s', (_name, state, event, phase, effects) => {
    const after = expectRow(state, event, phase, effects);
    // The flag falls only with this event, not when the period ends. A "Log in" pressed before it
    // is ignored, not queued.
    if (event.type === 'tokensDeleted') expect(after.signedIn).toBe(false);
  });

  test('the storage refusing a sign-in is told once in a period, and never after it', () => {
    // The event carries the period in which storing failed. Period 0 matches the signed-in fixture
    // and is told once; the second event meets notKeptTold, and the third meets period 1 and is
    // dropped as stale.
    const notKept: SessionEvent = { type: 'notKept', period: 0 };
    const told = expectRow(signedIn, notKept, 'signedIn', ['tell SignInNotKept']);
    expectRow(told, notKept, 'signedIn', []);
    expectRow({ ...signedIn, period: 1 }, notKept, 'signedIn', []);
  });
});

describe('the faults the session has had', () => {
  test('a refresh that answers after the sign-out reaches nothing, and one still waiting for the lock sends nothing', () => {
    // The period of ticket 1 has ended; its refresh was under way.
    const out = step(signedOut, { type: 'tokenFresh', ticket: 1, result: tokens });
    // The whole state is compared, not just the phase, so a late answer may not change any field.
    expect(out).toEqual({ state: signedOut, effects: [] });
    expect(step(signedOut, { type: 'renewalRefused', ticket: 1, error: refused }).effects).toEqual(
      [],
    );
    // Signed out there is neither a live flow with ticket 1 nor a late refresh with that ticket.
    // The renewing state has flow 1 at refreshing, so its refresh may still be sent.
    expect(refreshWanted(signedOut, 1)).toBe(false);
    expect(refreshWanted(renewing, 1)).toBe(true);
  });

  test('a call meeting a finishing flow is served by it or starts the next, never lost', () => {
    // Arriving before the answer: it joins, and no second refresh starts.
    const joined = expectRow(renewing, want(false, 8), 'renewing', []);
    expect(joined.waiters.map((held) => held.id)).toEqual([7, 8]);
    // The answer comes: both look at the token again.
    const answered = step(joined, { type: 'tokenFresh', ticket: 1, result: tokens });
    expect(answered.effects.map(summary)).toContain('recheck 7,8');
    // The waiters moved into the recheck effect; if they stayed in the state, the next flow to end
    // would recheck them a second time.
    expect(answered.state.waiters).toEqual([]);
    // Arriving once it has ended, with the new token: it goes ahead.
    expectRow(answered.state, want(true, 9), 'signedIn', ['answer 9 fresh']);
  });

  test('a call in the sign-out window ends quietly and renews nothing', () => {
    // The slice has let go of the tokens; the period is still ending.
    expectRow(ended, want(false), 'ended', ['answer 1 ended']);
  });
});

describe('what the screens show', () => {
  // Pending hides the sign-in screens, while busy marks the button on a home that stays visible. A
  // "Log in" flow is not hidden, so it gives busy alone; a silent flow, or a renewal while signed
  // in, gives pending alone.
  test.each<[string, Session, boolean, boolean]>([
    ['signed out', signedOut, false, false],
    ['"Log in" under way: the home stays, its button busy', signingIn, false, true],
    [
      'a silent sign-in at start: nothing shown',
      { ...signingIn, flow: flow({ step: 'reading' }) },
      true,
      false,
    ],
    ['a restart waiting while signed out', restartPending, false, true],
    ['renewing while signed in', renewing, true, false],
    ['signing out', signingOut, false, false],
  ])('%s: pending %p, "Log in" busy %p', (_name, state, pending, busy) => {
    expect(pendingOf(state)).toBe(pending);
    expect(signingInOf(state)).toBe(busy);
  });
});
