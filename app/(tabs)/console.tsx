import { ConsoleScreen } from '@/components/console/ConsoleScreen';
import { usePreloadLaterScreens } from '@/components/shell/lazyScreen';

export default function ConsoleRoute() {
  usePreloadLaterScreens();
  return <ConsoleScreen />;
}
