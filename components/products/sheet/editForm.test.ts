/*
 * Exercises the edit form's pure functions with no screen and no network. A product record becomes
 * fields and variants, these become the ordered parts of a request, and a separate table turns
 * answers into outcomes. The parts are compared as name and value pairs, before they become a
 * FormData, so order and omissions can be asserted directly. The same BASE must serve both to
 * build the fields and to build the parts, because a server photo is recognised by that prefix.
 */
import { editFieldsOf, editParts, editVariantsOf, newEditVariant, saveOutcome } from './editForm';

const BASE = 'https://api.test';
/**
 * The second variant has neither name nor image, so it covers the empty text and null image paths.
 */
const product = { id: 12, name: 'Savon', description: 'Doux', barcode: '123', sku: 'S-1', avatar: 'storage/a.jpg', variants: [{ id: 3, name: 'Bleu', image: 'storage/v.jpg' }, { id: 4, size: 'L' }] };

const names = (parts: ReturnType<typeof editParts>) => parts.map(([n]) => n);

describe('the update request', () => {
  test('parts in order; sku always; no avatar for the server photo; cleared description and barcode leave out their parts', () => {
    const fields = { ...editFieldsOf(product, BASE), description: ' ', barcode: '', sku: '' };
    const parts = editParts({ productId: 12, storeId: 5, fields, variants: [], base: BASE });
    expect(parts).toEqual([
      ['id', '12'],
      ['name', 'Savon'],
      ['store', '5'],
      ['sku', ''],
      ['has_variants', 'false'],
    ]);
  });

  test('a product without photo sends no avatar; a photo picked in the edit is sent as a file', () => {
    const none = editParts({ productId: 1, storeId: 5, fields: editFieldsOf({ name: 'x' }, BASE), variants: [], base: BASE });
    expect(names(none)).not.toContain('avatar');
    const picked = editParts({ productId: 1, storeId: 5, fields: { ...editFieldsOf({ name: 'x' }, BASE), photo: 'file:///cache/abc.jpg' }, variants: [], base: BASE });
    expect(picked.find(([n]) => n === 'avatar')?.[1]).toEqual({ uri: 'file:///cache/abc.jpg', name: 'abc.jpg', type: 'image/jpeg' });
  });

  test('two variants, the second with a new photo, and a new one: the list, then one file part by index', () => {
    const variants = editVariantsOf(product, BASE, 1000);
    // Both fields are needed: a file part is sent only when imageChanged is true and imageUri is
    // set.
    variants[1] = { ...variants[1], imageUri: 'file:///p/new.jpg', imageChanged: true };
    const added = { ...newEditVariant(2000), name: 'Rouge' };
    const parts = editParts({ productId: 12, storeId: 5, fields: editFieldsOf(product, BASE), variants: [...variants, added], base: BASE });
    // The suffix in variant_image_1 is the variant's position in item_variants, the only link
    // between the file and its entry.
    expect(names(parts)).toEqual(['id', 'name', 'store', 'description', 'barcode', 'sku', 'has_variants', 'item_variants', 'variant_image_1']);
    const list = JSON.parse(parts.find(([n]) => n === 'item_variants')![1] as string);
    expect(list.map((v: any) => [v.id, v.image, v.index, v.name])).toEqual([
      [3, 'storage/v.jpg', 0, 'Bleu'],
      [4, null, 1, ''],
      [null, null, 2, 'Rouge'],
    ]);
    expect(parts.find(([n]) => n === 'has_variants')![1]).toBe('true');
  });
});

describe('what the answer means', () => {
  // "Saved on the phone" has no id: success alone is enough there. The row with errors [{}] holds
  // no readable message, yet gets the update text and not the last fallback.
  test.each([
    ['cancelled rename', { cancelled: true }, { kind: 'cancelled' }],
    ['new product', { rename_outcome: 'new_product', created_item: { name: 'Savon Lux' } }, { kind: 'new_product', name: 'Savon Lux' }],
    ['new product without its name', { rename_outcome: 'new_product' }, { kind: 'new_product', name: 'typed' }],
    ['blocked offline', { offline_blocked: true, errors: [{ message: 'a' }, { message: 'b' }] }, { kind: 'blocked', message: 'a\nb' }],
    ['saved on the phone', { success: true, pending_sync: true }, { kind: 'saved', pending: true, avatar: null, variants: null }],
    ['saved', { id: 1, avatar: 'storage/n.jpg', variants: [{ id: 9 }] }, { kind: 'saved', pending: false, avatar: 'storage/n.jpg', variants: [{ id: 9 }] }],
    ['refused with errors', { _error: true, errors: [{ message: 'Code-barres pris' }] }, { kind: 'error', message: 'Code-barres pris' }],
    ['refused with empty errors', { _error: true, errors: [{}] }, { kind: 'error', message: 'Erreur lors de la mise à jour' }],
    ['a message', { _error: true, message: 'Non' }, { kind: 'error', message: 'Non' }],
    ['anything else', { _error: true }, { kind: 'error', message: 'Impossible de mettre à jour le produit' }],
  ])('%s', (_l, answer, expected) => {
    // 'typed' shows up only where the answer names no created product.
    expect(saveOutcome(answer, 'typed')).toEqual(expected);
  });

  test('no answer keeps the form and says why', () => {
    expect(saveOutcome(null, 'x')).toEqual({
      kind: 'error',
      message: 'Sans connexion, et tant que les données du téléphone ne sont pas prêtes, le produit ne peut pas être modifié : votre saisie est conservée.',
    });
  });
});
