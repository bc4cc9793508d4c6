// Keeps the stored widget snapshot in step with the app: gathers the session, the cached home figures (asked
// again of the server at most once per 300000 ms per user and service), a low-stock count of the local copy
// and the sync counters, builds the snapshot and publishes it. Clearing puts the signed-out one in place.
import { registerSessionEndServices } from '@/transport/session/sessionEnd';
import { getMobileBoard, getMobileStatisticsTotal, isTotalsAnswerFor, isUsableResponse } from '@/operations/serviceTotals';
import { formatNumber, getLanguage, t } from '@/i18n';
import { readBilanSnapshot, saveBilanBoard, saveBilanTotals, totalsOf } from '@/local/bilanSnapshot';
import type { ReadCacheEntry } from '@/local/readCache';
import { items } from '@/local/repositories';
import type { Repository } from '@/local/repositories';
import { isLocalReadReady } from '@/local/sync/lifecycle';
import type { StoreRecord } from '@/utils/storeTypes';

import {
  LIVE_ACTIVITY_IDLE,
  LOW_STOCK_THRESHOLD,
  buildWidgetSnapshot,
  liveActivityProps,
  liveActivityStep,
  ownerKey,
  signedOutSnapshot,
  widgetAccess,
  type LiveActivityState,
  type LowStockSummary,
  type WidgetSnapshot,
  type WidgetUser,
} from './snapshot';
import { IOS_WIDGETS_SUPPORTED, driveLiveActivity, endAllLiveActivities, publishWidgetSnapshot, widgetsSupported } from './widgetNative';

export const SERVER_REFRESH_INTERVAL_MS = 300000;
const LOW_STOCK_NAMES = 3;

export interface WidgetRefreshInput {
  user: WidgetUser;
  store: StoreRecord;
  token: string | null | undefined;
  reachable: boolean;
  sync: { pending: number; rejected: number; serverReachable?: boolean | null };
}

// One per app run, in memory only: the first refresh after a start may call the server at once.
let marker = { owner: '', at: 0 };
let liveState: LiveActivityState = { ...LIVE_ACTIVITY_IDLE };
// Raised at sign-out and at each change of owner: a refresh begun before publishes nothing, so a slow server
// answer cannot put the previous user's or service's figures back on the home screen.
let generation = 0;
let currentOwner = '';

const hasId = (id: unknown) => id !== null && id !== undefined && id !== '';
const signedIn = (input: WidgetRefreshInput) => !!input.user && hasId(input.user.id) && hasId(input.store?.id);
const ownerOf = (input: WidgetRefreshInput) => (signedIn(input) ? ownerKey(input.user!.id, input.store.id) : '');

const LOW_STOCK_WHERE = 'survey = 1 AND confirmation = 1 AND archived = 0 AND inventory <= ?';

/** The products at or under the threshold in a repository: the count of all, and the three lowest names. */
export async function lowStockFrom(repo: Pick<Repository, 'count' | 'query'>): Promise<LowStockSummary | null> {
  try {
    const params = [LOW_STOCK_THRESHOLD];
    const [count, rows] = await Promise.all([
      repo.count({ where: LOW_STOCK_WHERE, params, indexedBy: 'low_stock' }),
      repo.query({ where: LOW_STOCK_WHERE, params, indexedBy: 'low_stock', orderBy: 'inventory ASC', limit: LOW_STOCK_NAMES }),
    ]);
    const names = rows.map((row) => (row.name == null ? '' : String(row.name))).filter((name) => name !== '');
    return { count, names };
  } catch {
    return null;
  }
}

export async function lowStockLocal(): Promise<LowStockSummary | null> {
  if (!isLocalReadReady()) return null;
  return lowStockFrom(items);
}

const quiet = (work: () => Promise<unknown>) => {
  try {
    void work().catch(() => undefined);
  } catch {
    // Saving the figures is a courtesy to the next start.
  }
};

async function answerOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return await call();
  } catch {
    return null;
  }
}

async function serverFigures(
  input: WidgetRefreshInput,
  wishBoard: boolean,
  wishTotals: boolean,
  at: number,
): Promise<{ board: ReadCacheEntry | null; totals: ReadCacheEntry | null }> {
  const userId = input.user?.id;
  const storeId = input.store.id;
  const cached = await readBilanSnapshot(userId, storeId).catch(() => ({ board: null, totals: null }));
  let board = wishBoard ? cached.board : null;
  let totals = wishTotals ? cached.totals : null;
  const owner = ownerKey(userId, storeId);
  const due = marker.owner !== owner || at - marker.at >= SERVER_REFRESH_INTERVAL_MS;
  const token = input.token;
  if (!input.reachable || !token || !due || !(wishBoard || wishTotals)) return { board, totals };
  // Set before the calls: a failing call waits the full interval too, and overlapping refreshes call once.
  marker = { owner, at };
  const [boardAnswer, totalsAnswer] = await Promise.all([
    wishBoard ? answerOf(() => getMobileBoard(storeId as number, token)) : null,
    wishTotals ? answerOf(() => getMobileStatisticsTotal(token)) : null,
  ]);
  if (wishBoard && isUsableResponse(boardAnswer)) {
    board = { data: boardAnswer, savedAt: at };
    quiet(() => saveBilanBoard(userId, storeId, boardAnswer, at));
  }
  // The totals are the server's current service's: another service's are not this one's.
  if (wishTotals && isTotalsAnswerFor(totalsAnswer, storeId)) {
    totals = { data: totalsOf(totalsAnswer), savedAt: at };
    quiet(() => saveBilanTotals(userId, storeId, totalsAnswer, at));
  }
  return { board, totals };
}

export async function computeWidgetSnapshot(input: WidgetRefreshInput, now: number = Date.now()): Promise<WidgetSnapshot> {
  const lang = getLanguage();
  const rtl = lang === 'ar';
  if (!input.user || !hasId(input.store?.id)) return signedOutSnapshot(t, lang, rtl, now);
  const rights = widgetAccess(input.user, input.store);
  const [figures, lowStock] = await Promise.all([
    rights.widgets ? serverFigures(input, rights.sales, rights.receivables, now) : Promise.resolve({ board: null, totals: null }),
    rights.widgets && rights.lowStock ? lowStockLocal().catch(() => null) : Promise.resolve(null),
  ]);
  return buildWidgetSnapshot({
    user: input.user,
    store: input.store,
    t,
    formatNumber: (n) => formatNumber(n),
    lang,
    rtl,
    now,
    board: figures.board,
    totals: figures.totals,
    lowStock,
    sync: {
      pending: input.sync.pending,
      rejected: input.sync.rejected,
      localEnabled: isLocalReadReady(),
      reachable: input.reachable && input.sync.serverReachable !== false,
    },
  });
}

/** Takes the refresh's generation, raising it first when the owner changed since the last refresh. */
function beginRefresh(input: WidgetRefreshInput): { generation: number; owner: string } {
  const owner = ownerOf(input);
  if (owner !== currentOwner) {
    currentOwner = owner;
    generation += 1;
  }
  return { generation, owner };
}

export async function refreshWidgets(input: WidgetRefreshInput): Promise<void> {
  if (!widgetsSupported()) return;
  try {
    const taken = beginRefresh(input);
    const snapshot = await computeWidgetSnapshot(input, Date.now());
    if (taken.generation !== generation || taken.owner !== currentOwner) return;
    await publishWidgetSnapshot(snapshot);
  } catch {
    // A refresh never reaches the user.
  }
}

export async function clearWidgets(): Promise<void> {
  if (!widgetsSupported()) return;
  marker = { owner: '', at: 0 };
  liveState = { ...LIVE_ACTIVITY_IDLE };
  generation += 1;
  currentOwner = '';
  const lang = getLanguage();
  await Promise.all([
    publishWidgetSnapshot(signedOutSnapshot(t, lang, lang === 'ar', Date.now())).catch(() => undefined),
    endAllLiveActivities().catch(() => undefined),
  ]);
}

/** Advances the sync banner; true while a start waits, so the caller steps again later. */
export function stepLiveActivity(input: WidgetRefreshInput, now: number = Date.now()): boolean {
  if (!IOS_WIDGETS_SUPPORTED) return false;
  const owner = ownerOf(input);
  const allowed = owner !== '' && widgetAccess(input.user, input.store).sync;
  const reachable = input.reachable && input.sync.serverReachable !== false;
  const transition = liveActivityStep(liveState, owner, allowed, input.sync.pending, reachable, now);
  liveState = transition.state;
  if (transition.kind !== 'none') {
    const content = liveActivityProps(t, (n) => formatNumber(n), transition, reachable, getLanguage() === 'ar');
    if (content) quiet(() => driveLiveActivity(transition.kind as 'start' | 'update' | 'end', content));
  }
  return !liveState.active && liveState.pendingSince !== null;
}

export function resetWidgetRefreshForTests(): void {
  marker = { owner: '', at: 0 };
  liveState = { ...LIVE_ACTIVITY_IDLE };
  generation = 0;
  currentOwner = '';
}

// Sign-out's widget step, handed in when the widget area loads.
registerSessionEndServices({ clearWidgets });
