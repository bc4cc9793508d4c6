/*
 * Checks the pure message rules against small literal lists and answers, with no server, database
 * or mock behind them. Reading a time comes first because the order and the day breaks are both
 * computed from it; merging, confirming and completing a profile stand on their own. Inputs are
 * compared again after a call where a rule could have changed them.
 */
import { confirmedChatMessage, mergeChatMessage, mergeChatProfile, messageTime, orderChatMessages, startsNewDay } from './messages';

// Jest pins TZ to Africa/Lagos (UTC+1): local times below are Lagos times.
describe('messageTime', () => {
  // A time without an offset is local, so 10:00 in Lagos is 09:00 UTC; with +02:00, 120 minutes
  // are taken off and 08:00 UTC is left. 30 February would roll over to 2 March, and the changed
  // day number turns it into null.
  test.each([
    [{ created_at: '2026-03-05T10:00:00Z' }, Date.UTC(2026, 2, 5, 10)],
    [{ created_at: '2026-03-05T10:00:00+02:00' }, Date.UTC(2026, 2, 5, 8)],
    [{ created_at: '2026-03-05T10:00:00.250Z' }, Date.UTC(2026, 2, 5, 10, 0, 0, 250)],
    [{ created_at: '2026-03-05T10:00:00' }, Date.UTC(2026, 2, 5, 9)],
    [{ created_at: '2026-03-05 10:00:00' }, Date.UTC(2026, 2, 5, 9)],
    [{ created_at: '', createdAt: '2026-03-05T10:00:00Z' }, Date.UTC(2026, 2, 5, 10)],
    [{ created_at: 'hier' }, null],
    [{ created_at: '2026-02-30T10:00:00Z' }, null],
    [{}, null],
    [null, null],
  ])('messageTime(%j) = %p', (message, expected) => {
    expect(messageTime(message as never)).toBe(expected);
  });
});

describe('orderChatMessages', () => {
  // Messages 2 and 3 name the same instant, so their input index decides and 2 stays ahead of 3.
  test('newest first; equal times keep their order; a space reads like "T"; the input is untouched', () => {
    const a = { id: 1, created_at: '2026-03-05T09:00:00' };
    const b = { id: 2, created_at: '2026-03-05 10:00:00' };
    const c = { id: 3, createdAt: '2026-03-05T10:00:00' };
    const d = { id: 4, created_at: '2026-03-05T11:00:00' };
    const input = [a, b, c, d];
    expect(orderChatMessages(input).map((m) => m.id)).toEqual([4, 2, 3, 1]);
    expect(input.map((m) => m.id)).toEqual([1, 2, 3, 4]);
    expect(orderChatMessages([])).toEqual([]);
  });

  // Ten of the thirty times are unreadable. Pairs with one of them compare by index and the others
  // by time, so the test checks that the ids are complete and claims no position.
  test('a mixed list with unreadable times neither fails nor loses a message', () => {
    const list = Array.from({ length: 30 }, (_, i) => ({ id: i, created_at: i % 3 === 0 ? 'inconnu' : `2026-03-05T${String(i % 24).padStart(2, '0')}:00:00Z` }));
    const ordered = orderChatMessages(list);
    expect(ordered.map((m) => m.id).sort((x, y) => x - y)).toEqual(list.map((m) => m.id));
  });
});

describe('startsNewDay', () => {
  const list = [
    { id: 3, created_at: '2026-03-06 00:01:00' },
    { id: 2, created_at: '2026-03-05T23:59:00' },
    { id: 1, created_at: '2026-03-05T08:00:00' },
    { id: 0, created_at: 'inconnu' },
  ];
  // Index 2 has an unreadable older neighbour and gives no break. Index 3 is the oldest message
  // and gives one before its own unreadable time is looked at.
  test.each([
    [0, true],
    [1, false],
    [2, false],
    [3, true],
    [4, false],
    [-1, false],
  ])('at %i: %p', (index, expected) => {
    expect(startsNewDay(list, index)).toBe(expected);
  });

  test('23:59 and 00:01 of consecutive local days break the day even though both fall on one UTC day', () => {
    // 23:59 and 00:01 in Lagos are 22:59 and 23:01 UTC of the same UTC day.
    expect(startsNewDay([{ created_at: '2026-03-05T23:01:00Z' }, { created_at: '2026-03-05T22:59:00Z' }], 0)).toBe(true);
    expect(startsNewDay([{ created_at: '2026-03-05T22:59:00Z' }, { created_at: '2026-03-05T08:00:00Z' }], 0)).toBe(false);
  });
});

describe('mergeChatMessage', () => {
  // Ids are compared as text and the search stops at the first match. The overlay also replaces
  // the id, which is why the result carries '9' and no longer 9.
  test('finds a numeric id given as text and overlays its fields, later twins untouched', () => {
    const list = [{ id: 9, message: 'a', is_read: false }, { id: 9, message: 'twin' }];
    expect(mergeChatMessage(list, { id: '9', is_read: true } as never)).toEqual([{ id: '9', message: 'a', is_read: true }, { id: 9, message: 'twin' }]);
    expect(list[0]).toEqual({ id: 9, message: 'a', is_read: false });
  });

  test('an unseen id goes first, even before queued bubbles', () => {
    const list = [{ id: -2, outbox: { state: 'pending', lastError: null, attempts: 0 } }, { id: 5 }];
    expect(mergeChatMessage(list as never[], { id: 6 }).map((m: any) => m.id)).toEqual([6, -2, 5]);
  });
});

describe('confirmedChatMessage', () => {
  test.each([
    ['the message inside data', { status: true, data: { id: 12, message: 'ok' } }, { id: 12, message: 'ok' }],
    ['the answer itself', { id: 13, message: 'ok' }, { id: 13, message: 'ok' }],
  ])('answers %s', (_label, answer, expected) => {
    expect(confirmedChatMessage(answer)).toEqual(expected);
  });

  // The first two rows carry a usable id 12 and are still refused: a failure mark outweighs the
  // data.
  test.each([
    ['status false', { status: false, data: { id: 12 } }],
    ['an error value', { _error: true, _status: 422, data: { id: 12 } }],
    ['no id inside data', { data: { message: 'x' } }],
    ['no id at all', { message: 'x' }],
    ['no answer', null],
  ])('fails on %s', (_label, answer) => {
    expect(() => confirmedChatMessage(answer)).toThrow('Message not confirmed');
  });
});

describe('mergeChatProfile', () => {
  // The picture is the first non-empty text among the profile's own fields, then the hint's. So
  // p.jpg beats h.jpg, and avatar is null when neither side has one.
  test.each([
    ['a profile without id gives the hint', { name: 'X' }, { id: 4, name: 'Awa' }, { id: 4, name: 'Awa' }],
    ['no profile and no hint gives null', null, undefined, null],
    ['a picture under profile_image wins', { id: 4, profile_image: 'p.jpg' }, { id: 4, avatar: 'h.jpg', name: 'Awa' }, { id: 4, name: 'Awa', profile_image: 'p.jpg', avatar: 'p.jpg' }],
    ['no picture takes the hint’s avatar', { id: 4, name: 'Awa K.' }, { avatar: 'h.jpg' }, { id: 4, name: 'Awa K.', avatar: 'h.jpg' }],
    ['no picture anywhere', { id: 4 }, { name: 'Awa' }, { id: 4, name: 'Awa', avatar: null }],
  ])('%s', (_label, profile, hint, expected) => {
    expect(mergeChatProfile(profile as never, hint as never)).toEqual(expected);
  });
});
