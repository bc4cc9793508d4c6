// A contact created from the sale's quick form whose answer is lost after the server stored it, created again:
// against the development server, through a fetch that lets each request reach it and loses the answer chosen.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { listRows } from '@/devserver/db';
import { phoneWrapper, sessionOf } from '@/test/support/componentKit';
import { relayedToDevServer } from '@/test/support/devServerRelay';
import type { FakeAnswer } from '@/test/support/fakeServer';

import { QuickContactForm } from './QuickContactForm';
import type { ContactRole } from './quickContact';

const live = relayedToDevServer();

/**
 * Where the development server keeps the contacts of each role.
 */
const COLLECTIONS: Record<ContactRole, string> = { customer: 'customers', deliverer: 'deliverers' };
/**
 * Reads the stored rows straight from the server's database by exact name, so a duplicate is
 * counted even if the form never shows it.
 */
const named = (role: ContactRole, name: string) => listRows(live.relay.dev.db, COLLECTIONS[role], 1, (c) => c.name === name);

/**
 * Mounts a new form, fills it in and submits it without waiting for the answer. A customer also
 * needs a phone number, or the button would stay disabled and the press would do nothing.
 */
function fill(role: ContactRole, name: string) {
  const onCreated = jest.fn();
  const view = render(<QuickContactForm role={role} token="tok" tone="#0a7" onCreated={onCreated} />, {
    wrapper: phoneWrapper(sessionOf({ id: 1 }, { id: 1, name: 'Boutique' })),
  });
  fireEvent.changeText(screen.getByTestId('quick-contact-name'), name);
  if (role === 'customer') fireEvent.changeText(screen.getByTestId('quick-contact-phone'), '0620 11 22 33');
  fireEvent.press(screen.getByTestId('quick-contact-submit'));
  return { onCreated, view };
}

describe('a quick contact created again after its answer was lost', () => {
  // The faults cover a rejected request, an error status and a success whose body cannot be read
  // in full. The last value tells whether the form is closed and filled in again before the retry.
  test.each<[string, ContactRole, FakeAnswer, boolean]>([
    ['a customer, the connection cut', 'customer', { networkError: true }, false],
    ['a customer, a gateway error', 'customer', { status: 502, body: {} }, false],
    ['a deliverer, an answer cut short', 'deliverer', { status: 200, cutBody: true }, false],
    ['a deliverer, the connection cut, the form opened anew', 'deliverer', { networkError: true }, true],
  ])('%s: one contact on the server, the retry picks it', async (label, role, fault, reopen) => {
    const path = `/api/vm/mobile/contacts/${role}`;
    // The case's label makes the name unique, so the counts below are not mixed up with another
    // case's contacts.
    const name = `Contact ${label}`;
    // The first send reaches the server, which stores the contact; its answer is lost.
    live.server.on('POST', path, async (req) => (await live.relay.toServer(req), fault), { times: 1 });
    const first = fill(role, name);
    await waitFor(() => expect(live.server.find('POST', path)).toHaveLength(1));
    // The button is disabled while busy, so a retry pressed before this point would be ignored.
    await waitFor(() => expect(screen.getByTestId('quick-contact-submit').props.accessibilityState?.busy ?? false).toBe(false));
    expect(first.onCreated).not.toHaveBeenCalled();
    // The contact exists although the form reported nothing: the situation the retry has to
    // recover from.
    expect(named(role, name)).toHaveLength(1);

    let retry = first;
    if (reopen) {
      // Unmounting drops all of the form's own state, so the key can only match if it is kept
      // outside the component.
      first.view.unmount();
      retry = fill(role, name);
    } else fireEvent.press(screen.getByTestId('quick-contact-submit'));
    await waitFor(() => expect(retry.onCreated).toHaveBeenCalled(), { timeout: 5000 });
    const sent = live.server.find('POST', path).map((r) => r.body.uuid);
    expect(sent).toHaveLength(2);
    // The same key on both sends is what lets the server recognise the second as the first.
    expect(sent[1]).toBe(sent[0]);
    expect(named(role, name)).toHaveLength(1);
    // The retry must hand over the stored contact's own id, not just a contact with the right
    // name.
    expect(retry.onCreated.mock.calls[0][0]).toMatchObject({ id: named(role, name)[0].id, name });
  });

  test('a contact made, the next one of the same name is a new contact under a new key', async () => {
    const name = 'Mariama Diallo';
    // Both rounds type exactly the same content; only the success of the first separates them, so
    // the key must not outlive a send that was answered.
    for (let made = 1; made <= 2; made += 1) {
      const form = fill('deliverer', name);
      await waitFor(() => expect(form.onCreated).toHaveBeenCalled(), { timeout: 5000 });
      form.view.unmount();
    }
    const sent = live.server.find('POST', '/api/vm/mobile/contacts/deliverer').map((r) => r.body.uuid);
    expect(new Set(sent).size).toBe(2);
    expect(named('deliverer', name)).toHaveLength(2);
  });
});
