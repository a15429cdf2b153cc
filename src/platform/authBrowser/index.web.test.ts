import * as WebBrowser from 'expo-web-browser';
import { WebBrowserResultType } from 'expo-web-browser';

import {
  completeAuthCallbackPage,
  isAuthCallbackPage,
  openAuthSession,
  openSignOutPage,
  platformRedirectUri,
} from './index.web';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(),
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
  const history = { replaceState: jest.fn() };
  Object.defineProperty(window, 'location', { value: location, configurable: true });
  Object.defineProperty(window, 'history', { value: history, configurable: true });
  Object.defineProperty(window, 'opener', { value: opener, configurable: true });
  return { location, history };
}

/** A `localStorage` of the page, as the browser-session library and the app share it. */
function installStorage(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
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

afterEach(() => {
  for (const key of ['location', 'history', 'opener', 'localStorage']) {
    Reflect.deleteProperty(window, key);
  }
});

test('the redirect URI is this origin’s callback page', () => {
  installPage({ href: 'http://localhost:8081/', opener: null });
  expect(platformRedirectUri('orvane://callback/')).toBe('http://localhost:8081/callback');
});

test('a popup the browser blocked is reported as blocked, not as a failure', async () => {
  const blocked = Object.assign(new Error('Popup window was blocked'), {
    code: 'ERR_WEB_BROWSER_BLOCKED',
  });
  openAuthSessionAsync.mockRejectedValueOnce(blocked);
  await expect(openAuthSession('http://idp/authorize', 'http://app/callback')).resolves.toEqual({
    type: 'blocked',
  });
});

test('other failures to open pass on', async () => {
  openAuthSessionAsync.mockRejectedValueOnce(new Error('crypto unavailable'));
  await expect(openAuthSession('http://idp/authorize', 'http://app/callback')).rejects.toThrow(
    'crypto unavailable',
  );
});

test.each([
  ['http://localhost:8081/callback?code=1&state=2', true],
  ['http://localhost:8081/callback/', true],
  ['http://localhost:8081/', false],
  ['http://localhost:8081/callbacks', false],
])('isAuthCallbackPage at %s is %s', (href, expected) => {
  installPage({ href, opener: null });
  expect(isAuthCallbackPage()).toBe(expected);
});

test('in the popup: hands the answer back, then drops the query from the history', () => {
  const calls: string[] = [];
  const { history, location } = installPage({
    href: 'http://localhost:8081/callback?code=secret&state=s',
    opener: {},
  });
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

test.each([
  ['no opener (opened in the app’s own window)', null, undefined],
  ['an opener that cannot take the answer', {}, 'failed' as const],
])('with %s: goes on to the start page without the query', (_case, opener, answer) => {
  const { history, location } = installPage({
    href: 'http://localhost:8081/callback?id_token_hint=abc',
    opener,
  });
  if (answer !== undefined)
    maybeCompleteAuthSession.mockReturnValueOnce({ type: answer, message: '' });

  completeAuthCallbackPage();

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
    await openAuthSession('http://idp/authorize', 'http://app/callback').catch(() => undefined);
    expect([...storage.keys()]).toEqual(['orvane-language']);
  },
);

test.each([
  [{ type: 'success', url: 'http://app/callback' }, 'signedOut'],
  [{ type: WebBrowserResultType.DISMISS }, 'stayed'],
] as const)('the sign-out page that ended with %j: %s', async (result, ended) => {
  openAuthSessionAsync.mockResolvedValueOnce(result);
  await expect(openSignOutPage('http://idp/logout', 'http://app/callback')).resolves.toBe(ended);
});

test('a sign-out popup the browser blocked is reported as blocked', async () => {
  openAuthSessionAsync.mockRejectedValueOnce(
    Object.assign(new Error('blocked'), { code: 'ERR_WEB_BROWSER_BLOCKED' }),
  );
  await expect(openSignOutPage('http://idp/logout', 'http://app/callback')).resolves.toBe(
    'blocked',
  );
});
