/*
 * Checks that the machine records turn JSON into typed objects and back without loss. A test hands
 * a plain object to `fromJS`, or to `create` for a request body, then looks at the fields and at
 * what `toJSON` gives. One complete machine is the base sample; tests that need another shape put
 * changes on a copy of it or use a small object of their own. The last group pins the numbers
 * behind the enumerations, since those numbers are what travels in the JSON.
 */
import { expectEnumeration } from '../../test/expectEnumeration';
import {
  AddMachineDTO,
  AlarmSeverity,
  AlarmType,
  ConnectionState,
  ConnectionStatus,
  MachineAlarmDTO,
  MachineCurrentStateDTO,
  MachineDTO,
  MachineGroupType,
  MachineLatestCleaningDTO,
  MachineLatestStatisticsDTO,
  MachineLatestTankStatusDTO,
  MachineState,
  MachineStateDTO,
  MachineStatus,
  Tank,
  TankLevel,
  TankStatusDTO,
  TankTempStatus,
} from './machineRecords';

/**
 * Keys stand in the order of the field tables, because the round trip below compares strings. A
 * field added to `MachineDTO` needs a value here as well: an absent field is not written, so the
 * round trip would pass without ever touching it.
 */
const machineJson = {
  id: 7,
  serialNumber: 'AX-100007',
  deviceId: 'device-7',
  linkSparePartManual: 'https://example.test/spm.pdf',
  linkUserManual: 'https://example.test/um.pdf',
  linkVideo: 'https://example.test/videos',
  linkSupport: 'https://example.test/support',
  linkConsumables: 'https://example.test/consumables',
  linkSpareParts: 'https://example.test/spare-parts',
  activated: true,
  machineTypeName: 'LaserClean 600',
  machineTypeImageUrl: 'laserclean-600.png',
  machineStateDto: {
    id: 70,
    machineId: 7,
    machineStatus: 10,
    connectionStatus: 0,
    latestConnectionStateChange: '2024-03-05T08:00:00Z',
    washCompleteAt: '2024-03-05T14:07:09.120+01:00',
  },
  activeAlarms: [
    {
      id: 1,
      alarmSeverity: 0,
      alarmType: 2,
      alarmIndex: 14,
      errorDescription: 'Door open',
      active: true,
      machineId: 7,
    },
  ],
  machineGroupType: 2,
  latestStatistics: {
    totalWashHours: 120.5,
    washHoursSinceService: 3.25,
    washesLeftBeforeService: 12,
    washesLeftBeforeFilterChange: 4,
    totalWashes: 900,
    washesSinceService: 30,
    totalRinses: 800,
    rinsesSinceService: 20,
    totalRinseHours: 60,
    rinseHoursSinceService: 2,
    totalAniloxes: 1500,
    aniloxesSinceService: 40,
    totalLaserHours: 300.75,
    laserHoursSinceService: 10,
    totalVacuumHours: 280,
    vacuumHoursSinceFilterChange: 9.5,
    vacuumHoursUntilNextFilter: 40.5,
    washesLeftBeforeLiquidChange: 6,
  },
  latestCleaning: {
    date: '2024-03-05',
    time: '13:00:00',
    sequence: 4,
    employeeId: 'E12',
    placeHolder: '',
    recipe: 'Standard',
    washTime: 600,
    tank: 1,
    temp: 55,
    rinse: 60,
    dry: 120,
    washSpeed: 40,
    rollId: 'R-1',
    intensity: 70,
    color: 'Cyan',
    passes: 2,
  },
  latestTankStatus: {
    numberOfTanks: 2,
    temperatureTank1: 54.5,
    tempStatusTank1: 1,
    levelTank1: 1,
    temperatureTank2: 20,
    tempStatusTank2: 2,
    levelTank2: 3,
  },
  machineTypeId: 3,
  agentId: 2,
  organizationId: 9,
  userIds: [1, 4],
};

/**
 * The copy is shallow: top-level keys can be replaced or deleted freely, but nested objects such
 * as `machineStateDto` are the ones `machineJson` holds and must not be changed in place.
 */
const withMachine = (changes: Record<string, unknown>) => ({ ...machineJson, ...changes });

describe('MachineDTO', () => {
  test('reads every field and nested record, and writes the same JSON back in UTC', () => {
    const machine = MachineDTO.fromJS(machineJson);
    expect(machine.machineStateDto).toBeInstanceOf(MachineStateDTO);
    expect(machine.activeAlarms![0]).toBeInstanceOf(MachineAlarmDTO);
    expect(machine.latestStatistics).toBeInstanceOf(MachineLatestStatisticsDTO);
    expect(machine.latestCleaning).toBeInstanceOf(MachineLatestCleaningDTO);
    expect(machine.latestTankStatus).toBeInstanceOf(MachineLatestTankStatusDTO);
    // `Date.UTC` counts months from 0, so 2 is March; 14:07:09.120 at +01:00 is 13:07:09.120 in
    // UTC.
    expect(machine.machineStateDto!.washCompleteAt!.getTime()).toBe(
      Date.UTC(2024, 2, 5, 13, 7, 9, 120),
    );
    expect(machine.latestCleaning!.date).toBe('2024-03-05');

    // Overriding a key after a spread keeps its original position, so the order still matches.
    // Only the two date-times differ from the input: the offset is resolved to UTC, and 08:00:00Z
    // gains its milliseconds as 08:00:00.000Z.
    const expected = {
      ...machineJson,
      machineStateDto: {
        ...machineJson.machineStateDto,
        latestConnectionStateChange: '2024-03-05T08:00:00.000Z',
        washCompleteAt: '2024-03-05T13:07:09.120Z',
      },
    };
    // String comparison, so that the key order is checked too.
    expect(JSON.stringify(machine)).toBe(JSON.stringify(expected));
  });

  test.each([
    ['without the key', {}],
    ['set to null', { activeAlarms: null }],
  ])('activeAlarms %s gives an absent alarm list, not written', (_, changes) => {
    const json: Record<string, unknown> = withMachine(changes);
    // Empty `changes` stand for the missing key, which a spread cannot express, so the key is
    // removed from the copy here. With null the key stays, and both ways must end alike.
    if (!('activeAlarms' in changes)) delete json.activeAlarms;
    const machine = MachineDTO.fromJS(json);
    expect(machine.activeAlarms).toBeUndefined();
    expect(machine.toJSON()).not.toHaveProperty('activeAlarms');
  });

  test('activeAlarms set to an empty array gives an empty list, written as []', () => {
    const machine = MachineDTO.fromJS(withMachine({ activeAlarms: [] }));
    expect(machine.activeAlarms).toEqual([]);
    expect(machine.toJSON().activeAlarms).toEqual([]);
  });

  test('machineStateDto set to null gives an absent state, and no key when written', () => {
    const machine = MachineDTO.fromJS(withMachine({ machineStateDto: null }));
    expect(machine.machineStateDto).toBeUndefined();
    expect(machine.toJSON()).not.toHaveProperty('machineStateDto');
  });

  // 5 lies between Standby (0) and Running (10) and names no status. It must survive the round
  // trip instead of turning into a neighbour, null or an error.
  test('a machineStatus outside the enumeration is held and written back', () => {
    const machine = MachineDTO.fromJS({ machineStateDto: { machineStatus: 5 } });
    expect(machine.machineStateDto!.machineStatus).toBe(5);
    expect(machine.toJSON()).toEqual({ machineStateDto: { machineStatus: 5 } });
  });

  test.each<[string, unknown, unknown]>([
    ['the empty text: absent', '', undefined],
    ['an offset: written in UTC', '2024-03-05T14:07:09.120+01:00', '2024-03-05T13:07:09.120Z'],
    ['null: absent', null, undefined],
  ])('washCompleteAt given %s', (_, value, expected) => {
    const written = MachineDTO.fromJS({ machineStateDto: { washCompleteAt: value } }).toJSON();
    // An absent date-time leaves its parent in place: the state is written as {} and not dropped,
    // unlike a state that was itself null.
    expect(written).toEqual({
      machineStateDto: expected === undefined ? {} : { washCompleteAt: expected },
    });
  });

  // Text keeps null apart from missing, whereas a null state, alarm list or date-time comes out as
  // absent.
  test('a serialNumber of null is written as null; a missing one is not written', () => {
    expect(MachineDTO.fromJS({ serialNumber: null }).toJSON()).toEqual({ serialNumber: null });
    expect(MachineDTO.fromJS({ id: 1 }).toJSON()).toEqual({ id: 1 });
  });

  test.each([
    ['a number', 12],
    ['a text', 'machine'],
  ])('fromJS of %s gives an empty machine that writes as {}', (_, value) => {
    const machine = MachineDTO.fromJS(value);
    // Stricter than looking at the JSON alone, as a key set to undefined would show up here.
    expect(Object.keys(machine)).toEqual([]);
    expect(machine.toJSON()).toEqual({});
  });

  test('the id is a number that compares with the digits of a push message', () => {
    expect(MachineDTO.fromJS(machineJson).id).toBe(Number('7'));
  });
});

describe('other machine records', () => {
  test('AddMachineDTO writes the serial number and PIN as typed', () => {
    // Both values would change if they were tidied up: trimming would lose the spaces around AX-1,
    // and reading the PIN as a number would turn 0042 into 42.
    const body = AddMachineDTO.create({ serialNumber: ' AX-1 ', pinCode: '0042' });
    expect(JSON.stringify(body)).toBe('{"serialNumber":" AX-1 ","pinCode":"0042"}');
  });

  test('TankStatusDTO nests two tanks', () => {
    // Level 0 is a real reading (`MaximumLevel`), so it has to come through while the null tank
    // disappears; a truthiness check on the way would lose it.
    const status = TankStatusDTO.fromJS({
      numberOfTanks: 2,
      tank1: { temperature: 50.5, tempStatus: 1, level: 0 },
      tank2: null,
    });
    expect(status.tank1).toBeInstanceOf(Tank);
    expect(status.tank2).toBeUndefined();
    expect(status.toJSON()).toEqual({
      numberOfTanks: 2,
      tank1: { temperature: 50.5, tempStatus: 1, level: 0 },
    });
  });

  test('MachineCurrentStateDTO reads its date-time and enumerations', () => {
    const state = MachineCurrentStateDTO.fromJS({
      deviceId: 'd',
      machineState: MachineState.Paused,
      connectionState: ConnectionState.Offline,
      latestConnectionStateChange: '2024-03-05T10:00:00-02:00',
      remainingTime: 12.5,
    });
    // 10:00 at two hours behind UTC is 12:00 UTC. The enumerations are spelled as plain numbers to
    // pin what is sent: 2 for Paused, 1 for Offline.
    expect(state.toJSON()).toEqual({
      deviceId: 'd',
      machineState: 2,
      connectionState: 1,
      latestConnectionStateChange: '2024-03-05T12:00:00.000Z',
      remainingTime: 12.5,
    });
  });
});

describe('machine enumerations', () => {
  // Expected values are literals, so renumbering a member fails here even if the code that uses
  // its name still compiles. The value type allows text as well as numbers because a numeric enum
  // also maps back, `MachineStatus[10]` giving 'Running'.
  test.each<[string, Record<string, string | number>, Record<string, number>]>([
    ['MachineStatus', MachineStatus, { Standby: 0, Running: 10, Paused: 20 }],
    ['ConnectionStatus', ConnectionStatus, { Online: 0, Offline: 1, Unknown: 2 }],
    ['AlarmSeverity', AlarmSeverity, { Alarm: 0, Warning: 1 }],
    [
      'AlarmType',
      AlarmType,
      { Laser: 0, Micro: 1, Siemens_QX: 2, BR_QX: 3, MCC: 4, Siemens_PK: 5 },
    ],
    ['MachineGroupType', MachineGroupType, { Standard: 0, PW: 1, Laser: 2, MCC: 3 }],
    [
      'TankTempStatus',
      TankTempStatus,
      { MaximumTemperature: 0, TemperatureOk: 1, MinimumTemperature: 2 },
    ],
    ['TankLevel', TankLevel, { MaximumLevel: 0, LevelOk: 1, BelowOk: 2, MinimumLevel: 3 }],
    ['MachineState', MachineState, { Running: 0, Standby: 1, Paused: 2, Unknown: 3 }],
    ['ConnectionState', ConnectionState, { Online: 0, Offline: 1, Unknown: 2 }],
  ])('%s has exactly its names and values, looked up both ways', (_, enumeration, expected) => {
    expectEnumeration(enumeration, expected);
  });
});
