/** The app's version from its build configuration, or null when the configuration has none. */
export type AppVersion = () => string | null;
