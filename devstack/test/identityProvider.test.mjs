/*
 * Drives the devstack's identity provider as an app and its browser would: discovery, sign-in with
 * PKCE, refresh, password reset, sign-out and revocation. The tests talk HTTP to one running
 * devstack through harness helpers, then check the redirects, pages and tokens that come back and,
 * for some tokens, whether the API accepts them. There is no reset between tests, so state carries
 * over: the password reset test leaves the admin account with a new password, and later tests must
 * not sign in with the old one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createRemoteJWKSet, decodeJwt, jwtVerify } from 'jose';

import {
  Browser,
  admin,
  authorizeUrl,
  call,
  demo,
  formAction,
  linkHref,
  pkcePair,
  refresh,
  signIn,
  startTestDevstack,
} from '../testSupport/devstackHarness.mjs';

let devstack;
before(async () => {
  // A lifetime chosen here, so that the check of `exp - iat` further down proves the setting is
  // followed.
  devstack = await startTestDevstack({ accessTokenLifetimeSeconds: 120 });
});
after(() => devstack.close());

/**
 * Read when called, because `devstack` is set only in `before`, after the file has loaded.
 */
const webCallback = () => devstack.redirectUris[0];

describe('discovery', () => {
  test('both policies publish their prefixed endpoints, open to the web app', async () => {
    // Runs for the sign-in and the reset policy alike. Each must name itself as issuer and keep
    // its endpoints under its own prefix, since a client compares the issuer with the address it
    // asked.
    for (const issuer of Object.values(devstack.issuers)) {
      const { status, json, headers } = await call(`${issuer}/.well-known/openid-configuration`, {
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(status, 200);
      assert.equal(json.issuer, issuer);
      assert.equal(json.authorization_endpoint, `${issuer}/auth`);
      assert.equal(json.token_endpoint, `${issuer}/token`);
      assert.equal(headers.get('access-control-allow-origin'), 'http://localhost:8081');
    }
    assert.match(
      devstack.issuers.signIn,
      /\/tfp\/orvanedev\.onmicrosoft\.com\/B2C_1A_signin_only_prod$/,
    );
    assert.match(
      devstack.issuers.reset,
      /\/tfp\/orvanedev\.onmicrosoft\.com\/B2C_1A_PasswordReset_prod$/,
    );
  });
});

describe('authorization code with PKCE', () => {
  test('signing in and refreshing give JWT access tokens with the five claims', async () => {
    // Runs the whole flow with the harness's defaults and returns the token response, along with
    // the browser used, which the sign-out tests need.
    const tokens = await signIn(devstack);
    assert.ok(tokens.refresh_token, 'a refresh token although only "openid" was asked for');
    assert.ok(tokens.id_token);

    const refreshed = await refresh(devstack, tokens.refresh_token);
    assert.equal(refreshed.status, 200);
    assert.notEqual(refreshed.json.refresh_token, tokens.refresh_token, 'refresh tokens rotate');

    // Fetches the published keys, so the signature is checked the way an outside client would
    // check it. `jwtVerify` also throws on a wrong issuer or audience.
    const keys = createRemoteJWKSet(new URL(`${devstack.issuers.signIn}/jwks`));
    // The refreshed token must carry the same claims as the first, not just be valid.
    for (const accessToken of [tokens.access_token, refreshed.json.access_token]) {
      const { payload } = await jwtVerify(accessToken, keys, {
        issuer: devstack.issuers.signIn,
        audience: devstack.settings.apiAudience,
      });
      // The subject is pinned to a fixed value, so an account whose id changed between runs would
      // fail here.
      assert.equal(payload.sub, '6f1c2b7e-3d4a-4e5f-9a8b-1c2d3e4f5a61');
      assert.equal(payload.email, demo.email);
      assert.equal(payload.name, 'Dana Demo');
      assert.equal(payload.extension_Role, 'User');
      assert.equal(payload.exp - payload.iat, 120, 'lifetime from the settings');
    }

    // Uses the refreshed token, which shows that the API accepts tokens from a refresh and finds
    // the same user by them.
    const api = await call(`${devstack.apiUrl}/api/User/GetCurrentUser`, {
      token: refreshed.json.access_token,
    });
    assert.equal(api.status, 200);
    assert.equal(api.json.email, demo.email);
  });

  test('the admin account carries the Admin role claim', async () => {
    const tokens = await signIn(devstack, admin);
    // `decodeJwt` only reads the claims and checks no signature; the test above covers that.
    assert.equal(decodeJwt(tokens.access_token).extension_Role, 'Admin');
  });

  test('a used refresh token is refused and ends the grant', async () => {
    const tokens = await signIn(devstack);
    // The new refresh token is fetched before the old one is replayed and is left unused. Its
    // refusal at the end can then only come from the grant having ended, not from its own reuse.
    const first = await refresh(devstack, tokens.refresh_token);
    assert.equal(first.status, 200);
    const replay = await refresh(devstack, tokens.refresh_token);
    assert.equal(replay.status, 400);
    assert.equal(replay.json.error, 'invalid_grant');
    assert.equal((await refresh(devstack, first.json.refresh_token)).status, 400);
  });

  test('the native redirect address works like the web one', async () => {
    const tokens = await signIn(devstack, { redirectUri: 'orvane://callback/' });
    assert.ok(tokens.access_token);
  });

  test('a wrong password shows the form again with an alert', async () => {
    const browser = new Browser();
    const { challenge } = pkcePair();
    // `visit` makes a single request and `follow` goes through the redirects after it, here as far
    // as the sign-in page.
    const page = await browser.follow(
      await browser.visit(
        authorizeUrl(devstack, { redirectUri: webCallback(), challenge, state: 's1' }),
      ),
      webCallback(),
    );
    assert.match(page.text, /<html lang="en">/);
    assert.match(page.text, /<label for="email">Email<\/label>/);
    assert.match(page.text, /<label for="password">Password<\/label>/);
    assert.match(page.text, /<button type="submit">Sign in<\/button>/);
    // The keyboard starts in the e-mail field; back with the e-mail filled, in the password.
    const focused = (text) => [...text.matchAll(/<input[^>]*\sid="(\w+)"[^>]*\sautofocus/g)];
    // Exactly one field may have the focus, so the whole list is compared. The pattern expects
    // `id` to stand before `autofocus` in the tag.
    assert.deepEqual(
      focused(page.text).map((match) => match[1]),
      ['email'],
    );
    const again = await browser.visit(formAction(page.text, devstack.idpUrl), {
      method: 'POST',
      form: { email: demo.email, password: 'wrong password' },
    });
    // A wrong password is not an HTTP error here: the form comes back with status 200 and the
    // message in it.
    assert.equal(again.status, 200);
    assert.match(again.text, /role="alert">Your email or password is incorrect/);
    assert.match(again.text, /value="demo@orvane.test"/);
    // With the e-mail already filled in, the focus moves on to the password.
    assert.deepEqual(
      focused(again.text).map((match) => match[1]),
      ['password'],
    );
  });

  test('the token endpoint answers the web app origin with CORS, and no other', async () => {
    // The request a browser sends by itself before a cross-origin POST that needs permission.
    const preflight = await call(`${devstack.issuers.signIn}/token`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');

    const { refresh_token: refreshToken } = await signIn(devstack);
    const fromApp = await refresh(devstack, refreshToken, { origin: 'http://localhost:8081' });
    assert.equal(fromApp.status, 200);
    assert.equal(fromApp.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Uses the token that the app's refresh just returned. The first one is already spent, so with
    // it the refusal could be due to reuse rather than to the origin.
    const fromElsewhere = await refresh(devstack, fromApp.json.refresh_token, {
      origin: 'http://evil.example',
    });
    // Both count: without the header the page cannot read the answer, and the status shows that
    // the refresh was refused as well.
    assert.equal(fromElsewhere.headers.get('access-control-allow-origin'), null);
    assert.notEqual(fromElsewhere.status, 200);
  });
});

describe('refusals of the authorization request', () => {
  test('a request without PKCE goes back to the app with an error', async () => {
    const browser = new Browser();
    // No challenge is passed. A single `visit` is enough, because the error must come in the very
    // first redirect.
    const res = await browser.visit(
      authorizeUrl(devstack, { redirectUri: webCallback(), state: 'nopkce' }),
    );
    // The redirect address is registered, so the error may be sent there; the state comes back
    // with it so that the app can match it to its request.
    const back = new URL(res.location);
    assert.equal(`${back.origin}${back.pathname}`, webCallback());
    assert.equal(back.searchParams.get('error'), 'invalid_request');
    assert.equal(back.searchParams.get('state'), 'nopkce');
  });

  // Near misses of the registered addresses: another port, an added slash, another host, and the
  // native address without its final slash. They show that the comparison is exact.
  for (const redirectUri of [
    'http://localhost:9999/callback',
    'http://localhost:8081/callback/',
    'http://evil.example/callback',
    'orvane://callback',
  ]) {
    test(`an unregistered redirect address is not followed: ${redirectUri}`, async () => {
      // The challenge is a proper one, so the redirect address is the only thing to refuse.
      const res = await new Browser().visit(
        authorizeUrl(devstack, { redirectUri, challenge: pkcePair().challenge, state: 'x' }),
      );
      assert.equal(res.status, 400);
      // The error stays on the provider's own page, as redirecting it would mean following the
      // very address that was refused.
      assert.equal(res.location, null);
      assert.match(res.text, /redirect_uri/);
    });
  }
});

describe('the provider error redirects', () => {
  test('"Forgot your password?" returns access_denied with AADB2C90118', async () => {
    const browser = new Browser();
    const page = await browser.authorize(devstack, { redirectUri: webCallback(), state: 'fp' });
    // The label is given as a pattern, hence the escaped question mark.
    const forgot = linkHref(page.text, 'Forgot your password\\?', devstack.idpUrl);
    // `follow` stops at the app's callback, so its location holds the address with the error, and
    // nothing needs to listen there.
    const back = new URL(
      (await browser.follow(await browser.visit(forgot), webCallback())).location,
    );
    assert.equal(back.searchParams.get('error'), 'access_denied');
    // The app recognises the case by the code at the start of the description. `searchParams` has
    // already decoded the line break, so it appears here as a real CR LF.
    assert.match(
      back.searchParams.get('error_description'),
      /^AADB2C90118: The user has forgotten their password\.\r\nCorrelation ID: /,
    );
    assert.equal(back.searchParams.get('state'), 'fp');
  });

  test('cancelling the reset page returns access_denied with AADB2C90091', async () => {
    const browser = new Browser();
    // `stopAt` ends the redirects at the native scheme, which cannot be fetched over HTTP.
    const page = await browser.authorize(devstack, {
      issuer: devstack.issuers.reset,
      redirectUri: 'orvane://callback/',
      state: 'rc',
      stopAt: 'orvane://',
    });
    assert.match(page.text, /<h1>Reset your password<\/h1>/);
    // The 1 picks the cancel form; the next test posts the e-mail form of the same page without an
    // index.
    const cancel = await browser.visit(formAction(page.text, devstack.idpUrl, 1), {
      method: 'POST',
      form: {},
    });
    const back = new URL((await browser.follow(cancel, 'orvane://')).location);
    assert.equal(back.protocol, 'orvane:');
    assert.equal(back.searchParams.get('error'), 'access_denied');
    assert.match(back.searchParams.get('error_description'), /^AADB2C90091: /);
  });

  test('a reset with the mailed code sets the new password', async () => {
    const browser = new Browser();
    const callback = webCallback();
    const page = await browser.authorize(devstack, {
      issuer: devstack.issuers.reset,
      redirectUri: callback,
      state: 'rp',
    });
    // The first step takes only the e-mail address. It mails the code and answers with the form
    // for the code and the new password.
    const step2 = await browser.visit(formAction(page.text, devstack.idpUrl), {
      method: 'POST',
      form: { email: admin.email },
    });
    assert.match(step2.text, /<label for="code">Verification code<\/label>/);
    assert.ok(step2.text.includes(`<a href="${devstack.apiUrl}/dev-mailbox">dev mailbox</a>`));
    const mails = (await call(`${devstack.apiUrl}/dev/mailbox`)).json;
    // The code is read from the mail through the test control, as a person would read it in the
    // mailbox.
    const code = /code is (\d{6})/.exec(mails.find((m) => m.to === admin.email).body)[1];

    // A code that is certain to be wrong: 000000, or 111111 if 000000 happens to be the real one.
    // The new password is the same as in the good try, so only the code can cause the refusal.
    const wrong = await browser.visit(formAction(step2.text, devstack.idpUrl), {
      method: 'POST',
      form: { code: '000000' === code ? '111111' : '000000', password: 'Another-pass-1' },
    });
    assert.match(wrong.text, /role="alert">The verification code is wrong/);
    // Posts from the page that reported the wrong code, so one mistake must not end the reset or
    // use up the mailed code.
    const done = await browser.follow(
      await browser.visit(formAction(wrong.text, devstack.idpUrl), {
        method: 'POST',
        form: { code, password: 'Another-pass-1' },
      }),
      callback,
    );
    assert.ok(new URL(done.location).searchParams.get('code'), 'the reset ends like a sign-in');
    // The same browser, which has just finished a reset with its cookies kept, must still be
    // asked; a remembered session may not skip the page.
    const second = await browser.authorize(devstack, {
      issuer: devstack.issuers.reset,
      redirectUri: callback,
      state: 'rp2',
    });
    assert.match(second.text, /<h1>Reset your password<\/h1>/, 'a second reset asks again');
    // `signIn` is expected to reject when no tokens come back. The string is only the message
    // shown if it does not.
    await assert.rejects(signIn(devstack, admin), 'the old password no longer works');
    // From here on the admin account has this password for the rest of the file.
    assert.ok(
      (await signIn(devstack, { email: admin.email, password: 'Another-pass-1' })).access_token,
    );
  });
});

describe('sign-out page', () => {
  // Takes the query as a raw string, so that a test decides what is encoded. Unless a browser is
  // passed, a new one without cookies is used for each call.
  const logout = (query, browser = new Browser()) =>
    browser.visit(`${devstack.logoutUrl}?${query}`);

  test('returns to the app, reading the hint carried after a second "?"', async () => {
    const tokens = await signIn(devstack);
    const { browser } = tokens;
    // Nothing is encoded, so the query has one parameter, whose value runs on through the second
    // "?" and contains the hint. The provider has to split the two before it compares the address
    // with the registered ones.
    const res = await logout(
      `post_logout_redirect_uri=orvane://callback/?id_token_hint=${tokens.id_token}`,
      browser,
    );
    assert.equal(res.status, 303);
    assert.equal(res.location, 'orvane://callback/');
    assert.ok(!res.location.includes('id_token_hint'), 'the token does not travel on');
    // Cookies are kept per host. The empty Map covers a browser with none left for this host,
    // which also counts as signed out.
    assert.equal(
      [...(browser.cookies.get(new URL(devstack.idpUrl).host) ?? new Map()).keys()].filter((k) =>
        k.includes('session'),
      ).length,
      0,
    );
    // The provider forgot the browser session: a new sign-in asks for the password again.
    const again = await browser.authorize(devstack, { redirectUri: webCallback(), state: 'again' });
    assert.match(again.text, /<h1>Sign in<\/h1>/);
  });

  test('reads the hint as its own encoded parameter and returns to the registered address alone', async () => {
    // Keeps the signed-in browser in `tokens.browser`, to try it again after the sign-out was made
    // from elsewhere.
    const tokens = await signIn(devstack);
    const query = new URLSearchParams({
      post_logout_redirect_uri: webCallback(),
      id_token_hint: tokens.id_token,
    });
    // Another browser, without the session's cookie: only the hint names whose session ends.
    const res = await logout(query.toString());
    assert.equal(res.status, 303);
    assert.equal(res.location, webCallback());
    // This browser still sends its old cookies, so being asked to sign in proves that the session
    // ended at the provider and not merely in a cookie.
    const again = await tokens.browser.authorize(devstack, {
      redirectUri: webCallback(),
      state: 'again',
    });
    assert.match(again.text, /<h1>Sign in<\/h1>/);

    // Addresses that begin like the registered one, differ only in the host, or are not web
    // addresses. A comparison by prefix would let the first two through.
    for (const returnTo of [
      `${webCallback()}/evil`,
      `${webCallback()}x`,
      webCallback().replace('localhost', 'evil.example'),
      'javascript:alert(1)',
    ]) {
      const refused = await logout(
        new URLSearchParams({ post_logout_redirect_uri: returnTo, id_token_hint: 'x' }).toString(),
      );
      assert.equal(refused.status, 400, returnTo);
      assert.equal(refused.location, null, returnTo);
    }
  });

  test('an empty hint still signs out', async () => {
    // The same second "?" form with nothing after the equals sign. The hint's name must still be
    // cut off, leaving the bare registered address.
    const res = await logout(
      'post_logout_redirect_uri=http://localhost:8081/callback?id_token_hint=',
    );
    assert.equal(res.location, 'http://localhost:8081/callback');
  });

  // `decodeURIComponent` throws on each of these: a sequence cut short, a lone percent sign,
  // digits that are not hexadecimal, and bytes that are not valid UTF-8.
  for (const cookie of ['%E0%A4%A', '%', '%ZZ', '%C0%AF']) {
    test(`a session cookie that cannot be decoded (${cookie}) counts as absent`, async () => {
      const name = 'orvane_signin_session';
      const res = await call(
        `${devstack.logoutUrl}?post_logout_redirect_uri=http://localhost:8081/callback`,
        { headers: { cookie: `${name}=${cookie}; other=1` } },
      );
      // The sign-out must go on as if there were no session, where an uncaught decoding error
      // would end in a server error.
      assert.equal(res.status, 303);
      assert.equal(res.headers.get('location'), 'http://localhost:8081/callback');
      // The unreadable cookie is cleared with an empty value, so the browser does not keep sending
      // it.
      assert.ok(res.headers.getSetCookie().some((line) => line.startsWith(`${name}=;`)));
    });
  }

  test('an unregistered address is not followed', async () => {
    // The part after the second "?" must not make an unknown address pass.
    const res = await logout('post_logout_redirect_uri=http://evil.example/?id_token_hint=');
    assert.equal(res.status, 400);
    assert.equal(res.location, null);
  });
});

describe('revocation', () => {
  const revocationEndpoint = () => `${devstack.issuers.signIn}/token/revocation`;
  // Sends the form a public client would send, with its client id and no secret. `extra` comes
  // last, so it can add fields or replace these.
  const revoke = (token, extra = {}) =>
    call(revocationEndpoint(), {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://localhost:8081',
      },
      body: new URLSearchParams({
        token,
        client_id: devstack.settings.clientId,
        ...extra,
      }).toString(),
    });
  // The probe for an access token: the API answers 200 while it is accepted and 401 once its grant
  // has ended.
  const machines = (token) =>
    call(`${devstack.apiUrl}/api/Machine/GetForCurrentUserAppV2`, { token });

  test('discovery names the revocation endpoint', async () => {
    const { json } = await call(`${devstack.issuers.signIn}/.well-known/openid-configuration`);
    assert.equal(json.revocation_endpoint, revocationEndpoint());
  });

  test('revoking a refresh token ends its whole grant: refreshes and the access tokens', async () => {
    const tokens = await signIn(devstack);
    // Refreshing first gives the grant two access tokens, so the test can show that the earlier
    // one ends too.
    const refreshed = await refresh(devstack, tokens.refresh_token);
    assert.equal(refreshed.status, 200);
    // Another sign-in of the same user is a grant of its own.
    const other = await signIn(devstack);
    // Both must work before the revocation, or the 401 answers afterwards would prove nothing.
    for (const token of [tokens.access_token, refreshed.json.access_token]) {
      assert.equal((await machines(token)).status, 200);
    }

    const answer = await revoke(refreshed.json.refresh_token, { token_type_hint: 'refresh_token' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');

    const again = await refresh(devstack, refreshed.json.refresh_token);
    assert.equal(again.status, 400);
    assert.equal(again.json.error, 'invalid_grant');
    // Their signatures are still good and their 120 seconds are not meant to be over, so the 401
    // has to come from the API knowing that the grant has ended.
    for (const token of [tokens.access_token, refreshed.json.access_token]) {
      assert.equal((await machines(token)).status, 401);
    }
    // Ending one sign-in must leave the same user's other one alone, for the API and for
    // refreshing.
    assert.equal((await machines(other.access_token)).status, 200);
    assert.equal((await refresh(devstack, other.refresh_token)).status, 200);
  });

  test('an access token (a JWT) is refused there, and stays usable', async () => {
    const tokens = await signIn(devstack);
    const answer = await revoke(tokens.access_token, { token_type_hint: 'access_token' });
    // The refusal must also have no side effect: the API still takes the token afterwards.
    assert.equal(answer.status, 400);
    assert.equal(answer.json.error, 'unsupported_token_type');
    assert.equal((await machines(tokens.access_token)).status, 200);
  });

  test('an unknown token is answered as revoked (RFC 7009), and ends nothing', async () => {
    // A real grant is opened first, so there is something that the unknown token could end by
    // mistake.
    const tokens = await signIn(devstack);
    assert.equal((await revoke('no-such-token')).status, 200);
    assert.equal((await refresh(devstack, tokens.refresh_token)).status, 200);
  });

  test('access tokens name their grant; the test controls’ tokens have one of their own', async () => {
    const { access_token: issued } = await signIn(devstack);
    const { payload } = await jwtVerify(
      issued,
      createRemoteJWKSet(new URL(`${devstack.issuers.signIn}/jwks`)),
    );
    // The claim ties an access token to its grant, so that ending the grant can reach tokens
    // already issued.
    assert.equal(typeof payload.grant_id, 'string');
    // The test controls' tokens have a grant of their own.
    const viaControls = await call(`${devstack.apiUrl}/dev/token`, {
      method: 'POST',
      body: { email: demo.email },
    });
    // A token made without a sign-in must also pass the API's check, so its grant has to count as
    // live.
    assert.equal((await machines(viaControls.json.access_token)).status, 200);
  });
});
