/*
 * Drives the sale detail sheet through its follow-up actions (delivery, invoicing, credit,
 * validity, repayment day, stock allocation) with a fake server answering. Most flows render Host,
 * open an action with launch, type or press, and let pending work settle. The outcome is then read
 * from the requests recorded by server, the alert queue, the screen, or seen.list, which holds the
 * last list the sheet wrote back. An answer has to be registered on server before the press that
 * sends its request. The first block renders nothing and calls the label, blocker and progress
 * helpers directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { InvoiceDetailSheet } from '@/components/sales/detail/InvoiceDetailSheet';
import { setLanguage } from '@/i18n';
import { setCopyReadyForTests } from '@/operations/routing';
import { rememberValiditySettings } from '@/local/sales/validitySettings';
import { getAlertQueue } from '@/utils/feedback';
import { EXPIRED_BLOCKED, EXPIRED_WARNING } from '@/utils/sales/proformaValidity';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { confirmBlocker, confirmLabel } from './ChainLinePicker';
import { progressTexts } from './FollowUpSections';

jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), selectionAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Light: 'light' } }));

type Rec = Record<string, any>;
/**
 * By default the testing library can leave out elements hidden from accessibility; this option
 * keeps them in every query that takes it.
 */
const HIDDEN = { includeHiddenElements: true };
const OWNER = { id: 7, role: { isOwner: true } };
/**
 * The refused invoice edit right is what separates this user from OWNER: it lowers the credit
 * range and closes the allocation and validity editors.
 */
const CASHIER = { id: 8, role: { isOwner: false, permission: { vente: { invoice: { edit: false } } } } };
/**
 * Returns the key itself with its {name} placeholders filled, so the expected texts in the helper
 * tests are the French keys. A placeholder without a value becomes empty text.
 */
const t = (k: string, v?: Record<string, string | number>) => k.replace(/\{(\w+)\}/g, (_m, n) => String(v?.[n] ?? ''));

/**
 * Reassigned before each test, because the tests assert exact request counts that must not include
 * an earlier test's requests.
 */
let server: FakeServer;
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  // An empty stock list is the default answer; a test that needs a stock registers this route
  // again with its own body.
  server.on('GET', '/api/vm/mobile/stocks', { body: [] });
});
afterEach(() => stopOnline(server));

/**
 * The quantities and prices add up to the sale's total: 3 × 1000 + 2 × 500 = 4000.
 */
const LINES = [
  { id: 11, uuid: 'l1', row: 1, quantity: 3, minselling: 1000, item: { name: 'Riz' } },
  { id: 12, uuid: 'l2', row: 2, quantity: 2, minselling: 500, item: { name: 'Huile' } },
];
/**
 * Of the 4000 total 1000 is paid, which leaves 3000. Other cases spread this record and override
 * only the fields they are about.
 */
const SALE = { id: 5, uuid: 'S5', store_id: 1, status: 'new', delivery_state: 'none', total: 4000, paye: 1000, customer: { id: 1, name: 'Awa' }, lists: LINES };

/**
 * Lives for the whole module and is not reset between tests, so a test that asserts no write
 * happened must empty it first.
 */
const seen: { list: Rec[] } = { list: [] };
/**
 * Owns the list as a parent screen would: the sheet is handed the first entry and writes through
 * setInvoices, so a patch comes back to it as a new invoice prop.
 */
function Host({ initial }: { initial: Rec[] }) {
  const [list, setList] = useState(initial);
  // The setter takes a whole list or an updater function, as a React state setter does, so both
  // forms must be handled.
  const track = (next: Rec[] | ((prev: Rec[]) => Rec[])) =>
    setList((prev) => {
      // Recorded inside the state updater, where prev is the current list, so seen.list holds the
      // patched result and not the function passed in.
      seen.list = typeof next === 'function' ? next(prev) : next;
      return seen.list;
    });
  return <InvoiceDetailSheet invoice={list[0]} setInvoices={track as never} isOpen onClose={() => undefined} token="tok" />;
}

/**
 * Opens the actions menu and presses the action with this accessible name. The settle between the
 * two presses lets the menu appear before its button is looked up.
 */
async function launch(label: string) {
  fireEvent.press(screen.getAllByTestId('actions-launcher', HIDDEN).at(-1)!);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: label, ...HIDDEN }));
  await settle();
}

describe('the picker’s label and blockers', () => {
  // Columns are busy, lines over stock, ticked lines, usable picks and the expected blocker. The
  // fourth row is a line that is ticked but yields no pick, hence "empty"; null in the last row
  // means confirming is allowed.
  test.each([
    [false, 0, 0, 0, 'none'],
    [true, 0, 1, 1, 'busy'],
    [false, 1, 1, 1, 'over'],
    [false, 0, 1, 0, 'empty'],
    [false, 0, 2, 2, null],
  ])('busy %p, over %p, ticked %p, picks %p → %p', (busy, over, ticked, picks, want) => {
    expect(confirmBlocker(busy, over, ticked, picks)).toBe(want);
  });

  test('with caps the label counts pieces and articles, otherwise ticked lines', () => {
    // The same 2 ticked lines and 7 pieces are passed with and without caps; only the flag decides
    // whether pieces are shown. With nothing ticked the count is dropped altogether.
    expect(confirmLabel('Facturer', 2, 7, true, t)).toBe('Facturer 7 pièce(s) · 2 article(s)');
    expect(confirmLabel('Livrer', 2, 7, false, t)).toBe('Livrer (2)');
    expect(confirmLabel('Livrer', 0, 0, true, t)).toBe('Livrer');
  });

  test('the progress panel: partly, with one or more invoices, out of stock, then fully invoiced', () => {
    const part = { ordered: 10, invoiced: 4, remaining: 6 };
    expect(progressTexts(part, [{ id: 9, number: 'FAC-9' }], false, t)).toEqual({
      title: 'Facturée en partie (4/10)',
      done: false,
      sentence: 'Facturée en partie : Facture N° FAC-9 (4 pièces). Reste 6 pièces non facturées.',
    });
    // With pieces invoiced but no linked invoice to name, the number is shown as "…"; the
    // out-of-stock flag only adds the ending of the sentence.
    expect(progressTexts(part, [], true, t)!.sentence).toBe('Facturée en partie : Facture N° … (4 pièces). Reste 6 pièces non facturées, en rupture de stock.');
    // Two invoices are counted instead of named. The pattern is anchored at the start only, so the
    // rest of the sentence is left unchecked here.
    expect(progressTexts(part, [{ id: 1 }, { id: 2 }], false, t)!.sentence).toMatch(/^Facturée en partie : 2 factures \(4 pièces\)\./);
    expect(progressTexts({ ordered: 10, invoiced: 10, remaining: 0 }, [], false, t)).toEqual({ title: 'Entièrement facturée.', done: true, sentence: null });
    // Nothing invoiced yet gives null rather than a 0/10 title.
    expect(progressTexts({ ordered: 10, invoiced: 0, remaining: 10 }, [], false, t)).toBeNull();
  });
});

describe('flows of the detail sheet', () => {
  test('a partial delivery sends the picks and patches only the picked lines', async () => {
    server.on('POST', '/api/vm/invoices/5/deliver', { body: { status: true, deliveryState: 'partial' } });
    render(<Host initial={[SALE]} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    await settle();
    await launch('Livrer');
    // The lines come already ticked, so this press unticks the second one, Huile, and leaves Riz
    // alone in the delivery.
    fireEvent.press(screen.getAllByRole('checkbox', HIDDEN)[1]);
    // 2.5 of the 3 pieces, typed with a decimal comma; the request below must carry the number
    // 2.5.
    fireEvent.changeText(screen.getByLabelText('Part aujourd’hui · Riz', HIDDEN), '2,5');
    fireEvent.press(screen.getByTestId('chain-picker-confirm', HIDDEN));
    await settle();
    // Only the ticked line is sent. The key differs from run to run, so just its being a string is
    // checked.
    expect(server.find('POST', '/api/vm/invoices/5/deliver').map((r) => r.body)).toEqual([{ lines: [{ list: 11, quantity: 2.5 }], mode: 'add', client_key: expect.any(String) }]);
    expect(seen.list[0].delivery_state).toBe('partial');
    // The line that was not picked stays untouched: its delivered quantity is still undefined, not
    // 0.
    expect(seen.list[0].lists.map((l: Rec) => l.delivered_quantity)).toEqual([2.5, undefined]);
  });

  test('a ticked line without a readable quantity keeps the confirm button disabled: nothing is sent', async () => {
    render(<Host initial={[SALE]} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    await settle();
    await launch('Livrer');
    fireEvent.press(screen.getAllByRole('checkbox', HIDDEN)[1]);
    // Riz stays ticked with an empty quantity, which is the case of one ticked line and no picks
    // in the blocker table above.
    fireEvent.changeText(screen.getByLabelText('Part aujourd’hui · Riz', HIDDEN), '');
    // fireEvent does not call the press handler of a disabled button, so the press has no effect
    // and the request count stays at 0.
    fireEvent.press(screen.getByTestId('chain-picker-confirm', HIDDEN));
    await settle();
    expect(server.find('POST', '/api/vm/invoices/5/deliver')).toHaveLength(0);
  });

  test('a stock refusal of an invoicing keeps the picker open with the shortage lines', async () => {
    server.on('POST', '/api/vm/invoices/6/generate', {
      status: 422,
      body: { status: false, code: 'STOCK_INSUFFICIENT', shortages: [{ name: 'Riz', available: 1, requested: 3 }] },
    });
    // Status "proforma" with nothing paid turns the sale into an offer, which brings up the
    // invoicing action.
    const proforma = { ...SALE, id: 6, uuid: 'P6', status: 'proforma', proforma_number: 'PRO-6', paye: 0 };
    render(<Host initial={[proforma]} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    await settle();
    await launch('Facturer la proforma');
    fireEvent.press(screen.getByTestId('chain-picker-confirm', HIDDEN));
    await settle();
    await settle();
    // Exactly one request: the refusal is shown to the user and not followed by a second send.
    expect(server.find('POST', '/api/vm/invoices/6/generate')).toHaveLength(1);
    expect(screen.getByText('Le serveur a refusé : stock insuffisant', HIDDEN)).toBeTruthy();
    expect(screen.getAllByTestId('chain-picker', HIDDEN).length).toBeGreaterThan(0);
  });

  test('online, a credit is recorded and the list entry takes the paid amount', async () => {
    // A credit of 1500 on a total of 4000 means 2500 paid; the list entry must end up with that
    // figure.
    server.on('POST', '/api/vm/set/credit', { body: { status: true, paye: 2500, total: 4000, credit: 1500 } });
    server.on('GET', '/api/vm/mobile/invoice/lists/5', { body: LINES });
    render(<Host initial={[SALE]} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    await settle();
    await launch('Crédit');
    // The space is read as a thousands separator, so the text gives 1500.
    fireEvent.changeText(screen.getByTestId('amount-prompt-input', HIDDEN), '1 500');
    fireEvent.press(screen.getByTestId('amount-prompt-confirm', HIDDEN));
    await settle();
    await settle();
    expect(server.find('POST', '/api/vm/set/credit')[0].body).toMatchObject({ kind: 'invoice', id: 5, credit: 1500 });
    expect(seen.list[0].paye).toBe(2500);
    expect(getAlertQueue().at(-1)).toMatchObject({ title: 'Crédit enregistré' });
  });

  // The sale received 1 000 at the sale (its deposit): 3 000 left. The owner may raise it up to the 4 000 total (a
  // credit set); a cashier may only take a payment; past that, what may be asked is said and nothing is sent.
  test.each([
    ['the owner', OWNER, '4 000', '(0 à 4 000)'],
    ['the owner', OWNER, '4000,02', '(0 à 4 000)'],
    ['a cashier', CASHIER, '3000,02', '(0 à 3 000)'],
  ])('%s typing %s above what may be left: refused with the range, nothing sent', async (_who, user, typed, range) => {
    // null marks the row whose amount equals the upper limit and is therefore sent. The other rows
    // exceed their limit by 0.02 and keep the range for the message check.
    const shown = typed === '4 000' ? null : range;
    render(<Host initial={[SALE]} />, { wrapper: phoneWrapper(sessionOf(user)) });
    await settle();
    await launch('Crédit');
    // Escapes the parentheses and lets any whitespace stand before the zeros, since number
    // formatting may group with a non-breaking space: "(0 à 4 000)" becomes \(0 à 4\s000\).
    expect(screen.getByText(new RegExp(range.replace(/[()]/g, '\\$&').replace(' 000', '\\s000')), HIDDEN)).toBeTruthy();
    server.on('POST', '/api/vm/set/credit', { body: { status: true, paye: 1000, total: 4000, credit: 4000 } });
    server.on('GET', '/api/vm/mobile/invoice/lists/5', { body: LINES });
    fireEvent.changeText(screen.getByTestId('amount-prompt-input', HIDDEN), typed);
    fireEvent.press(screen.getByTestId('amount-prompt-confirm', HIDDEN));
    await settle();
    await settle();
    if (shown === null) {
      // The whole total: a credit set, sent.
      expect(server.find('POST', '/api/vm/set/credit').map((r) => r.body.credit)).toEqual([4000]);
      expect(getAlertQueue().at(-1)).toMatchObject({ title: 'Crédit enregistré' });
      return;
    }
    expect(server.find('POST', '/api/vm/set/credit')).toHaveLength(0);
    expect(getAlertQueue().at(-1)).toMatchObject({ title: 'Montant invalide' });
    // Narrow and ordinary non-breaking spaces are turned into plain ones before comparing.
    // slice(5, -1) cuts the upper limit out of the range: "(0 à 3 000)" gives "3 000".
    expect(String(getAlertQueue().at(-1)!.message).replace(/[\u202f\u00a0]/g, ' ')).toBe(`Saisissez un montant entre 0 et ${shown.slice(5, -1)}.`);
  });

  test('a sale paid in full: "Crédit" opens "Définir un crédit" up to its total', async () => {
    // Nothing is left to pay, yet the range still goes up to 4000, because the owner sets a credit
    // instead of recording a payment.
    render(<Host initial={[{ ...SALE, paye: 4000 }]} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    await settle();
    await launch('Crédit');
    expect(screen.getAllByTestId('amount-prompt-input', HIDDEN)).toHaveLength(1);
    expect(screen.getByText('Définir un crédit', HIDDEN)).toBeTruthy();
    expect(screen.getByText(/\(0 à 4\s000\)/, HIDDEN)).toBeTruthy();
  });

  test('a credit typed in Arabic-Indic digits sets that amount, not 0', async () => {
    server.on('POST', '/api/vm/set/credit', { body: { status: true, paye: 1000, total: 4000, credit: 3000 } });
    server.on('GET', '/api/vm/mobile/invoice/lists/5', { body: LINES });
    render(<Host initial={[SALE]} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    await settle();
    await launch('Crédit');
    // These are the Arabic-Indic digits for 3000.
    fireEvent.changeText(screen.getByTestId('amount-prompt-input', HIDDEN), '٣٠٠٠');
    fireEvent.press(screen.getByTestId('amount-prompt-confirm', HIDDEN));
    await settle();
    await settle();
    expect(server.find('POST', '/api/vm/set/credit')[0].body).toMatchObject({ credit: 3000 });
  });

  // "1e3" is a valid number to JavaScript but not an amount here, and the space in "1 5" does not
  // separate thousands as it does in "1 500".
  test.each(['abc', '1e3', '1 5'])('a credit typed "%s" is refused with the reader’s message and nothing is sent', async (typed) => {
    render(<Host initial={[SALE]} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    await settle();
    await launch('Crédit');
    fireEvent.changeText(screen.getByTestId('amount-prompt-input', HIDDEN), typed);
    fireEvent.press(screen.getByTestId('amount-prompt-confirm', HIDDEN));
    await settle();
    expect(server.find('POST', '/api/vm/set/credit')).toHaveLength(0);
    expect(getAlertQueue().at(-1)).toMatchObject({ title: 'Montant invalide', message: 'Saisissez un nombre : des chiffres et un seul séparateur décimal.' });
    // The prompt stays open, so the text can be corrected.
    expect(screen.getByTestId('amount-prompt-input', HIDDEN)).toBeTruthy();
  });

  describe('the days a sale keeps', () => {
    test('the validity picked in the editor is sent and the list entry takes it; a refusal keeps the editor open', async () => {
      // With blocking on, asking to invoice an expired offer leads straight to the validity
      // editor, which is how this test reaches it.
      rememberValiditySettings({ days: 30, blockExpired: true });
      const EXPIRED = { ...SALE, id: 6, uuid: 'P6', status: 'proforma', proforma_number: 'PRO-6', paye: 0, valid_until: '2020-01-31' };
      // The first save fails; the same route is answered with success further down, before the
      // second press.
      server.on('PUT', '/api/vm/documents/invoice/6/validity', { status: 500, body: { message: 'panne' } });
      render(<Host initial={[EXPIRED]} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
      await settle();
      await launch('Facturer la proforma');
      fireEvent.press(screen.getByTestId('day-2020-01-20', HIDDEN));
      fireEvent.press(screen.getByTestId('date-save', HIDDEN));
      await settle();
      expect(server.find('PUT', '/api/vm/documents/invoice/6/validity').map((r) => r.body)).toEqual([{ validUntil: '2020-01-20' }]);
      // The editor's title is still on screen, so the failed save did not close it.
      expect(screen.getByText('Valable jusqu’au', HIDDEN)).toBeTruthy();
      server.on('PUT', '/api/vm/documents/invoice/6/validity', { body: { success: true } });
      // Saved again without picking a day: the editor must have kept the 20th through the failure.
      fireEvent.press(screen.getByTestId('date-save', HIDDEN));
      await settle();
      expect(seen.list[0].valid_until).toBe('2020-01-20');
      // The setting outlives the test, so blocking is switched off again for those that follow.
      rememberValiditySettings({ days: 30, blockExpired: false });
    });

    test('a repayment day before the sale day is refused on the phone; a later one is sent with the sale', async () => {
      // The editor opens on the current month: the sale is dated the 15th of it.
      const now = new Date();
      // getMonth counts from 0, hence the + 1; padding gives March as "03", the form used in the
      // day test ids.
      const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
      const CREDIT = { ...SALE, schedule: `${month}-15`, paye: 1000 };
      server.on('PUT', '/api/vm/mobile/invoice/5', { body: { success: true, id: 5 } });
      render(<Host initial={[CREDIT]} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
      await settle();
      fireEvent.press(screen.getByLabelText('Informations et réglages', HIDDEN));
      fireEvent.press(screen.getByLabelText('Date de remboursement', HIDDEN));
      await settle();
      // The 14th is one day before the sale's own date, the 15th, and cannot be chosen.
      expect(screen.getByTestId(`day-${month}-14`, HIDDEN).props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(screen.getByTestId(`day-${month}-20`, HIDDEN));
      fireEvent.press(screen.getByTestId('date-save', HIDDEN));
      await settle();
      // The body holds the changed day and nothing else of the sale.
      expect(server.find('PUT', '/api/vm/mobile/invoice/5').map((r) => r.body)).toEqual([{ date_remboursement: `${month}-20` }]);
      expect(seen.list[0].date_remboursement).toBe(`${month}-20`);
    });
  });

  describe('a credit without the server', () => {
    // Undoes the readiness forced by the test, which would otherwise carry over to later ones.
    afterEach(() => setCopyReadyForTests(null));

    test('without the phone’s copy nothing is written and the user is told why', async () => {
      setCopyReadyForTests(false);
      // Emptied because the list is shared by the module; the final check for an empty list then
      // shows that this test wrote nothing.
      seen.list = [];
      server.on('POST', '/api/vm/set/credit', { networkError: true });
      render(<Host initial={[SALE]} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
      await settle();
      await launch('Crédit');
      fireEvent.changeText(screen.getByTestId('amount-prompt-input', HIDDEN), '1 000');
      fireEvent.press(screen.getByTestId('amount-prompt-confirm', HIDDEN));
      await settle();
      await settle();
      expect(getAlertQueue().at(-1)).toMatchObject({
        title: 'Enregistrement impossible',
        message: 'Sans connexion, et tant que les données du téléphone ne sont pas prêtes, le crédit ne peut pas être modifié.',
      });
      // The server was tried once; after the network error the credit is neither resent nor
      // written to the list.
      expect(server.find('POST', '/api/vm/set/credit')).toHaveLength(1);
      expect(seen.list).toEqual([]);
    });
  });

  describe('an expired proforma', () => {
    // The validity day is long past, so the offer counts as expired whatever day the tests run.
    const EXPIRED = { ...SALE, id: 6, uuid: 'P6', status: 'proforma', proforma_number: 'PRO-6', paye: 0, valid_until: '2020-01-31' };
    afterEach(() => rememberValiditySettings({ days: 30, blockExpired: false }));

    test('blocked by the service: no picker, the validity editor opens instead', async () => {
      rememberValiditySettings({ days: 30, blockExpired: true });
      render(<Host initial={[EXPIRED]} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
      await settle();
      await launch('Facturer la proforma');
      expect(getAlertQueue().at(-1)).toMatchObject({ title: 'Offre expirée', message: EXPIRED_BLOCKED });
      // The query form returns an empty array when nothing matches, where the get form would
      // throw.
      expect(screen.queryAllByTestId('chain-picker', HIDDEN)).toHaveLength(0);
      expect(screen.getByText('Valable jusqu’au', HIDDEN)).toBeTruthy();
      expect(server.find('POST', '/api/vm/invoices/6/generate')).toHaveLength(0);
    });

    test('warned only: the three choices, and "Facturer" goes on to the picker', async () => {
      render(<Host initial={[EXPIRED]} />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
      await settle();
      await launch('Facturer la proforma');
      const warning = getAlertQueue().at(-1)!;
      expect(warning).toMatchObject({ title: 'Offre expirée', message: EXPIRED_WARNING });
      expect(warning.buttons.map((b) => b.text)).toEqual(['Annuler', 'Prolonger la validité', 'Facturer']);
      expect(screen.queryAllByTestId('chain-picker', HIDDEN)).toHaveLength(0);
      // Calls the button's handler taken from the alert queue, which stands for the user choosing
      // to invoice despite the expiry.
      warning.buttons.find((b) => b.text === 'Facturer')!.onPress!();
      await settle();
      expect(screen.getAllByTestId('chain-picker', HIDDEN).length).toBeGreaterThan(0);
    });
  });

  describe('changes only a user with the edit right may make', () => {
    const EXPIRED = { ...SALE, id: 6, uuid: 'P6', status: 'proforma', proforma_number: 'PRO-6', paye: 0, valid_until: '2020-01-31' };
    afterEach(() => rememberValiditySettings({ days: 30, blockExpired: false }));

    test.each([
      ['owner', 'Toute la vente', OWNER, "D'où sort cette vente ?", true],
      ['owner', 'Riz', OWNER, "D'où sort ce produit ?", true],
      ['cashier', 'Toute la vente', CASHIER, "D'où sort cette vente ?", false],
      ['cashier', 'Riz', CASHIER, "D'où sort ce produit ?", false],
    ])('%s: the allocation row "%s" opens the picker only with the right', async (_who, label, user, title, may) => {
      // Takes the place of the empty default, so the picker has a stock to offer.
      server.on('GET', '/api/vm/mobile/stocks', { body: [{ id: 3, name: 'Magasin' }] });
      render(<Host initial={[SALE]} />, { wrapper: phoneWrapper(sessionOf(user)) });
      await settle();
      fireEvent.press(screen.getByLabelText('Affectation des stocks', HIDDEN));
      const row = screen.getByLabelText(`${label} · Stock du service`, HIDDEN);
      // Without the right the row is announced as plain text; the press that follows must then
      // open nothing.
      expect(row.props.accessibilityRole).toBe(may ? 'button' : 'text');
      fireEvent.press(row);
      await settle();
      expect(screen.queryAllByText(title, HIDDEN).length > 0).toBe(may);
      // Opening the picker only offers a choice: no allocation is sent until one is made.
      expect(server.find('POST', '/api/vm/mobile/invoice/update-stock')).toHaveLength(0);
    });

    test.each([
      ['owner, blocked', OWNER, true, true],
      ['cashier, blocked', CASHIER, true, false],
      ['owner, warned', OWNER, false, true],
      ['cashier, warned', CASHIER, false, false],
    ])('%s: the expired offer offers its validity editor only with the right', async (_who, user, blocked, may) => {
      rememberValiditySettings({ days: 30, blockExpired: blocked });
      render(<Host initial={[EXPIRED]} />, { wrapper: phoneWrapper(sessionOf(user)) });
      await settle();
      await launch('Facturer la proforma');
      const alert = getAlertQueue().at(-1)!;
      expect(alert.title).toBe('Offre expirée');
      // A cashier who is only warned can still invoice and just loses the choice to extend the
      // validity. When blocked, the button list is not compared.
      if (!blocked) expect(alert.buttons.map((b) => b.text)).toEqual(may ? ['Annuler', 'Prolonger la validité', 'Facturer'] : ['Annuler', 'Facturer']);
      // The editor opens by itself only when invoicing is blocked and the user may edit; a warned
      // owner would first have to choose to extend.
      expect(screen.queryAllByText('Valable jusqu’au', HIDDEN).length > 0).toBe(blocked && may);
    });
  });
});
