/*
 * Contract between the browser module and one tab's view: commands go in through the handle,
 * events come back through callbacks.
 */
import type { NavigationChange } from './browserRules';

export interface TabViewHandle {
  goBack: () => void;
  goForward: () => void;
  reload: () => void;
}

export interface TabViewProps {
  tabId: number;
  source: string;
  visible: boolean;
  onNavigation: (change: NavigationChange) => void;
  onOpenWindow: (target: string) => void;
  onError: () => void;
}
