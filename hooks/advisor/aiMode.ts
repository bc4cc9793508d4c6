// Each user's AI switch per service, and the AI calls running per service. The stored switch is read once per app
// run; a switch set meanwhile wins over what the store answers.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import * as secureStore from '@/platform/secureStore';

export const AI_MODE_KEY = 'advisor_ai_mode_';

const modes = new Map<string, boolean>();
const read = new Set<string>();
const working = new Map<string, number>();
const listeners = new Set<() => void>();
let version = 0;

const part = (value: unknown) => (value === null || value === undefined ? 'default' : String(value));
const storeText = (storeId: unknown) => (storeId === null || storeId === undefined ? '' : String(storeId));

/** "12_7" for user 12 in service 7; an absent id reads "default". */
export function aiModeKey(userId: unknown, storeId: unknown): string {
  return `${part(userId)}_${part(storeId)}`;
}

function wake(): void {
  version += 1;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One broken screen does not keep the others from drawing.
    }
  }
}

export function subscribeAiMode(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function aiModeOn(userId: unknown, storeId: unknown): boolean {
  return modes.get(aiModeKey(userId, storeId)) === true;
}

export function setAiMode(userId: unknown, storeId: unknown, on: boolean): void {
  const key = aiModeKey(userId, storeId);
  modes.set(key, on);
  wake();
  try {
    secureStore.setItem(AI_MODE_KEY + key, on ? '1' : '0').catch(() => undefined);
  } catch {
    // The switch then holds for this run only.
  }
}

/** Reads the stored switch of a key at most once per run. */
export async function readStoredAiMode(userId: unknown, storeId: unknown): Promise<void> {
  const key = aiModeKey(userId, storeId);
  if (read.has(key)) return;
  read.add(key);
  let stored: string | null = null;
  try {
    stored = await secureStore.getItem(AI_MODE_KEY + key);
  } catch {
    return;
  }
  if (stored === null || stored === undefined || modes.has(key)) return;
  modes.set(key, stored === '1');
  wake();
}

export function aiWorking(storeId: unknown, delta: number): void {
  const sid = storeText(storeId);
  working.set(sid, Math.max(0, (working.get(sid) ?? 0) + delta));
  wake();
}

export function aiWorkingCount(storeId: unknown): number {
  return working.get(storeText(storeId)) ?? 0;
}

const getVersion = () => version;

export interface AiModeView {
  on: boolean;
  set: (on: boolean) => void;
  working: boolean;
}

export function useAiMode(userId: unknown, storeId: unknown): AiModeView {
  useSyncExternalStore(subscribeAiMode, getVersion, getVersion);
  const key = aiModeKey(userId, storeId);
  useEffect(() => {
    void readStoredAiMode(userId, storeId);
    // The key holds both ids.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  const set = useCallback((on: boolean) => setAiMode(userId, storeId, on), [userId, storeId]);
  return { on: modes.get(key) === true, set, working: aiWorkingCount(storeId) > 0 };
}

/** Tests only: nothing held, nothing read. */
export function resetAiModeForTests(): void {
  modes.clear();
  read.clear();
  working.clear();
  listeners.clear();
  version = 0;
}
