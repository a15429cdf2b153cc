/*
 * Checks three protections of a running devstack: its test controls accept only JSON, repeated
 * wrong passwords make an account wait, and its log shows mailed codes and links but no passwords.
 * One devstack serves the whole file and writes its log lines into a shared array. Before each
 * test a reset clears the devstack's state and the array is emptied, so the tests do not depend on
 * each other's failures or faults. The throttle is also tested by itself on a hand-moved clock,
 * where its waits can be measured without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { FREE_FAILURES, createSignInThrottle } from '../src/idp/signInThrottle.mjs';
import {
  Browser,
  admin,
  call,
  demo,
  formAction,
  startTestDevstack,
} from '../testSupport/devstackHarness.mjs';

const lines = [];
let devstack;
before(async () => {
  devstack = await startTestDevstack({ logLevel: 'info', logTo: (line) => lines.push(line) });
});
after(() => devstack.close());
// The reset comes first and the lines are dropped after it, so that what the reset itself logs is
// not taken for a test's output. The array is emptied in place because `logTo` keeps pushing to
// this same one.
beforeEach(async () => {
  await call(`${devstack.apiUrl}/dev/reset`, { method: 'POST', body: {} });
  lines.length = 0;
});

/**
 * A function, because `devstack` is still undefined while the file loads and is set only in
 * `before`.
 */
const webCallback = () => devstack.redirectUris[0];

describe('the test controls take only JSON', () => {
  // The number of armed faults serves as the witness here: a reset that got through would take it
  // from 1 to 0.
  const armed = async () => (await call(`${devstack.apiUrl}/dev/faults`)).json.length;

  test('a form, a text or no body is refused and changes nothing; JSON is taken', async () => {
    const fault = { path: '/api/Machine/GetForCurrentUserAppV2', status: 500 };
    const json = { 'content-type': 'application/json' };
    assert.equal(
      (await call(`${devstack.apiUrl}/dev/faults`, { method: 'POST', body: fault })).status,
      200,
    );
    // What a page of any other site can send without a preflight.
    for (const [what, headers, body] of [
      ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'scenario=no-machines'],
      ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--'],
      ['a text', { 'content-type': 'text/plain' }, '{"scenario":"no-machines"}'],
      ['no body', {}, undefined],
      ['JSON named otherwise', { 'content-type': 'application/jsonx' }, '{}'],
    ]) {
      // The Origin header makes the request look like one from a page of another site. The target
      // is the reset, so a request that got through would show in the fault count.
      const res = await fetch(`${devstack.apiUrl}/dev/reset`, {
        method: 'POST',
        headers: { origin: 'http://evil.example', ...headers },
        body,
      });
      assert.equal(res.status, 415, what);
      assert.match((await res.json()).message, /application\/json/, what);
      // The status alone would not prove that nothing happened; the fault armed above must still
      // be there.
      assert.equal(await armed(), 1, `${what} reset nothing`);
    }
    // The content type decides, not the body: the same empty body that was refused without the
    // header passes with it.
    const rotated = await call(`${devstack.apiUrl}/dev/rotate-keys`, {
      method: 'POST',
      headers: json,
    });
    assert.equal(rotated.status, 200, 'a JSON control without a body');
    // A charset parameter after the type is accepted, whereas "application/jsonx" above is not, so
    // the check is more than a comparison of prefixes.
    const reset = await call(`${devstack.apiUrl}/dev/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: {},
    });
    assert.equal(reset.status, 200);
    assert.equal(await armed(), 0);
    assert.equal((await call(`${devstack.apiUrl}/dev/faults`, { method: 'DELETE' })).status, 200);
  });
});

describe('wrong passwords are slowed per account', () => {
  async function signInPage(browser) {
    return browser.authorize(devstack, { redirectUri: webCallback(), state: 'slow' });
  }
  // Posts to the form of the page it is given, so callers pass in the latest answer to carry on
  // the same sign-in.
  const submit = (browser, page, email, password) =>
    browser.visit(formAction(page.text, devstack.idpUrl), {
      method: 'POST',
      form: { email, password },
    });

  test('the sixth wrong password waits, the right one too; another account does not', async () => {
    const browser = new Browser();
    let page = await signInPage(browser);
    // With five free failures this runs attempts 1 to 5, each answered by the ordinary form with
    // status 200. The next one is the first to be held back.
    for (let attempt = 1; attempt <= FREE_FAILURES; attempt += 1) {
      page = await submit(browser, page, demo.email, `wrong ${attempt}`);
      assert.equal(page.status, 200, `attempt ${attempt}`);
      assert.match(page.text, /Your email or password is incorrect/);
    }
    // The address in capitals must count towards the same account; otherwise a change of case
    // would give a fresh set of tries.
    const sixth = await submit(browser, page, demo.email.toUpperCase(), 'wrong 6');
    assert.equal(sixth.status, 429);
    assert.match(
      sixth.text,
      /role="alert">Too many wrong passwords for this account\. Try again in \d+ seconds\./,
    );
    assert.ok(Number(sixth.headers.get('retry-after')) >= 1);
    // The right password gets the same 429, so the answer during a wait does not reveal whether a
    // guess was correct.
    const right = await submit(browser, sixth, demo.email, demo.password);
    assert.equal(right.status, 429, 'while it waits, no password is checked');

    // A separate browser has its own cookies, and only the account differs in what the throttle
    // sees. The 303 is the redirect that follows a successful sign-in.
    const other = new Browser();
    const done = await submit(other, await signInPage(other), admin.email, admin.password);
    assert.equal(done.status, 303, 'another account signs in');

    await call(`${devstack.apiUrl}/dev/reset`, { method: 'POST', body: {} });
    // Posts from the page that was refused before the reset: the sign-in under way survives the
    // reset, and only the failures are gone.
    const afterReset = await submit(browser, right, demo.email, demo.password);
    assert.equal(afterReset.status, 303, 'a reset forgets the failures');
  });
});

describe('the sign-in throttle', () => {
  // A clock that stands still until `advance` moves it, so a wait can be compared exactly.
  const clock = () => {
    let now = 1_000_000;
    return { now: () => now, advance: (ms) => (now += ms) };
  };

  test('the waits double from the sixth failure on, and a right password ends them', () => {
    const time = clock();
    const throttle = createSignInThrottle(time);
    for (let attempt = 1; attempt <= FREE_FAILURES; attempt += 1) {
      // An attempt returns the wait in the clock's milliseconds, and 0 means the password may be
      // checked. It counts as a failure straight away, until `succeeded` clears the account, so
      // these calls alone use up the free tries.
      assert.equal(throttle.attempt('Dana@Example.com'), 0, `attempt ${attempt}`);
    }
    const waits = [];
    for (let round = 0; round < 3; round += 1) {
      const wait = throttle.attempt('dana@example.com ');
      assert.ok(wait > 0);
      // The clock has not moved, so the wait must be the same; a refused try that counted would
      // make it longer.
      assert.equal(throttle.attempt('dana@example.com'), wait, 'a refused try counts nothing');
      waits.push(wait);
      time.advance(wait);
      // This permitted try is itself the next failure, which is why the following round waits
      // twice as long: w, then 2w, then 4w.
      assert.equal(throttle.attempt('dana@example.com'), 0, 'its try once the wait is over');
    }
    assert.deepEqual(waits, [waits[0], waits[0] * 2, waits[0] * 4]);
    assert.equal(throttle.attempt('anna@example.com'), 0, 'per account');
    // The last try of the third round counted as a failure, so without this call the next attempt
    // would be refused.
    throttle.succeeded('DANA@example.com');
    assert.equal(throttle.attempt('dana@example.com'), 0);
  });

  test('failures sent together count before any is checked; old ones are forgotten', () => {
    const time = clock();
    const throttle = createSignInThrottle(time);
    // Twenty attempts at one instant, none yet reported as right or wrong. Counting only after a
    // password check would let all of them through; here five get 0 and fifteen get a wait.
    const together = Array.from({ length: 20 }, () => throttle.attempt('dana@example.com'));
    assert.equal(together.filter((wait) => wait === 0).length, FREE_FAILURES);
    time.advance(60 * 60_000);
    assert.equal(throttle.attempt('dana@example.com'), 0);
  });
});

describe('the codes a person needs are on the console', () => {
  test("the sign-up's invitation link and the reset's code, and no password", async () => {
    const signUp = await call(`${devstack.apiUrl}/api/User/SelfSignUp`, {
      method: 'POST',
      body: { name: 'Sam', email: 'sam@orvane.test' },
    });
    assert.equal(signUp.status, 200);
    const browser = new Browser();
    const page = await browser.authorize(devstack, {
      issuer: devstack.issuers.reset,
      redirectUri: webCallback(),
      state: 'code',
    });
    await browser.visit(formAction(page.text, devstack.idpUrl), {
      method: 'POST',
      form: { email: admin.email },
    });
    const mails = (await call(`${devstack.apiUrl}/dev/mailbox`)).json;
    const invitation = mails.find((mail) => mail.to === 'sam@orvane.test');
    // The capture group holds the six digits of the mailed code, to be looked for in the log
    // below.
    const code = /code is (\d{6})/.exec(mails.find((mail) => mail.to === admin.email).body)[1];

    // This local name hides the global `console` for the rest of the test. It holds only this
    // test's lines, since the array was emptied before it.
    const console = lines.join('\n');
    assert.ok(
      console.includes(`mail to sam@orvane.test: Your invitation to Orvane -> ${invitation.link}`),
    );
    assert.ok(
      console.includes(`mail to ${admin.email}: Your Orvane verification code (code ${code})`),
    );
    for (const secret of [demo.password, admin.password]) assert.ok(!console.includes(secret));
  });
});
