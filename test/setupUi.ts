process.env.TZ = 'Africa/Lagos';

// Component tests run without the native animation and gesture runtimes: every UI test gets their mocks.
// Work handed back from an animation to the JS thread runs at once, as reanimated's own mock does for runOnJS.
jest.mock('react-native-worklets', () => ({
  ...require('react-native-worklets/src/mock'),
  scheduleOnRN: (work: (...args: unknown[]) => unknown, ...args: unknown[]) => work(...args),
}));
// The stock mock makes a new shared value at every render; keep one per component, as the runtime does,
// and let derived values read their sources when asked. Gesture handler listens to the shared values a gesture is
// enabled by, which the stock mock's cannot be.
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  const { useRef } = require('react');
  const mutable = (init: unknown) => {
    let current = init;
    // Untyped: Jest's hoisting reads the names inside a function type as variables.
    const listeners = new Map();
    const write = (next: unknown) => {
      current = next;
      listeners.forEach((listener) => listener(next));
    };
    return {
      _isReanimatedSharedValue: true,
      get value() {
        return current;
      },
      set value(next: unknown) {
        write(next);
      },
      get: () => current,
      set: (next: unknown) => write(typeof next === 'function' ? next(current) : next),
      modify: (modifier?: unknown) => write(typeof modifier === 'function' ? modifier(current) : current),
      addListener: (id: number, listener: unknown) => void listeners.set(id, listener),
      removeListener: (id: number) => void listeners.delete(id),
    };
  };
  return {
    ...mock,
    useSharedValue: (init: unknown) => {
      const held = useRef(null);
      if (held.current === null) held.current = mutable(init);
      return held.current;
    },
    useDerivedValue: (processor: () => unknown) => ({
      get value() {
        return processor();
      },
      get: () => processor(),
    }),
  };
});
require('react-native-gesture-handler/jestSetup');

// Icon fonts load asynchronously and update outside act(); tests see each icon as an empty text with its name.
jest.mock('@expo/vector-icons', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const icon = (set: string) => {
    const Icon = ({ name, ...props }: { name: string }) => createElement(Text, { testID: `icon-${name}`, ...props, iconName: name, iconSet: set });
    Icon.displayName = set;
    return Icon;
  };
  return new Proxy({}, { get: (_target, key) => (typeof key === 'string' ? icon(key) : undefined) });
});

// jest-expo's stand-in for the notifications emitter answers `addListener` with nothing, where the device's native
// module gives a subscription to remove.
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => ({
  addListener: () => ({ remove: () => undefined }),
  removeListener: () => undefined,
  removeAllListeners: () => undefined,
  emit: () => undefined,
  listenerCount: () => 0,
  getLastNotificationResponse: () => null,
  clearLastNotificationResponse: () => undefined,
}));

// The web view has no native module here: tests see a plain view carrying the page it was given.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) => createElement(View, { testID: 'web-view', ...props });
  return { WebView, default: WebView };
});

// The app's texts are French source strings: tests see them in French unless a test chooses a language.
require('@/i18n').setLanguage('fr');

// `waitFor` and `findBy` wait on what the screen shows; their limit is wall-clock time, which a busy machine
// stretches, so it is as generous as Jest's own.
require('@testing-library/react-native/build/config').configure({ asyncUtilTimeout: 20_000 });

// As the app's root does: the later screens' loader is handed to the screens that draw from it.
require('@/components/shell/lazyScreen').setLaterScreensSource(require('@/components/shell/loadLaterScreens'));

// Lists measure their window before drawing rows; the list library's own mock gives them a phone-sized one.
require('@shopify/flash-list/jestSetup');
