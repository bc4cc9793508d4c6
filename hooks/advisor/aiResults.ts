// The AI answers that belong to each advisor alert, filed by service and alert, newest first; each alert's
// results are fetched once. They name customers and amounts: they are the signed-in user's, and go when the user
// changes or signs out.
import { useSyncExternalStore } from 'react';

import { getAiResults, type AiResult } from '@/operations/ai';
import { createChangeSignal } from '@/utils/changeSignal';
import { fieldOf } from '@/transport/answers';

export interface AiResultRef {
  insight_id?: number | string | null;
  insight_key?: string | null;
}

const held = new Map<string, Map<string, AiResult[]>>();
const fetched = new Set<string>();
const changes = createChangeSignal();
// Goes up with each change of user, so that a fetch started for the user before files nothing.
let userGeneration = 0;

const EMPTY: readonly AiResult[] = Object.freeze([]);
const idText = (storeId: unknown) => (storeId === null || storeId === undefined ? '' : String(storeId));
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** "id:" and the alert's id when it has one, else "key:" and its key. */
export function aiResultKey(ref: AiResultRef): string {
  return present(ref.insight_id) ? `id:${ref.insight_id}` : `key:${ref.insight_key ?? ''}`;
}

const wake = changes.wake;

export const subscribeAiResults = changes.subscribe;

export function aiResultsOf(storeId: unknown, ref: AiResultRef | null | undefined): readonly AiResult[] {
  if (!ref) return EMPTY;
  return held.get(idText(storeId))?.get(aiResultKey(ref)) ?? EMPTY;
}

/** Adds results, each replacing a held one of the same id; every list stays newest first. */
export function storeAiResults(storeId: unknown, results: readonly AiResult[] | null | undefined): void {
  const sid = idText(storeId);
  if (!sid || !results || results.length === 0) return;
  const lists = held.get(sid) ?? new Map<string, AiResult[]>();
  held.set(sid, lists);
  for (const result of results) {
    const key = aiResultKey(result);
    const list = [result, ...(lists.get(key) ?? []).filter((r) => r.id !== result.id)];
    // Stable: among equal times the result just added stays first.
    list.sort((a, b) => (String(a.created_at ?? '') < String(b.created_at ?? '') ? 1 : String(a.created_at ?? '') > String(b.created_at ?? '') ? -1 : 0));
    lists.set(key, list);
  }
  wake();
}

/** Fetches in one call the results of the alerts not fetched yet; a failed fetch leaves them to be asked again. */
export async function loadAiResults(token: string | null | undefined, storeId: unknown, refs: readonly AiResultRef[]): Promise<void> {
  const sid = idText(storeId);
  if (!token || !sid) return;
  const left = refs.filter((ref) => ref && !fetched.has(`${sid}|${aiResultKey(ref)}`));
  if (left.length === 0) return;
  const ids = left.filter((ref) => present(ref.insight_id)).map((ref) => ref.insight_id as number | string);
  const keys = left.filter((ref) => !present(ref.insight_id) && present(ref.insight_key)).map((ref) => ref.insight_key as string);
  if (ids.length === 0 && keys.length === 0) return;
  const generation = userGeneration;
  const answer = await getAiResults(token, { insight_ids: ids, insight_keys: keys });
  // An answer fetched for the user before is not filed for the next one.
  if (generation !== userGeneration) return;
  if (!answer || typeof answer !== 'object' || fieldOf(answer, '_error')) return;
  for (const ref of left) fetched.add(`${sid}|${aiResultKey(ref)}`);
  const data = fieldOf(answer, 'data');
  if (Array.isArray(data)) storeAiResults(sid, data as AiResult[]);
}


/** A change of signed-in user (or a sign-out): every held result and the fetched set go. */
export function forgetAiResults(): void {
  userGeneration += 1;
  const had = held.size > 0;
  held.clear();
  fetched.clear();
  if (had) wake();
}

const getVersion = changes.version;

/** The results held for one alert; it never fetches. */
export function useAiResults(storeId: unknown, ref: AiResultRef | null | undefined): readonly AiResult[] {
  useSyncExternalStore(subscribeAiResults, getVersion, getVersion);
  return aiResultsOf(storeId, ref);
}

/** Tests only: an empty store. */
export function resetAiResultsForTests(): void {
  forgetAiResults();
  changes.reset();
}
