/*
 * Checks how a plain message record becomes what a bubble draws, and which addresses may be opened
 * or drawn. The first group feeds messages and flags through bubbleContent, where the message type
 * decides whether one attachment address becomes a photo or a file. The later tables pass a server
 * base along with each address, since opening a file is stricter than drawing a photo.
 */
import { bubbleContent, bubbleTime, isServiceAvatar, photoSource, resolveFileAddress } from './bubbleRules';

const flags = { isDeleted: false, sendFailed: false, hasReply: false };

describe('what a bubble shows', () => {
  test('a deleted message keeps no photo, file or reference', () => {
    const c = bubbleContent({ type: 'image', attachments: { url: 'https://s/a.jpg' }, reference: { id: 3 }, message: 'x' }, { ...flags, isDeleted: true });
    expect([c.photo, c.file, c.target, c.photoOnly]).toEqual([null, null, null, false]);
  });

  // Each row after the first breaks one condition of photoOnly. In the last row text and flags are
  // all clear, so the false result can only come from the photo being null: a phone's file path in
  // a server message yields no attachment address.
  test.each<[string, Record<string, unknown>, typeof flags, boolean]>([
    ['an image without caption is photo only', { type: 'image', attachments: { url: 'https://s/a.jpg' } }, flags, true],
    ['with a caption it is not', { type: 'image', attachments: { url: 'https://s/a.jpg' }, message: 'Étiquette' }, flags, false],
    ['a failed one is not', { type: 'image', attachments: { url: 'https://s/a.jpg' } }, { ...flags, sendFailed: true }, false],
    ['a reply is not', { type: 'image', attachments: { url: 'https://s/a.jpg' } }, { ...flags, hasReply: true }, false],
    ['a server photo on the phone is none at all', { type: 'image', attachments: { url: 'file:///x.jpg' } }, flags, false],
  ])('%s', (_, message, f, photoOnly) => {
    expect(bubbleContent(message, f).photoOnly).toBe(photoOnly);
  });

  test('a file link only for a file message with an address; a reference by type', () => {
    // A bare string as attachments gives no address, while a list holding a record with a url
    // does.
    expect(bubbleContent({ type: 'file', attachments: '/storage/f.pdf' }, flags).file).toBeNull();
    expect(bubbleContent({ type: 'file', attachments: [{ url: '/storage/f.pdf' }] }, flags).file).toBe('/storage/f.pdf');
    expect(bubbleContent({ type: 'image', attachments: [{ url: '/storage/f.pdf' }] }, flags).file).toBeNull();
    // The reference arrives as JSON text, and its numeric id comes out as the text '4' because
    // route params are strings.
    expect(bubbleContent({ type: 'order', reference: '{"id":4}' }, flags).target).toEqual({ pathname: '/(tabs)/menu/achat/list', params: { open: '4' } });
  });

  test('the time is local HH:mm, empty when unreadable', () => {
    expect(bubbleTime({ created_at: '2026-03-01 08:05:00' })).toBe('08:05');
    // An unreadable time has to reach bubbleTime as null; a NaN would be drawn as "NaN:NaN".
    expect(bubbleTime({ createdAt: 'hier' })).toBe('');
  });
});

describe('opening a file', () => {
  // The base gets a trailing slash before resolving, so paths with and without a leading slash end
  // at the same address. The last three rows parse as valid URLs and are turned down by their
  // protocol alone.
  test.each<[string, string | null]>([
    ['/storage/f.pdf', 'https://api.test/storage/f.pdf'],
    ['storage/f.pdf', 'https://api.test/storage/f.pdf'],
    ['http://cdn.test/f.pdf', 'http://cdn.test/f.pdf'],
    ['file:///sdcard/f.pdf', null],
    ['javascript:alert(1)', null],
    ['content://x', null],
  ])('%p opens %p', (address, expected) => expect(resolveFileAddress(address, 'https://api.test')).toBe(expected));
});

test("the outside service's pictures, and none, draw initials", () => {
  const base = 'https://ui-avatars.com';
  expect(isServiceAvatar('https://ui-avatars.com/api/?name=A', base)).toBe(true);
  expect(isServiceAvatar(null, base)).toBe(true);
  expect(isServiceAvatar('https://api.test/a.jpg', base)).toBe(false);
});

// The base ends in a slash here to show that the join leaves just one. Unlike a file link, a photo
// keeps file: and blob: addresses, which is how a picture still on the device gets drawn.
test.each([
  ['/storage/chat/1/a.png', 'https://api.test/storage/chat/1/a.png'],
  ['storage/chat/1/a.png', 'https://api.test/storage/chat/1/a.png'],
  ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ['file:///data/outbox/a.jpg', 'file:///data/outbox/a.jpg'],
  ['blob:http://localhost/1', 'blob:http://localhost/1'],
])('a photo at %p is drawn from %p', (address, expected) => expect(photoSource(address, 'https://api.test/')).toBe(expected));
