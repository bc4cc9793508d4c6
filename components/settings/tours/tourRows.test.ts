/*
 * Pins how recorded progress becomes a label and an icon, and which catalogue tours become rows,
 * with availability and step counts supplied by fakes.
 */
import { TOURS } from '@/rules/tours/catalogue';

import { tourRows, tourState } from './tourRows';

describe('tour rows', () => {
  // No record means "À faire"; a recorded but unknown status falls back to "Passée".
  test.each([
    [undefined, 'À faire', 'ellipse-outline'],
    [{ status: 'done' }, 'Faite', 'checkmark-circle'],
    [{ status: 'skipped' }, 'Passée', 'remove-circle-outline'],
    [{ status: 'other' }, 'Passée', 'remove-circle-outline'],
  ])('progress %p reads %s', (progress, label, icon) => {
    expect(tourState(progress)).toEqual({ label, icon });
  });

  test('unavailable tours are left out, the others keep the catalogue order with their step count', () => {
    // Refusing the middle tour shows that a gap doesn't disturb the order.
    const [a, b, c] = TOURS;
    const rows = tourRows({
      tours: TOURS,
      progress: { [a.key]: { status: 'done' }, [c.key]: { status: 'skipped' } },
      isAvailable: (key) => key === a.key || key === c.key,
      stepCount: (key) => (key === a.key ? 3 : 5),
    });
    expect(rows.map((r) => [r.key, r.state.label, r.steps])).toEqual([
      [a.key, 'Faite', 3],
      [c.key, 'Passée', 5],
    ]);
    expect(rows.some((r) => r.key === b.key)).toBe(false);
  });
});
