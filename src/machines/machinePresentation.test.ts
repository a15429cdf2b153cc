/*
 * Pins down how a machine record turns into the texts, pictures, numbers and colours of its card,
 * its alarm bar and its dot. Rows of plain JSON go through `MachineDTO.fromJS` into the
 * presentation functions, and the results are compared with literal values. Texts without an
 * explicit language are expected in English. The cases share the module's icons, compared as
 * ready-made elements, and its memory of unreadable values already logged, which lasts from one
 * test to the next.
 */
import { MachineDTO } from '../api/records/machineRecords';
import { theme } from '../theme/theme';
import { Images } from '../ui/images';
import {
  closeIcon,
  formatCounter,
  formatTankTemperature,
  getAlarmBarContent,
  getDotLook,
  getFilterShown,
  getLevelImage,
  getLevelStatusTextTank,
  getMachineImageAddress,
  getMachineRunState,
  getNumberBeforeFilter,
  getNumberBeforeService,
  getRemainingMinutes,
  getServiceShown,
  getTankReadings,
  getTempImage,
  getTextBeforeFilter,
  getTextBeforeService,
  isMachineAlarmed,
  isMachineOnline,
  pauseIcon,
  setMachineConnectionState,
  setMachineStateFunc,
  standbyIcon,
  washCompleteAtOf,
  getWashCountdown,
} from './machinePresentation';

/**
 * Takes any object, so that rows can hold statuses, groups and severities outside the
 * enumerations, or leave fields out.
 */
const machine = (json: object) => MachineDTO.fromJS(json);
/**
 * Expected colours come from the same theme the code reads, so a changed palette does not break
 * these tests, while a different choice of colour does.
 */
const { colors } = theme;
const runningStyle = { width: 30, height: 30, tintColor: colors.secondaryTextColor };

describe('run state', () => {
  test.each([
    [0, 'Standby', standbyIcon],
    [20, 'Paused', pauseIcon],
    [15, 'Unknown', closeIcon],
    [null, 'Unknown', closeIcon],
  ])('status %j reads %s with its icon', (machineStatus, text, picture) => {
    // Only the running state uses the style; these states give the shared module icons whatever
    // style is passed. Both 15 and null end in the switch's default branch, hence the same
    // "Unknown".
    expect(
      getMachineRunState(machine({ machineStateDto: { machineStatus } }), runningStyle),
    ).toEqual({
      text,
      picture,
    });
  });

  test('a machine without a state record is unknown', () => {
    expect(getMachineRunState(machine({}), runningStyle).text).toBe('Unknown');
  });

  test('running draws the running picture in the style the caller asks for', () => {
    const setText = jest.fn();
    const setPicture = jest.fn();
    // Both receivers are fed from a single `getMachineRunState` call, so text and picture belong
    // to the same state.
    setMachineStateFunc(
      machine({ machineStateDto: { machineStatus: 10 } }),
      setText,
      setPicture,
      runningStyle,
    );
    expect(setText).toHaveBeenCalledWith('Running');
    // The running picture is a new element on each call, unlike the shared icons, so its props are
    // compared. `toMatchObject` leaves `resizeMode` and the accessibility prop unchecked.
    expect(setPicture.mock.calls[0][0].props).toMatchObject({
      source: Images.RunningIcon,
      style: runningStyle,
    });
  });
});

describe('connection', () => {
  // Online is an exact match with one status. An unlisted 9, a state without a status and a record
  // without a state all count as not online.
  test.each([
    [{ machineStateDto: { connectionStatus: 0 } }, true],
    [{ machineStateDto: { connectionStatus: 1 } }, false],
    [{ machineStateDto: { connectionStatus: 2 } }, false],
    [{ machineStateDto: { connectionStatus: 9 } }, false],
    [{ machineStateDto: {} }, false],
    [{}, false],
  ])('%j is online: %s', (json, online) => {
    const receiver = jest.fn();
    setMachineConnectionState(machine(json), receiver);
    expect(receiver).toHaveBeenCalledWith(online);
    expect(isMachineOnline(machine(json))).toBe(online);
  });
});

describe('counters and captions', () => {
  const statistics = {
    washesLeftBeforeService: 12,
    washesLeftBeforeFilterChange: 3.5,
    vacuumHoursUntilNextFilter: 40,
  };

  // Groups 0, 1 and 3 read the wash counters and differ only in captions; group 2 has no service
  // counter and takes its filter number from the vacuum hours. Null in the record stays null, and
  // a missing value stays undefined. An unlisted or absent group gives 0 and "No Data" without
  // looking at the statistics, even though they hold 12 and 3.5 here.
  test.each([
    // group, statistics, service, service caption, filter, filter caption
    [0, statistics, 12, 'Washes left before service', 3.5, 'Washes left before filter change'],
    [
      1,
      statistics,
      12,
      'Wash hours left before service',
      3.5,
      'Wash hours left before filter change',
    ],
    [3, statistics, 12, 'Washes left before service', 3.5, 'Washes left before filter change'],
    [2, statistics, undefined, '', 40, 'Vacuum hours left before filter change'],
    [
      0,
      undefined,
      undefined,
      'Washes left before service',
      undefined,
      'Washes left before filter change',
    ],
    [2, undefined, undefined, '', undefined, 'Vacuum hours left before filter change'],
    [
      0,
      { washesLeftBeforeService: null },
      null,
      'Washes left before service',
      undefined,
      'Washes left before filter change',
    ],
    [7, statistics, 0, 'No Data', 0, 'No Data'],
    [null, statistics, 0, 'No Data', 0, 'No Data'],
    [undefined, statistics, 0, 'No Data', 0, 'No Data'],
  ])(
    'group %j with statistics %j: service %j "%s", filter %j "%s"',
    (machineGroupType, latestStatistics, service, serviceText, filter, filterText) => {
      const record = machine({ machineGroupType, latestStatistics });
      expect(getNumberBeforeService(record)).toBe(service);
      expect(getTextBeforeService(record)).toBe(serviceText);
      expect(getNumberBeforeFilter(record)).toBe(filter);
      expect(getTextBeforeFilter(record)).toBe(filterText);
    },
  );

  // German swaps the separators: 1250 is "1,250" in English and "1.250" in German. Zero is a
  // number and is written; only null and undefined give the empty text.
  test.each([
    [12, '12', '12'],
    [-3, '-3', '-3'],
    [3.5, '3.5', '3,5'],
    [1250, '1,250', '1.250'],
    [0, '0', '0'],
    [null, '', ''],
    [undefined, '', ''],
  ])('counter %j is written %j (German %j)', (counter, text, german) => {
    expect(formatCounter(counter)).toBe(text);
    expect(formatCounter(counter, 'de')).toBe(german);
  });

  // A counter read from the statistics that has run out is due; the stand-in 0 of a group the
  // app does not know is never due, and a value that cannot be a count reads as unreadable.
  test.each([
    [
      'a count',
      0,
      { washesLeftBeforeService: 12, washesLeftBeforeFilterChange: 4 },
      { kind: 'count', value: 12 },
      { kind: 'count', value: 4 },
    ],
    [
      '0 left',
      0,
      { washesLeftBeforeService: 0, washesLeftBeforeFilterChange: 0 },
      { kind: 'due' },
      { kind: 'due' },
    ],
    [
      'past due',
      0,
      { washesLeftBeforeService: -90, washesLeftBeforeFilterChange: -1 },
      { kind: 'due' },
      { kind: 'due' },
    ],
    [
      'null counters',
      0,
      { washesLeftBeforeService: null, washesLeftBeforeFilterChange: null },
      null,
      { kind: 'none' },
    ],
    ['no statistics', 0, undefined, null, { kind: 'none' }],
    ['a laser at 0', 2, { vacuumHoursUntilNextFilter: 0 }, null, { kind: 'due' }],
    [
      'a group the app does not know',
      7,
      { washesLeftBeforeService: 0 },
      null,
      { kind: 'count', value: 0 },
    ],
    ['no group', undefined, undefined, null, { kind: 'count', value: 0 }],
  ])('%s: service %j, filter %j', (_name, machineGroupType, latestStatistics, service, filter) => {
    // The two boxes treat a missing number differently: service becomes null and its box is left
    // out, while filter keeps its box with kind `none`. For group 7 both functions return before
    // any statistics are read, so its `washesLeftBeforeService` of 0 does not turn into `due`.
    const record = machine({ machineGroupType, latestStatistics });
    expect(getServiceShown(record)).toEqual(service);
    expect(getFilterShown(record)).toEqual(filter);
  });

  test('a counter that is not a finite number is unreadable, logged once however often drawn', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const record = machine({ machineGroupType: 0 });
    // JSON cannot carry an infinity but a number too large for a double becomes one.
    Object.defineProperty(record, 'latestStatistics', {
      value: {
        washesLeftBeforeService: Number.POSITIVE_INFINITY,
        washesLeftBeforeFilterChange: Number.NaN,
      },
    });
    // Six reads in all, two for each draw, yet only the first draw may log.
    for (let draw = 0; draw < 3; draw += 1) {
      expect(getServiceShown(record)).toEqual({ kind: 'unreadable' });
      expect(getFilterShown(record)).toEqual({ kind: 'unreadable' });
    }
    const lines = log.mock.calls
      .map(([line]) => String(line))
      .filter((line) => line.includes('Unreadable'));
    // One line for the service counter's Infinity and one for the filter counter's NaN. The memory
    // of logged lines belongs to the module and is not cleared between tests, so a test placed
    // earlier that reads the same two values would lower this count.
    expect(lines).toHaveLength(2);
    log.mockRestore();
  });
});

describe('tank pictures and texts', () => {
  // An unlisted or missing level borrows the OK picture; only the text, "No Data" instead of "OK",
  // tells it from a real 1.
  test.each([
    [0, Images.levelMax, 'Max.'],
    [1, Images.levelOK, 'OK'],
    [2, Images.levelBelowOk, 'Below OK'],
    [3, Images.levelMin, 'Min.'],
    [9, Images.levelOK, 'No Data'],
    [null, Images.levelOK, 'No Data'],
  ])('level %j', (level, picture, text) => {
    expect(getLevelImage(level)).toBe(picture);
    expect(getLevelStatusTextTank(level)).toBe(text);
  });

  // Here 2 is the minimum, whereas a tank level uses 3 for it. Unlisted and missing states fall
  // back to the OK picture.
  test.each([
    [0, Images.tempMax],
    [1, Images.tempOK],
    [2, Images.tempMin],
    [5, Images.tempOK],
    [undefined, Images.tempOK],
  ])('temperature state %j', (status, picture) => {
    expect(getTempImage(status)).toBe(picture);
  });

  test.each([
    [45.5, 'en', '45.5 \u2103'],
    [44.5, 'da', '44,5 \u2103'],
    [44.5, 'de', '44,5 \u2103'],
    [44.5, 'es', '44,5 \u2103'],
    [44.5, 'fr', '44,5 \u2103'],
    [0, 'da', '0 \u2103'],
    [-4, 'en', '-4 \u2103'],
    [null, 'fr', '\u2013 \u2103'],
    [undefined, 'en', '\u2013 \u2103'],
    // Beyond what a tank of liquid can read: no reading at all.
    [1e308, 'en', '\u2014 \u2103'],
    [-273, 'de', '\u2014 \u2103'],
    [200, 'en', '200 \u2103'],
    [-50, 'en', '-50 \u2103'],
  ])('temperature %j in %j reads %j', (temperature, language, text) => {
    expect(formatTankTemperature(temperature, language)).toBe(text);
  });

  // The tanks differ in every field, so a value read from the wrong tank shows up. Tank 1 has
  // level 0, which must count as a reading although it is falsy.
  const twoTanks = {
    levelTank1: 0,
    temperatureTank1: 45.5,
    tempStatusTank1: 2,
    levelTank2: 3,
    temperatureTank2: 20,
    tempStatusTank2: 0,
  };

  test('gives both tanks of the box from the record', () => {
    const readings = getTankReadings(
      machine({ machineStateDto: { connectionStatus: 0 }, latestTankStatus: twoTanks }),
    );
    expect(readings).toEqual([
      {
        tankLevel: 0,
        tankTemperature: 45.5,
        tankName: 'Tank 1',
        levelImage: Images.levelMax,
        tempImage: Images.tempMin,
      },
      {
        tankLevel: 3,
        tankTemperature: 20,
        tankName: 'Tank 2',
        levelImage: Images.levelMin,
        tempImage: Images.tempMax,
      },
    ]);
  });

  // Only a reported offline state hides readings that are present; an unknown or missing
  // connection still draws them. Without readings there is no box even online.
  test.each([
    ['offline', { machineStateDto: { connectionStatus: 1 }, latestTankStatus: twoTanks }, false],
    ['without readings', { machineStateDto: { connectionStatus: 0 } }, false],
    ['unknown', { machineStateDto: { connectionStatus: 2 }, latestTankStatus: twoTanks }, true],
    ['without a state record', { latestTankStatus: twoTanks }, true],
  ])('a machine %s has a tank box: %s', (_name, json, drawn) => {
    expect(getTankReadings(machine(json)) !== null).toBe(drawn);
  });
});

describe('alarm bar', () => {
  // The warning stands first, so a headline taken straight from the list would be "Low detergent".
  // Sorting by severity gives "Door open", which also precedes "Pump" because equals keep their
  // order.
  const alarms = [
    { alarmSeverity: 1, errorDescription: 'Low detergent' },
    { alarmSeverity: 0, errorDescription: 'Door open' },
    { alarmSeverity: 0, errorDescription: 'Pump' },
  ];
  // Expected for an empty list, offline or not: without a headline the connection is not
  // consulted, so the bell is never grey.
  const none = {
    bell: 'white',
    text: 'No notifications at the moment',
    further: 0,
    lastKnown: false,
  };
  // Describes any bar that is not offline, so it also serves machines whose connection is unknown
  // or missing.
  const live = (bell: string, text: string, further: number) => ({
    bell,
    text,
    further,
    lastKnown: false,
  });

  // The headline is the most severe alarm, the list's first among equals.
  test.each([
    ['online, three alarms, first a warning', 0, alarms, live('red', 'Door open', 2)],
    ['online, one alarm', 0, alarms.slice(1, 2), live('red', 'Door open', 0)],
    ['online, warnings only', 0, alarms.slice(0, 1), live('yellow', 'Low detergent', 0)],
    ['online, no alarms', 0, [], none],
    [
      'offline with alarms',
      1,
      alarms,
      { bell: 'grey', text: 'Door open', further: 2, lastKnown: true },
    ],
    ['offline without alarms', 1, [], none],
    ['unknown with alarms', 2, alarms, live('red', 'Door open', 2)],
    ['of another status', 7, alarms.slice(1), live('red', 'Door open', 1)],
    ['without a state', undefined, alarms.slice(1, 2), live('red', 'Door open', 0)],
  ])('%s', (_name, connectionStatus, activeAlarms, content) => {
    const machineStateDto = connectionStatus === undefined ? undefined : { connectionStatus };
    // `further` leaves out the headline: three alarms give 2, a single one gives 0.
    expect(getAlarmBarContent(machine({ machineStateDto, activeAlarms }))).toEqual(content);
  });

  // Anything but the `Alarm` severity counts as a warning, including the unlisted 6.
  test('a severity other than alarm and warning rings yellow, an alarm without text reads empty', () => {
    expect(getAlarmBarContent(machine({ activeAlarms: [{ alarmSeverity: 6 }] }))).toEqual(
      live('yellow', '', 0),
    );
  });

  test('bidirectional controls in an alarm text are taken out before it is shown', () => {
    // Holds an override with its end mark and an isolate with its end mark. Only those four
    // characters go; the letters stay in stored order, so "gnp.exe" remains "gnp.exe".
    const text = 'File \u202Egnp.exe\u202C ready \u2066x\u2069';
    expect(
      getAlarmBarContent(machine({ activeAlarms: [{ alarmSeverity: 0, errorDescription: text }] }))
        ?.text,
    ).toBe('File gnp.exe ready x');
  });

  // A missing list gives null and no bar, while an empty list gives the white bell with its text.
  test('a record without an alarm list has no bar, offline or not', () => {
    expect(getAlarmBarContent(machine({ machineStateDto: { connectionStatus: 0 } }))).toBeNull();
    expect(getAlarmBarContent(machine({ machineStateDto: { connectionStatus: 1 } }))).toBeNull();
  });
});

describe('remaining minutes', () => {
  // A fixed moment passed in as an argument, so the results do not depend on the clock.
  const now = Date.UTC(2026, 0, 5, 12, 0, 0);

  // Seconds are cut toward zero before rounding: 89.9 becomes 89, and (89 + 30) / 60 floors to 1,
  // while 90.4 becomes 90 and gives 2. Halves round up below zero too: -90.7 becomes -90 and gives
  // -1, but -91 gives -2.
  test.each([
    [89.9, 1],
    [90.4, 2],
    [90, 2],
    [29.9, 0],
    [30, 1],
    [0, 0],
    [-29.9, 0],
    [-30.5, 0],
    [-89, -1],
    [-90.7, -1],
    [-91, -2],
    [3600, 60],
  ])('%d s from now gives %d', (seconds, minutes) => {
    const result = getRemainingMinutes(new Date(now + seconds * 1000), now);
    expect(result).toBe(minutes);
    // -0 and 0 are equal under `===`; `Object.is` tells them apart.
    expect(Object.is(result, -0)).toBe(false);
  });

  // Never below 0: past its completion time a wash is finishing.
  test.each([
    [89.9, 1],
    [29.9, 0],
    [0.5, 0],
    [0, 'finishing'],
    [-30.5, 'finishing'],
    [-7200, 'finishing'],
  ])('the countdown %d s from the end shows %j', (seconds, shown) => {
    // The end itself already counts as passed: 0 s gives "finishing", while 0.5 s before it still
    // gives 0 minutes.
    expect(getWashCountdown(new Date(now + seconds * 1000), now)).toBe(shown);
  });

  // A completion time must be a `Date` with a real time value; an unparsable text ends as
  // undefined, like an absent one.
  test.each([
    [{ machineStateDto: { washCompleteAt: '2026-01-05T12:10:00.000Z' } }, true],
    [{ machineStateDto: { washCompleteAt: 'not a date' } }, false],
    [{ machineStateDto: { washCompleteAt: null } }, false],
    [{ machineStateDto: {} }, false],
    [{}, false],
  ])('%j has a completion time: %s', (json, present) => {
    expect(washCompleteAtOf(machine(json)) !== undefined).toBe(present);
  });
});

describe('dots', () => {
  // Leaving out `activeAlarms` stands for a record without a list, as distinct from an empty one.
  const withState = (connectionStatus: number | undefined, activeAlarms?: object[]) =>
    machine({
      machineStateDto: connectionStatus === undefined ? undefined : { connectionStatus },
      activeAlarms,
    });

  // The alarms are empty objects because only their number matters here, not their severity.
  // Unlike the tank box, an unknown connection is treated like offline.
  test.each([
    ['online with an alarm', true, withState(0, [{}])],
    ['online without alarms', false, withState(0, [])],
    ['online without an alarm list', false, withState(0)],
    ['offline with an alarm', false, withState(1, [{}])],
    ['unknown with an alarm', false, withState(2, [{}])],
    ['without a state', false, withState(undefined, [{}])],
  ])('a machine %s is alarmed: %s', (_name, alarmed, record) => {
    expect(isMachineAlarmed(record)).toBe(alarmed);
  });

  test.each([
    [true, false, { diameter: 20, fillColor: colors.primaryTextColor, borderWidth: 0 }],
    [true, true, { diameter: 20, fillColor: colors.alarmColor, borderWidth: 0 }],
    [
      false,
      false,
      {
        diameter: 13,
        fillColor: 'transparent',
        borderWidth: 1,
        borderColor: colors.secondaryTextColor,
      },
    ],
    [
      false,
      true,
      {
        diameter: 13,
        fillColor: colors.alarmColor,
        borderWidth: 2,
        borderColor: colors.secondaryTextColor,
      },
    ],
  ])('current %s, alarmed %s', (current, alarmed, look) => {
    // `toMatchObject` compares only the listed fields, so the border colour of a current dot,
    // whose border is 0 wide, is not checked.
    expect(getDotLook(current, alarmed)).toMatchObject(look);
  });
});

describe('machine picture address', () => {
  const storage = 'https://images.example';

  // Encoding turns "/" into %2F, "?" into %3F and "#" into %23, so each name stays one path
  // segment. `encodeURIComponent` leaves dots alone, as in "..%2F..%2Fsecret.png"; a name made
  // only of dots takes a branch of its own that writes each as %2E. Empty and missing names give
  // null instead of an address.
  test.each([
    ['washer.png', 'https://images.example/images/machines/washer.png'],
    ['Washer 3000.png', 'https://images.example/images/machines/Washer%203000.png'],
    ['../../secret.png', 'https://images.example/images/machines/..%2F..%2Fsecret.png'],
    ['a?b#c', 'https://images.example/images/machines/a%3Fb%23c'],
    ['..', 'https://images.example/images/machines/%2E%2E'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (fileName, address) => {
    expect(getMachineImageAddress(storage, fileName)).toBe(address);
  });
});
