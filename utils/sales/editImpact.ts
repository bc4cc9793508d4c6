// What an edit of a saved document changes beyond the document itself, worked out before it is saved. Texts
// leave as untranslated keys; the sheet that shows them translates.
import { shopDayText } from '../dateDialect';
import { shownFigure, shownLeft } from '../shownMoney';

import { editedSaleMoney, heldAt, heldInBase, settledOnSale } from './leftToPay';
import { roundMoney } from '../money';
import { amountText, isEmptyValue, isUnset, numberOr0, readNumber, roundCents } from './numbers';
import { type SaleMoney } from './moneyRecords';
import { pieceCoef, sameCurrency } from './totals';


/** A saved line of the sale, as the review pairs it with an edited one. */
export interface SavedSaleLine {
  id?: unknown;
  /**
   * Read when the nested item carries no id, so a line loaded without its item can still be
   * paired.
   */
  item_id?: unknown;
  item?: { id?: unknown; name?: string | null } | null;
  status?: unknown;
  deleted_at?: unknown;
  /**
   * Pairing order: when two saved lines hold the same item, the lower row is matched first, and
   * lines with equal rows keep the order they came in.
   */
  row?: unknown;
  quantity?: unknown;
  minselling?: unknown;
  delivered_quantity?: unknown;
}

/**
 * The names in vars fill the braces of key, so both must be changed together: a key with {numbers}
 * needs a numbers entry.
 */
export interface TextKey {
  key: string;
  vars?: Record<string, string | number>;
}

export type ImpactTone = 'warn' | 'info';

export interface ImpactItem {
  id: string;
  tone: ImpactTone;
  title: TextKey;
  lines?: TextKey[];
}

/**
 * A yes/no question put to the user. Its id becomes the key of the answer in ImpactAnswers and
 * then of the mirror map in ImpactPayload, and default is what gets sent when no answer was given.
 */
export interface ImpactChoice {
  id: 'down' | 'up' | string;
  label: TextKey;
  hint?: TextKey;
  default: boolean;
}

/**
 * The result shared by the compute functions. Strings in acknowledge repeat the id of an item in
 * items, and impactPayload sends them on. Totals are filled even when items is empty.
 */
export interface EditImpact {
  items: ImpactItem[];
  choices: ImpactChoice[];
  acknowledge: string[];
  totals: { before: number; after: number };
}

/**
 * One row of the comparison. An added line has quantityBefore 0 and the same price on both sides;
 * a removed one has removed set and quantityAfter 0, so neither counts as a price change.
 */
export interface ImpactLine {
  key: string;
  name: string;
  quantityBefore: number;
  quantityAfter: number;
  priceBefore: number;
  priceAfter: number;
  /**
   * Null means no usable cost is known, and the below-cost check then skips the line.
   */
  cost: number | null;
  delivered: number;
  removed?: boolean;
  /**
   * Multiplies priceAfter before it is compared with cost. Missing, zero or negative counts as 1.
   */
  factor?: number;
}

export type ImpactKind = 'invoice' | 'pending' | 'proforma' | 'quote' | 'order' | 'reception';

export interface DocumentNumber {
  number?: string | number | null;
  delivered?: boolean;
}

export interface ImpactContext {
  /**
   * Steers which items can appear: invoice and pending get the paid, below-cost and currency
   * items, order and reception get the purchase wording, and proforma and quote never get the
   * delivered one.
   */
  kind?: ImpactKind | string;
  number?: string | number | null;
  total?: unknown;
  paye?: unknown;
  /**
   * A count, not an amount: it is shown as the number of receipts already recorded.
   */
  receipts?: unknown;
  customerName?: string | null;
  hasCustomer?: boolean;
  deliveryState?: 'none' | 'partial' | 'full' | string | null;
  delivered?: boolean;
  born?: DocumentNumber[] | null;
  origin?: { number?: string | number | null } | null;
  creditNotes?: string[] | null;
  /** The sale as held, with its payment entries and credit notes when they are read. */
  sale?: SaleMoney | null;
}

export interface HeadChange {
  settings?: TextKey[] | null;
  totalAfter?: number | null;
  /**
   * The paid amount already converted to the new currency. Null or missing falls back to the
   * context's paye; 0 is taken as a real amount.
   */
  payeAfter?: number | null;
  customer?: { from?: string | null; to?: string | null } | null;
}

/**
 * Days are compared as text, so from, to and today must share one year-first, zero-padded form
 * such as 2024-03-09; otherwise the expiry and month tests give wrong answers.
 */
export interface DateChange {
  which?: 'schedule' | 'validity' | string;
  from?: string | null;
  to?: string | null;
  today: string;
}

export type ImpactAnswers = Record<string, boolean | null | undefined>;

export interface ImpactPayload {
  mirror?: Record<string, boolean>;
  acknowledge?: string[];
}

/** What the editor holds of an edited line. */
export interface EditedLine {
  product?: { id?: unknown; name?: string | null; price?: unknown } | null;
  quantity?: unknown;
  unitPrice?: unknown;
}

/**
 * Saved lines in these statuses are left out before pairing, so they neither match an edited line
 * nor show up as removed.
 */
const DEAD = ['canceled', 'rejected', 'deleted'];
/**
 * Caps the names listed under an item. The titles still count every line concerned: with 9 removed
 * lines the title says 9 and 6 are listed.
 */
const MAX_LISTED = 6;

const text = (key: string, vars?: TextKey['vars']): TextKey => (vars ? { key, vars } : { key });
/**
 * Builds fresh arrays on each call, because the callers push into items, choices and acknowledge.
 * A shared constant here would carry entries from one edit to the next.
 */
const emptyImpact = (before: number, after: number): EditImpact => ({
  items: [],
  choices: [],
  acknowledge: [],
  totals: { before, after },
});


/**
 * A document without a number keeps its place as a dash, so the list still shows how many
 * documents there are.
 */
const numbersOf = (docs: readonly DocumentNumber[]) => docs.map((d) => (isUnset(d?.number) ? '—' : String(d.number))).join(', ');
const namesOf = (names: readonly string[]) => names.join(', ');
/**
 * Converted to a number so that "12" and 12 pair as the same item. An undefined id gives NaN,
 * which the pairing has to skip.
 */
const itemIdOf = (line: SavedSaleLine) => Number(line?.item?.id ?? line?.item_id);

// ---- pairing

export function mobileImpactLines(
  saved: readonly SavedSaleLine[] | null | undefined,
  edited: readonly EditedLine[] | null | undefined,
  costOf?: (product: EditedLine['product']) => unknown,
): ImpactLine[] {
  // The filter returns a new array, so the sort leaves the caller's list untouched. The index is
  // kept to settle ties between equal rows.
  const live = (saved ?? [])
    .filter((l) => l && isEmptyValue(l.deleted_at) && !DEAD.includes(l.status as string))
    .map((line, index) => ({ line, index }))
    .sort((a, b) => numberOr0(a.line.row) - numberOr0(b.line.row) || a.index - b.index)
    .map((e) => e.line);
  // Saved lines by item, in row order: each edited line takes the first one left of its item.
  const byItem = new Map<number, SavedSaleLine[]>();
  for (const s of live) {
    const id = itemIdOf(s);
    // A Map treats NaN as equal to NaN, so without this skip an edited line with no product would
    // take a saved line with no item. A skipped line stays in live and comes out below as removed.
    if (Number.isNaN(id)) continue;
    const queue = byItem.get(id);
    if (queue) queue.push(s);
    else byItem.set(id, [s]);
  }
  // Holds the line objects themselves, so two saved lines of one item are told apart.
  const taken = new Set<SavedSaleLine>();
  const out: ImpactLine[] = [];
  (edited ?? []).forEach((line, i) => {
    const product = line?.product ?? null;
    // shift takes the saved line out of its queue, so it is paired at most once. With item 7 saved
    // as quantities 2 and 5 and edited as a single line of 4, the edit reads 2 → 4 and the line of
    // 5 is left over for the removed loop.
    const match = byItem.get(Number(product?.id))?.shift();
    if (match) taken.add(match);
    // costOf, when given, replaces the product's own price as the cost. A result that is not a
    // finite positive number becomes null further down rather than a cost of 0.
    const cost = readNumber(costOf ? costOf(product) : product?.price);
    const unitPrice = numberOr0(line?.unitPrice);
    out.push({
      key: match ? String(match.id) : `new-${i}`,
      name: product?.name || match?.item?.name || '',
      quantityBefore: match ? numberOr0(match.quantity) : 0,
      quantityAfter: numberOr0(line?.quantity),
      // An added line shows no price change.
      priceBefore: match ? numberOr0(match.minselling) : unitPrice,
      priceAfter: unitPrice,
      cost: Number.isFinite(cost) && cost > 0 ? cost : null,
      delivered: match ? numberOr0(match.delivered_quantity) : 0,
    });
  });
  // What no edited line took was removed by the edit. The old price is put on both sides so that
  // the removal is not also read as a price change.
  for (const s of live) {
    if (taken.has(s)) continue;
    const price = numberOr0(s.minselling);
    out.push({
      key: String(s.id),
      name: s.item?.name || '',
      quantityBefore: numberOr0(s.quantity),
      quantityAfter: 0,
      priceBefore: price,
      priceAfter: price,
      cost: null,
      delivered: numberOr0(s.delivered_quantity),
      removed: true,
    });
  }
  return out;
}

// ---- line impact

const priceMoved = (l: ImpactLine) => Math.abs(l.priceBefore - l.priceAfter) > 0.004;
/**
 * The small tolerances keep floating-point noise from counting as an edit: 10 → 10.003 is no price
 * change, 10 → 10.01 is one. Removal is tested first, as a removed line of quantity 0 would show
 * no difference.
 */
const isChanged = (l: ImpactLine) => !!l.removed || Math.abs(l.quantityBefore - l.quantityAfter) > 1e-9 || priceMoved(l);
const salesKind = (kind: unknown) => kind === 'invoice' || kind === 'pending';
const purchaseKind = (kind: unknown) => kind === 'order' || kind === 'reception';

/**
 * Needs a non-empty list, since the first line sets the reference ratio; the caller passes at
 * least three.
 */
function massItem(priced: ImpactLine[], before: number, after: number): ImpactItem {
  const first = priced[0].priceAfter / priced[0].priceBefore;
  // Uniform means that each ratio is within 0.5 % of the first. 100 → 110 and 200 → 220.5 give 1.1
  // and 1.1025, about 0.23 % apart, so the title says × 1,1; 200 → 225 gives 1.125 and the plain
  // title. An old price of 0 rules it out, and so does a first price cut to 0, because 0 / 0 is
  // NaN and fails the test.
  const uniform =
    priced.every((l) => l.priceBefore > 0) &&
    priced.every((l) => Math.abs(l.priceAfter / l.priceBefore / first - 1) < 0.005);
  const totals = { n: priced.length, before: amountText(before), after: amountText(after) };
  const title = uniform
    ? text('Tous ces prix × {coef} : {n} lignes, total {before} → {after}', {
        coef: new Intl.NumberFormat('fr-FR').format(Math.round(first * 1e4) / 1e4),
        ...totals,
      })
    : text('{n} prix modifiés : total {before} → {after}', totals);
  return {
    id: 'mass',
    tone: 'warn',
    title,
    lines: priced.slice(0, MAX_LISTED).map((l) =>
      text('{name} : {before} → {after}', { name: l.name, before: amountText(l.priceBefore), after: amountText(l.priceAfter) }),
    ),
  };
}

/**
 * What is left to pay before the edit, by the one rule of what is left to pay, and what the payments and credit
 * notes made after the recording take off (they stay whatever the edit does to the amount paid at the recording).
 */
function restOf(ctx: ImpactContext): { rest: number; later: number } {
  const total = numberOr0(ctx.total);
  const paye = numberOr0(ctx.paye);
  // The context's total and paye are spread last and so win over those held in the sale. Without a
  // sale only paye is known to be settled: total 1000 and paye 300 leave 700.
  const settled = ctx.sale ? settledOnSale({ ...ctx.sale, total, paye }) : paye;
  return { rest: roundCents(Math.max(total - settled, 0)), later: roundCents(settled - paye) };
}

/** What the edit leaves of the sale's money, by the rule the server stores it with. */
function moneyAfter(ctx: ImpactContext, newTotal: number, paye: unknown = ctx.paye): { left: number; excess: number } {
  // The sale goes in with its old total, and the new one is passed apart, so the rule sees both
  // sides of the edit. Here too the context's figures win over the sale's own.
  const sale = ctx.sale ? { ...ctx.sale, total: ctx.total, paye } : { total: ctx.total, paye };
  const money = editedSaleMoney(sale, newTotal, { hasCustomer: !!ctx.hasCustomer });
  // When the rule refuses the edit, the whole new total is shown as left to pay, with no excess,
  // instead of the review failing.
  return 'error' in money ? { left: newTotal, excess: 0 } : { left: roundCents(money.left), excess: roundCents(money.excess) };
}

function paidTitle(ctx: ImpactContext, delta: number): TextKey {
  const total0 = roundCents(numberOr0(ctx.total));
  // The lines' difference is applied to the stored total rather than replacing it, since the two
  // need not be equal. With a stored total of 950 and lines going from 1000 to 1100, delta is 100
  // and the new total 1050. It never goes below 0.
  const newTotal = roundCents(Math.max(total0 + delta, 0));
  const { rest: restBefore } = restOf(ctx);
  // This comes before any use of the money rule: with no customer there is no account to hold a
  // debt, so the text speaks of the paid amount and not of what is left.
  if (!ctx.hasCustomer) {
    return text('Sans client, le payé suit le nouveau total : {before} → {after}.', {
      before: amountText(total0),
      after: amountText(newTotal),
    });
  }
  const { left } = moneyAfter(ctx, newTotal);
  if (delta > 0) {
    return text('La hausse de {delta} devient un crédit chez {client} : reste dû {before} → {after}.', {
      delta: amountText(delta),
      client: ctx.customerName || '—',
      before: amountText(restBefore),
      after: amountText(left),
    });
  }
  return text('Reste dû {before} → {after}.', { before: amountText(restBefore), after: amountText(left) });
}

function paidLines(ctx: ImpactContext, delta: number, receipts: number): TextKey[] {
  const out: TextKey[] = [];
  if (ctx.hasCustomer) {
    // Must work out the new total exactly as paidTitle does, or the excess would not agree with
    // what the title says is left.
    const { excess } = moneyAfter(ctx, roundCents(Math.max(roundCents(numberOr0(ctx.total)) + delta, 0)));
    if (excess > 0) out.push(text('Trop-perçu : {amount}, gardé au compte du client.', { amount: amountText(excess) }));
  }
  if (receipts > 0) out.push(text('Les {n} encaissement(s) déjà enregistrés et leurs reçus restent tels quels.', { n: receipts }));
  return out;
}

/**
 * Compares the lines first, then pushes items in a fixed order, which is the order they keep in
 * the result. A missing context still gives the checks that rest on lines alone, such as removed
 * lines; the sales checks need a kind.
 */
export function computeEditImpact(context: ImpactContext | null | undefined, lines: readonly ImpactLine[] | null | undefined): EditImpact {
  const ctx = context ?? {};
  const all = lines ?? [];
  let sumBefore = 0;
  let sumAfter = 0;
  for (const l of all) {
    sumBefore += l.quantityBefore * l.priceBefore;
    // A removed line counts in the total before and not in the total after.
    if (!l.removed) sumAfter += l.quantityAfter * l.priceAfter;
  }
  const before = roundCents(sumBefore);
  const after = roundCents(sumAfter);
  const changed = all.filter(isChanged);
  // With no changed line the documents around this one are not mentioned at all, even when it has
  // born documents or credit notes.
  if (changed.length === 0) return emptyImpact(before, after);

  const impact = emptyImpact(before, after);
  const { items, choices } = impact;
  // Rounded to cents again, since subtracting two rounded amounts can leave a residue, and delta
  // is later compared with exactly 0.
  const delta = roundCents(after - before);
  // An added line never gets here from mobileImpactLines, which gives it equal prices, so the mass
  // item speaks of prices that were really changed.
  const priced = changed.filter((l) => !l.removed && priceMoved(l));
  const kind = ctx.kind;

  if (priced.length >= 3) items.push(massItem(priced, before, after));

  const born = ctx.born ?? [];
  if (born.length > 0) {
    const numbers = numbersOf(born);
    const quote = kind === 'quote';
    const delivered = born.filter((b) => b?.delivered);
    items.push({
      id: 'born',
      tone: 'warn',
      title: quote
        ? text('Ce devis a donné la commande {numbers}.', { numbers })
        : text('Cette proforma a donné la facture {numbers}.', { numbers }),
      lines: quote
        ? [text('La commande {numbers} garde ses propres lignes.', { numbers })]
        : delivered.length > 0
          ? [text('{numbers} est déjà livrée : si vous répercutez, son stock et sa livraison suivront.', { numbers: numbersOf(delivered) })]
          : [],
    });
    // A quote only informs, as its order keeps its own lines. For other kinds the change can be
    // carried down, but it is off until the user asks for it.
    if (!quote) {
      choices.push({
        id: 'down',
        label: text('Mettre à jour aussi la facture {numbers}', { numbers }),
        hint: text('Sinon, seule cette pièce change.'),
        default: false,
      });
    }
  }

  if (!isUnset(ctx.origin?.number)) {
    const number = String(ctx.origin!.number);
    const purchase = purchaseKind(kind);
    items.push({
      id: 'origin',
      tone: 'info',
      title: purchase
        ? text('Cette commande est née du devis {number}.', { number })
        : text('Cette facture est née de la proforma {number}.', { number }),
      lines: [purchase ? text('Le devis {number} garde ses propres lignes.', { number }) : text('Par défaut, la pièce d’origine garde ses prix.')],
    });
    // Offered on the sales side only, for the same reason: the source quote of a purchase keeps
    // its own lines. Both choices can stand together when a document has an origin and born
    // documents.
    if (!purchase) choices.push({ id: 'up', label: text('Répercuter aussi sur {number}', { number }), default: false });
  }

  const deliveredState = ctx.deliveryState === 'partial' || ctx.deliveryState === 'full';
  // Either the document's delivery state or a delivered quantity on a changed line is enough, so a
  // context without a state still gives the warning.
  if (kind !== 'proforma' && kind !== 'quote' && (deliveredState || changed.some((l) => l.delivered > 0))) {
    // Net change in pieces over the changed lines, a removed one counting as 0 after. 5 → 3 plus a
    // removed line of 2 gives −2 − 2 = −4; on a sale the sign flips and the stock is said to rise
    // by 4, on a purchase to fall by 4.
    const quantityDelta = changed.reduce((sum, l) => sum + (l.removed ? 0 : l.quantityAfter) - l.quantityBefore, 0);
    const moves = Math.abs(quantityDelta) > 1e-9;
    const lineTexts: TextKey[] = [];
    // More goods sold leave the stock; more goods received enter it: the text says which way the stock goes.
    const stockDelta = purchaseKind(kind) ? quantityDelta : -quantityDelta;
    const n = amountText(Math.abs(stockDelta));
    // A price-only edit leaves moves false: the item then has the info tone and says nothing of
    // stock. The figure is absolute because the wording carries the direction.
    if (moves) lineTexts.push(stockDelta > 0 ? text('Le stock augmentera de {n} pièce(s).', { n }) : text('Le stock diminuera de {n} pièce(s).', { n }));
    lineTexts.push(text('Les bons de livraison déjà émis restent tels quels.'));
    items.push({
      id: 'delivered',
      tone: moves ? 'warn' : 'info',
      title: purchaseKind(kind)
        ? text('Marchandise déjà reçue en partie ou en totalité.')
        : text('Pièce déjà livrée en partie ou en totalité.'),
      lines: lineTexts,
    });
  }

  const receipts = numberOr0(ctx.receipts);
  // Exact comparison with 0 works because delta is rounded to cents. An unpaid sale without
  // receipts gets no item, as nothing received has to be set against the new total.
  if (salesKind(kind) && delta !== 0 && (numberOr0(ctx.paye) > 0 || receipts > 0)) {
    items.push({
      id: 'paid',
      tone: 'warn',
      title: paidTitle(ctx, delta),
      lines: paidLines(ctx, delta, receipts),
    });
  }

  const creditNotes = ctx.creditNotes ?? [];
  if (creditNotes.length > 0) {
    items.push({
      id: 'credited',
      tone: 'warn',
      title: text('Cette vente porte l’avoir {numbers} : il reste tel qu’émis, son montant ne change pas.', { numbers: namesOf(creditNotes) }),
      lines: [
        text('Une ligne couverte par l’avoir ne peut être ni retirée ni changer d’article.'),
        text('Son prix ne change pas, et elle ne descend pas sous les unités que l’avoir a reprises ou corrigées : annulez d’abord l’avoir.'),
      ],
    });
    // Asks for the user's explicit agreement to the item of the same id; impactPayload sends it
    // with the save.
    impact.acknowledge.push('credited');
  }

  if (salesKind(kind)) {
    // With a cost of 100, a priceAfter of 45 and a factor of 2, the value compared is 90 and the
    // line is listed. A price of 0 is not reported here, and the 0.005 margin lets a price equal
    // to the cost pass despite rounding. The text shows the price without the factor.
    const below = changed.filter((l) => {
      if (l.removed || l.cost === null || !(l.cost > 0)) return false;
      const factor = l.factor !== undefined && l.factor > 0 ? l.factor : 1;
      const value = l.priceAfter * factor;
      return value > 0 && value < l.cost - 0.005;
    });
    if (below.length > 0) {
      items.push({
        id: 'below',
        tone: 'warn',
        title: text('{n} ligne(s) sous le prix d’achat.', { n: below.length }),
        lines: below
          .slice(0, MAX_LISTED)
          .map((l) => text('{name} : {price} pour un coût de {cost}', { name: l.name, price: amountText(l.priceAfter), cost: amountText(l.cost) })),
      });
    }
  }

  const removed = changed.filter((l) => l.removed);
  if (removed.length > 0) {
    items.push({
      id: 'removed',
      tone: 'warn',
      title: text('{n} ligne(s) seront retirées de la pièce.', { n: removed.length }),
      lines: removed.slice(0, MAX_LISTED).map((l) => text('{name}', { name: l.name })),
    });
  }
  return impact;
}

// ---- head impact

export function computeHeadImpact(context: ImpactContext | null | undefined, change: HeadChange | null | undefined): EditImpact {
  const ctx = context ?? {};
  const c = change ?? {};
  const total = numberOr0(ctx.total);
  // Tells "no new total" from a new total of 0, which is a real change and must not fall back to
  // the old one.
  const hasTotalAfter = c.totalAfter !== null && c.totalAfter !== undefined;
  const impact = emptyImpact(roundCents(total), roundCents(hasTotalAfter ? numberOr0(c.totalAfter) : total));
  const creditNotes = ctx.creditNotes ?? [];
  const credited = creditNotes.length > 0;
  // Null, missing and empty names all become '', so going from no customer to no customer is not a
  // change.
  const from = c.customer?.from ?? '';
  const to = c.customer?.to ?? '';
  const customerChanged = !!c.customer && from !== to;
  const totalChanged = hasTotalAfter && Math.abs(numberOr0(c.totalAfter) - total) > 0.004;
  const { rest: restBefore } = restOf(ctx);
  const settings = c.settings ?? [];

  // Settings that leave the total alone are worth an item only when a credit note exists.
  if (settings.length > 0 && (totalChanged || credited)) {
    // Copied, because the total and excess lines are pushed onto it and the caller's settings must
    // not grow.
    const lines = [...settings];
    if (totalChanged) {
      // The old total is read in the old currency and the new one in the new, so c.payeAfter has
      // to be in the same currency as c.totalAfter.
      const after = roundCents(numberOr0(c.totalAfter));
      // The paid amount as the new currency reads it, when the sheet converted it; the rule of an edit keeps it.
      const money = moneyAfter(ctx, after, c.payeAfter !== null && c.payeAfter !== undefined ? c.payeAfter : ctx.paye);
      lines.push(
        text('Total {before} → {after} ; reste dû {restBefore} → {restAfter}.', {
          before: amountText(total),
          after: amountText(after),
          restBefore: amountText(restBefore),
          restAfter: amountText(money.left),
        }),
      );
      if (ctx.hasCustomer && money.excess > 0) lines.push(text('Trop-perçu : {amount}, gardé au compte du client.', { amount: amountText(money.excess) }));
    }
    impact.items.push({ id: 'settings', tone: totalChanged ? 'warn' : 'info', title: text('Réglages de la vente modifiés.'), lines });
  }

  // The balances move by what was left before the edit: with 400 left, one customer shows −400 and
  // the other +400. A settled sale is mentioned only when it carries a credit note.
  if (customerChanged && (restBefore > 0 || credited)) {
    const names = { from: from || '—', to: to || '—' };
    impact.items.push({
      id: 'customer',
      tone: restBefore > 0 ? 'warn' : 'info',
      title: text('La vente passe de {from} à {to}.', names),
      lines: [
        restBefore > 0
          ? text('Solde de {from} : −{rest} ; solde de {to} : +{rest}.', { ...names, rest: amountText(restBefore) })
          : text('Vente soldée : les soldes des deux clients ne bougent pas.'),
      ],
    });
  }

  // One item and one acknowledgement serve both causes, so changing customer and settings together
  // does not push 'credited' twice.
  if (credited && (customerChanged || settings.length > 0)) {
    // A sale that holds a note's credit keeps its customer (the save refuses another): nothing else is said of it.
    const lines = [text('Son montant et son client d’origine ({client}) ne changent pas.', { client: from || ctx.customerName || '—' })];
    impact.items.push({
      id: 'credited',
      tone: 'warn',
      title: text('L’avoir {numbers} reste tel qu’émis.', { numbers: namesOf(creditNotes) }),
      lines,
    });
    impact.acknowledge.push('credited');
  }
  return impact;
}

// ---- currency impact

/** A currency the sale leaves or takes, with the name the review shows beside its amounts. */
export interface ImpactCurrency {
  currency?: unknown;
  rate?: unknown;
  name: string;
  /** The decimals its amounts are shown to (cents when not given). */
  decimals?: number;
}

/**
 * Both sides carry their own rate, so the same shape describes a move to another currency and a
 * corrected rate within one currency; computeCurrencyImpact tells them apart.
 */
export interface CurrencyChange {
  from: ImpactCurrency;
  to: ImpactCurrency;
  baseId?: unknown;
  /** The base currency's name, which a correction of the rate reads money received before in. */
  baseName?: string;
  /** The sale's total after the edit, in the new currency. */
  totalAfter: number;
}

/**
 * What another currency makes of the sale's money, by the rule the server stores it with: the money recorded keeps
 * its value, converted at the rates. Nothing when the currency stays, or when the rule refuses the change (the
 * editor says so before the review).
 */
export function computeCurrencyImpact(context: ImpactContext | null | undefined, change: CurrencyChange): EditImpact {
  const ctx = context ?? {};
  const total = roundCents(numberOr0(ctx.total));
  const impact = emptyImpact(total, roundCents(change.totalAfter));
  if (!salesKind(ctx.kind)) return impact;
  const sale = ctx.sale ? { ...ctx.sale, total: ctx.total, paye: ctx.paye } : { total: ctx.total, paye: ctx.paye };
  const hasCustomer = !!ctx.hasCustomer;
  // The same currency leaves only the rate to compare, which is handled apart because it concerns
  // just the money held in the base.
  if (sameCurrency(change.from, change.to, change.baseId)) return rateImpact(impact, sale, hasCustomer, change);
  // The rule is also run with the total unchanged, so the received amount before comes from the
  // same calculation as the one after and the two can be set side by side.
  const before = editedSaleMoney(sale, total, { hasCustomer });
  const after = editedSaleMoney(sale, change.totalAfter, { hasCustomer, currency: { from: change.from, to: change.to, baseId: change.baseId } });
  if ('error' in before || 'error' in after) return impact;
  const { rest } = restOf(ctx);
  // Each amount to its currency's decimals; what is left after reads as the total shown less the money shown kept.
  const fromDecimals = change.from.decimals ?? 2;
  const toDecimals = change.to.decimals ?? 2;
  const inFrom = (n: number) => `${shownFigure(n, fromDecimals)} ${change.from.name}`;
  const inTo = (n: number) => `${shownFigure(n, toDecimals)} ${change.to.name}`;
  const lines = [
    text('Le payé garde sa valeur : {before} → {after}.', { before: inFrom(before.received), after: inTo(after.received) }),
    text('Reste dû {before} → {after}.', { before: inFrom(rest), after: inTo(shownLeft(change.totalAfter, after.left, toDecimals)) }),
  ];
  if (hasCustomer && after.excess > 0) lines.push(text('Trop-perçu : {amount}, gardé au compte du client.', { amount: inTo(after.excess) }));
  impact.items.push({
    id: 'currency',
    tone: 'warn',
    title: text('Devise de la vente : {from} → {to}, au taux de {rate}.', {
      from: change.from.name,
      to: change.to.name,
      rate: new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 6 }).format(pieceCoef(change.to)),
    }),
    lines,
  });
  return impact;
}

/**
 * Six decimals are asked for because the default stops at three, where a rate of 0.000116 would be
 * shown as 0.
 */
const rateFigure = (rate: number) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 6 }).format(rate);

/**
 * What a correction of the rate makes of money the sale received before it was put into its currency: it keeps its
 * value in the base, read again at the new rate, and so does what is left to pay. Nothing when the sale holds no such
 * money: what was received in its own currency stays as recorded.
 */
function rateImpact(impact: EditImpact, sale: SaleMoney, hasCustomer: boolean, change: CurrencyChange): EditImpact {
  const inBase = heldInBase(sale);
  const from = pieceCoef(change.from);
  const to = pieceCoef(change.to);
  // Null is the sign that no money is held in the base. Equal coefficients mean that nothing is
  // read again, so the impact goes back with its totals only.
  if (inBase === null || from === to) return impact;
  // Left in the sale's currency, this is multiplied by the old coefficient to be shown in the
  // base: 100 left at 8600 reads 860 000.
  const before = editedSaleMoney(sale, numberOr0(sale.total), { hasCustomer });
  const after = editedSaleMoney(sale, change.totalAfter, { hasCustomer, currency: { from: change.from, to: change.to, baseId: change.baseId } });
  if ('error' in before || 'error' in after) return impact;
  const base = change.baseName ?? 'GNF';
  // The sale's currency to its decimals, what is left as the total shown less the money shown kept, as the lists read it.
  const toDecimals = change.to.decimals ?? 2;
  const inTo = (n: number) => `${shownFigure(n, toDecimals)} ${change.to.name}`;
  const lines = [
    text('Le payé reçu avant le passage en {currency} garde sa valeur : {before} → {after}.', {
      currency: change.to.name,
      before: `${amountText(inBase)} ${base}`,
      after: inTo(heldAt(inBase, change.to)),
    }),
    text('Reste dû {before} → {after}.', { before: `${amountText(roundMoney(before.left * from))} ${base}`, after: inTo(shownLeft(change.totalAfter, after.left, toDecimals)) }),
  ];
  if (hasCustomer && after.excess > 0) lines.push(text('Trop-perçu : {amount}, gardé au compte du client.', { amount: inTo(after.excess) }));
  impact.items.push({
    id: 'currency',
    tone: 'warn',
    title: text('Taux de la vente : 1 {currency} = {from} → {to} {base}.', { currency: change.to.name, from: rateFigure(from), to: rateFigure(to), base }),
    lines,
  });
  return impact;
}

// ---- date impact

export function computeDateImpact(context: ImpactContext | null | undefined, change: DateChange): EditImpact {
  const ctx = context ?? {};
  const total = roundCents(numberOr0(ctx.total));
  const impact = emptyImpact(total, total);
  const from = change.from ?? '';
  const to = change.to ?? '';
  // Null, missing and empty days were made equal just above, so clearing a day that was never set
  // reports nothing.
  if (from === to) return impact;
  const born = ctx.born ?? [];
  // A missing day keeps its place in "{from} → {to}".
  const dayOf = (day: string) => shopDayText(day, 'DD/MM/YYYY', { empty: '—' });
  const days = { from: dayOf(from), to: dayOf(to) };

  // Any value but 'schedule', a missing one included, is treated as a validity date.
  if (change.which !== 'schedule') {
    // The test is strict, so a document is still valid on its last day. The empty string is ruled
    // out first because it sorts before every date and a document without an end would read as
    // expired.
    const wasExpired = from !== '' && from < change.today;
    const nowExpired = to !== '' && to < change.today;
    const lines: TextKey[] = [];
    if (wasExpired && !nowExpired) lines.push(text('Prolonger une proforma expirée la rend de nouveau facturable.'));
    if (nowExpired && !wasExpired) lines.push(text('Avec cette date, la proforma sera expirée dès aujourd’hui.'));
    if (born.length > 0) {
      lines.push(text('Elle a déjà donné la facture {numbers} : la nouvelle date ne vaut que pour le reste à facturer.', { numbers: numbersOf(born) }));
    }
    // Without a line there is nothing to warn of: moving the end from one future day to another,
    // with no born document, gives no item.
    if (lines.length > 0) {
      impact.items.push({
        id: 'validity',
        tone: wasExpired || nowExpired ? 'warn' : 'info',
        title: text('Valable jusqu’au {from} → {to}.', days),
        lines,
      });
    }
    return impact;
  }

  const lines: TextKey[] = [];
  // The first seven characters are the year and month: 2024-03-31 → 2024-04-01 changes the
  // reporting month, while 2024-03-01 → 2024-03-31 does not.
  if (from.slice(0, 7) !== to.slice(0, 7)) lines.push(text('Les bilans la compteront au {to} au lieu du {from}.', days));
  if (!isUnset(ctx.number)) {
    lines.push(text('Le numéro {number} ne change pas, même si son format porte l’année ou le mois.', { number: String(ctx.number) }));
  }
  if (numberOr0(ctx.paye) > 0 || numberOr0(ctx.receipts) > 0 || ctx.delivered === true) {
    lines.push(text('Les reçus et les bons de livraison déjà émis gardent leur propre date.'));
  }
  if (born.length > 0) lines.push(text('Les pièces nées de celle-ci ({numbers}) gardent leur date.', { numbers: numbersOf(born) }));
  if (lines.length > 0) impact.items.push({ id: 'schedule', tone: 'info', title: text('Date de la pièce : {from} → {to}.', days), lines });
  return impact;
}

// ---- payload and removal lock

export function impactPayload(impact: EditImpact | null | undefined, answers?: ImpactAnswers | null): ImpactPayload {
  // Keys are added only when there is something to send, so an impact without choices or
  // acknowledgements gives an empty object.
  const out: ImpactPayload = {};
  if (!impact) return out;
  if (impact.choices.length > 0) {
    const mirror: Record<string, boolean> = {};
    for (const choice of impact.choices) {
      const answer = answers?.[choice.id];
      // An explicit false is an answer and is kept; only null and undefined take the default. With
      // { down: true } and both choices offered, mirror is { down: true, up: false }.
      mirror[choice.id] = answer !== null && answer !== undefined ? !!answer : !!choice.default;
    }
    out.mirror = mirror;
  }
  // A copy, so a later change to the payload does not reach the impact still on screen.
  if (impact.acknowledge.length > 0) out.acknowledge = [...impact.acknowledge];
  return out;
}

/**
 * Takes whatever the saved document holds: anything but an array gives an empty set, and with it
 * lineRemovalLocked locks nothing. Ids are kept as text so that 7 and "7" are the same.
 */
export function originalLineIds(saved: unknown): Set<string> {
  const ids = new Set<string>();
  if (!Array.isArray(saved)) return ids;
  for (const line of saved) {
    const id = line?.item?.id ?? line?.item_id;
    if (!isUnset(id)) ids.add(String(id));
  }
  return ids;
}

/**
 * Locked when a saved document is being edited, the user may not delete, and the item was among
 * its saved lines. The test is by item, not by line, so a second line added with a saved item is
 * locked as well, while one with no item chosen can still be removed.
 */
export function lineRemovalLocked(editingSaved: boolean, mayDelete: boolean, savedItemIds: ReadonlySet<string>, itemId: unknown): boolean {
  return editingSaved && !mayDelete && !isUnset(itemId) && savedItemIds.has(String(itemId));
}
