const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withMainFileParts } = require('./scripts/mainFileParts');
const { withDeskFile } = require('./scripts/deskFile');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads a wasm file.
config.resolver.assetExts.push('wasm');
// The browser's interface faces are WOFF2 (assets/fonts/interface/index.web.ts).
config.resolver.assetExts.push('woff2');
// Release builds ship each language's texts as a file of its own (see the transformer).
config.transformer.babelTransformerPath = require.resolve('./scripts/metroLanguageTables');
// Texts stay UTF-8 in release files, as development ones are: an Arabic letter escaped as \uXXXX takes 6 bytes.
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = { ...minifierConfig, output: { ...(minifierConfig.output ?? {}), ascii_only: false } };
// The browser's SQLite worker is expo-sqlite's own behind a gate (platform/sqlite/browserWorker.ts), which
// reaches the package's worker sources by name although the package does not export them.
const SQLITE_WEB = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web');
const SQLITE_WORKER_SOURCES = {
  'expo-sqlite/web/worker': path.join(SQLITE_WEB, 'worker.ts'),
  'expo-sqlite/web/WorkerChannel': path.join(SQLITE_WEB, 'WorkerChannel.ts'),
};
const GATED_WORKER = path.join(__dirname, 'platform', 'sqlite', 'browserWorker.ts');
// The request cache's context alone (not among the package's exports either): the browser's root provides it from
// the first file, while the cache and the query hooks come with the later files (components/shell/lateQueryClient).
const QUERY_CONTEXT = {
  '@tanstack/react-query/build/modern/QueryClientProvider.js': path.join(
    path.dirname(require.resolve('@tanstack/react-query/package.json')),
    'build',
    'modern',
    'QueryClientProvider.js',
  ),
};
// Modules that packages reach only in development (behind __DEV__) but import unconditionally: left out of
// browser release files, where they are dead weight of the first load.
const DEV_ONLY = new Set(['expo/devtools', 'react-native-reanimated/scripts/validate-worklets-version']);
// Browser release files: a package that reaches `react-native` as one module gets each export as it reads it.
const LAZY_REACT_NATIVE = path.join(__dirname, 'scripts', 'reactNativeWebLazy.js');
// The names it goes by there; babel-plugin-react-native-web writes a `require('react-native')` as the index's path.
const REACT_NATIVE_WHOLE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
// Animated's lists wrap the list at their evaluation, which the main file's Animated reaches: there they draw the
// lists of the sign-in's file through a stand-in, as the other late exports are read.
const ANIMATED_COMPONENTS = path.join(path.dirname(require.resolve('react-native-web/package.json')), 'dist', 'vendor', 'react-native', 'Animated', 'components');
const LATE_ANIMATED_LISTS = {
  [path.join(ANIMATED_COMPONENTS, 'AnimatedFlatList.js')]: path.join(__dirname, 'scripts', 'reactNativeWebLateFlatList.js'),
  [path.join(ANIMATED_COMPONENTS, 'AnimatedSectionList.js')]: path.join(__dirname, 'scripts', 'reactNativeWebLateSectionList.js'),
};
const previousResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && !context.dev && DEV_ONLY.has(moduleName)) return { type: 'empty' };
  if (platform === 'web' && !context.dev && REACT_NATIVE_WHOLE.has(moduleName) && context.originModulePath !== LAZY_REACT_NATIVE) {
    return { type: 'sourceFile', filePath: LAZY_REACT_NATIVE };
  }
  if (platform === 'web' && !context.dev && LATE_ANIMATED_LISTS[context.originModulePath] && /\/exports\/(FlatList|SectionList)$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: LATE_ANIMATED_LISTS[context.originModulePath] };
  }
  if (SQLITE_WORKER_SOURCES[moduleName]) return { type: 'sourceFile', filePath: SQLITE_WORKER_SOURCES[moduleName] };
  if (QUERY_CONTEXT[moduleName]) return { type: 'sourceFile', filePath: QUERY_CONTEXT[moduleName] };
  if (moduleName === './worker' && context.originModulePath === path.join(SQLITE_WEB, 'SQLiteModule.ts')) {
    return { type: 'sourceFile', filePath: GATED_WORKER };
  }
  return (previousResolve ?? context.resolveRequest)(context, moduleName, platform);
};
// Browser release files evaluate a module when its import is first used rather than when its importer loads, so
// that the first screen does not wait for the code of the screens and services behind it (some 0.2 s of a cold
// start). Phone builds keep their order of evaluation.
const previousTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = (await previousTransformOptions?.(entryPoints, options, getDependenciesOf)) ?? {};
  const inlineRequires = options.platform === 'web' && !options.dev;
  return { ...base, transform: { ...(base.transform ?? {}), ...(inlineRequires ? { inlineRequires: true } : {}) } };
};
// Browser release builds write the main file as a few parts that the browser parses side by side.
config.serializer.customSerializer = withMainFileParts(withDeskFile(config.serializer.customSerializer));
// Exports inline EXPO_PUBLIC_* values (the server address) into the transformed files, and Metro's transform
// cache does not key on them: without this a build for another address reuses files holding the old one.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
if (publicEnv.length) config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('|');
// expo-sqlite on web needs SharedArrayBuffer, hence cross-origin isolation.
config.server = config.server || {};
const prev = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = prev ? prev(middleware, server) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    return inner(req, res, next);
  };
};
module.exports = config;

// ---- Development server only (`npm run dev`, `expo start`): nothing here reaches an export; it wraps the middleware
// of the config exported above. ----
// Once the browser has the app's bundle, the server builds the later screens' file, which the sign-in asks for next.
config.server.enhanceMiddleware = require('./scripts/devLaterScreens').withLaterScreensBuilt(config.server.enhanceMiddleware);
