// Node: no build configuration; tests set the version the build would carry.
export type { AppVersion } from './types';

let version: string | null = null;

export function appVersion(): string | null {
  return version;
}

export function setAppVersionForTests(value: string | null): void {
  version = value;
}
