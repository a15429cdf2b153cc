/*
 * Checks the functions that turn a machine record into the words, pictures and numbers of its
 * card, without rendering anything. Records are built from JSON by the small machine helper, and
 * tables then pair raw codes with the expected result. Many tables add a code outside the known
 * set, null or undefined, to hold the fallback in place. Texts are compared in English, the
 * current language here, unless a language is passed.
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
  getLevelImage,
  getLevelStatusTextTank,
  getMachineImageAddress,
  getMachineRunState,
  getNumberBeforeFilter,
  getNumberBeforeService,
  getRemainingMinutes,
  getTankReadings,
  getTempImage,
  getTextBeforeFilter,
  getTextBeforeService,
  isMachineAlarmed,
  isMachineOnline,
  pauseIcon,
  setMachineConnectionState,
  setMachineStateFunc,
  showsServiceBox,
  standbyIcon,
  washCompleteAtOf,
} from './machinePresentation';

/**
 * Goes through fromJS so that fields arrive in the types the functions expect: washCompleteAtOf,
 * for one, accepts only a Date, while the tables below give strings.
 */
const machine = (json: object) => MachineDTO.fromJS(json);
const { colors } = theme;
const runningStyle = { width: 30, height: 30, tintColor: colors.secondaryTextColor };

describe('run state', () => {
  // 15 is no status the switch knows, so like null it falls to the default: unknown, with the
  // close icon.
  test.each([
    [0, 'Standby', standbyIcon],
    [20, 'Paused', pauseIcon],
    [15, 'Unknown', closeIcon],
    [null, 'Unknown', closeIcon],
  ])('status %j reads %s with its icon', (machineStatus, text, picture) => {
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
    setMachineStateFunc(
      machine({ machineStateDto: { machineStatus: 10 } }),
      setText,
      setPicture,
      runningStyle,
    );
    expect(setText).toHaveBeenCalledWith('Running');
    // The running picture is created at each call, unlike the shared icons, so its props are
    // compared. toMatchObject leaves room for the further props it carries, such as resizeMode.
    expect(setPicture.mock.calls[0][0].props).toMatchObject({
      source: Images.RunningIcon,
      style: runningStyle,
    });
  });
});

describe('connection', () => {
  // Only code 0 counts as online. Offline, unknown, an unlisted code and a missing state all give
  // false, and the receiver gets the same answer as the direct call.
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

  // Groups 0, 1 and 3 read the washer counters, and 1 merely words its captions in wash hours.
  // Group 2, the laser, has no service count and takes its filter count from
  // vacuumHoursUntilNextFilter. Any other group gives 0 with "No Data", even when statistics
  // exist. Missing statistics give undefined and a stored null stays null; toBe keeps the two
  // apart.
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

  // 0 is still written as "0" although its service box is left out, while a negative count keeps
  // its box. Null and undefined have neither box nor text.
  test.each([
    [12, true, '12', '12'],
    [-3, true, '-3', '-3'],
    [3.5, true, '3.5', '3,5'],
    [1250, true, '1,250', '1.250'],
    [0, false, '0', '0'],
    [null, false, '', ''],
    [undefined, false, '', ''],
  ])('counter %j: service box %s, drawn as %j (German %j)', (counter, serviceBox, text, german) => {
    expect(showsServiceBox(counter)).toBe(serviceBox);
    expect(formatCounter(counter)).toBe(text);
    expect(formatCounter(counter, 'de')).toBe(german);
  });
});

describe('tank pictures and texts', () => {
  // The scale runs downwards, so 0 is the fullest level and must not be mistaken for a missing
  // one. An unlisted or missing level borrows the OK picture, but its text says "No Data".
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

  // As with levels, 0 is the maximum. Unlisted and missing states fall back to the OK picture.
  test.each([
    [0, Images.tempMax],
    [1, Images.tempOK],
    [2, Images.tempMin],
    [5, Images.tempOK],
    [undefined, Images.tempOK],
  ])('temperature state %j', (status, picture) => {
    expect(getTempImage(status)).toBe(picture);
  });

  // A reading of 0 is a real temperature and is written as such; only null and undefined give the
  // dash U+2013 before the unit.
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
  ])('temperature %j in %j reads %j', (temperature, language, text) => {
    expect(formatTankTemperature(temperature, language)).toBe(text);
  });

  // The tanks differ in each field, so a value taken from the wrong tank would show: tank 1 pairs
  // the maximum level with the minimum temperature picture, tank 2 the reverse.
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

  // Only a reported offline state or missing readings remove the box. A machine of unknown
  // connection is not online either, yet keeps its box, so "not online" cannot replace the offline
  // check.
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
  // Severity 1 is a warning and 0 an alarm. The first entry decides the bell, not the worst one:
  // the whole list rings yellow although two alarms follow, and further is 3 - 1 = 2.
  const alarms = [
    { alarmSeverity: 1, errorDescription: 'Low detergent' },
    { alarmSeverity: 0, errorDescription: 'Door open' },
    { alarmSeverity: 0, errorDescription: 'Pump' },
  ];
  const none = { bell: 'white', text: 'No notifications at the moment', further: 0 };

  test.each([
    [
      'online, three alarms, first a warning',
      0,
      alarms,
      { bell: 'yellow', text: 'Low detergent', further: 2 },
    ],
    ['online, one alarm', 0, alarms.slice(1, 2), { bell: 'red', text: 'Door open', further: 0 }],
    ['online, no alarms', 0, [], none],
    ['offline with alarms', 1, alarms, none],
    ['unknown with alarms', 2, alarms, { bell: 'yellow', text: 'Low detergent', further: 2 }],
    ['of another status', 7, alarms.slice(1), { bell: 'red', text: 'Door open', further: 1 }],
    [
      'without a state',
      undefined,
      alarms.slice(1, 2),
      { bell: 'red', text: 'Door open', further: 0 },
    ],
  ])('%s', (_name, connectionStatus, activeAlarms, content) => {
    // Without a status the whole state record is left out, which is a different input from a
    // record holding an unknown status.
    const machineStateDto = connectionStatus === undefined ? undefined : { connectionStatus };
    expect(getAlarmBarContent(machine({ machineStateDto, activeAlarms }))).toEqual(content);
  });

  test('a severity other than alarm and warning rings yellow, an alarm without text reads empty', () => {
    expect(getAlarmBarContent(machine({ activeAlarms: [{ alarmSeverity: 6 }] }))).toEqual({
      bell: 'yellow',
      text: '',
      further: 0,
    });
  });

  // Null leaves the bar out, whereas an empty list draws the "no notifications" bar. The missing
  // list is tested before the connection, so an offline machine gives null as well.
  test('a record without an alarm list has no bar, offline or not', () => {
    expect(getAlarmBarContent(machine({ machineStateDto: { connectionStatus: 0 } }))).toBeNull();
    expect(getAlarmBarContent(machine({ machineStateDto: { connectionStatus: 1 } }))).toBeNull();
  });
});

describe('remaining minutes', () => {
  const now = Date.UTC(2026, 0, 5, 12, 0, 0);

  // Seconds are cut toward zero, then floor((s + 30) / 60) is taken: 89.9 becomes 89 and 119 / 60
  // gives 1, while 90.4 becomes 90 and 120 / 60 gives 2. Below zero, -90.7 becomes -90 and gives
  // -1, but -91 gives -61 / 60, floored to -2.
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
    expect(Object.is(result, -0)).toBe(false);
  });

  // An unreadable date counts as no completion time, which keeps NaN out of the minute
  // calculation.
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
  // An empty object will do as an alarm, because the dot asks only for the length of the list.
  const withState = (connectionStatus: number | undefined, activeAlarms?: object[]) =>
    machine({
      machineStateDto: connectionStatus === undefined ? undefined : { connectionStatus },
      activeAlarms,
    });

  // The dot is stricter than the alarm bar: with an unknown connection the bar still shows its
  // alarms, but the dot is not alarmed.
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

  // For a current dot the alarm shows in the fill alone, as it has no border; any other dot also
  // gets a border of 2 instead of 1.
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
    expect(getDotLook(current, alarmed)).toMatchObject(look);
  });
});

describe('machine picture address', () => {
  const storage = 'https://images.example';

  // The file name has to stay one path segment, so "/", "?" and "#" are encoded.
  // encodeURIComponent leaves dots as they are, which is why a name made of dots alone is written
  // as %2E; ".." would otherwise be resolved as the parent folder. An empty or missing name gives
  // null, not the address of the folder.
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
