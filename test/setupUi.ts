process.env.TZ = 'Africa/Lagos';

// Component tests run without the native animation and gesture runtimes: every UI test gets their mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
