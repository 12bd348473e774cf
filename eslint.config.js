import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'retaguarda/dados', 'test-results'] },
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
    // Core layers stay free of React and the DOM toolkit.
    files: ['src/config/**', 'src/helpers/**', 'src/models/**', 'src/my_models/**', 'src/services/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', '@ionic/*', '*_view'] }],
    },
  },
);
