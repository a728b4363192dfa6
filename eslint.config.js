import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { layersPlugin } from './lint/layers.js';
import { moduleSlotsPlugin } from './lint/module-slots.js';
import { DOM_GLOBALS, SERVER_SAFE_MODULES, serverImportsPlugin } from './lint/server-imports.js';
import { unusedExportsPlugin } from './lint/unused-exports.js';

const markupRules = [
  {
    selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]",
    message: 'Server text reaches the DOM as text; markup only through the sanitiser.',
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: 'Server text reaches the DOM as text; markup only through the sanitiser.',
  },
];

const dataLayerOnly = 'SQL of the development server lives in server/data (schema in server/db, demo rows in server/seed).';

export default tseslint.config(
  { ignores: ['dist/**', 'bench/dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-restricted-syntax': ['error', ...markupRules],
    },
  },
  {
    // Playwright fixtures declare the fixtures they use by destructuring, also when they use none.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // Routes and the modules behind them reach the database through server/data only.
    files: ['server/**/*.ts'],
    ignores: ['server/data/**', 'server/db/**', 'server/seed/**', 'server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'better-sqlite3', message: dataLayerOnly }] }],
      'no-restricted-syntax': [
        'error',
        ...markupRules,
        { selector: "CallExpression[callee.property.name=/^(prepare|pragma|transaction)$/]", message: dataLayerOnly },
        { selector: "CallExpression[callee.object.name='db'][callee.property.name='exec']", message: dataLayerOnly },
      ],
    },
  },
  {
    // platform <- core <- ui <- logic, widgets, form <- front ends; see lint/layers.js.
    files: ['src/**/*.ts'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
  {
    // Services are passed in: no exported setter fills a module-level slot; see lint/module-slots.js.
    files: ['src/**/*.ts'],
    plugins: { slots: moduleSlotsPlugin },
    rules: { 'slots/setters': 'error' },
  },
  {
    // The server runs without a DOM: it imports only the client modules of lint/server-imports.js,
    // and those import only each other and touch no browser global.
    files: ['server/**/*.ts', ...SERVER_SAFE_MODULES],
    plugins: { server: serverImportsPlugin },
    rules: { 'server/client-imports': 'error' },
  },
  {
    files: SERVER_SAFE_MODULES,
    rules: {
      'no-restricted-globals': [
        'error',
        ...DOM_GLOBALS.map((name) => ({ name, message: 'The development server imports this module, and it runs without a DOM (lint/server-imports.js).' })),
      ],
    },
  },
  {
    // Every export is imported somewhere else (a test counts); see lint/unused-exports.js.
    files: ['src/**/*.{ts,js}', 'server/**/*.{ts,js}', 'bench/**/*.{ts,js}', 'e2e/**/*.{ts,js}', 'lint/**/*.{ts,js}', 'tools/**/*.{ts,js}'],
    plugins: { exports: unusedExportsPlugin },
    rules: { 'exports/unused': 'error' },
  },
);
