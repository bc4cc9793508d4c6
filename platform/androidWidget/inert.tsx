// Where the launcher draws no widget, the primitives draw nothing: a layout stays a plain tree to read.
import type { WidgetPrimitiveProps } from './types';

export function FlexWidget(_props: WidgetPrimitiveProps) {
  return null;
}
export function TextWidget(_props: WidgetPrimitiveProps) {
  return null;
}
export function ImageWidget(_props: WidgetPrimitiveProps) {
  return null;
}
export function SvgWidget(_props: WidgetPrimitiveProps) {
  return null;
}
export function OverlapWidget(_props: WidgetPrimitiveProps) {
  return null;
}
