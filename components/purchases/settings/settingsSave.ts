// The order settings sheet's rules around the form: whether it may be edited, its note, and what "Valider" does in
// record mode (send only what changed, and read the answer).
import { currencyName, parseRate, type SaleCurrencies } from '@/local/currency/saleCurrencies';
import { decimalsOf } from '@/local/currency/shownAmounts';
import { CURRENCY_HAS_PAYMENTS, editedOrderMoney, orderMoneyInCurrency } from '@/rules/orders/orderMoney';
import { roundMoney } from '@/utils/money';
import { pieceCoef, sameCurrency } from '@/utils/sales/totals';
import { shownFigure, shownLeft } from '@/utils/shownMoney';
import type { TextKey } from '@/utils/sales/editImpact';

import { draftCurrency, headAmountsBlock, isOrderLocked, orderSettingsRefusalKey, type OrderSettingsDraft, rateBlock, settingsPatch } from '../orderSettings';
import { amountsThroughChange } from '@/rules/documentCurrency';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { fieldsOf, type Fields } from '@/utils/fields';

export interface SheetGates {
  locked: boolean;
  editable: boolean;
  blockedOffline: boolean;
  note: string;
}

export function sheetGates(mode: 'draft' | 'record', order: DocumentRecord | null | undefined, canEdit: boolean, online: boolean, localReady: boolean): SheetGates {
  if (mode === 'draft') return { locked: false, editable: true, blockedOffline: false, note: 'Ces réglages partent avec la commande à l’enregistrement.' };
  const locked = isOrderLocked(order);
  const editable = canEdit && !locked && (online || localReady);
  const blockedOffline = canEdit && !locked && !online && !localReady;
  const note = !canEdit
    ? 'Consultation seule : modifier les réglages demande le droit de modifier les achats.'
    : locked
      ? 'Cette commande est annulée, rejetée ou supprimée : ses réglages ne se modifient plus.'
      : 'Modifier ces réglages recalcule le total ; le payé est conservé en entier, ce qui dépasse le nouveau total est gardé par le fournisseur pour la boutique.';
  return { locked, editable, blockedOffline, note };
}

/**
 * What another currency makes of the order's money, by the rule the server and the phone store it with: the paid
 * amount keeps its value, converted ("Le payé garde sa valeur : 10 000 GNF → 1,16 USD."), or the change is refused
 * when payments were recorded in the order's currency. A correction of the rate says what it makes of money paid
 * before the order was put into its currency, which keeps its francs, and of what is then left to pay (`totalAfter`:
 * the goods at the new rate); it says nothing of money paid in the order's currency, which stays as recorded.
 */
export function currencyMoneyNote(
  order: DocumentRecord | null | undefined,
  start: OrderSettingsDraft,
  shown: OrderSettingsDraft,
  currencies: SaleCurrencies,
  totalAfter?: number,
): { refused: boolean; text: TextKey; lines?: TextKey[] } | null {
  if (!order) return null;
  const to = { currency: draftCurrency(shown.head), rate: parseRate(shown.head.rate) };
  const from = { currency: draftCurrency(start.head), rate: parseRate(start.head.rate) };
  if (to.currency !== null && to.rate === null && Number(currencies?.baseId) !== to.currency) return null;
  const named = (currency: number | null) => currencyName(currency, currencies) || currencies.baseName;
  if (sameCurrency(from, to, currencies?.baseId)) return rateCorrectionNote(order, to, named(to.currency), currencies, totalAfter);
  const money = orderMoneyInCurrency(order, to, { baseId: currencies?.baseId });
  if ('error' in money) return { refused: true, text: { key: CURRENCY_HAS_PAYMENTS } };
  if (money.received.before <= 0.004) return null;
  return {
    refused: false,
    text: {
      key: 'Le payé garde sa valeur : {before} → {after}.',
      vars: { before: inCurrency(money.received.before, named(from.currency)), after: inCurrency(money.received.after, named(to.currency)) },
    },
  };
}

/** An amount to the decimals of its currency, named. */
const inCurrency = (n: number, name: string) => `${shownFigure(n, decimalsOf(name))} ${name}`;

function rateCorrectionNote(
  order: DocumentRecord,
  to: { currency: number | null; rate: number | null },
  name: string,
  currencies: SaleCurrencies,
  totalAfter: number | undefined,
): { refused: boolean; text: TextKey; lines?: TextKey[] } | null {
  const money = orderMoneyInCurrency(order, to, { baseId: currencies?.baseId, ...(totalAfter === undefined ? {} : { total: totalAfter }) });
  if ('error' in money || !money.heldAtNewRate) return null;
  const base = currencies.baseName;
  const inBase = (n: number) => `${shownFigure(n, decimalsOf(base))} ${base}`;
  const inTo = (n: number) => `${shownFigure(n, decimalsOf(name))} ${name}`;
  const text = { key: 'Le payé versé avant le passage en {currency} garde sa valeur : {before} → {after}.', vars: { currency: name, before: inBase(money.heldAtNewRate.inBase), after: inTo(money.heldAtNewRate.after) } };
  if (totalAfter === undefined) return { refused: false, text };
  // What is left, before at the rate the order had and after at the new one, as the order's sheet reads it.
  const before = editedOrderMoney(order, Number(order.total) || 0, { hasSupplier: true });
  const after = editedOrderMoney({ ...order, ...to, paye: money.paye, paye_in_base: money.payeInBase }, totalAfter, { hasSupplier: true });
  if ('error' in before || 'error' in after) return { refused: false, text };
  const left = { key: 'Reste dû {before} → {after}.', vars: { before: inBase(roundMoney(before.left * pieceCoef({ rate: order.rate }))), after: inTo(shownLeft(totalAfter, after.left, decimalsOf(name))) } };
  return { refused: false, text, lines: [left] };
}

export type RecordSave =
  | { kind: 'close' }
  | { kind: 'error'; text: TextKey }
  | { kind: 'saved'; data: unknown; answer: Fields };

export async function saveRecordSettings(
  input: { order: DocumentRecord; start: OrderSettingsDraft; shown: OrderSettingsDraft; fiscal: boolean; currencies: SaleCurrencies },
  update: (ref: { id: unknown; uuid: unknown }, patch: Fields) => Promise<unknown>,
): Promise<RecordSave> {
  const patch = settingsPatch(input.start, input.shown, input.fiscal);
  if (Object.keys(patch).length === 0) return { kind: 'close' };
  const to = { currency: draftCurrency(input.shown.head), rate: parseRate(input.shown.head.rate) };
  // The server's one check: the goods and the money recorded, as they are held, read at the new head.
  const block = rateBlock(input.shown, input.currencies) ?? headAmountsBlock(input.shown, amountsThroughChange(input.order, to, input.currencies?.baseId, [input.order.cost]));
  if (block) return { kind: 'error', text: block };
  // The server would refuse it in the same words: nothing is sent.
  const money = currencyMoneyNote(input.order, input.start, input.shown, input.currencies);
  if (money?.refused) return { kind: 'error', text: money.text };
  const reply = await update({ id: input.order.id ?? null, uuid: input.order.uuid ?? null }, patch);
  if (reply === null || reply === undefined) return { kind: 'error', text: { key: 'Connexion requise pour modifier les réglages de la commande.' } };
  const answer = fieldsOf(reply);
  if (answer.success) return { kind: 'saved', data: answer.data ?? reply, answer };
  const refusal = orderSettingsRefusalKey(reply);
  if (refusal) return { kind: 'error', text: { key: refusal } };
  const first = Array.isArray(answer.errors) ? fieldsOf(answer.errors[0]).message : null;
  if (typeof first === 'string' && first) return { kind: 'error', text: { key: first } };
  if (typeof answer.message === 'string' && answer.message) return { kind: 'error', text: { key: answer.message } };
  return { kind: 'error', text: { key: 'Les réglages de la commande n’ont pas été enregistrés.' } };
}
