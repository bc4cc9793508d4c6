/*
 * Renders the sector and settings drawings and inspects the resulting tree, with no image
 * comparison. The sector tests first check the raw SVG text, then that marks shown together each
 * declare and use a gradient id of their own. The settings tests measure the tile's corners and
 * glyph against its size, then look at the strokes inside the glyphs.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'react-native-svg';
import { svgIds } from '@/test/support/svgIds';
import { GlyphTile, SETTINGS_TONES } from './GlyphTile';
import { SECTOR_ART } from './sectorArt';
import { SECTOR_GLYPHS } from './SectorGlyphs';
import { CategorieGlyph, LivraisonGlyph, LivreursGlyph, SETTINGS_GLYPHS } from './SettingsGlyphs';

describe('sector drawings', () => {
  test('sixteen sectors on one frame, each well under 2 KB', () => {
    // This is the order of the drawings, not of the wizard's list: `transfert` stands after
    // `industrie` here.
    expect(SECTOR_ART.map((a) => a.key)).toEqual([
      'boutique', 'supermarche', 'entrepot', 'cargo', 'librairie', 'restaurant', 'pharmacie', 'boulangerie',
      'industrie', 'transfert', 'elevage', 'gym', 'quincaillerie', 'hotel', 'parc_auto', 'coiffure',
    ]);
    for (const a of SECTOR_ART) {
      expect(a.svg.length).toBeLessThan(2048);
      expect(a.svg).toContain('viewBox="0 0 64 64"');
      expect(a.svg).toContain(`stop-color="${a.top}"`);
      expect(a.svg.match(/id="base"/g)).toHaveLength(1);
    }
  });

  test('the same sector twice on a screen: each mark fills its square with a gradient of its own', () => {
    const Boutique = SECTOR_GLYPHS.boutique!;
    const view = render(
      <View>
        <View key="big" testID="big">
          <Boutique size={84} />
        </View>
        <View key="small" testID="small">
          <Boutique size={34} />
        </View>
      </View>,
    );
    // Collects the gradient ids a mark declares and those it refers to. With equal lists the mark
    // paints from its own gradient, and with different ids in the two marks removing one cannot
    // blank the other.
    const big = svgIds(screen.getByTestId('big'));
    const small = svgIds(screen.getByTestId('small'));
    expect(big.declared).toHaveLength(1);
    expect(big.referred).toEqual(big.declared);
    expect(small.referred).toEqual(small.declared);
    expect(big.declared[0]).not.toBe(small.declared[0]);
    expect(big.declared[0]).toMatch(/^sector[a-zA-Z0-9]+$/);
    // Taking one away leaves the other's gradient in place.
    view.rerender(
      <View>
        <View key="small" testID="small">
          <Boutique size={34} />
        </View>
      </View>,
    );
    // The key lets React keep the same small mark when its sibling goes, so its id must not change
    // either.
    expect(svgIds(screen.getByTestId('small')).declared).toEqual(small.declared);
  });

  test('all sixteen at once: sixteen distinct gradients', () => {
    render(
      <View testID="picker">
        {SECTOR_ART.map((a) => {
          const Glyph = SECTOR_GLYPHS[a.key]!;
          return <Glyph key={a.key} size={64} />;
        })}
      </View>,
    );
    // Filtering on the component type counts each gradient once. A repeated id would shrink the
    // set below sixteen.
    const ids = screen.UNSAFE_root.findAll((n) => n.type === LinearGradient).map((n) => n.props.id);
    expect(new Set(ids).size).toBe(16);
  });

  // `toString` and `constructor` are inherited by ordinary objects, so a plain lookup would return
  // a function for them; the table must give undefined.
  test.each(['inconnu', '', 'toString', 'constructor'])('no drawing for %p', (key) => {
    expect(SECTOR_GLYPHS[key]).toBeUndefined();
  });
});

describe('settings glyphs and their tile', () => {
  const tileOf = () => StyleSheet.flatten(screen.getByTestId('glyph-tile').props.style);
  const glyphSize = () => screen.UNSAFE_root.findAll((n) => n.type === CategorieGlyph)[0].props.size;

  // 28 × 0.3 is 8.4, so corners of 8, and 28 × 0.58 is 16.24, so a glyph of 16. A given radius
  // replaces the corners only: at 40 the glyph is still 23.
  test.each([
    [34, undefined, 10, 20],
    [28, undefined, 8, 16],
    [40, 13, 13, 23],
    [56, 18, 18, 32],
    [32, undefined, 10, 19],
  ])('a tile of %p (radius %p): corners %p, glyph %p', (size, radius, corners, glyph) => {
    render(<GlyphTile glyph={CategorieGlyph} colors={SETTINGS_TONES.slate} size={size} radius={radius} />);
    expect(tileOf()).toMatchObject({ width: size, height: size, borderRadius: corners });
    expect(glyphSize()).toBe(glyph);
  });

  test('twenty-three names for twenty-two drawings; strokes white by default, widening with the size', () => {
    expect(Object.keys(SETTINGS_GLYPHS)).toHaveLength(23);
    expect(new Set(Object.values(SETTINGS_GLYPHS)).size).toBe(22);
    // The two names share one component, which explains the difference between 23 and 22.
    expect(LivraisonGlyph).toBe(LivreursGlyph);
    const strokeOf = (size?: number) => {
      const view = render(<CategorieGlyph size={size} />);
      const group = view.UNSAFE_root.findAll((n) => typeof n.props.strokeWidth === 'number')[0].props;
      view.unmount();
      return [group.stroke, group.strokeWidth, group.fill];
    };
    expect(strokeOf()).toEqual(['#fff', 1.7, 'none']);
    // At 48 the stroke is 3.4, twice the default of 1.7.
    expect(strokeOf(48)).toEqual(['#fff', 3.4, 'none']);
  });

  test('every glyph draws between one and eight strokes', () => {
    for (const [name, Glyph] of Object.entries(SETTINGS_GLYPHS)) {
      const view = render(<Glyph />);
      // Host nodes have a string type and are skipped, so a shape is not counted again through the
      // native element it renders.
      const shapes = view.UNSAFE_root.findAll((n) => typeof n.type !== 'string' && ['Path', 'Circle', 'Rect', 'Ellipse'].includes((n.type as any).displayName ?? (n.type as any).name));
      // The name sits in both arrays so that a failure tells which glyph broke the rule.
      expect([name, shapes.length >= 1 && shapes.length <= 8]).toEqual([name, true]);
      view.unmount();
    }
  });
});
