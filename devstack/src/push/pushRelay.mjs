// @ts-check
import { userSettingDto } from '../api/wire.mjs';
import { pushTexts } from './pushTexts.mjs';
import { isWithinWorkingHours } from './workingHours.mjs';

// The push relay. When an alarm rises it looks for the users subscribed to that machine,
// keeps those whose working days and hours contain the moment, and sends each of their
// registered devices the message {data: {deviceId: "<machine id>"}, title, body}, its texts in
// the user's language. The app acts on the machine id alone. Web devices listen on a
// Server-Sent Events stream keyed by their push token; phones have no push service here,
// so their messages are only recorded. Every attempt lands in the push log.

const HEARTBEAT_MS = 20_000;
const REPLAY_LIMIT = 50;

export function createPushRelay({ db, users, machines, notifications, clock, log }) {
  const streams = new Map(); // device token -> Set of open responses
  let heartbeat = null;
  const q = {
    insert: db.prepare(`INSERT INTO pushes
        (sent_at, machine_id, alarm_id, user_id, email, device_id, device_token, outcome, message)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    list: db.prepare('SELECT * FROM pushes ORDER BY id DESC LIMIT ?'),
    since: db.prepare(
      'SELECT * FROM pushes WHERE device_token = ? AND id > ? AND message IS NOT NULL ORDER BY id LIMIT ?',
    ),
  };

  const frame = (id, message) => `id: ${id}\ndata: ${JSON.stringify(message)}\n\n`;

  function record(machineId, alarmId, subscriber, device, outcome, message) {
    const { lastInsertRowid } = q.insert.run(
      clock.now(),
      machineId,
      alarmId,
      subscriber.user_id,
      subscriber.email,
      device?.device_id ?? null,
      device?.device_token ?? null,
      outcome,
      JSON.stringify(message),
    );
    return Number(lastInsertRowid);
  }

  function alarmRaised(machineId, alarm = null) {
    const now = clock.now();
    const machine = machines.get(machineId);
    const named = { typeName: machine?.type_name, serialNumber: machine?.serial_number };
    const sent = [];
    for (const subscriber of notifications.pushSubscribers(machineId)) {
      const settings = userSettingDto(users.settings(subscriber.user_id));
      const message = {
        data: { deviceId: String(machineId) },
        ...pushTexts(settings?.language, named, alarm?.error_description),
      };
      if (!isWithinWorkingHours(settings, now)) {
        record(machineId, alarm?.id ?? null, subscriber, null, 'outside-working-hours', message);
        continue;
      }
      const devices = notifications.devicesOf(subscriber.user_id);
      if (devices.length === 0)
        record(machineId, alarm?.id ?? null, subscriber, null, 'no-device', message);
      for (const device of devices) {
        const listeners = streams.get(device.device_token);
        const outcome = listeners?.size ? 'delivered' : 'not-connected';
        const id = record(machineId, alarm?.id ?? null, subscriber, device, outcome, message);
        for (const res of listeners ?? []) res.write(frame(id, message));
        sent.push({ id, userId: subscriber.user_id, deviceId: device.device_id, outcome });
      }
    }
    if (sent.length > 0) log.info(`push about machine ${machineId} to ${sent.length} device(s)`);
    return sent;
  }

  /** Serves the event stream of one device token on a raw response the caller has taken over. */
  function openStream(token, req, res, headers) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      ...headers,
    });
    res.write('retry: 3000\n\n');
    const lastEventId = Number(req.headers['last-event-id']);
    if (Number.isInteger(lastEventId) && lastEventId > 0) {
      for (const row of q.since.all(token, lastEventId, REPLAY_LIMIT))
        res.write(frame(row.id, JSON.parse(row.message)));
    }
    let set = streams.get(token);
    if (!set) streams.set(token, (set = new Set()));
    set.add(res);
    startHeartbeat();
    const drop = () => {
      set.delete(res);
      if (set.size === 0) streams.delete(token);
      if (streams.size === 0) stopHeartbeat();
    };
    req.on('close', drop);
    res.on('close', drop);
  }

  function startHeartbeat() {
    if (heartbeat) return;
    heartbeat = setInterval(() => {
      for (const set of streams.values()) for (const res of set) res.write(': keep-alive\n\n');
    }, HEARTBEAT_MS);
    heartbeat.unref();
  }

  function stopHeartbeat() {
    clearInterval(heartbeat);
    heartbeat = null;
  }

  return {
    alarmRaised,
    openStream,
    listenerCount: (token) => streams.get(token)?.size ?? 0,
    list(limit = 200) {
      return q.list.all(limit).map((row) => ({
        id: row.id,
        sentAt: new Date(row.sent_at).toISOString(),
        machineId: row.machine_id,
        alarmId: row.alarm_id,
        userId: row.user_id,
        email: row.email,
        deviceId: row.device_id,
        deviceToken: row.device_token,
        outcome: row.outcome,
        message: JSON.parse(row.message),
      }));
    },
    close() {
      stopHeartbeat();
      for (const set of streams.values()) for (const res of set) res.end();
      streams.clear();
    },
  };
}
