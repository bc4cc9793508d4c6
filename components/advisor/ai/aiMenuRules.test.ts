/*
 * Pins down the rules that turn an alert into an AI request and an answer into something usable,
 * all on plain objects with no rendering or network. An alert built by one factory goes through
 * the request builders, then through the body builder, and the body in turn serves as the "sent"
 * side when answers are completed. The cases lean on exact equality, so a field that leaks into
 * the body or turns from null into undefined fails a test.
 */
import type { Insight } from '@/operations/advisor';
import type { AiResult } from '@/operations/ai';

import { aiRequestBody, completeAiResult, insightAiRequest, insightAiTargets, insightInvoiceRelance, usableAiResult } from './aiMenuRules';

/**
 * `extra` is spread last, so it overrides any default. There is no `data` by default, which the
 * tests on missing items and empty records rely on, and the default rule key is one that allows a
 * reminder.
 */
const insight = (extra: Partial<Insight> = {}): Insight => ({
  id: 42,
  rule_key: 'overdue_invoices',
  severity: 'critical',
  status: 'active',
  title: 'Marge en baisse',
  message: 'Un message.',
  created_at: '2025-01-01T10:00:00Z',
  ...extra,
});

describe('insightAiTargets', () => {
  test('keeps customers, suppliers and products, never invoices, at most 20', () => {
    // The invoice stands first to show that skipped items don't use up the cap: supplier, product
    // and the first 18 of the 25 customers make 20.
    const items = [
      { type: 'invoice', id: 1, label: 'Facture #1' },
      { type: 'supplier', id: 2, label: 'Grossiste' },
      { type: 'item', id: 3, label: 'Riz' },
      ...Array.from({ length: 25 }, (_, i) => ({ type: 'customer', id: 100 + i, label: `Client ${i}` })),
    ];
    const targets = insightAiTargets(insight({ data: { items } }));
    expect(targets).toHaveLength(20);
    expect(targets.slice(0, 3)).toEqual([
      { type: 'supplier', id: 2, name: 'Grossiste' },
      { type: 'product', id: 3, name: 'Riz' },
      { type: 'customer', id: 100, name: 'Client 0' },
    ]);
    expect(insightAiTargets(insight({ data: { items: Array.from({ length: 25 }, (_, i) => ({ type: 'customer', id: i, label: 'C' })) } }))).toHaveLength(20);
  });

  test('an insight without items has none', () => {
    expect(insightAiTargets(insight())).toEqual([]);
    expect(insightAiTargets(insight({ data: null }))).toEqual([]);
  });
});

describe('the request and its body', () => {
  test('a body without advice has no trailing blank line; with advice, a blank line and the advice', () => {
    expect(insightAiRequest(insight()).body).toBe('Un message.');
    expect(insightAiRequest(insight({ data: { advice: 'Relancez.' } })).body).toBe('Un message.\n\nRelancez.');
  });

  test('data is sent without items; no data sends an empty record; targets and preset stay home', () => {
    const request = insightAiRequest(insight({ data: { amount: 5, items: [{ type: 'customer', id: 1, label: 'A' }] } }), { action: 'plan', target: null });
    // A target and a question are passed on purpose with 'explain': both must come out as null,
    // since only 'message' keeps a target and only 'ask' a question.
    const body = aiRequestBody(request, 'explain', { type: 'customer', id: 1, name: 'A' }, '  pourquoi ?  ');
    expect(body).toEqual({
      action: 'explain',
      kind: 'insight',
      title: 'Marge en baisse',
      body: 'Un message.',
      data: { amount: 5 },
      insight_id: 42,
      insight_key: null,
      target: null,
      question: null,
    });
    // Building the body must leave the request untouched, so its items are still there afterwards.
    expect(request.data?.items).toHaveLength(1);
    expect(aiRequestBody(insightAiRequest(insight()), 'ask', null, '  pourquoi ?  ')).toMatchObject({ data: {}, question: 'pourquoi ?', target: null });
    expect(aiRequestBody(insightAiRequest(insight()), 'message', { type: 'customer', id: null, name: 'B' }, '')).toMatchObject({ target: { name: 'B' }, question: null });
  });
});

describe('insightInvoiceRelance', () => {
  const invoice = (sublabel?: string) => ({ type: 'invoice', id: 9, label: 'Facture #9', sublabel, date: '2025-03-12', amount: 5000 });
  // A rule key matches whole or when followed by a colon, so 'overdue_invoices:42' passes and
  // 'overdue_invoices_old' does not. The name is what precedes ' · ', and generic customers are
  // refused whatever their case.
  test.each([
    ['overdue_invoices:42', 'Boutique Centrale · 12/03', 'Boutique Centrale'],
    ['overdue_invoices', 'Boutique Centrale · 12/03', 'Boutique Centrale'],
    ['payment_due_soon', 'Awa', 'Awa'],
    ['overdue_invoices_old', 'Boutique Centrale · 12/03', null],
    ['margin_drop', 'Boutique Centrale · 12/03', null],
    ['overdue_invoices', 'Client de passage · 12/03', null],
    ['overdue_invoices', 'CLIENT COMPTOIR', null],
    ['overdue_invoices', undefined, null],
  ])('rule %p, sublabel %p: reminder to %p', (rule, sublabel, name) => {
    const request = insightInvoiceRelance(insight({ rule_key: rule, data: { count: 1 } }), invoice(sublabel));
    if (name === null) {
      expect(request).toBeNull();
      return;
    }
    // The id is null because the customer is known only by the name read from the sublabel.
    expect(request?.preset).toEqual({ action: 'message', target: { type: 'customer', id: null, name } });
    expect(request?.data).toEqual({ count: 1, invoice: { reference: 'Facture #9', customer: name, date: '2025-03-12', amount: 5000 } });
  });

  test('only invoice items give a reminder', () => {
    // Rule key and sublabel would both pass here, so the item's type alone causes the null.
    expect(insightInvoiceRelance(insight(), { type: 'customer', label: 'A', sublabel: 'Awa' })).toBeNull();
  });
});

describe('answers', () => {
  // Sent as 'ask', so the body carries the question that an answer without one falls back on.
  const sent = aiRequestBody(insightAiRequest(insight()), 'ask', null, 'Et demain ?');
  const result = (extra: Partial<AiResult> = {}): AiResult => ({ id: 1, action: 'ask', text: 'Oui.', created_at: '2025-01-01T10:00:00Z', ...extra });

  test('the result keeps its own insight, target and question; else takes what was asked', () => {
    expect(completeAiResult(result(), sent)).toMatchObject({ insight_id: 42, question: 'Et demain ?', target: null });
    expect(completeAiResult(result({ insight_id: 7, question: 'autre' }), sent)).toMatchObject({ insight_id: 7, question: 'autre' });
  });

  test.each([
    ['no answer', null, false],
    ['an error', { _error: true, code: 'AI_NOT_CONFIGURED' }, false],
    ['no result', { status: true }, false],
    ['a result without text', { result: { id: 1, action: 'ask', text: '' } }, false],
    ['a result with text', { result: { id: 1, action: 'ask', text: 'Oui.' } }, true],
  ])('%s is usable: %p', (_name, answer, usable) => {
    expect(usableAiResult(answer) !== null).toBe(usable);
  });
});
