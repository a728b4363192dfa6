/*
 * Runs the layer rule alone, through ESLint's in-memory linter, over short pieces of source. Each
 * row places its code at a path under a made-up root and states the exact messages expected, an
 * empty list meaning that the rule stays silent. Only the two paths decide the outcome, so neither
 * the linted file nor the imported one has to exist.
 */
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layersPlugin } from './layers.js';

/**
 * Must be both the linter's working folder and the start of every file name: the rule takes the
 * folder under src from the path relative to it.
 */
const ROOT = '/repo';
const linter = new Linter({ cwd: ROOT });
/**
 * The TypeScript parser is needed for rows such as `import type` and typed parameters, and `files`
 * because a flat configuration does not match .ts by itself.
 */
const config: Linter.Config[] = [
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser as Linter.Parser },
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
];

const problems = (file: string, code: string): string[] =>
  linter.verify(code, config, { filename: `${ROOT}/${file}` }).map((message) => message.message);

describe('the layer rule', () => {
  // In the first row, `../form/b.ts` seen from src/core/a.ts resolves to src/form/b.ts, and `form`
  // is on the list forbidden to `core`. The backticked path counts as literal because it holds no
  // expression, `dompurify` is passed over because it does not start with a dot, and the bench
  // file gets no checks at all.
  it.each([
    ['a static import of a later layer', 'src/core/a.ts', "import { x } from '../form/b.ts';", ['src/core must not depend on src/form.']],
    ['a type import of a later layer', 'src/core/a.ts', "import type { X } from '../logic/b.ts';", ['src/core must not depend on src/logic.']],
    ['a re-export of a later layer', 'src/ui/a.ts', "export * from '../widgets/b.ts';", ['src/ui must not depend on src/widgets.']],
    ['an import() of a later layer', 'src/logic/a.ts', "export const x = () => import('../form/b.ts');", ['src/logic must not depend on src/form.']],
    ['an import() of another front end', 'src/portal/a.ts', 'export const x = () => import(`../autoservice/b.ts`);', ['src/portal must not depend on src/autoservice.']],
    ['an import() of the development server', 'src/form/a.ts', "export const x = () => import('../../server/app.ts');", ['The client never imports the development server.']],
    ['an import() with a computed path', 'src/core/a.ts', 'export const x = (name: string) => import(name);', ['An import() names its module literally, so that the layer rule can check it.']],
    ['imports of earlier layers and packages', 'src/form/a.ts', "import '../core/b.ts';\nimport 'dompurify';\nexport const x = () => import('../logic/c.ts');", []],
    ['a front end importing the form engine', 'src/autoservice/a.ts', "import { x } from '../form/b.ts';", []],
    ['the service worker importing a page layer', 'src/service-worker/a.ts', "import { x } from '../platform/b.ts';", ['src/service-worker must not depend on src/platform.']],
    ['a page layer importing the service worker', 'src/core/a.ts', "import '../service-worker/service-worker.ts';", ['src/core must not depend on src/service-worker.']],
    ['the registration importing what both sides share', 'src/platform/a.ts', "import { TAKE_OVER } from '../service-worker/messages.ts';", []],
    ['files outside src', 'bench/pages/a.ts', "export const x = () => import('../../src/portal/main.ts');", []],
  ])('%s', (_case, file, code, expected) => {
    expect(problems(file, code)).toEqual(expected);
  });
});
