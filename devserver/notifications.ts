// Push devices and in-app notifications. The app registers its push token with its per-category preferences
// and removes it at sign-out; nothing is pushed to phones from here. Notifications are kept per user, made by
// the business events this server replays (a sale recorded by another member, a write the server refused),
// listed by pages and told on the realtime channel while the app is open.
import { hasPermission, type Membership, requireUser } from './auth';
import { type DB, type Doc, nowIso, parseJson } from './db';
import type { Realtime } from './realtime';
import { PushDeviceBody, PushDeviceRemovalBody } from '../src/shared/records/notifications';
import { EARLIER_ENTRY_REFUSED } from '../src/shared/sync/entryFamilies';
import { checkRouteBody } from './recordChecks';
import { positiveInt, refuse, type Router } from './router';
import { schemaOnce } from './schemaOnce';

/**
 * A null read_at means unread, and data and preferences hold JSON text. AUTOINCREMENT gives each
 * new notification a higher id than those before it, which lets the list sort by id for newest
 * first; the index on user and id serves that query. The push token is the primary key, which the
 * upsert at registration depends on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_devices (
  push_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  device_type TEXT NOT NULL,
  device_name TEXT,
  preferences TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  store_id INTEGER,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  priority TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, id);
`;

/**
 * Queries on these two tables go through this helper first. Those that use the database directly
 * come after a call in the same request that already went through it.
 */
const withSchema = schemaOnce(SCHEMA);

// The realtime channel of each database's server, so that a business write anywhere can tell the phones.
const channels = new WeakMap<DB, Pick<Realtime, 'notifyUser'>>();

/**
 * Passing null removes the channel: notifications are still stored and listed, but nothing is told
 * live. The map holds its databases weakly, so an entry does not keep a discarded database in
 * memory.
 */
export function setNotificationChannel(db: DB, realtime: Pick<Realtime, 'notifyUser'> | null): void {
  withSchema(db);
  if (realtime) channels.set(db, realtime);
  else channels.delete(db);
}

/**
 * Telling is a best effort. With no channel set the call is skipped, and an error thrown by the
 * channel is logged and goes no further, since the stored row can still be read from the list.
 */
function tell(db: DB, userId: number, event: string, payload: unknown): void {
  try {
    channels.get(db)?.notifyUser(userId, event, payload);
  } catch (error) {
    console.error('[devserver] notification non diffusée :', error);
  }
}

export interface PushDevice {
  push_token: string;
  user_id: number;
  device_type: string;
  device_name: string | null;
  /**
   * The JSON text as stored; a caller has to parse it to read the category switches.
   */
  preferences: string;
}

export function pushDevicesOf(db: DB, userId: number): PushDevice[] {
  return withSchema(db).prepare('SELECT * FROM push_devices WHERE user_id = ? ORDER BY push_token').all(userId) as PushDevice[];
}

// ---- Notifications -----------------------------------------------------------------------------

interface NotificationRow {
  id: number;
  user_id: number;
  store_id: number | null;
  type: string;
  title: string;
  message: string;
  priority: string;
  /**
   * JSON text, turned back into an object by record().
   */
  data: string;
  created_at: string;
  /**
   * Null until the first mark as read; record() gives the app a plain isRead instead.
   */
  read_at: string | null;
}

export type Period = 'today' | 'yesterday' | 'week' | 'older';
/**
 * The same four values as the type, needed at run time to check the query text. A new period has
 * to be added in both places and in periodOf.
 */
const PERIODS = new Set<Period>(['today', 'yesterday', 'week', 'older']);
const DAY_MS = 86_400_000;

/**
 * Midnight in the server's local time zone, so the day boundaries are those of the machine this
 * runs on.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * Counts calendar days, not spans of 24 hours: a notification made at 23:50 and read at 00:10 is
 * already 'yesterday'. Differences of 2 to 6 days are 'week', and 7 or more are 'older'. A date in
 * the future counts as 'today', and one that cannot be parsed as 'older'.
 */
export function periodOf(createdAt: string, now: Date = new Date()): Period {
  const d = new Date(createdAt);
  if (Number.isNaN(d.getTime())) return 'older';
  // Rounding absorbs clock changes: two midnights 23 hours apart give 0.96, which must still count
  // as 1 day.
  const days = Math.round((midnight(now) - midnight(d)) / DAY_MS);
  if (days <= 0) return 'today';
  if (days === 1) return 'yesterday';
  return days <= 6 ? 'week' : 'older';
}

/** The server's ready-made time text, in French like the rest of its words. */
function timeText(createdAt: string, now: Date = new Date()): string {
  const d = new Date(createdAt);
  // Each unit is rounded down: 90 minutes reads as 1 h, and 1,439 minutes as 23 h. From 1,440
  // minutes on, the day and month are shown. A future or unreadable date falls into the first case
  // below.
  const minutes = Math.floor((now.getTime() - d.getTime()) / 60_000);
  if (Number.isNaN(minutes) || minutes < 1) return "À l'instant";
  if (minutes < 60) return `Il y a ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Il y a ${hours} h`;
  return d.toLocaleDateString('fr-FR', { day: 'numeric', month: 'short' });
}

/**
 * Turns a stored row into the shape the app receives, both in the list and live. The period and
 * time text are worked out on each read, so they age without any update to the row. A caller with
 * several rows passes one clock so that they are all measured from the same moment.
 */
function record(row: NotificationRow, now: Date = new Date()): Doc {
  const data = parseJson<Doc>(row.data, {});
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    time: timeText(row.created_at, now),
    createdAt: row.created_at,
    period: periodOf(row.created_at, now),
    isRead: row.read_at !== null,
    priority: row.priority,
    storeId: row.store_id,
    data: { ...data, notificationId: row.id },
  };
}

export interface NewNotification {
  userId: number;
  storeId: number | null;
  type: string;
  title: string;
  message: string;
  /**
   * Stored as 'medium' when left out.
   */
  priority?: string;
  data?: Doc;
}

/** Keeps one notification for a user and tells their open apps. */
export function createNotification(db: DB, input: NewNotification): Doc {
  // The store id is added under both spellings and after the caller's data, so it replaces any
  // value given there. Without a store, neither key is added.
  const data = { ...(input.data ?? {}), ...(input.storeId ? { storeId: input.storeId, store_id: input.storeId } : {}) };
  const id = Number(
    withSchema(db)
      .prepare('INSERT INTO notifications (user_id, store_id, type, title, message, priority, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(input.userId, input.storeId, input.type, input.title, input.message, input.priority ?? 'medium', JSON.stringify(data), nowIso()).lastInsertRowid,
  );
  // The row is read back so that the live event has exactly the shape of a list entry. It is
  // stored before it is told, so an app that reloads its list on the event will find it.
  const made = record(db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow);
  tell(db, input.userId, 'new_notification', made);
  return made;
}

function userName(db: DB, userId: number): string {
  const row = db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name?: string | null } | undefined;
  // Covers a missing user as well as a null or empty name.
  return row?.name || 'Un membre';
}

/** An amount as the server's messages write it: grouped in French, with its currency's name. */
export function messageAmount(value: unknown, currency: unknown): string {
  // Text that holds a number is accepted: '1250.456' is written with grouped thousands and at most
  // two decimals, as 1 250,46. A value that is not a finite number is shown as 0, and a missing or
  // empty currency as GNF.
  const n = Number(value);
  const figure = Number.isFinite(n) ? new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(n) : '0';
  return `${figure} ${typeof currency === 'string' && currency ? currency : 'GNF'}`;
}

/** A sale recorded by one member tells every other member allowed to see sales; never fails the sale. */
export function notifySale(db: DB, storeId: number, sellerId: number, sale: Doc): Doc[] {
  // An error is logged and gives an empty list, so the caller can go on. Notifications already
  // stored for earlier members are not taken back here.
  try {
    return saleNotifications(db, storeId, sellerId, sale);
  } catch (error) {
    console.error('[devserver] notification de vente non créée :', error);
    return [];
  }
}

function saleNotifications(db: DB, storeId: number, sellerId: number, sale: Doc): Doc[] {
  // The seller is left out by the query itself, so the loop has only the permission left to check.
  const members = db.prepare('SELECT * FROM memberships WHERE store_id = ? AND user_id != ?').all(storeId, sellerId) as Membership[];
  const seller = userName(db, sellerId);
  // The invoice number comes first, then the proforma number, then the id: a sale with id 42 and
  // neither number is called #42.
  const number = typeof sale.invoice_number === 'string' && sale.invoice_number ? sale.invoice_number : typeof sale.proforma_number === 'string' ? sale.proforma_number : `#${sale.id}`;
  const made: Doc[] = [];
  for (const member of members) {
    // Checked when the sale is recorded; a member given the permission later does not receive
    // notifications for earlier sales.
    if (!hasPermission(member, 'vente.invoice.view')) continue;
    made.push(
      createNotification(db, {
        userId: member.user_id,
        storeId,
        type: 'invoice',
        title: 'Nouvelle vente',
        message: `${seller} a enregistré la vente ${number} · ${messageAmount(sale.total, sale.currency)}`,
        data: { screen: 'invoice', invoiceId: sale.id, category: 'sales', senderId: sellerId },
      }),
    );
  }
  return made;
}

interface PushedMutation {
  action?: string;
  collection: string;
}

/**
 * Carries no link to its mutation other than its place: pushNotifications pairs the two arrays by
 * index.
 */
interface PushedResult {
  id: string;
  status: string;
  data?: Doc;
  code?: string;
  error?: string;
}

/** What a sync push leads to: a sale for the other members, a refusal for the one who pushed. */
export function notifyPushOutcome(db: DB, storeId: number, userId: number, mutations: readonly PushedMutation[], results: readonly PushedResult[]): void {
  // Keeps a failure here from reaching the push, whose mutations have already been given their
  // results.
  try {
    pushNotifications(db, storeId, userId, mutations, results);
  } catch (error) {
    console.error('[devserver] notification de synchronisation non créée :', error);
  }
}

function pushNotifications(db: DB, storeId: number, userId: number, mutations: readonly PushedMutation[], results: readonly PushedResult[]): void {
  // Results must be in the same order as the mutations, or a sale or refusal would be described
  // with another entry's action and collection. A result with no mutation at its index is skipped.
  results.forEach((result, i) => {
    const m = mutations[i];
    if (!m) return;
    // Needs the sale returned with the result, since its number, total and currency make up the
    // message. Other applied actions create no notification.
    if (result.status === 'applied' && m.action === 'pos.createSale' && result.data) {
      // Catches its own errors, so a sale that cannot be notified does not stop the results after
      // it; an error while storing a refusal below does end the loop.
      notifySale(db, storeId, userId, result.data);
    } else if (result.status === 'rejected') {
      // A write kept aside with a refused creation is told with that one.
      if (result.code === EARLIER_ENTRY_REFUSED) return;
      // One notification for each refused mutation, kept for the user who pushed it. The mutation
      // id and the code go along in the data so that the app can relate it to its own entry.
      createNotification(db, {
        userId,
        storeId,
        type: 'sync',
        title: 'Saisie refusée par le serveur',
        message: result.error || 'Le serveur n’a pas accepté une saisie faite hors ligne.',
        priority: 'high',
        data: { screen: 'sync', mutationId: result.id, code: result.code ?? null, collection: m.collection, category: 'general' },
      });
    }
  });
}

/**
 * Counts over all of the user's stores and periods, whatever page or filter the caller is showing.
 */
function unreadCountOf(db: DB, userId: number): number {
  const row = withSchema(db).prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL').get(userId) as { n: number };
  return row.n;
}

/** The caller's own notification, or the same 404 as one that does not exist. */
function ownNotification(db: DB, userId: number, idText: unknown): NotificationRow {
  // An id that is not a positive whole number skips the query and ends in the same 404. The user
  // id is part of the query, so another user's row looks just like a missing one. The refusal does
  // not return, which is why the row can be given back as present.
  const id = positiveInt(idText);
  const row = id ? (withSchema(db).prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) as NotificationRow | undefined) : undefined;
  if (!row) refuse(404, 'NOTIFICATION_NOT_FOUND', 'Cette notification n’existe plus.');
  return row;
}

const MAX_PAGE_SIZE = 100;

/**
 * Each handler first finds the signed-in user and then limits its reads and writes to that user's
 * rows. The one exception is registration, which may take over a token held by another account.
 */
export function registerNotificationRoutes(router: Router): void {
  router.post('/api/vm/mobile/notifications/register-device', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const input = checkRouteBody('push_devices', PushDeviceBody, body);
    // Trimmed here and at removal, so that both reach the same primary key.
    const token = input.pushToken.trim();
    // A device type other than 'ios' is stored as android.
    const deviceType = input.deviceType === 'ios' ? 'ios' : 'android';
    // A name made of spaces becomes null, the same as no name.
    const name = input.deviceName?.trim() || null;
    const preferences = JSON.stringify(input.preferences ?? {});
    // One installation, one owner: a token registered again by another account moves to it.
    withSchema(db)
      .prepare(
        `INSERT INTO push_devices (push_token, user_id, device_type, device_name, preferences, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(push_token) DO UPDATE SET user_id = excluded.user_id, device_type = excluded.device_type,
           device_name = excluded.device_name, preferences = excluded.preferences, updated_at = excluded.updated_at`,
      )
      .run(token, user.id, deviceType, name, preferences, nowIso());
    return { status: true };
  });

  router.post('/api/vm/mobile/notifications/unregister-device', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const token = checkRouteBody('push_devices', PushDeviceRemovalBody, body).pushToken.trim();
    // Matching the user as well protects a device that has since moved to another account: a late
    // sign-out by the earlier owner removes nothing. The answer is a success either way, so the
    // call can be repeated.
    if (token) withSchema(db).prepare('DELETE FROM push_devices WHERE push_token = ? AND user_id = ?').run(token, user.id);
    return { status: true };
  });

  router.get('/api/vm/mobile/notifications/unread-count', ({ db, req }) => {
    const user = requireUser(db, req);
    return { count: unreadCountOf(db, user.id) };
  });

  // Newest first; `?period=today|yesterday|week|older` keeps one period only.
  router.get('/api/vm/mobile/notifications/list/{page}/{limit}', ({ db, req, params, query }) => {
    const user = requireUser(db, req);
    const page = positiveInt(params.page);
    const limit = positiveInt(params.limit);
    if (!page || !limit || limit > MAX_PAGE_SIZE) refuse(422, 'VALIDATION_ERROR', `Page ou taille de page invalide (au plus ${MAX_PAGE_SIZE}).`);
    const period = query.get('period');
    // An absent period means no filter, while an empty or unknown one is refused.
    if (period !== null && !PERIODS.has(period as Period)) refuse(422, 'VALIDATION_ERROR', 'Période inconnue.');
    const now = new Date();
    // All of the user's rows are read and converted before paging, because the period is computed
    // from the creation date and is not a column SQL could filter on.
    let rows = (withSchema(db).prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC').all(user.id) as NotificationRow[]).map((r) => record(r, now));
    if (period) rows = rows.filter((r) => r.period === period);
    // Taken after the filter, so the paging figures describe the chosen period, while the unread
    // count still covers everything.
    const total = rows.length;
    // Page 3 with 2 per page takes indexes 4 and 5, which gives one row when there are 5. A page
    // past the end gives an empty list, not an error.
    const data = rows.slice((page - 1) * limit, page * limit);
    // An empty list still has one page.
    const lastPage = Math.max(1, Math.ceil(total / limit));
    return {
      data,
      hasMore: page * limit < total,
      unreadCount: unreadCountOf(db, user.id),
      meta: { total, per_page: limit, current_page: page, last_page: lastPage },
    };
  });

  router.put('/api/vm/mobile/notifications/read-all', ({ db, req }) => {
    const user = requireUser(db, req);
    // Rows already read are left out so that they keep their first read time.
    withSchema(db).prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(nowIso(), user.id);
    // Told even when nothing was unread, so the user's other open apps can clear their marks.
    tell(db, user.id, 'notifications_read', { all: true });
    return { status: true, unreadCount: 0 };
  });

  router.put('/api/vm/mobile/notifications/{id}/read', ({ db, req, params }) => {
    const user = requireUser(db, req);
    const row = ownNotification(db, user.id, params.id);
    // A repeated mark keeps the first read time and tells nothing, but is still answered with the
    // current count.
    if (row.read_at === null) {
      db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(nowIso(), row.id);
      tell(db, user.id, 'notifications_read', { id: row.id });
    }
    return { status: true, unreadCount: unreadCountOf(db, user.id) };
  });

  router.delete('/api/vm/mobile/notifications/{id}', ({ db, req, params }) => {
    const user = requireUser(db, req);
    const row = ownNotification(db, user.id, params.id);
    db.prepare('DELETE FROM notifications WHERE id = ?').run(row.id);
    // Counted again after the delete, because the removed row may have been unread. Unlike a mark
    // as read, a delete tells no event.
    return { status: true, unreadCount: unreadCountOf(db, user.id) };
  });
}
