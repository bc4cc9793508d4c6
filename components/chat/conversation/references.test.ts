/*
 * Runs tables of raw attachment and reference values through the helpers and checks the address or
 * app route that comes out, or null where nothing usable is found. The same kind of value appears
 * both as JSON text and already parsed, since the helpers take either. The middle table goes
 * through messageAttachmentUrl, which reads the address with attachmentUrl and then weighs it
 * against the message's outbox entry.
 */
import { attachmentUrl, chatReferenceTarget, messageAttachmentUrl } from './references';

describe('attachmentUrl', () => {
  // An empty url is not replaced by uri, because the fallback applies only when url is null or
  // undefined. The text '12' is valid JSON, so it becomes the number 12 and fails the object check
  // without reaching the http test for plain text.
  test.each<[string, unknown, string | null]>([
    ['a JSON list of two: the first url', JSON.stringify([{ url: 'https://s/a.jpg' }, { url: 'https://s/b.jpg' }]), 'https://s/a.jpg'],
    ['a record with only uri', { uri: 'file:///a.jpg' }, 'file:///a.jpg'],
    ['a list', [{ url: '/storage/a.jpg' }], '/storage/a.jpg'],
    ['plain text that is an address', 'https://s/a.jpg', 'https://s/a.jpg'],
    ['plain text that is not', 'photo.jpg', null],
    ['an empty url', { url: '' }, null],
    ['an empty url and a uri', { url: '', uri: 'file:///x' }, null],
    ['a number url', { url: 3 }, null],
    ['nothing', null, null],
    ['empty text', '', null],
    ['an empty list', [], null],
    ['JSON of a number', '12', null],
  ])('%s', (_, value, expected) => {
    expect(attachmentUrl(value)).toBe(expected);
  });
});

describe('an attachment of the phone counts only on an own queued row', () => {
  // The presence of outbox decides, not its state. The upper-case row holds the scheme match to
  // ignoring case.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['server message with a file address', { attachments: { url: 'file:///data/a.jpg' } }, null],
    ['server message with a content address', { attachments: JSON.stringify([{ url: 'content://media/1' }]) }, null],
    ['server message with ph', { attachments: { url: 'ph://ABC' } }, null],
    ['server message with assets-library', { attachments: { url: 'ASSETS-LIBRARY://a' } }, null],
    ['queued row with a file address', { attachments: { url: 'file:///data/a.jpg' }, outbox: { state: 'pending' } }, 'file:///data/a.jpg'],
    ['server message with a web address', { attachments: { url: 'https://s/a.jpg' } }, 'https://s/a.jpg'],
    ['server message with a path', { attachments: { url: '/storage/chat/1/a.jpg' } }, '/storage/chat/1/a.jpg'],
  ])('%s', (_, message, expected) => {
    expect(messageAttachmentUrl(message)).toBe(expected);
  });
});

describe('chatReferenceTarget', () => {
  // 2 ** 53 is one past the largest safe integer. The toString row needs the own-property lookup:
  // a plain ROUTES[type] would find the inherited function.
  test.each<[string, unknown, unknown]>([
    ['product', JSON.stringify({ id: '12' }), { pathname: '/(tabs)/menu/product/[id]', params: { id: '12' } }],
    ['product', { id: ' 7 ' }, { pathname: '/(tabs)/menu/product/[id]', params: { id: '7' } }],
    ['invoice', { id: 5 }, { pathname: '/(tabs)/menu/vente/list', params: { open: '5' } }],
    ['order', '{"id":9}', { pathname: '/(tabs)/menu/achat/list', params: { open: '9' } }],
    ['product', { id: 0 }, null],
    ['product', { id: -3 }, null],
    ['product', { id: 1.5 }, null],
    ['product', { id: 'douze' }, null],
    ['product', { id: 2 ** 53 }, null],
    ['product', 'not json', null],
    ['text', { id: 12 }, null],
    ['toString', { id: 12 }, null],
  ])('%s %p', (type, reference, expected) => {
    expect(chatReferenceTarget(type, reference)).toEqual(expected);
  });
});
