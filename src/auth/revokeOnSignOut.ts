import { REVOCATION_MAX_MS } from '../config/timing';
import { authClient } from '../platform/authClient';
import { logError } from '../ui/log';
import { authConfigs } from './authConfigs';
import { isNonEmptyString } from './textChecks';

/**
 * At sign-out, asks the provider to revoke the refresh token of the period that ends (RFC 7009),
 * where its discovery document names a revocation endpoint: a copy taken before the sign-out (a
 * script on the page, a copied browser profile) then gets no new tokens. It follows the rules of
 * the logout callbacks, and runs after them (their calls still send the ending access token):
 * the token is the one captured when the sign-out began, a failure is only logged, and what it
 * gives settles once the provider has answered or after `REVOCATION_MAX_MS`, whichever comes
 * first. The request is sent so that it outlives a page closed right after it starts.
 *
 * Only the refresh token is sent: the access tokens are JWTs, which a provider may refuse at that
 * endpoint; revoking the refresh token ends their grant, and the backend asks the provider about
 * that.
 */
export function revokeOnSignOut(refreshToken: string | null | undefined): Promise<void> {
  if (!isNonEmptyString(refreshToken)) return Promise.resolve();
  const revocation = authClient
    .revokeRefreshToken(authConfigs.AzureB2C, refreshToken)
    .then(() => undefined, logError);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, REVOCATION_MAX_MS);
  });
  return Promise.race([revocation, bound]).finally(() => clearTimeout(timer));
}
