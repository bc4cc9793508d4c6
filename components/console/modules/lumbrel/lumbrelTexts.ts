// One message for the user from any answer of a marketplace call, server or phone.
import { t } from '@/i18n';
import { isRecord } from '@/utils/fields';

/**
 * Stands for a null or empty answer, where there is no server text to show.
 */
export const LUMBREL_CONNECTION_TEXT = 'Cette action demande une connexion. Revenez en ligne, puis réessayez.';
export const LUMBREL_FAILED_TEXT = 'L’opération a échoué. Réessayez.';

export const LUMBREL_REASONS: Readonly<Record<string, string>> = {
  currency_not_gnf: 'La devise de base du service doit être le franc guinéen (GNF).',
  service_type_not_allowed: 'lumbrel est réservé aux services Boutique, Supermarché et Entrepôt.',
  store_closed: 'Le service doit être ouvert.',
  store_not_found: 'Service introuvable.',
};

/**
 * Looked up by exact code, capitals included, and before the server's own message. Kept apart from
 * the reasons, which are read only from the list of an ineligible store.
 */
export const LUMBREL_REFUSALS: Readonly<Record<string, string>> = {
  OWNER_ONLY: 'Seul le propriétaire du service peut faire ce réglage.',
  PERMISSION_DENIED: 'Votre rôle dans ce service ne permet pas cette action.',
  extension_inactive: 'Activez d’abord l’extension lumbrel pour ce service.',
  order_not_found: 'Commande lumbrel introuvable.',
  not_pending: 'Cette commande n’est plus en attente de confirmation.',
  not_confirmed: 'Confirmez d’abord la commande.',
  order_cancelled: 'Cette commande est annulée.',
  deliverer_not_found: 'Ce livreur n’existe pas dans ce service.',
};

/**
 * Looks at own keys only, since the code comes from outside: a code such as 'toString' would
 * otherwise find the function every object inherits.
 */
const has = (table: Readonly<Record<string, string>>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The text of one unmet condition: a bare code or {code, message}. */
export function reasonText(reason: unknown): string {
  // A record without a code stays a record here, and the next line turns it into an empty code, so
  // its message is used instead of the text "[object Object]".
  const raw = isRecord(reason) ? (reason.code ?? reason) : reason;
  const code = raw == null || typeof raw === 'object' ? '' : String(raw);
  if (has(LUMBREL_REASONS, code)) return t(LUMBREL_REASONS[code]);
  if (isRecord(reason) && typeof reason.message === 'string') return reason.message;
  return code;
}

/** The message of a refusal, or null when the answer is a success. */
export function lumbrelError(answer: unknown): string | null {
  if (answer == null || answer === '') return t(LUMBREL_CONNECTION_TEXT);
  // Any other plain value, such as true or a piece of text, is taken as a success.
  if (!isRecord(answer)) return null;
  // Either sign is enough: _error set, or errors present, even as an empty list. With errors null
  // and no _error the answer is a success.
  if (!answer._error && answer.errors == null) return null;
  const code = answer.code == null ? '' : String(answer.code);
  if (code === 'lumbrel_not_eligible' && Array.isArray(answer.reasons)) {
    // One line for each reason, in the order received.
    return answer.reasons.map(reasonText).join('\n');
  }
  if (has(LUMBREL_REFUSALS, code)) return t(LUMBREL_REFUSALS[code]);
  const first = Array.isArray(answer.errors) ? answer.errors[0] : undefined;
  // The first error's message goes before the answer's own: errors with 'E1' and a message 'M'
  // give 'E1'. If that first error has no message, 'M' is used.
  const message = isRecord(first) && first.message != null ? first.message : answer.message;
  if (typeof message === 'string' && message) return message;
  return t(LUMBREL_FAILED_TEXT);
}
