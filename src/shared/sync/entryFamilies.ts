// Which records a queued write concerns, and the order its family keeps. A write concerns the row it writes and every
// record its body names by uuid (a note's sale, a payment's sale, a pay line's staff record, the lines a sale brings,
// the till of an expense): a record made on the phone has no server id yet, so uuids are how its followers name it.
// Writes that concern one record are one family, and a family lands in the order the phone made it: a write is not
// judged while an earlier write of its family waits to be tried again, since the server would judge it without that
// one (a cancel of a note it does not hold yet, "introuvable sur le serveur"). The phone builds its push batches and
// reads their answers by this rule, and the server answers a push by it.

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

/** The families waiting behind a write that has not landed, walked in the order the writes were made. */
export class FamilyHold {
  private readonly waiting = new Set<string>();

  /** Whether an earlier write that waits concerns a record this one concerns. */
  holds(entry: FamilyMember): boolean {
    if (this.waiting.size === 0) return false;
    return recordsConcerned(entry).some((uuid) => this.waiting.has(uuid));
  }

  /** This write waits: the later writes of its family wait behind it. */
  wait(entry: FamilyMember): void {
    for (const uuid of recordsConcerned(entry)) this.waiting.add(uuid);
  }

  get empty(): boolean {
    return this.waiting.size === 0;
  }
}
