/*
 * Draws the shared visual search, with OverlayPlaceholder standing in while its file is on its
 * way; the root layout opens it as a full-screen modal.
 */
import { laterScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';

const VisualSearchShared = laterScreen((m) => m.VisualSearchShared, OverlayPlaceholder);

export default function Screen() {
  return <VisualSearchShared />;
}
