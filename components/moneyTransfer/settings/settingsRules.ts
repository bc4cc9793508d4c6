// The rules of the transfer settings screen as free functions: level chips, parent candidates, the display order
// and its saves, the form checks, the row texts and how a write's answer is told.
import type { TranslateFn } from '@/i18n';
import { typedNumber, typedNumberProblem } from '@/i18n/typedNumber';
import {
  KIND_LABELS,
  officeChildren,
  officeSubtree,
  type TransferFeeGrid,
  type TransferKind,
  type TransferOffice,
  type TransferOfficeMember,
  type TransferOfficeNode,
  type TransferOperator,
  transferKindOf,
} from '@/rules/moneyTransfer';
import type { StoreTeamMember } from '@/src/shared/records/services';
import { isTrue, num, reorderPositions, type TransferWriteResult } from '@/utils/moneyTransfer';

type T = TranslateFn;

/**
 * These strings are both the values kept in `level_label` and the keys given to `t`. Rewording one
 * would turn levels already saved under the old wording into free levels.
 */
export const LEVEL_PRESETS = ['Pays', 'Région', 'Ville', 'Agence', 'Guichet'] as const;
/** The chip value of the free level. */
export const OTHER_LEVEL = '__other__';

/**
 * This text and the two below are translation keys: `reportOf` passes them through `t`, so a
 * change here needs the same change in the translations.
 */
export const REFUSED = "L'enregistrement a été refusé.";
export const UNANSWERED = "Le serveur n'a pas répondu. Réessayez : rien ne sera enregistré deux fois.";
export const QUEUED = "Enregistré sur l'appareil : envoi au retour du réseau.";

/**
 * The match is exact, so "ville" or " Ville" counts as a free level. The cast lets a plain string
 * be looked up in a list of literal types.
 */
export const isPreset = (level: string): boolean => (LEVEL_PRESETS as readonly string[]).includes(level);

/** A preset shows translated; any other level as typed. */
export const levelText = (level: unknown, t: T): string => {
  const text = level === null || level === undefined ? '' : String(level);
  // Free levels skip `t` because they are someone's own words, not keys.
  return isPreset(text) ? t(text) : text;
};

export interface LevelState {
  /**
   * Text of the level, empty when none is chosen or when free mode has just begun.
   */
  level: string;
  /**
   * Kept apart from the text because an empty level has two meanings: no chip chosen, or "Autre…"
   * chosen with nothing typed yet.
   */
  free: boolean;
}

export const startLevel = (level: unknown): LevelState => {
  const text = level === null || level === undefined ? '' : String(level);
  // Free mode is deduced from the stored text: "Département" opens as free, "Ville" and an empty
  // level do not.
  return { level: text, free: text !== '' && !isPreset(text) };
};

/** The selected chip: "Autre…" in free mode, else the preset equal to the level, else none. */
export const levelChip = (state: LevelState): string | null => (state.free ? OTHER_LEVEL : isPreset(state.level) ? state.level : null);

export function chooseLevel(state: LevelState, value: string): LevelState {
  // "Ville" is cleared on entering free mode, while a typed "Zone" is kept, so pressing the chip
  // again loses nothing.
  if (value === OTHER_LEVEL) return { free: true, level: isPreset(state.level) ? '' : state.level };
  return { free: false, level: value };
}

// ---- the place in the tree

/** The entry that holds the office among its direct children; null for a root or an office not in the tree. */
export function parentOfOffice(tree: readonly TransferOfficeNode[], uuid: string | null | undefined): string | null {
  if (!uuid) return null;
  const at = tree.findIndex((node) => node.uuid === uuid);
  if (at < 0) return null;
  const depth = tree[at].depth;
  // Relies on the tree listing a parent before its children. Going back from Madina at depth 2,
  // the loop passes Kaloum, also at 2, and stops at Conakry, at 1. A root looks for depth -1,
  // finds none and falls through to null.
  for (let i = at - 1; i >= 0; i -= 1) if (tree[i].depth === depth - 1) return tree[i].uuid;
  return null;
}

export interface Candidate {
  node: TransferOfficeNode;
  indent: number;
}

/** Every entry but the office and what lies below it; a search keeps the names or levels that contain it. */
export function parentCandidates(
  tree: readonly TransferOfficeNode[],
  offices: readonly TransferOffice[],
  officeUuid: string | null | undefined,
  search: string,
  t: T,
): Candidate[] {
  // An office placed under itself or one of its descendants would make a loop in the tree, so the
  // whole subtree is ruled out. A new office has nothing to rule out.
  const below = officeUuid ? (officeSubtree(offices, officeUuid) ?? new Set<string>()) : new Set<string>();
  const needle = search.trim().toLowerCase();
  const out: Candidate[] = [];
  for (const node of tree) {
    if (below.has(node.uuid)) continue;
    if (needle !== '') {
      const level = node.doc.level_label ? String(node.doc.level_label) : '';
      // Both the stored level and its translation are searched, so a preset is found by the word
      // on screen as well as by its French form.
      const hay = [node.name, level, levelText(level, t)].map((x) => x.toLowerCase());
      if (!hay.some((x) => x.includes(needle))) continue;
    }
    // Search results are shown flat, since the parents that would explain an indent may have been
    // filtered out. Otherwise a root gets 1, and depths from 5 down share 6.
    out.push({ node, indent: needle !== '' ? 0 : Math.min(node.depth + 1, 6) });
  }
  return out;
}

export interface StepperMark {
  /**
   * The parent under which the place was picked. `orderOf` ignores the mark once another parent is
   * chosen.
   */
  parent: string | null;
  /**
   * Counts places among the siblings without the office itself, from 0 to the number of siblings.
   */
  index: number;
}

export interface OrderState {
  /**
   * The chosen parent's children without the office being edited.
   */
  siblings: TransferOfficeNode[];
  defaultIndex: number;
  index: number;
  /**
   * Includes the office itself, so it is one more than the siblings.
   */
  total: number;
  canUp: boolean;
  canDown: boolean;
  moved: boolean;
}

/** Where the office stands among the chosen parent's children, and whether it moves. */
export function orderOf(
  tree: readonly TransferOfficeNode[],
  officeUuid: string | null,
  parent: string | null,
  startParent: string | null,
  mark: StepperMark | null,
): OrderState {
  const children = officeChildren(tree, parent);
  const siblings = children.filter((node) => node.uuid !== officeUuid);
  // The office's rank among all children is also its insertion place among the siblings: taking it
  // out does not change how many come before it. Under a new parent it is not found, and its place
  // becomes the end.
  const own = officeUuid ? children.findIndex((node) => node.uuid === officeUuid) : -1;
  const defaultIndex = own >= 0 ? own : siblings.length;
  // A mark may outlive a change in the sibling list, so its index is brought back into range: with
  // 2 siblings, 5 becomes 2 and -1 becomes 0.
  const index = mark && mark.parent === parent ? Math.max(0, Math.min(siblings.length, mark.index)) : defaultIndex;
  // `moved` also compares parents, because the default place under a new parent equals the index
  // and would otherwise look like no move.
  return {
    siblings,
    defaultIndex,
    index,
    total: siblings.length + 1,
    canUp: index > 0,
    canDown: index < siblings.length,
    moved: index !== defaultIndex || parent !== startParent,
  };
}

// ---- saves

export interface OfficeForm {
  name: string;
  level: string;
  code: string;
  /**
   * Uuid of the parent office, null for a root.
   */
  parent: string | null;
  isCounter: boolean;
  active: boolean;
  address: string;
  phone: string;
}

/**
 * Optional texts left blank are written as null, so an empty entry and one made of spaces are
 * stored alike.
 */
const trimmedOrNull = (value: string): string | null => {
  const text = value.trim();
  return text === '' ? null : text;
};

const serverId = (value: unknown): number | null => {
  const n = Number(value);
  // Null and empty text would both convert to 0. A numeric text such as "12" becomes 12, while 0,
  // negatives, fractions and unreadable values give null.
  return value !== null && value !== undefined && value !== '' && Number.isSafeInteger(n) && n > 0 ? n : null;
};

/** The fields each settings form writes. */
export type OfficeFields = Required<
  Pick<TransferOffice, 'name' | 'level_label' | 'code' | 'parent_uuid' | 'parent_id' | 'is_counter' | 'active' | 'address' | 'phone' | 'position'>
>;
/**
 * `Required` makes a field left out of a plan a compile error, so clearing a field has to be
 * written as an explicit null.
 */
export type OperatorFields = Required<Pick<TransferOperator, 'name' | 'code' | 'currency' | 'active' | 'color'>>;
export type GridFields = Required<
  Pick<TransferFeeGrid, 'operation_kind' | 'currency' | 'operator_uuid' | 'operator_id' | 'min_amount' | 'max_amount' | 'mode' | 'value' | 'active'>
>;

/**
 * Callers tell the two outcomes apart with `'error' in plan`. A refused plan carries nothing to
 * write.
 */
export type OfficePlan = { error: string } | { fields: OfficeFields; siblings: { doc: TransferOffice; position: number }[] };

/** The office's write and, for a new or moved office, the siblings' new positions in sibling order. */
export function officePlan(form: OfficeForm, doc: TransferOffice | null, offices: readonly TransferOffice[], order: OrderState): OfficePlan {
  const name = form.name.trim();
  if (name === '') return { error: 'Le nom du bureau est obligatoire.' };
  // A new office needs a position even if the stepper was never touched, hence the test on `doc`
  // beside `moved`.
  const placed = !doc || order.moved;
  // Adding at the end of roots held at 10 and 15 gives the new office 30 and moves 15 to 20. The
  // root at 10 already fits and is not among `others`. For an unmoved office the result is
  // computed but not used.
  const positions = reorderPositions(
    order.siblings.map((node) => ({ uuid: node.uuid, position: node.doc.position })),
    doc?.uuid ?? '',
    order.index,
  );
  // The parent is written both by uuid and by server id. If it is not in the list or has no valid
  // id, `parent_id` is null while `parent_uuid` still names it.
  const parentDoc = form.parent ? offices.find((o) => o.uuid === form.parent) : undefined;
  const fields: OfficeFields = {
    name,
    level_label: trimmedOrNull(form.level),
    code: trimmedOrNull(form.code),
    parent_uuid: form.parent ?? null,
    parent_id: serverId(parentDoc?.id),
    is_counter: form.isCounter,
    active: form.active,
    address: trimmedOrNull(form.address),
    phone: trimmedOrNull(form.phone),
    position: placed ? positions.self : num(doc?.position),
  };
  // The renumbering answers with uuids alone, and this map leads back to the documents to write.
  const byUuid = new Map(order.siblings.map((node) => [node.uuid, node.doc]));
  // An edit that moves nothing returns no siblings, so renaming an office does not rewrite its
  // neighbours, even when their positions are not multiples of 10.
  const siblings = placed ? positions.others.map((entry) => ({ doc: byUuid.get(entry.uuid)!, position: entry.position })).filter((x) => !!x.doc) : [];
  return { fields, siblings };
}

export interface OperatorForm {
  name: string;
  code: string;
  currency: string | null;
  active: boolean;
}

export function operatorPlan(form: OperatorForm, doc: TransferOperator | null): { error: string } | { fields: OperatorFields } {
  const name = form.name.trim();
  if (name === '') return { error: "Le nom de l'opérateur est obligatoire." };
  if (!form.currency) return { error: 'Choisissez la devise.' };
  // The form has no colour, so the stored one is carried over. Without this, saving an edit would
  // clear it.
  return {
    fields: { name, code: trimmedOrNull(form.code), currency: form.currency, active: form.active, color: doc?.color ?? null },
  };
}

/**
 * The kinds for which `gridPlan` keeps an operator; for other kinds it writes null.
 */
export const MOMO_KINDS: readonly string[] = ['momo_deposit', 'momo_withdrawal'];

export interface GridForm {
  kind: string;
  currency: string | null;
  /**
   * Operator uuid, or empty text for none. It may stay filled after the kind changes, since it is
   * sorted out at save time.
   */
  operator: string;
  /**
   * Amounts stay as typed until the save, so a half-written number is not altered while the user
   * edits it.
   */
  min: string;
  max: string;
  mode: 'fixed' | 'percent';
  value: string;
  active: boolean;
}

export function startGrid(doc: TransferFeeGrid | null, currencies: readonly string[]): GridForm {
  // Falls back on null and undefined alone, so a stored 0 shows as "0" and is not taken for a
  // missing amount.
  const text = (value: unknown, fallback: string) => (value === null || value === undefined ? fallback : String(value));
  return {
    kind: doc?.operation_kind || 'send',
    currency: doc?.currency || currencies[0] || null,
    operator: doc?.operator_uuid ? String(doc.operator_uuid) : '',
    min: text(doc?.min_amount, '0'),
    max: text(doc?.max_amount, ''),
    mode: doc?.mode === 'percent' ? 'percent' : 'fixed',
    value: text(doc?.value, ''),
    active: isTrue(doc?.active, true),
  };
}

/** The checks in their order, then the fields; typed amounts are read in the language shown. */
export function gridPlan(
  form: GridForm,
  operatorOf: (uuid: string | null | undefined) => TransferOperator | null,
): { error: string } | { fields: GridFields } {
  // Comes before the amounts: with no currency and a minimum of "-1", the currency is what the
  // user is told about.
  if (!form.currency) return { error: 'Choisissez la devise.' };
  // An entry the reader cannot make a number of stops the save with the reader's own message.
  for (const typed of [form.min, form.max, form.value]) {
    // Has to run before the comparisons below, which need real numbers. Blank entries get through
    // here; a blank value is caught further down with its own message.
    const unreadable = typedNumberProblem(typed);
    if (unreadable) return { error: unreadable };
  }
  const min = typedNumber(form.min);
  if (min < 0) return { error: 'Le minimum ne peut pas être négatif.' };
  // A blank maximum means no ceiling and becomes null. Read as a number, it could be taken for a
  // limit and refused against the minimum.
  const maxBlank = form.max.trim() === '';
  const max = maxBlank ? null : typedNumber(form.max);
  // Equal bounds pass: 500 to 500 is accepted, 100 to 50 is refused.
  if (max !== null && max < min) return { error: 'Le maximum doit être supérieur au minimum.' };
  // Zero is accepted as a fee; blank and negative values share one message.
  if (form.value.trim() === '' || typedNumber(form.value) < 0) return { error: 'Saisissez la valeur des frais.' };
  // An operator chosen earlier is dropped when the kind has since gone back to "send". An operator
  // that cannot be found also ends as null in both fields.
  const operator = MOMO_KINDS.includes(form.kind) && form.operator ? operatorOf(form.operator) : null;
  return {
    fields: {
      operation_kind: transferKindOf(form.kind),
      currency: form.currency,
      operator_uuid: operator ? operator.uuid : null,
      operator_id: operator ? serverId(operator.id) : null,
      min_amount: min,
      max_amount: max,
      mode: form.mode,
      value: typedNumber(form.value),
      active: form.active,
    },
  };
}

// ---- row texts

const joined = (parts: (string | null | undefined | false)[]): string | undefined => {
  // Callers pass null or empty text for what does not apply, and dropping it here avoids stray
  // separators.
  const kept = parts.filter((x): x is string => !!x);
  return kept.length ? kept.join(' · ') : undefined;
};

export function officeRowSub(office: TransferOffice, members: readonly TransferOfficeMember[], t: T): string | undefined {
  // The second argument is the answer for a missing value: an office is not a counter unless told
  // so, but counts as active unless told otherwise.
  const counter = isTrue(office.is_counter, false);
  const tellers = counter ? members.filter((m) => m.office_uuid === office.uuid).length : 0;
  return joined([
    levelText(office.level_label, t),
    counter ? t('Guichet · {n} guichetiers', { n: tellers }) : null,
    isTrue(office.active, true) ? null : t('Inactif'),
  ]);
}

export function operatorRowSub(operator: TransferOperator, t: T): string | undefined {
  return joined([operator.code ? String(operator.code) : null, operator.currency ? String(operator.currency) : null, isTrue(operator.active, true) ? null : t('Inactif')]);
}

export function gridRowSub(grid: TransferFeeGrid, operatorOf: (uuid: string | null | undefined) => TransferOperator | null, t: T): string | undefined {
  // The operator name disappears from the row when the grid has none or the lookup fails; an
  // active grid then has no text at all.
  return joined([operatorOf(grid.operator_uuid ?? null)?.name ?? null, isTrue(grid.active, true) ? null : t('Inactif')]);
}

/** The grids listed, by kind in its order; grids of any other kind are left out. */
export function gridSections(grids: readonly TransferFeeGrid[], kinds: readonly TransferKind[]): { kind: TransferKind; label: string; grids: TransferFeeGrid[] }[] {
  // The order of `kinds` decides the order of sections, and kinds without a grid get no section.
  // Inside one, grids keep their incoming order.
  return kinds
    .map((kind) => ({ kind, label: KIND_LABELS[kind], grids: grids.filter((g) => g.operation_kind === kind) }))
    .filter((section) => section.grids.length > 0);
}

/**
 * Zero and false are not blank; text made of spaces is.
 */
export const isBlank = (value: unknown): boolean => value === null || value === undefined || String(value).trim() === '';

// ---- the tellers

export const teamUserId = (member: StoreTeamMember): number => Number(member.user_id ?? member.id);

export function tellerName(member: TransferOfficeMember, team: readonly StoreTeamMember[], me: { id?: unknown; name?: unknown } | null | undefined, t: T): string {
  const id = Number(member.member_user_id);
  const found = team.find((m) => teamUserId(m) === id);
  // A member found without a name does not end the search: the signed-in user is tried next, then
  // the number.
  if (found?.name) return String(found.name);
  if (me && Number(me.id) === id && me.name) return String(me.name);
  // Uses the raw value and not `id`, which would show 0 for null and NaN for undefined.
  return t('Utilisateur n° {id}', { id: member.member_user_id === undefined || member.member_user_id === null ? '' : String(member.member_user_id) });
}

/** Team members with no attachment to this office yet. */
export function unattached(team: readonly StoreTeamMember[], attached: readonly TransferOfficeMember[]): StoreTeamMember[] {
  // Does not look at the office, so the caller must pass the attachments of one office alone. Ids
  // are compared as numbers, so "4" and 4 are the same user.
  const taken = new Set(attached.map((m) => Number(m.member_user_id)));
  // Members without a usable user id are left out.
  return team.filter((m) => Number.isFinite(teamUserId(m)) && !taken.has(teamUserId(m)));
}

// ---- answers

export type Reported = { kind: 'error'; text: string } | { kind: 'success'; text: string };

/** How a write's answer is told: a refusal's text, the no-answer text, or a success that says whether it waits. */
export function reportOf(result: TransferWriteResult<unknown>, successText: string, t: T): Reported {
  if (!result.ok) {
    // Tested before the message because an unanswered write can carry the same state as a refusal,
    // yet its outcome is unknown to the user.
    if (result.unanswered) return { kind: 'error', text: t(UNANSWERED) };
    return { kind: 'error', text: result.message ? t(result.message) : t(REFUSED) };
  }
  // A queued write counts as a success, but the text says it is still waiting on the device.
  return { kind: 'success', text: result.state === 'queued' ? t(QUEUED) : t(successText) };
}
