/*
 * Checks the audit's bus and its plain rules without rendering anything: who hears a request, when
 * the banner shows, what the sheet says, which counts can be saved and which load is kept. Mostly
 * tables of inputs and answers, with the cases placed at the limits where an answer flips. The bus
 * keeps its listeners at module level, so its test removes the ones it adds; the rules are called
 * directly with small hand-made values.
 */
import { onOpenStockAudit, openStockAudit } from './auditBus';
import {
  auditSubtitle,
  bannerCount,
  bannerVisible,
  canSubmitBalance,
  countedPreview,
  dormancyText,
  latestOnly,
  summaryText,
} from './auditRules';

const shop = { id: 1, type: 'boutique' };

describe('audit bus', () => {
  test('listeners are called at once in their order, with null when no product is given; removal stops one', () => {
    const calls: string[] = [];
    const offA = onOpenStockAudit((id) => calls.push(`a:${id}`));
    const offB = onOpenStockAudit((id) => calls.push(`b:${id}`));
    openStockAudit(7);
    openStockAudit();
    offA();
    openStockAudit(3);
    offB();
    openStockAudit(4);
    // The last request, 4, leaves no trace: both listeners were gone and nothing is kept for a
    // later one.
    expect(calls).toEqual(['a:7', 'b:7', 'a:null', 'b:null', 'b:3']);
  });
});

describe('banner', () => {
  // A missing hidden flag counts as not hidden. The store's type matters as much as the count: the
  // same 2 shows in a shop and not in a service.
  test.each([
    ['a count shows it', { count: 2, store: shop }, true],
    ['hidden', { hidden: true, count: 2, store: shop }, false],
    ['count 0', { count: 0, store: shop }, false],
    ['a service without stock', { count: 2, store: { id: 1, type: 'service' } }, false],
    ['a warehouse', { count: 1, store: { id: 1, type: 'entrepot' } }, true],
  ])('%s', (_name, input, shown) => {
    expect(bannerVisible(input)).toBe(shown);
  });

  // Numeric text is accepted, while anything unreadable becomes 0, a count for which the banner
  // stays away.
  test.each([
    [3, 3],
    ['2', 2],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('count read from %p is %p (copy not ready answers null)', (answer, count) => {
    expect(bannerCount(answer)).toBe(count);
  });
});

describe('sheet texts', () => {
  test('subtitle: waiting, local, server', () => {
    // Null is the state before an answer, not an empty result.
    expect(auditSubtitle(null)).toBe('Analyse en cours…');
    expect(auditSubtitle({ negatives: 2, source: 'local', dossiers: [] })).toBe('2 produit(s) vendus au-delà de leur stock');
    expect(auditSubtitle({ negatives: 1, source: 'server', dossiers: [] })).toBe('1 produit(s) vendus au-delà de leur stock · calcul du serveur');
  });

  test('summary: displayed, the month it turned, the sales below cost', () => {
    // The cast lets the case give just the one timeline field the sentence needs.
    const timeline = { firstNegativeMonth: '2026-03' } as never;
    expect(summaryText({ displayed: -4, timeline, belowCost: { count: 2, quantity: 3 } })).toBe(
      'Stock affiché -4. Il bascule sous zéro en mars 2026. 2 vente(s) sous le coût (3 unités) sont bien sorties du stock.',
    );
    // Without a month and with no sale below cost, both sentences drop out instead of showing a
    // blank or a zero.
    expect(summaryText({ displayed: -1, timeline: { firstNegativeMonth: null } as never, belowCost: { count: 0, quantity: 0 } })).toBe('Stock affiché -1.');
  });

  // The sentence starts at exactly 60 days; an unknown number of days says nothing.
  test.each([
    [59, null],
    [null, null],
    [60, 'Sac 25 kg ne se vend plus depuis 60 jours.'],
  ])('dormancy of %p days', (days, text) => {
    expect(dormancyText({ name: 'Sac 25 kg', dormantDays: days })).toBe(text);
  });
});

describe('balancing form', () => {
  // The delta is counted minus current: 12.5 - (-4) = 16.5. A comma works as the decimal mark, and
  // 0 is a valid count, but blank text must not be read as 0, nor 12abc as 12.
  test.each([
    ['12,5', { current: -4, counted: 12.5, delta: 16.5 }],
    ['0', { current: -4, counted: 0, delta: 4 }],
    [' 3 ', { current: -4, counted: 3, delta: 7 }],
    ['-1', null],
    ['abc', null],
    ['12abc', null],
    ['', null],
    ['   ', null],
  ])('counted %p against -4', (text, preview) => {
    expect(countedPreview(-4, text)).toEqual(preview);
  });

  test.each([
    ['a preview, a delta and a reason', '0', 'inventaire', false, true],
    ['delta 0', '-4', 'inventaire', false, false],
    ['a reason of 2 characters once trimmed', '0', '  ab  ', false, false],
    ['no preview', 'x', 'inventaire', false, false],
    ['while saving', '0', 'inventaire', true, false],
  ])('%s', (_name, counted, reason, saving, enabled) => {
    // countedPreview refuses negative counts, so typing -4 could not give a zero delta against -4;
    // that preview is built by hand to reach the case.
    const preview = counted === '-4' ? { current: -4, counted: -4, delta: 0 } : countedPreview(-4, counted);
    expect(canSubmitBalance(preview, reason, saving)).toBe(enabled);
  });
});

describe('newest load wins', () => {
  // Starting the second load is enough to make the first one stale, whichever answer arrives
  // first.
  test('an older answer arriving last is dropped', () => {
    const loads = latestOnly();
    const first = loads.start();
    const second = loads.start();
    expect(loads.isLatest(second)).toBe(true);
    expect(loads.isLatest(first)).toBe(false);
  });
});
