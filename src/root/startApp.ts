// Expo's own start-up effects (web globals, error handling) that registerRootComponent would load.
import 'expo';

import { startTransition } from 'react';
import { AppRegistry, Platform, type RootTag } from 'react-native';

import { handleNotificationMessage } from '../notifications/handleNotificationMessage';
import { registerBackgroundMessageHandler } from '../platform/pushMessaging';
import { initLocalLog } from '../ui/log';
import { Root } from './App';
import { buildSettings } from '../config/config';

/** What must be in place before the root view: the local log and the background handler. */
function prepare(): void {
  initLocalLog();
  registerBackgroundMessageHandler(handleNotificationMessage);
}

function show(): void {
  const name = buildSettings.appComponentName;
  AppRegistry.registerComponent(name, () => Root);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    // React Native's types know only the phones' opaque root tag; react-native-web takes the
    // element to render into.
    const rootTag = document.getElementById('root') as unknown as RootTag;
    // As a transition React renders the first views in slices, giving the browser the main
    // thread in between, instead of one long task that holds up input (the page template's
    // frame is on screen meanwhile).
    startTransition(() => {
      AppRegistry.runApplication(name, { initialProps: {}, rootTag });
    });
  }
}

/** Runs once per process: everything the app needs before the platform draws the root view. */
export function startApp(): void {
  prepare();
  show();
}

/** The browser's next task: what comes after it runs in a task of its own. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * As `startApp`, for the web: its steps each in a task of their own, so that a slow phone's
 * browser can answer input (and count no long task) between the modules' first run and the
 * first views.
 */
export async function startAppInTasks(): Promise<void> {
  await nextTask();
  prepare();
  await nextTask();
  show();
}
