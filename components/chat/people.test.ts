/*
 * Checks how a loose participant record becomes a display name, a picture address and a bubble
 * avatar. Most cases are table rows whose records hold just the fields that decide the result,
 * compared as exact strings. Expected fallback addresses come from calling fallbackAvatarUrl
 * itself, so the tests pin which name is handed to it, not the form of the address.
 */
import { fallbackAvatarUrl } from './avatarService';
import { absolutePicture, chatAvatarAddress, chatDisplayName, chatPictureUrl, isEmailLike } from './people';

const BASE = 'https://api.example.test';

describe('display name', () => {
  test.each<[string, Record<string, unknown> | null, string]>([
    ['first and last by different spellings', { firstname: 'Awa', last_name: 'Diallo' }, 'Awa Diallo'],
    ['the last name alone', { lastName: 'Diallo' }, 'Diallo'],
    ['the first name alone, trimmed together', { first_name: ' Awa ', lastname: '' }, ' Awa '],
    ['an e-mail-like username passed over for the name', { username: 'awa@x.gn', name: 'Awa D.' }, 'Awa D.'],
    ['the mailbox of the e-mail', { username: 'a@b.co', email: 'marie_claire.bah@shop.gn' }, 'Marie Claire Bah'],
    ['an e-mail-like name is not shortened', { name: 'jean.dupont@x.gn' }, 'Utilisateur'],
    ['a plain username', { username: 'mkeita' }, 'mkeita'],
    ['nothing usable', { email: 'not-an-email' }, 'Utilisateur'],
    ['no person', null, 'Utilisateur'],
  ])('%s', (_, person, expected) => {
    expect(chatDisplayName(person)).toBe(expected);
  });

  test('both names are joined then trimmed', () => {
    // Trimming touches the ends of the joined string alone: "Awa " + " " + "Diallo " loses its
    // last space, while the two spaces in the middle stay.
    expect(chatDisplayName({ firstName: 'Awa ', lastName: 'Diallo ' })).toBe('Awa  Diallo');
  });

  test.each([
    ['a@b.c', true],
    ['a b@c.d', false],
    ['a@b', false],
    ['@b.c', false],
  ])('e-mail-like %p: %p', (text, expected) => expect(isEmailLike(text)).toBe(expected));
});

describe('picture', () => {
  test.each([
    ['uploads/a.jpg', `${BASE}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${BASE}/uploads/a.jpg`],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
  ])('%p is drawn from %p', (path, expected) => {
    expect(absolutePicture(path, BASE)).toBe(expected);
    // The base ends in "/" here and not in the check above; both must give the same address,
    // because trailing slashes are cut before joining.
    expect(chatPictureUrl({ image: path }, `${BASE}/`)).toBe(expected);
  });

  test('the first picture field that is set wins; none gives no address', () => {
    // The empty profileImage counts as not set, so the search moves on to profile_image, which is
    // read before avatar.
    expect(chatPictureUrl({ profileImage: '', profile_image: 'p.jpg', avatar: 'a.jpg' }, BASE)).toBe(`${BASE}/p.jpg`);
    expect(chatPictureUrl({ name: 'Awa' }, BASE)).toBeNull();
  });

  test('a bubble without a picture takes the outside service, by first name, name or "U"', () => {
    expect(chatAvatarAddress(null, BASE)).toBe(fallbackAvatarUrl('U'));
    expect(chatAvatarAddress({ first_name: 'Awa', name: 'Awa Diallo' }, BASE)).toBe(fallbackAvatarUrl('Awa'));
    expect(chatAvatarAddress({ name: 'Awa Diallo' }, BASE)).toBe(fallbackAvatarUrl('Awa Diallo'));
    expect(chatAvatarAddress({ id: 3 }, BASE)).toBe(fallbackAvatarUrl('U'));
    expect(chatAvatarAddress({ avatar: '/a.png', name: 'Awa' }, BASE)).toBe(`${BASE}/a.png`);
  });
});
