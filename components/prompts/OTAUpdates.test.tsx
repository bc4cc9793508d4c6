import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/hooks/useTheme';
import { setUpdatesForTests } from '@/platform/updates';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { OTAUpdateHost, UpgradeNotice } from './OTAUpdates';

jest.mock('@/platform/updates', () => jest.requireActual('../../platform/updates/index.ts'));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
let server: FakeServer;
/**
 * Shared by the whole file, so its call count is cleared before each test.
 */
const reload = jest.fn(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer();
  reload.mockClear();
});
afterEach(() => {
  server.restore();
  setUpdatesForTests(null);
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Runs due timers and waiting promises inside act, so the outcome of a check is on screen before
 * it is looked for.
 */
const settle = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const draw = (node: React.ReactNode) =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>{node}</ThemeProvider>
    </SafeAreaProvider>,
  );

describe('over-the-air updates', () => {
  // Covers the whole path: check, one download, prompt, then reload on the press and not before
  // it.
  test('a downloaded update asks for a restart, which reloads the app', async () => {
    const fetchUpdate = jest.fn(async () => {});
    setUpdatesForTests({ isEnabled: () => true, checkForUpdate: async () => true, fetchUpdate, reload });
    draw(<OTAUpdateHost />);
    await settle();
    expect(fetchUpdate).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Mise à jour disponible')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Redémarrer maintenant' }));
    await settle(200);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Three ways for the start check to end without an update. In the last one the promise rejects,
  // and the error must neither show nor escape from the effect.
  test.each([
    ['updates are off', { isEnabled: () => false, checkForUpdate: async () => true }],
    ['no update is waiting', { isEnabled: () => true, checkForUpdate: async () => false }],
    ['the check fails', { isEnabled: () => true, checkForUpdate: async () => Promise.reject(new Error('hors ligne')) }],
  ])('nothing shows when %s', async (_label, service) => {
    setUpdatesForTests(service);
    draw(<OTAUpdateHost />);
    await settle();
    expect(screen.queryByText('Mise à jour disponible')).toBeNull();
  });
});

describe('the upgrade notice', () => {
  // With the delay at 1500 ms, nothing has been requested at 1400; at 1600 the file has been read,
  // and 1.0.1 against 1.0.0 opens the notice.
  test('an older runtime is told to upgrade 1500 ms after start; its button opens the download', async () => {
    setUpdatesForTests({ isEnabled: () => true, runtimeVersion: () => '1.0.0' });
    server.on('GET', '/version.json', { body: { latestRuntime: '1.0.1' } });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    draw(<UpgradeNotice />);
    await settle(1400);
    expect(server.requests).toHaveLength(0);
    await settle(200);
    // The request carries a `t` made of digits alone: the time passed in by the component, which
    // makes the address differ from one check to the next.
    expect(server.requests[0].query.t).toMatch(/^\d+$/);
    expect(screen.getByText('Nouvelle version disponible')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Télécharger la mise à jour' }));
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/velmora\.apk$/));
    open.mockRestore();
  });

  // The last column is the number of requests expected. '1.0.0' and '1.0' compare as equal
  // although their lengths differ, so the file is read and nothing shows. '1.0.0-beta' is not a
  // plain version, so the check stops before any request, even with 9.0 published.
  test.each([
    ['the same runtime', '1.0.0', { latestRuntime: '1.0' }, 1],
    ['a runtime with a suffix', '1.0.0-beta', { latestRuntime: '9.0' }, 0],
  ])('no notice for %s', async (_label, runtime, file, requests) => {
    setUpdatesForTests({ isEnabled: () => true, runtimeVersion: () => runtime });
    server.on('GET', '/version.json', { body: file });
    draw(<UpgradeNotice />);
    await settle(2000);
    expect(server.requests).toHaveLength(requests);
    expect(screen.queryByText('Nouvelle version disponible')).toBeNull();
  });
});
