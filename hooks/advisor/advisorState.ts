// The advisor's alerts and counters as plain records, and every change the provider makes to them: pushes from
// the server, the user's marks, dismissals and feedback. Counters change only while a summary is held.
import type { AdvisorSummary, Insight, InsightFeedback } from '@/operations/advisor';

export type AdvisorSource = 'none' | 'cache' | 'server';

export interface AdvisorLists {
  insights: Insight[];
  summary: AdvisorSummary | null;
}

export interface AdvisorSnapshot {
  insights: Insight[];
  summary: AdvisorSummary | null;
}

export const SNAPSHOT_SIZE = 50;

export const advisorCacheKey = (storeId: unknown) => `advisor.${storeId}`;

export function snapshotOf(insights: readonly Insight[] | null | undefined, summary: AdvisorSummary | null | undefined): AdvisorSnapshot {
  return { insights: Array.isArray(insights) ? insights.slice(0, SNAPSHOT_SIZE) : [], summary: summary ?? null };
}

export function advisorEmptyKind({ source, loading, mutedCount }: { source: AdvisorSource; loading: boolean; mutedCount?: number | null }) {
  if (source === 'server') return (mutedCount ?? 0) > 0 ? 'muted' : 'healthy';
  return loading ? 'loading' : 'needs-connection';
}

/** A summary answer that can be taken: present and carrying no error. */
export function isSummary(answer: unknown): answer is AdvisorSummary {
  return !!answer && typeof answer === 'object' && !(answer as { _error?: unknown })._error && !(answer as { errors?: unknown }).errors;
}

const sameId = (a: Insight, b: Insight) => String(a.id) === String(b.id);
const less = (n: unknown) => Math.max(0, (Number(n) || 0) - 1);

function counted(summary: AdvisorSummary | null, change: (s: AdvisorSummary) => AdvisorSummary): AdvisorSummary | null {
  return summary ? change(summary) : null;
}

function bySeverity(summary: AdvisorSummary, severity: unknown, step: 1 | -1): AdvisorSummary['countsBySeverity'] {
  const key = String(severity);
  const counts = { ...(summary.countsBySeverity ?? {}) } as AdvisorSummary['countsBySeverity'];
  counts[key] = step > 0 ? (Number(counts[key]) || 0) + 1 : less(counts[key]);
  return counts;
}

/** A pushed insight goes first, in place of any with its id; a new one adds to the counters. */
export function withPushed(lists: AdvisorLists, insight: Insight, updated: boolean): AdvisorLists {
  const insights = [insight, ...lists.insights.filter((i) => !sameId(i, insight))];
  const summary = updated
    ? lists.summary
    : counted(lists.summary, (s) => ({ ...s, unseenCount: (Number(s.unseenCount) || 0) + 1, countsBySeverity: bySeverity(s, insight.severity, 1) }));
  return { insights, summary };
}

/** The insights of a rule that no longer holds leave the list; the counters stay. */
export function withResolved(lists: AdvisorLists, ruleKey: unknown): AdvisorLists {
  if (ruleKey === undefined || ruleKey === null || ruleKey === '') return lists;
  return { ...lists, insights: lists.insights.filter((i) => i.rule_key !== ruleKey) };
}

const listed = (lists: AdvisorLists, insight: Insight) => lists.insights.find((i) => sameId(i, insight)) ?? insight;

export function withSeen(lists: AdvisorLists, insight: Insight): AdvisorLists {
  if (listed(lists, insight).status !== 'active') return lists;
  return {
    insights: lists.insights.map((i) => (sameId(i, insight) ? { ...i, status: 'seen' } : i)),
    summary: counted(lists.summary, (s) => ({ ...s, unseenCount: less(s.unseenCount) })),
  };
}

export function withDismissed(lists: AdvisorLists, insight: Insight): AdvisorLists {
  const was = listed(lists, insight);
  return {
    insights: lists.insights.filter((i) => !sameId(i, insight)),
    summary: counted(lists.summary, (s) => ({
      ...s,
      unseenCount: was.status === 'active' ? less(s.unseenCount) : s.unseenCount,
      countsBySeverity: bySeverity(s, was.severity, -1),
    })),
  };
}

export function withAllSeen(lists: AdvisorLists): AdvisorLists {
  return {
    insights: lists.insights.map((i) => (i.status === 'active' ? { ...i, status: 'seen' } : i)),
    summary: counted(lists.summary, (s) => ({ ...s, unseenCount: 0 })),
  };
}

/** "handled" and "not_useful" take the insight away; "useful" keeps it, seen, with its feedback. */
export function withFeedback(lists: AdvisorLists, insight: Insight, feedback: InsightFeedback | string): AdvisorLists {
  const was = listed(lists, insight);
  const gone = feedback === 'handled' || feedback === 'not_useful';
  const insights = gone
    ? lists.insights.filter((i) => !sameId(i, insight))
    : lists.insights.map((i) => (sameId(i, insight) ? { ...i, status: 'seen', feedback: feedback as InsightFeedback } : i));
  const summary = was.status === 'active' ? counted(lists.summary, (s) => ({ ...s, unseenCount: less(s.unseenCount) })) : lists.summary;
  return { insights, summary };
}
