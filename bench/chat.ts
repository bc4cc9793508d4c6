// The chat's on-device copy: a cached conversation of 500 messages read back and written through the chat
// cache, beside a plain better-sqlite3 connection to the same file reading and parsing (or writing) the same
// text; `confirmedMessages` of 600, `orderChatMessages` of 550 and `listOutbox` of 200 entries, beside plain
// equivalents; the conversation screen's display list, a merge into 500 and the copy written after a change. Medians of 25 samples. Run: npm run bench -- chat
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { CHAT_CACHE_FILE, confirmedMessages, readChatCache, writeChatCache } from '@/local/chat/cache';
import { displayMessages } from '@/components/chat/conversation/conversationRules';
import { mergeChatMessage, orderChatMessages, startsNewDay } from '@/local/chat/messages';
import { enqueueChatMessage, listOutbox } from '@/local/chat/outbox';
import type { ChatMessage } from '@/local/chat/types';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

import { median, report, runBenchmark, samples } from './support/measure';

/**
 * Fills a chat cache in a temporary folder through the app's own functions, then opens a second,
 * plain connection to the same file for the comparison. The cached conversation object is reused
 * further down for the display list, the merge and the last writes, so the steps share one set of
 * 500 messages. The outbox rows are queued midway and later serve as the waiting bubbles, which
 * fixes the order of those two parts.
 */
const COUNT = 25;
const OWNER = '7';
const KEY = 'conversation:12';

/**
 * Both the id and the time fall as `i` grows, so an array built from 0 upwards is newest first.
 * Number 3 gets id 9997, sender 7, 09:57 UTC and no quoted message, since only multiples of 10
 * carry one.
 */
function message(i: number): ChatMessage {
  return {
    id: 10_000 - i,
    conversation_id: 12,
    sender_id: i % 2 ? 7 : 40,
    user_id: i % 2 ? 7 : 40,
    sender: { id: i % 2 ? 7 : 40, name: i % 2 ? 'Awa Camara' : 'Mamadou Keita', avatar: null },
    message: `Message numéro ${i} : le camion de riz arrive vers 15 h, prévoir deux personnes au déchargement.`,
    type: 'text',
    attachments: null,
    reply_to: i % 10 ? null : { id: 10_001 - i, message: 'Bien reçu', sender: { id: 40, name: 'Mamadou Keita' } },
    client_uuid: undefined,
    status: 'read',
    is_read: true,
    is_edited: false,
    is_deleted: false,
    created_at: new Date(Date.UTC(2026, 2, 5, 10) - i * 60_000).toISOString(),
    updated_at: new Date(Date.UTC(2026, 2, 5, 10) - i * 60_000).toISOString(),
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chat-'));
  setSqliteDirectoryForTests(dir);
  try {
    const conversation = { data: Array.from({ length: 500 }, (_, i) => message(i)), participant: { id: 40, name: 'Mamadou Keita' } };
    // This write must come before the plain connection prepares its statements: preparing fails
    // when `chat_cache` does not exist yet.
    await writeChatCache(OWNER, KEY, conversation);
    const plain = new Database(path.join(dir, CHAT_CACHE_FILE));
    plain.pragma('journal_mode = WAL');
    const select = plain.prepare('SELECT data FROM chat_cache WHERE owner = ? AND key = ?');
    const upsert = plain.prepare('INSERT OR REPLACE INTO chat_cache (owner, key, data) VALUES (?, ?, ?)');

    const read = await samples(COUNT, () => readChatCache(OWNER, KEY));
    const plainRead = await samples(COUNT, async () => JSON.parse((select.get(OWNER, KEY) as { data: string }).data));
    report('cached conversation of 500 messages, read', read, plainRead, { text: '≤ 15 ms', met: median(read) <= 15 });

    const write = await samples(COUNT, () => writeChatCache(OWNER, KEY, conversation));
    // A key of its own keeps this row apart from the app's copy under `KEY`. Turning the object
    // into text is inside the sample, because the app's side starts from an object too.
    const plainWrite = await samples(COUNT, async () => upsert.run(OWNER, 'plain', JSON.stringify(conversation)));
    report('cached conversation of 500 messages, written', write, plainWrite, { text: '≤ 15 ms', met: median(write) <= 15 });

    // 600 rather than 500, so that the plain side has something to cut: every id is a positive
    // number, the filter drops none and the slice removes 100.
    const six = Array.from({ length: 600 }, (_, i) => message(i));
    const filter = await samples(COUNT, async () => confirmedMessages(six));
    const plainFilter = await samples(COUNT, async () => six.filter((m) => typeof m.id === 'number' && m.id > 0).slice(0, 500));
    report('confirmedMessages of 600', filter, plainFilter, { text: '≤ 1 ms', met: median(filter) <= 1 });

    // Live messages and queued bubbles arrive out of order: a shuffled list, with a few space-separated times.
    const mixed = Array.from({ length: 550 }, (_, i) => {
      // 7919 shares no factor with 550, so each message appears exactly once in a scattered order:
      // 0, 219, 438, 107 and so on.
      const m = message((i * 7919) % 550);
      // One entry in 25, 22 in all, gets the short form: "2026-03-05T10:00:00.000Z" becomes
      // "2026-03-05 10:00:00".
      return i % 25 ? m : { ...m, created_at: String(m.created_at).replace('T', ' ').slice(0, 19) };
    });
    const order = await samples(COUNT, async () => orderChatMessages(mixed));
    const plainOrder = await samples(COUNT, async () => [...mixed].sort((a, b) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at))));
    report('orderChatMessages of 550', order, plainOrder, { text: '≤ 3 ms', met: median(order) <= 3 });

    // Spread over conversations 1 to 5, 40 entries each. That is why the display list below takes
    // 40 from the first and 10 from the second to reach 50 waiting rows.
    for (let i = 0; i < 200; i += 1) await enqueueChatMessage(OWNER, { conversationId: 1 + (i % 5), message: `En attente ${i}` });
    const outboxSelect = plain.prepare('SELECT * FROM chat_outbox WHERE owner = ? ORDER BY local_id');
    const list = await samples(COUNT, async () => {
      const entries = await listOutbox(OWNER);
      // A short or doubled list stops the run instead of being timed as a valid result.
      if (entries.length !== 200) throw new Error(`${entries.length} entrées`);
    });
    const plainList = await samples(COUNT, async () => outboxSelect.all(OWNER));
    report('listOutbox of 200 entries', list, plainList, { text: '≤ 5 ms', met: median(list) <= 5 });

    // The conversation screen's list: 500 messages and 50 waiting rows, ordered, with their day pills.
    const waiting = (await listOutbox(OWNER, 1)).slice(0, 40).concat((await listOutbox(OWNER, 2)).slice(0, 10));
    const five = conversation.data;
    const shown = await samples(COUNT, async () => {
      const rows = displayMessages(waiting, five, 7);
      let pills = 0;
      for (let i = 0; i < rows.length; i += 1) if (startsNewDay(rows, i)) pills += 1;
      // 500 messages and 50 waiting rows must all survive the merge of the two lists, and at least
      // one day must begin among them; otherwise the timing would be of the wrong work.
      if (rows.length !== 550 || pills < 1) throw new Error(`${rows.length} lignes, ${pills} jours`);
    });
    // Negative ids keep waiting rows from sharing an id with a confirmed message, whose ids are
    // positive here.
    const plainShown = await samples(COUNT, async () => [...waiting.map((e) => ({ id: -e.localId, created_at: e.createdAt })), ...five].sort((a, b) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at))));
    report('display list of 500 messages and 50 waiting rows, with day pills', shown, plainShown, { text: '≤ 5 ms', met: median(shown) <= 5 });

    // Id 9997 is already in the list, so the plain side replaces one entry and the length stays
    // 500.
    const live = { ...message(3), message: 'modifié' };
    const merge = await samples(COUNT, async () => mergeChatMessage(five, live));
    const plainMerge = await samples(COUNT, async () => five.map((m) => (m.id === live.id ? { ...m, ...live } : m)));
    report('mergeChatMessage into 500', merge, plainMerge, { text: '≤ 0.5 ms', met: median(merge) <= 0.5 });

    // After a change the screen hands the copy to the write chain and goes on: what the interface waits for, then the write.
    const handed = await samples(COUNT, async () => {
      // The promise is not awaited, so the sample covers the filtering and the call up to its
      // return, not the finished write.
      void writeChatCache(OWNER, KEY, { data: confirmedMessages(five), participant: conversation.participant });
    });
    const chained = await samples(COUNT, () => writeChatCache(OWNER, KEY, { data: confirmedMessages(five), participant: conversation.participant }));
    // The second column holds the awaited app write, not a plain equivalent. Meeting the aim takes
    // both conditions: 15 ms for the whole write and 1 ms for the hand-over, though the text names
    // only the first.
    report('device copy handed to the write chain after a change', handed, chained, { text: '≤ 15 ms', met: median(chained) <= 15 && median(handed) <= 1 });
    // Closed before the folder goes, since some systems refuse to delete a file that is still
    // open.
    plain.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark(main);
