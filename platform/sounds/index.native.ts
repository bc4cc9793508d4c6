export type { CreateSoundPlayer, PlayInSilentMode, SoundPlayer, SoundSource } from './types';
export { createSoundPlayer, playInSilentMode, setPoliteAudioMode } from './expoAudio';
