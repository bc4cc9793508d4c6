// The signed-in user's in-app notifications: the list and its pages, the unread count, the marks and deletes
// with their rollback, the realtime events, the badge and the snapshot kept for offline openings. Plain
// TypeScript: the React provider only follows the session and draws from `getState`.
import * as catalogue from '@/operations/notifications';
import { fieldOf } from '@/transport/answers';
import { t as translate, type TranslateFn } from '@/i18n';
import { setBadgeCount } from '@/platform/notifications';
import { showErrorMessage, showInfo } from '@/utils/feedback';

import { readNotificationsCache, saveNotificationsCache, type NotificationsSnapshot } from './cache';
import { isUnread, type AppNotification, type NotificationsSource } from './model';

export const PAGE_SIZE = catalogue.NOTIFICATIONS_PAGE_SIZE;
/**
 * Every relevant change restarts this delay, so a burst of marks or events ends in one write
 * holding the final state.
 */
export const SNAPSHOT_DELAY_MS = 500;

export interface NotificationsState {
  notifications: AppNotification[];
  unreadCount: number;
  loading: boolean;
  refreshing: boolean;
  hasMore: boolean;
  /**
   * The last page asked for, not the last one received: `loadMore` raises it before its call goes
   * out.
   */
  page: number;
  /**
   * Goes from 'none' after a session change to 'cache' if a snapshot is found, then to 'server'
   * once a first page is accepted. Only 'server' allows a snapshot to be written.
   */
  source: NotificationsSource;
  /**
   * Time of the last accepted first page, or the stored time while a snapshot is shown. Local
   * marks and deletes leave it alone.
   */
  savedAt: number | null;
  /**
   * Concerns the first page only: a later page that fails leaves it as it was.
   */
  loadFailed: boolean;
}

/**
 * Safe to share between stores, because `set` builds a new object and list changes copy the array
 * before touching it.
 */
export const INITIAL_STATE: NotificationsState = {
  notifications: [],
  unreadCount: 0,
  loading: false,
  refreshing: false,
  hasMore: true,
  page: 1,
  source: 'none',
  savedAt: null,
  loadFailed: false,
};

/**
 * Answers are typed `unknown` on purpose: the store checks each field it reads before using it.
 */
export interface NotificationsApi {
  getNotifications(page: number, limit: number, token: string): Promise<unknown>;
  getUnreadNotificationsCount(token: string): Promise<unknown>;
  markNotificationRead(id: string, token: string): Promise<unknown>;
  markAllNotificationsRead(token: string): Promise<unknown>;
  deleteNotification(id: string, token: string): Promise<unknown>;
}

export type WriteKind = 'mark' | 'markAll' | 'delete';

export interface NotificationsDeps {
  api?: NotificationsApi;
  readSnapshot?: (userId: string) => Promise<{ data: NotificationsSnapshot; savedAt: number } | null>;
  saveSnapshot?: (userId: string, list: AppNotification[], unread: number, savedAt: number) => Promise<void>;
  setBadge?: (count: number) => Promise<void> | void;
  /** Tells the user that a write was undone; `answer` is what the server call gave (null: no answer). */
  tell?: (kind: WriteKind, answer: unknown) => void;
  now?: () => number;
  t?: TranslateFn;
}

export interface NotificationsStore {
  getState(): NotificationsState;
  subscribe(listener: () => void): () => void;
  /** Follows the session: a new token or user restarts the list (emptied only for another user). */
  setSession(token: string | null | undefined, userId: unknown): void;
  refreshNotifications(): Promise<void>;
  loadMore(): Promise<void>;
  /** True once the server agreed; a refusal or no answer undoes the local change and says so. */
  markAsRead(id: unknown): Promise<boolean>;
  markAllAsRead(): Promise<boolean>;
  deleteNotification(id: unknown): Promise<boolean>;
  addNotification(record: AppNotification): void;
  updateUnreadCount(): Promise<void>;
  /** The realtime "new_notification" event. */
  receiveNew(payload: unknown): void;
  /** The realtime "notifications_read" event. */
  receiveRead(payload: unknown): void;
  dispose(): void;
}

/**
 * Ids are compared as text, so 41 and '41' are the same notification. Zero is a real id and gives
 * '0'; null, undefined and the empty string mean no id.
 */
const idText = (value: unknown): string | null => (value === null || value === undefined || value === '' ? null : String(value));

/**
 * Skips entries that are not objects and turns each id into text, which the strict comparison in
 * `indexOf` relies on.
 */
function recordsOf(list: unknown[]): AppNotification[] {
  return list
    .filter((entry): entry is { id?: unknown } => !!entry && typeof entry === 'object')
    .map((entry) => ({ ...entry, id: String(entry.id) }) as AppNotification);
}

/**
 * Gives a finite count of at least zero: '12' becomes 12, while -3, undefined and unreadable text
 * all become 0.
 */
function countOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

/**
 * Looks for a top-level message first, then for the one in the first entry of `errors`. An empty
 * string counts as no message, so the caller's `??` fallback applies.
 */
function serverMessage(answer: unknown): string | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const message = fieldOf(answer, 'message');
  if (typeof message === 'string' && message) return message;
  const errors = fieldOf(answer, 'errors');
  const firstMessage = Array.isArray(errors) ? fieldOf(errors[0], 'message') : undefined;
  return typeof firstMessage === 'string' && firstMessage ? firstMessage : undefined;
}

const OFFLINE_TEXT: Record<WriteKind, string> = {
  mark: 'Connexion requise : la notification reste non lue.',
  markAll: 'Connexion requise : les notifications restent non lues.',
  delete: 'Connexion requise : la notification n’a pas été supprimée.',
};
const REFUSED_TITLE: Record<WriteKind, string> = {
  mark: 'Notification non marquée comme lue',
  markAll: 'Notifications non marquées comme lues',
  delete: 'Notification non supprimée',
};

/** The app's way of saying that a write was undone: offline as "Hors ligne", a refusal with the server's words. */
export function tellWriteUndone(kind: WriteKind, answer: unknown, t: TranslateFn = translate): void {
  // Only a missing answer reads as offline. A call that threw reaches this function as an object
  // from `send`, so it takes the refusal path below with the general text.
  if (answer === null || answer === undefined) {
    showInfo(t(OFFLINE_TEXT[kind]), t('Hors ligne'));
    return;
  }
  // The session and account guards already show their own sheet.
  if (fieldOf(answer, 'sessionClosed') || fieldOf(answer, 'accountBlocked') || fieldOf(answer, 'serviceState')) return;
  showErrorMessage(t(REFUSED_TITLE[kind]), serverMessage(answer) ?? t('Le serveur n’a pas accepté. Réessayez dans un instant.'));
}

const defaultApi: NotificationsApi = {
  getNotifications: catalogue.getNotifications,
  getUnreadNotificationsCount: catalogue.getUnreadNotificationsCount,
  markNotificationRead: catalogue.markNotificationRead,
  markAllNotificationsRead: catalogue.markAllNotificationsRead,
  deleteNotification: catalogue.deleteNotification,
};

export function createNotificationsStore(deps: NotificationsDeps = {}): NotificationsStore {
  const api = deps.api ?? defaultApi;
  const readSnapshot = deps.readSnapshot ?? readNotificationsCache;
  const saveSnapshot = deps.saveSnapshot ?? saveNotificationsCache;
  const setBadge = deps.setBadge ?? setBadgeCount;
  const t = deps.t ?? translate;
  const tell = deps.tell ?? ((kind, answer) => tellWriteUndone(kind, answer, t));
  const now = deps.now ?? Date.now;

  let state: NotificationsState = INITIAL_STATE;
  // Being a Set, it holds a function subscribed twice only once, and the first unsubscribe removes
  // it.
  const listeners = new Set<() => void>();
  let token: string | null = null;
  let userId: string | null = null;
  // The last non-null user. It survives a sign-out, so when user 7 leaves and comes back the list
  // is kept, whereas user 8 starts from an empty one.
  let lastUser: string | null = null;
  // The user whose first page the server delivered since the last session change. Until it equals
  // `userId`, nothing is saved, which keeps one user's list out of another's snapshot.
  let owner: string | null = null;
  // Raised on every session change; `start` compares it with the value it was given to notice that
  // it has been overtaken.
  let generation = 0;
  // Lets the very first `setSession` through even when it brings no token and no user, which would
  // otherwise equal the initial values and be ignored.
  let started = false;
  let snapshotTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  // `setBadge` may return nothing, return a promise or throw at once. The wrapped promise covers a
  // rejection and the `try` a direct throw, so neither disturbs a state change.
  function badge(count: number) {
    try {
      void Promise.resolve(setBadge(count)).catch(() => undefined);
    } catch {
      // The badge is a mirror; a platform without one is fine.
    }
  }

  // Cancels the pending write before checking whether a new one is allowed, so a session change
  // that resets `source` also drops the previous user's write.
  function scheduleSnapshot() {
    if (snapshotTimer) clearTimeout(snapshotTimer);
    snapshotTimer = null;
    if (state.source !== 'server' || !userId || owner !== userId) return;
    snapshotTimer = setTimeout(() => {
      snapshotTimer = null;
      // The conditions are checked again because the session may have changed during the delay.
      // `disposed` matters too: a late answer can still schedule a timer after `dispose`.
      if (disposed || state.source !== 'server' || !userId || owner !== userId) return;
      void saveSnapshot(userId, state.notifications, state.unreadCount, state.savedAt ?? now()).catch(() => undefined);
    }, SNAPSHOT_DELAY_MS);
  }

  // The one place where `state` is replaced. Lists are compared by identity, so a caller must pass
  // a new array; changing the old one in place would not schedule a snapshot.
  function set(patch: Partial<NotificationsState>) {
    const before = state;
    state = { ...state, ...patch };
    if (state.unreadCount !== before.unreadCount) badge(state.unreadCount);
    if (
      state.notifications !== before.notifications ||
      state.unreadCount !== before.unreadCount ||
      state.savedAt !== before.savedAt ||
      state.source !== before.source
    ) {
      scheduleSnapshot();
    }
    // Iterating over a copy lets a listener subscribe or unsubscribe during the round without
    // altering who is called in it.
    for (const listener of [...listeners]) listener();
  }

  const indexOf = (id: string) => state.notifications.findIndex((r) => r.id === id);

  // Expects an index that exists; callers check for -1 first. The copy gives `set` the new
  // identity it looks for.
  function replaceAt(index: number, record: AppNotification): AppNotification[] {
    const list = state.notifications.slice();
    list[index] = record;
    return list;
  }

  // Fetches one page and either replaces the list or appends to it. Token and user are captured
  // before the wait, so the answer can be matched against the session in force when it arrives.
  // Nothing is thrown for a failed call: it becomes a null answer.
  async function loadPage(page: number, replace: boolean): Promise<void> {
    const bearer = token;
    const forUser = userId;
    if (!bearer) return;
    let answer: unknown = null;
    try {
      answer = await api.getNotifications(page, PAGE_SIZE, bearer);
    } catch {
      answer = null;
    }
    // Another user's list is never shown to the one now signed in.
    if (forUser !== userId) return;
    const data = fieldOf(answer, 'data');
    if (answer && Array.isArray(data)) {
      const records = recordsOf(data);
      // Any accepted page, appended ones included, overwrites the unread count with the server's.
      // A missing `hasMore` ends the paging and a missing count becomes 0.
      const patch: Partial<NotificationsState> = {
        notifications: replace ? records : [...state.notifications, ...records],
        hasMore: !!fieldOf(answer, 'hasMore'),
        unreadCount: countOf(fieldOf(answer, 'unreadCount')),
      };
      if (replace) {
        // Must come before `set` below, which schedules the snapshot straight away and would be
        // turned down while `owner` is still null.
        owner = forUser;
        Object.assign(patch, { source: 'server', savedAt: now(), loadFailed: false });
      }
      set(patch);
    } else if (replace) {
      // The list already shown stays in place, so a snapshot remains readable when the first page
      // cannot be had.
      set({ loadFailed: true });
    }
  }

  // Shows the stored snapshot first, then asks the server for page 1, whose list replaces it.
  // Without a user there is no snapshot to look for and the page is requested directly.
  async function start(gen: number, forUser: string | null): Promise<void> {
    if (forUser) {
      let snap: Awaited<ReturnType<typeof readSnapshot>> = null;
      try {
        snap = await readSnapshot(forUser);
      } catch {
        snap = null;
      }
      if (gen !== generation) return;
      if (snap) {
        const patch: Partial<NotificationsState> = {};
        // Realtime events or a refresh may have filled the state during the read, so each field is
        // taken only where it still has its starting value. If one unread record arrived
        // meanwhile, that list of one and its count of 1 stay.
        if (state.notifications.length === 0) patch.notifications = snap.data.notifications;
        if (state.unreadCount === 0) patch.unreadCount = snap.data.unreadCount;
        if (state.source !== 'server') patch.source = 'cache';
        if (state.savedAt === null) patch.savedAt = snap.savedAt;
        set(patch);
      }
    }
    // Listeners run inside the `set` above and may themselves change the session, hence a second
    // check.
    if (gen !== generation) return;
    set({ page: 1 });
    await loadPage(1, true);
  }

  async function updateUnreadCount(): Promise<void> {
    const bearer = token;
    const forUser = userId;
    if (!bearer) return;
    try {
      const count = fieldOf(await api.getUnreadNotificationsCount(bearer), 'count');
      // Stricter than `countOf`: an answer that holds no finite number leaves the present count
      // alone instead of resetting it to 0.
      if (forUser === userId && typeof count === 'number' && Number.isFinite(count)) {
        set({ unreadCount: Math.max(0, count) });
      }
    } catch {
      // The count stays as it is until the next answer.
    }
  }

  /** One server write; an exception counts as a refusal without words. */
  async function send(call: () => Promise<unknown>): Promise<{ ok: boolean; answer: unknown }> {
    try {
      const answer = await call();
      return { ok: catalogue.isAcceptedAnswer(answer), answer };
    } catch {
      // An object rather than null, because null is what `tellWriteUndone` reads as being offline.
      return { ok: false, answer: { _error: true, _status: 0 } };
    }
  }

  // Puts the record at the head of the list. An id already listed is ignored, so a notification
  // delivered twice is counted once.
  function addNotification(record: AppNotification) {
    const id = idText(record?.id);
    if (id === null || indexOf(id) >= 0) return;
    const entry = { ...record, id };
    set({
      notifications: [entry, ...state.notifications],
      unreadCount: isUnread(entry) ? state.unreadCount + 1 : state.unreadCount,
    });
  }

  // `set` touches the badge only when the count changes, and the count starts at 0, so a number
  // left on the icon from an earlier run would otherwise stay.
  badge(0);

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    // Repeating the same token and user does nothing. A new token for the same user keeps the list
    // on screen but resets its source and reloads it; a session without a token stops before any
    // loading.
    setSession(nextToken, nextUser) {
      const bearer = typeof nextToken === 'string' && nextToken !== '' ? nextToken : null;
      const who = idText(nextUser);
      if (started && bearer === token && who === userId) return;
      started = true;
      generation += 1;
      token = bearer;
      userId = who;
      owner = null;
      const patch: Partial<NotificationsState> = { source: 'none', savedAt: null, loadFailed: false };
      if (who && lastUser !== who) Object.assign(patch, { notifications: [], unreadCount: 0, page: 1, hasMore: true });
      if (who) lastUser = who;
      set(patch);
      if (!bearer) return;
      void start(generation, who);
    },

    async refreshNotifications() {
      // Putting the counter back to 1 makes the next `loadMore` ask for page 2 again.
      set({ refreshing: true, page: 1 });
      try {
        await loadPage(1, true);
      } finally {
        set({ refreshing: false });
      }
    },

    async loadMore() {
      // `loading` is raised below before the first wait, so a second call made at once, as fast
      // scrolling can do, returns here instead of asking for another page.
      if (state.loading || !state.hasMore || !token) return;
      const next = state.page + 1;
      // The counter stays raised whatever the outcome: a failed page is not asked again before a reload.
      set({ loading: true, page: next });
      try {
        await loadPage(next, false);
      } finally {
        set({ loading: false });
      }
    },

    // Applies the mark at once and sends it afterwards. A record that is already read or not
    // listed is still sent, but `changed` stays false and there is nothing to undo. With 3 unread,
    // the count drops to 2 and a refusal brings it back to 3.
    async markAsRead(rawId) {
      const id = idText(rawId);
      const bearer = token;
      if (id === null || !bearer) return false;
      const at = indexOf(id);
      const changed = at >= 0 && isUnread(state.notifications[at]);
      if (changed) {
        set({ notifications: replaceAt(at, { ...state.notifications[at], isRead: true }), unreadCount: Math.max(0, state.unreadCount - 1) });
      }
      const { ok, answer } = await send(() => api.markNotificationRead(id, bearer));
      if (ok) {
        // A record that is not listed may or may not have been unread: the server knows.
        if (at < 0) void updateUnreadCount();
        return true;
      }
      if (changed) {
        // The index is looked up again because records may have arrived or left during the call.
        // If a reload already shows the record as unread, its count is included and must not be
        // raised again.
        const again = indexOf(id);
        if (again >= 0 && !isUnread(state.notifications[again])) {
          set({ notifications: replaceAt(again, { ...state.notifications[again], isRead: false }), unreadCount: state.unreadCount + 1 });
        }
      }
      tell('mark', answer);
      return false;
    },

    async markAllAsRead() {
      const bearer = token;
      if (!bearer) return false;
      // Remembers which records this call flips, so that a refusal does not turn records read
      // earlier back to unread.
      const wereUnread = new Set(state.notifications.filter(isUnread).map((r) => r.id));
      // The count is kept separately since it can exceed the unread records loaded so far. With 4
      // noted and one arrival during the call, a refusal gives 4 + 1 = 5.
      const noted = state.unreadCount;
      set({ notifications: state.notifications.map((r) => (isUnread(r) ? { ...r, isRead: true } : r)), unreadCount: 0 });
      const { ok, answer } = await send(() => api.markAllNotificationsRead(bearer));
      if (ok) return true;
      set({
        notifications: state.notifications.map((r) => (wereUnread.has(r.id) && !isUnread(r) ? { ...r, isRead: false } : r)),
        // Whatever arrived meanwhile counts on top of what was unread before.
        unreadCount: noted + state.unreadCount,
      });
      tell('markAll', answer);
      return false;
    },

    // Removes the record at once and keeps it with its position for a refusal. An unlisted id is
    // still sent; as its read state is unknown here, the count is then asked from the server.
    async deleteNotification(rawId) {
      const id = idText(rawId);
      const bearer = token;
      if (id === null || !bearer) return false;
      const at = indexOf(id);
      const removed = at >= 0 ? state.notifications[at] : null;
      if (removed) {
        set({
          notifications: state.notifications.filter((_, i) => i !== at),
          unreadCount: isUnread(removed) ? Math.max(0, state.unreadCount - 1) : state.unreadCount,
        });
      }
      const { ok, answer } = await send(() => api.deleteNotification(id, bearer));
      if (ok) {
        if (!removed) void updateUnreadCount();
        return true;
      }
      // A reload during the call may have brought the record back, and inserting it again would
      // list it twice.
      if (removed && indexOf(id) < 0) {
        const list = state.notifications.slice();
        // The list may have shrunk meanwhile: a record taken from index 5 goes to the end of a
        // list that now holds 2.
        list.splice(Math.min(at, list.length), 0, removed);
        set({ notifications: list, unreadCount: isUnread(removed) ? state.unreadCount + 1 : state.unreadCount });
      }
      tell('delete', answer);
      return false;
    },

    addNotification,
    updateUnreadCount,

    receiveNew(payload) {
      if (!payload || typeof payload !== 'object') return;
      const record = payload as AppNotification;
      if (!record.id) return;
      // The time label is filled in only when the event carries none. Duplicates and the count are
      // left to `addNotification`.
      addNotification({ ...record, id: String(record.id), time: record.time ?? t("À l'instant") });
    },

    receiveRead(payload) {
      if (!payload || typeof payload !== 'object') return;
      // The "notifications_read" event: one notification's id, or all of them.
      const p = payload as { all?: unknown; id?: unknown };
      // Only a strict `true` marks everything; any other value falls through to the single id.
      if (p.all === true) {
        set({ notifications: state.notifications.map((r) => ({ ...r, isRead: true, is_read: true })), unreadCount: 0 });
        return;
      }
      const id = idText(p.id);
      if (id === null) return;
      const at = indexOf(id);
      if (at < 0) {
        // The record may sit on a page not loaded yet, so whether it was counted is unknown here
        // and the server's count is fetched.
        void updateUnreadCount();
        return;
      }
      const record = state.notifications[at];
      // Only a listed unread record lowers the count: the echo of this phone's own mark must not count twice.
      set({
        notifications: replaceAt(at, { ...record, isRead: true, is_read: true }),
        unreadCount: isUnread(record) ? Math.max(0, state.unreadCount - 1) : state.unreadCount,
      });
    },

    // A snapshot still waiting for its delay is dropped, not written. Calls in flight are not
    // cancelled, but their results no longer reach a listener or the stored snapshot.
    dispose() {
      disposed = true;
      if (snapshotTimer) clearTimeout(snapshotTimer);
      snapshotTimer = null;
      listeners.clear();
    },
  };
}
