/*
 * Renders the action tiles and the launcher picture, then reads props straight off the svg
 * elements, since colours and gradient ids are not visible as text. One helper collects a prop
 * from the elements of a type, and the tests compare those lists with the exported gradient tables
 * or with literal colours. Tests that render more than once unmount in between, so that counts
 * cover one picture only.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { ACTION_GRADIENTS, DEFAULT_GRADIENT, InvoiceActionMark, InvoiceActionsLauncherMark } from './ActionMarks';

/**
 * The list follows the order of the tree, which lets ids and fills be compared position by
 * position. An element without the prop gives undefined, so callers filter where that matters.
 */
const colours = (type: unknown, prop: string) => screen.UNSAFE_getAllByType(type as never).map((n) => n.props[prop]);

describe('action marks', () => {
  test('two marks on one screen draw with gradient ids of their own, each used by its tile', () => {
    render(
      <>
        <InvoiceActionMark icon="print-outline" />
        <InvoiceActionMark icon="print-outline" />
      </>,
    );
    const ids = colours(LinearGradient, 'id') as string[];
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    ids.forEach((id) => expect(id).toMatch(/^mark-[A-Za-z0-9_-]+$/));
    // Drawings may hold rectangles with plain fills; only those painted by reference to a gradient
    // count here.
    const fills = (colours(Rect, 'fill') as string[]).filter((f) => typeof f === 'string' && f.startsWith('url('));
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
  });

  test.each([
    ['return-down-back-outline', ACTION_GRADIENTS['return-down-back-outline']],
    ['share-social-outline', ['#66a7ee', '#4268c5']],
    ['cash-outline', ['#e7b75d', '#b77b26']],
    ['logo-whatsapp', ['#44d88b', '#15965b']],
    ['create-outline', ['#a18ae6', '#7053b8']],
    ['cube-outline', DEFAULT_GRADIENT],
    ['document-attach-outline', ['#62b6c0', '#337580']],
  ])('%s takes the gradient %j', (icon, expected) => {
    render(<InvoiceActionMark icon={icon} />);
    expect(colours(Stop, 'stopColor')).toEqual(expected);
  });

  test('the five drawn icons draw white paths; other icons their glyph; busy the spinner', () => {
    render(<InvoiceActionMark icon="cash-outline" />);
    // The sheen alone is one path, so more than one proves a drawing: cash gives its two paths
    // plus the sheen, three in all.
    expect(screen.UNSAFE_getAllByType(Path).length).toBeGreaterThan(1);
    screen.unmount();
    render(<InvoiceActionMark icon="cube-outline" />);
    // Only the sheen is a path: the glyph stands for the drawing.
    expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(1);
    expect(screen.queryByTestId('action-mark-busy')).toBeNull();
    screen.unmount();
    render(<InvoiceActionMark icon="create-outline" busy />);
    expect(screen.getByTestId('action-mark-busy')).toBeTruthy();
    // Without busy this icon would give four paths, three drawn and the sheen; one left shows that
    // the spinner replaced the drawing.
    expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(1);
  });

  test('the launcher picture changes its ink, paper, tile and accent in dark mode', () => {
    render(<InvoiceActionsLauncherMark />);
    const light = [...colours(Rect, 'fill'), ...colours(Path, 'stroke')];
    expect(light).toEqual(expect.arrayContaining(['#345679', '#f0f5fc', '#0e9f99']));
    screen.unmount();
    render(<InvoiceActionsLauncherMark dark />);
    // The path fills are added here because the paper colour is a fill, not a stroke.
    const dark = [...colours(Rect, 'fill'), ...colours(Path, 'stroke'), ...colours(Path, 'fill')];
    expect(dark).toEqual(expect.arrayContaining(['#dbeafe', '#253449', '#5eead4', '#344e68']));
    expect(dark).not.toContain('#345679');
  });
});
