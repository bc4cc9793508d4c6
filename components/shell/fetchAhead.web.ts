// The browser: the files after the sign-in's fetched ahead of their use, their modules laid out and none run, so that
// the line's idle time carries them and the ask that runs them (an `import()`) finds them in.
// Metro's own: fetches the file of the module named, as `import()` would, and runs nothing.
declare function __prefetchImport(path: string): void;

/** What the sign-in's screens do not draw (./signInWork). */
export function fetchSignInWorkAhead(): void {
  __prefetchImport('./signInWork');
}

/** The desk's file (./deskScreens). */
export function fetchDeskAhead(): void {
  __prefetchImport('./deskScreens');
}
