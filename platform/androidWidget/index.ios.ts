// iOS widgets are not built: nothing to register or redraw.
import type { WidgetDrawing, WidgetEventHandler } from './types';

export { FlexWidget, ImageWidget, OverlapWidget, SvgWidget, TextWidget } from './inert';
export type * from './types';

export const androidWidgetPresent = (): boolean => false;

export function registerWidgetTaskHandler(_handler: WidgetEventHandler): void {}

export async function requestWidgetUpdate(_name: string, _render: () => WidgetDrawing): Promise<void> {}
