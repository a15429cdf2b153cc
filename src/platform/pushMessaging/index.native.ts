import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundMessageHandler, PushMessage } from './types';

export type { BackgroundMessageHandler, PushMessage } from './types';

const BACKGROUND_TASK = 'orvane-background-notification';

let backgroundHandler: BackgroundMessageHandler | undefined;

// The task must be defined at module scope: the platform may start the app headless only to run
// it, before any view exists.
TaskManager.defineTask<{ data?: Record<string, string> }>(BACKGROUND_TASK, async ({ data }) => {
  if (backgroundHandler !== undefined) {
    await backgroundHandler({ data: data?.data } as PushMessage);
  }
});

export function registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  backgroundHandler = handler;
  // Registration failures (no push service on an emulator) must not stop the start-up.
  Notifications.registerTaskAsync(BACKGROUND_TASK).catch(() => undefined);
}
