/*
 * Connects the app to the system's notifications through expo-notifications. Outgoing calls turn
 * the app's own shapes into the library's, and incoming notifications and taps are reduced to
 * plain objects before a listener or handler sees them. Failures are not caught here: a rejected
 * call reaches the caller.
 */
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';

import type { ChannelSpec, ForegroundHandler, LocalNotification, NotificationResponse, PermissionAnswer, ReceivedNotification } from './types';

export type { ChannelSpec, ForegroundHandler, LocalNotification, NotificationResponse, PermissionAnswer, Presentation, ReceivedNotification } from './types';

export const NOTIFICATIONS_AVAILABLE = true;

/**
 * Every step is optional, so an incomplete notification still gives a usable object: absent texts
 * are null and absent data is an empty object.
 */
function received(notification: Notifications.Notification): ReceivedNotification {
  const content = notification?.request?.content;
  return {
    title: content?.title ?? null,
    body: content?.body ?? null,
    data: (content?.data as Record<string, unknown>) ?? {},
    requestId: notification?.request?.identifier ?? null,
  };
}

export async function setChannel(spec: ChannelSpec): Promise<void> {
  // A null sound is passed as 'default', here and in scheduleNow.
  await Notifications.setNotificationChannelAsync(spec.id, {
    name: spec.name,
    importance: AndroidImportance.HIGH,
    vibrationPattern: spec.vibrationPattern,
    showBadge: spec.showBadge,
    sound: spec.sound ?? 'default',
  });
}

export async function scheduleNow(notification: LocalNotification): Promise<string | null> {
  return Notifications.scheduleNotificationAsync({
    content: { title: notification.title, body: notification.body, data: notification.data, sound: notification.sound ?? 'default' },
    trigger: { channelId: notification.channelId },
  });
}

export function setForegroundHandler(handler: ForegroundHandler): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const p = await handler(received(notification));
      // The app's 'high' is swapped for the library's own constant; without a priority the field
      // is left undefined and the rest of the presentation passes unchanged.
      return p.priority ? { ...p, priority: Notifications.AndroidNotificationPriority.HIGH } : { ...p, priority: undefined };
    },
  });
}

export async function getPermissions(): Promise<PermissionAnswer> {
  const answer = await Notifications.getPermissionsAsync();
  // The iOS details are null where the platform gives none, as on Android.
  return { granted: answer.granted, canAskAgain: answer.canAskAgain, ios: answer.ios ?? null };
}

export async function requestPermissions(): Promise<PermissionAnswer> {
  const answer = await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } });
  return { granted: answer.granted, canAskAgain: answer.canAskAgain, ios: answer.ios ?? null };
}

export async function getPushToken(projectId: string): Promise<string> {
  return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
}

export function addReceivedListener(listener: (notification: ReceivedNotification) => void): () => void {
  const sub = Notifications.addNotificationReceivedListener((n) => listener(received(n)));
  return () => sub.remove();
}

export async function setBadgeCount(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}

export const DEFAULT_ACTION_ID = Notifications.DEFAULT_ACTION_IDENTIFIER;

/**
 * Absent identifiers become empty strings rather than null, since the app's type promises strings;
 * a caller must treat an empty one as unknown.
 */
function response(answer: Notifications.NotificationResponse): NotificationResponse {
  const request = answer?.notification?.request;
  return {
    actionIdentifier: answer?.actionIdentifier ?? '',
    requestId: request?.identifier ?? '',
    data: (request?.content?.data as Record<string, unknown>) ?? {},
  };
}

export function addResponseListener(listener: (response: NotificationResponse) => void): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((answer) => listener(response(answer)));
  return () => sub.remove();
}

/**
 * Covers a tap that launched the app before any listener was added. The same answer comes back on
 * each call until clearLastResponse runs, so a caller that has acted on it should clear it.
 */
export async function getLastResponse(): Promise<NotificationResponse | null> {
  const answer = Notifications.getLastNotificationResponse();
  return answer ? response(answer) : null;
}

export async function clearLastResponse(): Promise<void> {
  Notifications.clearLastNotificationResponse();
}
