/*
 * Checks the frame measuring, voting and framing functions on small values worked out by hand.
 * Signatures made from uniform frames feed the stability tracker and the automatic search, whose
 * limits are tested exactly at the edge and just beyond it. The live vote is pushed with explicit
 * times, so no clock or timer is involved. The framing cases use round sizes whose results can be
 * followed on paper.
 */
import {
  clampBox,
  fitRect,
  frameSignature,
  liveVoteOf,
  LiveVote,
  photoRect,
  shouldAutoSearch,
  signatureDistance,
  snapTarget,
  StabilityTracker,
  type FrameSignature,
  type LiveVoteEntry,
} from './frames';
import type { VisualSearchMatch, VisualSearchResult } from './search';

/**
 * A frame of one grey level: its mean and all its cells are `v`, and one band holds every pixel.
 */
const flat = (v: number, w = 8, h = 6) => frameSignature(new Uint8Array(w * h).fill(v), w, h);
/** A signature whose mean differs from `base` by exactly `d` (only the mean term moves when bands stay). */
const shifted = (base: FrameSignature, d: number): FrameSignature => ({ ...base, mean: base.mean + (d / 0.3) * 255 });

describe('frame signatures', () => {
  it('measures mean, bands and cells', () => {
    // Eight white pixels above eight of level 16: the mean is (255 + 16) / 2 = 135.5. With 16
    // levels to a band, 255 falls in band 15 and 16 in band 1, half the pixels each. At 4 by 4
    // every cell is one pixel.
    const luma = new Uint8Array(16);
    luma.fill(255, 0, 8);
    luma.fill(16, 8, 16);
    const s = frameSignature(luma, 4, 4);
    expect(s.mean).toBeCloseTo(135.5);
    expect(s.hist[15]).toBe(0.5);
    expect(s.hist[1]).toBe(0.5);
    expect(s.grid.slice(0, 8)).toEqual(new Array(8).fill(255));
    expect(s.grid.slice(8)).toEqual(new Array(8).fill(16));
  });

  it('gives zeros for an empty frame', () => {
    // No pixels means no division by their count: the result is zeros, not NaN.
    expect(frameSignature(new Uint8Array(0), 0, 5)).toEqual({ mean: 0, hist: new Array(16).fill(0), grid: new Array(16).fill(0) });
  });

  it.each([
    ['identical', flat(90), flat(90), 0],
    ['black against white', flat(0), flat(255), 1],
  ])('distance of %s frames', (_n, a, b, d) => {
    expect(signatureDistance(a, b)).toBeCloseTo(d, 10);
  });
});

describe('stability', () => {
  // Steps of 0.04 still count as the same scene. From 0.08 to 0.1201 the step is 0.0401, so the
  // time starts again at 0. Each frame is compared with the one before: 0.08 is far from the first
  // frame yet does not restart.
  it('reads 0, 400 and 800 ms on still frames, the last stable; a larger step restarts', () => {
    const tracker = new StabilityTracker();
    const a = flat(100);
    const readings = [
      tracker.push(a, 0),
      tracker.push(shifted(a, 0.04), 400),
      tracker.push(shifted(a, 0.08), 800),
      tracker.push(shifted(a, 0.1201), 1200),
      tracker.push(shifted(a, 0.1201), 1600),
    ];
    expect(readings.map((r) => [r.stableForMs, r.stable])).toEqual([
      [0, false],
      [400, false],
      [800, true],
      [0, false],
      [400, false],
    ]);
    tracker.reset();
    expect(tracker.push(a, 2000).stableForMs).toBe(0);
  });

  const stable = { stable: true, stableForMs: 800, delta: 0 };
  // Each row changes one thing against a reading that would search. The limits are inclusive on
  // different sides: a mean of 16 is bright enough, while a distance of exactly 0.09 is still the
  // same scene.
  it.each([
    ['searching', stable, flat(100), null, true, false],
    ['not stable', { ...stable, stable: false }, flat(100), null, false, false],
    ['too dark', stable, flat(15), null, false, false],
    ['mean exactly 16', stable, flat(16), null, false, true],
    ['same scene as searched', stable, flat(100), flat(100), false, false],
    ['exactly 0.09 from the searched scene', stable, shifted(flat(100), 0.09), flat(100), false, false],
    ['moved past 0.09', stable, shifted(flat(100), 0.0901), flat(100), false, true],
  ])('auto search when %s', (_n, reading, sig, last, searching, expected) => {
    expect(shouldAutoSearch(reading, sig, last, searching)).toBe(expected);
  });
});

describe('live vote', () => {
  // The vote is counted by product id, while `n` marks which sighting a value came from.
  const match = (id: string, n = 0) => ({ key: `${id}-${n}`, product: { id } }) as unknown as VisualSearchMatch;
  const vote = (id: string, exact = false, n = 0): LiveVoteEntry => ({ key: id, value: match(id, n), exact });

  // One vote is not enough; the second A at 200 ms wins. Empty votes keep it up to 200 + 2500 =
  // 2700 ms, and at 2701 it is gone.
  it('shows A after A, B, A and keeps it through empty votes for 2500 ms', () => {
    const live = new LiveVote();
    expect(live.push(vote('A'), 0)).toBeNull();
    expect(live.push(vote('B'), 100)).toBeNull();
    expect(live.push(vote('A'), 200)?.key).toBe('A');
    expect(live.push(null, 300)?.key).toBe('A');
    expect(live.push(null, 2700)?.key).toBe('A');
    expect(live.push(null, 2701)).toBeNull();
  });

  // The two parts come from different votes: `exact` from the older one, the value 'A-2' from the
  // newer.
  it('takes the newest value and any exact vote', () => {
    const live = new LiveVote();
    live.push(vote('A', true, 1), 0);
    const winner = live.push(vote('A', false, 2), 10);
    expect(winner).toMatchObject({ key: 'A', exact: true });
    expect(winner?.value.key).toBe('A-2');
  });

  // The product id becomes a text key, 7 to '7'; without an id the match's own key serves.
  // Anything unsure, empty or failed gives null, an empty vote.
  it.each([
    ['ok and confident', { kind: 'ok', confident: true, results: [{ key: 'k-0', product: { id: 7 }, match: 'exact' }] }, { key: '7', exact: true }],
    ['without product id', { kind: 'ok', confident: true, results: [{ key: 'k-0', product: {}, match: 'similar' }] }, { key: 'k-0', exact: false }],
    ['not confident', { kind: 'ok', confident: false, results: [{ key: 'k-0', product: { id: 7 } }] }, null],
    ['without matches', { kind: 'ok', confident: true, results: [] }, null],
    ['a failure', { kind: 'network' }, null],
  ])('vote of a result %s', (_n, result, expected) => {
    const v = liveVoteOf(result as unknown as VisualSearchResult);
    if (expected === null) expect(v).toBeNull();
    else expect(v).toMatchObject(expected);
  });
});

describe('framing', () => {
  // The width is kept and the box pushed back inside: x becomes 1 - 0.2 = 0.8. The height is
  // raised to the least size, 0.08.
  it('clamps a box', () => {
    expect(clampBox({ x: 0.95, y: 0, w: 0.2, h: 0.01 })).toEqual({ x: 0.8, y: 0, w: 0.2, h: 0.08 });
  });

  // Speed counts as well as place: 100 is nearer to 0, but moving at 1000 it goes to 250. At rest
  // halfway, 125 takes the first point, 0. From 400, halfway between 300 and 500, a speed of -500
  // decides for 300.
  it.each([
    [100, 1000, [0, 250, 500], 250],
    [125, 0, [0, 250], 0],
    [400, -500, [0, 300, 500], 300],
  ])('snapTarget(%s, %s) picks the nearest rest point', (pos, vel, snaps, expected) => {
    expect(snapTarget(pos, vel, snaps)).toBe(expected);
  });

  // The scale is the smaller of 100/200 and 100/100, so the photo is 100 by 50 with 25 left above.
  // A width of 0 has no scale, and the whole area is returned.
  it('fits a photo and falls back on the area', () => {
    expect(fitRect(200, 100, 100, 100)).toEqual({ x: 0, y: 25, width: 100, height: 50 });
    expect(fitRect(0, 100, 100, 80)).toEqual({ x: 0, y: 0, width: 100, height: 80 });
  });

  // At zoom 0 the photo is simply fitted, 300 wide. At 1 the box takes 0.7 * 300 = 210, so the
  // photo is 2100 wide, and at 0.5 it is halfway, 1200. A corner box cannot be centred without
  // baring the area beside the photo, so the position stops at 0.
  it('zooms on a box', () => {
    const box = { x: 0.45, y: 0.45, w: 0.1, h: 0.1 };
    expect(photoRect(1000, 1000, 300, 300, box, 0)).toEqual(fitRect(1000, 1000, 300, 300));
    const centred = photoRect(1000, 1000, 300, 300, box, 1);
    // The box is 10% of the drawn photo and fills 70% of the band, centred in it.
    expect(centred.width * 0.1).toBeCloseTo(210);
    expect(centred.x + centred.width * 0.5).toBeCloseTo(150);
    const corner = photoRect(1000, 1000, 300, 300, { x: 0, y: 0, w: 0.1, h: 0.1 }, 1);
    expect([corner.x, corner.y]).toEqual([0, 0]);
    const half = photoRect(1000, 1000, 300, 300, box, 0.5);
    expect(half.width).toBeCloseTo(300 + (2100 - 300) * 0.5);
  });
});
