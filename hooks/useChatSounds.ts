// Short sounds of one screen: the chat's received and failed sounds and any notification tone for a preview.
// Each screen holding the hook has its own players, released when the screen goes; nothing here ever fails.
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { NOTIFICATION_TONES, notificationTone } from '@/notifications/tones';
import { createSoundPlayer, setPoliteAudioMode, type SoundPlayer, type SoundSource } from '@/platform/sounds';

type Kind = 'received' | 'failed';

const FAILED_SOUND = require('@/assets/sounds/message-failed.wav') as SoundSource;

function sourceOf(kind: Kind, toneId?: string): SoundSource {
  if (toneId) return notificationTone(toneId).source as SoundSource;
  return (kind === 'failed' ? FAILED_SOUND : NOTIFICATION_TONES[0].source) as SoundSource;
}

export interface ChatSounds {
  playTone: (toneId?: string | null) => Promise<void>;
  playReceived: () => Promise<void>;
  playFailed: () => Promise<void>;
}

export function useChatSounds(): ChatSounds {
  const state = useRef({ active: true, audio: null as Promise<void> | null, players: new Map<string, SoundPlayer>() });

  useEffect(() => {
    const s = state.current;
    s.active = true;
    return () => {
      s.active = false;
      for (const player of s.players.values()) {
        try {
          player.release();
        } catch {
          // One release that fails does not keep the others.
        }
      }
      s.players.clear();
    };
  }, []);

  const play = useCallback(async (kind: Kind, toneId?: string) => {
    const s = state.current;
    if (!s.active) return;
    try {
      // One wait for every play: the audio mode is set once per loading of the service.
      s.audio ??= setPoliteAudioMode();
      await s.audio;
      if (!s.active) return;
      const key = toneId ?? kind;
      if (toneId) for (const player of s.players.values()) player.pause?.();
      let player = s.players.get(key);
      if (!player) {
        const made = createSoundPlayer(sourceOf(kind, toneId));
        if (!made) throw new Error('no player');
        player = made;
        s.players.set(key, player);
      }
      player.restart();
    } catch {
      s.audio = null;
    }
  }, []);

  return useMemo(
    () => ({
      playTone: (toneId?: string | null) => (toneId ? play('received', toneId) : play('received')),
      playReceived: () => play('received'),
      playFailed: () => play('failed'),
    }),
    [play],
  );
}
