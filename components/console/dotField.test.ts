/*
 * Checks the dot field from window size to browser keyframes. A size gives rows, a column step and
 * a list of dots; each dot's phase then gives its three vertical offsets. For browsers, dots with
 * the same rounded starting offset are gathered into groups, and that offset alone yields the
 * group's keyframes. All of it is computed from the arguments, so expected values can be worked
 * out by hand.
 */
import { DOT_COLUMNS, DOT_DRIFT, dotColumnStep, dotDrift, dotField, dotRows, dotSwingGroups, swingKeyframes } from './dotField';

test('a window 400 wide and 800 high has 22 rows of 14 dots, 34.3 points apart, the first column 40 points left', () => {
  const dots = dotField(400, 800);
  // The height gets 100 extra points before division: 900 / 42 = 21.4, rounded up to 22 rows.
  expect(dotRows(800)).toBe(22);
  expect(dots).toHaveLength(22 * DOT_COLUMNS);
  expect(dotColumnStep(400)).toBeCloseTo(34.2857, 3);
  expect(dots[0]).toMatchObject({ key: '0-0', x: -40, y: 0, phase: 0 });
  expect(dots[1].x).toBeCloseTo(-5.714, 3);
  const last = dots[dots.length - 1];
  expect(last).toMatchObject({ key: '21-13', y: 21 * 42 });
  expect(last.phase).toBeCloseTo(0.04 * 13 + 0.03 * 21, 10);
});

test('the field is laid out again for a new size: landscape has fewer rows', () => {
  // 500 / 42 = 11.9 rounds up to 12 rows, so 168 dots against 308 in portrait.
  expect(dotField(800, 400)).toHaveLength(Math.ceil(500 / 42) * DOT_COLUMNS);
  expect(dotField(800, 400)[1].x).toBeCloseTo(880 / 14 - 40, 6);
});

test('base opacity stays between 0.1 and 0.4 and size never goes under 2.2', () => {
  const dots = dotField(1280, 2000);
  for (const dot of dots) {
    expect(dot.opacity).toBeGreaterThanOrEqual(0.1);
    expect(dot.opacity).toBeLessThanOrEqual(0.4);
    expect(dot.size).toBeGreaterThanOrEqual(2.2);
    expect(dot.size).toBeLessThanOrEqual(4.4);
  }
  // Row 0, column 0: 0.22 + 0.1 sin 0 and 3.2 + 1.2 cos 0.
  expect(dots[0].opacity).toBeCloseTo(0.22, 10);
  expect(dots[0].size).toBeCloseTo(4.4, 10);
});

test.each([
  ['the first dot (phase 0) stays still', 0, [0, 0, 0]],
  ['the sixth dot of the first row (phase 0.2) swings between +9.5 and -9.5', 0.2, [9.511, -9.511, 9.511]],
  ['a dot at phase 0.25 swings fully', 0.25, [10, -10, 10]],
])('%s', (_label, phase, offsets) => {
  // For phase 0.2 the first offset is 10 × sin(0.4π) = 9.511. Half a turn later the sign flips,
  // and a full turn brings back the first value, so the loop repeats without a jump.
  const drift = dotDrift(phase);
  offsets.forEach((value, i) => expect(drift[i]).toBeCloseTo(value, 3));
});

test('the sixth dot of the first row has phase 0.2', () => {
  expect(dotField(400, 800)[5].phase).toBeCloseTo(0.2, 10);
});

describe('browser swing groups', () => {
  test('every dot lands in exactly one group, whose whole-point offset is its own swing rounded', () => {
    const dots = dotField(390, 844);
    const groups = dotSwingGroups(dots);
    // Offsets run from -10 to 10, so rounding leaves at most 21 distinct whole values.
    expect(groups.length).toBeLessThanOrEqual(2 * DOT_DRIFT + 1);
    // Both key lists are sorted because grouping changes the overall order; a lost or repeated dot
    // would still make them differ.
    expect(groups.flatMap((g) => g.dots.map((d) => d.key)).sort()).toEqual(dots.map((d) => d.key).sort());
    for (const group of groups) {
      for (const dot of group.dots) expect(Math.abs(dotDrift(dot.phase)[0] - group.offset)).toBeLessThanOrEqual(0.5);
    }
    expect(groups.map((g) => g.offset)).toEqual([...groups.map((g) => g.offset)].sort((a, b) => a - b));
  });

  test.each([
    ['the still group has no animation', 0, null],
    ['a group starting 9 points down swings 9 up and back over one leg', 9, ['translateY(9px)', 'translateY(-9px)', 'translateY(9px)']],
    ['a group starting at the top', -10, ['translateY(-10px)', 'translateY(10px)', 'translateY(-10px)']],
  ])('%s', (_label, offset, steps) => {
    // The middle step is the negated offset, so a group at -10 passes through 10. Only 0 gives
    // null, which lets a still group go without an animation.
    const keyframes = swingKeyframes(offset);
    if (steps === null) expect(keyframes).toBeNull();
    else expect([keyframes?.['0%'].transform, keyframes?.['50%'].transform, keyframes?.['100%'].transform]).toEqual(steps);
  });
});
