import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { POLL_MS } from '../config/timing';
import {
  machineBackend,
  machineJson,
  renderMachineScreen,
  signedInStore,
} from '../test/machineBackend';
import { quietLog } from '../test/logLines';
import { MachineDTO } from '../api/records/machineRecords';
import { clearPreferences, getPreference } from '../platform/preferences/memory';
import { resetAlarmsFirst } from './alarmsFirst';
import { ADD_MACHINE } from './cardEntries';
import {
  createRowHeights,
  gridColumns,
  gridOrder,
  GRID_ROW_ESTIMATE,
  isGridWindow,
  rowLayout,
} from './MachineGrid';

// Failures that the tests cause on purpose stay out of the output.
quietLog();
jest.mock('react-native-reanimated-carousel', () => require('../test/carouselStandIn'));

const NOW = Date.UTC(2030, 0, 1);
const LIST = 'GetForCurrentUserAppV2';
const narrow = Dimensions.get('window');

/**
 * Setting the dimensions notifies mounted components, hence the act around it.
 */
function resizeWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { ...narrow, width, height }, screen: { ...narrow, width, height } });
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  resetAlarmsFirst();
  clearPreferences();
  resizeWindow(narrow.width, narrow.height);
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Hidden elements are included, so a card counts as soon as it is mounted, seen or not.
 */
const mountedCards = () =>
  screen
    .queryAllByTestId(/^card-/, { includeHiddenElements: true })
    .map((card) => card.props.testID as string);

test.each([
  [720, 2, 360],
  [768, 2, 384],
  [900, 2, 450],
  [1024, 2, 512],
  [1199, 2, 520],
  [1280, 3, 1280 / 3],
  [1920, 4, 480],
  [2560, 6, 2560 / 6],
  [2600, 6, 2600 / 6],
])('a window %i wide has %i cards to a row', (width, columns, cell) => {
  const layout = gridColumns(width);
  expect(layout.columns).toBe(columns);
  expect(layout.cellWidth).toBeCloseTo(cell);
  // The card inside its cell (20 either side) is 360 to 480 wide; a grid of two lets it down to
  // 320, so that a portrait tablet has two cards side by side.
  expect(layout.cellWidth - 40).toBeGreaterThanOrEqual(columns === 2 ? 320 : 360);
  expect(layout.cellWidth - 40).toBeLessThanOrEqual(480);
});

test.each([
  [390, 844, false],
  [719, 1024, false],
  [720, 1024, true],
  [768, 1024, true],
  // A phone held sideways keeps the carousel: no grid card would fit its height.
  [844, 390, false],
  [1280, 479, false],
  [1280, 480, true],
  [1024, 768, true],
])('a window of %i × %i shows the grid: %p', (width, height, grid) => {
  expect(isGridWindow(width, height)).toBe(grid);
});

test('rows go by their laid-out heights, the rest by the first row laid out, and start where the rows before them end', () => {
  const heights = createRowHeights();
  const keys = ['a', 'b', 'c', 'd'];
  expect(rowLayout(keys, heights)).toEqual({
    lengths: Array(4).fill(GRID_ROW_ESTIMATE),
    offsets: [0, 1, 2, 3].map((row) => row * GRID_ROW_ESTIMATE),
  });

  expect(heights.set('b', 600)).toBe(true);
  expect(heights.set('b', 600)).toBe(false);
  expect(heights.set('c', 700)).toBe(true);
  // Nothing laid out, or laid out at no height (a row not yet drawn), is no height.
  expect(heights.set('d', 0)).toBe(false);
  expect(rowLayout(keys, heights)).toEqual({
    lengths: [600, 600, 700, 600],
    offsets: [0, 600, 1200, 1900],
  });
  // A row that grows (a card's alarm came) moves only the rows after it.
  heights.set('a', 650);
  expect(rowLayout(keys, heights).offsets).toEqual([0, 650, 1250, 1950]);
});

test('a wide window shows the grid with the rows near the view, polls as the carousel does, and narrow again it is the carousel on the same machine', async () => {
  resizeWindow(1280, 800);
  const backend = machineBackend(Array.from({ length: 50 }, (_, n) => machineJson(n + 1)));
  renderMachineScreen(signedInStore(NOW));
  await advance(0);

  expect(screen.getByTestId('machine-grid')).toBeOnTheScreen();
  expect(screen.queryByTestId('machine-carousel')).toBeNull();
  // Two rows of three are drawn first; the rest of the fifty wait for the scroll.
  expect(mountedCards()).toEqual(['card-1', 'card-2', 'card-3', 'card-4', 'card-5', 'card-6']);
  await advance(POLL_MS);
  expect(backend.count(LIST)).toBe(2);

  // The compact bar of the fifty machines moves the current machine in the grid too.
  act(() => {
    fireEvent(screen.getByRole('slider', { name: 'Machines' }), 'keyDown', {
      key: 'ArrowRight',
      preventDefault: jest.fn(),
    });
  });
  expect(screen.getByText('2 / 50')).toBeOnTheScreen();

  resizeWindow(390, 844);
  expect(screen.queryByTestId('machine-grid')).toBeNull();
  expect(screen.getByTestId('machine-carousel')).toBeOnTheScreen();
  expect(screen.getByTestId('card-2')).toBeOnTheScreen();
  expect(screen.getByText('2 / 50')).toBeOnTheScreen();
});

describe('machines in alarm first', () => {
  const alarmed = (id: number, alarmSeverity: number) =>
    machineJson(id, { activeAlarms: [{ alarmSeverity, errorDescription: 'x' }] });

  test('the grid order: alarms, then warnings, then the rest, each in the list’s order; the add card last', () => {
    const cards = [machineJson(1), alarmed(2, 1), alarmed(3, 0), machineJson(4), alarmed(5, 0)].map(
      (json) => MachineDTO.fromJS(json),
    );
    const order = (alarmsFirst: boolean) =>
      gridOrder([...cards, ADD_MACHINE], alarmsFirst).map(({ index }) => index);
    expect(order(false)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(order(true)).toEqual([2, 4, 1, 0, 3, 5]);
  });

  test('the switch orders the grid, keeps the dots on their machines, and is kept on the device', async () => {
    resizeWindow(1920, 1080);
    machineBackend([machineJson(1), machineJson(2), alarmed(3, 0), machineJson(4), alarmed(5, 1)]);
    renderMachineScreen(signedInStore(NOW));
    await advance(0);
    expect(mountedCards().slice(0, 3)).toEqual(['card-1', 'card-2', 'card-3']);

    fireEvent.press(screen.getByRole('switch', { name: 'Alarms first' }));
    expect(mountedCards().slice(0, 3)).toEqual(['card-3', 'card-5', 'card-1']);
    expect(await getPreference('gridAlarmsFirst')).toBe('true');
    // The dots keep the list's order, and a dot's machine is still the one it names.
    fireEvent.press(screen.getByTestId('dot-4'));
    expect(screen.getByTestId('dot-4')).toBeSelected();

    // A new start reads the choice back.
    resetAlarmsFirst();
    screen.unmount();
    renderMachineScreen(signedInStore(NOW));
    await advance(0);
    expect(screen.getByRole('switch', { name: 'Alarms first' })).toBeChecked();
    expect(mountedCards().slice(0, 2)).toEqual(['card-3', 'card-5']);
  });
});
