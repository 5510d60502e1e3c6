import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Device services are reached only through src/platform; the web implementations are the one exception.
const deviceGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'Notification',
  'PushManager',
  'PublicKeyCredential',
].map((name) => ({ name, message: 'Use the platform layer (src/platform).' }));
// Page-wide browser objects: only the web implementations, the composition root and the service worker
// touch them; `document` stays for focus handling and portals.
const pageGlobals = ['window', 'history', 'location', 'navigator'].map((name) => ({
  name,
  message: 'Use the platform layer (src/platform); only web.ts, main.tsx and sw.ts reach the page.',
}));
const deviceMembers = [
  'geolocation',
  'credentials',
  'clipboard',
  'serviceWorker',
  'vibrate',
  'permissions',
].map((property) => ({ object: 'navigator', property, message: 'Use the platform layer (src/platform).' }));

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/*/web.ts',
      'src/sw.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/test_setup.ts',
    ],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals, ...pageGlobals],
      'no-restricted-properties': ['error', ...deviceMembers],
    },
  },
  {
    files: ['src/main.tsx'],
    rules: { 'no-restricted-globals': ['error', ...deviceGlobals] },
  },
  {
    // Playwright fixtures take `use` and an empty first argument by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
);
