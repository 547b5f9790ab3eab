// The bench copies this folder next to nothing: its packages are the app's own,
// found through PIXMORA_NODE_MODULES (the app's node_modules folder).
const { getDefaultConfig } = require('expo/metro-config');

const modules = process.env.PIXMORA_NODE_MODULES;
if (!modules) throw new Error('PIXMORA_NODE_MODULES must name the app node_modules folder');
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
