/*
 * Checks the pure helpers with fixed tables first, then the rendered avatar through its test IDs.
 * The expected palette entries pin both the hash and the order of the palette, so changing either
 * one fails the first table even where the initials still match.
 */
import { render, screen } from '@testing-library/react-native';

import { ChatAvatar, avatarHue, avatarHueIndex, avatarMetrics, initialsOf } from './ChatAvatar';

test.each<[string, string, number]>([
  ['', '?', 0],
  ['?', '?', 7],
  ['A', 'A', 1],
  ['Awa Diallo', 'AD', 0],
  ['Mamadou', 'M', 2],
  ['Jean Dupont', 'JD', 6],
  ['Fatoumata Binta Camara', 'FB', 5],
])('%p draws %p on entry %p', (name, initials, entry) => {
  expect(initialsOf(name)).toBe(initials);
  expect(avatarHueIndex(name)).toBe(entry);
});

// Modulo 8 the factor 31 acts as -1 and a space counts as 0, so the trailing space turns entry 6
// into -6, which is 2.
test('spaces around a name keep the initials but change the colour', () => {
  expect(initialsOf(' Jean Dupont ')).toBe('JD');
  expect(avatarHueIndex(' Jean Dupont ')).toBe(2);
});

test('light and dark pairs', () => {
  expect(avatarHue('A', false)).toEqual({ bg: '#fbe3e8', fg: '#9f1239' });
  expect(avatarHue('A', true)).toEqual({ bg: 'rgba(244,114,182,0.22)', fg: '#fecdd3' });
});

// The last row exercises the minimum: 28 × 0.27 = 7.56 rounds to 8, and the dot is still 10.
test.each<[number, number, number]>([
  [46, 17, 12],
  [38, 14, 10],
  [28, 11, 10],
])('size %p: initials at %p, dot of %p', (size, font, dot) => {
  expect(avatarMetrics(size)).toEqual({ font, dot });
});

test('an empty address draws the initials, a picture replaces them, the dot only when online', () => {
  const { rerender } = render(<ChatAvatar name="Awa Diallo" uri="" />);
  expect(screen.getByTestId('chat-avatar-initials').props.children).toBe('AD');
  expect(screen.queryByTestId('chat-avatar-online')).toBeNull();
  rerender(<ChatAvatar name="Awa Diallo" uri="https://x.test/a.png" online size={38} />);
  expect(screen.queryByTestId('chat-avatar-initials')).toBeNull();
  expect(screen.getByTestId('chat-avatar-picture')).toBeTruthy();
  expect(screen.getByTestId('chat-avatar-online')).toHaveStyle({ width: 10, borderColor: '#f1f3f6' });
});
