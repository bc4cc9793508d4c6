/** One contact read from the phone's contact book, reduced to what a contact form needs. */
export interface DeviceContact {
  name: string;
  phone: string | null;
}

export type DevicePick =
  | { status: 'picked'; contact: DeviceContact }
  | { status: 'denied' }
  | { status: 'cancelled' }
  | { status: 'unsupported' };

/** The fields of a contact book entry that the reduction reads. */
export interface RawDeviceContact {
  fullName?: string | null;
  givenName?: string | null;
  familyName?: string | null;
  company?: string | null;
  phones?: readonly { number?: string | null; digits?: string | null }[] | null;
}

const clean = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** Display name, else given and family names, else company; the first phone entry that holds a number or digits. */
export function reduceDeviceContact(raw: RawDeviceContact | null | undefined): DeviceContact {
  const full = clean(raw?.fullName);
  const joined = [clean(raw?.givenName), clean(raw?.familyName)].filter(Boolean).join(' ').trim();
  const name = full || joined || clean(raw?.company);
  const entry = (raw?.phones ?? []).find((p) => clean(p?.number) || clean(p?.digits));
  const phone = entry ? clean(entry.number) || clean(entry.digits) : '';
  return { name, phone: phone || null };
}
