// Expo's own start-up effects (web globals, error handling) that registerRootComponent would load.
import 'expo';

import { startTransition } from 'react';
import { AppRegistry, Platform, type RootTag } from 'react-native';

import { handleNotificationMessage } from '../notifications/handleNotificationMessage';
import { registerBackgroundMessageHandler } from '../platform/pushMessaging';
import { initLocalLog } from '../ui/log';
import { buildSettings } from '../config/config';
import type * as AppModule from './App';

/* eslint-disable @typescript-eslint/no-require-imports -- required where they are first used: see below */
/**
 * The root component's modules, in the order they are loaded. Their imports (the store with
 * its API slices, the texts, the theme, every screen's styles) run as they load, the longest
 * stretch of the start on a slow phone; required here rather than imported, they load when a
 * step below first asks for them, and the web's start takes them in slices, each in a task of
 * its own, instead of in the task that loaded this chunk.
 */
const rootModules = [
  () => require('../store/store'),
  () => require('../i18n/i18n'),
  () => (require('./App') as typeof AppModule).Root,
] as const;
/* eslint-enable @typescript-eslint/no-require-imports */

function rootComponent(): typeof AppModule.Root {
  return rootModules[rootModules.length - 1]();
}

/** What must be in place before the root view: the local log and the background handler. */
function prepare(): void {
  initLocalLog();
  registerBackgroundMessageHandler(handleNotificationMessage);
}

function show(): void {
  const name = buildSettings.appComponentName;
  const Root = rootComponent();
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
  for (const load of rootModules) {
    await nextTask();
    load();
  }
  await nextTask();
  show();
}
