import { useEffect, useSyncExternalStore } from 'react';

import { laterScreen, preloadLaterScreens } from '@/components/shell/lazyScreen';
import { syncEngine } from '@/local/sync';

// Drawn inside the tabs, which come with the same file: at hand by then.
const ConsoleScreen = laterScreen((m) => m.ConsoleScreen);

// Every other screen is fetched once the desk has drawn and the service's first copy is in, which would
// otherwise share a slow network with them; at the latest a while after the desk draws (no service chosen yet).
const AFTER_DESK_MS = 300;
const FIRST_COPY_WAIT_MS = 15_000;

const firstCopyIn = () => syncEngine.getStatus().bootstrapped;

export default function ConsoleRoute() {
  const copied = useSyncExternalStore(syncEngine.subscribe, firstCopyIn, firstCopyIn);
  useEffect(() => {
    const timer = setTimeout(() => preloadLaterScreens('all'), copied ? AFTER_DESK_MS : FIRST_COPY_WAIT_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  return <ConsoleScreen />;
}
