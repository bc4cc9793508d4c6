/*
 * Drives submitOrder and the functions it relies on with stubbed network calls and recorded screen
 * effects, so each test can state what was sent, what the user was told and which step was shown.
 * The early blocks call submitCheck and buildOrderBody directly; the later ones mostly run the
 * whole save through harness(), which answers creations and edits with one fixed value. The usual
 * path is a form, its figures, the check, the body, the order call, then the settings call. The
 * second argument of submitOrder says whether the user has already confirmed the review of an
 * edit. Expected texts are French, so a test that changes the language has to put it back.
 */
import { setLanguage } from '@/i18n';
import { getAlertQueue, resetFeedbackForTests } from '@/utils/feedback';

import { emptyOrderDraft } from '../orderSettings';
import type { EditImpact, TextKey } from '@/utils/sales/editImpact';

import { enterLineNumber, lineOfProduct, lineOfSaved, setLineQuantity, setPurchasePrice, setUnitPrice } from './orderLines';
import { buildOrderBody, emptyForm, holdsPayment, openedOrderForm, orderFigures, type OrderForm, savedPayment, submitCheck } from './orderSave';
import { type OrderSubmitCalls, type OrderSubmitContext, type OrderSubmitEffects, submitOrder } from './orderSubmit';

type Rec = Record<string, any>;

/**
 * GNF is the base currency. A draft whose head names another one, such as 2, also needs a rate or
 * the check stops the save at step 2.
 */
const currencies = { baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'EUR' }] } as any;
/**
 * With sugar at 500, one of each makes the total of 1500 that many expectations below rest on;
 * changing either price breaks them.
 */
const rice = { id: 4, name: 'Riz', price: 1000, selling_price: 1500 };
const sugar = { id: 5, name: 'Sucre', price: 500 };

/**
 * The default form passes submitCheck as it stands: two lines, paid in full, so no supplier is
 * needed. A test overrides only what it is about, and over is spread last so its values win.
 */
function form(over: Partial<OrderForm> = {}): OrderForm {
  return {
    step: 2,
    lines: [lineOfProduct(rice), lineOfProduct(sugar)],
    person: null,
    shipper: null,
    stockId: 3,
    deliveryCost: '',
    reference: '',
    notes: '',
    externalRefs: [],
    orderDate: new Date(2026, 0, 5, 14, 30),
    paymentMode: 'full',
    paidText: '',
    paidExplicit: false,
    settingsDraft: emptyOrderDraft(),
    ...over,
  };
}

/**
 * An override replaces a whole property, so a test that passes form must build a complete one with
 * form(). The order date is 5 January and today is 6 January, which keeps the two apart in the
 * expectations.
 */
function context(over: Partial<OrderSubmitContext> = {}): OrderSubmitContext {
  return {
    mode: 'new',
    form: form(),
    fiscal: false,
    currencies,
    commissionsOn: false,
    canEditRefs: true,
    hasCatalog: true,
    storeId: 7,
    userId: 9,
    token: 'tk',
    editOrder: null,
    savedLines: [],
    uuid: 'KEY1',
    today: new Date(2026, 0, 6),
    ...over,
  };
}

/**
 * The same answer serves createOrder and updateOrder, while the settings call has its own. Nothing
 * is interpreted here: a null answer stands for no reply, and an object with _error for a refusal.
 */
function harness(answer: unknown, settingsAnswer: unknown = { success: true, data: { currency: 2 } }, online = true) {
  // Holds creations and edits together, in call order. An edit's entry has an id, a creation's has
  // options instead.
  const sent: Rec[] = [];
  const settings: Rec[] = [];
  // Errors, successes, warnings and the stock dialog share one list with a prefix, so a test can
  // check their order as well as their text.
  const shown: string[] = [];
  const steps: number[] = [];
  const done: Rec[] = [];
  const impacts: unknown[] = [];
  const calls: OrderSubmitCalls = {
    createOrder: async (body, _token, options) => {
      // Recorded before the answer is returned, so a request that gets a null answer still counts
      // as sent; the retry test compares two such entries.
      sent.push({ body, options });
      return answer;
    },
    updateOrder: async (id, body) => {
      sent.push({ id, body });
      return answer;
    },
    updateOrderSettings: async (ref, patch) => {
      settings.push({ ref, patch });
      return settingsAnswer;
    },
    saveExternalRefs: async () => ({}),
    // No shortage by default, so an edit goes on to updateOrder. A test that needs one replaces
    // this function on h.calls before it submits.
    localShortages: async () => [],
    loadConcludedOrders: async () => [],
    rememberOrderSettings: async () => undefined,
    // The optional chaining matters because the answer may be null, which must count as no stock
    // refusal rather than throw.
    isStockRefusal: (a) => (a as Rec)?.code === 'STOCK_INSUFFICIENT',
    online: () => online,
  };
  const effects: OrderSubmitEffects = {
    error: (text) => shown.push(`error:${text}`),
    success: (text) => shown.push(`success:${text}`),
    warning: (text) => shown.push(`warning:${text}`),
    goToStep: (s) => steps.push(s),
    showImpact: (i) => impacts.push(i),
    showStockRefusal: () => shown.push('stock-dialog'),
    // Runs the postponed work at once, so its messages are already in shown, in order, when the
    // awaited submitOrder returns.
    later: (fn) => fn(),
    unchanged: (text) => shown.push(`unchanged:${text}`),
    done: (saved) => done.push(saved),
  };
  return { calls, effects, sent, settings, shown, steps, done, impacts };
}

describe('checks before a save, in order', () => {
  const supplier = { id: 11, name: 'Grossiste' };
  // Each row breaks one thing in a form that would otherwise pass, then gives the step to open and
  // the start of the message. The step is null when no step of the form can mend it, as with a
  // missing store.
  test.each<[string, Partial<OrderForm>, Partial<Parameters<typeof submitCheck>[1]>, number | null, string]>([
    ['no line', { lines: [] }, {}, 1, 'Ajoutez au moins un article'],
    ['a variant line without quantity', { lines: [{ ...lineOfProduct({ id: 2, variants: [{ id: 1 }] }) }] }, {}, 1, 'Sélectionnez les variantes et vérifiez les quantités des articles.'],
    ['credit without supplier', { paymentMode: 'none' }, {}, 0, 'Un fournisseur doit être sélectionné pour les paiements à crédit'],
    ['no service', {}, { storeId: null }, null, 'Veuillez sélectionner une boutique'],
    ['a foreign currency without rate', { settingsDraft: { ...emptyOrderDraft(), head: { currency: 2, rate: '', rateOrder: null } } }, {}, 2, 'Taux obligatoire'],
    ['a paid amount above the total', { paymentMode: 'partial', paidText: '999999', person: supplier }, {}, 2, 'Le montant payé doit être compris'],
    ['a supplier made on the phone, online', { person: { id: null, uuid: 'U1', name: 'Nouveau' } }, {}, 0, 'Un contact créé sur le téléphone'],
  ])('%s', (_name, over, ctxOver, step, text) => {
    const f = form(over);
    const figures = orderFigures(f, false, currencies);
    // ctxOver comes last so that a row can replace the store; storeId: null has to win over 7.
    const failed = submitCheck(f, { storeId: 7, currencies, figures, online: true, ...ctxOver });
    expect(failed?.step).toBe(step);
    // The key is the French text itself, and the rows give only its beginning, hence startsWith.
    expect(failed?.message.key.startsWith(text)).toBe(true);
  });

  // Unreadable text is not turned into 0 or cut short: it stays on the line or in paidText and
  // blocks the save. '1,500,000' is refused as ambiguous in French, and '1e3' is refused although
  // JavaScript's own Number would read it as 1000.
  test.each([
    ['a price that makes no number', { lines: [enterLineNumber(lineOfProduct(rice), 'purchasePrice', 'abc', setPurchasePrice)] }, 1, 'Saisissez un nombre'],
    ['an ambiguous price', { lines: [enterLineNumber(lineOfProduct(rice), 'purchasePrice', '1,500,000', setPurchasePrice)] }, 1, 'Nombre ambigu'],
    ['a paid amount that makes no number', { paymentMode: 'partial' as const, paidText: '1e3', person: supplier }, 2, 'Saisissez un nombre'],
  ])('%s stops the save with the reader’s message', (_name, over, step, text) => {
    const f = form(over);
    const failed = submitCheck(f, { storeId: 7, currencies, figures: orderFigures(f, false, currencies), online: true });
    expect(failed?.step).toBe(step);
    expect(failed?.message.key.startsWith(text)).toBe(true);
  });

  test('the total as shown, typed as paid, pays the order in full: 751 of an order of 750,6 XOF', () => {
    // XOF is added for this test only; it is shown here without decimals, which is what makes the
    // shown total differ from the exact one.
    const withCfa = { ...currencies, currencies: [...currencies.currencies, { id: 3, name: 'XOF' }] };
    const f = form({
      lines: [setUnitPrice(lineOfProduct(rice), 750.6)],
      settingsDraft: { ...emptyOrderDraft(), head: { currency: 3, rate: '15', rateOrder: null } },
      paymentMode: 'partial',
      paidText: '751',
      person: supplier,
    });
    // The exact total is 750.6 and the screen shows 751. Typing 751 is taken as paying everything,
    // so paid becomes 750.6 and the rest 0, not an overpayment of 0.4.
    const figures = orderFigures(f, false, withCfa);
    expect([figures.total, figures.paid, figures.rest]).toEqual([750.6, 750.6, 0]);
    expect(submitCheck(f, { storeId: 7, currencies: withCfa, figures, online: true })).toBeNull();
    // Above the total as shown, it is refused in the currency's own figures.
    const over = form({ ...f, paidText: '752' });
    // 752 is above even the rounded total, so it is refused. The message names 751 XOF, the figure
    // the user sees, not 750.6.
    expect(submitCheck(over, { storeId: 7, currencies: withCfa, figures: orderFigures(over, false, withCfa), online: true })?.message.vars).toEqual({ total: '751 XOF' });
  });

  test('full payment needs no supplier; an unsynced supplier goes to the phone write offline', () => {
    const figures = orderFigures(form(), false, currencies);
    expect(submitCheck(form(), { storeId: 7, currencies, figures, online: true })).toBeNull();
    // A contact with a uuid but a null id exists only on the phone. Online the same person is
    // refused at step 0; offline the order can be kept on the phone beside it, so the check lets
    // it pass.
    const local = form({ person: { id: null, uuid: 'U1' } });
    expect(submitCheck(local, { storeId: 7, currencies, figures, online: false })).toBeNull();
  });
});

describe('the order body', () => {
  const figuresOf = (f: OrderForm) => orderFigures(f, false, currencies);

  test('a new order: day, stock, items with client keys, the fee read as typed, refs when allowed', () => {
    // The fee has a grouping space, the notes and the reference have stray blanks, and the shipper
    // has no server id: each shows how typed or unsynced values reach the body.
    const f = form({ deliveryCost: '1 500', notes: '  vite ', externalRefs: [{ label: 'BC', value: ' 12 ' }], person: { id: 11 }, shipper: { id: null, uuid: 'x' } });
    const body = buildOrderBody(f, { mode: 'new', fiscal: false, commissionsOn: false, canEditRefs: true, figures: figuresOf(f), uuid: 'K' });
    // paid_amount is the two lines, 1000 + 500; the delivery fee, also 1500, travels in its own
    // key and is not added to it.
    expect(body).toMatchObject({
      uuid: 'K',
      schedule: '2026-01-05',
      supplier_id: 11,
      payment_method: 'cash',
      paid_amount: 1500,
      credit_amount: 0,
      is_credit: false,
      stock_id: 3,
      notes: 'vite',
      delivery_cost: 1500,
      external_refs: [{ label: 'BC', value: '12' }],
    });
    // toMatchObject ignores extra keys, so absence has to be checked apart. A shipper whose id is
    // null is left out altogether.
    expect(body).not.toHaveProperty('deliverer_id');
    expect(body).not.toHaveProperty('status');
    expect(body.items[0]).toMatchObject({ id: 4, quantity: 1, oneMore: true, purchase_price: 1000, price: 1000, sale_price: 1500 });
    // The key sent is the one the form's line already carries, not one made while building the
    // body; that is what lets a second attempt repeat it.
    expect(body.items[0].line_uuid).toBe(f.lines[0].lineUuid);
    expect(body.items[0]).not.toHaveProperty('seller_price');
  });

  // In French the comma is the decimal mark, so '1,5' must not be cut at the comma.
  test('a fee of 1,5 is 1.5, never 1', () => {
    const f = form({ deliveryCost: '1,5' });
    expect(buildOrderBody(f, { mode: 'new', fiscal: false, commissionsOn: false, canEditRefs: false, figures: figuresOf(f) }).delivery_cost).toBe(1.5);
  });

  test('a quote carries its status and the fiscal header; seller fields when commissions are on', () => {
    // The line holds both a percentage and a fixed seller price. sellerMode decides: in percent
    // mode 5 is sent and the 30 goes out as null.
    const f = form({ lines: [{ ...lineOfProduct(rice), sellerMode: 'percent', sellerPercent: 5, sellerPrice: 30 }] });
    const body = buildOrderBody(f, { mode: 'quote', fiscal: true, commissionsOn: true, canEditRefs: false, figures: figuresOf(f) });
    expect(body).toMatchObject({ status: 'proforma', fiscal_type: null, remise: 0, tva: 0 });
    expect(body.items[0]).toMatchObject({ seller_percent: 5, seller_price: null, wholesale_price: null });
    expect(body).not.toHaveProperty('external_refs');
  });

  test('an edit sends the day only when it changed, and no fiscal keys or refs', () => {
    const f = form();
    // The form's date is 5 January at 14:30 and the saved one the same day at 09:00. Only the day
    // is compared, so no schedule is sent; references stay out of an edit's body even with
    // canEditRefs true.
    const same = buildOrderBody(f, { mode: 'edit', fiscal: true, commissionsOn: false, canEditRefs: true, figures: figuresOf(f), editOrder: { schedule: '2026-01-05T09:00:00' } });
    expect(same).not.toHaveProperty('schedule');
    expect(same).not.toHaveProperty('remise');
    expect(same).not.toHaveProperty('external_refs');
    // Saved on 20 December and now on 5 January: the day differs, so the new one is sent.
    const moved = buildOrderBody(f, { mode: 'edit', fiscal: true, commissionsOn: false, canEditRefs: true, figures: figuresOf(f), editOrder: { schedule: '2025-12-20T09:00:00' } });
    expect(moved.schedule).toBe('2026-01-05');
  });

  // sourceOrder ties the whole reception to the order it receives, and originList ties each line
  // to the line it came from, so both have to reach the body.
  test('a reception names the pending order and each line its origin', () => {
    const f = form({ lines: [{ ...lineOfProduct(rice), originList: 41 }] });
    const body = buildOrderBody(f, { mode: 'reception', fiscal: false, commissionsOn: false, canEditRefs: false, figures: figuresOf(f), sourceOrder: 12 });
    expect(body.source_order).toBe(12);
    expect(body.items[0].origin_list).toBe(41);
  });
});

describe('the save and its answers', () => {
  test('a purchase price typed in English is sent whole; one that makes no number sends nothing', async () => {
    const product = { id: 4, name: 'Riz', price: 78000, purchasePrice: 78000 };
    // The language decides how typed numbers are read: in English '75,500.50' has a grouping comma
    // and a decimal point, and gives 75500.5.
    setLanguage('en');
    try {
      const typed = enterLineNumber(lineOfProduct(product), 'purchasePrice', '75,500.50', setPurchasePrice);
      const h = harness({ success: true, id: 31 });
      await submitOrder(context({ form: form({ lines: [typed] }) }), false, h.calls, h.effects);
      expect(h.sent[0].body.items[0]).toMatchObject({ id: 4, purchase_price: 75500.5 });

      // Text that makes no number is kept on the line, so submitOrder stops at its check, opens
      // step 1 with one error and makes no call.
      const unread = enterLineNumber(lineOfProduct(product), 'purchasePrice', 'abc', setPurchasePrice);
      const refused = harness({ success: true, id: 32 });
      await submitOrder(context({ form: form({ lines: [unread] }) }), false, refused.calls, refused.effects);
      expect(refused.sent).toEqual([]);
      expect(refused.steps).toEqual([1]);
      expect(refused.shown).toHaveLength(1);
      expect(refused.shown[0]).toMatch(/^error:/);
    } finally {
      // The language is shared by the whole test file. Restoring it in finally keeps a failure
      // here from breaking later tests that expect French text.
      setLanguage('fr');
    }
  });

  // A refusal that isStockRefusal recognises in the order call's answer adds no error or dialog of
  // its own here, and done is not called, so the form stays open.
  test('a stock refusal leaves the form as it is', async () => {
    const h = harness({ _error: true, code: 'STOCK_INSUFFICIENT' });
    await submitOrder(context(), false, h.calls, h.effects);
    expect(h.done).toEqual([]);
    expect(h.shown).toEqual([]);
  });

  test('success: the currency goes with the order, its settings after it (the currency and rate too) for its id and uuid, merged into what the caller gets', async () => {
    const draft = { ...emptyOrderDraft(), head: { currency: 2, rate: '650', rateOrder: null }, paymentModeSupplier: 3 };
    // The settings answer carries data, which is merged into the creation's answer before the
    // caller gets it.
    const h = harness({ success: true, id: 31, uuid: 'SRV', total: 1500 }, { success: true, data: { payment_mode_supplier: 3 } });
    await submitOrder(context({ form: form({ settingsDraft: draft }) }), false, h.calls, h.effects);
    expect(h.sent[0].body).toMatchObject({ uuid: 'KEY1', currency: 2, rate: 650 });
    // The settings call uses the id and uuid from the server's answer, SRV, and not the KEY1 the
    // order was sent with. The rate typed as '650' goes out as a number in both calls.
    expect(h.settings).toEqual([{ ref: { id: 31, uuid: 'SRV' }, patch: { currency: 2, rate: 650, payment_mode_supplier: 3 } }]);
    expect(h.done).toEqual([{ success: true, id: 31, uuid: 'SRV', total: 1500, payment_mode_supplier: 3 }]);
    expect(h.shown).toEqual(['success:Commande créée avec succès']);
  });

  test('written on the phone: its own toast, settings for the draft uuid', async () => {
    const draft = { ...emptyOrderDraft(), paymentModeSupplier: 3 };
    // The phone's own answer has pending_sync and no id, so the uuid is the one handle the
    // settings call can use to find the draft.
    const h = harness({ success: true, pending_sync: true, id: null, uuid: 'KEY1', data: { uuid: 'KEY1', total: 1500 } }, { success: true, pending_sync: true });
    await submitOrder(context({ form: form({ settingsDraft: draft }) }), false, h.calls, h.effects);
    expect(h.settings[0].ref).toEqual({ id: null, uuid: 'KEY1' });
    expect(h.shown).toEqual(['success:Enregistré sur le téléphone, envoi dès le retour du réseau']);
  });

  // The order exists by the time its settings are refused, so done is still called once and the
  // success comes first. Reporting an error instead would invite the user to create the order
  // again.
  test('a refused settings save is a warning after the success', async () => {
    const draft = { ...emptyOrderDraft(), paymentModeSupplier: 3 };
    const h = harness({ success: true, id: 31 }, { _error: true, errors: [{ code: 'currency_unknown' }] });
    await submitOrder(context({ form: form({ settingsDraft: draft }) }), false, h.calls, h.effects);
    expect(h.done).toHaveLength(1);
    expect(h.shown[0]).toBe('success:Commande créée avec succès');
    expect(h.shown[1]).toMatch(/^warning:La commande est enregistrée, mais ses réglages .* Cette devise n’existe pas dans ce service/);
  });

  // Whatever the failure, done is not called and one message is shown. Only the payment split
  // refusal moves the form, to step 2 where the payment is entered; its pattern has a dot between
  // 1 and 500 to accept the grouping space.
  test.each([
    ['a payment split refusal', { _error: true, errors: [{ code: 'credit_total_mismatch' }], expected_total: 1500 }, /^error:Le payé et le crédit doivent faire 1.500/, [2]],
    ['a time-out', { _error: true, timedOut: true, errors: [{ code: 'timeout', message: 'Le serveur met trop de temps à répondre : vérifiez la liste avant de recommencer, l\'enregistrement a peut-être abouti.' }] }, /^error:Le serveur met trop de temps/, []],
    ['a refusal without message', { _error: true }, /^error:Erreur de création$/, []],
    ['no answer', null, /^error:Sans connexion, et tant que les données du téléphone ne sont pas prêtes/, []],
  ])('%s keeps the form with its message', async (_name, answer, text, steps) => {
    const h = harness(answer);
    await submitOrder(context(), false, h.calls, h.effects);
    expect(h.done).toEqual([]);
    expect(h.shown).toHaveLength(1);
    expect(h.shown[0]).toMatch(text);
    expect(h.steps).toEqual(steps);
  });

  test('the phone refusing it offline: a dialog with every reason, the form kept', async () => {
    // The alert queue is shared between tests, so it is emptied first. This dialog goes through
    // the feedback module rather than the effects, which is why shown stays empty.
    resetFeedbackForTests();
    const reasons = ['Ajoutez au moins un produit.', 'Un achat à crédit demande un fournisseur.'];
    const h = harness({ success: false, offline_blocked: true, message: reasons[0], errors: reasons.map((message) => ({ message })) });
    await submitOrder(context(), false, h.calls, h.effects);
    expect(h.done).toEqual([]);
    expect(h.shown).toEqual([]);
    // All the reasons are joined with line breaks in a single alert, so the user can mend them in
    // one go.
    expect(getAlertQueue().map((a) => [a.title, a.message])).toEqual([['Sans connexion, cette commande ne peut pas être enregistrée sur le téléphone :', reasons.join('\n')]]);
  });

  test('a retry after a time-out is sent under the same client keys', async () => {
    const h = harness(null);
    // One context serves both saves, because the order's uuid and the line keys come from it. The
    // same keys on a second request are what can let a server recognise an order it already took.
    const ctx = context();
    await submitOrder(ctx, false, h.calls, h.effects);
    await submitOrder(ctx, false, h.calls, h.effects);
    expect(h.sent[1].body.uuid).toBe(h.sent[0].body.uuid);
    expect(h.sent[1].body.items.map((i: Rec) => i.line_uuid)).toEqual(h.sent[0].body.items.map((i: Rec) => i.line_uuid));
  });

  // The first call passes false: the move from December to January is shown for review and nothing
  // is sent. The second passes true with the same context and goes through.
  test('an edit moved to another month asks first; confirmed, it is sent', async () => {
    const editOrder = { id: 8, status: 'pending', total: 1500, paye: 1500, schedule: '2025-12-20T10:00:00', order_number: 'CMD-1' };
    const savedLines = [
      { item: { id: 4, name: 'Riz' }, quantity: 1, purchaseprice: 1000, status: 'pending' },
      { item: { id: 5, name: 'Sucre' }, quantity: 1, purchaseprice: 500, status: 'pending' },
    ];
    const h = harness({ success: true, id: 8 });
    const ctx = context({ mode: 'edit', editOrder, savedLines });
    await submitOrder(ctx, false, h.calls, h.effects);
    expect(h.impacts).toHaveLength(1);
    expect(h.sent).toEqual([]);
    await submitOrder(ctx, true, h.calls, h.effects);
    expect(h.sent[0]).toMatchObject({ id: 8, body: { schedule: '2026-01-05' } });
    expect(h.shown).toEqual(['success:Commande modifiée avec succès']);
  });

  test('an edit whose shortages the phone sees shows the stock dialog and sends nothing', async () => {
    const h = harness({ success: true, id: 8 });
    // The shortages are looked up even though the edit is already confirmed, and before
    // updateOrder, so the dialog replaces the request.
    h.calls.localShortages = async () => [{ itemId: 4 }];
    const ctx = context({ mode: 'edit', editOrder: { id: 8, status: 'confirmed', schedule: '2026-01-05T10:00:00' }, savedLines: [{ item: { id: 4 }, quantity: 1, purchaseprice: 1000 }, { item: { id: 5 }, quantity: 1, purchaseprice: 500 }] });
    await submitOrder(ctx, true, h.calls, h.effects);
    expect(h.shown).toEqual(['stock-dialog']);
    expect(h.sent).toEqual([]);
  });

  // An edit cannot be kept on the phone as a creation can, so a missing answer has its own text,
  // which says the input is kept.
  test('no answer on an edit keeps the edit with its own text', async () => {
    const h = harness(null);
    await submitOrder(context({ mode: 'edit', editOrder: { id: 8, schedule: '2026-01-05T10:00:00' } }), true, h.calls, h.effects);
    expect(h.shown).toEqual(["error:Sans connexion, la modification d'une commande ne peut pas être enregistrée : votre saisie est conservée, réessayez dès le retour du réseau."]);
  });
});

describe('a saved order reopened: its own payment, saved as it was shown', () => {
  // The form's two lines make a total of 1500. An untouched payment is sent as nothing: the server keeps the money
  // the order holds when the edit arrives; a quote holds none.
  const KEPT = null;
  // Each row gives the saved order, the payment the form starts with, the figures shown and what
  // is sent. A later payment adds to the first one: 200 + 300 gives 500 paid and 1000 left. The
  // quote has paye 1500, yet shows nothing paid and sends zeros.
  test.each<[string, Rec, Pick<OrderForm, 'paymentMode' | 'paidText'>, { paid: number; rest: number }, Rec | null]>([
    ['paid in full', { status: 'confirmed', total: 1500, paye: 1500 }, { paymentMode: 'full', paidText: '' }, { paid: 1500, rest: 0 }, KEPT],
    ['part paid, with its amount', { status: 'confirmed', total: 1500, paye: 600 }, { paymentMode: 'partial', paidText: '600' }, { paid: 600, rest: 900 }, KEPT],
    ['part paid, a later payment counted', { status: 'confirmed', total: 1500, paye: 200, payementHistories: [{ amount: 300 }] }, { paymentMode: 'partial', paidText: '500' }, { paid: 500, rest: 1000 }, KEPT],
    ['on credit', { status: 'confirmed', total: 1500, paye: 0 }, { paymentMode: 'none', paidText: '0' }, { paid: 0, rest: 1500 }, KEPT],
    ['a quote: no payment held', { status: 'proforma', total: 1500, paye: 1500 }, { paymentMode: 'full', paidText: '' }, { paid: 0, rest: 0 }, { paid_amount: 0, credit_amount: 0, is_credit: false }],
  ])('%s', (_case, saved, start, shown, sent) => {
    const editOrder = { id: 8, schedule: '2026-01-05T10:00:00', supplier: { id: 11 }, ...saved };
    // paidExplicit is false because the user has not touched the payment yet; it is what separates
    // a shown amount from a chosen one.
    expect(savedPayment(editOrder)).toEqual({ ...start, paidExplicit: false });
    const f = form({ ...savedPayment(editOrder), person: { id: 11 } });
    // The same flag has to go to orderFigures and to submitCheck, or a quote would be checked
    // against a payment it does not hold.
    const withPayment = holdsPayment('edit', editOrder);
    const figures = orderFigures(f, false, currencies, withPayment, editOrder);
    expect({ paid: figures.paid, rest: figures.rest }).toEqual(shown);
    expect(submitCheck(f, { storeId: 7, currencies, figures, online: true, withPayment })).toBeNull();
    const body = buildOrderBody(f, { mode: 'edit', fiscal: false, commissionsOn: false, canEditRefs: false, figures, editOrder });
    // An untouched payment must leave out all three keys. Sending the old amount could overwrite a
    // payment that was recorded while the form was open.
    if (sent) expect(body).toMatchObject(sent);
    else for (const key of ['paid_amount', 'credit_amount', 'is_credit']) expect(body).not.toHaveProperty(key);
  });

  // The default form is paid in full, so without the quote rule this body would carry 1500 as
  // paid.
  test('a new quote holds no payment: nothing paid, nothing owed', async () => {
    const h = harness({ success: true, id: 41 });
    await submitOrder(context({ mode: 'quote' }), false, h.calls, h.effects);
    expect(h.sent[0]?.body).toMatchObject({ status: 'proforma', paid_amount: 0, credit_amount: 0, is_credit: false });
  });
});

describe('an edit of a paid order: the review says what becomes of the money, a typed amount never takes it back', () => {
  // 10 × 1 200 = 12 000 ordered, 10 000 paid; the form holds the saved line at the quantity given.
  const editOrder = { id: 8, status: 'confirmed', total: 12000, paye: 10000, schedule: '2026-01-05T10:00:00', supplier: { id: 11 } };
  const savedLines = [{ id: 80, item: { id: 4, name: 'Riz' }, quantity: 10, purchaseprice: 1200, minselling: 1200, status: 'confirmed' }];
  // The payment starts as saved, with paidExplicit false, and over comes last so a row can replace
  // it with a payment the user chose.
  const edited = (quantity: number, over: Partial<OrderForm> = {}) =>
    context({ mode: 'edit', editOrder, savedLines, form: form({ ...savedPayment(editOrder), person: { id: 11 }, lines: [setLineQuantity(lineOfSaved(savedLines[0]), quantity)], ...over }) });
  const paidItem = (impact: unknown) => (impact as EditImpact).items.find((i) => i.id === 'paid');

  // At 1200 each with 10 000 paid: 2 make 2400, so nothing is owed and the supplier keeps 7600; 9
  // make 10 800, leaving 800; 12 make 14 400, leaving 4400. The rest before the edit is 12 000 -
  // 10 000 = 2000.
  test.each<[string, number, string, TextKey[]]>([
    ['lowered below what was paid: nothing is owed, the supplier holds the rest', 2, '2 000 → 0', [{ key: 'Le fournisseur garde {amount} pour la boutique.', vars: { amount: '7 600' } }]],
    ['lowered above what was paid: what is left follows the new total', 9, '2 000 → 800', []],
    ['raised: what is left grows by the raise', 12, '2 000 → 4 400', []],
  ])('%s', async (_name, quantity, moves, lines) => {
    const h = harness({ success: true, id: 8 });
    await submitOrder(edited(quantity), false, h.calls, h.effects);
    expect(h.sent).toEqual([]);
    const item = paidItem(h.impacts[0]);
    const [before, after] = moves.split(' → ');
    expect(item).toMatchObject({ tone: 'warn', title: { key: 'Reste dû {before} → {after}.' } });
    // Amounts are formatted with a narrow no-break space, while the rows are written with a plain
    // one for legibility. replace changes only the first space, which is enough for amounts under
    // a million.
    expect(item?.title.vars).toEqual({ before: before.replace(' ', '\u202f'), after: after.replace(' ', '\u202f') });
    expect(item?.lines).toEqual(lines.map((l) => ({ ...l, vars: { amount: String(l.vars?.amount).replace(' ', '\u202f') } })));
  });

  test('saved unchanged in its money: no payment item, none sent', async () => {
    const h = harness({ success: true, id: 8 });
    await submitOrder(edited(10), true, h.calls, h.effects);
    expect(h.sent[0].body).not.toHaveProperty('paid_amount');
  });

  // Both rows set paidExplicit, so the amount counts as the user's choice: 0 on credit, or 2400
  // for two bags in full. Either is below the 10 000 already paid.
  test.each<[string, Partial<OrderForm>]>([
    ['put on credit', { paymentMode: 'none', paidText: '0', paidExplicit: true }],
    ['paid in full at the lowered total', { paymentMode: 'full', paidText: '', paidExplicit: true }],
  ])('%s: refused before the review in the server’s words, nothing sent', async (_name, over) => {
    const h = harness({ success: true, id: 8 });
    // Confirmation is false, yet no review appears: the refusal comes earlier and opens step 2, so
    // the user is not asked to approve a change that cannot be saved.
    await submitOrder(edited(2, over), false, h.calls, h.effects);
    expect(h.impacts).toEqual([]);
    expect(h.sent).toEqual([]);
    expect(h.steps).toEqual([2]);
    expect(h.shown).toEqual(['error:Cette commande a déjà payé 10\u202f000 GNF au fournisseur : une modification ne retire pas l’argent versé.']);
  });
});

describe('an edit that changes nothing', () => {
  const editOrder = {
    id: 8, status: 'confirmed', total: 12000, paye: 10000, schedule: '2026-01-05T10:00:00', supplier: { id: 11, name: 'Grossiste' },
    stock_id: 3, notes: 'Livré au dépôt', external_refs: [{ label: 'BL', value: '77' }],
  };
  const savedLines = [{ id: 80, item: { id: 4, name: 'Riz' }, quantity: 10, purchaseprice: 1200, maxselling: 1500, status: 'confirmed' }];
  // The form as the editor fills it from the saved order, then from its lines.
  const opened = () => openedOrderForm(openedOrderForm(emptyForm(new Date(2026, 0, 6)), editOrder), editOrder, savedLines);
  // Each change is applied to a freshly opened form, so whatever differs from the saved order is
  // that change alone.
  const edit = (change: (f: OrderForm) => OrderForm) => context({ mode: 'edit', editOrder, savedLines, form: change(opened()) });

  // The comparison comes before the review and before any call: even unconfirmed, there is no
  // impact to show. This breaks if opening an order alters a value, for instance by leaving
  // today's date in place of the order's.
  test('opened and saved untouched: nothing sent, the user told it stays as it was', async () => {
    const h = harness({ success: true, id: 8 });
    await submitOrder(edit((f) => f), false, h.calls, h.effects);
    expect(h.sent).toEqual([]);
    expect(h.settings).toEqual([]);
    expect(h.impacts).toEqual([]);
    expect(h.shown).toEqual(['unchanged:Aucune modification : la commande reste telle qu’elle était.']);
  });

  // One field is changed per row. A field left out of the comparison would make its row end with
  // the unchanged message, and the user's edit would be lost.
  test.each<[string, (f: OrderForm) => OrderForm]>([
    ['a quantity', (f) => ({ ...f, lines: [setLineQuantity(f.lines[0], 11)] })],
    ['a price', (f) => ({ ...f, lines: [setPurchasePrice(f.lines[0], 1300)] })],
    ['the notes', (f) => ({ ...f, notes: 'Livré en boutique' })],
    ['the day', (f) => ({ ...f, orderDate: new Date(2026, 0, 4, 9) })],
    ['the store', (f) => ({ ...f, stockId: 5 })],
    ['a reference', (f) => ({ ...f, externalRefs: [{ label: 'BL', value: '78' }] })],
    ['the currency', (f) => ({ ...f, settingsDraft: { ...f.settingsDraft, head: { currency: 2, rate: '655', rateOrder: null } } })],
  ])('%s changed: saved as before', async (_name, change) => {
    const h = harness({ success: true, id: 8 });
    await submitOrder(edit(change), true, h.calls, h.effects);
    expect(h.shown.some((text) => text.startsWith('unchanged:'))).toBe(false);
    // The two counts are added because a change may travel in the order's body, in the settings
    // call or in both.
    expect(h.sent.length + h.settings.length).toBeGreaterThan(0);
  });
});

describe('an order begun before midnight and saved after it', () => {
  // The editor opens on 2 January at 21:30 (Africa/Lagos, the tests' zone) and saves on 3 January at 03:28.
  const OPENED = new Date(2027, 0, 2, 21, 30);
  const SAVED = new Date(2027, 0, 3, 3, 28, 17);
  const saved = { id: 8, status: 'confirmed', total: 1500, paye: 1500, schedule: '2027-01-02T21:00:00', supplier: { id: 11 } };
  const savedLines = [{ item: { id: 4, name: 'Riz' }, quantity: 1, purchaseprice: 1000, status: 'confirmed' }];
  // Puts the real clock back after each row, so the frozen date does not leak into other tests.
  afterEach(() => jest.useRealTimers());

  // The last columns are the day sent and the date handed to keepDate, null when it must not be
  // called. In the edit row the quantity goes from 1 to 2, since an untouched edit would send
  // nothing and leave no body to look at.
  test.each<[string, Partial<OrderSubmitContext>, (f: OrderForm) => OrderForm, string | undefined, Date | null]>([
    ['a new order whose date was left as it opened is of the day it is saved', {}, (f) => f, '2027-01-03', SAVED],
    ['so is a reception of a pending order', { mode: 'reception', sourceOrder: 12 }, (f) => f, '2027-01-03', SAVED],
    ['a day the user picked, even the day it opened on, stays', {}, (f) => ({ ...f, orderDateFollowsClock: false }), '2027-01-02', null],
    [
      'a saved order keeps its own date: its edit sends none',
      { mode: 'edit', editOrder: saved, savedLines },
      (f) => ({ ...openedOrderForm(openedOrderForm(f, saved), saved, savedLines), lines: [setLineQuantity(lineOfSaved(savedLines[0]), 2)] }),
      undefined,
      null,
    ],
  ])('%s', async (_label, over, open, schedule, kept) => {
    // The clock must be set before emptyForm() runs, because without an argument it takes its date
    // from the clock.
    jest.useFakeTimers({ now: OPENED });
    const opened = open({ ...emptyForm(), lines: [lineOfProduct(rice)] });
    // Moves the clock past midnight with the form already open; the form object itself still holds
    // 2 January.
    jest.setSystemTime(SAVED);
    const h = harness({ success: true, id: 31 });
    const keptDates: Date[] = [];
    // new Date() is evaluated after the clock has moved, so today is the moment of saving.
    // keepDate is added here because the harness's effects do not include it.
    await submitOrder(context({ form: opened, today: new Date(), ...over }), true, h.calls, { ...h.effects, keepDate: (date) => keptDates.push(date) });
    expect(h.sent).toHaveLength(1);
    // For the edit the expected value is undefined: the body has no schedule, and the saved order
    // keeps its date.
    expect(h.sent[0].body.schedule).toBe(schedule);
    // The day it went out with stays on the form: sent again later, it is the same body under the same key.
    expect(keptDates).toEqual(kept ? [kept] : []);
  });
});
