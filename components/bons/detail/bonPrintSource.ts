// A staff voucher shaped as a sales document with fixed print information, so the print sheet prints it as a
// payment receipt (money voucher) or a delivery note.
import { bonKindOf, bonLineName, bonLines, bonModeOf, bonMotifLabel, beneficiaireOf, numberOr0, type BonLine, type BonLineItem, type BonReglement, type Translate } from '@/rules/bons/rules';
import { externalRefsOf } from '@/rules/references/refs';
import type { DocumentFields } from '@/src/shared/records/documents';

import type { BonDetailRecord } from './detailView';

/** A line of the printed document: the voucher's goods, then the cash taken. */
interface PrintLine extends DocumentFields {
  id: number | string;
  item: BonLineItem;
  unity?: BonLine['unity'];
  quantity: BonLine['quantite'];
  minselling: BonLine['prix_unitaire'];
  store_id: null;
  deleted_at: null;
  /**
   * Position among the goods, counted from 0; the cash line is built without one.
   */
  row?: number;
}

/**
 * Undefined, null and the empty string become null, while 0 and false pass through unchanged.
 */
const orNull = <T,>(v: T): NonNullable<T> | null => (v === undefined || v === null || v === '' ? null : v);

export function bonPrintSource(bon: BonDetailRecord, t: Translate) {
  const kind = bonKindOf(bon);
  const mode = bonModeOf(bon);
  const cash = numberOr0(bon.montant_espece);
  const money = kind === 'argent';
  const motif = bonMotifLabel(bon.motif, t);
  const refs = externalRefsOf(bon);

  // Cash of 0 or less gives no line. The amount is carried as one unit priced at the full sum, so
  // quantity times price gives the cash back when the lines are summed.
  const cashLine =
    cash > 0
      ? {
          id: 'cash',
          item: { name: motif ? `${t('Somme prise en caisse')} · ${motif}` : t('Somme prise en caisse') },
          quantity: 1,
          minselling: cash,
          store_id: null,
          deleted_at: null,
        }
      : null;
  // A money voucher prints no goods even if its record carries lines. A line with neither id nor
  // uuid takes its position as id, so the second line becomes "l1". In sortie mode each price is
  // forced to 0, whatever the line stores.
  const goods: PrintLine[] = money
    ? []
    : bonLines(bon).map((line, p) => ({
        id: line.id ?? line.uuid ?? `l${p}`,
        // A line written without a catalogue product prints the name it was written with.
        item: { ...(line.item ?? {}), name: bonLineName(line) || '—' },
        unity: line.unity ?? null,
        quantity: line.quantity ?? line.quantite,
        minselling: mode === 'sortie' ? 0 : (line.minselling ?? line.prix_unitaire),
        store_id: null,
        deleted_at: null,
        row: p,
      }));
  // Cash goes after the goods, and an 'articles' voucher leaves it out even when its cash amount
  // is above 0.
  const lists: PrintLine[] = kind !== 'articles' && cashLine ? [...goods, cashLine] : goods;

  const staffVoucher = { mode, remaining: mode === 'credit' || mode === 'paiement' ? numberOr0(bon.reste_du) : null };
  const declared = Number(bon.montant_total);
  // A declared total wins only when it is a finite number other than 0; a missing, null or
  // unreadable one falls back to the sum of the printed lines. With 2 goods at 10 and 1000 in
  // cash, a declared 0 gives 2 × 10 + 1 × 1000 = 1020.
  const total = money
    ? cash
    : mode === 'sortie'
      ? 0
      : Number.isFinite(declared) && declared !== 0
        ? declared
        : lists.reduce((sum, l) => sum + numberOr0(l.quantity) * numberOr0(l.minselling), 0);
  const reglements: BonReglement[] = Array.isArray(bon.reglements) ? bon.reglements : [];

  // A money voucher counts as paid in full by its own cash and leaves its settlements out of the
  // payment history; other kinds show 0 paid and list the settlements.
  const invoice = {
    id: `bon-${bon.id ?? bon.uuid ?? ''}`,
    uuid: orNull(bon.uuid),
    invoice_number: orNull(bon.numero),
    status: 'confirmed',
    delivery_state: 'full',
    schedule: orNull(bon.date_bon) ?? orNull(bon.created_at),
    created_at: orNull(bon.created_at),
    user: bon.user ?? null,
    note: orNull(bon.description),
    customer: {
      name: beneficiaireOf(bon),
      phones: bon.beneficiaire_telephone ? { number: bon.beneficiaire_telephone } : null,
    },
    lists,
    total,
    cost: 0,
    paye: money ? cash : 0,
    payementHistories: money
      ? undefined
      : reglements.map((r) => ({ id: r.id ?? r.uuid, uuid: r.uuid ?? null, amount: r.montant, date: r.date_reglement ?? null })),
    external_refs: refs,
    staff_voucher: staffVoucher,
  };
  // Until the voucher has a number, the number stays null and pendingSync is true.
  const info = {
    doc: money ? 'receipt' : 'delivery',
    number: present(bon.numero) ? String(bon.numero) : null,
    fallback: '',
    reason: null,
    notice: null,
    pendingSync: !present(bon.numero),
    lines: [...(motif ? [{ label: 'Motif', value: motif }] : []), ...refs.map((r) => ({ label: r.label, value: r.value }))],
    partyCode: null,
    profile: null,
  };
  return {
    invoice,
    staticPrint: { info, docs: ['delivery', 'receipt'], voucher: staffVoucher },
    initialKind: money ? 'receipt' : 'delivery',
  };
}

function present(v: unknown) {
  return v !== undefined && v !== null && v !== '';
}
