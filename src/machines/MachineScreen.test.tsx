/*
 * Drives the whole machine screen against a faked backend and clock, and checks when the machine
 * list is requested and what is drawn after it. Each test sets up the backend, renders with a
 * signed-in store, then moves time by hand and reads how many list requests have been made. The
 * backend has to exist before the render, because showing the screen starts the first request. The
 * app's foreground state is shared between tests, so it is put back after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { DEBOUNCE_MS, POLL_MS } from '../config/timing';
import { appActivityListenerCount, setAppActivity } from '../platform/appState/memory';
import { setLanguageKey } from '../store/languageSlice';
import {
  machineBackend,
  machineJson,
  renderMachineScreen,
  signedInStore,
} from '../test/machineBackend';
import { quietLog } from '../test/logLines';

// Failures that the tests cause on purpose stay out of the output.
quietLog();
jest.mock('react-native-reanimated-carousel', () => require('../test/carouselStandIn'));

/**
 * The fake clock and the signed-in store start from this same instant, so the tests do not depend
 * on the real date.
 */
const NOW = Date.UTC(2030, 0, 1);
const LIST = 'GetForCurrentUserAppV2';

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
// Put back here and not at the end of a test, so that a test failing while in the background does
// not stop the polling in the next one.
afterEach(() => {
  setAppActivity('active');
  jest.useRealTimers();
});

/**
 * The async variant also lets pending promises settle, so advance(0) delivers an answer without
 * moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function snapTo(position: number) {
  fireEvent(screen.getByTestId('machine-carousel'), 'swipe', position);
}

test('the list is fetched on showing and again 10 s after each answer', async () => {
  const backend = machineBackend([machineJson(1)]);
  renderMachineScreen(signedInStore(NOW));
  await advance(0);
  expect(backend.count(LIST)).toBe(1);

  await advance(POLL_MS - 1);
  expect(backend.count(LIST)).toBe(1);
  await advance(1);
  expect(backend.count(LIST)).toBe(2);
});

// The snaps come at 5.0, 5.3 and 5.6 s. Each clears the timer of the one before, so the single
// request goes out at 6.0 s. The next poll is then due at 16 s, not at 10 s.
test('three snaps within 400 ms make one request, 400 ms after the last, and move the next poll', async () => {
  const backend = machineBackend([machineJson(1), machineJson(2), machineJson(3)]);
  renderMachineScreen(signedInStore(NOW));
  await advance(0);
  await advance(5_000);

  snapTo(1);
  await advance(300);
  snapTo(2);
  await advance(300);
  snapTo(1);
  await advance(DEBOUNCE_MS - 1);
  expect(backend.count(LIST)).toBe(1);
  await advance(1);
  expect(backend.count(LIST)).toBe(2);

  // The poll that was due 10 s after the first answer now follows the snap's answer instead.
  await advance(POLL_MS - 1);
  expect(backend.count(LIST)).toBe(2);
  await advance(1);
  expect(backend.count(LIST)).toBe(3);
});

test('in the background nothing is polled; back in front the list is fetched at once and polling resumes', async () => {
  const backend = machineBackend([machineJson(1)]);
  const { unmount } = renderMachineScreen(signedInStore(NOW));
  await advance(0);

  // Background sets the polling interval to 0, so five intervals pass without a request.
  act(() => setAppActivity('background'));
  await advance(5 * POLL_MS);
  expect(backend.count(LIST)).toBe(1);

  // No time passes before the next count, so the second request comes from the screen's own
  // refetch and not from a poll.
  act(() => setAppActivity('active'));
  await advance(0);
  expect(backend.count(LIST)).toBe(2);
  await advance(POLL_MS);
  expect(backend.count(LIST)).toBe(3);

  // Unmounting must drop the app-state subscription, or a listener would outlive the screen.
  unmount();
  expect(appActivityListenerCount()).toBe(0);
});

test('coming back from the settings screen fetches the list again', async () => {
  const backend = machineBackend([machineJson(1)]);
  renderMachineScreen(signedInStore(NOW));
  await advance(0);

  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await advance(0);
  // Leaving for the settings fetches nothing; the refetch belongs to regaining focus.
  expect(backend.count(LIST)).toBe(1);
  fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
  await advance(0);
  expect(backend.count(LIST)).toBe(2);
});

test('a language change brings a card back to its overview at the same position', async () => {
  machineBackend([machineJson(1), machineJson(2)]);
  const store = signedInStore(NOW);
  renderMachineScreen(store);
  await advance(0);
  snapTo(1);

  // A function rather than a stored result, because the language change mounts the cards anew and
  // earlier elements would be gone.
  const secondCard = () => within(screen.getByTestId('card-2'));
  fireEvent.press(secondCard().getByRole('button', { name: 'Menu' }));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Resources' }));
  // The menu fades out.
  await advance(500);
  expect(secondCard().getByRole('button', { name: 'Close' })).toBeOnTheScreen();

  act(() => {
    store.dispatch(setLanguageKey('da'));
  });
  expect(secondCard().getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
  // The remounted carousel starts from the index held at the language change, here 1 for the
  // second card.
  expect(screen.UNSAFE_getByType(Carousel).props.defaultIndex).toBe(1);
});

// The rows hold functions because the table is built while the file loads, before beforeEach
// installs the fake clock.
test.each([
  ['an empty list', () => machineBackend([])],
  [
    'a first request that fails',
    () => {
      const backend = machineBackend([]);
      (globalThis.fetch as jest.Mock).mockImplementation(async () => {
        throw new TypeError('Network request failed');
      });
      return backend;
    },
  ],
])('%s gives no dots and the add-machine card alone', async (_, makeBackend) => {
  makeBackend();
  renderMachineScreen(signedInStore(NOW));
  // Checked before any time passes: a list whose request has not started yet must count as
  // loading, not as empty.
  expect(screen.getByTestId('spinner')).toBeOnTheScreen();
  // The failing request is tried four times, 2 + 4 + 8 s apart.
  await advance(15_000);
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Add machine' })).toBeOnTheScreen();
  expect(screen.queryAllByRole('button', { name: 'Remove machine' })).toHaveLength(0);
});
