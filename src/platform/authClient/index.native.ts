import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { openAuthSession } from '../authBrowser';
import { createExpoAuthClient } from './expoAuthClient';
import type { AuthClient } from './types';

async function prepareBrowser(url: string): Promise<() => void> {
  // Only Android's custom tabs can be warmed up; a failure here must not stop the sign-in.
  if (Platform.OS !== 'android') return () => {};
  try {
    await WebBrowser.warmUpAsync();
    await WebBrowser.mayInitWithUrlAsync(url);
  } catch {
    return () => {};
  }
  return () => {
    WebBrowser.coolDownAsync().catch(() => {});
  };
}

export const authClient: AuthClient = createExpoAuthClient({ openAuthSession, prepareBrowser });
