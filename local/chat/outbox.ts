// The queue of chat messages waiting for the server: written first on the phone, sent in order whenever the
// server is reachable, each with its client uuid; a photo is copied once at queueing and uploaded once.
import { url as primaryUrl } from '@/transport/baseUrl';
import { pausesSession } from '@/transport/answers';
import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { fetchData, type ApiResult } from '@/transport/fetchData';
import { t } from '@/i18n';
import type { SqliteDatabase } from '@/local/database';
import { LocalWriteRefused } from '@/local/store';
import { ChatMessageBody, checkRecord, type ChatMessageInput } from '@/src/shared/records';
import { onAppStateChange } from '@/platform/appState';
import { copy, documentDirectory, makeDirectory, remove } from '@/platform/files';
import { appendImageFile } from '@/platform/imagePicker';
import { getRandomBytes } from '@/platform/random';

import { chatCacheDatabase, ownerText } from './cache';
import type { ChatMessage, ChatReplyRef } from './types';

export const OUTBOX_RETRY_MS = [5000, 15000, 30000, 60000, 120000] as const;
/**
 * Compared with server_failures, not with attempts, so tries that ended in a network error or a
 * paused session do not use up this limit.
 */
export const OUTBOX_MAX_ATTEMPTS = 5;
/**
 * Keeps the timer from spinning. With a first entry due in 30 s and a later one already due, the
 * earliest time is in the past and the wait would be 0 or less; it becomes 1000 ms.
 */
export const OUTBOX_MIN_TIMER_MS = 1000;
/**
 * dropFile recognises the outbox's own copies by this name between slashes, so after a rename the
 * copies stored under the old name would no longer be deleted.
 */
export const OUTBOX_FOLDER = 'chat-outbox/';
export const SEND_PATH = '/api/vm/chat/messages';
export const UPLOAD_PATH = '/api/vm/upload/image/generic';

/**
 * There is no state for a sent message, because its row is deleted on confirmation. 'failed' is
 * left only through retryOutbox or by discarding the entry.
 */
export type OutboxState = 'pending' | 'sending' | 'failed';

export interface ChatReplyTarget {
  id?: unknown;
  message?: unknown;
  sender?: { id?: unknown; name?: unknown } | null;
}

/**
 * The form of a row that callers see, built by entryOf. The row's server_failures count stays
 * internal to the flush and is not carried over.
 */
export interface ChatOutboxEntry {
  localId: number;
  owner: string;
  clientUuid: string;
  conversationId: number;
  message: string;
  kind: 'text' | 'image';
  fileUri: string | null;
  fileName: string | null;
  uploadedUrl: string | null;
  replyTo: ChatReplyTarget | null;
  state: OutboxState;
  attempts: number;
  nextAttemptAt: number;
  lastError: string | null;
  createdAt: string;
}

/**
 * 'changed' carries no data beyond the conversation, so a listener reads the queue again.
 * 'confirmed' comes after the row is gone and brings the server's record. The reason of 'failed'
 * is null when the server gave no text or the server failures reached their limit.
 */
export type ChatOutboxEvent =
  | { type: 'changed'; owner: string; conversationId: number }
  | { type: 'confirmed'; owner: string; conversationId: number; clientUuid: string; message: ChatMessage }
  | { type: 'failed'; owner: string; conversationId: number; clientUuid: string; reason: string | null };

/**
 * The kind decides whether a pass goes on: after 'sent' and 'refused' flushOnce takes the next
 * entry, while the other three end the pass so that later messages do not overtake this one.
 */
export type DeliveryOutcome =
  | { kind: 'sent'; message: ChatMessage }
  | { kind: 'refused'; reason: string | null }
  | { kind: 'paused' }
  | { kind: 'network' }
  | { kind: 'server' };

interface OutboxRow {
  local_id: number;
  owner: string;
  client_uuid: string;
  conversation_id: number;
  message: string;
  kind: string;
  file_uri: string | null;
  file_name: string | null;
  uploaded_url: string | null;
  reply_to: string | null;
  state: string;
  attempts: number;
  server_failures: number;
  next_attempt_at: number;
  last_error: string | null;
  created_at: string;
}

type NewRow = Omit<OutboxRow, 'local_id'>;
/**
 * The owner and client_uuid are left out because updateRow finds the row by them.
 */
type RowChanges = Partial<Omit<OutboxRow, 'local_id' | 'owner' | 'client_uuid'>>;

/**
 * local_id gives the sending order, and AUTOINCREMENT keeps SQLite from reusing the number of a
 * deleted row. The UNIQUE client_uuid makes a second insert of the same message fail. Columns
 * named in OUTBOX_MIGRATION are absent here and are added to a new table too, right after it is
 * created.
 */
const CREATE = `
CREATE TABLE IF NOT EXISTS chat_outbox (
  local_id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner TEXT NOT NULL,
  client_uuid TEXT NOT NULL UNIQUE,
  conversation_id INTEGER NOT NULL,
  message TEXT NOT NULL,
  reply_to TEXT,
  state TEXT NOT NULL DEFAULT 'pending',
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_outbox_owner ON chat_outbox (owner, conversation_id, local_id);`;

/** Added to files of older versions, in this order, each applied as written. */
export const OUTBOX_MIGRATION = [
  "kind TEXT NOT NULL DEFAULT 'text'",
  'file_uri TEXT',
  'file_name TEXT',
  'uploaded_url TEXT',
  'server_failures INTEGER NOT NULL DEFAULT 0',
] as const;

/**
 * One list feeds the column names, the placeholders and the values of the INSERT, so the three
 * cannot fall out of step. A new column must be added here as well as to OutboxRow and the
 * migration.
 */
const INSERT_COLUMNS = [
  'owner',
  'client_uuid',
  'conversation_id',
  'message',
  'kind',
  'file_uri',
  'file_name',
  'uploaded_url',
  'reply_to',
  'state',
  'attempts',
  'server_failures',
  'next_attempt_at',
  'last_error',
  'created_at',
] as const;
/**
 * updateRow writes column names straight into its SQL, so only names found in this set may reach
 * the statement.
 */
const UPDATABLE = new Set<string>(INSERT_COLUMNS.filter((c) => c !== 'owner' && c !== 'client_uuid'));

// --- module state -----------------------------------------------------------------------------------

interface Start {
  owner: string;
  token: string;
}
interface FlushRequest extends Start {
  force: boolean;
}

/**
 * Compared by object identity, not by owner: starting the same account twice gives two different
 * starts, and work belonging to the first can tell that it was replaced.
 */
let active: Start | null = null;
let triggers: (() => void)[] = [];
/**
 * The promise of the run under way, or null. While it is set, flushChatOutbox starts no second
 * run, which keeps two passes from sending the same row at once.
 */
let inFlight: Promise<void> | null = null;
/**
 * Set by requests that arrive during a run, and cleared at the start of each pass, so several of
 * them together cause one more pass.
 */
let rerun = false;
let newest: FlushRequest | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<(event: ChatOutboxEvent) => void>();
/**
 * Holds the promise rather than the database, so callers that arrive while the table is being
 * prepared wait for the same work.
 */
let table: Promise<SqliteDatabase | null> | null = null;
/**
 * Holds the rows when there is no database; these last only as long as the process.
 */
let memory: OutboxRow[] = [];
let memoryCounter = 1;

// --- rows -------------------------------------------------------------------------------------------

function outboxTable(): Promise<SqliteDatabase | null> {
  // Resolves to null when the database is absent or its preparation throws, and each row function
  // then uses the memory list. The null is kept like a database would be, so the queue does not
  // move between the two stores while the app runs.
  table ??= (async () => {
    try {
      const db = await chatCacheDatabase();
      if (!db) return null;
      await db.exec(CREATE);
      const columns = await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', ['chat_outbox']);
      // SQLite's ADD COLUMN fails on a column that exists, so only the absent ones are added. This
      // also lets a migration that was cut short go on at the next start.
      const have = new Set(columns.map((c) => c.name));
      for (const definition of OUTBOX_MIGRATION) {
        // The first word of a definition is the column's name: "kind TEXT NOT NULL DEFAULT 'text'"
        // gives kind. Each definition must therefore begin with the bare name.
        const name = definition.split(' ')[0];
        if (!have.has(name)) await db.exec(`ALTER TABLE chat_outbox ADD COLUMN ${definition};`);
      }
      return db;
    } catch {
      return null;
    }
  })();
  return table;
}

async function readRows(owner: string, conversationId?: number): Promise<OutboxRow[]> {
  const db = await outboxTable();
  if (!db) {
    // Gives the same filter and order as the queries below. The rows are copied, so a caller that
    // holds one does not see later updates, just as with rows read from the database.
    return memory
      .filter((r) => r.owner === owner && (conversationId === undefined || r.conversation_id === conversationId))
      .sort((a, b) => a.local_id - b.local_id)
      .map((r) => ({ ...r }));
  }
  return conversationId === undefined
    ? db.all<OutboxRow>('SELECT * FROM chat_outbox WHERE owner = ? ORDER BY local_id', [owner])
    : db.all<OutboxRow>('SELECT * FROM chat_outbox WHERE owner = ? AND conversation_id = ? ORDER BY local_id', [owner, conversationId]);
}

async function readRow(owner: string, clientUuid: string): Promise<OutboxRow | null> {
  const db = await outboxTable();
  if (!db) {
    const row = memory.find((r) => r.owner === owner && r.client_uuid === clientUuid);
    return row ? { ...row } : null;
  }
  return db.first<OutboxRow>('SELECT * FROM chat_outbox WHERE owner = ? AND client_uuid = ?', [owner, clientUuid]);
}

/**
 * Returns the new local_id, which insertEntry needs to build the entry without reading the row
 * back.
 */
async function insertRow(row: NewRow): Promise<number> {
  const db = await outboxTable();
  if (!db) {
    const localId = memoryCounter++;
    memory.push({ ...row, local_id: localId });
    return localId;
  }
  const result = await db.run(
    `INSERT INTO chat_outbox (${INSERT_COLUMNS.join(', ')}) VALUES (${INSERT_COLUMNS.map(() => '?').join(', ')})`,
    INSERT_COLUMNS.map((c) => row[c]),
  );
  return result.lastInsertRowId;
}

/**
 * Changes only the columns named in the changes. When the row no longer exists nothing is written,
 * so an entry discarded during its sending is not brought back by the update that follows.
 */
async function updateRow(owner: string, clientUuid: string, changes: RowChanges): Promise<void> {
  const columns = (Object.keys(changes) as (keyof RowChanges)[]).filter((c) => UPDATABLE.has(c));
  // An UPDATE with an empty SET list is not valid SQL.
  if (columns.length === 0) return;
  const db = await outboxTable();
  if (!db) {
    const row = memory.find((r) => r.owner === owner && r.client_uuid === clientUuid);
    if (row) Object.assign(row, changes);
    return;
  }
  // Column names come from the fixed list above, never from outside.
  await db.run(`UPDATE chat_outbox SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE owner = ? AND client_uuid = ?`, [
    ...columns.map((c) => changes[c]),
    owner,
    clientUuid,
  ]);
}

async function deleteRow(owner: string, clientUuid: string): Promise<void> {
  const db = await outboxTable();
  if (!db) {
    memory = memory.filter((r) => !(r.owner === owner && r.client_uuid === clientUuid));
    return;
  }
  await db.run('DELETE FROM chat_outbox WHERE owner = ? AND client_uuid = ?', [owner, clientUuid]);
}

/**
 * A quote that is absent, is not valid JSON or is not an object becomes null, so a damaged quote
 * costs the message its reply reference but does not block it.
 */
function parseReply(text: string | null): ChatReplyTarget | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}

/**
 * Turns a stored value into a finite number: '3' gives 3, while null, undefined and 'abc' give 0.
 */
const count = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/**
 * Tolerates unexpected stored values: a kind other than 'image' reads as text, and a state other
 * than 'sending' or 'failed' reads as 'pending', so such a row is still sent.
 */
function entryOf(row: OutboxRow): ChatOutboxEntry {
  return {
    localId: Number(row.local_id),
    owner: String(row.owner),
    clientUuid: String(row.client_uuid),
    conversationId: Number(row.conversation_id),
    message: row.message ?? '',
    kind: row.kind === 'image' ? 'image' : 'text',
    fileUri: row.file_uri ?? null,
    fileName: row.file_name ?? null,
    uploadedUrl: row.uploaded_url ?? null,
    replyTo: parseReply(row.reply_to),
    state: row.state === 'sending' || row.state === 'failed' ? row.state : 'pending',
    attempts: count(row.attempts),
    nextAttemptAt: count(row.next_attempt_at),
    lastError: row.last_error ?? null,
    createdAt: String(row.created_at),
  };
}

// --- events -----------------------------------------------------------------------------------------

export function subscribeOutbox(listener: (event: ChatOutboxEvent) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function emit(event: ChatOutboxEvent): void {
  // Goes over a copy, so a listener that subscribes another during the event does not lengthen
  // this loop, and one removed meanwhile still gets this event.
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch {
      // One failing screen must not stop the queue nor the other listeners.
    }
  }
}

// --- queueing ---------------------------------------------------------------------------------------

/** A version 4 UUID from the secure source, or from the ordinary generator where there is none. */
export function newClientUuid(): string {
  let bytes: Uint8Array;
  try {
    bytes = getRandomBytes(16);
    // A short result is treated like a missing source and leads to the fallback below; otherwise
    // the UUID would come out too short.
    if (!bytes || bytes.length < 16) throw new Error('short');
  } catch {
    bytes = Uint8Array.from({ length: 16 }, () => Math.floor(Math.random() * 256));
  }
  const b = Array.from(bytes.slice(0, 16));
  // The high four bits become 4, the version, and the top two bits of byte 8 become 10, the
  // variant. A byte 0xff turns into 0x4f here and into 0xbf on the next line.
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  // The 16 bytes give 32 hex digits, cut into groups of 8, 4, 4, 4 and 12.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Keeps only the id, the text and the sender's id and name, so the row does not store the whole
 * quoted message. Fields that are undefined vanish from the JSON.
 */
export function serializeReply(target: ChatReplyTarget | null | undefined): string | null {
  if (!target) return null;
  const sender = target.sender ? { id: target.sender.id, name: target.sender.name } : null;
  return JSON.stringify({ id: target.id, message: target.message, sender });
}

/**
 * The common start of text and image rows. An empty client uuid is replaced just like a missing
 * one, and next_attempt_at 0 means the entry is due at once.
 */
function blankRow(owner: unknown, conversationId: unknown, clientUuid: string | undefined): NewRow {
  return {
    owner: ownerText(owner),
    client_uuid: clientUuid || newClientUuid(),
    conversation_id: Number(conversationId),
    message: '',
    kind: 'text',
    file_uri: null,
    file_name: null,
    uploaded_url: null,
    reply_to: null,
    state: 'pending',
    attempts: 0,
    server_failures: 0,
    next_attempt_at: 0,
    last_error: null,
    created_at: new Date().toISOString(),
  };
}

/**
 * The event goes out only after the row is stored, so a listener that reads the queue finds it.
 * Nothing is sent from here: the entry waits for the next flush.
 */
async function insertEntry(row: NewRow): Promise<ChatOutboxEntry> {
  const localId = await insertRow(row);
  emit({ type: 'changed', owner: row.owner, conversationId: row.conversation_id });
  return entryOf({ ...row, local_id: localId });
}

export interface QueuedText {
  conversationId: number | string;
  message: string;
  replyTo?: ChatReplyTarget | null;
  clientUuid?: string;
}

/**
 * What the server would refuse of this message (its text, its conversation, its quote) is refused here, in the
 * server's words, before anything is queued or copied.
 */
function refuseBeforeQueue(conversationId: unknown, message: string, type: 'text' | 'image', replyTo: ChatReplyTarget | null | undefined): void {
  // The quote goes through replyId, as it does when sending, so the check sees the same reply_to
  // that the request will carry.
  const body: Record<string, unknown> = { conversation_id: conversationId, message, type, reply_to: replyId(replyTo ?? null) };
  const checked = checkRecord(ChatMessageBody, body, 'create');
  if (!checked.ok) throw new LocalWriteRefused(t(checked.text, checked.vars), checked.code);
}

/**
 * A refused message rejects with LocalWriteRefused and leaves no row and no event behind.
 */
export async function enqueueChatMessage(owner: unknown, input: QueuedText): Promise<ChatOutboxEntry> {
  refuseBeforeQueue(input.conversationId, input.message, 'text', input.replyTo);
  const row = blankRow(owner, input.conversationId, input.clientUuid);
  row.message = input.message;
  row.reply_to = serializeReply(input.replyTo);
  return insertEntry(row);
}

export interface QueuedImage {
  conversationId: number | string;
  uri: string;
  name?: string | null;
  caption?: string | null;
  replyTo?: ChatReplyTarget | null;
  clientUuid?: string;
}

/**
 * Null where the platform has no document directory. Each account has a folder of its own, which
 * lets forgetRows remove all its copies in one step.
 */
function ownerFolder(owner: string): string | null {
  const docs = documentDirectory();
  return docs ? `${docs}${OUTBOX_FOLDER}${owner}/` : null;
}

/** A copy of the picked photo under the outbox's folder; the picked address itself when no copy can be made. */
async function keepFile(owner: string, clientUuid: string, uri: string): Promise<string> {
  const folder = ownerFolder(owner);
  if (!folder) return uri;
  try {
    await makeDirectory(folder);
    // Named after the client uuid, so the copies of two different messages do not overwrite each
    // other.
    const target = `${folder}${clientUuid}.jpg`;
    await copy(uri, target);
    return target;
  } catch {
    return uri;
  }
}

/** Deletes an outbox copy; any other file (the user's own picked one) is left alone. */
export async function dropFile(path: string | null | undefined): Promise<void> {
  // A path without '/chat-outbox/' in it is kept. This matters because keepFile falls back to the
  // picked address, and file_uri may then point at the user's own photo.
  if (!documentDirectory() || typeof path !== 'string' || path === '' || !path.includes(`/${OUTBOX_FOLDER}`)) return;
  try {
    await remove(path);
  } catch {
    // A copy that cannot be deleted costs a little space, nothing more.
  }
}

/**
 * The order is check, copy, insert: a refused image leaves no copy, and a flush cannot meet a row
 * whose file is still being copied.
 */
export async function enqueueChatImage(owner: unknown, input: QueuedImage): Promise<ChatOutboxEntry> {
  refuseBeforeQueue(input.conversationId, input.caption ?? '', 'image', input.replyTo);
  const who = ownerText(owner);
  // Settled before the copy, because the file name and the row must carry the same uuid.
  const clientUuid = input.clientUuid || newClientUuid();
  const fileUri = await keepFile(who, clientUuid, input.uri);
  const row = blankRow(who, input.conversationId, clientUuid);
  row.message = input.caption ?? '';
  row.kind = 'image';
  row.file_uri = fileUri;
  row.file_name = input.name || `photo_${Date.now()}.jpg`;
  row.reply_to = serializeReply(input.replyTo);
  return insertEntry(row);
}

/**
 * A queue that cannot be read gives an empty list instead of an error, so callers cannot tell the
 * two apart. Entries come oldest first.
 */
export async function listOutbox(owner: unknown, conversationId?: number | string): Promise<ChatOutboxEntry[]> {
  try {
    const rows = await readRows(ownerText(owner), conversationId === undefined ? undefined : Number(conversationId));
    return rows.map(entryOf);
  } catch {
    return [];
  }
}

// --- requests ---------------------------------------------------------------------------------------

function replyId(target: ChatReplyTarget | null): ChatMessageInput['reply_to'] {
  // The numeric id 0 is accepted; an empty string, null or any other type gives undefined, and the
  // message then goes out without a reply reference.
  const id = target?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

/**
 * An image must already have its uploadedUrl, which deliver sees to before calling this. The
 * client uuid comes from the row, so each attempt of one message carries the same one.
 */
export function sendQueuedChatMessage(entry: ChatOutboxEntry, token: string): Promise<ApiResult> {
  const body: ChatMessageInput = { conversation_id: entry.conversationId, message: entry.message };
  if (entry.kind === 'image') {
    body.type = 'image';
    body.attachments = { url: entry.uploadedUrl, name: entry.fileName };
  } else {
    body.type = 'text';
  }
  const reply = replyId(entry.replyTo);
  if (reply !== undefined) body.reply_to = reply;
  body.client_uuid = entry.clientUuid;
  return fetchData(SEND_PATH, token, { method: 'POST', body }, true);
}

export async function uploadQueuedChatImage(entry: ChatOutboxEntry, token: string): Promise<ApiResult> {
  const form = new FormData();
  await appendImageFile(form, 'image', { uri: entry.fileUri ?? '', name: entry.fileName || 'photo.jpg', type: 'image/jpeg' });
  // A caption of blanks only is not sent with the upload. The message request later carries the
  // text untrimmed.
  const caption = entry.message.trim();
  if (caption !== '') form.append('text', caption);
  // A form body gets the upload time limit of the server call.
  return fetchData(UPLOAD_PATH, token, { method: 'POST', body: form }, true);
}

/** What the server call answers: the marks its refusals carry. */
interface CallAnswer {
  _error?: unknown;
  _status?: unknown;
  sessionClosed?: unknown;
  accountBlocked?: unknown;
  serviceState?: unknown;
  status?: unknown;
  message?: unknown;
  errors?: unknown;
  data?: unknown;
  url?: unknown;
  id?: unknown;
}

const isRecord = (v: unknown): v is CallAnswer => !!v && typeof v === 'object';

export const isSessionPause = pausesSession;

/**
 * True for answers that would not change on repeating, so the entry fails at once. 408 (timeout)
 * and 429 (too many requests) are excluded and retried: 422 gives true, 429 and 500 give false. A
 * missing status becomes NaN and gives false.
 */
export function isBusinessRefusal(answer: unknown): boolean {
  if (!isRecord(answer) || !answer._error || isSessionPause(answer)) return false;
  const status = Number(answer._status);
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/**
 * When errors is an array, only the message of its first item is considered; the answer's own
 * message is used otherwise. Blank text becomes null.
 */
function refusalReason(answer: CallAnswer): string | null {
  const raw = Array.isArray(answer.errors) ? (answer.errors[0] as { message?: unknown } | null)?.message : answer.message;
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  return text === '' ? null : text;
}

/**
 * The order of the tests matters. No answer at all counts as a network failure, since settle turns
 * a thrown error into null, and a session pause must be recognised before the refusals. Null means
 * that the answer carries no sign of failure; the callers then decide.
 */
function classify(answer: unknown): DeliveryOutcome | null {
  if (answer === null || answer === undefined) return { kind: 'network' };
  if (isSessionPause(answer)) return { kind: 'paused' };
  if (isBusinessRefusal(answer)) return { kind: 'refused', reason: refusalReason(answer as CallAnswer) };
  if (isRecord(answer) && (answer._error || answer.status === false)) return { kind: 'server' };
  return null;
}

function uploadedUrlOf(answer: unknown): string | null {
  if (!isRecord(answer) || answer._error || answer.status === false) return null;
  const inner = isRecord(answer.data) ? answer.data.url : undefined;
  const found = typeof inner === 'string' && inner !== '' ? inner : answer.url;
  if (typeof found !== 'string' || found === '') return null;
  // A relative path is joined to the base address with exactly one slash, whatever slashes either
  // side has: a base ending in '/' and '/img/a.jpg' meet as '/img/a.jpg'.
  return found.startsWith('http') ? found : `${primaryUrl.replace(/\/+$/, '')}/${found.replace(/^\/+/, '')}`;
}

/**
 * Only an answer with an id counts as confirmation, taken from data first and then from the answer
 * itself. The id 0 is accepted; undefined, null and an empty string are not.
 */
function confirmedRecord(answer: unknown): ChatMessage | null {
  if (!isRecord(answer) || answer._error || answer.status === false) return null;
  const data = answer.data;
  if (isRecord(data) && data.id !== undefined && data.id !== null && data.id !== '') return data as unknown as ChatMessage;
  return answer.id !== undefined && answer.id !== null && answer.id !== '' ? (answer as unknown as ChatMessage) : null;
}

/**
 * Turns an exception into null, so deliver can handle a failed call like a missing answer and the
 * flush can skip a row it could not read.
 */
async function settle<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}

/**
 * Works in two steps for an image, upload and then message, and in one for text. An answer that is
 * neither a usable result nor a known failure counts as a server failure, so the entry is tried
 * again instead of being lost.
 */
async function deliver(row: OutboxRow, token: string): Promise<DeliveryOutcome> {
  let entry = entryOf(row);
  if (entry.kind === 'image' && !entry.uploadedUrl) {
    const answer = await settle(() => uploadQueuedChatImage(entry, token));
    const uploaded = uploadedUrlOf(answer);
    if (!uploaded) return classify(answer) ?? { kind: 'server' };
    // Kept at once: a later attempt sends the message without a second upload.
    await updateRow(entry.owner, entry.clientUuid, { uploaded_url: uploaded });
    // The send below reads the address from this entry; the row read earlier still has none.
    entry = { ...entry, uploadedUrl: uploaded };
  }
  const answer = await settle(() => sendQueuedChatMessage(entry, token));
  const record = confirmedRecord(answer);
  if (record) return { kind: 'sent', message: record };
  return classify(answer) ?? { kind: 'server' };
}

/**
 * The first failure waits 5000 ms, the second 15000, and from the fifth on 120000: 7 attempts give
 * position min(6, 4) = 4. Values below 1 use the first delay.
 */
export function retryDelay(attempts: number): number {
  const position = Math.min(Math.max(Math.floor(attempts) - 1, 0), OUTBOX_RETRY_MS.length - 1);
  return OUTBOX_RETRY_MS[position];
}

// --- flushing ---------------------------------------------------------------------------------------

async function flushOnce(owner: string, token: string, force: boolean): Promise<void> {
  let rows: OutboxRow[];
  try {
    rows = await readRows(owner);
  } catch {
    rows = [];
  }
  // The list is a snapshot in local_id order, so messages queued during the pass wait for a later
  // one.
  for (const listed of rows) {
    // Read again: the entry may have been discarded or retried while earlier ones were sent.
    const row = await settle(() => readRow(owner, listed.client_uuid));
    // A failed entry does not hold up those behind it; it waits for the user to retry or discard
    // it.
    if (!row || row.state === 'failed') continue;
    // Returns instead of going on, to keep the order: if the first entry is due in 20 s, a second
    // one that is already due must wait as well. A forced pass ignores the waiting times.
    if (!force && count(row.next_attempt_at) > Date.now()) return;
    const uuid = row.client_uuid;
    const conversationId = Number(row.conversation_id);
    // If the process ends during the send, the row stays in this state until resetSending puts it
    // back at the next start.
    await updateRow(owner, uuid, { state: 'sending' });
    emit({ type: 'changed', owner, conversationId });
    const outcome = await deliver(row, token);
    const attempts = count(row.attempts) + 1;
    switch (outcome.kind) {
      case 'sent':
        // The row goes before its file, so an interruption between the two leaves a stray copy and
        // not a queued photo without its file.
        await deleteRow(owner, uuid);
        await dropFile(row.file_uri);
        emit({ type: 'confirmed', owner, conversationId, clientUuid: uuid, message: outcome.message });
        break;
      // The server's decision is final for this message, so the pass goes on with the next one.
      case 'refused':
        await updateRow(owner, uuid, { state: 'failed', attempts, last_error: outcome.reason });
        emit({ type: 'failed', owner, conversationId, clientUuid: uuid, reason: outcome.reason });
        break;
      case 'server': {
        // attempts sets the delay and server_failures sets the limit. After three network failures
        // and four server failures attempts is 7 and the entry is still pending; one more server
        // failure makes it failed.
        const failures = count(row.server_failures) + 1;
        if (failures >= OUTBOX_MAX_ATTEMPTS) {
          await updateRow(owner, uuid, { state: 'failed', attempts, server_failures: failures, last_error: null });
          emit({ type: 'failed', owner, conversationId, clientUuid: uuid, reason: null });
        } else {
          await updateRow(owner, uuid, { state: 'pending', attempts, server_failures: failures, next_attempt_at: Date.now() + retryDelay(attempts) });
          emit({ type: 'changed', owner, conversationId });
        }
        // The pass ends even when this entry has just failed, since the next one would meet the
        // same server. Pending entries behind it are picked up by the timer.
        return;
      }
      // Network failures and paused sessions: the delay grows, but server_failures stays as it is,
      // so being offline for long does not turn a message into a failed one.
      default:
        await updateRow(owner, uuid, { state: 'pending', attempts, next_attempt_at: Date.now() + retryDelay(attempts) });
        emit({ type: 'changed', owner, conversationId });
        return;
    }
  }
}

// The outbox's work under way (a start, a flush and the timer it arms), for tests that wait for it to end.
const running = new Set<Promise<unknown>>();
/**
 * The finally call creates a second promise that would reject along with the work; the catch keeps
 * that from surfacing as an unhandled rejection.
 */
function track(work: Promise<unknown>): void {
  running.add(work);
  void work.finally(() => running.delete(work)).catch(() => undefined);
}

function cancelTimer(): void {
  if (timer) clearTimeout(timer);
  timer = null;
}

/** One timer for the active account's earliest pending entry, never sooner than 1000 ms. */
async function scheduleNext(): Promise<void> {
  const start = active;
  if (!start) return;
  const entries = await listOutbox(start.owner);
  const pending = entries.filter((e) => e.state === 'pending');
  // Checked again after the read, because the account may have been stopped or switched meanwhile
  // and must not get a timer. The length test also keeps Math.min from returning Infinity for an
  // empty list.
  if (pending.length === 0 || active !== start) return;
  const at = Math.min(...pending.map((e) => e.nextAttemptAt));
  cancelTimer();
  timer = setTimeout(() => {
    timer = null;
    const now = active;
    // The account is read when the timer fires, not when it was set. If the server is out of reach
    // nothing is armed again here; the connectivity trigger flushes once it returns. The flush is
    // not forced, so waiting times still count.
    if (now && isReachable()) void flushChatOutbox(now.owner, now.token);
  }, Math.max(OUTBOX_MIN_TIMER_MS, at - Date.now()));
}

/**
 * One flush at a time over the whole app. Requests that arrive meanwhile give one more pass, for the newest
 * request's account and token: after an account switch the old account's run never absorbs the new one's.
 */
export function flushChatOutbox(owner: unknown, token: string | null | undefined, options: { force?: boolean } = {}): Promise<void> {
  // Without a token nothing is sent and the queue stays as it is.
  if (!token) return Promise.resolve();
  const request: FlushRequest = { owner: ownerText(owner), token, force: options.force === true };
  if (inFlight) {
    rerun = true;
    // A forced request is not weakened by a later plain one.
    newest = { ...request, force: request.force || (newest?.owner === request.owner && newest.force) };
    return inFlight;
  }
  const run = (async () => {
    let current = request;
    try {
      do {
        rerun = false;
        // Cleared before the pass starts, so anything set afterwards is a request that arrived
        // during it.
        newest = null;
        await flushOnce(current.owner, current.token, current.force);
        if (rerun && newest) current = newest;
      } while (rerun);
    } catch {
      // An unreadable queue is an empty one; the next trigger tries again.
    } finally {
      // Released before the timer is arranged. A flush asked for during scheduleNext then starts
      // its own run, instead of setting a rerun mark that this finished loop would not read.
      inFlight = null;
      cancelTimer();
      await scheduleNext().catch(() => undefined);
    }
  })();
  // The function above has run only up to its first await by now, so this is set before the run
  // can reach its finally block and clear it.
  inFlight = run;
  track(run);
  return run;
}

/**
 * A row left as 'sending' would still be taken by a flush, but scheduleNext counts only pending
 * entries and would arm no timer for it.
 */
async function resetSending(owner: string): Promise<void> {
  for (const entry of await listOutbox(owner)) {
    if (entry.state === 'sending') await updateRow(owner, entry.clientUuid, { state: 'pending' });
  }
}

/**
 * Does not abort a run under way. That run finishes its pass, and with no active account
 * scheduleNext then arms nothing.
 */
function stopActive(): void {
  for (const off of triggers) off();
  triggers = [];
  cancelTimer();
  active = null;
}

export function startChatOutbox(owner: unknown, token: string): () => void {
  // Drops the previous account's triggers and timer first, so at most one set of subscriptions
  // exists.
  stopActive();
  const start: Start = { owner: ownerText(owner), token };
  active = start;
  track(
    (async () => {
      await resetSending(start.owner).catch(() => undefined);
      // Another start or a stop may have come during the reset; the flush then belongs to the
      // newer start or to none.
      if (active === start) await flushChatOutbox(start.owner, start.token, { force: true });
    })(),
  );
  // Reads the active account when the trigger fires. Coming back online or to the foreground is a
  // reason to try at once, so the waiting times are skipped.
  const flushActive = () => {
    const now = active;
    if (now) void flushChatOutbox(now.owner, now.token, { force: true });
  };
  triggers = [
    subscribeConnectivity((reachable) => {
      if (reachable) flushActive();
    }),
    onAppStateChange((state) => {
      if (state === 'active') flushActive();
    }),
  ];
  return () => {
    // A stop function kept from an earlier start does nothing once a newer start has taken over.
    if (active === start) stopActive();
  };
}

export function stopChatOutbox(): void {
  stopActive();
}

/** The account the outbox is started for, or null. */
export function activeOutboxOwner(): string | null {
  return active?.owner ?? null;
}

/**
 * Clears both counters and the waiting time but keeps uploaded_url, so a photo that was already
 * uploaded is not uploaded again. The entry keeps its local_id and so its old place in the order.
 * For an account that is not active the row is only reset, not sent.
 */
export async function retryOutbox(owner: unknown, clientUuid: string, conversationId: number | string): Promise<void> {
  const who = ownerText(owner);
  await updateRow(who, clientUuid, { state: 'pending', attempts: 0, server_failures: 0, next_attempt_at: 0, last_error: null });
  emit({ type: 'changed', owner: who, conversationId: Number(conversationId) });
  const now = active;
  if (now && now.owner === who) await flushChatOutbox(now.owner, now.token, { force: true });
}

export async function discardOutbox(owner: unknown, clientUuid: string, conversationId: number | string): Promise<void> {
  const who = ownerText(owner);
  // Read before the deletion, since the row is the only place that holds the photo's path.
  const row = await settle(() => readRow(who, clientUuid));
  // This does not take back a request already under way; it keeps later passes from sending the
  // entry.
  await deleteRow(who, clientUuid);
  await dropFile(row?.file_uri);
  emit({ type: 'changed', owner: who, conversationId: Number(conversationId) });
}

/** The queued bubbles a conversation shows beside its messages: newest first, negative ids. */
export function outboxBubbles(entries: readonly ChatOutboxEntry[], serverMessages: readonly ChatMessage[], senderId: unknown): ChatMessage[] {
  // Once the server's copy of a message is in the list, its queued bubble is left out by uuid, so
  // the message does not show twice while the row still exists.
  const known = new Set<string>();
  for (const m of serverMessages) {
    const uuid = m?.client_uuid ?? m?.clientUuid;
    if (typeof uuid === 'string' && uuid !== '') known.add(uuid);
  }
  const bubbles: ChatMessage[] = [];
  for (const entry of entries) {
    if (known.has(entry.clientUuid)) continue;
    // The negated local_id, for example -12 for row 12, keeps a bubble's id apart from positive
    // server ids.
    const bubble: ChatMessage = {
      id: -entry.localId,
      conversation_id: entry.conversationId,
      sender_id: senderId as never,
      senderId: senderId as never,
      message: entry.message,
      type: entry.kind,
    };
    // The local file comes first, so the photo can be shown before it has been uploaded.
    if (entry.kind === 'image') bubble.attachments = { url: entry.fileUri ?? entry.uploadedUrl, name: entry.fileName };
    // The kept quote was taken from a shown message: its text and sender's name are texts.
    bubble.replyTo = entry.replyTo as ChatReplyRef | null;
    bubble.created_at = entry.createdAt;
    bubble.client_uuid = entry.clientUuid;
    bubble.outbox = { state: entry.state, lastError: entry.lastError, attempts: entry.attempts };
    bubbles.push(bubble);
  }
  // The entries come oldest first from listOutbox, and reversing them gives newest first.
  return bubbles.reverse();
}

// --- accounts ---------------------------------------------------------------------------------------

async function forgetRows(rows: OutboxRow[], owners: Set<string>): Promise<void> {
  // The folder is removed afterwards as well, because it may hold copies without a row, such as
  // one whose insert failed after the copying.
  for (const row of rows) await dropFile(row.file_uri);
  for (const owner of owners) {
    const folder = ownerFolder(owner);
    if (folder) await remove(folder).catch(() => undefined);
  }
}

/** Removes one account's queue and its photo copies (a sign-out). */
export async function clearOutboxOwner(owner: unknown): Promise<void> {
  const who = ownerText(owner);
  if (!who) return;
  // Stopped before the rows are read, so no trigger or timer starts a new flush for this account
  // during the clearing.
  if (active?.owner === who) stopActive();
  // Read before the DELETE to learn the photo paths. If the reading fails, the rows are still
  // deleted and the folder is still removed.
  const rows = await readRows(who).catch(() => [] as OutboxRow[]);
  const db = await outboxTable();
  if (db) await db.run('DELETE FROM chat_outbox WHERE owner = ?', [who]);
  else memory = memory.filter((r) => r.owner !== who);
  await forgetRows(rows, new Set([who]));
}

/** Stops one account's outbox and keeps its queue (a sign-out the user did not choose). */
export function stopOutboxOwner(owner: unknown): void {
  // Acts only when this account is the active one, so a late sign-out of an old account does not
  // stop the new one's outbox.
  if (active?.owner === ownerText(owner)) stopActive();
}

/** Tests only: back to a fresh process. */
export function resetChatOutboxForTests(): void {
  stopActive();
  running.clear();
  inFlight = null;
  rerun = false;
  newest = null;
  listeners.clear();
  table = null;
  memory = [];
  memoryCounter = 1;
}

/** Tests only: whether a pass is running, and whether the retry timer is armed. */
/** Resolves once every start and flush begun so far, and those they begin, have ended (their timer armed). */
export async function outboxIdleForTests(): Promise<void> {
  // Loops because a finished start may have begun a flush in the meantime, which is then in the
  // set and must be awaited too.
  while (running.size > 0) await Promise.allSettled([...running]);
}

export function outboxStateForTests(): { flushing: boolean; timerArmed: boolean } {
  return { flushing: inFlight !== null, timerArmed: timer !== null };
}
