/*
 * These tests drive the receipt functions with one sample sale, whose fields each case overrides.
 * The list of payments is built first, and its entries then feed selection, remaining amounts,
 * facts and printed rows, so the order of that list matters throughout. The last groups check the
 * refusals shown before printing, the data handed to the composer and the catalogue with its
 * templates.
 */
import {
  commercialDocumentData,
  commercialDocumentError,
  commercialTemplateKey,
  COMMERCIAL_DOCUMENTS,
  latestReceiptKey,
  receiptDateTime,
  receiptFacts,
  receiptPayments,
  receiptRows,
  receiptSelection,
  remainingAfter,
  type ReceiptPayment,
} from './receiptPayments';

/**
 * The override is shallow: a case that passes payementHistories replaces the whole list. As it
 * stands, the sale of 1000 has 300 paid at once, then 200 and 100, the last one as text.
 */
const sale = (over: Record<string, any> = {}) => ({
  id: 10,
  invoice_number: 'FA-10',
  total: 1000,
  paye: 300,
  schedule: '2024-03-01 09:15:00',
  user: { name: 'Mariam' },
  paiementModeToGlobalCustomer: { name: ' Espèces ' },
  payementHistories: [
    { id: 1, amount: 200, date: '2024-03-02 10:00:00', users: { name: 'Ibrahima' } },
    { uuid: 'U2', amount: '100', created_at: '2024-03-03T11:30:00Z', user: { name: 'Mariam' } },
  ],
  ...over,
});

describe('receiptPayments', () => {
  it('the initial payment first, then each later payment in stored order', () => {
    const list = receiptPayments(sale());
    expect(list.map((p) => [p.key, p.param, p.id, p.uuid, p.amount, p.by, p.initial])).toEqual([
      ['initial', 'initial', null, null, 300, 'Mariam', true],
      ['p:1', '1', 1, null, 200, 'Ibrahima', false],
      ['p:U2', 'U2', null, 'U2', 100, 'Mariam', false],
    ]);
    // A time without a zone is read as local, so the expected value is built from local date parts
    // and holds in every time zone. The next one carries a Z and can be written out.
    expect(list[0].at).toBe(new Date(2024, 2, 1, 9, 15).toISOString());
    expect(list[2].at).toBe('2024-03-03T11:30:00.000Z');
    expect(list.every((p) => p.invoiceId === 10 && p.invoiceNumber === 'FA-10')).toBe(true);
  });

  it('refunds, credit-note settlements, deleted, refused and non-positive entries give no receipt', () => {
    // With paye at 0 there is no initial payment either, so the list can be empty only if each of
    // the eight entries is refused.
    const list = receiptPayments(
      sale({
        paye: 0,
        payementHistories: [
          { id: 1, amount: 50, kind: 'refund' },
          { id: 2, amount: 50, kind: 'credit_note' },
          { id: 3, amount: 50, credit_note_id: 4 },
          { id: 4, amount: 50, deletedAt: '2024-01-01' },
          { id: 5, amount: 'abc' },
          { id: 6, amount: -5 },
          { id: 7, amount: 0 },
          { uuid: 'U8', amount: 50, _rejected: true },
        ],
      }),
    );
    expect(list).toEqual([]);
    expect(latestReceiptKey(sale({ paye: 0, payementHistories: [] }))).toBeNull();
    expect(receiptPayments(null)).toEqual([]);
  });

  it('an empty or unreadable date leaves at null and the row date empty', () => {
    // The empty date still counts as present, so created_at is not used in its place.
    const [p] = receiptPayments(sale({ paye: 0, payementHistories: [{ id: 8, amount: 5, date: '', created_at: '2024-01-01' }] }));
    expect(p.at).toBeNull();
    expect(receiptRows([p])[0].name).toBe('Règlement du ');
  });
});

describe('selection, remaining and facts', () => {
  it('remaining after each payment of 1000 paid 300 + 200 + 100', () => {
    const s = sale();
    const [initial, first, second] = receiptPayments(s);
    // 1000 − 300 leaves 700, − 200 leaves 500, − 100 leaves 400. Without a payment nothing is
    // deducted and the total comes back.
    expect([remainingAfter(s, initial), remainingAfter(s, first), remainingAfter(s, second), remainingAfter(s, null)]).toEqual([700, 500, 400, 1000]);
    // The seller took both the first and the last payment but is named once, in order of first
    // appearance. The mode loses the spaces around it.
    expect(receiptFacts(s, receiptSelection(s, 'all'), 'all')).toEqual({
      scope: 'all',
      mode: 'Espèces',
      invoices: ['FA-10'],
      remaining: 400,
      by: 'Mariam, Ibrahima',
      dateTime: receiptDateTime('2024-03-03T11:30:00Z'),
    });
    // A period can span several sales, so what remains on one of them is not given.
    expect(receiptFacts(s, [initial], 'period').remaining).toBeUndefined();
  });

  it('a refund not deleted still counts in what remains', () => {
    // The refund gives no receipt, yet it is deducted like the other entries: 1000 − 300 − 200 −
    // 100 − 50 = 350.
    const s = sale({ payementHistories: [{ id: 1, amount: 200 }, { id: 2, amount: 100, kind: 'refund' }, { id: 3, amount: 50 }] });
    const list = receiptPayments(s);
    expect(remainingAfter(s, list[list.length - 1])).toBe(350);
  });

  it('credit notes lower what remains: the latest payment leaves what is left today, an earlier one the notes issued by then', () => {
    // 1000 paid 300 at the sale, then 200 and 100; a note of 150 issued between the two, known to the phone alone
    // (no entry stands for it yet), and a cancelled one whose entry the server still holds.
    const s = sale({
      payementHistories: [
        { id: 1, amount: 200, date: '2024-03-02' },
        { id: 4, amount: 80, kind: 'credit_note', credit_note_id: 8, date: '2024-03-04' },
        { id: 2, amount: 100, date: '2024-03-09' },
      ],
      creditNotes: [
        { uuid: 'n-7', number: null, status: 'active', total: 150, applied_amount: 150, issued_at: '2024-03-05' },
        { id: 8, number: 'AV-8', status: 'canceled', total: 80, applied_amount: 80, issued_at: '2024-03-04' },
      ],
    });
    // On 2 March the note of the 5th does not exist yet, so the second figure is 1000 − 300 − 200
    // = 500. The last one is 1000 − 300 − 200 − 100 − 150 = 250, where the cancelled note's 80 is
    // left out along with its entry.
    const [initial, first, second] = receiptPayments(s);
    expect([remainingAfter(s, initial), remainingAfter(s, first), remainingAfter(s, second)]).toEqual([700, 500, 250]);
    expect(receiptFacts(s, [second]).remaining).toBe(250);
  });

  it('a payment not in the history counts the entries dated up to it, every entry when it has no date', () => {
    // These entries have neither id nor uuid, so no key can match them and their dates decide.
    const s = sale({ payementHistories: [{ amount: 200, date: '2024-03-02' }, { amount: 100, date: '2024-03-09' }] });
    const ghost: ReceiptPayment = { ...receiptPayments(s)[0], key: 'p:zz', initial: false, at: new Date(2024, 2, 5).toISOString() };
    // The limit of 5 March lets in the 200 of the 2nd but not the 100 of the 9th: 1000 − 300 − 200
    // = 500. Without a date both count, which leaves 400.
    expect(remainingAfter(s, ghost)).toBe(500);
    expect(remainingAfter(s, { ...ghost, at: null })).toBe(400);
  });

  it('a stale selection key selects every payment', () => {
    const s = sale();
    expect(receiptSelection(s, 'p:1').map((p) => p.key)).toEqual(['p:1']);
    // A key that no longer matches, for instance after a payment was deleted, must not print an
    // empty receipt.
    expect(receiptSelection(s, 'p:gone')).toHaveLength(3);
    expect(latestReceiptKey(s)).toBe('p:U2');
  });

  it('the receipt date format is DD/MM/YYYY HH:MM in local time', () => {
    // The text has no zone, so its hour comes back unchanged wherever the test runs.
    expect(receiptDateTime('2024-03-02 10:05:00')).toBe('02/03/2024 10:05');
    expect(receiptDateTime('nonsense')).toBe('');
    expect(receiptDateTime(null)).toBe('');
  });
});

describe('rows', () => {
  it('single invoice: no invoice suffix; several invoices: each row names its invoice', () => {
    const list = receiptPayments(sale());
    // The third date goes through receiptDateTime because its UTC time may fall on another local
    // day.
    expect(receiptRows(list).map((r) => r.name)).toEqual([
      'Acompte versé à la facturation',
      'Règlement du 02/03/2024',
      `Règlement du ${receiptDateTime('2024-03-03T11:30:00Z').slice(0, 10)}`,
    ]);
    // A different invoice id is what brings the suffix, and it then appears on both rows.
    const other = receiptPayments(sale({ id: 11, invoice_number: 'FA-11' }))[0];
    expect(receiptRows([list[0], other]).map((r) => r.name)).toEqual([
      'Acompte versé à la facturation — Facture FA-10',
      'Acompte versé à la facturation — Facture FA-11',
    ]);
    expect(receiptRows([list[1]])[0]).toEqual({ name: 'Règlement du 02/03/2024', quantity: 1, price: 200 });
  });
});

describe('checks and composer data', () => {
  // The amount is checked before the reason. A note equal to the total of 1000 passes and one cent
  // more does not; a reason of spaces counts as none.
  it.each([
    ['credit', 0, 'Retour', 'Indiquez un montant d’avoir supérieur à zéro.'],
    ['credit', 'abc', 'Retour', 'Indiquez un montant d’avoir supérieur à zéro.'],
    ['credit', 1000.01, 'Retour', 'Le montant de l’avoir ne peut pas dépasser le total de la facture.'],
    ['credit', 1000, '  ', 'Précisez le motif de l’avoir (retour, échange, correction…).'],
    ['credit', 1000, 'Retour', ''],
    ['invoice', 0, '', ''],
  ])('%s %p %p', (kind, amount, reason, text) => {
    expect(commercialDocumentError(kind, sale(), amount, reason)).toBe(text);
  });

  it('a receipt of a sale without payment is refused', () => {
    expect(commercialDocumentError('receipt', sale({ paye: 0, payementHistories: [] }))).toBe(
      'Aucun paiement enregistré sur cette facture. Enregistrez un paiement avant d’imprimer son reçu.',
    );
  });

  it('builds rows and settings for a receipt, a credit note and the rest', () => {
    const rows = [{ name: 'Riz', quantity: 2, price: 10 }];
    // Kinds other than credit and receipt hand the given rows through with nothing but a template.
    expect(commercialDocumentData('delivery', sale(), rows)).toEqual({ rows, paid: 0, config: { templateKey: 'delivery' } });
    expect(commercialDocumentData('receipt', sale(), rows, 0, '', 'p:1')).toEqual({
      rows: [{ name: 'Règlement du 02/03/2024', quantity: 1, price: 200 }],
      paid: 0,
      config: { templateKey: 'payment-receipt', footerNote: 'Facture d’origine : FA-10', totalLabel: 'MONTANT ENCAISSÉ' },
    });
    // With neither number nor id the origin prints as a dash, and a blank reason becomes a prompt
    // to fill it in.
    expect(commercialDocumentData('credit', sale({ invoice_number: null, id: null }), rows, 250, ' ')).toEqual({
      rows: [{ name: 'Motif de l’avoir à renseigner', quantity: 1, price: 250 }],
      paid: 0,
      config: { templateKey: 'credit-note', footerNote: 'Facture d’origine : —', totalLabel: 'MONTANT DE L’AVOIR' },
    });
  });

  it('the catalogue and its templates', () => {
    // The order is checked too, not just the set of keys.
    expect(COMMERCIAL_DOCUMENTS.map((d) => d.key)).toEqual(['invoice', 'proforma', 'credit', 'receipt', 'delivery', 'exit', 'quote']);
    // The quote takes the template named 'proforma', while the proforma of a sale takes
    // 'sale-proforma'.
    expect(COMMERCIAL_DOCUMENTS.map((d) => commercialTemplateKey(d.key))).toEqual([
      'sale-invoice',
      'sale-proforma',
      'credit-note',
      'payment-receipt',
      'delivery',
      'exit-note',
      'proforma',
    ]);
    // A key outside the catalogue has no template.
    expect(commercialTemplateKey('order')).toBeUndefined();
  });
});
