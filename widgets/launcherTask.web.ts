// A browser has no launcher widgets: the widgets' code stays out of its first file.
export function registerLauncherTask(): void {}
