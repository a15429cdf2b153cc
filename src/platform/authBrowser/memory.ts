import { toSignOutPageResult } from './toAuthSessionResult';
import type { AuthSessionResult, SignOutPageResult } from './types';

// In-memory stand-in for the auth-session browser, for tests: how each view ends is given ahead,
// and every page opened is recorded. Put it in place of the adapter with
// `jest.mock('<path>/platform/authBrowser', () => require('<path>/platform/authBrowser/memory'))`.
// It ends views as iOS and the web do; Android's rule is its adapter's own test.

/** How one view ends: a result, a failure to open (an Error), or a promise the test settles. */
export type BrowserAnswer = AuthSessionResult | Error | Promise<AuthSessionResult>;

export const browserVisits: { url: string; redirectUrl: string }[] = [];
/** Addresses the app went on to in its own window (the web, after a refused popup). */
export const pagesContinued: string[] = [];
const queued: BrowserAnswer[] = [];

/** How the next views end, in order. Without one, a view reaches the redirect URI. */
export function answerBrowser(...answers: BrowserAnswer[]): void {
  queued.push(...answers);
}

export function resetAuthBrowser(): void {
  browserVisits.length = 0;
  pagesContinued.length = 0;
  queued.length = 0;
}

export async function openAuthSession(
  url: string,
  redirectUrl: string,
): Promise<AuthSessionResult> {
  browserVisits.push({ url, redirectUrl });
  const next = queued.shift() ?? { type: 'success', url: redirectUrl };
  if (next instanceof Error) throw next;
  return next;
}

export async function openSignOutPage(
  url: string,
  redirectUrl: string,
): Promise<SignOutPageResult> {
  return toSignOutPageResult(await openAuthSession(url, redirectUrl));
}

export function platformRedirectUri(nativeRedirectUrl: string): string {
  return nativeRedirectUrl;
}

export function continueInPage(url: string): void {
  pagesContinued.push(url);
}

export function isAuthCallbackPage(): boolean {
  return false;
}

export function completeAuthCallbackPage(): void {}
