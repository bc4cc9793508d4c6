/*
 * Runs the row-display functions over tables of partial records, with no React and no server. Many
 * records set several competing fields at once, so a row passes only when the right field wins,
 * not merely when some value comes out. The functions are pure, apart from the clock that the time
 * label takes as an argument, so the cases share no state and can run in any order.
 */
import { badgeText, chatRowAvatar, chatRowName, chatRowPreview, chatTimeLabel, otherMemberId, serverPicture, unreadCountOf } from './rowRules';

const SERVER = 'https://api.example.test';

describe('row name and other member', () => {
  test.each<[string, Record<string, any>, string, unknown]>([
    ['first participant', { participantDetails: [{ id: 4, name: 'Awa Diallo' }], link: { user: { id: 5, name: 'X' } } }, 'Awa Diallo', 4],
    ['link user', { link: { user: { id: 5, name: 'Mamadou' }, user_id: 6 } }, 'Mamadou', 5],
    ['link user_id', { link: { user_id: 6 }, user: { name: 'Jean' } }, 'Jean', 6],
    ['first name alone', { user_to: { id: 9, firstname: 'Fatou' } }, 'Fatou', 9],
    ['first and last', { user_to: { id: 9, firstname: 'Fatou', lastname: 'Camara', name: 'ignored' } }, 'Fatou Camara', 9],
    ['user_to name', { user_to: { name: 'Aïssatou' } }, 'Aïssatou', null],
    ['from', { from: 'Boutique' }, 'Boutique', null],
    ['nothing', {}, 'Interlocuteur', null],
    ['a group by its own name', { type: 'group', name: 'Équipe', participantDetails: [{ id: 40, name: 'Mamadou' }] }, 'Équipe', 40],
    ['announcements by their name', { type: 'system', name: 'Annonces', participantDetails: [] }, 'Annonces', null],
    ['a direct one by its member', { type: 'direct', name: 'old', participantDetails: [{ id: 40, name: 'Mamadou' }] }, 'Mamadou', 40],
  ])('%s', (_what, record, name, other) => {
    // Name and member id come from separate fallback chains and may use different sources: in
    // "link user_id" the name is `user.name` while the id is `link.user_id`. The group shows its
    // own name yet still gives 40, its first participant's id.
    expect(chatRowName(record)).toBe(name);
    expect(otherMemberId(record)).toBe(other);
  });
});

describe('avatar address', () => {
  test.each<[Record<string, any>, string | null]>([
    [{ participantDetails: [{ avatar: '/storage/a.png' }] }, `${SERVER}/storage/a.png`],
    [{ avatar: 'storage/a.png' }, `${SERVER}/storage/a.png`],
    [{ image: 'https://cdn.test/a.png' }, 'https://cdn.test/a.png'],
    [{ user_to: { profile_image: 'http://x.test/p.jpg' } }, 'http://x.test/p.jpg'],
    [{ avatar: '   ' }, null],
    [{ avatar: 12 }, null],
    [{}, null],
  ])('%p', (record, address) => {
    // The field is chosen before it is checked: three blanks and the number 12 are both truthy, so
    // they are picked and then refused as addresses, giving null.
    expect(chatRowAvatar(record, SERVER)).toBe(address);
  });
  test('one slash between server and path', () => {
    // Trailing slashes leave the server address and one leading slash leaves the path before they
    // are joined.
    expect(serverPicture('/p.png', `${SERVER}/`)).toBe(`${SERVER}/p.png`);
  });
});

describe('preview', () => {
  // These lengths sit on both sides of the limit: 50 characters pass whole, while 51 become 47
  // plus three dots, which is 50 again.
  const fifty = 'a'.repeat(50);
  const fiftyOne = 'b'.repeat(51);
  test.each<[Record<string, any>, string | null]>([
    [{ lastMessage: fifty }, fifty],
    [{ lastMessage: fiftyOne }, `${'b'.repeat(47)}...`],
    [{ lastMessage: { content: 'Salut' } }, 'Salut'],
    [{ last_message: { message: 'Bonjour', content: 'x' } }, 'Bonjour'],
    [{ last_message: 'Texte' }, 'Texte'],
    [{ msg: 7 }, '7'],
    [{}, null],
  ])('%p', (record, preview) => {
    expect(chatRowPreview(record)).toBe(preview);
  });
});

describe('time label', () => {
  // Months count from 0, so 4 is May. Both `now` and the cases are built in local time, so the
  // labels hold in any time zone.
  const now = new Date(2026, 4, 14, 15, 30);
  test.each<[unknown, string | null]>([
    [new Date(2026, 4, 14, 8, 5).toISOString(), '08:05'],
    [new Date(2026, 4, 14, 0, 0).toISOString(), '00:00'],
    [new Date(2026, 4, 13, 23, 59).toISOString(), 'Hier'],
    [new Date(2026, 3, 2, 10, 0).toISOString(), '02/04/26'],
    ['pas une date', null],
    [undefined, null],
  ])('%p', (value, text) => {
    // Calendar days decide, not elapsed hours: 23:59 on the 13th is under sixteen hours before
    // `now` and still reads "Hier".
    expect(chatTimeLabel(value, now)?.text ?? null).toBe(text);
  });
});

test.each<[Record<string, any>, number, string]>([
  [{ unread_count: 0 }, 0, '0'],
  [{ unreadCount: 3 }, 3, '3'],
  [{ unread_count: 99 }, 99, '99'],
  [{ unread_count: 100 }, 100, '99+'],
])('unread %p', (record, n, text) => {
  expect(unreadCountOf(record)).toBe(n);
  expect(badgeText(n)).toBe(text);
});
