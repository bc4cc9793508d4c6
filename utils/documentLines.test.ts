/*
 * Passes plain object literals to the helpers that build the texts of a document line and compares
 * the exact strings they return, separators and no-break spaces included. Most groups are tables
 * with an input and its expected text per row. Null, blank or malformed records get rows too,
 * because the helpers answer those with an empty or fallback text instead of throwing. Nothing
 * writes to the shared ATTRS list, so the tests do not depend on their order.
 */
import {
  attributeTexts,
  deliveryNote,
  lineSubline,
  lineUnit,
  productDetails,
  productGallery,
  productReference,
  productSubline,
  productSublineWrapped,
  variantLabel,
  wrapSublineParts,
} from './documentLines';

const ATTRS = [
  { name: 'Poids', value: 25, symbole: 'kg' },
  { name: 'Couleur', value: 'Bleu nuit' },
  { value: 0, symbole: 'cm' },
  { name: 'Vide', value: null },
  { name: '', value: '' },
];

describe('characteristics and subline', () => {
  test('each attribute with a value, 0 and the empty text included; null skipped', () => {
    // Five entries give four texts: the null value is filtered out, while the nameless empty one
    // stays as '' and is dropped only later, in productSublineParts.
    expect(attributeTexts({ attributes: ATTRS })).toEqual(['Poids 25 kg', 'Couleur Bleu nuit', '0 cm', '']);
  });

  // Text that fails to parse, or parses to something other than an array, counts as no attributes,
  // so the sku still prints alone.
  test.each([
    ['a list', { sku: ' RZ-25 ', attributes: ATTRS }, 'RZ-25 · Poids 25 kg · Couleur Bleu nuit · 0 cm'],
    ['its JSON text', { sku: 'RZ-25', attributes: JSON.stringify(ATTRS) }, 'RZ-25 · Poids 25 kg · Couleur Bleu nuit · 0 cm'],
    ['text that is not JSON', { sku: 'RZ-25', attributes: '{oops' }, 'RZ-25'],
    ['JSON that is not a list', { sku: 'RZ-25', attributes: '{"a":1}' }, 'RZ-25'],
    ['a blank sku and no attributes', { sku: '  ' }, ''],
    ['no product', null, ''],
  ])('from %s', (_label, product, subline) => {
    expect(productSubline(product)).toBe(subline);
  });

  test('the wrapped forms break only between parts', () => {
    const product = { sku: 'RZ 25', attributes: [{ name: 'Poids', value: 25, symbole: 'kg' }] };
    expect(productSublineWrapped(product)).toBe('RZ\u00a025 · Poids\u00a025\u00a0kg');
    expect(wrapSublineParts(['a b', 'c'])).toBe('a\u00a0b · c');
  });
});

describe('print columns', () => {
  // A bar code of '' or 0 does not count as set, so the search moves on to the sku, then the code.
  // Once the sku is the reference, productDetails leaves it out to avoid printing it twice.
  test.each([
    ['bar code, sku and attributes', { barcode: '6191234567890', sku: 'RZ-25', code: 'X', attributes: ATTRS.slice(0, 1) }, '6191234567890', 'RZ-25 · Poids 25 kg'],
    ['no bar code', { barcode: '', sku: 'RZ-25', attributes: ATTRS.slice(0, 1) }, 'RZ-25', 'Poids 25 kg'],
    ['a zero bar code', { barcode: 0, sku: null, code: 'C-9' }, 'C-9', ''],
    ['nothing set', { sku: '  ' }, '', ''],
    ['no product', undefined, '', ''],
  ])('%s', (_label, product, reference, details) => {
    expect([productReference(product), productDetails(product)]).toEqual([reference, details]);
  });
});

describe('lineUnit', () => {
  test.each([
    [{ unity: { name: ' kg ' } }, 'kg'],
    [{ unity: { name: ' ' }, item: { unity: { name: 'Sac' } } }, 'Sac'],
    [{ unity: { name: '' }, item: { unity: { name: '  ' } } }, 'PCS'],
    [null, 'PCS'],
  ])('%p is %p', (line, unit) => {
    expect(lineUnit(line)).toBe(unit);
  });
});

describe('variant labels', () => {
  // The id is a number here and the text '7' in a row below; they match because both go through
  // Number().
  const available = [{ id: 7, name: 'T-shirt Nimba - Rouge', size: 'M', color: 'Rouge' }];
  // The product name is matched without case and cut off by length, then leading joiners go:
  // 'T-shirt nimba | Bleu' less 13 characters is ' | Bleu', which becomes 'Bleu'.
  test.each([
    ['the suffix after a hyphen', { name: 'T-shirt Nimba - Rouge' }, 'T-shirt Nimba', 'Rouge'],
    ['after a middle dot', { name: 'T-shirt Nimba · XL' }, 'T-shirt Nimba', 'XL'],
    ['after a bar', { name: 'T-shirt nimba | Bleu' }, 'T-shirt Nimba', 'Bleu'],
    ['after a comma', { name: 'T-shirt Nimba, Vert' }, 'T-shirt Nimba', 'Vert'],
    ['named like the product: size and colour only', { name: 't-shirt nimba', size: 'L', color: 'Noir' }, 'T-shirt Nimba', 'L / Noir'],
    ['another name', { name: 'Polo', size: 'S' }, 'T-shirt Nimba', 'Polo / S'],
    ['no product name: the whole name', { name: 'T-shirt Nimba - Rouge' }, '', 'T-shirt Nimba - Rouge'],
    ['a size or colour already said is not repeated', { name: 'T-shirt Nimba - Rouge M', size: 'm', color: 'ROUGE' }, 'T-shirt Nimba', 'Rouge M'],
    ['the product’s variant found by id', { id: '7' }, 'T-shirt Nimba', 'Rouge / M'],
    ['the line’s own variant record first', { id: 7, itemVariant: { name: 'Bleu', color: 'Bleu' } }, 'T-shirt Nimba', 'Bleu'],
  ])('%s', (_label, entry, productName, label) => {
    expect(variantLabel(entry, productName, available)).toBe(label);
  });

  test('no entry, no label', () => {
    expect(variantLabel(null, 'T-shirt')).toBe('');
  });

  test('lineSubline lists the chosen variants, then the product subline', () => {
    // The quantity of 0 drops Vert, while Bleu has none and counts as chosen. The last variant is
    // named like the product, so its label is empty and filtered out.
    const line = {
      item: { name: 'T-shirt Nimba', sku: 'TS-1' },
      variants: [
        { name: 'T-shirt Nimba - Rouge', quantity: 2 },
        { name: 'T-shirt Nimba - Vert', quantity: 0 },
        { name: 'T-shirt Nimba - Bleu' },
        { name: 'T-shirt Nimba' },
      ],
    };
    expect(lineSubline(line)).toBe('Rouge · Bleu · TS-1');
    expect(lineSubline({ item: { name: 'Riz' } })).toBe('');
    expect(lineSubline(null)).toBe('');
  });
});

describe('deliveryNote', () => {
  const partial = { delivery_state: 'partial' };
  // Delivered is capped at the quantity, so 9 of 5 reads as 5 of 5 and gives 'Livré'. The last row
  // relies on the runtime's fr-FR data for the comma and U+202F.
  test.each([
    [{ quantity: 5, delivered_quantity: 2 }, {}, ''],
    [{ quantity: 5, delivered_quantity: 2 }, { delivery_state: 'none' }, ''],
    [{ quantity: 0, delivered_quantity: 0 }, partial, ''],
    [{ quantity: 5, delivered_quantity: 9 }, partial, 'Livré'],
    [{ quantity: 5 }, partial, 'Non livré'],
    [{ quantity: 1500, delivered_quantity: 2.5 }, partial, 'Livré 2,5/1\u202f500'],
  ])('%p on %p', (line, doc, note) => {
    expect(deliveryNote(line, doc)).toBe(note);
  });
});

describe('productGallery', () => {
  test('the avatar once, in its place; blanks gone; texts kept untrimmed', () => {
    // Trimming only serves the blank test, so ' c.jpg' keeps its leading space in the result.
    expect(productGallery({ avatar: 'a.jpg', images: [' ', 'b.jpg', 'a.jpg', null, ' c.jpg'] })).toEqual(['a.jpg', 'b.jpg', ' c.jpg']);
    expect(productGallery({ avatar: '', images: 'a.jpg' })).toEqual([]);
    expect(productGallery(null)).toEqual([]);
  });
});
