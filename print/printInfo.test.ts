/*
 * Checks how a print context becomes the reference lines, linked documents, number and notices of
 * a printed document. Most cases build a context by hand, pass it through buildPrintInfo and
 * compare the formatted lines with exact French strings, so a changed order, label or extra line
 * fails. The later cases cover date and payment-term formatting, then the cache that lets a
 * record-based lookup return what an earlier load stored. That cache outlives a single test, so it
 * is emptied after each one.
 */
import {
  buildPrintInfo,
  clearPrintInfoCacheForTests,
  formatRefLine,
  invoiceTemplateInfo,
  LEGACY_PROFORMA_NOTICE,
  linkedLines,
  OFFLINE_NOTICE,
  parseExternalRefs,
  paymentTermLines,
  printedNumber,
  printInfoFor,
  REASON_NOTICES,
  setPrintInfo,
  type PrintContext,
  type PrintInfo,
  type RefLine,
} from './printInfo';

const t = (key: string, vars?: Record<string, unknown>) =>
  key.replace(/\{(\w+)\}/g, (w, n) => (vars && vars[n] !== undefined ? String(vars[n]) : w));
const printed = (info: PrintInfo) => info.lines.map((l) => formatRefLine(l, t));
const linked = (info: PrintInfo) => info.linked.map((l) => formatRefLine(l, t));

// Entries stored under 'invoice' and '9' or 'uuid:A' would otherwise answer lookups in later
// tests, making results depend on test order.
afterEach(() => clearPrintInfoCacheForTests());

/**
 * The overrides are spread at the top level only: passing document or source replaces that whole
 * object, with no merge into the default. With document: {}, for example, the invoice number
 * remains only in source.number. The defaults mix two live deliveries with a canceled one, and an
 * old number with a customer order number, so that filtering shows.
 */
const saleCtx = (over: Partial<PrintContext> = {}): PrintContext => ({
  source: { kind: 'invoice', id: 5, number: 'FA-2024-0125', profile: 'particulier' },
  document: { doc: 'invoice', type: 'invoice', number: 'FA-2024-0125' },
  references: {
    internal: [
      { type: 'sale_order', number: 'CMD-9', date: '2024-02-01' },
      { type: 'proforma', number: 'PF-3', date: '2024-01-20' },
      { type: 'delivery_note', number: 'BL-1', status: 'delivered' },
      { type: 'delivery_note', number: 'BL-2', status: 'delivered' },
      { type: 'delivery_note', number: 'BL-X', status: 'canceled' },
    ],
    external: [
      { label: 'Ancien numéro', value: 'OLD-1' },
      { label: 'N° de bon de commande client', value: 'PO-77' },
    ],
  },
  party: { code: 'C-42', kind: 'particulier' },
  ...over,
});

describe('parseExternalRefs', () => {
  it('cleans, cuts and keeps at most ten', () => {
    // Eleven entries, one more than the limit, so the cut to ten is exercised.
    const many = Array.from({ length: 11 }, (_, i) => ({ label: `L${i}`, value: `V${i}` }));
    expect(parseExternalRefs(many)).toHaveLength(10);
    // The label goes ten characters past its limit of 60. The value mixes a control character, a
    // tab, a double space and outer spaces, which must all collapse to single spaces or vanish.
    const [one] = parseExternalRefs([{ label: 'x'.repeat(70), value: ' a\u0001\tb  c ' }]);
    expect(one.label).toHaveLength(60);
    expect(one.value).toBe('a b c');
    // The list may also arrive as JSON text. An entry whose value is blank after trimming is
    // dropped, while unreadable text or a lone object instead of an array gives an empty list
    // rather than an exception.
    expect(parseExternalRefs(JSON.stringify([{ label: 'A', value: '   ' }]))).toEqual([]);
    expect(parseExternalRefs('not json')).toEqual([]);
    expect(parseExternalRefs({ label: 'A', value: 'B' })).toEqual([]);
  });
});

describe('buildPrintInfo lines by document and profile', () => {
  it('invoice of a particulier: party, order, last delivery, proforma, externals; old number never printed', () => {
    const info = buildPrintInfo(saleCtx(), 'invoice');
    // BL-2 is the last delivery that is not canceled: BL-X comes after it in the list but is
    // skipped. BL-1 is absent here and turns up among the linked documents instead.
    expect(printed(info)).toEqual([
      'Code client : C-42',
      'Réf. commande : CMD-9 / 01/02/2024',
      'Réf. Bon de Livraison : BL-2',
      'Réf. devis : PF-3 du 20/01/2024',
      'Réf. Commande N° PO-77',
    ]);
    expect(info.profile).toBe('particulier');
  });

  it('invoice of an entreprise: externals first and every delivery after "PJ : BL N°"', () => {
    // The party still says 'particulier' while the source says 'entreprise', so this also shows
    // that the source's profile decides the layout.
    const ctx = saleCtx({ source: { kind: 'invoice', id: 5, number: 'FA-1', profile: 'entreprise' } });
    // The order CMD-9 has no line in this layout; it is left to the linked documents.
    expect(printed(buildPrintInfo(ctx, 'invoice'))).toEqual([
      'Réf. Commande N° PO-77',
      'Réf. DEVIS : PF-3 du 20/01/2024',
      'PJ : BL N° BL-1, BL-2',
      'Code client : C-42',
    ]);
  });

  it('proforma: purchase request first, party, validity text', () => {
    // The purchase request is given second among the externals, yet it must print first and with
    // its own wording.
    const ctx: PrintContext = {
      source: { kind: 'invoice', id: 8 },
      document: { number: 'PF-8', validity: { validUntil: '2024-04-10', days: 30 } },
      references: { external: [{ label: 'Projet', value: 'Tour' }, { label: "N° de demande d'achat", value: 'DA-1' }] },
      party: { code: 'C-1' },
    };
    expect(printed(buildPrintInfo(ctx, 'proforma'))).toEqual([
      'Suite à votre demande N° DA-1',
      'Projet : Tour',
      'Code client : C-1',
      "Validité de l'offre : 30 jours — jusqu’au 10/04/2024",
    ]);
    // Without a number of days the validity line falls back to the end date alone. It is the last
    // line, hence the pop, and a quote gets it just as a proforma does.
    const noDays = { ...ctx, document: { validity: { validUntil: '2024-04-10', days: null } } };
    expect(printed(buildPrintInfo(noDays, 'quote')).pop()).toBe('Valable jusqu’au 10/04/2024');
  });

  it('delivery, credit, exit and receipt', () => {
    const ctx = saleCtx({ document: { number: 'BL-2' } });
    // The delivery note splits the order and its date over two lines, where the invoice joins them
    // as "CMD-9 / 01/02/2024".
    expect(printed(buildPrintInfo(ctx, 'delivery'))).toEqual([
      'Réf. Bon de livraison : BL-2',
      'Code client : C-42',
      'Réf. commande : CMD-9',
      'Date de commande : 01/02/2024',
      'Réf. facture : FA-2024-0125',
      'Réf. Commande N° PO-77',
    ]);
    // No internal reference carries the invoice, so its number here comes from source.number. The
    // credit note leaves out order, proforma, deliveries and externals.
    expect(printed(buildPrintInfo(saleCtx({ document: {} }), 'credit'))).toEqual(['Réf. facture : FA-2024-0125', 'Code client : C-42']);
    expect(printed(buildPrintInfo(saleCtx({ document: {} }), 'exit'))).toEqual([
      'Réf. facture : FA-2024-0125',
      'Réf. commande : CMD-9',
      'Réf. Bon de livraison : BL-2',
      'Code client : C-42',
      'Réf. Commande N° PO-77',
    ]);
    expect(printed(buildPrintInfo(saleCtx({ document: {} }), 'receipt'))).toEqual([
      'Réf. facture : FA-2024-0125',
      'Réf. devis : PF-3 du 20/01/2024',
      'Réf. commande : CMD-9 / 01/02/2024',
      'Réf. Commande N° PO-77',
      'Code client : C-42',
    ]);
  });

  it('purchase documents: quote, order, reception and the supplier code', () => {
    // There is no party in this context: the supplier code comes from an internal reference of
    // type supplier_code.
    const ctx: PrintContext = {
      source: { kind: 'order', id: 3 },
      references: {
        internal: [
          { type: 'purchase_quote', number: 'DV-1', date: '2024-01-02' },
          { type: 'purchase_order', number: 'BC-1', date: '2024-01-03' },
          { type: 'reception', number: 'BR-1' },
          { type: 'supplier_code', number: 'F-9' },
        ],
      },
    };
    expect(printed(buildPrintInfo(ctx, 'purchaseInvoice'))).toEqual([
      'Réf. devis : DV-1 du 02/01/2024',
      'Réf. commande : BC-1 / 03/01/2024',
      'Réf. réception : BR-1',
      'Code fournisseur : F-9',
    ]);
    // Each purchase document leaves out the reference of its own type: the order does not cite
    // BC-1, and the quote below does not cite DV-1.
    expect(printed(buildPrintInfo(ctx, 'order'))).toEqual(['Réf. devis : DV-1 du 02/01/2024', 'Code fournisseur : F-9']);
    expect(printed(buildPrintInfo(ctx, 'purchaseQuote'))).toEqual(['Réf. commande : BC-1 / 03/01/2024', 'Code fournisseur : F-9']);
  });
});

describe('linked documents', () => {
  it('never lists a canceled delivery, groups credit notes, keeps a date for a single one', () => {
    const ctx = saleCtx({
      documents: [
        { type: 'credit_note', number: 'AV-1', date: '2024-03-01' },
        { type: 'credit_note', number: 'AV-2', date: '2024-03-02' },
        { type: 'receipt', number: 'RC-1', date: '2024-03-05' },
      ],
    });
    // CMD-9, PF-3 and BL-2 are already printed on the invoice, so they are not repeated. The two
    // credit notes share one line and lose their dates, while the single receipt keeps its own.
    const lines = linked(buildPrintInfo(ctx, 'invoice'));
    // BL-1 is not among the printed lines (only the last delivery is), so it is listed as linked.
    expect(lines).toEqual(['Réf. Bon de livraison : BL-1', 'Réf. avoir : AV-1, AV-2', 'Réf. reçu : RC-1 du 05/03/2024']);
    expect(lines.join(' ')).not.toContain('BL-X');
  });

  it('drops a number printed whole, not one merely contained in another', () => {
    // The receipt deliberately bears a delivery's number: the comparison goes by number, whatever
    // the type, so it is dropped as already printed.
    const ctx = saleCtx({ documents: [{ type: 'credit_note', number: '12' }, { type: 'receipt', number: 'BL-1' }] });
    // The entreprise layout is chosen because it prints both deliveries in one value, which has to
    // be split at the commas before comparing.
    const info = buildPrintInfo({ ...ctx, source: { ...ctx.source, profile: 'entreprise' } }, 'invoice');
    // "BL-1" is printed in "BL-1, BL-2"; "12" only occurs inside "FA-2024-0125".
    expect(linked(info)).toEqual(['Réf. commande : CMD-9 du 01/02/2024', 'Réf. avoir : 12']);
    // A printed value may also join numbers with a pipe; A-2 must be recognised as one of them.
    const viaPipe: RefLine[] = [{ label: 'x', value: 'A-1 | A-2' }];
    expect(linkedLines({ documents: [{ type: 'receipt', number: 'A-2' }] }, viaPipe, 'invoice')).toEqual([]);
  });

  it('the proforma of a sale does not list that sale’s invoice', () => {
    // The first invoice has the same id and number as the source, so it is the sale itself. The
    // second differs in both and must stay listed.
    const ctx: PrintContext = {
      source: { kind: 'invoice', id: 5, number: 'FA-1' },
      document: { type: 'proforma', number: 'PF-1' },
      references: { internal: [{ type: 'invoice', id: 5, number: 'FA-1' }, { type: 'invoice', id: 6, number: 'FA-2' }] },
    };
    expect(linked(buildPrintInfo(ctx, 'proforma'))).toEqual(['Réf. facture : FA-2']);
  });
});

describe('number, pending and notices', () => {
  it('a receipt offline without a number is pending with the offline notice', () => {
    // No number plus offline makes the receipt pending. In place of the number it prints a
    // promise, which goes through the translator when one is passed.
    const info = buildPrintInfo({ source: { id: 5 } }, 'receipt', { offline: true });
    expect(info.pendingSync).toBe(true);
    expect(info.notice).toBe(OFFLINE_NOTICE);
    expect(printedNumber(info)).toBe('N° attribué à la synchronisation');
    expect(printedNumber(info, (k) => `[${k}]`)).toBe('[N° attribué à la synchronisation]');
  });

  it('an invoice offline is never pending and prints its fallback', () => {
    // The number of an invoice is not awaited from a later synchronisation, so the fallback text
    // is printed instead of the promise.
    const info = buildPrintInfo({ source: { id: 5 } }, 'invoice', { offline: true, fallback: 'FA-7' });
    expect([info.pendingSync, printedNumber(info)]).toEqual([false, 'FA-7']);
  });

  it('legacy reason: proforma notice on a proforma, the table text on an invoice', () => {
    // The same reason gives a different notice depending on the document printed, and an unknown
    // reason gives none.
    expect(buildPrintInfo({ document: { reason: 'legacy' } }, 'proforma').notice).toBe(LEGACY_PROFORMA_NOTICE);
    expect(buildPrintInfo({ document: { reason: 'legacy' } }, 'invoice').notice).toBe(REASON_NOTICES.legacy);
    expect(buildPrintInfo({ document: { reason: 'nope' } }, 'invoice').notice).toBeNull();
    // Once a number is there, the reason no longer matters: both reason and notice are cleared.
    const numbered = buildPrintInfo({ document: { number: 'N1', reason: 'legacy' } }, 'invoice');
    expect([numbered.reason, numbered.notice, printedNumber(numbered)]).toEqual([null, null, 'N1']);
    expect(printedNumber(null)).toBe('');
  });
});

describe('formatRefLine and payment terms', () => {
  it('a date without a joiner is not printed', () => {
    expect(formatRefLine({ label: 'L', value: 'V', date: '2024-01-01' }, t)).toBe('L : V');
    // The third argument formats the label together with its colon, replacing the default " :"
    // with a space before it.
    expect(formatRefLine({ label: 'L', value: 'V' }, t, (l) => `${l}:`)).toBe('L: V');
  });
  // The universal-time row needs a run in a zone at least thirty minutes ahead of UTC; the row
  // without a zone marker is read as local time and keeps its day.
  it.each([
    ['a day', '2024-03-05', 'L : V du 05/03/2024'],
    ['a local time', '2024-03-05 23:30:00', 'L : V du 05/03/2024'],
    // 23:30 in universal time is 00:30 the next day on the phone (UTC+1 here).
    ['a universal time late in the evening', '2024-03-05T23:30:00.000Z', 'L : V du 06/03/2024'],
    ['a text that holds no date', 'mars 2024', 'L : V du mars 2024'],
  ])('a date given as %s prints the phone’s day: %p', (_name, date, expected) => {
    expect(formatRefLine({ label: 'L', value: 'V', date, joiner: 'du' }, t)).toBe(expected);
  });
  // Zero, empty and non-numeric delays print nothing, so a record without real terms gets no line.
  // Free-text terms are trimmed and their inner whitespace, tab included, is reduced to one space.
  it.each([
    [{ payment_due_days: 0 }, []],
    [{ payment_due_days: '' }, []],
    [{ payment_due_days: 'abc' }, []],
    [{ payment_due_days: 30 }, ['Délai de paiement : 30 jours après livraison']],
    [{ payment_terms: '  50 %\t à la commande ' }, ['Conditions de paiement : 50 % à la commande']],
  ])('%p', (record, lines) => {
    expect(paymentTermLines(record).map((l) => formatRefLine(l, t))).toEqual(lines);
  });
});

describe('the cache and record-based information', () => {
  it('printInfoFor builds from the record and prefers what a load stored', () => {
    const sale = { id: 9, status: 'confirmed', invoice_number: 'FA-9', sale_order_number: 'C-1', schedule: '2024-05-02 10:00', customer: { code: 'K1', kind: 'entreprise' } };
    const built = printInfoFor(sale);
    // The fallback is the id '9', although the record has an invoice number.
    expect([built.number, built.partyCode, built.profile, built.fallback]).toEqual(['FA-9', 'K1', 'entreprise', '9']);
    // The record has no proforma number, and its invoice number must not be printed in its place.
    expect(printInfoFor({ ...sale, status: 'proforma' }).number).toBeNull();
    const stored = buildPrintInfo({ document: { number: 'BL-5' } }, 'delivery');
    setPrintInfo('invoice', '9', 'delivery', stored);
    // toBe checks identity: the caller receives the stored object, not a copy. Changing it would
    // change the cache, which is why loadPrintInfo spreads the result before setting pendingSync.
    expect(printInfoFor(sale, 'delivery')).toBe(stored);
    // The last load was for a delivery note: the invoice templates fall back to the invoice.
    expect(invoiceTemplateInfo(sale).doc).toBe('invoice');
    expect(invoiceTemplateInfo({ ...sale, status: 'proforma' }).doc).toBe('proforma');
    // Storing null removes the entry, so the next lookup builds fresh information from the record.
    setPrintInfo('invoice', '9', 'delivery', null);
    expect(printInfoFor(sale, 'delivery')).not.toBe(stored);
  });

  it('records without a server id are kept apart by uuid, and never under an empty key', () => {
    const a = buildPrintInfo({ document: { number: 'RC-A' } }, 'receipt');
    setPrintInfo('invoice', 'uuid:A', 'receipt', a);
    // Records with neither id nor uuid would all share the empty key. If this entry were kept, the
    // lookup with {} below would print RC-Z, a number belonging to another record.
    setPrintInfo('invoice', '', 'receipt', buildPrintInfo({ document: { number: 'RC-Z' } }, 'receipt'));
    expect(printInfoFor({ uuid: 'A' }, 'receipt').number).toBe('RC-A');
    expect(printInfoFor({ uuid: 'B' }, 'receipt').number).toBeNull();
    expect(printInfoFor({}, 'receipt').number).toBeNull();
  });
});
