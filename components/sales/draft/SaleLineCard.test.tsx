/*
 * Draws the articles step of the sale editor over the real editor state, presses and types in its
 * line cards, and checks what is shown, which toasts appear and what the draft holds. A harness
 * seeds the draft lines once and prints part of the editor state as JSON in a probe text, which
 * the tests read back after an event. A fake server and a toast subscription are started before a
 * test and stopped after it. A test registers extra routes before drawing, then draws and waits
 * for things to settle before it touches a card, because the seed and the server answers arrive
 * after the first render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { Pressable, Text } from 'react-native';

import { SheetHost } from '@/components/sheets/SheetHost';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { CLERK, line, OWNER, product, savedSale } from '@/test/support/saleDraftKit';
import { type ShownToast, subscribeToasts } from '@/utils/feedback';

import { SaleArticlesStep } from './SaleArticlesStep';
import type { SaleDraftLine, StockShare } from './saleDraft';
import { type SaleEditorProps, useSaleEditor } from './useSaleEditor';

/**
 * Replaced before each test, so a route that one test adds with server.on does not reach the next.
 */
let server: FakeServer;
/**
 * The subscriber pushes to this variable rather than to a captured array, so messages land in the
 * fresh list that beforeEach assigns.
 */
let toasts: ShownToast[] = [];
/**
 * Starts as a function that does nothing, so afterEach has something to call even if the
 * subscription was not made.
 */
let stopToasts = () => undefined as void;

// The list is emptied before subscribing, and the server must exist before routes can be put on
// it. These three routes are the ones shared by all tests; the calculator tests add their own.
beforeEach(() => {
  toasts = [];
  stopToasts = subscribeToasts((shown) => void toasts.push(shown));
  server = startOnline();
  server.on('GET', '/api/vm/mobile/stocks', { body: [] });
  // GNF is the base currency in which the totals are expected by default; EUR is the second
  // choice, which the currency test presses.
  server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'EUR' }] } });
  server.on('GET', '/api/vm/mobile/store-settings/capabilities', { body: { capabilities: {} } });
});

afterEach(() => {
  stopToasts();
  stopOnline(server);
});

/** The articles step over the real editor state; the probe shows what the card asked of the editor. */
function Harness({ seed, props }: { seed?: SaleDraftLine[]; props?: Partial<SaleEditorProps> }) {
  // The test's props are spread last, so they win over the two defaults. This is how a test passes
  // defaultStatus or editInvoice.
  const editor = useSaleEditor({ isOpen: true, onClose: () => undefined, ...props });
  // Makes the seed a one-time write. Without it, a new identity of update or seed would run the
  // effect again and overwrite what the test had just changed.
  const seeded = useRef(false);
  const { update } = editor;
  useEffect(() => {
    if (seeded.current || !seed) return;
    seeded.current = true;
    // The seed replaces the whole list of lines, including lines that came from a saved sale.
    // Without a seed the effect returns early and the draft keeps the lines the editor gave it.
    update((d) => ({ ...d, step: 1, lines: seed }));
  }, [seed, update]);
  // Missing costs and deliverers are written as null, because JSON.stringify drops undefined keys
  // and a test could not tell an empty cost from a field the probe forgot.
  const probe = {
    window: editor.pendingWindow,
    partyLine: editor.partyLineId,
    stockPick: editor.stockPickLineId,
    lines: editor.draft.lines.map((l) => ({ id: l.product.id, quantity: l.quantity, cost: l.specificDeliveryCost ?? null, deliverer: l.specificDeliverer?.id ?? null })),
  };
  return (
    <>
      <SaleArticlesStep editor={editor} singleColumn={false} />
      <SheetHost />
      <Text testID="probe">{JSON.stringify(probe)}</Text>
      {/* What the deliverer picker does for a line, without the picker. */}
      <Pressable
        testID="give-deliverer"
        onPress={() => update((d) => ({ ...d, lines: d.lines.map((l) => ({ ...l, specificDeliverer: { id: 9, name: 'Alpha' } })) }))}
      />
    </>
  );
}

/**
 * With no seed the lines must come from the props, for instance from editInvoice. Callers await
 * settle() afterwards, since the seed is written in an effect and not in the first render.
 */
function draw(seed?: SaleDraftLine[], props?: Partial<SaleEditorProps>, user: unknown = OWNER) {
  render(<Harness seed={seed} props={props} />, { wrapper: phoneWrapper(sessionOf(user)) });
}

/**
 * Parses the text as it stands at the moment of the call, so it has to be called again after each
 * event.
 */
const probe = () => JSON.parse(String(screen.getByTestId('probe').props.children));
/**
 * Toasts without a message are represented by their title, so an expectation of an empty list
 * covers both kinds.
 */
const messages = () => toasts.map((x) => x.message ?? x.title);
/**
 * Limits the search to one card, by product id. Test ids such as qty-plus are repeated in each
 * card, so a search over the whole screen would find several.
 */
const card = (id: number) => within(screen.getByTestId(`sale-line-${id}`));
// French grouping is a narrow no-break space.
const plain = (text: unknown) => String(text).replace(/[\u00a0\u202f]/g, ' ');

/**
 * The service stock has no id. The stock chip cases choose it with the key 'default', while a
 * named stock is chosen with its id as a string, '5' for the one below.
 */
const SERVICE: StockShare = { stockId: null, stockName: 'Stock du service', quantity: 1 };
const DEPOT: StockShare = { stockId: 5, stockName: 'Dépôt Madina', quantity: 2 };

describe('quantity steps', () => {
  // In the first case 3 pieces meet an inventory of 3, so "+" leaves 3. In the second the line
  // already holds 3 while the chosen location has 2, so "+" brings the quantity down to 2 instead
  // of leaving it above the cap.
  test.each([
    ['the whole product inventory', {}, 3, 'Stock max : 3', 3],
    ['the chosen named location', { stockShares: [SERVICE, DEPOT], stockKey: '5' }, 3, 'Stock max : 2', 2],
  ])('"+" is capped by %s', async (_label, extra, quantity, message, after) => {
    draw([line(product(1, { inventory: 3 }), quantity, 1000, extra)]);
    await settle();
    fireEvent.press(card(1).getByTestId('qty-plus'));
    expect(messages()).toContain(message);
    expect(card(1).getByTestId('qty-value').props.children).toBe(String(after));
    // "−" then counts from the capped value: 3 becomes 2 in the first case, 2 becomes 1 in the
    // second.
    fireEvent.press(card(1).getByTestId('qty-minus'));
    expect(card(1).getByTestId('qty-value').props.children).toBe(String(after - 1));
  });

  // Both lines start at 2, so a button wired to the wrong article would show: Riz must go to 3 and
  // Huile to 1.
  test('each line’s − and + say which article they change, and change that one', async () => {
    draw([line(product(1, { name: 'Riz' }), 2), line(product(2, { name: 'Huile' }), 2)]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Augmenter la quantité de Riz' }));
    fireEvent.press(screen.getByRole('button', { name: 'Diminuer la quantité de Huile' }));
    expect(probe().lines.map((l: { id: number; quantity: number }) => [l.id, l.quantity])).toEqual([
      [1, 3],
      [2, 1],
    ]);
  });

  test('two lines: each one’s move, remove and calculator buttons are heard with its article, none twice', async () => {
    draw([line(product(1, { name: 'Riz' }), 2), line(product(2, { name: 'Huile' }), 2)]);
    await settle();
    expect(namesHeardTwice()).toEqual([]);
    // Only the moves that are possible are listed: with two lines, the second can go up and the
    // first can go down.
    expect(namesHeard()).toEqual(
      expect.arrayContaining([
        'Monter la ligne de Huile',
        'Descendre la ligne de Riz',
        'Supprimer la ligne de Riz',
        'Supprimer la ligne de Huile',
        'Calculer la quantité de Riz',
        'Calculer le prix de Huile',
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Monter la ligne de Huile' }));
    expect(probe().lines.map((l: { id: number }) => l.id)).toEqual([2, 1]);
  });

  test('the two "Scanner" of the card, above and under the lines, are heard once; both open the scanner', async () => {
    draw([line(product(1, { name: 'Riz' }), 2), line(product(2, { name: 'Huile' }), 2)]);
    await settle();
    expect(namesHeard().filter((name) => name === 'Scanner')).toHaveLength(1);
    // One of the two buttons is hidden from screen readers, so hidden elements must be included to
    // get hold of both.
    const [head, bottom] = screen.getAllByLabelText('Scanner', { includeHiddenElements: true });
    fireEvent.press(head);
    expect(probe().window).toBe('scanner');
    fireEvent.press(bottom);
    expect(probe().window).toBe('scanner');
  });

  test('a proforma is never capped', async () => {
    // The inventory is 1 and the line already holds 1, so two presses to 3 would hit the cap on an
    // ordinary sale. Here no toast may appear either.
    draw([line(product(1, { inventory: 1 }), 1)], { defaultStatus: 'proforma' });
    await settle();
    fireEvent.press(card(1).getByTestId('qty-plus'));
    fireEvent.press(card(1).getByTestId('qty-plus'));
    expect(card(1).getByTestId('qty-value').props.children).toBe('3');
    expect(messages()).toEqual([]);
  });

  test('a saved line of an edited sale, for a user who may not delete sales, cannot be stepped to 0 nor removed', async () => {
    const sale = savedSale({}, [{ item: { id: 1, name: 'Riz parfumé', inventory: 0 }, quantity: 1, minselling: 1000 }]);
    // No seed is given: the line comes from the saved sale itself, which is what makes it locked
    // for this user.
    draw(undefined, { editInvoice: sale }, CLERK);
    await settle();
    expect(card(1).queryByTestId('line-remove')).toBeNull();
    fireEvent.press(card(1).getByTestId('qty-minus'));
    expect(messages()).toContain('Votre rôle ne permet pas de retirer une ligne de cette facture.');
    // The refused step must leave the line exactly as it was, with its quantity still 1.
    expect(probe().lines).toEqual([{ id: 1, quantity: 1, cost: null, deliverer: null }]);
  });

  // The saved sale holds product 1 alone, while the seed puts products 1 and 2 in the draft. The
  // lock must therefore follow what was saved and not what the draft holds now: card 1 has no
  // remove button, card 2 has one.
  test('a line added during the edit of a saved sale stays removable for a user who may not delete sales', async () => {
    const sale = savedSale({}, [{ item: { id: 1, name: 'Riz parfumé', inventory: 0 }, quantity: 1, minselling: 1000 }]);
    draw([line(product(1), 1, 1000), line(product(2), 1, 500)], { editInvoice: sale }, CLERK);
    await settle();
    expect(card(1).queryByTestId('line-remove')).toBeNull();
    fireEvent.press(card(2).getByTestId('line-remove'));
    expect(probe().lines.map((l: { id: number }) => l.id)).toEqual([1]);
  });

  // The order goes from 1, 2, 3 to 2, 1, 3. Removing product 3 then makes product 1 the last line,
  // so its move down must become disabled without product 1 having been touched.
  test('"−" on a quantity of 1 removes a line that is not locked; moves reorder the lines', async () => {
    draw([line(product(1)), line(product(2)), line(product(3))]);
    await settle();
    expect(card(1).getByTestId('line-move-up').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(card(1).getByTestId('line-move-down'));
    expect(probe().lines.map((l: { id: number }) => l.id)).toEqual([2, 1, 3]);
    fireEvent.press(card(3).getByTestId('qty-minus'));
    expect(probe().lines.map((l: { id: number }) => l.id)).toEqual([2, 1]);
    expect(card(1).getByTestId('line-move-down').props.accessibilityState.disabled).toBe(true);
  });
});

describe('calculators', () => {
  // The wait after the press is needed because the expression field exists only once the
  // calculator is open. Nothing is awaited after applying, so the result must be in the draft at
  // once.
  const calculate = async (button: ReturnType<typeof screen.getByTestId>, expression: string) => {
    fireEvent.press(button);
    await settle();
    fireEvent.changeText(screen.getByTestId('calc-expression'), expression);
    fireEvent.press(screen.getByTestId('calc-apply'));
  };

  // Quantities are whole, so 7,6 becomes 8. A result of 0 takes the line out of the draft instead
  // of leaving it with quantity 0.
  test.each([
    ['7,6 rounds to 8', '7,6', [{ id: 1, quantity: 8 }]],
    ['0 removes the line', '0', []],
  ])('the quantity calculator: %s', async (_label, expression, lines) => {
    // Answers the request for saved formulas with an empty list; it is registered before drawing
    // so that it is there when the calculator opens.
    server.on('GET', /\/api\/vm\/calc-formulas/, { body: [] });
    draw([line(product(1), 2)]);
    await settle();
    await calculate(card(1).getByRole('button', { name: 'Calculer la quantité de Produit 1' }), expression);
    expect(probe().lines.map(({ id, quantity }: { id: number; quantity: number }) => ({ id, quantity }))).toEqual(lines);
  });

  // The applied 1500,5 is displayed with a grouping space. Appending 7 to that displayed text
  // gives "1 500,57", which must still be read as 1500.57, so the parser has to ignore the
  // grouping space.
  test('the price calculator sets 1500,5, shown grouped; a further 7 typed gives 1500.57', async () => {
    server.on('GET', /\/api\/vm\/calc-formulas/, { body: [] });
    draw([line(product(1), 1, 1000)]);
    await settle();
    await calculate(card(1).getByRole('button', { name: 'Calculer le prix de Produit 1' }), '1500,5');
    const shown = plain(card(1).getByTestId('line-price').props.value);
    expect(shown).toBe('1 500,5');
    fireEvent.changeText(card(1).getByTestId('line-price'), `${card(1).getByTestId('line-price').props.value}7`);
    expect(plain(card(1).getByTestId('line-total').props.children)).toBe('= 1 500,57 GNF');
  });
});

describe('unit price', () => {
  // With a quantity of 2, 1500,75 gives 3001.5. A text with decimals stays as typed, a whole
  // number is regrouped to "1 500", and text without a number counts as 0.
  test('a comma is the decimal point and whole numbers are regrouped as typed', async () => {
    draw([line(product(1), 2, 1000)]);
    await settle();
    const field = card(1).getByTestId('line-price');
    fireEvent.changeText(field, '1500,75');
    expect(plain(card(1).getByTestId('line-total').props.children)).toBe('= 3 001,5 GNF');
    expect(card(1).getByTestId('line-price').props.value).toBe('1500,75');
    fireEvent.changeText(field, '1500');
    expect(plain(card(1).getByTestId('line-price').props.value)).toBe('1 500');
    fireEvent.changeText(field, 'abc');
    expect(plain(card(1).getByTestId('line-total').props.children)).toBe('= 0 GNF');
  });

  // The purchase price is 600 and the line starts at 1000, so the warning can come only from the
  // typed price: 700 shows none, 500 does.
  test.each([
    ['above the purchase price', '700', null],
    ['below the purchase price', '500', 'Prix de vente inférieur au prix d’achat (600)'],
  ])('%s', async (_label, typed, warning) => {
    draw([line(product(1, { price: 600 }), 1, 1000)]);
    await settle();
    fireEvent.changeText(card(1).getByTestId('line-price'), typed);
    if (warning) expect(card(1).getByText(warning)).toBeTruthy();
    else expect(card(1).queryByTestId('line-below-cost')).toBeNull();
  });
});

describe('variants', () => {
  // The two variants have different prices, so the line total depends on which one is chosen and
  // not just on how many pieces.
  const tissu = product(3, {
    name: 'Tissu wax',
    variants: [
      { id: 31, name: 'Rouge', selling_price: 100, inventory: 5 },
      { id: 32, name: 'Bleu', selling_price: 200, inventory: 5 },
    ],
  });

  // 2 at 100 and 3 at 200 make 800 for 5 pieces, so the unit price field shows the average, 800 /
  // 5 = 160. The "2" in the fold's label counts variants, not pieces.
  test('the fold sums the chosen quantities at their own prices; cleared entries leave no quantity', async () => {
    // showVariants starts true, because the quantity fields are rendered only while the fold is
    // open.
    draw([line(tissu, 0, 1000, { variants: [], showVariants: true })]);
    await settle();
    expect(card(3).getByText('Variantes (2)')).toBeTruthy();
    fireEvent.changeText(card(3).getByTestId('variant-qty-31'), '2');
    fireEvent.changeText(card(3).getByTestId('variant-qty-32'), '3');
    expect(card(3).getByText('Variantes (2) · 2 sélectionnée(s)')).toBeTruthy();
    expect(plain(card(3).getByTestId('line-total').props.children)).toBe('= 800 GNF');
    expect(within(card(3).getByTestId('line-variant-quantity')).getByText('5')).toBeTruthy();
    expect(plain(card(3).getByTestId('line-price').props.value)).toBe('160');

    // Emptying both fields brings the quantity to 0 but keeps the line, unlike "−" on a plain
    // line, so the seller can go on choosing variants.
    fireEvent.changeText(card(3).getByTestId('variant-qty-31'), '');
    fireEvent.changeText(card(3).getByTestId('variant-qty-32'), '');
    expect(card(3).getByText('Variantes (2)')).toBeTruthy();
    expect(probe().lines).toEqual([{ id: 3, quantity: 0, cost: null, deliverer: null }]);
    // The fold closes and opens again from its toggle row.
    fireEvent.press(card(3).getByTestId('line-variants-toggle'));
    expect(card(3).queryByTestId('variant-qty-31')).toBeNull();
  });
});

describe('stock chip', () => {
  // A null label means no chip: with a single share there is nothing to choose. With two shares
  // and no key, the chip asks for a choice instead of assuming one.
  test.each([
    ['only the service stock', [SERVICE], undefined, null],
    ['service and named stock, nothing chosen', [SERVICE, DEPOT], undefined, 'Choisir le stock'],
    ['the service stock chosen', [SERVICE, DEPOT], 'default', 'Stock du service'],
    ['the named location chosen', [SERVICE, DEPOT], '5', 'Dépôt Madina'],
  ])('%s', async (_label, shares, stockKey, label) => {
    draw([line(product(1), 1, 1000, { stockShares: shares, stockKey })]);
    await settle();
    if (label === null) {
      expect(card(1).queryByTestId('line-stock-chip')).toBeNull();
      return;
    }
    const chip = card(1).getByTestId('line-stock-chip');
    expect(chip.props.accessibilityLabel).toBe(label);
    fireEvent.press(chip);
    // The picker is opened for a line by its product id, here 1.
    expect(probe().stockPick).toBe(1);
  });
});

describe('the line’s own section', () => {
  // Names are cut after 8 characters and the address after 10, as the badges expected below show.
  const parties = {
    specificCustomer: { id: 3, name: 'Ousmanetou Bah' },
    specificDeliverer: { id: 4, name: 'Moto Express Kaloum' },
    specificAddress: 'Kaloum, Conakry',
    specificDeliveryCost: 2500,
  };

  test('badges cut long names; the row unfolds the section; taking the deliverer off drops its cost', async () => {
    draw([line(product(1), 1, 1000, parties)]);
    await settle();
    const badges = within(card(1).getByTestId('line-badges'));
    expect(badges.getByText('Ousmanet...')).toBeTruthy();
    expect(badges.getByText('Moto Exp...')).toBeTruthy();
    expect(badges.getByText('Kaloum, Co...')).toBeTruthy();
    expect(card(1).queryByTestId('line-delivery-cost')).toBeNull();

    fireEvent.press(card(1).getByTestId('line-badges'));
    expect(card(1).getByTestId('line-delivery-cost').props.value).toBe('2500');
    // The draft gets the number 1500.75 while the field keeps the comma that was typed.
    fireEvent.changeText(card(1).getByTestId('line-delivery-cost'), '1500,75');
    expect(probe().lines[0].cost).toBe(1500.75);
    expect(card(1).getByTestId('line-delivery-cost').props.value).toBe('1500,75');

    fireEvent.press(card(1).getByRole('button', { name: 'Retirer le livreur' }));
    // The cost belongs to the deliverer, so both go in one change, and the cost field goes with
    // them because it is drawn only when there is a deliverer.
    expect(probe().lines[0]).toMatchObject({ deliverer: null, cost: null });
    expect(card(1).queryByTestId('line-delivery-cost')).toBeNull();
    expect(card(1).getByText('Livreur spécifique')).toBeTruthy();
  });

  // Both texts are read as 0, so the draft goes from cost 0 to no cost at all. If the field
  // treated null like 0, it would keep "0" or "abc" and show it under the next deliverer.
  test.each([['0'], ['abc']])('a cost typed %p goes with the deliverer taken off: the next deliverer starts with an empty cost', async (typed) => {
    draw([line(product(1), 1, 1000, { specificDeliverer: { id: 4, name: 'Moto' }, isExpanded: true })]);
    await settle();
    fireEvent.changeText(card(1).getByTestId('line-delivery-cost'), typed);
    expect(probe().lines[0].cost).toBe(0);
    fireEvent.press(card(1).getByRole('button', { name: 'Retirer le livreur' }));
    // Sets deliverer 9 on the line and leaves the cost alone, so a cost seen afterwards could only
    // be a leftover.
    fireEvent.press(screen.getByTestId('give-deliverer'));
    expect(probe().lines[0]).toMatchObject({ deliverer: 9, cost: null });
    expect(card(1).getByTestId('line-delivery-cost').props.value).toBe('');
  });

  // The first line has both the badges row and the section head, which do the same thing; the
  // second has the head alone. One name per line must remain.
  test('a line with badges and its section: one of the two openers is heard, named with the article', async () => {
    draw([line(product(1, { name: 'Riz' }), 1, 1000, parties), line(product(2, { name: 'Huile' }))]);
    await settle();
    expect(namesHeardTwice()).toEqual([]);
    expect(namesHeard().filter((name) => name.startsWith('Affectation spécifique'))).toEqual(['Affectation spécifique : Riz', 'Affectation spécifique : Huile']);
  });

  // With one line the sale's own customer and deliverer already cover it; the section appears with
  // a second line or once something specific is set.
  test('a single bare line has no section of its own', async () => {
    draw([line(product(1))]);
    await settle();
    expect(screen.queryByText('Affectation spécifique')).toBeNull();
  });

  // The second card is used so that the probe shows the id of that line, 2, and not simply the
  // first line.
  test.each([
    ['Client spécifique', 'customer'],
    ['Livreur spécifique', 'deliverer'],
  ])('"%s" opens the %s picker for this line', async (field, window) => {
    draw([line(product(1)), line(product(2))]);
    await settle();
    fireEvent.press(card(2).getByTestId('line-specific-toggle'));
    fireEvent.press(card(2).getByRole('button', { name: field }));
    expect(probe()).toMatchObject({ window, partyLine: 2 });
  });

  // Only the currency changes: 2 × 50 stays 100 and is not converted. The second line is there so
  // that the section is shown.
  test('a line put in euros shows its total in euros', async () => {
    draw([line(product(1), 2, 50), line(product(2))]);
    await settle();
    fireEvent.press(card(1).getByTestId('line-specific-toggle'));
    expect(card(1).getByText('Devise de l’article')).toBeTruthy();
    fireEvent.press(card(1).getByRole('button', { name: 'EUR' }));
    expect(plain(card(1).getByTestId('line-total').props.children)).toBe('= 100 EUR');
  });
});

test('opening the product shows its sheet', async () => {
  draw([line(product(1, { name: 'Riz parfumé' }))]);
  await settle();
  // Checked before the press, so that finding the sheet afterwards proves the press opened it.
  expect(screen.queryByTestId('product-sheet')).toBeNull();
  fireEvent.press(card(1).getByRole('button', { name: 'Riz parfumé' }));
  await settle();
  expect(screen.getByTestId('product-sheet')).toBeTruthy();
  expect(screen.getByTestId('product-sheet-name')).toHaveTextContent('Riz parfumé');
});
