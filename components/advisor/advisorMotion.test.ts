/*
 * Checks the head's turn matrix, the choice of poses, the glance and blink cycles, and the outline
 * of the speech panel. The cycles run on fake timers against a driver that only records what it is
 * asked, with the clock time of each request. Randomness is passed in, either as a constant 0 for
 * the shortest delays or as a seeded sequence, so each timing can be worked out by hand.
 */
import {
  advisorHeadTransform,
  advisorPanelPath,
  GLANCE_POSES,
  headIdSuffix,
  pickPose,
  seededRandom,
  startHeadMotion,
  type HeadDriver,
  type HeadValueKey,
} from './advisorMotion';

describe('advisorHeadTransform', () => {
  // Compares to nine decimals because the cosine of 90° comes out as a tiny non-zero number, and
  // some zero entries as −0.
  const close = (got: number[], want: number[]) => want.forEach((v, i) => expect(got[i]).toBeCloseTo(v, 9));

  test('no turn: a shift of the depth towards the viewer', () => {
    const [{ matrix }] = advisorHeadTransform(64, 10, 0, 0);
    // At size 64 the depth stays 10 and the perspective distance is 220. The last four numbers are
    // the fourth column: a shift of 10 in z and 1 − 10/220.
    close(matrix, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, -1 / 220, 0, 0, 10, 1 - 10 / 220]);
  });

  test('a quarter turn of yaw at depth 0', () => {
    const [{ matrix }] = advisorHeadTransform(64, 0, 90, 0);
    close(matrix, [0, 0, -1, 1 / 220, 0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 0, 1]);
  });

  // At size 32 both halve: 10 × 32 / 64 = 5 and 220 × 32 / 64 = 110.
  test('depth and perspective scale with the size', () => {
    const [{ matrix }] = advisorHeadTransform(32, 10, 0, 0);
    expect(matrix[14]).toBeCloseTo(5);
    expect(matrix[11]).toBeCloseTo(-1 / 110);
  });
});

describe('pickPose', () => {
  // The index is floor(r × number of choices): 0.5 × 3 gives 1, "right". After "left" only "right"
  // and "down" remain, so 0.99 × 2 gives 1, "down".
  test.each([
    [null, 0, 'left'],
    [null, 0.5, 'right'],
    [null, 0.99, 'down'],
    ['left', 0, 'right'],
    ['left', 0.99, 'down'],
    ['down', 0.2, 'left'],
  ] as const)('after %p with r=%p: %p', (last, r, pose) => {
    expect(pickPose(last, r)).toBe(pose);
  });
});

type Call = { at: number; what: string; key?: HeadValueKey; to?: number; ms?: number; delay?: number };

function recorder() {
  const calls: Call[] = [];
  const driver: HeadDriver = {
    // An omitted delay is recorded as 0, which lets the tests tell the outgoing turn, delayed by
    // its lag, from the return.
    glide: (key, to, ms, _curve, delay = 0) => calls.push({ at: Date.now(), what: 'glide', key, to, ms, delay }),
    blink: () => calls.push({ at: Date.now(), what: 'blink' }),
    loop: (mode) => calls.push({ at: Date.now(), what: `loop:${mode.speaking ? 's' : ''}${mode.thinking ? 't' : ''}` }),
    rest: () => calls.push({ at: Date.now(), what: 'rest' }),
  };
  return { calls, driver };
}

describe('startHeadMotion', () => {
  beforeEach(() => {
    // Starting the fake clock at 0 makes each recorded `at` the number of milliseconds since the
    // start.
    jest.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('still: only rest, nothing runs afterwards', () => {
    const { calls, driver } = recorder();
    // `still` wins over speaking and thinking: the function returns before any loop or timer
    // starts.
    const stop = startHeadMotion({ speaking: true, thinking: true, still: true, driver, random: seededRandom(1) });
    jest.advanceTimersByTime(20000);
    expect(calls.map((c) => c.what)).toEqual(['rest']);
    stop();
    expect(calls.map((c) => c.what)).toEqual(['rest', 'rest']);
  });

  test('never the same pose twice in a row', () => {
    const { calls, driver } = recorder();
    startHeadMotion({ speaking: false, thinking: false, still: false, driver, random: seededRandom(7) });
    // A full cycle lasts at most 4300 + 3220 ms, so two minutes hold at least 15 glances, enough
    // for the check below.
    jest.advanceTimersByTime(120000);
    // Each pose has its own yaw (−28, 28, 0); the outgoing turn is the one that waits for its lag.
    const poses = calls.filter((c) => c.key === 'yaw' && c.delay !== 0).map((c) => c.to);
    expect(poses.length).toBeGreaterThan(10);
    for (let i = 1; i < poses.length; i++) expect(poses[i]).not.toBe(poses[i - 1]);
  });

  // Thinking shortens the wait before a glance (1900 to 850 ms), and speaking shortens the hold
  // (1600 to 1200 ms).
  test.each([
    ['idle', false, false, 1900, 1600],
    ['thinking', false, true, 850, 1600],
    ['speaking', true, false, 1900, 1200],
    ['both', true, true, 850, 1200],
  ])('%s: the wait and the hold', (_name, speaking, thinking, wait, hold) => {
    // r = 0 everywhere: the shortest wait, lag and hold.
    const { calls, driver } = recorder();
    startHeadMotion({ speaking, thinking, still: false, driver, random: () => 0 });
    jest.advanceTimersByTime(wait - 1);
    expect(calls.some((c) => c.what === 'glide')).toBe(false);
    jest.advanceTimersByTime(1);
    const out = calls.filter((c) => c.what === 'glide');
    // The eyes leave at once and the head follows after the shortest lag, 130 ms. With r = 0 and
    // no earlier pose, the pick is "left".
    expect(out.map((c) => [c.key, c.to, c.ms, c.delay])).toEqual([
      ['gazeX', GLANCE_POSES.left.gazeX, 260, 0],
      ['gazeY', 0, 260, 0],
      ['yaw', -28, 950, 130],
      ['pitch', 3, 950, 130],
    ]);
    // The hold is counted from the start of the glance and includes the lag, so the return begins
    // after 130 + hold ms.
    jest.advanceTimersByTime(130 + hold - 1);
    expect(calls.filter((c) => c.what === 'glide')).toHaveLength(4);
    jest.advanceTimersByTime(1);
    // Filtering on "glide" matters: the idle case runs to 1900 + 130 + 1600 = 3630 ms, past the
    // first blink at 3200.
    const back = calls.filter((c) => c.what === 'glide').slice(4);
    expect(back.map((c) => [c.key, c.to])).toEqual([
      ['gazeX', 0],
      ['gazeY', 0],
      ['yaw', 0],
      ['pitch', 0],
    ]);
    expect(calls.filter((c) => c.what.startsWith('loop')).map((c) => c.what)).toEqual(speaking || thinking ? [`loop:${speaking ? 's' : ''}${thinking ? 't' : ''}`] : []);
  });

  test('blinks every 3200 ms at the shortest', () => {
    const { calls, driver } = recorder();
    startHeadMotion({ speaking: false, thinking: false, still: false, driver, random: () => 0 });
    jest.advanceTimersByTime(6400);
    expect(calls.filter((c) => c.what === 'blink').map((c) => c.at)).toEqual([3200, 6400]);
  });

  test('a stop mid-glance rests at once and nothing follows', () => {
    const { calls, driver } = recorder();
    const stop = startHeadMotion({ speaking: true, thinking: false, still: false, driver, random: () => 0 });
    // The glance starts at 1900 ms and would return at 1900 + 130 + 1200 = 3230, so 2000 falls
    // within the hold.
    jest.advanceTimersByTime(2000);
    expect(calls.filter((c) => c.what === 'glide')).toHaveLength(4);
    stop();
    const n = calls.length;
    expect(calls[n - 1].what).toBe('rest');
    jest.advanceTimersByTime(60000);
    expect(calls).toHaveLength(n);
  });
});

describe('advisorPanelPath', () => {
  test('the cut panel for a measured width and height', () => {
    // Only the right and bottom edges follow the size, such as 300 − 20 = 280 and 200 − 22 = 178;
    // the cut corner's numbers are fixed.
    expect(advisorPanelPath(300, 200)).toBe(
      'M84 0 L280 0 Q300 0 300 20 L300 178 Q300 200 278 200 L22 200 Q0 200 0 178 L0 82 Q0 60 22 60 L52 60 Q68 60 68 44 L68 16 Q68 0 84 0 Z',
    );
  });

  test.each([
    [0, 200],
    [300, 0],
    [0, 0],
  ])('none at %p × %p', (w, h) => {
    expect(advisorPanelPath(w, h)).toBeNull();
  });
});

test('head ids keep letters, digits, "_" and "-"', () => {
  expect(headIdSuffix(':r1a:')).toBe('r1a');
  expect(headIdSuffix('«r-2_b»')).toBe('r-2_b');
});
