// Lint for the whole tree: TypeScript, React hooks, no import cycles, and the layer and custody rules of
// scripts/lint/layers.js (the layer table and its order are documented there). Rules that need type
// information stay off, so a full run takes seconds.
import Module, { createRequire } from 'node:module';
import js from '@eslint/js';
import { custodyFiles, custodyKeySyntax, layersPlugin } from './scripts/lint/layers.js';

// The project's tsc is the native compiler, which has no JavaScript API; the TypeScript parser takes the
// compiler API from scripts/lint/typescript_js instead (installed there so its tsc stays out of .bin).
const compilerApi = createRequire(new URL('./scripts/lint/typescript_js/package.json', import.meta.url)).resolve('typescript');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request === 'typescript' && /[\\/]node_modules[\\/](@typescript-eslint|typescript-eslint|ts-api-utils|eslint-plugin-import-x)[\\/]/.test(parent?.filename ?? '')) {
    return compilerApi;
  }
  return resolveFilename.call(this, request, parent, ...rest);
};

const { default: tseslint } = await import('typescript-eslint');
const { default: reactHooks } = await import('eslint-plugin-react-hooks');
const importX = await import('eslint-plugin-import-x');

const tests = ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', '**/testing/**', '**/*_test_kit.ts'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.devnet/', 'test-results/', 'playwright-report/', 'artifacts/', 'android/', 'ios/', 'public/', 'devnet/static/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX.default ?? importX, layers: layersPlugin },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'layers/downward': 'error',
      'no-restricted-syntax': ['error', ...custodyKeySyntax],
      // A variable a callback reads before its one assignment stays a let.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
    },
  },
  // React lives in the .tsx files; elsewhere a use* name is a plain function (PreferencesUtil.useBackend).
  { files: ['**/*.tsx'], rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' } },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { console: 'readonly', process: 'readonly', URL: 'readonly', setInterval: 'readonly', clearInterval: 'readonly' } } },
  // Tests read loose JSON replies.
  { files: [...tests, 'devnet/services/standin_kit.ts'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  // Custody itself, the table that names the keys, and tests that seed stored keys.
  { files: [...custodyFiles, 'src/constants/pref_keys.ts', 'scripts/lint/**', ...tests], rules: { 'no-restricted-syntax': 'off' } },
);
