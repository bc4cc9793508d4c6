// A start headed for the sign-in holds back the running of the file after the sign-in's (./signInWork) until that
// screen shows: its providers' work and hosts fell on the screen's first drawing. The file itself is fetched ahead
// once the icon face has settled (./fetchAhead). Nothing the screen draws waits for it.
let held: Promise<void> | null = null;
let release: () => void = () => {};

/** Called by the start route when the sign-in is where it leads. */
export function holdSignInWork(): void {
  held ??= new Promise<void>((resolve) => {
    release = resolve;
  });
}

/** The sign-in has shown, or the start leads elsewhere: the file may run. */
export function releaseSignInWork(): void {
  release();
}

/** Settles once the file may run (at once when nothing holds it). */
export function signInWorkReleased(): Promise<void> {
  return held ?? Promise.resolve();
}
