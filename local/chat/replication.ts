// Background copies of the account's recent conversations into the chat cache, and live messages merged into
// the copy of their conversation. One run at a time for the whole app.
import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { fetchData } from '@/transport/fetchData';
import { onAppStateChange } from '@/platform/appState';

import { chatDataGeneration, confirmedMessages, ownerText, readChatCache, writeChatCache } from './cache';
import type { CachedConversation, ChatConversation, ChatMessage, ChatProfile, ChatReplicaIndex } from './types';

export const MAX_CONVERSATIONS = 30;
export const MIN_INTERVAL_MS = 60_000;
export const MESSAGES_PER_CONVERSATION = 50;

let inFlight: { owner: string; promise: Promise<number> } | null = null;
let lastStartedAt = 0;
// Live messages heard for a conversation whose page a run is fetching, merged into that run's write.
const heardDuringCopy = new Map<string, ChatMessage[]>();
// The run's write of a conversation and a live merge (read, then write) never interleave.
let entryChain: Promise<unknown> = Promise.resolve();

function serial(work: () => Promise<void>): Promise<void> {
  const next = entryChain.then(work).catch(() => undefined);
  entryChain = next;
  return next;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const entryKey = (conversationId: string | number) => `conversation:${conversationId}`;
const heardKey = (owner: string, conversationId: string | number) => `${owner}:${conversationId}`;
const plainId = (value: unknown): string | null => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^[1-9][0-9]{0,15}$/.test(text) ? text : null;
};

export function lastActivity(conversation: ChatConversation | null | undefined): string {
  if (!conversation) return '';
  const last = conversation.last_message;
  const lastAt = last && typeof last === 'object' ? last.created_at : undefined;
  for (const value of [conversation.lastMessageAt, conversation.last_message_at, lastAt, conversation.updatedAt, conversation.updated_at]) {
    if (present(value)) return String(value);
  }
  return '';
}

/** The message put first, or overlaid on the element of the same id, else of the same client uuid. */
export function mergeIncoming(messages: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  if (!message || !present(message.id)) return messages as ChatMessage[];
  let index = messages.findIndex((m) => present(m?.id) && String(m.id) === String(message.id));
  const uuid = message.client_uuid ?? message.clientUuid;
  if (index < 0 && present(uuid)) index = messages.findIndex((m) => (m?.client_uuid ?? m?.clientUuid) === uuid);
  if (index < 0) return [message, ...messages];
  const copy = messages.slice();
  copy[index] = { ...messages[index], ...message };
  return copy;
}

function uniqueById(list: ChatConversation[]): ChatConversation[] {
  const out: ChatConversation[] = [];
  const at = new Map<string, number>();
  for (const conversation of list) {
    if (!conversation || !present(conversation.id)) {
      out.push(conversation);
      continue;
    }
    const key = String(conversation.id);
    const place = at.get(key);
    if (place === undefined) {
      at.set(key, out.length);
      out.push(conversation);
    } else {
      out[place] = conversation;
    }
  }
  return out;
}

/** A listing answer of the chat routes: its rows, and the other member for a conversation's page. */
interface ChatListing<T> {
  data: T[];
  participant?: ChatProfile | null;
}

const listed = <T>(answer: unknown): answer is ChatListing<T> =>
  !!answer && typeof answer === 'object' && !(answer as { _error?: unknown })._error && Array.isArray((answer as { data?: unknown }).data);

async function replicateOnce(owner: string, token: string): Promise<number> {
  // A sign-out or an account switch in the meantime forgets the account: nothing more is written for it.
  const generation = chatDataGeneration();
  const current = () => chatDataGeneration() === generation;
  const answer = await fetchData('/api/vm/chat/conversations', token, {}, true);
  if (!listed<ChatConversation>(answer) || !current()) return 0;
  const conversations = uniqueById(answer.data);
  void writeChatCache(owner, 'conversations', conversations);
  const stored = await readChatCache<ChatReplicaIndex>(owner, 'replica');
  const index: ChatReplicaIndex = stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...stored } : {};

  const open = conversations.filter((c) => c && plainId(c.id) !== null && !c.archived);
  const ranked = open
    .map((conversation, order) => ({ conversation, order, activity: lastActivity(conversation) }))
    .sort((a, b) => b.activity.localeCompare(a.activity) || a.order - b.order)
    .slice(0, MAX_CONVERSATIONS);

  let copied = 0;
  for (const { conversation, activity } of ranked) {
    if (!isReachable() || !current()) break;
    const id = plainId(conversation.id)!;
    if (activity !== '' && index[id] === activity && (await readChatCache(owner, entryKey(id))) !== null) continue;
    const heard = heardKey(owner, id);
    heardDuringCopy.set(heard, []);
    let page: unknown;
    try {
      page = await fetchData(`/api/vm/chat/conversations/${id}/messages?page=1&limit=${MESSAGES_PER_CONVERSATION}`, token, {}, true);
    } catch {
      page = null;
    }
    if (!listed<ChatMessage>(page) || !current()) {
      heardDuringCopy.delete(heard);
      continue;
    }
    const details = Array.isArray(conversation.participantDetails) ? conversation.participantDetails : [];
    const participant = page.participant ?? details.find((p) => p && present(p.id) && String(p.id) !== owner) ?? null;
    await serial(async () => {
      let data: ChatMessage[] = page.data;
      for (const message of heardDuringCopy.get(heard) ?? []) data = mergeIncoming(data, message);
      heardDuringCopy.delete(heard);
      const entry: CachedConversation = { data: confirmedMessages(data), participant };
      await writeChatCache(owner, entryKey(id), entry);
    });
    index[id] = activity;
    copied += 1;
  }
  if (current()) void writeChatCache(owner, 'replica', index);
  return copied;
}

export interface ReplicationOptions {
  force?: boolean;
  /** For a request queued behind another account's run: whether it is still wanted when that run ends. */
  isWanted?: () => boolean;
}

export function replicateChats(owner: unknown, token: string | null | undefined, options: ReplicationOptions = {}): Promise<number> {
  const who = ownerText(owner);
  if (!token || !who) return Promise.resolve(0);
  if (inFlight) {
    if (inFlight.owner === who || !options.force) return inFlight.promise;
    // Another account's run is not this account's: this one runs after it, for its own owner.
    const again = () => (options.isWanted && !options.isWanted() ? 0 : replicateChats(who, token, options));
    return inFlight.promise.then(again, again);
  }
  if (!options.force && Date.now() - lastStartedAt < MIN_INTERVAL_MS) return Promise.resolve(0);
  lastStartedAt = Date.now();
  const run = { owner: who, promise: Promise.resolve(0) };
  run.promise = replicateOnce(who, token)
    .catch(() => 0)
    .finally(() => {
      if (inFlight === run) inFlight = null;
    });
  inFlight = run;
  return run.promise;
}

export function startChatReplication(owner: unknown, token: string): () => void {
  let stopped = false;
  const who = ownerText(owner);
  const isWanted = () => !stopped;
  const run = (force: boolean) => {
    if (!stopped) void replicateChats(who, token, { force, isWanted });
  };
  if (isReachable()) run(true);
  const offConnectivity = subscribeConnectivity((reachable) => {
    if (reachable) run(true);
  });
  const offAppState = onAppStateChange((state) => {
    if (state === 'active') run(false);
  });
  return () => {
    stopped = true;
    offConnectivity();
    offAppState();
  };
}

/** A live message joins the copy of its conversation, when there is one. */
export function cacheIncomingMessage(owner: unknown, conversationId: unknown, message: ChatMessage): Promise<void> {
  const who = ownerText(owner);
  const id = Number(conversationId);
  if (!who || !Number.isFinite(id) || id === 0 || !message || !present(message.id)) return Promise.resolve();
  heardDuringCopy.get(heardKey(who, id))?.push(message);
  const generation = chatDataGeneration();
  return serial(async () => {
    const entry = await readChatCache<CachedConversation>(who, entryKey(id));
    if (!entry || !Array.isArray(entry.data) || chatDataGeneration() !== generation) return;
    await writeChatCache(who, entryKey(id), { ...entry, data: confirmedMessages(mergeIncoming(entry.data, message)) });
  });
}

/** Tests only. */
export function resetChatReplicationForTests(): void {
  inFlight = null;
  lastStartedAt = 0;
  heardDuringCopy.clear();
  entryChain = Promise.resolve();
}
