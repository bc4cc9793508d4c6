/*
 * Checks the rules by which a sale's lines take products, stock, prices and saved data, using
 * plain values and no rendering. Lines go in as arrays and come back in the result, so a test can
 * feed one result into the next call, as the adding tests do. Stock runs through most groups:
 * shares describe where a product lies, a line's key picks one location, and the cap follows from
 * both. The last groups turn a draft into the guard's before and after lists, and a saved sale
 * into a draft whose lines can be edited again.
 */
import { draftOf, line, product, savedSale } from '@/test/support/saleDraftKit';

import { editPaymentPrefill } from '@/components/sales/followups/paidKept';
import {
  addProduct,
  applyLineStock,
  applyShares,
  changePriceTier,
  editPrefill,
  layCurrentStock,
  lineStockCap,
  linesNeedingStock,
  sharesOf,
  stepLine,
  stockGuardInput,
  typedPrice,
} from './draftLines';

/**
 * No pricing is passed here, so prices stay as the product gives them; conversion between
 * currencies has its own tests.
 */
const ADD = { stockLimited: true, commissionsOn: false, priceTier: 'retail' as const, exitStockKey: null };
/**
 * A null stockId marks the service's own stock, which a line names with the key 'default'.
 */
const service = (quantity: number) => ({ stockId: null, stockName: 'Stock du service', quantity });
/**
 * A named location has a numeric id here, while a line's stockKey holds it as text: depot(3, 2)
 * answers to '3'.
 */
const depot = (id: number, quantity: number) => ({ stockId: id, stockName: `Dépôt ${id}`, quantity });

describe('stock cap', () => {
  // With 5 in the whole product, a cap of 2 can only come from the chosen location. The service
  // share of 2 does not lower the cap, and a key without a matching share gives 5 again.
  const p = product(1, { inventory: 5 });
  test.each([
    ['no limit when the status does not move stock', line(p), false, Number.POSITIVE_INFINITY],
    ['the whole product by default', line(p), true, 5],
    ['the service stock is bounded by the whole product', line(p, 1, 1000, { stockKey: 'default', stockShares: [service(2)] }), true, 5],
    ['a chosen location bounds it', line(p, 1, 1000, { stockKey: '3', stockShares: [service(3), depot(3, 2)] }), true, 2],
    ['a location without its share falls back', line(p, 1, 1000, { stockKey: '9', stockShares: [depot(3, 2)] }), true, 5],
  ])('%s', (_name, l, limited, cap) => expect(lineStockCap(l, limited)).toBe(cap));
});

describe('adding a product', () => {
  test('a product without stock is refused on a sale, accepted on a proforma', () => {
    const empty = product(1, { inventory: 0 });
    expect(addProduct([], empty, ADD)).toEqual({ kind: 'no-stock' });
    // The same empty product is accepted once stockLimited is off, so the refusal comes from the
    // sale's status and not from the product alone.
    expect(addProduct([], empty, { ...ADD, stockLimited: false }).kind).toBe('added');
  });

  test('a new line at the selling price, on the chosen exit stock, then +1 up to the cap', () => {
    const p = product(1, { inventory: 2, selling_price: 1500, seller_price: 1200, seller_percent: 0 });
    // The seller price of 1200 is stored beside the unit price and does not replace it. A seller
    // percent of 0 is stored as null.
    const first = addProduct([], p, { ...ADD, exitStockKey: '4' });
    if (first.kind !== 'added') throw new Error(first.kind);
    expect(first.lines[0]).toMatchObject({ quantity: 1, unitPrice: 1500, total: 1500, stockKey: '4', sellerPrice: 1200, sellerPercent: null });
    // The lines of the first call are passed on, so the product is found and its quantity raised:
    // 2 at 1500 make 3000. A third pick meets the inventory of 2 and returns the cap without any
    // lines.
    const second = addProduct(first.lines, p, ADD);
    if (second.kind !== 'changed') throw new Error(second.kind);
    expect(second.lines[0]).toMatchObject({ quantity: 2, total: 3000 });
    expect(addProduct(second.lines, p, ADD)).toEqual({ kind: 'at-cap', cap: 2 });
  });

  test('the cap is the line’s, not the record just picked', () => {
    // The line holds a product with an inventory of 1 and the record picked says 50. The line's
    // figure wins, so a fresher record in the list does not raise the cap by itself.
    const held = [line(product(1, { inventory: 1 }), 1)];
    expect(addProduct(held, product(1, { inventory: 50 }), ADD)).toEqual({ kind: 'at-cap', cap: 1 });
  });

  test('tier prices when commissions are on', () => {
    const p = product(1, { selling_price: 1000, retail_price: 1100, wholesale_price: 900 });
    const added = addProduct([], p, { ...ADD, commissionsOn: true, priceTier: 'wholesale' });
    // If the product was not added, the expression is false and the comparison with 900 fails, so
    // no separate check of the kind is needed.
    expect(added.kind === 'added' && added.lines[0].unitPrice).toBe(900);
  });

  test('a product with variants: quantity 0 and the selector open, then the selector again', () => {
    const p = product(1, { variants: [{ id: 11, name: 'Rouge' }] });
    const first = addProduct([], p, ADD);
    if (first.kind !== 'added') throw new Error(first.kind);
    // The quantity starts at 0 because no variant has been chosen yet; the open selector is what
    // asks for one.
    expect(first.lines[0]).toMatchObject({ quantity: 0, total: 0, variants: [], showVariants: true });
    const closed = [{ ...first.lines[0], showVariants: false }];
    // A second pick does not add 1, since it cannot tell which variant is meant. It opens the
    // selector again on the existing line.
    const again = addProduct(closed, p, ADD);
    expect(again.kind === 'changed' && again.lines[0]).toMatchObject({ quantity: 0, showVariants: true });
  });
});

describe('stock shares', () => {
  const p = product(1);
  test.each([
    ['only the service stock: no location, no question', [service(5)], null, undefined, null],
    ['only one named location: picked by itself', [service(0), depot(3, 4)], null, '3', null],
    ['service stock and a named location: the line asks', [service(2), depot(3, 4)], null, undefined, 1],
    ['with an exit stock chosen nobody asks', [service(2), depot(3, 4)], 'default', undefined, null],
  ])('%s', (_name, shares, exit, key, ask) => {
    // The second argument is the product's id, and askLine returns that id when the user must
    // choose. A service share of 0 is no real alternative, so depot 3 is picked without a
    // question. An exit stock chosen for the sale settles the matter too, and the line gets no key
    // of its own.
    const out = applyShares([line(p)], 1, shares, exit);
    expect(out.lines[0].stockKey).toBe(key);
    expect(out.askLine).toBe(ask);
    // The shares are kept on the line in each case, including when nobody is asked, because the
    // cap and the later choice of a location read them.
    expect(out.lines[0].stockShares).toEqual(shares);
  });

  test('answers that are not lists mean unavailable; rows are read leniently', () => {
    // Null means that the answer could not be read, which is different from a list without
    // locations.
    expect(sharesOf({ error: true })).toBeNull();
    // Quantities may arrive as text: '7' reads 7. One that is no number reads 0, and its row is
    // kept rather than dropped.
    expect(sharesOf([{ stockId: null, stockName: 'Stock du service', quantity: '7' }, { stockId: 2, stockName: 'B', quantity: 'x' }])).toEqual([
      service(7),
      { stockId: 2, stockName: 'B', quantity: 0 },
    ]);
  });

  test('a removed line is left alone', () => {
    // Product 1 has no line here, so its shares have nowhere to go: no line is created and no
    // question is raised.
    expect(applyShares([], 1, [service(1)], null)).toEqual({ lines: [], askLine: null });
  });

  test('a line lying in named locations without a choice must choose', () => {
    // Product 1 lies in the service stock and in depot 3 with no key set, so it must choose.
    // Product 2 lies in the service stock alone and is left out.
    const lines = [line(p, 1, 1000, { stockShares: [service(1), depot(3, 4)] }), line(product(2), 1, 1000, { stockShares: [service(4)] })];
    expect(linesNeedingStock(lines).map((l) => l.product.id)).toEqual([1]);
  });

  test('a per-line choice lowers the quantity to the location, never on a pending sale', () => {
    const lines = [line(p, 5, 100, { stockShares: [service(5), depot(3, 2)] })];
    // The line asks for 5 and depot 3 holds 2, so the quantity drops to 2 and the total is worked
    // out again: 2 at 100 make 200. With the limit off, the next check stores the same key and
    // leaves the 5.
    expect(applyLineStock(lines, 1, '3', true)[0]).toMatchObject({ stockKey: '3', quantity: 2, total: 200 });
    expect(applyLineStock(lines, 1, '3', false)[0]).toMatchObject({ stockKey: '3', quantity: 5 });
  });
});

describe('quantity steps and prices', () => {
  const p = product(1, { inventory: 3 });
  test.each([
    ['+1 at the cap stays at the cap', [line(p, 3)], 1, false, { quantity: 3, capped: 3 }],
    ['−1 from 1 removes the line', [line(p, 1)], -1, false, { removed: true }],
    ['−1 on a locked line refuses', [line(p, 1)], -1, true, { locked: true, quantity: 1 }],
  ])('%s', (_name, lines, step, removalLocked, expected) => {
    // With 3 in stock, a step from 3 stays at 3 and reports the cap. A step down from 1 would
    // reach 0, which removes the line unless removal is locked; then the line stays at 1 and
    // locked is set.
    const out = stepLine(lines, 1, step, { stockLimited: true, removalLocked });
    // Each row of the table names only the outcomes it cares about, so a check runs only when its
    // key is present.
    if ('removed' in expected) expect(out.lines).toEqual([]);
    else expect(out.lines[0].quantity).toBe(expected.quantity);
    if ('capped' in expected) expect(out.capped).toBe(expected.capped);
    if ('locked' in expected) expect(out.locked).toBe(true);
  });

  test.each([
    ['1 500', 1500],
    ['1500,57', 1500.57],
    ['abc', 0],
  ])('a typed price %j reads %d', (text, price) => expect(typedPrice(text)).toBe(price));

  test('a tier change re-prices every line at the product’s tier price', () => {
    // The prices 1234 and 40 match no tier, which shows that a tier change overwrites typed
    // prices. Product 2 is given no wholesale price and falls back to its selling price of 50.
    const lines = [line(product(1, { selling_price: 1000, wholesale_price: 800 }), 2, 1234), line(product(2, { selling_price: 50 }), 1, 40)];
    expect(changePriceTier(lines, 'wholesale').map((l) => [l.unitPrice, l.total])).toEqual([[800, 1600], [50, 50]]);
    expect(changePriceTier(lines, 'retail').map((l) => l.unitPrice)).toEqual([1000, 50]);
  });
});

describe('stock guard input', () => {
  test('a new sale: the lines leave from their location, else the exit stock', () => {
    // The first line has its own location 3, which wins over the sale's exit stock 4; the second
    // has none and takes 4. Both keys are text and reach the guard as numbers.
    const draft = draftOf({
      exitStockKey: '4',
      lines: [line(product(1), 2, 100, { stockKey: '3', stockShares: [depot(3, 5)] }), line(product(2), 1)],
    });
    const input = stockGuardInput(draft, { defaultStatus: 'new' });
    // A new sale has taken nothing from stock yet, so there is no earlier state to give back.
    expect(input.before).toEqual([]);
    expect(input.after).toEqual([
      { itemId: 1, quantity: 2, status: 'new', oneMore: 0, invoiceId: 'new', stockId: 3 },
      { itemId: 2, quantity: 1, status: 'new', oneMore: 0, invoiceId: 'new', stockId: 4 },
    ]);
    // The stock already known is keyed by product id as text, with the location quantities read
    // from the line's shares.
    expect(input.known['1']).toEqual({ name: 'Produit 1', inventory: 10, locations: { '3': 5 }, locationNames: { '3': 'Dépôt 3' } });
  });

  test('an edit: the saved lines as before, the saved location kept, the saved inventory known', () => {
    // The product has an inventory of 0 because the sale itself took the last 3. Opening it for
    // editing must not make those 3 look missing.
    const record = savedSale({}, [{ item: { id: 1, name: 'Riz', inventory: 0 }, quantity: 3, stock_id: 2, status: 'new' }]);
    const draft = editPrefill(draftOf(), record);
    const input = stockGuardInput(draft, { editInvoice: record });
    expect(input.before).toEqual([{ itemId: 1, quantity: 3, status: 'new', oneMore: 0, invoiceId: 61, stockId: 2 }]);
    expect(input.after[0]).toMatchObject({ itemId: 1, quantity: 3, invoiceId: 61, stockId: 2 });
    // The guard gets the saved 0, not the inventory of 3 that the prefill lays on the line. The
    // before list already holds those 3, and they would otherwise be counted twice.
    expect(input.known['1'].inventory).toBe(0);
  });
});

describe('edit prefill', () => {
  // What was paid is paye plus the payments in the history, without the deleted ones: 200 + 100
  // gives 300, the deleted 300 is ignored, and 1000 - 300 leaves a credit of 700.
  test('payment of a saved sale', () => {
    expect(editPaymentPrefill({ total: 1000, paye: 1000 })).toEqual({ type: 'full', paid: 1000, credit: 0 });
    expect(editPaymentPrefill({ total: 1000, paye: 0 })).toEqual({ type: 'none', paid: 0, credit: 1000 });
    expect(
      editPaymentPrefill({ total: 1000, paye: 200, payementHistories: [{ amount: 100 }, { amount: 300, deleted_at: '2025-01-01' }] }),
    ).toEqual({ type: 'partial', paid: 300, credit: 700 });
  });

  test('head fields, and a saved sale’s stock is available again to its own lines', () => {
    // The second line is marked one_more, so it took nothing from stock, while the first line took
    // 3. Their inventories must therefore be treated differently below.
    const record = savedSale(
      { total: 3000, paye: 1000, remise: 5, tva: 0, currency: 2, rate: 650, price_tier: 'wholesale', cost: 0, payment_due_days: 30 },
      [
        { item: { id: 1, name: 'Riz', inventory: 0, selling_price: '1200', price: '800' }, quantity: 3, minselling: 1000, status: 'new' },
        { item: { id: 2, name: 'Sucre', inventory: 4 }, quantity: 1, minselling: 500, one_more: 1 },
      ],
    );
    const draft = editPrefill(draftOf(), record);
    // Numbers become text because these fields feed inputs, and a tax or delivery cost of 0
    // becomes an empty field. The credit is 3000 - 1000 = 2000.
    expect(draft).toMatchObject({
      customer: { id: 5 },
      remise: '5',
      tva: '',
      deliveryCost: '',
      paymentMode: 'partial',
      paidInput: '1000',
      savedCredit: 2000,
      paymentDueDays: '30',
      currencyChoice: { currency: 2, rate: '650', rateOrder: null },
      priceTier: 'wholesale',
    });
    // getDate reads the day in local time, so the saved date must not slip to a neighbouring day
    // when it becomes a Date.
    expect(draft.saleDate.getDate()).toBe(1);
    // The first line gets its 3 back, 0 + 3 = 3, and the second stays at 4. Without a selling
    // price, the second line's retail price falls back to the saved 500.
    expect(draft.lines.map((l) => [l.product.id, l.quantity, l.unitPrice, l.product.inventory, l.product.retail_price])).toEqual([
      [1, 3, 1000, 3, 1200],
      [2, 1, 500, 4, 500],
    ]);
  });

  // The server writes the sale's customer on every line that names none: that is no customer of the line's own.
  test.each([
    ['the sale’s own customer on the line', { customer: { id: 5, name: 'Mamadou Diallo' } }, {}, null, false],
    ['the sale’s customer named by its id alone', { customer: { id: 5, name: 'Mamadou Diallo' } }, { customer: null, customer_id: 5 }, null, false],
    ['another customer on the line', { customer: { id: 8, name: 'Awa Bah' } }, {}, { id: 8, name: 'Awa Bah' }, true],
    ['a line customer on a counter sale', { customer: { id: 8, name: 'Awa Bah' } }, { customer: null }, { id: 8, name: 'Awa Bah' }, true],
  ])('%s: kept as its own customer only when it is not the sale’s', (_name, onLine, head, specific, expanded) => {
    // The fields of onLine are spread last, so each case decides which customer the line carries.
    // The saved sale belongs to customer 5 unless head says otherwise.
    const record = savedSale(head, [{ item: { id: 1, name: 'Riz' }, quantity: 1, minselling: 1000, ...onLine }]);
    const [prefilled] = editPrefill(draftOf(), record).lines;
    expect({ specific: prefilled.specificCustomer, expanded: prefilled.isExpanded }).toEqual({ specific, expanded });
  });

  // The phone's copy joins a saved line's product without its stock: the stock read now is laid on the line, plus
  // what the saved line took (nothing for a proforma or a line that took nothing from stock).
  test.each([
    ['a line of a saved sale', {}, {}, 1, 19],
    ['a line of a pending sale, which took nothing yet', { status: 'pending' }, {}, 0, 18],
    ['a proforma line', { status: 'proforma' }, {}, 0, 18],
    ['a line that took nothing from stock', {}, { one_more: true }, 0, 18],
  ])('%s, 18 in stock now: capped by what it took until the stock is read, then by that stock too', (_name, head, onLine, before, after) => {
    const record = savedSale(head, [{ item: { id: 1, name: 'Riz' }, quantity: 1, minselling: 1000, ...onLine }]);
    const prefilled = editPrefill(draftOf(), record).lines;
    // The saved product has no inventory, so until the stock is read the cap is what the line
    // took: 1 for an ordinary sale, 0 for the other cases.
    expect(lineStockCap(prefilled[0], true)).toBe(before);
    // The stock read now is added to what the line took: 18 + 1 = 19, or 18 + 0 = 18.
    expect(lineStockCap(layCurrentStock(prefilled, 1, 18)[0], true)).toBe(after);
    // Another product's stock leaves the line as it was.
    expect(layCurrentStock(prefilled, 2, 40)[0]).toBe(prefilled[0]);
  });

  test('a proforma line took nothing: its inventory is not raised', () => {
    // Had the quantity of 3 been given back as on a real sale, the inventory would read 3 instead
    // of 0.
    const record = savedSale({ status: 'proforma' }, [{ item: { id: 1, inventory: 0 }, quantity: 3, minselling: 10 }]);
    expect(editPrefill(draftOf(), record).lines[0].product.inventory).toBe(0);
  });

  test('a saved line sold by variants keeps its entries', () => {
    // The first line's figures agree with its entries: 2 + 3 = 5 pieces, and 2 at 100 with 3 at
    // 200 make 800, or 160 each. The second names a variant but brings no list of entries.
    const record = savedSale({}, [
      {
        item: { id: 1, name: 'Pagne', variants: [{ id: 11 }, { id: 12 }] },
        quantity: 5,
        minselling: 160,
        variants: [
          { variant_id: 11, name: 'Rouge', quantity: 2, minselling: 100 },
          { variant_id: 12, name: 'Bleu', quantity: 3, minselling: 200 },
        ],
      },
      { item: { id: 2, name: 'Sac' }, quantity: 1, minselling: 50, variant_id: 31 },
    ]);
    const [entries, unread] = editPrefill(draftOf(), record).lines;
    // variant_id becomes the entry's id, and the saved price fills both minselling and
    // sellingprice, so each variant keeps the price it was sold at.
    expect(entries.variants).toEqual([
      { id: 11, name: 'Rouge', quantity: 2, minselling: 100, sellingprice: 100 },
      { id: 12, name: 'Bleu', quantity: 3, minselling: 200, sellingprice: 200 },
    ]);
    expect(entries.savedVariants).toBe(true);
    // The flag is set without entries, so the line is still known as one sold by variant. Leaving
    // variants undefined, not an empty list, keeps it apart from a new line whose selector has no
    // choice yet.
    expect(unread).toMatchObject({ savedVariants: true });
    expect(unread.variants).toBeUndefined();
  });
});
