// The documents tab as the menu stack's route (under the window bar) and as the tablet rail's screen.
import { useUnderBar } from '@/components/ui/WindowBar';

import { DocumentsScreen } from './DocumentsScreen';

export function DocumentsRoute() {
  return <DocumentsScreen top={useUnderBar()} />;
}

export function DocumentsRail() {
  return <DocumentsScreen />;
}
