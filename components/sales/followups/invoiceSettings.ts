// The head settings of a saved sale as a form: the draft read from the sale, the body sent, whether the draft
// changes the sale, and the texts of the server's known refusals. Pure.
import { decimalKeystroke } from '@/i18n/typedNumber';
import { parseRate } from '@/local/currency/saleCurrencies';
import { fiscalOf, normalizeFiscal } from '@/utils/sales/totals';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';


/**
 * The currency part of the draft. A null currency means the sale stores none and 'base' means the
 * base currency was picked; bodyOf sends null for both. The rate stays as typed text, and
 * rateOrder is not part of the body.
 */
export interface SettingsHead {
  currency: number | null | 'base';
  rate: string;
  rateOrder: number | string | null;
}

export interface InvoiceSettingsDraft {
  fiscalType: string;
  remise: string;
  tva: string;
  careMode: 'company' | 'shared';
  careShare: string;
  head: SettingsHead;
}

/**
 * What is sent for the draft. Percents travel as text, with an empty string for none, and rate is
 * null whenever currency is null.
 */
export interface InvoiceSettingsBody {
  fiscal_type: string;
  remise: string;
  tva: string;
  fiscal_care: string;
  care_share: string;
  currency: number | null;
  rate: string | null;
  acknowledge?: string[];
}

/**
 * An absent percent and an empty one differ: withType leaves the draft's value alone when the chip
 * has no remise or tva, and clears it when the chip holds an empty string.
 */
export const FISCAL_CHIPS: { key: string; label: string; remise?: string; tva?: string }[] = [
  { key: '', label: 'Libre' },
  { key: 'entreprise', label: 'Entreprise', remise: '', tva: '18' },
  { key: 'particulier', label: 'Particulier', remise: '10', tva: '18' },
  { key: 'exonere', label: 'Exonéré', remise: '', tva: '' },
  { key: 'comptoir', label: 'Comptoir', remise: '', tva: '' },
];

/**
 * Zero is a value here, not an absence, so a plain falsy test would not do.
 */
const unset = (v: unknown) => v === undefined || v === null || v === '';
const asText = (v: unknown) => (unset(v) ? '' : String(v));

/**
 * Fills the form from a sale, with the fiscal values as fiscalOf reads them. A discount or VAT of
 * 0 shows as an empty field, whereas a care share of 0 is kept as "0".
 */
export function draftOf(sale: DocumentRecord | null | undefined): InvoiceSettingsDraft {
  const f = fiscalOf(sale);
  // A missing rate becomes NaN and a null one 0; the finite and above zero test below turns both
  // into an empty field.
  const rate = Number(sale?.rate);
  return {
    fiscalType: f.fiscalType ?? '',
    remise: f.remise ? String(f.remise) : '',
    tva: f.tva ? String(f.tva) : '',
    careMode: f.fiscalCare === 'shared' ? 'shared' : 'company',
    careShare: f.careShare === null || f.careShare === undefined ? '' : String(f.careShare),
    head: { currency: unset(sale?.currency) ? null : Number(sale!.currency), rate: Number.isFinite(rate) && rate > 0 ? String(rate) : '', rateOrder: null },
  };
}

export function bodyOf(draft: InvoiceSettingsDraft, acknowledge?: string[]): InvoiceSettingsBody {
  const currency = draft.head.currency === null || draft.head.currency === 'base' ? null : Number(draft.head.currency);
  // Care is sent for the exempt type alone, and the share only when care is shared, so stale
  // values in the draft do not reach the body.
  const exempt = draft.fiscalType === 'exonere';
  const body: InvoiceSettingsBody = {
    fiscal_type: draft.fiscalType,
    remise: draft.remise,
    tva: draft.tva,
    fiscal_care: exempt ? draft.careMode : '',
    care_share: exempt && draft.careMode === 'shared' ? draft.careShare : '',
    currency,
    rate: currency === null ? null : draft.head.rate === '' ? null : draft.head.rate,
  };
  // Left off when no list is given; an empty list is still sent.
  if (acknowledge) body.acknowledge = acknowledge;
  return body;
}

/** The body's fiscal part as the server will hold it. */
export function normalizedOf(sale: DocumentRecord | null | undefined, body: InvoiceSettingsBody) {
  return normalizeFiscal(
    { fiscal_type: body.fiscal_type, remise: body.remise, tva: body.tva, fiscal_care: body.fiscal_care, care_share: body.care_share },
    fiscalOf(sale),
  );
}

/**
 * Compares what would be stored with what is stored, not the raw texts, so an empty discount
 * against a stored 0 is no change.
 */
export function changedFrom(sale: DocumentRecord | null | undefined, draft: InvoiceSettingsDraft): boolean {
  const body = bodyOf(draft);
  const next = normalizedOf(sale, body);
  const stored = fiscalOf(sale);
  const fields = ['fiscalType', 'remise', 'tva', 'fiscalCare', 'careShare'] as const;
  if (fields.some((k) => asText(next[k]) !== asText(stored[k]))) return true;
  if (asText(body.currency) !== asText(sale?.currency)) return true;
  // A rate counts only with a currency. Parsing both sides makes "1,50" and 1.5 equal.
  return body.currency !== null && parseRate(body.rate) !== parseRate(sale?.rate);
}

const REFUSALS: Record<string, string> = {
  invoice_has_credit_notes: 'Cette vente porte une facture d’avoir : confirmez l’avertissement pour en changer la remise, la TVA ou la devise.',
  credit_without_contact:
    'Le nouveau total dépasse ce qui a déjà été payé : la différence serait un crédit sans client. Désignez le client de la facture, puis réessayez.',
  currency_has_payments: 'Des règlements sont déjà enregistrés dans la devise actuelle : la vente la garde, seul son taux peut être corrigé.',
  invoice_locked: 'Cette pièce est annulée : ses réglages ne se modifient plus.',
};

/**
 * Looks at the first entry of errors, then at the code of the answer itself when that entry has
 * none. An unlisted code gives null, which leaves the caller to choose another message.
 */
export function refusalKey(answer: unknown): string | null {
  const reply = fieldsOf(answer);
  const first = fieldsOf(Array.isArray(reply.errors) ? reply.errors[0] : null);
  const code = first.code ? first.code : reply.code;
  return typeof code === 'string' && code in REFUSALS ? REFUSALS[code] : null;
}

/** A keystroke of a percent field: the new text, or the old one when the keystroke is dropped. */
export function percentInput(previous: string, typed: string): string {
  const text = decimalKeystroke(typed, 3, 2);
  // The null test must come first: Number(null) is 0 and would pass the limit. Empty text also
  // counts as 0, which lets the field be cleared.
  if (text === null || Number(text) > 100) return previous;
  return text;
}

/** What choosing a type writes into the draft. */
export function withType(draft: InvoiceSettingsDraft, key: string): InvoiceSettingsDraft {
  const chip = FISCAL_CHIPS.find((c) => c.key === key);
  // Works on a copy, so the draft passed in keeps its values; head is shared between the two. An
  // unknown key is still written as the type, with the percents left as they were.
  const next: InvoiceSettingsDraft = { ...draft, fiscalType: key };
  if (chip?.remise !== undefined) next.remise = chip.remise;
  if (chip?.tva !== undefined) next.tva = chip.tva;
  // Care has a meaning only for an exempt sale, so any other type resets it, and coming back to
  // exempt later starts from the company.
  if (key !== 'exonere') {
    next.careMode = 'company';
    next.careShare = '';
  }
  return next;
}

/** The lines of the edit-impact review for a settings change. */
export function settingsLines(sale: DocumentRecord | null | undefined, body: InvoiceSettingsBody): { key: string; vars?: Record<string, string | number> }[] {
  const next = normalizedOf(sale, body);
  const stored = fiscalOf(sale);
  const out: { key: string; vars?: Record<string, string | number> }[] = [];
  // Missing and 0 are treated alike, so a discount that goes from nothing to 0 gives no line.
  if ((next.remise ?? 0) !== (stored.remise ?? 0)) out.push({ key: 'Remise {before} % → {after} %', vars: { before: stored.remise ?? 0, after: next.remise ?? 0 } });
  if ((next.tva ?? 0) !== (stored.tva ?? 0)) out.push({ key: 'TVA {before} % → {after} %', vars: { before: stored.tva ?? 0, after: next.tva ?? 0 } });
  // A new currency hides the rate line, since the old and new rates belong to different
  // currencies.
  if (asText(body.currency) !== asText(sale?.currency)) out.push({ key: 'Devise de la vente modifiée' });
  else if (body.currency !== null && parseRate(body.rate) !== parseRate(sale?.rate)) out.push({ key: 'Taux de la vente modifié' });
  // The list is never empty: a change of type or of care alone, which has no line of its own, ends
  // here.
  if (out.length === 0) out.push({ key: 'Type de facture modifié' });
  return out;
}
