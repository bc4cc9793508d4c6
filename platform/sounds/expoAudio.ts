// The device and the browser: expo-audio players. Every failure is swallowed: a sound that cannot play is silent,
// and so is a build or a runtime without the audio module (it is looked up once, not assumed).
import type { SoundPlayer, SoundSource } from './types';

type ExpoAudio = typeof import('expo-audio');

let audio: ExpoAudio | null | undefined;

function audioModule(): ExpoAudio | null {
  if (audio === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a missing module must not stop the app
      audio = require('expo-audio') as ExpoAudio;
    } catch {
      audio = null;
    }
  }
  return audio;
}

export function createSoundPlayer(source: SoundSource): SoundPlayer | null {
  const module = audioModule();
  if (!module) return null;
  let player: ReturnType<ExpoAudio['createAudioPlayer']>;
  try {
    player = module.createAudioPlayer(source);
  } catch {
    return null;
  }
  return {
    restart() {
      // In a browser the player wraps a media element whose play() rejects out of reach when its source failed to
      // load (the page went offline before the sound arrived): load it again for next time, stay silent now.
      const media = (player as unknown as { media?: { error?: unknown; load?: () => void } }).media;
      if (media?.error) {
        try {
          media.load?.();
        } catch {
          // Silent.
        }
        return;
      }
      try {
        // A sound started again while playing starts over instead of overlapping itself.
        Promise.resolve(player.seekTo(0))
          .catch(() => undefined)
          .then(() => player.play())
          .catch(() => undefined);
      } catch {
        // Silent.
      }
    },
    pause() {
      try {
        player.pause();
      } catch {
        // Silent.
      }
    },
    release() {
      try {
        player.remove();
      } catch {
        // Already gone.
      }
    },
  };
}

export async function playInSilentMode(): Promise<void> {
  try {
    await audioModule()?.setAudioModeAsync({ playsInSilentMode: true });
  } catch {
    // The sounds then follow the phone's own mode.
  }
}

/** Short in-app sounds: silent when the phone is, never in the background, other audio lowered meanwhile. */
export async function setPoliteAudioMode(): Promise<void> {
  const module = audioModule();
  if (!module) throw new Error('no audio');
  await module.setAudioModeAsync({
    playsInSilentMode: false,
    shouldPlayInBackground: false,
    interruptionMode: 'duckOthers',
  });
}
