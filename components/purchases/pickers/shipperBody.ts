// The shipper form as a request: its fields, the photo as a form part, the body (JSON, or a multipart form when a
// photo goes with it), and where a contact's photo is loaded from.
import type { DocumentParty } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';

import { refOf } from '../editor/orderLines';

export const SHIPPER_PHOTO_MAX_BYTES = 5242880;

export interface ShipperPhoto {
  uri: string | null;
  fileName: string | null;
  mimeType: string | null;
  fileSize: number | null;
}

export interface ShipperFields {
  name: string;
  store_id: unknown;
  phone?: string | null;
  address?: string | null;
  code?: string | null;
  /** The form's client key: a repeat after a lost answer names the record already made. */
  uuid?: string | null;
}

const TYPE_OF_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};
const KNOWN_TYPES = new Set(Object.values(TYPE_OF_EXTENSION));
const EXTENSION_OF_TYPE: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/** The photo as a part of a multipart form. */
export interface PhotoPart {
  uri: string;
  name: string;
  type: string;
}

export function photoPart(photo: ShipperPhoto): PhotoPart {
  const uri = String(photo.uri ?? '');
  const fromUri = uri.split('?')[0].split('/').pop() ?? '';
  let name = String(photo.fileName || fromUri).trim();
  const ext = (/\.(\w+)$/.exec(name)?.[1] ?? '').toLowerCase();
  const mime = String(photo.mimeType ?? '').toLowerCase();
  const type = KNOWN_TYPES.has(mime) ? mime : (TYPE_OF_EXTENSION[ext] ?? 'image/jpeg');
  if (!TYPE_OF_EXTENSION[ext] || TYPE_OF_EXTENSION[ext] !== type) {
    const stem = (name || 'avatar').replace(/\.\w*$/, '');
    name = `${stem}.${EXTENSION_OF_TYPE[type]}`;
  }
  return { uri, name, type };
}

const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The plain body of a shipper's creation: blank fields left out. */
export type ShipperBody = { name: string; store_id: unknown; phone?: string; address?: string; code?: string; uuid?: string };

export function shipperFields(fields: ShipperFields): ShipperBody {
  const body: ShipperBody = { name: String(fields.name ?? '').trim(), store_id: fields.store_id };
  if (present(fields.phone)) body.phone = fields.phone.trim();
  if (present(fields.address)) body.address = fields.address.trim();
  if (present(fields.code)) body.code = fields.code.trim();
  if (present(fields.uuid)) body.uuid = fields.uuid.trim();
  return body;
}

export interface FormLike {
  append(name: string, value: string | PhotoPart, fileName?: string): void;
}

/** The plain body without a photo address; with one, the fields as texts in order, then the "avatar" part. */
export function buildShipperBody(
  fields: ShipperFields,
  photo: ShipperPhoto | null | undefined,
  makeForm: () => FormLike = () => new FormData(),
): ShipperBody | FormLike {
  const plain = shipperFields(fields);
  if (!photo?.uri) return plain;
  const form = makeForm();
  for (const [key, value] of Object.entries(plain)) form.append(key, String(value));
  form.append('avatar', photoPart(photo));
  return form;
}

export function contactAvatarUri(path: unknown, base: string): string | null {
  if (path === null || path === undefined || path === '') return null;
  const p = String(path);
  if (/^(https?|file|content|data):/i.test(p)) return p;
  return `${base.replace(/\/+$/, '')}/${p.replace(/^\/+/, '')}`;
}

/** Server texts about deliverers, as the purchase screens name them. */
export const asShipperText = (text: string) => text.replace(/livreur/gi, 'expéditeur');

/** The messages of a refused creation, one per line; empty when it gives none. */
export function refusalMessages(answer: unknown): string {
  const errors = fieldsOf(answer).errors;
  let lines: string[] = [];
  if (Array.isArray(errors)) {
    lines = errors.map((e: unknown) => (typeof e === 'string' ? e : fieldsOf(e).message ? String(fieldsOf(e).message) : '')).filter((s) => s);
  } else if (typeof errors === 'string' && errors) lines = [errors];
  return lines.join('\n');
}

/** A supplier or shipper as the order editor keeps it. */
export interface OrderContact extends DocumentParty {
  phones?: unknown;
  address?: unknown;
  avatar?: unknown;
  code?: string | null;
  code_conflict?: string | null;
}

const textOrNull = (value: unknown): string | null | undefined => (value === null || typeof value === 'string' ? value : undefined);

/** A contact made here, as the editor keeps it. */
export function reducedContact(role: 'supplier' | 'shipper', answered: unknown, typed: { phone: string; address: string }): OrderContact {
  const data = fieldsOf(answered);
  const phone = typed.phone.trim();
  const address = data.address ?? (typed.address.trim() || undefined);
  const record: OrderContact = {
    id: refOf(data.id) ?? null,
    uuid: textOrNull(data.uuid) ?? null,
    name: textOrNull(data.name),
    phones: data.phones ?? { number: phone },
  };
  if (address !== undefined) record.address = address;
  if (role === 'shipper') {
    record.avatar = data.avatar ?? null;
    record.code = textOrNull(data.code) ?? null;
    record.code_conflict = textOrNull(data.code_conflict) ?? null;
  }
  return record;
}
