// Products whose offline creation or edit the server refused for a business reason, by row uuid.
import { isOpen } from '@/local/database';
import { getRejectedMutations } from '@/local/store';
import { effectiveRejectionKind } from '@/local/syncRefusals';
import type { SyncMutation } from '@/local/types';

export interface ItemRefusal {
  mutations: SyncMutation[];
  message: string | null;
  creation: boolean;
}

export type ItemRefusalIndex = Map<string, ItemRefusal>;

export function indexItemRefusals(mutations: readonly SyncMutation[] | null | undefined): ItemRefusalIndex {
  const index: ItemRefusalIndex = new Map();
  const kept = (Array.isArray(mutations) ? mutations : []).filter(
    (m) =>
      m?.collection === 'items' &&
      !!m.rowUuid &&
      effectiveRejectionKind({ reasonKind: m.reasonKind ?? null, lastError: m.lastError }) === 'business',
  );
  // Newest first; ISO creation times compare as text.
  kept.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  for (const mutation of kept) {
    let entry = index.get(mutation.rowUuid);
    if (!entry) {
      entry = { mutations: [], message: null, creation: false };
      index.set(mutation.rowUuid, entry);
    }
    entry.mutations.push(mutation);
    if (entry.message === null && mutation.lastError) entry.message = mutation.lastError;
    if (mutation.op === 'insert' || mutation.action === 'items.create') entry.creation = true;
  }
  return index;
}

let current: ItemRefusalIndex = new Map();
const listeners = new Set<() => void>();
let running: Promise<void> | null = null;
let rerun = false;

export function getItemRefusals(): ItemRefusalIndex {
  return current;
}

export function subscribeItemRefusals(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

async function rebuild(): Promise<void> {
  let next: ItemRefusalIndex;
  try {
    // Before the copy is open (a reload, a sign-in) there is nothing to read yet: the first pull asks again.
    next = isOpen() ? indexItemRefusals((await getRejectedMutations()) ?? []) : new Map();
  } catch (error) {
    console.warn('[local] index des refus produits illisible', error);
    next = new Map();
  }
  current = next;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('[local] abonné aux refus produits en erreur', error);
    }
  }
}

/** Calls arriving during a rebuild are folded into exactly one more rebuild. */
export function refreshItemRefusals(): Promise<void> {
  if (running) {
    rerun = true;
    return running;
  }
  running = rebuild().finally(() => {
    running = null;
    if (rerun) {
      rerun = false;
      void refreshItemRefusals();
    }
  });
  return running;
}

export function resetItemRefusalsForTests(): void {
  current = new Map();
  listeners.clear();
  running = null;
  rerun = false;
}
