/*
 * Renders the documents screen for a signed-in service against a fake server and checks which
 * parts appear. The first test feeds in update settings and expects either the install notice or
 * the two segments; the second presses from the library to the dossiers. The server is started
 * before each test, and the injected settings are cleared after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setUpdatesForTests } from '@/platform/updates';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { DocumentsScreen } from './DocumentsScreen';

// Focus is replaced by a plain effect, so the library loads on mount without a navigator.
jest.mock('expo-router', () => {
  // Required inside the factory because jest lifts mock calls above the imports.
  const React = jest.requireActual('react');
  return { ...jest.requireActual('expo-router'), useIsFocused: () => true, useFocusEffect: (effect: () => void) => React.useEffect(effect, [effect]) };
});
// Hands back the real module, so the settings injected by the tests are the ones the screen reads.
jest.mock('@/platform/updates', () => jest.requireActual('../../platform/updates/index.ts'));

/**
 * Must match the screen's text word for word; otherwise the rows that expect no notice would pass
 * without proving anything.
 */
const NOTICE = 'Installez la dernière version de velmora pour accéder aux documents et à leurs aperçus.';
/**
 * A real wait inside act, which lets pending promises and their state updates finish before the
 * checks.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 80)));

let server: FakeServer;
beforeEach(() => {
  server = startOnline();
  // Empty first pages, enough for the dossiers to reach their end.
  server.on('GET', '/api/vm/mobile/invoices/', { body: { data: [] } });
  server.on('GET', '/api/vm/mobile/orders/', { body: { data: [] } });
});
afterEach(() => {
  setUpdatesForTests(null);
  stopOnline(server);
});

const show = () => render(<DocumentsScreen />, { wrapper: phoneWrapper(sessionOf({ id: 3 }, { id: 5, name: 'Boutique Kaloum' })) });

// Both conditions are needed for the notice; each of the other rows breaks one of them.
test.each([
  ['over-the-air updates on the old runtime "1.0.0"', true, '1.0.0', true],
  ['over-the-air updates on a newer runtime', true, '1.0.1', false],
  ['no over-the-air updates, runtime "1.0.0"', false, '1.0.0', false],
])('with %s: the install notice alone, or the two segments', async (_name, enabled, runtime, notice) => {
  setUpdatesForTests({ isEnabled: () => enabled, runtimeVersion: () => runtime });
  show();
  await settle();
  expect(!!screen.queryByText(NOTICE)).toBe(notice);
  expect(!!screen.queryByTestId('document-library')).toBe(!notice);
  expect(!!screen.queryByRole('tab', { name: 'Modèles de documents' })).toBe(!notice);
  // The notice loads nothing: no dossiers, no models.
  if (notice) expect(server.requests).toEqual([]);
});

test('starts on the library and switches to the dossiers, each segment raised in turn', async () => {
  show();
  await settle();
  const models = screen.getByRole('tab', { name: 'Modèles de documents' });
  expect(models.props.accessibilityState.selected).toBe(true);
  expect(screen.getByTestId('document-library')).toBeTruthy();
  // Only the shown segment is mounted, so the dossiers have asked the server for nothing yet.
  expect(server.requests).toEqual([]);

  fireEvent.press(screen.getByRole('tab', { name: 'Dossiers commerciaux' }));
  await settle();
  expect(screen.getByRole('tab', { name: 'Dossiers commerciaux' }).props.accessibilityState.selected).toBe(true);
  expect(screen.queryByTestId('document-library')).toBeNull();
  expect(screen.getByTestId('document-dossiers')).toBeTruthy();
  expect(await screen.findByText('Tous les documents sont affichés.')).toBeTruthy();
});
