const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Node-only code (tests, the local content server) never belongs in an app bundle.
// Anchored at this folder: a checkout that itself lives under a folder named
// server/ (or e2e/, bench/) must still build.
const here = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'bench'].map((dir) => new RegExp(`^${here}[/\\\\]${dir}[/\\\\].*`));
module.exports = config;
