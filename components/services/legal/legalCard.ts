// The legal and bank details card's rules: its fields, when it counts as changed, the checks before a save,
// and the save itself, which names its service and only counts when the server wrote to that one.
import { pathId } from '@/operations/request';
import { updateStoreLegalInfo } from '@/operations/services';
import { fieldOf } from '@/transport/answers';
import { isBic, isIban, LEGAL_KEYS, serviceLegal, type LegalKey } from '@/utils/bankDetails';

export const LEGAL_FIELDS: readonly { key: LegalKey; label: string }[] = [
  { key: 'legal_form', label: 'Forme juridique' },
  { key: 'rccm', label: 'RCCM' },
  { key: 'nif', label: 'NIF' },
  { key: 'vat_number', label: 'N° TVA' },
  { key: 'capital', label: 'Capital' },
  { key: 'bank_label', label: 'Libellé bancaire imprimé' },
  { key: 'bank_name', label: 'Banque' },
  { key: 'bank_code', label: 'Code banque' },
  { key: 'agency_code', label: 'Code agence' },
  { key: 'account_number', label: 'N° compte' },
  { key: 'rib_key', label: 'Clé' },
  { key: 'iban', label: 'IBAN' },
  { key: 'bic', label: 'BIC' },
];

export type LegalDraft = Partial<Record<LegalKey, string>>;

/** The card's starting values: the record's known fields only. */
export function initialLegal(store: unknown): LegalDraft {
  const all = serviceLegal(store);
  const out: LegalDraft = {};
  for (const key of LEGAL_KEYS) if (all[key] !== undefined) out[key] = all[key];
  return out;
}

const trimmed = (value: string | undefined) => (value ?? '').trim();

export function legalChanged(working: LegalDraft, initial: LegalDraft): boolean {
  return LEGAL_KEYS.some((key) => trimmed(working[key]) !== trimmed(initial[key]));
}

/** The first format error, IBAN first; empty fields are not tested. */
export function legalFormatError(working: LegalDraft): 'IBAN invalide' | 'BIC invalide' | null {
  const iban = trimmed(working.iban);
  if (iban && !isIban(iban)) return 'IBAN invalide';
  const bic = trimmed(working.bic);
  if (bic && !isBic(bic)) return 'BIC invalide';
  return null;
}

/** All thirteen keys, each trimmed at both ends; inner blanks and letter case stay as typed. */
export function legalRecord(working: LegalDraft): Record<LegalKey, string> {
  const out = {} as Record<LegalKey, string>;
  for (const key of LEGAL_KEYS) out[key] = trimmed(working[key]);
  return out;
}

export type LegalSaveOutcome = { ok: true } | { ok: false; message: string | null };

export async function saveLegalInfo(token: string | null | undefined, storeId: unknown, working: LegalDraft): Promise<LegalSaveOutcome> {
  const asked = pathId(storeId);
  const answer: unknown = await updateStoreLegalInfo(token, asked, legalRecord(working));
  if (!answer || fieldOf(answer, '_error') === true || fieldOf(answer, 'success') === false || fieldOf(answer, 'status') === false) {
    const errors = fieldOf(answer, 'errors');
    const message = Array.isArray(errors) ? fieldOf(errors[0], 'message') : undefined;
    return { ok: false, message: typeof message === 'string' && message ? message : null };
  }
  // A server that wrote to another service than the one shown did not save this card.
  const confirmed = pathId(fieldOf(answer, 'store_id'));
  if (asked !== null && confirmed !== null && confirmed !== asked) {
    console.warn('[services] mentions légales enregistrées pour un autre service :', confirmed, 'au lieu de', asked);
    return { ok: false, message: null };
  }
  return { ok: true };
}
