/**
 * @jest-environment jsdom
 */
import { keepAppShellWhenIdle, SERVICE_WORKER_PATH } from './index.web';

const register = jest.fn(() => Promise.resolve({}));
/**
 * Callbacks waiting for an idle moment. The fake `requestIdleCallback` returns the new length from
 * `push` as the handle, so the first handle is 1.
 */
let idleCallbacks: Array<() => void> = [];

beforeEach(() => {
  idleCallbacks = [];
  // `keepAppShellWhenIdle` checks these conditions at the moment it is called, so the setup must
  // meet them all before a test takes one away.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  (window as unknown as { requestIdleCallback: unknown }).requestIdleCallback = (
    callback: () => void,
  ) => idleCallbacks.push(callback);
  (window as unknown as { cancelIdleCallback: unknown }).cancelIdleCallback = (id: number) => {
    // Handle 1 is slot 0. The slot gets an empty function instead of being removed, so later
    // handles still point at their own callbacks.
    idleCallbacks[id - 1] = () => undefined;
  };
});

afterEach(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
});

/**
 * `splice(0)` empties the queue before anything runs, so a callback runs once.
 */
const runIdle = () => idleCallbacks.splice(0).forEach((callback) => callback());

test('registers the worker only once the browser is idle, with every update check at the host', () => {
  keepAppShellWhenIdle();
  expect(register).not.toHaveBeenCalled();
  runIdle();
  expect(register).toHaveBeenCalledWith(SERVICE_WORKER_PATH, {
    scope: '/',
    updateViaCache: 'none',
  });
});

test('a start that is no longer settled cancels a registration not yet made', () => {
  keepAppShellWhenIdle()();
  runIdle();
  expect(register).not.toHaveBeenCalled();
});

test.each([
  ['the development server', () => ((globalThis as { __DEV__?: boolean }).__DEV__ = true)],
  [
    'a page without a secure context',
    () => Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true }),
  ],
])('%s registers nothing', (_name, arrange) => {
  arrange();
  keepAppShellWhenIdle();
  runIdle();
  expect(register).not.toHaveBeenCalled();
});

test('a refused registration changes nothing for the page', async () => {
  register.mockImplementationOnce(() => Promise.reject(new Error('SecurityError')));
  keepAppShellWhenIdle();
  runIdle();
  // One microtask turn lets the adapter's `catch` take the rejection before the test ends.
  await Promise.resolve();
  expect(register).toHaveBeenCalledTimes(1);
});
