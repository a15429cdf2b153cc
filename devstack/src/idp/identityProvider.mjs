// @ts-check
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { URLSearchParams } from 'node:url';

import { SignJWT, createLocalJWKSet, errors as joseErrors, jwtVerify } from 'jose';
import Provider, { interactionPolicy, errors as oidcErrors } from 'oidc-provider';

import { createHostCheck, misdirectedMessage } from '../hostCheck.mjs';
import { pageSecurityHeaders } from '../web/html.mjs';
import {
  errorPage,
  invitationPage,
  messagePage,
  resetPasswordPage,
  resetRequestPage,
  signInPage,
} from './pages.mjs';
import { digest, passwordProblem } from './passwords.mjs';

// A local stand-in for the Azure AD B2C tenant: one oidc-provider per policy, mounted under
// {origin}/tfp/{tenantDomain}/{policy}, plus the tenant's sign-out page and an invitation page
// for self sign-up. Access tokens are JWTs for the backend, signed with the stored key.

const RESET_CODE_LIFETIME_MS = 10 * 60 * 1000;
const RESET_CODE_ATTEMPTS = 5;
const FORM_LIMIT_BYTES = 16 * 1024;

export const b2cErrors = Object.freeze({
  forgotPassword: ['AADB2C90118', 'The user has forgotten their password.'],
  cancelled: ['AADB2C90091', 'The user has cancelled entering self-asserted information.'],
});

/**
 * An error description as the tenant writes it: code, text, then correlation lines.
 * @param {readonly string[]} error code and text, one of b2cErrors
 */
export function b2cErrorDescription([code, text], now = new Date()) {
  const stamp = now
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d{3}Z$/, 'Z');
  return `${code}: ${text}\r\nCorrelation ID: ${randomUUID()}\r\nTimestamp: ${stamp}\r\n`;
}

function send(res, status, body, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    ...pageSecurityHeaders,
    ...headers,
  });
  res.end(body);
}

function redirect(res, location, headers = {}) {
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store', ...headers });
  res.end();
}

async function readForm(req) {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.startsWith('application/x-www-form-urlencoded')) return new URLSearchParams();
  let size = 0;
  const chunks = [];
  for await (const chunk of req) {
    size += chunk.length;
    if (size > FORM_LIMIT_BYTES) throw Object.assign(new Error('Form too large'), { status: 413 });
    chunks.push(chunk);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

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

export async function createIdentityProvider({
  settings,
  origin,
  accounts,
  adapters,
  signingKeys,
  mailbox,
  apiOrigin,
  log,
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
  const logoutPaths = new Set(
    Object.values(policies).map((policy) => `/${tenantDomain}/${policy}/oauth2/logout`),
  );
  const invitationPath = `/${tenantDomain}/invitation`;
  const redirectUris = [
    ...settings.webOrigins.map((webOrigin) => `${webOrigin}/callback`),
    `${settings.redirectScheme}://callback/`,
  ];

  let signing = await signingKeys.load();
  let publicKeys = createLocalJWKSet({ keys: [signing.publicJwk] });
  const cookieKeys = [randomBytes(32).toString('base64url')];
  const accessTokenTTL = settings.accessTokenLifetimeSeconds;
  const refreshTokenTTL = settings.refreshTokenLifetimeSeconds;
  const resetCodes = new Map(); // interaction uid -> pending reset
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
              accessTokenTTL,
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
        return claims;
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
        Grant: Math.max(refreshTokenTTL, 90 * 24 * 3600),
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
  const providers = {};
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

  const consentAll = async (provider, details) => {
    const { prompt, params, session, grantId } = details;
    const grant = grantId
      ? await provider.Grant.find(grantId)
      : new provider.Grant({ accountId: session.accountId, clientId: params.client_id });
    if (prompt.details.missingOIDCScope)
      grant.addOIDCScope(prompt.details.missingOIDCScope.join(' '));
    if (prompt.details.missingOIDCClaims) grant.addOIDCClaims(prompt.details.missingOIDCClaims);
    for (const [indicator, scopes] of Object.entries(prompt.details.missingResourceScopes ?? {})) {
      grant.addResourceScope(indicator, scopes.join(' '));
    }
    const savedId = await grant.save();
    return grantId ? {} : { grantId: savedId };
  };

  const interactionBase = (kind, uid) => `${issuerPath(policies[kind])}/interaction/${uid}`;

  async function interaction(kind, req, res, uid, step) {
    const provider = providers[kind];
    let details;
    try {
      details = await provider.interactionDetails(req, res);
    } catch {
      return send(
        res,
        400,
        errorPage({
          error: 'session_expired',
          description: 'This sign-in has expired or was already completed.',
        }),
      );
    }
    if (details.uid !== uid) {
      return send(
        res,
        400,
        errorPage({
          error: 'invalid_request',
          description: 'This sign-in does not belong to this browser window.',
        }),
      );
    }
    const base = interactionBase(kind, uid);
    const finish = (result) =>
      provider.interactionFinished(req, res, result, { mergeWithLastSubmission: false });

    if (details.prompt.name === 'consent') {
      // The tenant's own app needs no consent screen.
      return provider.interactionFinished(
        req,
        res,
        { consent: await consentAll(provider, details) },
        { mergeWithLastSubmission: true },
      );
    }
    if (details.prompt.name !== 'login') {
      return send(
        res,
        400,
        errorPage({
          error: 'invalid_request',
          description: `Unexpected step ${details.prompt.name}.`,
        }),
      );
    }

    const method = req.method;
    const tenantName = settings.tenantName;
    if (kind === 'signIn') {
      if (step === '' && method === 'GET') {
        return send(
          res,
          200,
          signInPage({ action: `${base}/login`, forgotHref: `${base}/forgot`, tenantName }),
        );
      }
      if (step === 'forgot' && method === 'GET') {
        return finish({
          error: 'access_denied',
          error_description: b2cErrorDescription(b2cErrors.forgotPassword),
        });
      }
      if (step === 'login' && method === 'POST') {
        const form = await readForm(req);
        const email = form.get('email') ?? '';
        const account = await accounts.verifyCredentials(email, form.get('password') ?? '');
        if (!account) {
          return send(
            res,
            200,
            signInPage({
              action: `${base}/login`,
              forgotHref: `${base}/forgot`,
              email,
              error: 'Your email or password is incorrect.',
              tenantName,
            }),
          );
        }
        log.info(`signed in ${account.email}`);
        return finish({ login: { accountId: account.sub } });
      }
    } else {
      const cancelAction = `${base}/cancel`;
      if (step === '' && method === 'GET') {
        return send(
          res,
          200,
          resetRequestPage({ action: `${base}/send-code`, cancelAction, tenantName }),
        );
      }
      if (step === 'cancel' && method === 'POST') {
        resetCodes.delete(uid);
        return finish({
          error: 'access_denied',
          error_description: b2cErrorDescription(b2cErrors.cancelled),
        });
      }
      if (step === 'send-code' && method === 'POST') {
        const form = await readForm(req);
        const email = String(form.get('email') ?? '')
          .trim()
          .toLowerCase();
        if (!email.includes('@')) {
          return send(
            res,
            200,
            resetRequestPage({
              action: `${base}/send-code`,
              cancelAction,
              email,
              error: 'Enter a valid email address.',
              tenantName,
            }),
          );
        }
        const account = accounts.findByEmail(email);
        resetCodes.set(uid, {
          email,
          sub: account?.sub ?? null,
          codeDigest: null,
          expiresAt: 0,
          attempts: 0,
        });
        if (account) {
          const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
          Object.assign(resetCodes.get(uid), {
            codeDigest: digest(code),
            expiresAt: Date.now() + RESET_CODE_LIFETIME_MS,
          });
          mailbox.send({
            to: account.email,
            subject: 'Your Orvane verification code',
            body: `Your verification code is ${code}. It is valid for 10 minutes.`,
          });
        }
        return send(
          res,
          200,
          resetPasswordPage({
            action: `${base}/reset`,
            cancelAction,
            email,
            mailboxUrl: `${apiOrigin()}/dev-mailbox`,
            tenantName,
          }),
        );
      }
      if (step === 'reset' && method === 'POST') {
        const pending = resetCodes.get(uid);
        if (!pending) return redirect(res, base);
        const form = await readForm(req);
        const password = form.get('password') ?? '';
        const retry = (error) =>
          send(
            res,
            200,
            resetPasswordPage({
              action: `${base}/reset`,
              cancelAction,
              email: pending.email,
              mailboxUrl: `${apiOrigin()}/dev-mailbox`,
              error,
              tenantName,
            }),
          );
        pending.attempts += 1;
        const codeOk =
          pending.sub &&
          pending.codeDigest === digest(String(form.get('code') ?? '').trim()) &&
          pending.expiresAt >= Date.now() &&
          pending.attempts <= RESET_CODE_ATTEMPTS;
        if (!codeOk) return retry('The verification code is wrong or has expired.');
        const problem = passwordProblem(password);
        if (problem) return retry(problem);
        await accounts.setPassword(pending.sub, password);
        resetCodes.delete(uid);
        log.info(`password reset for ${pending.email}`);
        return finish({ login: { accountId: pending.sub } });
      }
    }
    return send(res, 404, messagePage({ title: 'Not found', message: 'There is no such page.' }));
  }

  /** The tenant's sign-out page: ends the browser session, then returns to the app if allowed. */
  async function logout(req, res, url) {
    const target = url.searchParams.get('post_logout_redirect_uri') ?? '';
    // The app carries the ID token hint inside the redirect address, after a second "?".
    const cut = target.indexOf('?');
    const returnTo = cut === -1 ? target : target.slice(0, cut);
    const hint =
      url.searchParams.get('id_token_hint') ||
      (cut === -1 ? '' : new URLSearchParams(target.slice(cut + 1)).get('id_token_hint')) ||
      '';
    const sub = hint ? await subjectOfIdToken(hint) : null;
    if (sub) adapters.destroySessionsOf(sub);
    const expired = [];
    for (const provider of Object.values(providers)) {
      const name = provider.cookieName('session');
      const cookie = cookieValue(req, name);
      if (cookie) adapters.destroySession(cookie);
      for (const suffix of ['', '.sig', '.legacy', '.legacy.sig']) {
        expired.push(`${name}${suffix}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`);
      }
    }
    const headers = { 'Set-Cookie': expired };
    if (returnTo && redirectUris.includes(returnTo)) return redirect(res, returnTo, headers);
    if (returnTo) {
      return send(
        res,
        400,
        messagePage({
          title: 'Sign-out',
          heading: 'You have been signed out',
          message:
            'The address to return to is not registered for this application, so this window stays here.',
        }),
        headers,
      );
    }
    return send(
      res,
      200,
      messagePage({
        title: 'Sign-out',
        heading: 'You have been signed out',
        message: 'You can close this window.',
      }),
      headers,
    );
  }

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

  async function invitation(req, res, url) {
    const tenantName = settings.tenantName;
    if (req.method === 'GET') {
      const token = url.searchParams.get('token') ?? '';
      const account = accounts.findByInvitation(token);
      if (!account) {
        return send(
          res,
          400,
          messagePage({
            title: 'Invitation',
            heading: 'This invitation is not valid',
            message: 'The link is wrong, was already used or has expired.',
          }),
        );
      }
      return send(
        res,
        200,
        invitationPage({ action: invitationPath, token, name: account.name, tenantName }),
      );
    }
    if (req.method === 'POST') {
      const form = await readForm(req);
      const token = form.get('token') ?? '';
      const account = accounts.findByInvitation(token);
      if (!account) {
        return send(
          res,
          400,
          messagePage({
            title: 'Invitation',
            heading: 'This invitation is not valid',
            message: 'The link is wrong, was already used or has expired.',
          }),
        );
      }
      const password = form.get('password') ?? '';
      const problem =
        passwordProblem(password) ??
        (password === form.get('confirm') ? null : 'The two passwords differ.');
      if (problem) {
        return send(
          res,
          200,
          invitationPage({
            action: invitationPath,
            token,
            name: account.name,
            error: problem,
            tenantName,
          }),
        );
      }
      await accounts.acceptInvitation(token, password);
      log.info(`invitation accepted by ${account.email}`);
      return send(
        res,
        200,
        messagePage({
          title: 'Account ready',
          heading: 'Your account is ready',
          message:
            'You can now sign in from the Orvane app with your email address and the new password.',
        }),
      );
    }
    return send(
      res,
      405,
      messagePage({ title: 'Not allowed', message: 'This method is not allowed here.' }),
    );
  }

  const mounts = [
    ['signIn', issuerPath(policies.signIn)],
    ['reset', issuerPath(policies.reset)],
  ];

  async function handle(req, res) {
    const url = new URL(req.url, origin);
    const pathname = url.pathname;
    for (const [kind, prefix] of mounts) {
      if (pathname !== prefix && !pathname.startsWith(`${prefix}/`)) continue;
      const rest = pathname.slice(prefix.length);
      const match = /^\/interaction\/([\w-]+)(?:\/([a-z-]+))?$/.exec(rest);
      if (match) return interaction(kind, req, res, match[1], match[2] ?? '');
      // oidc-provider works out its mount point from the difference of the two.
      req.originalUrl = req.url;
      req.url = req.url.slice(prefix.length) || '/';
      return callbacks.get(kind)(req, res);
    }
    if (logoutPaths.has(pathname) && req.method === 'GET') return logout(req, res, url);
    if (pathname === invitationPath) return invitation(req, res, url);
    if (pathname === '/' && req.method === 'GET') {
      return send(
        res,
        200,
        messagePage({
          title: `${settings.tenantName} identity provider`,
          heading: 'Orvane development identity provider',
          message: `Sign-in issuer: ${issuers.signIn}. Password reset issuer: ${issuers.reset}.`,
        }),
      );
    }
    return send(res, 404, messagePage({ title: 'Not found', message: 'There is no such page.' }));
  }

  return {
    issuers,
    redirectUris,
    jwksUri: `${issuers.signIn}/jwks`,
    logoutUrl: `${origin}/${tenantDomain}/${policies.signIn}/oauth2/logout`,
    invitationUrl: (token) => `${origin}${invitationPath}?token=${encodeURIComponent(token)}`,
    async handler(req, res) {
      if (!hostAllowed(req.headers.host, req.socket.localPort)) {
        return send(
          res,
          421,
          messagePage({ title: 'Misdirected request', message: misdirectedMessage }),
        );
      }
      try {
        await handle(req, res);
      } catch (error) {
        log.error(`identity provider: ${error.stack ?? error}`);
        if (!res.headersSent)
          send(
            res,
            error.status ?? 500,
            errorPage({ error: 'server_error', description: 'The identity provider failed.' }),
          );
        else res.destroy();
      }
    },
    /** A signed access token exactly like the provider's, for tests that skip the browser. */
    async issueAccessToken(account, lifetimeSeconds = accessTokenTTL) {
      const now = Math.floor(Date.now() / 1000);
      const { sub, ...claims } = accounts.claimsOf(account);
      const token = await new SignJWT({ ...claims, client_id: clientId, scope: '' })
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

/** A cookie's value; one that cannot be decoded counts as absent. */
function cookieValue(req, name) {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key !== name) continue;
    try {
      return decodeURIComponent(value.join('='));
    } catch {
      return null;
    }
  }
  return null;
}
