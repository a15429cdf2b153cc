/**
 * How an auth-session browser view ended. `success` only when the browser reached the redirect
 * URI itself; `blocked` when the web browser refused to open the popup (no click opened it).
 */
export type AuthSessionResult =
  { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'locked' | 'blocked' };

/**
 * How the provider's sign-out page ended: `signedOut` when the session is to end here, `stayed`
 * when the person closed it before the provider was done, `blocked` when the web browser refused
 * to open it (the sign-out then continues in the app's own window).
 */
export type SignOutPageResult = 'signedOut' | 'stayed' | 'blocked';

export interface AuthBrowser {
  /** Opens `url` in the auth-session view and waits until it closes. */
  openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult>;
  /** Opens the provider's sign-out page in the auth-session view and waits until it closes. */
  openSignOutPage(url: string, redirectUrl: string): Promise<SignOutPageResult>;
  /** The redirect URI the identity provider sends the browser back to on this platform. */
  platformRedirectUri(nativeRedirectUrl: string): string;
  /**
   * Continues in the app's own window at `url` (web only: used when a popup was refused);
   * does nothing where the view cannot be refused.
   */
  continueInPage(url: string): void;
}
