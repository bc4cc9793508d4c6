// The Android launcher's widgets, through react-native-android-widget. The native module is looked up first
// among the new-style modules, then the classic ones; without it (a build without the plugin) nothing is
// loaded, since the library's new-style entry throws at import when its module is missing.
import { NativeModules, TurboModuleRegistry } from 'react-native';

import { FlexWidget as InertFlex, ImageWidget as InertImage, OverlapWidget as InertOverlap, SvgWidget as InertSvg, TextWidget as InertText } from './inert';
import type { WidgetDrawing, WidgetEventHandler, WidgetPrimitive } from './types';

export type * from './types';

function modulePresent(): boolean {
  try {
    return !!(TurboModuleRegistry.get('AndroidWidget') ?? NativeModules.AndroidWidget);
  } catch {
    return false;
  }
}

const present = modulePresent();
export const androidWidgetPresent = (): boolean => present;

type Library = typeof import('react-native-android-widget');

function library(): Library | null {
  if (!present) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('react-native-android-widget') as Library;
  } catch {
    return null;
  }
}

const lib = library();
const pick = (name: string, inert: WidgetPrimitive): WidgetPrimitive =>
  (lib as unknown as Record<string, WidgetPrimitive> | null)?.[name] ?? inert;

export const FlexWidget = pick('FlexWidget', InertFlex);
export const TextWidget = pick('TextWidget', InertText);
export const ImageWidget = pick('ImageWidget', InertImage);
export const SvgWidget = pick('SvgWidget', InertSvg);
export const OverlapWidget = pick('OverlapWidget', InertOverlap);

export function registerWidgetTaskHandler(handler: WidgetEventHandler): void {
  lib?.registerWidgetTaskHandler(handler as unknown as Parameters<Library['registerWidgetTaskHandler']>[0]);
}

export async function requestWidgetUpdate(name: string, render: () => WidgetDrawing): Promise<void> {
  if (!lib) return;
  await lib.requestWidgetUpdate({ widgetName: name, renderWidget: () => render() as never });
}
