export interface DeviceInfo {
  deviceName: string | null;
  manufacturer: string | null;
  modelName: string | null;
}
