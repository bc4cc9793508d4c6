/** One short sound ready to play: back to its start, play, and release when the screen goes. Never throws. */
export interface SoundPlayer {
  restart(): void;
  /** Stops it where it is (a preview that another one replaces). */
  pause?(): void;
  release(): void;
}

/** A bundled sound file (the number `require` gives for an asset). */
export type SoundSource = number;

/** A player for the file, or null when none can be made (that sound then stays silent). */
export type CreateSoundPlayer = (source: SoundSource) => SoundPlayer | null;

/** Lets the sounds play while the phone is in silent mode; a refusal is ignored. */
export type PlayInSilentMode = () => Promise<void>;
