/*
 * Tests the user endpoints over HTTP from three sides: the signed-in demo user reading and
 * changing settings, a visitor signing up without a token, and an administrator managing accounts.
 * The sign-up test follows the whole path from the request through the mailed link to the password
 * form on the identity provider. All of them share one devstack and expect its default scenario at
 * the start, with users 1 and 2 only.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { admin, apiClient, call, tokenFor } from '../testSupport/devstackHarness.mjs';
import { useTestDevstack } from '../testSupport/testDevstack.mjs';

const { devstack, api } = useTestDevstack({ reset: { scenario: 'default' } });

describe('the current user', () => {
  test('is the seeded demo user with settings, machines and devices', async () => {
    const { status, json } = await api('/api/User/GetCurrentUser');
    assert.equal(status, 200);
    // Comparing the key list also fixes the order of the fields, so an added, renamed or moved
    // field fails.
    assert.deepEqual(Object.keys(json), [
      'id',
      'authId',
      'name',
      'email',
      'phoneNumber',
      'role',
      'agentId',
      'userSettingDTO',
      'machineIds',
      'deviceIds',
    ]);
    // Start and end are both 0, and equal hours count as the whole day.
    assert.deepEqual(json.userSettingDTO, {
      id: 1,
      language: 0,
      workDays: [0, 1, 2, 3, 4, 5, 6],
      timezoneId: 'Europe/Copenhagen',
      workingHoursStart: 0,
      workingHoursEnd: 0,
      userId: 1,
    });
  });
});

describe('settings update', () => {
  const put = (body) => api('/api/User/UpdateUserSetting', { method: 'PUT', body });

  test('replaces the fields sent and keeps the others', async () => {
    // workDays and workingHoursEnd are not sent and must keep their values. 375 is minutes after
    // midnight, 06:15.
    const res = await put({
      id: 1,
      userId: 1,
      language: 2,
      workingHoursStart: 375,
      timezoneId: 'America/New_York',
    });
    assert.equal(res.status, 200);
    assert.deepEqual(res.json, {
      id: 1,
      language: 2,
      workDays: [0, 1, 2, 3, 4, 5, 6],
      timezoneId: 'America/New_York',
      workingHoursStart: 375,
      workingHoursEnd: 0,
      userId: 1,
    });
    // A second request shows that the change was stored and not merely echoed in the answer.
    assert.equal((await api('/api/User/GetCurrentUser')).json.userSettingDTO.language, 2);
  });

  test('an end before the start is kept as sent, days in the order sent', async () => {
    // 1320 is 22:00 and 360 is 06:00, a shift across midnight, so the two may not be swapped or
    // refused. The days are not sorted either.
    const res = await put({ workingHoursStart: 1320, workingHoursEnd: 360, workDays: [5, 1, 3] });
    assert.equal(res.json.workingHoursEnd, 360);
    assert.deepEqual(res.json.workDays, [5, 1, 3]);
  });

  // Each row has one bad field. A day has 24 * 60 = 1440 minutes, so 1439 is the last valid one,
  // and day numbers run from 0 to 6. The long list repeats a single day 200,000 times.
  const refusals = [
    ['an unknown time zone', { timezoneId: 'Mars/Base' }],
    ['minutes past the day', { workingHoursEnd: 1440 }],
    ['a day number 7', { workDays: [1, 7] }],
    ['a day twice', { workDays: [1, 3, 1] }],
    ['a long list of one day', { workDays: Array(200_000).fill(2) }],
    ['a language outside the list', { language: 9 }],
    ['a text for minutes', { workingHoursStart: '08:00' }],
  ];
  for (const [name, body] of refusals) {
    test(`400 for ${name}`, async () => {
      const res = await put(body);
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.message, 'string');
    });
  }

  test("403 for someone else's settings", async () => {
    // The caller is user 1. The language is valid, so the refusal is about the owner and not about
    // the values.
    assert.equal((await put({ userId: 2, language: 1 })).status, 403);
  });
});

describe('self sign-up', () => {
  // Sent without a token, since the visitor has no account yet.
  const signUp = (body) => call(`${devstack.apiUrl}/api/User/SelfSignUp`, { method: 'POST', body });

  // Each row gives the body and the expected message key. The capitals in DEMO show that addresses
  // are compared without regard to case, and a name of one space counts as missing. Control
  // characters sit in the middle of the address, where trimming would not remove them; the test
  // name shows only their code, such as U+001b.
  const refusals = [
    ['an e-mail in use', { name: 'Dana Again', email: 'DEMO@orvane.test' }, 'EmailInUse'],
    ['a malformed e-mail', { name: 'Someone', email: 'not-an-address' }, 'InvalidEmailFormat'],
    ...['\u001b[2J', '\u0000', '\u0007', '\u009b31m'].map((control) => [
      `an e-mail with the control character U+${control.codePointAt(0).toString(16).padStart(4, '0')}`,
      { name: 'Someone', email: `some${control}one@orvane.test` },
      'InvalidEmailFormat',
    ]),
    ['no name', { name: ' ', email: 'someone@orvane.test' }, 'FieldIsRequired'],
  ];
  for (const [name, body, key] of refusals) {
    test(`422 ${key} for ${name}`, async () => {
      const res = await signUp(body);
      assert.equal(res.status, 422);
      assert.deepEqual(res.json, { message: key });
    });
  }

  test('mails an invitation whose page sets the password', async () => {
    // The angle brackets in the name are there for the page check below.
    assert.equal((await signUp({ name: 'Sam <Sign-up>', email: 'sam@orvane.test' })).status, 200);
    // The address is taken as soon as the invitation exists, before any password is set.
    assert.equal(
      (await signUp({ name: 'Sam', email: 'sam@orvane.test' })).json.message,
      'EmailInUse',
    );
    const mail = (await call(`${devstack.apiUrl}/dev/mailbox`)).json[0];
    assert.equal(mail.to, 'sam@orvane.test');
    assert.ok(mail.link.startsWith(`${devstack.idpUrl}/`));

    const page = await call(mail.link);
    assert.equal(page.status, 200);
    // The name comes from the visitor, so the page must show its brackets as text and not as
    // markup.
    assert.match(page.text, /Welcome, Sam &lt;Sign-up&gt;/);
    const mailbox = await call(`${devstack.apiUrl}/dev-mailbox`);
    assert.match(mailbox.text, /<h1>Dev mailbox<\/h1>/);

    // The token arrives in the link's query, but the form sends it as a field to the same address
    // without the query.
    const token = new URL(mail.link).searchParams.get('token');
    const form = (fields) =>
      call(mail.link.split('?')[0], {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
    // The order of these four posts matters: the two refused ones must leave the token usable, the
    // third spends it, and the fourth finds it spent.
    assert.match(
      (await form({ token, password: 'short', confirm: 'short' })).text,
      /at least 8 characters/,
    );
    assert.match(
      (await form({ token, password: 'Sam-pass-1', confirm: 'Sam-pass-2' })).text,
      /differ/,
    );
    assert.equal(
      (await form({ token, password: 'Sam-pass-1', confirm: 'Sam-pass-1' })).status,
      200,
    );
    assert.equal(
      (await form({ token, password: 'Sam-pass-1', confirm: 'Sam-pass-1' })).status,
      400,
      'used once',
    );
  });
});

describe('user administration', () => {
  test('an administrator lists, creates, updates and deletes users', async () => {
    // The shared client acts as the demo user, so the administrator needs a token and client of
    // their own.
    const adminApi = apiClient(devstack, await tokenFor(devstack, admin.email));
    // Only the two seeded users may be present, so the account signed up in an earlier test must
    // be gone.
    assert.deepEqual(
      (await adminApi('/api/User')).json.map((u) => u.id),
      [1, 2],
    );
    const created = await adminApi('/api/User', {
      method: 'POST',
      body: { name: 'Pat', email: 'pat@orvane.test', role: 10 },
    });
    assert.equal(created.status, 200);
    // Only the id and the field to change are sent.
    const updated = await adminApi('/api/User', {
      method: 'PUT',
      body: { id: created.json.id, phoneNumber: '+45 1234' },
    });
    assert.equal(updated.json.phoneNumber, '+45 1234');
    assert.equal(
      (
        await adminApi('/api/User/ResendInvitationEmail', {
          method: 'POST',
          body: { email: 'pat@orvane.test' },
        })
      ).status,
      200,
    );
    assert.equal(
      (await adminApi('/api/User', { method: 'DELETE', body: { id: created.json.id } })).status,
      200,
    );
    // Pat's address is accepted again, which shows that the deletion freed it; the resend above
    // had to come before that deletion.
    assert.equal(
      (
        await adminApi('/api/User/SignUp', {
          method: 'POST',
          body: { name: 'Pat', email: 'pat@orvane.test' },
        })
      ).status,
      200,
    );
  });
});
