// Keeps the status bar shown: again at each route change and each return to the foreground.
import { StatusBar } from 'expo-status-bar';
import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { onAppStateChange } from '@/platform/appState';

export function SystemStatusBar({ isDark }: { isDark: boolean }) {
  const pathname = usePathname();
  useEffect(() => {
    StatusBar.setHidden(false, 'none');
    return onAppStateChange((state) => {
      if (state === 'active') StatusBar.setHidden(false, 'none');
    });
  }, [pathname]);
  return <StatusBar style={isDark ? 'light' : 'dark'} hidden={false} />;
}
