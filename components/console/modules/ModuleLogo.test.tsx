/*
 * Renders ModuleLogo and reads the SVG tree it yields: ids that stay separate between instances,
 * the Claude and Pexaro branches that leave the ordinary path, the fallback picture, and scaling.
 * Catalogue entries feed the renders, apart from two hand-made ones that reach the fallback.
 * Elements are found by testID, or by component type where ids and clip references are read from
 * props. Because the logo hides itself from accessibility, the testID queries pass the hidden
 * options, even where nothing should be found.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { ClipPath, G, Image as SvgImage, LinearGradient } from 'react-native-svg';

import { pluginByKey, PLUGINS, type ModulePlugin } from '@/utils/modules/catalogue';

import { CLAUDE_CORAL, ModuleLogo } from './ModuleLogo';

/**
 * The cast hides a failed lookup from the compiler; a wrong key would then fail inside ModuleLogo,
 * where plugin.art is read.
 */
const entry = (key: string) => pluginByKey(key) as ModulePlugin;
/**
 * Fills are compared as text, so property order counts: type first, then brushRef.
 */
const ref = (value: unknown) => JSON.stringify(value);
// The logo is hidden from accessibility: its caller names the control.
const hidden = { includeHiddenElements: true };

test('two logos of one module on a screen keep their own gradient and clip', () => {
  render(
    <View>
      <ModuleLogo plugin={entry('note')} size={38} />
      <ModuleLogo plugin={entry('note')} size={62} />
    </View>,
  );
  const gradients = screen.UNSAFE_getAllByType(LinearGradient).map((g) => g.props.id as string);
  expect(gradients).toHaveLength(2);
  expect(new Set(gradients).size).toBe(2);
  // The anchored pattern also shows that the id has no character that could break a url(#...)
  // reference, such as the colons React may put in useId.
  for (const id of gradients) expect(id).toMatch(/^module-bg-[A-Za-z0-9_-]+$/);
  const tiles = screen.getAllByTestId('module-logo-tile', hidden);
  // Each tile is filled with its own gradient.
  expect(tiles.map((tile) => ref(tile.props.fill))).toEqual(gradients.map((id) => ref({ type: 1, brushRef: id })));
  const clips = screen.UNSAFE_getAllByType(ClipPath).map((c) => c.props.id as string);
  expect(new Set(clips).size).toBe(2);
  for (const id of clips) expect(id).toMatch(/^module-clip-[A-Za-z0-9_-]+$/);
  // Pictures hold G elements without a clip, so those are filtered out before one reference per
  // logo is compared, in order.
  const clipped = screen.UNSAFE_getAllByType(G).filter((g) => g.props.clipPath).map((g) => g.props.clipPath);
  expect(clipped).toEqual(clips.map((id) => `url(#${id})`));
});

test('the Claude logo draws its cream tile and coral mark, no gradient and no sheen, and keeps the light border', () => {
  render(<ModuleLogo plugin={entry('claude')} />);
  expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
  // Without the hidden option this would be null for any logo, sheen or not.
  expect(screen.queryByTestId('module-logo-sheen', hidden)).toBeNull();
  expect(screen.queryByTestId('module-logo-tile', hidden)).toBeNull();
  expect(screen.getByTestId('module-logo-cream', hidden)).toBeTruthy();
  expect(screen.getByTestId('module-logo-edge', hidden)).toBeTruthy();
  expect(CLAUDE_CORAL).toBe('#D97757');
});

// Neither key has an entry in PICTURES. The first column only fills %s in the title.
test.each([
  ['the marketplace', { key: 'lumbrel', art: ['#fb923c', '#e11d48'] as const }],
  ['a key the catalogue lacks', { key: 'inconnu', art: ['#000000', '#ffffff'] as const }],
])('%s shows the puzzle piece on its gradient', (_what, plugin) => {
  render(<ModuleLogo plugin={plugin} />);
  expect(screen.getByTestId('module-logo-fallback', hidden)).toBeTruthy();
  expect(screen.getByTestId('module-logo-tile', hidden)).toBeTruthy();
});

test('every catalogue module has a picture of its own', () => {
  for (const plugin of PLUGINS) {
    const view = render(<ModuleLogo plugin={plugin} />);
    // Pairing the key with the result makes a failure name the module.
    expect([plugin.key, view.queryByTestId('module-logo-fallback', hidden)]).toEqual([plugin.key, null]);
    view.unmount();
  }
});

test('the Pexaro picture covers the whole tile, centred and cut to the rounded corners', () => {
  render(<ModuleLogo plugin={entry('pexaro')} />);
  const picture = screen.UNSAFE_getByType(SvgImage);
  // 1.5 + 45 + 1.5 is the 48-unit frame, so the image has the same box as the tile.
  expect(picture.props).toMatchObject({ x: 1.5, y: 1.5, width: 45, height: 45, preserveAspectRatio: 'xMidYMid slice' });
  expect(picture.props.clipPath).toMatch(/^url\(#module-clip-[A-Za-z0-9_-]+\)$/);
});

test('the drawing scales as a whole: at 28 and at 76 the picture is the same', () => {
  const drawing = (size: number) => {
    const view = render(<ModuleLogo plugin={entry('echange')} size={size} />);
    const svg = (view.toJSON() as { children: { props: Record<string, unknown>; children: unknown }[] }).children[0];
    // The two renders get different useId suffixes, so ids are reduced to one word before the
    // drawings are compared.
    const picture = JSON.stringify(svg.children).replace(/module-(bg|clip)-[A-Za-z0-9_-]+/g, 'id');
    view.unmount();
    return { width: svg.props.width, frame: svg.props.vbWidth, picture };
  };
  const small = drawing(28);
  const large = drawing(76);
  expect([small.width, large.width, small.frame, large.frame]).toEqual([28, 76, 48, 48]);
  expect(small.picture).toBe(large.picture);
});
