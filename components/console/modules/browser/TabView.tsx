// Node (tests): a fake web view that shows its props and records what the screen asks of it.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { TabViewHandle, TabViewProps } from './tabViewTypes';

export type { TabViewHandle } from './tabViewTypes';

const asked: { tabId: number; call: keyof TabViewHandle }[] = [];

/** What the screen asked of the fake views since the last reset. */
export function tabViewCallsForTests(): { tabId: number; call: keyof TabViewHandle }[] {
  const calls = [...asked];
  asked.length = 0;
  return calls;
}

export const TabView = forwardRef<TabViewHandle, TabViewProps>(function TabView(props, ref) {
  useImperativeHandle(ref, () => ({
    goBack: () => asked.push({ tabId: props.tabId, call: 'goBack' }),
    goForward: () => asked.push({ tabId: props.tabId, call: 'goForward' }),
    reload: () => asked.push({ tabId: props.tabId, call: 'reload' }),
  }));
  return <View testID={`browser-view-${props.tabId}`} {...({ fake: props } as object)} />;
});
