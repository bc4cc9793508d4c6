/*
 * Checks the transfer kit as a user or a screen reader meets it: which symbol is drawn, what is
 * selected or disabled, and which presses get through. Small helpers find a symbol by either of
 * its two kinds and merge styles before a value is read. Component tests render their own tree, so
 * they can run in any order. Nothing is really laid out here, so the tile tests play the layout
 * engine by firing measured heights themselves.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '@/test/support/componentKit';

import { ActionTile, Button, Chips, Icon, ListRow, Notice, OrderStepper, Sheet, Toggle, TRANSFER_GLYPHS, transferTone } from './index';

// A font symbol is found by its name, a glyph by its test id.
const drawn = (testID: string): boolean =>
  testID.startsWith('icon-') ? screen.UNSAFE_getAllByType(Ionicons).some((n) => n.props.name === testID.slice(5)) : !!screen.getByTestId(testID);

/**
 * A style prop may be a nested array with null entries; flattening merges it with later entries
 * winning, as on screen. A node with no style gives an empty object, so reading a value from it
 * yields undefined instead of throwing.
 */
const flat = (node: { props: { style?: unknown } }): ViewStyle => (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;

describe('transferTone', () => {
  test.each([
    [true, { rest: '#ffffff14', sheet: '#2b3648', track: '#ffffff3d', thumb: '#f8fafc', dangerInk: '#f87171', primaryEnd: '#ffffff1c' }],
    [false, { rest: '#f1f5f9', sheet: '#f8fafc', track: '#94a3b8', thumb: '#ffffff', dangerInk: '#b91c1c', primaryEnd: '#f3f6fa' }],
  ])('dark %p', (dark, expected) => {
    const tone = transferTone(dark);
    // The sampled colours are gathered in one object, so a failing run shows every difference of
    // the scheme at once.
    expect({ rest: tone.rest.bg, sheet: tone.sheet, track: tone.track, thumb: tone.thumb, dangerInk: tone.danger.ink, primaryEnd: tone.primary.bgEnd }).toEqual(expected);
  });

  test('25 glyphs, each a list of paths on the 24-unit box', () => {
    // A fixed count: adding or removing a glyph means changing this number and the test's title.
    expect(Object.keys(TRANSFER_GLYPHS)).toHaveLength(25);
    for (const paths of Object.values(TRANSFER_GLYPHS)) {
      expect(paths.length).toBeGreaterThan(0);
      // Pulls every number out of the path text, so 'M15 12H22' gives 15, 12 and 22. Arc radii and
      // flags are caught too, and they also stay within 24.
      const numbers = paths.join(' ').match(/-?\d+(\.\d+)?/g)!.map(Number);
      expect(Math.max(...numbers)).toBeLessThanOrEqual(24);
    }
  });
});

describe('Icon', () => {
  // The first two names are keys of the glyph table and draw a path glyph; the last two are not,
  // so they fall through to the icon font.
  test.each([
    ['counter', 'glyph-counter'],
    ['up', 'glyph-up'],
    ['close', 'icon-close'],
    ['warning-outline', 'icon-warning-outline'],
  ])('%s draws %s', (name, testID) => {
    render(<Icon name={name} size={18} color="#000" />);
    expect(drawn(testID)).toBe(true);
  });
});

describe('Chips', () => {
  const options = [
    { value: 'a', label: 'Alpha' },
    { value: 'b', label: 'Beta', icon: 'grid' },
  ];
  test('a value matching no chip selects none; the selected chip pressed again answers its value', () => {
    const onChange = jest.fn();
    // "zz" belongs to no option: the row must accept it and leave both chips unselected.
    const { rerender } = render(<Chips options={options} value="zz" onChange={onChange} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityState.selected)).toEqual([false, false]);
    rerender(<Chips options={options} value="b" onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Beta' }).props.accessibilityState.selected).toBe(true);
    // Chips reports a press on the selected chip too, and does not clear it; a caller that wants a
    // second press to deselect must do so itself.
    fireEvent.press(screen.getByRole('button', { name: 'Beta' }));
    expect(onChange).toHaveBeenCalledWith('b');
    expect(screen.getByTestId('glyph-grid')).toBeTruthy();
  });
});

describe('Toggle', () => {
  test('the whole row is one switch; the drawn switch is hidden from accessibility and takes no touches', () => {
    const onChange = jest.fn();
    render(<Toggle label="Guichet" hint="Tient une caisse" value={false} onChange={onChange} />);
    const row = screen.getByRole('switch', { name: 'Guichet' });
    expect(row.props.accessibilityState).toEqual({ checked: false });
    // The press lands on the hint text, not on the switch, and still flips the value from false to
    // true: the touch rises to the row.
    fireEvent.press(screen.getByText('Tient une caisse'));
    expect(onChange).toHaveBeenCalledWith(true);
    // Hidden elements are asked for explicitly, because the drawn switch is marked as hidden from
    // accessibility.
    const drawn = screen.getByTestId('toggle-switch', { includeHiddenElements: true });
    expect(drawn.props).toMatchObject({ pointerEvents: 'none', accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
  });
});

describe('OrderStepper', () => {
  // Each row gives canUp, canDown, then the opacities expected for the up and down buttons in that
  // order.
  test.each([
    [false, true, [0.4, 1]],
    [true, false, [1, 0.4]],
  ])('canUp %p canDown %p: the disabled end is dimmed and ignores touches', (canUp, canDown, opacities) => {
    const onUp = jest.fn();
    const onDown = jest.fn();
    render(<OrderStepper label="Ordre" onUp={onUp} onDown={onDown} canUp={canUp} canDown={canDown} />);
    const up = screen.getByRole('button', { name: 'Monter' });
    const down = screen.getByRole('button', { name: 'Descendre' });
    expect([flat(up).opacity, flat(down).opacity]).toEqual(opacities);
    // Both ends are pressed in both cases; only the enabled one may count a call.
    fireEvent.press(up);
    fireEvent.press(down);
    expect([onUp.mock.calls.length, onDown.mock.calls.length]).toEqual([canUp ? 1 : 0, canDown ? 1 : 0]);
  });
});

describe('Button', () => {
  // Both states block the press, but only disabled fades the button: busy stays at full opacity
  // because its spinner already shows the state.
  test.each([
    ['busy keeps full opacity', { busy: true }, 1],
    ['disabled halves it', { disabled: true }, 0.5],
  ])('%s and ignores touches', (_, props, opacity) => {
    const onPress = jest.fn();
    render(<Button label="Créer" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Créer' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button).opacity).toBe(opacity);
  });

  test('a busy button shows its spinner in place of its label', () => {
    render(<Button label="Créer" busy />);
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    // queryByText returns null when nothing matches, where getByText would throw, so absence can
    // be asserted.
    expect(screen.queryByText('Créer')).toBeNull();
  });
});

describe('Notice', () => {
  // Without an icon the tone picks the symbol; the last two rows show that a given icon wins over
  // the tone, whether it is a glyph key or a font name.
  test.each([
    ['info', undefined, 'icon-information-circle-outline'],
    ['warn', undefined, 'icon-warning-outline'],
    ['danger', undefined, 'icon-warning-outline'],
    ['info', 'counter', 'glyph-counter'],
    ['danger', 'close', 'icon-close'],
  ])('tone %s, icon %p draws %s', (tone, icon, testID) => {
    render(<Notice text="Texte" tone={tone} icon={icon} />);
    expect(drawn(testID)).toBe(true);
  });
});

describe('ListRow', () => {
  test('without onPress it is no button; indent 3 starts 48 points in', () => {
    render(<ListRow testID="row" icon="offices" title="Conakry" indent={3} />);
    expect(screen.queryByRole('button')).toBeNull();
    // Each indent level is worth 16 points, so 3 × 16 = 48.
    expect(flat(screen.getByTestId('row')).marginStart).toBe(48);
  });

  test('with onPress it answers touches; the pending mark shows', () => {
    const onPress = jest.fn();
    render(<ListRow icon="counter" title="Madina" sub="Guichet" right="✓" pending onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Madina' }));
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByTestId('glyph-pending')).toBeTruthy();
  });
});

describe('ActionTile', () => {
  // A browser does not shrink text to fit: the label is measured, its whole text against the two lines drawn.
  const texts = () => screen.getAllByText('Retrait par code', { includeHiddenElements: true });
  // TileLabel reads only the height of the event; the other numbers just complete its shape.
  const layout = (node: ReturnType<typeof texts>[number], height: number) =>
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 54, height } } });
  const fontSize = (node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style as TextStyle) ?? {}).fontSize;
  const sizes = () => texts().map(fontSize);

  // The lines the whole label takes at each size tried, one line being 16 points at full size.
  test.each<[string, number[], number]>([
    ['a label on two lines keeps its size', [2], 13],
    ['a label that needs a third line shrinks by steps until it fits', [3, 3, 2], 13 * 0.9],
    ['it shrinks no further than 80%', [3, 3, 3, 3, 3, 3], 13 * 0.8],
  ])('%s', (_, wholeLines, size) => {
    render(<ActionTile label="Retrait par code" icon="payout" onPress={() => undefined} />);
    // For [3, 3, 2]: at full size the heights are 32 drawn and 48 whole, so the scale drops to
    // 0.95; then 30.4 and 45.6 drop it to 0.9; then both are 28.8 and it stays, giving 13 × 0.9.
    for (const lines of wholeLines) {
      // Looked up again in each round, since the previous one may have changed the font size. The
      // drawn text comes first in the tree, its measuring copy second.
      const [drawnText, wholeText] = texts();
      const line = 16 * ((fontSize(drawnText) ?? 13) / 13);
      layout(drawnText, Math.min(lines, 2) * line);
      layout(wholeText, lines * line);
    }
    // Both copies must end at the same size, or their heights could not be compared; closeTo
    // absorbs floating-point residue.
    expect(sizes()).toEqual([size, size].map((n) => expect.closeTo(n, 5)));
    // The drawn text holds two lines at most; its measured copy is hidden from screen readers.
    expect(texts()[0].props.numberOfLines).toBe(2);
    // The default query skips hidden elements, so finding exactly one shows that the measuring
    // copy is not read out twice.
    expect(screen.getAllByText('Retrait par code')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Retrait par code' })).toHaveLength(1);
  });
});

describe('Sheet', () => {
  test('the system back action leaves it open; its close button calls onClose', () => {
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <Sheet visible title="Nouveau bureau" subtitle="Un nœud" icon="offices" onClose={onClose}>
          <Notice text="Dedans" />
        </Sheet>
      </SafeAreaProvider>,
    );
    const modal = screen.UNSAFE_getByType(Modal);
    // The handler is called directly, standing for the system back action, and must leave onClose
    // alone and the content in place.
    modal.props.onRequestClose();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Dedans')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
