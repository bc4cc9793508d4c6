/*
 * Checks this phone's notification preferences: how the stored text becomes the screen's settings,
 * what saving them means for the alert gates, the message of a failed registration and the haptic
 * pattern of each category. A fresh in-memory secure store and a reset haptics recorder before
 * each test keep one test's writes out of the next. The gate tests read the record through
 * readNotificationSettings and isAlertEnabled, so both sides of the shared record are held
 * together.
 */
import { hapticsForTests } from '@/platform/haptics';
import { createMemorySecureStore, getItemSync, setSecureStoreForTests } from '@/platform/secureStore';

import { isAlertEnabled, readNotificationSettings } from './categories';
import {
  NOTIFICATION_SETTINGS_DEFAULTS,
  playNotificationHaptic,
  registrationFailureMessage,
  resendsPreferences,
  saveScreenSettings,
  settingsFromText,
} from './settings';

beforeEach(() => {
  setSecureStoreForTests(createMemorySecureStore());
  hapticsForTests().reset();
});
afterAll(() => setSecureStoreForTests(null));

describe('the stored record as the screen reads it', () => {
  test.each([
    ['nothing stored', null, NOTIFICATION_SETTINGS_DEFAULTS],
    ['text that is not JSON', '{abîmé', NOTIFICATION_SETTINGS_DEFAULTS],
    ['a JSON list', '[1,2]', NOTIFICATION_SETTINGS_DEFAULTS],
    ['some fields', '{"salesNotifications":false}', { ...NOTIFICATION_SETTINGS_DEFAULTS, salesNotifications: false }],
    ['a field the screen does not know stays', '{"vibrateAtNight":true}', { ...NOTIFICATION_SETTINGS_DEFAULTS, vibrateAtNight: true }],
  ])('%s', (_name, text, expected) => {
    expect(settingsFromText(text)).toEqual(expected);
  });

  test('what the screen saves is what the alert gates read, all eleven fields', async () => {
    await saveScreenSettings({ ...NOTIFICATION_SETTINGS_DEFAULTS, salesNotifications: false });
    // The screen writes every field, defaults included, even when only one was switched; that is
    // why the absent-field rule in the next test ends with the first save.
    expect(Object.keys(JSON.parse(getItemSync('notification_settings')!))).toHaveLength(11);
    const stored = await readNotificationSettings();
    expect(isAlertEnabled(stored, { type: 'invoice' })).toBe(false);
    expect(isAlertEnabled(stored, { type: 'order' })).toBe(true);
    // Saved by the screen, promotions are off, as the screen showed.
    expect(isAlertEnabled(stored, { type: 'promotion' })).toBe(false);
  });

  test('until the screen saved once, an absent marketing field lets promotions through', async () => {
    // The gates read the record without the screen's defaults: a missing field lets promotions
    // through here, while the screen shows the same switch off.
    expect(isAlertEnabled(await readNotificationSettings(), { type: 'promotion' })).toBe(true);
    expect(settingsFromText(null).marketingNotifications).toBe(false);
  });
});

test.each([
  ['hapticFeedback', false],
  ['emailNotifications', false],
  ['pushNotifications', false],
  ['inventoryNotifications', true],
  ['marketingNotifications', true],
  ['salesNotifications', true],
] as const)('switching %s resends the device preferences: %s', (field, resends) => {
  expect(resendsPreferences(field)).toBe(resends);
});

test.each([
  ['permissions', 'Les notifications sont refusées dans les réglages de votre téléphone. Autorisez-les pour velmora.'],
  ['push-token', 'Le service push n’a pas pu enregistrer ce téléphone. Vérifiez votre connexion et la version de velmora.'],
  ['device', 'Les notifications push nécessitent l’application installée sur un téléphone.'],
  [null, 'Impossible d’activer les notifications. Vérifiez les autorisations système et votre connexion, puis réessayez.'],
] as const)('the message of a failed registration (%s)', (kind, message) => {
  expect(registrationFailureMessage(kind)).toBe(message);
});

describe('playNotificationHaptic', () => {
  test('each category has its pattern; "general" and "messages" share the light one', async () => {
    // Played one after another, so the recorded order follows the list. messages has no case of
    // its own and falls to the default, as general does.
    for (const category of ['sales', 'advisor', 'purchases', 'messages', 'general']) await playNotificationHaptic(category);
    expect(hapticsForTests().played).toEqual(['success', 'soft', 'medium', 'light', 'light']);
  });

  test('switched off it does nothing; a failing engine is swallowed', async () => {
    await playNotificationHaptic('sales', false);
    // From here on playing fails; the call still resolves, and the failed attempt leaves nothing
    // in the record.
    hapticsForTests().fail(true);
    await expect(playNotificationHaptic('sales')).resolves.toBeUndefined();
    expect(hapticsForTests().played).toEqual([]);
  });
});
