import * as WebBrowser from 'expo-web-browser';

import { AUTH_POPUP_MAX_MS } from '../../config/timing';
import { toAuthSessionResult, toSignOutPageResult } from './toAuthSessionResult';
import type { AuthSessionResult, SignOutPageResult } from './types';

const CALLBACK_PATH = '/callback';

function isCodedError(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

// What the browser-session library keeps in `localStorage` while a popup is open: the `state`
// of the latest popup, the redirect address it waits for and, once the popup has come back, the
// whole callback address, authorization code included. It removes them when its popup closes,
// but a page reloaded while its popup was open leaves them behind, and `localStorage` is shared
// by every tab of the app, so a leftover is told from another tab's live sign-in by this tab's
// own bookkeeping: a record per popup (when it began) and a Web Lock that the waiting tab holds
// (the browser releases it when the tab goes away).
const LIBRARY_HANDLE = 'ExpoWebBrowserRedirectHandle';
const LIBRARY_ENTRY = /^ExpoWebBrowser_(?:OriginUrl|RedirectUrl)_(.+)$/;
const libraryEntries = (state: string) => [
  `ExpoWebBrowser_OriginUrl_${state}`,
  `ExpoWebBrowser_RedirectUrl_${state}`,
];
const RECORD_PREFIX = 'orvane.authPopup.';
/** Held, shared, by every tab while a popup of its own is open (also one of unknown state). */
const ANY_POPUP_LOCK = 'orvane.authPopup';

interface PopupRecord {
  startedAt: number;
}

interface LockManagerLike {
  request(
    name: string,
    options: { mode: 'exclusive' | 'shared' },
    callback: () => Promise<void>,
  ): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[]; pending?: { name?: string }[] }>;
}

function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    // Storage switched off: then nothing was kept either.
    return undefined;
  }
}

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return typeof locks?.request === 'function' && typeof locks.query === 'function'
    ? locks
    : undefined;
}

/** The names of the locks held or asked for in any tab; undefined where the browser has none. */
async function lockNames(): Promise<Set<string> | undefined> {
  const locks = lockManager();
  if (locks === undefined) return undefined;
  try {
    const { held = [], pending = [] } = await locks.query();
    return new Set([...held, ...pending].map((lock) => lock.name ?? ''));
  } catch {
    return undefined;
  }
}

function readRecord(store: Storage, state: string): PopupRecord | undefined {
  try {
    const parsed = JSON.parse(store.getItem(RECORD_PREFIX + state) ?? 'null') as unknown;
    const startedAt = (parsed as Partial<PopupRecord> | null)?.startedAt;
    return typeof startedAt === 'number' ? { startedAt } : undefined;
  } catch {
    return undefined;
  }
}

/** Removes what was kept for the popup of `state`, and the library's handle if it is that one. */
function removeEntriesOf(store: Storage, state: string): void {
  for (const key of [...libraryEntries(state), RECORD_PREFIX + state]) store.removeItem(key);
  if (store.getItem(LIBRARY_HANDLE) === state) store.removeItem(LIBRARY_HANDLE);
}

/** Every popup `state` that something is kept for. */
function keptStates(store: Storage): Set<string> {
  const states = new Set<string>();
  const handle = store.getItem(LIBRARY_HANDLE);
  if (handle !== null) states.add(handle);
  for (let index = 0; index < store.length; index += 1) {
    const key = store.key(index);
    if (key === null) continue;
    const state =
      LIBRARY_ENTRY.exec(key)?.[1] ??
      (key.startsWith(RECORD_PREFIX) ? key.slice(RECORD_PREFIX.length) : undefined);
    if (state !== undefined && state !== '') states.add(state);
  }
  return states;
}

/**
 * Removes what the popups that can no longer be open left in `localStorage`: those older than
 * `AUTH_POPUP_MAX_MS` (their tab has given up on them), and those no tab is waiting for (its page
 * was reloaded or closed). Another tab's popup that is still open keeps its entries. Runs at start
 * and after every popup of this tab.
 */
export async function sweepAbandonedAuthSessions(): Promise<void> {
  const store = storage();
  if (store === undefined) return;
  const states = keptStates(store);
  if (states.size === 0) return;
  const locks = await lockNames();
  const now = Date.now();
  for (const state of states) {
    const record = readRecord(store, state);
    // Without a record the popup was not this app's sign-in (a sign-out page's popup, whose
    // `state` the library makes up itself): it is left alone while any tab waits for a popup.
    const abandoned =
      record === undefined
        ? locks === undefined || !locks.has(ANY_POPUP_LOCK)
        : now - record.startedAt > AUTH_POPUP_MAX_MS ||
          (locks !== undefined && !locks.has(RECORD_PREFIX + state));
    if (abandoned) removeEntriesOf(store, state);
  }
}

/** Holds the locks that tell other tabs this popup is waited for, until `done` settles. */
function holdLocks(state: string | null, done: Promise<unknown>): void {
  const locks = lockManager();
  if (locks === undefined) return;
  const hold = () =>
    done.then(
      () => undefined,
      () => undefined,
    );
  const names: [string, 'shared' | 'exclusive'][] = [[ANY_POPUP_LOCK, 'shared']];
  if (state !== null) names.push([RECORD_PREFIX + state, 'exclusive']);
  for (const [name, mode] of names) {
    locks.request(name, { mode }, hold).catch(() => undefined);
  }
}

// While popups of its own are open a window counts them here. The callback page reads the count
// through `window.opener`, which only a window of this origin lets it do, to hand its answer only
// to a window of the app that opened a popup and waits for it: another site that opens the
// callback address in a popup of its own learns nothing and cancels nothing. Which of the
// window's flows the answer belongs to is the authorization client's check (its `state`).
export const OPEN_POPUPS_KEY = 'orvaneOpenAuthPopups';

function openPopupsOf(target: object): number {
  const count: unknown = (target as Record<string, unknown>)[OPEN_POPUPS_KEY];
  return typeof count === 'number' ? count : 0;
}

function setOpenPopups(count: number): void {
  Object.defineProperty(window, OPEN_POPUPS_KEY, { value: count, configurable: true });
}

/** Counts a popup of this window until `done` settles. */
function countOpenPopup(done: Promise<unknown>): void {
  setOpenPopups(openPopupsOf(window) + 1);
  const uncount = () => setOpenPopups(Math.max(0, openPopupsOf(window) - 1));
  done.then(uncount, uncount);
}

/** True when the opener is a window of this origin that waits for a popup it opened. */
function openerWaitsForPopup(): boolean {
  const opener: unknown = window.opener;
  if (typeof opener !== 'object' || opener === null || opener === window) return false;
  try {
    // Reading another origin's location or properties throws.
    const { origin } = (opener as { location: Location }).location;
    return origin === window.location.origin && openPopupsOf(opener) > 0;
  } catch {
    return false;
  }
}

function popupState(url: string): string | null {
  try {
    return new URL(url).searchParams.get('state');
  } catch {
    return null;
  }
}

export async function openAuthSession(
  url: string,
  redirectUrl: string,
): Promise<AuthSessionResult> {
  const store = storage();
  // The library keys its entries by the request's own `state`: known before the popup opens.
  const state = popupState(url);
  if (state !== null) {
    store?.setItem(
      RECORD_PREFIX + state,
      JSON.stringify({ startedAt: Date.now() } satisfies PopupRecord),
    );
  }
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<WebBrowser.WebBrowserAuthSessionResult>((resolve, reject) => {
    giveUp = setTimeout(() => {
      WebBrowser.dismissAuthSession();
      resolve({ type: WebBrowser.WebBrowserResultType.DISMISS });
    }, AUTH_POPUP_MAX_MS);
    WebBrowser.openAuthSessionAsync(url, redirectUrl, { showInRecents: false }).then(
      resolve,
      reject,
    );
  });
  holdLocks(state, waited);
  countOpenPopup(waited);
  let result: WebBrowser.WebBrowserAuthSessionResult;
  try {
    result = await waited;
  } catch (error) {
    // A person's browser blocks popups that no click opened: a sign-in asked for by a backend
    // call, a retry, the sign-out after an account deletion.
    if (isCodedError(error, 'ERR_WEB_BROWSER_BLOCKED')) return { type: 'blocked' };
    throw error;
  } finally {
    clearTimeout(giveUp);
    if (store !== undefined && state !== null) removeEntriesOf(store, state);
    void sweepAbandonedAuthSessions();
  }
  return toAuthSessionResult(result, redirectUrl);
}

export async function openSignOutPage(
  url: string,
  redirectUrl: string,
): Promise<SignOutPageResult> {
  return toSignOutPageResult(await openAuthSession(url, redirectUrl));
}

/** On the web the provider returns to this origin's callback page, not to a custom scheme. */
export function platformRedirectUri(_nativeRedirectUrl: string): string {
  return window.location.origin + CALLBACK_PATH;
}

export function continueInPage(url: string): void {
  window.location.assign(url);
}

/** The page the provider's popup lands on. It must only hand the answer back, not start the app. */
export function isAuthCallbackPage(): boolean {
  return window.location.pathname.replace(/\/+$/, '') === CALLBACK_PATH;
}

/**
 * Hands the callback address to the window that opened the popup (which then closes it), and
 * drops the address's query from the history: it carries the authorization code or the ID token.
 * Only a window of this origin that waits for a popup it opened gets the answer. A callback page
 * that was not opened as such a popup (the sign-out continued in the app's own window, the
 * address was opened by hand or by another site) goes on to the app's start page.
 */
export function completeAuthCallbackPage(): void {
  let handedBack = false;
  if (openerWaitsForPopup()) {
    try {
      handedBack = WebBrowser.maybeCompleteAuthSession().type === 'success';
    } catch {
      handedBack = false;
    }
  }
  window.history.replaceState(null, '', window.location.pathname);
  if (!handedBack) window.location.replace('/');
}
