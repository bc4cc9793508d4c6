// Creating a customer or a deliverer from inside the sale editor's pickers: the checks and body of each form,
// what the answer means, and where the new contact goes. Opened for one line, the picker gives the new contact to
// that line, as a pick from its list does, rather than to the whole document.
import type { DraftContact, SaleDraft } from '@/components/sales/draft/saleDraft';
import { t } from '@/i18n';
import type { ContactBody } from '@/operations/contacts';
import { fieldsOf } from '@/utils/fields';
import { formatPhoneNumber } from '@/utils/phone';

export type ContactRole = 'customer' | 'deliverer';

export interface QuickContactForm {
  name: string;
  phone: string;
  dialCode: string;
  address: string;
  /** Customers only. */
  email?: string;
  kind?: string;
  code?: { code: string | null; taken: boolean };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE_TAKEN = 'Ce code est déjà attribué à une autre fiche du service.';

export type ContactBodyCheck = { ok: true; body: ContactBody; phone?: string } | { ok: false; error: string };

export function contactCreateBody(role: ContactRole, form: QuickContactForm, storeId: unknown): ContactBodyCheck {
  const name = form.name.trim();
  if (!name) return { ok: false, error: t(role === 'customer' ? 'Le nom du client est obligatoire' : 'Le nom du livreur est obligatoire') };
  if (storeId === undefined || storeId === null || storeId === '') return { ok: false, error: t('Aucun service sélectionné') };
  const phone = form.phone.trim() ? formatPhoneNumber(form.phone, form.dialCode) : undefined;
  const address = form.address.trim();
  const body: ContactBody = { name, store_id: storeId };
  if (role === 'deliverer') {
    if (phone) body.phone = phone;
    if (address) body.address = address;
    return { ok: true, body, phone };
  }
  if (form.code?.taken) return { ok: false, error: t(CODE_TAKEN) };
  const email = (form.email ?? '').trim();
  if (email && !EMAIL.test(email)) return { ok: false, error: t('Adresse email invalide') };
  if (phone) body.phone = phone;
  if (address) body.address = address;
  if (email) body.email = email;
  body.kind = form.kind ?? 'particulier';
  if (form.code?.code) body.code = form.code.code;
  return { ok: true, body, phone };
}

/**
 * The messages of a refusal's `errors`: a list of {message} (the catalogue's and the phone's own), a list of texts, or
 * the server's form refusal, field by field ({name: ["…"]}).
 */
function errorMessages(errors: unknown): string[] {
  const text = (e: unknown): string[] => {
    if (typeof e === 'string') return e.trim() ? [e] : [];
    if (Array.isArray(e)) return e.flatMap(text);
    return e && typeof e === 'object' && fieldsOf(e).message ? [String(fieldsOf(e).message)] : [];
  };
  if (Array.isArray(errors)) return errors.flatMap(text);
  if (errors && typeof errors === 'object') return Object.values(errors).flatMap(text);
  return text(errors);
}

export type ContactCreation = { ok: true; contact: DraftContact } | { ok: false; error: string };

/** The creation's answer: the contact as the pickers' rows hold it, or the form's error text. */
export function contactCreation(role: ContactRole, answer: unknown, form: QuickContactForm, phone: string | undefined): ContactCreation {
  const reply = fieldsOf(answer);
  if (answer && reply.errors !== undefined && reply.errors !== null) {
    const text = errorMessages(reply.errors).join('\n');
    return { ok: false, error: text || t('Erreur de validation') };
  }
  if (reply.success && reply.data) {
    const d: DraftContact = fieldsOf(reply.data);
    const address = d.address ?? (form.address.trim() || undefined);
    const typedPhone = role === 'customer' ? phone : form.phone.trim() || undefined;
    const contact: DraftContact = {
      id: d.id ?? null,
      uuid: d.uuid ?? null,
      name: d.name,
      phones: d.phones ?? (typedPhone ? { number: typedPhone } : undefined),
      address,
    };
    if (role === 'customer') contact.kind = d.kind ?? form.kind ?? 'particulier';
    return { ok: true, contact };
  }
  return {
    ok: false,
    error: t(role === 'customer' ? 'Impossible de créer le client. Veuillez réessayer.' : 'Impossible de créer le livreur. Veuillez réessayer.'),
  };
}

/** The draft once the new contact is chosen: for the document, or for the line the picker serves. */
export function withCreatedContact(draft: SaleDraft, role: ContactRole, contact: DraftContact, lineProductId: unknown = null): SaleDraft {
  if (lineProductId === null || lineProductId === undefined) {
    return role === 'customer' ? { ...draft, customer: contact, customerKindChoice: null } : { ...draft, deliverer: contact };
  }
  const field = role === 'customer' ? 'specificCustomer' : 'specificDeliverer';
  return {
    ...draft,
    lines: draft.lines.map((l) => (String(l.product?.id) === String(lineProductId) ? { ...l, [field]: contact } : l)),
  };
}

/** The customer card's remove button: refused with the lock's text while the saved sale keeps a debt. */
export function customerRemoval(customerLock: string | null): { allowed: true } | { allowed: false; message: string } {
  return customerLock ? { allowed: false, message: t(customerLock) } : { allowed: true };
}

/** A line's specific deliverer taken away takes its specific delivery cost with it. */
export function withoutLineDeliverer(draft: SaleDraft, lineProductId: unknown): SaleDraft {
  return {
    ...draft,
    lines: draft.lines.map((l) => {
      if (String(l.product?.id) !== String(lineProductId)) return l;
      const { specificDeliveryCost: _cost, ...rest } = l;
      return { ...rest, specificDeliverer: null };
    }),
  };
}
