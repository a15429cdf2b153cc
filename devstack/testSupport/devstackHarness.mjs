// @ts-check
import http from 'node:http';
import { URLSearchParams } from 'node:url';

import { startDevstack } from '../src/devstack.mjs';
import { loadSettings } from '../src/settings.mjs';
import { codeFlow } from './providerFlow.mjs';

export { authorizeUrl, Browser, formAction, linkHref, pkcePair } from './providerFlow.mjs';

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

/**
 * The sign-in as the app does it: authorization request with PKCE, the sign-in form, the
 * callback with the code, and the token exchange. Returns the token answer.
 * @param {any} devstack
 * @param {{ email?: string, password?: string, redirectUri?: string }} [options]
 */
export function signIn(
  devstack,
  { email = demo.email, password = demo.password, redirectUri } = {},
) {
  return codeFlow({
    issuer: devstack.issuers.signIn,
    idpUrl: devstack.idpUrl,
    clientId: devstack.settings.clientId,
    redirectUri: redirectUri ?? devstack.redirectUris[0],
    email,
    password,
  });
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
