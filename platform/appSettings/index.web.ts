// Browser: there is no settings page of the app to open.
export type { OpenAppSettings } from './types';

export async function openAppSettings(): Promise<boolean> {
  return false;
}
