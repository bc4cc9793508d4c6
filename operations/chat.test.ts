/*
 * Checks which request the chat operations send to the harness's server and what they make of its
 * answer. A row pairs a call with the expected method, path and, where given, query string or
 * body; three tables of rows go through describeOperationTable with one shared harness. The tests
 * after the tables set their own answer with harness.server.on before calling, then look at the
 * resolved value or the recorded requests. The last group covers a call that its caller ends
 * through an abort signal.
 */
import { isReachable } from '@/transport/connectivity';
import { lastFetchFailure } from '@/transport/fetchData';
import * as chat from './chat';
import { describeOperationTable, onlyRequest, operationRow, setUpCatalogueHarness, type OperationCase } from '@/test/support/catalogueKit';

/**
 * Shared by the tables and the tests below. Tests that read the recorded requests take the first
 * two, or expect just one, so they need a list that holds nothing from an earlier test.
 */
const harness = setUpCatalogueHarness();

/**
 * The call in a row is a function of the token, not a promise: building the tables at load time
 * sends nothing, and the request starts when a test runs the row.
 */
const row = operationRow(false);

/**
 * Some rows pin less obvious rules. getUserChats is given page 3 yet expects the bare path, since
 * the page is dropped. The extra fields of sendConversationMessage are spread last, so type
 * 'image' replaces the default 'text'. deleteMessage puts message 99 in the path and conversation
 * 7 in the body. archiveChat states the wanted value in a PUT, while toggleArchiveConversation
 * posts no body to the older path.
 */
const conversations: OperationCase[] = [
  row('GET', 'getUserChats', (tk) => chat.getUserChats(3, tk), '/api/vm/chat/conversations'),
  row('GET', 'getConversations', (tk) => chat.getConversations(1, 2, tk), '/api/vm/chat/conversations'),
  row('GET', 'getConversationMessages', (tk) => chat.getConversationMessages(7, 2, 50, tk), '/api/vm/chat/conversations/7/messages', { search: '?page=2&limit=50' }),
  row('GET', 'searchMyChatsWithUserTo', (tk) => chat.searchMyChatsWithUserTo(7, 3, tk), '/api/vm/chat/conversations/7/messages', { search: '?page=3' }),
  row('POST', 'createConversation', (tk) => chat.createConversation({ name: 'Équipe' }, tk), '/api/vm/chat/conversations', { body: { name: 'Équipe' } }),
  row('POST', 'getOrCreateDirectConversation', (tk) => chat.getOrCreateDirectConversation(42, tk), '/api/vm/chat/conversations', { body: { participants: [42], type: 'direct' } }),
  row('POST', 'sendChatMessage', (tk) => chat.sendChatMessage({ conversation_id: 7, message: 'Salut' }, tk), '/api/vm/chat/messages', { body: { conversation_id: 7, message: 'Salut' } }),
  row('POST', 'sendConversationMessage', (tk) => chat.sendConversationMessage(7, 'Salut', tk), '/api/vm/chat/messages', { body: { conversation_id: 7, message: 'Salut', type: 'text' } }),
  row('POST', 'sendConversationMessage with extra fields', (tk) => chat.sendConversationMessage(7, 'photo', tk, { type: 'image', url: '/i.jpg' }), '/api/vm/chat/messages', { body: { conversation_id: 7, message: 'photo', type: 'image', url: '/i.jpg' } }),
  row('POST', 'replyToMessage', (tk) => chat.replyToMessage(7, 'Oui', 99, tk), '/api/vm/chat/messages', { body: { conversation_id: 7, message: 'Oui', type: 'text', reply_to: 99 } }),
  row('POST', 'sendMsg', (tk) => chat.sendMsg({ to: 3, msg: 'a' }, tk), '/api/vm/mobile/sendmsg/create', { body: { to: 3, msg: 'a' } }),
  row('POST', 'uploadChatImage', (tk) => chat.uploadChatImage(new FormData(), tk), '/api/vm/upload/image/generic', { body: 'form' }),
  row('PUT', 'editMessage', (tk) => chat.editMessage(99, 'corrigé', tk), '/api/vm/chat/messages/99', { body: { message: 'corrigé' } }),
  row('DELETE', 'deleteMessage', (tk) => chat.deleteMessage(7, 99, tk), '/api/vm/chat/messages/99', { body: { conversation_id: 7 } }),
  row('POST', 'forwardMessage', (tk) => chat.forwardMessage(99, 8, tk), '/api/vm/chat/messages/forward', { body: { message_id: 99, target_conversation_id: 8 } }),
  row('POST', 'markMessagesAsRead', (tk) => chat.markMessagesAsRead(7, tk), '/api/vm/chat/conversations/7/mark-read'),
  row('PUT', 'archiveChat', (tk) => chat.archiveChat(7, true, tk), '/api/vm/chat/conversations/7/archive', { body: { archived: true } }),
  row('DELETE', 'deleteChatConversation', (tk) => chat.deleteChatConversation(7, tk), '/api/vm/chat/conversations/7'),
  row('GET', 'getUnreadMessagesCount', (tk) => chat.getUnreadMessagesCount(tk), '/api/vm/chat/unread-count', { quiet: true }),
  row('POST', 'markAllMessagesAsRead', (tk) => chat.markAllMessagesAsRead(7, tk), '/api/vm/mobile/chat/conversations/7/read-all'),
  row('POST', 'addMessageReaction', (tk) => chat.addMessageReaction(99, '👍', tk), '/api/vm/mobile/chat/messages/99/reactions', { body: { emoji: '👍' } }),
  row('DELETE', 'removeMessageReaction', (tk) => chat.removeMessageReaction(99, 5, tk), '/api/vm/mobile/chat/messages/99/reactions/5'),
  row('POST', 'toggleArchiveConversation', (tk) => chat.toggleArchiveConversation(7, tk), '/api/vm/mobile/chat/conversations/7/archive'),
  row('POST', 'leaveConversation', (tk) => chat.leaveConversation(7, tk), '/api/vm/mobile/chat/conversations/7/leave'),
  row('POST', 'toggleMuteConversation', (tk) => chat.toggleMuteConversation(7, '2024-05-01T00:00:00Z', tk), '/api/vm/mobile/chat/conversations/7/mute', { body: { muted_until: '2024-05-01T00:00:00Z' } }),
];

/**
 * Text is encoded by where it lands. In the query string 'Awa & Co' becomes Awa%20%26%20Co, and an
 * empty query leaves q out altogether. In a path segment 'Awa/B?' becomes Awa%2FB%3F; unencoded,
 * the slash would add a segment and the question mark would start a query string. getChatContacts
 * sends its page, 2, in the path but not its limit.
 */
const users: OperationCase[] = [
  row('GET', 'getUserInfoById', (tk) => chat.getUserInfoById(42, tk), '/api/vm/mobile/search/user/42'),
  row('GET', 'searchUsers', (tk) => chat.searchUsers('Awa & Co', tk), '/api/vm/mobile/chat/users/search', { search: '?q=Awa%20%26%20Co' }),
  row('GET', 'searchUsers with an empty query', (tk) => chat.searchUsers('', tk), '/api/vm/mobile/chat/users/search'),
  row('GET', 'searchUsersForChat', (tk) => chat.searchUsersForChat('Awa/B?', 2, 20, tk), '/api/vm/mobile/search/users/Awa%2FB%3F'),
  row('GET', 'getChatContacts', (tk) => chat.getChatContacts(2, 20, tk), '/api/vm/mobile/user/chats/2'),
  row('POST', 'blockUser', (tk) => chat.blockUser(42, tk), '/api/vm/mobile/chat/users/block', { body: { user_id: 42 } }),
  row('DELETE', 'unblockUser', (tk) => chat.unblockUser(42, tk), '/api/vm/mobile/chat/users/unblock/42'),
  row('GET', 'getBlockedUsers', (tk) => chat.getBlockedUsers(tk), '/api/vm/mobile/chat/users/blocked'),
];

/**
 * Serves as both input and expected body, because registering and updating post the device
 * unchanged, the null sound included.
 */
const device = { pushToken: 'ExponentPushToken[x]', deviceType: 'android', preferences: { categories: { chat: true }, sounds: { chat: null } } };
const notifications: OperationCase[] = [
  row('POST', 'registerPushToken', (tk) => chat.registerPushToken(device, tk), '/api/vm/mobile/notifications/register-device', { body: device, quiet: true }),
  row('POST', 'updatePushPreferences', (tk) => chat.updatePushPreferences(device, tk), '/api/vm/mobile/notifications/register-device', { body: device, quiet: true }),
  row('POST', 'unregisterPushToken', (tk) => chat.unregisterPushToken('ExponentPushToken[x]', tk), '/api/vm/mobile/notifications/unregister-device', { body: { pushToken: 'ExponentPushToken[x]' } }),
];

describeOperationTable('conversations and messages', conversations, harness);
describeOperationTable('users', users, harness);
describeOperationTable('push devices', notifications, harness);

describe('reshaped answers', () => {
  // Of the five entries, the null link, the user without an id and the empty entry are dropped.
  // Ids 3 and 1 stay in that order, which would fail if the list were sorted by id.
  test('getChatContacts keeps the linked users that have an id, in order', async () => {
    harness.server.on('GET', '/api/vm/mobile/user/chats/1', {
      body: {
        data: [
          { link: { user: { id: 3, name: 'Awa' } } },
          { link: null },
          { link: { user: { name: 'sans id' } } },
          {},
          { link: { user: { id: 1, name: 'Binta' } } },
        ],
      },
    });
    await expect(chat.getChatContacts(1, 20)).resolves.toEqual({ data: [{ id: 3, name: 'Awa' }, { id: 1, name: 'Binta' }] });
  });

  // The three cases end at the same guard: no array is found under data, so the list is empty. A
  // caller therefore can't tell a failure from a user without contacts.
  test.each([
    ['an answer without data', { body: { status: true } }],
    ['a refusal', { status: 500, body: { message: 'x' } }],
    ['no answer', { networkError: true }],
  ])('getChatContacts with %s gives an empty list', async (_label, answer) => {
    harness.server.on('GET', /.*/, answer);
    await expect(chat.getChatContacts(1, 20)).resolves.toEqual({ data: [] });
  });

  // Unlike getChatContacts, only a null or undefined answer is replaced by an empty list. A
  // refusal is an object, so it ends up under data, and callers must check that data is an array
  // before going through it.
  test('searchUsersForChat wraps the answer, a refusal included, and gives an empty list without answer', async () => {
    harness.server.on('GET', /\/search\/users\//, { body: [{ id: 1 }] });
    await expect(chat.searchUsersForChat('a', 1, 20)).resolves.toEqual({ data: [{ id: 1 }] });
    // The same pattern is registered again for each step, so the test relies on the latest answer
    // replacing the one before.
    harness.server.on('GET', /\/search\/users\//, { status: 422, body: { message: 'trop court' } });
    await expect(chat.searchUsersForChat('a', 1, 20)).resolves.toMatchObject({ data: { _error: true, _status: 422 } });
    harness.server.on('GET', /\/search\/users\//, { networkError: true });
    await expect(chat.searchUsersForChat('a', 1, 20)).resolves.toEqual({ data: [] });
  });

  test('getUserChats sends the same request whatever the page', async () => {
    await chat.getUserChats(1);
    await chat.getUserChats(3);
    const [first, second] = harness.server.requests;
    // Equal addresses show that the page changes nothing; the empty search below also rules out a
    // fixed query string sent by both calls.
    expect(second.url).toBe(first.url);
    expect(first.search).toBe('');
  });
});

describe('getUnreadMessagesCount', () => {
  test('has no time limit of its own: the caller aborts, the answer is null and the server stays reachable', async () => {
    // The server never replies here, so only the abort can settle the call.
    harness.server.on('GET', '/api/vm/chat/unread-count', { hang: true });
    const controller = new AbortController();
    // Not awaited yet: waiting here would block before the abort is reached.
    const pending = chat.getUnreadMessagesCount(undefined, controller.signal);
    controller.abort();
    await expect(pending).resolves.toBeNull();
    // Null alone doesn't say why there is no answer; the failure recorded under the path tells an
    // abort from a network error.
    expect(lastFetchFailure('/api/vm/chat/unread-count')).toMatchObject({ aborted: true });
    // An abort is the caller's choice and says nothing about the server, so it must not count as a
    // lost connection.
    expect(isReachable()).toBe(true);
    expect(onlyRequest(harness.server).path).toBe('/api/vm/chat/unread-count');
  });
});
