// Products created or edited on the phone while the server is out of reach.
import { t } from '@/i18n';
import { offlineRefusal, OFFLINE_SAVED_MESSAGE, type OfflineWriteResult } from '@/local/sales/offlineResult';
import { itemVariants, items } from '@/local/repositories';
import { discardMutation, getRejectedMutations } from '@/local/store';
import { getSyncContext, resolveStoreId } from '@/local/syncContext';
import type { LocalDocument, LocalRow, StoredDocument, SyncMutation } from '@/local/types';
import { isUlid, ulid } from '@/utils/ulid';

import {
  productCreateBlockers,
  productUpdateBlockers,
  type ProductCreateInput,
  type ProductEditInput,
} from './productRules';
import { indexItemRefusals, refreshItemRefusals } from './refusalIndex';

/**
 * The fields an edit can change; whatever else the input holds never reaches the payload or the
 * row.
 */
const TEXT_FIELDS = ['name', 'description', 'barcode', 'sku'] as const;

function refusal(code: string, key: string): OfflineWriteResult {
  const message = t(key);
  return { success: false, message, errors: [{ code, message }] };
}

/**
 * Blank text counts as no value: `'  '` gives null and `' 999 '` gives `'999'`. A number is turned
 * into text, so 0 gives `'0'`.
 */
function trimmedOrNull(value: unknown): string | null {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return text || null;
}

/**
 * A product's own barcode wins over a variant's. A variant match returns a copy of its parent with
 * the variant attached, or null when the parent cannot be found locally.
 */
export async function findLocalByBarcode(code: unknown): Promise<(LocalRow & { matched_variant?: LocalRow }) | null> {
  const wanted = trimmedOrNull(code);
  if (!wanted) return null;
  const [product] = await items.query({ where: 'barcode = ?', params: [wanted], limit: 1 });
  if (product) return product;
  const [variant] = await itemVariants.query({ where: 'barcode = ?', params: [wanted], limit: 1 });
  if (!variant) return null;
  // The server id is preferred; a missing or zero `item_id` falls back to the parent's uuid.
  const parent =
    Number(variant.item_id) > 0
      ? await items.findByServerId(Number(variant.item_id))
      : variant.item_uuid
        ? await items.findByUuid(String(variant.item_uuid))
        : null;
  return parent ? { ...parent, matched_variant: variant } : null;
}

/**
 * A failed read gives an empty list, so the edit is still queued, as an ordinary update and with
 * no earlier entry discarded.
 */
async function refusedItemMutations(rowUuid: string): Promise<SyncMutation[]> {
  try {
    return indexItemRefusals(await getRejectedMutations()).get(rowUuid)?.mutations ?? [];
  } catch (error) {
    console.warn('[local] refus du produit illisibles', error);
    return [];
  }
}

/**
 * Both checks run before anything is written, so a refused creation leaves neither a row nor an
 * entry. An error thrown while queueing reaches the caller.
 */
export async function createProductOffline(input: ProductCreateInput): Promise<OfflineWriteResult> {
  const blockers = productCreateBlockers(input);
  if (blockers.length) return offlineRefusal(blockers);
  const barcode = trimmedOrNull(input.barcode);
  if (barcode && (await findLocalByBarcode(barcode))) return refusal('barcode_taken', 'Ce code-barres est déjà utilisé.');

  const context = getSyncContext();
  const now = new Date().toISOString();
  const attributes = Array.isArray(input.attributes) && input.attributes.length > 0 ? input.attributes : null;
  const categoryId = input.category_id ?? null;
  // A server-first creation carries its client key: the row's uuid and its outbox entry's id.
  const key = isUlid(input.uuid) ? input.uuid : null;
  const keyed = key !== null;
  // A key that is not a ULID is ignored: a fresh uuid is drawn and no entry id is passed.
  const uuid = key ?? ulid();
  const row: StoredDocument<'items'> = {
    id: null,
    uuid,
    name: String(input.name ?? '').trim(),
    description: trimmedOrNull(input.description),
    barcode,
    sku: trimmedOrNull(input.sku),
    attributes,
    category_id: categoryId,
    price: 0,
    selling_price: null,
    inventory: 0,
    avatar: null,
    survey: 1,
    confirmation: 1,
    archived: 0,
    user_id: context.userId ?? null,
    company_id: context.companyId ?? null,
    store_id: resolveStoreId(),
    created_at: now,
    updated_at: now,
    deleted_at: null,
  };
  const payload: LocalDocument = {
    name: row.name,
    description: row.description,
    barcode: row.barcode,
    sku: row.sku,
    attributes: attributes ?? [],
  };
  // Without a category the field is left out of the payload rather than sent empty.
  if (categoryId !== null && categoryId !== '') payload.category_id = categoryId;
  await items.enqueueAction('items.create', payload, { uuid, doc: row, mutationId: keyed ? uuid : undefined });
  return {
    success: true,
    pending_sync: true,
    id: null,
    uuid,
    message: t(OFFLINE_SAVED_MESSAGE),
    data: { ...row, _pending: true },
    photos_dropped: Array.isArray(input.images) && input.images.length > 0,
  };
}

/**
 * A non-empty `uuid` takes precedence, and `id` is read only without one.
 */
export interface ProductRef {
  id?: number | string | null;
  uuid?: string | null;
}

export async function updateProductOffline(
  ref: ProductRef,
  input: ProductEditInput,
  options: { key?: string | null } = {},
): Promise<OfflineWriteResult> {
  const blockers = productUpdateBlockers(input);
  if (blockers.length) return offlineRefusal(blockers);

  // Only the current service's live rows may be edited here.
  const product = ref?.uuid
    ? await items.findScopedByUuid(ref.uuid)
    : ref?.id !== null && ref?.id !== undefined && ref.id !== ''
      ? await items.findScopedByServerId(ref.id)
      : null;
  // The new entry and the search for earlier refusals both go by uuid, so a row without one cannot
  // be edited.
  if (!product || !product.uuid) return refusal('not_found', 'Produit introuvable sur cet appareil.');

  const changes: Record<string, string> = {};
  for (const field of TEXT_FIELDS) {
    // An undefined field counts as not carried and stays as it is; null counts as emptied and
    // becomes `''`.
    if (field in (input ?? {}) && input[field] !== undefined) changes[field] = String(input[field] ?? '').trim();
  }
  // Clearing the barcode or sending the stored one again skips the lookup, so an existing
  // duplicate does not block edits to other fields.
  if (changes.barcode && changes.barcode !== String(product.barcode ?? '').trim()) {
    const holder = await findLocalByBarcode(changes.barcode);
    // The holder may be the product itself, when the code belongs to one of its own variants.
    if (holder && holder.uuid !== product.uuid) return refusal('barcode_taken', 'Ce code-barres est déjà utilisé.');
  }

  const doc: StoredDocument<'items'> = { updated_at: new Date().toISOString() };
  for (const [field, value] of Object.entries(changes)) {
    // An emptied field is null in the row but `''` in the payload. The name is kept as text.
    doc[field] = field !== 'name' && value === '' ? null : value;
  }

  const refused = await refusedItemMutations(product.uuid);
  const hasServerId = Number(product.id) > 0;
  // A product with a server id was created there, so its creation is never sent again.
  const refusedCreate = hasServerId ? undefined : refused.find((m) => m.action === 'items.create');
  if (refusedCreate) {
    // The server never had the product: send the whole creation again, corrected.
    await items.enqueueAction('items.create', { ...refusedCreate.payload, ...changes }, { uuid: product.uuid, doc });
  } else {
    // A server-first edit's client key is the entry's id: the server answers it as the edit it already made.
    const mutationId = isUlid(options.key) ? options.key : undefined;
    await items.enqueueAction('items.update', changes, { uuid: product.uuid, doc, mutationId });
  }
  // Discarded after the new entry is queued, so that a phone-made row always keeps an outbox entry.
  if (refused.length) {
    for (const mutation of refused) await discardMutation(mutation.id, { alone: true });
    // Refreshed after the discards, so that the product's refusal mark goes away with its entries.
    await refreshItemRefusals();
  }
  // The pending flag is taken out, so `data` holds the stored fields overlaid with this edit.
  const { _pending, ...stored } = product;
  void _pending;
  return {
    success: true,
    pending_sync: true,
    id: hasServerId ? Number(product.id) : null,
    uuid: product.uuid,
    message: t(OFFLINE_SAVED_MESSAGE),
    data: { ...stored, ...doc },
  };
}
