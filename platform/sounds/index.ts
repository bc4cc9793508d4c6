// Node (tests, tools): no audio. Players count what they were asked, so tests can see a sound was played.
import type { SoundPlayer, SoundSource } from './types';

export type { CreateSoundPlayer, PlayInSilentMode, SoundPlayer, SoundSource } from './types';

export interface SilentPlayer extends SoundPlayer {
  source: SoundSource;
  plays: number;
  released: boolean;
}

const made: SilentPlayer[] = [];
let failing = new Set<SoundSource>();

export function createSoundPlayer(source: SoundSource): SoundPlayer | null {
  if (failing.has(source)) return null;
  const player: SilentPlayer = {
    source,
    plays: 0,
    released: false,
    restart() {
      player.plays += 1;
    },
    release() {
      player.released = true;
    },
  };
  made.push(player);
  return player;
}

export async function playInSilentMode(): Promise<void> {}

export function soundPlayersForTests(): readonly SilentPlayer[] {
  return made;
}

/** Sources whose player cannot be made (a missing or unreadable file). */
export function setFailingSoundsForTests(sources: SoundSource[]): void {
  failing = new Set(sources);
}

export function resetSoundsForTests(): void {
  made.length = 0;
  failing = new Set();
}
