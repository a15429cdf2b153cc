/*
 * Drives the /dev endpoints over HTTP and checks their effect on later requests. The tests inside
 * the describe blocks share one devstack through the dev, api and machines helpers; those after
 * them start their own, because they change keys, token lifetimes or the token clock, or need
 * other settings. Faults are armed first and used up by the requests that match them, so the order
 * of calls within a test matters. Clock tests set a fixed time before they compare figures.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { decodeProtectedHeader } from 'jose';

import {
  apiClient,
  call,
  demo,
  refresh,
  signIn,
  startTestDevstack,
  tokenFor,
} from '../testSupport/devstackHarness.mjs';
import { realNow } from '../src/tokenClock.mjs';
import { useTestDevstack } from '../testSupport/testDevstack.mjs';

const { devstack, api } = useTestDevstack({ reset: { scenario: 'default' } });
/**
 * The options are spread last, so a caller can replace POST, as the fault tests do with GET to
 * list and DELETE to clear.
 */
const dev = (path, options = {}) =>
  call(`${devstack.apiUrl}/dev/${path}`, { method: 'POST', ...options });
const machines = () => api('/api/Machine/GetForCurrentUserAppV2');

describe('faults', () => {
  // This is the path machines() requests, so a fault armed on it is met by the next call of that
  // helper.
  const path = '/api/Machine/GetForCurrentUserAppV2';
  // Each row holds the test name, the fault to arm, and the expected status, body and content
  // type. A string must match the whole body, a pattern only part of it. The malformed body is
  // JSON cut off inside a string, sent with status 200 and a JSON type, so a client notices only
  // when it parses it.
  const answers = [
    [
      'a status with a JSON body',
      { status: 500, body: { message: 'Boom' } },
      500,
      '{"message":"Boom"}',
      'application/json',
    ],
    [
      'a status with a text body',
      { status: 503, body: 'down for maintenance' },
      503,
      'down for maintenance',
      'text/plain',
    ],
    ['an empty body', { status: 200, bodyKind: 'empty' }, 200, '', 'application/json'],
    [
      'a malformed body',
      { status: 200, bodyKind: 'malformed' },
      200,
      '{"message": "Injected fa',
      'application/json',
    ],
    [
      'an HTML error page',
      { status: 502, bodyKind: 'html' },
      502,
      /<h1>Bad Gateway<\/h1>/,
      'text/html',
    ],
  ];
  for (const [name, fault, status, body, type] of answers) {
    test(name, async () => {
      assert.equal((await dev('faults', { body: { path, ...fault } })).status, 200);
      const res = await machines();
      assert.equal(res.status, status);
      if (body instanceof RegExp) assert.match(res.text, body);
      else assert.equal(res.text, body);
      // Only the start is compared, because a charset may follow the type in the header.
      assert.ok(res.headers.get('content-type').startsWith(type));
      assert.equal((await machines()).status, 200, 'used up after one request');
    });
  }

  // Two faults are armed. The first may fire twice and has fired once when the list is read; the
  // second waits for a request that is never sent. Both are therefore still listed and both are
  // cleared, and the request that would have met the first fault's second shot gets 200.
  test('count, method and clearing', async () => {
    await dev('faults', { body: { path, status: 500, count: 2 } });
    await dev('faults', { body: { path: '/api/Device/Upsert', method: 'POST', status: 500 } });
    assert.equal((await machines()).status, 500);
    assert.equal((await dev('faults', { method: 'GET' })).json.length, 2);
    assert.equal((await dev('faults', { method: 'DELETE' })).json.cleared, 2);
    assert.equal((await machines()).status, 200);
  });

  test('a fault answers before the token check and keeps CORS', async () => {
    await dev('faults', { body: { path, status: 418 } });
    // No token is sent, so a token check that ran first would refuse the request before the fault
    // could answer 418. The origin header makes this a cross-origin request, whose answer a
    // browser hides from the page unless the allow-origin header is present.
    const res = await call(`${devstack.apiUrl}${path}`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(res.status, 418);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });

  test('a delay alone lets the request through; with a status it answers that', async () => {
    const armed = await dev('faults', { body: { path, delayMs: 5 } });
    assert.equal(armed.json.delayMs, 5);
    const delayed = await machines();
    assert.equal(delayed.status, 200);
    assert.ok(Array.isArray(delayed.json));
    // Holding a request back counts as a use, even though the request then got its normal answer.
    assert.deepEqual((await dev('faults', { method: 'GET' })).json, [], 'used up');
    await dev('faults', { body: { path, delayMs: 5, status: 504 } });
    assert.equal((await machines()).status, 504);
  });

  test('a request held back by a delay is counted while it waits, and no longer after', async () => {
    const held = async () => (await dev('held', { method: 'GET' })).json.held;
    assert.equal(await held(), 0);
    await dev('faults', { body: { path, delayMs: 400 } });
    // Deliberately not awaited: the request has to be waiting in the devstack while the loop below
    // asks for the count.
    const waiting = machines();
    let seen = 0;
    // The request may not have arrived at the first poll, so the count is read until it is no
    // longer 0. The limit of 200 tries turns a request that is never counted into a failed
    // assertion instead of an endless loop.
    for (let tries = 0; tries < 200 && seen === 0; tries += 1) seen = await held();
    assert.equal(seen, 1);
    assert.equal((await waiting).status, 200);
    assert.equal(await held(), 0);
  });

  test('a dropped connection fails the request', async () => {
    await dev('faults', { body: { path, drop: true } });
    // A dropped connection gives no status to compare. The call rejects with a TypeError, which is
    // how fetch reports a network failure.
    await assert.rejects(machines(), TypeError);
    assert.equal((await machines()).status, 200);
  });

  test('a Retry-After header, in seconds or as an HTTP date, visible to the web app', async () => {
    const date = 'Wed, 21 Oct 2043 07:28:00 GMT';
    // Each pair is the value put in the fault and the header expected back: the number 30 becomes
    // the text 30, and a date passes through unchanged.
    for (const [retryAfter, header] of [
      [30, '30'],
      [date, date],
    ]) {
      await dev('faults', { body: { path, status: 503, retryAfter } });
      const res = await call(`${devstack.apiUrl}${path}`, {
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(res.status, 503);
      assert.equal(res.headers.get('retry-after'), header);
      // In a cross-origin answer a browser lets scripts read only a few headers by default, and
      // Retry-After is not among them, so it has to be listed here.
      assert.match(res.headers.get('access-control-expose-headers') ?? '', /Retry-After/i);
    }
  });

  test('every answer carries its Date, visible to the web app', async () => {
    const res = await call(`${devstack.apiUrl}${path}`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.ok(!Number.isNaN(Date.parse(res.headers.get('date') ?? '')));
    // The pattern wants Date as an entry of its own in the list, so a longer name that merely
    // contains it, such as X-Date, would not do.
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /(^|,\s*)Date(,|$)/i);
  });

  test('apply, then fail: the request is handled and stored, and only its answer fails', async () => {
    const addPath = '/api/Machine/AddNewMachine';
    // No status is given here, and the answer is then expected to be 500.
    await dev('faults', { body: { path: addPath, afterHandling: true } });
    const added = await api(addPath, {
      method: 'POST',
      body: { serialNumber: '30001', pinCode: '4711' },
    });
    assert.equal(added.status, 500);
    const ids = (await machines()).json.map((machine) => machine.id);
    assert.ok(ids.includes(108), 'the machine was added');
    // The repeat meets what the first stored.
    const again = await api(addPath, {
      method: 'POST',
      body: { serialNumber: '30001', pinCode: '4711' },
    });
    assert.equal(again.status, 422);
    assert.equal(again.json.message, 'AlreadyHasAccessToMachine');
  });

  test('apply, then fail with another status, body and Retry-After', async () => {
    await dev('faults', {
      body: { path, afterHandling: true, status: 502, bodyKind: 'html', retryAfter: 5 },
    });
    const res = await machines();
    assert.equal(res.status, 502);
    assert.match(res.text, /Bad Gateway/);
    assert.equal(res.headers.get('retry-after'), '5');
  });

  test('malformed faults are refused', async () => {
    // Among these are a fault without a path, one with a path but no effect, and statuses below
    // 200 or at 600. The text with a line break would, written out as it is, start a second
    // header. The body is the assertion message, so a failure shows which one was let through.
    for (const body of [
      { status: 500 },
      { path, status: 42 },
      { path, status: 100 },
      { path, status: 101 },
      { path, status: 199 },
      { path, status: 600 },
      { path, bodyKind: 'xml', status: 500 },
      { path },
      { path: '/dev/reset', status: 500 },
      { path, status: 503, retryAfter: -1 },
      { path, status: 503, retryAfter: 'soon\r\nX-Injected: 1' },
      { path, afterHandling: 'yes' },
    ]) {
      assert.equal((await dev('faults', { body })).status, 400, JSON.stringify(body));
    }
  });
});

describe('scenarios', () => {
  test('no-machines, offline, alarm-active and single-machine', async () => {
    await dev('reset', { body: { scenario: 'no-machines' } });
    assert.deepEqual((await machines()).json, []);
    // Here the scenario travels in the query string instead of the body; the endpoint takes both.
    await dev('reset?scenario=offline');
    assert.ok((await machines()).json.every((m) => m.machineStateDto.connectionStatus === 1));
    await dev('reset', { body: { scenario: 'alarm-active' } });
    // Machines with connectionStatus 1 are left out, and each of the others must have an alarm of
    // severity 0 in first place. With an empty alarm list the optional chaining gives undefined,
    // which fails the comparison instead of throwing.
    assert.ok(
      (await machines()).json
        .filter((m) => m.machineStateDto.connectionStatus !== 1)
        .every((m) => m.activeAlarms[0]?.alarmSeverity === 0),
    );
    await dev('reset', { body: { scenario: 'single-machine' } });
    assert.deepEqual(
      (await machines()).json.map((m) => m.id),
      [101],
    );
  });

  test('many-machines gives the demo user 2,000 machines with unique ids and serial numbers', async () => {
    await dev('reset', { body: { scenario: 'many-machines' } });
    const list = (await machines()).json;
    assert.equal(list.length, 2000);
    // The six machines of the default scenario come first, and the ids then jump to 1001. The
    // remaining 1,994 make up the 2,000.
    assert.deepEqual(
      list.slice(0, 7).map((m) => m.id),
      [101, 102, 103, 104, 105, 106, 1001],
    );
    assert.equal(new Set(list.map((m) => m.id)).size, 2000);
    assert.equal(new Set(list.map((m) => m.serialNumber)).size, 2000);
    // The admin's own machine stays theirs alone.
    assert.ok(!list.some((m) => m.id === 107));
  });

  test('a reset undoes changes and keeps the ids', async () => {
    await api('/api/Machine/AddNewMachine', {
      method: 'POST',
      body: { serialNumber: '30001', pinCode: '4711' },
    });
    const before = (await machines()).json;
    // The six seeded machines and the one just added.
    assert.equal(before.length, 7);
    const reset = await dev('reset', { body: { scenario: 'default' } });
    assert.equal(reset.json.ids.demoUserId, 1);
    const after = (await machines()).json;
    assert.deepEqual(
      after.map((m) => m.id),
      [101, 102, 103, 104, 105, 106],
    );
    // The slice drops the added machine, which is expected last in the list, so the alarms of the
    // same six machines are compared. Equal alarm ids show that the reset hands out the same ids
    // again.
    assert.deepEqual(
      after.map((m) => m.activeAlarms.map((a) => a.id)),
      before.slice(0, 6).map((m) => m.activeAlarms.map((a) => a.id)),
    );
  });

  test('an unknown scenario is a 400', async () => {
    assert.equal((await dev('reset', { body: { scenario: 'chaos' } })).status, 400);
  });
});

describe('the clock', () => {
  test('a fixed clock fixes the figures, and moving it finishes washes', async () => {
    // With the clock fixed at 10:00, the wash of machine 101 has exactly seven minutes left. The
    // steps below move one minute and then six, so the second one lands on 10:07 itself.
    await dev('reset', { body: { scenario: 'default', now: '2024-03-04T10:00:00.000Z' } });
    const running = (await machines()).json.find((m) => m.id === 101);
    assert.equal(running.machineStateDto.washCompleteAt, '2024-03-04T10:07:00.000Z');
    assert.equal(
      (await dev('clock', { body: { advanceMs: 60_000 } })).json.now,
      '2024-03-04T10:01:00.000Z',
    );
    assert.equal(
      (await machines()).json.find((m) => m.id === 101).machineStateDto.machineStatus,
      10,
    );

    // One minute plus six reaches the completion time exactly, and that instant already counts as
    // finished: the status goes from 10 to 0 and the completion time becomes null.
    await dev('clock', { body: { advanceMs: 6 * 60_000 } });
    const done = (await machines()).json.find((m) => m.id === 101);
    assert.equal(done.machineStateDto.machineStatus, 0);
    assert.equal(done.machineStateDto.washCompleteAt, null);
    // A finished wash uses up one of the washes left before service, so moving the clock changes
    // stored figures as well as the status.
    assert.equal(
      done.latestStatistics.washesLeftBeforeService,
      running.latestStatistics.washesLeftBeforeService - 1,
    );
    assert.equal(done.latestCleaning.date, '2024-03-04');
  });

  // 1e20 is beyond what a JavaScript Date can hold, about 8.64e15 milliseconds either side of
  // 1970. The last entry is a valid number by itself, but added to the 2024 clock set in the test
  // it ends up after the year 9999.
  const badInput = [
    { advanceMs: -5 },
    { now: 'yesterday' },
    { now: 1e20 },
    { now: -1e20 },
    { now: Date.parse('+010000-01-01T00:00:00Z') },
    { now: Date.parse('-000001-12-31T23:59:59.999Z') },
    { advanceMs: 1e300 },
    { advanceMs: Date.parse('9999-12-31T23:59:59.999Z') },
  ];
  for (const body of badInput) {
    test(`${JSON.stringify(body)} is a 400 and changes nothing`, async () => {
      const before = (await dev('clock', { body: { now: '2024-03-04T10:00:00.000Z' } })).json;
      assert.equal((await dev('clock', { body })).status, 400);
      // A clock set to a fixed time does not run on, so the two readings can be compared exactly.
      assert.deepEqual((await call(`${devstack.apiUrl}/dev/clock`)).json, before);
      // A reset takes a starting time as well and must refuse the same values. The entries with
      // advanceMs are tried on the clock alone.
      if (body.now !== undefined)
        assert.equal((await dev('reset', { body: { now: body.now } })).status, 400);
      // What is written from now on still reads back.
      await api('/api/NotificationSubscription', { method: 'POST', body: { machineId: 102 } });
      assert.equal((await api('/api/NotificationSubscription/GetForCurrentUser')).status, 200);
    });
  }

  test('the first and the last instant of the years 0000 to 9999 are accepted', async () => {
    // The nearest refused values in the list above lie one millisecond outside these two, so
    // together they pin both ends of the range.
    for (const now of ['0000-01-01T00:00:00.000Z', '9999-12-31T23:59:59.999Z']) {
      assert.equal((await dev('clock', { body: { now } })).json.now, now);
    }
  });
});

describe('alarms and tokens', () => {
  test('raising and clearing an alarm', async () => {
    const raised = await dev('alarm', { body: { machineId: 102, raise: true, severity: 1 } });
    assert.equal(raised.json.alarm.alarmSeverity, 1);
    assert.equal((await machines()).json.find((m) => m.id === 102).activeAlarms.length, 1);
    assert.equal((await dev('alarm', { body: { machineId: 102, raise: false } })).json.cleared, 1);
    assert.deepEqual((await machines()).json.find((m) => m.id === 102).activeAlarms, []);
    assert.equal((await dev('alarm', { body: { machineId: 9999, raise: true } })).status, 404);
  });

  test('a token for a demo user without a browser', async () => {
    const res = await dev('token', { body: { email: demo.email } });
    assert.equal(res.status, 200);
    assert.equal(res.json.expires_in, devstack.settings.accessTokenLifetimeSeconds);
    assert.equal((await dev('token', { body: { email: 'nobody@orvane.test' } })).status, 404);
  });
});

test('a key rotation ends the old tokens; new and refreshed ones are signed with the new key', async () => {
  // A rotation ends every access token issued before it, so it happens on a devstack of its own,
  // away from the tests that share the other one.
  const own = await startTestDevstack();
  try {
    const currentUser = async (token) =>
      (await apiClient(own, token)('/api/User/GetCurrentUser')).status;
    const before = await tokenFor(own, demo.email);
    const { refresh_token: refreshToken } = await signIn(own);
    // By answering this the API has already verified a token with the old key. The 401 after the
    // rotation therefore also shows that it does not go on using a key it remembers.
    assert.equal(await currentUser(before), 200);

    const rotated = await call(`${own.apiUrl}/dev/rotate-keys`, { method: 'POST', body: {} });
    assert.equal(rotated.status, 200);
    // The key id is read from the token's header without checking the signature, so it can be read
    // from the ended token too.
    const kidOf = (token) => decodeProtectedHeader(token).kid;
    assert.notEqual(rotated.json.kid, kidOf(before));

    assert.equal(await currentUser(before), 401, 'the old key no longer verifies');
    const issued = await tokenFor(own, demo.email);
    // This refresh token dates from before the rotation and still works: the rotation ends access
    // tokens, not the sign-in.
    const refreshed = (await refresh(own, refreshToken)).json.access_token;
    for (const token of [issued, refreshed]) {
      assert.equal(kidOf(token), rotated.json.kid);
      assert.equal(await currentUser(token), 200);
    }
    const { keys } = (await call(`${own.issuers.signIn}/jwks`)).json;
    assert.deepEqual(
      keys.map((key) => key.kid),
      [rotated.json.kid],
    );
  } finally {
    await own.close();
  }
});

test('shorter token lifetimes on a running devstack, for sign-ins and refreshes, until a reset', async () => {
  const own = await startTestDevstack();
  const control = (path, body) => call(`${own.apiUrl}/dev/${path}`, { method: 'POST', body });
  try {
    const set = await control('token-lifetimes', { accessSeconds: 20, refreshSeconds: 2 });
    assert.deepEqual(set.json, { accessSeconds: 20, refreshSeconds: 2 });
    const signedIn = await signIn(own);
    assert.equal(signedIn.expires_in, 20);
    const renewed = await refresh(own, signedIn.refresh_token);
    assert.equal(renewed.json.expires_in, 20);
    // The middle of a token's three dot-separated parts holds its claims as base64url JSON.
    // Comparing exp with iat checks the lifetime inside the token itself, not just the expires_in
    // reported beside it.
    const { exp, iat } = JSON.parse(
      Buffer.from(renewed.json.access_token.split('.')[1], 'base64url').toString(),
    );
    assert.equal(exp - iat, 20);
    // The refresh token runs out after its lifetime, counted on the token clock.
    await control('token-clock', { advanceMs: 3_000 });
    // Three seconds on the token clock outrun the refresh lifetime of two, so the test need not
    // wait for the expiry.
    const late = await refresh(own, renewed.json.refresh_token);
    assert.equal(late.status, 400);
    assert.equal(late.json.error, 'invalid_grant');

    // Zero, a fraction and a number written as text are each refused: a lifetime must be a
    // positive whole number.
    for (const body of [{ accessSeconds: 0 }, { refreshSeconds: 1.5 }, { accessSeconds: '20' }])
      assert.equal((await control('token-lifetimes', body)).status, 400, JSON.stringify(body));
    await control('reset', { scenario: 'default' });
    assert.equal((await signIn(own)).expires_in, own.settings.accessTokenLifetimeSeconds);
  } finally {
    await own.close();
  }
});

test('the token clock moves expiries at the provider and the API, not the world, until a reset', async () => {
  const own = await startTestDevstack();
  const control = (path, body) => call(`${own.apiUrl}/dev/${path}`, { method: 'POST', body });
  const currentUser = async (token) =>
    (await apiClient(own, token)('/api/User/GetCurrentUser')).status;
  try {
    // The two lifetimes are set apart so that a step of 21 seconds ends the access token, at 20,
    // and leaves the refresh token, at 60, usable.
    await control('token-lifetimes', { accessSeconds: 20, refreshSeconds: 60 });
    const world = (await call(`${own.apiUrl}/dev/clock`)).json.now;
    const signedIn = await signIn(own);
    assert.equal(await currentUser(signedIn.access_token), 200);

    assert.deepEqual((await control('token-clock', { advanceMs: 21_000 })).json, {
      offsetMs: 21_000,
    });
    assert.equal(await currentUser(signedIn.access_token), 401, 'expired on the token clock');
    const renewed = await refresh(own, signedIn.refresh_token);
    assert.equal(renewed.status, 200);
    const { iat } = JSON.parse(
      Buffer.from(renewed.json.access_token.split('.')[1], 'base64url').toString(),
    );
    // The devstack runs in this process: real time is the token clock's base.
    assert.ok(Math.abs(iat * 1000 - (realNow() + 21_000)) < 5_000, 'stamped on the token clock');
    assert.equal(await currentUser(renewed.json.access_token), 200);
    // The simulated world did not jump with it.
    const worldNow = Date.parse((await call(`${own.apiUrl}/dev/clock`)).json.now);
    // The world's clock moves only by the real time the test takes. The limit of 10 seconds is
    // below the 21-second step, so a step that leaked into the world would show.
    assert.ok(worldNow - Date.parse(world) < 10_000);

    // Steps add up: the offset is now 82 seconds. The renewed refresh token was issued at 21 and
    // lasts 60, so it ran out at 81.
    await control('token-clock', { advanceMs: 61_000 });
    assert.equal((await refresh(own, renewed.json.refresh_token)).json.error, 'invalid_grant');

    for (const body of [{ advanceMs: -1 }, { advanceMs: '5' }, {}])
      assert.equal((await control('token-clock', body)).status, 400, JSON.stringify(body));
    await control('reset', { scenario: 'default' });
    // Advancing by 0 is accepted and simply reports the offset. Without the reset it would be
    // 82,000.
    assert.equal((await control('token-clock', { advanceMs: 0 })).json.offsetMs, 0);
  } finally {
    await own.close();
  }
});

test('without the setting, there are no test controls', async () => {
  // The setting is switched off explicitly, because the devstacks started above without options do
  // have the test controls.
  const plain = await startTestDevstack({ testControls: false });
  try {
    assert.equal(
      (await call(`${plain.apiUrl}/dev/reset`, { method: 'POST', body: {} })).status,
      404,
    );
    // The address is that of a demo user, for whom the endpoint answers 200 when it is present.
    // The 404 therefore comes from the missing endpoint and not from an unknown user.
    assert.equal(
      (await call(`${plain.apiUrl}/dev/token`, { method: 'POST', body: { email: demo.email } }))
        .status,
      404,
    );
  } finally {
    await plain.close();
  }
});
