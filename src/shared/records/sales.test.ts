/*
 * Runs sale bodies through `checkRecordWrite` and checks its verdict: accepted, or refused with
 * the offending field and code.
 */
import { checkRecordWrite } from '@/src/shared/records';

describe("a saved sale's change: the impact answers and the typed payment", () => {
  // The base body is valid alone, so each verdict depends on the case's own fields.
  const change = (fields: Record<string, unknown>) =>
    checkRecordWrite({ collection: 'invoices', op: 'custom', action: 'pos.createSale', body: { status: 'new', items: [], ...fields } });

  // Null counts as unanswered for all three fields.
  test.each<[string, Record<string, unknown>]>([
    ['every copy answered', { mirror: { down: true, print: false } }],
    ['the warnings read', { acknowledge: ['credited'] }],
    ['the payment typed', { paid_explicit: true }],
    ['none of them', { mirror: null, acknowledge: null, paid_explicit: null }],
  ])('%s: taken', (_label, fields) => {
    expect(change(fields)).toMatchObject({ ok: true });
  });

  // `[true]` needs its own refusal because valibot's record would accept it as key "0" holding
  // true.
  test.each<[string, Record<string, unknown>, string]>([
    ['the answers as a list', { mirror: [true] }, 'mirror'],
    ['an answer that is no yes or no', { mirror: { down: 'oui' } }, 'mirror.down'],
    ['the warnings as a text', { acknowledge: 'credited' }, 'acknowledge'],
    ['the payment flag as a word', { paid_explicit: 'yes' }, 'paid_explicit'],
  ])('%s: refused, the field named', (_label, fields, field) => {
    // A nested fault is named by its dotted path, as `mirror.down`.
    expect(change(fields)).toMatchObject({ ok: false, field, code: 'FIELD_TYPE' });
  });
});
