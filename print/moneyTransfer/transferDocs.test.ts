// The counter's receipt and report as a reader sees them, parsed as pages.
import { JSDOM } from 'jsdom';

import { setPrintServiceForTests } from '@/platform/print';
import { type TransferOperation } from '@/rules/moneyTransfer';
import { emptySummary, type TransferSummary } from '@/utils/moneyTransfer';

import { PRINT_AVAILABLE, printHtml, shareHtml, transferReceiptHtml, transferReportHtml } from './transferDocs';

/**
 * The assertions query the parsed DOM, so entities are already decoded when a test compares text,
 * and markup that was not escaped would show up as real elements.
 */
const page = (html: string) => new JSDOM(html).window.document;
/**
 * Matches the narrow no-break space, the no-break space and the plain space, so expected amounts
 * can be typed as "50 000 GNF" whichever space the number formatting puts between thousands.
 */
const NNBSP = /[\u202f\u00a0 ]/g;
/** Each row's label and value, spaces of any width made plain. */
const rows = (doc: Document) =>
  [...doc.querySelectorAll('.row')].map((row) => [...row.children].map((cell) => (cell.textContent ?? '').replace(NNBSP, ' ').trim()));

/**
 * Two levels are enough to check that the printed office is the whole path: 'mad' has to come out
 * as "Guinée › Madina", not as "Madina" alone.
 */
const OFFICES = [
  { uuid: 'gn', name: 'Guinée' },
  { uuid: 'mad', name: 'Madina', parent_uuid: 'gn' },
];
/**
 * The base send for most receipt tests. Both currencies are GNF, so no rate row is due;
 * beneficiary_phone is left out, so a single "Téléphone" row is expected; and 50000 plus the fee
 * of 1000 gives the 51000 collected.
 */
const SEND: TransferOperation = {
  uuid: 's1',
  kind: 'send',
  status: 'pending',
  reference: 'TR-0001',
  operation_date: '2026-03-05T10:00:00',
  office_uuid: 'mad',
  sender_name: 'Mamadou Diallo',
  sender_phone: '+224 620 00 00 00',
  beneficiary_name: 'Awa Diallo',
  withdrawal_code: '12345678',
  amount: 50000,
  currency: 'GNF',
  payout_currency: 'GNF',
  payout_amount: 50000,
  fee: 1000,
  total_collected: 51000,
};

describe('the receipt', () => {
  // Each case lists the complete rows in printed order, so a row that is added, lost or moved
  // fails the test as surely as a wrong value. The three kinds cover the branches of the receipt:
  // people and code for a send, rate and payout for an exchange, operator and wallet for a
  // mobile-money deposit.
  test.each([
    [
      'a send: parties, code in two groups, no rate row',
      SEND,
      {
        code: '1234 5678',
        rows: [
          ['Référence :', 'TR-0001'],
          ['Date :', '05/03/2026'],
          ['Bureau :', 'Guinée › Madina'],
          ['Expéditeur :', 'Mamadou Diallo'],
          ['Téléphone :', '+224 620 00 00 00'],
          ['Bénéficiaire :', 'Awa Diallo'],
          ['Montant :', '50 000 GNF'],
          ['Montant à remettre :', '50 000 GNF'],
          ['Frais :', '1 000 GNF'],
          ['Total encaissé :', '51 000 GNF'],
        ],
        pendingParagraph: false,
      },
    ],
    [
      'an exchange in two currencies: rate row, payout in the payout currency, no parties nor code',
      { uuid: 'x1', kind: 'exchange', status: 'paid', reference: 'TR-2', created_at: '2026-03-06T08:00:00', amount: 100, currency: 'EUR', payout_currency: 'GNF', exchange_rate: '9500', payout_amount: 950000, fee: null, total_collected: 100 },
      {
        code: null,
        rows: [
          ['Référence :', 'TR-2'],
          ['Date :', '06/03/2026'],
          ['Montant :', '100 EUR'],
          ['Taux de change :', '9500'],
          ['Montant à remettre :', '950 000 GNF'],
          ['Frais :', '0 EUR'],
          ['Total encaissé :', '100 EUR'],
        ],
        pendingParagraph: false,
      },
    ],
    [
      'a mobile-money deposit without reference: operator, wallet, no payout row, the paragraph on the reference',
      { uuid: 'm1', kind: 'momo_deposit', status: 'paid', created_at: '2026-03-07T08:00:00', operator_uuid: 'om', wallet_number: '622000000', amount: 20000, currency: 'GNF', payout_currency: 'GNF', fee: 200, total_collected: 20200 },
      {
        code: null,
        rows: [
          ['Référence :', 'En attente de synchronisation'],
          ['Date :', '07/03/2026'],
          ['Opérateur :', 'Orange Money'],
          ['Numéro du portefeuille :', '622000000'],
          ['Montant :', '20 000 GNF'],
          ['Frais :', '200 GNF'],
          ['Total encaissé :', '20 200 GNF'],
        ],
        pendingParagraph: true,
      },
    ],
  ] as [string, TransferOperation, { code: string | null; rows: string[][]; pendingParagraph: boolean }][])('%s', (_, op, expected) => {
    // The right to read the code is granted in all three cases, so a null code in the expectation
    // comes from the kind of operation and not from masking.
    const doc = page(transferReceiptHtml(op, { lang: 'fr', storeName: 'Transfert Démo', offices: OFFICES, operators: [{ uuid: 'om', name: 'Orange Money' }], mayReadCode: true }));
    expect(doc.querySelector('h1')?.textContent).toBe('Transfert Démo');
    expect(rows(doc)).toEqual(expected.rows);
    // A missing element becomes null, which keeps "no code block" distinct from a block that is
    // there but empty.
    expect(doc.querySelector('.code')?.textContent ?? null).toBe(expected.code);
    expect(doc.body.textContent?.includes('La référence sera attribuée par le serveur au retour du réseau.')).toBe(expected.pendingParagraph);
    // The total row is built with muted set to false, so its label must carry no class, unlike the
    // labels of the other rows.
    expect(doc.querySelector('.row.total')?.firstElementChild?.className ?? '').toBe('');
  });

  test('in Arabic the page reads right to left, with Latin digits and codes, amounts and phones kept left to right', () => {
    const html = transferReceiptHtml(SEND, { lang: 'ar', offices: OFFICES, mayReadCode: true });
    const doc = page(html);
    expect(doc.documentElement.getAttribute('dir')).toBe('rtl');
    expect(doc.querySelector('.code bdi[dir="ltr"]')?.textContent).toBe('1234 5678');
    // Gathers the isolated left-to-right runs, because without that isolation a phone number or a
    // spaced code can be reordered inside right-to-left text.
    const ltr = [...doc.querySelectorAll('bdi[dir="ltr"]')].map((node) => (node.textContent ?? '').replace(NNBSP, ' '));
    // Only membership is checked, so further isolated runs do not matter. The amount is grouped
    // with a comma here, where the French page uses a space.
    expect(ltr).toEqual(expect.arrayContaining(['TR-0001', '+224 620 00 00 00', '51,000 GNF']));
    // The range covers the Arabic-Indic digits, searched in the raw HTML so that attributes and
    // styles are included too.
    expect(html).not.toMatch(/[\u0660-\u0669]/);
  });

  // The third case pins the default: leaving the option out must mask the code exactly as an
  // explicit false does.
  test.each([
    ['a reader who may see it', { mayReadCode: true }, '1234 5678'],
    ['a reader who may not', { mayReadCode: false }, '•••• ••••'],
    ['a caller who does not say', {}, '•••• ••••'],
  ])('the code is printed for %s as the detail sheet shows it', (_name, options, code) => {
    const html = transferReceiptHtml(SEND, { lang: 'fr', ...options });
    expect(page(html).querySelector('.code')?.textContent).toBe(code);
    // Looks through the whole page source, since a masked block would be no use if the digits were
    // still present in an attribute or elsewhere in the markup.
    if (code !== '1234 5678') expect(html).not.toContain('5678');
  });

  // Covers both entry points of free text, the operation's names and the service name in the
  // options. If either went in unescaped, the parser would create a b or script element and the
  // text comparisons would lose the tags.
  test('names with "<" and "&" print as text', () => {
    const doc = page(transferReceiptHtml({ ...SEND, sender_name: '<b>Awa</b> & fils' }, { lang: 'fr', storeName: 'A&B <script>' }));
    expect(doc.querySelector('b')).toBeNull();
    expect(doc.querySelector('script')).toBeNull();
    expect(doc.querySelector('h1')?.textContent).toBe('A&B <script>');
    expect(rows(doc)).toContainEqual(['Expéditeur :', '<b>Awa</b> & fils']);
  });
});

describe('the report', () => {
  // Starts from an empty summary so that each test names just the figures it is about.
  const summary = (patch: Partial<TransferSummary>): TransferSummary => ({ ...emptySummary(), ...patch });

  // The office 'gone' is absent from OFFICES, so its line must survive under the fallback name
  // with its count and fees. The first office holds fees in two currencies, which must stay
  // separate amounts.
  test('counts, volumes, an unknown office and the unsynced sentence', () => {
    const doc = page(
      transferReportHtml(
        summary({
          count: 3,
          paid: 1,
          pending: 1,
          cancelled: 1,
          unsynced: 2,
          volumes: [{ kind: 'send', currency: 'GNF', count: 3, amount: 150000, payout: 150000 }],
          feesByCurrency: { GNF: 3000 },
          byOffice: [
            { office_uuid: 'mad', count: 2, fees: { GNF: 2000, EUR: 5 } },
            { office_uuid: 'gone', count: 1, fees: { GNF: 1000 } },
          ],
        }),
        { lang: 'fr', storeName: 'Transfert Démo', period: '01/03/2026 – 31/03/2026', officeLabel: 'Tous les bureaux', offices: OFFICES },
      ),
    );
    // Fee lines share the row class with the counters, so the first five rows are the four counts
    // followed by the GNF fees. The fee label is the bare currency, without the colon the other
    // labels get.
    expect(rows(doc).slice(0, 5)).toEqual([
      ['Opérations :', '3'],
      ['Payées :', '1'],
      ['En attente de retrait :', '1'],
      ['Annulées :', '1'],
      ['GNF', '3 000 GNF'],
    ]);
    const tables = [...doc.querySelectorAll('table')].map((table) => [...table.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => (c.textContent ?? '').replace(NNBSP, ' '))));
    expect(tables[0]).toEqual([
      ['Type', 'Devise', 'Nombre', 'Volume'],
      ['Envoi', 'GNF', '3', '150 000 GNF'],
    ]);
    // The two fees are separated by a br element, which adds nothing to textContent; hence "2 000
    // GNF" and "5 EUR" run together here although the page shows them on two lines.
    expect(tables[1]).toEqual([
      ['Bureau', 'Nombre', 'Frais'],
      ['Guinée › Madina', '2', '2 000 GNF5 EUR'],
      ['Bureau inconnu', '1', '1 000 GNF'],
    ]);
    expect(doc.body.textContent).toContain('2 opérations en attente de synchronisation : leurs montants sont provisoires.');
  });

  // An empty summary still draws both tables with their heading row, so the headings can be
  // checked without any data.
  test.each([
    ['en', ['Type', 'Currency', 'Count', 'Volume'], ['Office', 'Count', 'Fees']],
    ['es', ['Tipo', 'Moneda', 'Número', 'Volumen'], ['Oficina', 'Número', 'Gastos']],
  ] as const)('in %s the tables’ headings are translated', (lang, volumes, offices) => {
    const doc = page(transferReportHtml(summary({}), { lang, storeName: 'Transfert Démo', period: '03/2026', officeLabel: 'Tous les bureaux', offices: OFFICES }));
    const heads = [...doc.querySelectorAll('table')].map((table) => [...table.querySelectorAll('th')].map((th) => th.textContent));
    expect(heads).toEqual([volumes, offices]);
  });

  test('without fees the box shows "—" and no unsynced sentence', () => {
    const doc = page(transferReportHtml(summary({}), { lang: 'fr' }));
    // The counters come first and use the same box class, so the fees box is found by its opening
    // text.
    const box = [...doc.querySelectorAll('.box')].find((node) => node.textContent?.startsWith('Frais encaissés'));
    expect(box?.textContent).toBe('Frais encaissés—');
    expect(doc.body.textContent).not.toContain('en attente de synchronisation');
  });
});

describe('printing and sharing without file support', () => {
  test('the flag is off in Node and both fail at once with PRINT_UNSUPPORTED, the print service untouched', async () => {
    const printAsync = jest.fn();
    const printToFileAsync = jest.fn();
    // Working fakes are installed first, so the later assertions prove that the refusal happens
    // before the print service is reached, not that the service was missing.
    setPrintServiceForTests({ printAsync, printToFileAsync } as never);
    expect(PRINT_AVAILABLE).toBe(false);
    await expect(printHtml('<p>x</p>')).rejects.toThrow('PRINT_UNSUPPORTED');
    await expect(shareHtml('<p>x</p>', 'Reçu', 'Recu-x.pdf')).rejects.toThrow('PRINT_UNSUPPORTED');
    expect(printAsync).not.toHaveBeenCalled();
    expect(printToFileAsync).not.toHaveBeenCalled();
    // Puts the default back, as the service set here is shared state that would otherwise reach
    // later tests.
    setPrintServiceForTests(null);
  });
});

describe('speed', () => {
  test('a receipt is built in under 2 ms', () => {
    // One untimed call first, so that one-time set-up cost does not weigh on the average.
    transferReceiptHtml(SEND, { lang: 'fr', offices: OFFICES });
    const start = performance.now();
    for (let i = 0; i < 200; i += 1) transferReceiptHtml(SEND, { lang: 'fr', offices: OFFICES });
    // The limit applies to the mean of 200 builds, about 400 ms in total, which evens out a single
    // slow run.
    expect((performance.now() - start) / 200).toBeLessThan(2);
  });
});
