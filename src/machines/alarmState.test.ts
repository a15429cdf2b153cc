/*
 * Checks the alarm rules as plain function calls on records built from JSON, with no screen or
 * store. Connection, severity and level are covered first, then the summary and the step to the
 * next alarm, which follow the same rules. The new-alarm cases chain their calls: knownAlarmsOf
 * makes a baseline from one list, findNewAlarms compares the next list with it, and the known
 * value it returns is handed to the following call.
 */
import { MachineDTO } from '../api/records/machineRecords';
import {
  alarmLevelOf,
  alarmsBySeverity,
  connectionOf,
  findNewAlarms,
  knownAlarmsOf,
  nextAlarmPosition,
  summarizeAlarms,
} from './alarmState';

const ONLINE = 0;
const OFFLINE = 1;
const UNKNOWN = 2;

/**
 * Type and index are the same for each alarm made here, so without an id only the text tells two
 * of them apart. The id key is left out, not set to undefined, when none is given.
 */
const alarm = (alarmSeverity: number, errorDescription: string, id?: number) => ({
  alarmSeverity,
  errorDescription,
  alarmType: 1,
  alarmIndex: 3,
  ...(id === undefined ? {} : { id }),
});

function machine(id: number, connectionStatus: number | undefined, alarms: object[] = []) {
  return MachineDTO.fromJS({
    id,
    machineStateDto: connectionStatus === undefined ? undefined : { connectionStatus },
    activeAlarms: alarms,
  });
}

test.each([
  [ONLINE, 'online'],
  [OFFLINE, 'offline'],
  [UNKNOWN, 'unknown'],
  [9, 'unknown'],
  [undefined, 'unknown'],
])('connection status %j reads %s', (status, connection) => {
  expect(connectionOf(machine(1, status))).toBe(connection);
});

test('alarms by severity: the alarms first, each group in the list’s order', () => {
  // Severity 0 is an alarm and 1 a warning; a value outside those, here 5, sorts after both even
  // though it stands before a2 in this list.
  const list = [alarm(1, 'w1'), alarm(0, 'a1'), alarm(5, 'other'), alarm(0, 'a2')];
  expect(
    alarmsBySeverity(
      list.map((json) => MachineDTO.fromJS({ activeAlarms: [json] }).activeAlarms![0]),
    ).map((entry) => entry.errorDescription),
  ).toEqual(['a1', 'a2', 'w1', 'other']);
});

describe('levels, summary and the step to the next alarm', () => {
  const machines = [
    machine(1, ONLINE, [alarm(1, 'warning')]),
    machine(2, ONLINE),
    machine(3, ONLINE, [alarm(1, 'warning'), alarm(0, 'alarm')]),
    machine(4, OFFLINE, [alarm(0, 'last known')]),
    machine(5, UNKNOWN, [alarm(0, 'unknown')]),
    machine(6, ONLINE, [alarm(0, 'alarm')]),
  ];

  test('only machines online with alarms are in alarm or warning, as their dots are', () => {
    expect(machines.map(alarmLevelOf)).toEqual(['warning', null, 'alarm', null, null, 'alarm']);
  });

  test('the summary counts offline machines with alarms apart, and unknown ones not at all', () => {
    // Machine 3 holds a warning and an alarm but counts once, under the graver level: two in alarm
    // (3 and 6) and one in warning (1).
    expect(summarizeAlarms(machines)).toEqual({ inAlarm: 2, inWarning: 1, offlineWithAlarms: 1 });
    expect(summarizeAlarms([])).toEqual({ inAlarm: 0, inWarning: 0, offlineWithAlarms: 0 });
  });

  // Warnings are stops too: positions 0, 2 and 5 are visited in a circle, while 3 and 4 are passed
  // over as offline and unknown. From 5 the search wraps round to 0.
  test.each([
    [0, 2],
    [2, 5],
    [5, 0],
    [3, 5],
    // The add-machine card after the last machine.
    [6, 0],
  ])('from position %i the step goes to %i', (current, next) => {
    expect(nextAlarmPosition(machines, current)).toBe(next);
  });

  test('without a machine in alarm there is no step; one alone is stepped to from itself', () => {
    expect(
      nextAlarmPosition([machine(1, ONLINE), machine(2, OFFLINE, [alarm(0, 'x')])], 0),
    ).toBeNull();
    expect(nextAlarmPosition([], 0)).toBeNull();
    expect(nextAlarmPosition([machine(1, ONLINE, [alarm(0, 'x')])], 0)).toBe(0);
  });
});

describe('new alarms', () => {
  const descriptions = (fresh: ReturnType<typeof findNewAlarms>['fresh']) =>
    fresh.map(({ machine: m, alarm: a }) => `${m.id}:${a.errorDescription}`);

  test('the first list is the baseline: nothing in it is new', () => {
    const first = [machine(1, ONLINE, [alarm(0, 'Door open')])];
    expect(findNewAlarms(knownAlarmsOf(first), first).fresh).toEqual([]);
  });

  test('an alarm the previous answer did not hold is new, the severe ones first; one still held is not', () => {
    // Machine 2 has no alarms yet but is part of the baseline, which is what lets its first alarm
    // count as new.
    const before = knownAlarmsOf([machine(1, ONLINE, [alarm(0, 'Door open')]), machine(2, ONLINE)]);
    const { fresh, known } = findNewAlarms(before, [
      machine(1, ONLINE, [alarm(0, 'Door open'), alarm(1, 'Filter soon', 9)]),
      machine(2, ONLINE, [alarm(0, 'Pump blocked')]),
    ]);
    expect(descriptions(fresh)).toEqual(['2:Pump blocked', '1:Filter soon']);
    // The next answer with the same alarms brings nothing new.
    expect(
      findNewAlarms(known, [
        machine(1, ONLINE, [alarm(0, 'Door open'), alarm(1, 'Filter soon', 9)]),
        machine(2, ONLINE, [alarm(0, 'Pump blocked')]),
      ]).fresh,
    ).toEqual([]);
  });

  test('an alarm is known by its id, else by its type, index and text', () => {
    const before = knownAlarmsOf([
      machine(1, ONLINE, [alarm(0, 'Door open', 5), alarm(0, 'Pump')]),
    ]);
    const { fresh } = findNewAlarms(before, [
      // The same id with another text is the same alarm; the same text under another id is not.
      machine(1, ONLINE, [alarm(0, 'Door opened', 5), alarm(0, 'Pump'), alarm(0, 'Door open', 6)]),
    ]);
    expect(descriptions(fresh)).toEqual(['1:Door open']);
  });

  test('an alarm that clears and comes back is new again', () => {
    const raised = [machine(1, ONLINE, [alarm(0, 'Door open')])];
    const cleared = findNewAlarms(knownAlarmsOf(raised), [machine(1, ONLINE)]).known;
    expect(descriptions(findNewAlarms(cleared, raised).fresh)).toEqual(['1:Door open']);
  });

  test('a machine back online announces only the alarms it did not hold before it went offline', () => {
    const before = knownAlarmsOf([machine(1, ONLINE, [alarm(0, 'Door open')])]);
    // While offline nothing is announced, whatever its list holds.
    const away = findNewAlarms(before, [
      machine(1, OFFLINE, [alarm(0, 'Door open'), alarm(0, 'E-stop')]),
    ]);
    expect(away.fresh).toEqual([]);
    // The E-stop from the offline list was not added to the known alarms; if it had been, it would
    // count as held and go unannounced on the return.
    const back = findNewAlarms(away.known, [
      machine(1, ONLINE, [alarm(0, 'Door open'), alarm(0, 'E-stop')]),
    ]);
    expect(descriptions(back.fresh)).toEqual(['1:E-stop']);
  });

  test('a machine seen for the first time (just added) brings its alarms as they are', () => {
    // Machine 2 is absent from this baseline, unlike a machine known to have no alarms, so its
    // first list brings nothing new.
    const before = knownAlarmsOf([machine(1, ONLINE)]);
    expect(
      findNewAlarms(before, [machine(1, ONLINE), machine(2, ONLINE, [alarm(0, 'Door open')])])
        .fresh,
    ).toEqual([]);
  });
});
