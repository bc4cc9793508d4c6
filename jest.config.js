process.env.TZ = 'Africa/Lagos';

const os = require('node:os');
const { testWorkers, WORKER_RESTART } = require('./scripts/testWorkers');

const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;

const alias = {
  '^@/(.*)$': '<rootDir>/$1',
  // The request cache's context alone, as Metro resolves it (metro.config.js), from the build Jest loads.
  '^@tanstack/react-query/build/modern/QueryClientProvider\\.js$': '<rootDir>/node_modules/@tanstack/react-query/build/modern/QueryClientProvider.cjs',
};
const ignore = ['/node_modules/', '/dist/', '/.expo/'];

module.exports = {
  // Tests run on fake clocks; Jest's own limit is wall-clock time, which a busy machine stretches several-fold.
  testTimeout: 60_000,
  maxWorkers: testWorkers({ cores, memory: os.totalmem() }),
  workerIdleMemoryLimit: WORKER_RESTART,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [...ignore, '<rootDir>/e2e/'],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }],
        '\\.(png|jpe?g|webp|gif|wav)$': '<rootDir>/test/support/assetFile.js',
      },
      transformIgnorePatterns: ['/node_modules/(?!(expo|@expo|expo-.*|react-native|@react-native)/)'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setupNode.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      // The list library ships ES modules: compiled as the preset compiles the Expo packages.
      transformIgnorePatterns: require('jest-expo/jest-preset').transformIgnorePatterns.map((p, i) => (i === 0 ? p.replace('(?!(', '(?!(@shopify/flash-list|') : p)),
      // Reanimated and worklets keep native and web variants of their modules; under Jest the web ones run.
      resolver: 'react-native-reanimated/jest/resolver',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      // Component tests take every language at hand at once, as Node does, not the app's per-language files.
      moduleNameMapper: { '^\\./languageTexts$': '<rootDir>/i18n/languageTexts.ts', ...alias },
      setupFiles: ['<rootDir>/test/setupUi.ts'],
    },
  ],
};
