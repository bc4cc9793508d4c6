// Rules of the contact creation sheet: its variants, the body it sends, the kind the legal identifiers suggest,
// and what an answer means for the sheet.
import { cleanContactCode } from '@/local/contacts/offline';
import { formatPhoneNumber } from '@/utils/phone';

type Rec = Record<string, any>;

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

export function legalInfoOf(legal: LegalValues): Rec | null {
  const out: Rec = {};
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
export function creationBody(variant: SheetVariant, form: SheetForm, storeId: unknown, fixedKind?: string | null): Rec {
  const body: Rec = { name: form.name.trim(), store_id: storeId };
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
  const one = (e: any): string[] => {
    if (typeof e === 'string') return e.trim() ? [e] : [];
    if (Array.isArray(e)) return e.flatMap(one);
    return e && typeof e === 'object' && typeof e.message === 'string' && e.message ? [e.message] : [];
  };
  if (Array.isArray(errors)) return errors.flatMap(one);
  if (errors && typeof errors === 'object') return Object.values(errors).flatMap(one);
  return one(errors);
}

export type CreationOutcome = { ok: true; data: Rec } | { ok: false; error: string };

/** What the sheet does with a create operation's answer (texts are translation keys or server messages). */
export function creationOutcome(answer: any): CreationOutcome {
  if (answer && answer.errors !== undefined && answer.errors !== null) {
    const text = errorTexts(answer.errors).join('\n');
    return { ok: false, error: text || 'Erreur de validation' };
  }
  if (answer?.success && answer.data) return { ok: true, data: answer.data };
  return { ok: false, error: 'Création impossible. Veuillez réessayer.' };
}
