import { RENEWAL_TIMEOUT_MS } from '../config/timing';
import { getAccessToken, isTokenExpired } from './tokens';

// The one operation through which backend calls wait for a usable token. The session controller
// serves it; it sits here, in the token state that the client frame and the handler may import,
// so that they reach the controller without importing it (the controller uses the handler).

/**
 * How a wait for a fresh token ended:
 * - `fresh`: a token that can be sent is held (the one held before, or a renewed one);
 * - `ended`: nobody is signed in any more, or a sign-out is under way: drop the call quietly;
 * - `unreachable`: the renewal got no answer in time (the provider cannot be reached); the
 *   session goes on and tells the user itself, so the call fails without a message of its own.
 */
export type TokenAnswer = 'fresh' | 'ended' | 'unreachable';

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
 * Waits for a usable token, for at most `RENEWAL_TIMEOUT_MS`: a wait that outlives it counts as
 * `unreachable`. Without a session controller there is nobody to renew the token: a usable one
 * is `fresh`, anything else `ended`.
 */
export function ensureFreshToken(refused?: string): Promise<TokenAnswer> {
  const port = current;
  if (port === undefined) {
    return Promise.resolve(tokenUsable(refused) ? 'fresh' : 'ended');
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<TokenAnswer>((resolve) => {
    timer = setTimeout(() => resolve('unreachable'), RENEWAL_TIMEOUT_MS);
  });
  return Promise.race([port.ensureFreshToken(refused), bound]).finally(() => clearTimeout(timer));
}
