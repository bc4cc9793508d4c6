// Which records a queued write concerns, and the order its family keeps. A write concerns the row it writes and every
// record its body names by uuid (a note's sale, a payment's sale, a pay line's staff record, the lines a sale brings,
// the till of an expense): a record made on the phone has no server id yet, so uuids are how its followers name it.
// Writes that concern one record are one family, and a family lands in the order the phone made it: a write is not
// judged while an earlier write of its family waits to be tried again, since the server would judge it without that
// one (a cancel of a note it does not hold yet, "introuvable sur le serveur"). A write that creates a record and is
// set aside (refused for good) keeps aside with it the later writes that name that record: without it they cannot
// land (a payment on a sale the server never had), so they are shown, sent again and dropped with it. The phone
// builds its push batches, reads their answers and acts on its refused writes by this rule, and the server answers a
// push by it.

/** The code of the server's answer to a write kept aside with an earlier creation of its family refused for good. */
export const EARLIER_ENTRY_REFUSED = 'EARLIER_ENTRY_REFUSED';

/** A queued write as both ends see it: the row it writes and the body it carries. */
export interface FamilyMember {
  rowUuid: string;
  payload?: unknown;
}

// `uuid`, `invoice_uuid`, `line_uuid`, `employe_uuid`...: a key that names a record by its uuid.
const NAMING_KEY = /(^|_)uuid$/;

function namedIn(value: unknown, into: Set<string>): void {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return;
  for (const [key, named] of Object.entries(value)) {
    if (typeof named === 'string' && named && NAMING_KEY.test(key)) into.add(named);
  }
}

// Inside a list of the body, the key that names the row the write brings along (a sale's or an order's lines); the
// other uuids of a list name records that exist without it (the sale lines a note takes back, a product).
const BROUGHT_KEY = /^(line_)?uuid$/;

/** The uuids of the records a write concerns: its row, those its body names, and those of the rows it brings along. */
export function recordsConcerned(entry: FamilyMember): string[] {
  const uuids = new Set<string>([entry.rowUuid]);
  const body = entry.payload;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return [...uuids];
  namedIn(body, uuids);
  for (const value of Object.values(body)) {
    if (Array.isArray(value)) for (const item of value) namedIn(item, uuids);
  }
  return [...uuids];
}

/** The uuids of the records a write makes when it creates its row: that row and the rows it brings along. */
export function recordsWritten(entry: FamilyMember): string[] {
  const uuids = new Set<string>([entry.rowUuid]);
  const body = entry.payload;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return [...uuids];
  for (const value of Object.values(body)) {
    if (!Array.isArray(value)) continue;
    for (const item of value) {
      if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
      for (const [key, named] of Object.entries(item)) if (typeof named === 'string' && named && BROUGHT_KEY.test(key)) uuids.add(named);
    }
  }
  return [...uuids];
}

/**
 * The families behind the writes that have not landed, walked in the order the writes were made: those waiting
 * behind a write that waits (its answer not come, or failing for the moment), and those kept aside with a creation
 * set aside.
 */
export class FamilyHold<M extends FamilyMember = FamilyMember> {
  private readonly waiting = new Set<string>();
  private readonly aside = new Map<string, M>();

  /** Whether an earlier write that waits, or a creation set aside, concerns a record this one concerns. */
  holds(entry: FamilyMember): boolean {
    if (this.waiting.size === 0 && this.aside.size === 0) return false;
    return recordsConcerned(entry).some((uuid) => this.waiting.has(uuid) || this.aside.has(uuid));
  }

  /** This write waits: the later writes of its family wait behind it. */
  wait(entry: FamilyMember): void {
    for (const uuid of recordsConcerned(entry)) this.waiting.add(uuid);
  }

  /**
   * This write is set aside (`head`: the creation it is kept with, itself by default) and the server does not hold
   * the record it writes: the later writes that name that record, or a row it brings, are kept aside with `head`.
   */
  setAside(entry: FamilyMember, head: M): void {
    for (const uuid of recordsWritten(entry)) if (!this.aside.has(uuid)) this.aside.set(uuid, head);
  }

  /** The set-aside creation this write is kept with, or null: one it names, or one a write kept with it names. */
  keptWith(entry: FamilyMember): M | null {
    if (this.aside.size === 0) return null;
    for (const uuid of recordsConcerned(entry)) {
      const head = this.aside.get(uuid);
      if (head) return head;
    }
    return null;
  }
}
