// Rules of the contact creation sheet: its variants, the body it sends, the kind the legal identifiers suggest,
// and what an answer means for the sheet.
import { cleanContactCode } from '@/local/contacts/offline';
import { fieldOf, isRecord } from '@/transport/answers';
import { formatPhoneNumber } from '@/utils/phone';

import type { ContactRow } from './contactRows';

/** A customer's legal identifiers as a creation sends them: only those typed. */
export type LegalBody = Partial<Record<'rccm' | 'nif' | 'po_box', string>>;

/** The body of a contact's creation. */
export type CreationBody = {
  name: string;
  store_id: unknown;
  phone?: string;
  address?: string;
  kind?: string;
  legal_info?: LegalBody;
  code?: string;
  uuid?: string;
};

/** The contact a creation answers. */
export type CreatedContact = ContactRow;

export type SheetKind = 'customer' | 'supplier' | 'deliverer';
export type SheetVariant = SheetKind | 'seller';

export interface VariantInfo {
  title: string;
  icon: string;
  namePlaceholder: string;
  success: string;
}

export const VARIANTS: Record<SheetVariant, VariantInfo> = {
  customer: { title: 'Nouveau client', icon: 'person-add-outline', namePlaceholder: 'Nom du client', success: 'Client créé avec succès' },
  supplier: { title: 'Nouveau fournisseur', icon: 'business-outline', namePlaceholder: 'Nom du fournisseur', success: 'Fournisseur créé avec succès' },
  deliverer: { title: 'Nouveau livreur', icon: 'bicycle-outline', namePlaceholder: 'Nom du livreur', success: 'Livreur créé avec succès' },
  seller: { title: 'Nouveau vendeur', icon: 'ribbon-outline', namePlaceholder: 'Nom du vendeur', success: 'Vendeur créé avec succès' },
};

export const variantOf = (kind: SheetKind, fixedKind?: string | null): SheetVariant =>
  kind === 'customer' && fixedKind === 'vendeur' ? 'seller' : kind;

export interface LegalValues {
  rccm?: string;
  nif?: string;
  po_box?: string;
}

/** Letterhead client types: the two kinds the legal identifiers may switch between. */
export const isHeaderClientType = (kind: unknown) => kind === 'particulier' || kind === 'entreprise';

export const suggestedClientType = (legal: LegalValues): 'entreprise' | 'particulier' =>
  (legal.rccm ?? '').trim() || (legal.nif ?? '').trim() ? 'entreprise' : 'particulier';

/** The kind after a change of the legal fields: only an untouched letterhead type follows them. */
export function kindAfterLegal(current: string, legal: LegalValues, userPicked: boolean, fixed: boolean): string {
  if (userPicked || fixed || !isHeaderClientType(current)) return current;
  return suggestedClientType(legal);
}

export function legalInfoOf(legal: LegalValues): LegalBody | null {
  const out: LegalBody = {};
  for (const key of ['rccm', 'nif', 'po_box'] as const) {
    const v = (legal[key] ?? '').trim();
    if (v) out[key] = v;
  }
  return Object.keys(out).length ? out : null;
}

export interface SheetForm {
  name: string;
  phone: string;
  dialCode: string;
  address: string;
  kind: string;
  legal: LegalValues;
  code: string | null;
  /** The client key kept from opening to success or close. */
  uuid?: string;
}

/** The creation body, fields in the order the server reads them; a field without a value is left out. */
export function creationBody(variant: SheetVariant, form: SheetForm, storeId: unknown, fixedKind?: string | null): CreationBody {
  const body: CreationBody = { name: form.name.trim(), store_id: storeId };
  const phone = form.phone.trim() ? formatPhoneNumber(form.phone, form.dialCode) : undefined;
  if (phone) body.phone = phone;
  const address = form.address.trim();
  if (address) body.address = address;
  if (variant === 'customer' || variant === 'seller') body.kind = fixedKind || form.kind;
  if (variant === 'customer') {
    const legal = legalInfoOf(form.legal);
    if (legal) body.legal_info = legal;
  }
  if (variant !== 'deliverer') {
    const code = cleanContactCode(form.code);
    if (code) body.code = code;
  }
  if (form.uuid) body.uuid = form.uuid;
  return body;
}

function errorTexts(errors: unknown): string[] {
  const one = (e: unknown): string[] => {
    if (typeof e === 'string') return e.trim() ? [e] : [];
    if (Array.isArray(e)) return e.flatMap(one);
    const message = fieldOf(e, 'message');
    return typeof message === 'string' && message ? [message] : [];
  };
  if (Array.isArray(errors)) return errors.flatMap(one);
  if (errors && typeof errors === 'object') return Object.values(errors).flatMap(one);
  return one(errors);
}

export type CreationOutcome = { ok: true; data: CreatedContact } | { ok: false; error: string };

/** What the sheet does with a create operation's answer (texts are translation keys or server messages). */
export function creationOutcome(answer: unknown): CreationOutcome {
  const errors = fieldOf(answer, 'errors');
  if (answer && errors !== undefined && errors !== null) {
    const text = errorTexts(errors).join('\n');
    return { ok: false, error: text || 'Erreur de validation' };
  }
  const data = fieldOf(answer, 'data');
  if (fieldOf(answer, 'success') && isRecord(data)) return { ok: true, data };
  return { ok: false, error: 'Création impossible. Veuillez réessayer.' };
}
