/*
 * Takes the version from the Expo configuration; anything but a non-blank string becomes null, and
 * the string comes back untrimmed.
 */
import Constants from 'expo-constants';

export function appVersion(): string | null {
  const version = (Constants as { expoConfig?: { version?: unknown } | null }).expoConfig?.version;
  return typeof version === 'string' && version.trim() !== '' ? version : null;
}
