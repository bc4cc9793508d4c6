import { registerWidgetTaskHandler } from '@/platform/androidWidget';

import { ANDROID_WIDGETS_SUPPORTED, widgetTaskHandler } from './widgetNative';

/** The launcher draws the widgets from the stored snapshot, also while no screen of the app is open. */
export function registerLauncherTask(): void {
  if (!ANDROID_WIDGETS_SUPPORTED) return;
  try {
    registerWidgetTaskHandler(widgetTaskHandler);
  } catch {
    // The widgets then keep their last drawing.
  }
}
