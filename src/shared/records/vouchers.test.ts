/*
 * Puts voucher rows through two checks: checkRecordWrite for the body of a creation,
 * checkPulledRecord for rows as the server sends them. Each half starts from a row that fits, then
 * swaps in one bad value per case, so that a refusal can only come from that value. The refusals
 * are matched on the field they name, the write's also on its code.
 */
import { checkPulledRecord, checkRecordWrite } from '@/src/shared/records';

// The fields a voucher body carries beside its beneficiary and amounts: its kind, price source, currency and the
// keys of its lines are judged on every road that takes the body, and a pulled voucher by the same types.
describe('a voucher body', () => {
  const body = {
    beneficiaire_type: 'libre',
    beneficiaire_nom: 'Awa',
    mode_bon: 'credit',
    type_bon: 'mixte',
    prix_source: 'vente',
    montant_espece: 100,
    currency: 2,
    rate: '50',
    devise: 'EUR',
    lignes: [{ id: 90, uuid: 'L1', row: 1, item_id: 1, item_uuid: 'P1', stock_id: null, quantite: 2, prix_unitaire: 150 }],
  };
  const create = (over: Record<string, unknown>) => checkRecordWrite({ collection: 'extension_bons', op: 'custom', action: 'bons.create', body: { ...body, ...over } });
  // `create` merges one level deep, so a changed line has to come as a whole `lignes` list: the
  // good row with the override laid over it.
  const line = (over: Record<string, unknown>) => ({ lignes: [{ ...body.lignes[0], ...over }] });

  test('that fits is taken, its rate read as a number', () => {
    expect(create({})).toMatchObject({ ok: true, value: { rate: 50, currency: 2, lignes: [{ uuid: 'L1', item_uuid: 'P1' }] } });
  });

  // Short texts stop at 64 characters, so 65 is the first length refused. A line's field is named
  // without its place in the list: `lignes.uuid`, whichever row is wrong.
  test.each([
    ['a kind too long to be one', { type_bon: 'x'.repeat(65) }, 'type_bon'],
    ['a price source that is no text', { prix_source: 1 }, 'prix_source'],
    ['a currency named by a record', { currency: { id: 2 } }, 'currency'],
    ['a rate that is no number', { rate: 'abc' }, 'rate'],
    ['a currency name that is no text', { devise: ['EUR'] }, 'devise'],
    ['a line key that is no text', line({ uuid: 5 }), 'lignes.uuid'],
    ['a line product key that is no text', line({ item_uuid: { id: 1 } }), 'lignes.item_uuid'],
    ['a line place that is no number', line({ row: 'first' }), 'lignes.row'],
    ['a line storage place named by a record', line({ stock_id: { id: 3 } }), 'lignes.stock_id'],
  ])('with %s is refused, the field named', (_label, over, field) => {
    expect(create(over)).toMatchObject({ ok: false, field, code: 'FIELD_TYPE' });
  });
});

describe('a pulled voucher', () => {
  // Beside plain values the row holds a null price source, an id written as text ('4') and a cost
  // of zero: all three have to pass.
  const voucher = {
    uuid: 'b1',
    beneficiaire_telephone: '620 00 00 00',
    type_bon: 'argent',
    prix_source: null,
    compte_id: 3,
    categorie_id: '4',
    montant_cout_base: 0,
    currency: 2,
    devise: 'EUR',
    external_refs: [{ label: 'BL', value: '12' }],
  };

  test('carrying every field the server keeps on it fits', () => {
    expect(checkPulledRecord('extension_bons', voucher)).toMatchObject({ ok: true });
    // So sparse a settlement fits because the fields declared for it may be absent; `note` is the
    // one tried here.
    expect(checkPulledRecord('extension_bon_reglements', { uuid: 'r1', note: 'Annulé : doublon' })).toMatchObject({ ok: true });
  });

  test.each([
    ['a currency named by a record', 'extension_bons', { ...voucher, currency: { id: 2 } }, 'currency'],
    ['references that are no list', 'extension_bons', { ...voucher, external_refs: 'BL 12' }, 'external_refs'],
    ['a cost that is no number', 'extension_bons', { ...voucher, montant_cout_base: 'beaucoup' }, 'montant_cout_base'],
    ['a settlement note that is no text', 'extension_bon_reglements', { uuid: 'r1', note: 5 }, 'note'],
  ])('with %s does not fit', (_label, collection, row, field) => {
    expect(checkPulledRecord(collection, row)).toMatchObject({ ok: false, field });
  });
});
