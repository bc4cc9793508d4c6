// Keeps the status bar shown: again at each route change and each return to the foreground.
import { StatusBar, setStatusBarHidden } from 'expo-status-bar';
import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { onAppStateChange } from '@/platform/appState';

export function SystemStatusBar({ isDark }: { isDark: boolean }) {
  const pathname = usePathname();
  useEffect(() => {
    setStatusBarHidden(false, 'none');
    return onAppStateChange((state) => {
      if (state === 'active') setStatusBarHidden(false, 'none');
    });
  }, [pathname]);
  return <StatusBar style={isDark ? 'light' : 'dark'} hidden={false} />;
}
