/*
 * Renders the component once, then plays the web view's part by calling the props it was given.
 * Each callback writes a line to one shared list, so a single comparison checks both the values
 * passed on and their order.
 */
import { render, screen } from '@testing-library/react-native';

import { TabView } from './TabView';

// The device build over the test double of react-native-webview, which shows the props it was given.
test('the device view filters navigations, opens web windows as tabs and reports its state', () => {
  const calls: string[] = [];
  render(
    <TabView
      tabId={3}
      source="https://exemple.com/"
      visible
      onNavigation={(c) => calls.push(`nav ${c.url} ${c.title} ${c.canGoBack} ${c.canGoForward}`)}
      onOpenWindow={(target) => calls.push(`window ${target}`)}
      onError={() => calls.push('error')}
    />,
  );
  const props = screen.getByTestId('browser-view-3').props;
  expect(props.source).toEqual({ uri: 'https://exemple.com/' });
  expect(props.sharedCookiesEnabled).toBe(true);
  expect(props.startInLoadingState).toBe(true);
  // Web addresses in either letter case and the blank page may load. The phone, mail, intent and
  // file addresses get false, which tells the web view not to load them.
  const goes = ['https://a.test/', 'HTTP://a.test/', 'about:blank', 'tel:+224620000000', 'mailto:a@b.c', 'intent://x', 'file:///x'].map((url) =>
    props.onShouldStartLoadWithRequest({ url }),
  );
  expect(goes).toEqual([true, true, true, false, false, false, false]);
  // The target is taken out of the native event, so the screen receives a plain address.
  props.onOpenWindow({ nativeEvent: { targetUrl: 'https://pop.test/' } });
  props.onNavigationStateChange({ url: 'https://b.test/', title: 'B', canGoBack: true, canGoForward: false });
  props.onError({ nativeEvent: {} });
  expect(calls).toEqual(['window https://pop.test/', 'nav https://b.test/ B true false', 'error']);
});
