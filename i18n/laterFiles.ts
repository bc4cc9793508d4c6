// A file asked for while the page's first script still runs: Expo installs the loader of the files fetched on
// demand when the router's entry loads, after `i18n` has been evaluated in a development build (where modules run
// as they are imported); asked before that, the bundler's runtime looks for the module in the main file and fails.

/** The global the bundler's runtime loads a file fetched on demand through. */
function loaderName(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: unknown }).__METRO_GLOBAL_PREFIX__;
  return `${typeof prefix === 'string' ? prefix : ''}__loadBundleAsync`;
}

/** Whether files fetched on demand can be loaded now. */
export function laterFilesReady(): boolean {
  return typeof (globalThis as Record<string, unknown>)[loaderName()] === 'function';
}

/** Runs `load` (an `import()`) at once where the loader is installed, else once the running script has ended. */
export function whenLaterFilesLoad<T>(load: () => Promise<T>): Promise<T> {
  return laterFilesReady() ? load() : Promise.resolve().then(load);
}
