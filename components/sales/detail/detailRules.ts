// What the sale's sheet shows, worked out from the record it is given: display lines with their tags and
// returns, the status pill, parties, payments and figures; and the functional updates it hands its caller.
import type { DetailLine } from '@/components/documents/DetailBlocks';
import { isCreditSetPayment } from '@/rules/creditNotes/creditRules';
import { carriedPayments, isLivePayment, isNoteEntry, type NoteAgainstDebt, saleSettlement } from '@/utils/sales/leftToPay';
import { byRow } from '@/local/lists/lineOrder';
import { recordRefusal } from '@/local/sync/refusedRecords';
import { decimalsOf, documentDecimals, savedSaleLines } from '@/local/currency/shownAmounts';
import { summaryFigures } from '@/components/documents/detailRules';
import type { PaymentState } from '@/rules/documentFilters';
import { frenchAmount } from '@/utils/frenchAmount';
import { productGallery, productSubline } from '@/utils/documentLines';
import { recordRemaining } from '@/utils/sales/recordRules';
import { printsReceipt, saleBaseRate } from '@/utils/sales/cashTaken';
import type { IconName } from '@/components/documents/icons';
import {
  linesOf,
  type CreditNoteRecord,
  type DocumentFields,
  type DocumentLineRecord,
  type DocumentParty,
  type DocumentRecord,
} from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';
import type { PaymentEntry } from '@/utils/sales/moneyRecords';
import { keptQuantity, returnedOf, type ReturnedSummary } from './returns';

type Sale = DocumentRecord;
/** A payment entry as the sheet lists it; it carries other fields (`payement`, `notes`). */
type PaymentRow = PaymentEntry & DocumentFields;
/** A line's new place, as a move writes it. */
export interface LineRow {
  id?: unknown;
  uuid?: unknown;
  row?: unknown;
}
export type Translate = (key: string, vars?: Record<string, string | number>) => string;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

export const DEAD_STATUSES = ['canceled', 'rejected', 'deleted'];
export const NOT_LIVE = ['proforma', 'canceled', 'pending'];

export const isDead = (sale: Sale | null | undefined) => !!sale && (DEAD_STATUSES.includes(String(sale.status)) || present(sale.deleted_at));
export const isLiveSale = (sale: Sale | null | undefined) => !NOT_LIVE.includes(String(sale?.status));

/** The record's key: its uuid, else its id, as text. */
export function recordKey(sale: Sale | null | undefined): string {
  if (!sale) return '';
  return present(sale.uuid) ? String(sale.uuid) : present(sale.id) ? String(sale.id) : '';
}

export function ownNumber(sale: Sale | null | undefined): string {
  const own = sale?.status === 'proforma' && present(sale?.proforma_number) ? sale!.proforma_number : sale?.invoice_number;
  return present(own) ? String(own) : '';
}

export interface StatusPill {
  label: string;
  color: string;
}

const ORANGE = '#f39c12';
const GREEN = '#16a085';
const RED = '#dc3545';

export const REFUSED_PILL_TEXT = 'Refusée par le serveur';

/** The sheet's pill: a sale the server refused for good says so whatever its status; else its status's. */
export function salePill(sale: Sale | null | undefined, accent: string, marketplace = false): StatusPill {
  return recordRefusal(sale) ? { label: REFUSED_PILL_TEXT, color: RED } : statusPill(sale?.status, accent, marketplace);
}

/** `accent` is the app's accent colour, used for the statuses the sheet names "Nouvelle". */
export function statusPill(status: unknown, accent: string, marketplace = false): StatusPill {
  // A marketplace order waits for the shop's confirmation rather than for payment.
  if (marketplace && status === 'pending') return { label: 'En attente de confirmation', color: ORANGE };
  switch (status) {
    case 'new':
    case 'update':
      return { label: 'En analyse', color: ORANGE };
    case 'pending':
      return { label: 'En cours', color: ORANGE };
    case 'confirmed':
      return { label: 'Confirmée', color: GREEN };
    case 'error':
      return { label: 'Erreur', color: RED };
    case 'proforma':
      return { label: 'Proforma', color: '#0ea5e9' };
    case 'canceled':
      return { label: 'Annulée', color: RED };
    default:
      return { label: 'Nouvelle', color: accent };
  }
}

function partyPhoneText(party: DocumentParty | null | undefined): string {
  if (!party) return '';
  const phones: unknown = party.phones;
  if (Array.isArray(phones)) {
    const first: unknown = phones.find((p: unknown) => p && present(fieldsOf(p).number));
    if (first) return String(fieldsOf(first).number);
  } else if (phones && present(fieldsOf(phones).number)) return String(fieldsOf(phones).number);
  const phone = party.phone;
  if (phone && typeof phone === 'object' && present(fieldsOf(phone).number)) return String(fieldsOf(phone).number);
  return typeof phone === 'string' ? phone : '';
}

/** The lines of the record in the order shown; none when they are not a list. */
export const orderedLines = (sale: Sale | null | undefined): DocumentLineRecord[] => byRow(linesOf(sale));

/** Display lines before returns, built with the sale's currency name for the fee tag. */
export function displayLines(sale: Sale | null | undefined, currency: string, t: Translate): DetailLine[] {
  const proforma = sale?.status === 'proforma';
  const live = isLiveSale(sale);
  const lines = orderedLines(sale);
  // Each line in the sale's currency as the one rule shows it: the amounts add up to the total shown.
  const shown = savedSaleLines(fieldsOf(sale), lines.map((l) => fieldsOf(l)), decimalsOf(currency));
  return lines.map((line, place) => {
    const quantity = num(line.quantity);
    const unitPrice = shown[place].unit;
    const item = line.item ?? {};
    const name = item.name || line.item_name || t('Produit sans nom');
    const variants = Array.isArray(line.variants)
      ? line.variants
          .map((v: unknown) => {
            const variant = fieldsOf(v);
            return `${fieldsOf(variant.itemVariant).name || t('variante')} × ${present(variant.quantity) ? variant.quantity : ''}`.trim();
          })
          .join(', ')
      : '';
    const note = [variants, typeof line.notes === 'string' ? line.notes.trim() : ''].filter(Boolean).join(' · ');
    const tags: { icon: IconName; label: string }[] = [];
    const details: { icon: IconName; label: string; value: string; sub?: string }[] = [];
    if (line.customer?.name) {
      tags.push({ icon: 'person-outline', label: String(line.customer.name) });
      details.push({ icon: 'person-outline', label: t('Client de la ligne'), value: String(line.customer.name), sub: partyPhoneText(line.customer) || undefined });
      if (present(line.customer.address)) details.push({ icon: 'location-outline', label: t('Adresse de livraison'), value: String(line.customer.address) });
    }
    if (line.deliverer?.name) {
      tags.push({ icon: 'bicycle-outline', label: String(line.deliverer.name) });
      const sub = partyPhoneText(line.deliverer) || (present(line.deliverer.address) ? String(line.deliverer.address) : '');
      details.push({ icon: 'bicycle-outline', label: t('Livreur de la ligne'), value: String(line.deliverer.name), sub: sub || undefined });
    }
    if (num(line.cost) > 0) {
      const fee = `${frenchAmount(line.cost)} ${currency}`;
      tags.push({ icon: 'car-outline', label: fee });
      details.push({ icon: 'car-outline', label: t('Frais de livraison'), value: fee });
    }
    // A sale handed over whole says so on the record; its lines then carry no delivered count of their own.
    const done = !proforma && sale?.delivery_state === 'full' ? quantity : Math.min(num(line.delivered_quantity), quantity);
    const q = frenchAmount(quantity);
    if (proforma) {
      if (quantity > 0 && done >= quantity) tags.push({ icon: 'checkmark-done-outline', label: t('Facturée') });
      else if (done > 0) tags.push({ icon: 'git-branch-outline', label: t('{done}/{total} facturées', { done: frenchAmount(done), total: q }) });
    } else if (live) {
      if (quantity > 0 && done >= quantity) {
        tags.push({ icon: 'checkmark-circle-outline', label: t('Livré') });
        details.push({ icon: 'cube-outline', label: t('Livraison'), value: t('Entièrement remis au client') });
      } else if (done > 0) {
        tags.push({ icon: 'cube-outline', label: t('Livré {done}/{total}', { done: frenchAmount(done), total: q }) });
        details.push({
          icon: 'cube-outline',
          label: t('Livraison'),
          value: t('{done} remis sur {total}', { done: frenchAmount(done), total: q }),
          sub: t('{n} reste à remettre', { n: frenchAmount(quantity - done) }),
        });
      } else {
        tags.push({ icon: 'time-outline', label: t('Non livré') });
        details.push({ icon: 'cube-outline', label: t('Livraison'), value: t("Rien n'a encore été remis au client") });
      }
    }
    const spec = productSubline(item);
    return {
      key: present(line.id) ? String(line.id) : String(place),
      name: String(name),
      spec: spec || undefined,
      images: productGallery(item),
      note: note || null,
      tags,
      details,
      quantity,
      unitPrice,
      total: shown[place].amount,
    };
  });
}

/** Display lines after returns: a line given back in full leaves, a line partly given back keeps the rest. */
export function linesAfterReturns(sale: Sale | null | undefined, lines: DetailLine[], summary: ReturnedSummary | null, t: Translate): DetailLine[] {
  if (!summary) return lines;
  const source = orderedLines(sale);
  const out: DetailLine[] = [];
  lines.forEach((line, i) => {
    const record = source[i];
    const returned = returnedOf(summary, record);
    if (!(returned > 0)) {
      out.push(line);
      return;
    }
    const kept = keptQuantity(summary, record);
    if (kept <= 0) return;
    out.push({
      ...line,
      quantity: kept,
      total: kept * line.unitPrice,
      tags: [...(line.tags ?? []), { icon: 'return-down-back-outline', label: t('{n} rendu', { n: frenchAmount(returned) }) }],
      details: [
        ...(line.details ?? []),
        {
          icon: 'return-down-back-outline',
          label: t('Factures d’avoir'),
          value: t('{sold} vendu(s) − {returned} rendu(s) par avoir = {kept}', {
            sold: frenchAmount(line.quantity),
            returned: frenchAmount(returned),
            kept: frenchAmount(kept),
          }),
        },
      ],
    });
  });
  return out;
}

export interface SheetFigures {
  total: number;
  paid: number | null;
  credited: number;
  applied: number;
  remaining: number;
  /** Its payment state by the one rule of the summary, the totals bar and the lists ("paid" reads "Soldée"). */
  state: PaymentState;
  /** What is left as that rule shows it beside the total, to the sale's decimals: 0 exactly when it is paid. */
  leftShown: number;
  /** Each credit note that takes something off the debt. */
  notes: NoteAgainstDebt[];
}

export function sheetFigures(sale: Sale | null | undefined, linesBefore: DetailLine[], notes: CreditNoteRecord[] | null): SheetFigures {
  const record = sale ?? {};
  const fallback = linesBefore.reduce((sum, l) => sum + l.total, 0) + num(record.cost);
  const total = present(record.total) ? num(record.total) : num(fallback);
  const settlement = saleSettlement(record, carriedPayments(record), notes ?? null);
  const { paid, credited, applied } = settlement;
  const remaining = record.status === 'proforma' ? 0 : recordRemaining(total, paid, applied);
  const shown = summaryFigures(total, paid, { credited, applied }, saleBaseRate(record), null, documentDecimals(record));
  return { total, paid, credited, applied, remaining, state: shown.state, leftShown: shown.remaining ?? 0, notes: settlement.notes };
}

/** The record's deliverer then each line's, named and without repeats. */
export function deliverersOf(sale: Sale | null | undefined): DocumentParty[] {
  const out: DocumentParty[] = [];
  const same = (a: DocumentParty, b: DocumentParty) => (present(a.id) && present(b.id) ? String(a.id) === String(b.id) : a.name === b.name);
  for (const d of [sale?.deliverer, ...orderedLines(sale).map((l) => l.deliverer)]) {
    if (!d || !d.name) continue;
    if (out.some((o) => same(o, d))) continue;
    out.push(d);
  }
  return out;
}

export const hasCustomer = (sale: Sale | null | undefined) =>
  present(sale?.customer?.id) || present(sale?.customer_id) || present(sale?.customerId);

export interface DetailPayment {
  key: string;
  date: string;
  amount: number;
  kind?: 'credit_note' | 'refund' | 'credit_set';
  note: string;
  receiptKey?: string;
  /** Taken on this phone and refused by the server: shown, counted for nothing. */
  refused?: boolean;
  /** The part collected beyond what the sale still owed: kept as the customer's credit. */
  customerCredit?: number;
  /** The sale's own money beyond what an edit left it to cost, kept as the customer's credit: said on the money it came with. */
  keptCredit?: number;
}

export function paymentLabel(entry: PaymentRow, notes: CreditNoteRecord[] | null, t: Translate): string {
  if (entry.kind === 'refund') return t('Remboursement');
  if (isCreditSetPayment(entry)) return t('Crédit défini');
  if (isNoteEntry(entry)) {
    const note = notes?.find(
      (n) => (present(n?.id) && String(n.id) === String(entry.credit_note_id)) || (present(n?.uuid) && n.uuid === entry.credit_note_uuid),
    );
    const number = note && present(note.number) ? note.number : entry.credit_note_number;
    return present(number) ? t('Avoir N° {numero}', { numero: String(number) }) : t("Imputation d'avoir");
  }
  const own = [entry.payement, entry.notes].find((text) => typeof text === 'string' && text.trim() !== '');
  // A payment recorded without label or note (the rest to pay lowered through "Crédit", say) is still one.
  return typeof own === 'string' ? own : t('Règlement');
}

/**
 * The sale's payments block: the amount paid when the sale was recorded (it has no entry of its own), then each
 * entry not deleted; a credit note set against the debt is named as one, a refused payment is marked.
 */
export function detailPayments(sale: Sale | null | undefined, notes: CreditNoteRecord[] | null, t: Translate, formatDate: (value: string) => string): DetailPayment[] {
  const entries = Array.isArray(sale?.payementHistories) ? (sale!.payementHistories as PaymentRow[]) : [];
  const out: DetailPayment[] = [];
  const atSale = num(sale?.paye);
  if (atSale > 0 && sale?.status !== 'proforma') {
    const day = sale?.schedule ?? sale?.created_at;
    out.push({
      key: 'initial',
      date: present(day) ? formatDate(String(day)) : '—',
      amount: atSale,
      note: t('Acompte versé à la facturation'),
      receiptKey: 'initial',
    });
  }
  entries.forEach((p, place) => {
    if (!p || p.deleted_at || p.deletedAt) return;
    const refused = !isLivePayment(p);
    const kind = p.kind === 'refund' ? p.kind : isNoteEntry(p) ? 'credit_note' : isCreditSetPayment(p) ? 'credit_set' : undefined;
    const ref = present(p.id) ? p.id : p.uuid;
    const row: DetailPayment = {
      key: present(p.id) ? String(p.id) : String(place),
      date: present(p.created_at) ? formatDate(String(p.created_at)) : '—',
      amount: num(p.amount),
      kind,
      note: paymentLabel(p, notes, t),
      receiptKey: printsReceipt(p) && present(ref) ? `p:${ref}` : undefined,
    };
    if (refused) row.refused = true;
    if (!refused && num(p.customer_credit) > 0) row.customerCredit = num(p.customer_credit);
    out.push(row);
  });
  // The money an edit left beyond the sale's cost is part of what the sale received: the deposit taken at the sale,
  // else the latest payment, says how much of it stays on the customer's account.
  const kept = num(sale?.customer_credit);
  if (kept > 0) {
    const holder = out.find((r) => r.key === 'initial') ?? [...out].reverse().find((r) => !r.kind && !r.refused && r.amount > 0);
    if (holder) holder.keptCredit = kept;
  }
  return out;
}

// ---- functional updates of the caller's list

const sameRecord = (a: Sale | null | undefined, b: Sale | null | undefined) =>
  !!a && !!b && (present(b.id) ? a.id === b.id : present(b.uuid) && a.uuid === b.uuid);

/** What the sheet reads a sale's lines by: its server id, else the uuid of a sale made on the phone. */
export function linesKey(sale: Sale | null | undefined): string | number | null {
  if (present(sale?.id)) return sale!.id!;
  return present(sale?.uuid) ? String(sale!.uuid) : null;
}

/** The loaded lines written into the entry with that lines key; empty entries dropped on the way. */
export function withLoadedLines(list: readonly Sale[], key: unknown, lines: Sale['lists']): Sale[] {
  return list.filter(Boolean).map((s) => (linesKey(s) === key ? { ...s, lists: lines } : s));
}

/** A saved record from the server merged into its entry (by id, else uuid): its id kept, its lines dropped. */
export function mergeSavedRecord(list: readonly Sale[], record: Sale, answer: unknown): Sale[] {
  if (!answer || typeof answer !== 'object') return list as Sale[];
  return list.map((s) => {
    if (!sameRecord(s, record)) return s;
    const next: Sale = { ...s, ...fieldsOf(answer), id: s.id };
    delete next.lists;
    return next;
  });
}

/** New `row` of each line (by uuid, else id) in the record matched by its key. */
export function withLineRows<S extends Sale>(list: readonly S[], key: string, rows: readonly LineRow[]): S[] {
  const rowOf = (line: DocumentLineRecord) => {
    const found = rows.find((r) => (present(r.uuid) && present(line.uuid) ? r.uuid === line.uuid : present(r.id) && r.id === line.id));
    return found ? found.row : undefined;
  };
  return list.map((s) => {
    const sale: Sale = s;
    if (!sale || recordKey(sale) !== key || !Array.isArray(sale.lists)) return s;
    return { ...s, lists: sale.lists.map((line) => {
      const row = line ? rowOf(line) : undefined;
      return row === undefined ? line : { ...line, row };
    }) };
  });
}

/** Rows to restore after a refused move: each line's previous row, or its place from 1 when it had none. */
export function previousRows(before: readonly DocumentLineRecord[]): LineRow[] {
  return before.map((line, i) => ({ id: line.id, uuid: line.uuid, row: present(line.row) && num(line.row) > 0 ? line.row : i + 1 }));
}

/** Whether the lines in the record still stand in the order a move produced (a later move changes them). */
export function rowsMatch(sale: Sale | null | undefined, rows: readonly LineRow[]): boolean {
  const lines = Array.isArray(sale?.lists) ? sale!.lists : [];
  return rows.every((r) => {
    const line = lines.find((l) => l && (present(r.uuid) && present(l.uuid) ? l.uuid === r.uuid : present(r.id) && l.id === r.id));
    return !line || num(line.row) === num(r.row);
  });
}
