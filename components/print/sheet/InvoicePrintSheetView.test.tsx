import { fireEvent, render, screen } from '@testing-library/react-native';

import * as pieces from '@/print/templates/pieces';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { InvoicePrintSheetView } from './InvoicePrintSheetView';

let server: FakeServer;
beforeEach(() => {
  server = startOnline();
  server.otherwise({ status: 404, body: {} });
});
afterEach(() => stopOnline(server));

const sale = { id: 9, uuid: 'sale-9', status: 'new', invoice_number: 'FAC-00009', total: 140000, paye: 100000, lists: [{ id: 1, name: 'Savon', quantity: 2, minselling: 70000 }], customer: { name: 'Awa' } };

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
