// @ts-check
import {
  AlarmSeverity,
  ConnectionStatus,
  Language,
  MachineGroupType,
  MachineStatus,
  TankLevel,
  TankTempStatus,
  userRoleFromClaim,
} from '../api/enums.mjs';
import { statisticsFields } from '../api/recordFields.mjs';
import { ownValue } from '../ownValue.mjs';
import { createRandom } from '../random.mjs';
import { alarmOfSeverity, alarmsFor } from './alarmCatalogue.mjs';
import { latestCleaningFrom, makeCleaningRun } from './cleaningRuns.mjs';

// The seed world and its named variants. Every scenario is built from scratch with the same
// ids, so that tests and screenshots can name machine 101 or user 1 and mean the same thing.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Each name has a function under the same key in `variants`. applyScenario looks there and not in
 * this list, so a new scenario needs both entries.
 */
export const scenarioNames = Object.freeze([
  'default',
  'alarm-active',
  'no-machines',
  'offline',
  'single-machine',
  'many-machines',
]);

/**
 * These ids repeat numbers set elsewhere and must stay in step with them: the machine ids with
 * demoMachines, the user ids with the order of the accounts in insertWorld. In the default
 * scenario 101 belongs to both users, 107 to the admin alone, and 108 and 109 to nobody. The inner
 * freeze is needed because Object.freeze does not reach into nested arrays.
 */
export const seedIds = Object.freeze({
  demoUserId: 1,
  adminUserId: 2,
  demoMachineIds: Object.freeze([101, 102, 103, 104, 105, 106]),
  adminOnlyMachineId: 107,
  sharedMachineId: 101,
  addableMachineId: 108,
  deactivatedMachineId: 109,
});

/**
 * Machines refer to these entries by id. Types 1 and 5 share group 1 and the Standard family, so
 * they draw on the same alarms and cleaning fields.
 */
const machineTypes = [
  {
    id: 1,
    name: 'QX Washer 200',
    image: 'qx-washer-200.png',
    groupId: 1,
    group: MachineGroupType.Standard,
  },
  {
    id: 2,
    name: 'PW Washer 500',
    image: 'pw-washer-500.png',
    groupId: 2,
    group: MachineGroupType.PW,
  },
  {
    id: 3,
    name: 'LaserClean L1',
    image: 'laserclean-l1.png',
    groupId: 3,
    group: MachineGroupType.Laser,
  },
  { id: 4, name: 'MCC Compact', image: 'mcc-compact.png', groupId: 4, group: MachineGroupType.MCC },
  // An old model whose picture was never uploaded.
  { id: 5, name: 'QX Washer 100', image: null, groupId: 1, group: MachineGroupType.Standard },
];

/**
 * Each run of other characters becomes one hyphen: 'QX Washer 200' gives 'qx-washer-200'. An id
 * that machineTypes lacks throws, as find then returns undefined.
 */
const typeSlug = (typeId) =>
  machineTypes
    .find((type) => type.id === typeId)
    .name.toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');

/**
 * `missing` lists the keys to set to null after all six links are built. The key itself stays in
 * the object, so insertWorld stores NULL in that column.
 */
function links(typeId, serialNumber, missing = []) {
  const slug = typeSlug(typeId);
  const all = {
    linkUserManual: `/resources/user-manual/${slug}`,
    linkSparePartManual: `/resources/spare-part-manual/${slug}`,
    linkVideo: `/resources/videos/${slug}`,
    linkSupport: `/support?machine=${encodeURIComponent(serialNumber)}`,
    linkConsumables: `/resources/consumables/${slug}`,
    linkSpareParts: `/resources/spare-parts/${slug}`,
  };
  for (const key of missing) all[key] = null;
  return all;
}

/**
 * Starts every known field at 0 and lays the given values over it, so a washer still carries the
 * laser counters, as zeros. Object.assign also keeps a key that statisticsFields does not list, so
 * a misspelt name would be added beside the zero it was meant to replace.
 */
function statistics(values) {
  const result = {};
  for (const field of statisticsFields) result[field] = 0;
  return Object.assign(result, values);
}

/**
 * The count comes from the last tank given: tanks(ok(60)) has 1 tank and null in the three fields
 * of tank 2. Machines without tanks pass null for the whole object instead, and the column is then
 * NULL.
 */
function tanks(tank1, tank2) {
  return {
    numberOfTanks: tank2 ? 2 : tank1 ? 1 : 0,
    temperatureTank1: tank1?.temperature ?? null,
    tempStatusTank1: tank1?.tempStatus ?? null,
    levelTank1: tank1?.level ?? null,
    temperatureTank2: tank2?.temperature ?? null,
    tempStatusTank2: tank2?.tempStatus ?? null,
    levelTank2: tank2?.level ?? null,
  };
}

/** @param {number} temperature @param {number} [level] */
const ok = (temperature, level = TankLevel.LevelOk) => ({
  temperature,
  tempStatus: TankTempStatus.TemperatureOk,
  level,
});

/**
 * All times are offsets from `now`, so a running wash is under way at whatever moment the scenario
 * is applied. Keys left out, such as activated, connectionChangedAt or the wash times, get their
 * defaults in insertWorld. `alarms` holds severities only, newest first; the texts are chosen on
 * insert. The serial numbers and PINs of 108 and 109 come from the settings.
 */
function demoMachines(now, settings) {
  // Washers share one set of totals and differ in the two countdowns: washerStats(42, 12) leaves
  // 42 washes before service and 12 before the filter change.
  const washerStats = (left, filter) =>
    statistics({
      totalWashHours: 1824.5,
      washHoursSinceService: 112.25,
      washesLeftBeforeService: left,
      washesLeftBeforeFilterChange: filter,
      totalWashes: 9120,
      washesSinceService: 458,
      totalRinses: 9050,
      rinsesSinceService: 451,
      totalRinseHours: 610.5,
      rinseHoursSinceService: 30.75,
      washesLeftBeforeLiquidChange: 25,
    });
  const laserStats = (vacuumLeft) =>
    statistics({
      totalAniloxes: 5310,
      aniloxesSinceService: 214,
      totalLaserHours: 2401.5,
      laserHoursSinceService: 88.5,
      totalVacuumHours: 2399,
      vacuumHoursSinceFilterChange: 92.5,
      vacuumHoursUntilNextFilter: vacuumLeft,
    });
  return [
    {
      id: 101,
      serial: '10001',
      pin: '1001',
      typeId: 1,
      org: 1,
      status: MachineStatus.Running,
      connection: ConnectionStatus.Online,
      washStartedAt: now - 3 * MINUTE,
      washCompleteAt: now + 7 * MINUTE,
      links: links(1, '10001'),
      stats: washerStats(42, 12),
      tanks: tanks(ok(55.5), ok(48, TankLevel.BelowOk)),
      alarms: [AlarmSeverity.Warning],
    },
    {
      id: 102,
      serial: '10002',
      pin: '1002',
      typeId: 2,
      org: 1,
      status: MachineStatus.Standby,
      connection: ConnectionStatus.Online,
      links: links(2, '10002', ['linkVideo', 'linkSpareParts']),
      stats: washerStats(118, 37),
      tanks: tanks(ok(60)),
      alarms: [],
    },
    {
      id: 103,
      serial: '10003',
      pin: '1003',
      typeId: 3,
      org: 1,
      status: MachineStatus.Paused,
      connection: ConnectionStatus.Online,
      pausedRemainingMs: 4 * MINUTE,
      links: links(3, '10003', ['linkConsumables']),
      stats: laserStats(7.5),
      tanks: null,
      alarms: [AlarmSeverity.Alarm, AlarmSeverity.Warning],
    },
    {
      id: 104,
      serial: '10004',
      pin: '1004',
      typeId: 4,
      org: 2,
      status: MachineStatus.Standby,
      connection: ConnectionStatus.Offline,
      connectionChangedAt: now - 2 * HOUR,
      links: links(4, '10004'),
      stats: washerStats(64, 20),
      tanks: tanks(ok(41.5), {
        temperature: 22,
        tempStatus: TankTempStatus.MinimumTemperature,
        level: TankLevel.MinimumLevel,
      }),
      alarms: [AlarmSeverity.Alarm],
    },
    {
      id: 105,
      serial: '10005',
      pin: '1005',
      typeId: 5,
      org: 2,
      status: MachineStatus.Standby,
      connection: ConnectionStatus.Unknown,
      links: links(5, '10005', [
        'linkUserManual',
        'linkSparePartManual',
        'linkVideo',
        'linkConsumables',
        'linkSpareParts',
      ]),
      stats: washerStats(0, 5),
      tanks: tanks(ok(50, TankLevel.MaximumLevel)),
      alarms: [],
    },
    {
      id: 106,
      serial: '10006',
      pin: '1006',
      typeId: 2,
      org: 1,
      status: MachineStatus.Running,
      connection: ConnectionStatus.Online,
      washStartedAt: now - 2 * MINUTE,
      washCompleteAt: now + 12 * MINUTE,
      links: links(2, '10006'),
      stats: washerStats(3, 0),
      tanks: tanks(
        {
          temperature: 78,
          tempStatus: TankTempStatus.MaximumTemperature,
          level: TankLevel.LevelOk,
        },
        ok(52.5),
      ),
      alarms: [AlarmSeverity.Warning, AlarmSeverity.Alarm, AlarmSeverity.Warning],
    },
    {
      id: 107,
      serial: '20001',
      pin: '2001',
      typeId: 1,
      org: 2,
      status: MachineStatus.Standby,
      connection: ConnectionStatus.Online,
      links: links(1, '20001'),
      stats: washerStats(77, 30),
      tanks: tanks(ok(57), ok(57)),
      alarms: [],
    },
    {
      id: 108,
      serial: settings.addableMachine.serialNumber,
      pin: settings.addableMachine.pinCode,
      typeId: 3,
      org: 1,
      status: MachineStatus.Standby,
      connection: ConnectionStatus.Online,
      links: links(3, settings.addableMachine.serialNumber),
      stats: laserStats(40),
      tanks: null,
      alarms: [],
    },
    {
      id: 109,
      serial: settings.deactivatedMachine.serialNumber,
      pin: settings.deactivatedMachine.pinCode,
      typeId: 4,
      org: 2,
      activated: false,
      status: MachineStatus.Standby,
      connection: ConnectionStatus.Offline,
      connectionChangedAt: now - 30 * DAY,
      links: links(4, settings.deactivatedMachine.serialNumber),
      stats: washerStats(10, 10),
      tanks: tanks(ok(20), ok(20)),
      alarms: [],
    },
  ];
}

/** How many machines the demo user has in the `many-machines` scenario, the six demo ones included. */
export const MANY_MACHINES = 2_000;
/**
 * Lies above the seed ids 101 to 109, so generated machines cannot collide with them.
 */
const FIRST_GENERATED_ID = 1_001;

/**
 * Each function changes the world object in place before any row is written; its return value is
 * ignored. The default leaves the world as built.
 */
const variants = {
  default: () => {},
  'alarm-active': (world) => {
    for (const machine of world.machines) {
      if (machine.connection !== ConnectionStatus.Offline) {
        // The new alarm goes in front because the first in the list is stored as the newest.
        // Machine 103 ends with Alarm, Alarm, Warning, while the offline 104 and 109 keep what
        // they had. An Unknown connection counts as not offline, so 105 gets the alarm too.
        machine.alarms = [AlarmSeverity.Alarm, ...machine.alarms];
      }
    }
  },
  'no-machines': (world) => {
    // The machines themselves stay in the database, and the admin keeps 107 and 101. Subscriptions
    // have to go as well, or the demo user would still be subscribed to machines no longer
    // attached.
    world.attachments = world.attachments.filter(([userId]) => userId !== seedIds.demoUserId);
    world.subscriptions = world.subscriptions.filter(([userId]) => userId !== seedIds.demoUserId);
  },
  // The status and the wash times change together: a machine that was Running or Paused goes to
  // Standby, and its start, end and remaining time are cleared so that no half-finished wash stays
  // behind.
  offline: (world) => {
    for (const machine of world.machines) {
      machine.connection = ConnectionStatus.Offline;
      machine.connectionChangedAt = world.now - 10 * MINUTE;
      machine.status = MachineStatus.Standby;
      machine.washStartedAt = null;
      machine.washCompleteAt = null;
      machine.pausedRemainingMs = null;
    }
  },
  'single-machine': (world) => {
    // Pairs of other users pass on the first test; a pair of the demo user passes only for machine
    // 101. Of the four default subscriptions, the two on 101 remain.
    const keep = ([userId, machineId]) =>
      userId !== seedIds.demoUserId || machineId === seedIds.sharedMachineId;
    world.attachments = world.attachments.filter(keep);
    world.subscriptions = world.subscriptions.filter(keep);
  },
  // An account of a large plant group: the demo machines, then copies of them in turn, with ids
  // from 1001 so that no seed id moves.
  'many-machines': (world) => {
    // Only the six demo machines serve as models, so the copies are not made from 107 to 109. The
    // list is taken before the loop, which pushes to world.machines.
    const models = world.machines.filter((m) => seedIds.demoMachineIds.includes(m.id));
    // 2,000 less the 6 models makes 1,994 copies, with ids 1001 to 2994.
    for (let n = 0; n < MANY_MACHINES - models.length; n += 1) {
      // The remainder walks through the models in turn: n = 7 gives 7 % 6 = 1, so a copy of 102
      // with id 1008, serial '50007' and PIN '1007'.
      const model = models[n % models.length];
      const id = FIRST_GENERATED_ID + n;
      const serial = String(50_000 + n);
      // The spread is shallow, so `stats` and `tanks` are the model's own objects; that holds as
      // long as they are only read and serialised. Alarms get their own array. The links are
      // rebuilt for the new serial without a `missing` list, so copies have all six even where the
      // model lacks some. The remainder keeps PINs between 1000 and 9999.
      world.machines.push({
        ...model,
        id,
        serial,
        pin: String(1_000 + (n % 9_000)),
        links: links(model.typeId, serial),
        alarms: [...model.alarms],
      });
      world.attachments.push([seedIds.demoUserId, id]);
    }
  },
};

/**
 * Rows are deleted in this order, so tables that refer to others come first. Machines must precede
 * machine_types, whose reference has no ON DELETE action and would block the delete. Signing keys
 * and the oidc_store are left out, so they outlive a change of scenario.
 */
const domainTables = [
  'pushes',
  'mailbox',
  'subscriptions',
  'devices',
  'user_machines',
  'user_settings',
  'users',
  'cleanings',
  'alarms',
  'machines',
  'machine_types',
  'organizations',
  'agents',
  'idp_accounts',
];

/**
 * Replaces every table but the identity provider's grants with the named scenario.
 * `accounts` are the demo accounts with their password hashes already made.
 */
export function applyScenario(db, name, { now, settings, accounts }) {
  const variant = ownValue(variants, name);
  // Thrown before the database is touched, so a wrong name leaves the present data in place.
  if (!variant) throw new RangeError(`Unknown scenario "${name}"`);
  // Attachments and subscriptions are pairs of user id and machine id. Each subscription here is
  // on a machine its user is attached to; the variants that remove attachments keep that true.
  const world = {
    now,
    machines: demoMachines(now, settings),
    attachments: [
      ...seedIds.demoMachineIds.map((id) => [seedIds.demoUserId, id]),
      [seedIds.adminUserId, seedIds.adminOnlyMachineId],
      [seedIds.adminUserId, seedIds.sharedMachineId],
    ],
    subscriptions: [
      [seedIds.demoUserId, 101],
      [seedIds.demoUserId, 103],
      [seedIds.demoUserId, 106],
      [seedIds.adminUserId, 101],
    ],
  };
  variant(world);

  // Deleting and refilling form one transaction: if an insert fails, the former scenario is back
  // in full, along with its name in meta.
  db.transaction(() => {
    // A table name cannot be a bound parameter; these come from the constant list above.
    for (const table of domainTables) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps the AUTOINCREMENT counters in sqlite_sequence, and deleting rows does not lower
    // them. Without this, alarm and cleaning ids would go on from the previous scenario. Explicit
    // ids raise the counter again, so after the default seed the next new machine is 110. Tables
    // without a counter, such as user_machines, simply match nothing.
    db.prepare(
      `DELETE FROM sqlite_sequence WHERE name IN (${domainTables.map(() => '?').join(',')})`,
    ).run(...domainTables);
    insertWorld(db, world, accounts);
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('scenario', name);
  })();
}

/**
 * Rows go in with parents first, because foreign keys are checked: agents, organizations and
 * types, then each machine with its history, then users, and last the pairs that need both users
 * and machines. It runs inside the transaction of applyScenario.
 */
function insertWorld(db, world, accounts) {
  const { now } = world;
  // The seed is fixed and one generator serves all machines in turn, so an extra or moved draw
  // changes the history of everything after it.
  const random = createRandom(4711);
  db.prepare('INSERT INTO agents (id, name) VALUES (?, ?)').run(1, 'Nordic Print Service');
  const org = db.prepare('INSERT INTO organizations (id, name, description) VALUES (?, ?, ?)');
  org.run(1, 'Demo Print A/S', 'Flexo printing plant, Hall A');
  org.run(2, 'Harbour Flexo Ltd', 'Packaging printer, two sites');

  const type = db.prepare(
    'INSERT INTO machine_types (id, name, image_name, machine_group_id, machine_group_type) VALUES (?, ?, ?, ?, ?)',
  );
  for (const t of machineTypes) type.run(t.id, t.name, t.image, t.groupId, t.group);

  // Values are bound by position, so the column list here and the arguments of machine.run below
  // must keep the same order.
  const machine = db.prepare(`INSERT INTO machines (
      id, serial_number, pin_code, device_id, link_spare_part_manual, link_user_manual, link_video,
      link_support, link_consumables, link_spare_parts, activated, machine_type_id, organization_id,
      agent_id, machine_status, connection_status, latest_connection_state_change, wash_started_at,
      wash_complete_at, paused_remaining_ms, statistics, latest_cleaning, tank_status
    ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const alarm = db.prepare(`INSERT INTO alarms (
      machine_id, alarm_severity, alarm_type, alarm_index, error_description, active, raised_at, cleared_at
    ) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const cleaning = db.prepare(
    'INSERT INTO cleanings (machine_id, timestamp, details) VALUES (?, ?, ?)',
  );

  for (const m of world.machines) {
    const group = machineTypes.find((t) => t.id === m.typeId).group;
    // Ten days of history, oldest first, so that ids grow with time.
    const runs = [];
    const pastAlarms = [];
    // `sequence` numbers the runs of one machine and carries on from day to day; it starts at 1
    // again for the next machine.
    for (let day = 10, sequence = 1; day >= 1; day -= 1) {
      const perDay = random.int(1, 3);
      for (let run = 0; run < perDay; run += 1, sequence += 1) {
        // Runs of a day lie 3 hours apart and shift by at most 90 minutes, so a later run cannot
        // overtake an earlier one and the list stays sorted by time.
        const at = now - day * DAY + run * 3 * HOUR + random.int(0, 90) * MINUTE;
        runs.push([at, makeCleaningRun(group, at, random, sequence)]);
      }
      if (random.chance(0.6)) {
        const past = random.pick(alarmsFor(group));
        // At the latest, an alarm of the last day is raised 20 hours into it and cleared 240
        // minutes later. That adds up to 24 hours, so no past alarm is cleared after `now`.
        const raised = now - day * DAY + random.int(0, 20) * HOUR;
        pastAlarms.push([past, raised, raised + random.int(5, 240) * MINUTE]);
      }
    }
    const l = m.links;
    // The machine row precedes its cleanings and alarms, which refer to it. A missing `activated`
    // counts as active, and a missing connection change is put 3 days back. The latest cleaning is
    // a copy of the last run, the newest because the list is in time order.
    machine.run(
      m.id,
      m.serial,
      m.pin,
      `orvane-iot-${m.serial}`,
      l.linkSparePartManual,
      l.linkUserManual,
      l.linkVideo,
      l.linkSupport,
      l.linkConsumables,
      l.linkSpareParts,
      m.activated === false ? 0 : 1,
      m.typeId,
      m.org,
      1,
      m.status,
      m.connection,
      m.connectionChangedAt ?? now - 3 * DAY,
      m.washStartedAt ?? null,
      m.washCompleteAt ?? null,
      m.pausedRemainingMs ?? null,
      JSON.stringify(m.stats),
      JSON.stringify(latestCleaningFrom(runs.at(-1)?.[1])),
      m.tanks ? JSON.stringify(m.tanks) : null,
    );
    for (const [at, details] of runs) cleaning.run(m.id, at, JSON.stringify(details));
    for (const [past, raised, cleared] of pastAlarms) {
      alarm.run(
        m.id,
        past.alarmSeverity,
        past.alarmType,
        past.alarmIndex,
        past.errorDescription,
        0,
        raised,
        cleared,
      );
    }
    // Active alarms, the first listed being the newest (the one a card shows).
    m.alarms.forEach((severity, index) => {
      // The index steps through the matching alarms, so that repeats of one severity differ where
      // the catalogue allows. Machine 106 has Warning, Alarm, Warning: index 0 gives 'Tank 1
      // temperature high', index 1 gives 'Drive motor stalled', and index 2 wraps round (2 % 2 =
      // 0) to the first text again. With no match, the remainder by 0 is NaN, the lookup is
      // undefined and alarmOfSeverity decides.
      const pickFrom = alarmsFor(group).filter((a) => a.alarmSeverity === severity);
      const chosen = pickFrom[index % pickFrom.length] ?? alarmOfSeverity(group, severity);
      // The three alarms of 106 are raised 7, 14 and 21 minutes before `now`. The newest therefore
      // has the lowest id, so active alarms must be ordered by raised_at, not by id.
      alarm.run(
        m.id,
        chosen.alarmSeverity,
        chosen.alarmType,
        chosen.alarmIndex,
        chosen.errorDescription,
        1,
        now - (index + 1) * 7 * MINUTE,
        null,
      );
    });
  }

  const account = db.prepare(
    'INSERT INTO idp_accounts (sub, email, name, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const user = db.prepare(
    'INSERT INTO users (id, auth_id, name, email, phone_number, role, agent_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const settings = db.prepare(`INSERT INTO user_settings (
      user_id, language, work_days, timezone_id, working_hours_start, working_hours_end
    ) VALUES (?, ?, ?, ?, ?, ?)`);
  // Paired with the accounts by position: the first entry belongs to the first account.
  const userSettings = [
    // The demo user hears of alarms at any time, so that a demo at any hour shows pushes.
    {
      language: Language.English,
      workDays: [0, 1, 2, 3, 4, 5, 6],
      zone: 'Europe/Copenhagen',
      start: 0,
      end: 0,
    },
    {
      language: Language.English,
      workDays: [1, 2, 3, 4, 5],
      zone: 'America/New_York',
      start: 480,
      end: 1020,
    },
  ];
  accounts.forEach((a, index) => {
    account.run(a.sub, a.email, a.name, a.role, a.passwordHash, now);
    // Accounts beyond the settings list can have an identity provider login but get no row in
    // users.
    if (index < userSettings.length) {
      // Gives the ids 1 and 2 that seedIds names, so the demo account must come first and the
      // admin second.
      const id = index + 1;
      user.run(id, a.sub, a.name, a.email, null, userRoleFromClaim(a.role), 1);
      const s = userSettings[index];
      settings.run(id, s.language, JSON.stringify(s.workDays), s.zone, s.start, s.end);
    }
  });

  const attach = db.prepare('INSERT INTO user_machines (user_id, machine_id) VALUES (?, ?)');
  // Needs users 1 and 2 to exist. With fewer than two accounts the admin's pairs would break the
  // foreign key and undo the whole transaction.
  for (const [userId, machineId] of world.attachments) attach.run(userId, machineId);
  const subscribe = db.prepare(`INSERT INTO subscriptions (
      user_id, machine_id, notify_push, notify_email, notify_sms, created_on, modified_on, created_by, updated_by
    ) VALUES (?, ?, 1, 0, 0, ?, ?, 'seed', 'seed')`);
  // Seeded subscriptions notify by push alone and are dated one day back.
  for (const [userId, machineId] of world.subscriptions)
    subscribe.run(userId, machineId, now - DAY, now - DAY);
}
