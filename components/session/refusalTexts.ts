// What the account refusal prompt and the blocked-account sheet say. Texts are French source keys.
import type { AccountRefusal } from '@/transport/accountRefusal';

export interface RefusalLines {
  title: string;
  body: string;
  /** An hourglass on amber for a review, a prohibition sign on red otherwise. */
  tone: 'review' | 'refused';
  /** "Motif communiqué :" followed by the reason, for a suspension with one. */
  reason: string | null;
  /** A suspension's end, or null with `contactForTerms` telling to ask the support. */
  until: string | null;
  contactForTerms: boolean;
  supportLine: boolean;
}

export const SUPPORT_LINE = "Si vous pensez qu'il s'agit d'une erreur, contactez le support velmora.";

export function refusalLines(refusal: AccountRefusal): RefusalLines {
  const base = { reason: null, until: null, contactForTerms: false, supportLine: true, tone: 'refused' as const };
  if (refusal.type === 'suspended') {
    const message = typeof refusal.message === 'string' && refusal.message.trim() !== '' ? refusal.message : null;
    const until = refusal.temporary && refusal.until ? refusal.until : null;
    return {
      ...base,
      title: 'Compte suspendu',
      body: 'L’accès à vos services est bloqué en raison d’une suspension de votre compte.',
      reason: message,
      until,
      contactForTerms: until === null,
    };
  }
  if (refusal.type === 'review') {
    return {
      ...base,
      tone: 'review',
      supportLine: false,
      ...(refusal.origin === 'self_deleted'
        ? {
            title: 'Votre compte est en attente de validation',
            body: "Un compte supprimé utilisait déjà cet identifiant : votre nouveau compte doit être validé par l'équipe velmora avant de pouvoir être utilisé. Vous serez prévenu par email ou SMS.",
          }
        : {
            title: "Compte en cours d'examen",
            body: "Votre compte est en cours d'examen par l'équipe velmora. Vous serez prévenu par email ou SMS dès qu'une décision sera prise.",
          }),
    };
  }
  const kind = refusal.type === 'blocked' ? refusal.kind : null;
  return {
    ...base,
    title: 'Identifiant non utilisable',
    body:
      kind === 'email'
        ? 'Cet email ne peut plus être utilisé sur velmora.'
        : kind === 'phone'
          ? 'Ce numéro ne peut plus être utilisé sur velmora.'
          : 'Cet identifiant ne peut plus être utilisé sur velmora.',
  };
}

/** The prompt's primary button on a route: back to the sign-in under "/auth", a plain close elsewhere. */
export function refusalButton(pathname: string | null | undefined): { label: string; goToLogin: boolean; close: true } {
  const path = pathname ?? '';
  if (path === '/auth' || path.startsWith('/auth/')) return { label: 'Retour à la connexion', goToLogin: path !== '/auth/login', close: true };
  return { label: 'Fermer', goToLogin: false, close: true };
}

/** The long date and time of a block or of a suspension's end, in the interface language. */
export function longDateTime(value: string, locale: string): string | null {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  try {
    return new Intl.DateTimeFormat(locale, {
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
