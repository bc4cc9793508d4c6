/*
 * Renders the record hook with a stubbed read and a fake team endpoint, lets the requests finish
 * under fake timers, then compares the author names on the rows.
 */
import { act, renderHook } from '@testing-library/react-native';

import { startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { useContactRecord } from './useContactRecord';

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * The user's own name comes with the answer and the team's names in a later update; running the
 * clock inside act lets both land.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(100)));
const OWNER = { id: 3, name: 'Moi', role: { isOwner: true } };
const payment = (id: number, userId: number) => ({ id, user_id: userId, amount: 100, created_at: '2026-03-01T10:00:00Z', deleted_at: null });

test('the team names the authors a page left unnamed; a member that does not fit its declaration names none', async () => {
  server.on('GET', '/api/vm/mobile/store-settings/team', {
    body: {
      data: [
        null,
        'Awa',
        { id: 4, name: { fr: 'Nom en record' } },
        // Read as a number, a list of one id or a yes would name another member's rows.
        { id: [7], name: 'Id en liste' },
        { id: true, name: 'Id en oui' },
        { id: 8, name: 'Fanta Keita', email: 'fanta@velmora.test' },
      ],
    },
  });
  // Authors 4, 7 and 1 point at the misfit members, since Number([7]) is 7 and Number(true) is 1;
  // 8 is well formed, and 3 is OWNER.
  const answer = { customer: { id: 5, store_id: 9, name: 'Aïssatou Bah' }, histories: [payment(1, 4), payment(2, 7), payment(3, 1), payment(4, 8), payment(5, 3)] };
  // Made outside the render callback: load depends on its identity, so a new function on each
  // render would start the reading again.
  const read = jest.fn(async () => answer);
  const { result } = renderHook(() => useContactRecord('customer', '5', 'tok', 9, read, OWNER));
  await settle();
  const authors = result.current.histories.map((row) => row.users?.name ?? null);
  expect(authors).toEqual([null, null, null, 'Fanta Keita', 'Moi']);
});
