/*
 * Tests the phone adapter on mocks of expo-notifications and expo-task-manager. loadAdapter
 * evaluates the module in a registry of its own, which gives each load fresh state (the stored
 * handler and the cold-start flag) and captures the task defined during that evaluation. A test
 * then calls the adapter, or runs the captured executor as the platform would, and looks at what
 * reached the mocks or the listeners.
 */
import { isRunningInExpoGo } from 'expo';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type * as PushMessaging from './index.native';

type Executor = (body: { data?: unknown; error: unknown; executionInfo: unknown }) => Promise<void>;

// Loads the adapter afresh and catches the task it defines at import, as a headless start would.
function loadAdapter(registerTask: () => Promise<null>, more: Record<string, unknown> = {}) {
  const defined: { name: string; executor: Executor }[] = [];
  // `more` adds the functions and enums a test needs. Whatever is left out is undefined on the
  // mock, so adapter code that calls it throws.
  const notifications = { registerTaskAsync: jest.fn(registerTask), ...more };
  let adapter: typeof PushMessaging | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so its factories can use the locals above. Both
    // mocks must be in place before the require below, which runs defineTask at once.
    jest.doMock('expo-task-manager', () => ({
      defineTask: (name: string, executor: Executor) => defined.push({ name, executor }),
    }));
    jest.doMock('expo-notifications', () => notifications);
    // The suite's setup puts the in-memory twin in this module's place; this test is of the real one.
    adapter = jest.requireActual('./index.native') as typeof PushMessaging;
  });
  // isolateModules runs its callback synchronously, so adapter is already set here.
  return { adapter: adapter as typeof PushMessaging, defined, notifications };
}

/**
 * The executor reads one level down, at data.data: `{ data: { deviceId: '7' } }` reaches the
 * handler in that same shape, and undefined reaches it as `{ data: undefined }`.
 */
const run = (executor: Executor, data: unknown) =>
  executor({ data, error: null, executionInfo: { eventId: '1', taskName: 'x' } });

// Mocks set with doMock outlast isolateModules, so they are taken back here.
afterEach(() => {
  jest.dontMock('expo-task-manager');
  jest.dontMock('expo-notifications');
});

test(`${Platform.OS}: loads as in a build of the app's own, not Expo Go`, () => {
  expect(isRunningInExpoGo()).toBe(false);
  expect(typeof Notifications.registerTaskAsync).toBe('function');
  expect(typeof TaskManager.defineTask).toBe('function');
});

test(`${Platform.OS}: the background task exists at import and hands each message's data to the handler`, async () => {
  const { adapter, defined, notifications } = loadAdapter(async () => null);
  // Loading alone has defined the task; no function of the adapter has been called yet.
  expect(defined).toHaveLength(1);
  const [{ name, executor }] = defined;

  // A message before the app registered its handler is dropped, not a crash.
  await expect(run(executor, { data: { deviceId: '7' } })).resolves.toBeUndefined();

  const handler = jest.fn(async () => {});
  adapter.registerBackgroundMessageHandler(handler);
  // Ties the registration to the definition: under another name the registered task would have no
  // executor.
  expect(notifications.registerTaskAsync).toHaveBeenCalledWith(name);
  await run(executor, { data: { deviceId: '7' } });
  await run(executor, undefined);
  expect(handler.mock.calls).toEqual([[{ data: { deviceId: '7' } }], [{ data: undefined }]]);
});

test(`${Platform.OS}: a refused task registration does not stop the start-up`, async () => {
  const { adapter, notifications } = loadAdapter(() =>
    Promise.reject(new Error('no push service')),
  );
  expect(() => adapter.registerBackgroundMessageHandler(async () => {})).not.toThrow();
  // The rejection is handled: Jest fails a test on an unhandled one.
  await expect(notifications.registerTaskAsync.mock.results[0].value).rejects.toThrow();
});

// The order of the checks decides these rows. Provisional has granted true yet reads as limited,
// because the iOS status is looked at first. An undetermined status reads as denied before
// canAskAgain counts, and only a refusal with canAskAgain false is blocked.
test.each([
  ['granted', { granted: true, status: 'granted', canAskAgain: true }, 'granted'],
  ['provisional on iOS', { granted: true, status: 'granted', ios: { status: 3 } }, 'limited'],
  ['not asked yet', { granted: false, status: 'undetermined', canAskAgain: true }, 'denied'],
  ['refused, may ask again', { granted: false, status: 'denied', canAskAgain: true }, 'denied'],
  ['refused for good', { granted: false, status: 'denied', canAskAgain: false }, 'blocked'],
])(`${Platform.OS}: a permission %s reads as %p`, async (_case, status, expected) => {
  // The enum is needed in every row: the adapter reads its members even when the status has no ios
  // part.
  const { adapter } = loadAdapter(async () => null, {
    IosAuthorizationStatus: { PROVISIONAL: 3, EPHEMERAL: 4 },
    getPermissionsAsync: async () => status,
  });
  await expect(adapter.pushMessaging.getPermission()).resolves.toBe(expected);
});

test(`${Platform.OS}: the tap that started the app is handed over once, to the first listener`, () => {
  const remove = jest.fn();
  const { adapter } = loadAdapter(async () => null, {
    addNotificationResponseReceivedListener: () => ({ remove }),
    getLastNotificationResponse: () => ({
      notification: { request: { content: { data: { deviceId: 103 }, title: 'Alarm' } } },
    }),
  });
  const first = jest.fn();
  const second = jest.fn();
  // This first registration reads the last response and calls the listener before it returns. The
  // flag it sets makes the second registration skip that read.
  const stopFirst = adapter.pushMessaging.onMessageOpened(first);
  adapter.pushMessaging.onMessageOpened(second);
  // deviceId goes in as the number 103 and comes out as the text "103", since message data is
  // turned into strings.
  expect(first.mock.calls).toEqual([
    [{ data: { deviceId: '103' }, title: 'Alarm', body: undefined }],
  ]);
  expect(second).not.toHaveBeenCalled();
  // Both subscriptions share one remove mock, so a single call shows that stopping the first
  // listener leaves the second subscribed.
  stopFirst();
  expect(remove).toHaveBeenCalledTimes(1);
});

test(`${Platform.OS}: the alarm channel is named as asked, and only Android has one`, async () => {
  const setChannel = jest.fn(async () => null);
  const { adapter } = loadAdapter(async () => null, {
    AndroidImportance: { HIGH: 4 },
    setNotificationChannelAsync: setChannel,
  });
  await adapter.pushMessaging.setAlarmChannel('Alarmer');
  // Anywhere but on Android the adapter returns before it touches the channel API, so no call is
  // recorded.
  expect(setChannel.mock.calls).toEqual(
    Platform.OS === 'android' ? [['alarms', { name: 'Alarmer', importance: 4 }]] : [],
  );
});
