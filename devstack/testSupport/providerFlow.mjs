// @ts-check
import { createHash, randomBytes } from 'node:crypto';
import { URLSearchParams } from 'node:url';

// The provider's sign-in as a browser and the app go through it, driven with fetch and a cookie
// jar: for the devstack's own tests, and for browser tests that need a signed-in app without the
// sign-in being what they test. It imports nothing of the devstack, so a test process can use it
// against a devstack running elsewhere.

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
 * The authorization code flow with PKCE against a running provider: the authorization request,
 * the sign-in form, the callback with the code, and the token exchange. Returns the token answer
 * (with the cookie jar of the browser that signed in).
 * @param {{ issuer: string, idpUrl: string, clientId: string, redirectUri: string, email: string, password: string }} options
 */
export async function codeFlow({ issuer, idpUrl, clientId, redirectUri, email, password }) {
  const browser = new Browser();
  const { verifier, challenge } = pkcePair();
  const state = randomBytes(16).toString('base64url');
  const provider = { issuers: { signIn: issuer }, settings: { clientId } };
  const loginPage = await browser.follow(
    await browser.visit(authorizeUrl(provider, { redirectUri, challenge, state })),
    redirectUri,
  );
  const done = await browser.follow(
    await browser.visit(formAction(loginPage.text, idpUrl), {
      method: 'POST',
      form: { email, password },
    }),
    redirectUri,
  );
  if (!done.location) throw new Error(`the sign-in did not return to the app (${done.status})`);
  const answer = new URL(done.location);
  if (answer.searchParams.get('state') !== state) throw new Error('state changed on the way');
  const code = answer.searchParams.get('code');
  if (!code) throw new Error(`no code: ${answer}`);
  const response = await fetch(`${issuer}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: clientId,
      code_verifier: verifier,
    }).toString(),
  });
  const text = await response.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  if (!response.ok || json === undefined) {
    throw new Error(`the token exchange answered ${response.status}: ${text.slice(0, 200)}`);
  }
  return { ...json, browser };
}
