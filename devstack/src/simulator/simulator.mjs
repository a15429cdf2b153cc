// @ts-check
import {
  ConnectionStatus,
  MachineGroupType,
  MachineStatus,
  TankLevel,
  TankTempStatus,
} from '../api/enums.mjs';
import { alarmOfSeverity, alarmsFor } from '../db/alarmCatalogue.mjs';
import { latestCleaningFrom, makeCleaningRun } from '../db/cleaningRuns.mjs';
import { createRandom } from '../random.mjs';

// Moves the machines on a timer: washes start, pause and finish, alarms rise and clear,
// machines drop offline and come back, tank readings drift and counters count down. Finishing
// a wash whose time has come is not left to chance: it happens whenever the clock moves too.

const MINUTE = 60_000;
/**
 * Keeps running totals at two decimals, so floating-point tails do not pile up: 0.1 + 0.2 is
 * stored as 0.3.
 */
const round2 = (n) => Math.round(n * 100) / 100;

// Chances per tick at speed 1 and the default interval of five seconds.
const chances = {
  comeOnline: 0.05,
  goOffline: 0.003,
  startWash: 0.06,
  pause: 0.02,
  resume: 0.12,
  raiseAlarm: 0.008,
  clearAlarm: 0.04,
  levelStep: 0.02,
  service: 0.3,
};

/**
 * All draws come from one seeded generator, so their order is part of the result: adding, removing
 * or moving a draw changes everything after it for the same seed. Creating a simulator also
 * subscribes it to the clock, so it needs `close()` even if it was never started.
 */
export function createSimulator({ machines, relay, clock, settings, log }) {
  const random = createRandom(settings.simulatorSeed);
  const speed = settings.simulatorSpeed;
  // Speed scales the chance, capped at 1: `startWash` is 0.06 at speed 1, 0.3 at speed 5 and
  // certain from about speed 17.
  const chance = (name) => random.chance(Math.min(1, chances[name] * speed));
  let timer = null;

  // Returns null for an unknown machine, so callers that destructure the result must check the id
  // first. A severity of 0 counts as given; only null asks for a random alarm.
  function raiseAlarm(machineId, { severity = null, description = null } = {}) {
    const machine = machines.get(machineId);
    if (!machine) return null;
    const active = machines.activeAlarms(machineId);
    // The random pick avoids alarms already active on the machine. When all of them are active the
    // list is empty, `pick` gives undefined and the first template is used again. With a severity
    // given, active alarms are not considered.
    const template =
      severity === null
        ? (random.pick(
            alarmsFor(machine.machine_group_type).filter(
              (a) => !active.some((b) => b.alarm_index === a.alarmIndex),
            ),
          ) ?? alarmsFor(machine.machine_group_type)[0])
        : alarmOfSeverity(machine.machine_group_type, severity);
    const alarm = machines.raiseAlarm(
      machineId,
      {
        ...template,
        alarmSeverity: severity ?? template.alarmSeverity,
        errorDescription: description ?? template.errorDescription,
      },
      clock.now(),
    );
    // Comes after the alarm is stored, because the relay is handed the stored row.
    const pushes = relay.alarmRaised(machineId, alarm);
    log.debug(`alarm ${alarm.id} raised on machine ${machineId}`);
    return { alarm, pushes };
  }

  function clearAlarms(machineId, alarmId = null) {
    return machines.clearAlarms(machineId, clock.now(), alarmId);
  }

  // Adds the wash to the counters, records a cleaning run and puts the machine back to Standby. It
  // writes several times, so settle calls it inside a transaction.
  function finishWash(machine, now) {
    const stats = JSON.parse(machine.statistics ?? 'null') ?? {};
    // Measured up to the planned completion and not to `now`, so settling late does not lengthen
    // the wash: 12 minutes give 0.2 hours. Pausing leaves the start time alone, so paused time is
    // included. Missing times give 0.
    const hours = Math.max(
      0,
      ((machine.wash_complete_at ?? now) - (machine.wash_started_at ?? now)) / 3_600_000,
    );
    const bump = (field, by) => (stats[field] = round2((stats[field] ?? 0) + by));
    if (machine.machine_group_type === MachineGroupType.Laser) {
      bump('totalAniloxes', 1);
      bump('aniloxesSinceService', 1);
      for (const field of [
        'totalLaserHours',
        'laserHoursSinceService',
        'totalVacuumHours',
        'vacuumHoursSinceFilterChange',
      ])
        bump(field, hours);
      // A countdown stops at 0, like the washers' counters, until a service resets it.
      stats.vacuumHoursUntilNextFilter = Math.max(
        0,
        round2((stats.vacuumHoursUntilNextFilter ?? 0) - hours),
      );
      // Drawn as soon as the countdown stands at 0, and again at each later finish until it
      // succeeds. The chance is per finished wash, so it is not scaled by speed.
      if (stats.vacuumHoursUntilNextFilter <= 0 && random.chance(chances.service)) {
        stats.vacuumHoursUntilNextFilter = 50;
        stats.vacuumHoursSinceFilterChange = 0;
      }
    } else {
      for (const field of [
        'totalWashes',
        'washesSinceService',
        'totalRinses',
        'rinsesSinceService',
      ])
        bump(field, 1);
      bump('totalWashHours', hours);
      bump('washHoursSinceService', hours);
      bump('totalRinseHours', hours / 5);
      bump('rinseHoursSinceService', hours / 5);
      // Unlike the laser's countdown, the wash that takes this from 1 to 0 makes no draw; the
      // first chance of a service comes with the next wash.
      if ((stats.washesLeftBeforeService ?? 0) > 0) bump('washesLeftBeforeService', -1);
      else if (random.chance(chances.service)) {
        stats.washesLeftBeforeService = 150;
        stats.washesSinceService = 0;
        stats.washHoursSinceService = 0;
      }
      if ((stats.washesLeftBeforeFilterChange ?? 0) > 0) bump('washesLeftBeforeFilterChange', -1);
      else if (random.chance(chances.service)) stats.washesLeftBeforeFilterChange = 40;
      // No draw here: the first wash finished at 0 refills the counter to 30.
      if ((stats.washesLeftBeforeLiquidChange ?? 0) > 0) bump('washesLeftBeforeLiquidChange', -1);
      else stats.washesLeftBeforeLiquidChange = 30;
    }
    // The run is dated at its planned end, even when a clock jump settles it much later.
    const finishedAt = machine.wash_complete_at ?? now;
    const details = makeCleaningRun(
      machine.machine_group_type,
      finishedAt,
      random,
      machines.nextSequence(machine.id),
    );
    machines.addCleaning(machine.id, finishedAt, details);
    machines.updateState(machine.id, {
      machine_status: MachineStatus.Standby,
      wash_started_at: null,
      wash_complete_at: null,
      paused_remaining_ms: null,
      statistics: JSON.stringify(stats),
      latest_cleaning: JSON.stringify(latestCleaningFrom(details)),
    });
  }

  /** Finishes every running wash whose completion time has passed. */
  function settle(now = clock.now()) {
    machines.transaction(() => {
      for (const machine of machines.all()) {
        // A paused machine has no completion time and is left alone. One pass finishes at most one
        // wash per machine, however far the clock has jumped, since new washes start only in tick.
        if (
          machine.machine_status === MachineStatus.Running &&
          machine.wash_complete_at !== null &&
          machine.wash_complete_at <= now
        ) {
          finishWash(machine, now);
        }
      }
    });
  }

  // Returns the new tank JSON without storing it, or null for a machine without tanks.
  function driftTanks(machine) {
    if (!machine.tank_status) return null;
    const tanks = JSON.parse(machine.tank_status);
    const target = machine.machine_status === MachineStatus.Running ? 58 : 45;
    for (const n of [1, 2]) {
      if (tanks[`levelTank${n}`] === null || tanks[`levelTank${n}`] === undefined) continue;
      const temperature = tanks[`temperatureTank${n}`] ?? target;
      // Closes 5% of the gap to the target and adds up to 0.6 degrees of noise either way, within
      // 15 to 85. From 45 towards 58 that is 45.65 before noise.
      const next = round2(
        Math.min(
          85,
          Math.max(15, temperature + (target - temperature) * 0.05 + random.between(-0.6, 0.6)),
        ),
      );
      // Stored to the nearest half degree, so 45.65 becomes 45.5, while the status below uses the
      // finer value: 75.1 is stored as 75 but already counts as too hot.
      tanks[`temperatureTank${n}`] = Math.round(next * 2) / 2;
      tanks[`tempStatusTank${n}`] =
        next > 75
          ? TankTempStatus.MaximumTemperature
          : next < 30
            ? TankTempStatus.MinimumTemperature
            : TankTempStatus.TemperatureOk;
      if (chance('levelStep')) {
        const level = tanks[`levelTank${n}`] + (random.chance(0.5) ? 1 : -1);
        // `MaximumLevel` is the lower bound and `MinimumLevel` the upper one, so a step of +1
        // moves towards the minimum level.
        tanks[`levelTank${n}`] = Math.min(
          TankLevel.MinimumLevel,
          Math.max(TankLevel.MaximumLevel, level),
        );
      }
    }
    return JSON.stringify(tanks);
  }

  /** One step of the random world. */
  function tick() {
    const now = clock.now();
    // Runs first, so the rows read below already show finished washes as Standby, and such a
    // machine may start its next wash in this same tick.
    settle(now);
    const raised = [];
    machines.transaction(() => {
      for (const machine of machines.all()) {
        if (machine.activated !== 1 || machine.connection_status === ConnectionStatus.Unknown)
          continue;
        // An offline machine can only come back: no drift, new wash or new random alarm. A wash
        // already running still finishes through settle.
        if (machine.connection_status === ConnectionStatus.Offline) {
          if (chance('comeOnline')) {
            machines.updateState(machine.id, {
              connection_status: ConnectionStatus.Online,
              latest_connection_state_change: now,
            });
          }
          continue;
        }
        if (chance('goOffline')) {
          machines.updateState(machine.id, {
            connection_status: ConnectionStatus.Offline,
            latest_connection_state_change: now,
          });
          continue;
        }
        const state = { tank_status: driftTanks(machine) };
        // The branches exclude each other, so a machine makes at most one of these changes per
        // tick. The duration is 3 to 12 minutes divided by speed: 6 minutes at speed 2 takes
        // 180000 ms.
        if (machine.machine_status === MachineStatus.Standby && chance('startWash')) {
          Object.assign(state, {
            machine_status: MachineStatus.Running,
            wash_started_at: now,
            wash_complete_at: now + Math.round((random.int(3, 12) * MINUTE) / speed),
          });
        } else if (machine.machine_status === MachineStatus.Running && chance('pause')) {
          // The remaining time is saved and the completion time cleared, which hides the wash from
          // settle until it resumes.
          Object.assign(state, {
            machine_status: MachineStatus.Paused,
            paused_remaining_ms: Math.max(0, machine.wash_complete_at - now),
            wash_complete_at: null,
          });
        } else if (machine.machine_status === MachineStatus.Paused && chance('resume')) {
          Object.assign(state, {
            machine_status: MachineStatus.Running,
            wash_complete_at: now + (machine.paused_remaining_ms ?? 0),
            paused_remaining_ms: null,
          });
        }
        // Without this, a machine without tanks would have its column written with null.
        if (state.tank_status === null) delete state.tank_status;
        machines.updateState(machine.id, state);
        const active = machines.activeAlarms(machine.id);
        // Clearing is drawn first, and a raise only if nothing was cleared. The limit of three
        // active alarms holds for this random path only; raiseAlarm itself has none.
        if (active.length > 0 && chance('clearAlarm'))
          machines.clearAlarms(machine.id, now, active.at(-1).id);
        else if (active.length < 3 && chance('raiseAlarm')) raised.push(machine.id);
      }
    });
    // Outside the transaction: raising sends pushes, which write to open streams.
    for (const machineId of raised) raiseAlarm(machineId);
  }

  const unsubscribe = clock.onChange((now) => settle(now));

  return {
    tick,
    settle,
    raiseAlarm,
    clearAlarms,
    get running() {
      return timer !== null;
    },
    start() {
      // A second start keeps the existing timer. An interval of 0 turns the timer off, and
      // `running` then stays false even after a start.
      if (timer || settings.simulatorIntervalMs === 0) return;
      timer = setInterval(() => {
        // An exception leaving a timer callback would end the Node process; here one failed step
        // is logged and the next still runs.
        try {
          tick();
        } catch (error) {
          log.error(`simulator: ${error.stack ?? error}`);
        }
      }, settings.simulatorIntervalMs);
      // The timer alone must not keep the process alive.
      timer.unref();
    },
    // Stops only the random steps. The clock subscription stays, so washes still finish when the
    // clock is moved; `close()` ends both.
    stop() {
      clearInterval(timer);
      timer = null;
    },
    close() {
      clearInterval(timer);
      timer = null;
      unsubscribe();
    },
  };
}
