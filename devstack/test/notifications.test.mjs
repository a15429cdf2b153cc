/*
 * Device registration, alarm subscriptions and the push relay are exercised together here, from an
 * alarm raised through the `dev` controls to the message that arrives on a Server-Sent Events
 * stream. An alarm goes to the users subscribed to its machine, is held back outside their working
 * hours, and is recorded in the push log with its outcome. Delivery needs a registered token and
 * an open stream, so the tests register first, then listen, then raise. Expected times rest on the
 * clock set at reset, a Monday at 10:00 UTC.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { call, demo } from '../testSupport/devstackHarness.mjs';
import { useTestDevstack } from '../testSupport/testDevstack.mjs';

const { devstack, api, adminApi, dev } = useTestDevstack({
  reset: { scenario: 'default', now: '2024-03-04T10:00:00.000Z' },
});

/** Opens the relay's stream for a token; `next()` gives the next message's data. */
async function listen(token, headers = {}) {
  // The server holds the stream open, so aborting the request is how `close` ends it. Callers
  // close in a `finally` block or straight after reading, otherwise a failed assertion would leave
  // the connection behind.
  const controller = new AbortController();
  // The token is a single path segment, so it has to be encoded: `web:abc/123` becomes
  // `web%3Aabc%2F123`, and its slash no longer splits the path. `fetch` resolves once the headers
  // are in, before any event has arrived.
  const res = await fetch(`${devstack.apiUrl}/push/events/${encodeURIComponent(token)}`, {
    headers: { origin: 'http://localhost:8081', ...headers },
    signal: controller.signal,
  });
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  // Kept outside `next()` so that text already received after one event is still there for the
  // following call.
  let buffered = '';
  return {
    res,
    async next() {
      // Network chunks do not line up with events: one may carry half an event or several.
      // Complete events, which end at a blank line, are taken from the buffer first, and the
      // stream is read only when none is left.
      for (;;) {
        let end = buffered.indexOf('\n\n');
        while (end !== -1) {
          const event = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const data = /^data: (.*)$/m.exec(event);
          // Blocks without a `data:` line, such as comments, are dropped and the search goes on.
          // The id stays text, ready to be sent back as a header, and is undefined when the event
          // has none.
          if (data) return { id: /^id: (\d+)/m.exec(event)?.[1], data: JSON.parse(data[1]) };
          end = buffered.indexOf('\n\n');
        }
        const { value, done } = await reader.read();
        // An ended stream rejects the call, so a test waiting for a message fails at once with a
        // reason.
        if (done) throw new Error('stream ended');
        // `stream: true` holds back an incomplete multi-byte character until its remaining bytes
        // arrive. Without it, the `å` of a Danish title could be garbled when split between two
        // chunks.
        buffered += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

describe('devices', () => {
  test('upsert registers, a second upsert moves the token, removal is idempotent', async () => {
    const body = { deviceId: 'phone-1', deviceToken: 'token-a' };
    assert.equal((await api('/api/Device/Upsert', { method: 'POST', body })).status, 200);
    assert.equal(
      (
        await api('/api/Device/Upsert', {
          method: 'POST',
          body: { ...body, deviceToken: 'token-b' },
        })
      ).status,
      200,
    );
    // The second upsert used the same `deviceId` with another token, so the count stays 1: the
    // device id is the key and the token is replaced.
    assert.equal((await api('/api/User/GetCurrentUser')).json.deviceIds.length, 1);
    // Despite being a POST, this route removes the registration.
    assert.equal(
      (await api('/api/Device', { method: 'POST', body: { ...body, deviceToken: 'token-b' } }))
        .status,
      200,
    );
    assert.deepEqual((await api('/api/User/GetCurrentUser')).json.deviceIds, []);
    const again = await api('/api/Device', { method: 'POST', body });
    assert.equal(again.status, 200, 'removing a device that is not registered is fine');
  });

  test('a registration without a token is a 400', async () => {
    assert.equal(
      (await api('/api/Device/Upsert', { method: 'POST', body: { deviceId: 'x' } })).status,
      400,
    );
  });
});

describe('subscriptions', () => {
  test('list, insert, update and delete', async () => {
    const list = async () => (await api('/api/NotificationSubscription/GetForCurrentUser')).json;
    assert.deepEqual(
      (await list()).map((s) => s.machineId),
      [101, 103, 106],
    );
    const [first] = await list();
    // Order matters in this comparison as well as the names, so the shape of the record is pinned
    // exactly.
    assert.deepEqual(Object.keys(first), [
      'notifyPush',
      'notifyEmail',
      'notifySms',
      'userId',
      'user',
      'machineId',
      'machine',
      'id',
      'createdOn',
      'modifiedOn',
      'createdBy',
      'updatedBy',
      'isDeleted',
    ]);

    const inserted = await api('/api/NotificationSubscription', {
      method: 'POST',
      body: { machineId: 102, notifyPush: true, userId: 1 },
    });
    assert.equal(inserted.status, 200);
    assert.equal(inserted.json.machineId, 102);
    assert.equal(inserted.json.notifyPush, true);
    const twice = await api('/api/NotificationSubscription', {
      method: 'POST',
      body: { machineId: 102, notifyPush: true, userId: 1 },
    });
    assert.equal(twice.json.id, inserted.json.id, 'subscribing twice keeps one subscription');

    const updated = await api('/api/NotificationSubscription', {
      method: 'PUT',
      body: { ...inserted.json, notifyPush: false },
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.json.notifyPush, false);

    // The subscription is identified by machine and user, not by its id. The `notifyPush: true`
    // sent here differs from the stored false, and the deletion goes through all the same.
    const deleted = await api('/api/NotificationSubscription', {
      method: 'DELETE',
      body: { machineId: 102, notifyPush: true, userId: 1 },
    });
    assert.equal(deleted.status, 200);
    assert.deepEqual(
      (await list()).map((s) => s.machineId),
      [101, 103, 106],
    );
    assert.equal(
      (
        await api('/api/NotificationSubscription', {
          method: 'PUT',
          body: { id: 9999, notifyPush: true },
        })
      ).status,
      404,
    );
  });

  test('a user cannot subscribe someone else', async () => {
    // The caller is user 1, as the subscription test shows, so naming user 2 in the body is
    // refused with 403 and not quietly changed to the caller.
    const res = await api('/api/NotificationSubscription', {
      method: 'POST',
      body: { machineId: 101, notifyPush: true, userId: 2 },
    });
    assert.equal(res.status, 403);
  });
});

describe('push relay', () => {
  test('a rising alarm reaches a subscribed web device over Server-Sent Events', async () => {
    await api('/api/Device/Upsert', {
      method: 'POST',
      body: { deviceId: 'browser-1', deviceToken: 'web:abc/123' },
    });
    // The stream has to be open before the alarm is raised. A registered token with no listener is
    // logged as `not-connected`, as a later test shows, and not as `delivered`.
    const stream = await listen('web:abc/123');
    try {
      assert.equal(stream.res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
      assert.equal(stream.res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      const raised = await dev('alarm', {
        machineId: 103,
        raise: true,
        severity: 0,
        description: 'Vacuum filter blocked',
      });
      assert.equal(raised.status, 200);
      assert.equal(raised.json.alarm.alarmSeverity, 0);
      const message = await stream.next();
      // Inside the payload, `deviceId` is the machine's id as text, not the id of the registered
      // browser, which is `browser-1` here.
      assert.deepEqual(message.data, {
        data: { deviceId: '103' },
        title: 'Alarm on LaserClean L1 #10003',
        body: 'Vacuum filter blocked',
      });

      const machine = (await api('/api/Machine/GetForCurrentUserAppV2')).json.find(
        (m) => m.id === 103,
      );
      assert.equal(
        machine.activeAlarms[0].id,
        raised.json.alarm.id,
        'the newest alarm comes first',
      );

      const log = (await call(`${devstack.apiUrl}/dev/pushes`)).json;
      assert.equal(log[0].outcome, 'delivered');
      assert.equal(log[0].email, demo.email);
      assert.equal(log[0].deviceToken, 'web:abc/123');
      const page = await call(`${devstack.apiUrl}/dev-pushes`);
      assert.equal(page.status, 200);
      assert.match(
        page.text,
        /<td>103<\/td>\s*<td>demo@orvane\.test<\/td>[\s\S]*?<td>delivered<\/td>/,
      );
    } finally {
      stream.close();
    }
  });

  test("a Danish user's alarm reads in Danish; the machine id is unchanged", async () => {
    await api('/api/User/UpdateUserSetting', { method: 'PUT', body: { language: 1 } });
    await api('/api/Device/Upsert', {
      method: 'POST',
      body: { deviceId: 'browser-da', deviceToken: 'web-da' },
    });
    const stream = await listen('web-da');
    try {
      await dev('alarm', { machineId: 101, raise: true, description: 'Tank 1 tom' });
      // Only the title is translated. The alarm's own description passes through as it was given.
      const expected = {
        data: { deviceId: '101' },
        title: 'Alarm på QX Washer 200 #10001',
        body: 'Tank 1 tom',
      };
      assert.deepEqual((await stream.next()).data, expected);
      const log = (await call(`${devstack.apiUrl}/dev/pushes`)).json;
      const logged = log.find((p) => p.deviceToken === 'web-da');
      assert.deepEqual(logged.message, expected, 'the push log keeps what was sent');
      // At 10:00 UTC the administrator is outside working hours, yet the log still has an entry
      // with the text composed for that user.
      assert.equal(
        log.find((p) => p.userId === 2).message.title,
        'Alarm on QX Washer 200 #10001',
        'the English-speaking administrator is written to in English',
      );
    } finally {
      stream.close();
    }
  });

  test('a reconnecting stream gets what it missed', async () => {
    await api('/api/Device/Upsert', {
      method: 'POST',
      body: { deviceId: 'browser-2', deviceToken: 'web-2' },
    });
    const first = await listen('web-2');
    await dev('alarm', { machineId: 101, raise: true });
    // The id of the last message seen must be read before the stream is closed, because the second
    // connection hands it back in `last-event-id`.
    const seen = await first.next();
    first.close();
    // Raised while no stream is open for the token, so this message can only arrive by replay.
    await dev('alarm', { machineId: 106, raise: true });
    const second = await listen('web-2', { 'last-event-id': seen.id });
    try {
      // The first replayed message is the one for 106. Replay therefore starts after the given id;
      // if it included that id, 101 would come again.
      assert.deepEqual((await second.next()).data.data, { deviceId: '106' });
    } finally {
      second.close();
    }
  });

  test('users outside their working hours, or not subscribed, get nothing', async () => {
    // The admin works Monday to Friday, 08:00-17:00 in New York: 10:00 UTC is 05:00 there.
    await adminApi('/api/Device/Upsert', {
      method: 'POST',
      body: { deviceId: 'admin-phone', deviceToken: 'fcm-admin' },
    });
    await api('/api/Device/Upsert', {
      method: 'POST',
      body: { deviceId: 'demo-phone', deviceToken: 'fcm-demo' },
    });
    const early = (await dev('alarm', { machineId: 101, raise: true })).json.pushes;
    // Both users have a device and a subscription to 101, so working hours alone make the
    // difference. The response lists only the pushes that were attempted, while the log read below
    // also records the one that was held back.
    assert.deepEqual(
      early.map((p) => p.userId),
      [1],
      'only the demo user, who works around the clock',
    );
    // No stream was opened for `fcm-demo`, so the push was attempted without a listener.
    assert.equal(early[0].outcome, 'not-connected');
    const log = (await call(`${devstack.apiUrl}/dev/pushes`)).json;
    assert.ok(log.some((p) => p.userId === 2 && p.outcome === 'outside-working-hours'));

    await dev('clock', { now: '2024-03-04T15:00:00.000Z' }); // 10:00 in New York
    assert.deepEqual(
      (await dev('alarm', { machineId: 101, raise: true })).json.pushes.map((p) => p.userId),
      [1, 2],
    );
    assert.deepEqual(
      (await dev('alarm', { machineId: 102, raise: true })).json.pushes,
      [],
      'nobody subscribed to 102',
    );
  });

  test('the settings change decides', async () => {
    await api('/api/Device/Upsert', {
      method: 'POST',
      body: { deviceId: 'demo-phone', deviceToken: 'fcm-demo' },
    });
    // Hours are minutes after midnight: 1320 is 22:00 and 360 is 06:00. An end smaller than the
    // start describes a shift that runs past midnight, and day 1 is Monday.
    const put = await api('/api/User/UpdateUserSetting', {
      method: 'PUT',
      body: {
        workDays: [1],
        workingHoursStart: 1320,
        workingHoursEnd: 360,
        timezoneId: 'Europe/Copenhagen',
      },
    });
    assert.equal(put.status, 200);
    // This relies on the clock being back at 10:00 UTC, although the previous test moved it to
    // 15:00. Copenhagen is one hour ahead, so the local time is minute 660, between the end at 360
    // and the start at 1320.
    assert.deepEqual(
      (await dev('alarm', { machineId: 101, raise: true })).json.pushes,
      [],
      '11:00 on Monday is outside',
    );
    await dev('clock', { now: '2024-03-04T23:30:00.000Z' }); // Tuesday 00:30 in Copenhagen, Monday's night
    // Local time is minute 30 on Tuesday, before 360, so the shift that began on Monday still
    // counts. Testing Tuesday against `workDays` would give 0 pushes. The administrator adds none,
    // since it is 18:30 in New York, after closing.
    assert.equal((await dev('alarm', { machineId: 101, raise: true })).json.pushes.length, 1);
  });
});
