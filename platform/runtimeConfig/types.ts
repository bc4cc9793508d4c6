/**
 * Where the runtime says the development server of the app's code runs, in a fixed order: the current
 * app configuration, the development client's configuration, the newer manifest, the older manifest.
 */
export type DevServerHostCandidates = () => (string | null | undefined)[];
