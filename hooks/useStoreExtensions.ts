// The modules installed in the current service, as the server holds them. The state belongs to the
// service, so it is read and changed on the server only; the last one read is kept in memory per token and
// service, and every new one is announced on "extensions-updated" so that the desk, the popup, the store
// and the module windows change together.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getStoreExtensions, installExtension, uninstallExtension } from '@/operations/extensions';
import { fieldOf, isRecord } from '@/transport/answers';
import { appEvents } from '@/platform/events';
import { onAppStateChange } from '@/platform/appState';

import { useAuth } from './useAuth';

export const EXTENSIONS_UPDATED = 'extensions-updated';

/**
 * One service's modules after `stateOf` has cleaned the answer: keys are texts, and `inUse` holds
 * only keys that are also in `installed`.
 */
export interface ExtensionsState {
  installed: string[];
  /** Installed modules the service's records use: they stay installed, the server refuses to remove them. */
  inUse: string[];
  popularity: Record<string, number>;
}

/**
 * The scope travels with the state so that a listener can drop a notice meant for another user or
 * service.
 */
export interface ExtensionsNotice {
  scope: string;
  state: ExtensionsState;
}

/**
 * Last state read for each scope. Only a readable answer is written here, so a failed load leaves
 * the previous one in place.
 */
const cache = new Map<string, ExtensionsState>();
/**
 * Loads still running, by scope; callers that arrive meanwhile share the same promise.
 */
const loads = new Map<string, Promise<ExtensionsState | null>>();

/**
 * The id is turned into text first, so 12 and '12' give the same scope, `["tok","12"]`. JSON
 * quoting keeps the two parts apart whatever characters the token holds.
 */
export function extensionsScope(token: string, storeId: string | number): string {
  return JSON.stringify([token, String(storeId)]);
}

/**
 * An id of 0 counts as present; only null, undefined and the empty text do not.
 */
const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * Gives null for an error or an answer without an `installed` array, which the loader treats as
 * nothing read. A missing or odd `popularity` or `in_use` does not reject the answer; it just
 * comes out empty.
 */
function stateOf(answer: unknown): ExtensionsState | null {
  if (!answer || typeof answer !== 'object' || (answer as { _error?: unknown })._error) return null;
  const { installed, popularity, in_use: inUse } = answer as { installed?: unknown; popularity?: unknown; in_use?: unknown };
  if (!Array.isArray(installed)) return null;
  const counts: Record<string, number> = {};
  if (isRecord(popularity)) {
    for (const [key, value] of Object.entries(popularity)) {
      // '4' becomes 4 and null becomes 0, while 'abc' gives NaN and is left out.
      const n = Number(value);
      if (Number.isFinite(n)) counts[key] = n;
    }
  }
  const keys = installed.map((key) => String(key));
  // A server that names none leaves every module removable, as before.
  const used = Array.isArray(inUse) ? inUse.map((key) => String(key)).filter((key) => keys.includes(key)) : [];
  return { installed: keys, inUse: used, popularity: counts };
}

/** The installed state of a user's service; null when nothing could be read (the cache is then left alone). */
export function loadStoreExtensions(
  token: string | null | undefined,
  storeId: string | number | null | undefined,
  force = false,
): Promise<ExtensionsState | null> {
  // Without a token or a service no request is sent and the cache is not consulted.
  if (!token || !present(storeId)) return Promise.resolve(null);
  const scope = extensionsScope(token, storeId as string | number);
  const cached = cache.get(scope);
  if (!force && cached) return Promise.resolve(cached);
  // `force` passes over the cache only: a load already running for the scope is joined, not
  // doubled.
  const running = loads.get(scope);
  if (running) return running;
  const load = (async () => {
    try {
      const state = stateOf(await getStoreExtensions(token));
      if (!state) return null;
      // The cache is filled before the notice goes out, so a listener that reads it finds the
      // state just announced.
      cache.set(scope, state);
      appEvents.emit(EXTENSIONS_UPDATED, { scope, state } satisfies ExtensionsNotice);
      return state;
    } catch (error) {
      console.warn('[modules] lecture des modules installés impossible', error);
      return null;
    } finally {
      // Removed after a failure too; otherwise later calls would keep receiving the finished
      // promise instead of asking again.
      loads.delete(scope);
    }
  })();
  loads.set(scope, load);
  return load;
}

/**
 * Reads the cache at once and starts no load; null means that nothing has been read yet for this
 * scope.
 */
export function cachedStoreExtensions(token: string | null | undefined, storeId: string | number | null | undefined): ExtensionsState | null {
  if (!token || !present(storeId)) return null;
  return cache.get(extensionsScope(token, storeId as string | number)) ?? null;
}

export function resetStoreExtensionsForTests(): void {
  cache.clear();
  loads.clear();
}

/**
 * `ready` means a list is known, even if a later refresh failed. `loading` is true only while no
 * list is known and no attempt has ended for the current scope, so a refresh over a known list
 * does not raise it. `busy` is the key of the module being changed.
 */
export interface StoreExtensions {
  installed: string[];
  inUse: string[];
  popularity: Record<string, number>;
  ready: boolean;
  loading: boolean;
  busy: string | null;
  refresh: () => Promise<ExtensionsState | null>;
  install: (key: string) => Promise<boolean>;
  uninstall: (key: string) => Promise<boolean>;
}

/**
 * Shared empty values, so a screen without a list gets the same objects at each render and effects
 * depending on them do not run again. They must not be modified.
 */
const NONE: string[] = [];
const NO_COUNTS: Record<string, number> = {};

const refused = (answer: unknown) => !answer || (typeof answer === 'object' && (answer as { _error?: unknown })._error === true);

/**
 * Lists reach the screen by the notice on `appEvents` or straight from the cache; `refresh` only
 * starts the load and records that it ended. That way a load asked for by one screen updates the
 * others on the same scope.
 */
export function useStoreExtensions(): StoreExtensions {
  const { user, store, tokenUser } = useAuth();
  const token = tokenUser || null;
  const storeId = present(store?.id) ? (store.id as string | number) : null;
  // Null as soon as the user, the token or the service is missing; the effects then do nothing and
  // the lists are empty.
  const scope = user && token && storeId !== null ? extensionsScope(token, storeId) : null;

  const [held, setHeld] = useState<{ scope: string; state: ExtensionsState } | null>(() =>
    scope ? (cache.get(scope) ? { scope, state: cache.get(scope)! } : null) : null,
  );
  // The scope whose load last ended, rather than a yes or no: after a switch from 12 to 14 it
  // still names 12, so `loading` is true from the first render for 14.
  const [finished, setFinished] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  // Turned false by the cleanup below, so that work ending after the screen has closed sets no
  // state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // A state held for another scope is ignored in the same render as the switch, before any effect
  // runs. Going from 12 to 13 thus shows the cached list of 13, or nothing, but not the list of
  // 12.
  const current = scope ? (held?.scope === scope ? held.state : (cache.get(scope) ?? null)) : null;

  const refresh = useCallback(async (): Promise<ExtensionsState | null> => {
    if (!scope || !token || storeId === null) return null;
    try {
      return await loadStoreExtensions(token, storeId, true);
    } catch {
      return null;
    } finally {
      // Set on failure too, or a first load that fails would leave the screen loading.
      if (alive.current) setFinished(scope);
    }
  }, [scope, token, storeId]);

  // Every state read for this user and service, whoever asked for it.
  useEffect(() => {
    if (!scope) return undefined;
    return appEvents.on(EXTENSIONS_UPDATED, (notice?: ExtensionsNotice) => {
      if (notice && notice.scope === scope && alive.current) setHeld({ scope, state: notice.state });
    });
  }, [scope]);

  // A cached list stays on screen while this forced load runs. The cleanup ends the app state
  // subscription when the scope changes.
  useEffect(() => {
    if (!scope) return undefined;
    void refresh();
    return onAppStateChange((state) => {
      if (state === 'active') void refresh();
    });
  }, [scope, refresh]);

  // Resolves to false rather than throwing when the server refuses or the call fails, and clears
  // `busy` in both cases.
  const change = useCallback(
    async (key: string, mode: 'install' | 'uninstall'): Promise<boolean> => {
      if (!token || storeId === null) return false;
      setBusy(key);
      try {
        const answer = mode === 'install' ? await installExtension(token, key) : await uninstallExtension(token, key);
        if (refused(answer)) return false;
        // An install needs a status of exactly true; an uninstall has already passed with any
        // answer that is not refused.
        if (mode === 'install' && (typeof answer !== 'object' || fieldOf(answer, 'status') !== true)) return false;
        // Awaited so that `busy` lasts until the reload ends. Its result is not looked at: the
        // change was accepted, so true is returned even if the list could not be read again.
        await loadStoreExtensions(token, storeId, true);
        return true;
      } catch (error) {
        console.warn('[modules] changement de module impossible', error);
        return false;
      } finally {
        if (alive.current) setBusy(null);
      }
    },
    [token, storeId],
  );
  const install = useCallback((key: string) => change(key, 'install'), [change]);
  const uninstall = useCallback((key: string) => change(key, 'uninstall'), [change]);

  return {
    installed: current?.installed ?? NONE,
    inUse: current?.inUse ?? NONE,
    popularity: current?.popularity ?? NO_COUNTS,
    ready: current !== null,
    loading: scope !== null && current === null && finished !== scope,
    busy,
    refresh,
    install,
    uninstall,
  };
}
