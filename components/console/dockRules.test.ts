/*
 * Checks the dock's rules by plain calls, with nothing rendered. The first group follows unread
 * counts into badge text, then into the ordered list of buttons, and ends with the space under the
 * dock. The second takes the logo stack from the positions shown, through resting and turned
 * poses, to the condition under which it turns. The functions under test share no state, so the
 * cases can run in any order.
 */
import { badgeText, dockBottomSpace, dockButtons, restingPose, stackLeft, stackSlots, stackTurns, turnedPose } from './dockRules';

describe('the dock counters', () => {
  test.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [2.7, '2'],
    [99, '99'],
    [100, '99+'],
    [1500, '99+'],
  ])('a count of %s shows the badge %s', (count, badge) => {
    // The count is floored before the cap is applied: 2.7 gives 2, and 99 is the last value shown
    // exactly. NaN fails the finite check and ends as null, like 0.
    expect(badgeText(count)).toBe(badge);
  });

  test.each([
    [
      'nothing unread, with the advisor',
      { messages: 0, notifications: 0, advisorEnabled: true, advisorUnseen: 0 },
      [
        ['modules', 'Modules', null],
        ['store', 'Changer de service', null],
        ['messages', 'Messages', null],
        ['notifications', 'Notifications', null],
        ['advisor', 'Conseiller financier', null],
      ],
    ],
    [
      '100 messages, 3 notifications, 4 insights',
      { messages: 100, notifications: 3, advisorEnabled: true, advisorUnseen: 4 },
      [
        ['modules', 'Modules', null],
        ['store', 'Changer de service', null],
        ['messages', 'Messages : {n} non lus', '99+'],
        ['notifications', 'Notifications', '3'],
        ['advisor', 'Conseiller financier', '4'],
      ],
    ],
    [
      'no advisor right: its button and badge are gone whatever was unseen',
      { messages: 99, notifications: 0, advisorEnabled: false, advisorUnseen: 7 },
      [
        ['modules', 'Modules', null],
        ['store', 'Changer de service', null],
        ['messages', 'Messages : {n} non lus', '99'],
        ['notifications', 'Notifications', null],
      ],
    ],
  ])('%s', (_label, counts, expected) => {
    const buttons = dockButtons(counts);
    // Comparing the triples in order pins each button's position as well as its content. The {n}
    // stays unfilled in the label because the number travels apart, in labelVars.
    expect(buttons.map((b) => [b.key, b.label, b.badge])).toEqual(expected);
  });

  test('the messages label carries the count; separators follow the first two buttons; tour keys', () => {
    const buttons = dockButtons({ messages: 5, notifications: 0, advisorEnabled: true, advisorUnseen: 0 });
    // This number is not capped as the badge is: 100 messages give n = 100 beside a badge of 99+.
    expect(buttons[2].labelVars).toEqual({ n: 5 });
    expect(buttons.filter((b) => b.separatorAfter).map((b) => b.key)).toEqual(['modules', 'store']);
    expect(buttons.map((b) => b.tourKey ?? null)).toEqual(['dock.modules', 'dock.store', null, null, 'dock.advisor']);
    expect(buttons[0].hint).toBe('Ouvrir le store de modules');
  });

  test.each([
    [0, 16],
    [10, 16],
    [34, 40],
  ])('with a bottom inset of %s the dock stands %s points above the edge', (inset, space) => {
    // The inset is raised to at least 10 before 6 is added, so 0 and 10 both give 16, while 34
    // gives 40.
    expect(dockBottomSpace(inset)).toBe(space);
  });
});

describe('the stack of module logos', () => {
  test.each([
    [0, 1, [0]],
    [0, 2, [0, 1]],
    [0, 5, [0, 1, 2]],
    [1, 5, [1, 2, 3]],
    [3, 5, [3, 4, 0]],
    [4, 5, [4, 0, 1]],
  ])('turn %s of %s modules shows %j, front first', (index, count, slots) => {
    // Positions wrap by modulo: from turn 3 of 5 they are 3, 4 and 5 % 5 = 0. Below three modules
    // the list shortens to the count, so no logo appears twice.
    expect(stackSlots(index, count)).toEqual(slots);
  });

  test('poses: trailing steps of 7, scale and opacity falling; the front one leaves, the others move up', () => {
    expect([0, 1, 2].map(restingPose)).toEqual([
      { x: 0, scale: 1, opacity: 1 },
      { x: 7, scale: 0.86, opacity: 0.85 },
      { x: 14, scale: 0.72, opacity: 0.7 },
    ]);
    expect(turnedPose(0)).toEqual({ x: -12, scale: 0.86, opacity: 0 });
    // A turn must end exactly on the next resting pose, here logo 2 on x 7, or the stack would
    // jump when the next turn begins from rest.
    expect(turnedPose(2)).toEqual(restingPose(1));
    expect([stackLeft(1), stackLeft(3)]).toEqual([6, 1]);
  });

  test.each([
    [1, false, true, false],
    [2, false, true, true],
    [5, true, true, false],
    [5, false, false, false],
  ])('%s modules, reduce motion %s, app active %s: turns %s', (count, reduce, active, turns) => {
    expect(stackTurns(count, reduce, active)).toBe(turns);
  });
});
