module.exports = function (api) {
  // Jest sets NODE_ENV to "test"; app builds are "development" or "production".
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's named imports become imports of each component's own module, so
      // the package's index (every component, evaluated at start) never loads.
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-mappings.js') }],
      ...(underJest ? [require.resolve('./jest/dynamic-import.js')] : []),
    ],
  };
};
