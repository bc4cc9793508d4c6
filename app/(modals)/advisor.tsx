/*
 * Route for the advisor screen, obtained through `laterScreen` with an overlay placeholder.
 */
import { laterScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';

const AdvisorScreen = laterScreen((m) => m.AdvisorScreen, OverlayPlaceholder);

export default function Screen() {
  return <AdvisorScreen />;
}
