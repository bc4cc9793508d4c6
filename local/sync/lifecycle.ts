// Opens and closes the user's local copy with the sync engine, and tells reads whether the copy may answer.
import { isReachable } from '@/transport/connectivity';
import { t } from '@/i18n';
import { close, destroy, getCurrentUserId, isOpen, loadSqlite, open } from '@/local/database';
import { deleteUserMedia } from '@/local/media/cache';
import { warmLocalMedia } from '@/local/media/warmup';
import { getSyncState } from '@/local/pulls';
import {
  clearSyncContext,
  currentLocalUserId,
  getActivationDecision,
  getScopeKey,
  getSyncContext,
  isEnabledForStore,
  setEnabledForStore,
  setSyncContext,
  shouldStart,
  updateRequiredText,
  type ActivationResult,
  type SyncContext,
} from '@/local/syncContext';
import type { SyncState } from '@/local/types';
import { getItemSync } from '@/platform/secureStore';

import { setLocalReadyCheck } from '@/local/stock/stockGuard';

import { syncEngine } from './engine';

export type LocalCopyState = 'unsupported' | 'disabled' | 'server_disabled' | 'ready' | 'copying';

export interface LocalFirstInput {
  userId: number | null | undefined;
  storeId: number | null | undefined;
  companyId?: number | null;
}

let chain: Promise<unknown> = Promise.resolve();
let lastRefusal: string | null = null;

// Start, stop and switch never overlap; a failed work does not break the chain.
function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = chain.then(work, work);
  chain = run.catch(() => undefined);
  return run;
}

export function isLocalDbAvailable(): boolean {
  return loadSqlite() !== null;
}

export function isServerReachable(): boolean {
  return isReachable();
}

function currentStoreNumber(): number | null {
  try {
    const raw = getItemSync('current_store');
    if (raw == null || raw.trim() === '') return null;
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  } catch {
    return null;
  }
}

function refuse(text: string): false {
  if (text !== lastRefusal) {
    lastRefusal = text;
    console.warn(`[local] lecture locale refusée, repli sur le serveur : ${text}`);
  }
  return false;
}

export function isLocalReadReady(): boolean {
  if (!isLocalDbAvailable() || !isOpen()) return false;
  const ctx = getSyncContext();
  if (ctx.userId == null || ctx.storeId == null || !syncEngine.isStarted()) return false;
  const owner = getCurrentUserId();
  if (owner !== ctx.userId) return refuse(`base ouverte pour ${owner ?? 'aucun'}, session ${ctx.userId}`);
  const current = currentStoreNumber();
  // During a change of service the old copy must not answer for the new one.
  if (current != null && current > 0 && current !== ctx.storeId) {
    return refuse(`service local ${ctx.storeId}, service courant ${current}`);
  }
  const status = syncEngine.getStatus();
  if (status.offlineDisabled) return false;
  if (getActivationDecision(ctx.storeId, ctx.userId) === 'disabled') return false;
  return status.bootstrapped;
}

export function localCopyState(storeId: number | null | undefined, userId?: number | null): LocalCopyState {
  if (!isLocalDbAvailable()) return 'unsupported';
  if (storeId == null || !isEnabledForStore(storeId, userId === undefined ? currentLocalUserId() : userId)) return 'disabled';
  if (syncEngine.getStatus().offlineDisabled) return 'server_disabled';
  if (isLocalReadReady()) return 'ready';
  return 'copying';
}

async function stopWork(): Promise<void> {
  await syncEngine.shutdown();
  clearSyncContext();
  try {
    await close();
  } catch {
    // Nothing more to release.
  }
}

function given(input: LocalFirstInput): Partial<SyncContext> {
  const fields: Partial<SyncContext> = {};
  if (input.userId !== undefined) fields.userId = input.userId ?? null;
  if (input.storeId !== undefined) fields.storeId = input.storeId ?? null;
  if (input.companyId !== undefined) fields.companyId = input.companyId ?? null;
  return fields;
}

async function startWork(input: LocalFirstInput, store: unknown): Promise<boolean> {
  const userId = input.userId ?? null;
  const storeId = input.storeId ?? null;
  if (userId == null || !isLocalDbAvailable()) {
    await stopWork();
    return false;
  }
  if (!shouldStart(storeId, store, userId).allowed) {
    await stopWork();
    return false;
  }
  const ctx = getSyncContext();
  if (syncEngine.isStarted() && ctx.userId === userId && ctx.storeId === storeId && getCurrentUserId() === userId) {
    setSyncContext(given(input));
    void syncEngine.requestSync('reprise');
    return true;
  }
  await syncEngine.shutdown();
  if (isOpen() && getCurrentUserId() !== userId) await close();
  setSyncContext(given(input));
  await open(userId);
  syncEngine.start();
  // The pictures of rows already on the phone wait for the first cycle: its statements go first.
  void syncEngine
    .settled()
    .then(() => warmLocalMedia())
    .catch(() => undefined);
  return true;
}

export function startLocalFirst(input: LocalFirstInput, store?: unknown): Promise<boolean> {
  return enqueue(() => startWork(input, store));
}

export function stopLocalFirst(): Promise<void> {
  return enqueue(stopWork);
}

export function switchStore(storeId: number | null, companyId?: number | null): void {
  const userId = getSyncContext().userId;
  enqueue(() => startWork({ userId, storeId, companyId }, undefined)).catch(() => undefined);
}

export async function enableLocalFirst(input: LocalFirstInput, store?: unknown): Promise<ActivationResult> {
  const storeId = input.storeId ?? null;
  const userId = input.userId ?? null;
  if (storeId == null) return { allowed: false, reason: t('aucun magasin courant') };
  if (!isLocalDbAvailable()) return { allowed: false, reason: updateRequiredText() };
  if (userId == null) return { allowed: false, reason: t('aucun compte connecté') };
  await setEnabledForStore(storeId, true, userId);
  try {
    await startLocalFirst(input, store);
  } catch (error) {
    const reason = error instanceof Error ? error.message : t("Le travail hors ligne n'a pas pu démarrer sur ce téléphone.");
    return { allowed: false, reason };
  }
  return { allowed: true };
}

export async function disableLocalFirst(storeId: number, userId?: number | null): Promise<void> {
  // The choice is stored first, so a copy that fails to stop does not start again.
  await setEnabledForStore(storeId, false, userId ?? getSyncContext().userId ?? currentLocalUserId());
  await stopLocalFirst();
}

export async function destroyLocalData(userId: number): Promise<void> {
  await stopLocalFirst();
  await destroy(userId);
  await deleteUserMedia(userId);
}

export function getLocalSyncState(): Promise<SyncState> {
  return getSyncState(getScopeKey());
}

export function resetLifecycleForTests(): void {
  chain = Promise.resolve();
  lastRefusal = null;
}

// The offline stock guard counts local positions only while the copy can answer for the service.
setLocalReadyCheck(isLocalReadReady);
