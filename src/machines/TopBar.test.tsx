import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { theme } from '../theme/theme';
import {
  machineBackend,
  machineJson,
  renderMachineScreen,
  signedInStore,
} from '../test/machineBackend';

// Failures that the tests cause on purpose stay out of the output.
jest.mock('../ui/log', () => ({
  ...jest.requireActual('../ui/log'),
  logMessage: jest.fn(),
  logError: jest.fn(),
  logConsoleError: jest.fn(),
}));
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

async function showMachines(machines: ReturnType<typeof machineJson>[]) {
  machineBackend(machines);
  renderMachineScreen(signedInStore(NOW));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

function dotStyle(position: number): ViewStyle {
  const [disc] = screen.getByTestId(`dot-${position}`).children as ReactTestInstance[];
  return StyleSheet.flatten(disc.props.style as ViewStyle);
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
