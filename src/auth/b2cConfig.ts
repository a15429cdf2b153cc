import { buildSettings } from '../config/config';
import { secureStorageKeys } from '../platform/secureStorage/types';

export enum AuthScopes {
  OpenID = 'openid',
}

/** The identity provider's settings, from which the session controller builds its requests. */
export const B2CConfig = {
  ClientId: buildSettings.b2cClientId,
  RedirectUrl: `${buildSettings.redirectScheme}://callback/`,
  Tenant: buildSettings.b2cTenant,
  TenantUrl: buildSettings.b2cTenantDomain,
  SignInPolicy: buildSettings.b2cSignInPolicy,
  PasswordResetPolicy: buildSettings.b2cPasswordResetPolicy,
  Scope: AuthScopes.OpenID,
} as const;

/** Names of the secure-storage entries in which the tokens survive a restart. */
export const secureStorage = { keys: secureStorageKeys } as const;
