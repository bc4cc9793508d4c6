/*
 * Checks what a user is told before a change to a document is saved. mobileImpactLines pairs saved
 * and edited lines, computeEditImpact turns such pairs into items, choices, acknowledgements and
 * totals, and the head, date and currency functions do the like for changes outside the lines.
 * impactPayload then reduces the choices and acknowledgements to what goes along with the edit.
 * Texts are compared as a key with its variables, where amounts, days and rates are already
 * formatted, so a change of wording or of number format fails here too.
 */
import {
  computeCurrencyImpact,
  computeDateImpact,
  computeEditImpact,
  computeHeadImpact,
  type EditImpact,
  type ImpactContext,
  type ImpactLine,
  impactPayload,
  lineRemovalLocked,
  mobileImpactLines,
  originalLineIds,
} from './editImpact';

// French grouping uses a narrow no-break space.
const fr = (s: string) => s.replace(/ /g, '\u202f');
/**
 * Keeps the order of the items, so comparing these ids with toEqual checks the sequence as well as
 * the presence.
 */
const ids = (impact: EditImpact) => impact.items.map((i) => i.id);
/**
 * The `!` only quiets the type checker: a missing item comes back undefined, and the test then
 * fails on the comparison or on the property read after it.
 */
const item = (impact: EditImpact, id: string) => impact.items.find((i) => i.id === id)!;

/**
 * An unchanged line of 2 × 100, with no known cost and nothing delivered, so that a test's
 * overrides are the only change. The key is '1' unless given, which is why further lines of the
 * same test bring their own.
 */
const L = (extra: Partial<ImpactLine> = {}): ImpactLine => ({
  key: '1',
  name: 'Riz',
  quantityBefore: 2,
  quantityAfter: 2,
  priceBefore: 100,
  priceAfter: 100,
  cost: null,
  delivered: 0,
  ...extra,
});

/**
 * An unpaid sale of 1,000. Its total need not match the lines of a test: computeEditImpact takes
 * its totals from the lines, while computeHeadImpact starts from this one.
 */
const sale: ImpactContext = { kind: 'invoice', total: 1000, paye: 0, receipts: 0, hasCustomer: true, customerName: 'Awa', born: [], creditNotes: [] };

describe('mobileImpactLines', () => {
  // The rows are out of order, item 5 is on two lines, and its id is given once as item.id and
  // once as item_id. The canceled and the deleted line must not come back, not even as removed.
  const saved = [
    { id: 11, row: 2, item: { id: 5, name: 'Riz' }, quantity: 2, minselling: 100, delivered_quantity: 1 },
    { id: 10, row: 1, item_id: 5, quantity: 3, minselling: 90 },
    { id: 12, row: 3, item: { id: 6, name: 'Huile' }, quantity: 1, minselling: 50, status: 'canceled' },
    { id: 13, row: 4, item: { id: 7, name: 'Sel' }, quantity: 1, minselling: 20, deleted_at: '2024-01-01' },
  ];

  it('pairs by item in row order, reports the rest removed, and adds new lines without price change', () => {
    // Only one edited line is left for item 5, and it pairs with row 1 (id 10), not with id 11,
    // which is first in the array. The item of the second line was never saved, so it is new.
    const edited = [
      { product: { id: 5, name: 'Riz long', price: 80 }, quantity: 4, unitPrice: 95 },
      { product: { id: 9, name: 'Sucre', price: 0 }, quantity: 2, unitPrice: 300 },
    ];
    // Id 10 goes from 3 to 4 and from 90 to 95, while id 11 finds no partner and drops to 0. A new
    // line takes its own price as the price before, 300 and 300, so it does not pass for a price
    // change. A product price of 0 means an unknown cost, hence null rather than 0.
    expect(mobileImpactLines(saved, edited)).toEqual([
      { key: '10', name: 'Riz long', quantityBefore: 3, quantityAfter: 4, priceBefore: 90, priceAfter: 95, cost: 80, delivered: 0 },
      { key: 'new-1', name: 'Sucre', quantityBefore: 0, quantityAfter: 2, priceBefore: 300, priceAfter: 300, cost: null, delivered: 0 },
      { key: '11', name: 'Riz', quantityBefore: 2, quantityAfter: 0, priceBefore: 100, priceAfter: 100, cost: null, delivered: 1, removed: true },
    ]);
  });

  it('takes the cost function when given', () => {
    // The function's 120 wins over the product's price of 80, which would be the cost without it.
    const [first] = mobileImpactLines(saved.slice(0, 1), [{ product: { id: 5, price: 80 }, quantity: 1, unitPrice: 1 }], () => 120);
    expect(first.cost).toBe(120);
    // Without a product name, the saved line's item names it.
    expect(first.name).toBe('Riz');
  });

  it('accepts nothing', () => {
    expect(mobileImpactLines(null, undefined)).toEqual([]);
  });
});

describe('computeEditImpact', () => {
  it('unchanged lines give an empty impact with the totals', () => {
    // A gap of 0.003 is too small to count as a new price, so no item appears. The totals still
    // carry it: 200 + 2 × 100.003 = 400.006, rounded to 400.01.
    expect(computeEditImpact(sale, [L(), L({ key: '2', priceAfter: 100.003 })])).toEqual({
      items: [],
      choices: [],
      acknowledge: [],
      totals: { before: 400, after: 400.01 },
    });
  });

  it('two priced lines give no mass item, three give one', () => {
    // Two new prices stay under the threshold of the mass item; the third line added below reaches
    // it.
    const two = [L({ priceAfter: 110 }), L({ key: '2', priceAfter: 120 })];
    expect(ids(computeEditImpact(sale, two))).not.toContain('mass');
    const three = [...two, L({ key: '3', priceAfter: 130 })];
    const mass = item(computeEditImpact(sale, three), 'mass');
    // The totals multiply by the quantity of 2: 3 × 200 = 600 before, and 220 + 240 + 260 = 720
    // after.
    expect(mass.title).toEqual({ key: '{n} prix modifiés : total {before} → {after}', vars: { n: 3, before: '600', after: '720' } });
    expect(mass.lines![0]).toEqual({ key: '{name} : {before} → {after}', vars: { name: 'Riz', before: '100', after: '110' } });
  });

  it('a uniform rise names its coefficient; a saved price of 0 makes it non-uniform', () => {
    // The ratios are 1.1, 1.104 and 1.1. They need not be identical to count as one coefficient,
    // which is shown to the user as 1,1.
    const lines = [L({ priceAfter: 110 }), L({ key: '2', priceBefore: 1000, priceAfter: 1104 }), L({ key: '3', priceBefore: 10, priceAfter: 11 })];
    expect(item(computeEditImpact(sale, lines), 'mass').title).toMatchObject({
      key: 'Tous ces prix × {coef} : {n} lignes, total {before} → {after}',
      vars: { coef: '1,1', n: 3 },
    });
    // No ratio can be taken from a price of 0, so this single line is enough to bring back the
    // plain title with the two totals.
    lines[2] = L({ key: '3', priceBefore: 0, priceAfter: 11 });
    expect(item(computeEditImpact(sale, lines), 'mass').title.key).toBe('{n} prix modifiés : total {before} → {after}');
  });

  it('lists at most six lines of an item', () => {
    // Eight prices change, two more than the item may list.
    const many = Array.from({ length: 8 }, (_, i) => L({ key: String(i), priceAfter: 200 }));
    expect(item(computeEditImpact(sale, many), 'mass').lines).toHaveLength(6);
  });

  // One changed quantity is enough to raise the question. The title and the choice name both
  // invoices, but the warning about stock names F-1 alone, the one already delivered.
  it('a proforma that gave invoices offers to update them down', () => {
    const impact = computeEditImpact(
      { kind: 'proforma', born: [{ number: 'F-1', delivered: true }, { number: 'F-2' }] },
      [L({ quantityAfter: 3 })],
    );
    expect(item(impact, 'born')).toEqual({
      id: 'born',
      tone: 'warn',
      title: { key: 'Cette proforma a donné la facture {numbers}.', vars: { numbers: 'F-1, F-2' } },
      lines: [{ key: '{numbers} est déjà livrée : si vous répercutez, son stock et sa livraison suivront.', vars: { numbers: 'F-1' } }],
    });
    // The choice is off by default, so the invoices are updated only on an explicit yes;
    // impactPayload relies on the same default when no answer is given.
    expect(impact.choices).toEqual([
      { id: 'down', label: { key: 'Mettre à jour aussi la facture {numbers}', vars: { numbers: 'F-1, F-2' } }, hint: { key: 'Sinon, seule cette pièce change.' }, default: false },
    ]);
    // A proforma never gives delivered, paid or below.
    expect(ids(impact)).toEqual(['born']);
  });

  it('a quote names its orders, offers no mirror and no delivered item', () => {
    // The delivery state is set to full on purpose: a quote must ignore it and give the born item
    // alone.
    const impact = computeEditImpact({ kind: 'quote', born: [{ number: 'C-9' }], deliveryState: 'full' }, [L({ quantityAfter: 1 })]);
    expect(item(impact, 'born').lines).toEqual([{ key: 'La commande {numbers} garde ses propres lignes.', vars: { numbers: 'C-9' } }]);
    expect(impact.choices).toEqual([]);
    expect(ids(impact)).toEqual(['born']);
  });

  it.each([
    ['invoice', 'Cette facture est née de la proforma {number}.', 'Par défaut, la pièce d’origine garde ses prix.', ['up']],
    ['order', 'Cette commande est née du devis {number}.', 'Le devis {number} garde ses propres lignes.', []],
    ['reception', 'Cette commande est née du devis {number}.', 'Le devis {number} garde ses propres lignes.', []],
  ])('origin of a %s', (kind, title, line, choices) => {
    // Only the invoice offers to carry the change up to its proforma. An order and a reception
    // both come from a quote, share one wording and offer no choice.
    const impact = computeEditImpact({ kind, origin: { number: 'P-3' } }, [L({ quantityAfter: 1 })]);
    // toMatchObject ignores the title's variables, but it still compares the length of an array,
    // so a second line in this item would fail.
    expect(item(impact, 'origin')).toMatchObject({ tone: 'info', title: { key: title }, lines: [{ key: line }] });
    expect(impact.choices.map((c) => c.id)).toEqual(choices);
  });

  it('delivered goods: the stock moves by the net change, new and removed lines included', () => {
    // The quantities go up by 3, up by 1 and down by 2, a net 2 more handed over, so the stock
    // falls by 2. The delivered quantity on the first line is enough to bring the item, since this
    // sale has no delivery state.
    const lines = [L({ quantityAfter: 5, delivered: 2 }), L({ key: 'new-1', quantityBefore: 0, quantityAfter: 1 }), L({ key: '9', quantityAfter: 0, removed: true })];
    expect(item(computeEditImpact(sale, lines), 'delivered')).toEqual({
      id: 'delivered',
      tone: 'warn',
      title: { key: 'Pièce déjà livrée en partie ou en totalité.' },
      lines: [
        { key: 'Le stock diminuera de {n} pièce(s).', vars: { n: '2' } },
        { key: 'Les bons de livraison déjà émis restent tels quels.' },
      ],
    });
    // Only the price changes on this reception, so no goods move, and the tone is info instead of
    // warn.
    const reception = computeEditImpact({ kind: 'reception', deliveryState: 'partial' }, [L({ priceAfter: 90 })]);
    expect(item(reception, 'delivered')).toMatchObject({ tone: 'info', title: { key: 'Marchandise déjà reçue en partie ou en totalité.' } });
  });

  // A sale that hands over fewer goods gives them back to the stock; an order received with fewer takes them out.
  it.each([
    ['a sale of one less', 'invoice', 1, 'Le stock augmentera de {n} pièce(s).', '1'],
    ['a sale of two more', 'invoice', 4, 'Le stock diminuera de {n} pièce(s).', '2'],
    ['an order received with one less', 'order', 1, 'Le stock diminuera de {n} pièce(s).', '1'],
    ['a reception of 1,5 more', 'reception', 3.5, 'Le stock augmentera de {n} pièce(s).', '1,5'],
  ])('%s says which way the stock goes', (_what, kind, quantityAfter, key, n) => {
    // Each case starts from the builder's quantity of 2, so 3.5 means 1.5 more, written with a
    // comma. The direction turns on the kind: the same drop to 1 raises the stock for an invoice
    // and lowers it for an order.
    const impact = computeEditImpact({ kind, deliveryState: 'full' }, [L({ quantityAfter })]);
    expect(item(impact, 'delivered').lines![0]).toEqual({ key, vars: { n } });
  });

  it('nothing paid and no receipt: no paid item; receipts alone give one', () => {
    // The total goes from 200 to 300, so a change of amount alone does not bring the paid item
    // while nothing has been paid or received.
    const lines = [L({ quantityAfter: 3 })];
    expect(ids(computeEditImpact(sale, lines))).not.toContain('paid');
    // Receipts bring the item even though paye is still 0.
    expect(item(computeEditImpact({ ...sale, receipts: 2 }, lines), 'paid').lines).toEqual([
      { key: 'Les {n} encaissement(s) déjà enregistrés et leurs reçus restent tels quels.', vars: { n: 2 } },
    ]);
  });

  it.each([
    ['a rise becomes credit', { paye: 600 }, 300, 'La hausse de {delta} devient un crédit chez {client} : reste dû {before} → {after}.', { delta: '300', client: 'Awa', before: '400', after: '700' }],
    ['a drop below the paid amount: the paid amount stays', { paye: 900 }, -200, 'Reste dû {before} → {after}.', { before: '100', after: '0' }],
    ['a drop above the paid amount', { paye: 300 }, -200, 'Reste dû {before} → {after}.', { before: '700', after: '500' }],
    ['without a customer', { paye: 1000, hasCustomer: false }, -200, 'Sans client, le payé suit le nouveau total : {before} → {after}.', { before: fr('1 000'), after: '800' }],
  ])('paid: %s', (_name, extra, delta, key, vars) => {
    // A single line of 1 × 1,000 equals the sale's total, so the delta is the whole change. With
    // 600 paid, a rise of 300 takes the rest from 400 to 700. With 900 paid, a drop to 800 leaves
    // 0, never a negative rest. Without a customer there is no account to hold a debt or an
    // excess, so the paid amount itself goes down to 800.
    const lines = [L({ quantityBefore: 1, quantityAfter: 1, priceBefore: 1000, priceAfter: 1000 + delta })];
    expect(item(computeEditImpact({ ...sale, ...extra }, lines), 'paid').title).toEqual({ key, vars });
  });

  // The review says what the server will store: the cash stays, the rest follows the total, the excess is kept.
  const NOTE = { kind: 'credit_note', amount: 92000, credit_note_id: 4 };
  // In the second case 226,000 − 100,000 − 92,000 leaves 34,000. The new total is 134,000 against
  // 192,000 already covered, so the rest is 0 and 58,000 is in excess. In the third, 80,000 paid
  // against a new total of 14,000 leaves 66,000.
  it.each([
    ['226,000 with 100,000 paid, 92,000 off', { total: 226000, paye: 100000 }, [], { before: fr('126 000'), after: fr('34 000') }, []],
    ['the same with a note of 92,000', { total: 226000, paye: 100000 }, [NOTE], { before: fr('34 000'), after: '0' }, [fr('58 000')]],
    ['106,000 with 80,000 paid, 92,000 off', { total: 106000, paye: 80000 }, [], { before: fr('26 000'), after: '0' }, [fr('66 000')]],
  ])('paid, by the stored rule: %s', (_name, head, payementHistories, vars, excess) => {
    // The `sale` object carries the payment history, which is where the note's 92,000 is found;
    // the head fields alone know only the cash.
    const ctx = { ...sale, ...head, sale: { ...head, payementHistories } };
    // The line stands for 184,000 before and 92,000 after, neither of which is the sale's total.
    // What counts is the difference, which is taken off the total held by the sale.
    const impact = computeEditImpact(ctx, [L({ quantityBefore: 2, quantityAfter: 1, priceBefore: 92000, priceAfter: 92000 })]);
    expect(item(impact, 'paid').title).toEqual({ key: 'Reste dû {before} → {after}.', vars });
    // With no excess the expected list is empty, so a line announcing 0 would fail.
    expect(item(impact, 'paid').lines).toEqual(excess.map((amount) => ({ key: 'Trop-perçu : {amount}, gardé au compte du client.', vars: { amount } })));
  });

  it('credit notes are acknowledged', () => {
    // Being listed in `acknowledge` sets this item apart from a plain warning: impactPayload
    // passes its id along with the edit.
    const impact = computeEditImpact({ ...sale, creditNotes: ['AV-1', 'AV-2'] }, [L({ quantityAfter: 1 })]);
    expect(item(impact, 'credited').title.vars).toEqual({ numbers: 'AV-1, AV-2' });
    expect(impact.acknowledge).toEqual(['credited']);
  });

  it('lines below cost, the factor deciding and the price shown without it', () => {
    // Of five lines only two count. 94.996 is within rounding of 95; 1 at a factor of 650 is worth
    // 650, above 600; and a price of 0 is left out although its cost is 95. The fourth is worth
    // 650 against 700, yet the user reads its price as 1, the figure typed, not the converted one.
    const lines = [
      L({ priceAfter: 90, cost: 95 }),
      L({ key: '2', priceAfter: 94.996, cost: 95 }),
      L({ key: '3', priceAfter: 1, cost: 600, factor: 650 }),
      L({ key: '4', priceAfter: 1, cost: 700, factor: 650, name: 'Huile' }),
      L({ key: '5', priceAfter: 0, cost: 95 }),
    ];
    expect(item(computeEditImpact(sale, lines), 'below')).toEqual({
      id: 'below',
      tone: 'warn',
      title: { key: '{n} ligne(s) sous le prix d’achat.', vars: { n: 2 } },
      lines: [
        { key: '{name} : {price} pour un coût de {cost}', vars: { name: 'Riz', price: '90', cost: '95' } },
        { key: '{name} : {price} pour un coût de {cost}', vars: { name: 'Huile', price: '1', cost: '700' } },
      ],
    });
    expect(ids(computeEditImpact({ kind: 'proforma' }, lines))).not.toContain('below');
  });

  it('removed lines, named', () => {
    // The flag alone decides: the quantities are still 2 and 2 here, and the line is reported as
    // removed all the same.
    expect(item(computeEditImpact(sale, [L({ removed: true, name: 'Sel' })]), 'removed')).toEqual({
      id: 'removed',
      tone: 'warn',
      title: { key: '{n} ligne(s) seront retirées de la pièce.', vars: { n: 1 } },
      lines: [{ key: '{name}', vars: { name: 'Sel' } }],
    });
  });

  it('items come in their fixed order', () => {
    const ctx = { ...sale, paye: 100, born: [{ number: 'F-1' }], origin: { number: 'P-1' }, deliveryState: 'full', creditNotes: ['AV'] };
    // Three new prices bring the mass item, the cost of 60 over a price of 50 brings below, and
    // the fourth line brings removed. The context above supplies the other five, so all eight
    // appear together and their order can be checked.
    const lines = [L({ priceAfter: 50, cost: 60 }), L({ key: '2', priceAfter: 50 }), L({ key: '3', priceAfter: 50 }), L({ key: '4', removed: true })];
    expect(ids(computeEditImpact(ctx, lines))).toEqual(['mass', 'born', 'origin', 'delivered', 'paid', 'credited', 'below', 'removed']);
  });
});

describe('computeHeadImpact', () => {
  it('a customer change alone on unchanged lines still gives the customer item', () => {
    const ctx = { ...sale, paye: 400 };
    // An edit of the lines that changes nothing stays silent, so a change of customer has to be
    // asked of computeHeadImpact separately.
    expect(ids(computeEditImpact(ctx, [L()]))).toEqual([]);
    // What moves between the two accounts is the unpaid part, 1,000 − 400 = 600, not the total.
    // The totals are filled in all the same, equal before and after.
    expect(computeHeadImpact(ctx, { customer: { from: 'Awa', to: 'Moussa' } })).toEqual({
      items: [
        {
          id: 'customer',
          tone: 'warn',
          title: { key: 'La vente passe de {from} à {to}.', vars: { from: 'Awa', to: 'Moussa' } },
          lines: [{ key: 'Solde de {from} : −{rest} ; solde de {to} : +{rest}.', vars: { from: 'Awa', to: 'Moussa', rest: '600' } }],
        },
      ],
      choices: [],
      acknowledge: [],
      totals: { before: 1000, after: 1000 },
    });
  });

  it('a settled sale changing customer says so only when it carries a credit note', () => {
    const paid = { ...sale, paye: 1000 };
    // With nothing left to pay, no balance moves from one customer to the other, so there is
    // nothing to announce.
    expect(computeHeadImpact(paid, { customer: { from: 'Awa', to: null } }).items).toEqual([]);
    const impact = computeHeadImpact({ ...paid, creditNotes: ['AV-4'] }, { customer: { from: 'Awa', to: null } });
    expect(ids(impact)).toEqual(['customer', 'credited']);
    // The tone drops to info because no debt moves, and a missing new customer is shown as a dash.
    expect(item(impact, 'customer')).toMatchObject({ tone: 'info', title: { vars: { from: 'Awa', to: '—' } } });
    // A sale holding a note's credit keeps its customer: the review never says that credit stays with the other one.
    expect(item(impact, 'credited').lines).toEqual([{ key: 'Son montant et son client d’origine ({client}) ne changent pas.', vars: { client: 'Awa' } }]);
    expect(impact.acknowledge).toEqual(['credited']);
  });

  it('settings that change the total', () => {
    const setting = { key: 'TVA {from} → {to}', vars: { from: 0, to: 18 } };
    // A tax of 18 % brings 1,000 to 1,180. The 400 paid does not move, so the rest goes from 600
    // to 780.
    const impact = computeHeadImpact({ ...sale, paye: 400 }, { settings: [setting], totalAfter: 1180 });
    expect(impact.totals).toEqual({ before: 1000, after: 1180 });
    expect(item(impact, 'settings')).toEqual({
      id: 'settings',
      tone: 'warn',
      title: { key: 'Réglages de la vente modifiés.' },
      lines: [
        setting,
        { key: 'Total {before} → {after} ; reste dû {restBefore} → {restAfter}.', vars: { before: fr('1 000'), after: fr('1 180'), restBefore: '600', restAfter: '780' } },
      ],
    });
    // A total within 0.004 is unchanged: without a credit note there is nothing to say.
    expect(computeHeadImpact(sale, { settings: [setting], totalAfter: 1000.003 }).items).toEqual([]);
  });
});

// 1 000 with 400 paid at the recording, a later payment of 100 and a credit note of 150 set against the debt:
// 350 is left, whatever the edit does to the amount paid at the recording.
describe('what is left counts the later payments and the credit notes', () => {
  const held = {
    total: 1000,
    paye: 400,
    payementHistories: [{ id: 1, amount: 100 }],
    creditNotes: [{ id: 7, number: 'AV-7', status: 'active', total: 150, applied_amount: 150 }],
  };
  // The context's own paye would leave 600 to pay. The later payment and the applied note are
  // known only through `sale`, so leaving that field out would change the figures.
  const ctx: ImpactContext = { kind: 'invoice', total: 1000, paye: 400, hasCustomer: true, customerName: 'Awa', creditNotes: ['AV-7'], sale: held };
  // The rest's words: the paid item's title, or the settings item's line on the total.
  const rest = (impact: EditImpact, id: 'paid' | 'settings') => (id === 'paid' ? item(impact, id).title : item(impact, id).lines!.at(-1)!).vars;

  // The rest moves by the same amount as the total: 350 + 300 = 650, 350 − 200 = 150 and 350 + 180
  // = 530. Each case holds a function, so the impact is computed inside its own test and an error
  // there fails that test alone.
  it.each([
    ['a rise in the lines', () => rest(computeEditImpact(ctx, [L({ quantityBefore: 1, quantityAfter: 1, priceBefore: 1000, priceAfter: 1300 })]), 'paid'), { before: '350', after: '650' }],
    ['a drop in the lines', () => rest(computeEditImpact(ctx, [L({ quantityBefore: 1, quantityAfter: 1, priceBefore: 1000, priceAfter: 800 })]), 'paid'), { before: '350', after: '150' }],
    [
      'settings that change the total',
      () => rest(computeHeadImpact(ctx, { settings: [{ key: 'TVA {from} → {to}', vars: { from: 0, to: 18 } }], totalAfter: 1180 }), 'settings'),
      { restBefore: '350', restAfter: '530' },
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  it('the customer change moves what is left, not what was left at the recording', () => {
    // A result of 600 here would mean that the payment of 100 and the note of 150 had been
    // forgotten.
    const impact = computeHeadImpact(ctx, { customer: { from: 'Awa', to: 'Moussa' } });
    expect(item(impact, 'customer').lines).toEqual([{ key: 'Solde de {from} : −{rest} ; solde de {to} : +{rest}.', vars: { from: 'Awa', to: 'Moussa', rest: '350' } }]);
  });
});

// The settings review reads the money by the rule of an edit, as the lines' review and the server do: what was paid
// stays, money beyond the new total is kept on the customer's account, a note's credit comes back onto the debt.
describe('the settings review keeps the money recorded', () => {
  const setting = { key: 'Remise {from} → {to}', vars: { from: 0, to: 10 } };
  // [case, the sale held, the new total, the rest after, the excess kept on the customer's account]
  const CASES: [string, ImpactContext['sale'] & { paye: number }, number, string, string | null][] = [
    ['a part-paid sale lowered below its cash', { total: 1000, paye: 800 }, 500, '0', '300'],
    ['a part-paid sale lowered above its cash', { total: 1000, paye: 400 }, 900, '500', null],
    [
      'a paid sale whose note left a credit, raised: the note’s credit comes back onto the debt first',
      { total: 1000, paye: 1000, creditNotes: [{ id: 3, number: 'AV-3', status: 'active', total: 150, applied_amount: 0, customer_credit: 150 }] },
      1180,
      '30',
      null,
    ],
    [
      'the same note on a sale raised less than its credit: the rest of the credit stays the customer’s',
      { total: 1000, paye: 1000, creditNotes: [{ id: 3, number: 'AV-3', status: 'active', total: 150, applied_amount: 0, customer_credit: 150 }] },
      1100,
      '0',
      '50',
    ],
  ];

  // Raised to 1,180, the paid sale lacks 180 and the note's 150 covers all but 30. Raised to 1,100
  // it lacks only 100, so 50 of the note's credit stays with the customer.
  it.each(CASES)('%s', (_name, held, after, restAfter, excess) => {
    const ctx: ImpactContext = { kind: 'invoice', total: held.total, paye: held.paye, hasCustomer: true, customerName: 'Awa', creditNotes: [], sale: held };
    // payeAfter repeats the amount already paid, so the settings change nothing but the total.
    const lines = item(computeHeadImpact(ctx, { settings: [setting], totalAfter: after, payeAfter: held.paye }), 'settings').lines!;
    // The lines come in a fixed order: the setting itself, then the totals with the rest, then the
    // excess if there is one.
    expect(lines[1].vars).toMatchObject({ restAfter });
    // Reading past the end of the array gives undefined, which is how a case without excess proves
    // that no third line was added.
    expect(lines[2]).toEqual(excess === null ? undefined : { key: 'Trop-perçu : {amount}, gardé au compte du client.', vars: { amount: excess } });
    // The lines' review of the same new total says the same.
    const edit = computeEditImpact(ctx, [L({ quantityBefore: 1, quantityAfter: 1, priceBefore: Number(held.total), priceAfter: after })]);
    // The single line goes from the old total to the new one, so both functions face the same
    // change and must agree on the rest.
    expect(item(edit, 'paid').title.vars).toMatchObject({ after: restAfter });
  });
});

describe('computeDateImpact', () => {
  // The day is passed in rather than read from the clock, so whether a date has expired does not
  // depend on when the tests run.
  const today = '2025-03-10';
  it.each([
    ['no day to a past day', null, '2025-03-01', 'warn', ['Avec cette date, la proforma sera expirée dès aujourd’hui.'], { from: '—', to: '01/03/2025' }],
    ['a past day to no day', '2025-03-01', null, 'warn', ['Prolonger une proforma expirée la rend de nouveau facturable.'], { from: '01/03/2025', to: '—' }],
  ])('validity: %s', (_name, from, to, tone, lines, days) => {
    // What matters is on which side of today each day falls. Having no day counts as not expired,
    // so clearing a past date makes the proforma billable again, and it is shown as a dash.
    const impact = computeDateImpact({ kind: 'proforma', total: 10 }, { which: 'validity', from, to, today });
    expect(impact.items).toEqual([{ id: 'validity', tone, title: { key: 'Valable jusqu’au {from} → {to}.', vars: days }, lines: lines.map((key) => ({ key })) }]);
  });

  it('validity moved between future days only speaks of born invoices', () => {
    // Both days are after today, so the proforma is valid before and after the change, and only an
    // invoice born of it gives something to say.
    const change = { which: 'validity', from: '2025-04-01', to: '2025-05-01', today };
    expect(computeDateImpact({}, change).items).toEqual([]);
    expect(item(computeDateImpact({ born: [{ number: 'F-2' }] }, change), 'validity')).toMatchObject({ tone: 'info' });
  });

  it('equal days give nothing', () => {
    // Null and an empty text both mean no day, so this is no change, although the two values
    // differ.
    expect(computeDateImpact({ total: 5 }, { which: 'schedule', from: null, to: '', today })).toEqual({
      items: [],
      choices: [],
      acknowledge: [],
      totals: { before: 5, after: 5 },
    });
  });

  it('a schedule change within the month on a bare document gives no item', () => {
    // The day does change, but both dates fall in March and the document has no number, payment or
    // born document, so no line is left and the item goes with it.
    expect(computeDateImpact({}, { which: 'schedule', from: '2025-03-01', to: '2025-03-09', today }).items).toEqual([]);
  });

  it('a schedule change across months, with number, payment and born documents', () => {
    // The dates are one day apart but in two different months, which is what makes the reports
    // count the document elsewhere. The payment brings the line on receipts, and BL-1 the one on
    // born documents.
    const impact = computeDateImpact(
      { number: 'F-7', paye: 10, born: [{ number: 'BL-1' }] },
      { which: 'schedule', from: '2025-02-28', to: '2025-03-01', today },
    );
    expect(impact.items).toEqual([
      {
        id: 'schedule',
        tone: 'info',
        title: { key: 'Date de la pièce : {from} → {to}.', vars: { from: '28/02/2025', to: '01/03/2025' } },
        lines: [
          { key: 'Les bilans la compteront au {to} au lieu du {from}.', vars: { from: '28/02/2025', to: '01/03/2025' } },
          { key: 'Le numéro {number} ne change pas, même si son format porte l’année ou le mois.', vars: { number: 'F-7' } },
          { key: 'Les reçus et les bons de livraison déjà émis gardent leur propre date.' },
          { key: 'Les pièces nées de celle-ci ({numbers}) gardent leur date.', vars: { numbers: 'BL-1' } },
        ],
      },
    ]);
  });

  // Jest's clock is an hour east of Greenwich: a universal moment before midnight is already the next day here.
  it.each([
    ['a day', '2025-01-05', '05/01/2025'],
    ['no day', null, '—'],
    ['an empty day', '', '—'],
    ['a universal moment', '2025-01-04T23:30:00.000Z', '05/01/2025'],
    ['a text that holds no day', 'demain', '—'],
  ])('day texts: %s', (_name, from, text) => {
    // The born invoice is there to force an item: moving from one future day to another would
    // otherwise give none, and there would be no title to read.
    const impact = computeDateImpact({ born: [{ number: 'F-2' }] }, { which: 'validity', from, to: '2025-04-01', today: '2025-01-01' });
    expect(impact.items[0]?.title).toEqual({ key: 'Valable jusqu’au {from} → {to}.', vars: { from: text, to: '01/04/2025' } });
  });
});

describe('payload and removal lock', () => {
  // A proforma with one born invoice, used for its single choice `down`, which is off by default.
  const withDown = computeEditImpact({ kind: 'proforma', born: [{ number: 'F-1' }] }, [L({ quantityAfter: 1 })]);

  it.each([
    ['a choice left unanswered is off', withDown, {}, { mirror: { down: false } }],
    ['an answer counts', withDown, { down: true }, { mirror: { down: true } }],
    ['a null answer takes the default', withDown, { down: null }, { mirror: { down: false } }],
    ['acknowledgements go along', { ...withDown, acknowledge: ['credited'] }, { down: true }, { mirror: { down: true }, acknowledge: ['credited'] }],
    ['nothing to carry', { items: [], choices: [], acknowledge: [], totals: { before: 0, after: 0 } }, { down: true }, {}],
  ])('%s', (_name, impact, answers, expected) => {
    // Answers count only for choices that were offered: in the last case `down` is answered yes,
    // but the impact has no choices, so the result is empty. The mirror and acknowledge keys are
    // left out when they have nothing to hold.
    expect(impactPayload(impact as EditImpact, answers)).toEqual(expected);
  });

  // An id is taken from item.id or from item_id, and a line with neither adds none. The number 5
  // and the text '6' are both given because the lookup must not depend on the type.
  const saved = originalLineIds([{ item: { id: 5 } }, { item_id: '6' }, {}]);
  // A line is locked only when three things hold together: a document is being edited, the user
  // may not delete, and the item was on it when saved. Item 9 and a line without an item were not,
  // so they can still be taken off.
  it.each([
    [true, false, 5, true],
    [true, false, '6', true],
    [false, false, 5, false],
    [true, true, 5, false],
    [true, false, 9, false],
    [true, false, null, false],
  ])('editing %p, may delete %p, item %p: locked %p', (editing, mayDelete, itemId, expected) => {
    expect(lineRemovalLocked(editing, mayDelete, saved, itemId)).toBe(expected);
  });

  it('anything but a list gives no saved ids', () => {
    // A string can be iterated like a list, so 'x' shows that the input has to be a real array
    // before its entries are read.
    expect(originalLineIds('x').size).toBe(0);
  });
});

describe('computeCurrencyImpact: a rate corrected', () => {
  test('a sale in francs CFA reads what the correction makes of the francs received to the whole franc CFA, as its lists do', () => {
    // 15 000 GNF of goods with 7 000 received, put into XOF at 15: its rate corrected to 14.
    const held = { total: 1000, paye: 466.666667, currency: 3, rate: 15, paye_in_base: 7000 };
    // The francs received are fixed at 7,000 GNF, so at 14 they make 500 XOF and the stored 466.67
    // is dropped. The goods at 15,000 GNF make 1,071.43, which leaves 571.43, shown as 571 because
    // the currency has no decimals.
    const impact = computeCurrencyImpact(
      { kind: 'invoice', total: held.total, paye: held.paye, hasCustomer: true, customerName: 'Awa', sale: held },
      { from: { currency: 3, rate: 15, name: 'XOF', decimals: 0 }, to: { currency: 3, rate: 14, name: 'XOF', decimals: 0 }, baseId: 1, baseName: 'GNF', totalAfter: 1071.428571 },
    );
    expect(item(impact, 'currency').title.vars).toEqual({ currency: 'XOF', from: '15', to: '14', base: 'GNF' });
    // Turns the no-break spaces of the formatted amounts into ordinary ones, so the expected texts
    // below can be typed plainly.
    const plain = (vars: Record<string, unknown> | undefined) => Object.fromEntries(Object.entries(vars ?? {}).map(([k, v]) => [k, String(v).replace(/[\u00a0\u202f]/g, ' ')]));
    // The first line is the money received and the second what is left to pay. Each reads from the
    // base currency before to the sale's currency after, so 8,000 GNF is 15,000 less 7,000.
    expect(item(impact, 'currency').lines!.map((line) => plain(line.vars))).toEqual([
      { currency: 'XOF', before: '7 000 GNF', after: '500 XOF' },
      { before: '8 000 GNF', after: '571 XOF' },
    ]);
  });
});
