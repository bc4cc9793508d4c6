/*
 * Renders the print sheet's view against a fake server and drives it as a user would, by pressing
 * its summary row, options, designs and output buttons. Results are read from the screen, from
 * spies and mocks on page building and link opening, from stored preferences and from the document
 * window store. The loads started at mounting are asynchronous, so a test calls `settle` before it
 * relies on what they bring. Sharing and linking are mocked, which lets a test choose whether the
 * device can share and read the link that would have been opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeDocumentWindow, getDocumentWindow } from '@/components/print/documentWindow';
import { openLink } from '@/platform/linking';
import { getItemSync } from '@/platform/secureStore';
import { rememberPrint } from '@/print/composer/composerState';
import { printStockPrefKey } from '@/print/printStock';
import * as pieces from '@/print/templates/pieces';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import { deviceFormatsIn } from '@/test/support/deviceFormats';
import { SHOP } from '@/test/support/saleDraftKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';

import { InvoicePrintSheetView } from './InvoicePrintSheetView';

// Whether the device offers a share sheet (a browser has none).
let mockShareSheet = false;
// A `jest.fn`, so that the WhatsApp test can read back the address it was called with.
jest.mock('@/platform/linking', () => ({ openLink: jest.fn(async () => true) }));
// The flag is read at each call, not when the mock is made, so a test may set it just before
// rendering. Its name has to begin with "mock" for Jest to accept it inside a hoisted factory.
jest.mock('@/platform/share', () => ({ isSharingAvailable: async () => mockShareSheet, shareFile: async () => undefined }));

let server: FakeServer;
beforeEach(() => {
  mockShareSheet = false;
  server = startOnline();
  server.otherwise({ status: 404, body: {} });
});
afterEach(() => stopOnline(server));

/**
 * Two items at 70 000 make the total of 140 000; with 100 000 paid, 40 000 is left before any
 * credit note.
 */
const sale = { id: 9, uuid: 'sale-9', status: 'new', invoice_number: 'FAC-00009', total: 140000, paye: 100000, lists: [{ id: 1, name: 'Savon', quantity: 2, minselling: 70000 }], customer: { name: 'Awa' } };

// Calls to `setPrintImagesShown` stand for builds of the page. The count is taken once the loads
// have settled, because their answers may rebuild it; afterwards the options panel must add 0 and
// a new design exactly 1.
test('the preview page is built again only when one of its inputs changes', async () => {
  const builds = jest.spyOn(pieces, 'setPrintImagesShown');
  render(<InvoicePrintSheetView invoice={sale} isOpen onClose={() => undefined} />, { wrapper: phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } })) });
  await settle();
  const settled = builds.mock.calls.length;
  expect(settled).toBeGreaterThan(0);
  // Opening and closing the options panel changes nothing the page is made of.
  fireEvent.press(screen.getByTestId('print-sheet-summary'));
  fireEvent.press(screen.getByText('Voir l’aperçu'));
  await settle();
  expect(builds.mock.calls.length).toBe(settled);
  // Another design does.
  fireEvent.press(screen.getByTestId('print-sheet-summary'));
  fireEvent.press(screen.getByText('Classique'));
  await settle();
  expect(builds.mock.calls.length).toBe(settled + 1);
  expect(screen.getByText('Facture · Classique')).toBeTruthy();
  builds.mockRestore();
});

// The backdrop and the cross of the options panel are both given the label "Fermer les options",
// yet a screen reader must meet that name once.
test('over the sheet, the options panel’s controls are each heard once: its own close and its rows’ arrows are told apart', async () => {
  render(<InvoicePrintSheetView invoice={sale} isOpen onClose={() => undefined} />, { wrapper: phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } })) });
  await settle();
  fireEvent.press(screen.getByTestId('print-sheet-summary'));
  expect(namesHeard().filter((name) => name.startsWith('Fermer'))).toEqual(['Fermer', 'Fermer les options']);
  expect(namesHeardTwice()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Fermer les options' }));
  expect(screen.queryByTestId('print-sheet-options')).toBeNull();
});

test('a proforma is previewed; its stock column is wished per service and user, and "Composer" hands over its lines with their stock', async () => {
  const proforma = {
    ...sale,
    status: 'proforma',
    paye: 0,
    lists: [{ id: 1, item: { id: 12, name: 'Savon', inventory: 40 }, quantity: 2, minselling: 7000 }],
  };
  render(<InvoicePrintSheetView invoice={proforma} isOpen onClose={() => undefined} />, { wrapper: phoneWrapper(sessionOf({ id: 7, role: { isOwner: true } })) });
  await settle();
  expect(screen.getByText('Proforma · Proforma Signature')).toBeTruthy();
  expect(screen.queryByText('Bientôt disponible')).toBeNull();
  fireEvent.press(screen.getByTestId('print-sheet-summary'));
  const box = screen.getByRole('checkbox', { name: /Afficher la quantité disponible en stock/ });
  expect(box.props.accessibilityState).toMatchObject({ checked: false });
  fireEvent.press(box);
  await settle();
  expect(screen.getByRole('checkbox', { name: /Afficher la quantité disponible en stock/ }).props.accessibilityState).toMatchObject({ checked: true });
  // The wish is stored under a key made of the service and user 7, so another user of the same
  // service keeps their own.
  expect(getItemSync(printStockPrefKey(SHOP.id, 7))).toBe('1');
  fireEvent.press(screen.getByTestId('print-sheet-compose'));
  const window = getDocumentWindow();
  expect(window?.kind).toBe('composer');
  // The expected stock of 40 is the inventory carried by the line's item.
  expect(window?.props.rows).toEqual([{ name: 'Savon', quantity: 2, price: 7000, stock: 40 }]);
  expect(window?.props.initialConfig).toMatchObject({ templateKey: 'sale-proforma', showStock: true });
  // The store outlives the rendered tree, so the composer window is closed here to keep it out of
  // the next tests.
  act(() => closeDocumentWindow());
});

test.each([
  ['a device with a share sheet tells of it', true],
  ['a browser, which has none, does not', false],
])('the document options: %s', async (_label, able) => {
  mockShareSheet = able;
  render(<InvoicePrintSheetView invoice={sale} isOpen onClose={() => undefined} />, { wrapper: phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } })) });
  await settle();
  fireEvent.press(screen.getByTestId('print-sheet-summary'));
  await settle();
  expect(screen.queryAllByText(/Le partage ouvre la feuille de partage/).length > 0).toBe(able);
});

// The rest is 140 000 − 100 000 − 14 000 = 26 000: the credit note lowers what is due without
// being counted as money received.
test('the WhatsApp message of a sale with a credit note: "Payé" is the money received, the note has its own line, the rest is unchanged', async () => {
  const credited = {
    ...sale,
    customer: { name: 'Awa', phone: '+224 620 00 00 01' },
    payementHistories: [{ id: 4, amount: 14000, kind: 'credit_note', credit_note_id: 3, credit_note_number: 'AV-00003', created_at: '2026-12-02' }],
  };
  render(<InvoicePrintSheetView invoice={credited} isOpen onClose={() => undefined} />, { wrapper: phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } })) });
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
  await settle();
  const link = (openLink as jest.Mock).mock.calls.map(([url]) => String(url)).find((url) => url.startsWith('whatsapp:'))!;
  // French number formatting separates thousands with no-break spaces; they are turned into plain
  // ones so that the expected text can be typed normally.
  const text = decodeURIComponent(link.split('text=')[1]).replace(/[\u202f\u00a0]/g, ' ');
  expect(text).toContain('Avoir AV-00003 déduit du reste à payer : 14 000 GNF\nPayé : 100 000 GNF — Reste : 26 000 GNF');
});

// Month 0 is January, so the date is 2 January 2027. It must read 02/01/2027, where the American
// order would give 01/02/2027.
test('on a phone whose own language is English a template used lately tells its day as the documents write it', async () => {
  const ownFormats = deviceFormatsIn('en-US');
  try {
    rememberPrint(SHOP.id, 1, 'invoice', 'classic', 'A4', new Date(2027, 0, 2, 10));
    render(<InvoicePrintSheetView invoice={sale} isOpen onClose={() => undefined} />, { wrapper: phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } })) });
    await settle();
    fireEvent.press(screen.getByTestId('print-sheet-summary'));
    expect(screen.getByLabelText('Utilisé récemment · 02/01/2027')).toBeTruthy();
  } finally {
    // Runs even when an expectation fails, so the changed device formats don't reach other tests.
    ownFormats();
  }
});
