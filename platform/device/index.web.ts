// A browser reports no device name, maker or model, and is not a device that push can reach.
import type { DeviceInfo, PushDeviceInfo } from './types';

export type { DeviceInfo, PushDeviceInfo } from './types';

export function getDeviceInfo(): DeviceInfo {
  return { deviceName: null, manufacturer: null, modelName: null };
}

export function getPushDeviceInfo(): PushDeviceInfo {
  return { isDevice: false, genericClient: false, projectId: null };
}
