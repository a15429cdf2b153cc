import type { DeviceInfo } from './types';

/** The in-memory twin for tests: a fixed identifier that a test may change or make fail. */
export const memoryDeviceInfo = {
  id: 'test-device-id' as string | Error,
  version: '1.0.0',
  reset(): void {
    this.id = 'test-device-id';
    this.version = '1.0.0';
  },
};

export const deviceInfo: DeviceInfo = {
  getUniqueId: async () => {
    const { id } = memoryDeviceInfo;
    if (id instanceof Error) throw id;
    return id;
  },
  getVersionName: () => memoryDeviceInfo.version,
};
