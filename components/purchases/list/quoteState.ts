// Whether an order was concluded from a quote, per quote id and update, for as long as the app runs.
type Rec = Record<string, any>;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const concluded = new Map<string, boolean>();

export const quoteKey = (doc: Rec) => `${present(doc.id) ? doc.id : ''}:${present(doc.updated_at) ? doc.updated_at : ''}`;
export const quoteConcluded = (doc: Rec): boolean | undefined => concluded.get(quoteKey(doc));
export const knowsQuote = (doc: Rec): boolean => concluded.has(quoteKey(doc));
export const noteQuote = (doc: Rec, done: boolean): void => {
  concluded.set(quoteKey(doc), done);
};
