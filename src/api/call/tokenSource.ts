import { RENEWAL_TIMEOUT_MS } from '../../config/timing';

/**
 * How a wait for a fresh token ended:
 * - `fresh`: a token that can be sent is held (the one held before, or a renewed one);
 * - `ended`: nobody is signed in any more, or a sign-out is under way: drop the call quietly;
 * - `unreachable`: the renewal got no answer in time (the provider cannot be reached); the
 *   session goes on and tells the user itself, so the call fails without a message of its own.
 */
export type TokenAnswer = 'fresh' | 'ended' | 'unreachable';

/** Where backend calls get their token: the live session's, handed in where the store is made. */
export interface TokenSource {
  /** The live session's access token; "" when none is held. */
  current(): string;
  /**
   * Whether the live token is to be renewed before it is sent. No token counts as expired; a
   * token that cannot be read may throw.
   */
  isExpired(): boolean;
  /**
   * Completes once the live token can be sent, renewing it where it has expired or where the
   * backend refused it (`refused`, the token a 401 was answered for).
   */
  ensureFreshToken(refused?: string): Promise<TokenAnswer>;
}

// Without a source there is no session: no token, nothing to renew.
const noSession: TokenSource = {
  current: () => '',
  isExpired: () => true,
  ensureFreshToken: async () => 'ended',
};

let source: TokenSource = noSession;
// The token of an ending session's call while that call starts; see `withToken`.
let heldForCall: string | undefined;

export function setTokenSource(given: TokenSource): void {
  source = given;
}

/** The token a call started now sends. */
export function callToken(): string {
  return heldForCall ?? source.current();
}

/**
 * Runs `start` with `token` as the token calls send, for its synchronous part only. Every client
 * operation reads the token when it is called, so a call started here goes out with `token` (a
 * session's last calls, made after the session has already let go of it), while every other call
 * keeps sending the live session's token.
 */
export function withToken<T>(token: string, start: () => T): T {
  const previous = heldForCall;
  heldForCall = token;
  try {
    return start();
  } finally {
    heldForCall = previous;
  }
}

/** Whether the live token is missing or to be renewed before it is sent. */
export function liveTokenExpired(): boolean {
  try {
    return source.isExpired();
  } catch {
    // A token that cannot be read (no JWT) cannot be checked either: a new sign-in replaces it,
    // rather than every call failing on it before it is even sent.
    return true;
  }
}

/**
 * Waits for a usable live token, for at most `RENEWAL_TIMEOUT_MS`: a wait that outlives it
 * counts as `unreachable`.
 */
export function ensureFreshToken(refused?: string): Promise<TokenAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<TokenAnswer>((resolve) => {
    timer = setTimeout(() => resolve('unreachable'), RENEWAL_TIMEOUT_MS);
  });
  return Promise.race([source.ensureFreshToken(refused), bound]).finally(() => clearTimeout(timer));
}
