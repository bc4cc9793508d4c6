// The same player serves the browser.
export { playSound, stopSound } from './index.native';
export type { SoundSource } from './types';
