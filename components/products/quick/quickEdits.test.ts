/*
 * Runs the quick editors' rules against a simulated server and checks what is sent, what is
 * returned and what the user is told. The pure helpers are called on small lists, while the saving
 * helpers go through routes registered on the harness. Each of those tests registers its answers
 * before calling a helper, then reads back the recorded requests or toasts.
 */
import { LIVE_TOKEN } from '@/test/support/catalogueKit';
import { settle, setUpConfirmFlow } from '@/test/support/confirmFlow';

import { applyCategory, createNamedCategory, matchingCategories, normalizeAttributes, offeredFields, sameId, saveProductAttributes, upsertAttribute } from './quickEdits';

const { harness } = setUpConfirmFlow(0);
const QUICK = '/api/vm/items/quick-update';
/**
 * Keeps the kind and title alone, so expectations don't depend on the other fields of a toast.
 */
const toasts = () => harness.toasts.map((t) => [t.kind, t.title]);

describe('category picker', () => {
  // Ids match as numbers whatever their type. The last row fixes the exception: two missing ids
  // are not the same category, otherwise a product without one would match a category lacking an
  // id.
  test.each([
    [2, '2', true],
    ['7', 7, true],
    [2, 3, false],
    [null, null, false],
  ])('ids %p and %p are the same category: %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  test('a search finds a category by its reference or its name', () => {
    const list = [{ id: 1, name: 'Boissons', code: 'B01' }, { id: 2, name: 'Savons', code: 'S02' }];
    // The search is trimmed and compared in lower case, so ' b01 ' finds the code B01.
    expect(matchingCategories(list, ' b01 ').map((c) => c.id)).toEqual([1]);
    expect(matchingCategories(list, 'savon').map((c) => c.id)).toEqual([2]);
    expect(matchingCategories(list, '')).toHaveLength(2);
  });

  test('apply sends the category id and tells its name; removing sends null', async () => {
    harness.server.on('POST', QUICK, { body: { success: true, item: { id: 5 } } });
    expect(await applyCategory(LIVE_TOKEN, 5, { id: 9, name: 'Boissons' })).toBe(true);
    expect(await applyCategory(LIVE_TOKEN, 5, null)).toBe(true);
    // Removal must send an explicit null; leaving category_id out would be a different request.
    expect(harness.server.find('POST', QUICK).map((r) => r.body)).toEqual([{ item_id: 5, category_id: 9 }, { item_id: 5, category_id: null }]);
    expect(toasts()).toEqual([['success', 'Catégorie / famille : Boissons'], ['success', 'Catégorie / famille retirée']]);
  });

  test('create then apply: a blank reference is sent as null, a refusal shows the server message', async () => {
    // The name 'Pris' is refused with a 422; any other name is echoed back with id 30. The null
    // code in the result therefore shows what was really sent for a blank reference.
    harness.server.on('POST', '/api/vm/categories', (req) => (req.body.name === 'Pris' ? { status: 422, body: { errors: [{ message: 'Une catégorie / famille porte déjà la référence « B01 ».' }] } } : { body: { id: 30, name: req.body.name, code: req.body.code } }));
    harness.server.on('POST', QUICK, { body: { success: true, item: { id: 5 } } });
    const made = await createNamedCategory(LIVE_TOKEN, ' Boissons ', '  ');
    expect(made).toMatchObject({ id: 30, code: null });
    expect(await applyCategory(LIVE_TOKEN, 5, made)).toBe(true);
    expect(await createNamedCategory(LIVE_TOKEN, 'Pris', ' B01 ')).toBeNull();
    expect(harness.server.find('POST', '/api/vm/categories').map((r) => r.body)).toEqual([{ name: 'Boissons', code: null }, { name: 'Pris', code: 'B01' }]);
    await settle();
    // Title and message are joined so the check holds whichever of the two carries the server's
    // text.
    expect(harness.toasts.map((t) => `${t.title} ${t.message ?? ''}`).join(' ')).toContain('porte déjà la référence « B01 »');
  });
});

describe('characteristics', () => {
  // The third entry has neither name nor value and is dropped, leaving two. 'Couleur' has no id,
  // so later matching has to use its name.
  const held = normalizeAttributes(JSON.stringify([{ id: 1, name: 'Poids', value: '2', symbol: 'kg' }, { name: 'Couleur', value: 'Rouge' }, { name: '', value: '' }]));

  test('stored values are read from JSON text, their unit from symbole or symbol', () => {
    expect(held.map((a) => [a.id, a.name, a.value, a.symbole])).toEqual([
      [1, 'Poids', '2', 'kg'],
      [undefined, 'Couleur', 'Rouge', ''],
    ]);
  });

  test('a value named Poids hides the field poids, and so does one with the same id under another name', () => {
    const fields = [{ id: 7, name: 'poids' }, { id: 1, name: 'Masse' }, { id: 8, name: 'Litrage' }];
    // Field 7 is hidden by its name, ignoring case, and field 1 by its id although it is called
    // 'Masse'. Only 8 matches neither way.
    expect(offeredFields(fields, held).map((f) => f.id)).toEqual([8]);
  });

  test('correcting keeps the entry in place, adding appends', () => {
    // The key is the id 1, so the first entry takes the value '3' and keeps its position; id 8
    // matches nothing and goes last.
    const corrected = upsertAttribute(held, { id: 1, name: 'Poids', symbole: 'kg', value: '3' });
    expect(corrected.map((a) => a.value)).toEqual(['3', 'Rouge']);
    const added = upsertAttribute(held, { id: 8, name: 'Litrage', symbole: 'L', value: '5' });
    expect(added.map((a) => a.name)).toEqual(['Poids', 'Couleur', 'Litrage']);
  });

  test.each([
    ['the list answered', { success: true, item: { attributes: [{ id: 1, name: 'Poids', value: '3', symbole: 'kg' }] } }, [{ id: 1, name: 'Poids', value: '3', symbole: 'kg' }]],
    ['an answer without characteristics keeps the list sent', { success: true, item: {} }, 'sent'],
    ['a refusal gives null', { status: 422, body: { errors: [{ message: 'Non' }] } }, null],
  ])('saving: %s', async (_l, answer, expected) => {
    // A row with a `status` is already a full server reply; the others are plain bodies and get
    // wrapped. The word 'sent' in the last column stands for the list that was passed in.
    harness.server.on('POST', QUICK, 'status' in answer ? (answer as never) : { body: answer });
    const sent = [{ id: 1, name: 'Poids', value: '3', symbole: 'kg' }];
    const saved = await saveProductAttributes(LIVE_TOKEN, 5, sent);
    expect(saved).toEqual(expected === 'sent' ? sent : expected);
  });
});
