// Device and Node: the app's files are installed with it, nothing to keep for an offline start.
export function keepAppForOffline(): void {}

export function keepAppOnceSettled(): void {}
