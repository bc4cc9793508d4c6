// The second line of a centre row: the message, but never the text of a chat message.
import type { TranslateFn } from '@/i18n';
import { isChatNotification, type NotificationPayload } from '@/notifications/registry';

export interface PreviewRecord {
  type?: unknown;
  title?: unknown;
  message?: unknown;
  data?: NotificationPayload | null;
}

/**
 * The trailing space belongs to the prefix, so slicing by its length leaves the bare name.
 */
const SENDER_TITLE = 'Message de ';

export function notificationPreview(record: PreviewRecord, t: TranslateFn): string {
  // A null or non-object payload becomes an empty object, so the reads below cannot throw.
  const data = record.data && typeof record.data === 'object' ? record.data : {};
  // Either the record or its payload can mark a chat; testing one alone could let a chat's text
  // through.
  const chat = isChatNotification(record as NotificationPayload) || isChatNotification(data);
  if (!chat) return typeof record.message === 'string' ? record.message : record.message == null ? '' : String(record.message);
  let name = typeof data.senderName === 'string' ? data.senderName : '';
  // A blank sender counts as absent.
  if (!name.trim() && typeof record.title === 'string' && record.title.startsWith(SENDER_TITLE)) name = record.title.slice(SENDER_TITLE.length);
  name = name.trim();
  return name ? t('Vous avez un message de {name}.', { name }) : t('Vous avez un nouveau message.');
}
