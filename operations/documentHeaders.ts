// Letterhead profiles of a service: read from the local copy or the server, kept in memory and in a small device
// file, saved and removed one client type at a time. Every screen that shows profiles hears each change.
import { documentHeaderProfiles } from '@/local/repositories';
import { LocalWriteRefused } from '@/local/store';
import type { LocalRow } from '@/local/types';
import { resolveStoreId } from '@/local/syncContext';
import { fieldOf, isRecord } from '@/transport/answers';
import { documentDirectory, readText, writeText } from '@/platform/files';
import {
  newestProfiles,
  profileFromRow,
  type HeaderClientType,
  type HeaderProfile,
  type HeaderProfileRow,
  type HeaderProfiles,
} from '@/rules/letterheads/headerProfiles';
import { capFileName } from '@/utils/fileName';

import { enc, sessionCall, type Token } from './request';
import { isCopyReady } from './routing';

export type { HeaderProfiles } from '@/rules/letterheads/headerProfiles';

export const ROLE_REFUSED_TEXT = 'Votre rôle dans ce service ne permet pas cette action.';
export const SAVE_NEEDS_CONNECTION_TEXT =
  'Connexion requise pour enregistrer l’en-tête : le travail hors ligne n’est pas encore prêt sur ce téléphone.';
export const REMOVE_NEEDS_CONNECTION_TEXT = 'Connexion requise pour retirer l’en-tête.';
export const WRITE_FAILED_TEXT = 'Enregistrement impossible. Réessayez.';

const EMPTY: HeaderProfiles = Object.freeze({});

// Whole-app state: entries are replaced whole, never changed in place, and kept for the life of the process.
const memory = new Map<string, HeaderProfiles>();
const listeners = new Set<() => void>();
// Raised by every save and removal: a load that began before the latest write must not undo it.
const generations = new Map<string, number>();
const loading = new Map<string, { generation: number; promise: Promise<HeaderProfiles> }>();

type StoreId = number | string | null | undefined;

/** The memory and file key of a service: its id as text, "0" without one. */
export function headerServiceKey(storeId: StoreId): string {
  const text = storeId === null || storeId === undefined ? '' : String(storeId).trim();
  return text === '' ? '0' : text;
}

/** The service's device file, or null where the platform has no documents directory. */
export function headerProfilesFile(storeId: StoreId): string | null {
  const dir = documentDirectory();
  if (!dir) return null;
  return `${dir.endsWith('/') ? dir : `${dir}/`}${capFileName(`document-headers-${encodeURIComponent(headerServiceKey(storeId))}.json`)}`;
}

const generationOf = (key: string) => generations.get(key) ?? 0;
const raiseGeneration = (key: string) => generations.set(key, generationOf(key) + 1);

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One failing screen does not keep the others from hearing the change.
    }
  }
}

function cacheWrite(key: string, profiles: HeaderProfiles, storeId: StoreId): void {
  memory.set(key, profiles);
  const file = headerProfilesFile(storeId);
  if (file) {
    try {
      writeText(file, JSON.stringify(profiles)).catch(() => undefined);
    } catch {
      // The file is a convenience: memory holds the truth.
    }
  }
  notify();
}

/** Called after every change of the cache; answers the way to stop listening. */
export function subscribeHeaderProfiles(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** What memory holds for the service, at once and without input or output. */
export function cachedHeaderProfiles(storeId: StoreId): HeaderProfiles {
  return memory.get(headerServiceKey(storeId)) ?? EMPTY;
}

/** The local copy answers only for the service it holds. */
function localCopyServes(storeId: StoreId): boolean {
  try {
    if (!isCopyReady()) return false;
    const current = resolveStoreId();
    return current !== null && headerServiceKey(current) === headerServiceKey(storeId);
  } catch {
    return false;
  }
}

/** A server row counts unless it names another service: the answer is for the service asked for, and may name none. */
const ofService = (key: string) => (row: unknown) => {
  if (!row || typeof row !== 'object') return false;
  const named = fieldOf(row, 'store_id') as StoreId;
  return named === null || named === undefined || String(named).trim() === '' || headerServiceKey(named) === key;
};

function profilesFromFile(value: unknown): HeaderProfiles | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: HeaderProfiles = {};
  // The file keeps one profile per client type, under the type's name.
  for (const [type, entry] of Object.entries(value) as [string, unknown][]) {
    const profile = profileFromRow(isRecord(entry) ? (entry as HeaderProfileRow) : null);
    if (profile && profile.clientType === type) out[type as HeaderClientType] = profile;
  }
  return out;
}

async function freshProfiles(storeId: StoreId, key: string, token: Token): Promise<HeaderProfiles | null> {
  if (localCopyServes(storeId)) return newestProfiles(await documentHeaderProfiles.query({ limit: 0 }));
  // Without a service to name, the server's rows could belong to any service.
  if (key === '0') return null;
  const answer = await sessionCall(`/api/vm/document-headers?for=print&store_id=${enc(key)}`, token, {}, true);
  const rows = fieldOf(answer, 'data');
  if (!answer || fieldOf(answer, '_error') || !Array.isArray(rows)) return null;
  return newestProfiles(rows.filter(ofService(key)));
}

async function runLoad(storeId: StoreId, key: string, token: Token, generation: number): Promise<HeaderProfiles> {
  try {
    const fresh = await freshProfiles(storeId, key, token);
    if (fresh) {
      if (generationOf(key) !== generation) return memory.get(key) ?? EMPTY;
      cacheWrite(key, fresh, storeId);
      return fresh;
    }
  } catch {
    // Any failure falls back to what the phone already knows.
  }
  if (!memory.has(key)) {
    const file = headerProfilesFile(storeId);
    if (file) {
      try {
        const stored = profilesFromFile(JSON.parse(await readText(file)));
        if (stored && !memory.has(key) && generationOf(key) === generation) {
          memory.set(key, stored);
          notify();
        }
      } catch {
        // Missing or unreadable: nothing known yet.
      }
    }
  }
  return memory.get(key) ?? EMPTY;
}

/** The service's profiles, from the local copy when it is ready, else the server, else memory or the file. Never fails. */
export function loadHeaderProfiles(storeId: StoreId, token: Token): Promise<HeaderProfiles> {
  const key = headerServiceKey(storeId);
  const generation = generationOf(key);
  const running = loading.get(key);
  if (running && running.generation === generation) return running.promise;
  const promise = runLoad(storeId, key, token, generation).finally(() => {
    if (loading.get(key)?.promise === promise) loading.delete(key);
  });
  loading.set(key, { generation, promise });
  return promise;
}

function refusalText(answer: unknown, fallback: string, ownMessage: boolean): string {
  if (!isRecord(answer) || !answer._error) return fallback;
  if (answer._status === 403) return ROLE_REFUSED_TEXT;
  if (ownMessage) {
    const message = Array.isArray(answer.errors) ? fieldOf(answer.errors[0], 'message') : undefined;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}

const stamp = (row: LocalRow) => (typeof row.updated_at === 'string' ? row.updated_at : '');

/** Saves one profile; nothing when saved, else a French source text for the caller to translate. */
export async function saveHeaderProfile(storeId: StoreId, profile: Pick<HeaderProfile, 'clientType' | 'header' | 'templates'> & Partial<HeaderProfile>, token: Token): Promise<string | null> {
  const key = headerServiceKey(storeId);
  const body = { client_type: profile.clientType, header: profile.header ?? {}, templates: profile.templates ?? {} };
  try {
    if (localCopyServes(storeId)) {
      const rows = await documentHeaderProfiles.query({ where: 'client_type = ?', params: [profile.clientType], limit: 0 });
      const newest = [...rows].sort((a, b) => {
        const x = stamp(a);
        const y = stamp(b);
        if (x && !y) return -1;
        if (!x && y) return 1;
        return x === y ? 0 : x < y ? 1 : -1;
      })[0];
      if (newest) await documentHeaderProfiles.update(newest.uuid, body);
      else await documentHeaderProfiles.insert(body);
    } else {
      if (key === '0') return SAVE_NEEDS_CONNECTION_TEXT;
      const answer = await sessionCall('/api/vm/document-headers', token, { method: 'PUT', body: { store_id: storeId, ...body } }, true);
      if (!answer || fieldOf(answer, '_error')) return refusalText(answer, SAVE_NEEDS_CONNECTION_TEXT, true);
    }
  } catch (error) {
    // A row the local copy would refuse to store says why; anything else is worth another try.
    return error instanceof LocalWriteRefused ? error.message : WRITE_FAILED_TEXT;
  }
  raiseGeneration(key);
  const saved: HeaderProfile = {
    uuid: profile.uuid ?? null,
    clientType: profile.clientType,
    header: body.header,
    templates: body.templates,
    updatedAt: new Date().toISOString(),
  };
  cacheWrite(key, { ...(memory.get(key) ?? EMPTY), [profile.clientType]: saved }, storeId);
  return null;
}

/** Removes the profile of one client type; nothing when removed, else a French source text. */
export async function clearHeaderProfile(storeId: StoreId, clientType: HeaderClientType, token: Token): Promise<string | null> {
  const key = headerServiceKey(storeId);
  try {
    if (localCopyServes(storeId)) {
      const rows = await documentHeaderProfiles.query({ where: 'client_type = ?', params: [clientType], limit: 0 });
      for (const row of rows) await documentHeaderProfiles.remove(row.uuid);
    } else {
      if (key === '0') return REMOVE_NEEDS_CONNECTION_TEXT;
      const answer = await sessionCall(
        `/api/vm/document-headers?client_type=${enc(clientType)}&store_id=${enc(key)}`,
        token,
        { method: 'DELETE' },
        true,
      );
      if (!answer || fieldOf(answer, '_error')) return refusalText(answer, REMOVE_NEEDS_CONNECTION_TEXT, false);
    }
  } catch {
    return WRITE_FAILED_TEXT;
  }
  raiseGeneration(key);
  const next: HeaderProfiles = { ...(memory.get(key) ?? EMPTY) };
  delete next[clientType];
  cacheWrite(key, next, storeId);
  return null;
}

export function resetHeaderProfilesForTests(): void {
  memory.clear();
  listeners.clear();
  generations.clear();
  loading.clear();
}
