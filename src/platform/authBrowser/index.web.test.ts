/*
 * Exercises the web sign-in adapter from both ends: the window that opens a popup and the callback
 * page that the popup lands on. The browser library is mocked, so a test decides how a popup ends,
 * while small fakes stand in for the page, `localStorage` and Web Locks. Opening a popup writes a
 * record, takes locks and raises a count on `window`; its end undoes all three and starts a sweep
 * of leftovers. The fakes must be installed before the adapter is called, since it looks them up
 * at call time, and they are deleted after each test.
 */
import * as WebBrowser from 'expo-web-browser';
import { WebBrowserResultType } from 'expo-web-browser';

import { AUTH_POPUP_MAX_MS } from '../../config/timing';
import {
  OPEN_POPUPS_KEY,
  completeAuthCallbackPage,
  isAuthCallbackPage,
  openAuthSession,
  openSignOutPage,
  platformRedirectUri,
  sweepAbandonedAuthSessions,
} from './index.web';

// The rest of the library stays real, so `WebBrowserResultType` has the same values here as in the
// adapter.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(),
  dismissAuthSession: jest.fn(),
}));

const openAuthSessionAsync = WebBrowser.openAuthSessionAsync as jest.MockedFunction<
  typeof WebBrowser.openAuthSessionAsync
>;
const maybeCompleteAuthSession = WebBrowser.maybeCompleteAuthSession as jest.MockedFunction<
  typeof WebBrowser.maybeCompleteAuthSession
>;

// Under Jest `window` is the Node global, without a page: give it the parts the adapter reads.
interface FakePage {
  href: string;
  opener: unknown;
}

function installPage({ href, opener }: FakePage) {
  const url = new URL(href);
  const location = {
    origin: url.origin,
    pathname: url.pathname,
    href,
    replace: jest.fn(),
    assign: jest.fn(),
  };
  // `replaceState` only records its call: `location.href` keeps its query, so the tests assert on
  // the arguments instead.
  const history = { replaceState: jest.fn() };
  Object.defineProperty(window, 'location', { value: location, configurable: true });
  Object.defineProperty(window, 'history', { value: history, configurable: true });
  Object.defineProperty(window, 'opener', { value: opener, configurable: true });
  return { location, history };
}

/** A `localStorage` of the page, as the browser-session library and the app share it. */
function installStorage(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  // Covers just the storage members the adapter uses. `length` and `key` read the map live, so a
  // removal shows at once and shifts the later indexes; that is why the adapter collects the
  // states before it removes anything.
  const storage = {
    get length() {
      return map.size;
    },
    key: (index: number) => [...map.keys()][index] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => map.set(key, value),
    removeItem: (key: string) => map.delete(key),
  };
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
  return map;
}

/**
 * The browser's Web Locks, shared by every tab of the origin: `heldElsewhere` are held by other
 * tabs; what this tab asks for is held until its callback's promise settles.
 */
function installLocks(heldElsewhere: string[] = []) {
  // Locks are kept as objects, not strings, so two shared locks of one name stay distinct and
  // `indexOf` finds the very one that ended.
  const held = heldElsewhere.map((name) => ({ name }));
  const locks = {
    request: jest.fn((name: string, _options: unknown, callback: () => Promise<void>) => {
      // The lock is granted at once, whatever its mode: this fake never makes a request wait, so
      // `pending` stays empty.
      const lock = { name };
      held.push(lock);
      return callback().finally(() => held.splice(held.indexOf(lock), 1));
    }),
    // A copy, so that a lock released later does not alter an answer already given.
    query: async () => ({ held: [...held], pending: [] }),
  };
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  return { heldNames: () => held.map((lock) => lock.name).sort() };
}

afterEach(() => {
  maybeCompleteAuthSession.mockReset();
  // The popup count is a property the adapter defines on `window` itself; left in place, it would
  // carry over into the next test's count.
  for (const key of ['location', 'history', 'opener', 'localStorage', OPEN_POPUPS_KEY]) {
    Reflect.deleteProperty(window, key);
  }
  Reflect.deleteProperty(globalThis, 'navigator');
});

test('the redirect URI is this origin’s callback page', () => {
  installPage({ href: 'http://localhost:8081/', opener: null });
  expect(platformRedirectUri('orvane://callback/')).toBe('http://localhost:8081/callback');
});

test('a popup the browser blocked is reported as blocked, not as a failure', async () => {
  // The adapter recognises a blocked popup by `code`; the message plays no part.
  const blocked = Object.assign(new Error('Popup window was blocked'), {
    code: 'ERR_WEB_BROWSER_BLOCKED',
  });
  openAuthSessionAsync.mockRejectedValueOnce(blocked);
  await expect(openAuthSession('http://idp/authorize', 'http://app/callback')).resolves.toEqual({
    type: 'blocked',
  });
});

test('other failures to open pass on', async () => {
  // With no `code` on the error, `openAuthSession` rethrows it instead of turning it into a
  // result.
  openAuthSessionAsync.mockRejectedValueOnce(new Error('crypto unavailable'));
  await expect(openAuthSession('http://idp/authorize', 'http://app/callback')).rejects.toThrow(
    'crypto unavailable',
  );
});

// Trailing slashes are stripped and the whole path is then compared: `/callback/` becomes
// `/callback` and matches, `/` becomes an empty string, and `/callbacks` is no match although it
// begins the same way.
test.each([
  ['http://localhost:8081/callback?code=1&state=2', true],
  ['http://localhost:8081/callback/', true],
  ['http://localhost:8081/', false],
  ['http://localhost:8081/callbacks', false],
])('isAuthCallbackPage at %s is %s', (href, expected) => {
  installPage({ href, opener: null });
  expect(isAuthCallbackPage()).toBe(expected);
});

/** A window of this origin that waits for the popups it opened. */
function openerWaiting(popups = 1) {
  return { location: { origin: 'http://localhost:8081' }, [OPEN_POPUPS_KEY]: popups };
}

/**
 * Another site's window: reading any named property of it throws, as the browser makes it. Its
 * symbols read as undefined (a browser answers a few of them so), which Jest's clean-up of the
 * global object reads.
 */
const foreignOpener = new Proxy(
  {},
  {
    // The adapter's first read is `location`, a string key, so it lands in the `throw` and its
    // `catch` answers that nobody waits.
    get(_target, key) {
      if (typeof key === 'symbol') return undefined;
      throw new DOMException('Blocked a frame with origin from accessing', 'SecurityError');
    },
  },
);

test('in the popup: hands the answer back, then drops the query from the history', () => {
  const calls: string[] = [];
  const { history, location } = installPage({
    href: 'http://localhost:8081/callback?code=secret&state=s',
    opener: openerWaiting(),
  });
  // `maybeCompleteAuthSession` gets no address passed to it, so the query must still be in the
  // page's location when it runs. Dropping the query first would lose the answer, hence the
  // recorded order.
  maybeCompleteAuthSession.mockImplementationOnce(() => {
    calls.push('handed back');
    return { type: 'success', message: '' };
  });
  history.replaceState.mockImplementationOnce(() => calls.push('query dropped'));

  completeAuthCallbackPage();

  expect(calls).toEqual(['handed back', 'query dropped']);
  expect(history.replaceState).toHaveBeenCalledWith(null, '', '/callback');
  expect(location.replace).not.toHaveBeenCalled();
});

// The refused rows each break one condition of the opener check: a readable location, the same
// origin (port 8082 is not 8081), a count above zero, or an opener at all. A count of 2 is as good
// as 1.
test.each<[string, string, unknown, boolean]>([
  ['a sign-in', 'http://localhost:8081/callback?code=c&state=s', openerWaiting(), true],
  ['the sign-out page', 'http://localhost:8081/callback', openerWaiting(2), true],
  ['another site', 'http://localhost:8081/callback?code=c&state=s', foreignOpener, false],
  [
    'another origin that looks alike',
    'http://localhost:8081/callback?code=c&state=s',
    { ...openerWaiting(), location: { origin: 'http://localhost:8082' } },
    false,
  ],
  [
    'a window of this origin waiting for no popup',
    'http://localhost:8081/callback?code=c&state=s',
    openerWaiting(0),
    false,
  ],
  ['no window', 'http://localhost:8081/callback?code=c&state=s', null, false],
])('a popup opened by %s hands its answer back: %s', (_case, href, opener, handedBack) => {
  const { location } = installPage({ href, opener });
  // The library would report success in every row, so only the opener check can keep it from being
  // called.
  maybeCompleteAuthSession.mockReturnValue({ type: 'success', message: '' });

  completeAuthCallbackPage();

  // The two counts mirror each other: a page that hands nothing back must leave for the start
  // page, and one that does must stay put.
  expect(maybeCompleteAuthSession).toHaveBeenCalledTimes(handedBack ? 1 : 0);
  expect(location.replace).toHaveBeenCalledTimes(handedBack ? 0 : 1);
});

test('a window counts its popups while they are open, and only then', async () => {
  installPage({ href: 'http://localhost:8081/', opener: null });
  const answers: ((result: WebBrowser.WebBrowserAuthSessionResult) => void)[] = [];
  // The promise executor runs at once, so `answers[0]` belongs to the first popup opened and
  // `answers[1]` to the second.
  const pending = () =>
    new Promise<WebBrowser.WebBrowserAuthSessionResult>((resolve) => answers.push(resolve));
  openAuthSessionAsync.mockReturnValueOnce(pending()).mockReturnValueOnce(pending());
  const counted = () => (window as unknown as Record<string, unknown>)[OPEN_POPUPS_KEY];
  const signIn = openAuthSession('http://idp/authorize?state=s1', 'http://localhost:8081/callback');
  const signOut = openSignOutPage('http://idp/logout', 'http://localhost:8081/callback');
  // Both calls have run up to their first wait by now, and counting happens before it, so 2 is
  // visible without awaiting anything.
  expect(counted()).toBe(2);
  answers[0]({ type: WebBrowserResultType.DISMISS });
  // The count goes down when the popup's promise settles, in a handler attached before
  // `openAuthSession` waits on that promise, so it is already 1 once `signIn` resolves.
  await signIn;
  expect(counted()).toBe(1);
  answers[1]({ type: WebBrowserResultType.DISMISS });
  await signOut;
  expect(counted()).toBe(0);
});

test.each([
  ['no opener (opened in the app’s own window)', null, undefined],
  ['an opener that cannot take the answer', openerWaiting(), 'failed' as const],
])('with %s: goes on to the start page without the query', (_case, opener, answer) => {
  const { history, location } = installPage({
    href: 'http://localhost:8081/callback?id_token_hint=abc',
    opener,
  });
  // The first row sets no answer: without an opener the library is not asked at all.
  if (answer !== undefined)
    maybeCompleteAuthSession.mockReturnValueOnce({ type: answer, message: '' });

  completeAuthCallbackPage();

  // The query is dropped even when nothing was handed back, before the page moves on, so it does
  // not stay in the history entry.
  expect(history.replaceState).toHaveBeenCalledWith(null, '', '/callback');
  expect(location.replace).toHaveBeenCalledWith('/');
});

test.each([
  ['completes', () => openAuthSessionAsync.mockResolvedValueOnce({ type: 'success', url: 'x' })],
  [
    'is closed',
    () => openAuthSessionAsync.mockResolvedValueOnce({ type: WebBrowserResultType.DISMISS }),
  ],
  ['fails', () => openAuthSessionAsync.mockRejectedValueOnce(new Error('crypto unavailable'))],
])(
  'once a popup %s, no callback address the library kept is left in localStorage',
  async (_case, answer) => {
    // Left by a popup that answered while the app's page was being reloaded.
    const storage = installStorage({
      ExpoWebBrowserRedirectHandle: 'old',
      ExpoWebBrowser_OriginUrl_old: 'http://app/callback?code=secret&state=old',
      ExpoWebBrowser_RedirectUrl_old: 'app/callback',
      'orvane-language': 'da',
    });
    answer();
    // The row that fails rejects here, and the clean-up must happen all the same. This URL has no
    // `state`, so the sweep started at the end removes the `old` entries: they have no record, and
    // no popup lock is reported.
    await openAuthSession('http://idp/authorize', 'http://app/callback').catch(() => undefined);
    expect([...storage.keys()]).toEqual(['orvane-language']);
  },
);

test.each([
  [{ type: 'success', url: 'http://app/callback' }, 'signedOut'],
  [{ type: WebBrowserResultType.DISMISS }, 'stayed'],
] as const)('the sign-out page that ended with %j: %s', async (result, ended) => {
  // The result passes through `openAuthSession` first and is then reduced to whether the session
  // ended.
  openAuthSessionAsync.mockResolvedValueOnce(result);
  await expect(openSignOutPage('http://idp/logout', 'http://app/callback')).resolves.toBe(ended);
});

test('a sign-out popup the browser blocked is reported as blocked', async () => {
  // `openAuthSession` turns this error into a `blocked` result, so the sign-out gets a value to
  // map and does not reject.
  openAuthSessionAsync.mockRejectedValueOnce(
    Object.assign(new Error('blocked'), { code: 'ERR_WEB_BROWSER_BLOCKED' }),
  );
  await expect(openSignOutPage('http://idp/logout', 'http://app/callback')).resolves.toBe(
    'blocked',
  );
});

describe('what popups left in localStorage', () => {
  const record = (startedAt: number) => JSON.stringify({ startedAt });
  /** The entries of a sign-in popup of `state`, as the library and this adapter keep them. */
  const signInEntries = (state: string, startedAt: number, answered = true) => ({
    [`orvane.authPopup.${state}`]: record(startedAt),
    [`ExpoWebBrowser_RedirectUrl_${state}`]: 'localhost:8081/callback',
    ...(answered
      ? {
          [`ExpoWebBrowser_OriginUrl_${state}`]: `http://app/callback?code=c-${state}&state=${state}`,
        }
      : {}),
  });
  const keys = (storage: Map<string, string>) => [...storage.keys()].sort();

  beforeEach(() => {
    // A fixed clock gives the test and the adapter the same `Date.now()`, so ages can be exact to
    // the millisecond.
    jest.useFakeTimers({ now: new Date('2030-01-01T12:00:00Z') });
  });
  afterEach(() => jest.useRealTimers());

  // Age and lock are separate grounds for removal. In the first row the age is 0 but no lock is
  // held; in the last the lock is held but the age is one millisecond over the limit. Only the
  // middle row passes both checks.
  test.each([
    ['no tab waits for it (its page was reloaded)', [], 0, 'removed'],
    ['another tab waits for it', ['orvane.authPopup', 'orvane.authPopup.s1'], 0, 'kept'],
    [
      'began longer ago than a popup stays open',
      ['orvane.authPopup', 'orvane.authPopup.s1'],
      AUTH_POPUP_MAX_MS + 1,
      'removed',
    ],
  ])('at start, a sign-in that %s is %s', async (_case, heldElsewhere, ageMs, outcome) => {
    installLocks(heldElsewhere);
    const storage = installStorage({
      ...signInEntries('s1', Date.now() - ageMs),
      ExpoWebBrowserRedirectHandle: 's1',
      'orvane-language': 'da',
    });
    await sweepAbandonedAuthSessions();
    expect(keys(storage)).toEqual(
      outcome === 'removed'
        ? ['orvane-language']
        : [
            'ExpoWebBrowserRedirectHandle',
            'ExpoWebBrowser_OriginUrl_s1',
            'ExpoWebBrowser_RedirectUrl_s1',
            'orvane-language',
            'orvane.authPopup.s1',
          ],
    );
  });

  // The handle names a single `state`, and removing `dead` clears it only when it equals `dead`.
  // Here it is `live`, so it stays.
  test('only the abandoned of two sign-ins goes; the handle stays with the live one', async () => {
    installLocks(['orvane.authPopup', 'orvane.authPopup.live']);
    const storage = installStorage({
      ...signInEntries('dead', Date.now()),
      ...signInEntries('live', Date.now(), false),
      ExpoWebBrowserRedirectHandle: 'live',
    });
    await sweepAbandonedAuthSessions();
    expect(keys(storage)).toEqual([
      'ExpoWebBrowserRedirectHandle',
      'ExpoWebBrowser_RedirectUrl_live',
      'orvane.authPopup.live',
    ]);
  });

  // Without a record there is neither an age nor a lock of its own name to go by, so the general
  // popup lock alone decides. The two entries stay or go together.
  test.each([
    ['while another tab has a popup open, they stay', ['orvane.authPopup'], 2],
    ['once no tab has, they go', [], 0],
  ])('entries of a popup this app kept no record of: %s', async (_case, heldElsewhere, left) => {
    installLocks(heldElsewhere);
    const storage = installStorage({
      ExpoWebBrowserRedirectHandle: 'x',
      ExpoWebBrowser_RedirectUrl_x: 'localhost:8081/callback',
    });
    await sweepAbandonedAuthSessions();
    expect(storage.size).toBe(left);
  });

  // The comparison is strict: an age of exactly `AUTH_POPUP_MAX_MS` stays, one millisecond more
  // goes. With no lock list, the age is all there is to judge a recorded sign-in by.
  test('without Web Locks, a sign-in goes once it is older than a popup stays open', async () => {
    const storage = installStorage({
      ...signInEntries('recent', Date.now() - AUTH_POPUP_MAX_MS),
      ...signInEntries('old', Date.now() - AUTH_POPUP_MAX_MS - 1),
    });
    await sweepAbandonedAuthSessions();
    expect(keys(storage)).toEqual([
      'ExpoWebBrowser_OriginUrl_recent',
      'ExpoWebBrowser_RedirectUrl_recent',
      'orvane.authPopup.recent',
    ]);
  });

  test('while its popup is open, a sign-in is recorded and waited for; then it is gone', async () => {
    const { heldNames } = installLocks();
    const storage = installStorage({});
    let answer!: (result: WebBrowser.WebBrowserAuthSessionResult) => void;
    // Plays the library's part: it stores its handle and redirect entry when called, then leaves
    // the popup open until the test calls `answer`.
    openAuthSessionAsync.mockImplementationOnce(async (url) => {
      // What the library itself keeps, under the request's state.
      const state = new URL(url).searchParams.get('state') ?? '';
      storage.set('ExpoWebBrowserRedirectHandle', state);
      storage.set(`ExpoWebBrowser_RedirectUrl_${state}`, 'app/callback');
      return new Promise((resolve) => {
        answer = resolve;
      });
    });

    const done = openAuthSession('http://idp/authorize?state=s9', 'http://app/callback');
    // Advancing by 0 lets promise callbacks run without moving the clock, so the start time
    // checked below still equals `Date.now()`.
    await jest.advanceTimersByTimeAsync(0);
    expect(heldNames()).toEqual(['orvane.authPopup', 'orvane.authPopup.s9']);
    expect(JSON.parse(storage.get('orvane.authPopup.s9') ?? '')).toEqual({ startedAt: Date.now() });
    // Another tab starting now leaves it alone.
    await sweepAbandonedAuthSessions();
    // The three are the handle, the redirect entry and the record; the held `s9` lock keeps the
    // sweep from removing them.
    expect(storage.size).toBe(3);

    storage.set('ExpoWebBrowser_OriginUrl_s9', 'http://app/callback?code=c&state=s9');
    answer({ type: 'success', url: 'http://app/callback?code=c&state=s9' });
    await done;
    // Lock release and the last sweep are not awaited by `openAuthSession`, so they get a turn to
    // finish before the checks.
    await jest.advanceTimersByTimeAsync(0);
    expect(storage.size).toBe(0);
    expect(heldNames()).toEqual([]);
  });

  test('a popup left open that long is closed, and the sign-in counts as closed by the person', async () => {
    installLocks();
    installStorage({});
    // This promise never settles, so nothing but the adapter's own timer can end the wait.
    openAuthSessionAsync.mockImplementationOnce(() => new Promise(() => undefined));
    const done = openAuthSession('http://idp/authorize?state=s2', 'http://app/callback');
    // One millisecond before the limit nothing may happen; the next one fires the timer, which
    // closes the popup and resolves with a dismissal. `done` is not awaited until then, as it
    // could not settle before the clock moves.
    await jest.advanceTimersByTimeAsync(AUTH_POPUP_MAX_MS - 1);
    expect(WebBrowser.dismissAuthSession).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toEqual({ type: 'dismiss' });
    expect(WebBrowser.dismissAuthSession).toHaveBeenCalledTimes(1);
  });
});
