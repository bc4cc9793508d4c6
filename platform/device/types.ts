export interface DeviceInfo {
  deviceName: string | null;
  manufacturer: string | null;
  modelName: string | null;
}

/** What push registration needs to know of the device and the build. */
export interface PushDeviceInfo {
  /** A physical phone or tablet (not an emulator, a browser or a test run). */
  isDevice: boolean;
  /** Running inside the platform's generic development client, where push cannot be registered. */
  genericClient: boolean;
  /** The push project id of the build, or null when its configuration has none. */
  projectId: string | null;
}
