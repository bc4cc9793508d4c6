/** Opens the app's own page in the phone's settings; resolves false when it cannot be opened. */
export type OpenAppSettings = () => Promise<boolean>;
