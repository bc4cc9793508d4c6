// The conversation's rules over plain records: which engine answers, the history sent with a turn, how an answer
// becomes a message, how an action's result is worded, and what of the conversation is kept on the phone.
import type { AdvisorChatTurn } from '@/operations/advisor';
import { isRecord } from '@/transport/answers';

import { historyContentWithAttachment, type AdvisorAttachmentMeta } from '../../../rules/advisor/attachmentRules';

export type AdvisorEngine = 'local' | 'ai';

export interface AdvisorChatAction {
  type: string;
  summary: string;
  label?: string;
  params?: unknown;
}

export interface AdvisorChatMessage {
  role: 'user' | 'assistant';
  content: string;
  at: number;
  attachment?: AdvisorAttachmentMeta | null;
  failed?: boolean;
  action?: AdvisorChatAction | null;
  actionState?: 'pending' | 'done' | 'cancelled';
  engine?: AdvisorEngine;
  notice?: string | null;
  aiError?: string;
}

export const HISTORY_KEY_PREFIX = 'advisor_chat_';
export const STORED_MESSAGES_MAX = 40;
/** Bytes of UTF-8, not characters: the device's secure store refuses values over 2048 bytes. */
export const STORED_BYTES_MAX = 1700;
export const HISTORY_TURNS_MAX = 16;

export const CHIPS: readonly { label: string; question: string }[] = [
  { label: 'Résumé du jour', question: "Fais-moi le résumé du jour de mon service : ventes, prévision, points d'attention." },
  { label: 'Prévision du mois', question: "Comment s'annonce mon mois ? Compare au mois dernier et dis-moi quoi surveiller." },
  { label: 'Mes créances', question: 'Où en sont mes créances clients ? Que me conseilles-tu pour encaisser plus vite ?' },
  { label: 'Conseil du moment', question: "Quel est le conseil le plus utile que tu peux me donner aujourd'hui, chiffres à l'appui ?" },
];

export const NO_REPLY_TEXT = "Le conseiller n'a pas pu répondre pour le moment. Réessayez dans un instant.";
export const UNREACHABLE_TEXT = "Je n'arrive pas à joindre le serveur. Vérifiez la connexion et réessayez.";
export const ACTION_FAILED_TEXT = "L'action n'a pas pu être exécutée. Reformulez votre demande.";
export const ACTION_UNREACHABLE_TEXT = "Je n'arrive pas à joindre le serveur — l'action n'a PAS été enregistrée. Réessayez.";
export const CANCELLED_TEXT = "Entendu, j'annule — rien n'a été enregistré.";
export const ROLE_REFUSED_TEXT = 'Votre rôle ne permet pas au Conseiller d’exécuter cette action.';
export const ACTIVATION_CODES: ReadonlySet<string> = new Set(['AI_NOT_CONFIGURED', 'AI_FEATURE_DISABLED']);

const part = (value: unknown) => (value === null || value === undefined || value === '' ? 'default' : String(value));

/** The secure-store key of one member's conversation in one service. */
export const historyKey = (userId: unknown, storeId: unknown) => `${HISTORY_KEY_PREFIX}${part(userId)}_${part(storeId)}`;

export interface EngineInputs {
  aiAllowed: boolean;
  /** The AI status was refused neither as absent nor as forbidden. */
  aiVisible: boolean;
  /** The AI menu's context, null outside one. */
  menu: { canCreate: boolean } | null;
  aiMode: boolean;
  /** The service's AI is on with a model chosen. */
  aiActive: boolean;
}

export interface EngineChoice {
  offered: boolean;
  engine: AdvisorEngine;
  placeholder: string;
  sendLabel: string;
  canAttach: boolean;
}

export function conversationEngine(inputs: EngineInputs): EngineChoice {
  const offered = inputs.aiAllowed && inputs.aiVisible && !!inputs.menu && inputs.menu.canCreate;
  const ai = offered && inputs.aiMode && inputs.aiActive;
  return {
    offered,
    engine: ai ? 'ai' : 'local',
    placeholder: ai ? 'Écrivez à l’AI…' : 'Écrivez au conseiller…',
    sendLabel: ai ? 'Demander à l’AI' : 'Envoyer',
    canAttach: ai,
  };
}

/** The history of a turn: the conversation before the question, failed messages left out, the 16 latest. */
export function historyOf(messages: readonly AdvisorChatMessage[]): AdvisorChatTurn[] {
  return messages
    .filter((m) => !m.failed)
    .slice(-HISTORY_TURNS_MAX)
    .map((m) => ({ role: m.role, content: historyContentWithAttachment(m.content, m.attachment ?? null) }));
}

const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/** An action is kept only with a type and a summary, and as the server sent it otherwise. */
export function actionOf(value: unknown): AdvisorChatAction | null {
  if (!isRecord(value) || blank(value.type) || blank(value.summary)) return null;
  return value as unknown as AdvisorChatAction;
}

/** The message an answer of the server makes, or null when it does not count as an answer. */
export function replyMessage(answer: unknown, at: number): AdvisorChatMessage | null {
  if (!isRecord(answer) || blank(answer.reply)) return null;
  const action = actionOf(answer.action);
  const engine = answer.engine === 'ai' || answer.engine === 'local' ? answer.engine : undefined;
  return {
    role: 'assistant',
    content: (answer.reply as string).trim(),
    at,
    action,
    ...(action ? { actionState: 'pending' as const } : {}),
    ...(engine ? { engine } : {}),
    notice: typeof answer.ai_notice === 'string' ? answer.ai_notice : null,
  };
}

/** The code kept with an AI refusal. */
export const aiErrorCode = (answer: unknown) => (isRecord(answer) && typeof answer.code === 'string' ? answer.code : 'AI_ERROR');

/** What an action's execution answered: the text to show (untranslated fallback aside) and whether it succeeded. */
export function actionOutcome(answer: unknown): { text: string | null; ok: boolean } {
  const a = isRecord(answer) ? answer : {};
  const reply = blank(a.reply) ? null : (a.reply as string).trim();
  const message = blank(a.message) ? null : (a.message as string).trim();
  return { text: reply ?? message, ok: a.status === true && reply !== null };
}

/** The content of the nearest user message before the one at `index`, or null. */
export function questionBefore(messages: readonly AdvisorChatMessage[], index: number): string | null {
  for (let i = index - 1; i >= 0; i -= 1) if (messages[i].role === 'user') return messages[i].content;
  return null;
}

export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i += 1;
    } else n += 3;
  }
  return n;
}

/** The stored text of a conversation: no failed message, the 40 latest, oldest dropped until it fits the bound. */
export function storedHistoryText(messages: readonly AdvisorChatMessage[]): string {
  const kept = messages.filter((m) => !m.failed).slice(-STORED_MESSAGES_MAX);
  for (let from = 0; from < kept.length; from += 1) {
    const text = JSON.stringify(kept.slice(from));
    if (utf8Length(text) <= STORED_BYTES_MAX) return text;
  }
  return '[]';
}

/** A stored conversation read back: an array becomes the list (entries that are not messages left out). */
export function parseStoredHistory(raw: string | null | undefined): AdvisorChatMessage[] {
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (m: unknown): m is AdvisorChatMessage => isRecord(m) && (m.role === 'user' || m.role === 'assistant') && typeof m.content === 'string' && typeof m.at === 'number',
    );
  } catch {
    return [];
  }
}
