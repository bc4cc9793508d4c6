// Every output that hands a document over, as a browser runs it: no share sheet, no folder, but the page's downloads.
// Each downloads the document's PDF (the page's text PDF, under the document's own file name), or, where a file
// cannot go (a WhatsApp message), says what the browser does instead; none tells the user to update an app.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrderPrintSheetView } from '@/components/composer/OrderPrintSheetView';
import { sendSaleWhatsApp } from '@/components/sales/detail/saleWhatsApp';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { setFileDownloadForTests, type DownloadRequest } from '@/platform/fileDownload';
import { resetLinkingForTests, openedLinksForTests, setOpenLinkForTests } from '@/platform/linking';
import { setPrintServiceForTests } from '@/platform/print';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { setShareServiceForTests } from '@/platform/share';
import { shareHtml, transferReceiptFileName, transferReceiptHtml, transferReportFileName, transferReportHtml } from '@/print/moneyTransfer/transferDocs';
import { PHONE_METRICS } from '@/test/support/componentKit';
import { emptySummary } from '@/utils/moneyTransfer';
import { getAlertQueue, resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

// The browser's own capabilities: files, the print service and a frame for the page; the device services are the
// Node ones, lent below as a browser has them.
jest.mock('@/platform/capabilities', () => ({ FILES_SUPPORTED: true, HAS_WEB_VIEW: true }));
// These modules are loaded by their explicit `index.ts`, past any mock or platform variant, so
// that the setters called in `beforeEach` act on the same instances the outputs use.
jest.mock('@/platform/share', () => jest.requireActual('@/platform/share/index.ts'));
jest.mock('@/platform/linking', () => jest.requireActual('@/platform/linking/index.ts'));
jest.mock('@/platform/fileDownload', () => jest.requireActual('@/platform/fileDownload/index.ts'));
jest.mock('@/platform/print', () => jest.requireActual('@/platform/print/index.ts'));
jest.mock('@/platform/contacts', () => jest.requireActual('@/platform/contacts/index.ts'));
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/index.ts'));
// The loaded number, BC-0009, differs on purpose from the reference 17 handed to the composer.
// Finding it in the page and in the file name shows that both come from the loaded print info.
jest.mock('@/print/printContext', () => ({
  loadPrintInfo: async () => ({
    info: { doc: 'order', number: 'BC-0009', fallback: '17', reason: null, notice: null, pendingSync: false, lines: [], partyCode: null, profile: null, payload: null, linked: [] },
    ctx: null,
  }),
}));

/**
 * Translates nothing: the French key comes back with its placeholders filled, and a missing
 * variable becomes an empty text. `{n} pages` with n = 3 gives `3 pages`.
 */
const t = (key: string, vars?: Record<string, string | number>) => key.replace(/\{(\w+)\}/g, (_m, k: string) => String(vars?.[k] ?? ''));
/**
 * The double cast is needed because only a few fields of the auth context are filled in.
 */
const session = { token: 'tok', tokenUser: 'tok', store: { id: 4, name: 'Quincaillerie' }, user: { id: 9 } } as unknown as AuthContextValue;
/**
 * `TR-0001` is what the receipt's page must hold and what its file is named after. The amounts
 * agree with each other: 50000 plus a fee of 1000 makes 51000 collected.
 */
const OPERATION = {
  uuid: 's1',
  kind: 'send',
  status: 'pending',
  reference: 'TR-0001',
  operation_date: '2026-03-05T10:00:00',
  office_uuid: 'mad',
  sender_name: 'Mamadou Diallo',
  beneficiary_name: 'Awa Diallo',
  amount: 50000,
  currency: 'GNF',
  fee: 1000,
  total_collected: 51000,
} as const;
const SALE = { id: 40, uuid: 'S40', schedule: '2026-12-20 10:00:00', customer: { name: 'Fatoumata Bah', phone: '+224 623 33 33 33' } };
/**
 * Compared whole with the toast's message, so a change of wording in the app has to be made here
 * as well.
 */
const MESSAGE_ALONE =
  'Dans un navigateur, WhatsApp s’ouvre avec le message seul : le PDF ne peut pas y être joint. « Enregistrer » de la fenêtre d’impression le télécharge.';

/**
 * Resolves once the share has run its course, so the test can read the downloads straight after.
 * The providers supply the safe area metrics and the session that the sheet's hooks read.
 */
async function composerShare(): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AuthContext.Provider value={session}>
        <OrderPrintSheetView isOpen onClose={() => undefined} rows={[{ name: 'Ciment', quantity: 2, price: 1500 }]} order={{ id: 17, order_number: null }} reference="17" />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  // The button must be enabled before the press, since a press on a disabled one does nothing and
  // the test would then find no download. `toBe(false)` also rejects an undefined state.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Partager' }).props.accessibilityState?.disabled).toBe(false));
  // The async `act` lets the promises started by the press settle, along with their state updates.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
  });
  // Done once the button runs no more.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Partager' }).props.accessibilityState?.disabled).toBe(false));
}

// Each output, what it hands the page's PDF maker (a text of the document) and the file the browser is given.
const OUTPUTS: [string, () => Promise<void>, { pageHolds: string; file: string } | { told: string }][] = [
  ['the composer’s “Partager” of a purchase order', composerShare, { pageHolds: 'BC-0009', file: 'order-BC-0009.pdf' }],
  [
    'the transfer receipt’s “Partager”',
    () => shareHtml(transferReceiptHtml(OPERATION, { lang: 'fr', mayReadCode: false }), 'Reçu', transferReceiptFileName(OPERATION)),
    { pageHolds: 'TR-0001', file: 'Recu-TR-0001.pdf' },
  ],
  [
    'the transfer report’s “Partager”',
    () => shareHtml(transferReportHtml({ ...emptySummary(), count: 3 }, { lang: 'fr', period: '2026-03-01 → 2026-03-31' }), 'Bilan', transferReportFileName({ from: '2026-03-01', to: '2026-03-31' })),
    { pageHolds: '2026-03-01', file: 'Bilan-transfert-2026-03-01-2026-03-31.pdf' },
  ],
  [
    'the sale’s “WhatsApp”',
    () => sendSaleWhatsApp({ sale: SALE, store: { name: 'Boutique Démo' }, lines: [{ name: 'Savon', quantity: 3 }], total: 15000, paid: 0, currency: 'GNF', filesSupported: true, t }),
    { told: MESSAGE_ALONE },
  ],
];

/**
 * Refilled by the fakes below and renewed before each test, so one output's toasts, pages and
 * downloads are not counted for the next.
 */
let toasts: ShownToast[];
let pages: string[];
let downloads: DownloadRequest[];
let stop: () => void;
beforeEach(() => {
  toasts = [];
  pages = [];
  downloads = [];
  // The unsubscriber is kept for `afterEach`; without it, old listeners would pile up from test to
  // test.
  stop = subscribeToasts((toast) => toasts.push(toast));
  setSecureStoreForTests(createMemorySecureStore());
  setShareServiceForTests(null);
  // Records the request in place of saving a file. `void` drops the number that `push` returns, so
  // the promise resolves to nothing.
  setFileDownloadForTests({ downloadsAvailable: () => true, downloadFile: async (request) => void downloads.push(request) });
  // Printing to a file fails here as unsupported, which leaves `pagePdfAsync` as the way to a PDF.
  // An output that took the other road would miss its download or show the error code, and either
  // fails the test.
  setPrintServiceForTests({
    printAsync: async () => undefined,
    printToFileAsync: async () => Promise.reject(new Error('PRINT_UNSUPPORTED')),
    // The page is recorded before the address is built, so the first one is `blob:page/1`, the
    // address the download is expected to carry.
    pagePdfAsync: async ({ html }) => {
      pages.push(html);
      return { kind: 'file', uri: `blob:page/${pages.length}` };
    },
  });
  // Links count as openable when they start with `https:`; an app scheme such as `whatsapp:` is
  // refused.
  setOpenLinkForTests((url) => url.startsWith('https:'));
});
// The toast listener goes first, so nothing the resets might emit is recorded. Passing null takes
// the download and print fakes away again.
afterEach(() => {
  stop();
  resetFeedbackForTests();
  resetLinkingForTests();
  setFileDownloadForTests(null);
  setPrintServiceForTests(null);
});

test.each(OUTPUTS)('in a browser, %s', async (_name, press, outcome) => {
  await press();
  // One more flush, for work still pending after the output's own promise has resolved.
  await act(async () => undefined);
  // Toasts and queued alerts are flattened into plain texts, title and message together, so the
  // ban on wording below covers both ways of telling the user something.
  const said = [...toasts.map((toast) => `${toast.title} ${toast.message ?? ''}`), ...getAlertQueue().map((alert) => `${alert.title} ${alert.message ?? ''}`)];
  // Comparing the filtered list with an empty one makes a failure print the offending texts. The
  // dots in `l.application` and `n.est` match a straight or a curly apostrophe.
  expect(said.filter((text) => /mettez|mise à jour|indisponible|version de l.application|PRINT_UNSUPPORTED|n.est pas disponible/i.test(text))).toEqual([]);
  // The `in` check also narrows the union, so `pageHolds` and `told` are each read in the branch
  // that has them.
  if ('file' in outcome) {
    // Comparing the whole list checks that there was exactly one download, with the right name and
    // type, made from the first page.
    expect(downloads).toEqual([{ fileName: outcome.file, mimeType: 'application/pdf', uri: 'blob:page/1' }]);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain(outcome.pageHolds);
    // The full toast list is compared too, so a second toast, even a harmless one, fails the test.
    expect(toasts.map((toast) => [toast.kind, toast.title, toast.message])).toEqual([['success', 'PDF téléchargé.', `${outcome.file} est dans les téléchargements du navigateur.`]]);
  } else {
    expect(downloads).toEqual([]);
    // The warning does not end the matter: no file is downloaded, yet a link must still have been
    // opened.
    expect(toasts.map((toast) => [toast.kind, toast.message])).toEqual([['warning', outcome.told]]);
    expect(openedLinksForTests().length).toBeGreaterThan(0);
  }
});
