/*
 * Drives the web adapter through fakes of the browser's globals, installed before each test. The
 * fakes record opened streams and shown notifications in static arrays; a test sends a frame
 * through a recorded stream and checks which listener ran or what was shown. Each loadAdapter call
 * evaluates the module anew, so listeners and an open stream do not carry over between tests.
 */
import type * as WebPush from './index.web';

// The web adapter against stand-ins for the browser's EventSource, Notification, page visibility
// and local storage.

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: { data: string }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  send(data: string) {
    // Runs the adapter's handler synchronously, so a test can check the outcome on its next line.
    this.onmessage?.({ data });
  }
}

class FakeNotification {
  /**
   * This is the DOM's global type, which has "default"; the adapter's own type of the same name
   * has other members.
   */
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {}
}

/**
 * Stands in as `document`. The adapter reads visibilityState at each message, so a test can flip
 * it while a stream is open.
 */
const page = { visibilityState: 'visible' };
const storage = new Map<string, string>();

function loadAdapter(): typeof WebPush {
  let adapter: typeof WebPush | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual('./index.web') as typeof WebPush;
  });
  return adapter as typeof WebPush;
}

beforeEach(() => {
  FakeEventSource.opened = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  page.visibilityState = 'visible';
  storage.clear();
  // `window` is globalThis itself, so focus and localStorage can be reached both bare and through
  // window.
  Object.assign(globalThis, {
    EventSource: FakeEventSource,
    Notification: FakeNotification,
    document: page,
    window: Object.assign(globalThis, {
      focus: jest.fn(),
      localStorage: {
        // Storage gives null for a missing key where a Map gives undefined.
        getItem: (key: string) => storage.get(key) ?? null,
        setItem: (key: string, value: string) => storage.set(key, value),
      },
    }),
  });
});

test.each<[NotificationPermission | undefined, string]>([
  ['granted', 'granted'],
  ['default', 'denied'],
  ['denied', 'blocked'],
  [undefined, 'unavailable'],
])('the browser permission %p reads as %p', async (browser, expected) => {
  // Set to undefined rather than deleted; the adapter's typeof check treats both alike.
  if (browser === undefined) Object.assign(globalThis, { Notification: undefined });
  else FakeNotification.permission = browser;
  await expect(loadAdapter().pushMessaging.getPermission()).resolves.toBe(expected);
});

test('one stream for all listeners, on the token kept in the browser, closed with the last', async () => {
  const { pushMessaging } = loadAdapter();
  const token = await pushMessaging.getToken();
  expect(await pushMessaging.getToken()).toBe(token);
  const stopOpened = pushMessaging.onMessageOpened(jest.fn());
  const stopForeground = pushMessaging.onForegroundMessage(jest.fn());
  // Two listeners but one URL: the second registration finds the stream open and leaves it alone.
  expect(FakeEventSource.opened.map((stream) => stream.url)).toEqual([
    expect.stringMatching(new RegExp(`/push/events/${token}$`)),
  ]);
  stopOpened();
  // The foreground set still holds a listener. The stream closes only when both sets are empty.
  expect(FakeEventSource.opened[0].closed).toBe(false);
  stopForeground();
  expect(FakeEventSource.opened[0].closed).toBe(true);
});

test('visible: a message is received in the foreground; hidden: shown, and its click opens it', () => {
  const { pushMessaging } = loadAdapter();
  const opened = jest.fn();
  const received = jest.fn();
  pushMessaging.onMessageOpened(opened);
  pushMessaging.onForegroundMessage(received);
  const [stream] = FakeEventSource.opened;

  stream.send('{"data":{"deviceId":"101"}}');
  // The message also has title and body set to undefined, which this matcher treats as absent.
  expect(received).toHaveBeenCalledWith({ data: { deviceId: '101' } });
  expect(FakeNotification.shown).toEqual([]);

  page.visibilityState = 'hidden';
  stream.send('{"data":{"deviceId":"106"},"title":"Alarm","body":"Tank empty"}');
  // Fails to parse and is dropped, so the counts below stay at one message received and one
  // notification shown.
  stream.send('not json');
  expect(received).toHaveBeenCalledTimes(1);
  // The tag comes from deviceId, 106 giving machine-106, so a later alarm of that machine would
  // replace this notification.
  expect(FakeNotification.shown.map(({ title, options }) => [title, options])).toEqual([
    ['Alarm', { body: 'Tank empty', tag: 'machine-106' }],
  ]);
  expect(opened).not.toHaveBeenCalled();
  // Called by hand as the browser would on a click; only now do the opened listeners get the
  // message.
  FakeNotification.shown[0].onclick?.();
  expect(opened).toHaveBeenCalledWith({
    data: { deviceId: '106' },
    title: 'Alarm',
    body: 'Tank empty',
  });
});

test('hidden without the permission: nothing is shown', () => {
  FakeNotification.permission = 'denied';
  const { pushMessaging } = loadAdapter();
  // A listener is needed for a stream to open at all; without one, opened[0] below would be
  // undefined.
  pushMessaging.onMessageOpened(jest.fn());
  page.visibilityState = 'hidden';
  FakeEventSource.opened[0].send('{"data":{"deviceId":"106"}}');
  expect(FakeNotification.shown).toEqual([]);
});
