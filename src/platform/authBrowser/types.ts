/**
 * How an auth-session browser view ended. `success` only when the browser reached the redirect
 * URI itself; `blocked` when the web browser refused to open the popup (no click opened it).
 */
export type AuthSessionResult =
  { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'locked' | 'blocked' };

export interface AuthBrowser {
  /** Opens `url` in the auth-session view and waits until it closes. */
  openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult>;
  /** The redirect URI the identity provider sends the browser back to on this platform. */
  platformRedirectUri(nativeRedirectUrl: string): string;
  /**
   * Continues in the app's own window at `url` (web only: used when a popup was refused);
   * does nothing where the view cannot be refused.
   */
  continueInPage(url: string): void;
}
