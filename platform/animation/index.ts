// Node (tests): as on a device.
export const NATIVE_DRIVER = true;
