// Whether an order was concluded from a quote, per quote id and update, for as long as the app runs.
import type { OrderRecord } from '../orderRecord';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const concluded = new Map<string, boolean>();

export const quoteKey = (doc: OrderRecord) => `${present(doc.id) ? doc.id : ''}:${present(doc.updated_at) ? doc.updated_at : ''}`;
export const quoteConcluded = (doc: OrderRecord): boolean | undefined => concluded.get(quoteKey(doc));
export const knowsQuote = (doc: OrderRecord): boolean => concluded.has(quoteKey(doc));
export const noteQuote = (doc: OrderRecord, done: boolean): void => {
  concluded.set(quoteKey(doc), done);
};
