/*
 * Exercises the composer through its buttons, with the print pipeline, the numbering call and the
 * device's folders replaced by mocks, while preferences live in an in-memory secure store. `open`
 * mounts the sheet under a session and `loaded` waits until the footer's main button is enabled;
 * only after that do tests press a button or queue an answer for the next numbering call. Results
 * are read from the mocks' calls, the alert queue, the current toast and the stored preferences.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import type { ExportRequest, ExportResult } from '@/platform/fileExport';
import { createMemorySecureStore, getItem, setItem, setSecureStoreForTests } from '@/platform/secureStore';
import { recentPrints, rememberPrint } from '@/print/composer/composerState';
import { PHONE_METRICS } from '@/test/support/componentKit';
import { deviceFormatsIn } from '@/test/support/deviceFormats';
import { getAlertQueue, getCurrentToast, resetFeedbackForTests } from '@/utils/feedback';

import { OrderPrintSheetView, type OrderPrintSheetProps } from './OrderPrintSheetView';

const mockPrint = jest.fn(async (_html: string, _options?: unknown) => undefined);
const mockLoad = jest.fn();
jest.mock('@/print/pipeline/inline', () => ({
  // The wrapper looks `mockPrint` up when it is called. Jest lifts the `jest.mock` calls above the
  // constants, so handing the function over directly would read it before it exists.
  printPagedAsync: (html: string, options?: unknown) => mockPrint(html, options),
  pdfPagedAsync: async () => ({ uri: 'file:///tmp/x.pdf' }),
}));
jest.mock('@/print/printContext', () => ({ loadPrintInfo: (...args: unknown[]) => mockLoad(...args) }));
// The device's folders, as the composer finds them: none unless a test lends them.
const mockFolders: { available: boolean; saved: ExportRequest[]; answer: ExportResult } = { available: false, saved: [], answer: { status: 'unsupported' } };
jest.mock('@/platform/fileExport', () => ({
  filesAvailable: () => mockFolders.available,
  exportToDevice: async (request: ExportRequest) => {
    mockFolders.saved.push(request);
    return mockFolders.answer;
  },
}));

/**
 * Store 4 and user 9 reappear in the expectations: `order_doc_prefs_4` is the store's preference
 * key, and `recentPrints(4, 9, …)` asks for this pair.
 */
const session = { token: 'tok', tokenUser: 'tok', store: { id: 4, name: 'Quincaillerie' }, user: { id: 9 } } as unknown as AuthContextValue;
const info = (over: Record<string, unknown> = {}) => ({
  info: { doc: 'order', number: 'BC-0009', fallback: '17', reason: null, notice: null, pendingSync: false, lines: [], partyCode: null, profile: null, payload: null, linked: [], ...over },
  ctx: null,
});
const rows = [{ name: 'Ciment', quantity: 2, price: 1500 }];

function open(props: OrderPrintSheetProps) {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AuthContext.Provider value={session}>
        <OrderPrintSheetView isOpen onClose={() => undefined} rows={rows} {...props} />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
}

async function loaded() {
  // The anchored pattern matches one button in either mode: `Imprimer` normally, `✓ Enregistrer`
  // in create-only mode. The plain `Enregistrer` beside `Imprimer` does not match, which keeps
  // `getByRole` from finding two.
  await waitFor(() => expect(screen.getByRole('button', { name: /^(Imprimer|✓ Enregistrer)$/ }).props.accessibilityState?.disabled).toBe(false));
}

beforeEach(() => {
  setSecureStoreForTests(createMemorySecureStore());
  resetFeedbackForTests();
  mockPrint.mockClear();
  // A reset also drops answers queued with `mockResolvedValueOnce`, so none can leak into the next
  // test; the default answer then has to be given again. `mockPrint` is only cleared, as it must
  // keep its implementation.
  mockLoad.mockReset();
  mockLoad.mockResolvedValue(info());
});

test('keeps the composition as the service preferences, never in create-only mode', async () => {
  const creating = open({ createOnly: true, initialConfig: { templateKey: 'rfq', skin: 'ledger' } });
  await loaded();
  fireEvent.press(screen.getByRole('button', { name: 'Tableau quadrillé' }));
  // Lets pending promises finish, so that an unwanted write would already be in the store when its
  // absence is checked.
  await act(async () => undefined);
  expect(await getItem('order_doc_prefs_4')).toBeFalsy();
  creating.unmount();
  open({ initialConfig: { templateKey: 'rfq', skin: 'ledger', showStock: true, facts: { dueDate: 'x' } } });
  // The write follows an effect that waits for the starting composition, so the store is polled
  // rather than read once.
  await waitFor(async () => expect(JSON.parse((await getItem('order_doc_prefs_4')) ?? '{}')).toMatchObject({ templateKey: 'rfq', skin: 'ledger' }));
  const kept = JSON.parse((await getItem('order_doc_prefs_4')) ?? '{}');
  expect(kept).not.toHaveProperty('showStock');
  expect(kept).not.toHaveProperty('facts');
});

test('an order in dollars prints in dollars, and the next order in francs prints in francs', async () => {
  const currency = () => screen.getByPlaceholderText('Devise — EURO, GNF, USD').props.value;
  const dollars = open({ order: { id: 17, order_number: 'CMD-0009', currency: 8, orderCurrency: { id: 8, name: 'USD' } }, reference: 'CMD-0009' });
  await loaded();
  expect(currency()).toBe('USD');
  // The preferences written for the first order must settle before the second sheet reads them, or
  // the second half would not prove that dollars are not carried over.
  await act(async () => undefined);
  dollars.unmount();
  open({ order: { id: 18, order_number: 'CMD-0010', currency: null }, reference: 'CMD-0010' });
  await loaded();
  expect(currency()).toBe('GNF');
  // What the service keeps is its own composition, not the currency an order forced.
  expect(JSON.parse((await getItem('order_doc_prefs_4')) ?? '{}').currency).not.toBe('USD');
});

test('starts from the stored preferences when the opener gives no composition', async () => {
  await setItem('order_doc_prefs_4', JSON.stringify({ templateKey: 'delivery', skin: 'tech-blue' }));
  open({});
  await loaded();
  expect(screen.getByText('Bon de livraison')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Tech Bleu' }).props.accessibilityState.selected).toBe(true);
});

test.each([
  ['a refused number', { info: info().info, ctx: null, error: 'counter_exhausted' }, 'Le compteur de ce document est épuisé : changez son format.', 0],
  ['a pending number', info({ number: null, pendingSync: true }), null, 1],
])('printing a numbered order with %s', async (_name, answer, alertText, prints) => {
  const order = { id: 17, order_number: null };
  open({ order, reference: '17' });
  await loaded();
  // Queued only now: opening the sheet has already used the default answer for its preview, so
  // this one goes to the confirming call made by the press. Queued earlier, the preview's load
  // would take it.
  mockLoad.mockResolvedValueOnce(answer);
  fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Imprimer' }).props.accessibilityState?.disabled).toBe(false));
  // The confirming call is told apart by its fourth argument.
  const confirmCall = mockLoad.mock.calls.find((c) => (c[3] as { confirm?: boolean })?.confirm);
  expect(confirmCall?.slice(0, 3)).toEqual(['order', order, 'order']);
  expect(mockPrint).toHaveBeenCalledTimes(prints);
  if (alertText) {
    expect(getAlertQueue().map((a) => [a.title, a.message])).toEqual([['Impression impossible', alertText]]);
    expect(recentPrints(4, 9, 'order')).toEqual([]);
  } else {
    expect(getCurrentToast()?.request.text1).toBe('N° attribué à la synchronisation — réimprimez après la connexion.');
    expect(recentPrints(4, 9, 'order').map((r) => r.id)).toEqual(['classic']);
    expect(mockPrint.mock.calls[0][0]).toContain('N° attribué à la synchronisation');
  }
});

test('"Enregistrer", as on the invoice’s print sheet: the numbered PDF written into the device’s folder, named by its number', async () => {
  // Keeps hold of the array the mock pushes into during this test; the `finally` block swaps in a
  // new one, so later tests do not see this export.
  const saved = mockFolders.saved;
  Object.assign(mockFolders, { available: true, answer: { status: 'saved', location: 'content://com.android.externalstorage.documents/tree/primary%3ADocuments' } });
  try {
    const order = { id: 17, order_number: 'CMD-0009' };
    open({ order, reference: 'CMD-0009' });
    await loaded();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((name) => ['Partager', 'Enregistrer', 'Imprimer'].includes(name))).toEqual(['Partager', 'Enregistrer', 'Imprimer']);
    mockLoad.mockResolvedValueOnce(info({ number: 'CMD-0009' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]).toMatchObject({ sourceUri: 'file:///tmp/x.pdf', fileName: 'order-CMD-0009.pdf', mimeType: 'application/pdf' });
    // The number was issued for this output, as for a print.
    expect(mockLoad.mock.calls.some((c) => (c[3] as { confirm?: boolean })?.confirm)).toBe(true);
    await waitFor(() => expect(getCurrentToast()?.request.text1).toBe('Document enregistré'));
    expect(getCurrentToast()?.request.text2).toMatch(/^Enregistré dans /);
  } finally {
    Object.assign(mockFolders, { available: false, saved: [], answer: { status: 'unsupported' } });
  }
});

test('says the document is empty without lines', async () => {
  open({ rows: [] });
  await loaded();
  fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
  // No waiting is needed: the line check runs before the handler's first `await`, so the alert is
  // queued by the time the press returns.
  expect(getAlertQueue().map((a) => a.title)).toEqual(['Document vide']);
  expect(mockPrint).not.toHaveBeenCalled();
});

test.each([
  ['a phone slides it up as a page sheet', 390, { animationType: 'slide', presentationStyle: 'pageSheet', transparent: false }],
  ['a tablet fades it in over the whole screen, see-through', 1024, { animationType: 'fade', presentationStyle: 'overFullScreen', transparent: true }],
])('%s', async (_name, width, shown) => {
  // Lends the window a width of 390 or 1024 before the first render; the `finally` block gives the
  // real one back even if an expectation fails.
  const size = jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
  try {
    open({});
    await loaded();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject(shown);
  } finally {
    size.mockRestore();
  }
});

test('on a phone whose own language is English a design used lately tells its day as the documents write it', async () => {
  const ownFormats = deviceFormatsIn('en-US');
  try {
    // Month 0 is January, so this is 2 January 2027. Written day first it reads 02/01/2027, where
    // the American order would put the month in front, so the two cannot be confused.
    rememberPrint(4, 9, 'order', 'ledger', 'A4', new Date(2027, 0, 2, 10));
    open({});
    await loaded();
    expect(screen.getByText('Utilisé récemment · 02/01/2027')).toBeTruthy();
  } finally {
    ownFormats();
  }
});
