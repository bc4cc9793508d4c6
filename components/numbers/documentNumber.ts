// Sending one number change and wording the server's refusals of it.
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { setInvoiceNumber, setOrderNumber } from '@/operations/numbering';
import { isRecord } from '@/transport/answers';

import { type DocumentKind } from './documentKinds';

export { isNumberLocked, ownDocNumber } from './documentKinds';

/** The server's answer to a number change, or its refusal. */
export interface NumberAnswer {
  _error?: unknown;
  _status?: unknown;
  errors?: unknown;
  data?: unknown;
  number?: unknown;
  order_number?: unknown;
  local?: unknown;
  [field: string]: unknown;
}
type Translate = (key: string, vars?: Record<string, string | number>) => string;

export const NUMBERING_OFFLINE = 'La numérotation demande une connexion';
export const NUMBER_LOCKED = 'Une pièce annulée ou rejetée ne change plus de numéro.';
export const NUMBER_TAKEN = 'Ce numéro est déjà attribué à une autre pièce. Rien n’a été modifié.';
export const NUMBER_REQUIRED = 'Saisissez un numéro.';
export const NUMBERING_DISABLED = 'La numérotation de ce type de pièce n’est pas activée. Activez-la avec « # » ou saisissez un numéro.';
export const NUMBER_UNCHANGED = 'La pièce porte déjà ce numéro.';
export const NUMBER_FAILED = 'Le numéro n’a pas pu être enregistré.';

/** An answer as the sheet reads it: no answer stays none, a value that is no record carries no field. */
const numberAnswer = (answer: unknown): NumberAnswer | null | undefined =>
  answer === null || answer === undefined ? answer : isRecord(answer) ? answer : {};

export type NumberBody = { next: true } | { number: string };

/**
 * Sends one number change under the caller's client key: a next number asked again after a lost answer is
 * answered with the number the first request took, so the series keeps no gap.
 */
export async function sendDocumentNumber(
  kind: DocumentKind | string,
  token: string | null | undefined,
  id: unknown,
  body: NumberBody,
  clientKey?: string,
): Promise<NumberAnswer | null | undefined> {
  // The id is one path segment, written as text either way.
  const documentId = typeof id === 'number' ? id : String(id);
  if (kind !== 'order') return numberAnswer(await setInvoiceNumber(token ?? undefined, documentId, clientKey ? { ...body, client_key: clientKey } : body));
  const number = 'number' in body ? body.number : null;
  const answer: unknown = await setOrderNumber(documentId, number, token ?? undefined, clientKey);
  if (!isRecord(answer) || answer._error === true) return numberAnswer(answer);
  const record: NumberAnswer = isRecord(answer.data) ? answer.data : answer;
  const orderNumber = record.order_number ?? null;
  return { ...answer, data: record, number: orderNumber, order_number: orderNumber };
}

export const DOCUMENT_NUMBER_KEY_SCOPE = 'document-number';

export interface NumberOwner {
  /** The signed-in user and the service the document belongs to. */
  account?: string | number | null;
  storeId?: string | number | null;
}

const numbered = (answer: unknown): boolean => {
  if (!answer || typeof answer !== 'object') return false;
  const { _error, number } = answer as { _error?: unknown; number?: unknown };
  return _error !== true && number !== undefined && number !== null && number !== '';
};

/**
 * Sends one number change under the key the phone keeps for the document until a number comes back: asked again
 * after a lost answer, even once the app was closed, it is answered with the number the first request took.
 */
export function sendKeptDocumentNumber(kind: DocumentKind | string, token: string | null | undefined, id: unknown, body: NumberBody, owner: NumberOwner = {}): ReturnType<typeof sendDocumentNumber> {
  const subject = contentSubject(owner.account, ['store', owner.storeId, kind, String(id)], body);
  return sendUnderKeptKey(DOCUMENT_NUMBER_KEY_SCOPE, subject, (key) => sendDocumentNumber(kind, token, id, body, key), numbered);
}

export function refusalText(answer: NumberAnswer | null | undefined, t: Translate): string {
  const errors = answer?.errors;
  const first: { code?: unknown; message?: unknown } | undefined = Array.isArray(errors) && isRecord(errors[0]) ? errors[0] : undefined;
  const code = first && typeof first.code === 'string' && first.code ? first.code : null;
  const status = Number(answer?._status);
  if (status === 409 && !code) return t(NUMBER_TAKEN);
  if (code === 'number_taken') return t(NUMBER_TAKEN);
  if (code === 'number_required') return t(NUMBER_REQUIRED);
  if (code === 'numbering_disabled') return t(NUMBERING_DISABLED);
  if (code === 'locked') return t(NUMBER_LOCKED);
  if (code === 'not_found') return t('Cette pièce est introuvable : elle a peut-être été supprimée.');
  if (status === 403) return t('Vous n’avez pas le droit de modifier cette pièce.');
  if (status === 404 && !code) return t('Le serveur ne connaît pas encore cette action : il n’est pas à jour. Réessayez après sa mise à jour.');
  const message = first?.message;
  return typeof message === 'string' && message ? message : t(NUMBER_FAILED);
}
