// The motif picker's rules: name cleaning, the add and rename checks, and what the search lists.
import { BON_MOTIF_MAX_LENGTH, BON_MOTIFS_MAX, BUILTIN_BON_MOTIFS, bonMotifExists, type Translate } from '@/local/bons/model';

export function cleanMotifName(text: unknown): string {
  const clean = String(text ?? '').trim().replace(/\s+/g, ' ');
  return [...clean].slice(0, BON_MOTIF_MAX_LENGTH).join('');
}

export type MotifEdit = { list: string[]; name: string } | { error: string } | null;

/** A new motif: null for an empty name, the refusal text, or the list with it appended. */
export function addMotif(text: unknown, list: string[], t: Translate): MotifEdit {
  const name = cleanMotifName(text);
  if (!name) return null;
  if (bonMotifExists(name, list, t)) return { error: t('Ce motif existe déjà.') };
  if (list.length >= BON_MOTIFS_MAX) return { error: t('Limite atteinte : supprimez un élément pour en ajouter un.') };
  return { list: [...list, name], name };
}

/** A rename: null to leave without saving, the refusal text, or the list with the entry replaced in its place. */
export function renameMotif(from: string, text: unknown, list: string[], t: Translate): MotifEdit {
  const name = cleanMotifName(text);
  if (!name || name === from) return null;
  if (bonMotifExists(name, list.filter((m) => m !== from), t)) return { error: t('Ce motif existe déjà.') };
  return { list: list.map((m) => (m === from ? name : m)), name };
}

export function searchMotifs(search: string, list: string[], value: string, t: Translate) {
  const q = search.trim().toLowerCase();
  const builtins = BUILTIN_BON_MOTIFS.filter((m) => !q || t(m.label).toLowerCase().includes(q));
  const custom = list.filter((m) => !q || m.toLowerCase().includes(q));
  const extra = value && !BUILTIN_BON_MOTIFS.some((m) => m.value === value) && !list.includes(value) ? value : null;
  return { builtins, custom, extra, noMatch: q !== '' && builtins.length === 0 && custom.length === 0 };
}
