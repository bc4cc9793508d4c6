/*
 * Checks how the shipper form becomes a request and how its answer becomes a contact. Photo cases
 * compare the name and type derived for the upload; body cases cover the plain object and the
 * multipart form, where order matters. The rest covers photo addresses, the wording of server
 * texts and the record kept after a creation.
 */
import { asShipperText, buildShipperBody, contactAvatarUri, photoPart, reducedContact, shipperFields } from './shipperBody';

const photo = (uri: string | null, fileName: string | null, mimeType: string | null) => ({ uri, fileName, mimeType, fileSize: null });

describe('shipper photo part', () => {
  // A known MIME type wins, then the extension, then JPEG; the name keeps its extension only if it
  // agrees. So a.jpg sent as image/png becomes a.png, while b.jpeg stays, since jpeg also maps to
  // image/jpeg.
  test.each([
    ['HEIC by type and extension', photo('file:///x/IMG_1.HEIC', 'IMG_1.HEIC', 'image/heic'), 'IMG_1.jpg', 'image/jpeg'],
    ['a PNG named .jpg', photo('file:///x/a.jpg', 'a.jpg', 'image/png'), 'a.png', 'image/png'],
    ['no name nor type, address ending in /', photo('content://media/42/', null, null), 'avatar.jpg', 'image/jpeg'],
    ['.jpeg kept', photo('file:///x/b.jpeg', 'b.jpeg', 'image/jpeg'), 'b.jpeg', 'image/jpeg'],
    ['name from the address, query removed', photo('https://h/p/c.webp?x=1', null, null), 'c.webp', 'image/webp'],
  ])('%s', (_label, p, name, type) => {
    expect(photoPart(p)).toEqual({ uri: p.uri, name, type });
  });
});

describe('shipper body', () => {
  test('blank fields are left out, the rest trimmed and in order', () => {
    // Compared as entries because object equality would ignore key order.
    expect(Object.entries(shipperFields({ name: '  Trans Sow ', store_id: 3, phone: ' ', address: ' Kaloum ', code: null, uuid: 'K1' }))).toEqual([
      ['name', 'Trans Sow'],
      ['store_id', 3],
      ['address', 'Kaloum'],
      ['uuid', 'K1'],
    ]);
  });

  test('without a photo address the body is plain; with one, a form whose last part is the avatar', () => {
    const fields = { name: 'Trans', store_id: 1, phone: '+224620000000', code: 'EXP-1', uuid: 'K2' };
    // The address alone decides: a file name and type without one still give the plain body.
    expect(buildShipperBody(fields, photo(null, 'a.png', 'image/png'))).toEqual({ name: 'Trans', store_id: 1, phone: '+224620000000', code: 'EXP-1', uuid: 'K2' });
    const parts: [string, unknown][] = [];
    // A recording form replaces FormData to expose each part; store_id 1 arrives as the text "1".
    buildShipperBody(fields, photo('file:///a.png', 'a.png', 'image/png'), () => ({ append: (k: string, v: unknown) => void parts.push([k, v]) }));
    expect(parts).toEqual([
      ['name', 'Trans'],
      ['store_id', '1'],
      ['phone', '+224620000000'],
      ['code', 'EXP-1'],
      ['uuid', 'K2'],
      ['avatar', { uri: 'file:///a.png', name: 'a.png', type: 'image/png' }],
    ]);
  });
});

describe('contact photo address', () => {
  // Base and path are joined by exactly one slash, whichever side brings it; an address with its
  // own scheme passes unchanged, whatever its case.
  test.each([
    ['/storage/d/1.png', 'http://h:3333/', 'http://h:3333/storage/d/1.png'],
    ['storage/d/1.png', 'http://h:3333', 'http://h:3333/storage/d/1.png'],
    ['HTTPS://cdn/x.png', 'http://h', 'HTTPS://cdn/x.png'],
    ['data:image/png;base64,AA', 'http://h', 'data:image/png;base64,AA'],
    [null, 'http://h', null],
    ['', 'http://h', null],
  ])('%s on %s', (path, base, expected) => {
    expect(contactAvatarUri(path, base)).toBe(expected);
  });
});

// The match ignores case but the replacement is fixed, so capitals are not carried over.
test.each([
  ['Ce livreur existe déjà.', 'Ce expéditeur existe déjà.'],
  ['Livreur introuvable', 'expéditeur introuvable'],
  ['NOM DU LIVREUR requis', 'NOM DU expéditeur requis'],
])('"%s" speaks of a shipper', (from, to) => expect(asShipperText(from)).toBe(to));

test('a created contact keeps what the answer gives, else what was typed', () => {
  // The answer has no phones or address, so the typed ones are trimmed and used.
  expect(reducedContact('shipper', { id: null, name: 'Trans', code: 'E1' }, { phone: ' 620 ', address: ' Kipé ' })).toEqual({
    id: null,
    uuid: null,
    name: 'Trans',
    phones: { number: '620' },
    address: 'Kipé',
    avatar: null,
    code: 'E1',
    code_conflict: null,
  });
  // A supplier gets no avatar or code keys, and the answered phones win over the typed one.
  expect(reducedContact('supplier', { id: 4, name: 'Sow', phones: [{ number: '1' }] }, { phone: '', address: '' })).toEqual({ id: 4, uuid: null, name: 'Sow', phones: [{ number: '1' }] });
});
