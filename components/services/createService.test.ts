/*
 * Checks the create-service wizard without drawing a screen. The early groups feed the form,
 * phone, logo and footer rules with tables of inputs, and the last one does the same for the
 * sheet's column widths. The `createService` group runs the whole sequence against a fake server:
 * a test registers the answers first, makes the call, then reads back both the outcome and the
 * requests the server recorded. The fake is installed anew for each test, while the language is
 * set once for the whole run.
 */
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { setLanguage } from '@/i18n';
import { formatPhoneNumber } from '@/utils/phone';
import { filterCountries, COUNTRY_CODES } from './countries';
import { sheetColumns } from './sheetLayout';
import {
  createService,
  createStoreBody,
  isServiceFormValid,
  mayCreate,
  pickLogoWith,
  SERVICE_SECTORS,
  wizardControls,
  type PickedLogo,
} from './createService';

// The phone field's number: empty for an empty local part.
const phone = (local: string, prefix: string) => formatPhoneNumber(local, prefix) ?? '';

// The texts checked are the French sources.
beforeAll(() => {
  setLanguage('fr');
});

/**
 * Replaced before each test, so the recorded requests belong to the running test alone. Reading
 * `find(...)[0]` and counting uploads depend on that.
 */
let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
});
afterEach(() => server.restore());

/**
 * A form that passes every validity rule; tests that need another e-mail spread it and override
 * that field.
 */
const form = { name: 'Boutique Kaloum', phone: '+224620000000', address: 'Kaloum', email: '' };
/**
 * Twelve bytes standing in for a picture. The upload test compares only their count with the size
 * of the part received.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('form validity', () => {
  // The local number "620" typed after +224: the prefix's digits count too.
  test.each([
    ['three local digits', phone('620', '+224'), false],
    ['four local digits', phone('6200', '+224'), true],
    ['a leading 0 is dropped', phone('0620', '+224'), false],
  ])('phone with %s', (_label, phone, valid) => {
    // The bound is seven digits. +224 with 620 makes six and fails, with 6200 makes seven and
    // passes; 0620 loses its 0 first and is back to six.
    expect(isServiceFormValid({ name: 'A', phone, email: '' })).toBe(valid);
  });

  test.each([
    ['', true],
    ['   ', true],
    ['a@b.gn', true],
    ['a@b', false],
    ['a.b@c', false],
    ['a b@c.gn', false],
    ['@c.gn', false],
  ])('e-mail %p', (email, valid) => {
    expect(isServiceFormValid({ name: 'A', phone: '+224620000000', email })).toBe(valid);
  });

  test('a name of spaces is not a name', () => {
    expect(isServiceFormValid({ name: '   ', phone: '+224620000000', email: '' })).toBe(false);
  });
});

describe('the phone in international form', () => {
  test.each([
    ['', '+224', ''],
    ['620 00-00 (00)', '+224', '+224620000000'],
    ['0620000000', '+224', '+224620000000'],
    ['0033612345678', '+224', '+33612345678'],
    ['+221 77 000', '+224', '+22177000'],
  ])('%p with %p', (local, prefix, expected) => {
    // A number that starts with + or 00 brings its own country code, so the prefix is ignored:
    // 0033612345678 becomes +33612345678 and not +224 followed by the rest. A single leading 0 is
    // dropped before the prefix is added, and spaces, dashes and brackets go.
    expect(phone(local, prefix)).toBe(expected);
  });

  test('Guinée is the first country, and the search ignores case', () => {
    expect(COUNTRY_CODES[0].name).toBe('Guinée');
    // The identity function stands for the translation, so the search runs on the source names.
    // Comparing the whole list also fixes the order of the results.
    expect(filterCountries('GUI', (n) => n).map((c) => c.name)).toEqual(['Guinée', 'Guinée-Bissau']);
  });
});

describe('logo choice', () => {
  // Builds a picker, not a result, because `pickLogoWith` makes the call itself. `false as const`
  // keeps the literal type that tells a choice from a cancelled pick.
  const pickOne = (asset: PickedLogo) => async () => ({ canceled: false as const, assets: [asset] });
  // The limit is inclusive: 3145728 is 3 × 1024 × 1024. A missing size counts as 0 and passes,
  // whereas a missing type is refused whatever the size.
  test.each([
    ['exactly 3 Mo of JPEG', { uri: 'a', mimeType: 'image/jpeg', fileSize: 3145728 }, 'picked'],
    ['one byte more', { uri: 'a', mimeType: 'image/jpeg', fileSize: 3145729 }, 'refused'],
    ['a PNG of unknown size', { uri: 'a', mimeType: 'image/png' }, 'picked'],
    ['a small GIF', { uri: 'a', mimeType: 'image/gif', fileSize: 10 }, 'refused'],
    ['no type', { uri: 'a', fileSize: 10 }, 'refused'],
  ])('%s', async (_label, asset, kind) => {
    const outcome = await pickLogoWith(pickOne(asset));
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') expect(outcome.message).toBe('Choisissez une image PNG ou JPG de moins de 3 Mo.');
  });

  test('a cancelled library and a library that cannot open', async () => {
    await expect(pickLogoWith(async () => ({ canceled: true }))).resolves.toEqual({ kind: 'cancelled' });
    // A picker that throws must end in an outcome with a message, so the promise is expected to
    // resolve, not reject.
    await expect(
      pickLogoWith(async () => {
        throw new Error('no library');
      }),
    ).resolves.toEqual({ kind: 'unavailable', title: 'Erreur', message: 'Impossible d’ouvrir les images' });
  });
});

describe('the footer and the create guard', () => {
  // Step 2 is the last one, so `next` is false there even with a valid form. A creation under way
  // blocks both `back` and `create`, which keeps the wizard in place until the answer comes.
  test.each([
    [{ step: 0, valid: false, creating: false, termsAccepted: false }, { next: false, back: false, create: false }],
    [{ step: 1, valid: true, creating: false, termsAccepted: false }, { next: true, back: true, create: false }],
    [{ step: 2, valid: true, creating: false, termsAccepted: false }, { next: false, back: true, create: false }],
    [{ step: 2, valid: true, creating: false, termsAccepted: true }, { next: false, back: true, create: true }],
    [{ step: 2, valid: true, creating: true, termsAccepted: true }, { next: false, back: false, create: false }],
  ])('%o', (args, expected) => {
    expect(wizardControls(args)).toEqual(expected);
  });

  test.each([
    ['boutique', true],
    ['librairie', false],
    [null, false],
  ])('sector %p may be created: %p', (sectorKey, expected) => {
    // The other conditions are all met, so the sector alone decides: an open one passes, one not
    // yet open is refused, and so is no sector at all.
    expect(mayCreate({ sectorKey, creating: false, termsAccepted: true, step: 2 })).toBe(expected);
  });

  test('five open sectors come first, sixteen in all', () => {
    // Adding a sector changes this count, and opening one changes the list of keys below, so both
    // expectations move with the sector table.
    expect(SERVICE_SECTORS).toHaveLength(16);
    expect(SERVICE_SECTORS.filter((s) => s.open).map((s) => s.key)).toEqual(['boutique', 'supermarche', 'entrepot', 'cargo', 'transfert']);
  });
});

describe('createService', () => {
  test('a supermarket is sent as a boutique, with the trimmed e-mail and the French country name', async () => {
    // Only `type` is folded into boutique; `category` keeps the sector the user chose.
    expect(createStoreBody({ ...form, email: '  a@b.gn ' }, 'supermarche', 'Guinée')).toEqual({
      name: 'Boutique Kaloum',
      phone: '+224620000000',
      address: 'Kaloum',
      email: 'a@b.gn',
      country: 'Guinée',
      category: 'supermarche',
      type: 'boutique',
    });
  });

  test('created with its logo: the record takes the uploaded avatar', async () => {
    server.on('POST', '/api/vm/stores', { body: [{ id: 41, name: 'Boutique Kaloum' }] });
    server.on('POST', '/api/vm/upload/image/store', { body: { avatar: 'logos/41.png' } });
    const outcome = await createService({
      form,
      sectorKey: 'boutique',
      countryName: 'Guinée',
      logo: { uri: 'blob:l', mimeType: 'image/png', fileName: 'l.png', file: new Blob([PNG_BYTES], { type: 'image/png' }) },
      token: 'tk',
    });
    // The creation answer carries no avatar, so the one expected here can only have come from the
    // upload answer.
    expect(outcome).toEqual({
      kind: 'created',
      record: { id: 41, name: 'Boutique Kaloum', avatar: 'logos/41.png' },
      flash: { type: 'success', title: 'Service créé', message: 'Boutique Kaloum a été ajouté avec succès' },
    });
    const create = server.find('POST', '/api/vm/stores')[0];
    // Compared in full, so an extra header would fail as well as a missing one.
    expect(create.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer tk' });
    expect(create.body).toMatchObject({ category: 'boutique', type: 'boutique', country: 'Guinée' });
    const upload = server.find('POST', '/api/vm/upload/image/store')[0];
    expect(upload.headers.authorization).toBe('Bearer tk');
    // A multipart type carries the boundary that separates the form's parts, and a JSON type would
    // make the form unreadable to the server. The empty fallback covers a request recorded without
    // this header.
    expect(upload.headers['content-type'] ?? '').not.toContain('application/json');
    expect(upload.form?.get('store')).toBe('41');
    // The picture itself goes in the form, under its own name and type.
    const part = upload.form?.get('thumbUser') as File;
    expect([part.name, part.type, part.size]).toEqual(['l.png', 'image/png', PNG_BYTES.length]);
  });

  test('a logo the library gave no name or type goes as "logo.jpg" in JPEG', async () => {
    server.on('POST', '/api/vm/stores', { body: [{ id: 42, name: 'Boutique Kaloum' }] });
    server.on('POST', '/api/vm/upload/image/store', { body: { avatar: 'logos/42.jpg' } });
    await createService({ form, sectorKey: 'boutique', countryName: 'Guinée', logo: { uri: 'blob:x', file: new Blob([PNG_BYTES]) }, token: 'tk' });
    const part = server.find('POST', '/api/vm/upload/image/store')[0].form?.get('thumbUser') as File;
    // Neither `fileName` nor `mimeType` is given above, so both values come from the defaults in
    // `uploadStoreLogo`.
    expect([part.name, part.type]).toEqual(['logo.jpg', 'image/jpeg']);
  });

  test('a failed logo upload still creates the service and says so', async () => {
    server.on('POST', '/api/vm/stores', { body: [{ id: 41, name: 'Boutique Kaloum' }] });
    server.on('POST', '/api/vm/upload/image/store', { status: 413, body: {} });
    const logo = { uri: 'blob:x', mimeType: 'image/png', file: new Blob([PNG_BYTES], { type: 'image/png' }) };
    const outcome = await createService({ form, sectorKey: 'cargo', countryName: 'Guinée', logo, token: 'tk' });
    // Exactly one request shows that the upload was tried and not repeated after the 413.
    expect(server.find('POST', '/api/vm/upload/image/store')).toHaveLength(1);
    expect(outcome).toMatchObject({
      kind: 'created',
      record: { id: 41 },
      flash: { type: 'error', title: 'Service créé', message: 'Le service est créé, mais le logo n’a pas pu être envoyé. Ajoutez-le depuis les réglages.' },
    });
  });

  // A 2xx without a usable first element gives `nothing`, which carries no flash. An HTTP error
  // and a missing answer both give `failed`, each with its own message.
  test.each([
    ['a 2xx without a list', { body: { id: 3 } }, { kind: 'nothing' }],
    ['an empty list', { body: [] }, { kind: 'nothing' }],
    ['a 422', { status: 422, body: { errors: [] } }, { kind: 'failed', flash: { type: 'error', title: 'Erreur', message: 'Impossible de créer le service' } }],
    ['no answer', { networkError: true }, { kind: 'failed', flash: { type: 'error', title: 'Erreur', message: 'Une erreur réseau est survenue' } }],
  ])('%s', async (_label, answer, expected) => {
    server.on('POST', '/api/vm/stores', answer);
    await expect(createService({ form, sectorKey: 'boutique', countryName: 'Guinée', logo: null, token: 'tk' })).resolves.toEqual(expected);
    expect(server.requests.filter((r) => r.path.startsWith('/api/vm/upload'))).toHaveLength(0);
  });
});

describe('sheetColumns', () => {
  // Two columns of 158 leave 12 of the 328 that one column takes on the same phone. Font scale 1.7
  // brings the layout down to one column, and on the tablet two columns of 288 stay far short of
  // the 1000 available.
  test.each([
    ['a phone of 360 at font scale 1.7', 360, false, 1.7, { columns: 1, columnWidth: 328 }],
    ['a phone of 360 at font scale 1', 360, false, 1, { columns: 2, columnWidth: 158 }],
    ['a tablet of 1000', 1000, true, 1, { columns: 2, columnWidth: 288 }],
  ])('%s', (_label, width, tablet, scale, expected) => {
    expect(sheetColumns(width, tablet, scale)).toEqual(expected);
  });
});
