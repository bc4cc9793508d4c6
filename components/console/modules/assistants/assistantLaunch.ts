// What the assistant launcher opens for a module key, and how: one rule for the screen and its tests.
import type { InAppBrowserOptions } from '@/platform/webBrowser';
import { AI_ASSISTANTS, type AssistantSite } from '@/utils/modules/assistantSites';
import { pluginByKey, type ModulePlugin } from '@/utils/modules/catalogue';

export const OPEN_FAILED_TEXT = '{name} n’a pas pu s’ouvrir sur ce téléphone.';

export interface AssistantLaunch {
  plugin: ModulePlugin;
  site: AssistantSite;
}

/** Both the catalogue entry and the site of the key, or null when either is missing. */
export function assistantLaunch(
  key: string,
  sites: Readonly<Record<string, AssistantSite>> = AI_ASSISTANTS,
  lookUp: (key: string) => ModulePlugin | undefined | null = pluginByKey,
): AssistantLaunch | null {
  const site = Object.prototype.hasOwnProperty.call(sites, key) ? sites[key] : undefined;
  const plugin = lookUp(key);
  return site && plugin ? { plugin, site } : null;
}

/** The secure tab over the app, its toolbar in the module's second colour. */
export function launcherOptions(plugin: Pick<ModulePlugin, 'art'>): InAppBrowserOptions {
  return { separateTask: false, showTitle: true, collapseToolbar: true, toolbarColor: plugin.art[1], dismissButton: 'close' };
}
