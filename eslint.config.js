import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { importRules, LAYERS } from './scripts/lint/import-rules.js';

/** SQL of the tables the accounts module owns, which no other module of the service writes. */
const ACCOUNT_TABLES = [
  { pattern: String.raw`/\b(FROM|JOIN|UPDATE|INTO)\s+member\b/i`, what: 'reads or writes the member table', through: 'members.ts, vip.ts' },
  { pattern: String.raw`/\b(learn_c_log|coin_hold|learn_coin_cents)\b/`, what: 'keeps the balances, the held coins and the coin records', through: 'the ledger, ledger.ts' },
];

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
    // The client's shared layers, lowest first (core → widgets → native → services → shell): a module
    // imports only from its own layer or a lower one and reaches a widget through its face.
    files: [`app/{${LAYERS.join(',')}}/**/*.ts`],
    plugins: { kivora: importRules },
    rules: {
      'kivora/layers': 'error',
      'kivora/widget-face': ['error', { deferred: ['app/shell/on-demand.ts'] }],
    },
  },
  {
    // Page code (page modules, an area's lib/, a page's on-demand module) reaches shared modules
    // through the kivora handle table only.
    files: ['app/**/*.ts'],
    ignores: [`app/{${LAYERS.join(',')}}/**`],
    plugins: { kivora: importRules },
    rules: { 'kivora/page-imports': 'error' },
  },
  {
    // The demo data stays with the seeds: only seeds, tables and the area records import a seed or tables module.
    files: ['server/**/*.ts'],
    ignores: ['server/db.ts', 'server/seed/**', 'server/areas/**/seed.ts', 'server/areas/**/seed/**', 'server/areas/**/tables.ts', 'server/areas/**/index.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{
        regex: '(^|/)(seed|tables)(/|$)',
        message: 'Route code takes nothing from the demo data: move what it shares with a seed to a module both import (time.ts, areas/<area>/ids.ts).',
      }] }],
    },
  },
  { files: ['test/**', 'scripts/**', 'server/**', 'devices/**'], rules: { 'no-restricted-syntax': 'off' } },
  {
    // One owner of the members and their coins: the other areas call the accounts module's functions.
    // (auth.ts reads a credential's member with it, below the areas.)
    files: ['server/**/*.ts', 'devices/**/*.ts'],
    ignores: ['server/areas/accounts/**', 'server/auth.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...ACCOUNT_TABLES.flatMap((table) => ['Literal', 'TemplateElement'].map((node) => ({
        selector: `${node}[${node === 'Literal' ? 'value' : 'value.raw'}=${table.pattern}]`,
        message: `Only the accounts module (server/areas/accounts/) ${table.what}: call its functions (${table.through}).`,
      })))],
    },
  },
);
