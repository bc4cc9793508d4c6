/** The over-the-air update service as the app uses it: a check, a download and a restart. */
export interface UpdatesService {
  /** Whether this build takes over-the-air updates at all. */
  isEnabled(): boolean;
  /** The version of the installed native runtime, or null when none is reported. */
  runtimeVersion(): string | null;
  /** Asks the update server; true when an update is waiting to be downloaded. */
  checkForUpdate(): Promise<boolean>;
  /** Downloads the available update; it runs at the next start. */
  fetchUpdate(): Promise<void>;
  /** Starts the app again from its entry, on the newest downloaded update if any. */
  reload(): Promise<void>;
}
