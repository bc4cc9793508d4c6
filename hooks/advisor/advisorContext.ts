// The advisor's context alone, light enough for the first file: the alerts and their work come with the provider.
import { createContext, useContext } from 'react';

import type { AdvisorSummary, Insight, InsightFeedback } from '@/operations/advisor';

import { lateValue } from '../lateValue';
import type { AdvisorSource } from './advisorState';

/**
 * ADVISOR_NOT_READY is typed with this interface and every field is required, so a field added
 * here needs a resting value there too or type checking fails.
 */
export interface AdvisorContextValue {
  enabled: boolean;
  canEdit: boolean;
  insights: Insight[];
  summary: AdvisorSummary | null;
  unseenCount: number;
  loading: boolean;
  analyzing: boolean;
  refresh: () => Promise<void>;
  analyze: () => Promise<void>;
  markSeen: (insight: Insight) => Promise<void>;
  markSeenLocal: (insight: Insight) => void;
  dismiss: (insight: Insight) => Promise<void>;
  markAllSeen: () => Promise<void>;
  applyFeedback: (insight: Insight, feedback: InsightFeedback | string) => void;
  pendingCritical: Insight | null;
  clearPendingCritical: () => void;
  source: AdvisorSource;
  savedAt: number | null;
}

/**
 * The default is null, not ADVISOR_NOT_READY, so that useAdvisor can tell an absent provider from
 * one whose work has not started.
 */
export const AdvisorContext = createContext<AdvisorContextValue | null>(null);

/**
 * Returns a resolved promise, so a caller can await refresh or dismiss before the work starts; the
 * call itself leaves no trace to replay later.
 */
const nothing = async () => {};
const ignored = () => {};

/** What readers see until the provider's work has started: no alert, no access. */
export const ADVISOR_NOT_READY: AdvisorContextValue = {
  enabled: false,
  canEdit: false,
  insights: [],
  summary: null,
  unseenCount: 0,
  loading: false,
  analyzing: false,
  refresh: nothing,
  analyze: nothing,
  markSeen: nothing,
  markSeenLocal: ignored,
  dismiss: nothing,
  markAllSeen: nothing,
  applyFeedback: ignored,
  pendingCritical: null,
  clearPendingCritical: ignored,
  source: 'none',
  savedAt: null,
};

export const lateAdvisor = lateValue<AdvisorContextValue>(ADVISOR_NOT_READY);

/**
 * Throws during render when no provider value is above the caller, so what it returns is never
 * null. ADVISOR_NOT_READY is an object and passes the check.
 */
export function useAdvisor(): AdvisorContextValue {
  const value = useContext(AdvisorContext);
  if (!value) throw new Error('useAdvisor doit être utilisé dans un AdvisorProvider');
  return value;
}
