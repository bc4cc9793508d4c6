/*
 * Checks the list functions on plain records, with no store, server or rendering. One test pushes
 * an insight past the snapshot limit and then saves the list; the table covers how source, loading
 * and muted count choose the kind of empty list.
 */
import { advisorCacheKey, advisorEmptyKind, snapshotOf, withPushed, type AdvisorLists } from './advisorState';

const insight = (id: number) => ({ id, rule_key: 'r', severity: 'info', status: 'active', title: 't', message: 'm', created_at: '2024-05-01' });

test('the saved copy holds the first 50 insights, even when pushes made the list longer', () => {
  let lists: AdvisorLists = { insights: Array.from({ length: 50 }, (_, i) => insight(i + 1)), summary: null };
  lists = withPushed(lists, insight(99), false);
  const copy = snapshotOf(lists.insights, lists.summary);
  // Id 99 goes in front of 1 to 50: 51 are listed, and the copy keeps 99 followed by 1 to 49.
  expect([lists.insights.length, copy.insights.length, copy.insights[0].id, copy.insights[49].id, copy.summary]).toEqual([51, 50, 99, 49, null]);
  expect(snapshotOf(undefined, undefined)).toEqual({ insights: [], summary: null });
  expect(advisorCacheKey(12)).toBe('advisor.12');
});

test.each([
  ['server', false, 2, 'muted'],
  ['server', true, 0, 'healthy'],
  ['server', false, undefined, 'healthy'],
  ['cache', true, 3, 'loading'],
  ['none', false, 3, 'needs-connection'],
] as const)('an empty list from %s (loading %p, muted %p) is %p', (source, loading, mutedCount, kind) => {
  expect(advisorEmptyKind({ source, loading, mutedCount })).toBe(kind);
});
