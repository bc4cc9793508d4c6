/*
 * Creates contacts through the mounted picker and checks the uuid sent with each attempt: one
 * whose outcome is unknown must be repeated under the same key. Every round mounts, submits and
 * unmounts, so the key cannot survive in component state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { makeOrderContactList, OrderContactPicker } from './OrderContactPicker';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

let server: FakeServer;
beforeEach(() => {
  server = startOnline();
  // The list reads answer empty, so only the creations differ between rounds.
  server.on('GET', /\/api\/vm\/mobile\//, { body: { data: [], hasMore: false } });
});
afterEach(() => stopOnline(server));

const Wrapper = phoneWrapper(sessionOf({ id: 7, role: { isOwner: true } }));

describe('a contact created from the order pickers', () => {
  test.each([
    ['a supplier', 'supplier', '/api/vm/mobile/contacts/supplier', 'Créer le fournisseur'],
    ['a shipper', 'shipper', '/api/vm/mobile/contacts/deliverer', "Créer l'expéditeur"],
  ] as const)('%s the server may have made keeps its key on the phone: created again from the picker opened anew, the same key', async (_name, role, path, submit) => {
    // A 502 does not say whether the record was made, so the key has to be kept.
    server.on('POST', path, { status: 502, body: {} });
    const create = async (name: string) => {
      const view = render(
        <OrderContactPicker role={role} visible list={makeOrderContactList(role)} token="tok" canCreate onChoose={jest.fn()} onClose={jest.fn()} />,
        { wrapper: Wrapper },
      );
      await settle();
      fireEvent.press(screen.getByTestId(`${role}-order-picker-create`));
      fireEvent.changeText(screen.getByTestId('order-contact-name'), name);
      await act(async () => fireEvent.press(screen.getByLabelText(submit)));
      await settle();
      view.unmount();
    };
    await create('Sow Import');
    await create('Diallo Frères');
    server.on('POST', path, (req) => ({ body: { success: true, data: { id: 12, uuid: req.body.uuid, name: req.body.name } } }));
    await create('Sow Import');
    // Taken by the server: the next contact of that name is a new one.
    await create('Sow Import');
    // Four attempts in order: Sow Import and Diallo Frères without a definite answer, Sow Import
    // accepted, then Sow Import once more as a new contact.
    const keys = server.find('POST', path).map((r) => r.body.uuid);
    expectKeptKeyTurns(keys);
  });
});
