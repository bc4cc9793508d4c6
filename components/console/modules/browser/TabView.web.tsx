// Browser: one sandboxed frame per tab. A page of another site tells its frame nothing, so the address and title
// are the ones the module gave, back and forward walk the module's own list, and links inside a page are neither
// filtered nor seen asking for a new window.
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View, StyleSheet } from 'react-native';

import { historyGiven, historyMoved, type FrameHistory } from './browserRules';
import type { TabViewHandle, TabViewProps } from './tabViewTypes';

export type { TabViewHandle } from './tabViewTypes';

export const TabView = forwardRef<TabViewHandle, TabViewProps>(function TabView({ tabId, source, visible, onNavigation, onError }, ref) {
  const [history, setHistory] = useState<FrameHistory>(() => historyGiven({ entries: [], index: -1 }, source));
  const [reloads, setReloads] = useState(0);
  const report = useRef(onNavigation);
  report.current = onNavigation;

  useEffect(() => setHistory((h) => historyGiven(h, source)), [source]);
  const shown = history.entries[history.index] ?? source;
  useEffect(() => {
    report.current({ url: shown, title: shown, canGoBack: history.index > 0, canGoForward: history.index < history.entries.length - 1 });
  }, [shown, history]);

  useImperativeHandle(ref, () => ({
    goBack: () => setHistory((h) => historyMoved(h, -1)),
    goForward: () => setHistory((h) => historyMoved(h, 1)),
    reload: () => setReloads((n) => n + 1),
  }));

  return (
    <View testID={`browser-view-${tabId}`} style={visible ? styles.shown : styles.hidden}>
      {createElement('iframe', {
        key: `${history.index}-${reloads}`,
        src: shown,
        title: shown,
        sandbox: 'allow-scripts allow-forms allow-popups',
        referrerPolicy: 'no-referrer',
        // The app's page is cross-origin isolated: an outside site that sends no isolation header of its own
        // loads only in a frame without credentials.
        credentialless: 'true',
        onError,
        style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#ffffff' },
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  shown: { flex: 1, minHeight: 320 },
  hidden: { display: 'none' },
});
