/*
 * Drives the settings sheet as a user would, against a fake server, and checks three things in
 * turn: what the preview says, what is sent and what is handed back. Each test registers the
 * answers it needs, opens the sheet through the shared helper, lets pending work settle, types or
 * presses, and then reads the screen and the recorded requests. Much of it concerns money already
 * received, which a new discount, currency or rate must not silently alter. Cases that must be
 * refused therefore also assert that no request left. The server is started and stopped around
 * each test, so requests never carry over.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { formatNumber, setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { SETTINGS_PREVIEW_CASES } from '@/test/support/settingsPreviewCases';

import InvoiceSettingsSheet from './InvoiceSettingsSheet';

type Rec = Record<string, any>;
const HIDDEN = { includeHiddenElements: true };
const OWNER = { id: 7, role: { isOwner: true } };
/**
 * Carries the id of SALE, so a change to one must be made to the other.
 */
const SETTINGS = '/api/vm/invoices/5/settings';
/**
 * 2 × 5 000 gives the 10 000 of SALE's total; the figures expected below rest on the two agreeing.
 */
const LINES = [{ id: 11, uuid: 'l1', quantity: 2, minselling: 5000, item: { name: 'Riz' } }];
const SALE = { id: 5, uuid: 'S5', status: 'new', total: 10000, paye: 0, customer: { id: 1, name: 'Awa' }, lists: LINES };
/**
 * Nothing of it is applied or turned into credit. The refusals quote its number, AV-00001.
 */
const NOTE = { id: 3, uuid: 'N3', number: 'AV-00001', status: 'active', total: 14000, applied_amount: 0, customer_credit: 0 };

let server: FakeServer;
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
});
afterEach(() => stopOnline(server));

/**
 * Opens the sheet as an owner, online and with the edit right, on SALE unless told otherwise:
 * props are spread last and win. The returned arrays fill up as the callbacks fire, so tests can
 * count the calls and look at what was saved.
 */
function open(props: Partial<Parameters<typeof InvoiceSettingsSheet>[0]> = {}) {
  const saved: Rec[] = [];
  const closed: number[] = [];
  render(
    <InvoiceSettingsSheet
      isOpen
      invoice={SALE}
      token="tok"
      canEdit
      online
      onClose={() => closed.push(1)}
      onSaved={(sale) => saved.push(sale)}
      {...props}
    />,
    { wrapper: phoneWrapper(sessionOf(OWNER)) },
  );
  return { saved, closed };
}

describe('the invoice settings sheet', () => {
  test('one "Fermer" is read out; the dim around the sheet still closes it', async () => {
    const { closed } = open();
    await settle();
    expect(namesHeard().filter((name) => name === 'Fermer')).toHaveLength(1);
    expect(namesHeardTwice()).toEqual([]);
    // The query includes hidden elements because the dim carries the same label but is not read
    // out; the first match in tree order is the one pressed.
    fireEvent.press(screen.getAllByLabelText('Fermer', { includeHiddenElements: true })[0]);
    expect(closed).toEqual([1]);
  });

  test('a discount shows the new total first, then is sent once and the saved sale handed back', async () => {
    server.on('POST', SETTINGS, { body: { success: true, data: { ...SALE, remise: 10, total: 9000 } } });
    const { saved, closed } = open();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Remise', HIDDEN), '10');
    await settle();
    expect(screen.getByTestId('settings-preview', HIDDEN)).toBeTruthy();
    expect(screen.getByText('Nouveau total TTC', HIDDEN)).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-save', HIDDEN));
    await settle();
    // Comparing the whole list with a one-item array proves a single request. The discount travels
    // as the typed text, and currency is null because SALE holds none.
    expect(server.find('POST', SETTINGS).map((r) => r.body)).toEqual([expect.objectContaining({ remise: '10', currency: null })]);
    expect(saved).toEqual([expect.objectContaining({ id: 5, total: 9000 })]);
    expect(closed).toHaveLength(1);
  });

  test('the paid amount it previews stays whole under a lower total, as the server keeps it', async () => {
    // 6 000 paid at the sale and 3 000 later: half off leaves 5 000; the cash stays, 4 000 kept as the customer's credit.
    const paidTwice = { ...SALE, paye: 6000, payementHistories: [{ id: 1, amount: 3000, kind: 'payment' }] };
    open({ invoice: paidTwice });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Remise', HIDDEN), '50');
    await settle();
    expect(screen.getByText('Payé conservé', HIDDEN)).toBeTruthy();
    // The thousands separator may be a plain, narrow or non-breaking space depending on the locale
    // data, hence the character class. The figure is the 6 000 of the sale alone, without the
    // later 3 000.
    expect(screen.getByText(/^6[\s\u202f\u00a0]000 /, HIDDEN)).toBeTruthy();
  });

  // Another currency keeps the money recorded at its value: converted when only the sale's own paid amount holds it,
  // refused before anything is sent when a later payment was recorded in the old one.
  test.each([
    ['paid at the sale: 430 000 GNF are kept as 50 USD', { paye: 430000 }, /^50 USD$/],
    ['paid later: refused, the rate alone may be corrected', { paye: 0, payementHistories: [{ id: 1, amount: 430000, kind: 'payment' }] }, /^Des règlements sont déjà enregistrés dans la devise actuelle : la vente la garde, seul son taux peut être corrigé\.$/],
    ['carrying a credit note: refused naming it', { paye: 0, credited: 14000, creditNotes: [NOTE] }, /^Cette vente porte l’avoir AV-00001 : /],
  ])('into dollars, %s', async (_label, money, shown) => {
    // Gives the currency buttons their choices: GNF, id 1, is the base and USD has id 2. It must
    // be registered before the sheet opens and asks for it.
    server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] } });
    const lists = [{ id: 11, uuid: 'l1', quantity: 1, minselling: 860000, item: { name: 'Riz' } }];
    open({ invoice: { ...SALE, total: 860000, lists, ...money } });
    await settle();
    // The settle just before is needed, as the USD button depends on the currencies having been
    // answered.
    fireEvent.press(screen.getByRole('button', { name: 'USD', ...HIDDEN }));
    fireEvent.changeText(screen.getByLabelText('Taux', HIDDEN), '8600');
    await settle();
    // Looks only inside the preview, so that the same words elsewhere on the sheet cannot satisfy
    // the test. In the first case 430 000 / 8 600 gives the 50 USD.
    expect(within(screen.getByTestId('settings-preview', HIDDEN)).getByText(shown, HIDDEN)).toBeTruthy();
  });

  test('into dollars on a sale carrying a credit note: "Valider" says why at once, no warning asked, nothing sent', async () => {
    server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] } });
    // With 3 000 paid, this sale has money that could call for the impact review, so the absence
    // of that review below shows that the refusal comes before it.
    const { saved } = open({ invoice: { ...SALE, paye: 3000, credited: 14000, creditNotes: [NOTE] } });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'USD', ...HIDDEN }));
    fireEvent.changeText(screen.getByLabelText('Taux', HIDDEN), '8600');
    await settle();
    // The preview tells no total the save would not store.
    expect(within(screen.getByTestId('settings-preview', HIDDEN)).queryByText('Nouveau total TTC', HIDDEN)).toBeNull();
    fireEvent.press(screen.getByTestId('settings-save', HIDDEN));
    await settle();
    expect(screen.queryByTestId('impact-confirm', HIDDEN)).toBeNull();
    expect(server.find('POST', SETTINGS)).toHaveLength(0);
    // Accepts several matches, since the reason may stand both in the preview and as the answer to
    // "Valider".
    expect(screen.getAllByText(/^Cette vente porte l’avoir AV-00001 : .* annulez d’abord l’avoir ; le taux, lui, peut être corrigé\.$/, HIDDEN).length).toBeGreaterThan(0);
    expect(saved).toHaveLength(0);
  });

  test.each([
    ['before a rate is typed', null, "Taux obligatoire : indiquez combien vaut 1 USD en GNF — saisi, ou repris d'une commande."],
    ['with a rate of 0', '0', 'Le taux doit être un nombre supérieur à 0.'],
  ])('into dollars %s, the preview tells no figure read at 1 and nothing is sent', async (_label, rate, words) => {
    server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] } });
    const lists = [{ id: 11, uuid: 'l1', quantity: 1, minselling: 858000, item: { name: 'Riz' } }];
    open({ invoice: { ...SALE, total: 858000, paye: 430000, lists } });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'USD', ...HIDDEN }));
    // A null rate leaves the field untouched, which is a different case from typing 0 and has its
    // own message.
    if (rate !== null) fireEvent.changeText(screen.getByLabelText('Taux', HIDDEN), rate);
    await settle();
    const preview = within(screen.getByTestId('settings-preview', HIDDEN));
    expect(preview.getByText(words, HIDDEN)).toBeTruthy();
    // Read at a rate of 1, the goods would appear as 858 000 USD; no text ending in USD may
    // therefore show. The "Taux obligatoire" message names USD too, but not at its end.
    expect(preview.queryByText(/USD$/, HIDDEN)).toBeNull();
    fireEvent.press(screen.getByTestId('settings-save', HIDDEN));
    await settle();
    expect(server.find('POST', SETTINGS)).toHaveLength(0);
    expect(screen.queryByTestId('impact-confirm', HIDDEN)).toBeNull();
  });

  // 430 000 / 10^20 is 4.3 × 10^-15, far below any amount that can be shown or stored with a few
  // decimals, so converting back could not restore the francs. The rate is a valid positive
  // number, which is why the simpler checks do not catch it.
  test('into dollars at 10^20, at which the 430 000 paid would read back as nothing: the rate is named, nothing is sent', async () => {
    server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] } });
    const lists = [{ id: 11, uuid: 'l1', quantity: 1, minselling: 858000, item: { name: 'Riz' } }];
    const { saved } = open({ invoice: { ...SALE, total: 858000, paye: 430000, lists } });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'USD', ...HIDDEN }));
    fireEvent.changeText(screen.getByLabelText('Taux', HIDDEN), '100000000000000000000');
    await settle();
    // Built with the same formatter as the app, so that the grouping of the 21 digits matches
    // whatever the locale data uses.
    const words = `Au taux de ${formatNumber(1e20, { maximumFractionDigits: 20 })}, les montants de la pièce ne se relisent plus à l’unité près entre sa devise et la devise de base : vérifiez le taux.`;
    // Neither "Taux obligatoire" (a rate was typed) nor figures read at it.
    const preview = within(screen.getByTestId('settings-preview', HIDDEN));
    expect(preview.getByText(words, HIDDEN)).toBeTruthy();
    expect(preview.queryByText(/USD$/, HIDDEN)).toBeNull();
    expect(screen.queryByText(/^Taux obligatoire/, HIDDEN)).toBeNull();
    fireEvent.press(screen.getByTestId('settings-save', HIDDEN));
    await settle();
    // Exactly two: the preview's own, present before the press, and the one that the press on
    // "Valider" brings.
    expect(screen.getAllByText(words, HIDDEN).length).toBe(2);
    expect(server.find('POST', SETTINGS)).toHaveLength(0);
    expect(saved).toHaveLength(0);
  });

  // The sale holds settings no case asks for, so that typing the case's makes a change.
  test.each(SETTINGS_PREVIEW_CASES)('its preview counts each line’s own discount and VAT: $name', async (c) => {
    // Each line keeps its own discount and VAT from the case, beside the ones typed for the whole
    // sale.
    const lists = c.lines.map((l, index) => ({ id: 21 + index, uuid: `p${index}`, quantity: l.quantity, minselling: l.price, remise: l.remise, tva: l.tva }));
    open({ invoice: { ...SALE, remise: 1, tva: 1, paye: c.paye, lists } });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Remise', HIDDEN), String(c.remise ?? 0));
    fireEvent.changeText(screen.getByLabelText('TVA', HIDDEN), String(c.tva ?? 0));
    await settle();
    // Gathers each non-empty text of the preview in display order. A text's children may be one
    // string or an array of pieces, so they are flattened and joined before the comparison.
    const shown = within(screen.getByTestId('settings-preview', HIDDEN))
      .getAllByText(/./, HIDDEN)
      .map((node) => [node.props.children].flat().join(''));
    const money = (n: number) => `${formatNumber(n)} GNF`;
    // An exact list, so an extra row, a missing one or a changed order fails as much as a wrong
    // amount does. A case without a discount or VAT is typed as 0.
    expect(shown).toEqual(['Nouveau total TTC', money(c.expected.total), 'Payé conservé', money(c.expected.paye), 'Aperçu : le serveur fait le calcul final.']);
  });

  test('a refusal is shown in the sheet, which stays open with nothing handed back', async () => {
    // The message shown must be the server's own, taken from the errors array of the 422 answer.
    server.on('POST', SETTINGS, { status: 422, body: { success: false, errors: [{ code: 'x', message: 'Remise trop forte pour ce service.' }] } });
    const { saved, closed } = open();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Remise', HIDDEN), '90');
    fireEvent.press(screen.getByTestId('settings-save', HIDDEN));
    await settle();
    expect(screen.getByText('Remise trop forte pour ce service.', HIDDEN)).toBeTruthy();
    expect(saved).toHaveLength(0);
    expect(closed).toHaveLength(0);
  });

  // The two hints are mutually exclusive, and tests below check that one shows while the other
  // does not.
  const KEPT_WHOLE = 'Modifier ces réglages recalcule le total TTC ; le payé est conservé en entier, ce qui dépasse le nouveau total est gardé au compte du client.';
  const FOLLOWS = 'Modifier ces réglages recalcule le total TTC ; sans client, le payé suit le nouveau total.';

  test.each([
    ['without the edit right', { canEdit: false }, 'Le type, la remise, la TVA et la devise se modifient avec le droit de modifier une vente.'],
    ['offline', { online: false }, KEPT_WHOLE],
  ])('%s there is no "Valider" and nothing can be sent', async (_name, props, hint) => {
    open(props);
    await settle();
    expect(screen.queryByTestId('settings-save', HIDDEN)).toBeNull();
    expect(screen.getByText(hint, HIDDEN)).toBeTruthy();
    // With no save button there is nothing to press; this also rules out a request sent by merely
    // opening the sheet.
    expect(server.find('POST', SETTINGS)).toHaveLength(0);
  });

  // What the hint says of the paid amount is what the preview keeps: whole for a customer, the new total without one.
  test.each([
    ['a sale with a customer', SALE, KEPT_WHOLE, FOLLOWS],
    ['a sale whose customer is named on a line only', { ...SALE, customer: null, lists: [{ ...LINES[0], customer_id: 3 }] }, KEPT_WHOLE, FOLLOWS],
    ['a counter sale without a customer', { ...SALE, customer: null }, FOLLOWS, KEPT_WHOLE],
  ])('the hint of %s says what becomes of the paid amount', async (_name, invoice, shown, notShown) => {
    // The second case matters most: the sale itself has no customer, but a customer_id on one line
    // is enough for the paid amount to be kept whole.
    open({ invoice });
    await settle();
    expect(screen.getByText(shown, HIDDEN)).toBeTruthy();
    expect(screen.queryByText(notShown, HIDDEN)).toBeNull();
    // Rules out a third wording, whichever of the two hints applies.
    expect(screen.queryByText(/dans la limite du nouveau total/, HIDDEN)).toBeNull();
  });

  test('a correction of the rate of a sale put into dollars says the francs received keep their value before anything is sent', async () => {
    server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] } });
    server.on('POST', SETTINGS, { body: { success: true, data: { ...SALE, currency: 2, rate: 9000 } } });
    // 858 000 GNF of goods kept in francs, the 430 000 received kept as 50 USD at 8 600.
    const lists = [
      { id: 11, uuid: 'l1', quantity: 2, minselling: 245000, rate: 1, item: { name: 'Riz' } },
      { id: 12, uuid: 'l2', quantity: 4, minselling: 92000, rate: 1, item: { name: 'Huile' } },
    ];
    // The fixture is consistent at 8 600: 2 × 245 000 + 4 × 92 000 = 858 000 GNF, or 99.767442
    // USD, and 430 000 GNF is 50 USD. paye_in_base keeps the francs actually received, from which
    // the new dollar figure is worked out.
    const sale = { ...SALE, currency: 2, rate: 8600, total: 99.767442, paye: 50, paye_in_base: 430000, lists };
    open({ invoice: sale });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Taux', HIDDEN), '9000');
    fireEvent.press(screen.getByTestId('settings-save', HIDDEN));
    await settle();
    expect(server.find('POST', SETTINGS)).toHaveLength(0);
    expect(screen.getByTestId('impact-item-currency', HIDDEN)).toBeTruthy();
    const review = screen;
    const grouped = (n: number) => formatNumber(n);
    // At 9 000 the paid amount is 430 000 / 9 000 = 47,78 USD. The amount due agrees with the
    // rounded total less the rounded payment, 95,33 − 47,78 = 47,55, whereas 428 000 / 9 000
    // rounded by itself would give 47,56.
    for (const words of [
      `Taux de la vente : 1 USD = ${grouped(8600)} → ${grouped(9000)} GNF.`,
      `Le payé reçu avant le passage en USD garde sa valeur : ${grouped(430000)} GNF → 47,78 USD.`,
      `Reste dû ${grouped(428000)} GNF → 47,55 USD.`,
      'Taux de la vente modifié',
    ]) {
      expect(review.getByText(words, HIDDEN)).toBeTruthy();
    }
    // Only the rate was changed, so the review must not list the invoice type as well.
    expect(review.queryByText('Type de facture modifié', HIDDEN)).toBeNull();
    fireEvent.press(screen.getByTestId('impact-confirm', HIDDEN));
    await settle();
    // Confirming sends one request, with the currency as its numeric id and the rate as the text
    // typed.
    expect(server.find('POST', SETTINGS).map((r) => r.body)).toEqual([expect.objectContaining({ currency: 2, rate: '9000' })]);
  });

  test('a sale already paid asks for the impact to be reviewed first; confirmed, it is sent with its acknowledgement', async () => {
    server.on('POST', SETTINGS, { body: { success: true, data: { ...SALE, paye: 8000, remise: 20, total: 8000 } } });
    // Paid in full at 10 000, while 20% off brings the total down to 8 000: the payment exceeds
    // the new total, and the change must be reviewed first.
    const { saved } = open({ invoice: { ...SALE, paye: 10000 } });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Remise', HIDDEN), '20');
    fireEvent.press(screen.getByTestId('settings-save', HIDDEN));
    await settle();
    expect(server.find('POST', SETTINGS)).toHaveLength(0);
    expect(screen.getByTestId('impact-confirm', HIDDEN)).toBeTruthy();
    fireEvent.press(screen.getByTestId('impact-confirm', HIDDEN));
    await settle();
    const sent = server.find('POST', SETTINGS).map((r) => r.body);
    expect(sent).toHaveLength(1);
    // Checks only that an acknowledgement list goes with the request, not what it contains.
    expect(Array.isArray(sent[0].acknowledge)).toBe(true);
    expect(saved).toEqual([expect.objectContaining({ paye: 8000 })]);
  });
});
