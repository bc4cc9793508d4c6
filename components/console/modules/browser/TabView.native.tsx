// Device: the platform's web view, sharing the cookie store so sign-ins on sites survive between openings.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { mayNavigate } from './browserRules';
import type { TabViewHandle, TabViewProps } from './tabViewTypes';

export type { TabViewHandle } from './tabViewTypes';

// The package declares its view with no extra props by default as `undefined`, which leaves every prop `never`.
const PageView = WebView<object>;

export const TabView = forwardRef<TabViewHandle, TabViewProps>(function TabView({ tabId, source, visible, onNavigation, onOpenWindow, onError }, ref) {
  const view = useRef<InstanceType<typeof PageView>>(null);
  useImperativeHandle(ref, () => ({
    goBack: () => view.current?.goBack(),
    goForward: () => view.current?.goForward(),
    reload: () => view.current?.reload(),
  }));
  return (
    <PageView
      ref={view}
      testID={`browser-view-${tabId}`}
      source={{ uri: source }}
      style={visible ? styles.shown : styles.hidden}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      startInLoadingState
      setSupportMultipleWindows
      allowFileAccess={false}
      onShouldStartLoadWithRequest={(request) => mayNavigate(request.url)}
      onOpenWindow={(event) => onOpenWindow(event.nativeEvent.targetUrl)}
      onNavigationStateChange={(state) => onNavigation({ url: state.url, title: state.title, canGoBack: state.canGoBack, canGoForward: state.canGoForward })}
      onError={onError}
    />
  );
});

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
