/*
 * Renders `AiMarkdown` and reads the drawn text nodes back, checking font weight, size, marker
 * width and what can be selected. The first test passes one text with a heading, a bold span, code
 * and two kinds of list marker; the second covers the `maxChars` cut and a null text.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AiMarkdown } from './AiMarkdown';

test('headings, spans and list markers: bold drawn heavy, markers apart and never selectable', () => {
  render(<AiMarkdown text={'# Le **point**\n\n- un `code`\n2) deux'} color="#111" mutedColor="#999" selectable />);
  // The app's font draws 800 with its heaviest face.
  expect(['700', '800']).toContain(StyleSheet.flatten(screen.getByText('point').props.style).fontWeight);
  expect(StyleSheet.flatten(screen.getByText('deux').props.style).fontWeight).not.toMatch(/^[78]00$/);
  expect(screen.getByText('Le point')).toHaveStyle({ fontSize: 15.5, lineHeight: 22 });
  const bullet = screen.getByText('•');
  expect(bullet).toHaveStyle({ color: '#999', minWidth: 12 });
  expect(bullet.props.selectable).toBeFalsy();
  expect(screen.getByText('2.')).toHaveStyle({ minWidth: 20 });
  expect(screen.getByText('code')).toHaveStyle({ fontSize: 12.5 });
  expect(screen.getByText('un code').props.selectable).toBe(true);
});

test('maxChars draws the leading whole blocks only; nothing draws nothing', () => {
  // The blocks hold 300 and 200 characters, 500 together; past the limit of 420 the second is
  // dropped whole rather than shortened.
  const view = render(<AiMarkdown text={`${'a'.repeat(300)}\n\n${'b'.repeat(200)}`} maxChars={420} />);
  expect(screen.queryByText('b'.repeat(200))).toBeNull();
  expect(screen.getByText('a'.repeat(300))).toBeTruthy();
  view.rerender(<AiMarkdown text={null} testID="md" />);
  expect(screen.getByTestId('md').props.children).toEqual([]);
});
