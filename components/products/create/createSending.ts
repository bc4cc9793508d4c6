// Sending a batch of product drafts: the creation form, the classification of answers and the reasons shown.
import { createProduct as catalogueCreateProduct } from '@/operations/products';
import { PRODUCT_CREATE_ENDPOINT } from '@/operations/routing';
import { isRecord } from '@/transport/answers';
import { markReachable } from '@/transport/connectivity';
import { lastFetchFailure } from '@/transport/fetchData';
import { probeServer } from '@/transport/healthProbe';
import { checkBatch, type UniquenessRule } from '@/components/services/uniqueness/uniquenessRule';
import { t as translate } from '@/i18n';
import { appendImageFile } from '@/platform/imagePicker';
import { showErrorMessage, showSuccessMessage, showWarning } from '@/utils/feedback';

import type { AttrValues, ProductDraft, ProductFeature, VariantDraft } from './productDraft';

type T = typeof translate;

/**
 * Milliseconds between the message for drafts kept on the phone and the warning that their photos
 * were dropped. The timer is not awaited, so sendBatch returns before the warning shows.
 */
export const PHOTO_WARNING_DELAY_MS = 900;

/**
 * One characteristic as it stands in the request, in the phone's record and in the uniqueness
 * check. All three get it from packAttributes, so they see the same trimmed values.
 */
export interface PackedAttribute {
  id: ProductFeature['id'];
  name: string;
  symbole: string;
  value: string;
}

/** The values typed for the service's current characteristics, in list order; blank values and gone ids are dropped. */
export function packAttributes(features: readonly ProductFeature[], attrs: AttrValues | null | undefined): PackedAttribute[] {
  const packed: PackedAttribute[] = [];
  for (const feature of features ?? []) {
    // Values are keyed by the id as text, so ids 4 and '4' read the same entry. A missing entry or
    // null attrs gives '' and is skipped below; ' 12 ' is packed as '12'.
    const value = String(attrs?.[String(feature.id)] ?? '').trim();
    if (value === '') continue;
    packed.push({ id: feature.id, name: feature.name, symbole: feature.symbole ?? '', value });
  }
  return packed;
}

/** A variant counts when it says something of its own: a name, size, colour, material, a photo or a value. */
function isSentVariant(variant: VariantDraft, features: readonly ProductFeature[]): boolean {
  return (
    [variant.name, variant.size, variant.color, variant.material].some((v) => String(v ?? '') !== '') ||
    variant.images.length > 0 ||
    packAttributes(features, variant.attrs).length > 0
  );
}

const fileName = (uri: string, fallback: string) => {
  // 'photos/a.jpg' gives 'a.jpg'; a uri ending in a slash has an empty last segment and takes the
  // fallback.
  const last = uri.split('/').pop() ?? '';
  return last === '' ? fallback : last;
};

/** The multipart creation request of one draft, its parts in the order the server reads them. */
export async function buildFormData(draft: ProductDraft, storeId: string, features: readonly ProductFeature[]): Promise<FormData> {
  const form = new FormData();
  form.append('name', draft.name);
  form.append('store', storeId);
  // An empty optional field is left out of the request instead of being sent as an empty part.
  if (draft.description !== '') form.append('description', draft.description);
  if (draft.barcode !== '') form.append('barcode', draft.barcode);
  if (draft.sku !== '') form.append('sku', draft.sku);
  const attributes = packAttributes(features, draft.attrs);
  if (attributes.length > 0) form.append('attributes', JSON.stringify(attributes));
  // Each photo is awaited before the next one starts, so the parts follow the order of
  // draft.images.
  for (const [j, uri] of draft.images.entries()) {
    await appendImageFile(form, 'images', { uri, name: fileName(uri, `product_${j}.jpg`), type: 'image/jpeg' });
  }
  // Variants stay in the draft when hasVariants is off, so the flag is tested before the list. If
  // no variant passes the filter, neither has_variants nor item_variants is sent.
  const sent = draft.hasVariants ? draft.variants.filter((v) => isSentVariant(v, features)) : [];
  if (sent.length > 0) {
    form.append('has_variants', 'true');
    form.append(
      'item_variants',
      JSON.stringify(
        sent.map((v, index) => ({
          name: v.name,
          size: v.size,
          color: v.color,
          material: v.material,
          barcode: v.barcode,
          sku: v.sku,
          attributes: packAttributes(features, v.attrs),
          index,
        })),
      ),
    );
    // i is the position in the filtered list, the same number as index in item_variants, and it
    // ties photos to their variant. With three variants and the second blank, the third has index
    // 1 and its photos go under variant_images_1. Looping over draft.variants here would break
    // that link.
    for (const [i, variant] of sent.entries()) {
      for (const [j, uri] of variant.images.entries()) {
        await appendImageFile(form, `variant_images_${i}`, { uri, name: fileName(uri, `variant_${i}_${j}.jpg`), type: 'image/jpeg' });
      }
    }
  }
  return form;
}

/** What the phone keeps when the product is saved there instead. */
export function offlineRecord(draft: ProductDraft, features: readonly ProductFeature[]) {
  // Unlike the form, this record carries the uuid, the photos as uris and the whole variant list,
  // blank ones included, with their attrs still unpacked.
  return {
    uuid: draft.uuid,
    name: draft.name,
    description: draft.description,
    barcode: draft.barcode,
    sku: draft.sku,
    attributes: packAttributes(features, draft.attrs),
    images: draft.images,
    hasVariants: draft.hasVariants,
    variants: draft.variants,
  };
}

/**
 * Blank text is rejected, but accepted text is passed on untrimmed.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * An id of 0 counts as created; only a missing, null or empty id does not.
 */
export const isCreatedProduct = (answer: unknown): boolean =>
  isRecord(answer) && answer.id !== undefined && answer.id !== null && answer.id !== '';

/**
 * No answer at all, as opposed to an answer without an id, which sendBatch treats as a refusal.
 */
export const isSendFailure = (answer: unknown): boolean => answer === undefined || answer === null;

/**
 * The order of the tests matters: a timeout is named first, since the server is not probed in that
 * case. A null serverReachable means unknown and does not claim a lost connection; only a strict
 * false does.
 */
export function sendFailureReason(t: T, facts: { aborted: boolean; serverReachable: boolean | null; hasImages: boolean }): string {
  if (facts.aborted) return t('Le serveur a mis trop de temps à répondre. Réessayez.');
  if (facts.serverReachable === false) return t("Pas de connexion : le produit n'a pas été envoyé.");
  if (facts.hasImages) {
    return t(
      "Le serveur est joignable, mais le téléphone n'a pas pu envoyer la photo. Réessayez, ou créez le produit sans photo puis ajoutez-la depuis sa fiche.",
    );
  }
  return t("Le téléphone n'a pas pu envoyer le produit au serveur. Réessayez.");
}

/**
 * Keyed by serviceState.state. A state missing from this table falls through to the later reasons
 * in refusalReason.
 */
const SERVICE_STATE_TEXTS: Record<string, string> = {
  closed: 'Ce service est fermé : aucun produit ne peut y être créé.',
  blocked: "Ce service est bloqué par l'administration velmora : aucun produit ne peut y être créé.",
  banned: 'Ce service a été banni de velmora : aucun produit ne peut y être créé.',
  deleted: 'Ce service a été supprimé de velmora.',
};

/**
 * Goes from the most specific reason to the vaguest and returns the first that fits. Texts from
 * the server are returned as received; only the phone's own go through t.
 */
export function refusalReason(t: T, answer: unknown): string {
  // An answer that is not a record, such as a plain string, is read as an empty one and ends at
  // the last, generic text.
  const a = isRecord(answer) ? answer : {};
  const state = isRecord(a.serviceState) ? a.serviceState.state : undefined;
  if (typeof state === 'string' && SERVICE_STATE_TEXTS[state]) return t(SERVICE_STATE_TEXTS[state]);
  if (a.accountBlocked) return t("Ce compte est bloqué par l'administration velmora.");
  if (a.sessionClosed) return t('La session est fermée : reconnectez-vous pour créer le produit.');
  // Only the first error is read, as text or as a record with a message. With errors [{ message:
  // 'SKU pris' }] and message 'Invalide', the result is 'SKU pris'; an unusable first error falls
  // through to message.
  if (Array.isArray(a.errors) && a.errors.length > 0) {
    const first = a.errors[0];
    if (filled(first)) return first;
    if (isRecord(first) && filled(first.message)) return first.message;
  }
  if (filled(a.message)) return a.message;
  if (filled(a.error)) return a.error;
  // Reached only without any usable text: _status 422 gives « code 422 », while 0 or a missing
  // status goes to the generic text.
  if (typeof a._status === 'number' && a._status > 0) return t('Le serveur a refusé la création (code {status}).', { status: a._status });
  return t('Réponse inattendue du serveur : le produit n\'a pas été créé.');
}

export interface BatchContext {
  token: string | null | undefined;
  storeId: string | null;
  features: readonly ProductFeature[];
  rule: UniquenessRule;
  /** Told of each product made: the server's record, or the phone's for one kept to send later. */
  onProductCreated?: (record: unknown) => void;
  /** Replaceable in tests. */
  createProduct?: typeof catalogueCreateProduct;
  probe?: () => Promise<boolean>;
  t?: T;
}

/**
 * ran is false when nothing was sent. Otherwise failed holds the same draft objects as the batch,
 * uuid included, so the caller can send them again.
 */
export type BatchOutcome =
  | { ran: false }
  | { ran: true; failed: ProductDraft[]; createdCount: number; savedCount: number };

const quote = (name: string) => `« ${name} »`;

/** Checks a batch against the service's rule, then sends its drafts one after the other and reports once per outcome. */
export async function sendBatch(batch: readonly ProductDraft[], ctx: BatchContext): Promise<BatchOutcome> {
  const t = ctx.t ?? translate;
  if (!ctx.storeId) {
    showErrorMessage(t('Veuillez sélectionner une boutique'));
    return { ran: false };
  }
  if (batch.length === 0) {
    showErrorMessage(t('Le nom du produit est requis'));
    return { ran: false };
  }
  const faults = checkBatch(
    ctx.rule,
    batch,
    (d: ProductDraft) => ({ name: d.name, sku: d.sku, attributes: packAttributes(ctx.features, d.attrs) }),
    (i) => quote(batch[i].name),
  );
  // faults is read by position in the batch. One faulty draft stops the whole batch before
  // anything is sent.
  const faultLines = batch.flatMap((d, i) => (faults[i] ? [`${d.name} : ${faults[i]}`] : []));
  if (faultLines.length > 0) {
    showErrorMessage(faultLines.join('\n'));
    return { ran: false };
  }

  const send = ctx.createProduct ?? catalogueCreateProduct;
  const probe = ctx.probe ?? probeServer;
  const created: unknown[] = [];
  const saved: unknown[] = [];
  const photoLess: string[] = [];
  const failures: string[] = [];
  const failed: ProductDraft[] = [];
  for (const draft of batch) {
    // Adds the message line and the draft together, so the two lists stay in step.
    const fail = (reason: string) => {
      failures.push(`${draft.name} : ${reason}`);
      failed.push(draft);
    };
    // The try is inside the loop, so an exception on one draft, from its photos, the sending or
    // the probe, marks that draft as failed and the next is still sent.
    try {
      const startedAt = Date.now();
      const form = await buildFormData(draft, ctx.storeId, ctx.features);
      const answer: unknown = await send(form, ctx.token ?? undefined, offlineRecord(draft, ctx.features));
      // Tested before the id, so a draft kept on the phone is counted as saved even if its answer
      // also carries one.
      if (isRecord(answer) && answer.pending_sync) {
        saved.push(answer.data);
        if (answer.photos_dropped) photoLess.push(draft.name);
      } else if (isCreatedProduct(answer)) {
        created.push(answer);
      } else if (isSendFailure(answer)) {
        const recorded = lastFetchFailure(PRODUCT_CREATE_ENDPOINT);
        // A failure recorded before this draft started belongs to an earlier request and is
        // ignored. With startedAt 1500, one recorded at 1000 gives null and the server is probed.
        const failure = recorded && recorded.at >= startedAt ? recorded : null;
        const aborted = !!failure && (failure.aborted || failure.timedOut);
        let serverReachable: boolean | null = null;
        if (!aborted) {
          serverReachable = await probe();
          if (serverReachable) markReachable();
        }
        fail(sendFailureReason(t, { aborted, serverReachable, hasImages: draft.images.length > 0 }));
      } else {
        fail(refusalReason(t, answer));
      }
    } catch {
      fail(t('erreur réseau'));
    }
  }

  // Messages and callbacks wait for the end of the loop, so ten products made give one message,
  // then ten calls in batch order.
  if (created.length > 0) {
    showSuccessMessage(created.length === 1 ? t('Produit créé avec succès') : t('{n} produits créés', { n: created.length }));
    for (const record of created) ctx.onProductCreated?.(record);
  }
  if (saved.length > 0) {
    showSuccessMessage(
      saved.length === 1
        ? t('Enregistré sur le téléphone, envoi dès le retour du réseau')
        : t('{n} produits enregistrés sur le téléphone, envoi dès le retour du réseau', { n: saved.length }),
    );
    for (const record of saved) ctx.onProductCreated?.(record);
    if (photoLess.length > 0) {
      const names = photoLess.join(', ');
      setTimeout(
        () =>
          showWarning(
            t('Photo non enregistrée sans connexion : ajoutez-la depuis la fiche du produit au retour du réseau ({names}).', { names }),
          ),
        PHOTO_WARNING_DELAY_MS,
      );
    }
  }
  if (failures.length > 0) showErrorMessage(failures.join('\n'));
  // Each draft ends in exactly one list, so createdCount, savedCount and failed.length add up to
  // the batch length.
  return { ran: true, failed, createdCount: created.length, savedCount: saved.length };
}
