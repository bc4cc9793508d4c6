// Between the widget logic and the launcher: whether widgets exist here, where the last snapshot is kept for
// the launcher to draw while the app is closed, the redraw requests and the launcher's task handler. The iOS
// widget and the sync banner are switched off in this build, so their calls return at once.
import { androidWidgetPresent, requestWidgetUpdate, type WidgetEvent } from '@/platform/androidWidget';
import * as secureStore from '@/platform/secureStore';

import { ANDROID_WIDGET_NAMES, renderServiceWidget } from './android/layouts';
import type { LiveActivityContent, LiveActivityKind, WidgetSnapshot } from './snapshot';

export const IOS_WIDGETS_SUPPORTED = false;
export const ANDROID_SNAPSHOT_KEY = 'vm.widget.snapshot';

function present(): boolean {
  try {
    return androidWidgetPresent();
  } catch {
    return false;
  }
}

export const ANDROID_WIDGETS_SUPPORTED = present();
export const WIDGETS_SUPPORTED = ANDROID_WIDGETS_SUPPORTED;

/** Settled once on a device; Node tests put a recording launcher in place between cases. */
export function widgetsSupported(): boolean {
  return present();
}

export async function publishWidgetSnapshot(snapshot: WidgetSnapshot): Promise<void> {
  if (IOS_WIDGETS_SUPPORTED || !widgetsSupported()) return;
  try {
    await secureStore.setItem(ANDROID_SNAPSHOT_KEY, JSON.stringify(snapshot));
    for (const name of ANDROID_WIDGET_NAMES) {
      await requestWidgetUpdate(name, () => renderServiceWidget(snapshot, name));
    }
  } catch {
    // The widgets keep what they last drew.
  }
}

export async function readAndroidSnapshot(): Promise<WidgetSnapshot | null> {
  try {
    const text = await secureStore.getItem(ANDROID_SNAPSHOT_KEY);
    if (!text) return null;
    return JSON.parse(text) as WidgetSnapshot;
  } catch {
    return null;
  }
}

export async function driveLiveActivity(_kind: Exclude<LiveActivityKind, 'none'>, _content: LiveActivityContent): Promise<void> {
  if (!IOS_WIDGETS_SUPPORTED) return;
}

export async function endAllLiveActivities(): Promise<void> {
  if (!IOS_WIDGETS_SUPPORTED) return;
}

/** The launcher's calls: taps open their links by themselves, so only draws read the stored snapshot. */
export async function widgetTaskHandler(event: WidgetEvent): Promise<void> {
  if (event.widgetAction === 'WIDGET_DELETED' || event.widgetAction === 'WIDGET_CLICK') return;
  const snapshot = await readAndroidSnapshot();
  event.renderWidget(renderServiceWidget(snapshot, event.widgetInfo?.widgetName ?? ''));
}
