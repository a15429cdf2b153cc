import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type {
  BackgroundMessageHandler,
  NotificationPermission,
  PermissionRequest,
  PushMessage,
  PushMessaging,
} from './types';

export type { BackgroundMessageHandler, PushMessage } from './types';

const BACKGROUND_TASK = 'orvane-background-notification';
const ANDROID_CHANNEL = 'alarms';

let backgroundHandler: BackgroundMessageHandler | undefined;

/** The message's data as texts: the data of a remote message may hold other JSON values. */
function textData(data: unknown): Record<string, string> | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined && value !== null) {
      texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return texts;
}

function toMessage(notification: Notifications.Notification): PushMessage {
  const { content } = notification.request;
  return {
    data: textData(content.data),
    title: content.title ?? undefined,
    body: content.body ?? undefined,
  };
}

// The task must be defined at module scope: the platform may start the app headless only to run
// it, before any view exists.
TaskManager.defineTask<{ data?: unknown }>(BACKGROUND_TASK, async ({ data }) => {
  if (backgroundHandler !== undefined) {
    await backgroundHandler({ data: textData(data?.data) });
  }
});

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  const iosStatus = status.ios?.status;
  if (
    iosStatus === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    iosStatus === Notifications.IosAuthorizationStatus.EPHEMERAL
  ) {
    return 'limited';
  }
  if (status.granted) return 'granted';
  if (status.status === 'undetermined') return 'denied';
  return status.canAskAgain ? 'denied' : 'blocked';
}

// Setting a channel that exists renames it and keeps the person's own choices for it.
async function setAlarmChannel(name: string): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
    name,
    importance: Notifications.AndroidImportance.HIGH,
  });
}

async function requestPermission(request: PermissionRequest): Promise<NotificationPermission> {
  return permissionOf(
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: request.alert, allowBadge: request.badge, allowSound: request.sound },
    }),
  );
}

// The tap that started the app is handed over once per process, not at every sign-in.
let coldStartDelivered = false;

function onMessageOpened(listener: (message: PushMessage) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(toMessage(response.notification)),
  );
  if (!coldStartDelivered) {
    coldStartDelivered = true;
    const last = Notifications.getLastNotificationResponse();
    if (last !== null) listener(toMessage(last.notification));
  }
  return () => subscription.remove();
}

export const pushMessaging: PushMessaging = {
  getPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  setAlarmChannel,
  requestPermission,
  // The platform's own token (FCM on Android, APNs on iOS): the backend sends through those.
  getToken: async () => {
    const { data } = await Notifications.getDevicePushTokenAsync();
    return typeof data === 'string' ? data : JSON.stringify(data);
  },
  onTokenRefresh: (listener) => {
    const subscription = Notifications.addPushTokenListener((token) =>
      listener(typeof token.data === 'string' ? token.data : JSON.stringify(token.data)),
    );
    return () => subscription.remove();
  },
  onMessageOpened,
  onForegroundMessage: (listener) => {
    const subscription = Notifications.addNotificationReceivedListener((notification) =>
      listener(toMessage(notification)),
    );
    return () => subscription.remove();
  },
  registerBackgroundMessageHandler: (handler) => {
    backgroundHandler = handler;
    // Registration failures (no push service on an emulator) must not stop the start-up.
    Notifications.registerTaskAsync(BACKGROUND_TASK).catch(() => undefined);
  },
};

export const { registerBackgroundMessageHandler } = pushMessaging;
