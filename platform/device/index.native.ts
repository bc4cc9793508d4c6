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
  const c = Constants as any;
  const projectId = c?.expoConfig?.extra?.eas?.projectId ?? c?.easConfig?.projectId ?? null;
  return {
    isDevice: Device.isDevice === true,
    genericClient: Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
    projectId: typeof projectId === 'string' && projectId ? projectId : null,
  };
}
