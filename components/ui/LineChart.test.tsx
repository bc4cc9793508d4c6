/*
 * Checks the axis arithmetic on its own, then renders a whole chart and reads back the props of
 * its SVG elements.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle, Path } from 'react-native-svg';

import { axisSteps, LineChart } from './LineChart';

// Third row: -10 to 100 gives step 28, but the floor then drops to -28 and the top is only 84.
// Retrying widens the step to 32, 33 and finally 34, where -34 + 4 × 34 = 102 covers 100.
test.each([
  [[0, 0], 0, 1, 4],
  [[5, 400], 0, 100, 400],
  [[-10, 100], -34, 34, 100],
  [[-100, 100], -100, 50, 100],
  [[-7, -3], -9, 3, 1],
])('the y axis of %j runs from %s by %s and reaches %s', (values, low, step, reach) => {
  const axis = axisSteps([{ key: 'a', values, color: '#000' }]);
  expect(axis).toEqual({ low, step });
  expect(axis.low + axis.step * 4).toBeGreaterThanOrEqual(reach);
  expect(axis.low).toBeLessThanOrEqual(Math.min(0, ...values));
});

test('one line and one dot of radius 3 per value; an empty series draws a single 0', () => {
  const formatY = jest.fn((v: number) => `${v}`);
  render(
    <LineChart
      testID="chart"
      labels={['a', 'b', 'c']}
      series={[
        { key: 'x', values: [1, 2, 3], color: '#111' },
        { key: 'y', values: [], color: '#222' },
      ]}
      width={200}
      height={120}
      formatY={formatY}
    />,
  );
  const root = screen.getByTestId('chart');
  expect(root.findAll((n) => n.type === Path).map((n) => n.props.stroke)).toEqual(['#111', '#222']);
  const dots = root.findAll((n) => n.type === Circle);
  // The fourth dot belongs to the empty series, which is drawn as `[0]`.
  expect(dots.map((n) => [n.props.fill, n.props.r])).toEqual([['#111', 3], ['#111', 3], ['#111', 3], ['#222', 3]]);
  // Five whole rows from 0 to the top, each written by the caller's writing.
  expect(formatY.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3, 4]);
});
