// The skeleton's pulse, shared by both builds: 0.5 → 1 → 0.5 forever, each leg eased in and out, or a still
// 0.75 under reduce motion.
export const SKELETON_REST_OPACITY = 0.75;
export const PULSE_LOW = 0.5;
export const PULSE_HIGH = 1;
export const PULSE_LEG_MS = 700;
