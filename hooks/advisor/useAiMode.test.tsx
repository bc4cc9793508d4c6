/*
 * Checks the stored on/off mode and the working flag of useAiMode through mounted Probes and an
 * in-memory secure store. Each commit appends the Probe's view to seen, so seen[0] is the first
 * draw and the last item the current state. The store key ends in the user and the service, as in
 * 12_7.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import * as secureStore from '@/platform/secureStore';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';

import { AI_MODE_KEY, aiWorking, resetAiModeForTests, useAiMode, type AiModeView } from './aiMode';

let seen: AiModeView[] = [];
function Probe({ user = 12 as unknown, store = 7 as unknown }) {
  const view = useAiMode(user, store);
  useLayoutEffect(() => {
    seen.push(view);
  });
  return null;
}

beforeEach(() => {
  resetAiModeForTests();
  setSecureStoreForTests(createMemorySecureStore());
  seen = [];
});
afterEach(() => setSecureStoreForTests(null));

test('off at the first draw, on once the stored "1" is read; two screens read it once', async () => {
  await secureStore.setItem(`${AI_MODE_KEY}12_7`, '1');
  const getItem = jest.spyOn(secureStore, 'getItem');
  render(
    <>
      <Probe />
      <Probe />
    </>,
  );
  expect(seen[0].on).toBe(false);
  await waitFor(() => expect(seen.at(-1)!.on).toBe(true));
  // Both Probes ask for the same key, so a second read would show here.
  expect(getItem).toHaveBeenCalledTimes(1);
  getItem.mockRestore();
});

test('set writes the store at once; working follows the service count; a new service reads its own', async () => {
  const view = render(<Probe />);
  act(() => seen.at(-1)!.set(true));
  expect(seen.at(-1)!.on).toBe(true);
  expect(await secureStore.getItem(`${AI_MODE_KEY}12_7`)).toBe('1');
  act(() => aiWorking(7, 1));
  expect(seen.at(-1)!.working).toBe(true);
  act(() => aiWorking(7, -1));
  expect(seen.at(-1)!.working).toBe(false);
  view.rerender(<Probe store={8} />);
  // Lets the read for service 8 settle; without it, off could merely mean not read yet.
  await act(async () => {});
  expect(seen.at(-1)!.on).toBe(false);
});
