/*
 * Mounts a bare Probe around useAdvisorAi, over a fake server and an in-memory secure store, and
 * checks when the status is requested and what the view offers. Probe copies its latest view into
 * seen after each commit, and calls() counts the GETs that reached the server. The held entries
 * live at module level, so they are emptied before each test, or a fresh status from one test
 * would stop the next from loading.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { resetSessionTokenForTests } from '@/transport/sessionToken';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { applyAiStatus, markAiStatusStale, resetAiStatusForTests, useAdvisorAi, type AdvisorAiView } from './aiStatus';

const STATUS = '/api/vm/ai/status';
let server: FakeServer;
let seen: AdvisorAiView;

function Probe({ token = 'tok', storeId = 12 as unknown, allowed = true }) {
  const view = useAdvisorAi(token, storeId, allowed);
  useLayoutEffect(() => {
    seen = view;
  });
  return null;
}

beforeEach(() => {
  resetSessionTokenForTests();
  resetAiStatusForTests();
  setSecureStoreForTests(createMemorySecureStore());
  server = installFakeServer();
  server.on('GET', STATUS, { body: { enabled: true, model: { id: 'm1' }, can_edit: true } });
});
afterEach(() => {
  server.restore();
  setSecureStoreForTests(null);
});

const calls = () => server.find('GET', STATUS).length;

test('the first draw loads; a new service loads; a stale mark loads the shown one again', async () => {
  const view = render(<Probe />);
  await waitFor(() => expect(seen.status?.enabled).toBe(true));
  expect([seen.visible, seen.active, seen.ready, seen.blocker, calls()]).toEqual([true, true, true, null, 1]);
  view.rerender(<Probe />);
  // The same token, service and permission leave the effect's inputs unchanged, so drawing again
  // sends nothing.
  expect(calls()).toBe(1);
  view.rerender(<Probe storeId={15} />);
  await waitFor(() => expect(calls()).toBe(2));
  // The mark makes both 12 and 15 stale, but only 15 is mounted, hence one more request and not
  // two.
  act(() => markAiStatusStale());
  await waitFor(() => expect(calls()).toBe(3));
});

test('a 404 hides the AI', async () => {
  server.on('GET', STATUS, { status: 404, body: {} });
  render(<Probe />);
  await waitFor(() => expect(seen.unavailable).toBe(true));
  expect([seen.visible, seen.status]).toEqual([false, null]);
});

test('with allowed false nothing loads and nothing is offered, whatever the store holds', async () => {
  applyAiStatus(12, { enabled: true, model: { id: 'm1' } });
  render(<Probe allowed={false} />);
  await act(() => new Promise((r) => setTimeout(r, 30)));
  expect([calls(), seen.visible, seen.active, seen.ready, seen.blocker, seen.status]).toEqual([0, false, false, false, null, null]);
  // refresh skips the allowed check and forces past the fresh applied status, so it does reach the
  // server.
  await act(() => seen.refresh());
  expect(calls()).toBe(1);
});
