// A phone that changes hands keeps no chat copies of the former account; its messages not yet sent wait for it.
import { bumpChatDataGeneration, ownerText, removeChatCacheOthers, removeChatCacheOwner } from './cache';
import { clearOutboxOwner, listOutbox, stopOutboxOwner } from './outbox';

/**
 * At sign-out: the account's chat copies, and its messages not yet sent when the user chose the sign-out (it named
 * them first). A sign-out the user did not choose keeps them, with their photos, for the account's next sign-in.
 */
export async function forgetChatAccount(owner: unknown, options: { keepUnsent?: boolean } = {}): Promise<void> {
  const who = ownerText(owner);
  if (!who) return;
  bumpChatDataGeneration();
  if (options.keepUnsent) stopOutboxOwner(who);
  await Promise.all([removeChatCacheOwner(who), options.keepUnsent ? undefined : clearOutboxOwner(who).catch(() => undefined)]);
}

/**
 * When an account starts: the chat copies of any other account. Their messages not yet sent, and those messages'
 * photos, stay for their own account's next sign-in: each outbox sends its own account's queue only.
 */
export async function keepOnlyChatAccount(owner: unknown): Promise<void> {
  const who = ownerText(owner);
  if (!who) return;
  bumpChatDataGeneration();
  await removeChatCacheOthers(who);
}

/** How many messages of the account still wait to leave (named before a sign-out). */
export async function unsentChatCount(owner: unknown): Promise<number> {
  const who = ownerText(owner);
  return who ? (await listOutbox(who)).length : 0;
}
