import * as Notifications from 'expo-notifications';

import type { ChannelSpec, ForegroundHandler, LocalNotification, PermissionAnswer, ReceivedNotification } from './types';

export type { ChannelSpec, ForegroundHandler, LocalNotification, PermissionAnswer, Presentation, ReceivedNotification } from './types';

export const NOTIFICATIONS_AVAILABLE = true;

function received(notification: Notifications.Notification): ReceivedNotification {
  const content = notification?.request?.content;
  return { title: content?.title ?? null, body: content?.body ?? null, data: (content?.data as Record<string, unknown>) ?? {} };
}

export async function setChannel(spec: ChannelSpec): Promise<void> {
  await Notifications.setNotificationChannelAsync(spec.id, {
    name: spec.name,
    importance: Notifications.AndroidImportance.HIGH,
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
      return p.priority ? { ...p, priority: Notifications.AndroidNotificationPriority.HIGH } : { ...p, priority: undefined };
    },
  });
}

export async function getPermissions(): Promise<PermissionAnswer> {
  const answer = await Notifications.getPermissionsAsync();
  return { granted: answer.granted, ios: answer.ios ?? null };
}

export async function requestPermissions(): Promise<PermissionAnswer> {
  const answer = await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } });
  return { granted: answer.granted, ios: answer.ios ?? null };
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
