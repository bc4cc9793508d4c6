// Keeps the device's language and the one kept on the server in step: a choice made here is remembered as
// pending until the server confirms it, and sent again after a failure.
import { saveUserLanguage } from '@/operations/access';
import { getLanguageChoice, setLanguage, type LanguageChoice } from '@/i18n';
import { proposeRestartForDirection } from '@/i18n/languageChange';
import { deleteItem, getItemSync, setItemSync } from '@/platform/secureStore';

import {
  decideLanguageSync,
  isServerLanguage,
  pendingLanguageKey,
  readSaveResponse,
  toLocalChoice,
  toServerLanguage,
  type SaveOutcome,
  type ServerLanguage,
} from './languageRules';

type UserId = string | number | null | undefined;
const hasId = (id: UserId): id is string | number => id !== null && id !== undefined && id !== '';

export function getPendingLanguage(userId: UserId): ServerLanguage | null {
  if (!hasId(userId)) return null;
  try {
    const stored = getItemSync(pendingLanguageKey(userId));
    return isServerLanguage(stored) ? stored : null;
  } catch {
    return null;
  }
}

function storePending(userId: string | number, language: ServerLanguage): void {
  try {
    setItemSync(pendingLanguageKey(userId), language);
  } catch {
    // The choice is still sent; only a retry after a failure is lost.
  }
}

function forgetPending(userId: string | number): void {
  try {
    deleteItem(pendingLanguageKey(userId)).catch(() => {});
  } catch {
    // Read again as pending at the next check, which then clears it.
  }
}

// One language request at a time, app-wide; a save queues behind the one in flight.
let queueTail: Promise<unknown> = Promise.resolve();
let inFlight: Promise<SaveOutcome> | null = null;

async function sendOne(language: ServerLanguage, userId: string | number, token: string): Promise<SaveOutcome> {
  let answer: unknown = null;
  try {
    answer = await saveUserLanguage(language, token);
  } catch {
    answer = null;
  }
  const outcome = readSaveResponse(answer);
  // A newer choice stored meanwhile stays pending.
  if (outcome !== 'pending' && getPendingLanguage(userId) === language) forgetPending(userId);
  return outcome;
}

function enqueue(language: ServerLanguage, userId: string | number, token: string): Promise<SaveOutcome> {
  const run = queueTail.then(() => sendOne(language, userId, token));
  const settled = run.catch((): SaveOutcome => 'pending');
  queueTail = settled;
  inFlight = settled;
  void settled.then(() => {
    if (inFlight === settled) inFlight = null;
  });
  return settled;
}

export async function saveLanguageChoice(choice: LanguageChoice, userId: UserId, token: string | null | undefined): Promise<SaveOutcome> {
  if (!hasId(userId)) return 'pending';
  const language = toServerLanguage(choice);
  storePending(userId, language);
  if (!token) return 'pending';
  return enqueue(language, userId, token);
}

export async function flushPendingLanguage(userId: UserId, token: string | null | undefined): Promise<SaveOutcome | null> {
  const pending = getPendingLanguage(userId);
  if (!pending || !hasId(userId) || !token) return null;
  if (inFlight) return inFlight;
  return enqueue(pending, userId, token);
}

/** Sets the device's choice; a change of writing direction proposes the restart it needs. */
function adopt(choice: LanguageChoice): void {
  if (setLanguage(choice)) proposeRestartForDirection();
}

export async function syncUserLanguage(
  user: { id?: UserId; language?: unknown } | null | undefined,
  token: string | null | undefined,
): Promise<{ saved: ServerLanguage } | null> {
  const userId = user?.id;
  if (!hasId(userId)) return null;
  const pending = getPendingLanguage(userId);
  const decision = decideLanguageSync({ serverLanguage: user?.language, pending, localChoice: getLanguageChoice() });
  switch (decision.kind) {
    case 'apply':
      adopt(decision.choice);
      return null;
    case 'clear':
      forgetPending(userId);
      return null;
    case 'resend': {
      if (toServerLanguage(getLanguageChoice()) !== decision.language) adopt(toLocalChoice(decision.language));
      const outcome = await flushPendingLanguage(userId, token);
      return outcome === 'saved' ? { saved: decision.language } : null;
    }
    default:
      return null;
  }
}

export function resetLanguageSendsForTests(): void {
  queueTail = Promise.resolve();
  inFlight = null;
}
