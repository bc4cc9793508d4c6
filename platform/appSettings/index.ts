// Node (tests): counts the requests to open the settings page.
export type { OpenAppSettings } from './types';

let opened = 0;

export async function openAppSettings(): Promise<boolean> {
  opened += 1;
  return true;
}

export function appSettingsOpenedForTests(): number {
  return opened;
}

export function resetAppSettingsForTests(): void {
  opened = 0;
}
