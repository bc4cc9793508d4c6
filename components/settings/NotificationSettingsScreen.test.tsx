/*
 * Renders the notification settings screen against an in-memory store, a fake server and recorders
 * for notifications, haptics and sound, then checks what it shows, stores and sends. The hooks
 * install the fakes before each test and take them down after it, because they are module-level
 * state that would carry over. The screen reads storage on mount, so a test first seeds storage
 * and the device state, then opens the screen, acts through test IDs, and reads back the stored
 * record, toasts, alerts or requests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setSessionToken, resetSessionTokenForTests } from '@/transport/sessionToken';
import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { dictionary, setLanguage, translate } from '@/i18n';
import { audioForTests } from '@/platform/audio';
import { setPushDeviceForTests } from '@/platform/device';
import { hapticsForTests } from '@/platform/haptics';
import { namesHeard } from '@/test/support/namesHeard';
import { notificationsForTests, resetNotificationsForTests } from '@/platform/notifications';
import { createMemorySecureStore, getItemSync, setItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { Notifications } from './NotificationSettingsScreen';

// The factories name index.ts in full, so the resolver does not pick a platform-specific file. The
// screen and the tests then share one module instance, which lets the ForTests handles see what
// the screen did.
jest.mock('@/platform/notifications', () => jest.requireActual('../../platform/notifications/index.ts'));
jest.mock('@/platform/device', () => jest.requireActual('../../platform/device/index.ts'));
jest.mock('@/platform/haptics', () => jest.requireActual('../../platform/haptics/index.ts'));
jest.mock('@/platform/audio', () => jest.requireActual('../../platform/audio/index.ts'));

/**
 * SafeAreaProvider renders its children only once it has insets. No native measurement arrives in
 * a test, so the metrics are given up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const REGISTER = '/api/vm/mobile/notifications/register-device';
const UNREGISTER = '/api/vm/mobile/notifications/unregister-device';
const owner = { id: 7, role: { isOwner: true } };
/**
 * Denies both editing notification settings and viewing the advisor.
 */
const readOnly = { id: 8, role: { isOwner: false, permission: { settings: { notifications: { edit: false } }, bilans: { advisor: { view: false } } } } };

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;

beforeEach(() => {
  // A fresh store each time, so a record or tone seeded by one test is not read by the next.
  setSecureStoreForTests(createMemorySecureStore());
  resetNotificationsForTests();
  hapticsForTests().reset();
  audioForTests().reset();
  server = installFakeServer();
  // Both endpoints succeed by default. A test that needs a failure registers the route again with
  // its own answer.
  server.on('POST', REGISTER, { body: { status: true } });
  server.on('POST', UNREGISTER, { body: { status: true } });
  setSessionToken('tk');
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
});
afterEach(() => {
  stopToasts();
  resetFeedbackForTests();
  server.restore();
  resetSessionTokenForTests();
  resetFetchDataForTests();
  resetConnectivityForTests();
  setPushDeviceForTests(null);
  setSecureStoreForTests(null);
});

/**
 * Seed storage and device state before calling this; values written later are not picked up by the
 * open screen. The context holds just the two fields the screen takes from it, hence the cast.
 */
async function openScreen(user: Record<string, unknown> = owner) {
  const auth = { user, tokenUser: 'tk' } as unknown as AuthContextValue;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthContext.Provider value={auth}>
        <Notifications />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  // Lets the asynchronous reads of the mount effect settle. Until they do, the screen shows its
  // spinner and no switch can be found.
  await act(async () => {});
}

/**
 * Gives null when nothing has been stored, instead of failing in JSON.parse.
 */
const stored = () => JSON.parse(getItemSync('notification_settings') ?? 'null');
/**
 * The `true` sent here has no effect: the screen ignores the event's value and flips its own. The
 * same helper therefore switches a field on or off, depending on where it stood.
 */
const toggle = async (field: string) => {
  await act(async () => {
    fireEvent(screen.getByTestId(`notification-setting-${field}`), 'valueChange', true);
  });
};

describe('reading the stored record', () => {
  test('absent fields show their defaults', async () => {
    setItemSync('notification_settings', JSON.stringify({ salesNotifications: false }));
    await openScreen();
    expect(screen.getByTestId('notification-setting-salesNotifications').props.value).toBe(false);
    expect(screen.getByTestId('notification-setting-orderNotifications').props.value).toBe(true);
    expect(screen.getByTestId('notification-setting-marketingNotifications').props.value).toBe(false);
  });

  // The tones live under their own keys, so an unreadable settings record must not take them down
  // with it.
  test('text that is not JSON leaves the defaults, while the tone choices still load', async () => {
    setItemSync('notification_settings', '{abîmé');
    setItemSync('velmora_notification_tone_sales', 'velmora-sales-eclat');
    await openScreen();
    expect(screen.getByTestId('notification-setting-pushNotifications').props.value).toBe(true);
    expect(screen.getByTestId('tone-option-sales-velmora-sales-eclat').props.accessibilityState.selected).toBe(true);
  });
});

describe('rights', () => {
  // The press on the tone option must store nothing because the option is disabled, while the play
  // button beside it has no such condition.
  test('without the edit right: states instead of switches, no tone choice, previews still play', async () => {
    await openScreen(readOnly);
    expect(screen.queryByTestId('notification-setting-pushNotifications')).toBeNull();
    expect(screen.getByTestId('notification-setting-pushNotifications-state')).toHaveTextContent('Activé');
    expect(screen.getByTestId('notification-setting-marketingNotifications-state')).toHaveTextContent('Désactivé');
    await act(async () => {
      fireEvent.press(screen.getByTestId('tone-option-sales-velmora-sales-eclat'));
    });
    expect(getItemSync('velmora_notification_tone_sales')).toBeNull();
    fireEvent.press(screen.getByTestId('tone-play-sales-velmora-sales-eclat'));
    expect(audioForTests().played).toHaveLength(1);
  });

  // This role denies the advisor view and says nothing about settings; the test relies on the
  // switches staying editable. Saving sales writes the whole record, so the hidden advisor value
  // has to travel along unchanged.
  test('without the advisor right there is neither the advisor sound group nor its switch, and its value is kept', async () => {
    setItemSync('notification_settings', JSON.stringify({ advisorNotifications: false }));
    await openScreen({ id: 9, role: { isOwner: false, permission: { bilans: { advisor: { view: false } } } } });
    expect(screen.queryByTestId('tone-group-advisor')).toBeNull();
    expect(screen.queryByTestId('notification-setting-advisorNotifications')).toBeNull();
    await toggle('salesNotifications');
    expect(stored()).toMatchObject({ advisorNotifications: false, salesNotifications: false });
  });
});

describe('push on and off', () => {
  // The screen stores the switch as on before trying to register, then puts the old text back. The
  // exact toEqual proves it: a record rebuilt from the defaults would hold more than these two
  // fields.
  test('switching push on when the phone refuses the permission keeps the record and the switch, and offers "Réglages"', async () => {
    setItemSync('notification_settings', JSON.stringify({ pushNotifications: false, salesNotifications: false }));
    setPushDeviceForTests({ isDevice: true, projectId: 'p' });
    notificationsForTests().onRequest = { granted: false };
    await openScreen();
    await toggle('pushNotifications');
    expect(stored()).toEqual({ pushNotifications: false, salesNotifications: false });
    expect(screen.getByTestId('notification-setting-pushNotifications').props.value).toBe(false);
    const alert = getAlertQueue().at(-1)!;
    expect(alert.title).toBe('Notifications');
    expect(alert.message).toBe('Les notifications sont refusées dans les réglages de votre téléphone. Autorisez-les pour velmora.');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Annuler', 'Réglages']);
  });

  test('switching push on registers the phone and says so', async () => {
    setItemSync('notification_settings', JSON.stringify({ pushNotifications: false }));
    setPushDeviceForTests({ isDevice: true, projectId: 'p' });
    notificationsForTests().permission = { granted: true };
    notificationsForTests().token = 'ExponentPushToken[a]';
    await openScreen();
    await toggle('pushNotifications');
    // Exactly one request: the registration itself, with no preference sync after it.
    expect(server.find('POST', REGISTER)).toHaveLength(1);
    expect(stored().pushNotifications).toBe(true);
    expect(toasts.at(-1)?.title).toBe('Notifications activées');
  });

  // Push is on by default, so this toggle switches it off.
  test('switching push off saves it and says so even with the server out of reach; no preference sync follows', async () => {
    setItemSync('pushToken', 'ExponentPushToken[a]');
    server.on('POST', UNREGISTER, { networkError: true });
    await openScreen();
    await toggle('pushNotifications');
    expect(stored()).toMatchObject({ pushNotifications: false });
    // Nothing was stored before, so the save writes the full record: 3 general fields, 5
    // categories and 3 kinds of alert make 11.
    expect(Object.keys(stored())).toHaveLength(11);
    expect(toasts.at(-1)?.title).toBe('Notifications désactivées');
    expect(server.find('POST', REGISTER)).toHaveLength(0);
    expect(getItemSync('pushToken')).toBeNull();
  });
});

describe('switches, tones and haptics', () => {
  test('switching the stock field resends the device preferences', async () => {
    setItemSync('pushToken', 'ExponentPushToken[a]');
    await openScreen();
    await toggle('inventoryNotifications');
    // The sync is started without being awaited by the toggle, so it gets one more turn to reach
    // the fake server.
    await act(async () => {});
    expect(stored().inventoryNotifications).toBe(false);
    expect(server.find('POST', REGISTER)).toHaveLength(1);
  });

  test('the haptic switch: on plays one light impact; previews follow it', async () => {
    setItemSync('notification_settings', JSON.stringify({ hapticFeedback: false }));
    await openScreen();
    fireEvent.press(screen.getByTestId('tone-play-sales-velmora-sales-eclat'));
    await act(async () => {});
    expect(hapticsForTests().played).toEqual([]);
    await toggle('hapticFeedback');
    expect(hapticsForTests().played).toEqual(['light']);
    fireEvent.press(screen.getByTestId('tone-play-sales-velmora-sales-eclat'));
    fireEvent.press(screen.getByTestId('tone-play-general-system'));
    await act(async () => {});
    // 'light' comes from switching haptics on, 'success' from the sales preview, and the last
    // 'light' from the general preview, which borrows the messages haptic.
    expect(hapticsForTests().played).toEqual(['light', 'success', 'light']);
  });

  test('choosing the system sound stores "system" and previews through a local notification "Essai du son"', async () => {
    setItemSync('velmora_notification_tone_purchases', 'velmora-purchases-colis');
    await openScreen();
    await act(async () => {
      fireEvent.press(screen.getByTestId('tone-option-purchases-system'));
    });
    // The screen passes null for the system sound; storage receives the word 'system', replacing
    // the tone seeded above.
    expect(getItemSync('velmora_notification_tone_purchases')).toBe('system');
    expect(notificationsForTests().scheduled.at(-1)).toMatchObject({ title: 'Essai du son', body: 'Achats' });
    expect(screen.getByTestId('tone-option-purchases-system').props.accessibilityState.selected).toBe(true);
  });
});

describe('names a reader hears', () => {
  test('the system sound and its preview are heard with their group, every tone name once', async () => {
    await openScreen();
    expect(screen.getByTestId('tone-option-sales-system').props.accessibilityLabel).toMatch(/^Son du système · ./);
    const tones = namesHeard().filter((name) => /Son du système|^Écouter /.test(name));
    // Guards the next check, which would also pass on an empty list.
    expect(tones.length).toBeGreaterThan(4);
    expect(new Set(tones).size).toBe(tones.length);
  });
});

describe('the tones in another language', () => {
  test.each([
    ['ar', 'messages', ['بلور ساطع', 'إشارة مزدوجة', 'ومضة قصيرة'], 'Cristal vif'],
    ['ar', 'purchases', ['جرس المنضدة', 'دينغ دونغ', 'جرس كهرماني'], 'Cloche de comptoir'],
    ['en', 'sales', ['Cheerful chime', 'Silver bell', 'Success bell'], 'Carillon joyeux'],
  ] as const)('in %s the %s tones show translated', async (lang, category, names, french) => {
    // Set before the screen opens, so its first render is already in the tested language.
    setLanguage(lang);
    try {
      await openScreen();
      const group = within(screen.getByTestId(`tone-group-${category}`));
      for (const name of names) {
        expect(group.getByText(name)).toBeTruthy();
        expect(group.getByLabelText(translate(dictionary, lang, 'Écouter {name}', { name }))).toBeTruthy();
      }
      // The French name must be gone, since an untranslated text would show it.
      expect(group.queryByText(french)).toBeNull();
    } finally {
      // The language is module state that afterEach does not reset. Restoring it in `finally`
      // keeps a failed expectation from leaving later tests in another language.
      setLanguage('fr');
    }
  });
});
