import { buildSettings } from '../../config/config';
import { browserValue } from '../deviceInfo/browserValue';
import type {
  BackgroundMessageHandler,
  NotificationPermission,
  PushMessage,
  PushMessaging,
} from './types';

export type { BackgroundMessageHandler, PushMessage } from './types';

// A browser has no push service here: the backend's push relay sends each registered web device
// its messages over Server-Sent Events, addressed by a push token that this browser keeps. While
// the page is visible a message counts as received in the foreground; while it is hidden the
// browser shows a notification, and a click on it counts as an opened message.

const TOKEN_KEY = 'orvane.pushToken';
const FALLBACK_TITLE = 'Orvane';

type Listener = (message: PushMessage) => void;

function permissionOfBrowser(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'unavailable';
  switch (Notification.permission) {
    case 'granted':
      return 'granted';
    case 'default':
      return 'denied';
    default:
      return 'blocked';
  }
}

const texts = (value: unknown): Record<string, string> | undefined => {
  if (typeof value !== 'object' || value === null) return undefined;
  const result: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') result[key] = entry;
    else if (typeof entry === 'number') result[key] = String(entry);
  }
  return result;
};

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The relay's frame as a message; anything that is not a JSON object is no message. */
export function parseRelayMessage(frame: string): PushMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const record = parsed as Record<string, unknown>;
  const notification = (record.notification ?? {}) as Record<string, unknown>;
  return {
    data: texts(record.data),
    title: text(record.title) ?? text(notification.title),
    body: text(record.body) ?? text(notification.body),
  };
}

const opened = new Set<Listener>();
const foreground = new Set<Listener>();
let stream: EventSource | undefined;

function showNotification(message: PushMessage): void {
  if (permissionOfBrowser() !== 'granted') return;
  const shown = new Notification(message.title ?? FALLBACK_TITLE, {
    body: message.body,
    // One notification per machine: a second alarm replaces the first rather than piling up.
    tag: message.data?.deviceId === undefined ? undefined : `machine-${message.data.deviceId}`,
  });
  shown.onclick = () => {
    window.focus();
    shown.close();
    for (const listener of [...opened]) listener(message);
  };
}

function deliver(frame: string): void {
  const message = parseRelayMessage(frame);
  if (message === undefined) return;
  if (document.visibilityState === 'visible') {
    for (const listener of [...foreground]) listener(message);
  } else {
    showNotification(message);
  }
}

// One stream for all listeners, open while any listens; EventSource reconnects by itself and
// the relay replays what was missed from the last event id.
function updateStream(): void {
  const wanted = opened.size + foreground.size > 0;
  if (wanted && stream === undefined) {
    const token = browserValue(TOKEN_KEY);
    stream = new EventSource(
      `${buildSettings.pushRelayUrl}/push/events/${encodeURIComponent(token)}`,
    );
    stream.onmessage = (event: MessageEvent<string>) => deliver(event.data);
  } else if (!wanted && stream !== undefined) {
    stream.close();
    stream = undefined;
  }
}

function listen(set: Set<Listener>, listener: Listener): () => void {
  const entry: Listener = (message) => listener(message);
  set.add(entry);
  updateStream();
  return () => {
    set.delete(entry);
    updateStream();
  };
}

let backgroundHandler: BackgroundMessageHandler | undefined;

export const pushMessaging: PushMessaging = {
  getPermission: async () => permissionOfBrowser(),
  // Browsers have no notification channels.
  setAlarmChannel: async () => undefined,
  requestPermission: async () => {
    if (typeof Notification === 'undefined') return 'unavailable';
    await Notification.requestPermission();
    return permissionOfBrowser();
  },
  getToken: async () => browserValue(TOKEN_KEY),
  // The browser's token never changes: nothing will call this listener.
  onTokenRefresh: () => () => undefined,
  onMessageOpened: (listener) => listen(opened, listener),
  onForegroundMessage: (listener) => listen(foreground, listener),
  // A page has no background delivery: messages reach it over the relay only while it is open,
  // so the handler is kept for parity and never called.
  registerBackgroundMessageHandler: (handler) => {
    backgroundHandler = handler;
  },
};

export const { registerBackgroundMessageHandler } = pushMessaging;

export function getBackgroundMessageHandler(): BackgroundMessageHandler | undefined {
  return backgroundHandler;
}
