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
import { gridColumns } from './MachineGrid';

// Failures that the tests cause on purpose stay out of the output.
quietLog();
jest.mock('react-native-reanimated-carousel', () => require('../test/carouselStandIn'));

const NOW = Date.UTC(2030, 0, 1);
const LIST = 'GetForCurrentUserAppV2';
const narrow = Dimensions.get('window');

function resizeWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { ...narrow, width, height }, screen: { ...narrow, width, height } });
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  resizeWindow(narrow.width, narrow.height);
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const mountedCards = () =>
  screen
    .queryAllByTestId(/^card-/, { includeHiddenElements: true })
    .map((card) => card.props.testID as string);

test.each([
  [900, 2, 450],
  [1199, 2, 520],
  [1280, 3, 1280 / 3],
  [1920, 4, 480],
  [2600, 6, 2600 / 6],
])('a window %i wide has %i cards to a row', (width, columns, cell) => {
  const layout = gridColumns(width);
  expect(layout.columns).toBe(columns);
  expect(layout.cellWidth).toBeCloseTo(cell);
  // The card inside its cell (20 either side) is 360 to 480 wide.
  expect(layout.cellWidth - 40).toBeGreaterThanOrEqual(360);
  expect(layout.cellWidth - 40).toBeLessThanOrEqual(480);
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
