/*
 * Drives the history, statistics, tank, export and administration endpoints over HTTP and checks
 * status codes, record shapes and key order against seeded machines. One useTestDevstack call at
 * load supplies both callers: api for an ordinary user and adminApi for an administrator. Most
 * tests only read and can run in any order. The administration tests write, and each deletes the
 * organization or machine it created. The download-name tests call contentDisposition directly and
 * need no server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { contentDisposition } from '../src/api/csvFile.mjs';
import { useTestDevstack } from '../testSupport/testDevstack.mjs';

/**
 * The fixed now is passed with the reset, so expectations tied to the clock do not depend on the
 * day the tests run.
 */
const { api, adminApi } = useTestDevstack({
  resetFirst: { now: '2024-03-04T10:00:00.000Z' },
});

/**
 * The kind becomes part of the path, so 'Alarm' calls GetAlarmHistory and 'Cleaning' calls
 * GetCleaningHistory. The query is added as it stands, so callers must write it already encoded.
 */
const history = (kind, query) => api(`/api/MachineHistory/Get${kind}History?${query}`);

describe('alarm history', () => {
  test('pages newest first with the history record keys', async () => {
    const page = await history('Alarm', 'PageNumber=1&PageSize=2&machineId=106');
    assert.equal(page.status, 200);
    // Strict deepEqual on key arrays compares their order too, so moving a field in the response
    // fails here as surely as dropping one.
    assert.deepEqual(Object.keys(page.json), ['totalItems', 'data']);
    // With pages of two, a third alarm is needed for page 2 to hold anything; on an empty page the
    // check for repeated ids below would pass without comparing a record.
    assert.ok(page.json.totalItems >= 3);
    assert.equal(page.json.data.length, 2);
    const [first, second] = page.json.data;
    assert.deepEqual(Object.keys(first), [
      'alarmType',
      'errorDescription',
      'alarmSeverity',
      'alarmIndex',
      'isOpen',
      'id',
      'Type',
      'zorqDecoder',
      'deviceId',
      'timestamp',
      'Version',
    ]);
    // Equal timestamps are allowed, since two alarms may fall at the same moment.
    assert.ok(first.timestamp >= second.timestamp);
    const rest = await history('Alarm', `PageNumber=2&PageSize=2&machineId=106`);
    assert.ok(rest.json.data.every((item) => !page.json.data.some((seen) => seen.id === item.id)));
  });

  test('sorts by a named field in either order', async () => {
    const ascending = await history(
      'Alarm',
      'PageNumber=1&PageSize=100&SortingSettings.Field=timestamp&SortingSettings.SortOrder=0&machineId=101',
    );
    const stamps = ascending.json.data.map((a) => a.timestamp);
    // sort() works in place, so it is given a copy; sorting stamps itself would compare the array
    // with itself and pass whatever the order.
    assert.deepEqual(stamps, [...stamps].sort());
    const bySeverity = await history(
      'Alarm',
      'PageNumber=1&PageSize=100&SortingSettings.Field=alarmSeverity&SortingSettings.SortOrder=1&machineId=101',
    );
    const severities = bySeverity.json.data.map((a) => a.alarmSeverity);
    // The default sort compares values as text, which matches numeric order only while numbers
    // have equally many digits: 10 would come before 2. SortOrder=1 means descending, hence the
    // reverse.
    assert.deepEqual(severities, [...severities].sort().reverse());
  });

  // Each query breaks one rule and keeps the other parameters valid, so a 400 can be traced to
  // that rule. The last three sort fields are names that plain JavaScript objects inherit; a
  // lookup that ignores ownership would find them and take them for real fields.
  const refusals = [
    ['no page size', 'PageNumber=1&machineId=101'],
    ['page 0', 'PageNumber=0&PageSize=10&machineId=101'],
    [
      'an unknown sort field',
      'PageNumber=1&PageSize=10&SortingSettings.Field=colour&machineId=101',
    ],
    ['no machine', 'PageNumber=1&PageSize=10'],
    ...['constructor', '__proto__', 'hasOwnProperty'].map((field) => [
      `the sort field ${field}`,
      `PageNumber=1&PageSize=10&SortingSettings.Field=${field}&machineId=101`,
    ]),
  ];
  for (const [name, query] of refusals) {
    test(`400 for ${name}`, async () => assert.equal((await history('Alarm', query)).status, 400));
  }
});

describe('cleaning history', () => {
  // The columns are machine id, cleaningType and discriminator. The type number does not follow
  // the id: machine 104 has type 1.
  const expected = [
    [101, 2, 'StandardCleaningHistoryDTO'],
    [102, 3, 'PWCleaningHistoryDTO'],
    [103, 4, 'LaserCleaningHistoryDTO'],
    [104, 1, 'PLCQXCleaningHistoryDTO'],
  ];
  for (const [machineId, cleaningType, discriminator] of expected) {
    test(`machine ${machineId} keeps ${discriminator} records`, async () => {
      const { json } = await history('Cleaning', `PageNumber=1&PageSize=5&machineId=${machineId}`);
      assert.equal(json.cleaningType, cleaningType);
      // The loop below passes on an empty page, so this total makes sure there are records to look
      // at.
      assert.ok(json.pagedCleaningHistory.totalItems >= 10);
      for (const item of json.pagedCleaningHistory.data) {
        assert.equal(item.discriminator, discriminator);
        assert.equal(item.cleaningType, cleaningType);
        // A closing Z marks the time as UTC; without it JavaScript would read a date and time as
        // local.
        assert.match(item.timestamp, /Z$/);
      }
    });
  }
});

describe('statistics', () => {
  // The third column is a counter specific to that kind of machine, so a record with the right
  // discriminator but another kind's fields still fails.
  const expected = [
    [101, 'StandardMachineStatisticDTO', 'washesUntilNextService'],
    [102, 'PWMachineStatisticDTO', 'washHoursUntilNextService'],
    [103, 'LaserMachineStatisticDTO', 'vacuumHoursUntilNextFilter'],
  ];
  for (const [machineId, discriminator, field] of expected) {
    test(`machine ${machineId} answers a ${discriminator}`, async () => {
      const { json } = await api(
        `/api/MachineStatistics/GetMachineStatistics?machineId=${machineId}`,
      );
      assert.equal(json.discriminator, discriminator);
      assert.equal(typeof json[field], 'number');
      const keys = Object.keys(json);
      // The last three keys are compared in order, so new counters must be placed before the
      // discriminator.
      assert.deepEqual(keys.slice(-3), ['discriminator', 'machineGroupType', 'statistics']);
    });
  }

  test('a PW machine counts its service and filter intervals in hours', async () => {
    const { json } = await api('/api/MachineStatistics/GetMachineStatistics?machineId=102');
    const [machine] = (await api('/api/Machine/GetForCurrentUserAppV2')).json.filter(
      (m) => m.id === 102,
    );
    const { washesLeftBeforeService, washesLeftBeforeFilterChange, totalWashHours, totalWashes } =
      machine.latestStatistics;
    // The average wash length turns washes left into hours left: at 0.2 hours a wash, 50 washes
    // are about 10 hours.
    const hoursPerWash = totalWashHours / totalWashes; // about 0.2 in the seed
    // The filter interval is also given in washes, and that figure must come through unconverted.
    assert.equal(json.washesUntilNextFilter, washesLeftBeforeFilterChange);
    for (const [hours, washes] of [
      [json.washHoursUntilNextService, washesLeftBeforeService],
      [json.washHoursUntilNextFilter, washesLeftBeforeFilterChange],
    ]) {
      // A count above 10 keeps the two units well apart. At 0.2 hours, 11 washes are 2.2 hours, so
      // an answer that passed on the wash count would miss the tolerance below.
      assert.ok(washes > 10);
      // The tolerance leaves room for hours rounded to two decimals, which are off by at most
      // 0.005.
      assert.ok(Math.abs(hours - washes * hoursPerWash) < 0.01, `${hours} h for ${washes} washes`);
    }
  });

  test('an MCC machine nests standard counters in a base record', async () => {
    const { json } = await api('/api/MachineStatistics/GetMachineStatistics?machineId=104');
    // The outer record has the base discriminator, and the counters sit one level down with a
    // discriminator of their own.
    assert.equal(json.discriminator, 'MachineStatisticDTO');
    assert.equal(json.machineGroupType, 3);
    assert.equal(json.statistics.discriminator, 'StandardMachineStatisticDTO');
  });
});

describe('tank status, the older machine list and exports', () => {
  test('tank status in nested form', async () => {
    // A tank the machine lacks is present as null, not left out: machine 102 has one tank, so
    // tank2 is null, and machine 103 has even tank1 null.
    assert.deepEqual((await api('/api/TankStatus/GetById?machineId=102')).json, {
      numberOfTanks: 1,
      tank1: { temperature: 60, tempStatus: 1, level: 1 },
      tank2: null,
    });
    assert.equal((await api('/api/TankStatus/GetById?machineId=103')).json.tank1, null);
  });

  test('GetForCurrentUserApp adds statistics, alarm history, tanks and current state', async () => {
    const [first] = (await api('/api/Machine/GetForCurrentUserApp')).json;
    // Only the first five keys are pinned, so the added parts must stay ahead of id while later
    // fields may change.
    assert.deepEqual(Object.keys(first).slice(0, 5), [
      'statistics',
      'alarmHistory',
      'tankStatus',
      'currentState',
      'id',
    ]);
    assert.equal(first.currentState.machineState, 0, 'running');
    assert.equal(first.currentState.remainingTime, 7);
    assert.equal((await api('/api/Machine/GetForCurrentUser')).json.length, 6);
  });

  for (const path of [
    '/api/Machine/ExportMachineOverview',
    '/api/MachineHistory/ExportCleaningHistory?machineId=103',
  ]) {
    test(`${path} is a CSV file with a name`, async () => {
      // The request accepts application/octet-stream, yet the answer must still be labelled
      // text/csv.
      const res = await api(path, { headers: { accept: 'application/octet-stream' } });
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type'), /^text\/csv/);
      assert.match(
        res.headers.get('content-disposition'),
        /^attachment; filename="[\w.]+\.csv"; filename\*=UTF-8''/,
      );
      // A header and one row, each ended by CRLF, split into three pieces, so more than two means
      // at least two line ends.
      assert.ok(res.text.split('\r\n').length > 2);
    });
  }
});

describe('the name of a download', () => {
  // Read as RFC 8187 has it: charset, language, then only attr-chars and percent escapes.
  const extendedName = (header) => {
    // The allowed characters leave out the space, apostrophe, asterisk and parentheses, so those
    // must arrive as percent escapes. A header that breaks this gives null, which fails the
    // comparison with the name.
    const match = /filename\*=UTF-8''([A-Za-z0-9!#$&+\-.^_`|~%]+)$/.exec(header);
    return match && decodeURIComponent(match[1]);
  };
  // The second column is the plain form for clients that ignore filename*. A letter outside ASCII,
  // a double quote and a backslash each become one underscore, so "A"\B turns into _A__B, while
  // percent signs and semicolons may stay inside the quotes.
  const names = [
    ['AlarmHistory_10001.csv', 'AlarmHistory_10001.csv'],
    ["AlarmHistory_O'Brien (2).csv", "AlarmHistory_O'Brien (2).csv"],
    ['AlarmHistory_*star*.csv', 'AlarmHistory_*star*.csv'],
    ['AlarmHistory_Købmand "A"\\B.csv', 'AlarmHistory_K_bmand _A__B.csv'],
    ['AlarmHistory_50% off;x=1.csv', 'AlarmHistory_50% off;x=1.csv'],
  ];
  for (const [name, plain] of names) {
    test(`${name} keeps its name in both forms`, () => {
      const header = contentDisposition(name);
      assert.equal(extendedName(header), name, header);
      assert.ok(header.startsWith(`attachment; filename="${plain}"; `), header);
    });
  }
});

describe('administration', () => {
  test('agents, organizations and machine types', async () => {
    assert.deepEqual((await adminApi('/api/Agent')).json[0], {
      id: 1,
      name: 'Nordic Print Service',
      userIds: [1, 2],
      machineIds: [101, 102, 103, 104, 105, 106, 107, 108, 109],
    });
    const org = await adminApi('/api/Organization', {
      method: 'POST',
      body: { name: 'New Org', description: 'Test' },
    });
    assert.equal(org.json.name, 'New Org');
    assert.equal(
      (await adminApi(`/api/Organization/GetById?id=${org.json.id}`)).json.id,
      org.json.id,
    );
    // The new organization has no machines of this user, so the user is refused, while
    // organization 1 is open to them.
    assert.equal((await api(`/api/Organization/GetById?id=${org.json.id}`)).status, 403);
    assert.equal(
      (await api('/api/Organization/GetById?id=1')).status,
      200,
      "the org of the user's machines",
    );
    assert.equal(
      (await adminApi('/api/Organization', { method: 'DELETE', body: { id: org.json.id } })).status,
      200,
    );

    const types = (await api('/api/MachineType')).json;
    assert.equal(types.length, 5);
    assert.ok(types[0].imageBase64.startsWith('iVBOR'), 'a PNG in Base64');
    assert.equal(types.find((t) => t.id === 5).imageBase64, null);
    // The name is already taken by a machine type, so the answer is the error message alone and no
    // new type.
    const dup = await adminApi('/api/MachineType', {
      method: 'POST',
      body: { name: 'QX Washer 200', machineGroupType: 0 },
    });
    assert.deepEqual(dup.json, { message: 'TypenameAlreadyExist' });
  });

  test('machines created, changed and deleted by serial number', async () => {
    const created = await adminApi('/api/Machine', {
      method: 'POST',
      body: { serialNumber: '40001', machineTypeId: 2, pinCode: '1234' },
    });
    assert.equal(created.status, 200);
    assert.equal(created.json.serialNumber, '40001');
    // The PUT sends only the id and the field to change.
    const changed = await adminApi('/api/Machine', {
      method: 'PUT',
      body: { id: created.json.id, linkVideo: 'https://videos.example/pw' },
    });
    assert.equal(changed.json.linkVideo, 'https://videos.example/pw');
    // The same field that took an https address must refuse a javascript: one, which would run as
    // script if the link were opened.
    const bad = await adminApi('/api/Machine', {
      method: 'PUT',
      body: { id: created.json.id, linkVideo: 'javascript:alert(1)' },
    });
    assert.equal(bad.status, 400);
    // This has to run before the deletion below, because the serial number is a duplicate only
    // while the first machine exists.
    assert.equal(
      (
        await adminApi('/api/Machine', {
          method: 'POST',
          body: { serialNumber: '40001', machineTypeId: 2 },
        })
      ).json.message,
      'SerialNumberNotUnique',
    );
    assert.equal(
      (
        await adminApi('/api/Machine/DeleteMachineBySerialNumber?serialNumber=40001', {
          method: 'POST',
        })
      ).status,
      200,
    );
    // Without a serial number the call must be refused, not treated as matching some machine.
    assert.equal(
      (await adminApi('/api/Machine/DeleteMachineBySerialNumber', { method: 'POST' })).status,
      400,
    );
  });
});
