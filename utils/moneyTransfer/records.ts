// The records of a money-transfer agency, the value rules every transfer function applies to loosely typed
// values, the label tables and the office tree. Free functions over plain records, shared with the server.
import { roundMoney } from '../money';

/**
 * The index signature lets a row carry fields not named here, typed unknown. Fields typed unknown
 * in the records below, such as amounts and flags, can hold text, numbers or nothing, so read them
 * through `num` or `isTrue`.
 */
export interface TransferRecordBase {
  id?: number | null;
  uuid: string;
  store_id?: number;
  created_at?: string;
  updated_at?: string;
  /**
   * Any truthy value takes the row out of the office tree; null, missing or an empty string leaves
   * it live. `officePath` does not look at this field.
   */
  deleted_at?: string | null;
  /** Local reads only: outbox mutations the server has not accepted. */
  _pending?: boolean;
  [field: string]: unknown;
}

export interface TransferOffice extends TransferRecordBase {
  name?: string;
  level_label?: string | null;
  code?: string | null;
  /**
   * Wins over `parent_id` whenever it is not empty. The numeric id is a fallback, resolved among
   * the live offices of the same list.
   */
  parent_uuid?: string | null;
  parent_id?: number | null;
  /**
   * `counterOffices` reads a missing value here as no, but a missing `active` as yes.
   */
  is_counter?: unknown;
  active?: unknown;
  address?: string | null;
  phone?: string | null;
  position?: unknown;
}

export interface TransferOfficeMember extends TransferRecordBase {
  office_uuid?: string;
  office_id?: number | null;
  member_user_id?: number;
}

export interface TransferOperator extends TransferRecordBase {
  name?: string;
  code?: string | null;
  currency?: string;
  active?: unknown;
  color?: string | null;
}

export interface TransferFeeGrid extends TransferRecordBase {
  operation_kind?: string;
  currency?: string;
  operator_uuid?: string | null;
  operator_id?: number | null;
  min_amount?: unknown;
  max_amount?: unknown;
  mode?: string;
  value?: unknown;
  active?: unknown;
}

export type TransferKind = 'send' | 'exchange' | 'momo_deposit' | 'momo_withdrawal';
export type TransferStatus = 'pending' | 'paid' | 'cancelled';

export interface TransferOperation extends TransferRecordBase {
  kind?: TransferKind | string;
  office_uuid?: string | null;
  office_id?: number | null;
  operator_uuid?: string | null;
  operator_id?: number | null;
  sender_customer_uuid?: string | null;
  sender_customer_id?: number | null;
  beneficiary_customer_uuid?: string | null;
  beneficiary_customer_id?: number | null;
  operation_date?: string | null;
  amount?: unknown;
  currency?: string;
  payout_currency?: string;
  exchange_rate?: unknown;
  fee?: unknown;
  fee_mode?: string;
  sender_name?: string | null;
  sender_phone?: string | null;
  sender_id_document?: string | null;
  beneficiary_name?: string | null;
  beneficiary_phone?: string | null;
  wallet_number?: string | null;
  external_ref?: string | null;
  note?: string | null;
  withdrawal_code?: string | null;
  reference?: string | null;
  status?: TransferStatus | string;
  payout_amount?: unknown;
  total_collected?: unknown;
  paid_at?: string | null;
  paid_office_uuid?: string | null;
  paid_office_id?: number | null;
  beneficiary_id_document?: string | null;
  cancel_reason?: string;
  cancelled_at?: string;
}

export interface TransferCashMovement extends TransferRecordBase {
  office_uuid?: string | null;
  office_id?: number | null;
  operation_uuid?: string | null;
  account?: string;
  operator_uuid?: string | null;
  operator_id?: number | null;
  currency?: string;
  direction?: string;
  amount?: unknown;
  movement_kind?: string;
  label?: string | null;
  movement_date?: string;
}

/** What every transfer write answers. */
export interface TransferWriteResult<T = unknown> {
  ok: boolean;
  state: 'done' | 'queued' | 'rejected';
  doc?: T;
  message?: string;
  /** A server write that got no answer: it may or may not have been made. */
  unanswered?: boolean;
}

export interface TransferOfficeNode {
  uuid: string;
  name: string;
  /**
   * 0 for a root, one more per level. `officeSubtree` and `officeChildren` rebuild the hierarchy
   * from this number and the order of the list alone, so a list that was re-sorted gives them
   * wrong parents.
   */
  depth: number;
  doc: TransferOffice;
}

export const TRANSFER_KINDS: readonly TransferKind[] = ['send', 'exchange', 'momo_deposit', 'momo_withdrawal'];

/**
 * Keyed by the union, so a kind added to `TransferKind` without a label does not compile.
 * `TRANSFER_KINDS` has no such check and must be extended by hand.
 */
export const KIND_LABELS: Record<TransferKind, string> = {
  send: 'Envoi',
  exchange: 'Change',
  momo_deposit: 'Dépôt mobile money',
  momo_withdrawal: 'Retrait mobile money',
};

export const STATUS_LABELS: Record<TransferStatus, string> = {
  pending: 'En attente de retrait',
  paid: 'Payé',
  cancelled: 'Annulé',
};

export const MANUAL_MOVEMENT_KINDS = ['opening', 'deposit', 'withdrawal', 'adjustment'] as const;
export type ManualMovementKind = (typeof MANUAL_MOVEMENT_KINDS)[number];

/**
 * Keyed by plain string: a movement kind without an entry compiles and gives undefined at run
 * time, so a caller needs its own fallback text.
 */
export const MOVEMENT_LABELS: Record<string, string> = {
  send_in: 'Envoi encaissé',
  fee_in: 'Frais encaissés',
  payout_out: 'Retrait payé',
  exchange_in: 'Change : reçu',
  exchange_out: 'Change : remis',
  momo_cash_in: 'Mobile money : espèces reçues',
  momo_cash_out: 'Mobile money : espèces remises',
  momo_float_in: 'Mobile money : float reçu',
  momo_float_out: 'Mobile money : float envoyé',
  opening: 'Ouverture de caisse',
  deposit: 'Apport',
  withdrawal: 'Retrait de caisse',
  adjustment: 'Ajustement',
  cancel_reversal: "Annulation d'un envoi",
};

/** A number typed with spaces or a decimal comma; anything unreadable is 0. */
export function num(value: unknown): number {
  const text = value === null || value === undefined ? '' : String(value);
  // "1 250,50" becomes "1250.50" and reads as 1250.5. Only the first comma is replaced, so
  // "1,250,50" becomes "1.250,50", which is no number and ends as 0.
  const cleaned = text.replace(/\s/g, '').replace(',', '.');
  if (cleaned === '') return 0;
  const n = Number(cleaned);
  // NaN and the infinities both become 0, which keeps NaN out of sums and out of the sort
  // comparisons built on this function.
  return Number.isFinite(n) ? n : 0;
}

/** A stored truth value: only true, 1, "1" and "true" count; a missing one gives the fallback. */
export function isTrue(value: unknown, fallback: boolean): boolean {
  if (value === null || value === undefined) return fallback;
  // The fallback plays no part once a value is present: "TRUE", "yes" or 2 give false even when
  // the fallback is true.
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Money to cents; sums are rounded again after each addition. */
export const cents = (value: number): number => roundMoney(value);

/** A currency code as compared: trimmed, upper case. */
export const currencyCode = (value: unknown): string => (value === null || value === undefined ? '' : String(value)).trim().toUpperCase();

const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const isLive = <T extends { deleted_at?: unknown }>(row: T | null | undefined): row is T => !!row && !row.deleted_at;

/**
 * Built once and shared by each comparison, since creating a collator costs far more than using
 * it. Where `Intl` is unavailable the null makes `localeCompare` fall back to plain code-unit
 * order.
 */
const collator = (() => {
  try {
    return new Intl.Collator();
  } catch {
    return null;
  }
})();
/** The platform's locale-aware order of texts. */
export const localeCompare = (a: string, b: string): number => (collator ? collator.compare(a, b) : a < b ? -1 : a > b ? 1 : 0);

/** The flattened office tree in display order, depth first; loops of parents never repeat an office. */
export function buildOfficeTree(offices: readonly TransferOffice[] | null | undefined): TransferOfficeNode[] {
  const kept = (offices ?? []).filter((o) => isLive(o) && !!o.uuid);
  const byId = new Map<number, TransferOffice>();
  // Ids are keyed as numbers, so an id of "7" and a `parent_id` of 7 still meet. When two live
  // offices share an id, the later one holds it.
  for (const office of kept) if (office.id !== null && office.id !== undefined && Number.isFinite(Number(office.id))) byId.set(Number(office.id), office);
  const uuids = new Set(kept.map((o) => asText(o.uuid)));
  const parentOf = (office: TransferOffice): string | null => {
    const named = asText(office.parent_uuid);
    // A named parent is final even when it is not in the list: the office then becomes a root,
    // without trying `parent_id`.
    if (named !== '') return named;
    if (office.parent_id !== null && office.parent_id !== undefined && asText(office.parent_id) !== '') {
      const parent = byId.get(Number(office.parent_id));
      return parent && parent.uuid ? asText(parent.uuid) : null;
    }
    return null;
  };
  const children = new Map<string | null, TransferOffice[]>();
  for (const office of kept) {
    const own = asText(office.uuid);
    const parent = parentOf(office);
    // The null key gathers the roots. An office whose parent is deleted, absent or itself lands
    // there, so it stays visible instead of vanishing with its parent.
    const key = parent === null || !uuids.has(parent) || parent === own ? null : parent;
    const group = children.get(key);
    if (group) group.push(office);
    else children.set(key, [office]);
  }
  // Names decide only between equal positions. A missing or unreadable position counts as 0 and so
  // sorts ahead of 10.
  const order = (a: TransferOffice, b: TransferOffice) => num(a.position) - num(b.position) || localeCompare(asText(a.name), asText(b.name));
  for (const group of children.values()) group.sort(order);
  const out: TransferOfficeNode[] = [];
  const emitted = new Set<string>();
  // An explicit stack: a deep tree cannot exhaust the call stack.
  const stack: { office: TransferOffice; depth: number }[] = [...(children.get(null) ?? [])].reverse().map((office) => ({ office, depth: 0 }));
  while (stack.length) {
    const { office, depth } = stack.pop()!;
    const uuid = asText(office.uuid);
    // Two rows with the same uuid are both queued; the first one popped is kept and the other is
    // skipped, together with a second walk of its children.
    if (emitted.has(uuid)) continue;
    emitted.add(uuid);
    out.push({ uuid, name: asText(office.name), depth, doc: office });
    const below = children.get(uuid) ?? [];
    // Pushed last to first because the stack pops from its end: with children at 10 and 20, the
    // one at 10 comes out first and its whole branch is listed before the one at 20.
    for (let i = below.length - 1; i >= 0; i -= 1) stack.push({ office: below[i], depth: depth + 1 });
  }
  // Offices whose parents form a loop (A under B, B under A) are reached from no root. They and
  // whatever hangs below them are appended here at depth 0, in input order, so no live uuid is
  // lost.
  for (const office of kept) {
    const uuid = asText(office.uuid);
    if (emitted.has(uuid)) continue;
    emitted.add(uuid);
    out.push({ uuid, name: asText(office.name), depth: 0, doc: office });
  }
  return out;
}

/** The office and everything below it; null (no filter) without an office. */
export function officeSubtree(offices: readonly TransferOffice[] | null | undefined, officeUuid: string | null | undefined): Set<string> | null {
  if (!officeUuid) return null;
  const tree = buildOfficeTree(offices);
  const at = tree.findIndex((node) => node.uuid === officeUuid);
  // An office absent from the live tree, for instance a deleted one, still filters on itself;
  // returning null here would lift the filter and let all offices through.
  if (at < 0) return new Set([officeUuid]);
  const out = new Set([officeUuid]);
  // Depth-first order puts a branch right after its head, so the walk stops at the first node no
  // deeper than it. With depths 0, 1, 2, 1, starting at the second node takes the third and stops
  // at the fourth.
  for (let i = at + 1; i < tree.length && tree[i].depth > tree[at].depth; i += 1) out.add(tree[i].uuid);
  return out;
}

/** "Pays › Ville › Guichet": the climb goes through `parent_uuid` only, deleted offices included. */
export function officePath(offices: readonly TransferOffice[] | null | undefined, officeUuid: string | null | undefined): string {
  if (!officeUuid) return '';
  const byUuid = new Map<string, TransferOffice>();
  for (const office of offices ?? []) if (office && office.uuid) byUuid.set(asText(office.uuid), office);
  let current = byUuid.get(officeUuid);
  if (!current) return '';
  const names: string[] = [];
  // Ends the climb when parents loop: each uuid contributes its name once.
  const seen = new Set<string>();
  while (current && !seen.has(asText(current.uuid))) {
    seen.add(asText(current.uuid));
    names.unshift(asText(current.name));
    const parent = asText(current.parent_uuid);
    current = parent ? byUuid.get(parent) : undefined;
  }
  return names.join(' › ');
}

/** The active counters, in tree order. */
export function counterOffices(offices: readonly TransferOffice[] | null | undefined): TransferOfficeNode[] {
  // Filtering comes after the tree is built, so depths stay those of the full tree and a counter's
  // parent may be absent from the result.
  return buildOfficeTree(offices).filter((node) => isTrue(node.doc.is_counter, false) && isTrue(node.doc.active, true));
}

/** The direct children of a parent in a flattened tree; null gives the roots. */
export function officeChildren(tree: readonly TransferOfficeNode[], parentUuid: string | null): TransferOfficeNode[] {
  const lastAtDepth: string[] = [];
  const out: TransferOfficeNode[] = [];
  for (const node of tree) {
    lastAtDepth[node.depth] = node.uuid;
    // Cuts the branch just left, so a later node cannot take a uuid from it as parent. If a level
    // is missing from the list, the slot above is empty and the node counts as a root.
    lastAtDepth.length = node.depth + 1;
    const parent = node.depth === 0 ? null : (lastAtDepth[node.depth - 1] ?? null);
    if (parent === parentUuid) out.push(node);
  }
  return out;
}

export interface SiblingPosition {
  uuid: string;
  position: unknown;
}

/** Positions 10, 20, 30 … with the moved office at the target index; only the siblings that change are listed. */
export function reorderPositions(
  siblings: readonly SiblingPosition[],
  movedUuid: string,
  targetIndex: number,
): { self: number; others: { uuid: string; position: number }[] } {
  const rest = siblings.filter((s) => s.uuid !== movedUuid);
  // The index counts places among the siblings without the moved office. It is floored and held
  // between 0 and their number; NaN and both infinities mean 0, the front.
  const index = Math.max(0, Math.min(rest.length, Math.floor(Number.isFinite(targetIndex) ? targetIndex : 0)));
  const placed: (SiblingPosition | null)[] = [...rest.slice(0, index), null, ...rest.slice(index)];
  let self = 0;
  const others: { uuid: string; position: number }[] = [];
  // The siblings must arrive in display order, as they are not sorted here. Moving C to index 1
  // among A 10, B 20, C 30 gives A 10, C 20, B 30: `self` is 20 and only B is listed in `others`.
  placed.forEach((entry, i) => {
    const position = (i + 1) * 10;
    if (entry === null) self = position;
    else if (num(entry.position) !== position) others.push({ uuid: entry.uuid, position });
  });
  return { self, others };
}
