// A sale of 15 USD at 8 600, paid 5 at the counter: each of its amounts names USD wherever it is written beside base
// figures (the list row's credit, the sheet's footer and its payments, with what they keep on the customer's account);
// a sale in the base currency reads as before.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PaymentItem } from '@/components/contacts/ContactPageKit';
import { InvoiceTotalsBar } from '@/components/sales/editor/EditorCards';
import { ThemeProvider } from '@/hooks/useTheme';
import { setLanguage } from '@/i18n';
import { resetKnownCurrenciesForTests, SALE_CURRENCIES_KEY } from '@/local/currency/saleCurrencies';
import * as secureStore from '@/platform/secureStore';

import { PaymentsList } from './DetailBlocks';
import { CreditNote } from './list/DocRowParts';

const draw = (node: ReactElement) => render(<ThemeProvider>{node}</ThemeProvider>);
const spaced = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
const textOf = (testID: string) => spaced(([] as unknown[]).concat(screen.getByTestId(testID).props.children).join(''));

beforeAll(() => {
  setLanguage('fr');
  secureStore.setItemSync(SALE_CURRENCIES_KEY, JSON.stringify({ baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] }));
  resetKnownCurrenciesForTests();
});

describe('the list row’s credit', () => {
  test.each([
    ['a sale in USD', 'USD', 'Crédit 10 USD'],
    ['a sale in the base currency', null, 'Crédit 10'],
  ])('%s', (_label, currency, text) => {
    draw(<CreditNote testID="credit" remaining={10} currency={currency} />);
    expect(textOf('credit')).toBe(text);
  });
});

describe('the sheet’s footer', () => {
  test.each([
    ['a sale in USD', 'USD', ['Payé : 5 USD', 'Reste à payer : 10 USD']],
    ['a sale in the base currency', 'GNF', ['Payé : 5', 'Reste à payer : 10']],
  ])('%s', (_label, currency, texts) => {
    draw(<InvoiceTotalsBar total={15} currency={currency} quantity={3} paid={5} remaining={10} />);
    expect([textOf('totals-paid'), textOf('totals-remaining')]).toEqual(texts);
  });
});

describe('the totals bar of the editor and the sheet, to the currency’s decimals', () => {
  // 858 000 GNF at 8 600 the dollar, 430 000 received; a franc CFA sale shows whole francs; the base, cents.
  test.each([
    ['a sale in USD', 99.767442, 'USD', 50, 49.767442, ['99,77 USD', 'Payé : 50 USD', 'Reste à payer : 49,77 USD']],
    // What is left reads as the total shown less the money shown paid: 1,40 − 1,16.
    ['an order in USD', 1.395349, 'USD', 1.162791, 0.232558, ['1,4 USD', 'Payé : 1,16 USD', 'Reste à payer : 0,24 USD']],
    ['a sale in XOF', 751.2, 'XOF', 250.6, 500.6, ['751 XOF', 'Payé : 251 XOF', 'Reste à payer : 500 XOF']],
    // Half a franc left is rounding (the sale reads "Soldée"); more is shown to the cent.
    ['a sale in the base currency', 1000, 'GNF', 999.4, 0.6, ['1 000 GNF', 'Payé : 999,4', 'Reste à payer : 0,6']],
  ])('%s', (_label, total, currency, paid, remaining, texts) => {
    draw(<InvoiceTotalsBar total={total} currency={currency} quantity={6} paid={paid} remaining={remaining} />);
    expect([textOf('totals-amount'), textOf('totals-paid'), textOf('totals-remaining')]).toEqual(texts);
  });
});

describe('the sheet’s payments', () => {
  // The deposit holds 3 an edit left beyond the sale's new cost; the later payment came beyond what was then owed.
  const payments = [
    { key: 'initial', date: '01/05/2027', amount: 5, note: 'Acompte versé à la facturation', receiptKey: 'initial', keptCredit: 3 },
    { key: '7', date: '02/05/2027', amount: 12, note: 'Espèces', customerCredit: 2 },
  ];
  test.each([
    ['a sale in USD', 'USD', ['5 USD', '12 USD'], ['Dont 3 USD gardés au compte du client', 'Dont 2 USD au-delà du reste à payer : crédit client']],
    ['a sale in the base currency', null, ['5', '12'], ['Dont 3 gardés au compte du client', 'Dont 2 au-delà du reste à payer : crédit client']],
  ])('%s', (_label, currency, amounts, excess) => {
    draw(<PaymentsList payments={payments} currency={currency} />);
    for (const amount of amounts) expect(screen.getByText(amount)).toBeTruthy();
    const said = ['payment-kept-credit-initial', 'payment-customer-credit-7'].map((id) => spaced(String(screen.getByTestId(id).props.children)));
    expect(said).toEqual(excess);
  });
});

describe('the customer’s payments', () => {
  test('a payment in USD shows its value in GNF beside it', () => {
    draw(<PaymentItem amount="15 USD" base={'129\u202f000 GNF'} labels={[{ text: '(paiement facture)', tone: 'info' }]} date="01 mai 2027" />);
    expect(screen.getByText('15 USD')).toBeTruthy();
    expect(textOf('payment-base')).toBe(' (129 000 GNF)');
  });
});
