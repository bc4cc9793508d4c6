// Is the phone held still on something new: frame signatures, the still-picture tracker, the rule that starts a
// search by itself and the vote over live answers. Also the framing of a photo and its search box on screen.
import type { VisualSearchBox, VisualSearchMatch, VisualSearchResult } from './search';

/**
 * Each signature holds the average brightness, 16 brightness bands as shares of the pixels (they
 * add up to 1) and 16 cell averages of a 4 by 4 grid, row by row. The shares and averages do not
 * grow with the picture, so frames of different sizes can be compared.
 */
export interface FrameSignature {
  mean: number;
  hist: number[];
  grid: number[];
}

export interface StabilityReading {
  stable: boolean;
  stableForMs: number;
  delta: number;
}

export interface LiveVoteEntry {
  key: string;
  value: VisualSearchMatch;
  exact: boolean;
}

/**
 * A distance between 0.04 and 0.09 is too much movement to count as still, yet too little to count
 * as a new subject, so small shifts do not repeat a search.
 */
export const STABILITY = Object.freeze({ sampleMs: 400, stableMs: 800, still: 0.04, changed: 0.09, darkMean: 16 });
export type StabilitySettings = typeof STABILITY;

export const LIVE = Object.freeze({ width: 448, compress: 0.6, minIntervalMs: 350, steadyMs: 250, window: 3, needed: 2, holdMs: 2500 });
export type LiveSettings = typeof LIVE;

/**
 * One pass over the luma values, read row by row without padding, fills all three measures. A
 * value of 200 goes to band 12 (200 >> 4). A size of zero gives zeros throughout instead of a
 * division by zero.
 */
export function frameSignature(luma: ArrayLike<number>, width: number, height: number): FrameSignature {
  const n = width * height;
  const bands = new Array<number>(16).fill(0);
  const sums = new Array<number>(16).fill(0);
  const counts = new Array<number>(16).fill(0);
  let total = 0;
  for (let y = 0; y < height; y += 1) {
    const gy = Math.min(3, Math.floor((4 * y) / height));
    const line = y * width;
    for (let x = 0; x < width; x += 1) {
      const v = luma[line + x];
      const cell = gy * 4 + Math.min(3, Math.floor((4 * x) / width));
      total += v;
      bands[Math.min(15, v >> 4)] += 1;
      sums[cell] += v;
      counts[cell] += 1;
    }
  }
  return {
    mean: n > 0 ? total / n : 0,
    hist: bands.map((b) => (n > 0 ? b / n : 0)),
    grid: sums.map((s, i) => (counts[i] > 0 ? s / counts[i] : 0)),
  };
}

/**
 * Each of the three terms runs from 0 to 1 for luma of 0 to 255, and the weights add up to 1, so
 * the result does too. Two sets of shares differ by 2 at most, hence band / 2; 16 cells times 255
 * give 4080. A flat picture going from 100 to 110 stays in band 6 and scores about 0.027, which is
 * still.
 */
export function signatureDistance(a: FrameSignature, b: FrameSignature): number {
  const meanTerm = Math.abs(a.mean - b.mean) / 255;
  let band = 0;
  let grid = 0;
  for (let i = 0; i < 16; i += 1) {
    band += Math.abs((a.hist[i] ?? 0) - (b.hist[i] ?? 0));
    grid += Math.abs((a.grid[i] ?? 0) - (b.grid[i] ?? 0));
  }
  return 0.3 * meanTerm + 0.3 * (band / 2) + 0.4 * (grid / 4080);
}

export class StabilityTracker {
  private previous: FrameSignature | null = null;
  private stillSince: number | null = null;
  constructor(private readonly settings: StabilitySettings = STABILITY) {}

  /**
   * Each frame is compared with the one just before it. The first has none, so its delta is
   * Infinity and it merely starts the clock: with still frames at 0, 400 and 800 ms, the third is
   * the first stable one. A larger movement restarts the count at that frame.
   */
  push(signature: FrameSignature, now: number): StabilityReading {
    const delta = this.previous ? signatureDistance(this.previous, signature) : Infinity;
    this.previous = signature;
    if (delta > this.settings.still) this.stillSince = now;
    else if (this.stillSince === null) this.stillSince = now;
    const stableForMs = delta <= this.settings.still ? now - (this.stillSince ?? now) : 0;
    return { stable: stableForMs >= this.settings.stableMs, stableForMs, delta };
  }

  reset(): void {
    this.previous = null;
    this.stillSince = null;
  }
}

/**
 * Stillness alone is not enough: the frame must also be bright enough and, after an earlier
 * search, differ from the frame searched then. Without that last test a phone left on one article
 * would search again at every reading.
 */
export function shouldAutoSearch(
  reading: StabilityReading,
  signature: FrameSignature,
  lastSearched: FrameSignature | null,
  searching: boolean,
  settings: StabilitySettings = STABILITY,
): boolean {
  if (searching || !reading.stable) return false;
  if (signature.mean < settings.darkMean) return false;
  if (lastSearched) return signatureDistance(lastSearched, signature) > settings.changed;
  return true;
}

/**
 * Smooths live answers with a sliding window: at the default settings a key needs two of the last
 * three votes. A null vote takes a place too, so A, null, A elects A, while A, null, null leaves
 * it short.
 */
export class LiveVote {
  private votes: (LiveVoteEntry | null)[] = [];
  private winner: LiveVoteEntry | null = null;
  private confirmedAt = 0;
  constructor(private readonly settings: LiveSettings = LIVE) {}

  push(vote: LiveVoteEntry | null, now: number): LiveVoteEntry | null {
    this.votes.push(vote);
    if (this.votes.length > this.settings.window) this.votes.shift();
    // Map keeps first-insertion order, so among equal counts the key voted first wins.
    const counts = new Map<string, number>();
    for (const v of this.votes) if (v) counts.set(v.key, (counts.get(v.key) ?? 0) + 1);
    let leader: string | null = null;
    let best = 0;
    for (const [key, count] of counts) {
      if (count > best) {
        leader = key;
        best = count;
      }
    }
    if (leader !== null && best >= this.settings.needed) {
      const forLeader = this.votes.filter((v): v is LiveVoteEntry => !!v && v.key === leader);
      // The newest vote of the leader supplies the value, but one exact vote in the window is
      // enough to mark the winner exact.
      this.winner = { key: leader, value: forLeader[forLeader.length - 1].value, exact: forLeader.some((v) => v.exact) };
      // Each push that reaches the quorum renews this time. Without a quorum the old winner stays
      // until more than holdMs has passed, and that is tested during a push, not by a timer.
      this.confirmedAt = now;
    } else if (this.winner && now - this.confirmedAt > this.settings.holdMs) {
      this.winner = null;
    }
    return this.winner;
  }

  reset(): void {
    this.votes = [];
    this.winner = null;
    this.confirmedAt = 0;
  }
}

export function liveVoteOf(result: VisualSearchResult): LiveVoteEntry | null {
  if (result.kind !== 'ok' || !result.confident || result.results.length === 0) return null;
  const top = result.results[0];
  const id = top.product?.id;
  // The product id comes first so that answers about one product count together whatever key their
  // match carries. An id of 0 is valid, hence the explicit tests.
  return { key: id !== undefined && id !== null && id !== '' ? String(id) : top.key, value: top, exact: top.match === 'exact' };
}

// ---- framing (also run on the animation thread)

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function fitRect(photoW: number, photoH: number, areaW: number, areaH: number): Rect {
  'worklet';
  if (!(photoW > 0 && photoH > 0 && areaW > 0 && areaH > 0)) return { x: 0, y: 0, width: Math.max(areaW, 0), height: Math.max(areaH, 0) };
  // The smaller ratio keeps the whole photo visible: 4000 by 3000 in a 400 by 400 area gives k =
  // 0.1, so 400 by 300 with 50 left above and below.
  const k = Math.min(areaW / photoW, areaH / photoH);
  const width = photoW * k;
  const height = photoH * k;
  return { x: (areaW - width) / 2, y: (areaH - height) / 2, width, height };
}

/**
 * Moves from the whole photo at zoom 0 to the search box filling at most 70 % of the band at zoom
 * 1. The 0.05 floor on the box sides avoids a division by zero and limits the enlargement.
 */
export function photoRect(photoW: number, photoH: number, bandW: number, bandH: number, box: VisualSearchBox | null | undefined, zoom: number): Rect {
  'worklet';
  const whole = fitRect(photoW, photoH, bandW, bandH);
  if (!box || !(zoom > 0) || !(photoW > 0) || !(photoH > 0)) return whole;
  const z = Math.min(zoom, 1);
  const bw = Math.max(0.05, box.w) * photoW;
  const bh = Math.max(0.05, box.h) * photoH;
  const kBox = Math.min((0.7 * bandW) / bw, (0.7 * bandH) / bh);
  const kWhole = whole.width / photoW;
  const k = Math.max(kWhole, kWhole + (kBox - kWhole) * z);
  const width = photoW * k;
  const height = photoH * k;
  const cx = (box.x + box.w / 2) * width;
  const cy = (box.y + box.h / 2) * height;
  // A side that fits is centred; a longer one follows the box centre without uncovering an edge.
  // For a band 200 high, a photo 280 high and a box centre at 210, the wanted top of -110 is held
  // at -80.
  const left = width <= bandW ? (bandW - width) / 2 : Math.min(0, Math.max(bandW - width, bandW / 2 - cx));
  const top = height <= bandH ? (bandH - height) / 2 : Math.min(0, Math.max(bandH - height, bandH / 2 - cy));
  whole.x += (left - whole.x) * z;
  whole.y += (top - whole.y) * z;
  whole.width = width;
  whole.height = height;
  // The fit rectangle is reused so that only one rectangle is made per call.
  return whole;
}

export function snapTarget(position: number, velocity: number, snaps: readonly number[]): number {
  'worklet';
  // A fifth of the velocity is added so a flick can reach the next stop: 300 with velocity -500
  // aims at 200. Equal distances keep the earlier stop, and the list needs at least one entry.
  const projected = position + velocity * 0.2;
  let best = snaps[0];
  let distance = Infinity;
  for (let i = 0; i < snaps.length; i += 1) {
    const d = Math.abs(snaps[i] - projected);
    if (d < distance) {
      distance = d;
      best = snaps[i];
    }
  }
  return best;
}

export function clampBox(box: VisualSearchBox, least = 0.08): VisualSearchBox {
  'worklet';
  const w = Math.min(1, Math.max(least, box.w));
  const h = Math.min(1, Math.max(least, box.h));
  // The size is settled first because the position limit depends on it: x 0.95 with w 0.02 becomes
  // w 0.08, then x 0.92.
  return { x: Math.min(1 - w, Math.max(0, box.x)), y: Math.min(1 - h, Math.max(0, box.y)), w, h };
}
