// Device: Animated runs its timings on the native side.
export const NATIVE_DRIVER = true;
