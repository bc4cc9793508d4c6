// The rates an order sets beside its head ("Taux P.U.", "Taux P.V."), as its settings bodies send them, and the words
// each road answers: the settings route, the pushed "orders.updateSettings" and the phone's own write. Not part of the
// app.

const UNIT_TEXT = 'Le taux P.U. doit être un nombre supérieur à 0.';
const SELL_TEXT = 'Le taux P.V. doit être un nombre supérieur à 0.';

export interface BadOrderRate {
  name: string;
  body: { unit_rate?: unknown; sell_rate?: unknown };
  message: string;
}

export const BAD_ORDER_RATES: BadOrderRate[] = [
  { name: 'a unit-price rate that is a flag, never read as 1', body: { unit_rate: true }, message: UNIT_TEXT },
  { name: 'a sale-price rate that is a flag', body: { sell_rate: false }, message: SELL_TEXT },
  { name: 'a unit-price rate of 0', body: { unit_rate: 0 }, message: UNIT_TEXT },
  { name: 'a negative sale-price rate', body: { sell_rate: -5 }, message: SELL_TEXT },
  { name: 'a unit-price rate that is a word', body: { unit_rate: '12abc' }, message: UNIT_TEXT },
  { name: 'a sale-price rate written with a comma, as no reader of a rate in a body reads it', body: { sell_rate: '12,5' }, message: SELL_TEXT },
  { name: 'a unit-price rate in a list', body: { unit_rate: [12] }, message: UNIT_TEXT },
  { name: 'a sale-price rate in a record', body: { sell_rate: { value: 12 } }, message: SELL_TEXT },
  // A good rate beside a bad one: nothing of the body is taken.
  { name: 'a good unit-price rate beside a bad sale-price rate', body: { unit_rate: 12, sell_rate: 'douze' }, message: SELL_TEXT },
];

/** A body sent loosely, and the rates the order is stored with. */
export interface LooseOrderRate {
  name: string;
  body: { unit_rate?: unknown; sell_rate?: unknown };
  stored: { unit_rate: number | null; sell_rate: number | null };
}

export const LOOSE_ORDER_RATES: LooseOrderRate[] = [
  { name: 'rates sent as texts with spaces', body: { unit_rate: ' 12 ', sell_rate: '12.5' }, stored: { unit_rate: 12, sell_rate: 12.5 } },
  { name: 'rates emptied: none', body: { unit_rate: '', sell_rate: null }, stored: { unit_rate: null, sell_rate: null } },
];
