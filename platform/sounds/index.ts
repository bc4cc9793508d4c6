// Node (tests, tools): no audio. Players count what they were asked, so tests can see a sound was played.
import type { SoundPlayer, SoundSource } from './types';

export type { CreateSoundPlayer, PlayInSilentMode, SoundPlayer, SoundSource } from './types';

export interface SilentPlayer extends SoundPlayer {
  source: SoundSource;
  plays: number;
  pauses: number;
  released: boolean;
}

const made: SilentPlayer[] = [];
let failing = new Set<SoundSource>();

export function createSoundPlayer(source: SoundSource): SoundPlayer | null {
  if (failing.has(source)) return null;
  const player: SilentPlayer = {
    source,
    plays: 0,
    pauses: 0,
    released: false,
    restart() {
      player.plays += 1;
    },
    pause() {
      player.pauses += 1;
    },
    release() {
      player.released = true;
    },
  };
  made.push(player);
  return player;
}

export async function playInSilentMode(): Promise<void> {}

let audioFails = false;
let audioModeSets = 0;

/** Node has no audio service; tests may make its loading fail. */
export async function setPoliteAudioMode(): Promise<void> {
  if (audioFails) throw new Error('no audio');
  audioModeSets += 1;
}

export function audioModeSetsForTests(): number {
  return audioModeSets;
}

export function setAudioFailingForTests(failing: boolean): void {
  audioFails = failing;
}

export function soundPlayersForTests(): readonly SilentPlayer[] {
  return made;
}

/** Sources whose player cannot be made (a missing or unreadable file). */
export function setFailingSoundsForTests(sources: SoundSource[]): void {
  failing = new Set(sources);
}

export function resetSoundsForTests(): void {
  made.length = 0;
  audioFails = false;
  audioModeSets = 0;
  failing = new Set();
}
