// Reading the answers of the ownership hand-over calls, the texts they turn into, and the device event that
// makes every transfer screen reload.
import { getUserInfoMe } from '@/operations/access';
import { langInfo, t, getLanguage } from '@/i18n';
import { appEvents } from '@/platform/events';
import type { SessionUser } from '@/hooks/useAuth';
import { fieldOf, isRecord } from '@/transport/answers';

/**
 * The trailing string widens the union to any string, so the compiler does not flag an unlisted
 * status; handoverStatusLabel has a fallback for those.
 */
export type HandoverStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled' | 'expired' | string;

export interface HandoverPerson {
  name?: string | null;
  last_name?: string | null;
}

/**
 * Apart from id and status, the fields may be missing, and several may also be null. personName
 * and handoverDate accept such values and give "—", so a screen can pass them on unchecked.
 */
export interface Handover {
  id: number | string;
  status: HandoverStatus;
  store?: { id?: number | string; name?: string | null } | null;
  proposer?: HandoverPerson | null;
  recipient?: HandoverPerson | null;
  former_owner?: 'stay' | 'leave' | string;
  former_owner_role?: { id?: number; name?: string | null } | null;
  company?: 'keep' | 'detach' | string;
  message?: string | null;
  expires_at?: string | null;
  created_at?: string | null;
  responded_at?: string | null;
}

/**
 * The comparisons are strict: an answer without a status field, such as { transfers: [] }, counts
 * as a success, and only an exact false or an exact _error of true marks a failure.
 */
export function handoverFailed(answer: unknown): boolean {
  return answer === null || answer === undefined || fieldOf(answer, '_error') === true || fieldOf(answer, 'status') === false;
}

/**
 * A non-empty code on the answer itself wins; otherwise only the first entry of errors is looked
 * at. An empty or non-string code counts as none, so callers get either a usable key or null.
 */
export function handoverCodeOf(answer: unknown): string | null {
  const own = fieldOf(answer, 'code');
  if (typeof own === 'string' && own) return own;
  const errors = fieldOf(answer, 'errors');
  const code = Array.isArray(errors) ? fieldOf(errors[0], 'code') : undefined;
  return typeof code === 'string' && code ? code : null;
}

/**
 * Keys are compared exactly with the code from handoverCodeOf, and the French sentences are handed
 * to t() by handoverRefusal. The two "too many" codes are absent because their text needs a number
 * and is built before this table is read.
 */
const REFUSALS: Record<string, string> = {
  STORE_OWNER_ONLY: 'Seul le propriétaire du service peut en transférer la propriété.',
  STORE_ACCESS_DENIED: "Vous n'avez plus accès à ce service.",
  STORE_NOT_FOUND: "Ce service n'existe plus.",
  STORE_NOT_TRANSFERABLE: "Ce service est bloqué : sa propriété ne peut pas être transférée tant qu'il l'est.",
  TRANSFER_RECIPIENT_REQUIRED: 'Choisir le nouveau propriétaire',
  TRANSFER_SELF: 'Vous êtes déjà propriétaire de ce service.',
  TRANSFER_RECIPIENT_NOT_MEMBER: "Cette personne n'est pas un membre confirmé de l'équipe de ce service.",
  TRANSFER_ROLE_INVALID: "Ce rôle n'est plus disponible dans ce service. Choisissez-en un autre.",
  TRANSFER_ALREADY_PENDING:
    "Une proposition de transfert est déjà en attente pour ce service. Annulez-la avant d'en faire une autre.",
  TRANSFER_PROOF_REQUIRED: 'Saisissez votre mot de passe ou le code reçu.',
  PASSWORD_INCORRECT: 'Mot de passe incorrect',
  TRANSFER_CODE_INVALID: 'Code incorrect.',
  TRANSFER_CODE_EXPIRED: 'Délai de confirmation dépassé, veuillez demander un nouveau code.',
  TRANSFER_CHANNEL_UNAVAILABLE: "Ce moyen de contact n'est pas associé à votre compte.",
  TRANSFER_NOT_FOUND: "Cette proposition n'existe plus.",
  TRANSFER_NOT_RECIPIENT: 'Cette proposition ne vous est pas adressée.',
  TRANSFER_ALREADY_ANSWERED: 'Cette proposition a déjà reçu une réponse ou a été annulée.',
  TRANSFER_EXPIRED: "Cette proposition a expiré. Demandez au propriétaire d'en faire une nouvelle.",
  TRANSFER_STALE: "Ce transfert n'est plus possible.",
};

export const OFFLINE_HANDOVER_TEXT = 'Connexion Internet requise pour transférer le service.';

/** The text shown for a failed hand-over call. */
export function handoverRefusal(answer: unknown): string {
  // No answer at all is read as being offline. An object carrying _error goes on to the code
  // lookup instead, and without a known code it ends in the general text.
  if (answer === null || answer === undefined) return t(OFFLINE_HANDOVER_TEXT);
  const code = handoverCodeOf(answer);
  if (code === 'TOO_MANY_REQUESTS' || code === 'TOO_MANY_ATTEMPTS') {
    const seconds = Number(fieldOf(answer, 'retry_after'));
    // A missing, zero, negative or unreadable retry_after falls back to 60 seconds, since
    // Number(undefined) is NaN and Number(null) is 0. Rounding up never announces too short a
    // wait: 61 / 60 gives 2 minutes.
    const wait = Number.isFinite(seconds) && seconds > 0 ? seconds : 60;
    return t('Trop de tentatives. Réessayez dans {n} min.', { n: Math.max(1, Math.ceil(wait / 60)) });
  }
  const known = code ? REFUSALS[code] : undefined;
  return t(known ?? 'Une erreur s’est produite. Réessayez dans un instant.');
}

/**
 * The part after "||" is not shown: 'Accepté||transfert' reads "Accepté" in French. It belongs to
 * the key given to t(), so changing it changes which text is looked up.
 */
const STATUS_LABELS: Record<string, string> = {
  pending: 'En attente',
  accepted: 'Accepté||transfert',
  rejected: 'Refusé||transfert',
  cancelled: 'Annulé||transfert',
  expired: 'Expiré||transfert',
};

/**
 * A status without a label, 'stale' for instance, and a value that is not a string both read
 * "Devenu impossible".
 */
export function handoverStatusLabel(status: unknown): string {
  return t((typeof status === 'string' && STATUS_LABELS[status]) || 'Devenu impossible');
}

export function personName(person: HandoverPerson | null | undefined): string {
  // Parts are trimmed before the empty ones are dropped, so a name of one space adds no stray
  // blank, and a person with nothing left gives "—".
  const parts = [person?.name, person?.last_name].map((p) => (typeof p === 'string' ? p.trim() : '')).filter(Boolean);
  return parts.length ? parts.join(' ') : '—';
}

/** Long date with hour and minute in the interface language, Latin digits; "—" when missing or invalid. */
export function handoverDate(value: unknown, language: string = getLanguage()): string {
  // Null has to be caught here: new Date(null) is a valid date, the start of 1970, and would pass
  // the check below.
  if (value === null || value === undefined || value === '') return '—';
  const date = new Date(value as string);
  // An invalid Date would make format() throw, and the fallback in the catch would then show
  // "Invalid Date" instead of the dash.
  if (Number.isNaN(date.getTime())) return '—';
  try {
    // If the runtime rejects the locale or an option, the catch still gives a date, but in the
    // device's own format and perhaps without Latin digits.
    return new Intl.DateTimeFormat(langInfo(language).locale, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      numberingSystem: 'latn',
    }).format(date);
  } catch {
    return date.toLocaleString();
  }
}

export function maskPhone(phone: unknown): string | null {
  if (phone === null || phone === undefined || phone === '') return null;
  const bare = String(phone).replace(/\s+/g, '');
  // Four characters or fewer are hidden entirely, because showing the last four would reveal the
  // whole number. '+224 620 00 00 00' becomes '•••• 0000'.
  return bare.length <= 4 ? '••••' : `•••• ${bare.slice(-4)}`;
}

export function maskEmail(email: unknown): string | null {
  if (email === null || email === undefined || email === '') return null;
  const [local, domain] = String(email).split('@');
  // The domain runs to a second "@", if any; without one nothing of the address is shown.
  if (!domain) return '••••';
  return `${local.slice(0, 1)}•••@${domain}`;
}

export const HANDOVER_EVENT = 'store-transfer-changed';

/**
 * The event carries no data: a listener learns that something changed and must fetch the new state
 * itself.
 */
export function announceHandoverChange(): void {
  appEvents.emit(HANDOVER_EVENT);
}

/**
 * Returns what appEvents.on gives back, the function that ends the subscription; the caller must
 * keep it and call it when leaving. The wrapper calls the listener without arguments, whatever is
 * emitted.
 */
export function onHandoverChange(listener: () => void): () => void {
  return appEvents.on(HANDOVER_EVENT, () => listener());
}

/** Reads the signed-in user again so that a new role applies at once; every failure is ignored. */
export async function refreshAccessRole(
  token: string | null | undefined,
  setUser: ((user: SessionUser) => void) | null | undefined,
): Promise<void> {
  if (!token || !setUser) return;
  try {
    const answer: unknown = await getUserInfoMe(token);
    // The user sits at auth.guards.api.user. When a step of that path is missing, or the user has
    // no id, setUser is not called and the session keeps the user it had.
    const user = fieldOf(fieldOf(fieldOf(fieldOf(answer, 'auth'), 'guards'), 'api'), 'user');
    // The server's /me user, kept whole as the session holds it.
    if (isRecord(user) && user.id !== undefined && user.id !== null) setUser(user as SessionUser);
  } catch {
    // The role is read again at the next start.
  }
}

/** Refusals after which a proposal can no longer be answered: it leaves the list. */
export const FINAL_ANSWER_CODES = new Set([
  'TRANSFER_NOT_FOUND',
  'TRANSFER_ALREADY_ANSWERED',
  'TRANSFER_EXPIRED',
  'TRANSFER_STALE',
  'TRANSFER_NOT_RECIPIENT',
]);
