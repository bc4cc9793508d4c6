/*
 * Draws the chip row for two users against a server that hands one own kind, Grossiste. Both must
 * see that kind and the add button; the pencil must be there for the owner and absent for the
 * member whose edit right is false.
 */
import { act, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { CustomerKindChips } from './CustomerKindChips';

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  server.on('GET', '/api/vm/customers/kinds', { body: ['Grossiste'] });
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * The kinds arrive after the first draw, so time moves on inside act before anything is looked up.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(50)));

test.each([
  ['an owner renames and deletes own kinds', { id: 1, role: { isOwner: true } }, true],
  ['a member without the right to edit customers only picks and adds', { id: 2, role: { permission: { vente: { customers: { edit: false } } } } }, false],
])('%s', async (_name, user, editable) => {
  render(<CustomerKindChips value="particulier" onChange={() => undefined} />, { wrapper: phoneWrapper(sessionOf(user, { id: 5 })) });
  await settle();
  expect(screen.getByLabelText('Grossiste')).toBeTruthy();
  expect(screen.getByLabelText('Ajouter un type de client')).toBeTruthy();
  expect(!!screen.queryByLabelText('Modifier le type Grossiste')).toBe(editable);
});
