// Every rule of the guided tours that needs no screen, timer, storage or server: tour keys, progress and its
// stored form, the queue of unsent changes, the server's list, which steps play, which tour comes next, and
// the geometry of the spotlight and its bubble. Pure: inputs are never changed.
import type { TourDefinition, TourPlacement, TourStep } from './catalogue';
import { isRecord } from '@/utils/fields';

/**
 * Anchored at both ends and lower case only for screens: `screen.stock_2` passes, while
 * `screen.Stock` and `release.2.10` do not, since a release needs three numeric parts.
 */
export const TOUR_KEY_PATTERN = /^(welcome|screen\.[a-z0-9_]+|release\.\d+\.\d+\.\d+)$/;
export const TOUR_KEY_MAX = 80;

export type TourStatus = 'done' | 'skipped';

export interface TourProgress {
  status: TourStatus;
  step: number | null;
  /**
   * Known from the server's list or from a date given to applyOp. encodeProgress leaves it out, so
   * an entry read back from storage has none.
   */
  completedAt?: string | null;
}

export type ProgressMap = Record<string, TourProgress>;

export type TourOp = { op: 'put'; status: TourStatus; step: number | null } | { op: 'delete' };

export interface TourPending {
  /**
   * Stands before everything in `keys`: applyPending empties the progress first, then replays the
   * keyed operations on top.
   */
  resetAll?: true;
  /** Latest operation per key; insertion order is the order keys first entered the queue. */
  keys: Record<string, TourOp>;
}

export interface StepFilterContext {
  can: (permission: string) => boolean;
  storeType: string;
  boutiqueModules: boolean;
  /**
   * When this is omitted, steps are not filtered by their target at all.
   */
  hasTarget?: (target: string) => boolean;
}

export interface ScheduleInput {
  ready: boolean;
  busy: boolean;
  blocked: boolean;
  /**
   * Order matters: chooseNext reads this list from the end, so the last scene with an open screen
   * tour wins.
   */
  focused: readonly string[];
  progress: ProgressMap;
  defs: ReadonlyMap<string, TourDefinition>;
  manual: string | null;
  /**
   * Keys listed here are no longer chosen automatically, even when unsettled; a manual request
   * ignores the set.
   */
  attempted: ReadonlySet<string>;
  currentRelease: string | null;
  releaseSeenLocally: boolean;
  welcomeThisSession: boolean;
}

export type TourChoice = { kind: 'tour'; key: string; manual: boolean } | { kind: 'proposal'; key: string };

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export type BubbleSide = 'top' | 'bottom' | 'left' | 'right' | 'center';

export interface BubblePlacement {
  x: number;
  y: number;
  side: BubbleSide;
  /** The arrow's centre from the bubble's left edge, or null without an arrow. */
  arrowX: number | null;
}

export interface PlacementRequest {
  target: Rect | null;
  bubble: Size;
  screen: Size;
  insets: Insets;
  placement?: TourPlacement;
  rtl: boolean;
  margin?: number;
  gap?: number;
}

const isStatus = (value: unknown): value is TourStatus => value === 'done' || value === 'skipped';

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export function isValidTourKey(value: unknown): value is string {
  return typeof value === 'string' && value.length <= TOUR_KEY_MAX && TOUR_KEY_PATTERN.test(value);
}

export const releaseKey = (version: string): string => `release.${version}`;

export const emptyPending = (): TourPending => ({ keys: {} });

/**
 * A delete is queued as an operation of its own rather than by removing the key, because the
 * stored progress may still hold an entry that it has to remove. Only the latest operation per key
 * survives.
 */
export function recordWrite(pending: TourPending, key: string, op: TourOp): TourPending {
  // Assigning an existing member keeps its place, so a key recorded again keeps its turn.
  const next: TourPending = { keys: { ...pending.keys, [key]: op } };
  if (pending.resetAll) next.resetAll = true;
  return next;
}

/**
 * Operations queued earlier are dropped because the reset overrides them; those recorded
 * afterwards through recordWrite are kept beside it.
 */
export const recordResetAll = (): TourPending => ({ resetAll: true, keys: {} });

export const hasPending = (pending: TourPending): boolean => !!pending.resetAll || Object.keys(pending.keys).length > 0;

/**
 * The reset counts as one change, so a reset followed by two keyed operations gives 3.
 */
export const pendingCount = (pending: TourPending): number => (pending.resetAll ? 1 : 0) + Object.keys(pending.keys).length;

export function applyOp(progress: ProgressMap, key: string, op: TourOp, completedAt?: string | null): ProgressMap {
  const next = { ...progress };
  if (op.op === 'delete') {
    delete next[key];
    return next;
  }
  // Without a new date the earlier one is kept, so putting a key again does not erase when it was
  // completed. A key with no earlier entry gets null.
  next[key] = { status: op.status, step: op.step ?? null, completedAt: completedAt ?? progress[key]?.completedAt ?? null };
  return next;
}

/**
 * Lays the unsent changes over known progress. With `welcome` done, and a pending reset plus a
 * skipped `screen.stock`, the result holds `screen.stock` alone.
 */
export function applyPending(progress: ProgressMap, pending: TourPending): ProgressMap {
  let shown: ProgressMap = pending.resetAll ? {} : { ...progress };
  for (const [key, op] of Object.entries(pending.keys)) shown = applyOp(shown, key, op);
  return shown;
}

export const isSettled = (progress: ProgressMap, key: string): boolean => isStatus(progress[key]?.status);

/**
 * Each entry becomes a pair to keep the text short: `welcome` done at step 3 is stored as
 * `{"welcome":["d",3]}`. decodeProgress depends on this order and on the letter `d`.
 */
export function encodeProgress(progress: ProgressMap): string {
  const out: Record<string, [string, number | null]> = {};
  for (const [key, entry] of Object.entries(progress)) out[key] = [entry.status === 'done' ? 'd' : 's', entry.step ?? null];
  return JSON.stringify(out);
}

/**
 * Absent, empty and malformed text all give null, which both decoders turn into an empty result
 * instead of throwing.
 */
function parse(text: string | null | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function decodeProgress(text: string | null | undefined): ProgressMap {
  const parsed = parse(text);
  const out: ProgressMap = {};
  if (!isRecord(parsed)) return out;
  for (const [key, value] of Object.entries(parsed)) {
    // A bad entry is passed over by itself, so the rest of the stored progress is still read.
    if (!isValidTourKey(key) || !Array.isArray(value)) continue;
    out[key] = { status: value[0] === 'd' ? 'done' : 'skipped', step: numberOrNull(value[1]) };
  }
  return out;
}

export function encodePending(pending: TourPending): string {
  return JSON.stringify(pending.resetAll ? { keys: pending.keys, resetAll: true } : { keys: pending.keys });
}

export function decodePending(text: string | null | undefined): TourPending {
  const parsed = parse(text);
  const out = emptyPending();
  if (!isRecord(parsed)) return out;
  if (parsed.resetAll === true) out.resetAll = true;
  const keys = isRecord(parsed.keys) ? parsed.keys : {};
  for (const [key, value] of Object.entries(keys)) {
    if (!isValidTourKey(key) || !isRecord(value)) continue;
    // An entry with another operation, or a put whose status is unknown, matches neither branch
    // and is left out of the queue.
    if (value.op === 'delete') out.keys[key] = { op: 'delete' };
    else if (value.op === 'put' && isStatus(value.status)) out.keys[key] = { op: 'put', status: value.status, step: numberOrNull(value.step) };
  }
  return out;
}

/** The progress in the server's answer, or null when the answer cannot be used. */
export function parseServerTours(answer: unknown): ProgressMap | null {
  // Null differs from an empty map: an empty `tours` array is a usable answer that holds no
  // progress.
  if (!isRecord(answer) || answer._error || !Array.isArray(answer.tours)) return null;
  const out: ProgressMap = {};
  for (const element of answer.tours) {
    if (!isRecord(element)) continue;
    // The first spelling that is neither null nor undefined is taken, even if it then proves
    // invalid. When two elements share a key, the later one replaces the earlier.
    const key = element.key ?? element.tour_key ?? element.tourKey;
    if (!isValidTourKey(key) || !isStatus(element.status)) continue;
    const completedAt = element.completedAt ?? element.completed_at ?? null;
    out[key] = { status: element.status, step: numberOrNull(element.step), completedAt: typeof completedAt === 'string' ? completedAt : null };
  }
  return out;
}

export type SaveVerdict = 'saved' | 'retry' | 'drop';

export function classifySaveResponse(answer: unknown): SaveVerdict {
  if (answer === null || answer === undefined) return 'retry';
  if (!isRecord(answer) || answer._error !== true) return 'saved';
  const status = answer._status;
  // An error without a usable HTTP status, or with one below 400, is not a definite refusal, so
  // the change is worth sending again.
  if (typeof status !== 'number' || !Number.isFinite(status) || status < 400) return 'retry';
  // These refusals can pass with a new sign-in, changed rights or time. Other 4xx codes, such as
  // 404 or 422, would meet the same answer again and give `drop`.
  if ([401, 403, 408, 429].includes(status) || status >= 500) return 'retry';
  return 'drop';
}

export function stepAllowed(step: TourStep, ctx: StepFilterContext): boolean {
  if (step.platform && step.platform !== 'mobile') return false;
  if (step.permission && !ctx.can(step.permission)) return false;
  if (step.types && step.types.length > 0) {
    // One matching type is enough. `boutique-modules` is matched through its own flag, besides the
    // plain comparison with the store type.
    const matches = step.types.some((type) => (type === 'boutique-modules' && ctx.boutiqueModules) || type === ctx.storeType);
    if (!matches) return false;
  }
  if (step.target && ctx.hasTarget && !ctx.hasTarget(step.target)) return false;
  return true;
}

export const filterSteps = (steps: readonly TourStep[], ctx: StepFilterContext): TourStep[] => steps.filter((step) => stepAllowed(step, ctx));

/** A tour whose playable steps carry no target at all is never played nor offered. */
export const isWorthShowing = (steps: readonly TourStep[]): boolean => steps.some((step) => !!step.target);

/**
 * Priority runs from the manual request to the welcome tour, the current release, then the focused
 * screens. At most one choice is returned.
 */
export function chooseNext(input: ScheduleInput): TourChoice | null {
  const { defs, focused, progress, attempted } = input;
  if (!input.ready || input.busy || input.blocked) return null;
  const sceneOf = (key: string) => defs.get(key)?.scene;
  const isFocused = (key: string) => {
    const scene = sceneOf(key);
    return scene !== undefined && focused.includes(scene);
  };
  const open = (key: string) => !isSettled(progress, key) && !attempted.has(key);

  // A manual request skips the `open` test, so a settled tour can be replayed. If it cannot play
  // now the result is null, and no automatic tour takes its place.
  if (input.manual) {
    return defs.has(input.manual) && isFocused(input.manual) ? { kind: 'tour', key: input.manual, manual: true } : null;
  }
  if (defs.has('welcome') && isFocused('welcome') && open('welcome')) return { kind: 'tour', key: 'welcome', manual: false };
  const release = input.currentRelease;
  if (release && defs.has(release) && isFocused(release) && !input.welcomeThisSession && !input.releaseSeenLocally && open(release)) {
    return { kind: 'proposal', key: release };
  }
  for (let i = focused.length - 1; i >= 0; i -= 1) {
    const scene = focused[i];
    // The scene name itself serves as the tour key here, whereas the cases above look up the scene
    // in the tour's definition.
    if (scene.startsWith('screen.') && defs.has(scene) && open(scene)) return { kind: 'tour', key: scene, manual: false };
  }
  return null;
}

/**
 * The search excludes `from`, so -1 with direction 1 starts at the first step. It returns -1 when
 * no step is accepted before the list ends.
 */
export function nextPlayable(steps: readonly TourStep[], from: number, direction: 1 | -1, accept: (step: TourStep) => boolean = () => true): number {
  for (let i = from + direction; i >= 0 && i < steps.length; i += direction) {
    if (accept(steps[i])) return i;
  }
  return -1;
}

/**
 * Edges are clipped separately, so cutting one does not move the opposite one: x 2 and width 100
 * with padding 6 give x 0 and width 108. A target wholly outside yields a zero size.
 */
export function spotlightRect(rect: Rect, screen: Size, padding = 6): Rect {
  const left = Math.max(0, rect.x - padding);
  const top = Math.max(0, rect.y - padding);
  const right = Math.min(screen.width, rect.x + rect.width + padding);
  const bottom = Math.min(screen.height, rect.y + rect.height + padding);
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

export function isOnScreen(rect: Rect | null | undefined, window: Size): boolean {
  // Written as negated comparisons so that a NaN size is refused too.
  if (!rect || !(rect.width > 0) || !(rect.height > 0)) return false;
  return rect.x < window.width && rect.y < window.height && rect.x + rect.width > 0 && rect.y + rect.height > 0;
}

export function placeBubble(request: PlacementRequest): BubblePlacement {
  const { target, bubble, screen, insets, rtl } = request;
  const margin = request.margin ?? 12;
  const gap = request.gap ?? 10;
  const placement = request.placement ?? 'auto';
  const w = bubble.width;
  const h = bubble.height;
  const minX = insets.left + margin;
  // The largest left edge that keeps the bubble inside: a 390 screen, no insets, margin 12 and a
  // 300 bubble give 78.
  const maxX = screen.width - insets.right - margin - w;
  const minY = insets.top + margin;
  const maxY = screen.height - insets.bottom - margin - h;
  // When the bubble is larger than the room, the top-left bound wins.
  const clampX = (x: number) => Math.max(minX, Math.min(x, Math.max(minX, maxX)));
  const clampY = (y: number) => Math.max(minY, Math.min(y, Math.max(minY, maxY)));

  if (!target) return { x: clampX((screen.width - w) / 2), y: clampY((screen.height - h) / 2), side: 'center', arrowX: null };

  const above = target.y - minY;
  const below = screen.height - insets.bottom - margin - (target.y + target.height);
  const leftRoom = target.x - minX;
  const rightRoom = screen.width - insets.right - margin - (target.x + target.width);
  const centreY = target.y + target.height / 2;

  let side: 'left' | 'right' | null = null;
  if (placement === 'start') side = rtl ? 'right' : 'left';
  else if (placement === 'end') side = rtl ? 'left' : 'right';
  // A side without enough room is not swapped for the opposite one; the bubble goes below or above
  // the target instead.
  if (side === 'right' && rightRoom >= w + gap) {
    return { x: clampX(target.x + target.width + gap), y: clampY(centreY - h / 2), side: 'right', arrowX: null };
  }
  if (side === 'left' && leftRoom >= w + gap) {
    return { x: clampX(target.x - gap - w), y: clampY(centreY - h / 2), side: 'left', arrowX: null };
  }

  const fits = (room: number) => room >= h + gap;
  // The requested side wins if it fits, then below, then above. If neither fits, the roomier one
  // is taken, below on a tie, and clampY may then push the bubble over the target.
  let vertical: 'top' | 'bottom';
  if (placement === 'top' && fits(above)) vertical = 'top';
  else if (placement === 'bottom' && fits(below)) vertical = 'bottom';
  else if (fits(below)) vertical = 'bottom';
  else if (fits(above)) vertical = 'top';
  else vertical = above > below ? 'top' : 'bottom';

  const centreX = target.x + target.width / 2;
  const x = clampX(centreX - w / 2);
  const y = vertical === 'bottom' ? clampY(target.y + target.height + gap) : clampY(target.y - gap - h);
  // The arrow follows the target's centre even when clamping shifted the bubble, but stays 18 from
  // either edge. With x at 78, a width of 300 and a centre at 370, 292 becomes 282. The inner
  // maximum keeps the bound at 18 for bubbles narrower than 36.
  const arrowX = Math.max(18, Math.min(centreX - x, Math.max(18, w - 18)));
  return { x, y, side: vertical, arrowX };
}
