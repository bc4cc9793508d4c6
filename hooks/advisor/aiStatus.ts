// The AI status of each service, held for the app's run and copied to the secure store so that the last known
// status shows at once. Many parts of one screen ask at the same time: one load per service runs at once, and a
// status stays fresh for a minute.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { getAiStatus, normalizeStatus, type AiStatus } from '@/operations/ai';
import * as secureStore from '@/platform/secureStore';
import { fieldOf } from '@/transport/answers';
import { isTransferStore, type StoreRecord } from '@/utils/storeTypes';
import { createChangeSignal } from '@/utils/changeSignal';

export interface AiStatusEntry {
  status: AiStatus | null;
  unavailable: boolean;
  denied: boolean;
  offline: boolean;
  fromCache: boolean;
  loading: boolean;
  at: number;
}

export interface AdvisorAiView extends AiStatusEntry {
  refresh: () => Promise<void>;
  visible: boolean;
  active: boolean;
  ready: boolean;
  blocker: 'disabled' | null;
}

export const AI_STATUS_FRESH_MS = 60_000;
export const AI_STATUS_KEY = 'advisor_ai_status_';

const DEFAULT_ENTRY: AiStatusEntry = Object.freeze({
  status: null,
  unavailable: false,
  denied: false,
  offline: false,
  fromCache: false,
  loading: false,
  at: 0,
});

const entries = new Map<string, AiStatusEntry>();
const running = new Map<string, Promise<void>>();
const changes = createChangeSignal();
let staleCount = 0;

const idText = (storeId: unknown) => (storeId === null || storeId === undefined ? '' : String(storeId));

const wake = changes.wake;

export const subscribeAiStatus = changes.subscribe;

export function aiStatusEntry(storeId: unknown): AiStatusEntry {
  return entries.get(idText(storeId)) ?? DEFAULT_ENTRY;
}

function change(sid: string, fields: Partial<AiStatusEntry>): void {
  entries.set(sid, { ...(entries.get(sid) ?? DEFAULT_ENTRY), ...fields });
  wake();
}

export function isFresh(entry: AiStatusEntry, now = Date.now()): boolean {
  return !entry.offline && !entry.fromCache && now - entry.at < AI_STATUS_FRESH_MS;
}

// ---- the stored copy

function writeCopy(sid: string, status: AiStatus): void {
  const model = status.model ? { id: status.model.id, label: status.model.label, provider_name: status.model.provider_name } : null;
  const copy = { enabled: status.enabled, features: status.features, model, at: Date.now() };
  try {
    secureStore.setItem(AI_STATUS_KEY + sid, JSON.stringify(copy)).catch(() => undefined);
  } catch {
    // A copy not written is read as none next time.
  }
}

/** A stored copy never allows a change of settings, and has no models nor automation. */
export async function readStoredAiStatus(storeId: unknown): Promise<{ status: AiStatus; at: number } | null> {
  try {
    const text = await secureStore.getItem(AI_STATUS_KEY + idText(storeId));
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object') return null;
    const kept = fieldOf(parsed, 'at');
    const at = typeof kept === 'number' && Number.isFinite(kept) ? kept : 0;
    const status = normalizeStatus({ enabled: fieldOf(parsed, 'enabled'), features: fieldOf(parsed, 'features'), model: fieldOf(parsed, 'model') });
    return { status: { ...status, can_edit: false }, at };
  } catch {
    return null;
  }
}

// ---- loads

/** Loads a service's status unless it is fresh (or forced); every caller during a load shares it. */
export function refreshAiStatus(token: string | null | undefined, storeId: unknown, force = false): Promise<void> {
  const sid = idText(storeId);
  if (!token || !sid) return Promise.resolve();
  if (!force && isFresh(aiStatusEntry(sid))) return Promise.resolve();
  const current = running.get(sid);
  if (current) return current;
  const load = (async () => {
    try {
      change(sid, { loading: true });
      if (!aiStatusEntry(sid).status) {
        const copy = await readStoredAiStatus(sid);
        // A status that reached the entry meanwhile is newer than any copy.
        if (copy && !aiStatusEntry(sid).status) change(sid, { status: copy.status, fromCache: true, at: copy.at });
      }
      const answer = await getAiStatus(token);
      if (answer === null || answer === undefined) {
        change(sid, { loading: false, offline: true });
      } else if (fieldOf(answer, '_error') && (fieldOf(answer, '_status') === 404 || fieldOf(answer, '_status') === 403)) {
        change(sid, {
          loading: false,
          offline: false,
          fromCache: false,
          unavailable: fieldOf(answer, '_status') === 404,
          denied: fieldOf(answer, '_status') === 403,
          status: null,
          at: Date.now(),
        });
      } else if (fieldOf(answer, '_error')) {
        change(sid, { loading: false, offline: false, unavailable: false, denied: false, at: Date.now() });
      } else {
        const status = normalizeStatus(answer);
        change(sid, { status, loading: false, offline: false, unavailable: false, denied: false, fromCache: false, at: Date.now() });
        writeCopy(sid, status);
      }
    } catch (error) {
      console.warn('[advisor] statut AI non chargé', error instanceof Error ? error.message : error);
      change(sid, { loading: false });
    } finally {
      running.delete(sid);
    }
  })();
  running.set(sid, load);
  return load;
}

/** A status answer got elsewhere (the settings' answer) into the store; refusals and empty answers change nothing. */
export function applyAiStatus(storeId: unknown, answer: unknown): void {
  const sid = idText(storeId);
  if (!sid || !answer || typeof answer !== 'object' || (answer as { _error?: unknown })._error) return;
  const status = normalizeStatus(answer);
  change(sid, { status, offline: false, fromCache: false, unavailable: false, at: Date.now() });
  writeCopy(sid, status);
}

/** Every held status becomes stale, so that every shown accessor loads again. */
export function markAiStatusStale(): void {
  for (const [sid, entry] of entries) entries.set(sid, { ...entry, at: 0 });
  staleCount += 1;
  wake();
}

// ---- the accessor

export function aiView(entry: AiStatusEntry, allowed: boolean, refresh: () => Promise<void>): AdvisorAiView {
  const active = !!entry.status && entry.status.enabled && !!entry.status.model;
  return {
    ...entry,
    refresh,
    visible: allowed && !entry.unavailable && !entry.denied,
    active,
    ready: active,
    blocker: entry.status && !active ? 'disabled' : null,
  };
}

const getVersion = changes.version;

/** A money-transfer agency's advisor has no AI: nothing of the AI is asked for such a service. */
export const offersAdvisorAi = (store: StoreRecord | null | undefined): boolean => !isTransferStore(store);

/** Whether a screen may offer AI for the service, and if not why; loads the status when its inputs change. */
export function useAdvisorAi(token: string | null | undefined, storeId: unknown, allowed: boolean): AdvisorAiView {
  useSyncExternalStore(subscribeAiStatus, getVersion, getVersion);
  const sid = idText(storeId);
  const stale = staleCount;
  useEffect(() => {
    if (allowed && token && sid) void refreshAiStatus(token, sid);
  }, [allowed, token, sid, stale]);
  const refresh = useCallback(() => refreshAiStatus(token, sid, true), [token, sid]);
  return aiView(allowed && sid ? aiStatusEntry(sid) : DEFAULT_ENTRY, allowed, refresh);
}

/** Tests only: an empty store. */
export function resetAiStatusForTests(): void {
  entries.clear();
  running.clear();
  changes.reset();
  staleCount = 0;
}
