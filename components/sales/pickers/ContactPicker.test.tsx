/*
 * Runs the two contact pickers on top of the real sale editor state, with a fake server behind
 * them. A test draws the editor, settles the pending requests, opens a picker through the editor
 * and then taps or types on screen as a user would. The outcome is read in three places: the draft
 * held by the editor, the requests the server recorded, and the toasts collected during the test.
 * The module variables are shared by the tests, so they are set up before each one and released
 * after it. A test that needs other answers registers its routes before the picker that asks for
 * them opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { type SaleEditor, type SaleEditorProps, useSaleEditor } from '@/components/sales/draft/useSaleEditor';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { type ShownToast, subscribeToasts } from '@/utils/feedback';

import { CustomerPicker, DelivererPicker } from './ContactPicker';

const OWNER = { id: 7, role: { isOwner: true } };
const RIZ = { id: 1, name: 'Riz parfumé', selling_price: 1000, price: 600, inventory: 5 };
/**
 * The two entries carry their phones in different shapes, a list and a single object, so one
 * opening of the list covers both readings.
 */
const CUSTOMERS = [
  { id: 5, name: 'Awa Camara', phones: [{ id: 1, number: '+224620000005' }] },
  { id: 6, name: 'Binta Sow', phones: { number: '+224620000006' } },
];

let server: FakeServer;
let toasts: ShownToast[] = [];
let stopToasts = () => undefined as void;
const seen: { editor: SaleEditor | null } = { editor: null };
/**
 * Read the editor through this call each time: a result kept in a variable would still show the
 * draft from before the last update. It is valid once draw() has run, since the holder is null
 * until then.
 */
const editor = () => seen.editor!;

beforeEach(() => {
  toasts = [];
  stopToasts = subscribeToasts((shown) => void toasts.push(shown));
  server = startOnline();
  server.on('GET', '/api/vm/mobile/stocks', { body: [] });
  server.on('GET', '/api/vm/store/base-currency', { body: { base_currency: 1, base_currency_name: 'GNF', currencies: [] } });
  server.on('GET', '/api/vm/mobile/store-settings/capabilities', { body: { capabilities: {} } });
  // The path ends with page 1 and a page size of 20, the first request the customer list makes
  // when it opens.
  server.on('GET', '/api/vm/mobile/lists/customers/1/20', { body: { data: CUSTOMERS } });
});

afterEach(() => {
  stopToasts();
  stopOnline(server);
  // Clearing the holder keeps a test from reading the editor of the test before it.
  seen.editor = null;
});

/** The real sale editor state with only its two contact pickers drawn. */
function Editor(props: Partial<SaleEditorProps>) {
  // The props are spread last, so a test can replace the defaults, as the saved sale test does by
  // adding editInvoice.
  const sale = useSaleEditor({ isOpen: true, onClose: () => undefined, ...props });
  // There is no dependency list on purpose of the result: the effect runs after every committed
  // render, so the holder follows each change of the draft.
  useEffect(() => {
    seen.editor = sale;
  });
  return (
    <>
      <CustomerPicker visible={sale.pendingWindow === 'customer'} editor={sale} />
      <DelivererPicker visible={sale.pendingWindow === 'deliverer'} editor={sale} />
    </>
  );
}

function draw(user: Record<string, unknown> = OWNER, props: Partial<SaleEditorProps> = {}) {
  render(<Editor {...props} />, { wrapper: phoneWrapper(sessionOf(user)) });
}

/**
 * Several buttons can share a label, and the last one in the tree is pressed. With no match,
 * getAllByRole throws and the test stops there.
 */
const press = (label: string) => fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
/**
 * The result of fn is dropped, so act stays synchronous even if the editor's function returns a
 * promise; settle() is what waits for later work.
 */
const run = (fn: () => unknown) => act(() => void fn());

describe('the contact pickers', () => {
  test('a pick for one line sets only that line\'s customer; the sale\'s customer, card and chips stay out of it', async () => {
    draw();
    await settle();
    run(() => editor().addProductToInvoice(RIZ));
    // The sale gets a customer of its own first. Without one the card would be missing anyway, and
    // the checks below would prove nothing about line mode.
    run(() => editor().update((d) => ({ ...d, customer: { id: 9, name: 'Client du document' } })));
    run(() => editor().openPartyPicker('customer', RIZ.id));
    await settle();
    expect(screen.getByText('Client pour cet article')).toBeTruthy();
    expect(screen.queryByTestId('picker-party-card')).toBeNull();
    expect(screen.queryByText('Type de compte')).toBeNull();
    // A single phone object shows its number like a list's first.
    expect(screen.getByText('+224620000006')).toBeTruthy();

    press('Awa Camara');
    await settle();
    expect(editor().draft.lines[0].specificCustomer).toMatchObject({ id: 5, name: 'Awa Camara' });
    expect(editor().draft.customer).toMatchObject({ id: 9 });
    // Both values have to be reset: the first hides the picker, and a line id left behind would
    // keep it in line mode.
    expect(editor().pendingWindow).toBeNull();
    expect(editor().partyLineId).toBeNull();
    expect(screen.queryByTestId('customer-picker')).toBeNull();
  });

  test('no deliverer yet: the empty state\'s "Créer" opens the form, and a creation for a line gives the line its deliverer', async () => {
    // The rows sit one level deeper here than in the next test's answer, and both shapes must read
    // as an empty list.
    server.on('GET', '/api/vm/mobile/lists/deliverers/1/20', { body: { data: { data: [], current_page: 1 } } });
    server.on('POST', '/api/vm/mobile/contacts/deliverer', (req: { body: Record<string, unknown> }) => ({
      body: { success: true, data: { id: 12, name: req.body.name, address: null } },
    }));
    draw();
    await settle();
    run(() => editor().addProductToInvoice(RIZ));
    run(() => editor().openPartyPicker('deliverer', RIZ.id));
    await settle();
    expect(screen.getByText('Livreur pour cet article')).toBeTruthy();
    expect(screen.getByText("Il n'y a pas encore de livreur")).toBeTruthy();
    press('Créer');
    expect(screen.getByText('Nouveau livreur')).toBeTruthy();
    const submit = screen.getByTestId('quick-contact-submit');
    expect(submit.props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('quick-contact-name'), '  Ibrahima Sow ');
    fireEvent.press(screen.getByTestId('quick-contact-submit'));
    await settle();

    const [post] = server.find('POST', '/api/vm/mobile/contacts/deliverer');
    expect(post.body).toMatchObject({ name: 'Ibrahima Sow', store_id: 1 });
    // With no phone typed, the key is left out of the request instead of being sent empty.
    expect(post.body).not.toHaveProperty('phone');
    expect(editor().draft.lines[0].specificDeliverer).toMatchObject({ id: 12, name: 'Ibrahima Sow' });
    expect(editor().draft.deliverer).toBeNull();
    expect(editor().pendingWindow).toBeNull();
    expect(toasts.map((x) => x.title)).toContain('Livreur créé avec succès');
    // The list is read again from its first page for the next visit.
    expect(server.find('GET', '/api/vm/mobile/lists/deliverers/1/20')).toHaveLength(2);
  });

  test('without the right to create deliverers there is neither "+" nor "Créer"', async () => {
    server.on('GET', '/api/vm/mobile/lists/deliverers/1/20', { body: { data: [] } });
    // The two rights differ, so the test also shows that the deliverer picker follows the
    // deliverer right and not the customer one.
    draw({ id: 8, role: { permission: { vente: { deliverers: { create: false }, customers: { create: true } } } } });
    await settle();
    run(() => editor().openPartyPicker('deliverer'));
    await settle();
    expect(screen.getByText("Il n'y a pas encore de livreur")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Créer' })).toBeNull();
    expect(screen.queryByTestId('deliverer-picker-create')).toBeNull();
    // The title, and the card's placeholder while the sale has no deliverer.
    expect(screen.getAllByText('Sélectionner un livreur')).toHaveLength(2);
  });

  test('a search typed as a phone number lists a customer under each of its matching numbers', async () => {
    const awa = { id: 5, name: 'Awa Camara' };
    // The answer is grouped by number: one customer under the first and two under the second make
    // 1 + 2 = 3 rows, with customer 5 listed twice.
    server.on('GET', '/api/vm/search/customer/6200/1/50', {
      body: [
        { number: '+224620000005', customers: [awa] },
        { number: '+224620000050', customers: [awa, { id: 6, name: 'Binta Sow' }] },
      ],
    });
    // React reports duplicate keys through console.error, so the spy must be in place before
    // anything is drawn. The finally block restores it even when an expectation fails.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      draw();
      await settle();
      run(() => editor().openPartyPicker('customer'));
      await settle();
      fireEvent.changeText(screen.getByTestId('customer-picker-search'), '6200');
      await settle();
      expect(screen.getAllByTestId('contact-row')).toHaveLength(3);
      expect(screen.getByText('+224620000005')).toBeTruthy();
      expect(screen.getAllByText('+224620000050')).toHaveLength(2);
      expect(errors.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  test('the account type chosen for a customer is dropped when another customer is picked', async () => {
    draw();
    await settle();
    run(() => editor().openPartyPicker('customer'));
    await settle();
    press('Awa Camara');
    await settle();
    // The first pick closed the picker, so it is opened again; now the sale has a customer and the
    // card with its account types appears.
    run(() => editor().openPartyPicker('customer'));
    await settle();
    expect(screen.getByTestId('picker-party-card')).toBeTruthy();
    press('Entreprise');
    expect(editor().gates.customerKind).toBe('entreprise');
    press('Binta Sow');
    await settle();
    // The choice belonged to customer 5. With customer 6 on the sale it is gone, and the kind
    // falls back from "entreprise" to "particulier".
    expect(editor().draft.customerKindChoice).toBeNull();
    expect(editor().gates.customerKind).toBe('particulier');
  });

  test('on a saved sale that still owes, the card\'s remove button in the picker keeps the customer, with the lock\'s text', async () => {
    // Paid 200 out of 1000, the sale still owes 800, which is what makes the editor refuse to
    // remove its customer.
    const record = { id: 50, status: 'new', total: 1000, paye: 200, customer: { id: 5, name: 'Awa Camara' }, lists: [] };
    draw(OWNER, { editInvoice: record });
    await settle();
    run(() => editor().openPartyPicker('customer'));
    await settle();
    // No account type on a saved document.
    expect(screen.queryByText('Type de compte')).toBeNull();
    press('Retirer le client de la facture');
    await settle();
    expect(editor().draft.customer).toMatchObject({ id: 5 });
    expect(toasts.at(-1)).toMatchObject({ kind: 'error', title: 'Cette facture laisse un reste à payer : elle garde son client. Soldez-la ou choisissez un autre client.' });
  });

  test('a customer created for the sale: the phone is required, a renamed customer gets the default kind back, and the new one is chosen', async () => {
    server.on('POST', '/api/vm/mobile/contacts/customer', (req: { body: Record<string, unknown> }) => ({
      body: { success: true, data: { id: 30, name: req.body.name, kind: req.body.kind } },
    }));
    draw();
    await settle();
    run(() => editor().openPartyPicker('customer'));
    await settle();
    fireEvent.press(screen.getByTestId('customer-picker-create'));
    expect(screen.getByText('Nouveau client')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('quick-contact-name'), 'Kadiatou');
    // A name alone is enough for a deliverer, as the earlier test shows, but not for a customer.
    expect(screen.getByTestId('quick-contact-submit').props.accessibilityState.disabled).toBe(true);
    // The number is normalised before it is sent: the spaces and the leading 0 go and the country
    // prefix is added, giving +224620000030.
    fireEvent.changeText(screen.getByTestId('quick-contact-phone'), '0620 00 00 30');
    press('Entreprise');
    // Changing the name after choosing "Entreprise" puts the kind back to "particulier", which the
    // posted body below confirms.
    fireEvent.changeText(screen.getByTestId('quick-contact-name'), 'Kadiatou Barry');
    fireEvent.press(screen.getByTestId('quick-contact-submit'));
    await settle();
    const [post] = server.find('POST', '/api/vm/mobile/contacts/customer');
    expect(post.body).toMatchObject({ name: 'Kadiatou Barry', store_id: 1, phone: '+224620000030', kind: 'particulier' });
    // The answer carries no phones: the typed one shows under the new customer's name.
    expect(editor().draft.customer).toMatchObject({ id: 30, name: 'Kadiatou Barry', phones: { number: '+224620000030' } });
    expect(toasts.map((x) => x.title)).toContain('Client créé avec succès');
  });
});
