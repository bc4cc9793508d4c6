// What a bubble derives from its message: photo, file, reference, text and footer, and where a file opens.
import { messageTime } from '@/local/chat/messages';
import type { ChatMessage } from '@/local/chat/types';

import { chatReferenceTarget, messageAttachmentUrl, type ChatRouteTarget } from './references';

export interface BubbleContent {
  attachment: string | null;
  photo: string | null;
  file: string | null;
  target: ChatRouteTarget | null;
  text: string;
  photoOnly: boolean;
  time: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in local time, "" when the message has no readable time. */
export function bubbleTime(message: ChatMessage): string {
  const ms = messageTime(message);
  if (ms === null) return '';
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function bubbleContent(
  message: ChatMessage,
  flags: { isDeleted: boolean; sendFailed: boolean; hasReply: boolean },
): BubbleContent {
  const attachment = flags.isDeleted ? null : messageAttachmentUrl(message);
  const photo = message?.type === 'image' ? attachment : null;
  const file = message?.type === 'file' ? attachment : null;
  const target = flags.isDeleted ? null : chatReferenceTarget(typeof message?.type === 'string' ? message.type : '', message?.reference);
  const text = typeof message?.message === 'string' ? message.message : message?.message == null ? '' : String(message.message);
  const photoOnly = photo !== null && text === '' && !flags.hasReply && !flags.sendFailed && !flags.isDeleted;
  return { attachment, photo, file, target, text, photoOnly, time: bubbleTime(message) };
}

/** The address a file link opens: resolved against the server, http and https only; null otherwise. */
export function resolveFileAddress(address: string, base: string): string | null {
  try {
    const resolved = new URL(address, `${base.replace(/\/+$/, '')}/`);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null;
  } catch {
    return null;
  }
}

/** Whether an avatar address is the outside service's drawing of a name (the bubble draws initials instead). */
export function isServiceAvatar(address: string | null | undefined, serviceBase: string): boolean {
  if (!address) return true;
  try {
    const host = new URL(serviceBase).host;
    return host !== '' && address.includes(host);
  } catch {
    return false;
  }
}

/** Where a photo is drawn from: a server path joined to the server's address; any address with a scheme as it is. */
export function photoSource(address: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return `${base.replace(/\/+$/, '')}/${address.replace(/^\/+/, '')}`;
}
