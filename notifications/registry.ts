// Whether an alert for a payload was already given: chat payload recognition, de-duplication keys, the
// announced registry (48 h, kept in a file so that a restart does not ring again) and two in-memory gates.
import { documentDirectory, info, readText, writeText } from '@/platform/files';

/**
 * A notification's data as the server or the system hands it over. The fields the app reads are named; the
 * others travel with it to the system's alert and back on a tap.
 */
export interface NotificationPayload {
  screen?: unknown;
  type?: unknown;
  kind?: unknown;
  event?: unknown;
  category?: unknown;
  id?: unknown;
  notificationId?: unknown;
  dedupKey?: unknown;
  data?: unknown;
  chatId?: unknown;
  conversationId?: unknown;
  conversation_id?: unknown;
  messagerie_id?: unknown;
  messageId?: unknown;
  message_id?: unknown;
  message?: unknown;
  senderId?: unknown;
  sender_id?: unknown;
  sender?: unknown;
  senderName?: unknown;
  insightId?: unknown;
  ruleKey?: unknown;
  createdAt?: unknown;
  created_at?: unknown;
  storeId?: unknown;
  store_id?: unknown;
  store_name?: unknown;
  service_state?: unknown;
  reason?: unknown;
  [field: string]: unknown;
}

/** A message, its sender or the nested data a payload carries. */
interface PayloadPart {
  id?: unknown;
  conversationId?: unknown;
  conversation_id?: unknown;
  senderId?: unknown;
  sender_id?: unknown;
  sender?: unknown;
  dedupKey?: unknown;
}

/**
 * 48 hours, counted from the last claim of a key, granted or refused.
 */
export const ANNOUNCED_TTL_MS = 172_800_000;
export const ANNOUNCED_MAX = 500;
export const ANNOUNCED_SAVE_DELAY_MS = 250;
export const ANNOUNCED_FILE = 'announced-notifications.json';
export const ALERT_GATE_WINDOW_MS = 120_000;
export const ALERT_GATE_MAX = 1000;

const CHAT_TYPES = new Set(['chat', 'new_message', 'message']);

/**
 * 0 and false count as set, so an id of 0 is kept.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The order of the arguments is the order of preference. The result is text, so 12 and '12' give
 * the same id and the same key.
 */
function first(...values: unknown[]): string | undefined {
  for (const value of values) if (isSet(value)) return String(value);
  return undefined;
}

function partOf(value: unknown): PayloadPart {
  return value && typeof value === 'object' ? (value as PayloadPart) : {};
}

const payloadOf = (value: NotificationPayload | null | undefined): NotificationPayload => (value && typeof value === 'object' ? value : {});

export function isChatNotification(payload: NotificationPayload | null | undefined): boolean {
  if (!payload) return false;
  return payload.screen === 'chat' || (typeof payload.type === 'string' && CHAT_TYPES.has(payload.type));
}

export interface ChatNotificationIds {
  conversationId?: string;
  messageId?: string;
  senderId?: string;
}

export function chatNotificationIds(payload: NotificationPayload | null | undefined): ChatNotificationIds {
  const p = payloadOf(payload);
  const message = partOf(p.message);
  const conversationId = first(p.chatId, p.conversationId, p.conversation_id, message.conversationId, message.conversation_id, p.messagerie_id);
  // A payload's own id names the message, except on a "chat" payload, where it is the notification's.
  const ownId = p.screen === 'chat' || p.type === 'chat' ? undefined : p.id;
  // message.id goes before the payload's own id: { type: 'new_message', id: 12, message: { id: 5 }
  // } gives '5'.
  const messageId = first(p.messageId, p.message_id, message.id, ownId);
  const senderId = first(p.senderId, p.sender_id, partOf(p.sender).id, message.senderId, message.sender_id, partOf(message.sender).id);
  const ids: ChatNotificationIds = {};
  if (conversationId !== undefined) ids.conversationId = conversationId;
  if (messageId !== undefined) ids.messageId = messageId;
  if (senderId !== undefined) ids.senderId = senderId;
  return ids;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" in local time; an unreadable date counts as now. */
export function localDay(date: unknown = new Date()): string {
  let d = date instanceof Date ? date : new Date(date as string | number);
  if (Number.isNaN(d.getTime())) d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * One key per rule and local day. The ?? also catches null, which new Date would read as the epoch
 * instead of as an unreadable date.
 */
export function advisorLocalKey(ruleKey: string, date?: unknown): string {
  return `advisor-local-${ruleKey}-${localDay(date ?? new Date())}`;
}

export interface AlertKeys {
  keys: string[];
  aliases: string[];
}

export function alertKeys(payload: NotificationPayload | null | undefined = {}): AlertKeys {
  const p = payloadOf(payload);
  const keys: string[] = [];
  const own = p.dedupKey;
  const carried = partOf(p.data).dedupKey;
  const dedupKey = typeof own === 'string' && own ? own : typeof carried === 'string' ? carried : '';
  if (dedupKey) keys.push(dedupKey);
  if (isChatNotification(p)) {
    const ids = chatNotificationIds(p);
    if (ids.messageId !== undefined) keys.push(`chat-${ids.conversationId ?? ''}-${ids.messageId}`);
  }
  const advisor = p.kind === 'advisor_insight' || isSet(p.insightId);
  // Must stay before the notification key is pushed: this key is a fallback for an insight with no
  // key so far, and a notification key already in the list would suppress it.
  if (advisor && isSet(p.insightId) && keys.length === 0) keys.push(`advisor-${p.insightId}`);
  if (isSet(p.notificationId)) keys.push(`notification-${p.notificationId}`);
  const aliases: string[] = [];
  if (advisor && isSet(p.ruleKey)) aliases.push(advisorLocalKey(String(p.ruleKey), p.createdAt ?? p.created_at ?? new Date()));
  return { keys: [...new Set(keys)], aliases };
}

/**
 * Both functions may answer at once or with a promise. save receives the whole registry as one
 * JSON object of key to time in milliseconds, not just the change.
 */
export interface RegistryStorage {
  load(): Promise<string | null | undefined> | string | null | undefined;
  save(text: string): Promise<void> | void;
}

/**
 * claim tests and records in one step; has records nothing. Claims made before ready() has
 * resolved may be judged without the file's entries.
 */
export interface AnnouncedRegistry {
  ready(): Promise<void>;
  has(keys: readonly string[], now?: number): boolean;
  claim(keys: readonly string[], now?: number): boolean;
  size(): number;
}

/**
 * Keeps each key with the time of its last claim. Claims work on the map at once; the file is read
 * when ready() is first called and written with a delay after claims. With a null storage the
 * registry lives in memory alone.
 */
export function createAnnouncedRegistry(
  storage: RegistryStorage | null,
  options: { ttl?: number; max?: number; saveDelay?: number } = {},
): AnnouncedRegistry {
  const ttl = options.ttl ?? ANNOUNCED_TTL_MS;
  const max = options.max ?? ANNOUNCED_MAX;
  const saveDelay = options.saveDelay ?? ANNOUNCED_SAVE_DELAY_MS;
  // A Map keeps insertion order: the first entry is the oldest inserted.
  let entries = new Map<string, number>();
  let loading: Promise<void> | null = null;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;

  function prune(now: number) {
    for (const [key, at] of entries) if (now - at >= ttl) entries.delete(key);
    while (entries.size > max) entries.delete(entries.keys().next().value as string);
  }

  function scheduleSave() {
    // A pending timer already covers this change, because the text is built when it fires.
    if (!storage || saveTimer) return;
    saveTimer = setTimeout(() => {
      // Cleared before the write, so that a claim made while a slow write runs schedules another
      // one.
      saveTimer = null;
      try {
        void Promise.resolve(storage.save(JSON.stringify(Object.fromEntries(entries)))).catch(() => undefined);
      } catch {
        // A lost save may let one alert ring again after a restart.
      }
    }, saveDelay);
  }

  async function load() {
    if (!storage) return;
    try {
      const text = await storage.load();
      if (!text) return;
      const parsed = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      // Runs after the await, so it sees the claims made while the file was being read, and their
      // times win. Sorting by time rebuilds the oldest-first order that eviction relies on; a JSON
      // object does not keep it for keys that look like whole numbers.
      const fromFile = Object.entries<unknown>(parsed)
        .filter((pair): pair is [string, number] => typeof pair[1] === 'number' && Number.isFinite(pair[1]) && !entries.has(pair[0]))
        .sort((a, b) => a[1] - b[1]);
      entries = new Map([...fromFile, ...entries]);
      prune(Date.now());
    } catch {
      // A damaged file gives an empty registry.
    }
  }

  function has(keys: readonly string[], now = Date.now()): boolean {
    prune(now);
    return keys.some((key) => !!key && entries.has(key));
  }

  return {
    ready() {
      // The one promise is kept, so the file is read once however often ready() is called.
      loading ??= load();
      return loading;
    },
    has,
    claim(keys, now = Date.now()) {
      const wanted = keys.filter((key) => typeof key === 'string' && key !== '');
      if (wanted.length === 0) return true;
      // Read before the loop below stores the keys, or every claim would find itself.
      const seen = has(wanted, now);
      for (const key of wanted) {
        // set alone would leave a known key at its old place in the map, and eviction would take
        // it as if it had not been claimed again.
        entries.delete(key);
        entries.set(key, now);
      }
      prune(now);
      scheduleSave();
      return !seen;
    },
    // Counts without pruning, so expired keys are included until the next has or claim.
    size() {
      return entries.size;
    },
  };
}

/** The registry's file in the app's documents; none where the platform has no documents directory. */
export function announcedFileStorage(): RegistryStorage | null {
  const dir = documentDirectory();
  if (!dir) return null;
  // No separator is added, so the directory has to end with one.
  const file = `${dir}${ANNOUNCED_FILE}`;
  return {
    async load() {
      if (!(await info(file)).exists) return null;
      return readText(file);
    },
    save: (text) => writeText(file, text),
  };
}

/**
 * One registry for the process: each save writes the whole map, so two over the same file would
 * overwrite each other's claims.
 */
let shared: AnnouncedRegistry | null = null;

export function announcedRegistry(): AnnouncedRegistry {
  shared ??= createAnnouncedRegistry(announcedFileStorage());
  return shared;
}

export function resetAnnouncedRegistryForTests(): void {
  shared = null;
}

/**
 * true means the alert may be given; where the payload can be keyed, the call has also recorded
 * it, so asking twice gives false the second time.
 */
type Gate = (payload: NotificationPayload | null | undefined, userId: unknown, now?: number) => boolean;

/**
 * Maps a key to the time it expires. has does not look at the clock, so callers run expire first.
 */
function expiringSet() {
  const entries = new Map<string, number>();
  return {
    expire(now: number) {
      for (const [key, until] of entries) if (until <= now) entries.delete(key);
    },
    has: (key: string) => entries.has(key),
    add(key: string, now: number) {
      if (entries.size >= ALERT_GATE_MAX) entries.delete(entries.keys().next().value as string);
      entries.set(key, now + ALERT_GATE_WINDOW_MS);
    },
  };
}

export function createChatAlertGate(): Gate {
  const seen = expiringSet();
  return (payload, userId, now = Date.now()) => {
    const ids = chatNotificationIds(payload);
    // Checked before anything is stored; the user id may be a number while the sender id is text.
    if (ids.senderId !== undefined && isSet(userId) && ids.senderId === String(userId)) return false;
    seen.expire(now);
    if (ids.messageId === undefined) return true;
    // User 1, conversation 2 and message 10 give '1:2:10', so accounts on the same phone do not
    // silence one another.
    const key = `${userId ?? ''}:${ids.conversationId ?? ''}:${ids.messageId}`;
    if (seen.has(key)) return false;
    seen.add(key, now);
    return true;
  };
}

export function createNotificationAlertGate(): Gate {
  // This chat gate is private: a message let through here is unknown to a gate made by another
  // createChatAlertGate call.
  const chat = createChatAlertGate();
  const seen = expiringSet();
  return (payload, userId, now = Date.now()) => {
    if (isChatNotification(payload)) return chat(payload, userId, now);
    seen.expire(now);
    const id = payloadOf(payload).notificationId;
    if (!isSet(id)) return true;
    const key = `${userId ?? ''}:${id}`;
    if (seen.has(key)) return false;
    seen.add(key, now);
    return true;
  };
}
