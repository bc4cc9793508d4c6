// The miniature invoice page at the start of a phone list row, in the colour of the template last printed with.
import { memo, useEffect, useState } from 'react';
import Svg, { Rect } from 'react-native-svg';
import { rememberedThumbnailColor, thumbnailColor } from './thumbnailColor';

/**
 * The shapes in `Sketch` are placed with fixed numbers for a 54 by 76 page. Changing these
 * constants alters the box and the viewBox but doesn't rescale the drawing inside.
 */
export const SKETCH_WIDTH = 54;
export const SKETCH_HEIGHT = 76;
const LINE = '#cbd5e1';

/** Rows pass their document and token; every row draws the same page. */
export function InvoiceThumbnail(_props: { doc?: unknown; invoice?: unknown; token?: string | null }) {
  // Passed as a function, so React calls it once on mount. It gives the first frame a colour while
  // the effect waits for the promise.
  const [color, setColor] = useState(rememberedThumbnailColor);
  useEffect(() => {
    // A row can unmount before the colour arrives; the flag then stops the late answer from
    // setting state.
    let shown = true;
    thumbnailColor().then((next) => {
      if (shown) setColor(next);
    });
    return () => {
      shown = false;
    };
  }, []);
  return <Sketch color={color} />;
}

/**
 * With a plain string as its one prop, memo skips the redraw when the colour hasn't changed. The
 * five text lines start at 36 and step by 5, so the last covers 56 to 58 and leaves a gap above
 * the bar at 63.
 */
export const Sketch = memo(function Sketch({ color }: { color: string }) {
  const rows = [0, 1, 2, 3, 4];
  return (
    <Svg width={SKETCH_WIDTH} height={SKETCH_HEIGHT} viewBox={`0 0 ${SKETCH_WIDTH} ${SKETCH_HEIGHT}`} testID="invoice-thumbnail">
      <Rect x={0} y={0} width={54} height={76} rx={4} fill="#fff" stroke="#e2e8f0" strokeWidth={1} />
      <Rect x={1} y={1} width={52} height={9} rx={3} fill={color} testID="invoice-thumbnail-band" />
      <Rect x={5} y={14} width={16} height={3} rx={1} fill={color} opacity={0.75} />
      <Rect x={33} y={14} width={16} height={2} rx={1} fill={LINE} />
      <Rect x={33} y={18} width={12} height={2} rx={1} fill={LINE} />
      <Rect x={5} y={21} width={14} height={2} rx={1} fill={LINE} />
      <Rect x={5} y={29} width={44} height={4} rx={1} fill={color} opacity={0.85} />
      {rows.map((k) => (
        <Rect key={`l${k}`} x={5} y={36 + 5 * k} width={22} height={2} rx={1} fill={LINE} />
      ))}
      {rows.map((k) => (
        <Rect key={`r${k}`} x={38} y={36 + 5 * k} width={11} height={2} rx={1} fill={LINE} />
      ))}
      <Rect x={29} y={63} width={20} height={4} rx={1} fill={color} opacity={0.85} />
    </Svg>
  );
});
