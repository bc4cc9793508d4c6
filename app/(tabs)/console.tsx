import { laterScreen, usePreloadLaterScreens } from '@/components/shell/lazyScreen';

// Drawn inside the tabs, which come with the same file: at hand by then.
const ConsoleScreen = laterScreen((m) => m.ConsoleScreen);

// Once the desk draws, every other screen is fetched.
export default function ConsoleRoute() {
  usePreloadLaterScreens('all');
  return <ConsoleScreen />;
}
