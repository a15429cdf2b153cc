import { buildSettings } from '../config/config';
import { platformRedirectUri } from '../platform/authBrowser';
import { authClient } from '../platform/authClient';
import {
  userCancelledFlowMessage,
  type AuthConfiguration,
  type AuthorizeResult,
} from '../platform/authClient/types';
import { B2CConfig } from './b2cConfig';

/** The message of a sign-in the person ended by closing the browser. */
export const userCancelledFlowErrorMessage = userCancelledFlowMessage;

/** Where the provider sends the browser back: the custom scheme on a phone, /callback on the web. */
export const redirectUri = platformRedirectUri(B2CConfig.RedirectUrl);

const loginOrigin = buildSettings.b2cLoginOrigin;

function issuerFor(policy: string): string {
  return `${loginOrigin}/tfp/${B2CConfig.TenantUrl}/${policy}`;
}

export const authConfigs = {
  AzureB2C: {
    issuer: issuerFor(B2CConfig.SignInPolicy),
    clientId: B2CConfig.ClientId,
    redirectUrl: redirectUri,
    additionalParameters: {},
    scopes: [B2CConfig.Scope],
    warmAndPrefetchChrome: true,
  },
  AzureB2CReset: {
    issuer: issuerFor(B2CConfig.PasswordResetPolicy),
    clientId: B2CConfig.ClientId,
    redirectUrl: redirectUri,
    additionalParameters: {},
    scopes: [B2CConfig.Scope],
    warmAndPrefetchChrome: true,
    responseMode: 'query',
    responseType: 'code',
  },
} as const satisfies Record<'AzureB2C' | 'AzureB2CReset', AuthConfiguration>;

export function getAuthConfig(): AuthConfiguration {
  return authConfigs.AzureB2C;
}

/**
 * The provider's sign-out page. The ID token goes as its own `id_token_hint` parameter, each
 * value percent-encoded: tucked into the return address, a provider that returns to the whole
 * value would hand the token to the web host, its logs and the history. An empty hint is left
 * out rather than sent as an empty, malformed token. The address carries the ID token: never
 * log it.
 */
export function getLogoutUri(idToken: string): string {
  const hint = idToken === '' ? '' : `&id_token_hint=${encodeURIComponent(idToken)}`;
  return (
    `${loginOrigin}/${B2CConfig.TenantUrl}/${B2CConfig.SignInPolicy}/oauth2/logout` +
    `?post_logout_redirect_uri=${encodeURIComponent(redirectUri)}${hint}`
  );
}

/** Runs the provider's password-reset flow; its tokens are not used. */
export function handleForgotPassword(): Promise<AuthorizeResult> {
  return authClient.authorize(authConfigs.AzureB2CReset);
}
