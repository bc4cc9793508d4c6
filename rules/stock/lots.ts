// A product's purchase lots, first in, first out: each exit takes from the oldest lot left (after the lot it names,
// when it names one), and goods that come back through a credit note go back into the lots their exit took them
// from, the last units taken first. A full return thus leaves the lots as they were before the exit, a partial one
// as if the exit had been that much smaller, and cancelling the note takes the units out again (its returns stop
// counting). The product sheet's stock value, on the phone and from the server's history, and the FIFO cost of a
// voucher's goods all draw their lots here. Pure: nothing here reads storage or changes the lists it is given.
import { attachToCreditedLines } from '@/rules/creditNotes/creditedLines';

export interface FifoLayer {
  listId?: number;
  qty: number;
  unitCost: number;
}

export interface FifoDraw {
  listId?: number;
  units: number;
}

export interface FifoTake {
  cost: number;
  unitCost: number;
  uncovered: number;
  draws: FifoDraw[];
}

export interface FifoAllocator<L extends FifoLayer = FifoLayer> {
  take(quantity: number, pinnedListId?: number | null): FifoTake;
  /** As `take`, for goods that never come back: nothing is kept to put back, nor priced. */
  drop(quantity: number): void;
  /** Puts back up to `units` of what `take` took, the last units taken first; answers how many came back. */
  putBack(take: FifoTake, units: number): number;
  /** The lots with some left, in lot order. */
  rest(): L[];
}

/** Goods that came back on an exit, and when. */
export interface LotReturn {
  quantity: number;
  date: string;
}

/** Goods that left the stock (a sale line, goods sent, a voucher's goods), and when. */
export interface LotExit {
  quantity: number;
  date: string;
  /** The purchase line the exit says its goods came from. */
  pinned?: number | null;
  returns?: readonly LotReturn[];
}

/** What a take still holds out of its allocator's lots (slot, units, slot, units…, the last taken last), and what no
 * lot covered. */
interface Held {
  owner: object;
  uncovered: number;
  slots: number[];
}

/** A take, holding what it drew for its allocator alone: a put-back finds it there. */
class HeldTake implements FifoTake {
  readonly #held: Held;
  constructor(
    held: Held,
    public cost: number,
    public unitCost: number,
    public uncovered: number,
    public draws: FifoDraw[],
  ) {
    this.#held = held;
  }

  /** What the take still holds, or null for a take of another allocator. */
  static held(take: FifoTake, owner: object): Held | null {
    return take instanceof HeldTake && take.#held.owner === owner ? take.#held : null;
  }
}

export function createAllocator<L extends FifoLayer>(layers: readonly L[]): FifoAllocator<L> {
  const left = layers.map((layer) => ({ layer, left: layer.qty }));
  const draw = (listId: number | undefined, units: number): FifoDraw => (listId === undefined ? { units } : { listId, units });
  // Each take holds what it drew, the last taken last, and what no lot covered; this names the allocator it is of.
  const owner = {};
  // Every lot before `frontier` is used up but those goods came back to, kept in `refilled` (smallest slot on top):
  // a take draws from them first, then from the frontier on, so each lot is walked over once and each put-back
  // costs a step of the heap, never a new walk over the used-up lots.
  let frontier = 0;
  const refilled: number[] = [];
  const inHeap = new Uint8Array(left.length);
  const push = (slot: number) => {
    if (inHeap[slot]) return;
    inHeap[slot] = 1;
    let i = refilled.push(slot) - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (refilled[parent] <= refilled[i]) break;
      const up = refilled[parent];
      refilled[parent] = refilled[i];
      refilled[i] = up;
      i = parent;
    }
  };
  const pop = () => {
    inHeap[refilled[0]] = 0;
    const last = refilled.pop()!;
    if (refilled.length === 0) return;
    refilled[0] = last;
    let i = 0;
    for (;;) {
      const a = 2 * i + 1;
      const b = a + 1;
      let smallest = i;
      if (a < refilled.length && refilled[a] < refilled[smallest]) smallest = a;
      if (b < refilled.length && refilled[b] < refilled[smallest]) smallest = b;
      if (smallest === i) return;
      const down = refilled[smallest];
      refilled[smallest] = refilled[i];
      refilled[i] = down;
      i = smallest;
    }
  };
  let slotOfList: Map<number, number> | null = null;
  const pinnedSlot = (listId: number) => {
    if (!slotOfList) {
      slotOfList = new Map();
      left.forEach((l, slot) => {
        if (l.layer.listId !== undefined && !slotOfList!.has(l.layer.listId)) slotOfList!.set(l.layer.listId, slot);
      });
    }
    return slotOfList.get(listId) ?? -1;
  };
  // The take under way: its units, cost, draws and the slots it drew from (slot, units, slot, units…).
  let taken = 0;
  let cost = 0;
  let draws: FifoDraw[] = [];
  let slots: number[] = [];
  const takeFrom = (slot: number, units: number) => {
    const entry = left[slot];
    entry.left -= units;
    cost += units * entry.layer.unitCost;
    taken += units;
    if (units > 0) {
      draws.push(draw(entry.layer.listId, units));
      slots.push(slot, units);
    }
  };
  return {
    take(quantity, pinnedListId) {
      taken = 0;
      cost = 0;
      draws = [];
      slots = [];
      if (pinnedListId !== null && pinnedListId !== undefined && pinnedListId !== 0) {
        const pinned = pinnedSlot(pinnedListId);
        if (pinned >= 0) takeFrom(pinned, Math.min(left[pinned].left, quantity));
      }
      while (taken < quantity && refilled.length > 0) {
        const slot = refilled[0];
        if (left[slot].left > 0) takeFrom(slot, Math.min(left[slot].left, quantity - taken));
        if (left[slot].left <= 0) pop();
      }
      while (frontier < left.length && left[frontier].left <= 0) frontier++;
      for (let slot = frontier; slot < left.length; slot++) {
        if (taken >= quantity) break;
        if (left[slot].left <= 0) continue;
        takeFrom(slot, Math.min(left[slot].left, quantity - taken));
      }
      while (frontier < left.length && left[frontier].left <= 0) frontier++;
      const missing = quantity - taken;
      if (missing > 0 && left.length > 0) cost += missing * left[left.length - 1].layer.unitCost;
      return new HeldTake({ owner, uncovered: missing > 0 ? missing : 0, slots }, cost, quantity > 0 ? cost / quantity : 0, missing > 0 ? missing : 0, draws);
    },
    drop(quantity) {
      let need = quantity;
      while (need > 0 && refilled.length > 0) {
        const entry = left[refilled[0]];
        const units = Math.min(Math.max(0, entry.left), need);
        entry.left -= units;
        need -= units;
        if (entry.left <= 0) pop();
      }
      while (frontier < left.length && left[frontier].left <= 0) frontier++;
      for (let slot = frontier; slot < left.length && need > 0; slot++) {
        const entry = left[slot];
        if (entry.left <= 0) continue;
        const units = Math.min(entry.left, need);
        entry.left -= units;
        need -= units;
      }
      while (frontier < left.length && left[frontier].left <= 0) frontier++;
    },
    putBack(take, units) {
      const held = HeldTake.held(take, owner);
      if (!held || !(units > 0)) return 0;
      // The units no lot covered were taken last: they come back first, and into no lot.
      let back = Math.min(held.uncovered, units);
      held.uncovered -= back;
      const kept = held.slots;
      while (back < units && kept.length > 0) {
        const slot = kept[kept.length - 2];
        const given = Math.min(kept[kept.length - 1], units - back);
        left[slot].left += given;
        if (slot < frontier && left[slot].left > 0) push(slot);
        kept[kept.length - 1] -= given;
        back += given;
        if (kept[kept.length - 1] <= 0) kept.length -= 2;
      }
      return back;
    },
    rest() {
      return left.filter((l) => l.left > 0).map((l) => ({ ...l.layer, qty: l.left }));
    },
  };
}

export function consumeLayers(layers: readonly FifoLayer[], skip: number, quantity: number): FifoTake {
  const allocator = createAllocator(layers);
  if (skip > 0) allocator.take(skip);
  return allocator.take(quantity);
}

const isPinned = (exit: LotExit) => exit.pinned !== null && exit.pinned !== undefined && exit.pinned !== 0;
const hasReturns = (exit: LotExit) => !!exit.returns && exit.returns.length > 0;

/**
 * Draws the exits from the lots in date order (dates compare as text, equal dates keep the given order). Each return
 * is put back at its own date, after the exits of that date, and never before its own exit.
 */
export function drawExits(allocator: FifoAllocator<FifoLayer>, exits: readonly LotExit[]): void {
  // Exits that name no lot and get nothing back all take from the oldest lots: together they take as one.
  let plain = 0;
  const flush = () => {
    if (plain > 0) allocator.drop(plain);
    plain = 0;
  };
  if (!exits.some((e) => isPinned(e) || hasReturns(e))) {
    for (const exit of exits) plain += Math.max(0, exit.quantity);
    flush();
    return;
  }
  // In date order, and at one date the exits first, then the returns, each in the order given: the exits and the
  // returns are put in order apart (the exits mostly are already, and returns are few) and merged as they are drawn.
  let inOrder = true;
  for (let i = 1; i < exits.length && inOrder; i++) inOrder = exits[i - 1].date <= exits[i].date;
  const exitOrder = inOrder ? null : exits.map((_, i) => i).sort((x, y) => (exits[x].date < exits[y].date ? -1 : exits[x].date > exits[y].date ? 1 : x - y));
  const returns: { date: string; exit: number; quantity: number; index: number }[] = [];
  for (let i = 0; i < exits.length; i++) {
    const exit = exits[i];
    if (!hasReturns(exit)) continue;
    for (const r of exit.returns!) returns.push({ date: r.date < exit.date ? exit.date : r.date, exit: i, quantity: r.quantity, index: returns.length });
  }
  let returnsInOrder = true;
  for (let i = 1; i < returns.length && returnsInOrder; i++) returnsInOrder = returns[i - 1].date <= returns[i].date;
  if (!returnsInOrder) returns.sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : x.index - y.index));
  const takes: FifoTake[] = [];
  let r = 0;
  const returnsUpTo = (date: string | null) => {
    for (; r < returns.length && (date === null || returns[r].date < date); r++) {
      flush();
      allocator.putBack(takes[returns[r].exit], returns[r].quantity);
    }
  };
  for (let k = 0; k < exits.length; k++) {
    const i = exitOrder ? exitOrder[k] : k;
    const exit = exits[i];
    // The returns dated before this exit come first; those of its date come after the exits of that date.
    if (r < returns.length && returns[r].date < exit.date) returnsUpTo(exit.date);
    if (!isPinned(exit) && !hasReturns(exit)) {
      plain += Math.max(0, exit.quantity);
      continue;
    }
    flush();
    takes[i] = allocator.take(exit.quantity, exit.pinned);
  }
  returnsUpTo(null);
  flush();
}

// ---- the returns of credit notes, under the sale lines they credit

/** A line of a credit note as the lots read it. */
export interface ReturnNoteLine {
  list_id?: unknown;
  list_uuid?: unknown;
  kind?: unknown;
  status?: unknown;
  deleted_at?: unknown;
  deletedAt?: unknown;
  quantity?: unknown;
  created_at?: unknown;
  issued_at?: unknown;
}

/** A credit note with its lines. */
export interface ReturnNote {
  kind?: unknown;
  status?: unknown;
  deleted_at?: unknown;
  deletedAt?: unknown;
  _rejected?: unknown;
  created_at?: unknown;
  issued_at?: unknown;
  lines: readonly (ReturnNoteLine | null | undefined)[];
}

/** A sale line of the product, with what came back of it (`credit_returns`, set by `attachCreditReturns`). */
export interface ReturnedSaleLine {
  id?: unknown;
  uuid?: unknown;
  invoice_id?: unknown;
  invoice_uuid?: unknown;
  credit_returns?: LotReturn[];
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const quantityOf = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const firstDate = (...values: unknown[]) => {
  const found = values.find(present);
  return found === undefined ? '' : String(found);
};

/**
 * Sets on each sale line the goods that came back on it (`credit_returns`): the return lines of the credit notes
 * that count, matched by the sale line's id or uuid. Set on the line itself; a line with no return gets none.
 */
export function attachCreditReturns<T extends ReturnedSaleLine>(lines: readonly T[], notes: readonly ReturnNote[]): void {
  attachToCreditedLines(
    lines,
    notes,
    (line: ReturnNoteLine, note: ReturnNote): LotReturn | null => {
      if ((line.kind ?? note.kind) !== 'return') return null;
      const quantity = quantityOf(line.quantity);
      if (!(quantity > 0)) return null;
      return { quantity, date: firstDate(line.created_at, note.created_at, line.issued_at, note.issued_at) };
    },
    (line, returns) => {
      line.credit_returns = returns;
    },
  );
}
