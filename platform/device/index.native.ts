/*
 * Reads device facts from expo-device and build facts from expo-constants afresh on each call, and
 * keeps no state. What the libraries leave undefined becomes null or false, so callers get
 * complete objects.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceInfo, PushDeviceInfo } from './types';

export type { DeviceInfo, PushDeviceInfo } from './types';

export function getDeviceInfo(): DeviceInfo {
  return {
    deviceName: Device.deviceName ?? null,
    manufacturer: Device.manufacturer ?? null,
    modelName: Device.modelName ?? null,
  };
}

export function getPushDeviceInfo(): PushDeviceInfo {
  // Typed unknown because extra is free-form: the check below turns an empty or non-string id into
  // null.
  const projectId: unknown = Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId ?? null;
  return {
    isDevice: Device.isDevice === true,
    genericClient: Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
    projectId: typeof projectId === 'string' && projectId ? projectId : null,
  };
}
