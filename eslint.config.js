// Flat config on top of Expo's rules.
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Expo's config names its TypeScript parser and import resolver by package
// name for the import plugin, which then cannot find them (they are nested
// under eslint-config-expo, and "typescript" alone loads the compiler). Point
// the plugin at both by absolute path.
const expoDir = path.dirname(require.resolve('eslint-config-expo/package.json'));
const tsParserPath = require.resolve('@typescript-eslint/parser', { paths: [expoDir] });
const tsResolverPath = require.resolve('eslint-import-resolver-typescript', { paths: [expoDir] });
const renameKey = (obj, from, to) => {
  if (!obj || !(from in obj)) return obj;
  const { [from]: value, ...rest } = obj;
  return { ...rest, [to]: value };
};
const withResolvedPlugins = (configs) =>
  configs.map((c) => {
    if (!c.settings) return c;
    const settings = { ...c.settings };
    if (settings['import/parsers']) {
      settings['import/parsers'] = renameKey(settings['import/parsers'], '@typescript-eslint/parser', tsParserPath);
    }
    if (settings['import/resolver']) {
      settings['import/resolver'] = renameKey(settings['import/resolver'], 'typescript', tsResolverPath);
    }
    return { ...c, settings };
  });

module.exports = defineConfig([
  withResolvedPlugins(expoConfig),
  {
    ignores: ['dist/**', 'dist-test/**', 'dist-android/**', 'node_modules/**', '.expo/**', 'android/**', 'ios/**', 'coverage/**'],
  },
  {
    // Config and tool files run in Node as CommonJS.
    files: ['*.config.js', 'metro.config.js', 'babel.config.js', 'jest.config.js', 'eslint.config.js'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    // React's hook rules hold for every file of the app. The compiler behind
    // them is told what Reanimated's shared values are (stable objects whose
    // value is set from worklets and callbacks), as the compiler itself would
    // be in a build with Reanimated.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: Object.fromEntries(
      [
        'static-components',
        'use-memo',
        'preserve-manual-memoization',
        'immutability',
        'globals',
        'refs',
        'set-state-in-effect',
        'error-boundaries',
        'purity',
        'set-state-in-render',
        'config',
        'gating',
      ].map((rule) => [`react-hooks/${rule}`, ['error', { environment: { enableCustomTypeDefinitionForReanimated: true } }]]),
    ),
  },
  {
    // A promise nobody handles loses its failure, and one handed where a plain
    // callback is expected (an event handler) is never awaited: both need the
    // type checker, so these files are linted against the project's types.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // jest.mock factories must require lazily.
    files: ['jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'jest.config.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        test: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
