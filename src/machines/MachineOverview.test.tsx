/*
 * Renders the machine overview card with a store of its own and checks what a user or a screen
 * reader gets from it. Each test builds a machine record from shared defaults plus overrides,
 * draws it through one helper and then queries texts, labels, roles and colours. The clock is
 * faked at one fixed instant for every test, so that times in the records can be written as
 * offsets from it and countdowns come out exact. Tests that need a later answer of the machine
 * list dispatch into the store the helper returns.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { noteServerDate, resetServerClock } from '../api/clients/serverClock';
import { machineEndpoints } from '../api/queryCache/machineEndpoints';
import { notificationEndpoints } from '../api/queryCache/notificationEndpoints';
import { MachineDTO } from '../api/records/machineRecords';
import { buildSettings } from '../config/config';
import { makeStore } from '../store/store';
import { renderWithProviders } from '../test/renderWithProviders';
import { theme } from '../theme/theme';
import { Images } from '../ui/images';
import { MachineOverview } from './MachineOverview';

const { colors } = theme;
/**
 * The instant the fake clock starts at. It is a whole second, so it loses nothing when written as
 * an HTTP date, which has no milliseconds.
 */
const NOW = Date.UTC(2030, 0, 1, 8, 0, 0);

/**
 * A lower severity number is the graver alarm. The mildest stands first on purpose, so a bar that
 * simply took the first entry would show "Low detergent" and fail.
 */
const alarms = [
  { alarmSeverity: 1, errorDescription: 'Low detergent' },
  { alarmSeverity: 0, errorDescription: 'Door open' },
  { alarmSeverity: 0, errorDescription: 'Pump blocked' },
];
/**
 * Level 1 reads "OK" and level 0 reads "Max.", so the two tanks give different labels and
 * pictures.
 */
const twoTanks = {
  levelTank1: 1,
  temperatureTank1: 45.5,
  tempStatusTank1: 1,
  levelTank2: 0,
  temperatureTank2: 30,
  tempStatusTank2: 0,
};

/**
 * Overrides replace whole top-level fields, not parts of them: passing machineStateDto with only a
 * connectionStatus also drops the default machineStatus. An explicit undefined wins over the
 * default too, which is how tests take a field away.
 */
function record(overrides: object = {}): MachineDTO {
  return MachineDTO.fromJS({
    id: 7,
    serialNumber: '004711',
    machineTypeName: 'Aniclean 3000',
    machineTypeImageUrl: 'aniclean 3000.png',
    machineGroupType: 0,
    machineStateDto: { connectionStatus: 0, machineStatus: 0 },
    activeAlarms: [],
    latestStatistics: { washesLeftBeforeService: 12, washesLeftBeforeFilterChange: 3 },
    latestTankStatus: twoTanks,
    ...overrides,
  });
}

/**
 * Returns the store next to the view, because a later list answer must reach the same store the
 * card is subscribed to.
 */
function renderOverview(machine: MachineDTO, setShowNotifications = jest.fn()) {
  const store = makeStore();
  // The overview keeps the alarm subscriptions loaded; held ones need no request.
  void store.dispatch(
    notificationEndpoints.util.upsertQueryData('getNotifications', undefined, []),
  );
  const view = renderWithProviders(
    <MachineOverview machine={machine} setShowNotifications={setShowNotifications} />,
    { store },
  );
  return { ...view, store, setShowNotifications };
}

const box = (name: string | RegExp) => screen.getByLabelText(name);
/**
 * Uses the query form, which gives an empty list instead of throwing, so that a test can also
 * assert that the bell does not have a colour.
 */
const bell = (color: string) =>
  screen.UNSAFE_queryAllByProps({ name: 'notifications-circle', color }).length > 0;

// Loaded up front, so that no icon finishes loading its font in the middle of a test.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  // With the clock faked, time stands still between the building of a record and its drawing; with
  // a running one, a countdown near a rounding limit could tip over.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('an offline machine with two active alarms', () => {
  beforeEach(() => {
    // The record still says machineStatus 10, which reads "Running" on an online machine, so the
    // N/A expected below comes from the connection alone. The two alarms are one warning and one
    // graver alarm, hence the "+1".
    renderOverview(
      record({
        machineStateDto: {
          connectionStatus: 1,
          machineStatus: 10,
          latestConnectionStateChange: new Date(NOW - 2 * 3_600_000).toISOString(),
        },
        activeAlarms: alarms.slice(0, 2),
      }),
    );
  });

  test('shows OFFLINE in the alarm colour, and since when', () => {
    // Formatted in the time zone of the machine running the test, so no fixed hour is expected
    // here.
    const since = new Intl.DateTimeFormat('en', { timeStyle: 'short', hourCycle: 'h23' }).format(
      new Date(NOW - 2 * 3_600_000),
    );
    expect(box(`Connection: Offline, Offline since ${since}`)).toBeTruthy();
    expect(screen.getByText('OFFLINE')).toHaveStyle({ color: colors.alarmColor });
    // The option lets the query match text hidden from assistive technology; the box's label
    // already carries the same words.
    expect(
      screen.getByText(`Offline since ${since}`, { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test('shows its most severe alarm as last known, in the neutral colour, never "no notifications"', () => {
    expect(
      screen.getByRole('button', { name: 'Notifications: Last known: Door open, +1' }),
    ).toBeTruthy();
    expect(bell(colors.secondaryTextColor)).toBe(true);
    expect(bell(colors.alarmColor)).toBe(false);
    expect(screen.queryByText(/No notifications/)).toBeNull();
  });

  test('shows N/A for its run state, draws the counters and leaves the tank box empty', () => {
    expect(within(box('Machine state: N/A')).getByText('N/A')).toBeTruthy();
    expect(screen.queryByText('Standby')).toBeNull();
    expect(box('Washes left before filter change: 3')).toBeTruthy();
    // The default record does have readings for two tanks, so it is the lost connection that hides
    // the box, not missing data.
    expect(screen.queryByLabelText('Tank status')).toBeNull();
  });
});

test('a press on an offline machine’s alarm bar runs the card’s action', () => {
  const { setShowNotifications } = renderOverview(
    record({ machineStateDto: { connectionStatus: 1 }, activeAlarms: alarms }),
  );
  // No pressIn is sent first, so the bar has no starting position to compare with and takes this
  // as a plain press.
  fireEvent.press(screen.getByRole('button', { name: /^Notifications:/ }));
  expect(setShowNotifications).toHaveBeenCalledTimes(1);
});

// Every positioned press starts at (100, 300). Ending at (106, 305) is a move of 6 and 5 and still
// counts as a tap; ending at (20, 300) is 80 to the side and must not open the view, as it is a
// swipe.
test.each([
  ['a tap', 1, { pageX: 100, pageY: 300 }],
  ['a small wobble', 1, { pageX: 106, pageY: 305 }],
  ['a swipe', 0, { pageX: 20, pageY: 300 }],
  ['a press without a position (keyboard)', 1, undefined],
])('%s on the alarm bar opens the notification view %d time(s)', (_name, times, release) => {
  const { setShowNotifications } = renderOverview(record({ activeAlarms: alarms }));
  const bar = screen.getByRole('button', { name: /^Notifications:/ });
  // When release is undefined, both events go out without a payload, as a press from a keyboard
  // would.
  fireEvent(bar, 'pressIn', release && { nativeEvent: { pageX: 100, pageY: 300 } });
  fireEvent.press(bar, release && { nativeEvent: release });
  expect(setShowNotifications).toHaveBeenCalledTimes(times);
});

// Unlike an offline machine, one with an unknown connection keeps its alarms in the alarm colour
// and its tank box; only the run state is withheld.
test.each([
  ['reported as unknown', { connectionStatus: 2 }],
  ['of a status the app does not know', { connectionStatus: 9 }],
  ['not reported', {}],
])(
  'a machine whose connection is %s reads unknown, lists its alarms, shows N/A and its tanks',
  (_name, machineStateDto) => {
    renderOverview(record({ machineStateDto, activeAlarms: alarms.slice(1, 2) }));
    expect(screen.getByText('UNKNOWN')).toHaveStyle({ color: colors.secondaryTextColor });
    expect(screen.queryByText('OFFLINE')).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications: Door open' })).toBeTruthy();
    expect(bell(colors.alarmColor)).toBe(true);
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(box('Tank status')).toBeTruthy();
  },
);

// "Door open" and "Pump blocked" are equally severe, and the one earlier in the list heads the
// bar. The badge counts the rest: 3 alarms less the one shown is +2.
test('three alarms, the first a warning: the most severe heads the bar, with the badge +2', () => {
  renderOverview(record({ activeAlarms: alarms }));
  expect(screen.getByRole('button', { name: 'Notifications: Door open, +2' })).toBeTruthy();
  expect(bell(colors.alarmColor)).toBe(true);
  expect(bell(colors.warningColor)).toBe(false);
  expect(screen.getByText('+2')).toBeTruthy();
  expect(screen.getByText('ONLINE')).toHaveStyle({ color: colors.onlineColor });
});

test('an online machine without alarms has no badge', () => {
  renderOverview(record());
  expect(
    screen.getByRole('button', { name: 'Notifications: No notifications at the moment' }),
  ).toBeTruthy();
  expect(screen.queryByText(/^\+/)).toBeNull();
});

// A missing list differs from an empty one: the empty list draws a bar saying there are no
// notifications, the missing one draws no bar.
test('a record without an alarm list has no alarm bar', () => {
  renderOverview(record({ activeAlarms: undefined }));
  expect(screen.queryByRole('button')).toBeNull();
  expect(box('Machine state: Standby')).toBeTruthy();
});

describe('run state', () => {
  // Minutes are rounded to the nearest: 89.9 s is 1.498 minutes and gives 1, 90.4 s is 1.507 and
  // gives 2. With 20 s left the count is 0, not yet "Wash finishing".
  test.each([
    [89.9, '1'],
    [90.4, '2'],
    [20, '0'],
  ])('a wash completing %d s from now shows %s minutes', (seconds, minutes) => {
    const washCompleteAt = new Date(NOW + seconds * 1000).toISOString();
    renderOverview(
      record({ machineStateDto: { connectionStatus: 0, machineStatus: 10, washCompleteAt } }),
    );
    expect(box('Machine state: Running')).toBeTruthy();
    expect(box(`${minutes} Remaining time in minutes`)).toBeTruthy();
    expect(screen.getByText(minutes)).toBeTruthy();
  });

  // Zero is the limit case: an end reached this very moment is already finishing. Plain rounding
  // would turn -30.5 s into -1 minute and -91 s into -2.
  test.each([0, -30.5, -91, -7200])(
    'a wash whose end lay %d s ago is finishing, never a negative count',
    (seconds) => {
      const washCompleteAt = new Date(NOW + seconds * 1000).toISOString();
      renderOverview(
        record({ machineStateDto: { connectionStatus: 0, machineStatus: 10, washCompleteAt } }),
      );
      expect(screen.getByText('Wash finishing')).toBeTruthy();
      expect(screen.queryByText(/^-/)).toBeNull();
      expect(screen.queryByText('Remaining time in minutes')).toBeNull();
    },
  );

  test('the minutes count on the backend’s clock, from the list answer’s Date header', () => {
    // The phone's clock runs 2 h ahead of the backend's: 5 minutes are left on the backend.
    noteServerDate(new Date(NOW - 2 * 3_600_000).toUTCString(), NOW);
    // The noted clock difference outlives a test, so it is reset even when an expectation throws;
    // otherwise later countdowns would be off by two hours.
    try {
      // On the phone's clock this end passed 1 h 55 min ago, so a count made without the
      // correction would read "Wash finishing".
      const washCompleteAt = new Date(NOW - 2 * 3_600_000 + 5 * 60_000).toISOString();
      renderOverview(
        record({ machineStateDto: { connectionStatus: 0, machineStatus: 10, washCompleteAt } }),
      );
      expect(box('5 Remaining time in minutes')).toBeTruthy();
    } finally {
      resetServerClock();
    }
  });

  test('the running picture is drawn 30 by 30 in the secondary text colour', () => {
    renderOverview(record({ machineStateDto: { connectionStatus: 0, machineStatus: 10 } }));
    expect(screen.UNSAFE_getByProps({ source: Images.RunningIcon }).props.style).toMatchObject({
      width: 30,
      height: 30,
      tintColor: colors.secondaryTextColor,
    });
  });

  test('without a completion time the right part is empty', () => {
    renderOverview(record({ machineStateDto: { connectionStatus: 0, machineStatus: 20 } }));
    expect(box('Machine state: Paused')).toBeTruthy();
    expect(screen.queryByText('Remaining time in minutes')).toBeNull();
  });

  test('the minutes follow every answer of the machine list, also one that changed nothing', async () => {
    const machine = record({
      machineStateDto: {
        connectionStatus: 0,
        machineStatus: 10,
        washCompleteAt: new Date(NOW + 10 * 60_000).toISOString(),
      },
    });
    const { store } = renderOverview(machine);
    expect(screen.getByText('10')).toBeTruthy();

    // Moves the date without running timers or drawing anything, so the card still shows 10 until
    // the list answers.
    jest.setSystemTime(NOW + 3 * 60_000);
    // The answer holds the very same record, so the card gets no new props. Only the answer's time
    // differs, and the run-state box follows that to count again.
    await act(async () => {
      await store.dispatch(
        machineEndpoints.util.upsertQueryData('getMachines', undefined, [machine]),
      );
    });
    // The store tells its subscribers of cache answers on the next frame.
    await act(() => jest.advanceTimersByTimeAsync(20));
    // The 20 ms advanced above leave 6 min 59.98 s, which still rounds to 7.
    expect(screen.getByText('7')).toBeTruthy();
  });
});

describe('counters', () => {
  // Zero and negative counts both read as due. Without statistics the filter label stays, but with
  // no number after it.
  test.each([
    [
      'a standard machine',
      { machineGroupType: 0 },
      ['Washes left before service: 12', 'Washes left before filter change: 3'],
    ],
    [
      'a PW machine',
      { machineGroupType: 1 },
      ['Wash hours left before service: 12', 'Wash hours left before filter change: 3'],
    ],
    [
      'a standard machine due for service',
      { latestStatistics: { washesLeftBeforeService: 0, washesLeftBeforeFilterChange: 0 } },
      ['Service due', 'Filter change due'],
    ],
    [
      'a machine past its service',
      { latestStatistics: { washesLeftBeforeService: -2, washesLeftBeforeFilterChange: 5 } },
      ['Service due', 'Washes left before filter change: 5'],
    ],
    [
      'a machine without statistics',
      { latestStatistics: undefined },
      ['Washes left before filter change'],
    ],
    ['a machine of another group', { machineGroupType: 9 }, ['No Data: 0']],
    [
      'a laser',
      { machineGroupType: 2, latestStatistics: { vacuumHoursUntilNextFilter: 41.5 } },
      ['Vacuum hours left before filter change: 41.5'],
    ],
  ])('%s shows %j', (_name, overrides, boxes) => {
    renderOverview(record(overrides));
    // Collects the labels in drawing order and compares the whole list, so an extra or missing
    // counter fails too. "No Data" is anchored to the start because a tank label can end in the
    // same words.
    const counterBoxes = screen
      .queryAllByLabelText(/before|^No Data|due$/)
      .map((element) => element.props.accessibilityLabel);
    expect(counterBoxes).toEqual(boxes);
  });
});

describe('tanks', () => {
  test('two tanks with their temperatures, names, pictures and levels', () => {
    renderOverview(record());
    expect(box('Tank 1: 45.5 \u2103, Level OK')).toBeTruthy();
    expect(box('Tank 2: 30 \u2103, Level Max.')).toBeTruthy();
    // Searches inside the second tank only, so that a picture drawn for the first cannot satisfy
    // the checks.
    const tank2 = within(box(/^Tank 2/));
    expect(tank2.UNSAFE_getByProps({ source: Images.levelMax })).toBeTruthy();
    expect(tank2.UNSAFE_getByProps({ source: Images.tempMax })).toBeTruthy();
  });

  test('one tank fills the left half and leaves the right one empty', () => {
    // The record claims two tanks but has readings for one; the readings decide what is drawn, not
    // numberOfTanks.
    renderOverview(
      record({ latestTankStatus: { levelTank1: 2, temperatureTank1: 40, numberOfTanks: 2 } }),
    );
    expect(box('Tank 1: 40 \u2103, Level Below OK')).toBeTruthy();
    expect(screen.queryByText('Tank 2')).toBeNull();
  });

  test('a tank without a temperature shows a dash for it', () => {
    // A level alone is enough for a tank to appear, and a level number without a known meaning
    // reads "No Data".
    renderOverview(record({ latestTankStatus: { levelTank2: 9 } }));
    expect(box('Tank 2: \u2013 \u2103, Level No Data')).toBeTruthy();
    expect(screen.queryByText('Tank 1')).toBeNull();
  });

  test('an online machine without tank readings shows no tank box', () => {
    renderOverview(record({ latestTankStatus: undefined }));
    expect(screen.queryByLabelText('Tank status')).toBeNull();
  });
});

describe('machine picture', () => {
  // A function rather than a stored element, so that each call finds the picture as it is drawn at
  // that moment, also after a fallback.
  const picture = () => screen.getByRole('img', { name: 'Aniclean 3000' });

  test('comes from the image storage, the file name as one path segment', () => {
    renderOverview(record({ machineTypeImageUrl: 'x/../aniclean 3000.png' }));
    // Each slash becomes %2F and the space %20, while the dots stay as they are.
    expect(picture().props.source).toEqual({
      uri: `${buildSettings.imageStorageUrl}/images/machines/x%2F..%2Faniclean%203000.png`,
    });
  });

  test.each([[undefined], [null], ['']])('is the placeholder when the record names %j', (name) => {
    renderOverview(record({ machineTypeImageUrl: name }));
    expect(picture().props.source).toBe(Images.Example);
  });

  test('falls back to the placeholder when the storage has no such picture', () => {
    renderOverview(record());
    // Nothing is downloaded in a test, so the failed load is signalled by hand.
    fireEvent(picture(), 'error');
    expect(picture().props.source).toBe(Images.Example);
  });

  test('sits above the name as a heading and the serial number', () => {
    renderOverview(record());
    expect(screen.getByRole('heading', { name: 'Aniclean 3000' })).toBeTruthy();
    expect(screen.getByText('#004711')).toBeTruthy();
  });
});
