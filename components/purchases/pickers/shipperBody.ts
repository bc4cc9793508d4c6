// The shipper form as a request: its fields, the photo as a form part, the body (JSON, or a multipart form when a
// photo goes with it), and where a contact's photo is loaded from.
type Rec = Record<string, any>;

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

export function photoPart(photo: ShipperPhoto): { uri: string; name: string; type: string } {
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

export function shipperFields(fields: ShipperFields): Rec {
  const body: Rec = { name: String(fields.name ?? '').trim(), store_id: fields.store_id };
  if (present(fields.phone)) body.phone = fields.phone.trim();
  if (present(fields.address)) body.address = fields.address.trim();
  if (present(fields.code)) body.code = fields.code.trim();
  if (present(fields.uuid)) body.uuid = fields.uuid.trim();
  return body;
}

export interface FormLike {
  append(name: string, value: any, fileName?: string): void;
}

/** The plain body without a photo address; with one, the fields as texts in order, then the "avatar" part. */
export function buildShipperBody(
  fields: ShipperFields,
  photo: ShipperPhoto | null | undefined,
  makeForm: () => FormLike = () => new FormData(),
): Rec | FormLike {
  const plain = shipperFields(fields);
  if (!photo?.uri) return plain;
  const form = makeForm();
  for (const [key, value] of Object.entries(plain)) form.append(key, String(value));
  form.append('avatar', photoPart(photo) as any);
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
export function refusalMessages(answer: any): string {
  const errors = answer?.errors;
  let lines: string[] = [];
  if (Array.isArray(errors)) {
    lines = errors.map((e) => (typeof e === 'string' ? e : e && typeof e === 'object' && e.message ? String(e.message) : '')).filter((s) => s);
  } else if (typeof errors === 'string' && errors) lines = [errors];
  return lines.join('\n');
}

/** A contact made here, as the editor keeps it. */
export function reducedContact(role: 'supplier' | 'shipper', data: Rec, typed: { phone: string; address: string }): Rec {
  const phone = typed.phone.trim();
  const address = data.address ?? (typed.address.trim() || undefined);
  const record: Rec = {
    id: data.id ?? null,
    uuid: data.uuid ?? null,
    name: data.name,
    phones: data.phones ?? { number: phone },
  };
  if (address !== undefined) record.address = address;
  if (role === 'shipper') {
    record.avatar = data.avatar ?? null;
    record.code = data.code ?? null;
    record.code_conflict = data.code_conflict ?? null;
  }
  return record;
}
