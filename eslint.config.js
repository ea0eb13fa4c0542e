import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/.artifacts/**',
      'app/public/**',
      'server/static/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': 'error',
      // The folder layout is the architecture: shared pieces never reach up
      // into screens, and the two programs never import each other.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './app/src/core', from: './app/src/features' },
            { target: './app/src/core', from: './app/src/widgets' },
            { target: './app/src/platform', from: './app/src/features' },
            { target: './app/src/platform', from: './app/src/widgets' },
            { target: './app/src/models', from: './app/src/features', except: [] },
            { target: './app', from: './server' },
            { target: './server', from: './app' },
            { target: './e2e', from: './app/src' },
            // The shop console is a program of its own: it speaks to the server over HTTP only.
            { target: './console', from: './app' },
            { target: './console', from: './server' },
            { target: './app', from: './console' },
            { target: './server', from: './console' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', '*.js', '**/*.config.ts'],
    languageOptions: { globals: globals.node },
  },
);
