// Node (tests, tools): not a device unless a test says otherwise.
import type { DeviceInfo, PushDeviceInfo } from './types';

export type { DeviceInfo, PushDeviceInfo } from './types';

const EMPTY: DeviceInfo = { deviceName: null, manufacturer: null, modelName: null };
const NOT_A_DEVICE: PushDeviceInfo = { isDevice: false, genericClient: false, projectId: null };
/**
 * Module-wide state: what one test sets stays in force until null is passed.
 */
let info: DeviceInfo = EMPTY;
let push: PushDeviceInfo = NOT_A_DEVICE;

export function getDeviceInfo(): DeviceInfo {
  return info;
}

export function getPushDeviceInfo(): PushDeviceInfo {
  return push;
}

export function setDeviceInfoForTests(next: Partial<DeviceInfo> | null): void {
  // Spreads over EMPTY, not over the current info, so a field left out goes back to null instead
  // of keeping an earlier value.
  info = next ? { ...EMPTY, ...next } : EMPTY;
}

export function setPushDeviceForTests(next: Partial<PushDeviceInfo> | null): void {
  // For example { isDevice: true } gives genericClient false and projectId null.
  push = next ? { ...NOT_A_DEVICE, ...next } : NOT_A_DEVICE;
}
