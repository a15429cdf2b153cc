import { jwtDecode } from 'jwt-decode';

import { TOKEN_EXPIRY_MARGIN_MS } from '../config/timing';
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
  /** Whole seconds since the Unix epoch, on the provider's clock. */
  exp?: number;
  /** Issue time, on the provider's clock. */
  iat?: number;
  upn?: string;
  [claim: string]: unknown;
}

/** The auth slice's access token; "" when none is held. */
export function getAccessToken(): string {
  return getStoreState().authReducer.accessToken ?? '';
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

/** The slice's expiry of its access token, as the authorization client reported it. */
function heldExpirationDate(): string | undefined {
  return getStoreState().authReducer.accessTokenExpirationDate;
}

function margin(claims: TokenClaims): number {
  const { exp, iat } = claims;
  if (typeof exp !== 'number' || typeof iat !== 'number' || exp <= iat) {
    return TOKEN_EXPIRY_MARGIN_MS;
  }
  // Both claims are on the provider's clock, so their difference is the lifetime on any clock.
  return Math.min(TOKEN_EXPIRY_MARGIN_MS, ((exp - iat) * 1000) / 2);
}

/**
 * From when the token is to be renewed, on this device's clock: its expiry date (receipt time
 * plus `expires_in`, `accessTokenExpirationDate`) less a margin. Only without such a date is the
 * `exp` claim read, which is on the provider's clock and so off by however far the device's clock
 * is. For the current token (none or "" given) the slice's date is used; for another token,
 * `expirationDate` when given. Nothing when there is no token; an invalid date when neither date
 * nor `exp` is there.
 */
export function getTokenRenewalAt(token?: string, expirationDate?: string): Date | undefined {
  const used = token || getAccessToken();
  if (used === '') return undefined;
  const claims = decodeToken(used);
  const date = token ? expirationDate : (expirationDate ?? heldExpirationDate());
  const expiresAt = date ? Date.parse(date) : Number.NaN;
  const end = Number.isNaN(expiresAt) ? Number(claims.exp) * 1000 : expiresAt;
  return new Date(end - margin(claims));
}

/**
 * No token counts as expired. A token counts as expired from its renewal time
 * (`getTokenRenewalAt`), so that it is replaced before the backend refuses it.
 */
export function isTokenExpired(token?: string, expirationDate?: string): boolean {
  const renewalAt = getTokenRenewalAt(token, expirationDate);
  if (renewalAt === undefined) return true;
  // An invalid date (neither an expiry date nor `exp`) compares false: never counts as expired.
  return Date.now() >= renewalAt.getTime();
}
