/*
 * Feeds pages of pulled changes to `applyPull` and then looks at two places: the collection's own
 * table, for what was stored, and `setAsideRows`, for what was refused and why. A row is taken or
 * refused as a whole, and a refusal does not stop the rest of the page or the checkpoint. The
 * tables of cases draw the line field by field between an odd value that is tolerated and a shape
 * that is refused. The accepted cases are also passed to `checkRecord`, which shows the value
 * readers get while the stored JSON keeps the one that was sent.
 */
import { getDatabase } from '@/local/database';
import { applyPull, setAsideRows } from '@/local/pulls';
import type { PullChange } from '@/local/types';
import { checkRecord, RECORDS } from '@/src/shared/records';
import { setUpTestDatabase } from '@/test/support/localDb';

// Store 7 is the service used throughout: it matches the `store:7` scope of the pulls and the
// `store_id` that `upsert` puts in each row. The tests count on starting without earlier reports,
// since several expect the complete list of set aside rows.
setUpTestDatabase({ storeId: 7 });

/**
 * Reads the raw JSON column rather than going through a repository, so the assertions see exactly
 * what the pull wrote. The table name is put in the text because SQL cannot bind an identifier,
 * while the uuid is bound. Null means that no row exists, which is how a refused newcomer is
 * recognised.
 */
const stored = async (collection: string, uuid: string) => {
  const r = await getDatabase().first<{ data: string }>(`SELECT data FROM "${collection}" WHERE uuid = ?`, [uuid]);
  return r ? JSON.parse(r.data) : null;
};
/**
 * Builds one change as the pull receives it. The uuid appears both on the change and inside its
 * data, and `data` is spread last, so a case could replace the default uuid or store if it needed
 * to.
 */
const upsert = (collection: string, uuid: string, seq: number, data: Record<string, unknown>): PullChange => ({ collection, uuid, seq, op: 'upsert', data: { uuid, store_id: 7, ...data } });

describe('pulled rows read by their declaration', () => {
  test('a row that does not fit is set aside whole and reported; its good neighbours apply', async () => {
    // The version the phone holds of a row whose next version does not fit stays as it was.
    await getDatabase().run('INSERT INTO "customers" (uuid, data, seq, pending) VALUES (?, ?, 5, 0)', ['OLD', JSON.stringify({ uuid: 'OLD', id: 4, name: 'Fanta', address: 'Kipé', store_id: 7 })]);
    // Six changes over four collections, with fitting and unfitting rows interleaved, so that a
    // refusal has good rows both before and after it. OLD has a name of 300 characters where 191
    // are allowed, E2 has a type outside the accepted ones, and T1 has a word where an amount is
    // expected.
    const page = [
      upsert('customers', 'GOOD', 10, { id: 1, name: 'Awa', balance: '1500.50', phones: [{ id: 3, number: '620000000' }] }),
      upsert('customers', 'OLD', 11, { id: 4, name: 'N'.repeat(300), address: 'Dixinn' }),
      upsert('listdepenses', 'E1', 12, { id: 8, type: 'depense', montant: 2500, statut: 'valide', date_transaction: '2026-03-02' }),
      upsert('listdepenses', 'E2', 13, { id: 9, type: 'cadeau', montant: 100, statut: 'valide' }),
      upsert('comptedepenses', 'T1', 14, { id: 2, nom: 'Caisse', solde_initial: 'beaucoup' }),
      upsert('items', 'P1', 15, { id: 5, name: 'Riz' }),
    ];
    // GOOD, E1 and P1 make the three applied rows; OLD, E2 and T1 make the three set aside. The
    // checkpoint is 15, the seq of the last change, although 11, 13 and 14 were refused.
    expect(await applyPull({ scopeKey: 'store:7', changes: page, checkpoint: 15 })).toMatchObject({ applied: 3, setAside: 3 });
    // The balance stays the text "1500.50": checking a row does not rewrite its values before they
    // are stored.
    expect(await stored('customers', 'GOOD')).toMatchObject({ name: 'Awa', balance: '1500.50' });
    expect(await stored('listdepenses', 'E1')).toMatchObject({ montant: 2500 });
    expect(await stored('items', 'P1')).toMatchObject({ name: 'Riz' });
    // The address must still be Kipé. Dixinn was acceptable by itself, but taking it would have
    // stored part of a refused version.
    expect(await stored('customers', 'OLD')).toMatchObject({ name: 'Fanta', address: 'Kipé' });
    // E2 and T1 had no earlier version on the phone, so a refusal leaves no row at all, not even
    // an empty one.
    expect(await stored('listdepenses', 'E2')).toBeNull();
    expect(await stored('comptedepenses', 'T1')).toBeNull();
    // The expected list follows the collection names, not the order of arrival: the seqs read 14,
    // 11, 13. Each reason names the offending field between French quotes, and the one for OLD
    // also gives the limit that was passed.
    expect(await setAsideRows()).toEqual([
      { collection: 'comptedepenses', uuid: 'T1', seq: 14, reason: expect.stringContaining('« solde_initial »'), parent: null, kept: true },
      { collection: 'customers', uuid: 'OLD', seq: 11, reason: expect.stringContaining('Le texte « name » dépasse 191 caractères.'), parent: null, kept: true },
      { collection: 'listdepenses', uuid: 'E2', seq: 13, reason: expect.stringContaining('« type »'), parent: null, kept: true },
    ]);
    // The checkpoint moves past them: a later version that fits takes their place and clears the report.
    expect(await applyPull({ scopeKey: 'store:7', changes: [upsert('listdepenses', 'E2', 16, { id: 9, type: 'revenu', montant: 100, statut: 'valide' })], checkpoint: 16 })).toMatchObject({ applied: 1, setAside: 0 });
    expect(await stored('listdepenses', 'E2')).toMatchObject({ type: 'revenu' });
    // Only the report of E2 goes away. T1 and OLD are not in this second page, so their reports
    // have to survive a pull that says nothing about them.
    expect((await setAsideRows()).map((r) => r.uuid)).toEqual(['T1', 'OLD']);
  });

  // The readers count an empty or unreadable amount as 0, and take a contact's phones as a list or as one {number}.
  test.each<[string, string, Record<string, unknown>, string, number | null]>([
    ['an empty sale total', 'invoices', { id: 1, status: 'new', total: '' }, 'total', 0],
    ['an unreadable sale total', 'invoices', { id: 2, status: 'new', total: 'beaucoup' }, 'total', 0],
    ['an empty paid amount', 'invoices', { id: 3, status: 'new', total: 1500, paye: '' }, 'paye', 0],
    ['an unreadable delivery fee', 'invoices', { id: 4, status: 'new', cost: 'gratuit' }, 'cost', 0],
    ['a sale total as the text of a number', 'invoices', { id: 5, status: 'new', total: ' 1500.50 ' }, 'total', 1500.5],
    ['an empty line quantity', 'lists', { id: 6, invoice_uuid: 'S1', quantity: '' }, 'quantity', 0],
    ['an unreadable line quantity', 'lists', { id: 7, invoice_uuid: 'S1', quantity: 'deux' }, 'quantity', 0],
    ['an empty order total', 'orders', { id: 8, status: 'confirmed', total: '' }, 'total', 0],
    ['an unreadable order total', 'orders', { id: 9, status: 'confirmed', total: 'n/a' }, 'total', 0],
    ['a customer with one phone record', 'customers', { id: 10, name: 'Awa', phones: { number: '620000000' } }, 'phones', null],
    ['a supplier with one phone record', 'suppliers', { id: 11, name: 'Sow', phones: { id: 2, number: 620000001 } }, 'phones', null],
    ['a deliverer with one phone record', 'deliverers', { id: 12, name: 'Bah', phones: { number: '620000002' } }, 'phones', null],
    ['a customer with a list of phones', 'customers', { id: 13, name: 'Binta', phones: [{ id: 1, number: '620000003' }] }, 'phones', null],
  ])('%s is stored as it came, and read as its readers read it', async (_label, collection, data, field, read) => {
    // The uuid comes from the case's id, so the case with id 5 is pulled as R5.
    const uuid = `R${data.id}`;
    expect(await applyPull({ scopeKey: 'store:7', changes: [upsert(collection, uuid, 30, data)], checkpoint: 30 })).toMatchObject({ applied: 1, setAside: 0 });
    // Compares with the value as sent: an empty total stays an empty text in the table and '
    // 1500.50 ' keeps its spaces. Turning them into numbers is left to the reading side, checked
    // below.
    expect(await stored(collection, uuid)).toMatchObject({ [field]: data[field] });
    expect(await setAsideRows()).toEqual([]);
    // The same row is now read directly by its declaration. This is separate from the pull above,
    // which stored the raw value; together the two checks pin both halves of the rule.
    const checked = checkRecord(RECORDS[collection].record, { uuid, ...data }, 'update');
    expect(checked).toMatchObject({ ok: true });
    // An unreadable or empty amount reads as 0, and ' 1500.50 ' as 1500.5. The phone cases carry
    // null in `read`, because for them being accepted and stored unchanged is the whole
    // expectation. Testing `checked.ok` also narrows the type so that `value` can be used.
    if (read !== null && checked.ok) expect((checked.value as Record<string, unknown>)[field]).toBe(read);
  });

  // The other side of the tolerance above. An invoice total may be an unreadable text, but not a
  // record; a line quantity may be a word, but not a list; phones may be a list or one record, but
  // not a bare text, and the number inside that one record may not itself be a record.
  test.each<[string, string, Record<string, unknown>, string]>([
    ['a sale total as a record', 'invoices', { id: 1, total: { value: 1 } }, 'total'],
    ['a line quantity as a list', 'lists', { id: 2, quantity: [2] }, 'quantity'],
    ['phones as a text', 'customers', { id: 3, name: 'Awa', phones: '620000000' }, 'phones'],
    ['one phone record whose number is a record', 'suppliers', { id: 4, name: 'Sow', phones: { number: { v: 1 } } }, 'phones'],
  ])('%s is still set aside, its field named', async (_label, collection, data, field) => {
    expect(await applyPull({ scopeKey: 'store:7', changes: [upsert(collection, 'BAD', 40, data)], checkpoint: 40 })).toMatchObject({ setAside: 1 });
    // The closing quote is left out of the expected text, so a reason that goes on after the
    // field, for instance with the path of a nested one, matches as well. The list must hold this
    // one report and no other.
    expect(await setAsideRows()).toEqual([expect.objectContaining({ collection, uuid: 'BAD', reason: expect.stringContaining(`« ${field}`) })]);
  });

  // One page covers many collections, mostly with a fitting row next to one that has a single bad
  // field. Tolerance belongs to the field, not to the type of value: the previous table accepts
  // the word 'deux' as a line quantity, while here 'cher' as a line's `minselling` and 'un peu' as
  // a payment's `amount` are refused. When a declaration changes, add a row on each side of the
  // new limit.
  test('sales, orders, vouchers, stock, products and the counter\'s rows are read by their declarations too', async () => {
    // Each entry gives the collection, the uuid, the data, and the field that the refusal must
    // name; null in the last place means that the row must be applied. The counts further down
    // derive from that last place, so adding a case needs no other edit.
    const rows: [string, string, Record<string, unknown>, string | null][] = [
      ['invoices', 'S1', { id: 1, status: 'new', total: '1500.50', paye: 500, customer_id: 3, pos: true, external_refs: [{ label: 'BL', value: 12 }] }, null],
      ['invoices', 'S2', { id: 2, status: 'new', total: { value: 1500 } }, 'total'],
      ['lists', 'L1', { id: 1, invoice_uuid: 'S1', item_id: 4, quantity: 2, minselling: 750, variants: [{ id: 1, quantity: 2, minselling: 750 }] }, null],
      ['lists', 'L2', { id: 2, invoice_uuid: 'S1', item_id: 4, quantity: { value: 2 } }, 'quantity'],
      // A list the readers take as none when it is none sets no row aside.
      ['lists', 'L3', { id: 3, order_uuid: 'O1', item_id: 5, quantity: 1, variants: 'rouge,bleu' }, null],
      ['lists', 'L4', { id: 4, order_uuid: 'O1', item_id: 5, quantity: 1, minselling: 'cher' }, 'minselling'],
      ['payement_histories', 'P1', { id: 1, invoice_uuid: 'S1', amount: 250 }, null],
      ['payement_histories', 'P2', { id: 2, invoice_uuid: 'S1', amount: 'un peu' }, 'amount'],
      ['orders', 'O1', { id: 1, status: 'confirmed', supplier_id: 2, total: 900, order_number: 'BC-1' }, null],
      ['orders', 'O2', { id: 2, status: 'confirmed', supplier_id: { id: 2 } }, 'supplier_id'],
      ['extension_bons', 'B1', { id: 1, numero: 'B-0001', mode_bon: 'credit', reste_du: 2500, lignes: [{ item_id: 4, quantite: 1, prix_unitaire: 2500 }] }, null],
      ['extension_bons', 'B2', { id: 2, numero: 'B-0002', reste_du: 'tout' }, 'reste_du'],
      ['stocks', 'D1', { id: 1, name: 'Dépôt', active: 1 }, null],
      ['stocks', 'D2', { id: 2, name: 'Dépôt 2', active: 'oui' }, 'active'],
      ['stock_movements', 'M1', { id: 1, item_id: 4, from_stock_id: null, to_stock_id: 1, quantity: 3 }, null],
      ['stock_movements', 'M2', { id: 2, item_id: 4, to_stock_id: 1, quantity: 'trois' }, 'quantity'],
      ['stock_adjustments', 'A1', { id: 1, item_id: 4, quantity: -2, counted: 3, computed_before: 5 }, null],
      ['stock_adjustments', 'A2', { id: 2, item_id: 4, counted: [3] }, 'counted'],
      ['items', 'I1', { id: 11, name: 'Riz', price: '1500', selling_price: '', inventory: -2, created_at: 1700000000, survey: 1, active: true, attributes: [{ name: 'Poids', value: 25 }], category: { id: 3, name: 'Céréales' } }, null],
      ['items', 'I2', { id: 12, name: 'Sucre', price: { montant: 1500 } }, 'price'],
      ['items', 'I3', { id: 13, name: 'Sel', category: 'Épices' }, 'category'],
      ['item_variants', 'V1', { id: 1, item_id: 11, name: 'Sac de 50 kg', inventory: 4 }, null],
      ['item_variants', 'V2', { id: 2, item_id: 11, name: { fr: 'Sac' } }, 'name'],
      ['categories', 'C1', { id: 1, name: 'Céréales', code: 'CER', color: '#aa8800' }, null],
      ['categories', 'C2', { id: 2, name: ['Sucre'] }, 'name'],
      ['transfer_operations', 'T1', { id: 1, kind: 'send', status: 'pending', amount: 1000, fee: 50, currency: 'GNF', payout_amount: 0.1, withdrawal_code: null, refund_fee: false }, null],
      ['transfer_operations', 'T2', { id: 2, kind: 'send', status: 'perdu', amount: 1000 }, 'status'],
      ['transfer_operations', 'T3', { id: 3, kind: 'exchange', status: 'paid', fee: [50] }, 'fee'],
      ['transfer_cash_movements', 'K1', { id: 1, office_uuid: 'F1', account: 'float', direction: 'out', amount: 1000, currency: 'GNF', movement_kind: 'momo_float_out' }, null],
      ['transfer_cash_movements', 'K2', { id: 2, office_uuid: 'F1', account: 'cash', amount: { cents: 100 } }, 'amount'],
      ['transfer_offices', 'F1', { id: 1, name: 'Guichet Kaloum', is_counter: true, active: 1, position: 2 }, null],
      ['transfer_offices', 'F2', { id: 2, name: 'Guichet Matam', parent_uuid: 12 }, 'parent_uuid'],
      ['transfer_fee_grids', 'G1', { id: 1, operation_kind: 'send', currency: 'GNF', min_amount: 0, max_amount: null, mode: 'percent', value: 1.5 }, null],
      ['transfer_fee_grids', 'G2', { id: 2, operation_kind: 'cadeau', currency: 'GNF' }, 'operation_kind'],
      ['extension_employes', 'RH1', { id: 1, nom: 'Fatou Sylla', telephone: 620000000, salaire: '1500000', actif: 1, member: { id: 3, nom: 'Fatou', avatar: null } }, null],
      ['extension_employes', 'RH2', { id: 2, nom: { fr: 'Awa' } }, 'nom'],
      ['extension_employes', 'RH3', { id: 3, nom: 'Awa', member: 'Awa' }, 'member'],
      ['extension_fiches_paie', 'FP1', { id: 1, employe_id: 1, mois: '2026-03', salaire_base: 1500000, net: '1600000', statut: 'ouverte' }, null],
      ['extension_fiches_paie', 'FP2', { id: 2, employe_id: 1, mois: '2026-03', reste_a_payer: [0] }, 'reste_a_payer'],
      ['extension_paie_lignes', 'PL1', { id: 1, employe_id: 1, mois: '2026-03', type: 'prime', libelle: 'Prime', montant: '5000', statut: 'active', bon_id: null }, null],
      ['extension_paie_lignes', 'PL2', { id: 2, employe_id: 1, mois: '2026-03', montant: { value: 5000 } }, 'montant'],
      ['extension_salaire_paiements', 'SP1', { id: 1, employe_id: 1, mois: '2026-03', montant: 1000, compte_id: '4', date_paiement: '2026-03-31' }, null],
      ['extension_salaire_paiements', 'SP2', { id: 2, employe_id: { id: 1 }, mois: '2026-03', montant: 1000 }, 'employe_id'],
      ['credit_notes', 'CN1', { id: 1, invoice_uuid: 'S1', kind: 'return', status: 'active', number: 'AV-00001', total: '14000', issued_at: '2026-12-20', lines: [{ list_id: 1, quantity: 1, item: { id: 4, name: 'Riz' } }] }, null],
      ['credit_notes', 'CN2', { id: 2, invoice_uuid: 'S1', kind: 'return', total: { value: 14000 } }, 'total'],
      ['credit_notes', 'CN3', { id: 3, invoice_uuid: 'S1', kind: 'return', lines: 'L1' }, 'lines'],
      ['credit_note_lines', 'CL1', { id: 1, credit_note_uuid: 'CN1', list_id: '1', quantity: 1, amount: '14000', kind: 'return' }, null],
      ['credit_note_lines', 'CL2', { id: 2, credit_note_uuid: 'CN1', quantity: [1] }, 'quantity'],
      ['delivery_notes', 'DN1', { id: 1, invoice_id: 1, number: 'BL-00001', status: 'delivered', delivered_at: '2026-03-02', lines: [{ list_id: 1, quantity: 2 }], external_refs: [{ label: 'BL', value: 12 }] }, null],
      ['delivery_notes', 'DN2', { id: 2, invoice_id: 1, number: { value: 'BL-00002' } }, 'number'],
      ['document_issues', 'DI1', { id: 1, source_table: 'invoices', source_id: 1, doc_type: 'credit_note', number: 'AV-00001', status: 'issued', payload: { amount: 500, reason: 'Casse' } }, null],
      ['document_issues', 'DI2', { id: 2, source_table: 'invoices', source_id: 1, payload: 'Casse' }, 'payload'],
      ['item_image_embeddings', 'EMB1', { id: 1, item_uuid: 'I1', model: 'clip-b32' }, null],
      ['item_image_embeddings', 'EMB2', { id: 2, item_uuid: { uuid: 'I1' }, model: 'clip-b32' }, 'item_uuid'],
      ['list_variants', 'LV1', { id: 1, list_id: 1, list_uuid: 'L1', item_variant_id: 1, quantity: '2', minselling: 750 }, null],
      ['list_variants', 'LV2', { id: 2, list_id: 1, item_variant_id: 1, quantity: { value: 2 } }, 'quantity'],
      ['item_purchase_rates', 'PR1', { id: 1, item_id: 11, item_uuid: 'I1', currency: 'EUR', target: 'achat' }, null],
      ['item_purchase_rates', 'PR2', { id: 2, item_id: { id: 11 }, currency: 'EUR' }, 'item_id'],
      ['extension_bon_arretes', 'BA1', { id: 1, beneficiaire_nom: 'Binta', montant_encours: '1000', date_arrete: '2026-03-05', nombre_bons: 2, mode: 'libre' }, null],
      ['extension_bon_arretes', 'BA2', { id: 2, beneficiaire_nom: 'Binta', montant_encours: [1000] }, 'montant_encours'],
      ['print_defaults', 'PD1', { id: 1, doc_kind: 'invoice', template_id: 'classic', model_id: null, paper: 'A4', show_images: true }, null],
      ['print_defaults', 'PD2', { id: 2, doc_kind: { kind: 'invoice' }, template_id: 'classic' }, 'doc_kind'],
      ['document_header_profiles', 'HP1', { id: 1, client_type: 'entreprise', header: { name: 'Velmora', iban: '' }, templates: { invoice: { template_id: 'classic', paper: null } } }, null],
      ['document_header_profiles', 'HP2', { id: 2, client_type: 'particulier', header: 'Velmora' }, 'header'],
      ['receipt_roundings', 'RR1', { id: 1, invoice_id: 1, invoice_uuid: 'S1', payment_kind: 'initial', receipt_amount: '1000', base_amount: 999.5, difference: 0.5, direction: 'up', user: { id: 1, name: 'Awa' } }, null],
      ['receipt_roundings', 'RR2', { id: 2, invoice_uuid: 'S1', payment_kind: 'initial', difference: { value: 0.5 } }, 'difference'],
      ['calc_formulas', 'CF1', { id: 1, field_key: 'invoice.quantity', expression: 'a*2' }, null],
      ['calc_formulas', 'CF2', { id: 2, field_key: 'invoice.quantity', expression: ['a*2'] }, 'expression'],
      ['document_reference_labels', 'RL1', { id: 1, label: 'Bon de commande', position: 0, doc_types: ['invoice', 'order'] }, null],
      ['document_reference_labels', 'RL2', { id: 2, label: 'Bon de livraison', doc_types: 'invoice' }, 'doc_types'],
    ];
    // Seqs rise by one from 100 in the order of the table, so no two changes share one. With n
    // rows the last seq is 99 + n, and the checkpoint of 100 + n used below lies just past it.
    const page = rows.map(([collection, uuid, data], i) => upsert(collection, uuid, 100 + i, data));
    const fitting = rows.filter((r) => r[3] === null);
    // Both totals are checked before the details: a row that was neither applied nor set aside
    // would make one of them fall short.
    expect(await applyPull({ scopeKey: 'store:7', changes: page, checkpoint: 100 + rows.length })).toMatchObject({ applied: fitting.length, setAside: rows.length - fitting.length });
    // Turns each row into whether its table holds it, keeping the order of `rows`. Comparing the
    // whole list with the expected one catches a refused row that was stored as well as a fitting
    // one that was lost, which totals alone could miss if the two cancelled out.
    const kept = await Promise.all(rows.map(async ([collection, uuid]) => (await stored(collection, uuid)) !== null));
    expect(kept).toEqual(rows.map((r) => r[3] === null));
    // Keyed by uuid without the collection, which works because the refused rows of the table have
    // distinct uuids. A new refused case must keep that true, or its reason would replace
    // another's.
    const reasons = new Map((await setAsideRows()).map((r) => [r.uuid, r.reason]));
    for (const [collection, uuid, , field] of rows) {
      // The collection and uuid are compared along with the reason so that a failure shows which
      // row it concerns. Here the closing quote is required, so the reason must name exactly this
      // field. If the row was not reported, the reason is undefined and the comparison fails.
      if (field) expect([collection, uuid, reasons.get(uuid)]).toEqual([collection, uuid, expect.stringContaining(`« ${field} »`)]);
    }
  });
});
