// Device: the system contact picker of expo-contacts, after asking for the permission.
import { openAppSettings } from '@/platform/appSettings';

import { reduceDeviceContact, type DevicePick, type RawDeviceContact } from './types';

export { reduceDeviceContact, type DeviceContact, type DevicePick, type RawDeviceContact } from './types';

/** The build carries the contact book (its module and its permission text). */
export const CONTACTS_SUPPORTED = true;

type ContactsModule = typeof import('expo-contacts');
let loaded: ContactsModule | null | undefined;

// Looked up once: a build without the native module keeps the button hidden for the life of the app.
function capability(): ContactsModule | null {
  if (loaded !== undefined) return loaded;
  if (!CONTACTS_SUPPORTED) {
    loaded = null;
    return loaded;
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('expo-contacts') as ContactsModule;
  } catch {
    loaded = null;
  }
  return loaded;
}

export const contactsAvailable = (): boolean => capability() !== null;

export async function pickDeviceContact(): Promise<DevicePick> {
  const Contacts = capability();
  if (!Contacts) return { status: 'unsupported' };
  try {
    const permission = await Contacts.requestPermissionsAsync();
    if (!permission.granted) return { status: 'denied' };
    const chosen = await Contacts.Contact.presentPicker();
    if (!chosen) return { status: 'cancelled' };
    const F = Contacts.ContactField;
    const details = (await chosen.getDetails([F.FULL_NAME, F.GIVEN_NAME, F.FAMILY_NAME, F.COMPANY, F.PHONES])) as RawDeviceContact;
    return { status: 'picked', contact: reduceDeviceContact(details) };
  } catch (error) {
    console.warn('[contacts] sélection impossible :', error instanceof Error ? error.message : String(error));
    return { status: 'cancelled' };
  }
}

export async function openContactsSettings(): Promise<void> {
  await openAppSettings().catch(() => false);
}

