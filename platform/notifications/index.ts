// Node (tests, tools): not a device; tests record what the app asks of the system and set its answers.
import type { ChannelSpec, ForegroundHandler, LocalNotification, NotificationResponse, PermissionAnswer, ReceivedNotification } from './types';

export type { ChannelSpec, ForegroundHandler, LocalNotification, NotificationResponse, PermissionAnswer, Presentation, ReceivedNotification } from './types';

export const NOTIFICATIONS_AVAILABLE = false;

interface Recorder {
  channels: ChannelSpec[];
  scheduled: LocalNotification[];
  permission: PermissionAnswer;
  /** Answer of a permission request; null leaves the permission as it is. */
  onRequest: PermissionAnswer | null;
  requests: number;
  /** The push service's answer: a token, or an error to throw. */
  token: string | Error;
  tokenRequests: string[];
  badge: number | null;
  failChannelAt: number | null;
  failSchedule: boolean;
  handler: ForegroundHandler | null;
  received: Set<(n: ReceivedNotification) => void>;
  responses: Set<(r: NotificationResponse) => void>;
  /** The tap that launched the app, as the system keeps it until cleared. */
  lastResponse: NotificationResponse | null;
  clearedResponses: number;
}

function fresh(): Recorder {
  return {
    channels: [],
    scheduled: [],
    permission: { granted: false, ios: null },
    onRequest: null,
    requests: 0,
    token: new Error('Pas un appareil : aucun jeton de notification'),
    tokenRequests: [],
    badge: null,
    failChannelAt: null,
    failSchedule: false,
    handler: null,
    received: new Set(),
    responses: new Set(),
    lastResponse: null,
    clearedResponses: 0,
  };
}

let rec = fresh();

/** What the app asked of the system so far; tests change the answers through the same object. */
export function notificationsForTests(): Recorder {
  return rec;
}

export function resetNotificationsForTests(): void {
  rec = fresh();
}

/** Plays the system delivering a notification while the app is in the foreground. */
export async function deliverForTests(notification: ReceivedNotification): Promise<ReturnType<ForegroundHandler> | null> {
  for (const fn of [...rec.received]) fn(notification);
  return rec.handler ? rec.handler(notification) : null;
}

export async function setChannel(spec: ChannelSpec): Promise<void> {
  if (rec.failChannelAt !== null && rec.channels.length === rec.failChannelAt) {
    rec.failChannelAt = null;
    throw new Error('canal refusé');
  }
  rec.channels.push(spec);
}

export async function scheduleNow(notification: LocalNotification): Promise<string | null> {
  if (rec.failSchedule) throw new Error('programmation refusée');
  rec.scheduled.push(notification);
  return `local-${rec.scheduled.length}`;
}

export function setForegroundHandler(handler: ForegroundHandler): void {
  rec.handler = handler;
}

export async function getPermissions(): Promise<PermissionAnswer> {
  return rec.permission;
}

export async function requestPermissions(): Promise<PermissionAnswer> {
  rec.requests += 1;
  if (rec.onRequest) rec.permission = rec.onRequest;
  return rec.permission;
}

export async function getPushToken(projectId: string): Promise<string> {
  rec.tokenRequests.push(projectId);
  if (rec.token instanceof Error) throw rec.token;
  return rec.token;
}

export function addReceivedListener(listener: (notification: ReceivedNotification) => void): () => void {
  rec.received.add(listener);
  return () => {
    rec.received.delete(listener);
  };
}

export async function setBadgeCount(count: number): Promise<void> {
  rec.badge = count;
}

export const DEFAULT_ACTION_ID = 'expo.modules.notifications.actions.DEFAULT';

/** Plays the user tapping a notification (or one of its buttons). */
export function respondForTests(response: NotificationResponse): void {
  rec.lastResponse = response;
  for (const fn of [...rec.responses]) fn(response);
}

export function addResponseListener(listener: (response: NotificationResponse) => void): () => void {
  rec.responses.add(listener);
  return () => {
    rec.responses.delete(listener);
  };
}

export async function getLastResponse(): Promise<NotificationResponse | null> {
  return rec.lastResponse;
}

export async function clearLastResponse(): Promise<void> {
  rec.clearedResponses += 1;
  rec.lastResponse = null;
}
