// Browser: no contact book; the sheet shows no device button.

import type { DevicePick } from './types';

export { reduceDeviceContact, type DeviceContact, type DevicePick, type RawDeviceContact } from './types';

export const contactsAvailable = (): boolean => false;

export async function pickDeviceContact(): Promise<DevicePick> {
  return { status: 'unsupported' };
}

export async function openContactsSettings(): Promise<void> {
  // No settings page of the app in a browser.
}

