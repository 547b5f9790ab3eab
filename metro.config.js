const path = require('node:path');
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

// Paper's default icon module asks for the MaterialCommunityIcons set (a
// 185 KB glyph map and its font), trying three packages in turn; the app
// draws MaterialIcons only and hands Paper that set, so each of the three
// requests gets the app's own icon module instead.
const PAPER_ICONS = path.join(__dirname, 'src', 'global', 'paper_icon.tsx');
const PAPER_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Modules swapped after resolution, by the file they resolve to: Paper's
// colour helper and its Material 2 palette, and the SQLite constants of
// expo-sqlite's web worker, of which a small part is used, and expo-image's
// decoders of hash placeholders, which the app does not use (src/shims/ says
// which, and their tests hold them to the originals).
const modulesDir = path.join(__dirname, 'node_modules');
const SWAPPED = new Map([
  [path.join(modulesDir, 'color', 'index.js'), path.join(__dirname, 'src', 'shims', 'color.ts')],
  [path.join(modulesDir, 'react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js'), path.join(__dirname, 'src', 'shims', 'paper_md2_colors.ts')],
  [path.join(modulesDir, 'expo-sqlite', 'web', 'wa-sqlite', 'sqlite-constants.js'), path.join(__dirname, 'src', 'shims', 'sqlite_constants.ts')],
  [path.join(modulesDir, 'expo-image', 'src', 'utils', 'blurhash', 'decode.ts'), path.join(__dirname, 'src', 'shims', 'expo_image_hashes.ts')],
  [path.join(modulesDir, 'expo-image', 'src', 'utils', 'thumbhash', 'thumbhash.ts'), path.join(__dirname, 'src', 'shims', 'expo_image_hashes.ts')],
]);
// Animated.SectionList, which nothing in the app draws; it alone brings
// React Native's section lists into the first screen's code.
const ANIMATED_SECTION_LIST = path.join(modulesDir, 'react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'components', 'AnimatedSectionList.js');
// expo-sqlite's React hooks (the app opens its database itself), which bring
// expo-asset, and the stand-in module it runs where there is no window.
const SQLITE_BUILD = path.join(modulesDir, 'expo-sqlite', 'build');
const SQLITE_UNUSED = new Set(['./hooks', '../web/SQLiteModule.node']);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_SETS.has(moduleName) && /react-native-paper/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PAPER_ICONS };
  }
  // expo-sqlite reaches the dev tools' client only in development builds.
  if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
  if (platform === 'web' && SQLITE_UNUSED.has(moduleName) && path.dirname(context.originModulePath) === SQLITE_BUILD) {
    return { type: 'empty' };
  }
  const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === ANIMATED_SECTION_LIST) return { type: 'empty' };
  const swapped = resolved.type === 'sourceFile' && SWAPPED.get(resolved.filePath);
  return swapped ? { type: 'sourceFile', filePath: swapped } : resolved;
};
module.exports = config;
