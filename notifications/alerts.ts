// Presenting: the Android channels (one per category and tone), the local alert for an event received while
// the app is open, how a notification arriving in the foreground is shown, and the tone preview.
import { t } from '@/i18n';
import { getAppState } from '@/platform/appState';
import * as system from '@/platform/notifications';
import type { Presentation, ReceivedNotification } from '@/platform/notifications';

import {
  androidSoundResource,
  CATEGORY_LABEL,
  categoryTones,
  channelIdFor,
  isAlertEnabled,
  isRefusedForUser,
  LOCAL_FLAG,
  readNotificationSettings,
  readSoundChoice,
  SYSTEM_CATEGORIES,
  systemCategory,
  type SystemCategory,
} from './categories';
import { alertKeys, announcedRegistry, type NotificationPayload } from './registry';

const VIBRATION = [0, 200, 100, 200];

let channels: Promise<void> | null = null;

async function createChannels(): Promise<void> {
  const make = (id: string, name: string, sound: string | null) =>
    system.setChannel({ id, name, sound, vibrationPattern: VIBRATION, showBadge: true });
  await make('default', t('Notifications'), null);
  await make('messages-v1', t('Messages'), null);
  for (const category of SYSTEM_CATEGORIES) {
    const label = t(CATEGORY_LABEL[category]);
    await make(channelIdFor(category, null), t('{category} · {sound}', { category: label, sound: t('Son du système') }), null);
    for (const tone of categoryTones(category)) {
      await make(channelIdFor(category, tone.id), t('{category} · {sound}', { category: label, sound: tone.name }), androidSoundResource(tone.id));
    }
  }
}

/** Single-flight; a failed attempt is forgotten so that the next call starts again. Never rejects. */
export function ensureNotificationChannels(): Promise<void> {
  if (!channels) {
    const attempt = createChannels().catch((error) => {
      if (channels === attempt) channels = null;
      console.warn('[notifications] canaux non créés', error instanceof Error ? error.message : error);
    });
    channels = attempt;
  }
  return channels;
}

export function resetChannelsForTests(): void {
  channels = null;
}

const isForeground = () => getAppState() === 'active';

export interface AlertRequest {
  title: string;
  body: string;
  data?: NotificationPayload | null;
  category?: SystemCategory;
}

/** A local alert for an event received while the app is open; true when a notification was scheduled. */
export async function announceAlert({ title, body, data, category }: AlertRequest): Promise<boolean> {
  try {
    const payload = data ?? {};
    const cat = category ?? systemCategory(payload);
    if (!isForeground()) return false;
    if (isRefusedForUser(payload, cat)) return false;
    if (!isAlertEnabled(await readNotificationSettings(), payload, cat)) return false;
    const registry = announcedRegistry();
    await registry.ready();
    const { keys, aliases } = alertKeys(payload);
    if (aliases.length && registry.has(aliases)) {
      registry.claim(keys);
      return false;
    }
    if (!isForeground() || !registry.claim(keys)) return false;
    const tone = await readSoundChoice(cat);
    await ensureNotificationChannels();
    const content: NotificationPayload = { ...payload, category: cat, [LOCAL_FLAG]: true };
    if (keys.length) content.dedupKey = keys[0];
    else delete content.dedupKey;
    const id = await system.scheduleNow({
      title,
      body,
      data: content,
      channelId: channelIdFor(cat, tone),
      sound: tone ? androidSoundResource(tone) : null,
    });
    return id !== null;
  } catch (error) {
    console.warn('[notifications] alerte non programmée', error instanceof Error ? error.message : error);
    return false;
  }
}

export const SHOW: Presentation = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true, priority: 'high' };
export const HIDE: Presentation = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: true };

/** How a push or local notification arriving while the app is in the foreground is shown. */
export async function foregroundPresentation(notification: Pick<ReceivedNotification, 'data'> | null | undefined): Promise<Presentation> {
  try {
    const payload: NotificationPayload = notification?.data ?? {};
    if (payload[LOCAL_FLAG]) return SHOW;
    const cat = systemCategory(payload);
    if (isRefusedForUser(payload, cat) || !isAlertEnabled(await readNotificationSettings(), payload, cat)) return HIDE;
    const registry = announcedRegistry();
    await registry.ready();
    const { keys, aliases } = alertKeys(payload);
    if (aliases.length && registry.has(aliases)) {
      registry.claim(keys);
      return HIDE;
    }
    return registry.claim(keys) ? SHOW : HIDE;
  } catch (error) {
    console.warn('[notifications] présentation par défaut', error instanceof Error ? error.message : error);
    return SHOW;
  }
}

/** Plays a tone as a test notification; no setting is read. Rejects when it cannot be scheduled. */
export async function previewSystemSound(category: SystemCategory, toneId: string | null): Promise<void> {
  await ensureNotificationChannels();
  await system.scheduleNow({
    title: t('Essai du son'),
    body: t(CATEGORY_LABEL[category]),
    data: { [LOCAL_FLAG]: true, preview: true, category },
    channelId: channelIdFor(category, toneId),
    sound: toneId ? androidSoundResource(toneId) : null,
  });
}

/** The foreground rule for every notification received while the app is open. */
export function configureForegroundNotifications(): void {
  try {
    system.setForegroundHandler((notification) => foregroundPresentation(notification));
  } catch (error) {
    console.warn('[notifications] règle de premier plan non installée', error instanceof Error ? error.message : error);
  }
}
