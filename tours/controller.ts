// The tour controller: one app-wide store bound to the signed-in user. It keeps which tours are done or
// skipped on the device and on the server, chooses when a tour starts, plays it step by step and publishes
// one snapshot that the hooks and the overlay read.
import { getTours, resetAllTours, resetTour, saveTour, type TourProgressBody } from '@/operations/tours';
import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { hasPermission, type PermissionUser } from '@/rules/permissions';
import { deleteItem, getItemSync, setItemSync } from '@/platform/secureStore';
import { getStoreType, usesBoutiqueModules, type StoreRecord } from '@/utils/storeTypes';

import { CURRENT_RELEASE, currentReleaseKey, TOURS_BY_KEY, type TourStep } from '../rules/tours/catalogue';
import { isTargetRegistered, measureTarget, setTargetTouchListener } from './registry';
import {
  applyOp,
  applyPending,
  chooseNext,
  classifySaveResponse,
  decodePending,
  decodeProgress,
  emptyPending,
  encodePending,
  encodeProgress,
  filterSteps,
  hasPending,
  isWorthShowing,
  nextPlayable,
  parseServerTours,
  pendingCount,
  recordResetAll,
  recordWrite,
  type ProgressMap,
  type TourOp,
  type TourPending,
  type TourStatus,
} from '../rules/tours/tourRules';

/**
 * goTo replaces this object when a step is shown instead of changing it, so a snapshot taken
 * earlier keeps the index it had.
 */
export interface ActiveTour {
  key: string;
  /** The playable steps, fixed when the tour started. */
  steps: readonly TourStep[];
  /** The step shown; -1 until the first one is. */
  index: number;
  manual: boolean;
}

/**
 * Built afresh at each emit and shared by reference in between, so a reader can tell a change by
 * comparing references.
 */
export interface ToursSnapshot {
  userId: string | null;
  ready: boolean;
  progress: ProgressMap;
  pendingCount: number;
  active: ActiveTour | null;
  proposal: string | null;
  /**
   * The host registered last, or null when there is none. With hosts 1 and 2 it is 2, and it falls
   * back to 1 once 2 unregisters.
   */
  hostId: number | null;
}

export interface ToursBinding {
  userId: string | null;
  token: string | null;
  user: PermissionUser | null;
  store: StoreRecord | null;
}

/** What the controller needs of the server and the network; tests hand in their own. */
export interface ToursDeps {
  /**
   * Answers are untyped here: parseServerTours decodes this one, and classifySaveResponse judges
   * those of the three writing calls below.
   */
  getTours: (token: string) => Promise<unknown>;
  saveTour: (key: string, body: TourProgressBody, token: string) => Promise<unknown>;
  resetTour: (key: string, token: string) => Promise<unknown>;
  resetAllTours: (token: string) => Promise<unknown>;
  isReachable: () => boolean;
  subscribeConnectivity: (listener: (reachable: boolean) => void) => () => void;
  now: () => string;
}

/** Blockers held outside the controller (the prompts' own store); mirrored both ways. */
export interface BlockerSource {
  /**
   * The ids in except are left out of the question. That matters because blockers raised in the
   * controller are held here under the same ids.
   */
  has: (except: readonly string[]) => boolean;
  hold: (id: string) => () => void;
  subscribe: (listener: () => void) => () => void;
}

const DEFAULT_DEPS: ToursDeps = {
  getTours: (token) => getTours(token),
  saveTour: (key, body, token) => saveTour(key, body, token),
  resetTour: (key, token) => resetTour(key, token),
  resetAllTours: (token) => resetAllTours(token),
  isReachable,
  subscribeConnectivity,
  now: () => new Date().toISOString(),
};

/**
 * The longest wait for the first server answer when the device is reachable but holds no stored
 * progress for the user.
 */
export const READY_WAIT_MS = 5000;
/**
 * Each failed attempt is followed by a pause, the last one too, so an absent target costs 4 × 150
 * = 600 ms plus the measuring itself.
 */
export const TARGET_ATTEMPTS = 4;
export const TARGET_PAUSE_MS = 150;

/**
 * All three keys carry the user id, so accounts that share a device keep separate progress, queues
 * and release marks.
 */
export const progressStorageKey = (userId: string) => `tours_progress_${userId}`;
export const pendingStorageKey = (userId: string) => `tours_pending_${userId}`;
export const releaseSeenStorageKey = (userId: string) => `tours_release_seen_${userId}`;

interface State {
  userId: string | null;
  token: string | null;
  user: PermissionUser | null;
  store: StoreRecord | null;
  ready: boolean;
  /**
   * Progress as last read from the server, plus each queued change the server has since settled.
   * Local changes go to pending, not here.
   */
  confirmed: ProgressMap;
  pending: TourPending;
  /**
   * Derived from confirmed and pending by recompute. Call that after changing either one, before
   * emit, or readers see stale progress.
   */
  progress: ProgressMap;
  active: ActiveTour | null;
  proposal: string | null;
  /**
   * Focused scenes, the most recently focused last.
   */
  focused: string[];
  blockers: Set<string>;
  /**
   * The tour asked for through replayTour, held until startTour takes it up or the user changes.
   */
  manual: string | null;
  /**
   * Tours already tried or declined for this user, handed to chooseNext. Without it, a tour with
   * nothing to show could be picked again on every pass.
   */
  attempted: Set<string>;
  /** Tours started while none of their targets could be measured: tried again when their scene is focused anew. */
  unmeasured: Set<string>;
  welcomeThisSession: boolean;
  hosts: number[];
  hostCounter: number;
}

/**
 * A function rather than a constant, so that each reset gets its own sets and arrays.
 */
const initialState = (): State => ({
  userId: null,
  token: null,
  user: null,
  store: null,
  ready: false,
  confirmed: {},
  pending: emptyPending(),
  progress: {},
  active: null,
  proposal: null,
  focused: [],
  blockers: new Set(),
  manual: null,
  attempted: new Set(),
  unmeasured: new Set(),
  welcomeThisSession: false,
  hosts: [],
  hostCounter: 0,
});

let deps: ToursDeps = DEFAULT_DEPS;
let state: State = initialState();
/**
 * Must stay below state, which buildSnapshot reads as soon as the module loads.
 */
let snapshot: ToursSnapshot = buildSnapshot();
const listeners = new Set<() => void>();
let scheduleTimer: ReturnType<typeof setTimeout> | null = null;
let readyTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * The flush under way, shared by its callers so that two never send the same queue at once.
 */
let flushing: Promise<void> | null = null;
let connectivityWatched = false;
// Bumped at every start, so that a wait for a target can tell its tour still plays.
let activeRun = 0;
let blockerSource: BlockerSource | null = null;
/**
 * Release functions for the blockers held in the connected source, by blocker id.
 */
const mirrored = new Map<string, () => void>();

const ignore = () => undefined;

function buildSnapshot(): ToursSnapshot {
  return {
    userId: state.userId,
    ready: state.ready,
    progress: state.progress,
    pendingCount: pendingCount(state.pending),
    active: state.active,
    proposal: state.proposal,
    hostId: state.hosts.length ? state.hosts[state.hosts.length - 1] : null,
  };
}

/**
 * Rebuilds the snapshot before telling anyone, and walks a copy of the listeners so that one may
 * unsubscribe during its own call.
 */
function emit(): void {
  snapshot = buildSnapshot();
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch {
      // a listener's failure is its own
    }
  }
}

export const getToursSnapshot = (): ToursSnapshot => snapshot;

export function subscribeTours(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

// Storage.

function readKey(key: string): string | null {
  try {
    return getItemSync(key);
  } catch {
    return null;
  }
}

function writeKey(key: string, value: string | null): void {
  if (value === null) {
    deleteItem(key).catch(ignore);
    return;
  }
  try {
    setItemSync(key, value);
  } catch {
    // the next change writes again
  }
}

/**
 * Confirmed progress and the unsent queue are stored apart, so after a restart the queue can be
 * laid over the progress again and still be sent. An empty queue is deleted rather than written.
 */
function persist(): void {
  const uid = state.userId;
  if (!uid) return;
  writeKey(progressStorageKey(uid), encodeProgress(state.confirmed));
  writeKey(pendingStorageKey(uid), hasPending(state.pending) ? encodePending(state.pending) : null);
}

function recompute(): void {
  state.progress = applyPending(state.confirmed, state.pending);
}

function markReleaseSeen(): void {
  if (state.userId) writeKey(releaseSeenStorageKey(state.userId), CURRENT_RELEASE);
}

/**
 * Compares with the current release, so a mark left by another release does not count as seen.
 */
function releaseSeenLocally(): boolean {
  return !!state.userId && readKey(releaseSeenStorageKey(state.userId)) === CURRENT_RELEASE;
}

// Binding and server sync.

function dropPlay(): void {
  // Clearing active also stops a goTo that is waiting for a target, since stillPlaying then
  // answers false.
  state.active = null;
  state.proposal = null;
  state.manual = null;
  state.attempted = new Set();
  state.unmeasured = new Set();
  state.welcomeThisSession = false;
}

/**
 * Safe to call on each change of user, token or store. Another user id reloads everything from
 * storage; a new token for the same user only refreshes; a changed user record or store takes
 * effect at the next scheduling pass.
 */
export function configureTours({ userId, token, user, store }: ToursBinding): void {
  const previousToken = state.token;
  state.user = user;
  state.store = store;
  state.token = token || null;

  if (userId !== state.userId) {
    state.userId = userId;
    state.ready = false;
    dropPlay();
    if (readyTimer) clearTimeout(readyTimer);
    readyTimer = null;
    if (!userId) {
      state.confirmed = {};
      state.pending = emptyPending();
      recompute();
      emit();
      return;
    }
    const stored = readKey(progressStorageKey(userId));
    state.confirmed = decodeProgress(stored);
    state.pending = decodePending(readKey(pendingStorageKey(userId)));
    recompute();
    // With stored progress, or no network to ask, tours may start at once. Otherwise readiness
    // waits for refreshTours or for the timer, whichever comes first, so that a finished tour is
    // not replayed before the server is heard.
    if (stored || !deps.isReachable()) {
      state.ready = true;
    } else {
      readyTimer = setTimeout(() => {
        readyTimer = null;
        // The server may have answered, or the user changed, while the timer ran.
        if (state.ready || state.userId !== userId) return;
        state.ready = true;
        emit();
        schedule(700);
      }, READY_WAIT_MS);
    }
    emit();
    // Returns at once without a token; the branch below then refreshes when one arrives.
    refreshTours().catch(ignore);
  } else if (state.token && state.token !== previousToken) {
    refreshTours().catch(ignore);
  }

  if (!connectivityWatched) {
    connectivityWatched = true;
    // Subscribed once for the life of the module. The listener reads the current state through
    // refreshTours, so it need not be renewed when the user changes.
    deps.subscribeConnectivity((reachable) => {
      if (reachable) refreshTours().catch(ignore);
    });
  }
  schedule(700);
}

async function answerOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return await call();
  } catch {
    return null;
  }
}

/**
 * Sends the queue, then reads the server, so the answer can already include this device's changes.
 * The user id is checked after each wait, because an answer for the previous user must not land in
 * the next one's state.
 */
export async function refreshTours(): Promise<void> {
  const uid = state.userId;
  if (!uid || !state.token) return;
  await flushTours().catch(ignore);
  if (state.userId !== uid || !state.token) return;
  const token = state.token;
  const answer = await answerOf(() => deps.getTours(token));
  if (state.userId !== uid) return;
  const server = parseServerTours(answer);
  // An answer that cannot be parsed leaves the confirmed progress as it was, yet tours still
  // become ready below.
  if (server) {
    state.confirmed = server;
    persist();
  }
  recompute();
  state.ready = true;
  if (readyTimer) clearTimeout(readyTimer);
  readyTimer = null;
  emit();
  schedule(700);
}

/**
 * Resolves at once when there is no user, no token or nothing queued; a call during a flush gets
 * that flush's promise.
 */
export function flushTours(): Promise<void> {
  if (flushing) return flushing;
  if (!state.userId || !state.token || !hasPending(state.pending)) return Promise.resolve();
  flushing = runFlush().finally(() => {
    flushing = null;
  });
  return flushing;
}

/**
 * Sends the reset of all tours first, then the queued changes one by one, moving each settled one
 * from pending to confirmed. Progress is stored after each, so an interruption does not lose what
 * has already settled.
 */
async function runFlush(): Promise<void> {
  const uid = state.userId;
  const token = state.token!;
  if (state.pending.resetAll) {
    const answer = await answerOf(() => deps.resetAllTours(token));
    if (state.userId !== uid) return;
    // While the reset waits, nothing behind it may reach the server.
    if (classifySaveResponse(answer) === 'retry') return;
    state.confirmed = {};
    state.pending = { keys: state.pending.keys };
    persist();
  }
  // A copy of the queue as it stands now; a tour queued during the loop waits for a later flush.
  const sending = Object.entries(state.pending.keys);
  for (const [key, op] of sending) {
    const answer = await answerOf(() =>
      op.op === 'delete' ? deps.resetTour(key, token) : deps.saveTour(key, { status: op.status, step: op.step ?? null }, token),
    );
    if (state.userId !== uid) return;
    // The first change that must be retried ends the round and stays queued with those after it. A
    // break rather than a return, so that the changes already settled are still published below.
    if (classifySaveResponse(answer) === 'retry') break;
    state.confirmed = applyOp(state.confirmed, key, op, deps.now());
    // Compared by content. If a skip was sent and the tour was replayed meanwhile, the queue now
    // holds a delete, which differs and so remains.
    const now = state.pending.keys[key];
    // A newer change of the same tour, recorded while this one was out, stays queued.
    if (now && JSON.stringify(now) === JSON.stringify(op)) {
      const keys = { ...state.pending.keys };
      delete keys[key];
      // A reset of all tours recorded while this change was out must also survive.
      state.pending = state.pending.resetAll ? { resetAll: true, keys } : { keys };
    }
    persist();
  }
  recompute();
  emit();
}

/** The single path by which the device changes a tour's progress. */
export function write(key: string, op: TourOp): void {
  // Stored before it is sent, so a change made offline outlives a restart. It goes out with the
  // next flush, such as the one refreshTours runs when the connection returns.
  state.pending = recordWrite(state.pending, key, op);
  persist();
  recompute();
  emit();
  if (deps.isReachable()) flushTours().catch(ignore);
}

export function resetAllToursLocal(): void {
  // Takes nothing from the old queue, so earlier unsent changes to single tours are dropped in
  // favour of the reset.
  state.pending = recordResetAll();
  state.attempted = new Set();
  state.unmeasured = new Set();
  state.welcomeThisSession = false;
  if (state.userId) {
    writeKey(releaseSeenStorageKey(state.userId), null);
    persist();
  }
  recompute();
  emit();
  if (deps.isReachable()) flushTours().catch(ignore);
  schedule(700);
}

// Scheduling and play.

export function schedule(delay = 700): void {
  // There is one timer, and the latest call wins even when its delay is longer. Leaving a scene in
  // mid-tour asks for 400 ms in finishTour, then setSceneFocus replaces that with 700.
  if (scheduleTimer) clearTimeout(scheduleTimer);
  scheduleTimer = setTimeout(() => {
    scheduleTimer = null;
    runSchedule().catch(ignore);
  }, delay);
}

function isBlocked(): boolean {
  return state.blockers.size > 0 || (blockerSource?.has([]) ?? false);
}

/**
 * Asks chooseNext for one thing to do, then either starts a tour or publishes a proposal that
 * waits for acceptProposal or declineProposal. With no choice it sets no timer; the next event
 * that calls schedule tries again.
 */
async function runSchedule(): Promise<void> {
  const choice = chooseNext({
    ready: state.ready,
    busy: !!state.active || !!state.proposal,
    blocked: isBlocked(),
    focused: state.focused,
    progress: state.progress,
    defs: TOURS_BY_KEY,
    manual: state.manual,
    attempted: state.attempted,
    currentRelease: currentReleaseKey,
    releaseSeenLocally: releaseSeenLocally(),
    welcomeThisSession: state.welcomeThisSession,
  });
  if (!choice) return;
  if (choice.kind === 'tour') {
    await startTour(choice.key, choice.manual);
    return;
  }
  if (isWorthShowing(playableSteps(choice.key))) {
    state.proposal = choice.key;
    emit();
  } else {
    // Marked as tried before the immediate new pass, so that the pass can move on to another tour.
    state.attempted.add(choice.key);
    schedule(0);
  }
}

/**
 * Filters a tour's steps by permission, store type and, unless withTargets is false, by whether
 * the target is registered now. An unknown key gives an empty list.
 */
export function playableSteps(key: string, withTargets = true): TourStep[] {
  const tour = TOURS_BY_KEY.get(key);
  if (!tour) return [];
  const { user, store } = state;
  return filterSteps(tour.steps, {
    can: (permission) => hasPermission(user, permission),
    storeType: getStoreType(store),
    boutiqueModules: usesBoutiqueModules(store),
    hasTarget: withTargets ? isTargetRegistered : undefined,
  });
}

/**
 * Ignores targets, because the tour's screen need not be mounted when this is asked.
 */
export const isTourAvailable = (key: string): boolean => isWorthShowing(playableSteps(key, false));

async function startTour(key: string, manual: boolean): Promise<void> {
  // Steps whose element is not mounted now are left out of this run.
  const steps = playableSteps(key);
  // Marked before the check below, so a tour with nothing worth showing is not chosen again
  // straight away.
  state.attempted.add(key);
  if (manual && state.manual === key) state.manual = null;
  if (!isWorthShowing(steps)) {
    schedule(0);
    return;
  }
  if (key === 'welcome') {
    state.welcomeThisSession = true;
    markReleaseSeen();
  }
  activeRun += 1;
  // Index -1 means playing but not yet visible; goTo sets the real index once a first step can be
  // shown.
  state.active = { key, steps, index: -1, manual };
  emit();
  await goTo(0, 1);
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function waitForTarget(target: string): Promise<boolean> {
  for (let attempt = 0; attempt < TARGET_ATTEMPTS; attempt += 1) {
    if (await measureTarget(target).catch(() => null)) return true;
    await pause(TARGET_PAUSE_MS);
  }
  return false;
}

/**
 * The run number is needed besides active: another tour may have started during a wait, and active
 * alone would then look valid.
 */
const stillPlaying = (run: number) => state.active !== null && activeRun === run;

/**
 * Shows the first step from index onwards, in the given direction, that has no target or whose
 * target can be measured.
 */
async function goTo(index: number, direction: 1 | -1): Promise<void> {
  const tour = state.active;
  if (!tour) return;
  const run = activeRun;
  let i = index;
  while (i >= 0 && i < tour.steps.length) {
    const step = tour.steps[i];
    if (!step.target || (await waitForTarget(step.target))) break;
    if (!stillPlaying(run)) return;
    i += direction;
  }
  if (!stillPlaying(run)) return;
  if (i >= 0 && i < tour.steps.length) {
    state.active = { ...state.active!, index: i };
    emit();
    return;
  }
  // Going back with nothing measurable leaves the current step in place.
  if (direction !== 1) return;
  // Going forward past the end finishes the tour only if something was shown. In a three-step tour
  // at index 1 whose last target is missing, i reaches 3 and the tour is saved as done at step 1.
  if (state.active!.index < 0) {
    abandonUnshown();
    return;
  }
  finishTour('done');
}

/**
 * Nothing of the tour could be measured, so nothing was shown: it is not recorded as done, only as tried,
 * and it is offered again when its screen is focused anew (and after the next sign-in).
 */
function abandonUnshown(): void {
  const key = state.active!.key;
  state.active = null;
  state.unmeasured.add(key);
  emit();
  schedule(0);
}

function finishTour(status: TourStatus): void {
  const active = state.active;
  if (!active) return;
  // Cleared before write, so the snapshot that write publishes shows the tour ended and its new
  // status together.
  state.active = null;
  // A tour skipped before its first step appeared has index -1, which is saved as 0.
  write(active.key, { op: 'put', status, step: Math.max(0, active.index) });
  schedule(400);
}

export function nextStep(): void {
  const active = state.active;
  if (!active) return;
  const next = nextPlayable(active.steps, active.index, 1);
  if (next >= 0) goTo(next, 1).catch(ignore);
  else finishTour('done');
}

/**
 * With no earlier playable step this does nothing; it never ends the tour.
 */
export function prevStep(): void {
  const active = state.active;
  if (!active) return;
  const previous = nextPlayable(active.steps, active.index, -1);
  if (previous >= 0) goTo(previous, -1).catch(ignore);
}

export function skipTour(): void {
  finishTour('skipped');
}

function onTargetTouched(key: string): void {
  const active = state.active;
  // Touches before the first step is shown do not count.
  if (!active || active.index < 0) return;
  const step = active.steps[active.index];
  if (step?.target === key && step.action === 'click') nextStep();
}

export function acceptProposal(): void {
  const key = state.proposal;
  if (!key) return;
  state.proposal = null;
  markReleaseSeen();
  emit();
  startTour(key, false).catch(ignore);
}

export function declineProposal(): void {
  const key = state.proposal;
  if (!key) return;
  state.proposal = null;
  markReleaseSeen();
  state.attempted.add(key);
  // write also publishes the cleared proposal, so no separate emit is needed.
  write(key, { op: 'put', status: 'skipped', step: 0 });
  schedule(400);
}

const sceneOf = (key: string | null) => (key ? TOURS_BY_KEY.get(key)?.scene : undefined);

export function setSceneFocus(scene: string, focused: boolean): void {
  // Removed first, then added at the end: with a and b focused, focusing a again gives b, a, with
  // no duplicate.
  state.focused = state.focused.filter((s) => s !== scene);
  if (focused) {
    state.focused.push(scene);
    // Coming back to the scene gives tours that could not be measured another chance; both sets
    // must let go of the key.
    for (const key of [...state.unmeasured]) {
      if (sceneOf(key) !== scene) continue;
      state.unmeasured.delete(key);
      state.attempted.delete(key);
    }
  } else {
    // Leaving the scene of the playing tour counts as skipping it, while a mere proposal is
    // withdrawn without being recorded.
    if (sceneOf(state.active?.key ?? null) === scene) finishTour('skipped');
    if (sceneOf(state.proposal) === scene) {
      state.proposal = null;
      emit();
    }
  }
  schedule(700);
}

export function setTourBlocker(id: string, raised: boolean): void {
  const had = state.blockers.has(id);
  if (raised) state.blockers.add(id);
  else state.blockers.delete(id);
  // Raising a raised blocker, or lowering one that is down, causes no new pass.
  if (had === raised) return;
  mirrorBlocker(id, raised);
  schedule(700);
}

/** Whether a blocker other than the given ones is raised, here or in the connected source. */
export function hasTourBlocker(except: string | readonly string[] = []): boolean {
  // The same exceptions go to the source, where a blocker raised here is also held; otherwise an
  // excepted id would still count there.
  const aside: readonly string[] = typeof except === 'string' ? [except] : except;
  for (const id of state.blockers) if (!aside.includes(id)) return true;
  return blockerSource?.has(aside) ?? false;
}

function mirrorBlocker(id: string, raised: boolean): void {
  if (!blockerSource) return;
  if (raised && !mirrored.has(id)) mirrored.set(id, blockerSource.hold(id));
  if (!raised) {
    mirrored.get(id)?.();
    mirrored.delete(id);
  }
}

/** Joins another blocker store: its blockers keep tours away, and this one's blockers show there too. */
export function connectBlockerSource(source: BlockerSource): () => void {
  disconnectBlockerSource();
  blockerSource = source;
  // Blockers raised before the source was connected are held there too.
  for (const id of state.blockers) mirrorBlocker(id, true);
  const stop = source.subscribe(() => schedule(700));
  return () => {
    stop();
    // A late cleanup must not detach a source connected since.
    if (blockerSource === source) disconnectBlockerSource();
  };
}

/**
 * Releases only the holds placed in the source; the controller's own blockers stay raised.
 */
function disconnectBlockerSource(): void {
  for (const release of mirrored.values()) release();
  mirrored.clear();
  blockerSource = null;
}

/**
 * Ids only go up, so a host that unregisters late cannot remove a newer one.
 */
export function registerTourHost(): { id: number; unregister: () => void } {
  state.hostCounter += 1;
  const id = state.hostCounter;
  state.hosts = [...state.hosts, id];
  emit();
  return {
    id,
    unregister: () => {
      state.hosts = state.hosts.filter((h) => h !== id);
      emit();
    },
  };
}

export function replayTour(key: string): void {
  if (!TOURS_BY_KEY.has(key)) return;
  // Queues the removal of the saved status, then clears the tried marks, so that neither stands in
  // the way of the manual request.
  write(key, { op: 'delete' });
  state.attempted.delete(key);
  state.unmeasured.delete(key);
  state.manual = key;
  schedule(900);
}

// Runs on import, so touches reach the controller without any set-up call.
setTargetTouchListener(onTargetTouched);

export function setToursDepsForTests(next: Partial<ToursDeps> | null): void {
  deps = next ? { ...DEFAULT_DEPS, ...next } : DEFAULT_DEPS;
  // Lets the next configureTours subscribe to connectivity through the new dependencies.
  connectivityWatched = false;
}

export function __resetToursForTests(): void {
  if (scheduleTimer) clearTimeout(scheduleTimer);
  if (readyTimer) clearTimeout(readyTimer);
  scheduleTimer = null;
  readyTimer = null;
  flushing = null;
  disconnectBlockerSource();
  state = initialState();
  // Ends any wait for a target left over from the previous test.
  activeRun += 1;
  // Set again because the registry's own test reset removes the listener.
  setTargetTouchListener(onTargetTouched);
  emit();
}
