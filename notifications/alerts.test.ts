/*
 * Drives the alerts module end to end over the test hooks of the platform modules, checking which
 * channels are created, what gets scheduled and how a received notification is presented. An alert
 * passes the foreground, user and settings checks, then claims its keys in the announced registry
 * before it is scheduled. The foreground rule claims keys in that same registry, so an event rings
 * once whether it first comes as a local alert or as a push. Settings, current user, channel
 * promise and registry outlive a call, hence the resets around each test.
 */
import { setLanguage } from '@/i18n';
import { resetAppStateForTests, setAppStateForTests } from '@/platform/appState';
import { deliverForTests, notificationsForTests, resetNotificationsForTests } from '@/platform/notifications';
import { createMemorySecureStore, setItemSync, setSecureStoreForTests } from '@/platform/secureStore';

import { announceAlert, configureForegroundNotifications, ensureNotificationChannels, foregroundPresentation, HIDE, previewSystemSound, resetChannelsForTests, SHOW } from './alerts';
import { LOCAL_FLAG, saveSoundChoice, setNotificationUser } from './categories';
import { announcedRegistry, resetAnnouncedRegistryForTests } from './registry';

// The texts checked are the French sources.
beforeAll(() => void setLanguage('fr'));

beforeEach(() => {
  // An empty store means no settings record and no saved tone, so a test starts with every alert
  // on and the system sound.
  setSecureStoreForTests(createMemorySecureStore());
  resetNotificationsForTests();
  // Has to go with the reset above: ensureNotificationChannels keeps its settled promise, and
  // would otherwise return it without filling the emptied channel list.
  resetChannelsForTests();
  resetAnnouncedRegistryForTests();
  resetAppStateForTests('active');
});
// The current user is module state of categories; left set, it could make a later test's message
// count as the user's own.
afterEach(() => {
  setSecureStoreForTests(null);
  setNotificationUser(null);
});

const scheduled = () => notificationsForTests().scheduled;
/**
 * Replaces the whole record rather than merging, so settings({}) turns everything back on.
 */
const settings = (record: object) => setItemSync('notification_settings', JSON.stringify(record));

describe('channels', () => {
  // The 23 are two fixed channels (default, messages-v1), then for each category one with the
  // system sound and one per tone.
  test('23 channels, one per category and tone, made once even when asked twice at once', async () => {
    // The first call stores its promise before it returns, so the second gets that same promise
    // and creates nothing.
    await Promise.all([ensureNotificationChannels(), ensureNotificationChannels()]);
    const channels = notificationsForTests().channels;
    expect(channels).toHaveLength(23);
    expect(channels.slice(0, 3).map((c) => [c.id, c.name, c.sound])).toEqual([
      ['default', 'Notifications', null],
      ['messages-v1', 'Messages', null],
      ['general-system-v1', 'Notifications · Son du système', null],
    ]);
    expect(channels.find((c) => c.id === 'sales-velmora-sales-elan-v1')).toMatchObject({
      name: 'Ventes · Carillon joyeux',
      sound: 'velmora_sales_elan.wav',
      vibrationPattern: [0, 200, 100, 200],
      showBadge: true,
    });
    // A successful promise is kept, so a later call adds no channel either.
    await ensureNotificationChannels();
    expect(notificationsForTests().channels).toHaveLength(23);
  });

  test('after a failure the next call makes them all again', async () => {
    notificationsForTests().failChannelAt = 4;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Resolves despite the refusal: the error is caught inside, logged, and the stored promise
    // dropped so that the next call can retry.
    await expect(ensureNotificationChannels()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[notifications] canaux non créés', 'canal refusé');
    warn.mockRestore();
    // Emptied so that the 23 counted below all come from the second attempt, which starts again
    // from the first channel.
    notificationsForTests().channels = [];
    await ensureNotificationChannels();
    expect(notificationsForTests().channels).toHaveLength(23);
  });
});

describe('announceAlert', () => {
  test('schedules on the channel of the category’s tone, with the keys and the local flag', async () => {
    // The tone is read when the alert is announced, and decides both the channel id and the sound
    // file expected below.
    await saveSoundChoice('sales', 'velmora-sales-succes');
    await expect(announceAlert({ title: 'Vente', body: 'Nouvelle vente', data: { type: 'new_invoice', notificationId: 7 } })).resolves.toBe(true);
    expect(scheduled()).toEqual([
      {
        title: 'Vente',
        body: 'Nouvelle vente',
        channelId: 'sales-velmora-sales-succes-v1',
        sound: 'velmora_sales_succes.wav',
        data: { type: 'new_invoice', notificationId: 7, category: 'sales', dedupKey: 'notification-7', [LOCAL_FLAG]: true },
      },
    ]);
  });

  // Each row trips one gate: the first the foreground check, the next two isAlertEnabled, the last
  // two isRefusedForUser. All of them come before the keys are claimed.
  test.each([
    ['the app is in the background', () => setAppStateForTests('background'), { type: 'info', notificationId: 1 }],
    ['push is switched off', () => settings({ pushNotifications: false }), { type: 'info', notificationId: 1 }],
    ['the category is switched off', () => settings({ salesNotifications: false }), { type: 'sale', notificationId: 1 }],
    ['it is the user’s own message', () => setNotificationUser({ id: 4 }), { type: 'new_message', message_id: 3, sender_id: 4 }],
    [
      'the member may not see the advisor',
      () => setNotificationUser({ id: 5, role: { isOwner: false, permission: { bilans: { advisor: { view: false } } } } }),
      { kind: 'advisor_insight', insightId: 'i1' },
    ],
  ])('nothing is scheduled when %s', async (_label, arrange, data) => {
    arrange();
    await expect(announceAlert({ title: 't', body: 'b', data })).resolves.toBe(false);
    expect(scheduled()).toHaveLength(0);
  });

  test('the same notification announced twice rings once, and a failed scheduling answers false', async () => {
    const data = { type: 'info', notificationId: 11 };
    // Both calls pass the checks, and the registry's claim lets one through. The answers are
    // sorted because which call wins is not part of the rule.
    const [a, b] = await Promise.all([announceAlert({ title: 't', body: 'b', data }), announceAlert({ title: 't', body: 'b', data })]);
    expect([a, b].sort()).toEqual([false, true]);
    expect(scheduled()).toHaveLength(1);
    notificationsForTests().failSchedule = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A new id is needed here: with 11 the claim would already answer false, and the failing
    // scheduler would not be reached.
    await expect(announceAlert({ title: 't', body: 'b', data: { notificationId: 12 } })).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('[notifications] alerte non programmée', 'programmation refusée');
    warn.mockRestore();
  });

  test('an advisor alert already announced under its local alias is recorded but not rung', async () => {
    const today = new Date();
    // The alias ends in the local calendar day, zero-padded; getMonth() counts from 0, so March
    // gives 2 and is written 03.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    announcedRegistry().claim([`advisor-local-marge-${day}`]);
    await expect(announceAlert({ title: 't', body: 'b', data: { kind: 'advisor_insight', insightId: 'i2', ruleKey: 'marge' } })).resolves.toBe(false);
    // The alert's own key is claimed although nothing rang, so a push for the same insight is then
    // hidden too.
    expect(announcedRegistry().has(['advisor-i2'])).toBe(true);
    expect(scheduled()).toHaveLength(0);
  });

  test('an app that leaves the foreground during the checks does not ring', async () => {
    // Not awaited on purpose: the call runs up to its first await, past the first foreground
    // check, before the next line changes the state. The second check, just before the claim, is
    // the one that refuses.
    const pending = announceAlert({ title: 't', body: 'b', data: { notificationId: 40 } });
    setAppStateForTests('background');
    await expect(pending).resolves.toBe(false);
    expect(scheduled()).toHaveLength(0);
  });

  test('a given category is used as such', async () => {
    // By its words a chat would be in messages; the category passed in replaces that for the
    // channel, the settings check and the data.
    await announceAlert({ title: 't', body: 'b', data: { type: 'chat' }, category: 'advisor' });
    expect(scheduled()[0]).toMatchObject({ channelId: 'advisor-system-v1', sound: null, data: { category: 'advisor' } });
    // Without an id in the payload there is no key to carry, and the field is left out rather than
    // set to undefined.
    expect(scheduled()[0].data).not.toHaveProperty('dedupKey');
  });
});

describe('foreground presentation', () => {
  test('a push whose notification was announced locally is hidden; a new one shows once', async () => {
    await announceAlert({ title: 't', body: 'b', data: { type: 'info', notificationId: 20 } });
    // This payload lacks the local flag, so it is handled as a push and meets the key claimed by
    // the alert above.
    await expect(foregroundPresentation({ data: { notificationId: 20 } })).resolves.toEqual(HIDE);
    await expect(foregroundPresentation({ data: { notificationId: 21 } })).resolves.toEqual(SHOW);
    // The previous call claimed the key of 21 by showing it, so the same push a second time is
    // hidden.
    await expect(foregroundPresentation({ data: { notificationId: 21 } })).resolves.toEqual(HIDE);
    await expect(foregroundPresentation({ data: {} })).resolves.toEqual(SHOW);
  });

  test('settings and rights hide a push, but a local alert always shows', async () => {
    settings({ pushNotifications: false });
    await expect(foregroundPresentation({ data: { type: 'info' } })).resolves.toEqual(HIDE);
    // The flag is looked at before any setting is read: announceAlert has already made those
    // checks, and claiming again would hide its own alert.
    await expect(foregroundPresentation({ data: { type: 'info', [LOCAL_FLAG]: true } })).resolves.toEqual(SHOW);
    // Push is switched back on so that the HIDE below can only come from the sender being the
    // current user.
    settings({});
    setNotificationUser({ id: 3 });
    await expect(foregroundPresentation({ data: { type: 'message', senderId: 3, messageId: 1 } })).resolves.toEqual(HIDE);
  });

  test('is the rule installed for notifications arriving in the foreground', async () => {
    // Without this call no rule is registered; the delivery below goes through the handler it
    // installs.
    configureForegroundNotifications();
    await expect(deliverForTests({ title: 'x', body: null, data: { notificationId: 30 } })).resolves.toEqual(SHOW);
  });

  test('a tone preview rings even with push switched off', async () => {
    settings({ pushNotifications: false });
    // The preview skips the settings and the registry, and its local flag makes the foreground
    // rule show it.
    await previewSystemSound('purchases', 'velmora-purchases-colis');
    expect(scheduled()).toEqual([
      {
        title: 'Essai du son',
        body: 'Achats',
        channelId: 'purchases-velmora-purchases-colis-v1',
        sound: 'velmora_purchases_colis.wav',
        data: { [LOCAL_FLAG]: true, preview: true, category: 'purchases' },
      },
    ]);
    notificationsForTests().failSchedule = true;
    // Unlike announceAlert, which logs and answers false, the preview passes the failure on to its
    // caller.
    await expect(previewSystemSound('purchases', null)).rejects.toThrow('programmation refusée');
  });
});
