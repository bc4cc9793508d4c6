/*
 * Renders the numbering sheet against a fake server whose overview answer holds two document
 * types, and reads the result through labels, roles and test ids. The first test closes and
 * reopens one mounted host on another type, then saves and expects a single close call plus a
 * notice to the numbering subscribers. The second refuses the view right and expects the sheet
 * frame without settings or save button. Server start and stop are paired around each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { subscribeInvoiceNumbering } from '@/utils/numbering/cache';

import { InvoiceNumberingSheet } from './InvoiceNumberingSheet';

jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), selectionAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Light: 'light' } }));

const OWNER = { id: 1, role: { isOwner: true } };
/**
 * The previews differ on purpose of the assertions: number 3 with padding 4 reads FA-0003, number
 * 5 with padding 2 reads PF-05, so the preview text alone tells which type is selected.
 */
const TYPES = [
  { key: 'invoice', builtin: true, baseType: 'invoice', alwaysOn: true, enabled: true, format: 'FA-{numero}', padding: 4, reset: 'never', nextNumber: 3, preview: 'FA-0003' },
  { key: 'proforma', builtin: true, baseType: 'proforma', enabled: true, format: 'PF-{numero}', padding: 2, reset: 'never', nextNumber: 5, preview: 'PF-05' },
];

let server: FakeServer;
// The queries below look for French labels such as 'Enregistrer', so the language must be set
// before the first render.
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  server.on('GET', '/api/vm/store/numbering', { body: { types: TYPES, sigle: 'BDM' } });
});
afterEach(() => stopOnline(server));

function Host({ open, type, onClose }: { open: boolean; type: string; onClose: () => void }) {
  return <InvoiceNumberingSheet isOpen={open} initialType={type} onClose={onClose} />;
}

test('each opening starts on its type; the footer sits in the sheet; a save closes it and the previews reload', async () => {
  const onClose = jest.fn();
  const wrapper = phoneWrapper(sessionOf(OWNER));
  const view = render(<Host open type="proforma" onClose={onClose} />, { wrapper });
  await settle();
  expect(screen.getByTestId('numbering-preview').props.children).toBe('PF-05');
  // Passing through the closed state unmounts the settings; the next opening therefore mounts them
  // afresh with the new type.
  view.rerender(<Host open={false} type="proforma" onClose={onClose} />);
  view.rerender(<Host open type="invoice" onClose={onClose} />);
  await settle();
  expect(screen.getByTestId('numbering-preview').props.children).toBe('FA-0003');

  const told = jest.fn();
  // Subscribed after the overview has loaded, so the listener covers the save and not the first
  // load.
  const stop = subscribeInvoiceNumbering(told);
  server.on('POST', '/api/vm/store/invoice-numbering', { body: { preview: 'FA-0003', format: 'FA-{numero}' } });
  fireEvent.changeText(screen.getByLabelText('Format du numéro'), 'FA-{numero}');
  fireEvent.press(screen.getAllByRole('button', { name: 'Enregistrer' })[0]);
  await settle();
  stop();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(told).toHaveBeenCalled();
});

test('without the "view" right the sheet shows only its blank bottom space', async () => {
  const viewer = { id: 2, role: { permission: { settings: { settings_status: { view: true }, invoice_numbering: { view: false } } } } };
  render(<Host open type="invoice" onClose={jest.fn()} />, { wrapper: phoneWrapper(sessionOf(viewer)) });
  await settle();
  expect(screen.getByTestId('numbering-sheet')).toBeTruthy();
  expect(screen.queryByTestId('numbering-settings')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
});
