import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'var/**', 'test-results/**', 'playwright-report/**', 'app/resource/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.property.name='addEventListener'][arguments.0.value='click']",
        message: 'Bind taps with uclick so that a page can bind again on every visit.',
      }],
    },
  },
  {
    files: ['app/{home,study,shop,member,js}/**/*.ts'],
    ignores: ['app/*/lib/**'],
    rules: {
      // an area's own stateless helpers (AREA/lib/) may be bundled in; shared modules only through the handle table
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./(?!lib/)', message: 'Page modules reach shared modules through the kivora handle table only.' }] }],
    },
  },
  { files: ['test/**', 'scripts/**', 'server/**', 'devices/**'], rules: { 'no-restricted-syntax': 'off' } },
);
