/*
 * Checks how product drafts are packed, sent and reported, from a single characteristic value up
 * to a whole batch. The early groups call the helpers directly and compare exact form entries or
 * French sentences. The batch group runs sendBatch with a fake creation call and a fake connection
 * probe, and reads the messages through the toast subscription. The drafts come from the same
 * functions the creation sheet uses, so a change in their defaults shows up here too.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_UNIQUENESS_RULE, type UniquenessRule } from '@/components/services/uniqueness/uniquenessRule';
import { t } from '@/i18n';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import {
  buildFormData,
  isCreatedProduct,
  isSendFailure,
  packAttributes,
  refusalReason,
  sendBatch,
  sendFailureReason,
} from './createSending';
import { currentDraft, emptyForm, emptyVariant, type ProductDraft, type ProductFeature } from './productDraft';

/**
 * The order counts: a case below types 9 before 7 and expects 7 first. Id 42 is deliberately
 * absent, so a value under it belongs to no known characteristic.
 */
const FEATURES: ProductFeature[] = [
  { id: 7, name: 'Litrage', symbole: 'L', field_type: 'number', store_id: 1 },
  { id: 9, name: 'Poids', symbole: 'kg', field_type: 'number', store_id: 1 },
];

/**
 * Both are filled in beforeAll, which runs after the test.each tables are built. They can be used
 * inside test bodies only; a table row reading photo would get undefined.
 */
let dir: string;
let photo: string;
// Writes a real file, whose name comes back in the expected "file:square.jpg" entry.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'create-'));
  photo = join(dir, 'square.jpg');
  writeFileSync(photo, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Starts from a valid draft named x and lays the overrides on top. They are applied after
 * currentDraft, so they reach the tested code exactly as written.
 */
const draft = (over: Partial<ProductDraft> = {}): ProductDraft => ({ ...currentDraft({ ...emptyForm(), name: 'x' }), ...over });
/**
 * Turns a form into [key, value] pairs in the order they were appended, with a file reduced to its
 * name. Comparing with toEqual thus checks the order and the absence of extra entries as well as
 * the values.
 */
const parts = (form: FormData) => [...(form as any).entries()].map(([k, v]: [string, unknown]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}`]);

describe('packed characteristic values', () => {
  test.each([
    ['a value with blanks is trimmed, a blank value left out', { 7: ' 5 ', 9: '   ' }, [{ id: 7, name: 'Litrage', symbole: 'L', value: '5' }]],
    ['list order, not typing order', { 9: '2', 7: '1' }, [{ id: 7, name: 'Litrage', symbole: 'L', value: '1' }, { id: 9, name: 'Poids', symbole: 'kg', value: '2' }]],
    ['a value of a removed characteristic is dropped', { 42: '3' }, []],
  ])('%s', (_, attrs, expected) => {
    expect(packAttributes(FEATURES, attrs as any)).toEqual(expected);
    // toEqual ignores the order of object keys, so it is checked separately. It matters because
    // the packed list is sent as JSON text, which a later case compares character by character.
    // The empty result is replaced by an object with the same four keys.
    expect(Object.keys(packAttributes(FEATURES, attrs as any)[0] ?? { id: 0, name: '', symbole: '', value: '' })).toEqual(['id', 'name', 'symbole', 'value']);
  });
});

describe('the creation form', () => {
  test.each([
    ['empty description and barcode send neither', draft({ name: 'Savon', sku: 'SV1' }), [['name', 'Savon'], ['store', '12'], ['sku', 'SV1']]],
    [
      'every field, then the photos under "images"',
      draft({ name: 'Savon', description: 'd', barcode: '123', sku: 'S', attrs: { 7: '5' }, images: [] }),
      [['name', 'Savon'], ['store', '12'], ['description', 'd'], ['barcode', '123'], ['sku', 'S'], ['attributes', '[{"id":7,"name":"Litrage","symbole":"L","value":"5"}]']],
    ],
    ['a card with only a barcode sends no variant', draft({ hasVariants: true, variants: [{ ...emptyVariant(), barcode: '99' }] }), [['name', 'x'], ['store', '12']]],
    ['variants switched off send none', draft({ hasVariants: false, variants: [{ ...emptyVariant(), size: 'M' }] }), [['name', 'x'], ['store', '12']]],
  ])('%s', async (_, d, expected) => {
    expect(parts(await buildFormData(d, '12', FEATURES))).toEqual(expected);
  });

  // The blank card is at position 0 and the size M card at position 1. Skipping the first gives
  // the second index 0, and its photos must use that new number, variant_images_0, not its place
  // on screen.
  test('photos and sent variants: the empty card is skipped, the sent one takes index 0 and its photos', async () => {
    const d = draft({ images: [photo], hasVariants: true, variants: [emptyVariant(), { ...emptyVariant(), size: 'M', images: [photo] }] });
    const got = parts(await buildFormData(d, '12', FEATURES));
    expect(got.map(([k]) => k)).toEqual(['name', 'store', 'images', 'has_variants', 'item_variants', 'variant_images_0']);
    expect(got[2][1]).toBe('file:square.jpg');
    expect(JSON.parse(String(got[4][1]))).toEqual([
      { name: '', size: 'M', color: '', material: '', barcode: '', sku: '', attributes: [], index: 0 },
    ]);
  });
});

// Creation and non-delivery are not opposites. An answer with _error is neither: the server
// replied but refused, which leads to refusalReason, while null or undefined leads to
// sendFailureReason.
describe('classifying answers and reasons', () => {
  test.each([
    [{ id: 4 }, true, false],
    [{ id: '' }, false, false],
    [null, false, true],
    [undefined, false, true],
    [{ _error: true }, false, false],
  ])('%j: created %s, not delivered %s', (answer, created, failure) => {
    expect([isCreatedProduct(answer), isSendFailure(answer)]).toEqual([created, failure]);
  });

  // The rows fix the order of the tests: a timeout is reported first, even when reachability is
  // unknown, then a missing connection. Only with a reachable server does the presence of photos
  // change the sentence.
  test.each([
    [{ aborted: true, serverReachable: null, hasImages: true }, 'Le serveur a mis trop de temps à répondre. Réessayez.'],
    [{ aborted: false, serverReachable: false, hasImages: true }, "Pas de connexion : le produit n'a pas été envoyé."],
    [{ aborted: false, serverReachable: true, hasImages: true }, /pas pu envoyer la photo/],
    [{ aborted: false, serverReachable: true, hasImages: false }, "Le téléphone n'a pas pu envoyer le produit au serveur. Réessayez."],
  ])('not delivered %j', (facts, expected) => {
    expect(sendFailureReason(t, facts)).toMatch(expected);
  });

  // Fixes which source wins when several are present. A blocked account beats errors, the first
  // error beats message, and a blank error message falls through to message. The status code is
  // used only when no text is left.
  test.each([
    [{ _status: 403, serviceState: { state: 'blocked' } }, "Ce service est bloqué par l'administration velmora : aucun produit ne peut y être créé."],
    [{ accountBlocked: true, errors: ['x'] }, "Ce compte est bloqué par l'administration velmora."],
    [{ sessionClosed: true }, 'La session est fermée : reconnectez-vous pour créer le produit.'],
    [{ errors: ['Texte brut'] }, 'Texte brut'],
    [{ errors: [{ message: 'Nom déjà pris' }], message: 'autre' }, 'Nom déjà pris'],
    [{ errors: [{ message: ' ' }], message: 'Le message' }, 'Le message'],
    [{ error: 'Une erreur' }, 'Une erreur'],
    [{ _error: true, _status: 500 }, 'Le serveur a refusé la création (code 500).'],
    [{ _error: true }, "Réponse inattendue du serveur : le produit n'a pas été créé."],
  ])('refusal %j', (answer, expected) => {
    expect(refusalReason(t, answer)).toBe(expected);
  });
});

describe('a batch run', () => {
  let toasts: ShownToast[];
  let stop: () => void;
  // Each test gets its own list and its own subscription, and the matching afterEach ends it, so
  // messages of one test do not land in the list of another.
  beforeEach(() => {
    toasts = [];
    stop = subscribeToasts((toast) => toasts.push(toast));
  });
  afterEach(() => stop());

  // Starts a batch with a recorded creation call. The outcome is returned as a promise, and the
  // two arrays fill while it runs, so a test must await outcome before it reads sent or made.
  const run = (batch: ProductDraft[], answer: (form: FormData) => unknown, rule: UniquenessRule = DEFAULT_UNIQUENESS_RULE, probe = async () => true) => {
    const sent: FormData[] = [];
    const made: any[] = [];
    const outcome = sendBatch(batch, {
      token: 'tk',
      storeId: '12',
      features: FEATURES,
      rule,
      onProductCreated: (r) => made.push(r),
      createProduct: (async (form: FormData) => {
        // Recorded before the answer is computed, so a form whose answer throws still counts as
        // sent.
        sent.push(form);
        return answer(form);
      }) as any,
      probe,
    });
    return { outcome, sent, made };
  };

  // A refusal in the middle must not stop the run: C is still sent after B fails. The created
  // products share one summary line, shown before the line of the refused draft.
  test('three drafts, the second refused: two created, one line, only the second stays', async () => {
    const batch = ['A', 'B', 'C'].map((name) => draft({ name }));
    let n = 0;
    const { outcome, sent, made } = run(batch, (form) => (form.get('name') === 'B' ? { _error: true, errors: [{ message: 'Refusé ici' }] } : { id: ++n, name: form.get('name') }));
    const result = await outcome;
    expect(sent).toHaveLength(3);
    expect(made.map((r) => r.name)).toEqual(['A', 'C']);
    expect(result).toMatchObject({ ran: true, createdCount: 2, failed: [batch[1]] });
    expect(toasts.map((x) => [x.kind, x.title])).toEqual([
      ['success', '2 produits créés'],
      ['error', 'B : Refusé ici'],
    ]);
  });

  // The name comparison ignores case, so "savon" clashes with "Savon" and the message quotes both.
  // In the reference case the second draft alone lacks its key, yet the first is not sent either.
  test.each([
    ['name', [draft({ name: 'Savon' }), draft({ name: 'savon' })], 'savon : « savon » apparaît déjà (« Savon »).'],
    [
      'sku',
      [draft({ name: 'A', sku: 'R1' }), draft({ name: 'B', sku: '' })],
      "B : La référence est obligatoire : c'est elle qui distingue les produits de ce service.",
    ],
  ])('the rule %s stops the run before anything is sent', async (key, batch, line) => {
    const { outcome, sent } = run(batch, () => ({ id: 1 }), { ...DEFAULT_UNIQUENESS_RULE, key: key as any });
    expect(await outcome).toEqual({ ran: false });
    expect(sent).toHaveLength(0);
    expect(toasts.map((x) => x.title)).toEqual([line]);
  });

  // An answer with a null id but pending_sync counts as saved, not failed. The names are read from
  // the records passed to the callback, which shows that the inner data object is handed over.
  test('saved on the phone with photos: one summary, the photo warning 900 ms later naming both', async () => {
    // Installed before the run, so that the delayed warning is scheduled on the fake clock.
    jest.useFakeTimers();
    try {
      const batch = [draft({ name: 'Sel', images: [photo] }), draft({ name: 'Riz', images: [photo] })];
      const { outcome, made } = run(batch, (form) => ({ success: true, pending_sync: true, photos_dropped: true, id: null, data: { name: form.get('name') } }));
      const result = await outcome;
      expect(result).toMatchObject({ ran: true, failed: [], savedCount: 2 });
      expect(made.map((r) => r.name)).toEqual(['Sel', 'Riz']);
      expect(toasts.map((x) => x.title)).toEqual(['2 produits enregistrés sur le téléphone, envoi dès le retour du réseau']);
      // Tests the delay at its edge: after 899 ms there is still one message, and one more
      // millisecond brings the second.
      jest.advanceTimersByTime(899);
      expect(toasts).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(toasts[1]).toMatchObject({
        kind: 'warning',
        message: 'Photo non enregistrée sans connexion : ajoutez-la depuis la fiche du produit au retour du réseau (Sel, Riz).',
      });
    } finally {
      // Restored even if an assertion throws, otherwise the later tests would run on a clock that
      // does not advance.
      jest.useRealTimers();
    }
  });

  // A null answer alone does not say why; the probe returning false turns it into the
  // no-connection sentence. The failed draft keeps its uuid, so a retry carries the same identity.
  test('no answer and no server: the line says there is no connection, the draft keeps its key', async () => {
    const d = draft({ name: 'Pagne' });
    const { outcome } = run([d], () => null, DEFAULT_UNIQUENESS_RULE, async () => false);
    const result = await outcome;
    expect(toasts.map((x) => x.title)).toEqual(["Pagne : Pas de connexion : le produit n'a pas été envoyé."]);
    expect(result.ran && result.failed[0].uuid).toBe(d.uuid);
  });

  // The rejection is confined to its own draft: A fails, B is still sent and created. The success
  // line comes first although A was tried first, because failures are reported after the summary.
  test('an exception while sending one draft is a line and the next still goes', async () => {
    const { outcome, sent } = run([draft({ name: 'A' }), draft({ name: 'B' })], (form) => {
      if (form.get('name') === 'A') throw new Error('boom');
      return { id: 3 };
    });
    await outcome;
    expect(sent).toHaveLength(2);
    expect(toasts.map((x) => x.title)).toEqual(['Produit créé avec succès', 'A : erreur réseau']);
  });
});
