/*
 * Passes plain JSON-like objects to fromJS and checks the class made, its properties and what
 * toJSON gives back. The first two groups cover the polymorphic families, where the discriminator
 * picks the class; later ones cover renamed keys, an abstract base, composites and enumerations.
 * Comparisons with toEqual ignore key order, while those on JSON.stringify, Object.keys and
 * Object.entries also pin down the order in which keys are written. Tests build their own records
 * and only spread the shared field objects, so they do not depend on each other.
 */
import { expectEnumeration } from '../../test/expectEnumeration';
import {
  AlarmHistory,
  CalbrixType,
  CleaningHistoriesDTO,
  CleaningHistoryDTO,
  CleaningType,
  CosmosModelBase,
  LaserCleaningHistoryDTO,
  LaserMachineStatisticDTO,
  MachineAppDTO,
  MachineStatisticDTO,
  MachineTypeDTO,
  PagedResponseOfAlarmHistory,
  PagedResponseOfCleaningHistoryDTO,
  PLCQXCleaningHistoryDTO,
  PWCleaningHistoryDTO,
  PWMachineStatisticDTO,
  SortOrder,
  StandardCleaningHistoryDTO,
  StandardMachineStatisticDTO,
} from './historyRecords';
import { MachineCurrentStateDTO, MachineStateDTO, TankStatusDTO } from './machineRecords';

/**
 * The keys stand in the order of LaserMachineStatisticDTO's table, which matters because they are
 * spread into a text comparison below.
 */
const laserFields = {
  totalAniloxes: 1500,
  aniloxesSinceService: 40,
  totalLaserHours: 300.5,
  laserHoursSinceService: 10,
  totalVacuumHours: 280,
  vacuumHoursSinceFilterChange: 9.5,
  vacuumHoursUntilNextFilter: 40.5,
};

/**
 * All five are keys of the PW table and none is in the base table, so they disappear when the base
 * class is chosen.
 */
const pwFields = {
  totalWashHours: 120,
  washHoursSinceService: 3,
  washesUntilNextFilter: 4,
  washHoursUntilNextService: 12,
  washHoursUntilNextFilter: 6,
};

describe('statistics: discriminator dispatch', () => {
  test('LaserMachineStatisticDTO is read with the base and laser fields, and written back', () => {
    // The discriminator and machineGroupType come first in this input but last in the expected
    // text: the order comes from the tables, not from the JSON received.
    const json = { discriminator: 'LaserMachineStatisticDTO', machineGroupType: 2, ...laserFields };
    const statistics = MachineStatisticDTO.fromJS(json);
    expect(statistics).toBeInstanceOf(LaserMachineStatisticDTO);
    expect(statistics.machineGroupType).toBe(2);
    expect(statistics.discriminator).toBe('LaserMachineStatisticDTO');
    // JSON.stringify calls toJSON, and comparing the two texts catches a changed key order that
    // toEqual would let through.
    expect(JSON.stringify(statistics)).toBe(
      JSON.stringify({
        ...laserFields,
        discriminator: 'LaserMachineStatisticDTO',
        machineGroupType: 2,
      }),
    );
  });

  // Matching is exact, with no trimming, no case folding and no guess from the fields present. A
  // name outside the derived types falls back to the base class and does not throw.
  test.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['in other letter case', 'pwMachineStatisticDTO'],
    ['with surrounding space', ' PWMachineStatisticDTO'],
    ['a number', 1],
    ['an unknown type', 'MCCMachineStatisticDTO'],
    ['the base itself', 'MachineStatisticDTO'],
  ])('a discriminator %s gives the base record, dropping the PW fields', (_, discriminator) => {
    const statistics = MachineStatisticDTO.fromJS({
      discriminator,
      machineGroupType: 1,
      ...pwFields,
    });
    // The constructor is compared because toBeInstanceOf would also accept a subclass and so could
    // not show that the base itself was made.
    expect(statistics.constructor).toBe(MachineStatisticDTO);
    // The received discriminator is not echoed. ' PWMachineStatisticDTO' goes in and
    // 'MachineStatisticDTO' comes out without the five PW keys, so this round trip does not
    // restore its input.
    expect(statistics.toJSON()).toEqual({
      discriminator: 'MachineStatisticDTO',
      machineGroupType: 1,
    });
  });

  test('a nested statistics object is read through the dispatch too', () => {
    // Three levels with three outcomes: PW outside, Standard within it, and an innermost empty
    // object that has no discriminator and becomes the base class.
    const statistics = MachineStatisticDTO.fromJS({
      discriminator: 'PWMachineStatisticDTO',
      statistics: {
        discriminator: 'StandardMachineStatisticDTO',
        totalWashes: 900,
        statistics: {},
      },
    });
    expect(statistics).toBeInstanceOf(PWMachineStatisticDTO);
    expect(statistics.statistics).toBeInstanceOf(StandardMachineStatisticDTO);
    // The property is typed as the base class, so a cast is needed to reach totalWashes.
    expect((statistics.statistics as StandardMachineStatisticDTO).totalWashes).toBe(900);
    expect(statistics.statistics!.statistics!.constructor).toBe(MachineStatisticDTO);
  });

  test('a PW record writes its own keys, then discriminator, machineGroupType and statistics', () => {
    const statistics = MachineStatisticDTO.fromJS({
      statistics: null,
      machineGroupType: 1,
      discriminator: 'PWMachineStatisticDTO',
      washHoursUntilNextFilter: 6,
      totalWashHours: 120,
    });
    // Five keys went in and four come out: the null `statistics` leaves no key behind. The two
    // wash fields also swap places, because the table lists totalWashHours first.
    expect(Object.keys(statistics.toJSON())).toEqual([
      'totalWashHours',
      'washHoursUntilNextFilter',
      'discriminator',
      'machineGroupType',
    ]);
    // No discriminator or machineGroupType is given to create. The first is filled in from the
    // class, while the second stays unset and is therefore not written.
    const nested = PWMachineStatisticDTO.create({ totalWashHours: 1, statistics: statistics });
    expect(Object.keys(nested.toJSON())).toEqual(['totalWashHours', 'discriminator', 'statistics']);
  });

  test("a derived type's fromJS makes that type whatever the discriminator says", () => {
    // Dispatch belongs to the base's fromJS. Called on the laser class, it uses the laser table,
    // so totalAniloxes 2 stays, totalWashHours 1 is dropped and the discriminator becomes the
    // laser one.
    const statistics = LaserMachineStatisticDTO.fromJS({
      discriminator: 'PWMachineStatisticDTO',
      totalWashHours: 1,
      totalAniloxes: 2,
    });
    expect(statistics).toBeInstanceOf(LaserMachineStatisticDTO);
    expect(statistics.toJSON()).toEqual({
      totalAniloxes: 2,
      discriminator: 'LaserMachineStatisticDTO',
    });
  });

  test.each([
    ['null', null],
    ['the empty text', ''],
    ['a number', 3],
  ])('%s as the answer gives an empty base record', (_, value) => {
    // An answer that is not an object does not throw, so a caller cannot notice a null answer by
    // catching an error.
    const statistics = MachineStatisticDTO.fromJS(value);
    expect(statistics.constructor).toBe(MachineStatisticDTO);
    expect(statistics.toJSON()).toEqual({ discriminator: 'MachineStatisticDTO' });
  });

  test('every record made empty holds its own discriminator', () => {
    expect(new StandardMachineStatisticDTO().discriminator).toBe('StandardMachineStatisticDTO');
    expect(MachineStatisticDTO.create().discriminator).toBe('MachineStatisticDTO');
    expect(PWCleaningHistoryDTO.create().discriminator).toBe('PWCleaningHistoryDTO');
  });
});

describe('cleaning history', () => {
  test('a page mixing PW and laser objects gives both types in the order received', () => {
    // totalItems is 40 although five items follow: the page keeps the count as received and does
    // not check it against the list.
    const page = PagedResponseOfCleaningHistoryDTO.fromJS({
      totalItems: 40,
      data: [
        { discriminator: 'PWCleaningHistoryDTO', id: 1, washSpeed: 40, intensity: 9 },
        { discriminator: 'LaserCleaningHistoryDTO', id: 2, intensity: 70, washSpeed: 1 },
        { discriminator: 'PLCQXCleaningHistoryDTO', id: 3, rinse: 5 },
        { discriminator: 'StandardCleaningHistoryDTO', id: 4, dry: 6 },
        { id: 5, cleaningType: 1 },
      ],
    });
    expect(page.data!.map((item) => item.constructor)).toEqual([
      PWCleaningHistoryDTO,
      LaserCleaningHistoryDTO,
      PLCQXCleaningHistoryDTO,
      StandardCleaningHistoryDTO,
      CleaningHistoryDTO,
    ]);
    // Item 1 loses intensity 9 because the PW table has no such key, and item 2 loses washSpeed 1
    // because the laser table lacks that one. Item 5 has cleaningType 1, the value of PLC_QX, yet
    // became the base class: the discriminator decides, not the cleaning type.
    expect(page.toJSON()).toEqual({
      totalItems: 40,
      data: [
        { washSpeed: 40, discriminator: 'PWCleaningHistoryDTO', id: 1 },
        { intensity: 70, discriminator: 'LaserCleaningHistoryDTO', id: 2 },
        { rinse: 5, discriminator: 'PLCQXCleaningHistoryDTO', id: 3 },
        { dry: 6, discriminator: 'StandardCleaningHistoryDTO', id: 4 },
        { discriminator: 'CleaningHistoryDTO', id: 5, cleaningType: 1 },
      ],
    });
  });

  test('a cleaning record writes its scalar fields unchanged and its timestamp in UTC', () => {
    // Called on the base, so dispatch picks the Standard class. That is why date and time are
    // kept; the base table has neither.
    const item = CleaningHistoryDTO.fromJS({
      discriminator: 'StandardCleaningHistoryDTO',
      timestamp: '2024-03-05T10:00:00+01:00',
      date: '05-03-2024',
      time: 1000,
      cleaningType: 2,
      id: 1,
    });
    // The offset is applied, 10:00 at +01:00 becoming 09:00Z. The scalars stay as they came:
    // '05-03-2024' is not parsed as a date and 1000 remains a number.
    expect(Object.entries(item.toJSON())).toEqual([
      ['date', '05-03-2024'],
      ['time', 1000],
      ['discriminator', 'StandardCleaningHistoryDTO'],
      ['id', 1],
      ['cleaningType', 2],
      ['timestamp', '2024-03-05T09:00:00.000Z'],
    ]);
  });

  test('CleaningHistoriesDTO nests the page', () => {
    const histories = CleaningHistoriesDTO.fromJS({
      cleaningType: CleaningType.Laser,
      pagedCleaningHistory: { totalItems: 0, data: [] },
    });
    expect(histories.pagedCleaningHistory).toBeInstanceOf(PagedResponseOfCleaningHistoryDTO);
    // A zero count and an empty list are written out, unlike fields that are absent.
    expect(histories.toJSON()).toEqual({
      cleaningType: 4,
      pagedCleaningHistory: { totalItems: 0, data: [] },
    });
  });
});

describe('alarm history', () => {
  test('keeps Type and Version and writes them back under the same keys, after its own', () => {
    const item = AlarmHistory.fromJS({
      id: 'doc-1',
      Type: 'AlarmHistory',
      Version: 3,
      zorqDecoder: 'z',
      deviceId: 'd',
      timestamp: '2024-03-05T10:00:00.5Z',
      alarmType: 2,
      errorDescription: 'Door open',
      alarmSeverity: 1,
      alarmIndex: 14,
      isOpen: true,
    });
    expect(item.type).toBe('AlarmHistory');
    expect(item.version).toBe(3);
    // The five alarm keys come first and the document keys follow in table order, so Version ends
    // up last although it was third in the input. The half second .5 is written as .500.
    expect(Object.entries(item.toJSON())).toEqual([
      ['alarmType', 2],
      ['errorDescription', 'Door open'],
      ['alarmSeverity', 1],
      ['alarmIndex', 14],
      ['isOpen', true],
      ['id', 'doc-1'],
      ['Type', 'AlarmHistory'],
      ['zorqDecoder', 'z'],
      ['deviceId', 'd'],
      ['timestamp', '2024-03-05T10:00:00.500Z'],
      ['Version', 3],
    ]);
  });

  test('lower-case type and version keys are neither read nor written', () => {
    const item = AlarmHistory.fromJS({ type: 'AlarmHistory', version: 3, isOpen: false });
    expect(item.type).toBeUndefined();
    expect(item.version).toBeUndefined();
    // Keys are matched in exact letter case, so the property names `type` and `version` do not
    // work as JSON keys. The false in isOpen is still written: being falsy does not make a value
    // absent.
    expect(item.toJSON()).toEqual({ isOpen: false });
  });

  test('a page of alarm history reads each item', () => {
    const page = PagedResponseOfAlarmHistory.fromJS({ totalItems: 1, data: [{ isOpen: true }] });
    expect(page.data![0]).toBeInstanceOf(AlarmHistory);
  });

  test('CosmosModelBase cannot be made from JSON', () => {
    // The cast changes the static type alone, giving the abstract class the type of a concrete
    // one. At run time the call still reaches CosmosModelBase and is refused there.
    const base = CosmosModelBase as unknown as typeof AlarmHistory;
    expect(() => base.fromJS({ id: 1 })).toThrow(
      "The abstract class 'CosmosModelBase' cannot be instantiated.",
    );
  });
});

describe('MachineAppDTO', () => {
  test('reads the machine and its attachments, and writes its own keys before the machine keys', () => {
    // machineStateDto is read through the table inherited from MachineDTO, the other four nested
    // objects through MachineAppDTO's own.
    const machine = MachineAppDTO.fromJS({
      id: 7,
      machineStateDto: { machineStatus: 10 },
      statistics: { discriminator: 'LaserMachineStatisticDTO', totalAniloxes: 3 },
      alarmHistory: { totalItems: 0, data: [] },
      tankStatus: { numberOfTanks: 1, tank1: { level: 1 } },
      currentState: { machineState: 0, remainingTime: 5 },
      serialNumber: 'AX-7',
    });
    expect(machine.machineStateDto).toBeInstanceOf(MachineStateDTO);
    expect(machine.statistics).toBeInstanceOf(LaserMachineStatisticDTO);
    expect(machine.tankStatus).toBeInstanceOf(TankStatusDTO);
    expect(machine.currentState).toBeInstanceOf(MachineCurrentStateDTO);
    // The input starts with id and ends with serialNumber, but the output puts the four
    // attachments first and the inherited keys after them.
    expect(Object.keys(machine.toJSON())).toEqual([
      'statistics',
      'alarmHistory',
      'tankStatus',
      'currentState',
      'id',
      'serialNumber',
      'machineStateDto',
    ]);
  });
});

test('MachineTypeDTO writes its fields in table order', () => {
  const json = {
    id: 3,
    name: 'LaserClean 600',
    machineGroupId: 2,
    machineGroupType: 2,
    imageName: 'laser.png',
    imageBase64: 'iVBORw0KGgo=',
    machineIds: [7],
  };
  // The literal lists its keys in table order, so equal texts prove both the values and the order.
  expect(JSON.stringify(MachineTypeDTO.fromJS(json))).toBe(JSON.stringify(json));
});

describe('history enumerations', () => {
  // A numeric enum is an object holding both directions at run time, CleaningType.Laser giving 4
  // and CleaningType[4] giving 'Laser', hence the value type of string or number.
  test.each<[string, Record<string, string | number>, Record<string, number>]>([
    ['CleaningType', CleaningType, { Unknown: 0, PLC_QX: 1, Standard: 2, PW: 3, Laser: 4 }],
    ['SortOrder', SortOrder, { Asc: 0, Desc: 1 }],
    [
      'CalbrixType',
      CalbrixType,
      {
        AlarmHistory: 0,
        CleaningHistory: 1,
        MachineStatus: 2,
        MachineStatistic: 3,
        MachineHeartbeat: 4,
        TankStatus: 5,
      },
    ],
  ])('%s has exactly its names and values, looked up both ways', (_, enumeration, expected) => {
    expectEnumeration(enumeration, expected);
  });
});
