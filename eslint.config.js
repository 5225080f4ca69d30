/*
 * Lints with the recommended JavaScript and TypeScript rules and adds stricter ones for TypeScript
 * sources. Blocks apply in order, and a later one wins for files that both match. That is how
 * importing from platform/ is an error in app code yet allowed in the binding folders, tests and
 * benches: the block that lifts the rule must stay after the one that sets it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry has no key but ignores, which makes it hold for the whole run; beside other keys
 * the patterns would limit only that block.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'public/**', 'coverage/**', 'test-results/**', 'platform/**/wasm/*.mjs', 'platform/**/wasm/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/platform/**'], message: 'App code reaches platform/ only through src/speech_bding or src/services/platform_binding.' }] }],
    },
  },
  {
    // The binding layer and tests may reach the stand-ins.
    files: ['src/speech_bding/**', 'src/services/platform_binding/**', 'platform/**', 'tests/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
