// Opens and closes the user's local copy with the sync engine, and tells reads whether the copy may answer.
import { isReachable } from '@/transport/connectivity';
import { t } from '@/i18n';
import { emitChange } from '@/local/changeBus';
import { getCopyFault, reportCopyFailure } from '@/local/copyFault';
import {
  dropKeptAside,
  keepAside,
  mergeKeptWrites,
  readKeptAside,
  readKeptWrites,
  restoreKeptAside,
  writeKeptWrites,
  type KeptWrites,
} from '@/local/copyRebuild';
import { close, databaseFileName, destroy, getCurrentUserId, getDatabase, isOpen, loadSqlite, open } from '@/local/database';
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
import type { SqliteLibrary } from '@/platform/sqlite';
import { COLLECTION_NAMES } from '@/src/shared/sync/collections';

import { setLocalReadyCheck } from '@/local/stock/stockGuard';

import { syncEngine } from './engine';

/** `broken`: the copy's file cannot be read or written (see `getCopyFault` for why). */
export type LocalCopyState = 'unsupported' | 'disabled' | 'server_disabled' | 'broken' | 'ready' | 'copying';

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
  if (!isLocalDbAvailable() || !isOpen() || getCopyFault()) return false;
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
  if (getCopyFault()) return 'broken';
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
  await restoreLeftAside(userId);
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

// Writes a remaking of the copy could not put back wait in their own file: they go in at the next opening.
async function restoreLeftAside(userId: number): Promise<void> {
  const lib = loadSqlite();
  if (!lib) return;
  try {
    if (await restoreKeptAside(lib, getDatabase(), userId)) console.warn('[local] saisies gardées à part reprises dans la copie');
  } catch (error) {
    console.error('[local] saisies gardées à part non reprises : elles restent à part', error);
  }
}

export type RebuildAnswer = { done: true; kept: number; complete: boolean } | { done: false; reason: string };

const messageOf = (error: unknown) => {
  const m = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m.trim() ? m.trim() : String(error);
};

async function readWritesOf(lib: SqliteLibrary, userId: number): Promise<KeptWrites> {
  if (isOpen() && getCurrentUserId() === userId) return readKeptWrites(getDatabase());
  // A copy that failed to open: its file is read as it is, without the opening's settings or changes.
  const db = await lib.openDatabase(databaseFileName(userId));
  try {
    return await readKeptWrites(db);
  } finally {
    await db.close();
  }
}

async function rebuildWork(): Promise<RebuildAnswer> {
  const { userId, storeId } = getSyncContext();
  const lib = loadSqlite();
  if (!lib) return { done: false, reason: updateRequiredText() };
  if (userId == null) return { done: false, reason: t('aucun compte connecté') };
  if (storeId == null) return { done: false, reason: t('aucun magasin courant') };
  const fault = getCopyFault();
  // Another page works in that file: deleting it under its feet would lose what it writes.
  if (fault?.kind === 'held') {
    return { done: false, reason: t('La copie est ouverte dans un autre onglet ou une autre fenêtre : fermez-les, puis rechargez cette page.') };
  }
  if (!isReachable()) return { done: false, reason: t('Aucune connexion : refaire la copie demande le réseau.') };
  await syncEngine.shutdown();
  let kept: KeptWrites;
  try {
    kept = await readWritesOf(lib, userId);
    const earlier = await readKeptAside(lib, userId);
    if (earlier) kept = mergeKeptWrites(kept, earlier);
    await keepAside(lib, userId, kept);
  } catch (error) {
    console.warn('[local] saisies non envoyées illisibles : la copie est gardée telle quelle', error);
    return {
      done: false,
      reason: t(
        'Les saisies pas encore envoyées de ce téléphone ne peuvent pas être lues ({error}) : la copie est gardée telle quelle, pour ne pas les perdre. Enregistrez une copie de la base pour le support ; « Effacer les données locales » repart d’une copie vide, sans elles.',
        { error: messageOf(error) },
      ),
    };
  }
  try {
    await close();
    await lib.deleteDatabase(databaseFileName(userId));
    await open(userId);
    await getDatabase().transaction((tx) => writeKeptWrites(tx, kept));
  } catch (error) {
    // Nothing is lost: the writes wait in their own file and go into the copy at its next opening.
    reportCopyFailure(error, { opening: true });
    return {
      done: false,
      reason: t(
        'La copie n’a pas pu être refaite ({error}). Vos saisies pas encore envoyées sont gardées à part sur cet appareil et reprises à la prochaine ouverture de l’application.',
        { error: messageOf(error) },
      ),
    };
  }
  await dropKeptAside(lib, userId).catch((error: unknown) => console.warn('[local] fichier des saisies gardées à part non supprimé', error));
  syncEngine.start();
  await syncEngine.settled();
  emitChange(COLLECTION_NAMES);
  return { done: true, kept: kept.mutations.length, complete: syncEngine.getStatus().bootstrapped };
}

/**
 * Remakes a copy that cannot be used: its unsent writes are read and kept, its file deleted, a new copy made from
 * the server with them in it. Says why when it cannot, and then leaves the file as it is.
 */
export function rebuildLocalCopy(): Promise<RebuildAnswer> {
  return enqueue(rebuildWork);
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
