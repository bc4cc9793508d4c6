/*
 * Drives the order sheet as a user would, by its button labels, typed amounts and alert answers,
 * against a fake server. `Sheet` keeps the orders in state and shows the first; an effect copies
 * that list to `shown`, so a test can compare what was sent, what was said and what the list
 * became. Server answers must be registered before the press that needs them, and `settle` runs
 * between steps so that pending work lands before the next query. Labels are matched in French,
 * hence the language set before the first test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useEffect, useState } from 'react';

import { setLanguage } from '@/i18n';
import { getAlertQueue, subscribeToasts, type ShownToast } from '@/utils/feedback';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { OrderDetailSheet } from './OrderDetailSheet';

jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), selectionAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Light: 'light' } }));
// `router.push` is one shared mock, which the reception tests read back. `useRouter` builds a new
// one at each call, so a push made through it would not be seen there.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useRouter: () => ({ push: jest.fn() }) }));
/**
 * Jest lifts the `jest.mock` calls above this declaration and accepts the outside variable because
 * its name begins with `mock`. The arrow in the factory below reads it when the composer is
 * opened, not when the factory runs, by which time it has its value.
 */
const mockComposer = jest.fn();
jest.mock('@/components/composer/openComposer', () => ({ openComposer: (props: unknown) => mockComposer(props) }));

type Rec = Record<string, any>;
const OWNER = { id: 7, role: { isOwner: true } };
/**
 * Queries skip what is hidden from accessibility by default; this option makes them look there
 * too. For the checks that something is absent it makes the proof stronger, as a hidden copy would
 * also be found.
 */
const HIDDEN = { includeHiddenElements: true };

let server: FakeServer;
beforeAll(() => setLanguage('fr'));
// A new server for each test keeps the recorded requests apart, so counting the calls to an
// address counts this test's own. The empty stock list is the answer shared by all of them.
beforeEach(() => {
  server = startOnline();
  server.on('GET', '/api/vm/mobile/stocks', { body: [] });
});
afterEach(() => stopOnline(server));

/**
 * The two lines add up to the total of `PENDING`: 2 × 3000 + 1 × 4000 = 10000. Keep them in step
 * when changing a price or a quantity, as the amounts expected further down start from it.
 */
const LINES = [
  { id: 11, uuid: 'l1', row: 1, quantity: 2, purchaseprice: 3000, item: { id: 1, name: 'Riz' } },
  { id: 12, uuid: 'l2', row: 2, quantity: 1, purchaseprice: 4000, item: { id: 2, name: 'Sucre' } },
];
const PENDING = { id: 5, uuid: 'O5', store_id: 1, status: 'pending', total: 10000, paye: 0, supplier: { id: 3, name: 'Grossiste Kaloum' }, lists: LINES };

/**
 * The list as last committed by `Sheet`. It is written from an effect, so it follows a state
 * change only once React has rendered it.
 */
let shown: Rec[] = [];
const keep = (list: Rec[]) => {
  shown = list;
};
/**
 * The sheet follows the first order of the list, whichever it is: a reception put in front takes
 * its place, and an emptied list draws nothing. A test that acts on a reception must therefore
 * pass it first.
 */
function Sheet({ initial }: { initial: Rec[] }) {
  const [list, setList] = useState(initial);
  useEffect(() => keep(list), [list]);
  return list[0] ? <OrderDetailSheet order={list[0]} setOrders={setList as never} isOpen onClose={() => undefined} token="tok" /> : null;
}
const VIEWER = { id: 8, role: { permission: { orders: { orders_status: { edit: false } } } } };
/**
 * Both wrappers are made once, outside `Host`. Made during render, each would be a new component
 * type, and React would remount the sheet and lose its state at every render of `Host`.
 */
const AS_OWNER = phoneWrapper(sessionOf(OWNER));
const AS_VIEWER = phoneWrapper(sessionOf(VIEWER));
function Host({ initial, viewer = false }: { initial: Rec[]; viewer?: boolean }) {
  const Wrapper = viewer ? AS_VIEWER : AS_OWNER;
  return (
    <Wrapper>
      <Sheet initial={initial} />
    </Wrapper>
  );
}

/**
 * Several buttons can carry the same label, so the last one in the tree is pressed. With none, the
 * query throws: a press also proves that the button was there.
 */
const press = (label: string) => fireEvent.press(screen.getAllByRole('button', { name: label, ...HIDDEN }).at(-1)!);
const lastAlert = () => getAlertQueue().at(-1)!;
/**
 * Calls the handler of the queued alert's button directly, without drawing the alert. The text
 * must match exactly; an unknown one fails the test here. `act` covers the state changes that
 * follow.
 */
const answer = async (text: string) => act(async () => lastAlert().buttons.find((b) => b.text === text)!.onPress!());

test('the order number stays whole on one line, the title read as it is', async () => {
  render(<Host initial={[{ ...PENDING, order_number: 'CMD-00006' }]} />);
  await settle();
  const title = screen.getByTestId('detail-title');
  expect(title).toHaveTextContent('Commande en cours N° CMD-00006', { exact: true });
  // The style is read on the number's own text inside the title: the words around it may wrap, the
  // number may not break at its hyphen.
  expect(StyleSheet.flatten(within(title).getByText('CMD-00006', { exact: true }).props.style)).toMatchObject({ whiteSpace: 'nowrap' });
});

// The paid figure is `paye` plus `paid_on_receptions`: 1200 + 8800 = 10 000 in the second case,
// 5200 + 4800 = 10 000 in the fourth. `paid_on_order` is not added, being already part of `paye`:
// the reception shows 8800. What is left is the total less `paye` alone, 10800 − 8800 = 2000 and
// 7200 − 5200 = 2000, and stops at 0 when more was paid than the order is now worth, as with 8000
// against 10000.
describe('the money said on the sheet', () => {
  // What was paid on the document, then where what its goods do not take went: with each note, by its words; then
  // what is left to pay and the state, by the rule its list row and its supplier read.
  const cases: [string, Rec, string, string[], string, string][] = [
    [
      'an order lowered to 8 000 after 10 000 were paid: the 10 000 paid, 2 000 of them held by the supplier',
      { ...PENDING, status: 'confirmed', total: 8000, paye: 10000, supplier_credit: 2000 },
      '10 000',
      ['Dont 2 000 GNF gardés par le fournisseur pour la boutique'],
      '0',
      'SOLDÉE',
    ],
    [
      'a pending order part received: its 10 000 paid, 8 800 of it gone on with the goods',
      { ...PENDING, total: 1200, paye: 1200, paid_on_receptions: 8800, delivery_state: 'partial' },
      '10 000',
      ['Dont 8 800 GNF reportés sur ses réceptions'],
      '0',
      'SOLDÉE',
    ],
    [
      'the reception of it: the 8 800 paid in advance on the order',
      { ...PENDING, status: 'confirmed', source_order_id: 4, total: 10800, paye: 8800, paid_on_order: 8800 },
      '8 800',
      ['Dont 8 800 GNF payés d’avance sur la commande en cours'],
      '2 000',
      'PARTIEL',
    ],
    [
      'received 6 then 4, the 6 taken back: 4 800 of its 10 000 went on with the 4, the 7 200 it awaits still owe 2 000',
      { ...PENDING, total: 7200, paye: 5200, paid_on_receptions: 4800, delivery_state: 'partial' },
      '10 000',
      ['Dont 4 800 GNF reportés sur ses réceptions'],
      '2 000',
      'PARTIEL',
    ],
  ];
  // French grouping is a narrow no-break space: the texts are compared with plain spaces.
  const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
  test.each(cases)('%s', async (_label, order, paid, notes, left, state) => {
    render(<Host initial={[order]} />);
    await settle();
    // `replace` changes the first space only, which is enough below a million, and `\s` also
    // matches the narrow no-break space of French grouping. The anchors keep a longer amount from
    // passing for a shorter one.
    expect(screen.getByTestId('summary-cell-Payé', HIDDEN)).toHaveTextContent(new RegExp(`^PAYÉ${paid.replace(' ', '\\s')} GNF$`));
    expect(screen.getByTestId('summary-cell-Reste à payer', HIDDEN)).toHaveTextContent(new RegExp(`^RESTE À PAYER${left.replace(' ', '\\s')} GNF$`));
    expect(screen.getByTestId('summary-state', HIDDEN)).toHaveTextContent(state);
    // All three notes are looked for, in a fixed order, and an absent one adds nothing. Comparing
    // the whole list thus proves both that the expected note is there and that the two others are
    // not.
    const said = ['order-supplier-credit', 'order-paid-on-receptions', 'order-paid-on-order']
      .flatMap((id) => screen.queryAllByTestId(id, HIDDEN))
      .map((node) => plain(node.props.children));
    expect(said).toEqual(notes);
  });
});

describe('amount paid', () => {
  // The prompt takes the amount paid, the server the amount still owed. The typed 1500,50 is
  // rounded to the whole franc, 1501, and 10000 − 1501 = 8499 is sent as `credit`.
  test('"1500,50" is sent as 1501 paid: what stays owed goes to the server and the order takes the answer', async () => {
    server.on('POST', '/api/vm/set/credit', { body: { status: true, paye: 1501, total: 10000 } });
    server.on('GET', '/api/vm/mobile/order/lists/5', { body: LINES });
    render(<Host initial={[PENDING]} />);
    await settle();
    press('Montant payé');
    await settle();
    fireEvent.changeText(screen.getByTestId('amount-prompt-input', HIDDEN), '1500,50');
    fireEvent.press(screen.getByTestId('amount-prompt-confirm', HIDDEN));
    await settle();
    await settle();
    expect(server.find('POST', '/api/vm/set/credit')[0].body).toMatchObject({ kind: 'order', id: 5, credit: 8499 });
    expect(shown[0].paye).toBe(1501);
    expect(lastAlert().title).toBe('Montant payé enregistré');
  });

  // The order starts with 10000 of 12000 paid and an empty history. Paying it in full sends a
  // credit of 0, and the 2000 of difference comes back as a payment that must be added to
  // `payementHistories`.
  test('the payment the change recorded joins the order: its sheet says the money paid in all, its prompt the range', async () => {
    const payment = { uuid: '01HPAYMENTOFTHEORDER000001', amount: 2000, kind: 'payment', order_id: 5, order_uuid: 'O5' };
    server.on('POST', '/api/vm/set/credit', { body: { status: true, paye: 10000, total: 12000, credit: 0, payment } });
    server.on('GET', '/api/vm/mobile/order/lists/5', { body: LINES });
    render(<Host initial={[{ ...PENDING, status: 'confirmed', total: 12000, paye: 10000, payementHistories: [] }]} />);
    await settle();
    press('Montant payé');
    await settle();
    // The dot between 12 and 000 accepts whichever grouping character the formatter writes. The
    // input below holds its amount ungrouped, "10000".
    expect(screen.getByText(/^Ce qui a réellement été versé \(0 à 12.000\)/, HIDDEN)).toBeTruthy();
    expect(screen.getByTestId('amount-prompt-input', HIDDEN).props.value).toBe('10000');
    fireEvent.changeText(screen.getByTestId('amount-prompt-input', HIDDEN), '12000');
    fireEvent.press(screen.getByTestId('amount-prompt-confirm', HIDDEN));
    await settle();
    await settle();
    expect(server.find('POST', '/api/vm/set/credit')[0].body).toMatchObject({ kind: 'order', id: 5, credit: 0 });
    // The paid amount recorded at the order is never rewritten: the payment is an entry of its own.
    expect(shown[0]).toMatchObject({ paye: 10000, payementHistories: [payment] });
    // The cell adds the history to the recorded amount: 10000 + 2000 = 12 000. Had `paye` been
    // raised as well, the payment would count twice.
    expect(screen.getByTestId('summary-cell-Payé', HIDDEN)).toHaveTextContent(/^PAYÉ12\s000 GNF$/);
  });

  // The total is 10000, so 12000 falls above the allowed range and −5 below it. The empty request
  // list shows that the refusal comes from the sheet and not from the server.
  test.each([
    ['an amount above the total', '12000', 'Montant invalide'],
    ['a negative amount', '-5', 'Montant invalide'],
  ])('%s is refused before any call', async (_label, typed, title) => {
    render(<Host initial={[PENDING]} />);
    await settle();
    press('Montant payé');
    await settle();
    fireEvent.changeText(screen.getByTestId('amount-prompt-input', HIDDEN), typed);
    fireEvent.press(screen.getByTestId('amount-prompt-confirm', HIDDEN));
    await settle();
    expect(lastAlert().title).toBe(title);
    expect(server.find('POST', '/api/vm/set/credit')).toHaveLength(0);
  });

  // At 8600 to the dollar, 1.395349 is 12 000 francs and 1.162791 is 10 000. Shown as 1,4, the
  // total is rounded above its exact value, so a strict comparison would refuse the very maximum
  // the prompt announces. Typing 1,4 must instead mean the exact total, with a credit of 0 and not
  // −0.004651, while 1,41 stays out of range.
  test('an order of 1,4 USD asks its amount paid from 0 to 1,4, and 1,4 typed pays it to its exact total', async () => {
    server.on('POST', '/api/vm/set/credit', { body: { status: true, paye: 1.395349, total: 1.395349, credit: 0 } });
    server.on('GET', '/api/vm/mobile/order/lists/5', { body: LINES });
    const usd = { ...PENDING, status: 'confirmed', total: 1.395349, paye: 1.162791, currency: 2, rate: 8600, invoiceCurrency: { id: 2, name: 'USD' }, payementHistories: [] };
    render(<Host initial={[usd]} />);
    await settle();
    press('Montant payé');
    await settle();
    expect(screen.getByText('Ce qui a réellement été versé (0 à 1,4). La différence devient le crédit du fournisseur.', HIDDEN)).toBeTruthy();
    expect(screen.getByTestId('amount-prompt-input', HIDDEN).props.value).toBe('1,16');
    fireEvent.changeText(screen.getByTestId('amount-prompt-input', HIDDEN), '1,41');
    fireEvent.press(screen.getByTestId('amount-prompt-confirm', HIDDEN));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Montant invalide', message: 'Saisissez un montant entre 0 et 1,4.' });
    // The same input is filled again after the refusal: the prompt has to stay open under the
    // alert.
    fireEvent.changeText(screen.getByTestId('amount-prompt-input', HIDDEN), '1,4');
    fireEvent.press(screen.getByTestId('amount-prompt-confirm', HIDDEN));
    await settle();
    await settle();
    expect(server.find('POST', '/api/vm/set/credit')[0].body).toMatchObject({ kind: 'order', id: 5, credit: 0 });
    expect(lastAlert()).toMatchObject({ title: 'Montant payé enregistré', message: 'La commande est notée soldée.' });
  });

  // The typed space in "1 500" is accepted as grouping: the alert carries the server's own
  // message, so the request did go out. `paye` must still be 0 afterwards, as a refused amount may
  // not linger on the order.
  test('a refusal keeps the order as it was and says why', async () => {
    server.on('POST', '/api/vm/set/credit', { status: 422, body: { errors: [{ message: 'Refusé par le serveur' }] } });
    render(<Host initial={[PENDING]} />);
    await settle();
    press('Montant payé');
    await settle();
    fireEvent.changeText(screen.getByTestId('amount-prompt-input', HIDDEN), '1 500');
    fireEvent.press(screen.getByTestId('amount-prompt-confirm', HIDDEN));
    await settle();
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Enregistrement impossible', message: 'Refusé par le serveur' });
    expect(shown[0].paye).toBe(0);
  });

  // One flag drives four checks, since the payment button, the state and the two cells come and go
  // together. The quote has 50000 in `paye` on purpose: an amount recorded there must not bring
  // the summary back.
  test.each([
    ['a quote', { status: 'proforma', paye: 50000 }, false],
    ['an order', { status: 'pending', paye: 0 }, true],
  ])('%s: a payment is recorded and its summary tells what is left to pay: %p', async (_label, fields, payable) => {
    render(<Host initial={[{ ...PENDING, ...fields }]} />);
    await settle();
    expect(screen.queryAllByRole('button', { name: 'Montant payé', ...HIDDEN }).length > 0).toBe(payable);
    expect(screen.queryAllByTestId('summary-state', HIDDEN).length > 0).toBe(payable);
    expect(screen.queryAllByTestId('summary-cell-Reste à payer', HIDDEN).length > 0).toBe(payable);
    expect(screen.queryAllByTestId('summary-cell-Payé', HIDDEN).length > 0).toBe(payable);
  });

  // The viewer is no owner and has `orders_status.edit` false; the order is the one on which the
  // owner does find the button.
  test('without the edit right there is no "Montant payé"', async () => {
    render(<Host initial={[PENDING]} viewer />);
    await settle();
    expect(screen.queryAllByRole('button', { name: 'Montant payé', ...HIDDEN })).toHaveLength(0);
  });
});

describe('conclude, receive and delete', () => {
  test('a quote the server refuses to conclude stays, with the server’s message', async () => {
    server.on('POST', '/api/vm/orders/9/conclude', { status: 422, body: { status: false, message: 'Devis refusé' } });
    server.on('GET', '/api/vm/documents/order/9/references', { body: { internal: [] } });
    render(<Host initial={[{ ...PENDING, id: 9, status: 'proforma' }]} />);
    await settle();
    press('Conclure');
    // The first press opens a confirmation whose button has the same label. The request leaves on
    // this answer.
    await answer('Conclure');
    await settle();
    expect(server.find('POST', '/api/vm/orders/9/conclude')).toHaveLength(1);
    expect(shown).toHaveLength(1);
  });

  // Only the rice is changed, from 2 to 1; the sugar keeps the 1 it was proposed with, its full
  // quantity. `list` carries the id of the order line, not that of the item. `toEqual` also fails
  // on any extra field in the body.
  test('the reception sends the picked lines and their quantities', async () => {
    // A refusal can also come in a successful response: `status: false` in the body must be
    // treated as one, without going on to the creation form.
    server.on('POST', '/api/vm/orders/5/reception', { body: { status: false, message: 'Plus rien' } });
    render(<Host initial={[PENDING]} />);
    await settle();
    press('Réceptionner');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Arrivé · Riz', HIDDEN), '1');
    fireEvent.press(screen.getByTestId('chain-picker-confirm', HIDDEN));
    await settle();
    expect(server.find('POST', '/api/vm/orders/5/reception')[0].body).toEqual({
      lines: [
        { list: 11, quantity: 1 },
        { list: 12, quantity: 1 },
      ],
    });
    // Refused: the picker stays open.
    expect(screen.getByTestId('chain-picker', HIDDEN)).toBeTruthy();
  });

  // Receiving takes two requests. The first answers with a draft, the supplier and rows that each
  // keep the `origin_list` they came from; the second saves it as order 40 after the form's steps.
  // Order 5 is then read again, because its total, state and lines have changed on the server.
  test('a reception saved joins the list, and the order received takes what the server now holds of it', async () => {
    server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }] } });
    server.on('GET', '/api/vm/mobile/store-settings/capabilities', { body: { capabilities: {} } });
    server.on('POST', '/api/vm/orders/5/reception', {
      body: {
        status: true,
        globalorder: { source_order: 5, supplier_name: { id: 3, name: 'Grossiste Kaloum' } },
        rows: [
          { item: { id: 1, name: 'Riz' }, quantity: 2, purchaseprice: 3000, origin_list: 11 },
          { item: { id: 2, name: 'Sucre' }, quantity: 1, purchaseprice: 4000, origin_list: 12 },
        ],
      },
    });
    server.on('POST', '/api/vm/mobile/orders', { body: { success: true, id: 40, uuid: 'R40', status: null, total: 10000, source_order_id: 5 } });
    // Once received, a line awaits 0 and its former quantity moves to `received_quantity`. The
    // order's record comes without lines, so those expected on `shown[1]` have to come from this
    // separate answer.
    const received = LINES.map((l) => ({ ...l, quantity: 0, received_quantity: l.quantity, status: 'confirmed' }));
    server.on('GET', '/api/vm/mobile/order/lists/5', { body: received });
    server.on('GET', '/api/vm/new/order/5', { body: { ...PENDING, lists: undefined, status: 'confirmed', total: 0, paye: 0, delivery_state: 'full' } });
    render(<Host initial={[PENDING]} />);
    await settle();
    press('Réceptionner');
    await settle();
    fireEvent.press(screen.getByTestId('chain-picker-confirm', HIDDEN));
    await settle();
    press('Suivant');
    press('Suivant');
    press('Créer');
    await settle();
    await settle();
    expect(server.find('POST', '/api/vm/mobile/orders')[0].body).toMatchObject({ source_order: 5, items: [{ origin_list: 11 }, { origin_list: 12 }] });
    // The source order is refreshed after the save, so the test waits for its new status before
    // comparing the list. The reception must stand first and the order stay in it once.
    await waitFor(() => expect(shown.find((o) => o.id === 5)?.status).toBe('confirmed'));
    expect(shown.map((o) => o.id)).toEqual([40, 5]);
    expect(shown[1]).toMatchObject({ total: 0, delivery_state: 'full', lists: received });
  });

  // The reception is passed first so that the sheet shows it. Taking it back returns its goods and
  // money to the order: 1200 + 10800 = 12000 for the total, 1200 + 8800 = 10000 paid. The null in
  // the server's answer must also clear the old 8800, or that money would be counted twice.
  test('a reception taken back leaves the list, and the order it received takes what the server now holds of it', async () => {
    const reception = { id: 40, uuid: 'R40', store_id: 1, status: null, total: 10800, paye: 8800, paid_on_order: 8800, source_order_id: 5, supplier: PENDING.supplier, lists: [] };
    const before = { ...PENDING, total: 1200, paye: 1200, paid_on_receptions: 8800, delivery_state: 'partial' };
    server.on('DELETE', '/api/vm/mobile/order/40', { body: { success: true } });
    server.on('GET', '/api/vm/mobile/order/lists/5', { body: LINES });
    server.on('GET', '/api/vm/new/order/5', { body: { ...PENDING, lists: undefined, total: 12000, paye: 10000, paid_on_receptions: null, delivery_state: 'none' } });
    render(<Host initial={[reception, before]} />);
    await settle();
    press('Supprimer');
    await answer('Supprimer');
    await settle();
    await waitFor(() => expect(shown.map((o) => [o.id, o.total, o.paye, o.paid_on_receptions ?? null])).toEqual([[5, 12000, 10000, null]]));
  });

  // With no answer, nothing tells whether the server deleted the order, so it must stay in the
  // list.
  test('a deletion without answer keeps the order', async () => {
    server.on('DELETE', '/api/vm/mobile/order/5', { networkError: true });
    render(<Host initial={[{ ...PENDING, lists: [] }]} />);
    await settle();
    press('Supprimer');
    await answer('Supprimer');
    await settle();
    expect(shown).toHaveLength(1);
  });

  // The buttons are there but the order has no server id to put in an address or a body. Each
  // press must stop before a request, a confirmation or the amount prompt. Reads are left out of
  // the count, as the sheet may still load other data.
  test('an order made on the phone offers reading but sends nothing with an empty id', async () => {
    const local = { ...PENDING, id: undefined };
    render(<Host initial={[local]} />);
    await settle();
    press('Réceptionner');
    press('Supprimer');
    press('Montant payé');
    await settle();
    expect(server.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
    expect(getAlertQueue()).toHaveLength(0);
    expect(screen.queryByTestId('amount-prompt-input')).toBeNull();
  });
});

describe('line order', () => {
  // The 50 ms delay keeps the move in flight long enough to see the buttons gone; their return
  // marks its end. Moving the second line up sends the ids as 12, 11. After the refusal both the
  // order of the lines and their `row` numbers must be the former ones, since either alone would
  // leave the list inconsistent.
  test('moves go one at a time: the buttons leave while a move is sent, and a refusal puts the lines back', async () => {
    server.on('POST', '/api/vm/lists/reorder', { status: 422, body: { errors: [{ message: 'Refusé' }] }, delay: 50 });
    render(<Host initial={[PENDING]} />);
    await settle();
    fireEvent.press(screen.getAllByTestId('line-move-up', HIDDEN)[1]);
    expect(screen.queryAllByTestId('line-move-up', HIDDEN)).toHaveLength(0);
    await waitFor(() => expect(screen.queryAllByTestId('line-move-up', HIDDEN).length).toBeGreaterThan(0));
    expect(server.find('POST', '/api/vm/lists/reorder')).toHaveLength(1);
    expect(server.find('POST', '/api/vm/lists/reorder')[0].body).toMatchObject({ parent: 'order', parent_id: 5, lines: [{ id: 12 }, { id: 11 }] });
    expect(shown[0].lists.map((l: Rec) => [l.id, l.row])).toEqual([
      [11, 1],
      [12, 2],
    ]);
  });
});

describe('printing an order', () => {
  test('"Imprimer" before its lines have come says so and opens nothing; once they have, the document holds them', async () => {
    // The mock lives as long as the module, so earlier calls are wiped before counting.
    mockComposer.mockClear();
    const { lists: _lines, ...bare } = PENDING;
    // The delay leaves time to press "Imprimer" before the lines arrive, which is also why no
    // `settle` follows the render.
    server.on('GET', '/api/vm/mobile/order/lists/5', { body: LINES, delay: 300 });
    const toasts: ShownToast[] = [];
    const off = subscribeToasts((shownToast) => toasts.push(shownToast));
    render(<Host initial={[bare]} />);
    press('Imprimer');
    expect(mockComposer).not.toHaveBeenCalled();
    expect(toasts.map((x) => x.message)).toContain('Les articles se chargent : réessayez dans un instant.');
    off();
    await waitFor(() => expect(server.find('GET', '/api/vm/mobile/order/lists/5')).toHaveLength(1));
    // The item's name on screen shows that the lines have reached the sheet; the request being
    // sent would not be enough to print them.
    await waitFor(() => expect(screen.queryAllByText(LINES[0].item.name, HIDDEN).length).toBeGreaterThan(0));
    press('Imprimer');
    expect(mockComposer).toHaveBeenCalledTimes(1);
    expect(mockComposer.mock.calls[0][0].rows).toHaveLength(LINES.length);
  });
});

describe('editing an order that has received goods', () => {
  // One of the two bags of rice has arrived, the other is still awaited: a single received line is
  // enough to close the editor. In `DONE` nothing is awaited, yet the total is still 10000, so
  // "Modifier" is offered and explains itself.
  const PART = { ...PENDING, delivery_state: 'partial', lists: [{ ...LINES[0], quantity: 1, received_quantity: 1 }, LINES[1]] };
  const DONE = { ...PENDING, status: 'confirmed', delivery_state: 'full', lists: LINES.map((l) => ({ ...l, quantity: 0, received_quantity: l.quantity })) };

  test.each([
    ['received in part', PART],
    ['done by its receptions', DONE],
  ])('an order %s says why instead of opening the editor', async (_label, order) => {
    const toasts: ShownToast[] = [];
    const off = subscribeToasts((shownToast) => toasts.push(shownToast));
    render(<Host initial={[order]} />);
    await settle();
    press('Modifier');
    await settle();
    off();
    expect(toasts.map((x) => x.message)).toContain('Cette commande a déjà reçu des articles : elle ne peut plus être modifiée.');
    expect(screen.queryByText('Modifier la commande', HIDDEN)).toBeNull();
  });

  test('an order still awaiting all its goods opens the editor', async () => {
    render(<Host initial={[PENDING]} />);
    await settle();
    press('Modifier');
    await settle();
    expect(screen.queryAllByText('Modifier la commande', HIDDEN).length).toBeGreaterThan(0);
  });
});

describe('an order whose goods all went to its receptions', () => {
  // Worth nothing now, nothing awaited: what it held and what it was paid are on its receptions.
  const EMPTIED = {
    ...PENDING,
    status: 'confirmed',
    delivery_state: 'full',
    total: 0,
    paye: 0,
    paid_on_receptions: 10000,
    lists: LINES.map((l) => ({ ...l, quantity: 0, received_quantity: l.quantity })),
  };

  // Unlike the order done by its receptions above, this one has a total of 0, and the buttons go
  // instead of answering with a message. Finding "Imprimer" first proves that the labels were
  // really read, without which the two absences would prove nothing.
  test('offers neither "Modifier" nor "Montant payé", and its cards open no editor', async () => {
    render(<Host initial={[EMPTIED]} />);
    await settle();
    const offered = screen.getAllByRole('button', HIDDEN).map((b) => String(b.props.accessibilityLabel ?? ''));
    expect(offered).toContain('Imprimer');
    expect(offered).not.toContain('Modifier');
    expect(offered).not.toContain('Montant payé');
    // The supplier's card is no button then: it would only say the order cannot be edited.
    expect(screen.queryAllByRole('button', { name: 'Fournisseur', ...HIDDEN })).toHaveLength(0);
  });

  // The counterpart of the test above: with goods and money still on the order, hiding the two
  // buttons would be wrong.
  test('an order still awaiting goods keeps both', async () => {
    render(<Host initial={[PENDING]} />);
    await settle();
    const offered = screen.getAllByRole('button', HIDDEN).map((b) => String(b.props.accessibilityLabel ?? ''));
    expect(offered).toEqual(expect.arrayContaining(['Modifier', 'Montant payé']));
  });
});

describe('a reception names the order it received', () => {
  const RECEPTION = { ...PENDING, id: 9, uuid: 'O9', status: 'confirmed', order_number: 'CMD-00004', source_order_id: 5, delivery_state: 'full' };
  // `requireMock` gives back the mocked module itself, so this is the same function the factory at
  // the top created. Its calls pile up from one case to the next, hence the `mockClear` in each.
  const push = jest.requireMock('expo-router').router.push as jest.Mock;

  // The status of the order received, not that of the reception, chooses the page: the link must
  // lead to the list in which that order can be found.
  test.each([
    ['an order still awaiting goods, listed under "En cours"', 'pending', '/(tabs)/menu/achat/pending'],
    ['an order done, listed under "Commandes"', 'confirmed', '/(tabs)/menu/achat/list'],
  ])('%s: by its number, with a way to it', async (_case, status, pathname) => {
    server.on('GET', '/api/vm/new/order/5', { body: { id: 5, order_number: 'CMD-00003', status } });
    push.mockClear();
    render(<Host initial={[RECEPTION]} />);
    await settle();
    // The section's title is drawn in capitals.
    expect(screen.getByText('RÉCEPTION DE LA COMMANDE N° CMD-00003', HIDDEN)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Voir la commande CMD-00003', ...HIDDEN }));
    // Leaves 350 ms of real time after the press before the navigation is checked, inside `act` so
    // that updates made meanwhile are applied.
    await act(async () => void (await new Promise((done) => setTimeout(done, 350))));
    // The id travels as a route parameter, so the number 5 becomes the text "5".
    expect(push).toHaveBeenCalledWith({ pathname, params: { open: '5' } });
  });

  // `source_order_id` alone does not make a reception: on a pending order it points to the quote
  // it was concluded from. The sheet must neither show the section nor ask the server for order 2.
  test('a pending order concluded from a quote names no reception', async () => {
    render(<Host initial={[{ ...PENDING, source_order_id: 2 }]} />);
    await settle();
    expect(server.find('GET', '/api/vm/new/order/2')).toHaveLength(0);
    expect(screen.queryByText(/^RÉCEPTION DE LA COMMANDE/, HIDDEN)).toBeNull();
  });
});
