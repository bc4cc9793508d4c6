// The initials card's reading of the server's answers.
import { fieldOf } from '@/transport/answers';

export interface InitialsRecord {
  derived: string;
  custom: string | null;
}

/** A usable record, or null for no answer, a refusal or a body without the fields. */
export function initialsRecordOf(answer: unknown): InitialsRecord | null {
  if (!answer || typeof answer !== 'object' || (answer as { _error?: unknown })._error) return null;
  const given = fieldOf(answer, 'derived');
  const own = fieldOf(answer, 'custom');
  const derived = typeof given === 'string' ? given : '';
  const custom = typeof own === 'string' && own !== '' ? own : null;
  return { derived, custom };
}

/** The French text under the editor after a save that did not go through. */
export function initialsSaveProblem(answer: unknown): string {
  if (answer == null) return 'Ce réglage demande une connexion.';
  const errors: unknown = (answer as { errors?: unknown }).errors;
  const first = (Array.isArray(errors) ? errors[0] : null) as { code?: unknown; message?: unknown } | null | undefined;
  if (first?.code === 'initials_invalid') return 'Les initiales tiennent en 8 lettres ou chiffres.';
  if (typeof first?.message === 'string' && first.message !== '') return first.message;
  return 'Les initiales n’ont pas pu être enregistrées.';
}

/** Shown as placeholder when the server derives nothing from the name. */
export const PLACEHOLDER_INITIALS = 'ABC';
