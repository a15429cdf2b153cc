import { WebBrowserResultType, type WebBrowserAuthSessionResult } from 'expo-web-browser';

import type { AuthSessionResult, SignOutPageResult } from './types';

/**
 * True when `url` is the redirect URI itself, optionally followed by a query or a fragment.
 * The Android browser polyfill (and iOS, which only looks at the scheme) accept any address that
 * merely begins with the redirect URI, so `orvane://callback/evil` would count as arrived.
 */
export function matchesRedirect(url: string, redirectUrl: string): boolean {
  if (!url.startsWith(redirectUrl)) return false;
  const rest = url.slice(redirectUrl.length);
  return rest === '' || rest.startsWith('?') || rest.startsWith('#');
}

export function toAuthSessionResult(
  result: WebBrowserAuthSessionResult,
  redirectUrl: string,
): AuthSessionResult {
  if (result.type === 'success') {
    return matchesRedirect(result.url, redirectUrl)
      ? { type: 'success', url: result.url }
      : { type: 'cancel' };
  }
  switch (result.type) {
    case WebBrowserResultType.CANCEL:
      return { type: 'cancel' };
    case WebBrowserResultType.LOCKED:
      return { type: 'locked' };
    default:
      // DISMISS, and OPENED, which auth sessions are documented never to give.
      return { type: 'dismiss' };
  }
}

/** How the sign-out page ended, where the view can tell a closed page from a finished one. */
export function toSignOutPageResult(result: AuthSessionResult): SignOutPageResult {
  if (result.type === 'blocked') return 'blocked';
  return result.type === 'success' ? 'signedOut' : 'stayed';
}
