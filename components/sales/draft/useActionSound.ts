// The editors' three feedback sounds: a beep when something was created and chosen, and a success or error sound
// for each barcode read. One player per sound for the life of the screen; no setting, silent mode included.
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { createSoundPlayer, playInSilentMode, type SoundPlayer, type SoundSource } from '@/platform/sounds';

export const ACTION_SOUNDS = {
  beep: require('../../../assets/sounds/beep-success.wav') as SoundSource,
  scanSuccess: require('../../../assets/sounds/add.wav') as SoundSource,
  scanError: require('../../../assets/sounds/add-error.wav') as SoundSource,
};

type SoundName = keyof typeof ACTION_SOUNDS;

export interface ActionSounds {
  playBeep: () => void;
  playScanSuccess: () => void;
  playScanError: () => void;
}

export function useActionSound(): ActionSounds {
  const players = useRef<Partial<Record<SoundName, SoundPlayer>>>({});

  useEffect(() => {
    const made: Partial<Record<SoundName, SoundPlayer>> = {};
    for (const name of Object.keys(ACTION_SOUNDS) as SoundName[]) {
      // A sound whose player cannot be made is left out: only that one stays silent.
      const player = createSoundPlayer(ACTION_SOUNDS[name]);
      if (player) made[name] = player;
    }
    players.current = made;
    void playInSilentMode();
    return () => {
      players.current = {};
      for (const player of Object.values(made)) player?.release();
    };
  }, []);

  const playBeep = useCallback(() => players.current.beep?.restart(), []);
  const playScanSuccess = useCallback(() => players.current.scanSuccess?.restart(), []);
  const playScanError = useCallback(() => players.current.scanError?.restart(), []);
  return useMemo(() => ({ playBeep, playScanSuccess, playScanError }), [playBeep, playScanSuccess, playScanError]);
}
