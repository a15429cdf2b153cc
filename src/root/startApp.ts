// Expo's own start-up effects (web globals, error handling) that registerRootComponent would load.
import 'expo';

import { startTransition } from 'react';
import { AppRegistry, Platform, type RootTag } from 'react-native';

import { handleNotificationMessage } from '../notifications/handleNotificationMessage';
import { registerBackgroundMessageHandler } from '../platform/pushMessaging';
import { initLocalLog } from '../ui/log';
import { Root } from './App';
import { buildSettings } from '../config/config';

/** Runs once per process: everything the app needs before the platform draws the root view. */
export function startApp(): void {
  initLocalLog();
  registerBackgroundMessageHandler(handleNotificationMessage);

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
