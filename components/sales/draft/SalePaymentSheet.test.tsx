/*
 * Drives the payment window through presses and typed text in French, then checks what it shows
 * and what it leaves in the draft. Harness holds the draft in React state and works out gates and
 * totals with the editor's own rule functions on each render, so a press travels through update to
 * a new draft, new figures and back to the screen. The shared seen object mirrors the last
 * committed draft, for fields that the window does not show as such. Expected amounts are written
 * as French text, with a decimal comma and a narrow no-break space between thousands.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { type ReactNode, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { setLanguage } from '@/i18n';
import { contextOf, draftOf, line, product, savedSale } from '@/test/support/saleDraftKit';
import { resetFeedbackForTests } from '@/utils/feedback';

import { editPrefill } from './draftLines';
import { draftGates, draftTotals } from './draftRules';
import type { SaleDraft } from './saleDraft';
import { SalePaymentSheet } from './SalePaymentSheet';

// Labels are looked up by their French text and amounts compared in French format, so the language
// must be set before the first draw.
beforeAll(() => setLanguage('fr'));
afterEach(() => resetFeedbackForTests());

/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement that does not come under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 20 } };
const Safe = ({ children }: { children: ReactNode }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
/**
 * The French thousands separator cannot be told from a plain space in source, so it is spelled as
 * an escape and put into each expected amount.
 */
const NNBSP = '\u202f';

/**
 * Not cleared between tests: the first commit of each draw overwrites it, so read it only after
 * drawing.
 */
const seen: { draft: SaleDraft | null } = { draft: null };

/** The window over a draft held here and judged by the editor's own rules. */
function Harness({ start, inputs = {} }: { start: Partial<SaleDraft>; inputs?: Parameters<typeof contextOf>[0] }) {
  // An edit opens on the saved sale, as the editor fills its draft.
  const [draft, setDraft] = useState(() => (inputs.editInvoice ? { ...editPrefill(draftOf(), inputs.editInvoice), ...start } : draftOf(start)));
  // Built once per mount, so a change of draft is judged against the same context from one render
  // to the next.
  const [ctx] = useState(() => contextOf(inputs));
  // No dependency list, so it runs after each commit. The testing library flushes effects before
  // fireEvent returns, which lets a test read seen.draft right after a press.
  useEffect(() => {
    seen.draft = draft;
  });
  // Gates come first because the totals take them as input; both must come from the same draft as
  // the one handed to the window.
  const gates = draftGates(draft, ctx);
  const totals = draftTotals(draft, ctx, gates);
  return (
    <SalePaymentSheet
      visible
      editor={{ draft, gates, totals, update: (change) => setDraft(change), setPopup: jest.fn(), currencies: ctx.currencies, token: 'tok' }}
    />
  );
}

const draw = (start: Partial<SaleDraft>, inputs?: Parameters<typeof contextOf>[0]) => render(<Harness start={start} inputs={inputs} />, { wrapper: Safe });
/**
 * A summary row draws its label, then its value, so the last text in the row is the figure. A
 * missing row throws, so the helper also proves that the row is there.
 */
const summaryValue = (key: string) => within(screen.getByTestId(`summary-${key}`)).getAllByText(/./).at(-1)!.props.children;

describe('payment window', () => {
  test('changing the document currency and its rate updates the summary and the note on converted lines', () => {
    // One line follows the document; one is priced in EUR at 650 GNF.
    draw({ lines: [line(product(1), 1, 1000), line(product(2), 1, 10, { currency: 2, rate: '650' })] });
    // 1 000 GNF plus 10 EUR at 650 makes 1 000 + 6 500 = 7 500.
    expect(summaryValue('total')).toBe(`7${NNBSP}500 GNF`);
    expect(screen.getByText('Des articles ont leur propre devise : leur montant est converti en GNF pour le total.')).toBeTruthy();

    // Pressing EUR alone gives a currency without a rate, which the window must ask for.
    fireEvent.press(screen.getByRole('button', { name: 'EUR' }));
    expect(screen.getByText("Taux obligatoire : sans lui, la facture ne s'enregistre pas.")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Taux'), '650');
    expect(seen.draft?.currencyChoice).toEqual({ currency: 2, rate: '650', rateOrder: null });
    // The EUR line now counts as itself; the other follows the document into EUR.
    expect(summaryValue('total')).toBe(`1${NNBSP}010 EUR`);
    // No amount was typed as paid, so the paid figure follows the total into the new currency.
    expect(summaryValue('paid')).toBe(`1${NNBSP}010 EUR`);
    expect(screen.queryByText(/Des articles ont leur propre devise/)).toBeNull();
    expect(screen.getByText('Le taux reste attaché à la facture : il ne suivra pas le cours du jour.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'GNF — service' }));
    // Returning to the base currency also drops the typed rate, and the first total comes back
    // unchanged.
    expect(seen.draft?.currencyChoice).toEqual({ currency: null, rate: '', rateOrder: null });
    expect(summaryValue('total')).toBe(`7${NNBSP}500 GNF`);
  });

  test('"Crédit" then "Partiel" shows 0; a paid amount typed with a comma counts its decimals', () => {
    draw({ lines: [line(product(1), 1, 2000)], customer: { id: 5, name: 'Awa' } });
    expect(screen.queryByTestId('paid-input')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Crédit' }));
    expect(summaryValue('rest')).toBe(`2${NNBSP}000 GNF`);
    fireEvent.press(screen.getByRole('radio', { name: 'Partiel' }));
    // The field starts at 0 because "Crédit" was chosen just before.
    expect(screen.getByTestId('paid-input').props.value).toBe('0');
    fireEvent.changeText(screen.getByTestId('paid-input'), '1500,75');
    expect(screen.getByTestId('paid-input').props.value).toBe('1500,75');
    expect(summaryValue('paid')).toBe(`1${NNBSP}500,75 GNF`);
    // 2 000 - 1 500,75 leaves 499,25: the comma is read as a decimal mark while the field keeps it
    // as typed.
    expect(summaryValue('rest')).toBe('499,25 GNF');
    expect(seen.draft).toMatchObject({ paymentMode: 'partial', paidExplicit: true });
  });

  test('the ticked payment mode is told as checked, the web way too, and moves with the tap', () => {
    draw({ lines: [line(product(1), 1, 2000)], customer: { id: 5, name: 'Awa' } });
    // The native view folds `aria-checked` into its state: the web's attribute is read on the pressable that renders it.
    const ariaChecked = (radio: ReactTestInstance): unknown => {
      // Climbs from the radio's host view to the nearest ancestor that carries the attribute. With
      // none it returns undefined, which equals neither true nor false and so fails the check
      // below.
      let node: ReactTestInstance | null = radio;
      while (node && !('aria-checked' in node.props)) node = node.parent;
      return node?.props['aria-checked'];
    };
    const ticked = () => screen.getAllByRole('radio').map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked, ariaChecked(radio)]);
    for (const name of ['Crédit', 'Partiel']) {
      fireEvent.press(screen.getByRole('radio', { name }));
      for (const [label, checked, aria] of ticked()) {
        // The label stands on both sides only so that a failure names the radio at fault.
        expect([label, checked, aria]).toEqual([label, label === name, label === name]);
      }
    }
  });

  test('each control of the window has its own name: the calculators say which field they fill', () => {
    draw({ lines: [line(product(1), 1, 2000)], customer: { id: 5, name: 'Awa' } });
    fireEvent.press(screen.getByRole('radio', { name: 'Partiel' }));
    // Host nodes only (string types): the components wrapped around them carry the same label, and
    // would count one control several times.
    const named = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.accessibilityLabel === 'string' && (node.props.accessibilityRole || node.props.onChangeText),
    );
    const names = named.map((node) => String(node.props.accessibilityLabel));
    expect(names).toEqual(expect.arrayContaining(['Montant payé', 'Calculer : Montant payé', 'Remise', 'Calculer : Remise']));
    // Keeps each name whose first position is not its own, that is, the repeats; an empty list
    // means that the names are unique.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  // On a line of 1 000 GNF: 12,5 % takes off 125 and leaves 875, 150 is held to 100 % and leaves
  // 0, and -5 is held to 0 %, so no discount row is drawn at all.
  test.each([
    ['-5 counts as 0 %', '-5', null, `1${NNBSP}000 GNF`],
    ['12,5 counts as 12.5 %', '12,5', 'Remise (12,5%)', '875 GNF'],
    ['150 counts as 100 %', '150', 'Remise (100%)', '0 GNF'],
  ])('a remise typed %s, kept as typed', (_label, typed, row, total) => {
    draw({ lines: [line(product(1), 1, 1000)] });
    fireEvent.changeText(screen.getByLabelText('Remise'), typed);
    // The limits apply where the figure is computed; the draft keeps the raw text.
    expect(seen.draft?.remise).toBe(typed);
    if (row) expect(screen.getByText(row)).toBeTruthy();
    else expect(screen.queryByTestId('summary-remise')).toBeNull();
    expect(summaryValue('total')).toBe(total);
  });

  test('a credit with a customer takes a repayment day from the shortcuts; without a customer none is offered', () => {
    const view = draw({ lines: [line(product(1), 1, 1000)], paymentMode: 'none', paidInput: '0', customer: { id: 5 }, saleDate: new Date() });
    fireEvent.press(screen.getByRole('button', { name: 'Date de remboursement' }));
    fireEvent.press(screen.getByTestId('date-chip-w1'));
    fireEvent.press(screen.getByTestId('date-save'));
    expect(seen.draft?.repaymentDay).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(screen.queryByTestId('date-save')).toBeNull();
    // The draft stores year-month-day while the field shows day/month/year, so the parts are
    // turned round before the comparison.
    const [y, m, d] = seen.draft!.repaymentDay.split('-');
    expect(screen.getByText(`${d}/${m}/${y}`)).toBeTruthy();
    // The first window goes away before the second draw, so that only one of them writes to seen.
    view.unmount();

    draw({ lines: [line(product(1), 1, 1000)], paymentMode: 'none', paidInput: '0' });
    expect(screen.queryByTestId('repayment-field')).toBeNull();
  });

  test('an exempt sale locks its VAT and says who bears it', () => {
    draw({ lines: [line(product(1), 1, 1000)], tva: '18' });
    fireEvent.press(screen.getByRole('button', { name: 'Exonéré' }));
    // Locked but not emptied: the 18 typed before the exemption is still in the draft at the end.
    expect(screen.getByLabelText('TVA (exonérée)').props.editable).toBe(false);
    expect(screen.getByText('Facture exonérée de TVA — prise en charge par l’entreprise.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Partagée avec l’employé' }));
    expect(screen.getByText('Facture exonérée de TVA — prise en charge partagée.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Part entreprise'), '40');
    expect(screen.getByText('Facture exonérée de TVA — prise en charge partagée (40 % entreprise).')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Particulier' }));
    expect(screen.queryByTestId('care-block')).toBeNull();
    // Leaving the exemption resets the care mode and empties the 40 typed as share. The remise of
    // 10 was never typed here: it comes from the fiscal choices.
    expect(seen.draft).toMatchObject({ careMode: 'company', careShare: '', remise: '10', tva: '18' });
  });

  // 858 000 GNF with 430 000 paid, put into USD at a rate refused (10^20): nothing in USD is told, not even a "0".
  test('before a usable rate the paid field tells no figure in the sale’s currency', () => {
    // 3 x 286 000 = 858 000, the total of the saved sale.
    const lines = [{ id: 1, uuid: 'L1', item: product(1, { name: 'Riz' }), quantity: 3, minselling: 286000 }];
    draw({}, { editInvoice: savedSale({ total: 858000, paye: 430000 }, lines) });
    expect(screen.getByTestId('paid-input').props.placeholder).toBe('0');
    fireEvent.press(screen.getByRole('button', { name: 'EUR' }));
    fireEvent.changeText(screen.getByLabelText('Taux'), '100000000000000000000');
    expect(screen.getByTestId('payment-rate-pending')).toBeTruthy();
    const paid = screen.getByTestId('paid-input');
    // Both must be empty: a "0" left as placeholder would still read as an amount in euros.
    expect([paid.props.value, paid.props.placeholder]).toEqual(['', '']);
    expect(screen.queryByTestId('payment-summary')).toBeNull();
    // A usable rate tells the money kept again.
    fireEvent.changeText(screen.getByLabelText('Taux'), '8600');
    // 430 000 / 8 600 = 50. The refused rate did not lose the amount already paid.
    expect(screen.getByTestId('paid-input').props.value).toBe('50');
  });

  test('a proforma keeps only the currency, fiscal and summary parts', () => {
    // The customer and the unpaid mode would offer a repayment day on an ordinary sale, so its
    // absence here comes from the proforma status.
    draw({ lines: [line(product(1), 1, 1000)], paymentMode: 'none', customer: { id: 5 } }, { defaultStatus: 'proforma' });
    expect(screen.queryByRole('radio', { name: 'Crédit' })).toBeNull();
    expect(screen.getByText('Devise de la facture')).toBeTruthy();
    expect(screen.queryByTestId('summary-paid')).toBeNull();
    expect(screen.queryByTestId('summary-rest')).toBeNull();
    expect(screen.queryByTestId('repayment-field')).toBeNull();
  });

  // 2 rice at 245 000 and 4 oil at 92 000 GNF, 430 000 paid: put into EUR, the lines keep their francs.
  test('a saved sale put into another currency keeps its lines in theirs, and shows no figure before a sound rate', () => {
    const lines = [
      { id: 1, uuid: 'L1', item: product(1, { name: 'Riz' }), quantity: 2, minselling: 245000 },
      { id: 2, uuid: 'L2', item: product(2, { name: 'Huile' }), quantity: 4, minselling: 92000 },
    ];
    draw({}, { editInvoice: savedSale({ total: 858000, paye: 430000 }, lines) });
    // 2 x 245 000 + 4 x 92 000 = 490 000 + 368 000 = 858 000.
    expect(summaryValue('total')).toBe(`858${NNBSP}000 GNF`);
    expect(screen.getByTestId('paid-input').props.value).toBe('430000');

    fireEvent.press(screen.getByRole('button', { name: 'EUR' }));
    // No rate yet: nothing in EUR is told, neither the total nor the paid amount read at 1.
    expect(screen.queryByTestId('payment-summary')).toBeNull();
    expect(within(screen.getByTestId('payment-rate-pending')).getByText("Taux obligatoire : indiquez combien vaut 1 EUR en GNF — saisi, ou repris d'une commande.")).toBeTruthy();
    expect(screen.getByTestId('paid-input').props.value).toBe('');
    // A missing rate and a rate of 0 both hold the figures back, but each has its own message.
    fireEvent.changeText(screen.getByLabelText('Taux'), '0');
    expect(within(screen.getByTestId('payment-rate-pending')).getByText('Le taux doit être un nombre supérieur à 0.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Taux'), '8600');
    expect(screen.queryByTestId('payment-rate-pending')).toBeNull();
    // 858 000 / 8 600 = 99,767, shown with two decimals as 99,77.
    expect(summaryValue('total')).toBe('99,77 EUR');
    expect(summaryValue('paid')).toBe('50 EUR');
    // The paid field reads the money kept, in euros: not the francs relabelled.
    expect(screen.getByTestId('paid-input').props.value).toBe('50');
    // Leaving the field sends its text back through onChange. It equals what the field already
    // shows, so the draft must not count it as an amount typed by the user.
    fireEvent(screen.getByTestId('paid-input'), 'blur');
    expect(seen.draft?.paidExplicit).toBe(false);
    // The lines are pinned to the base currency with their prices untouched. Had they followed the
    // sale, 245 000 francs would have become 245 000 euros.
    expect(seen.draft?.lines.map((l) => [l.currency, l.unitPrice])).toEqual([
      ['base', 245000],
      ['base', 92000],
    ]);

    // Back in francs, the lines follow the sale again.
    fireEvent.press(screen.getByRole('button', { name: 'GNF — service' }));
    // The pin is taken off again, so a later change of currency starts from lines that follow the
    // sale.
    expect(seen.draft?.lines.map((l) => l.currency)).toEqual([undefined, undefined]);
    expect(summaryValue('total')).toBe(`858${NNBSP}000 GNF`);
  });
});
