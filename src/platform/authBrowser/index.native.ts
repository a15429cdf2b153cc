import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { toAuthSessionResult, toSignOutPageResult } from './toAuthSessionResult';
import type { AuthSessionResult, SignOutPageResult } from './types';

export async function openAuthSession(
  url: string,
  redirectUrl: string,
): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl, {
    showInRecents: false,
    // The proxy activity always lists the browser among the recent apps, whatever showInRecents
    // says; the sign-in must not linger there.
    useProxyActivity: false,
  });
  return toAuthSessionResult(result, redirectUrl);
}

export async function openSignOutPage(
  url: string,
  redirectUrl: string,
): Promise<SignOutPageResult> {
  const result = await openAuthSession(url, redirectUrl);
  // Android's browser polyfill cannot tell a view the person closed from one that reached the
  // redirect, so there every end of the view ends the session.
  return Platform.OS === 'android' ? 'signedOut' : toSignOutPageResult(result);
}

export function platformRedirectUri(nativeRedirectUrl: string): string {
  return nativeRedirectUrl;
}

export function continueInPage(_url: string): void {
  // The native auth-session view cannot be refused, so there is nothing to continue.
}

/** Only the web build has a callback page. */
export function isAuthCallbackPage(): boolean {
  return false;
}

export function completeAuthCallbackPage(): void {}
