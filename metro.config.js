const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Node-only code (tests, the local content server) never belongs in an app bundle.
// Anchored at this folder: a checkout that itself lives under a folder named
// server/ (or e2e/, bench/) must still build.
const here = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'bench'].map((dir) => new RegExp(`^${here}[/\\\\]${dir}[/\\\\].*`));
// EXPO_PUBLIC_* values are inlined into the bundle, but Metro's transform
// cache does not key on them: without this, a build with another server origin
// reuses the origin of the last build.
const inlined = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`);
config.cacheVersion = [config.cacheVersion, ...inlined].join('\n');
module.exports = config;
