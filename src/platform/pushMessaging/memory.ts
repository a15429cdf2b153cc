import type {
  BackgroundMessageHandler,
  NotificationPermission,
  PushMessage,
  PushMessaging,
} from './types';

export type { BackgroundMessageHandler, PushMessage } from './types';

// The in-memory twin that Jest puts in place of the adapter: a test sets the permission and the
// token, sends messages and refreshes the token, and reads what was asked for and what still
// listens.

type Listener<T> = (value: T) => void;

const listeners = {
  token: new Set<Listener<string>>(),
  opened: new Set<Listener<PushMessage>>(),
  foreground: new Set<Listener<PushMessage>>(),
};

export const memoryPush = {
  permission: 'granted' as NotificationPermission,
  /** What a request answers; by default the status as it stands. */
  answer: undefined as NotificationPermission | undefined,
  token: 'push-token-1',
  requests: 0,
  /** The name the alarm channel was last given. */
  channelName: undefined as string | undefined,
  backgroundHandler: undefined as BackgroundMessageHandler | undefined,

  reset(): void {
    this.permission = 'granted';
    this.answer = undefined;
    this.token = 'push-token-1';
    this.requests = 0;
    this.channelName = undefined;
    for (const set of Object.values(listeners)) set.clear();
  },
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...listeners.token]) listener(token);
  },
  open(message: PushMessage): void {
    for (const listener of [...listeners.opened]) listener(message);
  },
  receive(message: PushMessage): void {
    for (const listener of [...listeners.foreground]) listener(message);
  },
  /** How many listeners of each kind are still attached. */
  listening(): { token: number; opened: number; foreground: number } {
    return {
      token: listeners.token.size,
      opened: listeners.opened.size,
      foreground: listeners.foreground.size,
    };
  },
};

function add<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  const entry: Listener<T> = (value) => listener(value);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

export const pushMessaging: PushMessaging = {
  getPermission: async () => memoryPush.permission,
  setAlarmChannel: async (name) => {
    memoryPush.channelName = name;
  },
  requestPermission: async () => {
    memoryPush.requests += 1;
    if (memoryPush.answer !== undefined) memoryPush.permission = memoryPush.answer;
    return memoryPush.permission;
  },
  getToken: async () => memoryPush.token,
  onTokenRefresh: (listener) => add(listeners.token, listener),
  onMessageOpened: (listener) => add(listeners.opened, listener),
  onForegroundMessage: (listener) => add(listeners.foreground, listener),
  registerBackgroundMessageHandler: (handler) => {
    memoryPush.backgroundHandler = handler;
  },
};

export const { registerBackgroundMessageHandler } = pushMessaging;
