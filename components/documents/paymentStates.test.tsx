// One payment state for a document wherever it is told: the sheet's totals bar and its summary's pill, the setting
// card, the sales and orders list rows and filters, the printed sale and its WhatsApp summary. Each reads what is
// left by the rule the figures are shown with, so that none says "Soldée" beside another's "Partiel".
import { render, screen, within } from '@testing-library/react-native';

import { orderRemaining, orderStatusText } from '@/components/purchases/list/orderListRules';
import { sheetFigures } from '@/components/sales/detail/detailRules';
import { saleBaseRate } from '@/utils/sales/cashTaken';
import { InvoiceTotalsBar } from '@/components/sales/editor/EditorCards';
import { rowPillText, rowRemaining } from '@/components/sales/list/salesListRules';
import { ThemeProvider } from '@/hooks/useTheme';
import { setLanguage } from '@/i18n';
import { documentPayment } from '@/local/currency/shownAmounts';
import { invoiceFigures } from '@/print/templates/pieces';
import { matchesPayment } from '@/rules/documentFilters';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { keepCurrenciesInTests } from '@/test/support/knownCurrencies';

import { SummaryGrid } from './DetailBlocks';
import { invoiceSummaryText } from './whatsapp';

beforeAll(() => setLanguage('fr'));
keepCurrenciesInTests();

const spaced = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

// 858 000 GNF put into dollars at 8 600 is 99,767442 USD; an order of 12 000 GNF is 1,395349 USD.
const USD = { currency: 8, rate: 8600 };
type Case = [label: string, doc: DocumentRecord, settled: boolean, left: string | null];
const CASES: Case[] = [
  // 0,001442 USD left are 12 GNF: not half a franc, but nothing a cent can show: settled.
  ['a sale in dollars with less than a cent left', { status: 'confirmed', total: 99.767442, paye: 99.766, ...USD }, true, null],
  ['a sale in dollars with a cent left', { status: 'confirmed', total: 99.767442, paye: 99.76, ...USD }, false, '0,01 USD'],
  ['an order in dollars with 0,23 USD left', { status: 'confirmed', total: 1.395349, paye: 1.162791, ...USD }, false, '0,24 USD'],
  // In the base, half a franc left is rounding; more is owed.
  ['a sale in francs with 0,4 left', { status: 'confirmed', total: 1000, paye: 999.6 }, true, null],
  ['a sale in francs with 0,6 left', { status: 'confirmed', total: 1000, paye: 999.4 }, false, '0,6'],
];

describe.each(CASES)('%s', (_label, doc, settled, left) => {
  const currency = doc.currency ? 'USD' : 'GNF';

  test('the sheet’s totals bar, its summary and its setting card', () => {
    const figures = sheetFigures(doc, [], null);
    render(
      <ThemeProvider>
        <InvoiceTotalsBar total={figures.total} currency={currency} paid={figures.paid} remaining={figures.leftShown} rate={saleBaseRate(doc)} />
        <SummaryGrid total={figures.total} paid={figures.paid} currency={currency} rate={saleBaseRate(doc)} />
      </ThemeProvider>,
    );
    const pill = spaced(within(screen.getByTestId('summary-state')).getByText(/./).props.children);
    const rest = spaced(([] as unknown[]).concat(within(screen.getByTestId('summary-cell-Reste à payer')).getByTestId('summary-value').props.children).filter((c) => typeof c === 'string').join(''));
    if (settled) {
      expect(screen.getByTestId('totals-settled')).toBeTruthy();
      expect(screen.queryByTestId('totals-remaining')).toBeNull();
      expect(pill).toBe('SOLDÉE');
      expect(rest).toBe('0');
    } else {
      expect(spaced(screen.getByTestId('totals-remaining').props.children)).toBe(`Reste à payer : ${left}`);
      expect(pill).toBe('PARTIEL');
      expect(`${rest}${doc.currency ? ' USD' : ''}`).toBe(left);
    }
    expect(figures.state).toBe(settled ? 'paid' : 'partial');
  });

  test('the list rows and their filters', () => {
    expect(documentPayment(doc).state).toBe(settled ? 'paid' : 'partial');
    expect(rowPillText(doc)).toBe(settled ? 'Soldée' : 'Confirmée');
    expect(orderStatusText(doc)).toBe(settled ? 'Soldée' : 'Confirmée');
    const shown = (n: number | null) => (n === null ? null : `${String(n).replace('.', ',')}${doc.currency ? ' USD' : ''}`);
    expect(shown(rowRemaining(doc))).toBe(settled ? shown(0) : left);
    expect(shown(orderRemaining(doc))).toBe(settled ? shown(0) : left);
    expect(matchesPayment(doc, 'paid', 2)).toBe(settled);
    expect(matchesPayment(doc, 'partial', 2)).toBe(!settled);
  });

  test('the printed sale and its WhatsApp summary', () => {
    const printed = invoiceFigures({ ...doc, lists: [] }, {});
    expect(printed.remaining === 0).toBe(settled);
    const text = invoiceSummaryText({ storeName: 'Boutique', invoiceId: 1, date: '01/05/2027', total: Number(doc.total), paid: Number(doc.paye), currency, decimals: 2, rate: saleBaseRate(doc), items: [] });
    expect(text.includes('Réglée — merci !')).toBe(settled);
  });
});
