/*
 * Exercises the conversation screen's rules on small literal lists: reading a page answer, finding
 * the other member, applying live events and building the drawn rows. Lists run newest first, and
 * each rule returns the resulting list, so the cases compare ids and order. Much of the coverage
 * is about id comparison: finding a member compares ids as text, while merging pages and applying
 * events compare them strictly, so 7 and '7' differ there.
 */
import type { ChatOutboxEntry } from '@/local/chat/outbox';

import {
  applyDeleted,
  applyEdited,
  applyLiveMessage,
  displayMessages,
  eventForConversation,
  extractUserFromMessages,
  formatMessageDate,
  liveMessageOf,
  markOwnRead,
  mergeLaterPage,
  otherSenderOf,
  pageHasMore,
  participantFromChats,
  screenKey,
} from './conversationRules';

test('the screen key joins owner and conversation', () => {
  expect(screenKey('12', '345')).toBe('12:345');
});

describe('a page answer', () => {
  const fifty = Array.from({ length: 50 }, (_, i) => ({ id: i }));
  // Meta outranks the row count: page 2 of 2 ends the list even with 50 rows, and page 1 of 3
  // continues it even with none. Without meta, only exactly 50 rows promise another page.
  test.each<[string, Record<string, unknown>, unknown[], boolean]>([
    ['meta on its last page', { meta: { currentPage: 2, lastPage: 2 } }, fifty, false],
    ['meta below its last page (snake case, as text)', { meta: { current_page: '1', last_page: '3' } }, [], true],
    ['no meta, a full page of 50', {}, fifty, true],
    ['no meta, 49', {}, fifty.slice(1), false],
  ])('%s', (_, answer, page, expected) => {
    expect(pageHasMore(answer, page)).toBe(expected);
  });

  test('a later page keeps one record per id, at its first place, with the content that came last', () => {
    const list = [{ id: 3, message: 'c' }, { id: 2, message: 'b' }];
    const page = [{ id: 2, message: 'b edited' }, { id: 1, message: 'a' }];
    // Id 2 keeps index 1 and takes the edited record, so rows already on screen do not move when a
    // later page overlaps them.
    expect(mergeLaterPage(list, page)).toEqual([{ id: 3, message: 'c' }, { id: 2, message: 'b edited' }, { id: 1, message: 'a' }]);
    // Ids are compared as received: "2" is not 2.
    expect(mergeLaterPage(list, [{ id: '2', message: 'x' }]).length).toBe(3);
  });
});

describe('the other member', () => {
  const chats = [
    { id: 8, participantDetails: [{ id: 7, name: 'Moi' }, { id: 40, name: 'Mamadou' }] },
    { id: 9, participantDetails: [{ id: 41, name: 'Fatou' }] },
  ];
  test('from the conversations held in memory: the first member that is not the user (ids as text)', () => {
    // The user id is given as text here and as a number below, and both must match the numeric
    // member id.
    expect(participantFromChats(chats, '8', '7')).toEqual({ id: 40, name: 'Mamadou' });
    expect(participantFromChats(chats, '9', 7)).toEqual({ id: 41, name: 'Fatou' });
    expect(participantFromChats(chats, '10', 7)).toBeNull();
    expect(participantFromChats(null, '8', 7)).toBeNull();
  });

  test('from the senders of a page, in order', () => {
    const page = [
      { id: 3, user_id: 7, sender: { id: 7, name: 'Moi' } },
      { id: 2, senderId: '40' },
      { id: 1, sender_id: 40, sender: { id: 40, name: 'Mamadou', avatar: 'm.jpg', email: 'm@x.gn' } },
    ];
    // Message 2 names user 40 but carries no sender record, so the search goes on to message 1.
    // The result is built from id, name and avatar, which drops the email.
    expect(extractUserFromMessages(page, 7)).toEqual({ id: 40, name: 'Mamadou', avatar: 'm.jpg' });
    // The fallback of a lookup is the first other sender's record, when it carries one.
    expect(otherSenderOf(page, '7')).toBeNull();
    // Cut down to message 1, the first other sender does carry a record, and it is returned whole.
    expect(otherSenderOf(page.slice(2), '7')).toMatchObject({ name: 'Mamadou' });
  });
});

describe('live events', () => {
  test('a "new_message" payload: the message record, else the payload; its conversation in order', () => {
    // The payload's own conversation id, 5, wins over the 6 inside the wrapped message.
    expect(liveMessageOf({ conversation_id: 5, message: { id: 1, conversationId: 6 } })).toEqual({ conversation: 5, message: { id: 1, conversationId: 6 } });
    // Here message is text rather than a record, so the payload itself is taken as the message.
    expect(liveMessageOf({ id: 1, conversationId: 6, message: 'texte' })).toEqual({ conversation: 6, message: { id: 1, conversationId: 6, message: 'texte' } });
  });

  const temp = (id: number, message: string) => ({ id, message, senderId: 7 });
  // An own message removes a row only if its numeric id is strictly above the floor and its text
  // is equal. So 1700000000001 goes, while 1700000000000, exactly on the floor, stays. The sender
  // is compared strictly with the user id 7, which is why '7' removes nothing.
  test.each<[string, unknown, number[]]>([
    ['an own live message removes temporary rows of its text above 1700000000000', { id: 90, message: 'Salut', senderId: 7 }, [90, 1700000000000, 5]],
    ['as sender_id too', { id: 90, message: 'Salut', sender_id: 7 }, [90, 1700000000000, 5]],
    ['a sender id as text is not the user', { id: 90, message: 'Salut', senderId: '7' }, [90, 1700000000001, 1700000000000, 5]],
    ['the other member removes nothing', { id: 90, message: 'Salut', senderId: 40 }, [90, 1700000000001, 1700000000000, 5]],
    ['a listed id changes nothing', { id: 5, message: 'Salut', senderId: 7 }, [1700000000001, 1700000000000, 5]],
  ])('%s', (_, message, ids) => {
    const list = [temp(1700000000001, 'Salut'), temp(1700000000000, 'Salut'), { id: 5, message: 'Autre' }];
    expect(applyLiveMessage(list, message as never, 7).map((m) => m.id)).toEqual(ids);
  });

  test('typing, read, edit and delete events count for the integer conversation id exactly', () => {
    expect(eventForConversation({ conversation_id: 5 }, 5)).toBe(true);
    expect(eventForConversation({ conversationId: 5 }, 5)).toBe(true);
    expect(eventForConversation({ conversation_id: '5' }, 5)).toBe(false);
  });

  test('a read event marks every message of the user, and only those', () => {
    // The author may sit in senderId, user_id or sender_id. The row with the large temporary id is
    // marked too, since ids play no part in this rule.
    const list = [{ id: 1, senderId: 7 }, { id: 2, user_id: 7 }, { id: 3, sender_id: 40 }, { id: 1700000000005, senderId: 7 }];
    const read = markOwnRead(list, 7);
    expect(read.map((m) => m.status ?? null)).toEqual(['read', 'read', null, 'read']);
    // Rows of the other member come back as the same object, not a copy.
    expect(read[2]).toBe(list[2]);
  });

  test('an edit replaces the text and stamps the time; a deletion puts the deleted text', () => {
    const list = [{ id: 1, message: 'a' }, { id: 2, message: 'b' }];
    expect(applyEdited(list, { message_id: 2, new_message: 'B', edited_at: 'E' }, 'NOW')[1]).toEqual({ id: 2, message: 'B', isEdited: true, is_edited: true, updatedAt: 'E' });
    expect(applyEdited(list, { messageId: 1, message: 'A' }, 'NOW')[0]).toMatchObject({ message: 'A', updatedAt: 'NOW' });
    // A text id matches no numeric row, so the edit leaves the content as it was.
    expect(applyEdited(list, { message_id: '1', message: 'A' }, 'NOW')).toEqual(list);
    expect(applyDeleted(list, { message_id: 1 }, 'Supprimé')[0]).toEqual({ id: 1, message: 'Supprimé', isDeleted: true, is_deleted: true });
  });
});

describe('the display list', () => {
  const entry = (localId: number, clientUuid: string, createdAt: string): ChatOutboxEntry => ({
    localId,
    owner: '7',
    clientUuid,
    conversationId: 5,
    message: `queued ${localId}`,
    kind: 'text',
    fileUri: null,
    fileName: null,
    uploadedUrl: null,
    replyTo: null,
    state: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    lastError: null,
    createdAt,
  });

  test('waiting rows stand among the messages by time; one already confirmed is left out', () => {
    const list = [
      { id: 12, created_at: '2026-03-02T10:00:00Z', client_uuid: 'u-confirmed' },
      { id: 11, created_at: '2026-03-01T10:00:00Z' },
    ];
    // Entry 1 shares its client_uuid with message 12, so the sent message alone is drawn. Entry 2
    // becomes a row with the negative id -2 and, at 12:00 on 1 March, falls between message 12 on
    // the 2nd and message 11 at 10:00.
    const rows = displayMessages([entry(1, 'u-confirmed', '2026-03-02T10:00:00Z'), entry(2, 'u-new', '2026-03-01T12:00:00Z')], list, 7);
    expect(rows.map((r) => r.id)).toEqual([12, -2, 11]);
    expect(rows[1].outbox).toEqual({ state: 'pending', lastError: null, attempts: 0 });
  });
});

describe('day labels', () => {
  // Months count from 0, so 2 is March. These dates are built in local time, which keeps the
  // calendar days the same in whatever zone the tests run.
  const now = new Date(2026, 2, 10, 9, 30);
  // Labels follow calendar days, not elapsed hours: 23:59 on the 9th is under ten hours before now
  // and is still "Hier".
  test.each<[string, unknown, string]>([
    ['today', new Date(2026, 2, 10, 0, 5), "Aujourd'hui"],
    ['yesterday just before midnight', new Date(2026, 2, 9, 23, 59), 'Hier'],
    ['an older day in French', new Date(2026, 2, 6, 12, 0), 'vendredi 6 mars'],
    ['a date that cannot be read', 'pas une date', 'Date inconnue'],
  ])('%s', (_, value, expected) => {
    expect(formatMessageDate(value, now)).toBe(expected);
  });

  test('in the language asked', () => {
    // The given language picks the date-fns locale, which supplies the day and month names.
    expect(formatMessageDate(new Date(2026, 2, 6, 12, 0), now, 'en')).toBe('Friday 6 March');
  });
});
