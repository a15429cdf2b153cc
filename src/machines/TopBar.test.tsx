/*
 * Renders the machine screen over a faked backend and a fake clock, and checks the dots, the
 * compact bar that replaces them and the stale notice by role, label and style. A shared helper
 * sets up the backend, draws the screen and lets the first answer arrive. From there a press, a
 * key or a swipe moves the carousel, and the assertions read the selected tab or the cards found.
 * The stale case takes the same steps itself, because it has to make the list request fail
 * partway.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { LIST_STALE_MS, POLL_MS } from '../config/timing';
import { formatTime } from '../i18n/format';
import { fakeResponse } from '../test/fakeHttp';
import { theme } from '../theme/theme';
import { dotsThatFit } from './TopBar';
import {
  machineBackend,
  machineJson,
  renderMachineScreen,
  signedInStore,
} from '../test/machineBackend';
import { quietLog } from '../test/logLines';

quietLog();
jest.mock('react-native-reanimated-carousel', () => require('../test/carouselStandIn'));

const NOW = Date.UTC(2030, 0, 1);
const { colors } = theme;
const online = { machineStatus: 0, connectionStatus: 0 };
const offline = { machineStatus: 0, connectionStatus: 1 };
const alarm = { alarmSeverity: 0, errorDescription: 'Tank empty' };

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The backend has to stand before the screen is drawn, as drawing it leads to the first list
 * request. Advancing by 0 ms lets pending promises settle without moving the clock, so the answer
 * is dated NOW.
 */
async function showMachines(machines: ReturnType<typeof machineJson>[]) {
  machineBackend(machines);
  renderMachineScreen(signedInStore(NOW));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Positions count from 0, so dot-1 belongs to the second machine. The visible disc is the first
 * child of the element with the test id; its style is flattened so that single values can be
 * compared.
 */
function dotStyle(position: number): ViewStyle {
  const [disc] = screen.getByTestId(`dot-${position}`).children as ReactTestInstance[];
  return StyleSheet.flatten(disc.props.style as ViewStyle) ?? {};
}

test.each([
  ['online with an alarm', { machineStateDto: online, activeAlarms: [alarm] }, true],
  ['online without alarms', { machineStateDto: online, activeAlarms: [] }, false],
  ['offline with an alarm', { machineStateDto: offline, activeAlarms: [alarm] }, false],
  [
    'connection unknown with an alarm',
    { machineStateDto: { connectionStatus: 2 }, activeAlarms: [alarm] },
    false,
  ],
  ['without a state record', { machineStateDto: undefined, activeAlarms: [alarm] }, false],
  ['without an alarm list', { machineStateDto: online, activeAlarms: undefined }, false],
])('the dot of a machine %s', async (_, values, alarmed) => {
  // The machine under test is second, so that its dot is shown both current and not.
  await showMachines([machineJson(1), machineJson(2, values)]);
  const name = alarmed ? 'Washer 2 #10002, Active alarms' : 'Washer 2 #10002';
  const dot = screen.getByRole('tab', { name });

  expect(dotStyle(1)).toMatchObject({
    width: 13,
    height: 13,
    backgroundColor: alarmed ? colors.alarmColor : colors.transparent,
    borderWidth: alarmed ? 2 : 1,
    borderColor: colors.secondaryTextColor,
  });

  fireEvent.press(dot);
  expect(screen.getByRole('tab', { name, selected: true })).toBeOnTheScreen();
  // An alarmed dot keeps its alarm colour when current, so there the size, 20 against 13, and the
  // missing border set it apart; one without alarms is filled as well.
  expect(dotStyle(1)).toMatchObject({
    width: 20,
    height: 20,
    backgroundColor: alarmed ? colors.alarmColor : colors.primaryTextColor,
  });
  expect(dotStyle(1).borderWidth).toBe(0);
});

test('a tap on a dot scrolls the carousel to that card; on the add-machine card no dot is current', async () => {
  await showMachines([machineJson(1), machineJson(2), machineJson(3)]);
  expect(screen.getByRole('tab', { name: 'Washer 1 #10001', selected: true })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('tab', { name: 'Washer 3 #10003' }));
  expect(screen.getByTestId('card-3')).toBeOnTheScreen();
  expect(screen.queryByTestId('card-1')).toBeNull();

  fireEvent(screen.getByTestId('machine-carousel'), 'swipe', 3);
  expect(screen.getByRole('button', { name: 'Add machine' })).toBeOnTheScreen();
  expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
});

describe('the dots by keyboard', () => {
  // Hands back the preventDefault mock, so that a test can tell a key the row handled from one it
  // left alone.
  const press = (target: ReturnType<typeof screen.getByRole>, key: string) => {
    const preventDefault = jest.fn();
    act(() => {
      fireEvent(target, 'keyDown', { key, preventDefault });
    });
    return preventDefault;
  };
  const currentName = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;

  test('one Tab stop that moves with the arrow keys, Home and End, on past the last dot', async () => {
    await showMachines([machineJson(1), machineJson(2), machineJson(3)]);
    const tablist = screen.getByLabelText('Machines');
    const tabStops = () => screen.getAllByRole('tab').map((dot) => dot.props.tabIndex === 0);
    expect(tabStops()).toEqual([true, false, false]);

    expect(press(tablist, 'ArrowRight')).toHaveBeenCalled();
    expect(currentName()).toBe('Washer 2 #10002');
    expect(screen.getByTestId('card-2')).toBeOnTheScreen();
    expect(tabStops()).toEqual([false, true, false]);

    // End goes to position 3, one past the last dot; the Tab stop is the smaller of 3 and 2, so it
    // rests on the third dot.
    press(tablist, 'End');
    expect(screen.getByRole('button', { name: 'Add machine' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
    // The last dot keeps the Tab stop while the add-machine card is in view.
    expect(tabStops()).toEqual([false, false, true]);

    press(tablist, 'ArrowLeft');
    expect(currentName()).toBe('Washer 3 #10003');
    press(tablist, 'Home');
    expect(currentName()).toBe('Washer 1 #10001');
    expect(press(tablist, 'Tab')).not.toHaveBeenCalled();
  });
});

describe('an account with more machines than dots fit', () => {
  // The test window is 750 units wide: room for 16 dots.
  const many = (count: number) => Array.from({ length: count }, (_, n) => machineJson(n + 1));

  test('shows its place in a compact bar that moves by keyboard, cards mounted near it only', async () => {
    await showMachines(many(40));
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    const position = screen.getByRole('slider', { name: 'Machines' });
    // The spoken position counts the add-machine card, 41 stops for 40 machines, while the visible
    // text counts machines only.
    expect(position.props['aria-valuetext']).toBe('Washer 1 #10001 (1 / 41)');
    expect(screen.getByText('1 / 40')).toBeOnTheScreen();
    // The card in view and the one beside it; none further on.
    expect(screen.getByTestId('card-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('card-3', { includeHiddenElements: true })).toBeNull();

    act(() => {
      fireEvent(position, 'keyDown', { key: 'PageDown', preventDefault: jest.fn() });
    });
    // PageDown moves ten places here: from position 0 to 10, which reads as 11 because the spoken
    // value counts from 1.
    expect(position.props['aria-valuenow']).toBe(11);
    expect(screen.getByTestId('card-11')).toBeOnTheScreen();
    expect(
      screen
        .queryAllByTestId(/^card-/, { includeHiddenElements: true })
        .map((card) => card.props.testID),
    ).toEqual(['card-10', 'card-11', 'card-12']);

    act(() => {
      fireEvent(position, 'keyDown', { key: 'End', preventDefault: jest.fn() });
    });
    expect(position.props['aria-valuetext']).toBe('Add machine (41 / 41)');
    expect(screen.getByRole('button', { name: 'Add machine' })).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('position-back', { includeHiddenElements: true }));
    expect(position.props['aria-valuetext']).toBe('Washer 40 #10040 (40 / 41)');
    act(() => {
      fireEvent(position, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    });
    expect(screen.getByTestId('card-39')).toBeOnTheScreen();
  });

  // Worked for 320: less 8 and 56 at the ends, plus one gap of 4 because the last dot needs none
  // after it, leaves 260; divided by 28 for a dot and its gap that is 9.28, so 9 dots. At 60 the
  // sum is exactly 0.
  test.each([
    [320, 9],
    [360, 10],
    [390, 11],
    [1280, 43],
    [60, 0],
  ])('a bar %i wide fits %i dots', (width, count) => {
    expect(dotsThatFit(width)).toBe(count);
  });
});

describe('a list gone stale', () => {
  test('shows the time of its last good answer after two polls without one, until the next', async () => {
    const backend = machineBackend([machineJson(1)]);
    const answering = globalThis.fetch;
    let failing = false;
    // Fails the list request only while the flag is set; other requests still go to the fake
    // backend. It is put in place before the screen is drawn, so the first answer already passes
    // through it.
    globalThis.fetch = jest.fn((url: string, init?: object) =>
      failing && url.includes('GetForCurrentUserAppV2')
        ? Promise.resolve(fakeResponse(500, ''))
        : answering(url, init),
    ) as unknown as typeof fetch;
    renderMachineScreen(signedInStore(NOW));
    await act(() => jest.advanceTimersByTimeAsync(0));
    const answeredAt = NOW;
    // Matched from the start only, as a reason may follow the time in the same text. The expected
    // time goes through the app's own formatter, so the time zone of the test run does not matter.
    const notice = new RegExp(`^Not up to date since ${formatTime(new Date(answeredAt), 'en')}`);

    failing = true;
    // At 100 ms short of the limit nothing shows yet; 200 ms more puts the answer's age 100 ms
    // past it.
    await act(() => jest.advanceTimersByTimeAsync(LIST_STALE_MS - 100));
    expect(screen.queryByText(notice)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText(notice)).toBeOnTheScreen();
    // The cards of the last good answer stay.
    expect(screen.getByTestId('card-1')).toBeOnTheScreen();

    failing = false;
    // The second machine proves that the dots come from a new answer and not from the kept one.
    backend.machines = [machineJson(1), machineJson(2)];
    await act(() => jest.advanceTimersByTimeAsync(POLL_MS));
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(screen.queryByText(/^Not up to date/)).toBeNull();
  });
});
