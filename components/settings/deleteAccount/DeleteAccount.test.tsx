/*
 * Mounts the real deletion screen with its server calls, sync engine and session hook mocked, and
 * checks what the user can read and press at the impact and proof steps. Each test fills the
 * shared holders mockImpact and, where it matters, mockStatus before calling show(), because the
 * screen reads them while it mounts. The deletion rules are not mocked, so the raw answers pass
 * through the real shaping.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FontProvider } from '@/hooks/useAppFont';
import { ThemeProvider } from '@/hooks/useTheme';

import { DeleteAccount } from './DeleteAccountScreen';

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), navigate: jest.fn(), back: jest.fn(), canGoBack: () => false }),
  useIsFocused: () => true,
}));
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => ({ user: { id: 7 }, tokenUser: 'tok', expireSession: jest.fn() }) }));
jest.mock('@/components/services/handover/HandoverSheet', () => ({ HandoverSheet: () => null }));

/**
 * Jest hoists jest.mock above this line and lets a factory use outer variables only when their
 * names start with "mock". Tests replace current, not the holder, so the factory reads the latest
 * value at call time.
 */
const mockImpact: { current: unknown } = { current: {} };
jest.mock('@/operations/access', () => ({
  getAccountDeletionImpact: jest.fn(async () => mockImpact.current),
  requestAccountDeletionCode: jest.fn(),
  deleteMyAccount: jest.fn(),
}));

const mockStatus = { current: { phase: 'idle', pending: 0, rejected: 0 } };
jest.mock('@/local/sync', () => ({
  useConnectivity: () => true,
  useSyncStatus: () => mockStatus.current,
  syncEngine: { requestSync: jest.fn(async () => undefined), getStatus: () => ({ ...mockStatus.current, serverReachable: true, lastError: null }) },
  stopLocalFirst: jest.fn(),
  destroyLocalData: jest.fn(),
}));

/**
 * With initial metrics SafeAreaProvider renders its children at once instead of waiting for a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
async function show() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <FontProvider>
          <DeleteAccount />
        </FontProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  // Lets the resolved impact promise and its state updates run, so assertions see the loaded step
  // and not the spinner.
  await act(async () => {});
}

const continueDisabled = () => screen.getByLabelText('Continuer').props.accessibilityState?.disabled;

beforeEach(() => {
  // A promise that stays unsettled cannot cause a late state update outside act().
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => {}));
  // The second test leaves two pending entries behind; without this reset "Continuer" would stay
  // disabled in the third.
  mockStatus.current = { phase: 'idle', pending: 0, rejected: 0 };
});

test('a shared service blocks the deletion and names what stays', async () => {
  // Service 1 is both owned and blocking, so the "kept" bullet names service 2 alone. A count of 0
  // selects the location sentence without a number.
  mockImpact.current = {
    status: true,
    can_delete: false,
    blocked_reason: 'ACCOUNT_OWNS_SHARED_SERVICES',
    owned_stores: [
      { id: 1, name: 'Boutique Diallo' },
      { id: 2, name: 'Kiosque Sylla' },
    ],
    blocking_stores: [{ id: 1, name: 'Boutique Diallo', members_count: 3 }],
    erased: ['sessions', 'locations'],
    locations_count: 0,
  };
  await show();
  expect(screen.getByText("Services à régler d'abord")).toBeTruthy();
  expect(screen.getByText('• Boutique Diallo — 3 membre(s)')).toBeTruthy();
  expect(screen.getByText('Transférer ce service')).toBeTruthy();
  expect(screen.getByText('• Ces services restent intacts, mais plus personne ne pourra y accéder avec ce compte : Kiosque Sylla')).toBeTruthy();
  expect(screen.getByText('• Votre localisation enregistrée (position actuelle et historique)')).toBeTruthy();
  expect(continueDisabled()).toBe(true);
});

test('entries waiting on this phone block until sent', async () => {
  // can_delete is absent and defaults to true, so the disabled button comes from the pending
  // entries alone.
  mockImpact.current = { status: true, owned_stores: [], erased: null };
  mockStatus.current = { phase: 'idle', pending: 2, rejected: 0 };
  await show();
  expect(screen.getByText("Saisies en attente d'envoi")).toBeTruthy();
  expect(screen.getByText('Écritures en attente : 2')).toBeTruthy();
  expect(screen.getByText('• Votre mot de passe, votre photo et vos notifications')).toBeTruthy();
  expect(continueDisabled()).toBe(true);
  fireEvent.press(screen.getByText('Synchroniser maintenant'));
  // The mocked sync resolves but leaves pending at 2, hence the "still waiting" report.
  await act(async () => {});
  expect(screen.getByText('Des écritures attendent encore leur tour : la synchronisation continue en arrière-plan.')).toBeTruthy();
});

test('with nothing in the way "Continuer" leads to the proof', async () => {
  mockImpact.current = { status: true, email: 'demo2@velmora.test', proof: { password: true } };
  await show();
  expect(continueDisabled()).toBe(false);
  fireEvent.press(screen.getByLabelText('Continuer'));
  expect(screen.getByText("Confirmez que c'est bien vous.")).toBeTruthy();
  expect(screen.getByText('d•••@velmora.test')).toBeTruthy();
});
