import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const frontEnds = ['signin', 'portal', 'autoservice'];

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

/** Forbids importing the named top-level folders of src from the files of one layer. */
function layer(folder, forbidden) {
  return {
    files: [`src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...forbidden.map((name) => ({
              group: [`**/${name}/*`, `**/${name}`],
              message: `src/${folder} must not depend on src/${name}.`,
            })),
            { group: ['**/server/*'], message: 'The client never imports the development server.' },
          ],
        },
      ],
    },
  };
}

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
    files: ['public/**/*.js'],
    languageOptions: { globals: { self: 'readonly' } },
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
  layer('platform', ['core', 'ui', 'logic', 'form', 'widgets', ...frontEnds]),
  layer('core', ['ui', 'logic', 'form', 'widgets', ...frontEnds]),
  layer('ui', ['logic', 'form', 'widgets', ...frontEnds]),
  layer('logic', ['form', 'widgets', ...frontEnds]),
  layer('widgets', ['form', ...frontEnds]),
  layer('form', frontEnds),
  layer('signin', ['portal', 'autoservice']),
  layer('portal', ['signin', 'autoservice']),
  layer('autoservice', ['signin', 'portal']),
);
