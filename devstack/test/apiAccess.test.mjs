/*
 * Checks over real HTTP who may reach the devstack: which tokens, path spellings and Host headers
 * are accepted, what one user may do to another's machine, and how an account begins and ends.
 * Most cases are table rows turned into one test each by a loop, so a failure names its row. The
 * tests share the devstack set up at the top, except the public host test, which starts its own.
 * The last test deletes the admin account, so on that devstack nothing after it can act as the
 * administrator.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SignJWT, decodeJwt, decodeProtectedHeader, generateKeyPair } from 'jose';

import {
  admin,
  apiClient,
  call,
  demo,
  rawCall,
  startTestDevstack,
  tokenFor,
} from '../testSupport/devstackHarness.mjs';
import { useTestDevstack } from '../testSupport/testDevstack.mjs';

/**
 * Only test bodies, and functions called from them, read devstack.apiUrl or call demoToken(). Keep
 * it so: reading them while the tables are built would run before any test has started.
 */
const { devstack, demoToken } = useTestDevstack();

/**
 * Copies the claims and key id of the real demo token but signs with a fresh RSA key, so the token
 * looks genuine until its signature is checked. JWT times are in seconds, and exp lies 600 seconds
 * ahead so that expiry is not the reason for a refusal. The changes are spread last and override
 * any claim, as the iss row does.
 */
async function forgedToken(changes = {}) {
  const real = decodeJwt(demoToken());
  const { kid } = decodeProtectedHeader(demoToken());
  const { privateKey } = await generateKeyPair('RS256');
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ ...real, iat: now, exp: now + 600, ...changes })
    .setProtectedHeader({ alg: 'RS256', typ: 'at+jwt', kid })
    .sign(privateKey);
}

describe('bearer token check', () => {
  const machines = '/api/Machine/GetForCurrentUserAppV2';

  // The counterpart of the refusals below: the same path answers 200 with a good token, so their
  // 401 comes from the header and not from the route.
  test('a valid token reaches the API', async () => {
    const res = await call(`${devstack.apiUrl}${machines}`, { token: demoToken() });
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.json));
  });

  // Each row holds a function, not ready headers, because making a token is asynchronous and has
  // to wait until the test runs.
  const refusals = [
    ['no Authorization header', async () => ({})],
    ['a header without "Bearer "', async () => ({ authorization: demoToken() })],
    ['a token that is not a JWT', async () => ({ authorization: 'Bearer not-a-token' })],
    [
      'an expired token',
      async () => ({ authorization: `Bearer ${await tokenFor(devstack, demo.email, -60)}` }),
    ],
    ['a wrong signature', async () => ({ authorization: `Bearer ${await forgedToken()}` })],
    [
      'a token of another tenant',
      async () => ({
        authorization: `Bearer ${await forgedToken({ iss: 'http://localhost:1/tfp/x/y' })}`,
      }),
    ],
  ];
  for (const [name, headers] of refusals) {
    test(`401 for ${name}`, async () => {
      const res = await call(`${devstack.apiUrl}${machines}`, { headers: await headers() });
      assert.equal(res.status, 401);
      // Every refusal must look alike apart from what may follow in this header, which the pattern
      // leaves open by anchoring only the start.
      assert.match(res.headers.get('www-authenticate'), /^Bearer error="invalid_token"/);
      assert.deepEqual(res.json, { message: 'Unauthorized' });
    });
  }

  // The router decodes the path, so every spelling that reaches a route must meet the check;
  // the others match no route at all.
  const spellings = [
    ['a percent-encoded letter', 'GET', '/%61pi/MachineType', 401],
    ['an encoded prefix', 'GET', '/%61%70%69/MachineType', 401],
    ['the PIN check, encoded', 'POST', '/%61pi/Machine/AddNewMachine', 401],
    ['an encoded route name', 'GET', '/api/%4Dachine/GetForCurrentUserAppV2', 401],
    ['a ".." segment', 'GET', '/api/x/../MachineType', 401],
    ['a ".." segment into the API', 'GET', '/x/../api/MachineType', 404],
    ['upper case', 'GET', '/API/MachineType', 404],
    ['an encoded slash', 'GET', '/api%2FMachineType', 404],
    ['a double slash', 'GET', '//api/MachineType', 404],
  ];
  // %61 is "a" and %4D is "M", so those rows decode to real API paths and must meet the check. Dot
  // segments are not folded: "/api/x/../MachineType" still begins with /api and gives 401, while
  // "/x/../api/MachineType" does not and gives 404.
  for (const [name, method, path, status] of spellings) {
    test(`${status} without a token for ${name}: ${method} ${path}`, async () => {
      // The path is passed apart from the origin, since a URL parser would fold the ".." segments
      // before sending and the row would test a different path.
      const res = await rawCall(devstack.apiUrl, path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'POST' ? JSON.stringify({ serialNumber: '30001', pinCode: '4711' }) : '',
      });
      assert.equal(res.status, status, res.text);
    });
  }

  test('self sign-up needs no token', async () => {
    const res = await call(`${devstack.apiUrl}/api/User/SelfSignUp`, {
      method: 'POST',
      body: { name: 'New Person', email: 'new.person@orvane.test' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.text, '');
  });
});

describe('the Host header', () => {
  // A page of another site that rebinds its name to 127.0.0.1 sends that name as Host.
  const hosts = [
    ['localhost', (port) => `localhost:${port}`, true],
    ['an upper-case localhost', (port) => `LocalHost:${port}`, true],
    ['127.0.0.1', (port) => `127.0.0.1:${port}`, true],
    ['another loopback address', (port) => `127.1.2.3:${port}`, true],
    ['IPv6 loopback', (port) => `[::1]:${port}`, true],
    ["the Android emulator's host", (port) => `10.0.2.2:${port}`, true],
    ['a rebound name', (port) => `attacker.example:${port}`, false],
    ['a name ending like localhost', (port) => `evillocalhost:${port}`, false],
    ['a LAN address', (port) => `192.168.1.20:${port}`, false],
    ['another port', (port) => `localhost:${port + 1}`, false],
    ['no port', () => 'localhost', false],
  ];
  // Each host runs against both servers. They listen on different ports, so the Host value is
  // built from the port of the server being called; "another port" adds 1 to it.
  for (const [name, host, allowed] of hosts) {
    test(`${allowed ? 'answers' : '421 for'} ${name}, on the API and the provider`, async () => {
      for (const [origin, path] of [
        [devstack.apiUrl, '/dev-mailbox'],
        [devstack.apiUrl, '/api/MachineType'],
        [devstack.idpUrl, '/'],
      ]) {
        const res = await rawCall(origin, path, {
          headers: {
            host: host(Number(new URL(origin).port)),
            authorization: `Bearer ${demoToken()}`,
          },
        });
        // Only 421 or not matters, because the three addresses answer differently once the host is
        // accepted. For "a rebound name" allowed is false, so the status must be 421 even though a
        // valid token is sent.
        assert.equal(res.status === 421, !allowed, `${origin}${path}: ${res.status}`);
      }
    });
  }

  test('the configured public host is allowed', async () => {
    // The public host is a start option, so this test needs a devstack of its own.
    const named = await startTestDevstack({ publicHost: 'orvane-dev.lan' });
    try {
      const { port } = new URL(named.apiUrl);
      for (const [host, status] of [
        [`orvane-dev.lan:${port}`, 200],
        [`localhost:${port}`, 200],
        [`other.lan:${port}`, 421],
      ]) {
        const res = await rawCall(`http://127.0.0.1:${port}`, '/support', { headers: { host } });
        assert.equal(res.status, status, host);
      }
    } finally {
      // Runs also when an assertion fails; a server left open could keep the test process from
      // ending.
      await named.close();
    }
  });
});

describe("another user's machine", () => {
  // Machine 107 belongs to the admin only.
  const attempts = [
    [
      'removing it',
      { method: 'POST', path: '/api/User/RemoveMachineFromUser?machineId=107&userId=1' },
    ],
    [
      'subscribing to it',
      {
        method: 'POST',
        path: '/api/NotificationSubscription',
        body: { machineId: 107, notifyPush: true, userId: 1 },
      },
    ],
    [
      'unsubscribing from it',
      {
        method: 'DELETE',
        path: '/api/NotificationSubscription',
        body: { machineId: 107, notifyPush: true, userId: 1 },
      },
    ],
    [
      'reading its alarm history',
      { path: '/api/MachineHistory/GetAlarmHistory?PageNumber=1&PageSize=10&machineId=107' },
    ],
    [
      'reading its statistics',
      { path: '/api/MachineStatistics/GetMachineStatistics?machineId=107' },
    ],
    ['reading its tanks', { path: '/api/TankStatus/GetById?machineId=107' }],
    ['exporting its alarms', { path: '/api/MachineHistory/ExportAlarmHistory?machineId=107' }],
    ['a machine that does not exist', { path: '/api/TankStatus/GetById?machineId=999' }],
    [
      'acting for another user',
      { method: 'POST', path: '/api/User/RemoveMachineFromUser?machineId=101&userId=2' },
    ],
  ];
  // Rows without a method are GET requests. In the last row the demo user names machine 101, which
  // is in its own list, so there the refusal rests on userId=2 alone.
  for (const [name, { method = 'GET', path, body }] of attempts) {
    test(`403 for ${name}`, async () => {
      const res = await apiClient(devstack, demoToken())(path, { method, body });
      // Machine 999 does not exist, yet the demo user gets the same 403 as for machine 107, so the
      // answer does not reveal which machines exist. The administrator, tested below, gets 404 for
      // it.
      assert.equal(res.status, 403);
      assert.deepEqual(res.json, { message: 'NoPermission' });
    });
  }

  test('an administrator reaches every machine', async () => {
    const adminApi = apiClient(devstack, await tokenFor(devstack, admin.email));
    assert.equal((await adminApi('/api/TankStatus/GetById?machineId=104')).status, 200);
    assert.equal((await adminApi('/api/TankStatus/GetById?machineId=999')).status, 404);
  });

  test('administration is for administrators', async () => {
    const api = apiClient(devstack, demoToken());
    for (const path of ['/api/User', '/api/Agent', '/api/Organization']) {
      assert.equal((await api(path)).status, 403, path);
    }
    // Creating a machine is refused as well, not just reading the administrative lists.
    assert.equal(
      (await api('/api/Machine', { method: 'POST', body: { serialNumber: 'x', machineTypeId: 1 } }))
        .status,
      403,
    );
  });
});

describe('users made from the token', () => {
  // Follows the whole path: sign-up leaves a message in the dev mailbox, its link sets the
  // password, and the first API call with a token for that address then finds a user built from
  // the claims.
  test('the first call of a new account creates its user from the claims', async () => {
    const signUp = await call(`${devstack.apiUrl}/api/User/SelfSignUp`, {
      method: 'POST',
      body: { name: 'Nora New', email: 'Nora.New@orvane.test' },
    });
    assert.equal(signUp.status, 200);
    // The sign-up used "Nora.New@" and the message is found under the lower-case address, so this
    // also checks that the address is normalised. Without a match, mail.link below would throw.
    const mail = (await call(`${devstack.apiUrl}/dev/mailbox`)).json.find(
      (m) => m.to === 'nora.new@orvane.test',
    );
    const token = new URL(mail.link).searchParams.get('token');
    // Posts to the link's address without its query; the token moves from there into the form
    // body, next to the password and its repetition.
    const accept = await call(mail.link.split('?')[0], {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token,
        password: 'Nora-pass-1',
        confirm: 'Nora-pass-1',
      }).toString(),
    });
    assert.equal(accept.status, 200);

    const api = apiClient(devstack, await tokenFor(devstack, 'nora.new@orvane.test'));
    const me = await api('/api/User/GetCurrentUser');
    assert.equal(me.status, 200);
    assert.equal(me.json.name, 'Nora New');
    assert.equal(me.json.email, 'nora.new@orvane.test');
    assert.equal(me.json.role, 10);
    assert.deepEqual(me.json.machineIds, []);
    // Nothing was sent about settings, so the work days must come from defaults. The machine list
    // is likewise an empty list and not an error.
    assert.ok(me.json.userSettingDTO.workDays.length > 0);
    assert.deepEqual((await api('/api/Machine/GetForCurrentUserAppV2')).json, []);
  });

  test('a deleted account loses its devices and subscriptions and cannot come back', async () => {
    const api = apiClient(devstack, await tokenFor(devstack, admin.email));
    // Registers a device first, and the next check finds exactly one subscription, so the deletion
    // has both to remove.
    assert.equal(
      (
        await api('/api/Device/Upsert', {
          method: 'POST',
          body: { deviceId: 'admin-phone', deviceToken: 't1' },
        })
      ).status,
      200,
    );
    assert.equal((await api('/api/NotificationSubscription/GetForCurrentUser')).json.length, 1);
    const deleted = await api('/api/User/DeleteSelf', { method: 'DELETE' });
    assert.equal(deleted.status, 200);
    assert.equal(deleted.text, '');
    // Its still unexpired token is refused from now on, and nothing was made again.
    assert.equal((await api('/api/User/GetCurrentUser')).status, 401);
    // The admin's token no longer works, so the result is read through the demo user, who shares
    // machine 101. Its userIds must now hold only 1, with the deleted user 2 gone.
    const demoApi = apiClient(devstack, demoToken());
    const machine = (await demoApi('/api/Machine/GetForCurrentUserAppV2')).json.find(
      (m) => m.id === 101,
    );
    assert.deepEqual(machine.userIds, [1]);
    const pushes = await call(`${devstack.apiUrl}/dev/alarm`, {
      method: 'POST',
      body: { machineId: 101, raise: true },
    });
    // Raising an alarm shows whether the deleted user's device is still reached. The check only
    // rules out pushes to user 2, so an empty list passes too.
    assert.ok(pushes.json.pushes.every((p) => p.userId !== 2));
  });
});
