// Reading server refusals: the error class, the closed-session classifier, role refusal texts, messages.
import { t } from '@/i18n';
import { isRecord } from './answers';

export interface ApiError {
  code?: string;
  message: string;
  field?: string;
}

export class ApiErrors extends Error {
  /** The server's `errors` as sent: a list as a rule, whatever it held otherwise. */
  errors: unknown;

  constructor(errors: unknown) {
    // The bare errors value is wrapped as a body so messageFromBody can word it; the class name
    // stands in when it finds no text.
    super(messageFromBody({ errors }) ?? 'ApiErrors');
    this.name = 'ApiErrors';
    this.errors = errors;
  }

  get errorsParField(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const entry of Array.isArray(this.errors) ? this.errors : []) {
      // A later entry for the same field overwrites an earlier one: messages '1' then '2' for
      // field x leave { x: '2' }.
      if (isRecord(entry) && typeof entry.field === 'string') out[entry.field] = entry.message as string;
    }
    return out;
  }
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Gives the reason a session must close, or null when the answer says nothing against it. A 2xx
 * body is examined for one endpoint only, so guard data returned elsewhere closes nothing.
 */
export function sessionFailure(status: number, body: unknown, endpoint: string): string | null {
  if (status === 401) return 'unauthenticated';
  const b = isRecord(body) ? body : {};
  if (status === 403) {
    const closed = b.session_closed;
    // Tested before the ban, so a body carrying both keeps the closing reason; a missing or empty
    // reason becomes 'revoked'.
    if (isRecord(closed) && closed.closed === true) return nonEmpty(closed.reason) ? closed.reason : 'revoked';
    const banned =
      (isRecord(b.ban_info) && b.ban_info.is_banned === true) ||
      (Array.isArray(b.errors) && b.errors.some((e: unknown) => isRecord(e) && isRecord(e.ban_info) && e.ban_info.is_banned === true));
    if (banned) return 'inactive';
  }
  if (status >= 200 && status <= 299 && endpoint === '/api/vm/access/me') {
    const auth = isRecord(b.auth) ? b.auth : {};
    const guard = isRecord(auth.guards) ? auth.guards.api : undefined;
    const g = isRecord(guard) ? guard : {};
    const user = isRecord(g.user) ? g.user : null;
    // The flags count only when sent with exactly these values, but a user without an id is
    // enough: a body lacking auth altogether ends here too.
    if (g.isAuthenticated === false || g.isLoggedIn === false || g.isGuest === true || user?.id == null) {
      return 'unauthenticated';
    }
    // An absent active field passes; false, 0 and '0' are the refused forms.
    if (user.active === false || user.active === 0 || user.active === '0') return 'inactive';
  }
  return null;
}

export function roleRefusalMessage(code: unknown, body: unknown): string | null {
  switch (code) {
    case 'CONTACT_CREATE_DENIED': {
      const kind = isRecord(body) ? body.kind : undefined;
      if (kind === 'suppliers') {
        return t("Ce fournisseur n'existe pas encore, et votre rôle ne permet pas d'en créer. Choisissez un fournisseur existant.");
      }
      if (kind === 'deliverers') {
        return t("Ce livreur n'existe pas encore, et votre rôle ne permet pas d'en créer. Choisissez un livreur existant.");
      }
      // Reached for any other kind, a missing one included.
      return t("Ce client n'existe pas encore, et votre rôle ne permet pas d'en créer. Choisissez un client existant.");
    }
    case 'PERMISSION_DENIED':
      return t('Votre rôle dans ce service ne permet pas cette action.');
    case 'ROLE_ELEVATION_DENIED':
      return t('Ce rôle accorde des droits que votre propre rôle ne vous donne pas.');
    case 'OWNER_UNTOUCHABLE':
      return t('Le propriétaire du service ne peut être ni modifié ni retiré.');
    case 'SELF_ROLE_CHANGE':
      return t("Vous ne pouvez pas modifier votre propre place dans l'équipe.");
    case 'COMPANY_ACCESS_DENIED':
      return t("Cette entreprise n'est pas la vôtre.");
    default:
      // Null lets the caller fall back to the server's own wording.
      return null;
  }
}

/** A server value as text, or null when it has none (objects whose conversion fails, say). */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value && typeof value === 'object' && nonEmpty((value as { message?: unknown }).message)) {
    return (value as { message: string }).message;
  }
  return null;
}

/**
 * Values without text are skipped, and null rather than '' is returned when none is left, so that
 * callers using ?? still reach their default message.
 */
const joined = (values: unknown[]): string | null => {
  const texts = values.map(textOf).filter((v): v is string => v !== null);
  return texts.length ? texts.join(', ') : null;
};

/** The server's own wording of a failure, from whichever of its shapes it came in. */
export function messageFromBody(body: unknown): string | null {
  if (!isRecord(body)) return null;
  // The order is the priority; an empty string is passed over, so { message: '', detail: 'wait' }
  // gives 'wait'.
  for (const field of ['message', 'error', 'detail']) {
    const value = body[field];
    if (nonEmpty(value)) return value;
  }
  const errors = body.errors;
  if (Array.isArray(errors)) {
    if (!errors.length) return null;
    // The first entry decides how the whole list is read.
    if (typeof errors[0] === 'string') return joined(errors);
    if (isRecord(errors[0]) && nonEmpty(errors[0].message)) {
      // Entries that are not records go through as they are: [{ message: 'm1' }, 'm2'] gives 'm1,
      // m2'.
      return joined(errors.map((e: unknown) => (isRecord(e) ? e.message : e)).filter((m) => m != null));
    }
    return null;
  }
  // Errors keyed by field, each holding one value or a list: { name: ['a', 'b'], phone: ['c'] }
  // gives 'a, b, c'.
  if (isRecord(errors)) return joined(Object.values(errors).flatMap((v) => (Array.isArray(v) ? v : [v])));
  return null;
}

/**
 * Supplies the toast's title, and its message when the server's body gave no text. Statuses
 * without a case, such as 400 or 418, share the default.
 */
export function titleForStatus(status: number): { title: string; message: string } {
  switch (status) {
    case 403:
      return { title: t('Accès refusé'), message: t("Vous n'avez pas la permission d'effectuer cette action.") };
    case 401:
      return { title: t('Session expirée'), message: t('Veuillez vous reconnecter.') };
    case 404:
      return { title: t('Non trouvé'), message: t("La ressource demandée n'existe pas.") };
    case 422:
      return { title: t('Vérifiez vos informations'), message: t('Les identifiants saisis sont incorrects.') };
    case 429:
      return { title: t('Trop de tentatives'), message: t('Veuillez patienter avant de réessayer.') };
    case 500:
    case 502:
    case 503:
      return { title: t('Problème serveur'), message: t('Veuillez réessayer plus tard.') };
    default:
      return { title: t('Oops!'), message: t("Une erreur inattendue s'est produite.") };
  }
}
