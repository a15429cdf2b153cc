// @ts-check
import { randomInt, randomUUID } from 'node:crypto';
import { URLSearchParams } from 'node:url';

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

// The identity provider's own pages, as routes: the sign-in and password-reset steps that
// oidc-provider hands over to (its "interactions"), the tenant's sign-out page, the invitation
// page, and the home page. Everything else under a policy's issuer path is oidc-provider's.

const RESET_CODE_LIFETIME_MS = 10 * 60 * 1000;
const RESET_CODE_ATTEMPTS = 5;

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

/**
 * What the pages' routes receive from the identity provider.
 *
 * @typedef {object} ProviderPagesContext
 * @property {import('../routeContext.mjs').Settings} settings
 * @property {{ signIn: string, reset: string }} policies the policies' names
 * @property {{ signIn: string, reset: string }} issuers
 * @property {(policy: string) => string} issuerPath
 * @property {() => Record<'signIn' | 'reset', any>} providers the current oidc-provider instances
 * @property {(kind: 'signIn' | 'reset') => (req: any, res: any) => unknown} callback
 *   the request handler of a policy's oidc-provider
 * @property {readonly string[]} redirectUris
 * @property {string} invitationPath
 * @property {ReturnType<typeof import('./accounts.mjs').createAccountStore>} accounts
 * @property {ReturnType<typeof import('./oidcAdapter.mjs').createOidcAdapterFactory>} adapters
 * @property {ReturnType<typeof import('../mailbox.mjs').createMailbox>} mailbox
 * @property {() => string} apiOrigin
 * @property {(idToken: string) => Promise<string | null>} subjectOfIdToken
 * @property {ReturnType<typeof import('./signInThrottle.mjs').createSignInThrottle>} signInThrottle
 * @property {import('../routeContext.mjs').Logger} log
 */

/** @typedef {import('fastify').FastifyInstance} App */
/** @typedef {import('fastify').FastifyReply} Reply */
/** @typedef {import('fastify').FastifyRequest} Request */

/**
 * @param {Reply} reply
 * @param {number} status
 * @param {string} body
 * @param {Record<string, string | string[]>} [headers]
 */
export function sendPage(reply, status, body, headers = {}) {
  return reply
    .code(status)
    .headers({ ...pageSecurityHeaders, ...headers })
    .type('text/html; charset=utf-8')
    .send(body);
}

/** @param {Reply} reply */
export const notFoundPage = (reply) =>
  sendPage(reply, 404, messagePage({ title: 'Not found', message: 'There is no such page.' }));

/**
 * @param {Reply} reply
 * @param {string} location
 * @param {Record<string, string | string[]>} [headers]
 */
function redirect(reply, location, headers = {}) {
  return reply
    .code(303)
    .headers({ Location: location, 'Cache-Control': 'no-store', ...headers })
    .send();
}

/** @param {Request} request */
const formOf = (request) =>
  request.body instanceof URLSearchParams ? request.body : new URLSearchParams();

/** @param {Request} request */
const paramsOf = (request) => /** @type {Record<string, string>} */ (request.params);

/** A cookie's value; one that cannot be decoded counts as absent. */
function cookieValue(request, name) {
  for (const part of String(request.headers.cookie ?? '').split(';')) {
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

/**
 * The steps of a sign-in or password reset. Each step's route first asks oidc-provider for
 * the interaction this browser is in; the tenant's own app needs no consent screen, so a
 * consent prompt is answered at once.
 *
 * @param {App} app
 * @param {ProviderPagesContext} ctx
 * @param {'signIn' | 'reset'} kind
 * @param {Record<string, (request: Request, reply: Reply, step: InteractionStep) => unknown>} steps
 *   by "METHOD suffix", the suffix after the interaction's address ('' for its first page)
 */
function registerInteractionSteps(app, ctx, kind, steps) {
  const { issuerPath, policies } = ctx;
  const prefix = `${issuerPath(policies[kind])}/interaction`;

  for (const [key, handler] of Object.entries(steps)) {
    const [method, suffix] = key.split(' ');
    app.route({
      method,
      url: `${prefix}/:uid${suffix}`,
      handler: async (request, reply) => {
        const { uid } = paramsOf(request);
        const provider = ctx.providers()[kind];
        let details;
        try {
          details = await provider.interactionDetails(request.raw, reply.raw);
        } catch {
          return sendPage(
            reply,
            400,
            errorPage({
              error: 'session_expired',
              description: 'This sign-in has expired or was already completed.',
            }),
          );
        }
        if (details.uid !== uid) {
          return sendPage(
            reply,
            400,
            errorPage({
              error: 'invalid_request',
              description: 'This sign-in does not belong to this browser window.',
            }),
          );
        }
        /** @param {object} result @param {boolean} merge */
        const finishWith = (result, merge) => {
          reply.hijack();
          return provider.interactionFinished(request.raw, reply.raw, result, {
            mergeWithLastSubmission: merge,
          });
        };
        if (details.prompt.name === 'consent') {
          return finishWith({ consent: await consentAll(provider, details) }, true);
        }
        if (details.prompt.name !== 'login') {
          return sendPage(
            reply,
            400,
            errorPage({
              error: 'invalid_request',
              description: `Unexpected step ${details.prompt.name}.`,
            }),
          );
        }
        return handler(request, reply, {
          uid,
          base: `${prefix}/${uid}`,
          finish: (result) => finishWith(result, false),
        });
      },
    });
  }
  // The interactions' addresses are the pages': no other step, and nothing for oidc-provider.
  app.all(`${prefix}/*`, async (_request, reply) => notFoundPage(reply));
}

/**
 * @typedef {object} InteractionStep
 * @property {string} uid the interaction's id
 * @property {string} base the interaction's address, for the pages' forms
 * @property {(result: object) => Promise<unknown>} finish hands the result back to oidc-provider
 */

async function consentAll(provider, details) {
  const { prompt, params, session, grantId } = details;
  const grant = grantId
    ? await provider.Grant.find(grantId)
    : new provider.Grant({ accountId: session.accountId, clientId: params.client_id });
  if (prompt.details.missingOIDCScope)
    grant.addOIDCScope(prompt.details.missingOIDCScope.join(' '));
  if (prompt.details.missingOIDCClaims) grant.addOIDCClaims(prompt.details.missingOIDCClaims);
  for (const [indicator, scopes] of Object.entries(prompt.details.missingResourceScopes ?? {})) {
    grant.addResourceScope(indicator, /** @type {string[]} */ (scopes).join(' '));
  }
  const savedId = await grant.save();
  return grantId ? {} : { grantId: savedId };
}

/**
 * @param {App} app
 * @param {ProviderPagesContext} ctx
 */
export function registerSignInPages(app, ctx) {
  const { accounts, log, settings, signInThrottle } = ctx;
  const { tenantName } = settings;

  registerInteractionSteps(app, ctx, 'signIn', {
    'GET ': (_request, reply, { base }) =>
      sendPage(
        reply,
        200,
        signInPage({ action: `${base}/login`, forgotHref: `${base}/forgot`, tenantName }),
      ),

    'GET /forgot': (_request, _reply, { finish }) =>
      finish({
        error: 'access_denied',
        error_description: b2cErrorDescription(b2cErrors.forgotPassword),
      }),

    'POST /login': async (request, reply, { base, finish }) => {
      const form = formOf(request);
      const email = form.get('email') ?? '';
      const again = (status, error, headers = {}) =>
        sendPage(
          reply,
          status,
          signInPage({
            action: `${base}/login`,
            forgotHref: `${base}/forgot`,
            email,
            error,
            tenantName,
          }),
          headers,
        );
      const waitMs = signInThrottle.attempt(email);
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        log.info(`sign-in of ${email} refused: too many wrong passwords`);
        return again(
          429,
          `Too many wrong passwords for this account. Try again in ${seconds} seconds.`,
          { 'Retry-After': String(seconds) },
        );
      }
      const account = await accounts.verifyCredentials(email, form.get('password') ?? '');
      if (!account) return again(200, 'Your email or password is incorrect.');
      signInThrottle.succeeded(email);
      log.info(`signed in ${account.email}`);
      return finish({ login: { accountId: account.sub } });
    },
  });
}

/**
 * @param {App} app
 * @param {ProviderPagesContext} ctx
 */
export function registerPasswordResetPages(app, ctx) {
  const { accounts, mailbox, apiOrigin, log, settings } = ctx;
  const { tenantName } = settings;
  const resetCodes = new Map(); // interaction uid -> pending reset
  const mailboxUrl = () => (settings.mailbox ? `${apiOrigin()}/dev-mailbox` : null);

  registerInteractionSteps(app, ctx, 'reset', {
    'GET ': (_request, reply, { base }) =>
      sendPage(
        reply,
        200,
        resetRequestPage({
          action: `${base}/send-code`,
          cancelAction: `${base}/cancel`,
          tenantName,
        }),
      ),

    'POST /cancel': (_request, _reply, { uid, finish }) => {
      resetCodes.delete(uid);
      return finish({
        error: 'access_denied',
        error_description: b2cErrorDescription(b2cErrors.cancelled),
      });
    },

    'POST /send-code': (request, reply, { uid, base }) => {
      const cancelAction = `${base}/cancel`;
      const email = String(formOf(request).get('email') ?? '')
        .trim()
        .toLowerCase();
      if (!email.includes('@')) {
        return sendPage(
          reply,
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
      const pending = {
        email,
        sub: account?.sub ?? null,
        codeDigest: null,
        expiresAt: 0,
        attempts: 0,
      };
      resetCodes.set(uid, pending);
      if (account) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        Object.assign(pending, {
          codeDigest: digest(code),
          expiresAt: Date.now() + RESET_CODE_LIFETIME_MS,
        });
        mailbox.send({
          to: account.email,
          subject: 'Your Orvane verification code',
          body: `Your verification code is ${code}. It is valid for 10 minutes.`,
          code,
        });
      }
      return sendPage(
        reply,
        200,
        resetPasswordPage({
          action: `${base}/reset`,
          cancelAction,
          email,
          mailboxUrl: mailboxUrl(),
          tenantName,
        }),
      );
    },

    'POST /reset': async (request, reply, { uid, base, finish }) => {
      const pending = resetCodes.get(uid);
      if (!pending) return redirect(reply, base);
      const form = formOf(request);
      const password = form.get('password') ?? '';
      const retry = (error) =>
        sendPage(
          reply,
          200,
          resetPasswordPage({
            action: `${base}/reset`,
            cancelAction: `${base}/cancel`,
            email: pending.email,
            mailboxUrl: mailboxUrl(),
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
    },
  });
}

/**
 * The tenant's sign-out page, one per policy: ends the browser session, then returns to the
 * app if its address is registered.
 *
 * @param {App} app
 * @param {ProviderPagesContext} ctx
 */
export function registerSignOutPages(app, ctx) {
  const { settings, policies, providers, adapters, redirectUris, subjectOfIdToken } = ctx;
  for (const policy of Object.values(policies)) {
    app.get(`/${settings.tenantDomain}/${policy}/oauth2/logout`, async (request, reply) => {
      const query = /** @type {Record<string, string | undefined>} */ (request.query);
      const target =
        typeof query.post_logout_redirect_uri === 'string' ? query.post_logout_redirect_uri : '';
      // The app carries the ID token hint inside the redirect address, after a second "?".
      const cut = target.indexOf('?');
      const returnTo = cut === -1 ? target : target.slice(0, cut);
      const hint =
        (typeof query.id_token_hint === 'string' ? query.id_token_hint : '') ||
        (cut === -1 ? '' : new URLSearchParams(target.slice(cut + 1)).get('id_token_hint')) ||
        '';
      const sub = hint ? await subjectOfIdToken(hint) : null;
      if (sub) adapters.destroySessionsOf(sub);
      const expired = [];
      for (const provider of Object.values(providers())) {
        const name = provider.cookieName('session');
        const cookie = cookieValue(request, name);
        if (cookie) adapters.destroySession(cookie);
        for (const suffix of ['', '.sig', '.legacy', '.legacy.sig']) {
          expired.push(`${name}${suffix}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`);
        }
      }
      const headers = { 'Set-Cookie': expired };
      if (returnTo && redirectUris.includes(returnTo)) return redirect(reply, returnTo, headers);
      const message = returnTo
        ? 'The address to return to is not registered for this application, so this window stays here.'
        : 'You can close this window.';
      return sendPage(
        reply,
        returnTo ? 400 : 200,
        messagePage({ title: 'Sign-out', heading: 'You have been signed out', message }),
        headers,
      );
    });
  }
}

/**
 * The page on which a new account chooses its password.
 *
 * @param {App} app
 * @param {ProviderPagesContext} ctx
 */
export function registerInvitationPages(app, ctx) {
  const { accounts, invitationPath, log, settings } = ctx;
  const { tenantName } = settings;
  const notValid = (reply) =>
    sendPage(
      reply,
      400,
      messagePage({
        title: 'Invitation',
        heading: 'This invitation is not valid',
        message: 'The link is wrong, was already used or has expired.',
      }),
    );

  app.get(invitationPath, async (request, reply) => {
    const query = /** @type {Record<string, string | undefined>} */ (request.query);
    const token = typeof query.token === 'string' ? query.token : '';
    const account = accounts.findByInvitation(token);
    if (!account) return notValid(reply);
    return sendPage(
      reply,
      200,
      invitationPage({ action: invitationPath, token, name: account.name, tenantName }),
    );
  });

  app.post(invitationPath, async (request, reply) => {
    const form = formOf(request);
    const token = form.get('token') ?? '';
    const account = accounts.findByInvitation(token);
    if (!account) return notValid(reply);
    const password = form.get('password') ?? '';
    const problem =
      passwordProblem(password) ??
      (password === form.get('confirm') ? null : 'The two passwords differ.');
    if (problem) {
      return sendPage(
        reply,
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
    return sendPage(
      reply,
      200,
      messagePage({
        title: 'Account ready',
        heading: 'Your account is ready',
        message:
          'You can now sign in from the Orvane app with your email address and the new password.',
      }),
    );
  });

  app.route({
    method: ['HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: invitationPath,
    handler: async (_request, reply) =>
      sendPage(
        reply,
        405,
        messagePage({ title: 'Not allowed', message: 'This method is not allowed here.' }),
      ),
  });
}

/**
 * @param {App} app
 * @param {ProviderPagesContext} ctx
 */
export function registerHomePage(app, { settings, issuers }) {
  app.get('/', async (_request, reply) =>
    sendPage(
      reply,
      200,
      messagePage({
        title: `${settings.tenantName} identity provider`,
        heading: 'Orvane development identity provider',
        message: `Sign-in issuer: ${issuers.signIn}. Password reset issuer: ${issuers.reset}.`,
      }),
    ),
  );
}

/**
 * Everything else under a policy's issuer path goes to that policy's oidc-provider, which reads
 * the request itself: the route takes it over before Fastify reads its body.
 *
 * @param {App} app
 * @param {ProviderPagesContext} ctx
 */
export function registerProviderMounts(app, ctx) {
  const { issuerPath, policies } = ctx;
  for (const kind of /** @type {const} */ (['signIn', 'reset'])) {
    const prefix = issuerPath(policies[kind]);
    /** @type {import('fastify').onRequestHookHandler} */
    const handOver = async (request, reply) => {
      const req = request.raw;
      // The router matched the decoded path; oidc-provider reads the raw one.
      if (!String(req.url).startsWith(prefix)) return notFoundPage(reply);
      reply.hijack();
      // oidc-provider works out its mount point from the difference of the two.
      Object.assign(req, { originalUrl: req.url, url: req.url.slice(prefix.length) || '/' });
      await ctx.callback(kind)(req, reply.raw);
    };
    for (const url of [prefix, `${prefix}/*`]) {
      app.all(url, { onRequest: handOver }, async () => undefined);
    }
  }
}

/** Forms are read up to this size; a larger one is a 413. */
export const FORM_LIMIT_BYTES = 16 * 1024;

/**
 * The pages read forms only: a body of another type counts as an empty form, as a browser's
 * form post is the only thing they expect.
 *
 * @param {App} app
 */
export function readFormsOnly(app) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT_BYTES },
    (_request, body, done) => done(null, new URLSearchParams(String(body))),
  );
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
}
