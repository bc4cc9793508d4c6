// What an edit of a saved voucher changes, and the items of the shared edit-impact sheet.
import { t as translate } from '@/i18n';
import { roundMoney } from '@/utils/money';
import type { EditImpact as ReviewImpact, ImpactItem, TextKey } from '@/utils/sales/editImpact';

import { type Bon, BON_KIND_LABELS, BON_MODE_LABELS, bonKindOf, normalizeBonKind, type Translate } from './rules';

/**
 * Codes that bonEditImpact collects, several at once if need be. All but `arrete` come from
 * comparing the voucher with the edit; `arrete` is read from the stored voucher alone, so a
 * non-empty list does not prove that something changed.
 */
export type ImpactReason =
  | 'total_below_paid'
  | 'mode_change'
  | 'stock_change'
  | 'beneficiary_change'
  | 'currency_change'
  | 'type_change'
  | 'arrete';

/**
 * One side of the comparison. `montant_regle` is the same on both sides, because the edit itself
 * settles nothing; regleAfterChoice gives the figure once a choice is made.
 */
export interface ImpactSide {
  montant_total: number;
  montant_regle: number;
  /**
   * Floored at 0: what was settled beyond the total goes to `excess` instead of showing here as a
   * negative debt.
   */
  reste_du: number;
  montant_cout: number;
  mode_bon: string;
}

/**
 * `before` and `after` are quantities summed per item over the voucher's lines, not stock levels.
 */
export interface StockImpact {
  item_id: number | string;
  designation: string;
  before: number;
  after: number;
  /**
   * After minus before: positive when more goods leave the stock, negative when goods come back.
   */
  delta: number;
}

export interface BonEditImpact {
  before: ImpactSide;
  after: ImpactSide;
  stock: StockImpact[];
  excess: number;
  mode_change: { from: string; to: string } | null;
  type_change: { from: string; to: string } | null;
  /**
   * Filled only when `excess` is above 0; otherwise there is nothing to keep or refund.
   */
  choices: ('keep' | 'refund')[];
  reasons: ImpactReason[];
}

// The review sheet's own shape: a French source text with its `vars`, translated when shown.
export type { TextKey };
export type EditImpactItem = ImpactItem;

/** A voucher's review: items only; its choices are asked apart. */
export interface EditImpact extends ReviewImpact {
  /**
   * `never[]` lets the compiler accept only an empty list here, so keep or refund has to be read
   * from BonEditImpact.choices.
   */
  choices: never[];
  acknowledge: never[];
}

/**
 * Missing, empty and unreadable values all count as 0, so no NaN reaches the sums and comparisons
 * below. A text with a decimal comma such as "12,5" is unreadable to Number and gives 0 too.
 */
const num = (v: unknown): number => {
  if (v === null || v === undefined || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const cents = (v: number) => roundMoney(v, 2);
/**
 * Tells a field the edit leaves out from one it sets to null: the first keeps the voucher's value,
 * the second clears it.
 */
const has = (o: object | null | undefined, k: string) => !!o && Object.prototype.hasOwnProperty.call(o, k);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

interface QtyEntry {
  item_id: number | string;
  designation: string;
  qty: number;
}

/**
 * Both spellings of a line's quantity and name are accepted; `quantite` and `designation` are
 * tried first.
 */
interface ImpactLine {
  item_id?: number | string | null;
  quantite?: unknown;
  quantity?: unknown;
  designation?: string | null;
  name?: string | null;
  item?: { name?: string | null } | null;
}

/**
 * Sums the lines into one entry per item, so an item split over two lines of 2 and 3 counts as 5
 * and reordering lines changes nothing. Anything but an array gives an empty map, and lines
 * without an item id are skipped since they match no stock.
 */
function quantities(lines: unknown): Map<string, QtyEntry> {
  const out = new Map<string, QtyEntry>();
  for (const line of Array.isArray(lines) ? (lines as (ImpactLine | null)[]) : []) {
    if (!line || line.item_id === undefined || line.item_id === null) continue;
    // Keyed by text so that ids 12 and "12" meet in the same entry.
    const key = String(line.item_id);
    const qty = num(line.quantite !== undefined && line.quantite !== null ? line.quantite : line.quantity);
    const designation = text(line.designation || line.name || line.item?.name || '');
    const entry = out.get(key);
    if (entry) {
      entry.qty += qty;
      // The first non-empty name wins; later lines only fill a gap.
      if (!entry.designation && designation) entry.designation = designation;
    } else out.set(key, { item_id: line.item_id, designation, qty });
  }
  return out;
}

interface BonIdentity {
  beneficiaire_type?: unknown;
  employe_id?: unknown;
  beneficiaire_user_id?: unknown;
  beneficiaire_nom?: unknown;
}

/**
 * Builds a comparable text: null, undefined and '' are equal, as are ids 7 and "7", and the name
 * ignores case and outer spaces. Retyping " Awa" as "awa" is therefore no change of beneficiary.
 */
const identityOf = (source: BonIdentity) =>
  [
    text(source.beneficiaire_type),
    text(source.employe_id),
    text(source.beneficiaire_user_id),
    text(source.beneficiaire_nom).trim().toLowerCase(),
  ].join('|');

/** The fields of a voucher an edit may change that the review weighs. */
export interface BonEditChanges extends BonIdentity {
  mode_bon?: unknown;
  montant_total?: unknown;
  montant_cout?: unknown;
  lignes?: unknown;
  currency?: unknown;
  rate?: unknown;
  type_bon?: unknown;
}

/**
 * Compares the stored voucher with the edit without modifying either. `montant_total` and `lignes`
 * are taken from `changes` with no fallback, so the caller must pass the full new total and lines:
 * leaving `lignes` out reads as every item being returned.
 */
export function bonEditImpact(bon: Bon, changes: BonEditChanges = {}): BonEditImpact {
  const modeBefore = text(bon?.mode_bon) || 'credit';
  const modeAfter = has(changes, 'mode_bon') && text(changes.mode_bon) ? text(changes.mode_bon) : modeBefore;
  const settled = num(bon?.montant_regle);
  // Nobody owes anything under these two modes, so the new total is 0 whatever was typed, and the
  // whole settled amount becomes excess.
  const totalAfter = modeAfter === 'sortie' || modeAfter === 'sans_retour' ? 0 : cents(num(changes.montant_total));
  // With 10000 settled and a new total of 8000, the excess is 2000; with a new total of 12000 it
  // stays 0.
  const excess = cents(Math.max(0, settled - totalAfter));

  const before = quantities(bon?.lignes);
  const after = quantities(changes.lignes);
  const stock: StockImpact[] = [];
  // The voucher's items come first in their own order, then those the edit adds, each key once.
  const keys = [...before.keys(), ...[...after.keys()].filter((k) => !before.has(k))];
  for (const key of keys) {
    const b = before.get(key);
    const a = after.get(key);
    const qb = b?.qty ?? 0;
    const qa = a?.qty ?? 0;
    // Summed decimals can differ by a tiny float error (0.1 + 0.2 against 0.3), which must not
    // count as a stock movement.
    if (Math.abs(qa - qb) <= 1e-9) continue;
    stock.push({
      item_id: (a ?? b)!.item_id,
      designation: a?.designation || b?.designation || '',
      before: qb,
      after: qa,
      delta: cents(qa - qb),
    });
  }

  const identityAfter = identityOf({
    beneficiaire_type: has(changes, 'beneficiaire_type') ? changes.beneficiaire_type : bon?.beneficiaire_type,
    employe_id: has(changes, 'employe_id') ? changes.employe_id : bon?.employe_id,
    beneficiaire_user_id: has(changes, 'beneficiaire_user_id') ? changes.beneficiaire_user_id : bon?.beneficiaire_user_id,
    beneficiaire_nom: has(changes, 'beneficiaire_nom') ? changes.beneficiaire_nom : bon?.beneficiaire_nom,
  });
  const beneficiaryChange = identityAfter !== identityOf(bon ?? {});

  let currencyChange = false;
  // `?? null` makes an undefined currency equal to a null one, so filling in the empty value is no
  // change.
  if (has(changes, 'currency')) currencyChange = (changes.currency ?? null) !== (bon?.currency ?? null);
  else if (has(changes, 'rate')) currencyChange = num(changes.rate) !== num(bon?.rate);

  const kindFrom = bonKindOf(bon);
  // An absent or unknown type keeps the current one, which bonKindOf deduces from the goods and
  // cash when the voucher declares none.
  const kindTo = normalizeBonKind(changes.type_bon) ?? kindFrom;

  const reasons: ImpactReason[] = [];
  if (excess > 0) reasons.push('total_below_paid');
  if (modeBefore !== modeAfter) reasons.push('mode_change');
  if (stock.length) reasons.push('stock_change');
  if (beneficiaryChange) reasons.push('beneficiary_change');
  if (currencyChange) reasons.push('currency_change');
  if (kindFrom !== kindTo) reasons.push('type_change');
  if (bon?.arrete_id) reasons.push('arrete');

  const totalBefore = cents(num(bon?.montant_total));
  return {
    before: {
      montant_total: totalBefore,
      montant_regle: settled,
      reste_du: cents(Math.max(0, num(bon?.montant_total) - settled)),
      montant_cout: cents(num(bon?.montant_cout)),
      mode_bon: modeBefore,
    },
    after: {
      montant_total: totalAfter,
      montant_regle: settled,
      reste_du: cents(Math.max(0, totalAfter - settled)),
      montant_cout: cents(num(has(changes, 'montant_cout') ? changes.montant_cout : bon?.montant_cout)),
      mode_bon: modeAfter,
    },
    stock,
    excess,
    mode_change: reasons.includes('mode_change') ? { from: modeBefore, to: modeAfter } : null,
    type_change: reasons.includes('type_change') ? { from: kindFrom, to: kindTo } : null,
    choices: excess > 0 ? ['keep', 'refund'] : [],
    reasons,
  };
}

/**
 * Settled amount once the user has answered: with 10000 settled and a new total of 8000, "refund"
 * gives 8000. Any other answer, or none, keeps 10000, and without excess the choice is ignored.
 */
export function regleAfterChoice(impact: BonEditImpact, choice?: string | null): number {
  if (impact.excess > 0 && choice === 'refund') return impact.after.montant_total;
  return impact.after.montant_regle;
}

const groupFr = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

export function impactAmount(amount: number, currency: string): string {
  // Rounds halves away from zero, so 2.5 gives 3 and -2.5 gives -3, where Math.round would give
  // -2.
  const whole = Math.sign(amount) * Math.floor(Math.abs(amount) + 0.5);
  return `${groupFr.format(whole)} ${currency}`;
}

/**
 * Turns the impact into sheet items, in display order. Titles and lines stay French keys for the
 * sheet to translate; `t` serves only for the type and mode labels, which travel inside `vars`. A
 * code without a label is shown as it is.
 */
export function toEditImpact(impact: BonEditImpact, currency = 'GNF', t: Translate = translate): EditImpact {
  const items: EditImpactItem[] = [];
  const kindLabel = (k: string) => {
    const label = (BON_KIND_LABELS as Record<string, string>)[k];
    return label ? t(label) : k;
  };
  const modeLabel = (m: string) => {
    const label = (BON_MODE_LABELS as Record<string, string>)[m];
    return label ? t(label) : m;
  };
  if (impact.type_change) {
    const { from, to } = impact.type_change;
    items.push({
      id: 'type',
      tone: 'warn',
      title: { key: 'Le type du bon change' },
      lines: [{ key: '{from} → {to}', vars: { from: kindLabel(from), to: kindLabel(to) } }],
    });
  }
  if (impact.mode_change) {
    const { from, to } = impact.mode_change;
    items.push({
      id: 'mode',
      tone: 'warn',
      title: { key: 'Le mode du bon change' },
      lines: [{ key: '{from} → {to}', vars: { from: modeLabel(from), to: modeLabel(to) } }],
    });
  }
  const { before, after } = impact;
  // The tolerance sits below one cent, so float noise adds no item while a real difference of 0.01
  // does.
  if (Math.abs(before.montant_total - after.montant_total) > 0.004 || before.reste_du !== after.reste_du) {
    items.push({
      id: 'amounts',
      tone: 'info',
      title: { key: 'Montants du bon' },
      lines: [
        {
          key: 'Total : {from} → {to}',
          vars: { from: impactAmount(before.montant_total, currency), to: impactAmount(after.montant_total, currency) },
        },
        {
          key: 'Reste dû : {from} → {to}',
          vars: { from: impactAmount(before.reste_du, currency), to: impactAmount(after.reste_du, currency) },
        },
      ],
    });
  }
  if (impact.excess > 0) {
    items.push({
      id: 'excess',
      tone: 'warn',
      title: { key: 'Déjà réglé au-delà du nouveau total' },
      lines: [{ key: 'Trop-perçu : {amount}', vars: { amount: impactAmount(impact.excess, currency) } }],
    });
  }
  if (impact.stock.length) {
    items.push({
      id: 'stock',
      tone: 'info',
      title: { key: 'Le stock sera ajusté' },
      lines: impact.stock.map((s) => ({
        key: s.delta > 0 ? '{name} : {n} de plus sorti(s) du stock' : '{name} : {n} remis en stock',
        vars: { name: s.designation || String(s.item_id), n: Math.abs(s.delta) },
      })),
    });
  }
  if (impact.reasons.includes('beneficiary_change')) {
    items.push({
      id: 'beneficiary',
      tone: 'info',
      title: { key: 'Le bénéficiaire change : l’encours passe à la nouvelle personne.' },
    });
  }
  if (impact.reasons.includes('currency_change')) {
    items.push({ id: 'currency', tone: 'info', title: { key: 'La devise ou le taux du bon change.' } });
  }
  if (impact.reasons.includes('arrete')) {
    items.push({
      id: 'arrete',
      tone: 'warn',
      title: { key: 'Ce bon fait partie d’un compte arrêté' },
      lines: [{ key: 'L’arrêté garde son montant ; l’écart devient un nouvel encours ou un trop-perçu.' }],
    });
  }
  return { items, choices: [], acknowledge: [], totals: { before: before.montant_total, after: after.montant_total } };
}
