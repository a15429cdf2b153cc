import * as WebBrowser from 'expo-web-browser';

import { toAuthSessionResult, toSignOutPageResult } from './toAuthSessionResult';
import type { AuthSessionResult, SignOutPageResult } from './types';

const CALLBACK_PATH = '/callback';

function isCodedError(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/** What the browser-session library keeps in `localStorage` for each popup it opened. */
const SESSION_ENTRY_PREFIX = 'ExpoWebBrowser';

/**
 * Removes every entry the browser-session library left in `localStorage`. It keeps the whole
 * callback address there (code and state included), and when the app's page was reloaded while
 * its popup was open, nobody is left to remove it.
 */
export function removeSessionLeftovers(): void {
  try {
    const storage = window.localStorage;
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key?.startsWith(SESSION_ENTRY_PREFIX)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch {
    // Storage switched off: then nothing was kept either.
  }
}

export async function openAuthSession(
  url: string,
  redirectUrl: string,
): Promise<AuthSessionResult> {
  let result: WebBrowser.WebBrowserAuthSessionResult;
  try {
    result = await WebBrowser.openAuthSessionAsync(url, redirectUrl, { showInRecents: false });
  } catch (error) {
    // A person's browser blocks popups that no click opened: a sign-in asked for by a backend
    // call, a retry, the sign-out after an account deletion.
    if (isCodedError(error, 'ERR_WEB_BROWSER_BLOCKED')) return { type: 'blocked' };
    throw error;
  } finally {
    removeSessionLeftovers();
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
 * A callback page that was not opened as a popup (the sign-out continued in the app's own
 * window, or the address was opened by hand) goes on to the app's start page.
 */
export function completeAuthCallbackPage(): void {
  const opener: unknown = window.opener;
  let handedBack = false;
  if (opener !== null && opener !== undefined && opener !== window) {
    try {
      handedBack = WebBrowser.maybeCompleteAuthSession().type === 'success';
    } catch {
      handedBack = false;
    }
  }
  window.history.replaceState(null, '', window.location.pathname);
  if (!handedBack) window.location.replace('/');
}
