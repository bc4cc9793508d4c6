/*
 * Checks the list's rules as plain functions, with no rendering: merging repeated records,
 * filtering, searching, naming, and changing the list on live messages, read receipts and
 * confirmed actions. Time is passed in as an argument, so the cases on order and on repeated
 * messages give the same result on each run. The cases share one `list` and expect it unchanged,
 * so these functions must return new lists rather than edit their input.
 */
import {
  activeFilter,
  applyAction,
  applyIncoming,
  applyReadReceipt,
  collapseIds,
  conversationTitle,
  filterList,
  isConfirmed,
  readIncoming,
  searchList,
  SeenMessages,
  unreadConversations,
} from './listRules';

/**
 * Covers the mixes that matter: unread and active, unread but archived, and a record with no count
 * or archived flag. By date the order is 2, 1, 3, which is not the array's order.
 */
const list = [
  { id: 1, name: 'Mamadou Keita', participantDetails: [{ id: 40, name: 'Mamadou Keita' }], unread_count: 2, lastMessageAt: '2026-05-01T10:00:00Z' },
  { id: 2, name: 'Équipe', archived: true, unread_count: 1, lastMessageAt: '2026-05-02T10:00:00Z', lastMessage: 'Inventaire vendredi' },
  { id: 3, name: 'Annonces', type: 'system', lastMessageAt: '2026-04-01T10:00:00Z' },
];

// Ids are matched across types: 1 and '1' are the same conversation, whose last record takes the
// first one's place.
test('repeated ids collapse to the first place with the last record', () => {
  const out = collapseIds([{ id: 1, v: 'a' }, { id: 2 }, { id: '1', v: 'b' }, { id: 3 }, { id: 2, v: 'c' }]);
  expect(out).toEqual([{ id: '1', v: 'b' }, { id: 2, v: 'c' }, { id: 3 }]);
});

test('filters and the unread count', () => {
  expect(filterList(list, 'all').map((c) => c.id)).toEqual([1, 3]);
  expect(filterList(list, 'unread').map((c) => c.id)).toEqual([1]);
  expect(filterList(list, 'archived').map((c) => c.id)).toEqual([2]);
  // the archived unread conversation does not count
  expect(unreadConversations(list)).toBe(1);
  expect([activeFilter(false, false), activeFilter(true, false), activeFilter(true, true)]).toEqual(['all', 'unread', 'archived']);
});

// An empty query keeps everything, archived conversations included. "equipe" finds "Équipe", so
// accents and case are ignored, and "inventaire" is found in the last message.
test.each<[string, number[]]>([
  ['', [1, 2, 3]],
  ['equipe', [2]],
  ['inventaire', [2]],
  ['mamadou keita', [1]],
  ['zz', []],
])('search %p', (query, ids) => {
  expect(searchList(list, query).map((c) => c.id)).toEqual(ids);
});

test('search reads the other member and user_to names', () => {
  const c = { id: 8, user_to: { firstname: 'Fatou', lastname: 'Camara' }, participantDetails: [{ username: 'fc@x.test' }] };
  expect(searchList([c], 'fatou camara')).toHaveLength(1);
  expect(searchList([c], 'fc@x')).toHaveLength(1);
});

// A bare `name` is not used as the title without the group type, and in a group it wins over the
// members' names.
test.each<[Record<string, any>, string]>([
  [{ participantDetails: [{ name: 'Awa' }] }, 'Awa'],
  [{ user_to: { name: 'Jean' } }, 'Jean'],
  [{ name: 'Équipe' }, 'Conversation'],
  [{ type: 'group', name: 'Équipe', participantDetails: [{ name: 'Awa' }] }, 'Équipe'],
])('sheet title of %p', (c, title) => {
  expect(conversationTitle(c)).toBe(title);
});

describe('live messages', () => {
  const now = '2026-05-03T09:00:00.000Z';
  test.each<[string, any, unknown]>([
    ['a message record', { conversation_id: 2, message: { id: 9, sender_id: 40, message: 'Bonjour' } }, 9],
    ['a flat event', { conversationId: 2, id: 9, senderId: 40, message: 'Bonjour' }, 9],
  ])('%s is read', (_w, event, id) => {
    expect(readIncoming(event)).toEqual({ conversationId: 2, messageId: id, senderId: 40, preview: 'Bonjour' });
  });
  test('preview falls back to the content, then to "Nouveau message"', () => {
    expect(readIncoming({ conversation_id: 1, content: 'Photo' }).preview).toBe('Photo');
    expect(readIncoming({ conversation_id: 1, message: { id: 3 } }).preview).toBe('Nouveau message');
  });
  // The whole list is ordered again by date: merely moving conversation 3 to the front would give
  // 3, 1, 2. Its missing count is taken as zero and becomes 1.
  test("another's message unarchives, counts and moves to the top", () => {
    const out = applyIncoming(list, readIncoming({ conversation_id: 3, message: { id: 1, sender_id: 40, message: 'Hé' } }), 7, now);
    expect(out.map((c) => c.id)).toEqual([3, 2, 1]);
    expect(out[0]).toMatchObject({ archived: false, lastMessage: 'Hé', lastMessageAt: now, unread_count: 1 });
  });
  // Both conversations carry the same time after the second message, so the date alone cannot
  // place 1 before 2; the one just heard has to win the tie.
  test('two messages heard in the same instant: the later one\u2019s conversation goes first', () => {
    const first = applyIncoming(list, readIncoming({ conversation_id: 2, message: { id: 1, sender_id: 40, message: 'Un' } }), 7, now);
    const second = applyIncoming(first, readIncoming({ conversation_id: 1, message: { id: 2, sender_id: 40, message: 'Deux' } }), 7, now);
    expect(second.map((c) => c.id)).toEqual([1, 2, 3]);
  });
  // The sender '7' equals the user 7 despite the type. The conversation still leaves the archive
  // and comes first, but its count stays at 1.
  test('an own message does not count', () => {
    const out = applyIncoming(list, readIncoming({ conversation_id: 2, message: { id: 1, sender_id: '7', message: 'Moi' } }), 7, now);
    expect(out[0]).toMatchObject({ id: 2, archived: false, unread_count: 1 });
  });
  // Null says that nothing changed, as when another member has read the conversation.
  test('read receipts: only the user\u2019s own clear the count', () => {
    expect(applyReadReceipt(list, { conversation_id: 1, user_id: 40 }, 7)).toBeNull();
    expect(applyReadReceipt(list, { conversationId: '1', read_by: '7' }, 7)![0].unread_count).toBe(0);
  });
  // The window runs from the first hearing: the repeat at 29,999 does not extend it, or the call
  // at 30,000 would be a repeat too. A message without an id is never taken for one.
  test('a message id counts once within 30000 ms', () => {
    const seen = new SeenMessages();
    expect(seen.repeat(5, 0)).toBe(false);
    expect(seen.repeat(5, 29_999)).toBe(true);
    expect(seen.repeat(5, 30_000)).toBe(false);
    expect(seen.repeat(undefined, 0)).toBe(false);
    expect(seen.repeat(undefined, 1)).toBe(false);
  });
});

// An empty body counts as success, but an empty object, null and undefined do not. An object needs
// some content and neither a false status nor an error mark.
test.each<[unknown, boolean]>([
  ['', true],
  ['No Content', true],
  [{ status: true }, true],
  [{ data: 1 }, true],
  [{}, false],
  [{ status: false }, false],
  [{ _error: true, _status: 403 }, false],
  [null, false],
  [undefined, false],
])('answer %p confirmed: %p', (answer, ok) => {
  expect(isConfirmed(answer)).toBe(ok);
});

// `archive` flips the flag, so the archived conversation comes back. `read` clears the count under
// both spellings, so a reader of either one sees zero.
test('confirmed actions change the list', () => {
  expect(applyAction(list, list[0], 'delete').map((c) => c.id)).toEqual([2, 3]);
  expect(applyAction(list, list[1], 'archive')[1].archived).toBe(false);
  expect(applyAction(list, list[0], 'read')[0]).toMatchObject({ unread_count: 0, unreadCount: 0 });
});
