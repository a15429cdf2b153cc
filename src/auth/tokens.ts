import { jwtDecode } from 'jwt-decode';

import { getStoreState } from '../store/storeAccessor';

export enum Roles {
  User = 'User',
  Admin = 'Admin',
}

/** Name of the claim that carries the user's role. */
export const tokenRoleIdentifier = {
  AzureB2C: 'extension_Role',
} as const;

/** The claims the app reads; the decoder checks nothing, so any of them may be missing. */
export interface TokenClaims {
  sub?: string;
  email?: string;
  name?: string;
  extension_Role?: string;
  /** Whole seconds since the Unix epoch. */
  exp?: number;
  upn?: string;
  [claim: string]: unknown;
}

let heldForCall: string | undefined;

/** The auth slice's access token; "" when none is held. */
export function getAccessToken(): string {
  if (heldForCall !== undefined) return heldForCall;
  return getStoreState().authReducer.accessToken ?? '';
}

/**
 * Runs `start` with `token` as the current access token, for its synchronous part only. Every
 * client operation reads the token when it is called, so a call started here goes out with
 * `token` (a session's last calls, made after the slice has already let go of it), while every
 * other call keeps seeing the slice's token.
 */
export function withAccessToken<T>(token: string, start: () => T): T {
  const previous = heldForCall;
  heldForCall = token;
  try {
    return start();
  } finally {
    heldForCall = previous;
  }
}

/**
 * The payload's claims, read without checking the signature (the backend does that). A token
 * that is null or "" gives `{ upn: '' }`; anything else that is no token fails with the
 * decoder's error.
 */
export function decodeToken(token: string | null): TokenClaims {
  if (token === null || token === '') return { upn: '' };
  return jwtDecode<TokenClaims>(token);
}

export function getUserId(token: string): string | undefined {
  return decodeToken(token).sub;
}

export function getUserEmail(token: string): string | undefined {
  return decodeToken(token).email;
}

function optionalClaim<K extends keyof TokenClaims>(
  claim: K,
  token: string | undefined,
): TokenClaims[K] | undefined {
  const used = token ?? getAccessToken();
  return used === '' ? undefined : decodeToken(used)[claim];
}

/** The `name` claim of `token`, or of the current token when none is given. */
export function getName(token?: string): string | undefined {
  return optionalClaim('name', token);
}

/** The role claim of `token`, or of the current token when none is given. */
export function getUserRole(token?: string): string | undefined {
  return optionalClaim(tokenRoleIdentifier.AzureB2C, token);
}

export function isAdmin(): boolean {
  return getUserRole() === Roles.Admin;
}

/**
 * The token's expiry. Uses the current token when none (or "") is given; nothing when there is
 * no token at all. A token without `exp` gives an invalid date.
 */
export function getTokenExpiresAt(token?: string): Date | undefined {
  const used = token || getAccessToken();
  if (used === '') return undefined;
  const { exp } = decodeToken(used);
  return new Date(Number(exp) * 1000);
}

/** No token counts as expired; a token is valid up to and including its last millisecond. */
export function isTokenExpired(token?: string): boolean {
  const expiresAt = getTokenExpiresAt(token);
  if (expiresAt === undefined) return true;
  // An invalid date (no `exp`) compares false, so such a token never counts as expired.
  return Date.now() > expiresAt.getTime();
}
