/**
 * The states the app can report, and the callback that receives the new one.
 */
export type AppStateName = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';
export type AppStateListener = (state: AppStateName) => void;
