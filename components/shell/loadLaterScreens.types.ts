export type LaterScreens = typeof import('./laterScreens');
