// @ts-check
import { createRemoteJWKSet, jwtVerify } from 'jose';

import { unauthorized } from './apiError.mjs';
import { userRoleFromClaim } from './enums.mjs';

// The backend's bearer check: a JWT signed by the sign-in policy's keys (fetched from its
// JWKS endpoint like any resource server would), issued by that policy, for this API, not
// expired, naming an account that still exists and a grant that the provider still holds (a
// sign-out revokes it). The caller's user row is made from the token's claims on first use.

export function createAuthenticator({
  jwksUrl,
  issuer,
  audience,
  accountExists,
  grantClaim,
  grantHeld,
  users,
  log,
}) {
  const fetchKeys = () =>
    createRemoteJWKSet(new URL(jwksUrl), { cooldownDuration: 5_000, timeoutDuration: 5_000 });
  let keys = fetchKeys();

  async function authenticate(authorization) {
    const match = /^Bearer\s+([A-Za-z0-9\-_]+\.[A-Za-z0-9\-_]+\.[A-Za-z0-9\-_]+)\s*$/.exec(
      authorization ?? '',
    );
    if (!match) throw unauthorized('A bearer token is required');
    let payload;
    try {
      ({ payload } = await jwtVerify(match[1], keys, {
        issuer,
        audience,
        algorithms: ['RS256'],
        // jose reads `new Date()`, which the token clock of the tests does not move.
        currentDate: new Date(Date.now()),
      }));
    } catch (error) {
      log.debug(`token refused: ${error.code ?? error.name}`);
      throw unauthorized(
        error.code === 'ERR_JWT_EXPIRED'
          ? 'The access token has expired'
          : 'The access token is not valid',
      );
    }
    if (typeof payload.sub !== 'string' || payload.sub === '')
      throw unauthorized('The token names no subject');
    // A deleted account's token stays valid until it expires; it must not bring the user back.
    if (!accountExists(payload.sub)) throw unauthorized('The account no longer exists');
    // A JWT stays valid by itself until it expires; the grant it was issued under may not.
    if (!grantHeld(payload[grantClaim])) throw unauthorized('The access token has been revoked');
    const user =
      users.byAuthId(payload.sub) ??
      users.create({
        authId: payload.sub,
        name: typeof payload.name === 'string' ? payload.name : null,
        email: typeof payload.email === 'string' ? payload.email : null,
        role: userRoleFromClaim(payload.extension_Role),
      });
    return { user, claims: payload };
  }

  return {
    authenticate,
    /** Drops the cached keys, so that a rotated-out key stops verifying at once. */
    forgetKeys() {
      keys = fetchKeys();
    },
  };
}
