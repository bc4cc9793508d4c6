import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

const EMPTY: DeviceInfo = { deviceName: null, manufacturer: null, modelName: null };
let info: DeviceInfo = EMPTY;

export function getDeviceInfo(): DeviceInfo {
  return info;
}

export function setDeviceInfoForTests(next: Partial<DeviceInfo> | null): void {
  info = next ? { ...EMPTY, ...next } : EMPTY;
}
