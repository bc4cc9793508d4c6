/*
 * Runs `submitSale` from end to end against a scripted server and the phone's own tables. A case
 * first says with `putSide` whether the phone is ready, not ready or offline, scripts the routes
 * that will be called, and then saves a draft. The effects are replaced by a recorder that logs
 * them in order, so a case compares the outcome, that log, the requests the server received and
 * what the outbox holds. The cases go from creation, with its time-outs and refusals, through the
 * stock read back after an offline sale and the checks made before sending, to edits of saved
 * sales and the date of a sale saved after midnight.
 */
import { getProductsAndMore, searchItem, searchItemById } from '@/operations/products';
import { SLOW_SERVER_MESSAGE } from '@/operations/routing';
import { createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import type { DocumentProduct } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';
import { availableInStock } from '@/local/stock/stockPositions';
import { setLocalReadyCheck } from '@/local/stock/stockGuard';
import { invoices } from '@/local/repositories';
import { keyedOutbox, outbox, putSide, runPastTimeout, seed, setUpRoutedHarness } from '@/test/support/routingKit';
import { CLERK, contextOf, draftOf, line, product, savedSale } from '@/test/support/saleDraftKit';
import { getAlertQueue } from '@/utils/feedback';
import type { ImpactPayload } from '@/utils/sales/editImpact';
import { localIsoDay } from '@/utils/sales/numbers';

import { addProduct, editPrefill, lineStockCap } from './draftLines';
import type { DraftContext } from './draftRules';
import { initialDraft, type SaleDraft } from './saleDraft';
import { type SubmitEffects, submitSale } from './saleSubmission';
import { catalogueCalls } from './submitCalls';

const harness = setUpRoutedHarness();
const CREATE = '/api/vm/mobile/invoices';

// The stock here is what the figures below start from: 10 of Riz and 4 of Sucre. `price` is what
// the product cost and `selling_price` what it sells for, so Riz sold at 500 is under its cost of
// 600.
beforeEach(async () => {
  setLocalReadyCheck(() => true);
  await seed('items', [
    { id: 1, name: 'Riz', inventory: 10, price: 600, selling_price: 1000, survey: 1, confirmation: 1, active: 1, archived: 0 },
    { id: 2, name: 'Sucre', inventory: 4, price: 300, selling_price: 500, survey: 1, confirmation: 1, active: 1, archived: 0 },
  ]);
});
// The check set in `beforeEach` is held outside the test, so it is put back to false or it would
// stay in force after the test has ended.
afterEach(() => setLocalReadyCheck(() => false));

type Logged = unknown[];

/**
 * Turns the effects into one ordered log, so that a test sees both what the user was shown and in
 * which order. `setSubmitting` does nothing here and leaves no trace in the log. Shortages are
 * logged by their item ids and the stock dialog by the length of its list, which keeps the
 * expected values short.
 */
function recorder() {
  const log: Logged[] = [];
  let resume: ((payload: ImpactPayload) => void) | null = null;
  const effects: SubmitEffects = {
    goToStep: (step) => log.push(['step', step]),
    error: (text) => log.push(['error', text]),
    refused: (heading, reason) => log.push(['refused', heading, reason]),
    offlineRefused: (heading, reasons) => log.push(['offline refusal', heading, reasons]),
    // Only the labels of the buttons are kept, and none is pressed: a test that ends on an alert
    // shows what happens while the user has not answered.
    alert: (title, message, buttons) => log.push(['alert', title, message, buttons.map((b) => b.text)]),
    openPaymentPopup: () => log.push(['payment popup']),
    openCustomerPicker: () => log.push(['customer picker']),
    setSubmitShortages: (value) => log.push(['shortages', value.list.map((s) => s.item_id)]),
    showStockRefusal: (list) => log.push(['stock dialog', list.length]),
    setSubmitting: () => undefined,
    // `go` is what the review calls once the user has answered. It is kept rather than called, so
    // that the test decides when the answer comes and with which payload.
    showImpact: (impact, go) => {
      resume = go;
      log.push(['impact', impact.items.map((i) => i.id)]);
    },
    unchanged: (message) => log.push(['unchanged', message]),
    finish: ({ message, route, warning }) => log.push(['finish', message, route, warning]),
  };
  // `resume` is given as a function because the variable is still null when the recorder is made;
  // returned as a value it would stay null after `showImpact` had filled it.
  return { log, effects, resume: () => resume };
}

/**
 * Two lines, 2 × 1000 and 1 × 500, so a total of 2500. `extra` is spread last: a test that passes
 * `lines` replaces both lines, it does not add to them.
 */
const cashSale = (extra: Partial<SaleDraft> = {}) =>
  draftOf({
    saleDate: new Date(),
    lines: [line(product(1, { name: 'Riz', inventory: 10 }), 2, 1000), line(product(2, { name: 'Sucre', inventory: 4, price: 300 }), 1, 500)],
    ...extra,
  });

/**
 * A save gets a recorder of its own, so two saves in one test have separate logs. `resubmits`
 * collects the arguments with which `submitSale` asks to be run again; nothing here runs it again.
 * `calls` is new for each save unless the test passes its own.
 */
async function save(draft: SaleDraft, ctx: DraftContext = contextOf(), deliverAll = true, calls = catalogueCalls()) {
  const rec = recorder();
  const resubmits: unknown[][] = [];
  const outcome = await submitSale({ draft, ctx, token: 'live-token', deliverAll }, rec.effects, calls, (...args) => resubmits.push(args));
  return { outcome, log: rec.log, resubmits, resume: rec.resume };
}

describe('creating a sale', () => {
  test('success: one post under the draft’s key, everything delivered, the list of sales next', async () => {
    putSide('ready');
    harness.server.on('POST', CREATE, { body: { success: true, id: 90, invoice_number: 'FAC-00090' } });
    harness.server.on('POST', '/api/vm/invoices/90/deliver', { body: { status: true } });
    const draft = cashSale();
    const { outcome, log } = await save(draft);
    expect(outcome).toBe('saved');
    const [post] = harness.server.find('POST', CREATE);
    expect(post.body).toMatchObject({ uuid: draft.clientKey, status: 'new', paid_amount: 2500, is_credit: false, store_id: 1 });
    // The path holds the id 90 that the creation answered, so delivery can only be asked once the
    // sale exists. The body must match exactly: everything is delivered through the mode, with no
    // line named.
    expect(harness.server.find('POST', '/api/vm/invoices/90/deliver')[0].body).toEqual({ lines: [], mode: 'all' });
    expect(log).toEqual([['finish', 'Facture créée — marchandise livrée', '/(tabs)/menu/vente/list', false]]);
    // The sale is on the server, so nothing may wait in the outbox, from where it would be sent a
    // second time.
    expect(await outbox()).toEqual([]);
  });

  // The sale exists by the time its delivery answers 500, so the end is still `finish` on the list
  // of sales. Reporting a failure would invite the user to create the sale again; the message says
  // instead what is left to do.
  test('a delivery that fails still reports the sale, with its own word', async () => {
    putSide('ready');
    harness.server.on('POST', CREATE, { body: { success: true, id: 90 } });
    harness.server.on('POST', '/api/vm/invoices/90/deliver', { status: 500, body: { message: 'panne' } });
    const { log } = await save(cashSale());
    expect(log.at(-1)).toEqual(['finish', "Facture créée, mais la livraison n'a pas été marquée — à faire depuis la facture", '/(tabs)/menu/vente/list', false]);
  });

  test('a pending sale opens its own list; a proforma its own', async () => {
    putSide('ready');
    harness.server.on('POST', CREATE, { body: { success: true, id: 91 } });
    const pending = await save(cashSale(), contextOf({ defaultStatus: 'pending' }), false);
    expect(pending.log.at(-1)).toEqual(['finish', 'Facture créée avec succès', '/(tabs)/menu/vente/pending', false]);
    // The customer is needed for the save to get through: a proforma without one stops at
    // `customer-required`, as the table of checks further down shows.
    const proforma = await save(cashSale({ customer: { id: 5 } }), contextOf({ defaultStatus: 'proforma' }), false);
    expect(proforma.log.at(-1)?.[2]).toBe('/(tabs)/menu/vente/proforma');
  });

  // After a time-out the server may or may not hold the sale. With no copy ready on the phone the
  // sale cannot be queued, so the outcome is `refused` with the message about a slow server, and
  // the user is the one who saves again.
  test('time-out without a copy: told to look at the list, nothing written; saving again repeats the same key', async () => {
    putSide('not ready');
    harness.server.on('POST', CREATE, { hang: true });
    const draft = cashSale();
    const calls = catalogueCalls();
    const first = await runPastTimeout(() => save(draft, contextOf(), true, calls));
    expect(first.outcome).toBe('refused');
    expect(first.log).toEqual([['refused', 'Erreur de création', SLOW_SERVER_MESSAGE]]);
    // One post after the time-out: the request is not repeated without the user asking.
    expect(harness.server.find('POST', CREATE)).toHaveLength(1);
    expect(await outbox()).toEqual([]);

    harness.server.on('POST', CREATE, { body: { success: true, id: 92 } });
    harness.server.on('POST', '/api/vm/invoices/92/deliver', { body: { status: true } });
    expect((await save(draft, contextOf(), true, calls)).outcome).toBe('saved');
    // Both posts come from the same draft, so they carry the same `clientKey` as `uuid`, by which
    // the server can tell a repeat from a new sale. A key made at each save would let one sale be
    // recorded twice.
    const [a, b] = harness.server.find('POST', CREATE).map((r) => r.body.uuid);
    expect(b).toBe(a);
  });

  // The same time-out as above, but the phone is ready: the sale goes to the outbox and the
  // outcome is `saved`. The outbox entry has the draft's `clientKey` as its id, so when it is sent
  // later the server can match it with the post it may already have taken.
  test('time-out with a copy: the phone keeps it under the key the server may hold, no second post', async () => {
    putSide('ready');
    harness.server.on('POST', CREATE, { hang: true });
    const draft = cashSale();
    const { outcome, log } = await runPastTimeout(() => save(draft));
    expect(outcome).toBe('saved');
    expect(log.at(-1)).toEqual(['finish', 'Enregistré sur le téléphone, envoi dès le retour du réseau', '/(tabs)/menu/vente/list', false]);
    expect(harness.server.find('POST', CREATE)).toHaveLength(1);
    expect(await keyedOutbox()).toEqual([expect.objectContaining({ id: draft.clientKey, action: 'pos.createSale' })]);
  });

  test('offline: written on the phone, the stock of its products drops there', async () => {
    putSide('offline');
    const { outcome, log } = await save(cashSale());
    expect(outcome).toBe('saved');
    expect(log.at(-1)?.[1]).toBe('Enregistré sur le téléphone, envoi dès le retour du réseau');
    expect(harness.server.requests).toEqual([]);
    expect(await outbox()).toEqual([expect.objectContaining({ action: 'pos.createSale' })]);
    // The sale takes its quantities from the phone's stock at once: 10 - 2 = 8 of Riz and 4 - 1 =
    // 3 of Sucre. Otherwise the next offline sale could sell the same goods again.
    expect([await availableInStock(1, null), await availableInStock(2, null)]).toEqual([8, 3]);
  });

  // A row gives what the draft has on top of a cash sale, whether all is delivered at once, and
  // the reasons expected. The last row breaks three rules and expects three reasons in a fixed
  // order: the check gathers them all instead of stopping at the first, so the user learns
  // everything in one dialog.
  test.each([
    ['not delivered at once', {}, false, ["Hors ligne, seule une vente « Confirmée et livrée » s'enregistre sur le téléphone."]],
    ['carrying a VAT rate', { tva: '18' }, true, ['La remise, la TVA et le type fiscal demandent une connexion.']],
    [
      'with a VAT rate and a delivery cost, not delivered',
      { tva: '18', deliveryCost: '2000' },
      false,
      [
        "Hors ligne, seule une vente « Confirmée et livrée » s'enregistre sur le téléphone.",
        'La remise, la TVA et le type fiscal demandent une connexion.',
        "Les frais et l'adresse de livraison demandent une connexion.",
      ],
    ],
  ] as const)('offline, a sale %s is refused in the dialog with every reason, nothing written', async (_case, extra, deliverAll, reasons) => {
    putSide('offline');
    const { outcome, log } = await save(cashSale(extra), contextOf(), deliverAll);
    expect(outcome).toBe('offline-blocked');
    expect(log).toEqual([['offline refusal', 'Sans connexion, cette vente ne peut pas être enregistrée sur le téléphone :', reasons]]);
    expect(await outbox()).toEqual([]);
  });

  // The phone holds 4 of Sucre and the draft asks for 1, so the phone's own check lets the sale
  // through and the refusal can only come from the 422 answer. Its `shortages` are what reaches
  // the banner.
  test('the server’s stock refusal: the banner takes its shortages, the draft stays', async () => {
    putSide('ready');
    const shortages = [{ item_id: 2, id: 2, name: 'Sucre', available: 0, requested: 1, stock_id: null, kind: 'out' }];
    harness.server.on('POST', CREATE, { status: 422, body: { status: false, code: 'STOCK_INSUFFICIENT', message: 'Stock insuffisant', shortages } });
    const { outcome, log } = await save(cashSale());
    expect(outcome).toBe('stock-refused');
    // The request went quiet: the editor shows the refusal dialog itself, once.
    expect(log).toEqual([['stock dialog', 1], ['shortages', [2]]]);
    expect(getAlertQueue()).toEqual([]);
  });

  // The draft's product says 9 in stock while the phone's table says 4, and 5 are asked. 5 is
  // under 9 but over 4, so the stop shows that the check reads the table and not the figure the
  // line was made with.
  test('a shortage the phone sees stops before any request', async () => {
    putSide('ready');
    const { outcome, log } = await save(cashSale({ lines: [line(product(2, { name: 'Sucre', inventory: 9, price: 300 }), 5, 500)] }));
    expect(outcome).toBe('shortage');
    // Here the banner is filled before the dialog opens; after a refusal by the server the order
    // is the reverse. The log is compared in order, so a change of either order fails its test.
    expect(log).toEqual([['shortages', [2]], ['stock dialog', 1]]);
    expect(harness.server.requests).toEqual([]);
  });

  test('the server’s rights refusal: its message, nothing kept on the phone', async () => {
    putSide('ready');
    harness.server.on('POST', CREATE, {
      status: 403,
      body: { status: false, code: 'PERMISSION_DENIED', message: 'refus', errors: [{ code: 'PERMISSION_DENIED', message: 'refus' }] },
    });
    const { outcome, log } = await save(cashSale());
    expect(outcome).toBe('refused');
    // The text shown is the phone's own sentence for this code, not the `refus` of the answer. The
    // outbox stays empty as well: a sale the server has turned down is not queued to be sent
    // later.
    expect(log).toEqual([['refused', 'Erreur de création', 'Votre rôle dans ce service ne permet pas cette action.']]);
    expect(await outbox()).toEqual([]);
  });

  // A failed connection, unlike the time-out, ends as `no-answer` rather than `refused`. Only the
  // start of the message is compared.
  test('no answer and no copy: the draft is kept', async () => {
    putSide('not ready');
    harness.server.on('POST', CREATE, { networkError: true });
    const { outcome, log } = await save(cashSale());
    expect(outcome).toBe('no-answer');
    expect(log[0][1]).toMatch(/^Sans connexion, et tant que les données du téléphone ne sont pas prêtes/);
  });
});

describe('the editor reads the stock the phone holds', () => {
  // The picker's three roads to a product: its pages, its search, and a product looked up by its id.
  const roads: [string, (id: number, name: string) => Promise<DocumentProduct | undefined>][] = [
    ['page', async (id) => (fieldsOf(await getProductsAndMore(1, 20, 'live-token')).data as DocumentProduct[]).find((p) => p.id === id)],
    ['search', async (id, name) => ((await searchItem('live-token', name)) as DocumentProduct[]).find((p) => p.id === id)],
    ['by id', async (id) => (await searchItemById('live-token', id)) as DocumentProduct],
  ];
  const adding = { stockLimited: true, commissionsOn: false, priceTier: 'retail' as const, exitStockKey: null };

  // Selling 8 of 10 leaves 2, whichever way the product is read. The first `addProduct` makes a
  // line of 1, the second raises it to 2, and the third is turned away with `at-cap` because the
  // cap is 2.
  test.each(roads)('8 of 10 sold offline: the %s reads 2, and the line takes no more than 2', async (_road, read) => {
    putSide('offline');
    expect((await save(cashSale({ lines: [line(product(1, { name: 'Riz', inventory: 10 }), 8, 1000)] }))).outcome).toBe('saved');
    const riz = (await read(1, 'Riz'))!;
    expect(riz.inventory).toBe(2);
    const added = addProduct([], riz, adding);
    // The throw narrows the result to the kind that has `lines`, and if another kind comes back
    // the test fails with that kind as its message.
    if (added.kind !== 'added') throw new Error(added.kind);
    expect(lineStockCap(added.lines[0], true)).toBe(2);
    const twice = addProduct(added.lines, riz, adding);
    if (twice.kind !== 'changed') throw new Error(twice.kind);
    expect(addProduct(twice.lines, riz, adding)).toEqual({ kind: 'at-cap', cap: 2 });
  });

  test.each(roads)('a return note not yet sent brings one back: the %s reads 1 and it can be added again', async (_road, read) => {
    putSide('offline');
    // The earlier sale is seeded straight into the tables, so it takes nothing from the 4 of
    // Sucre. It is there to give the return note a sale and a line to name, `S50` and `L500`.
    await seed('invoices', [{ id: 50, uuid: 'S50', status: 'new', delivery_state: 'full', total: 500, paye: 500, customer_id: 4 }]);
    await seed('lists', [{ id: 500, uuid: 'L500', invoice_id: 50, invoice_uuid: 'S50', item_id: 2, quantity: 1, minselling: 500, status: 'new', row: 1 }]);
    expect((await save(cashSale({ lines: [line(product(2, { name: 'Sucre', inventory: 4, price: 300 }), 4, 500)] }))).outcome).toBe('saved');
    // The sale of 4 has brought the stock to 0, so the product cannot be added. The note then
    // returns 1, and the product is read again to see it: 0 + 1 = 1.
    expect(addProduct([], (await read(2, 'Sucre'))!, adding)).toEqual({ kind: 'no-stock' });
    expect('note' in (await createCreditNoteLocal({ uuid: 'S50' }, { kind: 'return', reason: 'abîmé', lines: [{ list_uuid: 'L500', quantity: 1 }] }))).toBe(true);
    const sucre = (await read(2, 'Sucre'))!;
    expect(sucre.inventory).toBe(1);
    const added = addProduct([], sucre, adding);
    if (added.kind !== 'added') throw new Error(added.kind);
    expect(lineStockCap(added.lines[0], true)).toBe(1);
  });
});

describe('checks before sending', () => {
  // Riz costs 600 and the shirt 900. The rows that give a price sell them at 1000 and 2000, so the
  // question about a price below cost does not get in the way of the check under test.
  const p = product(1, { name: 'Riz', price: 600 });
  const shirt = product(3, { name: 'Chemise', price: 900, variants: [{ id: 11, name: 'M' }] });
  // A row gives the draft, the editor's inputs, the outcome and the whole log; since the log must
  // match exactly, a second error after the first would fail the row. The shirt with 2 of size M
  // passes the variants check and stops at the credit one. The two paid amounts out of range, 1200
  // and -5 on a total of 1000, come with a customer, so a missing customer cannot be what stops
  // them. The amounts in the messages use a narrow no-break space; a plain space would not match.
  test.each([
    ['no line', { lines: [] }, {}, 'no-line', [['step', 1], ['error', 'Ajoutez au moins un article']]],
    [
      'a product sold by variants with none chosen',
      { lines: [line(p), line(shirt, 0, 2000, { variants: [{ id: 11, name: 'M', quantity: '' }] })] },
      {},
      'no-variant',
      [['step', 1], ['error', 'Sélectionnez les variantes et vérifiez les quantités des articles.']],
    ],
    [
      'a variant chosen passes on to the next check',
      { lines: [line(shirt, 2, 2000, { variants: [{ id: 11, name: 'M', quantity: '2' }] })], paymentMode: 'none' as const },
      {},
      'credit-needs-customer',
      [['step', 0], ['error', 'Un client doit être sélectionné pour les paiements à crédit']],
    ],
    [
      'a line lying in named locations without one chosen',
      { lines: [line(p, 1, 1000, { stockShares: [{ stockId: 3, stockName: 'Dépôt', quantity: 4 }, { stockId: 4, stockName: 'Autre', quantity: 2 }] })] },
      {},
      'choose-stock',
      [['step', 1], ['error', 'Choisissez le stock de sortie : Riz']],
    ],
    [
      'a foreign currency without its rate',
      { lines: [line(p)], currencyChoice: { currency: 2, rate: '', rateOrder: null } },
      {},
      'missing-rate',
      [['error', "Taux obligatoire : indiquez combien vaut 1 EUR en GNF — saisi, ou repris d'une commande."], ['payment popup']],
    ],
    [
      'a paid amount above the total',
      { lines: [line(p, 1, 1000)], paymentMode: 'partial' as const, paidInput: '1200', customer: { id: 5 } },
      {},
      'paid-out-of-range',
      [['error', 'Le montant payé doit être compris entre 0 et le total de la facture (1\u202f000 GNF).'], ['payment popup']],
    ],
    [
      'a paid amount below 0',
      { lines: [line(p, 1, 1000)], paymentMode: 'partial' as const, paidInput: '-5', customer: { id: 5 } },
      {},
      'paid-out-of-range',
      [['error', 'Le montant payé doit être compris entre 0 et le total de la facture (1\u202f000 GNF).'], ['payment popup']],
    ],
    ['a credit without a customer', { lines: [line(p)], paymentMode: 'none' as const }, {}, 'credit-needs-customer', [['step', 0], ['error', 'Un client doit être sélectionné pour les paiements à crédit']]],
    [
      'a proforma without a customer',
      { lines: [line(p)] },
      { defaultStatus: 'proforma' as const },
      'customer-required',
      [['error', "Un proforma s'adresse à un client : désignez-le avant d'enregistrer"], ['customer picker']],
    ],
  ])('%s', async (_name, draft, inputs, outcome, log) => {
    putSide('ready');
    const result = await save(draftOf({ saleDate: new Date(), ...draft }), contextOf(inputs));
    expect(result.outcome).toBe(outcome);
    expect(result.log).toEqual(log);
    // These checks are answered on the phone: no request may leave before they all pass.
    expect(harness.server.requests).toEqual([]);
  });

  // 500 is under the cost of 600. `submitSale` ends there with `below-cost` and does not resubmit
  // by itself: going on is left to the user.
  test('below cost asks first; "Enregistrer quand même" saves again without the question', async () => {
    putSide('ready');
    const { outcome, log, resubmits } = await save(draftOf({ lines: [line(p, 1, 500)] }));
    expect(outcome).toBe('below-cost');
    expect(log).toEqual([
      ['alert', 'Prix sous le prix d’achat', '1 ligne(s) ont un prix de vente inférieur au prix d’achat. Enregistrer quand même ?', ['Retour', 'Enregistrer quand même']],
    ]);
    expect(resubmits).toEqual([]);
  });
});

describe('editing a saved sale', () => {
  // A sale of 2 × 1000, fully paid and dated today. `savedSale` gives it the id 61 that the paths
  // below use. Its list of references is empty, so the one added further down is a change to save.
  const record = savedSale({ total: 2000, paye: 2000, schedule: `${localIsoDay()} 10:00`, external_refs: [] }, [
    { id: 71, item: { id: 1, name: 'Riz', inventory: 10 }, quantity: 2, minselling: 1000, status: 'new' },
  ]);
  // Starts from a plain draft and lets `editPrefill` fill it from the record, the way an edit
  // opens.
  const prefilled = async (rec = record) => editPrefill(draftOf({ saleDate: new Date() }), rec);

  test.each([
    ['a canceled sale is locked', { ...record, status: 'canceled' }, contextOf({ editInvoice: { ...record, status: 'canceled' } }), 'locked', 'Cette pièce est annulée : elle ne se modifie plus.'],
    ['a user who may not edit sales', record, contextOf({ editInvoice: record }, { user: CLERK }), 'not-allowed', 'Votre rôle ne permet pas de modifier cette facture.'],
  ])('%s: refused by the editor itself', async (_name, rec, ctx, outcome, text) => {
    putSide('ready');
    const result = await save(await prefilled(rec), ctx);
    expect(result.outcome).toBe(outcome);
    expect(result.log).toEqual([['error', text]]);
    expect(harness.server.requests).toEqual([]);
  });

  // For a saved sale the references go out in a request of their own. When that one answers 500
  // the edit already stands, so the outcome is still `saved`, but `finish` gets the warning flag
  // and no route, and the message tells the user to add them again.
  test('references that fail to save are reported: the sale was saved without them', async () => {
    putSide('ready');
    harness.server.on('PUT', '/api/vm/mobile/invoice/61', { body: { success: true, id: 61 } });
    harness.server.on('PUT', '/api/vm/documents/invoice/61/external-refs', { status: 500, body: {} });
    const draft = { ...(await prefilled()), externalRefs: [{ label: 'BL', value: '7' }] };
    const { outcome, log } = await save(draft, contextOf({ editInvoice: record }), false);
    expect(outcome).toBe('saved');
    expect(log.at(-1)).toEqual([
      'finish',
      'Facture modifiée, mais ses références externes n’ont pas été enregistrées : ajoutez-les à nouveau depuis la facture.',
      null,
      true,
    ]);
    // `buildInvoiceBody` puts the references in the body of a new sale only. Sent here too, they
    // would be saved by a request that the message says did not save them.
    expect(harness.server.find('PUT', '/api/vm/mobile/invoice/61')[0].body).not.toHaveProperty('external_refs');
  });

  test('an impact opens the review; its answer saves with the payload', async () => {
    putSide('ready');
    const draft = { ...(await prefilled()), lines: [] as SaleDraft['lines'] };
    // The price of the same 2 Riz goes from 1000 to 1500, which is the change that calls for the
    // review.
    draft.lines = [line(product(1, { name: 'Riz', inventory: 12 }), 2, 1500)];
    const { outcome, log, resume, resubmits } = await save(draft, contextOf({ editInvoice: record }), false);
    expect(outcome).toBe('impact');
    expect(log[0][0]).toBe('impact');
    // Answers the review as the user would. The payload comes back as the last argument of the
    // resubmit; on that second run `buildInvoiceBody` copies a `mirror` that has at least one key
    // into the body.
    resume()!({ mirror: { up: true } });
    expect(resubmits).toEqual([[false, true, { mirror: { up: true } }]]);
  });
});

describe('editing a sale whose sugar came back on a credit note', () => {
  // 2 × 1000 of Riz and 1 × 500 of Sucre make 2500; the 500 credited is the sugar that came back.
  // The lines have uuids because the note's line names the one it took back, `LINE-SUGAR`.
  const record = savedSale({ total: 2500, paye: 1000, credited: 500, schedule: `${localIsoDay()} 10:00`, external_refs: [] }, [
    { id: 71, uuid: 'LINE-RICE', row: 1, item: { id: 1, name: 'Riz' }, quantity: 2, minselling: 1000, status: 'new' },
    { id: 72, uuid: 'LINE-SUGAR', row: 2, item: { id: 2, name: 'Sucre' }, quantity: 1, minselling: 500, status: 'new' },
  ]);
  // The status goes on both the note and its line, so the two tables agree on whether the note is
  // in force. The seeds are returned as promises and must be awaited before the save, which reads
  // them.
  const note = (status: string) => [
    seed('credit_notes', [{ id: 9, number: 'AV-00009', invoice_id: 61, invoice_uuid: record.uuid, kind: 'return', status, total: 500, applied_amount: 500 }]),
    seed('credit_note_lines', [{ id: 19, credit_note_id: 9, invoice_id: 61, list_id: 72, list_uuid: 'LINE-SUGAR', item_id: 2, kind: 'return', status, quantity: 1 }]),
  ];
  const rice = (q: number) => line(product(1, { name: 'Riz', inventory: 10 }), q, 1000);
  const sugar = (q: number) => line(product(2, { name: 'Sucre', inventory: 4, price: 300 }), q, 500);

  // The note took back 1 of Sucre, so that line may not go under 1: taken off or cut to 0.5 it is
  // refused, kept at 1 it passes even though the Riz goes from 2 to 3. Once the note is cancelled
  // it holds nothing and the sugar may go. A null refusal means that the edit gets past this
  // check.
  test.each<[string, string, SaleDraft['lines'], string | null]>([
    ['the sugar taken off', 'active', [rice(2)], 'La ligne Sucre est couverte par l’avoir AV-00009 : annulez d’abord l’avoir pour la retirer.'],
    ['the sugar below what came back', 'active', [rice(2), sugar(0.5)], 'L’avoir AV-00009 a repris 1 unité(s) de Sucre : la ligne ne peut descendre sous cette quantité. Annulez d’abord l’avoir.'],
    ['the sugar kept, the rice raised', 'active', [rice(3), sugar(1)], null],
    ['the sugar taken off once the note is cancelled', 'canceled', [rice(2)], null],
  ])('%s', async (_label, status, lines, refusal) => {
    putSide('ready');
    await Promise.all(note(status));
    const draft = { ...editPrefill(draftOf({ saleDate: new Date() }), record), lines };
    const { outcome, log } = await save(draft, contextOf({ editInvoice: record }), false);
    if (refusal) {
      expect([outcome, log]).toEqual(['credited-line', [['step', 1], ['error', refusal]]]);
      expect(harness.server.requests).toEqual([]);
    } else {
      // The edit goes on to its impact review.
      expect([outcome, log[0][0]]).toEqual(['impact', 'impact']);
    }
  });
});

describe('editing a part-paid sale with a typed paid amount', () => {
  // 2,000 with 1,000 paid at the sale and a later payment of 500: 1,500 received.
  const record = savedSale({ total: 2000, paye: 1000, payementHistories: [{ id: 3, amount: 500, kind: 'payment' }], schedule: `${localIsoDay()} 10:00`, external_refs: [] }, [
    { id: 71, item: { id: 1, name: 'Riz', inventory: 10 }, quantity: 2, minselling: 1000, status: 'new' },
  ]);

  // The limit is the 1500 received, and it is included: 1000 is refused, 1500 and 1800 pass. All
  // three stay under the total of 2000, so none is out of range for the sale itself.
  test.each<[string, string, string | null]>([
    ['typed below the money received: refused with the server’s words, nothing sent', '1000', 'Cette vente a déjà reçu 1\u202f500 GNF : une modification ne retire pas l’argent encaissé. Pour laisser un reste à payer, passez par « Crédit » sur la fiche de la vente.'],
    ['typed as the money received', '1500', null],
    ['typed above it', '1800', null],
  ])('%s', async (_label, typed, refusal) => {
    putSide('ready');
    const prefilled = editPrefill(draftOf({ saleDate: new Date() }), record);
    // The line is the saved one unchanged, so the paid amount is what differs. `paidExplicit`
    // marks that amount as typed by the user; `buildInvoiceBody` sends no paid amount for an edit
    // without it.
    const draft = { ...prefilled, lines: [line(product(1, { name: 'Riz', inventory: 10 }), 2, 1000)], paymentMode: 'partial' as const, paidInput: typed, paidExplicit: true };
    const { outcome, log } = await save(draft, contextOf({ editInvoice: record }), false);
    if (refusal) {
      expect([outcome, log]).toEqual(['paid-below-received', [['error', refusal], ['payment popup']]]);
      // For the amounts that pass, only this refusal is ruled out; what the save goes on to is not
      // this test's concern.
      expect(harness.server.requests).toEqual([]);
    } else expect(outcome).not.toBe('paid-below-received');
  });
});

describe('a customer made on the phone', () => {
  test('once the phone knows its server id, the sale names it by that id', async () => {
    putSide('ready');
    // The draft still knows the customer by uuid alone, while the phone's table now has id 44 for
    // that uuid. The save must look the customer up before it builds the body.
    await seed('customers', [{ id: 44, uuid: '01HLOCALCUSTOMER0000000000', name: 'Nouveau client' }]);
    harness.server.on('POST', CREATE, { body: { success: true, id: 93 } });
    harness.server.on('POST', '/api/vm/invoices/93/deliver', { body: { status: true } });
    await save(cashSale({ customer: { uuid: '01HLOCALCUSTOMER0000000000', name: 'Nouveau client' }, paymentMode: 'none' }));
    const [post] = harness.server.find('POST', CREATE);
    expect(post.body).toMatchObject({ customer_id: 44, is_credit: true });
    // `partyFields` sends either the id or the uuid, and the id comes first, so the uuid left in
    // the body would mean the lookup had not happened.
    expect(post.body).not.toHaveProperty('customer_uuid');
  });
});

describe('a sale begun before midnight and saved after it', () => {
  // The editor opens on 2 January at 21:30 (Africa/Lagos, the tests' zone) and saves on 3 January at 03:28.
  const OPENED = new Date(2027, 0, 2, 21, 30);
  // The 17 seconds matter: the date kept on the draft is compared to the millisecond, so it must
  // be the moment of the save and not just its day.
  const SAVED = new Date(2027, 0, 3, 3, 28, 17);
  const lines = () => [line(product(1, { name: 'Riz', inventory: 10 }), 2, 1000)];
  const savedOn2nd = savedSale({ total: 2000, paye: 2000, schedule: '2027-01-02 21:00:00', external_refs: [] }, [
    { id: 71, item: { id: 1, name: 'Riz', inventory: 10 }, quantity: 1, minselling: 1000, status: 'new' },
  ]);
  // Looks for the day where the sale ended up: the post, else the edit's put, else the sale
  // written on the phone, cut to its first ten characters. An edit that was sent without a
  // schedule gives undefined, while a save that went nowhere gives `nothing sent`, so the two
  // cannot be confused.
  const scheduleSent = async () => {
    const sent = harness.server.find('POST', CREATE)[0]?.body ?? harness.server.find('PUT', '/api/vm/mobile/invoice/61')[0]?.body;
    if (sent) return sent.schedule;
    const written = await invoices.query({ limit: 0 });
    return written.length ? String(written[0].schedule).slice(0, 10) : 'nothing sent';
  };

  // Left in place, the fake clock would go on into what runs after the test.
  afterEach(() => jest.useRealTimers());

  // `open` is a function so that the draft is made inside the test, once the clock shows the
  // opening time. The last column is the date handed to `keepDate`: the moment of the save when
  // the date followed the clock, null when the date is the user's or the record's own and there is
  // nothing to keep.
  test.each<[string, 'ready' | 'offline', (opened: SaleDraft) => SaleDraft, DraftContext, string | undefined, Date | null]>([
    ['a new sale whose date was left as it opened is of the day it is saved', 'ready', (d) => d, contextOf(), '2027-01-03', SAVED],
    ['the same sale written on the phone offline is of that day too, and the phone takes it', 'offline', (d) => d, contextOf(), '2027-01-03', SAVED],
    ['a day the user picked, even the day it opened on, stays', 'ready', (d) => ({ ...d, saleDateFollowsClock: false }), contextOf(), '2027-01-02', null],
    [
      'a saved sale keeps its own date: its edit sends none',
      'ready',
      (d) => ({ ...editPrefill(d, savedOn2nd), lines: [line(product(1, { name: 'Riz', inventory: 10 }), 2, 1000)], paidExplicit: true }),
      contextOf({ editInvoice: savedOn2nd }),
      undefined,
      null,
    ],
  ])('%s', async (_label, side, open, ctx, schedule, kept) => {
    putSide(side);
    harness.server.on('POST', CREATE, { body: { success: true, id: 94 } });
    harness.server.on('POST', '/api/vm/invoices/94/deliver', { body: { status: true } });
    harness.server.on('PUT', '/api/vm/mobile/invoice/61', { body: { success: true, id: 61 } });
    // These three stay real so that work waiting on them goes on by itself while the clock stands
    // still; faked, they would wait for a test that never advances them.
    jest.useFakeTimers({ now: OPENED, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const opened = open({ ...initialDraft(), lines: lines() });
    // Moves the clock past midnight without firing timers. The draft was made on the line before,
    // so it still holds 2 January at 21:30.
    jest.setSystemTime(SAVED);
    const rec = recorder();
    const keptDates: Date[] = [];
    // `keepDate` is optional among the effects, and the recorder leaves it out; it is added here
    // to catch the date.
    const effects = { ...rec.effects, keepDate: (date: Date) => keptDates.push(date) };
    // The edit changes the quantity from 1 to 2, which would open the impact review. The empty
    // payload stands for a review already answered, and being empty it adds neither `mirror` nor
    // `acknowledge` to the body.
    const outcome = await submitSale({ draft: opened, ctx, token: 'live-token', deliverAll: true, payload: ctx.inputs.editInvoice ? {} : null }, effects, catalogueCalls(), () => undefined);
    expect([outcome, rec.log.at(-1)?.[0]]).toEqual(['saved', 'finish']);
    expect(await scheduleSent()).toBe(schedule);
    // The day it went out with stays on the draft: sent again later, it is the same body under the same key.
    expect(keptDates).toEqual(kept ? [kept] : []);
  });
});
