process.env.TZ = 'Africa/Lagos';

// Component tests run without the native animation and gesture runtimes: every UI test gets their mocks.
// Work handed back from an animation to the JS thread runs at once, as reanimated's own mock does for runOnJS.
jest.mock('react-native-worklets', () => ({
  ...require('react-native-worklets/src/mock'),
  scheduleOnRN: (work: (...args: unknown[]) => unknown, ...args: unknown[]) => work(...args),
}));
// The stock mock makes a new shared value at every render; keep one per component, as the runtime does,
// and let derived values read their sources when asked.
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  const { useRef } = require('react');
  return {
    ...mock,
    useSharedValue: (init: unknown) => {
      const held = useRef(null);
      if (held.current === null) held.current = mock.useSharedValue(init);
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
