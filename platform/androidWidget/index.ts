// Node (tests, tools): no launcher. Tests switch widgets on with setAndroidWidgetForTests and read the
// redraws asked for, by name, in order.
import type { WidgetDrawing, WidgetEventHandler } from './types';

export { FlexWidget, ImageWidget, OverlapWidget, SvgWidget, TextWidget } from './inert';
export type * from './types';

interface TestWidget {
  redraws: { name: string; drawing: WidgetDrawing }[];
  handler: WidgetEventHandler | null;
  failRedraw?: boolean;
}

let testWidget: TestWidget | null = null;

export const androidWidgetPresent = (): boolean => testWidget !== null;

/** Puts a recording launcher in place (or removes it with null) and returns what it records. */
export function setAndroidWidgetForTests(on: boolean | { failRedraw?: boolean }): TestWidget | null {
  testWidget = on ? { redraws: [], handler: null, ...(typeof on === 'object' ? on : {}) } : null;
  return testWidget;
}

export function androidWidgetForTests(): TestWidget | null {
  return testWidget;
}

export function registerWidgetTaskHandler(handler: WidgetEventHandler): void {
  if (testWidget) testWidget.handler = handler;
}

export async function requestWidgetUpdate(name: string, render: () => WidgetDrawing): Promise<void> {
  if (!testWidget) return;
  if (testWidget.failRedraw) throw new Error('redraw refused');
  testWidget.redraws.push({ name, drawing: render() });
}
