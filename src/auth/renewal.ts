import { authClient } from '../platform/authClient';
import { withRefreshLock } from '../platform/authClient/refreshLock';
import type { AuthorizeResult } from '../platform/authClient/types';
import { getFromSecureStorage } from '../platform/secureStorage';
import { authConfigs } from './authConfigs';
import { secureStorage } from './b2cConfig';
import { takeEarlyRenewal } from './earlyRenewal';
import { isNonEmptyString } from './textChecks';
import { isTokenExpired } from './tokens';

// One renewal of the session's tokens with a refresh token, as the session controller runs it.
// With refresh-token rotation two refreshes with one token make the provider end the grant, so a
// renewal runs under the cross-tab lock and takes what another tab stored meanwhile, or takes
// over the web entry's early renewal when that one was made with the same token.

const { keys } = secureStorage;

export interface RenewalHooks {
  /** Asked once the lock is held, before the provider is: whether the renewal is still wanted. */
  stillWanted(): boolean;
  /** Takes the answer while the lock is still held; `used` is the refresh token it answers. */
  adopt(result: AuthorizeResult, used: string): Promise<void>;
  /** The slice's ID token, for tokens taken over from another tab. */
  idToken(): string | undefined;
}

/**
 * Under the lock, where other tabs share the stored tokens: what another tab stored, when it
 * has replaced the refresh token this tab was about to use since this tab read it. An access
 * token that is still good is taken as it is; otherwise only the newer refresh token is.
 */
async function tokensStoredByAnotherTab(
  refreshToken: string,
  idToken: string | undefined,
): Promise<{ refreshToken: string; tokens?: AuthorizeResult } | undefined> {
  const stored = await getFromSecureStorage(keys.refreshToken);
  if (!isNonEmptyString(stored) || stored === refreshToken) return undefined;
  const accessToken = await getFromSecureStorage(keys.accessToken);
  const expiry = await getFromSecureStorage(keys.accessTokenExpirationDate);
  let usable = false;
  try {
    usable = isNonEmptyString(accessToken) && !isTokenExpired(accessToken, expiry || undefined);
  } catch {
    usable = false;
  }
  if (!usable || accessToken === null) return { refreshToken: stored };
  return {
    refreshToken: stored,
    tokens: {
      accessToken,
      refreshToken: stored,
      accessTokenExpirationDate: expiry || undefined,
      idToken: idToken || undefined,
    },
  };
}

/** Renews with `refreshToken`; fails as the provider's refusal or silence does. */
export async function renew(refreshToken: string, hooks: RenewalHooks): Promise<void> {
  const renewHere = () =>
    withRefreshLock(async (shared) => {
      const stored = shared
        ? await tokensStoredByAnotherTab(refreshToken, hooks.idToken())
        : undefined;
      if (!hooks.stillWanted()) return;
      const used = stored?.refreshToken ?? refreshToken;
      await hooks.adopt(
        stored?.tokens ?? (await authClient.refresh(authConfigs.AzureB2C, used)),
        used,
      );
    });
  // The web entry may have begun this renewal already, under the lock, with this token.
  const early = takeEarlyRenewal(refreshToken);
  const renewal = early === undefined ? undefined : await early;
  if (renewal === undefined) return renewHere();
  return renewal.finish(async (answer) => hooks.adopt(await answer, refreshToken));
}
