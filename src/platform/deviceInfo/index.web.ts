import { browserValue } from './browserValue';
import { configVersion } from './configVersion';
import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  getUniqueId: async () => browserValue('orvane.deviceId'),
  getVersionName: configVersion,
};
