// The records of a money-transfer agency as read, their label tables and the office tree: free functions over
// plain records, shared with the server.
import { OPERATION_KINDS, type TransferKind, type TransferOffice, type TransferStatus } from '@/src/shared/records';
import { isTrue, localeCompare, num } from '@/utils/moneyTransfer';

export {
  MANUAL_MOVEMENT_KINDS,
  type ManualMovementKind,
  type TransferCashMovement,
  type TransferFeeGrid,
  type TransferKind,
  type TransferOffice,
  type TransferOfficeMember,
  type TransferOperation,
  type TransferOperator,
  type TransferStatus,
} from '@/src/shared/records';

/**
 * Null and undefined become '', so a missing link tests as empty, and a uuid stored as a number
 * gives the same map key as its text.
 */
const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const isLive = <T extends { deleted_at?: unknown }>(row: T | null | undefined): row is T => !!row && !row.deleted_at;

/**
 * The tree is a flat list whose order carries the structure: what lies below a node follows it
 * directly, at a greater depth. `doc` is the record itself, not a copy.
 */
export interface TransferOfficeNode {
  uuid: string;
  name: string;
  depth: number;
  doc: TransferOffice;
}

/**
 * The order counts too: `summarize` sorts its volumes by a kind's index here.
 */
export const TRANSFER_KINDS: readonly TransferKind[] = OPERATION_KINDS;

/** A kind as a form or a list names it: one of the kinds, else null. */
export const transferKindOf = (value: unknown): TransferKind | null => TRANSFER_KINDS.find((kind) => kind === value) ?? null;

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

/** The flattened office tree in display order, depth first; loops of parents never repeat an office. */
export function buildOfficeTree(offices: readonly TransferOffice[] | null | undefined): TransferOfficeNode[] {
  // Dropping a deleted office also removes it as a parent, so its live children become roots
  // further down.
  const kept = (offices ?? []).filter((o) => isLive(o) && !!o.uuid);
  const byId = new Map<number, TransferOffice>();
  // Keys are numbers, so a `parent_id` of '7' finds the office whose id is 7.
  for (const office of kept) if (office.id !== null && office.id !== undefined && Number.isFinite(Number(office.id))) byId.set(Number(office.id), office);
  const uuids = new Set(kept.map((o) => asText(o.uuid)));
  // `parent_uuid` wins whenever it is filled, even if it names an office that was dropped;
  // `parent_id` is read only when it is empty.
  const parentOf = (office: TransferOffice): string | null => {
    const named = asText(office.parent_uuid);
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
    // Null groups the roots: no parent, a parent outside the kept offices, or an office naming
    // itself. Without the last two cases these offices would hang under a key the walk never
    // reaches.
    const key = parent === null || !uuids.has(parent) || parent === own ? null : parent;
    const group = children.get(key);
    if (group) group.push(office);
    else children.set(key, [office]);
  }
  // A missing position reads as 0 and comes before 10; equal positions fall back to the name.
  const order = (a: TransferOffice, b: TransferOffice) => num(a.position) - num(b.position) || localeCompare(asText(a.name), asText(b.name));
  for (const group of children.values()) group.sort(order);
  const out: TransferOfficeNode[] = [];
  const emitted = new Set<string>();
  // An explicit stack: a deep tree cannot exhaust the call stack.
  const stack: { office: TransferOffice; depth: number }[] = [...(children.get(null) ?? [])].reverse().map((office) => ({ office, depth: 0 }));
  while (stack.length) {
    const { office, depth } = stack.pop()!;
    const uuid = asText(office.uuid);
    if (emitted.has(uuid)) continue;
    emitted.add(uuid);
    out.push({ uuid, name: asText(office.name), depth, doc: office });
    const below = children.get(uuid) ?? [];
    // Pushed last to first, because the stack pops the last one pushed: the first child comes out
    // next, with its own children before its siblings.
    for (let i = below.length - 1; i >= 0; i -= 1) stack.push({ office: below[i], depth: depth + 1 });
  }
  // Offices in a loop of parents (x under y, y under x) are in no root's group, so the walk misses
  // them. They are added here at depth 0, in the order received, so that no live office
  // disappears.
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
  // An office outside the tree, deleted or unknown, still gives a set holding itself. Null would
  // mean no filter and let every office through.
  if (at < 0) return new Set([officeUuid]);
  const out = new Set([officeUuid]);
  // The subtree is the unbroken run of deeper nodes after the office. With depths r 0, r1 1, r2 2,
  // x 0, the run from r1 takes r2 and stops at x.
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
  // Guards the climb against a loop of parents: it ends at the first office met twice.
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
  // A missing `is_counter` means no, a missing `active` means yes. Depths stay those of the full
  // tree, so a counter may stand at depth 2 with no parent in this list.
  return buildOfficeTree(offices).filter((node) => isTrue(node.doc.is_counter, false) && isTrue(node.doc.active, true));
}

/** The direct children of a parent in a flattened tree; null gives the roots. */
export function officeChildren(tree: readonly TransferOfficeNode[], parentUuid: string | null): TransferOfficeNode[] {
  const lastAtDepth: string[] = [];
  const out: TransferOfficeNode[] = [];
  for (const node of tree) {
    lastAtDepth[node.depth] = node.uuid;
    // Cutting the list forgets the deeper offices of the branch just left. If a level is missing,
    // the node's parent then reads as null instead of an office from another branch.
    lastAtDepth.length = node.depth + 1;
    const parent = node.depth === 0 ? null : (lastAtDepth[node.depth - 1] ?? null);
    if (parent === parentUuid) out.push(node);
  }
  return out;
}

