import { laterScreen, usePreloadLaterScreens } from '@/components/shell/lazyScreen';

// Drawn inside the tabs, which come with the same file: at hand by then.
const ConsoleScreen = laterScreen((m) => m.ConsoleScreen);

// Once the desk has drawn, every other screen is fetched, so that they still open when the connection drops.
export default function ConsoleRoute() {
  usePreloadLaterScreens('all');
  return <ConsoleScreen />;
}
