/*
 * Runs the invoice file and output functions against real files in a temporary folder, with the
 * print, share and secure store services replaced. Each PDF test follows the whole path: the fake
 * print service writes a numbered file, generateInvoicePdf copies it into the cache under the
 * sale's name, and invoices are copied on into the archive folder of their service. The file
 * contents tell which print a copy came from. The modules under test keep state between calls, so
 * it is reset around each test. The last groups check sharing, the preferred design, folder
 * wording and the invoice amounts.
 */
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { t } from '@/i18n';
import { setDocFilesForTests } from '@/platform/docFiles';
import { createMemorySecureStore, setItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { setPrintServiceForTests } from '@/platform/print';
import { setShareServiceForTests } from '@/platform/share';

import { archiveInvoicePdf, describeSafLocation, findArchivedInvoice, listArchivedInvoices, pdfFileName, resetFilesForTests, saleFileId } from './invoiceFiles';
import { buildInvoiceData, generateInvoicePdf, getPreferredTemplateId, sharePdf } from './invoiceOutput';
import { resetPagerForTests } from './pager';

let root: string;
let made = 0;

// filesAvailable decides once and remembers, so its answer must be forgotten after the folders
// change, before a test first asks for it.
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'vm-pdf-'));
  setDocFilesForTests({ documents: path.join(root, 'docs'), cache: path.join(root, 'cache') });
  resetFilesForTests();
  resetPagerForTests();
  made = 0;
  // The print service writes a new file per PDF, its content saying which one it was.
  setPrintServiceForTests({
    printAsync: async () => {},
    printToFileAsync: async () => {
      made += 1;
      const file = path.join(root, `print-${made}.pdf`);
      writeFileSync(file, `pdf ${made}`);
      return { uri: pathToFileURL(file).href };
    },
  });
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  setDocFilesForTests({ documents: null, cache: null });
  setPrintServiceForTests(null);
  setShareServiceForTests(null);
  resetFilesForTests();
});

const readUri = (uri: string) => readFileSync(fileURLToPath(uri), 'utf8');
/**
 * Given as documentHtml, this page is used as it is: no design is rendered and the sale is not
 * read with the phone's payments.
 */
const page = '<html><head><style>@page{size:A4;margin:0}</style></head><body>x</body></html>';

describe('file names', () => {
  // An empty kind counts as an invoice. Each refused character becomes one underscore, so the two
  // dots and the slash of "../x" give three and the name cannot leave its folder.
  it.each([
    [12, undefined, 'Facture-12.pdf'],
    [12, 'invoice', 'Facture-12.pdf'],
    [12, 'delivery', 'delivery-12.pdf'],
    ['a/b c', 'credit', 'credit-a_b_c.pdf'],
    ['../x', undefined, 'Facture-___x.pdf'],
  ])('%s as %s → %s', (id, kind, name) => expect(pdfFileName(id, kind)).toBe(name));

  // The server id wins over the uuid, and a sale with neither gets null, which later means no
  // named copy and no archive.
  it.each([
    [{ id: 7, uuid: 'u-1' }, '7'],
    [{ uuid: '01HZ/AB' }, '01HZ_AB'],
    [{}, null],
  ])('%j is named by %s', (sale, id) => expect(saleFileId(sale)).toBe(id));
});

describe('invoice PDFs and the archive', () => {
  it('keeps one file per invoice, the newer, and lists the newest first', async () => {
    const store = { id: 3 };
    const first = await generateInvoicePdf({ invoice: { id: 12 }, store, documentHtml: page });
    await generateInvoicePdf({ invoice: { id: 12 }, store, documentHtml: page });
    expect(first.endsWith('/cache/Facture-12.pdf')).toBe(true);
    const found = await findArchivedInvoice(3, 12);
    expect(found).toMatchObject({ invoiceId: '12', name: 'Facture-12.pdf' });
    // The second run removes the archived file before copying, so the content is that of the
    // second print.
    expect(readUri(found!.uri)).toBe('pdf 2');
    await generateInvoicePdf({ invoice: { id: 'F-9' }, store, documentHtml: page });
    const folder = path.join(root, 'docs', 'factures', '3');
    // utimesSync takes seconds while modifiedAt is in milliseconds, hence 2000 here and 2000000
    // below. Setting the times by hand makes the order independent of how fast the files were
    // written.
    utimesSync(path.join(folder, 'Facture-12.pdf'), 2000, 2000);
    utimesSync(path.join(folder, 'Facture-F-9.pdf'), 1000, 1000);
    writeFileSync(path.join(folder, 'notes.txt'), 'x');
    // The extension is matched without regard to case, so this file is listed while notes.txt is
    // not. Its name lacks the "Facture-" prefix, so the whole name stands as its invoiceId.
    writeFileSync(path.join(folder, 'other.PDF'), 'x');
    utimesSync(path.join(folder, 'other.PDF'), 3000, 3000);
    expect((await listArchivedInvoices(3)).map((e) => [e.invoiceId, e.modifiedAt])).toEqual([
      ['other.PDF', 3000000],
      ['12', 2000000],
      ['F-9', 1000000],
    ]);
  });

  it('archives an unsynced sale under its uuid, a sale without service under "boutique", and not other kinds', async () => {
    await generateInvoicePdf({ invoice: { uuid: 'abc' }, store: {}, documentHtml: page });
    await generateInvoicePdf({ invoice: { uuid: 'def' }, store: {}, documentHtml: page });
    // Sorted by name here, because two files written one right after the other may carry the same
    // modification time.
    expect((await listArchivedInvoices(undefined)).map((e) => e.name).sort()).toEqual(['Facture-abc.pdf', 'Facture-def.pdf']);
    // Another kind still gets its named copy in the cache; only the archive step is skipped.
    const delivery = await generateInvoicePdf({ invoice: { id: 12 }, store: { id: 4 }, documentKind: 'delivery', documentHtml: page });
    expect(delivery.endsWith('/cache/delivery-12.pdf')).toBe(true);
    expect(await listArchivedInvoices(4)).toEqual([]);
    // Without an id there is no name to copy to, so the address returned is the print service's
    // own file.
    const nameless = await generateInvoicePdf({ invoice: {}, store: { id: 5 }, documentHtml: page });
    expect(nameless).toMatch(/print-\d\.pdf$/);
    expect(await listArchivedInvoices(5)).toEqual([]);
  });

  it('answers nothing without a file system, and logs a failed archive', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The source does not exist, so the copy throws; archiveInvoicePdf catches it, warns and
    // answers null, and the caller's PDF is not lost with it.
    expect(await archiveInvoicePdf({ storeId: 1, invoiceId: 2, sourceUri: pathToFileURL(path.join(root, 'missing.pdf')).href })).toBeNull();
    expect(warn.mock.calls[0][0]).toBe('[fichiers] archivage impossible :');
    warn.mockRestore();
    setDocFilesForTests({ documents: null, cache: null });
    resetFilesForTests();
    expect(await findArchivedInvoice(1, 2)).toBeNull();
    expect(await listArchivedInvoices(1)).toEqual([]);
    // The print service still works without folders, and this is the first PDF of the test, hence
    // print-1.
    expect(await generateInvoicePdf({ invoice: { id: 1 }, documentHtml: page })).toMatch(/print-1\.pdf$/);
  });
});

describe('share, preference and folder names', () => {
  it('shares a PDF only where a share sheet exists', async () => {
    expect(await sharePdf('file:///x.pdf', 'Facture')).toBe(false);
    const shareAsync = jest.fn(async () => {});
    setShareServiceForTests({ isAvailableAsync: async () => true, shareAsync });
    expect(await sharePdf('file:///x.pdf', 'Facture')).toBe(true);
    expect(shareAsync).toHaveBeenCalledWith('file:///x.pdf', { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Facture' });
  });

  it('reads the preferred design, old ids and nothing stored', () => {
    setSecureStoreForTests(createMemorySecureStore());
    expect(getPreferredTemplateId()).toBe('corporate-navy');
    // An id from an older list of designs, which must still resolve to a present one.
    setItemSync('vm.invoice.template', 'classique');
    expect(getPreferredTemplateId()).toBe('classic');
    // The shared afterEach does not put the secure store back, so the test does it itself.
    setSecureStoreForTests(null);
  });

  it('names the Download folder of the primary volume', () => {
    // %3A decodes to a colon, so the last path part is "primary:Download"; the prefix is then
    // replaced by the translated volume name.
    expect(describeSafLocation('content://com.android.externalstorage.documents/tree/primary%3ADownload', t)).toBe('Stockage interne › Download');
  });
});

describe('buildInvoiceData', () => {
  it('keeps this service’s lines, shows amounts to the cent with the price that reads as them, and words partial deliveries', () => {
    // Store ids are compared as text, so '5' matches 5. The line of store 6 and the deleted one
    // drop out, while the line without a store stays.
    const data = buildInvoiceData(
      {
        id: 12,
        delivery_state: 'partial',
        cost: '500',
        currency: null,
        lists: [
          { quantity: 3, delivered_quantity: 1, minselling: 1000.005, store_id: 5, item: { id: 9, name: 'Riz' }, stock_id: 2 },
          { quantity: 1, minselling: 10, store_id: 6 },
          { quantity: 2, delivered_quantity: 2, minselling: 10, deleted_at: null },
          { quantity: 1, minselling: 10, deleted_at: '2024-01-01' },
        ],
      },
      { id: '5', name: 'Shop' },
      'fr',
    );
    // 3 × 1 000,005 = 3 000,015 reads 3 000,02: a price of 1 000,01 would print 3 000,03, so it keeps its third decimal.
    expect(data.items).toEqual([
      { name: 'Riz', quantity: 3, unitPrice: 1000.005, total: 3000.02, delivery: 'Livré 1/3', stockKey: '9:2' },
      { name: 'Produit', quantity: 2, unitPrice: 10, total: 20, delivery: 'Livré', stockKey: 'NaN:' },
    ]);
    // No total is given, so it is computed: 3000.02 + 20 = 3020.02, plus the cost '500' read as a
    // number, makes 3520.02.
    expect(data).toMatchObject({ storeName: 'Shop', invoiceId: '12', subtotal: 3020.02, deliveryCost: 500, total: 3520.02, currency: 'GNF' });
    // A total on the sale wins over the sum of its lines, 99 against 5. Without a partial delivery
    // state, lines carry no delivery wording.
    const plain = buildInvoiceData({ total: '99', lists: [{ quantity: 1, minselling: 5 }] }, {}, 'fr');
    expect(plain).toMatchObject({ storeName: 'velmora', total: 99, invoiceId: '' });
    expect(plain.items[0].delivery).toBe('');
  });
});
