// Creating a supplier or a shipper from the order pickers: the checks, the body, and what the answer means.
import { CODE_TAKEN } from '@/components/contacts/contactCodes';
import { t } from '@/i18n';
import { cleanContactCode } from '@/local/contacts/offline';
import type { ContactBody } from '@/operations/contacts';
import { fieldOf } from '@/transport/answers';
import { fieldsOf } from '@/utils/fields';

import { asShipperText, buildShipperBody, type FormLike, type OrderContact, reducedContact, refusalMessages, type ShipperBody, type ShipperPhoto } from './shipperBody';

/**
 * Raw field text: the creators do the trimming, and a blank phone or address counts as not given.
 */
export interface OrderContactForm {
  name: string;
  /** The number as the phone field gives it, with its country code. */
  phone: string;
  address: string;
  /** The form's client key, kept until the form is emptied. */
  uuid: string;
}

export interface ShipperExtras {
  photo: ShipperPhoto | null;
  /**
   * A null code means none was entered; taken stops the creation before anything is sent.
   */
  code: { code: string | null; taken: boolean };
  /** The photo cannot go: the shipper is then created without it. */
  photoNeedsNetwork: boolean;
  makeForm?: () => FormLike;
}

/**
 * Check ok first, since contact and error exist on one side only. For a supplier, conflict is
 * always false.
 */
export type CreationOutcome = { ok: true; contact: OrderContact; offline: boolean; conflict: boolean } | { ok: false; error: string };

/** Whether a held photo can go with the creation: a server must answer. */
export function shipperPhotoNeedsNetwork(reachable: boolean, localReady: boolean, serverReachable: boolean): boolean {
  // Reachable with a local copy but a silent server gives true, so the photo stays behind;
  // reachable without a local copy gives false whatever the server flag says.
  return !reachable || (localReady && !serverReachable);
}

/**
 * Returns an empty string rather than a default text, so that callers can chain their own fallback
 * with ||.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : '');
/**
 * One marker is enough; the last of them sits inside data, not on the answer itself.
 */
const isOffline = (a: unknown) => !!(fieldOf(a, '_offline') || fieldOf(a, 'pending_sync') || fieldOf(a, 'local') || fieldOf(fieldOf(a, 'data'), '_pending'));

/**
 * Never rejects because of create: a thrown error comes back as ok false. Blank phone and address
 * are left out of the body instead of being sent empty.
 */
export async function createOrderSupplier(
  form: OrderContactForm,
  storeId: unknown,
  create: (body: ContactBody) => Promise<unknown>,
): Promise<CreationOutcome> {
  if (!form.name.trim()) return { ok: false, error: t('Le nom du fournisseur est obligatoire') };
  // Compared value by value rather than by truthiness, so a store id of 0 is accepted.
  if (storeId === null || storeId === undefined || storeId === '') return { ok: false, error: t('Aucune boutique sélectionnée') };
  const body: ContactBody = { name: form.name.trim(), store_id: storeId, uuid: form.uuid };
  if (form.phone.trim()) body.phone = form.phone.trim();
  if (form.address.trim()) body.address = form.address.trim();
  try {
    const answer = await create(body);
    const a = fieldsOf(answer);
    // Tested before success, so an answer carrying both is a refusal. A null errors field counts
    // as no errors.
    if (a.errors !== undefined && a.errors !== null) {
      return { ok: false, error: (Array.isArray(a.errors) && refusalMessages(answer)) || t('Erreur de validation') };
    }
    if (a.success && a.data) {
      // The form goes along with the answer so that details the server does not repeat can still
      // be filled in.
      return { ok: true, contact: reducedContact('supplier', a.data, form), offline: isOffline(answer), conflict: false };
    }
    return { ok: false, error: t('Impossible de créer le fournisseur. Veuillez réessayer.') };
  } catch (e) {
    return { ok: false, error: messageOf(e) || t('Une erreur est survenue lors de la création') };
  }
}

export async function createOrderShipper(
  form: OrderContactForm,
  extras: ShipperExtras,
  storeId: unknown,
  create: (body: ShipperBody | FormLike) => Promise<unknown>,
): Promise<CreationOutcome> {
  if (!form.name.trim()) return { ok: false, error: t("Le nom de l'expéditeur est obligatoire") };
  if (storeId === null || storeId === undefined || storeId === '') return { ok: false, error: t('Aucune boutique sélectionnée') };
  if (extras.code.taken) return { ok: false, error: t(CODE_TAKEN) };
  // A code that cleans down to an empty string is sent as null below.
  const code = cleanContactCode(extras.code.code ?? '');
  // Dropping the photo does not fail the creation; the shipper is simply created without it.
  const photo = extras.photoNeedsNetwork ? null : extras.photo;
  try {
    // Built inside the try, so an error thrown by makeForm also becomes a returned refusal.
    const body = buildShipperBody(
      { name: form.name, store_id: storeId, phone: form.phone.trim() || null, address: form.address, code: code || null, uuid: form.uuid },
      photo,
      extras.makeForm,
    );
    const answer = await create(body);
    const a = fieldsOf(answer);
    if (a._error || (a.errors !== undefined && a.errors !== null)) {
      // The first non-empty text wins: the listed errors, then the answer's message, then the
      // generic one.
      const text = refusalMessages(answer) || (typeof a.message === 'string' && a.message) || t('Erreur de validation');
      return { ok: false, error: asShipperText(text) };
    }
    if (a.success && a.data) {
      const contact = reducedContact('shipper', a.data, form);
      // If EXP-1 was sent and the answer gives EXP-2 with code_conflict "EXP-1", this is true and
      // the contact keeps EXP-2.
      return { ok: true, contact, offline: isOffline(answer), conflict: !!contact.code_conflict };
    }
    return { ok: false, error: t("Impossible de créer l'expéditeur. Veuillez réessayer.") };
  } catch (e) {
    // Thrown messages go through the same rewording as refusals, so the user reads about a shipper
    // in both cases.
    return { ok: false, error: asShipperText(messageOf(e) || t('Une erreur est survenue lors de la création')) };
  }
}
