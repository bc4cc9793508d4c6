/*
 * Renders the next-number line against a fake server and checks what it shows, when it can be
 * edited and which requests an edit sends. Each test registers its answers first, then renders
 * through show, which waits for the loads to settle before anything is asserted. The edits go
 * through the same field events a user causes: change, submit and blur. The requests recorded by
 * the server then prove what was saved, or that nothing was.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { notifyInvoiceNumberingUpdated } from '@/utils/numbering/cache';

import { InvoiceNumberPreview } from './InvoiceNumberPreview';

jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), selectionAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Light: 'light' } }));

/**
 * The owner may view and edit the numbering; the other user has both rights refused, which leaves
 * the plain next-number request as the source.
 */
const OWNER = { id: 1, role: { isOwner: true } };
const NOBODY = { id: 2, role: { permission: { settings: { settings_status: { view: true }, invoice_numbering: { view: false, edit: false } } } } };
// Each test its own service, so the numbering cache of one never shows in another.
let storeId = 100;
/**
 * The fields agree with each other: format FA-{numero}, padding 4 and counter 7 give FA-0007. The
 * editing tests depend on that.
 */
const INVOICE = { preview: 'FA-0007', format: 'FA-{numero}', padding: 4, nextNumber: 7, custom: false, enabled: true, sigle: 'BDM' };
/**
 * The argument is spread last, so a test can override a field of the proforma. By default padding
 * 3 and counter 4 give PF-004.
 */
const overview = (proforma: Record<string, unknown>) => ({
  types: [{ key: 'proforma', builtin: true, baseType: 'proforma', format: 'PF-{numero}', padding: 3, nextNumber: 4, preview: 'PF-004', enabled: true, ...proforma }],
  sigle: 'BDM',
});

let server: FakeServer;
// The queries look for French labels, so the language must be set before the first render.
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  storeId += 1;
});
afterEach(() => stopOnline(server));

/**
 * Reads storeId when called, so a test that raises it beforehand renders for another store.
 */
async function show(user: unknown, docType = 'invoice') {
  render(<InvoiceNumberPreview refreshKey docType={docType} />, { wrapper: phoneWrapper(sessionOf(user, { id: storeId, type: 'boutique' })) });
  await settle();
}
/**
 * Throws when the editor is closed, so the checks for a closed editor use queryByLabelText
 * instead.
 */
const numberField = () => screen.getByLabelText('Prochain numéro');

describe('what the line shows', () => {
  test('without rights: nothing for a type that is off; the number without "#" nor pencil when it is on', async () => {
    server.on('GET', '/api/vm/numbering/next/proforma', { body: { type: 'proforma', enabled: false, preview: '' } });
    await show(NOBODY, 'proforma');
    expect(screen.queryByText(/Proforma N°/)).toBeNull();
    server.on('GET', '/api/vm/numbering/next/proforma', { body: { type: 'proforma', enabled: true, preview: 'PRO-00003' } });
    // Moves to a fresh store, so the empty numbering remembered by the first render cannot be
    // reused by the second.
    storeId += 1;
    await show(NOBODY, 'proforma');
    expect(screen.getByText('Proforma N° PRO-00003')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Numérotation des pièces' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Modifier le prochain numéro' })).toBeNull();
  });

  test('a failed load shows the dash, the retry button and "#"; the retry loads again', async () => {
    // Both sources must fail for the dash to appear, because the next-number request is the
    // fallback for the invoice numbering.
    server.on('GET', '/api/vm/store/invoice-numbering', { status: 500, body: {} });
    server.on('GET', '/api/vm/numbering/next/invoice', { networkError: true }, { times: 1 });
    await show(OWNER);
    expect(screen.getByText('Facture N° —')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Numérotation des pièces' })).toBeTruthy();
    // The retry now succeeds at the first source, so the fallback is not needed.
    server.on('GET', '/api/vm/store/invoice-numbering', { body: INVOICE });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(screen.getByText('Facture N° FA-0007')).toBeTruthy();
  });

  test('an invoice known only from the next-number request shows its number but cannot be edited', async () => {
    // The refusal forces the fallback, whose result is marked previewOnly. That mark removes the
    // pencil even for the owner.
    server.on('GET', '/api/vm/store/invoice-numbering', { status: 403, body: { code: 'PERMISSION_DENIED' } });
    server.on('GET', '/api/vm/numbering/next/invoice', { body: { type: 'invoice', enabled: true, preview: 'FAC-00012', nextNumber: 12 } });
    await show(OWNER);
    expect(screen.getByText('Facture N° FAC-00012')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Modifier le prochain numéro' })).toBeNull();
  });
});

describe('editing the next number inline', () => {
  test('the same number closes without a request, another counter with auto on is refused, "Annuler" never saves', async () => {
    server.on('GET', '/api/vm/store/invoice-numbering', { body: INVOICE });
    await show(OWNER);
    fireEvent.press(screen.getByRole('button', { name: 'Modifier le prochain numéro' }));
    expect(numberField().props.value).toBe('FA-0007');
    // The text still equals the preview, so submitting closes the editor without a request.
    fireEvent(numberField(), 'submitEditing');
    await settle();
    expect(screen.queryByLabelText('Prochain numéro')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Modifier le prochain numéro' }));
    // The pattern is unchanged but the counter goes from 7 to 9, which is refused locally; the
    // editor stays open with the reason in its hint.
    fireEvent.changeText(numberField(), 'FA-0009');
    fireEvent(numberField(), 'submitEditing');
    await settle();
    expect(numberField().props.accessibilityHint).toMatch(/^Numérotation automatique/);
    // The press on "Annuler" takes the focus away first: that loss of focus must not save.
    fireEvent(screen.getByRole('button', { name: 'Annuler' }), 'pressIn');
    fireEvent(numberField(), 'blur');
    await settle();
    // Covers the whole test: the unchanged number, the refused one and the cancelled one.
    expect(server.find('POST', '/api/vm/store/invoice-numbering')).toHaveLength(0);
    expect(screen.queryByLabelText('Prochain numéro')).toBeNull();
  });

  test('a new plain pattern for the invoice saves the format with nextNumber null, and every line reloads', async () => {
    // The GET handler reads this variable on each call, so the reload that follows the save
    // returns the new pattern and not FA-0007 again.
    let saved = INVOICE;
    server.on('GET', '/api/vm/store/invoice-numbering', () => ({ body: saved }));
    server.on('POST', '/api/vm/store/invoice-numbering', () => {
      saved = { ...INVOICE, preview: 'FB-0007', format: 'FB-{numero}' };
      return { body: saved };
    });
    await show(OWNER);
    fireEvent.press(screen.getByRole('button', { name: 'Modifier le prochain numéro' }));
    fireEvent.changeText(numberField(), 'FB-0007\n');
    expect(numberField().props.value).toBe('FB-0007');
    // Submitting also takes the focus away on a device, so both events are fired; the single body
    // expected below shows that the pair saves once.
    fireEvent(numberField(), 'submitEditing');
    fireEvent(numberField(), 'blur');
    await settle();
    // FB-0007 keeps counter 7 and changes only the prefix, so the format is sent and nextNumber is
    // null.
    expect(server.find('POST', '/api/vm/store/invoice-numbering').map((r) => r.body)).toEqual([{ format: 'FB-{numero}', padding: 4, nextNumber: null }]);
    expect(screen.getByText('Facture N° FB-0007')).toBeTruthy();
    // Counted after the save has settled, so a higher count later can only come from the
    // notification sent next.
    const loads = server.find('GET', '/api/vm/store/invoice-numbering').length;
    await act(async () => notifyInvoiceNumberingUpdated());
    await settle();
    expect(server.find('GET', '/api/vm/store/invoice-numbering').length).toBeGreaterThan(loads);
  });

  test('a proforma read from the overview: another counter sends it; a refusal shows the server’s own message', async () => {
    server.on('GET', '/api/vm/store/numbering', { body: overview({}) });
    // The refusal carries its message inside the errors list, the first place the component looks.
    server.on('PUT', '/api/vm/store/numbering/types/proforma', { status: 422, body: { errors: [{ code: 'next_invalid', message: 'Refusé par le serveur.' }] } }, { times: 1 });
    await show(OWNER, 'proforma');
    expect(screen.getByText('Proforma N° PF-004')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Modifier le prochain numéro' }));
    fireEvent.changeText(numberField(), 'PF-010');
    fireEvent(numberField(), 'submitEditing');
    await settle();
    // PF-010 fits the existing format, so format and padding stay as they were and the counter
    // becomes 10.
    expect(server.find('PUT', '/api/vm/store/numbering/types/proforma').map((r) => r.body)).toEqual([{ format: 'PF-{numero}', padding: 3, nextNumber: 10 }]);
    expect(numberField().props.accessibilityHint).toBe('Refusé par le serveur.');
    // A refusal must not lose what the user typed.
    expect(numberField().props.value).toBe('PF-010');
  });
});
