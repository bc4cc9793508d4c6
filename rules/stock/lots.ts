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

/** What a take still holds, kept by its allocator: `hold` names its entries in the allocator's log. */
interface Held {
  owner: object;
  hold: number;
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

/** Takes that keep only what a put-back needs (no draws, no price): what `drawExits` asks of the allocators here. */
interface Holder {
  /** Takes as `take`; answers the hold a put-back names, or -1 when nothing is to be kept. */
  hold(quantity: number, pinnedListId: number | null | undefined, keep: boolean): number;
  giveBack(hold: number, units: number): number;
}

const holders = new WeakMap<object, Holder>();

const growInt = (a: Int32Array) => {
  const b = new Int32Array(a.length * 2);
  b.set(a);
  return b;
};
const growFloat = (a: Float64Array) => {
  const b = new Float64Array(a.length * 2);
  b.set(a);
  return b;
};

export function createAllocator<L extends FifoLayer>(layers: readonly L[]): FifoAllocator<L> {
  const count = layers.length;
  const left: number[] = layers.map((layer) => layer.qty);
  const draw = (listId: number | undefined, units: number): FifoDraw => (listId === undefined ? { units } : { listId, units });
  // Each take holds what it drew, the last taken last, and what no lot covered; this names the allocator it is of.
  const owner = {};
  // What the takes drew, one entry per lot drawn from (slot and units), each take's entries side by side; a hold is
  // where its entries start and end and what no lot covered. Flat arrays: a take costs no object of its own.
  let logSlot = new Int32Array(64);
  let logUnits = new Float64Array(64);
  let logLength = 0;
  let holdStart = new Int32Array(16);
  let holdEnd = new Int32Array(16);
  let holdUncovered = new Float64Array(16);
  let holds = 0;
  // Every lot before `frontier` is used up but those goods came back to, kept in `refilled` (smallest slot on top):
  // a take draws from them first, then from the frontier on, so each lot is walked over once and each put-back
  // costs a step of the heap, never a new walk over the used-up lots.
  let frontier = 0;
  const refilled: number[] = [];
  const inHeap = new Uint8Array(count);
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
      const map = new Map<number, number>();
      layers.forEach((layer, slot) => {
        if (layer.listId !== undefined && !map.has(layer.listId)) map.set(layer.listId, slot);
      });
      slotOfList = map;
    }
    return slotOfList.get(listId) ?? -1;
  };
  // The take under way: its units, and when priced its cost and draws; when kept its entries go to the log.
  let taken = 0;
  let cost = 0;
  let draws: FifoDraw[] | null = null;
  let keeping = false;
  const takeFrom = (slot: number, units: number) => {
    left[slot] -= units;
    taken += units;
    if (units > 0) {
      if (draws) {
        cost += units * layers[slot].unitCost;
        draws.push(draw(layers[slot].listId, units));
      }
      if (keeping) {
        if (logLength === logSlot.length) {
          logSlot = growInt(logSlot);
          logUnits = growFloat(logUnits);
        }
        logSlot[logLength] = slot;
        logUnits[logLength] = units;
        logLength++;
      }
    }
  };
  // Takes `quantity` (the named lot first, then the lots goods came back to, then the oldest); answers what no lot covered.
  const takeUnits = (quantity: number, pinnedListId: number | null | undefined): number => {
    taken = 0;
    if (pinnedListId !== null && pinnedListId !== undefined && pinnedListId !== 0) {
      const pinned = pinnedSlot(pinnedListId);
      if (pinned >= 0) takeFrom(pinned, Math.min(left[pinned], quantity));
    }
    while (taken < quantity && refilled.length > 0) {
      const slot = refilled[0];
      if (left[slot] > 0) takeFrom(slot, Math.min(left[slot], quantity - taken));
      if (left[slot] <= 0) pop();
    }
    while (frontier < count && left[frontier] <= 0) frontier++;
    for (let slot = frontier; slot < count; slot++) {
      if (taken >= quantity) break;
      if (left[slot] <= 0) continue;
      takeFrom(slot, Math.min(left[slot], quantity - taken));
    }
    while (frontier < count && left[frontier] <= 0) frontier++;
    return quantity - taken;
  };
  const hold = (quantity: number, pinnedListId: number | null | undefined, keep: boolean): number => {
    keeping = keep;
    const start = logLength;
    const missing = takeUnits(quantity, pinnedListId);
    keeping = false;
    if (!keep) return -1;
    if (holds === holdStart.length) {
      holdStart = growInt(holdStart);
      holdEnd = growInt(holdEnd);
      holdUncovered = growFloat(holdUncovered);
    }
    holdStart[holds] = start;
    holdEnd[holds] = logLength;
    holdUncovered[holds] = missing > 0 ? missing : 0;
    return holds++;
  };
  const giveBack = (h: number, units: number): number => {
    if (!(h >= 0 && h < holds) || !(units > 0)) return 0;
    // The units no lot covered were taken last: they come back first, and into no lot.
    let back = Math.min(holdUncovered[h], units);
    holdUncovered[h] -= back;
    const start = holdStart[h];
    let end = holdEnd[h];
    while (back < units && end > start) {
      const slot = logSlot[end - 1];
      const given = Math.min(logUnits[end - 1], units - back);
      left[slot] += given;
      if (slot < frontier && left[slot] > 0) push(slot);
      logUnits[end - 1] -= given;
      back += given;
      if (logUnits[end - 1] <= 0) end--;
    }
    holdEnd[h] = end;
    return back;
  };
  const allocator: FifoAllocator<L> = {
    take(quantity, pinnedListId) {
      cost = 0;
      const priced: FifoDraw[] = [];
      draws = priced;
      const h = hold(quantity, pinnedListId, true);
      draws = null;
      const missing = quantity - taken;
      if (missing > 0 && count > 0) cost += missing * layers[count - 1].unitCost;
      return new HeldTake({ owner, hold: h }, cost, quantity > 0 ? cost / quantity : 0, missing > 0 ? missing : 0, priced);
    },
    drop(quantity) {
      let need = quantity;
      while (need > 0 && refilled.length > 0) {
        const slot = refilled[0];
        const units = Math.min(Math.max(0, left[slot]), need);
        left[slot] -= units;
        need -= units;
        if (left[slot] <= 0) pop();
      }
      while (frontier < count && left[frontier] <= 0) frontier++;
      for (let slot = frontier; slot < count && need > 0; slot++) {
        if (left[slot] <= 0) continue;
        const units = Math.min(left[slot], need);
        left[slot] -= units;
        need -= units;
      }
      while (frontier < count && left[frontier] <= 0) frontier++;
    },
    putBack(take, units) {
      const held = HeldTake.held(take, owner);
      return held ? giveBack(held.hold, units) : 0;
    },
    rest() {
      const out: L[] = [];
      for (let slot = 0; slot < count; slot++) if (left[slot] > 0) out.push({ ...layers[slot], qty: left[slot] });
      return out;
    },
  };
  holders.set(allocator, { hold, giveBack });
  return allocator;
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
  let special = false;
  for (let i = 0; i < exits.length && !special; i++) special = isPinned(exits[i]) || hasReturns(exits[i]);
  if (!special) {
    for (const exit of exits) plain += Math.max(0, exit.quantity);
    flush();
    return;
  }
  // The allocators here keep for each take only what its put-back needs; another allocator is asked through its public take and put-back.
  const holder = holders.get(allocator);
  const taken: FifoTake[] = holder ? [] : new Array<FifoTake>(exits.length);
  const heldBy = holder ? new Int32Array(exits.length) : null;
  // In date order, and at one date the exits first, then the returns, each in the order given: the exits and the
  // returns are put in order apart (the exits mostly are already, and returns are few) and merged as they are drawn.
  let inOrder = true;
  for (let i = 1; i < exits.length && inOrder; i++) inOrder = exits[i - 1].date <= exits[i].date;
  const exitOrder = inOrder ? null : exits.map((_, i) => i).sort((x, y) => (exits[x].date < exits[y].date ? -1 : exits[x].date > exits[y].date ? 1 : x - y));
  // The returns side by side: their dates, the exit each puts back into, and how much.
  const returnDate: string[] = [];
  const returnExit: number[] = [];
  const returnQuantity: number[] = [];
  for (let i = 0; i < exits.length; i++) {
    const exit = exits[i];
    const back = exit.returns;
    if (!back || back.length === 0) continue;
    for (let j = 0; j < back.length; j++) {
      const r = back[j];
      returnDate.push(r.date < exit.date ? exit.date : r.date);
      returnExit.push(i);
      returnQuantity.push(r.quantity);
    }
  }
  let returnsInOrder = true;
  for (let i = 1; i < returnDate.length && returnsInOrder; i++) returnsInOrder = returnDate[i - 1] <= returnDate[i];
  const returnOrder = returnsInOrder
    ? null
    : returnDate.map((_, i) => i).sort((x, y) => (returnDate[x] < returnDate[y] ? -1 : returnDate[x] > returnDate[y] ? 1 : x - y));
  const count = returnDate.length;
  let r = 0;
  // The returns dated before `date` (all of them when null), each into the take of its own exit.
  const returnsUpTo = (date: string | null) => {
    for (; r < count; r++) {
      const at = returnOrder ? returnOrder[r] : r;
      if (date !== null && !(returnDate[at] < date)) return;
      flush();
      const exit = returnExit[at];
      if (heldBy) holder!.giveBack(heldBy[exit], returnQuantity[at]);
      else allocator.putBack(taken[exit], returnQuantity[at]);
    }
  };
  let nextReturn = count > 0 ? returnDate[returnOrder ? returnOrder[0] : 0] : null;
  for (let k = 0; k < exits.length; k++) {
    const i = exitOrder ? exitOrder[k] : k;
    const exit = exits[i];
    // The returns dated before this exit come first; those of its date come after the exits of that date.
    if (nextReturn !== null && nextReturn < exit.date) {
      returnsUpTo(exit.date);
      nextReturn = r < count ? returnDate[returnOrder ? returnOrder[r] : r] : null;
    }
    const back = hasReturns(exit);
    if (!back && !isPinned(exit)) {
      plain += Math.max(0, exit.quantity);
      continue;
    }
    flush();
    if (heldBy) heldBy[i] = holder!.hold(exit.quantity, exit.pinned, back);
    else taken[i] = allocator.take(exit.quantity, exit.pinned);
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
