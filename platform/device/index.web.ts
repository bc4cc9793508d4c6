// A browser reports no device name, maker or model.
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

export function getDeviceInfo(): DeviceInfo {
  return { deviceName: null, manufacturer: null, modelName: null };
}
