// A browser is not a device that push reaches, and the app shows no system notification there.
import type { ChannelSpec, ForegroundHandler, LocalNotification, NotificationResponse, PermissionAnswer, ReceivedNotification } from './types';

export type { ChannelSpec, ForegroundHandler, LocalNotification, NotificationResponse, PermissionAnswer, Presentation, ReceivedNotification } from './types';

export const NOTIFICATIONS_AVAILABLE = false;

export async function setChannel(_spec: ChannelSpec): Promise<void> {}

/**
 * Null stands for no identifier: nothing was scheduled, and the call still succeeds.
 */
export async function scheduleNow(_notification: LocalNotification): Promise<string | null> {
  return null;
}

export function setForegroundHandler(_handler: ForegroundHandler): void {}

export async function getPermissions(): Promise<PermissionAnswer> {
  return { granted: false, ios: null };
}

/**
 * Answers at once without showing the browser's own permission prompt; a refusal here is an
 * ordinary answer, not an error.
 */
export async function requestPermissions(): Promise<PermissionAnswer> {
  return { granted: false, ios: null };
}

export async function getPushToken(_projectId: string): Promise<string> {
  // The promised type is a string with no null, so the absence of a token can only be told by
  // rejecting; callers must be ready for it.
  throw new Error('Pas un appareil : aucun jeton de notification');
}

export function addReceivedListener(_listener: (notification: ReceivedNotification) => void): () => void {
  // A removal that does nothing is still returned, so shared code can unsubscribe without checking
  // the platform.
  return () => {};
}

export async function setBadgeCount(_count: number): Promise<void> {}

/**
 * Written out so that this file need not load the notifications library.
 */
export const DEFAULT_ACTION_ID = 'expo.modules.notifications.actions.DEFAULT';

export function addResponseListener(_listener: (response: NotificationResponse) => void): () => void {
  return () => {};
}

export async function getLastResponse(): Promise<NotificationResponse | null> {
  return null;
}

export async function clearLastResponse(): Promise<void> {}
