/*
 * The simulator runs here against an in-memory database, a frozen clock and a fake relay, with no
 * HTTP server involved. Time moves only when a test calls `clock.advance`, and random-looking
 * changes happen only when it calls `tick`, which keeps timing under the test's control. Every
 * test gets newly seeded machines, creates its own simulator before moving the clock, and reads
 * results back through the machine store or the `raised` list.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { createMachineStore } from '../src/api/machineStore.mjs';
import { createClock } from '../src/clock.mjs';
import { openDatabase } from '../src/db/database.mjs';
import { applyScenario } from '../src/db/scenarios.mjs';
import { createLogger } from '../src/log.mjs';
import { loadSettings } from '../src/settings.mjs';
import { createSimulator } from '../src/simulator/simulator.mjs';

const start = Date.parse('2024-03-04T10:00:00.000Z');
const accounts = [
  { sub: 'a', email: 'a@x.test', name: 'A', role: 'User', passwordHash: 'x' },
  { sub: 'b', email: 'b@x.test', name: 'B', role: 'Admin', passwordHash: 'x' },
];

let db;
let machines;
let clock;
let raised;

function simulator(overrides = {}) {
  const settings = loadSettings({ env: {}, overrides: { simulatorIntervalMs: 0, ...overrides } });
  // Stands in for the push relay: the comma expression records the call in `raised`, then returns
  // an empty array as the list of pushes.
  const relay = { alarmRaised: (machineId, alarm) => (raised.push({ machineId, alarm }), []) };
  return createSimulator({ machines, relay, clock, settings, log: createLogger('silent') });
}

beforeEach(() => {
  db = openDatabase(':memory:');
  clock = createClock(() => start);
  // Clock and scenario use the same `start`, so times seeded relative to now agree with the clock
  // the simulator sees. Freezing keeps real time from creeping in while a test runs.
  clock.set(start, { freeze: true });
  applyScenario(db, 'default', { now: start, settings: loadSettings({ env: {} }), accounts });
  machines = createMachineStore(db);
  raised = [];
});
afterEach(() => db.close());

describe('simulator', () => {
  test('a wash finishes when the clock passes its completion time, and the counters count down', () => {
    const sim = simulator();
    const before = machines.get(101);
    const cleanings = machines.allCleanings(101).length;
    // The seeded wash ends 7 minutes after `start`, so 6 minutes leave it running and one more
    // finishes it. No `tick` is called: advancing the clock is enough to complete a wash.
    clock.advance(6 * 60_000);
    assert.equal(machines.get(101).machine_status, 10, 'still running a minute before the end');
    clock.advance(60_000);
    const after = machines.get(101);
    assert.equal(after.machine_status, 0);
    assert.equal(after.wash_complete_at, null);
    const [was, is] = [JSON.parse(before.statistics), JSON.parse(after.statistics)];
    // Finishing one wash lowers both remaining counters by 1 and raises the total by 1. The stored
    // statistics are JSON text, so both snapshots are parsed before comparing.
    assert.equal(is.washesLeftBeforeService, was.washesLeftBeforeService - 1);
    assert.equal(is.washesLeftBeforeFilterChange, was.washesLeftBeforeFilterChange - 1);
    assert.equal(is.totalWashes, was.totalWashes + 1);
    assert.equal(machines.allCleanings(101).length, cleanings + 1);
    sim.close();
  });

  test('a long laser run uses up the filter hours but leaves them at no less than 0', () => {
    const sim = simulator();
    // Machine 103 is a laser cleaner with 7.5 vacuum hours left before its filter change.
    machines.updateState(103, {
      machine_status: 10,
      wash_started_at: start - 10 * 3_600_000,
      wash_complete_at: start + 60_000,
      paused_remaining_ms: null,
    });
    // The run lasts 10 hours and one minute, more than the 7.5 hours left. Plain subtraction would
    // give about -2.5, so the result must be held at 0.
    clock.advance(60_000);
    const stats = JSON.parse(machines.get(103).statistics);
    assert.equal(machines.get(103).machine_status, 0);
    assert.ok(stats.vacuumHoursUntilNextFilter >= 0, `${stats.vacuumHoursUntilNextFilter}`);
    sim.close();
  });

  test('ticks move the world within the enumerations and leave fixed machines alone', () => {
    const sim = simulator({ simulatorSpeed: 20 });
    const seen = { status: new Set(), connection: new Set() };
    // Sixty steps of 5 seconds make 5 minutes of clock time. The higher simulator speed is there
    // so that, in this short span, all three run states and at least one alarm occur.
    for (let i = 0; i < 60; i += 1) {
      clock.advance(5_000);
      sim.tick();
      for (const m of machines.all()) {
        seen.status.add(m.machine_status);
        seen.connection.add(m.connection_status);
        const tanks = JSON.parse(m.tank_status ?? 'null');
        for (const n of [1, 2]) {
          // A machine without tank data, or with a null level for this tank, is skipped, so the
          // range checks apply only to tanks that report a level.
          if ((tanks?.[`levelTank${n}`] ?? null) === null) continue;
          assert.ok([0, 1, 2, 3].includes(tanks[`levelTank${n}`]));
          assert.ok([0, 1, 2].includes(tanks[`tempStatusTank${n}`]));
        }
      }
    }
    // The default sort compares as text, which gives the same order as numbers for 0, 10 and 20.
    assert.deepEqual([...seen.status].sort(), [0, 10, 20]);
    assert.ok(raised.length > 0, 'alarms rose and went to the relay');
    assert.equal(machines.get(105).connection_status, 2, 'the machine of unknown state stays so');
    assert.equal(machines.get(109).activated, 0);
    assert.equal(machines.get(109).connection_status, 1, 'a deactivated machine does not move');
    sim.close();
  });

  test('raising an alarm of a severity takes the family text and tells the relay', () => {
    const sim = simulator();
    // No description is passed, so the text asserted below is chosen by the simulator from the
    // machine and the severity.
    const { alarm } = sim.raiseAlarm(103, { severity: 1 });
    assert.equal(alarm.alarm_severity, 1);
    assert.equal(alarm.error_description, 'Vacuum filter nearly full');
    assert.deepEqual(
      raised.map((r) => r.machineId),
      [103],
    );
    assert.equal(machines.activeAlarms(103)[0].id, alarm.id);
    // The return value is the number of alarms cleared: the one just raised and two that the
    // scenario had already given machine 103.
    assert.equal(sim.clearAlarms(103), 3);
    sim.close();
  });

  test('an interval of 0 starts no timer', () => {
    const sim = simulator();
    sim.start();
    // `start` is called and must still leave the simulator idle. The other tests depend on this,
    // since a background timer could change machines between their steps.
    assert.equal(sim.running, false);
    sim.close();
  });
});
