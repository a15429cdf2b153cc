// @ts-check
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import { URLSearchParams } from 'node:url';

import { startDevstack } from '../src/devstack.mjs';
import { loadSettings } from '../src/settings.mjs';

// Helpers for the devstack's own tests (kept outside test/, which the test runner would
// otherwise load as a test file): an in-process devstack on free ports with an in-memory
// database, plain HTTP calls, and a browser-like sign-in driven with fetch and a cookie jar.

// The demo accounts come from the devstack's settings file, which alone holds their passwords.
const [demoUser, adminUser] = loadSettings({ env: {} }).demoUsers;
export const demo = Object.freeze({ email: demoUser.email, password: demoUser.password });
export const admin = Object.freeze({ email: adminUser.email, password: adminUser.password });

export function startTestDevstack(overrides = {}) {
  return startDevstack({
    env: {},
    apiPort: 0,
    idpPort: 0,
    dbPath: ':memory:',
    testControls: true,
    logLevel: 'silent',
    simulatorIntervalMs: 0,
    ...overrides,
  });
}

/**
 * @typedef {object} CallOptions
 * @property {string} [method]
 * @property {string} [token] a bearer token
 * @property {unknown} [body] a text as it is, anything else as JSON
 * @property {Record<string, string>} [headers]
 * @property {'manual' | 'follow' | 'error'} [redirect]
 */

/**
 * One HTTP call; the answer with its body read as text and, where it parses, as JSON.
 * @param {string} url
 * @param {CallOptions} [options]
 */
export async function call(
  url,
  { method = 'GET', token, body, headers = {}, redirect = 'manual' } = {},
) {
  /** @type {RequestInit & { headers: Record<string, string> }} */
  const init = { method, headers: { ...headers }, redirect };
  if (token) init.headers.authorization = `Bearer ${token}`;
  if (body !== undefined) {
    init.headers['content-type'] ??= 'application/json';
    init.body = typeof body === 'string' ? body : JSON.stringify(body);
  }
  const res = await fetch(url, init);
  const text = await res.text();
  let json;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * One HTTP call that sends the path exactly as written (fetch would tidy "..", "//" and
 * percent escapes) and may set any header, Host included.
 * @param {string} origin
 * @param {string} path
 * @param {{ method?: string, headers?: Record<string, string>, body?: string }} [options]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, text: string }>}
 */
export function rawCall(origin, path, { method = 'GET', headers = {}, body } = {}) {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path, method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    });
    request.once('error', reject);
    request.end(body);
  });
}

/**
 * @param {any} devstack
 * @param {string} [email]
 * @param {number} [lifetimeSeconds]
 * @returns {Promise<string>}
 */
export async function tokenFor(devstack, email = demo.email, lifetimeSeconds) {
  const { status, json } = await call(`${devstack.apiUrl}/dev/token`, {
    method: 'POST',
    body: { email, lifetimeSeconds },
  });
  if (status !== 200) throw new Error(`no token for ${email}: ${status}`);
  return json.access_token;
}

/** A client for the API with a fixed bearer token. */
/**
 * @param {any} devstack
 * @param {string} token
 * @returns {(path: string, options?: CallOptions) => ReturnType<typeof call>}
 */
export function apiClient(devstack, token) {
  return (path, options = {}) => call(`${devstack.apiUrl}${path}`, { token, ...options });
}

export class Browser {
  constructor() {
    this.cookies = new Map();
  }

  /**
   * @param {string} url
   * @param {{ method?: string, form?: Record<string, string>, headers?: Record<string, string> }} [options]
   */
  async visit(url, { method = 'GET', form, headers = {} } = {}) {
    /** @type {RequestInit & { headers: Record<string, string> }} */
    const init = { method, redirect: 'manual', headers: { ...headers } };
    const host = new URL(url).host;
    const jar = this.cookies.get(host);
    if (jar?.size) init.headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    if (form) {
      init.headers['content-type'] = 'application/x-www-form-urlencoded';
      init.body = new URLSearchParams(form).toString();
    }
    const res = await fetch(url, init);
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      const [name, value] = [pair.slice(0, at).trim(), pair.slice(at + 1)];
      if (!this.cookies.has(host)) this.cookies.set(host, new Map());
      const expired = attributes.some(
        (a) => /^\s*max-age=0/i.test(a) || /^\s*expires=thu, 01 jan 1970/i.test(a),
      );
      if (expired || value === '') this.cookies.get(host).delete(name);
      else this.cookies.get(host).set(name, value);
    }
    const location = res.headers.get('location');
    return {
      status: res.status,
      location: location && new URL(location, url).href,
      text: await res.text(),
      headers: res.headers,
    };
  }

  /**
   * Sends an authorization request with a fresh PKCE challenge and follows it to the
   * provider's first page (or back to `redirectUri`).
   * @param {any} devstack
   * @param {{ issuer?: string, redirectUri: string, state: string, stopAt?: string }} request
   */
  async authorize(devstack, { issuer, redirectUri, state, stopAt = redirectUri }) {
    const { challenge } = pkcePair();
    const first = await this.visit(
      authorizeUrl(devstack, { issuer, redirectUri, challenge, state }),
    );
    return this.follow(first, stopAt);
  }

  /** Follows redirects on the identity provider until a page is shown or the app is reached. */
  async follow(response, stopAt) {
    let current = response;
    for (let hops = 0; hops < 10 && current.location; hops += 1) {
      if (current.location.startsWith(stopAt)) return current;
      current = await this.visit(current.location);
    }
    return current;
  }
}

export const formAction = (page, base, index = 0) => {
  const actions = [...page.matchAll(/<form method="post" action="([^"]+)"/g)].map((m) => m[1]);
  return new URL(actions[index].replace(/&amp;/g, '&'), base).href;
};

export const linkHref = (page, text, base) => {
  const match = new RegExp(`<a href="([^"]+)">${text}</a>`).exec(page);
  return match && new URL(match[1].replace(/&amp;/g, '&'), base).href;
};

export function pkcePair() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * @param {any} devstack
 * @param {{ issuer?: string, redirectUri: string, challenge?: string, state: string, extra?: Record<string, string> }} request
 */
export function authorizeUrl(
  devstack,
  { issuer = devstack.issuers.signIn, redirectUri, challenge, state, extra = {} },
) {
  const params = new URLSearchParams({
    client_id: devstack.settings.clientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: 'openid',
    state,
    ...(challenge ? { code_challenge: challenge, code_challenge_method: 'S256' } : {}),
    ...extra,
  });
  return `${issuer}/auth?${params}`;
}

/**
 * The sign-in as the app does it: authorization request with PKCE, the sign-in form, the
 * callback with the code, and the token exchange. Returns the token answer.
 * @param {any} devstack
 * @param {{ email?: string, password?: string, redirectUri?: string }} [options]
 */
export async function signIn(
  devstack,
  { email = demo.email, password = demo.password, redirectUri } = {},
) {
  const callback = redirectUri ?? devstack.redirectUris[0];
  const browser = new Browser();
  const { verifier, challenge } = pkcePair();
  const state = randomBytes(16).toString('base64url');
  const loginPage = await browser.follow(
    await browser.visit(authorizeUrl(devstack, { redirectUri: callback, challenge, state })),
    callback,
  );
  const done = await browser.follow(
    await browser.visit(formAction(loginPage.text, devstack.idpUrl), {
      method: 'POST',
      form: { email, password },
    }),
    callback,
  );
  const answer = new URL(done.location);
  if (answer.searchParams.get('state') !== state) throw new Error('state changed on the way');
  const code = answer.searchParams.get('code');
  if (!code) throw new Error(`no code: ${answer}`);
  const tokens = await call(`${devstack.issuers.signIn}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: callback,
      client_id: devstack.settings.clientId,
      code_verifier: verifier,
    }).toString(),
  });
  return { ...tokens.json, browser };
}

export async function refresh(devstack, refreshToken, headers = {}) {
  return call(`${devstack.issuers.signIn}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: devstack.settings.clientId,
    }).toString(),
  });
}
