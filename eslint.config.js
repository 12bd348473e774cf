import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The screen toolkit and everything that draws: only views may use them.
const TOOLKIT = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  '@ionic/*',
  'ionicons',
  'ionicons/*',
  '@maskito/*',
];

// Globals only a browser page has. `globals.node` also lists a few that recent Node has under the same
// name (storage, navigator, channels); in the client they are the page's, so they are added back by hand.
const nodeGlobals = new Set(Object.keys(globals.node));
const BROWSER_ONLY = [
  ...Object.keys(globals.browser).filter((name) => !nodeGlobals.has(name)),
  'navigator',
  'Navigator',
  'localStorage',
  'sessionStorage',
  'Storage',
  'BroadcastChannel',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'retaguarda/dados', 'test-results', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // A promise nobody waits for must say so (`void`), so a forgotten await is caught.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['src/platform/sqlite/sqlite_worker.ts', 'src/platform/service_worker.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Workers have a worker's globals, not a page's.
    files: ['src/platform/sqlite/sqlite_worker.ts', 'src/platform/service_worker.ts'],
    languageOptions: {
      globals: { ...globals.worker, ...globals.serviceworker },
      parserOptions: { project: './tsconfig.worker.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The core: no toolkit, no screens or navigation, no Node modules.
    files: ['src/config/**', 'src/helpers/**', 'src/models/**', 'src/my_models/**', 'src/services/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: TOOLKIT, message: 'The core draws nothing.' },
            { group: ['**/views/**', '**/views'], message: 'The core does not know the screens.' },
            { group: ['node:*'], message: 'The core runs in the browser too.' },
          ],
        },
      ],
    },
  },
  {
    // Screen classes hold rules and state; drawing is their view's.
    files: ['src/**/*_page.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: TOOLKIT, message: 'A screen class draws nothing: that is its view.' }] },
      ],
    },
  },
  {
    // Only the platform adapters know they run in a browser page; everything else runs in Node too.
    // Type positions (`HTMLInputElement` in a ref) are fine; `globalThis.`, `window.`, `self.` are not.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        {
          globals: BROWSER_ONLY.map((name) => ({
            name,
            message: 'Browser-only: reach it through a function in src/platform/.',
          })),
          checkGlobalObject: true,
        },
      ],
    },
  },
);
