// A phone that changes hands keeps no chat of the former account: its copies, its queue and its photo copies go.
import { bumpChatDataGeneration, ownerText, removeChatCacheOthers, removeChatCacheOwner } from './cache';
import { clearOutboxOthers, clearOutboxOwner, listOutbox } from './outbox';

/** At sign-out: everything of this account's chat on the phone. */
export async function forgetChatAccount(owner: unknown): Promise<void> {
  const who = ownerText(owner);
  if (!who) return;
  bumpChatDataGeneration();
  await Promise.all([removeChatCacheOwner(who), clearOutboxOwner(who).catch(() => undefined)]);
}

/** When an account starts: everything of any other account's chat on the phone. */
export async function keepOnlyChatAccount(owner: unknown): Promise<void> {
  const who = ownerText(owner);
  if (!who) return;
  bumpChatDataGeneration();
  await Promise.all([removeChatCacheOthers(who), clearOutboxOthers(who).catch(() => undefined)]);
}

/** How many messages of the account still wait to leave (named before a sign-out). */
export async function unsentChatCount(owner: unknown): Promise<number> {
  const who = ownerText(owner);
  return who ? (await listOutbox(who)).length : 0;
}
