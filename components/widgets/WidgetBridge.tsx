// Keeps the home-screen widgets in step with the session, the sync, the connectivity and the language. Shows
// nothing; where the device has no widgets it sets nothing up at all.
import { useEffect, useState } from 'react';

import { useAuth } from '@/hooks/useAuth';
import { useLanguage } from '@/i18n';
import { useConnectivity, useSyncStatus } from '@/local/sync/liveStatus';
import { onAppStateChange } from '@/platform/appState';
import { createWidgetBridge } from '@/widgets/bridge';
import { WIDGETS_SUPPORTED } from '@/widgets/widgetNative';

function LiveWidgetBridge() {
  const { user, store, token } = useAuth();
  const status = useSyncStatus();
  const reachable = useConnectivity();
  const language = useLanguage();
  const [bridge] = useState(() => createWidgetBridge());

  useEffect(() => {
    const stop = onAppStateChange((state) => {
      if (state === 'active') bridge.foreground();
    });
    return () => {
      stop();
      bridge.dispose();
    };
  }, [bridge]);

  // Every draw hands over the values of the moment; the scheduler acts only on what changed.
  useEffect(() => {
    bridge.update({
      input: {
        user,
        store: store ?? {},
        token,
        reachable,
        sync: { pending: status.pending, rejected: status.rejected, serverReachable: status.serverReachable },
      },
      language,
      phase: status.phase,
      lastPullAt: status.lastPullAt,
    });
  });
  return null;
}

export function WidgetBridge() {
  return WIDGETS_SUPPORTED ? <LiveWidgetBridge /> : null;
}
