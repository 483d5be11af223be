/*
 * Builds the lint settings as an ordered list, where a later block overrides an earlier one for
 * the files it matches. The recommended JavaScript and type-checked TypeScript rules come first,
 * then the project's own rules, then import limits by folder. The last block turns the type-aware
 * rules off again for plain JavaScript.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The import limits count folder levels. From src/qellib/a/b.ts, "../../" is src/, so
 * "../../toolkit/x" passes and "../../savedata" is an error; files one folder deeper need the
 * second pair with three steps up. A still deeper folder would need a pair of its own.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
      'public/',
      'coverage/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['eslint.config.js', '.ci/*.mjs', 'scripts/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // The shared library never imports the app: only itself, the toolkit and the platform layer.
  ...[
    ['src/qellib/*/*.{ts,tsx}', '^\\.\\./\\.\\./(?!toolkit/|platform/|\\.\\./)'],
    ['src/qellib/*/*/*.{ts,tsx}', '^\\.\\./\\.\\./\\.\\./(?!toolkit/|platform/|\\.\\./)'],
  ].map(([files, regex]) => ({
    files: [files],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex, message: 'qellib imports nothing of the app' }] },
      ],
    },
  })),
  // Browser tests take `test` from the shared fixture, which fails a test on a page's console error.
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', message: 'import from e2e/fixtures instead' }] },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
