import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { layersPlugin } from './lint/layers.js';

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
);
