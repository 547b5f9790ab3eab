// Two projects: plain Node for the app's logic (real SQLite, real HTTP) and
// jest-expo's Android preset for components.

// Packages that ship untranspiled ES modules and must go through Babel.
const esmPackages = [
  '@noble/hashes',
  '@material/material-color-utilities',
  'fast-xml-parser',
  'react-native-paper',
  'react-native-vector-icons',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-safe-area-context',
  'react-native-google-mobile-ads',
  '@react-native-async-storage/async-storage',
];

/**
 * Builds a transformIgnorePatterns entry. Jest leaves a path untransformed when the pattern
 * matches it, so the negative lookahead makes the listed packages the exception that still goes
 * through Babel. With ['fast-xml-parser'] the pattern is /node_modules/(?!(fast-xml-parser)/):
 * node_modules/fast-xml-parser/a.js does not match and is transformed, while
 * node_modules/react/a.js matches and is skipped. The slash after the group demands the whole
 * package name; the views project's own pattern has no such slash, so its names work as prefixes.
 * A listed package nested inside an unlisted one's node_modules is still skipped, because the
 * outer folder already matches.
 */
const ignoreAllBut = (names) => `/node_modules/(?!(${names.map((n) => n.replace(/[.+/]/g, '\\$&')).join('|')})/)`;

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/{src,server,scripts,bench}/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/', '<rootDir>/dist-test/', '<rootDir>/dist-android/', '<rootDir>/android/'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'node' } }],
      },
      transformIgnorePatterns: [ignoreAllBut(['@noble/hashes', '@material/material-color-utilities', 'fast-xml-parser'])],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'cjs', 'mjs', 'json', 'node'],
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/jest/expo-env.js' },
    },
    {
      displayName: 'views',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/', '<rootDir>/dist-test/', '<rootDir>/dist-android/', '<rootDir>/android/'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|' +
          esmPackages.map((n) => n.replace(/[.+/]/g, '\\$&')).join('|') +
          '))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      setupFiles: ['<rootDir>/jest/setup-views.ts'],
    },
  ],
};
