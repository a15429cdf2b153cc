import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { configVersion } from './configVersion';
import type { DeviceInfo } from './types';

async function getUniqueId(): Promise<string> {
  const id =
    Platform.OS === 'android'
      ? Application.getAndroidId()
      : await Application.getIosIdForVendorAsync();
  // iOS gives none until the phone has been unlocked once after a restart.
  if (id === null || id === '') throw new Error('The device identifier is not available yet');
  return id;
}

export const deviceInfo: DeviceInfo = {
  getUniqueId,
  getVersionName: () => Application.nativeApplicationVersion ?? configVersion(),
};
