// The browser plays through expo-audio's web players; a page that may not play yet (no gesture) stays silent.
export type { CreateSoundPlayer, PlayInSilentMode, SoundPlayer, SoundSource } from './types';
export { createSoundPlayer, playInSilentMode, setPoliteAudioMode } from './expoAudio';
