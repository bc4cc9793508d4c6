import type { ComponentType } from 'react';

/**
 * Animated hands `collapsable` to what it wraps, a prop of native views only; an SVG element passes it on to
 * the page, where React reports it as a bad attribute. The wrapper keeps it from the drawing.
 */
export function withoutViewProps<P extends object>(Shape: ComponentType<P>): ComponentType<P> {
  function Drawn({ collapsable: _dropped, ...rest }: P & { collapsable?: boolean }) {
    return <Shape {...(rest as P)} />;
  }
  Drawn.displayName = `Drawn(${Shape.displayName ?? Shape.name ?? 'Shape'})`;
  return Drawn as ComponentType<P>;
}
