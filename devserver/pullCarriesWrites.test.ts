// Every write of a synced row must reach the other phones: the next pull carries each row whose stored document
// changed, exactly as the server now holds it.
import { type Doc, getRowById, listRows, readCounter } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

/**
 * One server serves the whole file and its rows pile up from test to test, so the checks pick out
 * rows by their own uuid instead of counting totals.
 */
const live = setUpSignedInServer();
const call = async (method: string, path: string, body?: unknown) => {
  const res = await live.server.call(method, path, { token: live.token, body });
  // Path, status and body are compared as one object so that a failure prints the server's answer
  // next to the route that gave it. Only 200 passes.
  expect({ path, status: res.status, body: res.status === 200 ? null : res.body }).toEqual({ path, status: 200, body: null });
  return res.body;
};
const RH = '/api/vm/ext/rh';

/**
 * Snapshot of store 1, keyed by collection and uuid in the same form as pulledSince, so the two
 * maps can be matched key by key. The documents stay as raw text, which makes any change in them
 * visible to a plain comparison.
 */
function stored(): Map<string, string> {
  const rows = live.server.db.prepare('SELECT collection, uuid, data FROM rows WHERE store_id = 1').all() as { collection: string; uuid: string; data: string }[];
  return new Map(rows.map((r) => [`${r.collection}/${r.uuid}`, r.data]));
}

/**
 * Follows the checkpoint from page to page, asking for 100 changes at a time. When a row comes up
 * more than once, the later change replaces the earlier one, so the map ends with the last state
 * sent.
 */
async function pulledSince(since: number): Promise<Map<string, Doc>> {
  const out = new Map<string, Doc>();
  let cursor = since;
  // Bounds the loop at 50 pages, so a server that kept answering hasMore would not hang the test.
  // Rows beyond that point would show up as missing in carried.
  for (let guard = 0; guard < 50; guard++) {
    const page = (await live.server.call('POST', '/api/sync/pull', { token: live.token, body: { since: cursor, storeId: 1, limit: 100 } })).body;
    // A deletion is kept as a marker instead of being dropped, so that carried can tell a row sent
    // as deleted from a row not sent at all.
    for (const c of page.changes) out.set(`${c.collection}/${c.uuid}`, c.op === 'delete' ? { deleted: true } : c.data);
    cursor = page.checkpoint;
    if (!page.hasMore) break;
  }
  return out;
}

/** Runs a write and checks that the pull after it carries every row it touched; answers the pulled rows. */
async function carried(write: () => Promise<unknown>): Promise<Map<string, Doc>> {
  // The snapshot and the counter must both be taken before the write: read afterwards, the counter
  // would start the pull past the very changes under test.
  const before = stored();
  const since = readCounter(live.server.db, 'seq:1');
  await write();
  // A row created by the write has no earlier text, so it counts as touched just like a modified
  // one.
  const touched = [...stored()].filter(([key, data]) => before.get(key) !== data);
  // Without this, a write that changed nothing would pass, since the loop below would have no row
  // to check.
  expect(touched.length).toBeGreaterThan(0);
  const pulled = await pulledSince(since);
  for (const [key, text] of touched) {
    const data = JSON.parse(text) as Doc;
    // A stored document with deleted_at must arrive as a deletion; any other must arrive whole and
    // equal. The key is in the comparison only so that a failure names the row.
    expect({ key, data: pulled.get(key) }).toEqual({ key, data: data.deleted_at ? { deleted: true } : data });
  }
  return pulled;
}

/**
 * Looks through every pulled document, whatever its collection. Deletion markers hold no such
 * field and drop out.
 */
const linesOf = (pulled: Map<string, Doc>, field: 'invoice_uuid' | 'order_uuid', uuid: unknown) =>
  [...pulled.values()].filter((d) => d[field] === uuid);
/**
 * A function, so the till is looked up when a test needs it and not while the file is loading,
 * before the server is set up.
 */
const till = () => listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;
let supplierId = 0;
beforeAll(async () => {
  // Found by name, so the order of the supplier list does not matter.
  supplierId = (await call('GET', '/api/vm/mobile/lists/suppliers/1/50')).data.find((s: { name: string }) => s.name === 'Grossiste Kaloum').id;
});

describe('the pull after a sale and its follow-ups', () => {
  test('a delivered sale, a confirmed one delivered later, and a proforma invoiced then delivered in parts carry their delivered quantities', async () => {
    let sale: Doc = {};
    // The answer is assigned from inside the closure because carried returns the pulled rows, not
    // what the write returned. The same pattern recurs through the file.
    const made = await carried(async () => {
      sale = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, items: [{ id: 3, quantity: 2, price: 1000 }] });
    });
    // A sale made as new is delivered at once, 2 out of 2. Comparing with an array of one also
    // checks that the sale has a single line.
    expect(linesOf(made, 'invoice_uuid', sale.uuid)).toEqual([expect.objectContaining({ quantity: 2, delivered_quantity: 2, delivery_state: 'full' })]);

    // The same sale by the phone's road: the row uuid chosen in the mutation becomes the uuid its
    // line points to.
    const pushed = await carried(() =>
      call('POST', '/api/sync/push', {
        storeId: 1,
        mutations: [mutation({ collection: 'invoices', rowUuid: '01PULLPUSHEDSALE0000000001', op: 'custom', action: 'pos.createSale', payload: { items: [{ id: 3, quantity: 2, price: 1000 }] } })],
      }),
    );
    expect(linesOf(pushed, 'invoice_uuid', '01PULLPUSHEDSALE0000000001')).toEqual([expect.objectContaining({ delivered_quantity: 2, delivery_state: 'full' })]);

    let pending: Doc = {};
    await carried(async () => {
      pending = await call('POST', '/api/vm/mobile/invoices', { status: 'pending', customer_id: 1, items: [{ id: 3, quantity: 3, price: 1000 }] });
    });
    // With mode all the list of lines is left empty and the whole quantity, 3, is delivered.
    const delivered = await carried(() => call('POST', `/api/vm/invoices/${pending.id}/deliver`, { mode: 'all', lines: [] }));
    expect(linesOf(delivered, 'invoice_uuid', pending.uuid)).toEqual([expect.objectContaining({ quantity: 3, delivered_quantity: 3, delivery_state: 'full' })]);

    let proforma: Doc = {};
    await carried(async () => {
      proforma = await call('POST', '/api/vm/mobile/invoices', { status: 'proforma', customer_id: 1, items: [{ id: 3, quantity: 5, price: 1000 }] });
    });
    let invoiceId = 0;
    // Invoices 4 of the 5 units. The pull must bring back the proforma's own line too, now marked
    // with 4 delivered, and not just the invoice created from it.
    const invoiced = await carried(async () => {
      invoiceId = (await call('POST', `/api/vm/invoices/${proforma.id}/generate`, { lines: [{ list: (proforma.lists as Doc[])[0].id, quantity: 4 }] })).invoiceId;
    });
    expect(linesOf(invoiced, 'invoice_uuid', proforma.uuid)).toEqual([expect.objectContaining({ delivered_quantity: 4 })]);
    // The route answers only the new invoice's id, while pulled rows are keyed by uuid, so the
    // uuids are read from the database.
    const invoice = getRowById(live.server.db, 'invoices', 1, invoiceId)!;
    const line = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === invoice.uuid)[0];
    // Adding 1 out of 4 leaves both the line and its invoice partial, so one delivery has to carry
    // two kinds of row.
    const part = await carried(() => call('POST', `/api/vm/invoices/${invoiceId}/deliver`, { mode: 'add', lines: [{ list: line.id, quantity: 1 }] }));
    expect(part.get(`lists/${line.uuid}`)).toMatchObject({ delivered_quantity: 1, delivery_state: 'partial' });
    expect(part.get(`invoices/${invoice.uuid}`)).toMatchObject({ delivery_state: 'partial' });

    // The invoice owes its 4 000: left at 500, the rest is a payment.
    await carried(() => call('POST', '/api/vm/set/credit', { kind: 'invoice', id: invoiceId, store: 1, credit: 500 }));
    // From here the returned rows are not looked at: the comparison inside carried is the whole
    // check.
    await carried(() => call('PUT', `/api/vm/documents/invoice/${proforma.id}/validity`, { validUntil: '2027-01-31' }));
    await carried(() => call('PUT', `/api/vm/mobile/invoice/${sale.id}`, { notes: 'Livré au magasin' }));
  });

  test('a credit note and its cancelling', async () => {
    const sale = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, items: [{ id: 3, quantity: 3, price: 1000 }] });
    // The credit note names the sold line by both id and uuid, so the stored line is needed first.
    const line = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid)[0];
    let note: Doc = {};
    // One of the 3 units sold comes back. The note's id is kept for the cancelling, which is
    // checked as a write of its own.
    await carried(async () => {
      note = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, {
        kind: 'return',
        reason: 'Colis abîmé',
        lines: [{ list_id: line.id, list_uuid: line.uuid, quantity: 1 }],
      });
    });
    await carried(() => call('POST', `/api/vm/credit-notes/${note.id}/cancel`, { reason: 'Client a repris le colis' }));
  });
});

describe('the pull after purchases', () => {
  test('an order, its conclusion, a reception and the amount paid', async () => {
    let quote: Doc = {};
    await carried(async () => {
      quote = await call('POST', '/api/vm/mobile/orders', { status: 'proforma', supplier_id: supplierId, items: [{ id: 1, quantity: 4, purchase_price: 1000, price: 1500 }] });
    });
    let orderId = 0;
    // Concluding answers the id of an order, and it is that id, not the quote's, that the
    // reception and the payment use.
    await carried(async () => {
      orderId = (await call('POST', `/api/vm/orders/${quote.id}/conclude`)).orderId;
    });
    // A plain read, kept out of carried because that helper fails when no row changes. It supplies
    // the line id that the reception refers back to.
    const lines = await call('GET', `/api/vm/mobile/order/lists/${orderId}`);
    // Receives 3 of the 4 units ordered, tied to the order by source_order and to its line by
    // origin_list.
    const received = await carried(() =>
      call('POST', '/api/vm/mobile/orders', {
        uuid: '01PULLRECEPTION00000000001',
        source_order: orderId,
        supplier_id: supplierId,
        items: [{ id: 1, quantity: 3, purchase_price: 1000, price: 1500, origin_list: lines[0].id }],
      }),
    );
    // The product itself must be among the pulled rows, not only the order and its lines, since a
    // reception changes it as well.
    expect([...received.values()].some((d) => d.uuid === getRowById(live.server.db, 'items', 1, 1)!.uuid)).toBe(true);
    await carried(() => call('POST', '/api/vm/set/credit', { kind: 'order', id: orderId, store: 1, credit: 1000 }));
  });
});

describe('the pull after vouchers, payroll and expenses', () => {
  test('a voucher, its settlement and its cancelling', async () => {
    let bon: Doc = {};
    await carried(async () => {
      bon = (await call('POST', '/api/vm/ext/bons', { beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: 'credit', type_bon: 'argent', montant_espece: 25000, lignes: [], compte_id: till().id })).data;
    });
    // Settles 5 000 of the 25 000, so the cancelling that follows acts on a voucher that already
    // has a payment.
    await carried(() => call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { montant: 5000, mode: 'espece', compte_id: till().id }));
    await carried(() => call('DELETE', `/api/vm/ext/bons/${bon.id}`));
  });

  // Each step needs the one before: the pay line and the payment refer to the staff record, and
  // the cancelling to the payment.
  test('a staff record, a pay line, a salary payment and its cancelling', async () => {
    let employe: Doc = {};
    await carried(async () => {
      employe = (await call('POST', `${RH}/employes`, { nom: 'Fatou Sylla', poste: 'Caissière', salaire: 1500000, date_embauche: '2024-01-05' })).data;
    });
    await carried(() => call('PUT', `${RH}/employes/${employe.id}`, { poste: 'Vendeuse' }));
    await carried(() => call('POST', `${RH}/paie/lignes`, { employe_id: employe.id, mois: '2026-03', type: 'prime', libelle: null, montant: 100000 }));
    let paiement: Doc = {};
    await carried(async () => {
      // The payment sits one level deeper in this answer than the other records do, under
      // data.paiement.
      paiement = (await call('POST', `${RH}/paiements`, { employe_id: employe.id, mois: '2026-03', montant: 600000, compte_id: till().id })).data.paiement;
    });
    await carried(() => call('DELETE', `${RH}/paiements/${paiement.id}`));
  });

  test('a till, a category, a charge, a transfer and a cancelled charge', async () => {
    let caisse: Doc = {};
    await carried(async () => {
      caisse = (await call('POST', '/api/depenses/comptes', { nom: 'Caisse boutique', solde_initial: 100000 })).data;
    });
    let loyer: Doc = {};
    await carried(async () => {
      loyer = (await call('POST', '/api/depenses/categories', { nom: 'Loyer', type: 'depense' })).data;
    });
    let charge: Doc = {};
    await carried(async () => {
      charge = (await call('POST', '/api/depenses/transactions', { type: 'depense', montant: 12500, compte_id: caisse.id, categorie_id: loyer.id, date_transaction: '2024-05-02' })).data;
    });
    // The source till is named by id and the destination by uuid, so this request exercises both
    // ways of pointing at a till.
    await carried(() => call('POST', '/api/depenses/transferts', { montant: 20000, compte_source_id: caisse.id, compte_destination_uuid: till().uuid }));
    await carried(() => call('DELETE', `/api/depenses/transactions/${charge.id}`));
  });
});
