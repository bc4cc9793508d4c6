const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads a wasm file.
config.resolver.assetExts.push('wasm');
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
