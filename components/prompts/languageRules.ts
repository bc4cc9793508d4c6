// The language kept on the server against the device's own choice: the pure decisions of the language sync.
import { LANGUAGES, type LangCode, type LanguageChoice } from '@/i18n';

/** A language as the server keeps it: a language code, or "device" to follow the phone. */
export type ServerLanguage = LangCode | 'device';

export type LanguageSyncDecision =
  | { kind: 'none' }
  | { kind: 'clear' }
  | { kind: 'resend'; language: ServerLanguage }
  | { kind: 'apply'; choice: LanguageChoice };

export type SaveOutcome = 'saved' | 'pending' | 'rejected';

export function isServerLanguage(value: unknown): value is ServerLanguage {
  return value === 'device' || (typeof value === 'string' && LANGUAGES.some((l) => l.code === value));
}

export function toServerLanguage(choice: LanguageChoice): ServerLanguage {
  return choice === 'auto' ? 'device' : choice;
}

export function toLocalChoice(language: ServerLanguage): LanguageChoice {
  return language === 'device' ? 'auto' : language;
}

export const pendingLanguageKey = (userId: string | number) => `pending_language_${userId}`;

export function shouldPromptLanguage(serverLanguage: unknown, pending: ServerLanguage | null): boolean {
  return serverLanguage === null && pending === null;
}

/** Only a field present and null means "never chosen": a record without the field says nothing. */
export function userNeedsLanguagePrompt(user: { language?: unknown } | null | undefined, pending: ServerLanguage | null): boolean {
  return !!user && Object.prototype.hasOwnProperty.call(user, 'language') && shouldPromptLanguage(user.language, pending);
}

export function decideLanguageSync(input: {
  serverLanguage: unknown;
  pending: ServerLanguage | null;
  localChoice: LanguageChoice;
}): LanguageSyncDecision {
  const { serverLanguage, pending, localChoice } = input;
  // The device's unconfirmed choice wins over the server's value.
  if (pending !== null) return pending === serverLanguage ? { kind: 'clear' } : { kind: 'resend', language: pending };
  if (isServerLanguage(serverLanguage)) {
    const choice = toLocalChoice(serverLanguage);
    return choice === localChoice ? { kind: 'none' } : { kind: 'apply', choice };
  }
  return { kind: 'none' };
}

export function readSaveResponse(answer: unknown): SaveOutcome {
  const body = answer && typeof answer === 'object' ? (answer as { _error?: unknown; language?: unknown; sessionClosed?: unknown; _status?: unknown }) : null;
  if (body && !body._error && isServerLanguage(body.language)) return 'saved';
  if (body && (body.sessionClosed || body._status === 401 || body._status === 403)) return 'pending';
  const status = body ? Number(body._status) : NaN;
  if (status >= 400 && status <= 499) return 'rejected';
  return 'pending';
}
