/*
 * These tests call the devstack's HTTP API as its signed-in user and check how machines are
 * listed, attached and detached, plus the web pages and resource links that go with them. Most
 * requests go through `api`, while the portal and resource pages are fetched with `call` or plain
 * `fetch`. The fixed ids, counts and PINs belong to the `default` scenario, so a change to that
 * seed data shows up here first. Tests that change state read it back through a second endpoint
 * instead of relying on the status code alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { call } from '../testSupport/devstackHarness.mjs';
import { useTestDevstack } from '../testSupport/testDevstack.mjs';

const { devstack, api } = useTestDevstack({ reset: { scenario: 'default' } });

/**
 * Matches the form `Date.prototype.toISOString` writes, with exactly three millisecond digits and
 * a `Z`. A value such as `2024-03-04T10:00:00Z` fails for want of the milliseconds.
 */
const isoUtc = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('the machine list of the signed-in user', () => {
  test('covers every group, connection, run state, tank count and alarm severity', async () => {
    const { status, json: list } = await api('/api/Machine/GetForCurrentUserAppV2');
    assert.equal(status, 200);
    // The comparison includes order, so the list must come back by ascending id. Machine 108 is
    // absent here and appears only after it is added further down.
    assert.deepEqual(
      list.map((m) => m.id),
      [101, 102, 103, 104, 105, 106],
    );
    // Collapsing to a Set drops order and repeats, so each check fails both when a value is
    // missing from the seed data and when an unexpected one turns up.
    const values = (read) => new Set(list.map(read));
    assert.deepEqual(
      values((m) => m.machineGroupType),
      new Set([0, 1, 2, 3]),
    );
    assert.deepEqual(
      values((m) => m.machineStateDto.connectionStatus),
      new Set([0, 1, 2]),
    );
    assert.deepEqual(
      values((m) => m.machineStateDto.machineStatus),
      new Set([0, 10, 20]),
    );
    // A machine without any tank status counts as 0 tanks, which is how 0 can get into the set
    // beside the 1 and 2 that are reported.
    assert.deepEqual(
      values((m) => m.latestTankStatus?.numberOfTanks ?? 0),
      new Set([0, 1, 2]),
    );
    assert.deepEqual(
      new Set(list.flatMap((m) => m.activeAlarms.map((a) => a.alarmSeverity))),
      new Set([0, 1]),
    );
    assert.ok(
      list.some((m) => m.machineTypeImageUrl === null),
      'one machine without a picture',
    );
    assert.ok(
      list.some((m) => m.linkVideo === null),
      'some links missing',
    );
    assert.ok(
      list.some((m) => m.activeAlarms.length === 3),
      'one with three alarms',
    );
  });

  test('writes records the way the app reads them', async () => {
    const [running] = (await api('/api/Machine/GetForCurrentUserAppV2')).json;
    // `Object.keys` keeps insertion order and the comparison is positional, so renaming, adding,
    // dropping or even reordering a property of the record fails here.
    assert.deepEqual(Object.keys(running), [
      'id',
      'serialNumber',
      'deviceId',
      'linkSparePartManual',
      'linkUserManual',
      'linkVideo',
      'linkSupport',
      'linkConsumables',
      'linkSpareParts',
      'activated',
      'machineTypeName',
      'machineTypeImageUrl',
      'machineStateDto',
      'activeAlarms',
      'machineGroupType',
      'latestStatistics',
      'latestCleaning',
      'latestTankStatus',
      'machineTypeId',
      'agentId',
      'organizationId',
      'userIds',
    ]);
    assert.equal(running.serialNumber, '10001');
    assert.match(running.machineStateDto.washCompleteAt, isoUtc);
    assert.match(running.machineStateDto.latestConnectionStateChange, isoUtc);
    assert.equal(typeof running.latestStatistics.washesLeftBeforeService, 'number');
    assert.equal(Object.keys(running.latestCleaning).length, 16);
    assert.deepEqual(running.userIds, [1, 2]);
    assert.match(running.linkUserManual, new RegExp(`^${devstack.apiUrl}/resources/`));
    // The record holds only the part of the address after `/images/machines/`, so the caller adds
    // the prefix. Plain `fetch` gives access to the raw bytes.
    const picture = await fetch(
      `${devstack.apiUrl}/images/machines/${running.machineTypeImageUrl}`,
    );
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // Byte 0 of a PNG file is the non-text value 0x89, so the comparison starts at byte 1, and
    // bytes 1 to 3 spell `PNG`.
    assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
    const manual = await call(running.linkUserManual);
    assert.equal(manual.status, 200);
  });

  test('a standby machine has no completion time, a one-tank machine no second tank', async () => {
    const list = (await api('/api/Machine/GetForCurrentUserAppV2')).json;
    const standby = list.find((m) => m.id === 102);
    assert.equal(standby.machineStateDto.washCompleteAt, null);
    assert.deepEqual(standby.activeAlarms, []);
    assert.equal(standby.latestTankStatus.numberOfTanks, 1);
    // Strict equality tells null from undefined, so the second tank's level must be present in the
    // record as null and not left out.
    assert.equal(standby.latestTankStatus.levelTank2, null);
  });
});

describe('adding a machine', () => {
  const add = (body) => api('/api/Machine/AddNewMachine', { method: 'POST', body });
  // Each row holds the test name, the request body and the expected message key. An unknown serial
  // number and a wrong PIN share one key, so the answer does not tell which was wrong. PINs
  // compare as text: `815` is refused as a wrong PIN for 30002, whereas `0815` gets past that
  // check and meets `MachineIsDeactivated`. A numeric comparison would give both the same answer.
  const refusals = [
    [
      'an unknown serial number',
      { serialNumber: '99999', pinCode: '4711' },
      'InvalidSerialNumberOrPin',
    ],
    ['a wrong PIN', { serialNumber: '30001', pinCode: '4712' }, 'InvalidSerialNumberOrPin'],
    [
      'the PIN without its leading zero',
      { serialNumber: '30002', pinCode: '815' },
      'InvalidSerialNumberOrPin',
    ],
    ['an empty PIN', { serialNumber: '30001', pinCode: '' }, 'InvalidSerialNumberOrPin'],
    ['a deactivated machine', { serialNumber: '30002', pinCode: '0815' }, 'MachineIsDeactivated'],
    [
      'a machine the user already has',
      { serialNumber: '10001', pinCode: '1001' },
      'AlreadyHasAccessToMachine',
    ],
  ];
  for (const [name, body, key] of refusals) {
    test(`422 ${key} for ${name}`, async () => {
      const res = await add(body);
      assert.equal(res.status, 422);
      assert.deepEqual(res.json, { message: key });
    });
  }

  test('the right serial number and PIN attach the machine, once', async () => {
    const res = await add({ serialNumber: '30001', pinCode: '4711' });
    assert.equal(res.status, 200);
    assert.equal(res.text, '');
    const ids = (await api('/api/Machine/GetForCurrentUserAppV2')).json.map((m) => m.id);
    assert.ok(ids.includes(108));
    // The same request that just succeeded is now refused, so attaching is not idempotent and
    // cannot add the machine to the list twice.
    assert.equal(
      (await add({ serialNumber: '30001', pinCode: '4711' })).json.message,
      'AlreadyHasAccessToMachine',
    );
  });

  test('a body that is not an object is a 400', async () => {
    // The first body is valid JSON but an array, the second is cut off in the middle. Both stop at
    // 400, apart from the 422 that well-formed but refused credentials get.
    assert.equal((await add('[1,2]')).status, 400);
    assert.equal((await add('{"serialNumber": ')).status, 400);
  });
});

describe('removing a machine', () => {
  test('detaches it, drops its subscription and answers the user', async () => {
    const res = await api('/api/User/RemoveMachineFromUser?machineId=101&userId=1', {
      method: 'POST',
      headers: { accept: 'application/json' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.json.id, 1);
    assert.ok(!res.json.machineIds.includes(101));
    const subscriptions = (await api('/api/NotificationSubscription/GetForCurrentUser')).json;
    assert.ok(!subscriptions.some((s) => s.machineId === 101));
    // Once detached, the machine is no longer the user's, so repeating the call gives 403 and not
    // a second success.
    assert.equal(
      (await api('/api/User/RemoveMachineFromUser?machineId=101&userId=1', { method: 'POST' }))
        .status,
      403,
    );
  });

  test('a missing or malformed query value is a 400', async () => {
    assert.equal(
      (await api('/api/User/RemoveMachineFromUser?machineId=101', { method: 'POST' })).status,
      400,
    );
    assert.equal(
      (await api('/api/User/RemoveMachineFromUser?machineId=abc&userId=1', { method: 'POST' }))
        .status,
      400,
    );
  });
});

describe('the web portal', () => {
  test("shows a machine's alarm history with escaped texts", async () => {
    // The description carries markup on purpose, so the page rendered below has something to
    // escape.
    await call(`${devstack.apiUrl}/dev/alarm`, {
      method: 'POST',
      body: { machineId: 102, raise: true, description: '<script>alert(1)</script>' },
    });
    const res = await call(`${devstack.apiUrl}/machines/102`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-security-policy'), /default-src 'none'/);
    assert.match(res.text, /<h2>Alarm history<\/h2>/);
    assert.match(res.text, /&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
    // Finding the escaped text does not rule out a raw copy elsewhere on the page, hence the
    // separate check. It also means the page itself may not contain a bare `<script>` tag.
    assert.ok(!res.text.includes('<script>'));
    assert.equal((await call(`${devstack.apiUrl}/machines/4242`)).status, 404);
  });

  // `constructor`, `__proto__` and `toString` can be read from any ordinary object through its
  // prototype. A handler that looked up the resource kind by plain indexing would find something
  // for them, so they must answer 404 like any unknown kind.
  const documents = [
    ['/resources/user-manual/qx-washer-200', 200],
    ['/resources/constructor/qx-washer-200', 404],
    ['/resources/__proto__/qx-washer-200', 404],
    ['/resources/toString/qx-washer-200', 404],
  ];
  for (const [path, status] of documents) {
    test(`${path} answers ${status}`, async () => {
      const res = await call(`${devstack.apiUrl}${path}`);
      assert.equal(res.status, status);
      // A built-in function turned into text contains `[native code]`, so this catches an
      // inherited function that ended up in the page.
      assert.ok(!res.text.includes('[native code]'));
    });
  }
});
