// @ts-check
import { randomBytes, randomUUID } from 'node:crypto';

import Fastify from 'fastify';
import { SignJWT, createLocalJWKSet, errors as joseErrors, jwtVerify } from 'jose';
import Provider, { interactionPolicy, errors as oidcErrors } from 'oidc-provider';

import { createHostCheck, misdirectedMessage } from '../hostCheck.mjs';
import { pageSecurityHeaders } from '../web/html.mjs';
import { errorPage, messagePage } from './pages.mjs';
import {
  notFoundPage,
  readFormsOnly,
  registerHomePage,
  registerInvitationPages,
  registerPasswordResetPages,
  registerProviderMounts,
  registerSignInPages,
  registerSignOutPages,
  sendPage,
} from './providerPages.mjs';
import { createSignInThrottle } from './signInThrottle.mjs';

// A local stand-in for the Azure AD B2C tenant: one oidc-provider per policy, mounted under
// {origin}/tfp/{tenantDomain}/{policy}, plus the tenant's sign-out page and an invitation page
// for self sign-up. Access tokens are JWTs for the backend, signed with the stored key.

// A password reset shows its page every time, even to a browser that has a session with the
// reset policy from an earlier reset; only the answer of that page lets the request go on.
function interactionPolicyFor(kind) {
  const policy = interactionPolicy.base();
  if (kind === 'reset') {
    const { Check } = interactionPolicy;
    policy
      .get('login')
      .checks.push(
        new Check('reset_every_time', 'The password reset always asks', (ctx) =>
          ctx.oidc.result?.login ? Check.NO_NEED_TO_PROMPT : Check.REQUEST_PROMPT,
        ),
      );
  }
  return policy;
}

/**
 * The claim of an access token that names its grant. A JWT outlives a revocation by itself, so
 * the API asks whether the provider still holds the grant (`grantHeld`).
 */
export const GRANT_CLAIM = 'grant_id';

export async function createIdentityProvider({
  settings,
  origin,
  accounts,
  adapters,
  signingKeys,
  mailbox,
  apiOrigin,
  log,
  signInThrottle = createSignInThrottle(),
  tokenLifetimes = {
    accessSeconds: settings.accessTokenLifetimeSeconds,
    refreshSeconds: settings.refreshTokenLifetimeSeconds,
  },
}) {
  const { tenantDomain, clientId } = settings;
  const policies = {
    signIn: settings.signInPolicy,
    reset: settings.passwordResetPolicy,
  };
  const issuerPath = (policy) => `/tfp/${tenantDomain}/${policy}`;
  const issuers = {
    signIn: `${origin}${issuerPath(policies.signIn)}`,
    reset: `${origin}${issuerPath(policies.reset)}`,
  };
  const invitationPath = `/${tenantDomain}/invitation`;
  const redirectUris = [
    ...settings.webOrigins.map((webOrigin) => `${webOrigin}/callback`),
    `${settings.redirectScheme}://callback/`,
  ];

  let signing = await signingKeys.load();
  let publicKeys = createLocalJWKSet({ keys: [signing.publicJwk] });
  const cookieKeys = [randomBytes(32).toString('base64url')];
  // Read at every issue, so that a test control can shorten them on a running devstack.
  const accessTokenTTL = () => tokenLifetimes.accessSeconds;
  const refreshTokenTTL = () => tokenLifetimes.refreshSeconds;
  const hostAllowed = createHostCheck(settings);

  function accountFor(sub) {
    const row = accounts.findBySub(sub);
    return row && row.password_hash ? row : null;
  }

  function configuration(kind) {
    const tag = kind === 'signIn' ? 'signin' : 'reset';
    return {
      adapter: adapters.Adapter,
      clients: [
        {
          client_id: clientId,
          // "native" admits the custom scheme; exact matching is restored below.
          application_type: 'native',
          token_endpoint_auth_method: 'none',
          grant_types: ['authorization_code', 'refresh_token'],
          response_types: ['code'],
          redirect_uris: redirectUris,
        },
      ],
      jwks: { keys: [signing.privateJwk] },
      cookies: {
        names: {
          session: `orvane_${tag}_session`,
          interaction: `orvane_${tag}_interaction`,
          resume: `orvane_${tag}_resume`,
        },
        keys: cookieKeys,
        long: { httpOnly: true, sameSite: 'lax' },
        short: { httpOnly: true, sameSite: 'lax' },
      },
      claims: { openid: ['sub', 'email', 'name', 'extension_Role'] },
      scopes: ['openid', 'offline_access'],
      responseTypes: ['code'],
      pkce: { required: () => true },
      clientBasedCORS: (_ctx, requestOrigin) => settings.webOrigins.includes(requestOrigin),
      features: {
        devInteractions: { enabled: false },
        rpInitiatedLogout: { enabled: false },
        // RFC 7009, advertised in discovery. Revoking a refresh token ends its whole grant (the
        // default grant policy), and with it every access token the API checks against it.
        revocation: {
          enabled: true,
          // A public client may revoke its own tokens only.
          allowedPolicy: async (_ctx, client, token) => token.clientId === client.clientId,
        },
        resourceIndicators: {
          enabled: true,
          // The app asks for "openid" only and names no resource: every token is for the API.
          defaultResource: () => settings.apiAudience,
          useGrantedResource: () => true,
          getResourceServerInfo: (_ctx, indicator) => {
            if (indicator !== settings.apiAudience) throw new oidcErrors.InvalidTarget();
            return {
              scope: 'api',
              audience: settings.apiAudience,
              accessTokenTTL: accessTokenTTL(),
              accessTokenFormat: 'jwt',
              jwt: { sign: { alg: 'RS256' } },
            };
          },
        },
      },
      // The app asks for "openid" only, yet must stay signed in: refresh tokens for everyone,
      // living on their own rather than ending with the provider's browser session.
      issueRefreshToken: async (_ctx, client) => client.grantTypeAllowed('refresh_token'),
      expiresWithSession: async () => false,
      extraTokenClaims: async (_ctx, token) => {
        const row = accounts.findBySub(token.accountId);
        if (!row) return undefined;
        const { sub: _sub, ...claims } = accounts.claimsOf(row);
        return { ...claims, [GRANT_CLAIM]: token.grantId };
      },
      findAccount: async (_ctx, sub) => {
        const row = accountFor(sub);
        if (!row) return undefined;
        return { accountId: row.sub, claims: async () => accounts.claimsOf(row) };
      },
      ttl: {
        AccessToken: accessTokenTTL,
        IdToken: accessTokenTTL,
        AuthorizationCode: 60,
        RefreshToken: refreshTokenTTL,
        Grant: () => Math.max(refreshTokenTTL(), 90 * 24 * 3600),
        Interaction: 3600,
        Session: 8 * 3600,
      },
      interactions: {
        policy: interactionPolicyFor(kind),
        url: (_ctx, interaction) => `${issuerPath(policies[kind])}/interaction/${interaction.uid}`,
      },
      renderError: async (ctx, out) => {
        ctx.type = 'html';
        ctx.set(pageSecurityHeaders);
        ctx.body = errorPage({ error: out.error, description: out.error_description });
      },
    };
  }

  // The providers read their signing keys when they are made, so a rotation makes them anew.
  // Everything they keep lives in the adapter, so grants and browser sessions carry over.
  const providers = /** @type {Record<'signIn' | 'reset', any>} */ ({});
  const callbacks = new Map();
  function makeProviders() {
    for (const kind of ['signIn', 'reset']) {
      const provider = new Provider(issuers[kind], configuration(kind));
      // Redirect addresses must match exactly. The native application type would accept any
      // port on a loopback address, which is not what the tenant does.
      provider.Client.prototype.redirectUriAllowed = function redirectUriAllowed(value) {
        return this.redirectUris.includes(value);
      };
      provider.on('server_error', (_ctx, error) => log.error(`identity provider: ${error.stack}`));
      providers[kind] = provider;
      callbacks.set(kind, provider.callback());
    }
  }
  makeProviders();

  async function subjectOfIdToken(token) {
    try {
      const { payload } = await jwtVerify(token, publicKeys, {
        issuer: issuers.signIn,
        audience: clientId,
      });
      return payload.sub ?? null;
    } catch (error) {
      // An expired hint still names the user whose session should end.
      if (error instanceof joseErrors.JWTExpired && error.payload?.iss === issuers.signIn) {
        return error.payload.sub ?? null;
      }
      return null;
    }
  }

  const app = Fastify({ logger: false, exposeHeadRoutes: false, forceCloseConnections: true });
  readFormsOnly(app);
  app.addHook('onRequest', async (request, reply) => {
    if (!hostAllowed(request.headers.host, request.socket.localPort)) {
      return sendPage(
        reply,
        421,
        messagePage({ title: 'Misdirected request', message: misdirectedMessage }),
      );
    }
  });
  app.setErrorHandler((/** @type {any} */ error, _request, reply) => {
    log.error(`identity provider: ${error.stack ?? error}`);
    return sendPage(
      reply,
      error.statusCode ?? error.status ?? 500,
      errorPage({ error: 'server_error', description: 'The identity provider failed.' }),
    );
  });
  app.setNotFoundHandler((_request, reply) => notFoundPage(reply));

  /** @type {import('./providerPages.mjs').ProviderPagesContext} */
  const pages = {
    settings,
    policies,
    issuers,
    issuerPath,
    providers: () => providers,
    callback: (kind) => callbacks.get(kind),
    redirectUris,
    invitationPath,
    accounts,
    adapters,
    mailbox,
    apiOrigin,
    subjectOfIdToken,
    signInThrottle,
    log,
  };
  registerSignInPages(app, pages);
  registerPasswordResetPages(app, pages);
  registerSignOutPages(app, pages);
  registerInvitationPages(app, pages);
  registerHomePage(app, pages);
  registerProviderMounts(app, pages);
  await app.ready();

  return {
    issuers,
    redirectUris,
    jwksUri: `${issuers.signIn}/jwks`,
    logoutUrl: `${origin}/${tenantDomain}/${policies.signIn}/oauth2/logout`,
    invitationUrl: (token) => `${origin}${invitationPath}?token=${encodeURIComponent(token)}`,
    /** Answers a request to the identity provider's origin. */
    handler: app.routing,
    close: () => app.close(),
    /**
     * A signed access token exactly like the provider's, for tests that skip the browser: with a
     * grant of its own, which the provider holds like any other.
     */
    async issueAccessToken(account, lifetimeSeconds = accessTokenTTL()) {
      const now = Math.floor(Date.now() / 1000);
      const { sub, ...claims } = accounts.claimsOf(account);
      const grant = new providers.signIn.Grant({ accountId: sub, clientId });
      grant.addOIDCScope('openid');
      const grantId = await grant.save();
      const token = await new SignJWT({
        ...claims,
        client_id: clientId,
        scope: '',
        [GRANT_CLAIM]: grantId,
      })
        .setProtectedHeader({ alg: 'RS256', typ: 'at+jwt', kid: signing.kid })
        .setIssuer(issuers.signIn)
        .setSubject(sub)
        .setAudience(settings.apiAudience)
        .setIssuedAt(now)
        .setExpirationTime(now + lifetimeSeconds)
        .setJti(randomUUID())
        .sign(signing.privateKey);
      return { access_token: token, expires_in: lifetimeSeconds };
    },
    /** Replaces the signing key, as a key rotation would; answers the new key's id. */
    async rotateKeys() {
      signing = await signingKeys.rotate();
      publicKeys = createLocalJWKSet({ keys: [signing.publicJwk] });
      makeProviders();
      log.info('signing keys rotated');
      return signing.kid;
    },
  };
}
