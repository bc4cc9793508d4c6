// The one sync engine: pushes the outbox, pulls newer server rows, rereads rejected rows and publishes its status.
import { announceSessionClosed, markAccountBlocked, type SessionClosedNotice } from '@/transport/accountRefusal';
import {
  isReachable,
  markReachable,
  markUnreachable,
  startConnectivityWatch,
  subscribeConnectivity,
} from '@/transport/connectivity';
import { getSessionToken } from '@/transport/sessionToken';
import { t } from '@/i18n';
import { beginChangeBurst, emitChange, onLocalWrite } from '@/local/changeBus';
import { getCopyFault } from '@/local/copyFault';
import { getRuntime } from '@/local/database';
import { enqueueMedia, resumeMedia } from '@/local/media/cache';
import { setOfflineGraceCheck } from '@/local/offlineGrace';
import {
  applyPull,
  applyReread,
  getSyncState,
  markBootstrapped,
  markPushed,
  pulledUpTo,
  refreshPlannerStatsAtCycleEnd,
  rereadTargets,
  retrySetAside,
  resetReplicatedData,
  withinPullCycle,
} from '@/local/pulls';
import {
  nextRetryAt,
  pendingMutationStores,
  releaseInflight,
  replayServerErrors,
  settleMutations,
  takeMutations,
} from '@/local/store';
import { getScopeKey, getSyncContext, resolveStoreId } from '@/local/syncContext';
import {
  classifyRefusal,
  SyncNetworkError,
  SyncRefusalError,
  type SyncRefusal,
  type SyncRefusalKind,
} from '@/local/syncRefusals';
import type { PullChange, PushResult } from '@/local/types';
import { getAppState, onAppStateChange, type AppStateName } from '@/platform/appState';
import { COLLECTION_NAMES } from '@/src/shared/sync/collections';
import { showInfo } from '@/utils/feedback';

import { DrainStock } from './answeredStock';
import { tellBelowZero } from './offlineSaleFacts';
import { tellRefusedSales } from './refusedWrites';
import { requeueMutations } from './outbox';
import {
  buildPullRequest,
  buildPushRequest,
  errorText,
  PULL_PATH,
  PUSH_PATH,
  readRefusalBody,
  sendSyncRequest,
  type PullResponse,
  type PushResponse,
} from './protocol';
import { keepRightsVersion, readRightsVersion } from './rightsVersion';
import { noteServerTime } from './serverTime';

export const PERIODIC_DELAY_MS = 60000;
export const WRITE_WAKE_MS = 250;
export const HYDRATION_DELAY_MS = 4000;
export const PAGES_PER_CYCLE = 2;
export const RETRY_DELAYS_MS = [1000, 3000, 8000, 15000, 30000] as const;
export const DEFAULT_MAX_OFFLINE_HOURS = 48;

export type SyncPhase = 'idle' | 'pushing' | 'pulling' | 'offline' | 'error';

export interface HydrationProgress {
  received: number;
  target: number;
  percent: number;
  pending: boolean;
  paused: boolean;
}

export interface SyncStatus {
  phase: SyncPhase;
  pending: number;
  rejected: number;
  lastPullAt: string | null;
  lastPushAt: string | null;
  lastError: string | null;
  bootstrapped: boolean;
  lastSyncAt: string | null;
  serverReachable: boolean;
  serverRefusal: SyncRefusal | null;
  hydration: HydrationProgress;
  maxOfflineHours: number;
  offlineDisabled: boolean;
  offlineHoursLeft: number | null;
  offlineExpired: boolean;
  /** Offline with the phone's clock before its last sync (put back): the time left offline cannot be counted. */
  offlineClockBehind: boolean;
}

export type SyncStatusListener = (status: SyncStatus) => void;

export interface SyncEngineOptions {
  /** A fixed server address; without it the app's base addresses and their fallback apply. */
  baseUrl?: string | null;
  /** The session token, read afresh for every request. */
  getToken?: () => string | null | undefined;
  now?: () => number;
}

const STOPPING_KINDS: ReadonlySet<SyncRefusalKind> = new Set(['session_closed', 'session_expired', 'account_blocked']);

const EMPTY_HYDRATION: HydrationProgress = { received: 0, target: 0, percent: 0, pending: false, paused: false };

class EpochChangedError extends Error {
  constructor() {
    super('session locale changée pendant le cycle');
    this.name = 'EpochChangedError';
  }
}

function initialStatus(): SyncStatus {
  return {
    phase: 'idle',
    pending: 0,
    rejected: 0,
    lastPullAt: null,
    lastPushAt: null,
    lastError: null,
    bootstrapped: false,
    lastSyncAt: null,
    serverReachable: isReachable(),
    serverRefusal: null,
    hydration: { ...EMPTY_HYDRATION },
    maxOfflineHours: DEFAULT_MAX_OFFLINE_HOURS,
    offlineDisabled: false,
    offlineHoursLeft: null,
    offlineExpired: false,
    offlineClockBehind: false,
  };
}

function laterOf(a: string | null, b: string | null): string | null {
  if (!a) return b ?? null;
  if (!b) return a;
  return a > b ? a : b;
}

function distinct(names: readonly string[]): string[] {
  return [...new Set(names.filter((n) => typeof n === 'string' && n))];
}

function finiteOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return value != null && Number.isFinite(n) ? n : fallback;
}

/** A pull cursor: a whole number from 0. Anything else would be refused by the server on every later pull. */
export function isCheckpoint(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The answer's checkpoint, the cursor sent when it names none; a checkpoint that is not one fails the page. */
function answerCheckpoint(answer: { checkpoint?: unknown } | null | undefined, sent: number): number {
  const value = answer?.checkpoint;
  if (value === undefined || value === null) return sent;
  if (isCheckpoint(value)) return value;
  throw new Error(t('Le serveur a envoyé un point de reprise invalide ({value}) : la page est ignorée.', { value: String(value) }));
}

/** A pull the server refused for what it was sent (the cursor, most likely), not for the session. */
function refusedCursor(error: unknown): boolean {
  return error instanceof SyncRefusalError && error.refusal.kind === 'refused' && (error.refusal.status === 422 || error.refusal.status === 400);
}

export class SyncEngine {
  private started = false;
  private inFlight: Promise<void> | null = null;
  private epoch = 0;
  private rerunRequested = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private serverBuild: string | null = null;
  private examinedBuild: string | null = null;
  private readonly listeners = new Set<SyncStatusListener>();
  private foreground = getAppState() !== 'background';
  private writeWake: ReturnType<typeof setTimeout> | null = null;
  private status: SyncStatus = initialStatus();
  private triggers: (() => void)[] = [];
  // Mutations an earlier run left in flight go back to the queue on the first cycle after a start.
  private releaseOnNextCycle = false;
  // The user asked for a sync: the next cycle's push sends the writes failing for the moment without waiting.
  private failingNowAsked = false;
  private readonly baseUrl: string | null;
  private readonly getToken: () => string | null | undefined;
  private readonly now: () => number;

  constructor(options: SyncEngineOptions = {}) {
    this.baseUrl = options.baseUrl ?? null;
    this.getToken = options.getToken ?? getSessionToken;
    // The clock is read at each use, not kept from the engine's making: a clock set again later is the one read.
    this.now = options.now ?? (() => Date.now());
    subscribeConnectivity((flag) => {
      if (flag !== this.status.serverReachable) this.patchStatus({});
    });
  }

  /** For external stores: the callback gets no argument, on every status change. */
  readonly subscribe = (callback: () => void): (() => void) => {
    const listener: SyncStatusListener = () => callback();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  start(): void {
    if (this.started) return;
    this.started = true;
    this.releaseOnNextCycle = true;
    setOfflineGraceCheck(() => this.isOfflineGraceExpired());
    startConnectivityWatch();
    this.triggers = [
      subscribeConnectivity((flag) => this.onConnectivity(flag)),
      onAppStateChange((state) => this.onAppState(state)),
      onLocalWrite(() => this.onLocalWrite()),
    ];
    void this.requestSync('démarrage');
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    for (const remove of this.triggers) remove();
    this.triggers = [];
    if (this.writeWake) clearTimeout(this.writeWake);
    this.writeWake = null;
    this.cancelTimer();
  }

  isStarted(): boolean {
    return this.started;
  }

  /** Resolves once the cycle running now (if any) has ended, however it ended. */
  settled(): Promise<void> {
    return (this.inFlight ?? Promise.resolve()).then(
      () => undefined,
      () => undefined,
    );
  }

  async shutdown(): Promise<void> {
    this.epoch += 1;
    this.stop();
    this.rerunRequested = false;
    const running = this.inFlight;
    if (running) await running.catch(() => undefined);
    this.failures = 0;
    this.examinedBuild = null;
    this.resetScope();
    this.patchStatus({
      phase: 'idle',
      lastPullAt: null,
      lastPushAt: null,
      lastError: null,
      lastSyncAt: null,
      serverRefusal: null,
      offlineHoursLeft: null,
      offlineExpired: false,
      offlineClockBehind: false,
    });
  }

  assertEpoch(epoch: number): void {
    if (epoch !== this.epoch) throw new EpochChangedError();
  }

  resetScope(): void {
    this.patchStatus({ bootstrapped: false, pending: 0, rejected: 0, hydration: { ...EMPTY_HYDRATION }, offlineDisabled: false });
  }

  /**
   * `failingNow`: the writes failing for the moment go at once, with this cycle or, while one runs, with the next one,
   * which the caller then waits for.
   */
  requestSync(reason: string = 'manuel', options: { failingNow?: boolean } = {}): Promise<void> {
    if (!this.started) return Promise.resolve();
    if (options.failingNow) this.failingNowAsked = true;
    if (this.inFlight) {
      this.rerunRequested = true;
      const running = this.inFlight;
      // The caller waits for the cycle that sends them: the one that follows the running one.
      return options.failingNow ? running.then(() => this.inFlight ?? undefined) : running;
    }
    const cycle = (async () => {
      try {
        await this.runCycle(reason);
      } catch (error) {
        console.error('[sync] cycle interrompu', error);
      } finally {
        this.inFlight = null;
        if (this.rerunRequested) {
          this.rerunRequested = false;
          void this.requestSync('enchaînement');
        }
      }
    })();
    this.inFlight = cycle;
    return cycle;
  }

  scheduleNext(delay: number): void {
    if (!this.started || !this.foreground) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.requestSync('périodique');
    }, delay);
  }

  backoffDelay(): number {
    const index = Math.min(Math.max(this.failures, 1), RETRY_DELAYS_MS.length) - 1;
    return RETRY_DELAYS_MS[index];
  }

  async runCycle(reason: string): Promise<void> {
    const epoch = this.epoch;
    const failingNow = this.failingNowAsked;
    this.failingNowAsked = false;
    const storeId = resolveStoreId();
    const userId = getSyncContext().userId;
    if (storeId == null || userId == null) {
      this.patchStatus({ phase: 'idle' });
      this.scheduleNext(PERIODIC_DELAY_MS);
      return;
    }
    // A copy that cannot be read or written is not synced: nothing it says can be trusted, and it is remade whole.
    if (getCopyFault()) return this.standBroken();
    if (this.releaseOnNextCycle) {
      this.releaseOnNextCycle = false;
      // A resend is safe: the server answers a mutation it already holds with "duplicate".
      try {
        await releaseInflight();
      } catch (error) {
        console.warn('[sync] remise en file des envois interrompus impossible', error);
      }
    }
    await this.refreshCounters();
    if (epoch !== this.epoch) return;
    if (getCopyFault()) return this.standBroken();
    if (!isReachable()) {
      this.patchStatus({ phase: 'offline', serverRefusal: null });
      await this.refreshCounters();
      this.scheduleNext(PERIODIC_DELAY_MS);
      return;
    }
    try {
      await this.inBurst(async () => {
        await this.pushAll(storeId, epoch, failingNow);
        await this.pullAll(storeId, false, epoch);
        this.assertEpoch(epoch);
        await this.rereadRejectedRows(storeId, epoch);
        await this.replayServerErrorRejections();
      });
      this.startMedia(() => resumeMedia());
      this.failures = 0;
      this.patchStatus({ phase: 'idle', lastError: null, serverRefusal: null });
      await this.refreshCounters();
      this.scheduleNext(await this.nextCycleDelay(this.status.hydration.pending ? HYDRATION_DELAY_MS : PERIODIC_DELAY_MS));
    } catch (error) {
      if (epoch !== this.epoch) return;
      this.failures += 1;
      try {
        await releaseInflight();
      } catch {
        // The next start puts them back.
      }
      this.patchStatus({ phase: 'error', ...this.describeFailure(error) });
      await this.refreshCounters();
      console.warn(`[sync] cycle « ${reason} » en échec : ${errorText(error)}`);
      this.scheduleNext(this.backoffDelay());
    }
  }

  // Only the link is followed: the next cycle waits for the copy to be made again.
  private standBroken(): void {
    this.patchStatus({ phase: isReachable() ? 'idle' : 'offline', serverRefusal: null });
  }

  /** The delay before the next cycle: `usual`, or less when a write that failed for the moment is due sooner. */
  async nextCycleDelay(usual: number): Promise<number> {
    let at: number | null = null;
    try {
      at = await nextRetryAt(this.now());
    } catch {
      at = null;
    }
    return at === null ? usual : Math.min(usual, Math.max(RETRY_DELAYS_MS[0], at - this.now()));
  }

  async rereadRejectedRows(storeId: number, epoch: number): Promise<void> {
    const scopeKey = getScopeKey(storeId);
    let list: { targets: unknown[]; since: number };
    try {
      list = await rereadTargets(scopeKey, storeId);
    } catch (error) {
      console.warn('[sync] relecture des refus impossible', error);
      return;
    }
    if (list.targets.length === 0) return;
    let since = list.since;
    for (let page = 0; page < PAGES_PER_CYCLE; page += 1) {
      const answer = await this.request<PullResponse>(PULL_PATH, {
        method: 'POST',
        body: buildPullRequest(since, storeId, getRuntime().pullPageSize),
      });
      this.assertEpoch(epoch);
      if (answer?.offlineDisabled === true || answer?.mustReset === true) return;
      if (answer?.checkpoint != null && !isCheckpoint(answer.checkpoint)) return;
      const checkpoint = answerCheckpoint(answer, since);
      const done = answer?.hasMore !== true;
      const { touched, remaining } = await applyReread({
        scopeKey,
        storeId,
        changes: Array.isArray(answer?.changes) ? answer.changes : [],
        cursor: checkpoint,
        done,
      });
      if (touched.length) emitChange(touched);
      if (done || remaining === 0) return;
      since = checkpoint;
    }
  }

  noteServerBuild(build: unknown): void {
    if (typeof build === 'string' && build.trim()) this.serverBuild = build;
  }

  async replayServerErrorRejections(): Promise<number> {
    const build = this.serverBuild;
    if (!build || build === this.examinedBuild) return 0;
    let ids: string[];
    try {
      ids = await replayServerErrors(build);
      this.examinedBuild = build;
    } catch (error) {
      console.warn('[sync] réexamen des refus impossible', error);
      return 0;
    }
    if (ids.length > 0) {
      this.rerunRequested = true;
      try {
        showInfo(
          t(
            'Le serveur a été mis à jour : {n} saisie(s) refusée(s) par une erreur du serveur repartent automatiquement.',
            { n: ids.length },
          ),
        );
      } catch {
        // The rerun pushes them all the same.
      }
    }
    return ids.length;
  }

  async pushAll(storeId: number, epoch: number = this.epoch, failingNow = false): Promise<void> {
    this.patchStatus({ phase: 'pushing' });
    await this.pushStore(storeId, true, epoch, failingNow);
    let others: number[] = [];
    try {
      others = await pendingMutationStores(storeId);
    } catch {
      others = [];
    }
    for (const other of others) {
      this.assertEpoch(epoch);
      try {
        await this.pushStore(other, false, epoch, failingNow);
      } catch (error) {
        if (error instanceof SyncRefusalError && !STOPPING_KINDS.has(error.refusal.kind)) {
          try {
            await releaseInflight();
          } catch {
            // Released by the next failed cycle or start.
          }
          console.warn(`[sync] envoi des saisies du service ${other} refusé : ${errorText(error)}`);
          continue;
        }
        throw error;
      }
    }
  }

  async pushStore(storeId: number, includeUnscoped: boolean, epoch: number = this.epoch, failingNow = false): Promise<void> {
    const unanswered = new Set<string>();
    // Each answer of the drain carries the stock changed since the cursor, which stays behind until the pull.
    const drained = new DrainStock();
    // A write that fails here is not sent again by this push.
    const startedAt = this.now();
    for (;;) {
      this.assertEpoch(epoch);
      const batch = await takeMutations(getRuntime().pushBatchSize, { storeId, includeUnscoped }, { now: this.now(), since: startedAt, failingNow });
      if (batch.length === 0) break;
      const since = await pulledUpTo(getScopeKey(storeId));
      const answer = await this.request<PushResponse>(PUSH_PATH, { method: 'POST', body: buildPushRequest(storeId, batch, since) });
      const build = typeof answer?.server_build === 'string' && answer.server_build ? answer.server_build : null;
      this.noteServerBuild(build);
      this.assertEpoch(epoch);
      await noteServerTime(answer);
      const results: PushResult[] = Array.isArray(answer?.results) ? answer.results : [];
      const stock = Array.isArray(answer?.stock) ? answer.stock : [];
      const { touched, belowZero, refused } = await settleMutations(results, build, batch, stock, this.now(), drained);
      tellBelowZero(belowZero, t);
      tellRefusedSales(refused, t);
      const answered = new Set(results.map((r) => r?.id));
      for (const m of batch) if (!answered.has(m.id)) unanswered.add(m.id);
      await markPushed(getScopeKey(storeId));
      emitChange(distinct([...batch.map((m) => m.collection), ...touched]));
    }
    // Left in flight they would never be sent again; they wait for the next cycle rather than loop here.
    if (unanswered.size > 0) {
      try {
        await requeueMutations([...unanswered]);
      } catch (error) {
        console.warn('[sync] remise en file des saisies sans réponse impossible', error);
      }
    }
  }

  async pullAll(storeId: number, unbounded = false, epoch: number = this.epoch): Promise<void> {
    await this.inBurst(() =>
      withinPullCycle(async () => {
        await this.pullPages(storeId, unbounded, epoch);
        this.assertEpoch(epoch);
        // A newer app may read what an older one set aside.
        const { touched } = await retrySetAside();
        if (touched.length) emitChange(touched);
      }),
    );
  }

  // Live queries wait for the end of the burst instead of re-reading their rows after every page.
  private async inBurst<T>(work: () => Promise<T>): Promise<T> {
    const endBurst = beginChangeBurst();
    try {
      return await work();
    } finally {
      endBurst();
    }
  }

  private async pullPages(storeId: number, unbounded: boolean, epoch: number): Promise<void> {
    this.patchStatus({ phase: 'pulling' });
    const scopeKey = getScopeKey(storeId);
    const firstCopy = !(await getSyncState(scopeKey)).bootstrapped;
    const budget = firstCopy || unbounded ? Number.POSITIVE_INFINITY : PAGES_PER_CYCLE;
    let pages = 0;
    let received = 0;
    let freshPull = false;
    do {
      const state = await getSyncState(scopeKey);
      // A cursor stored before cursors were checked may be one the server refuses: it starts a fresh pull.
      if (!isCheckpoint(state.checkpoint) && !freshPull) {
        freshPull = true;
        await this.startFreshPull('point de reprise enregistré invalide');
        continue;
      }
      let answer: PullResponse;
      try {
        answer = await this.request<PullResponse>(PULL_PATH, {
          method: 'POST',
          body: buildPullRequest(state.checkpoint, storeId, getRuntime().pullPageSize, await readRightsVersion(scopeKey)),
        });
      } catch (error) {
        this.assertEpoch(epoch);
        if (!freshPull && state.checkpoint !== 0 && refusedCursor(error)) {
          freshPull = true;
          await this.startFreshPull(errorText(error));
          continue;
        }
        throw error;
      }
      this.noteServerBuild(answer?.server_build);
      this.assertEpoch(epoch);
      await noteServerTime(answer);
      const maxHours = Number(answer?.maxOfflineHours);
      if (answer?.maxOfflineHours != null && Number.isFinite(maxHours) && maxHours !== 0) {
        this.patchStatus({ maxOfflineHours: maxHours });
      }
      // Each answer says whether the server switches the copy off; a later one may switch it on again.
      const offlineDisabled = answer?.offlineDisabled === true;
      if (offlineDisabled !== this.status.offlineDisabled) this.patchStatus({ offlineDisabled });
      if (offlineDisabled) {
        this.updateHydration(received, 0, true);
        return;
      }
      if (answer?.mustReset === true) {
        await resetReplicatedData();
        // The copy starts again under the rights the server has now.
        await keepRightsVersion(scopeKey, answer.rightsVersion);
        pages += 1;
        continue;
      }
      const changes: PullChange[] = Array.isArray(answer?.changes) ? answer.changes : [];
      const checkpoint = answerCheckpoint(answer, state.checkpoint);
      const { touched } = await applyPull({ scopeKey, changes, checkpoint });
      await keepRightsVersion(scopeKey, answer?.rightsVersion);
      const upserts = changes.filter((c) => c && c.op === 'upsert' && c.data).map((c) => c.data);
      if (upserts.length) this.startMedia(() => enqueueMedia(upserts));
      if (touched.length) emitChange(touched);
      pages += 1;
      received = checkpoint;
      this.updateHydration(received, finiteOr(answer?.targetSeq, 0), false);
      if (answer?.hasMore !== true) {
        if (!state.bootstrapped) {
          // The statistics stay in the file: later openings only refresh the tables that changed tenfold. Taken
          // when the cycle ends, once its end pass has built the products' copies, so the products are analysed once.
          await refreshPlannerStatsAtCycleEnd();
          await markBootstrapped(scopeKey);
        }
        return;
      }
    } while (pages < budget);
    this.updateHydration(received, 0, true);
  }

  private async startFreshPull(why: string): Promise<void> {
    console.warn(`[sync] curseur de tirage refusé (${why}) : nouvelle copie depuis le début`);
    await resetReplicatedData();
  }

  updateHydration(received: number, target: number, paused: boolean): void {
    const goal = target > 0 ? target : this.status.hydration.target;
    const pending = goal > 0 && received < goal;
    const percent = goal > 0 ? Math.min(100, Math.round((received / goal) * 100)) : 0;
    this.patchStatus({ hydration: { received, target: goal, percent, pending, paused: paused && pending } });
  }

  async refetchAll(): Promise<void> {
    const storeId = resolveStoreId();
    if (storeId == null) return;
    if (!isReachable()) {
      this.patchStatus({ phase: 'offline', lastError: t('Aucune connexion : la récupération demande le réseau.') });
      return;
    }
    const epoch = this.epoch;
    try {
      await this.inBurst(async () => {
        await this.pushAll(storeId, epoch);
        await resetReplicatedData();
        this.patchStatus({ bootstrapped: false, hydration: { received: 0, target: 0, percent: 0, pending: true, paused: false } });
        await this.pullAll(storeId, true, epoch);
      });
      this.patchStatus({ phase: 'idle', lastError: null, serverRefusal: null });
      await this.refreshCounters();
      emitChange(COLLECTION_NAMES);
    } catch (error) {
      await this.settleExplicitFailure(error, epoch);
      throw error;
    }
  }

  async hydrateNow(): Promise<void> {
    const storeId = resolveStoreId();
    if (storeId == null || !isReachable()) return;
    const epoch = this.epoch;
    try {
      await this.inBurst(async () => {
        await this.pushAll(storeId, epoch);
        await this.pullAll(storeId, true, epoch);
      });
      this.patchStatus({ phase: 'idle', lastError: null, serverRefusal: null });
      await this.refreshCounters();
    } catch (error) {
      await this.settleExplicitFailure(error, epoch);
    }
  }

  // A download cancelled by a shutdown leaves the status to the shutdown, as a cancelled cycle does.
  private async settleExplicitFailure(error: unknown, epoch: number): Promise<void> {
    if (epoch !== this.epoch) return;
    // Its batch got no settled answer: left in flight, no later cycle would send it.
    try {
      await releaseInflight();
    } catch {
      // The next failed cycle or start puts them back.
    }
    this.patchStatus({ phase: 'error', ...this.describeFailure(error) });
    await this.refreshCounters();
  }

  async request<T = unknown>(path: string, { method, body }: { method: string; body?: unknown }): Promise<T> {
    let token: string | null | undefined = null;
    try {
      token = this.getToken();
    } catch {
      token = null;
    }
    if (typeof token !== 'string' || token.trim() === '') throw new Error(t('session absente'));
    let response: Response;
    try {
      response = await sendSyncRequest(path, { method, body, token, baseUrl: this.baseUrl });
    } catch (cause) {
      markUnreachable();
      throw new SyncNetworkError(`${path} injoignable : ${errorText(cause)}`, cause);
    }
    markReachable();
    if (response.status >= 200 && response.status <= 299) {
      const text = await response.text();
      return JSON.parse(text) as T;
    }
    const refusal = classifyRefusal(response.status, await readRefusalBody(response));
    if (STOPPING_KINDS.has(refusal.kind)) this.stop();
    if (refusal.kind === 'session_closed' && refusal.sessionClosed) announceSessionClosed(refusal.sessionClosed as SessionClosedNotice);
    if (refusal.kind === 'account_blocked') markAccountBlocked({ account_blocked: refusal.accountBlocked ?? null });
    throw new SyncRefusalError(refusal, path);
  }

  describeFailure(error: unknown): { lastError: string; serverRefusal: SyncRefusal | null } {
    return {
      lastError: errorText(error),
      serverRefusal: error instanceof SyncRefusalError ? error.refusal : null,
    };
  }

  async refreshCounters(): Promise<void> {
    try {
      const state = await getSyncState(getScopeKey());
      const lastSyncAt = laterOf(state.lastPullAt, state.lastPushAt);
      this.patchStatus({
        pending: state.pendingMutations,
        rejected: state.rejectedMutations,
        lastPullAt: state.lastPullAt,
        lastPushAt: state.lastPushAt,
        bootstrapped: state.bootstrapped,
        lastSyncAt,
        ...this.evaluateOfflineGrace(lastSyncAt),
      });
    } catch {
      // No open database, for instance: the status stays as it was.
    }
  }

  evaluateOfflineGrace(lastSyncAt: string | null): { offlineHoursLeft: number | null; offlineExpired: boolean; offlineClockBehind: boolean } {
    const max = this.status.maxOfflineHours;
    if (isReachable()) return { offlineHoursLeft: null, offlineExpired: false, offlineClockBehind: false };
    const at = lastSyncAt ? Date.parse(lastSyncAt) : NaN;
    if (!Number.isFinite(at)) return { offlineHoursLeft: max, offlineExpired: false, offlineClockBehind: false };
    const elapsed = this.now() - at;
    // A clock before the last sync was put back (to the year the phone was built, say): it tells nothing of the time
    // spent offline, as the server believes none of its moments and dates the work at its arrival.
    if (elapsed < 0) return { offlineHoursLeft: null, offlineExpired: false, offlineClockBehind: true };
    const left = max - elapsed / 3600000;
    return { offlineHoursLeft: Math.max(0, Math.round(left * 10) / 10), offlineExpired: left <= 0, offlineClockBehind: false };
  }

  isOfflineGraceExpired(): boolean {
    return this.status.offlineExpired;
  }

  patchStatus(partial: Partial<SyncStatus>): void {
    this.status = { ...this.status, ...partial, serverReachable: isReachable() };
    const current = this.status;
    for (const listener of [...this.listeners]) {
      // A screen's listener must not fail the cycle that reports to it.
      try {
        listener(current);
      } catch (error) {
        console.error('[sync] abonné au statut en erreur', error);
      }
    }
  }

  getStatus(): SyncStatus {
    return this.status;
  }

  onStatusChange(listener: SyncStatusListener): () => void {
    this.listeners.add(listener);
    try {
      listener(this.status);
    } catch (error) {
      console.error('[sync] abonné au statut en erreur', error);
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  // --- triggers -------------------------------------------------------------------------------------

  private onConnectivity(flag: boolean): void {
    if (flag) {
      this.failures = 0;
      void this.requestSync('retour du réseau');
    } else {
      this.patchStatus({ phase: 'offline', serverRefusal: null });
    }
  }

  private onAppState(state: AppStateName): void {
    if (state === 'active') {
      if (this.foreground) return;
      this.foreground = true;
      this.failures = 0;
      void this.requestSync('retour au premier plan');
      return;
    }
    this.foreground = false;
    this.cancelTimer();
  }

  private onLocalWrite(): void {
    if (this.writeWake) return;
    this.writeWake = setTimeout(() => {
      this.writeWake = null;
      void this.requestSync('écriture locale');
    }, WRITE_WAKE_MS);
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private startMedia(run: () => unknown): void {
    try {
      void Promise.resolve(run()).catch(() => undefined);
    } catch {
      // Pictures never hold up a cycle.
    }
  }
}

export const syncEngine = new SyncEngine();
