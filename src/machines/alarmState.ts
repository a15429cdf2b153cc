import {
  AlarmSeverity,
  ConnectionStatus,
  type MachineAlarmDTO,
  type MachineDTO,
} from '../api/records/machineRecords';

// What the alarms of the machine list amount to: which machine needs someone, how badly, and
// which alarms are new since the last answer. Pure functions of the records.

/** How a machine's connection reads: only a reported `Online` or `Offline` is either. */
export type Connection = 'online' | 'offline' | 'unknown';

export function connectionOf(machine: MachineDTO): Connection {
  switch (machine.machineStateDto?.connectionStatus) {
    case ConnectionStatus.Online:
      return 'online';
    case ConnectionStatus.Offline:
      return 'offline';
    default:
      return 'unknown';
  }
}

/** An alarm of severity `Alarm` comes before anything else; a warning is any other severity. */
export function isSevere(alarm: MachineAlarmDTO): boolean {
  return alarm.alarmSeverity === AlarmSeverity.Alarm;
}

/** The alarms, the severe ones first, each group in the list's order. */
export function alarmsBySeverity(alarms: readonly MachineAlarmDTO[]): MachineAlarmDTO[] {
  return [...alarms.filter(isSevere), ...alarms.filter((alarm) => !isSevere(alarm))];
}

export type AlarmLevel = 'alarm' | 'warning';

/**
 * How a machine stands out, as its dot does: only a machine reported online with active alarms
 * is in alarm (or in warning, when all of them are warnings). Offline and unknown machines hold
 * alarms as last known, which are not live.
 */
export function alarmLevelOf(machine: MachineDTO): AlarmLevel | null {
  if (connectionOf(machine) !== 'online') return null;
  return levelOfAlarms(machine.activeAlarms);
}

function levelOfAlarms(alarms: readonly MachineAlarmDTO[] | undefined): AlarmLevel | null {
  if (alarms === undefined || alarms.length === 0) return null;
  return alarms.some(isSevere) ? 'alarm' : 'warning';
}

export interface AlarmSummary {
  inAlarm: number;
  inWarning: number;
  /** Offline machines whose list still holds alarms: last known, counted apart. */
  offlineWithAlarms: number;
}

export function summarizeAlarms(machines: readonly MachineDTO[]): AlarmSummary {
  const summary: AlarmSummary = { inAlarm: 0, inWarning: 0, offlineWithAlarms: 0 };
  for (const machine of machines) {
    const level = alarmLevelOf(machine);
    if (level === 'alarm') summary.inAlarm += 1;
    else if (level === 'warning') summary.inWarning += 1;
    else if (connectionOf(machine) === 'offline' && (machine.activeAlarms?.length ?? 0) > 0) {
      summary.offlineWithAlarms += 1;
    }
  }
  return summary;
}

/**
 * The position of the next machine in alarm or warning after `current`, going round past the
 * end; null when none is. A machine in alarm is found before one in warning only by its place:
 * the step goes through them in the list's order, as the dots show them.
 */
export function nextAlarmPosition(machines: readonly MachineDTO[], current: number): number | null {
  const count = machines.length;
  // From the add-machine card after the last machine, the search starts at the first.
  const from = current >= count ? -1 : current;
  for (let step = 1; step <= count; step += 1) {
    const position = (((from + step) % count) + count) % count;
    const machine = machines[position];
    if (machine !== undefined && alarmLevelOf(machine) !== null) return position;
  }
  return null;
}

/** What names one alarm from answer to answer: its `id`, else its type, index and text. */
export function alarmKey(alarm: MachineAlarmDTO): string {
  if (typeof alarm.id === 'number') return `id:${alarm.id}`;
  return `at:${alarm.alarmType ?? ''}/${alarm.alarmIndex ?? ''}/${alarm.errorDescription ?? ''}`;
}

export interface NewAlarm {
  machine: MachineDTO;
  alarm: MachineAlarmDTO;
}

/** The alarms each machine held when it was last seen online (or first seen), by machine id. */
export type KnownAlarms = ReadonlyMap<number, ReadonlySet<string>>;

function keysOf(machine: MachineDTO): Set<string> {
  return new Set((machine.activeAlarms ?? []).map(alarmKey));
}

/** The machines' alarms as the baseline that nothing is new against. */
export function knownAlarmsOf(machines: readonly MachineDTO[]): KnownAlarms {
  const known = new Map<number, ReadonlySet<string>>();
  for (const machine of machines) {
    if (typeof machine.id === 'number') known.set(machine.id, keysOf(machine));
  }
  return known;
}

/**
 * The alarms of online machines that `known` did not hold, severe ones first, and what is known
 * after this answer. A machine that is not online keeps what it held before, so that on its
 * return only alarms it did not hold then are new. A machine not seen before (just added) is
 * taken as it is.
 */
export function findNewAlarms(
  known: KnownAlarms,
  machines: readonly MachineDTO[],
): { fresh: NewAlarm[]; known: KnownAlarms } {
  const next = new Map<number, ReadonlySet<string>>();
  const fresh: NewAlarm[] = [];
  for (const machine of machines) {
    if (typeof machine.id !== 'number') continue;
    const before = known.get(machine.id);
    if (before === undefined || connectionOf(machine) !== 'online') {
      next.set(machine.id, before ?? keysOf(machine));
      continue;
    }
    for (const alarm of machine.activeAlarms ?? []) {
      if (!before.has(alarmKey(alarm))) fresh.push({ machine, alarm });
    }
    next.set(machine.id, keysOf(machine));
  }
  return {
    fresh: [
      ...fresh.filter(({ alarm }) => isSevere(alarm)),
      ...fresh.filter(({ alarm }) => !isSevere(alarm)),
    ],
    known: next,
  };
}
