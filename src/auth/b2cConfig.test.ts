/*
 * Checks the identity-provider settings and the storage entry names against expected values, so
 * that changing either shows up as a failing test.
 */
import { buildSettings } from '../config/config';
import { AuthScopes, B2CConfig, secureStorage } from './b2cConfig';

test('the identity-provider settings come from the build, with the fixed redirect path', () => {
  // The two policy names are spelled out instead of read from `buildSettings`, so a build that
  // names other policies fails here.
  expect(B2CConfig).toEqual({
    ClientId: buildSettings.b2cClientId,
    RedirectUrl: `${buildSettings.redirectScheme}://callback/`,
    Tenant: buildSettings.b2cTenant,
    TenantUrl: buildSettings.b2cTenantDomain,
    SignInPolicy: 'B2C_1A_signin_only_prod',
    PasswordResetPolicy: 'B2C_1A_PasswordReset_prod',
    Scope: 'openid',
  });
  expect(AuthScopes.OpenID).toBe('openid');
});

test('the storage entry names are the ones earlier installs wrote', () => {
  expect(secureStorage.keys).toEqual({
    accessToken: 'accessToken',
    refreshToken: 'refreshToken',
    accessTokenExpirationDate: 'accessTokenExpirationDate',
  });
});
