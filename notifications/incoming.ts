// A notification announced on the realtime channel while the app is open becomes a local alert, under the
// same settings, rights, tones and de-duplication as a push.
import { t as translate, type TranslateFn } from '@/i18n';

import { announceAlert } from './alerts';
import { isChatNotification, type NotificationPayload } from './registry';

export interface IncomingNotification {
  id?: string | number | null;
  title?: string | null;
  message?: string | null;
  data?: NotificationPayload | null;
  [field: string]: unknown;
}

/** The notification's fields, its data over them and its id as `notificationId`; the nested data is not kept. */
export function incomingPayload(notification: IncomingNotification): NotificationPayload {
  const { data, ...own } = notification;
  return { ...own, ...(data && typeof data === 'object' ? data : {}), notificationId: notification.id };
}

export function alertText(notification: IncomingNotification, payload: NotificationPayload, t: TranslateFn = translate): { title: string; body: string } {
  const sender = typeof payload.senderName === 'string' ? payload.senderName.trim() : '';
  if (isChatNotification(payload) && sender) {
    return { title: t('Message de {name}', { name: sender }), body: t('Vous avez un message de {name}.', { name: sender }) };
  }
  const title = t(typeof notification.title === 'string' ? notification.title : '');
  const body = typeof notification.message === 'string' && notification.message ? t(notification.message) : '';
  return { title: title || t('Notifications'), body };
}

/** One "new_notification" event; false when nothing was announced. */
export async function announceIncoming(notification: unknown, t: TranslateFn = translate): Promise<boolean> {
  if (!notification || typeof notification !== 'object') return false;
  const incoming = notification as IncomingNotification;
  if (incoming.id === undefined || incoming.id === null || incoming.id === '') return false;
  const payload = incomingPayload(incoming);
  const { title, body } = alertText(incoming, payload, t);
  return announceAlert({ title, body, data: payload });
}
