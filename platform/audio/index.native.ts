import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { SoundSource } from './types';

export type { SoundSource } from './types';

let current: AudioPlayer | null = null;

/** Plays one sound inside the app, stopping the one still playing. */
export function playSound(source: SoundSource): void {
  stopSound();
  const player = createAudioPlayer(source);
  current = player;
  player.play();
}

export function stopSound(): void {
  const player = current;
  current = null;
  if (!player) return;
  try {
    player.pause();
    player.remove();
  } catch {
    // Already released.
  }
}
