/*
 * Checks how a supplier or shipper typed into the order pickers becomes a request body, and how
 * the answer becomes an outcome. No network is involved: each creator receives a fake create
 * function, usually from a recorder that keeps the bodies sent and returns a fixed answer. The
 * tests then compare both the recorded body and the returned outcome. Failures are expected as
 * returned values with ok false, not as rejections, even when create throws. A last table covers
 * the rule that decides whether a photo can be sent.
 */
import { createOrderShipper, createOrderSupplier, shipperPhotoNeedsNetwork } from './orderContactCreate';

type Rec = Record<string, any>;
/**
 * Shared by the tests, which spread it to change a field instead of mutating it. The empty address
 * is deliberate input: it must not show up in the bodies expected below.
 */
const form = { name: 'Trans Sow', phone: '+224620000000', address: '', uuid: '01JH0000000000000000000009' };
const noCode = { code: null, taken: false };
const photo = { uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png', fileSize: 10 };

/**
 * The comma expression records the body first and then resolves to the answer. The sent array is
 * the same one create pushes to, so it can be read after the call.
 */
function recorder(answer: unknown) {
  const sent: unknown[] = [];
  return { sent, create: async (body: unknown) => (sent.push(body), answer) };
}

describe('creating a shipper from the order pickers', () => {
  // Each call breaks a single precondition, and all three share one recorder, so the empty list at
  // the end proves that none of them reached create.
  test('checks before sending: blank name, no service, a taken code', async () => {
    const h = recorder({ success: true, data: {} });
    expect(await createOrderShipper({ ...form, name: ' ' }, { photo: null, code: noCode, photoNeedsNetwork: false }, 1, h.create)).toEqual({ ok: false, error: "Le nom de l'expéditeur est obligatoire" });
    expect(await createOrderShipper(form, { photo: null, code: noCode, photoNeedsNetwork: false }, null, h.create)).toEqual({ ok: false, error: 'Aucune boutique sélectionnée' });
    expect(await createOrderShipper(form, { photo: null, code: { code: 'E1', taken: true }, photoNeedsNetwork: false }, 1, h.create)).toEqual({ ok: false, error: 'Ce code est déjà attribué à une autre fiche du service.' });
    expect(h.sent).toHaveLength(0);
  });

  test('offline with a photo held: a JSON body without avatar, under the form key; chosen with id null', async () => {
    const h = recorder({ success: true, _offline: true, data: { id: null, uuid: form.uuid, name: 'Trans Sow', phones: [{ number: '+224620000000' }], code: null } });
    // A makeForm that throws proves no multipart form is built once the photo is held back: the
    // creator would catch the error and return ok false. The code also loses its surrounding
    // spaces but keeps its lower case.
    const made = await createOrderShipper(form, { photo, code: { code: ' exp-1 ', taken: false }, photoNeedsNetwork: true, makeForm: () => { throw new Error('no form'); } }, 1, h.create);
    expect(h.sent).toEqual([{ name: 'Trans Sow', store_id: 1, phone: '+224620000000', code: 'exp-1', uuid: form.uuid }]);
    expect(made).toMatchObject({ ok: true, offline: true, contact: { id: null, name: 'Trans Sow' } });
  });

  test('online with a photo: the form carries the key and the avatar part', async () => {
    const parts: [string, unknown][] = [];
    // The server answers with another code than the one sent and names the refused one in
    // code_conflict, which must surface as conflict true while the creation still succeeds.
    const h = recorder({ success: true, data: { id: 3, name: 'Trans Sow', code: 'EXP-2', code_conflict: 'EXP-1' } });
    const made = await createOrderShipper(form, { photo, code: { code: 'EXP-1', taken: false }, photoNeedsNetwork: false, makeForm: () => ({ append: (k: string, v: unknown) => void parts.push([k, v]) }) }, 1, h.create);
    // Pins the order of the parts as well as their names, with the avatar last.
    expect(parts.map(([k]) => k)).toEqual(['name', 'store_id', 'phone', 'code', 'uuid', 'avatar']);
    expect(made).toMatchObject({ ok: true, offline: false, conflict: true, contact: { id: 3, code: 'EXP-2' } });
  });

  // The rows run from the most detailed answer to none: a list mixing objects and bare strings,
  // joined by a newline; a single message; an error flag alone; and null. In the first two, the
  // server's word for a courier is replaced whatever its case.
  test.each([
    [{ _error: true, errors: [{ message: 'Le livreur existe déjà' }, 'LIVREUR bloqué'] }, 'Le expéditeur existe déjà\nexpéditeur bloqué'],
    [{ _error: true, message: 'Livreur refusé' }, 'expéditeur refusé'],
    [{ _error: true }, 'Erreur de validation'],
    [null, "Impossible de créer l'expéditeur. Veuillez réessayer."],
  ])('refusal %j', async (answer, error) => {
    expect(await createOrderShipper(form, { photo: null, code: noCode, photoNeedsNetwork: false }, 1, recorder(answer).create)).toEqual({ ok: false, error });
  });

  test('an exception speaks of a shipper too', async () => {
    const made = await createOrderShipper(form, { photo: null, code: noCode, photoNeedsNetwork: false }, 1, async () => {
      throw new Error('livreur perdu');
    });
    expect(made).toEqual({ ok: false, error: 'expéditeur perdu' });
  });
});

describe('creating a supplier from the order pickers', () => {
  test('the body keeps the form key; errors one per line, else the fallback', async () => {
    const h = recorder({ success: true, data: { id: 9, name: 'Sow Import' } });
    const made = await createOrderSupplier({ ...form, name: ' Sow Import ', address: ' Madina ' }, 1, h.create);
    // Name and address arrive trimmed.
    expect(h.sent).toEqual([{ name: 'Sow Import', store_id: 1, uuid: form.uuid, phone: '+224620000000', address: 'Madina' }]);
    // The answer holds only an id and a name, so the phone and address expected here can only come
    // from the form.
    expect(made).toMatchObject({ ok: true, contact: { id: 9, name: 'Sow Import', phones: { number: '+224620000000' }, address: 'Madina' } });
    const refused = (answer: Rec | null) => createOrderSupplier(form, 1, recorder(answer).create);
    expect(await refused({ errors: [{ message: 'A' }, { message: 'B' }] })).toEqual({ ok: false, error: 'A\nB' });
    // Errors that are not a list still count as a refusal, but with the generic text.
    expect(await refused({ errors: 'x' })).toEqual({ ok: false, error: 'Erreur de validation' });
    expect(await refused(null)).toEqual({ ok: false, error: 'Impossible de créer le fournisseur. Veuillez réessayer.' });
  });
});

// With no local copy the server flag is ignored, as the last row shows: reachable is enough. With
// a copy, the server itself must answer.
test.each([
  [false, false, false, true],
  [true, true, false, true],
  [true, true, true, false],
  [true, false, false, false],
])('photo needs network (reachable %s, copy %s, server %s) → %s', (reachable, copy, server, expected) => {
  expect(shipperPhotoNeedsNetwork(reachable, copy, server)).toBe(expected);
});
