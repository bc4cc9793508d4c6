/*
 * Calls the advisor window's rules on plain values, with no rendering and no server. The table
 * rows pin the edges of each rule, and the later tests check which list, alerts or sentence come
 * back.
 */
import type { Insight } from '@/operations/advisor';

import { advisorConnectionMessage, advisorStateLine, badgeText, filterInsights, hidesStockEntry } from './advisorScreenRules';

/**
 * The cast lets a row leave out fields that the rules don't read. The extra fields are spread
 * last, so a row can replace the default rule_key, 'r1' for id 1.
 */
const insight = (id: number, severity: string, extra: Partial<Insight> = {}): Insight =>
  ({ id, rule_key: `r${id}`, severity, status: 'active', title: '', message: '', created_at: '', ...extra }) as Insight;

// 99 is the last count shown as it is; 100 is the first to become '99+'.
test.each([
  [0, null],
  [-2, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('badge of %p unseen: %p', (n, text) => expect(badgeText(n)).toBe(text));

// Each row clears one more flag, which fixes the priority: analysing hides thinking, and thinking
// hides speaking.
test.each([
  [{ analyzing: true, thinking: true, speaking: true }, 'analyse en cours…'],
  [{ analyzing: false, thinking: true, speaking: true }, 'lecture de vos chiffres…'],
  [{ analyzing: false, thinking: false, speaking: true }, 'il vous parle…'],
  [{ analyzing: false, thinking: false, speaking: false }, 'alertes, prévisions et conseils'],
])('state line %#', (state, line) => expect(advisorStateLine(state)).toBe(line));

test('the filter keeps the list order and the list itself for "all"', () => {
  const list = [insight(1, 'info'), insight(2, 'critical'), insight(3, 'info')];
  // toBe compares identity: 'all' must give back the same array, not an equal copy.
  expect(filterInsights(list, 'all')).toBe(list);
  expect(filterInsights(list, 'info').map((i) => i.id)).toEqual([1, 3]);
  expect(filterInsights(list, 'warning')).toEqual([]);
});

// The rule_key must match exactly, and a seen alert still counts; a dismissed one doesn't.
test.each([
  [[insight(1, 'warning', { rule_key: 'negative_stock' })], true],
  [[insight(1, 'warning', { rule_key: 'negative_stock', status: 'seen' })], true],
  [[insight(1, 'warning', { rule_key: 'negative_stock', status: 'dismissed' })], false],
  [[insight(1, 'warning', { rule_key: 'negative_stock_old' })], false],
  [[], false],
])('a negative-stock alert asks the entry aside: %#', (list, hides) => expect(hidesStockEntry(list)).toBe(hides));

test('the connection message names the saved day, or says no copy is kept', () => {
  const t = (key: string, vars?: Record<string, string | number>) => key.replace('{date}', String(vars?.date ?? ''));
  expect(advisorConnectionMessage('07/03', t)).toBe('Le Conseiller demande une connexion — dernières alertes du 07/03.');
  expect(advisorConnectionMessage(null, t)).toContain('aucune copie de ses alertes');
});
