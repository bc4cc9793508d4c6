// The customer kind chip row as data: which chips show, in which order, which one is selected, and what a rename, a
// delete or an add does to the kinds the row keeps for itself. The row component only draws and calls these.
import { CUSTOMER_KINDS, cleanCustomKind, customerKindOf, DEFAULT_CUSTOMER_KIND, isBaseKind } from '@/local/contacts/kinds';
import { fieldOf } from '@/transport/answers';

export interface KindChip {
  /** null is the "Tous" chip of a filter row. */
  key: string | null;
  /** A French key for base kinds and "Tous"; an own kind's own text. */
  label: string;
  own: boolean;
}

export interface RowKinds {
  /** The service's own kinds, as loaded. */
  loaded: readonly string[];
  /** Kinds added in this row (by its add chip or a rename), in order. */
  added: readonly string[];
  /** Kinds deleted or renamed away in this row. */
  removed: readonly string[];
}

export const NO_ROW_KINDS: RowKinds = { loaded: [], added: [], removed: [] };

export function kindChips(value: string | null | undefined, kinds: RowKinds, options: { allowAll?: boolean; exclude?: readonly string[] } = {}): KindChip[] {
  const chips: KindChip[] = [];
  if (options.allowAll) chips.push({ key: null, label: 'Tous', own: false });
  const exclude = options.exclude ?? [];
  for (const base of CUSTOMER_KINDS) {
    if (!exclude.includes(base.key) || base.key === value) chips.push({ key: base.key, label: base.label, own: false });
  }
  const current = value === null || value === undefined ? [] : [customerKindOf({ kind: value })];
  const seen = new Set<string>();
  for (const kind of [...kinds.loaded, ...kinds.added, ...current]) {
    if (!kind || isBaseKind(kind) || kinds.removed.includes(kind)) continue;
    const folded = kind.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    chips.push({ key: kind, label: kind, own: true });
  }
  return chips;
}

export function chipSelected(key: string | null, value: string | null | undefined): boolean {
  if (key === null) return value === null || value === undefined;
  if (value === null || value === undefined) return false;
  return key === value || key.toLowerCase() === value.toLowerCase();
}

export type AddOutcome = { ok: false } | { ok: true; kind: string; kinds: RowKinds };

/**
 * The add chip's text: refused under 2 characters once cleaned; a base name selects that base kind, adding nothing,
 * unless the row leaves that kind out (the sale editor offers no "Vendeur", typed or not).
 */
export function addKind(text: string, kinds: RowKinds, exclude: readonly string[] = []): AddOutcome {
  const kind = cleanCustomKind(text);
  if (kind === null || exclude.includes(kind)) return { ok: false };
  if (isBaseKind(kind) || kinds.added.includes(kind)) return { ok: true, kind, kinds };
  return { ok: true, kind, kinds: { ...kinds, added: [...kinds.added, kind] } };
}

export type RenameCheck = { kind: 'close' } | { kind: 'base' } | { kind: 'send'; to: string };

/** Before a rename is sent: a refused or unchanged name only closes the editor; a base name is refused. */
export function renameCheck(from: string, text: string): RenameCheck {
  const to = cleanCustomKind(text);
  if (to === null || to === from) return { kind: 'close' };
  if (isBaseKind(to)) return { kind: 'base' };
  return { kind: 'send', to };
}

export function afterRename(kinds: RowKinds, from: string, to: string): RowKinds {
  return {
    loaded: kinds.loaded,
    removed: [...kinds.removed.filter((k) => k !== to), from],
    added: [...kinds.added.filter((k) => k !== from && k !== to), to],
  };
}

export function afterDelete(kinds: RowKinds, kind: string): RowKinds {
  return { loaded: kinds.loaded, removed: [...kinds.removed, kind], added: kinds.added.filter((k) => k !== kind) };
}

/** "{n} client" up to one, "{n} clients" from two, for the rename and delete toasts. */
export function customerCount(updated: unknown): { key: string; n: number } {
  const n = Number(updated);
  const count = Number.isFinite(n) ? n : 0;
  return { key: count > 1 ? '{n} clients' : '{n} client', n: count };
}

/** The refusal shown for a rename or delete that did not succeed. */
export function kindChangeError(answer: unknown, texts: { offline: string; refused: string }): string {
  if (answer === null || answer === undefined) return texts.offline;
  const errors = fieldOf(answer, 'errors');
  const first = fieldOf(Array.isArray(errors) ? errors[0] : undefined, 'message');
  if (typeof first === 'string' && first) return first;
  const message = fieldOf(answer, 'message');
  if (typeof message === 'string' && message) return message;
  return texts.refused;
}

/** What the badge says: nothing for the default kind unless asked, a base label (a key) or an own kind's text. */
export function badgeText(kind: unknown, showDefault = false): { key: string } | { own: string } | null {
  const k = customerKindOf({ kind });
  if (k === DEFAULT_CUSTOMER_KIND && !showDefault) return null;
  const base = CUSTOMER_KINDS.find((b) => b.key === k);
  return base ? { key: base.label } : { own: k };
}
