// Node (tests, tools): no contact book; tests script the next pick.
import { openAppSettings } from '@/platform/appSettings';

import { reduceDeviceContact, type DevicePick, type RawDeviceContact } from './types';

export { reduceDeviceContact, type DeviceContact, type DevicePick, type RawDeviceContact } from './types';

/**
 * A pick carries the raw contact, not the reduced one, so tests exercise the reducer as well;
 * 'throws' plays a failure of the picker.
 */
type Scripted = { status: 'picked'; raw: RawDeviceContact } | { status: 'denied' | 'cancelled' } | { status: 'throws'; message: string };

let available = false;
let next: Scripted[] = [];

export const contactsAvailable = (): boolean => available;

export async function pickDeviceContact(): Promise<DevicePick> {
  if (!available) return { status: 'unsupported' };
  // Each pick uses up one step; an empty script answers as if the user had cancelled.
  const step = next.shift() ?? { status: 'cancelled' };
  if (step.status === 'throws') {
    // Nothing is really thrown: the step gives the same warning and 'cancelled' answer as the
    // device version's catch.
    console.warn('[contacts] sélection impossible :', step.message);
    return { status: 'cancelled' };
  }
  if (step.status === 'picked') return { status: 'picked', contact: reduceDeviceContact(step.raw) };
  return { status: step.status };
}

export async function openContactsSettings(): Promise<void> {
  // The answer is dropped, so the caller does not learn whether the settings opened.
  await openAppSettings().catch(() => false);
}

/** Tests: whether the book is there, and what the next picks answer. */
export function setDeviceContactsForTests(options: { available: boolean; picks?: Scripted[] } | null): void {
  // Null takes the book away and clears the script.
  available = options?.available ?? false;
  // Copied, because picking shifts steps off the queue and would otherwise empty the test's own
  // array.
  next = [...(options?.picks ?? [])];
}
