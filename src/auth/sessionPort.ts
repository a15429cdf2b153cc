import type { TokenAnswer, TokenSource } from '../api/call/tokenSource';
import { getAccessToken, isTokenExpired } from './tokens';

// The one operation through which backend calls wait for a usable token. The session controller
// serves it while it is shown; the calls reach it through the token source that the store hands
// them, without importing the controller (the controller uses the handler).

export interface SessionPort {
  /**
   * Completes once the held access token can be sent, renewing it where it has expired or where
   * the backend refused it (`refused`, the token a 401 was answered for). A renewal under way is
   * joined; a call that arrives while one finishes is served by it or starts the next.
   */
  ensureFreshToken(refused?: string): Promise<TokenAnswer>;
}

let current: SessionPort | undefined;

/** The controller offers itself here while it is shown; `undefined` takes it back. */
export function setSessionPort(port: SessionPort | undefined): void {
  current = port;
}

export function getSessionPort(): SessionPort | undefined {
  return current;
}

function tokenUsable(refused: string | undefined): boolean {
  try {
    return !isTokenExpired() && (refused === undefined || getAccessToken() !== refused);
  } catch {
    return false;
  }
}

/**
 * The live session's token as backend calls get it: the auth slice's token, renewed through the
 * session controller. Without a controller there is nobody to renew the token: a usable one is
 * `fresh`, anything else `ended`.
 */
export const authTokenSource: TokenSource = {
  current: getAccessToken,
  isExpired: () => isTokenExpired(),
  ensureFreshToken: (refused) => {
    const port = current;
    if (port === undefined) return Promise.resolve(tokenUsable(refused) ? 'fresh' : 'ended');
    return port.ensureFreshToken(refused);
  },
};
