// Rules of the external references editor that need no screen.
import { EXTERNAL_LABEL_MAX } from '@/rules/references/refs';

/** Each operation's text when it could not reach anything that takes the change. */
export const REFERENCE_FALLBACKS = {
  create: 'Sans connexion, ce type ne peut pas être créé. La référence reste sur cette pièce.',
  rename: 'Sans connexion, ce type ne peut pas être modifié. Réessayez dès le retour du réseau.',
  delete: 'Sans connexion, ce type ne peut pas être supprimé. Réessayez dès le retour du réseau.',
} as const;

const ERROR_TEXTS: Record<string, string> = {
  label_taken: 'Ce libellé existe déjà.',
  limit_reached: '30 types de références au plus par service.',
  PERMISSION_DENIED: 'Droit manquant : gérer les types de références du service.',
};

/** The French source text for a refused reference-type change; `fallback` for "offline" and unknown codes. */
export function referenceTypeError(code: string | null | undefined, fallback: string): string {
  return code && Object.prototype.hasOwnProperty.call(ERROR_TEXTS, code) ? ERROR_TEXTS[code] : fallback;
}

/** A typed label as it is kept: runs of whitespace made one space, trimmed, cut to the label limit. */
export function cleanLabel(text: unknown): string {
  return String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, EXTERNAL_LABEL_MAX);
}

export const sameLabel = (a: unknown, b: unknown) => String(a ?? '').trim().toLowerCase() === String(b ?? '').trim().toLowerCase();

/** What the value suggestions answer: the row's label and value; none for a blank label. */
export function suggestionKey(label: string, value: string): string | null {
  return String(label ?? '').trim() ? `${label}\u0000${value}` : null;
}
