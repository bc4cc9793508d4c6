// Reading the ids that a drawn tree declares for its gradients, clips and masks, and the ones it refers to by
// url(#…). On the web these ids are shared by the whole page, so two copies of a drawing must not share one.
import type { ReactTestInstance } from 'react-test-renderer';
import { ClipPath, LinearGradient, Mask, Pattern, RadialGradient } from 'react-native-svg';

const DEFINITIONS = new Set<unknown>([LinearGradient, RadialGradient, ClipPath, Mask, Pattern]);
const REFERRING = ['fill', 'stroke', 'clipPath', 'mask'];

export function svgIds(root: ReactTestInstance): { declared: string[]; referred: string[] } {
  const declared = root
    .findAll((node) => DEFINITIONS.has(node.type) && typeof node.props.id === 'string')
    .map((node) => node.props.id as string);
  const referred = new Set<string>();
  for (const node of root.findAll((n) => REFERRING.some((key) => typeof n.props[key] === 'string'))) {
    for (const key of REFERRING) {
      const m = typeof node.props[key] === 'string' ? /^url\(#([^)]+)\)$/.exec(node.props[key]) : null;
      if (m) referred.add(m[1]);
    }
  }
  return { declared, referred: [...referred] };
}
