// Contacts written on the phone: creation with one named action, and the kind, legal identifiers
// and requested code changed as plain field updates.
import { t } from '@/i18n';

import { findScoped, findScopedId, getSyncContext, nowIso, resolveStoreId, ulid, type LocalRow } from '../bons/localStore';
import type { Contact, ContactInput, LegalInfo } from '@/src/shared/records';
import { isUlid } from '@/utils/ulid';

import { cleanCustomKind, DEFAULT_CUSTOMER_KIND } from './kinds';
import { type ContactType, contactTypeInfo } from './reads';

/** A contact's fields as a form or the server-first creation gives them (the declared body, every field optional). */
export type ContactFields = Partial<ContactInput>;

/**
 * Names a contact by uuid or by server id. The uuid wins when both are given, and it is the only
 * handle on a contact made here, whose id is null at creation.
 */
export interface ContactRef {
  uuid?: string | null;
  id?: number | string | null;
}

export type { LegalInfo };

/**
 * Callers tell the outcomes apart by their keys: `success` when written, `_error` with one message
 * for a refused change, `errors` with a list for a refused creation.
 */
export type ContactWritten = { success: true; _offline: true; data: LocalRow; message?: string };
export type ContactRefused = { _error: true; message: string };
export type ContactCreateRefused = { errors: { message: string }[] };

/**
 * The server owns `code` on contacts, so the outbox strips it from every payload; the requested
 * code travels under this key as well so that it reaches the server with the creation.
 */
export const CONTACT_CODE_REQUESTED_KEY = 'code_requested';

/** The queued "contacts.create". */
type QueuedContact = {
  name: unknown;
  phone: unknown;
  address: unknown;
  email: unknown;
  kind?: unknown;
  code?: unknown;
  [CONTACT_CODE_REQUESTED_KEY]?: unknown;
  legal_info?: unknown;
};

/** What a change of a contact written here may set. */
type ContactChanges = { kind?: unknown; legal_info?: unknown; [CONTACT_CODE_REQUESTED_KEY]?: unknown };
/**
 * A longer code is cut to this length, not refused.
 */
export const CONTACT_CODE_MAX = 60;
const LEGAL_MAX = 80;

/**
 * Figures a new contact starts with at 0 in its local document. They are not put in the queued
 * creation.
 */
const SERVER_TOTALS: Record<ContactType, string[]> = {
  customer: ['balance', 'total_invoice', 'total_product', 'purchase', 'interest', 'customer_credit'],
  supplier: ['balance', 'total_products', 'total_invoices', 'amount_orders', 'supplier_credit'],
  deliverer: [
    'balance',
    'interest',
    'total_products_delivered',
    'total_invoices',
    'amount_orders_delivered',
    'amount_payed',
  ],
};

const CREATED_MESSAGES: Record<ContactType, string> = {
  customer: 'Client enregistré sur ce téléphone — il partira dès le retour du réseau.',
  supplier: 'Fournisseur enregistré sur ce téléphone — il partira dès le retour du réseau.',
  deliverer: 'Livreur enregistré sur ce téléphone — il partira dès le retour du réseau.',
};

const NOT_ON_PHONE = 'Ce client n’est pas encore sur ce téléphone : réessayez après la prochaine synchronisation.';
const CONTACT_NOT_ON_PHONE = 'Cette fiche n’est pas encore sur ce téléphone : réessayez après la prochaine synchronisation.';

/**
 * Blank text becomes null, but the number 0 gives '0' since only undefined and null count as
 * absent.
 */
const trimmedOrNull = (v: unknown) => {
  const s = v === undefined || v === null ? '' : String(v).trim();
  return s ? s : null;
};
const refused = (message: string): ContactRefused => ({ _error: true, message: t(message) });

/**
 * Control characters go first and leave no space behind, so a tab between A and B gives 'AB',
 * while two spaces give 'A B'. The cut comes after the cleaning, and a missing code gives an empty
 * string, not null.
 */
export function cleanContactCode(text: unknown): string {
  return String(text ?? '')
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, CONTACT_CODE_MAX);
}

/**
 * Takes an object or its JSON text and keeps only the three known keys: { nif: ' 12  3 ', rccm: ''
 * } becomes { nif: '12 3' }. Text that does not parse, an array or a result with no key left gives
 * null, so an empty object is never stored.
 */
export function cleanCustomerLegal(value: unknown): LegalInfo | null {
  let source = value;
  if (typeof source === 'string') {
    try {
      source = JSON.parse(source);
    } catch {
      return null;
    }
  }
  if (!source || typeof source !== 'object' || Array.isArray(source)) return null;
  const out: LegalInfo = {};
  for (const key of ['rccm', 'nif', 'po_box'] as const) {
    const text = String((source as { rccm?: unknown; nif?: unknown; po_box?: unknown })[key] ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, LEGAL_MAX);
    if (text) out[key] = text;
  }
  return Object.keys(out).length ? out : null;
}

/**
 * Builds two views of the contact: the full document to show at once, and a smaller payload for
 * the queued action. Both go to the repository in one call under the same uuid. A name under two
 * characters is refused before anything is written.
 */
export async function createContactOffline(
  type: ContactType,
  fields: ContactFields,
): Promise<ContactWritten | ContactCreateRefused> {
  const info = contactTypeInfo(type);
  const name = String(fields?.name ?? '').trim();
  if (name.length < 2) return { errors: [{ message: t('Le nom doit faire au moins 2 caractères.') }] };
  const ctx = getSyncContext();
  const storeId = resolveStoreId();
  const now = nowIso();
  // A server-first creation carries its client key: the row's uuid and its outbox entry's id.
  const keyed = isUlid((fields as { uuid?: unknown }).uuid);
  const uuid = keyed ? String((fields as { uuid?: unknown }).uuid) : ulid();
  const phone = trimmedOrNull(fields.phone);
  // An unusable kind falls back to the default here instead of refusing the creation: 'x' is too
  // short and gives 'particulier'. setCustomerKindOffline refuses the same text.
  const kind = type === 'customer' ? (cleanCustomKind(fields.kind ?? '') ?? DEFAULT_CUSTOMER_KIND) : undefined;
  const code = cleanContactCode(fields.code);
  const legal = type === 'customer' ? cleanCustomerLegal(fields.legal_info) : null;

  const doc: Contact = {
    id: null,
    uuid,
    name,
    address: trimmedOrNull(fields.address),
    email: trimmedOrNull(fields.email),
    phone_id: null,
    phones: phone ? [{ id: null, number: phone }] : [],
  };
  if (kind !== undefined) doc.kind = kind;
  if (legal) doc.legal_info = legal;
  // `code` stays null in the local document; what the user asked for is kept apart in
  // `code_requested`.
  Object.assign(doc, { code: null, code_conflict: null, code_requested: code || null });
  for (const total of SERVER_TOTALS[type]) doc[total] = 0;
  Object.assign(doc, {
    user_id: ctx.userId ?? null,
    store_id: storeId,
    company_id: ctx.companyId ?? null,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  });

  // The payload carries the phone as plain text, while the document holds it as a list of numbers
  // with null ids.
  const payload: QueuedContact = {
    name,
    phone,
    address: doc.address,
    email: doc.email,
  };
  if (kind !== undefined) payload.kind = kind;
  if (code) {
    payload.code = code;
    payload[CONTACT_CODE_REQUESTED_KEY] = code;
  }
  if (legal) payload.legal_info = legal;

  await info.repo().enqueueAction('contacts.create', payload, { uuid, doc, mutationId: keyed ? uuid : undefined });
  // `_pending` is added to the returned copy only; the document handed to the repository does not
  // have it.
  return {
    success: true,
    _offline: true,
    message: t(CREATED_MESSAGES[type]),
    data: { ...doc, _pending: true },
  };
}

/** The contact a change names, by uuid when given, else by server id, among the service's live rows. */
async function findContact(type: ContactType, ref: ContactRef | null | undefined): Promise<LocalRow | null> {
  const repo = contactTypeInfo(type).repo();
  // A uuid settles the search: if it finds nothing, the id is not tried.
  if (ref?.uuid) return findScoped(repo, ref.uuid);
  if (ref?.id !== undefined && ref?.id !== null && ref?.id !== '') return findScopedId(repo, ref.id);
  return null;
}

async function updateContact(
  type: ContactType,
  ref: ContactRef | null | undefined,
  changes: ContactChanges,
  notFound: string,
): Promise<ContactWritten | ContactRefused> {
  const contact = await findContact(type, ref);
  if (!contact) return refused(notFound);
  // The update uses the uuid of the row found, since the reference may hold only a server id.
  const data = await contactTypeInfo(type).repo().update(contact.uuid, changes);
  return { success: true, _offline: true, data };
}

export async function setCustomerKindOffline(customer: ContactRef, kind: unknown) {
  const cleaned = cleanCustomKind(kind);
  if (cleaned === null) return refused('Le type doit faire entre 2 et 40 caractères.');
  return updateContact('customer', customer, { kind: cleaned }, NOT_ON_PHONE);
}

/**
 * Details that clean to nothing are written as null, so an empty form clears those stored before.
 */
export async function setCustomerLegalOffline(customer: ContactRef, legal: unknown) {
  return updateContact('customer', customer, { legal_info: cleanCustomerLegal(legal) }, NOT_ON_PHONE);
}

/**
 * Moves the customers whose stored kind is exactly `oldKind` and returns how many there were.
 * `newKind` is written as given, so the caller must pass it already cleaned.
 */
export async function replaceCustomerKindOffline(oldKind: string, newKind: string): Promise<number> {
  const repo = contactTypeInfo('customer').repo();
  const rows = await repo.query({ where: 'kind = ?', params: [oldKind], limit: 0 });
  for (const row of rows) await repo.update(row.uuid, { kind: newKind });
  return rows.length;
}

/**
 * A code is taken when another contact holds it or has asked for it, whatever the case of its
 * ASCII letters: 'ab-1' meets 'AB-1'. A blank code is not taken. The query reads several rows
 * because one of them may be the contact itself.
 */
export async function isContactCodeTakenLocally(
  type: ContactType,
  code: unknown,
  self: ContactRef = {},
): Promise<boolean> {
  const cleaned = cleanContactCode(code);
  if (!cleaned) return false;
  const rows = await contactTypeInfo(type)
    .repo()
    .query({
      where: "(code = ? COLLATE NOCASE OR json_extract(data, '$.code_requested') = ? COLLATE NOCASE)",
      params: [cleaned, cleaned],
      limit: 5,
    });
  const selfId = self?.id !== undefined && self?.id !== null && self?.id !== '' ? Number(self.id) : null;
  return rows.some((row) => {
    if (self?.uuid && row.uuid === self.uuid) return false;
    // The null tests come before the conversion because Number(null) is 0, which would make a row
    // without a server id equal to an id of 0.
    if (selfId !== null && row.id !== null && row.id !== undefined && Number(row.id) === selfId) return false;
    return true;
  });
}

export async function setContactCodeOffline(type: ContactType, contact: ContactRef, code: unknown) {
  const cleaned = cleanContactCode(code);
  if (!cleaned) return refused('Saisissez un code.');
  // `code_requested` is not server-owned, so a plain update carries it to the server.
  return updateContact(type, contact, { code_requested: cleaned }, CONTACT_NOT_ON_PHONE);
}

export interface LocalCodeConflict {
  id: number | null;
  uuid: string | null;
  name: string;
  /**
   * Filled from `code_conflict`, not from `code_requested`, which may have changed since.
   */
  requested: string;
  assigned: string | null;
}

/**
 * The service's contacts whose asked code was found taken, at most 50. A record whose `code_requested` is its given
 * `code` was kept on the phone and waits for the sync: it no longer counts as a conflict.
 */
export async function localCodeConflicts(type: ContactType): Promise<LocalCodeConflict[]> {
  // With `code_conflict` 'A1' and `code` 'A2', a contact still asking for 'A1' is listed, and
  // leaves the list once it asks for 'A2'. The IS NOT NULL tests matter: comparing with a null
  // gives null, and NOT null would drop a contact that has no code yet.
  const rows = await contactTypeInfo(type)
    .repo()
    .query({
      where:
        "COALESCE(json_extract(data, '$.code_conflict'), '') <> '' AND NOT (code IS NOT NULL AND json_extract(data, '$.code_requested') IS NOT NULL AND json_extract(data, '$.code_requested') = code)",
      params: [],
      limit: 50,
    });
  return rows.map((row) => ({
    id: row.id === null || row.id === undefined ? null : Number(row.id),
    uuid: row.uuid ?? null,
    name: String(row.name ?? ''),
    requested: String(row.code_conflict),
    assigned: row.code === null || row.code === undefined || row.code === '' ? null : String(row.code),
  }));
}
