// The alert card's motion figures, shared by both builds: a spring in, a short ease-in out.
export const ALERT_ENTER_SPRING = { damping: 18, stiffness: 260, mass: 0.8 };
export const ALERT_EXIT_MS = 140;
