// The advisor's alerts and counters of the current service for the whole app: the saved copy at once, then the
// server's list; alerts pushed live, announced as local alerts; the user's marks applied at once while the
// server is told. An answer is taken only for the service and the start it was asked in.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  dismissInsight,
  getAdvisorInsights,
  getAdvisorSummary,
  markAllInsightsSeen,
  markInsightSeen,
  triggerAdvisorAnalyze,
  type AdvisorSummary,
  type Insight,
  type InsightFeedback,
} from '@/operations/advisor';
import { canAccessAdvisor, canEditAdvisor } from '@/rules/permissions';
import { t } from '@/i18n';
import { insightText } from '@/i18n/insightText';
import { readCache, writeCache } from '@/local/readCache';
import { announceAlert } from '@/notifications/alerts';
import { fieldOf } from '@/transport/answers';

import { usePublish } from '../lateValue';
import { useAuth } from '../useAuth';
import { useSocket } from '../useSocket';
import { ADVISOR_NOT_READY, AdvisorContext, lateAdvisor, type AdvisorContextValue } from './advisorContext';
import { forgetAiResults } from './aiResults';
import { markAiStatusStale } from './aiStatus';
import {
  advisorCacheKey,
  isSummary,
  snapshotOf,
  withAllSeen,
  withDismissed,
  withFeedback,
  withPushed,
  withResolved,
  withSeen,
  type AdvisorLists,
  type AdvisorSource,
} from './advisorState';

interface Held extends AdvisorLists {
  source: AdvisorSource;
  savedAt: number | null;
  pendingCritical: Insight | null;
  /** The service the list shown was received from the server for. */
  loadedFor: string | null;
}

const CLEARED: Held = { insights: [], summary: null, source: 'none', savedAt: null, pendingCritical: null, loadedFor: null };
export const SAVE_DELAY_MS = 400;

export { AdvisorContext, useAdvisor, type AdvisorContextValue } from './advisorContext';

const idText = (value: unknown) => (value === null || value === undefined || value === '' ? null : String(value));
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

function useAdvisorWork(): AdvisorContextValue {
  const { tokenUser, user, store } = useAuth();
  const token = typeof tokenUser === 'string' && tokenUser !== '' ? tokenUser : null;
  const userId = idText(user?.id);
  const storeId = idText(store?.id);
  const enabled = !!user && canAccessAdvisor(user);
  const canEdit = !!user && canEditAdvisor(user);
  const socket = useSocket();

  const [held, setHeld] = useState<Held>(CLEARED);
  const [loading, setLoading] = useState(false);
  const [analyzing, setAnalyzing] = useState(false);

  // Each start (a change of token, user, service or access) is a generation; each load a sequence number.
  // An analysis makes older answers stale (`loadSeq`) without ending the load that waits for one (`lastLoad`).
  const live = useRef({ token, storeId, enabled, canEdit, generation: 0, loadSeq: 0, lastLoad: 0, analyzing: false });
  useLayoutEffect(() => {
    Object.assign(live.current, { token, storeId, enabled, canEdit });
  }, [token, storeId, enabled, canEdit]);

  // AI results name customers and amounts: they belong to the user who asked. Statuses carry that user's rights.
  const lastUser = useRef<string | null>(userId);
  useEffect(() => {
    if (lastUser.current === userId) return;
    lastUser.current = userId;
    forgetAiResults();
    markAiStatusStale();
  }, [userId]);

  const refresh = useCallback(async () => {
    const { token: bearer, storeId: sid, enabled: may, generation } = live.current;
    if (!bearer || !sid || !may) return;
    const seq = ++live.current.loadSeq;
    live.current.lastLoad = seq;
    const current = () => live.current.generation === generation && live.current.loadSeq === seq;
    setLoading(true);
    try {
      const [summary, list] = await Promise.all([getAdvisorSummary(bearer), getAdvisorInsights(bearer, 1, { limit: 50 })]);
      // An answer for another service, another start or an older load is dropped.
      if (!current()) return;
      setHeld((h) => {
        const next = { ...h };
        if (isSummary(summary)) next.summary = summary;
        const listed = fieldOf(list, 'data');
        if (list && Array.isArray(listed)) {
          next.insights = listed as Insight[];
          next.loadedFor = sid;
          next.source = 'server';
          next.savedAt = Date.now();
        }
        return next;
      });
    } catch (error) {
      console.warn('[advisor] chargement impossible', error instanceof Error ? error.message : error);
    } finally {
      if (live.current.generation === generation && live.current.lastLoad === seq) setLoading(false);
    }
  }, []);

  // Start: cleared, the saved copy, then the server.
  useEffect(() => {
    const generation = ++live.current.generation;
    // A new start shows nothing of the one before: that is the point of this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHeld(CLEARED);
    setAnalyzing(false);
    live.current.analyzing = false;
    if (!userId || !storeId || !enabled) {
      setLoading(false);
      return;
    }
    setLoading(true);
    let gone = false;
    void readCache(userId, advisorCacheKey(storeId)).then((entry) => {
      if (gone || live.current.generation !== generation) return;
      const data = entry?.data as { insights?: unknown; summary?: unknown } | null | undefined;
      if (entry && data) {
        setHeld((h) => ({
          ...h,
          insights: Array.isArray(data.insights) ? (data.insights as Insight[]) : [],
          summary: (data.summary as AdvisorSummary | null | undefined) ?? null,
          source: 'cache',
          savedAt: entry.savedAt,
        }));
      }
      if (token) void refresh();
      else setLoading(false);
    });
    return () => {
      gone = true;
    };
  }, [token, userId, storeId, enabled, refresh]);

  // The copy is saved for the service the list was received for, a burst of changes giving one write.
  useEffect(() => {
    if (held.source !== 'server' || !userId || !storeId || held.loadedFor !== storeId) return undefined;
    const { insights, summary, savedAt } = held;
    const timer = setTimeout(() => {
      void writeCache(userId, advisorCacheKey(storeId), snapshotOf(insights, summary), savedAt ?? Date.now());
    }, SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [held, userId, storeId]);

  const { isConnected, onAdvisorInsight, onAdvisorInsightResolved } = socket;
  useEffect(() => {
    if (!isConnected || !enabled || !storeId) return undefined;
    const offInsight = onAdvisorInsight((payload: { insight?: Insight; updated?: boolean; dedupKey?: string; store_id?: unknown } | null) => {
      const insight = payload?.insight;
      if (!insight || typeof insight !== 'object') return;
      // An insight of another service than the one shown is not this list's.
      const named = present(insight.store_id) ? insight.store_id : payload?.store_id;
      if (present(named) && String(named) !== live.current.storeId) return;
      const updated = payload?.updated === true;
      if (!updated) {
        if (insight.severity === 'critical') setHeld((h) => ({ ...h, pendingCritical: insight }));
        const dedupKey = payload?.dedupKey || insight.dedupKey || undefined;
        void announceAlert({
          title: insightText(insight.title) || t('Conseiller financier'),
          body: insightText(insight.message),
          category: 'advisor',
          data: {
            kind: 'advisor_insight',
            category: 'advisor',
            screen: 'advisor',
            dedupKey,
            insightId: insight.id,
            ruleKey: insight.rule_key,
            severity: insight.severity,
            storeId: live.current.storeId,
            createdAt: insight.created_at,
          },
        });
      }
      setHeld((h) => ({ ...h, ...withPushed(h, insight, updated) }));
    });
    const offResolved = onAdvisorInsightResolved((payload: { ruleKey?: string } | null) => {
      setHeld((h) => ({ ...h, ...withResolved(h, payload?.ruleKey) }));
    });
    return () => {
      offInsight();
      offResolved();
    };
  }, [isConnected, enabled, storeId, onAdvisorInsight, onAdvisorInsightResolved]);

  const markSeenLocal = useCallback((insight: Insight) => {
    setHeld((h) => ({ ...h, ...withSeen(h, insight) }));
  }, []);

  const markSeen = useCallback(
    async (insight: Insight) => {
      if (!live.current.canEdit) return;
      markSeenLocal(insight);
      await markInsightSeen(live.current.token, insight.id);
    },
    [markSeenLocal],
  );

  const dismiss = useCallback(async (insight: Insight) => {
    if (!live.current.canEdit) return;
    setHeld((h) => ({ ...h, ...withDismissed(h, insight) }));
    await dismissInsight(live.current.token, insight.id);
  }, []);

  const markAllSeen = useCallback(async () => {
    if (!live.current.canEdit) return;
    setHeld((h) => ({ ...h, ...withAllSeen(h) }));
    await markAllInsightsSeen(live.current.token);
  }, []);

  const applyFeedback = useCallback((insight: Insight, feedback: InsightFeedback | string) => {
    setHeld((h) => ({ ...h, ...withFeedback(h, insight, feedback) }));
  }, []);

  const analyze = useCallback(async () => {
    const { token: bearer, storeId: sid, canEdit: may, generation } = live.current;
    if (live.current.analyzing || !bearer || !may) return;
    live.current.analyzing = true;
    setAnalyzing(true);
    const current = () => live.current.generation === generation;
    try {
      const answer = await triggerAdvisorAnalyze(bearer);
      if (!current()) return;
      const insights = fieldOf(answer, 'insights');
      if (answer && Array.isArray(insights)) {
        // Newer than any load still on its way.
        live.current.loadSeq += 1;
        setHeld((h) => ({ ...h, insights: insights as Insight[], loadedFor: sid, source: 'server', savedAt: Date.now() }));
      }
      const summary = await getAdvisorSummary(bearer);
      if (current() && isSummary(summary)) setHeld((h) => ({ ...h, summary }));
    } catch {
      // The next load brings the server's view back.
    } finally {
      if (current()) {
        live.current.analyzing = false;
        setAnalyzing(false);
      }
    }
  }, []);

  const clearPendingCritical = useCallback(() => setHeld((h) => (h.pendingCritical ? { ...h, pendingCritical: null } : h)), []);

  const value = useMemo<AdvisorContextValue>(
    () => ({
      enabled,
      canEdit,
      insights: held.insights,
      summary: held.summary,
      unseenCount: enabled ? Math.max(0, Number(held.summary?.unseenCount) || 0) : 0,
      loading,
      analyzing,
      refresh,
      analyze,
      markSeen,
      markSeenLocal,
      dismiss,
      markAllSeen,
      applyFeedback,
      pendingCritical: held.pendingCritical,
      clearPendingCritical,
      source: held.source,
      savedAt: held.savedAt,
    }),
    [enabled, canEdit, held, loading, analyzing, refresh, analyze, markSeen, markSeenLocal, dismiss, markAllSeen, applyFeedback, clearPendingCritical],
  );

  return value;
}

export function AdvisorProvider({ children }: { children?: ReactNode }) {
  const value = useAdvisorWork();
  return <AdvisorContext.Provider value={value}>{children}</AdvisorContext.Provider>;
}

/** The provider's work mounted beside the tree; the light provider around it hands its value out. */
export function AdvisorEngine() {
  usePublish(lateAdvisor, useAdvisorWork(), ADVISOR_NOT_READY);
  return null;
}

