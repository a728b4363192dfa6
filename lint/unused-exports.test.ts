/*
 * Runs the unused-export rule through ESLint's Linter on small throwaway projects and compares the
 * names it refuses. The linted text of src/a.ts is handed over as a string, while the importing
 * modules must be on disk, because the rule reads them from there. Each project gets its own
 * temporary folder, recorded in a shared list that is emptied from disk after the last test.
 */
import { Linter } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { unusedExportsPlugin } from './unused-exports.js';

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

const config: Linter.Config[] = [
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser as Linter.Parser },
    plugins: { exports: unusedExportsPlugin },
    rules: { 'exports/unused': 'error' },
  },
];

/** The names the rule refuses in `src/a.ts` of a project made of `files` (paths under its root). */
function refused(files: Record<string, string>): string[] {
  // A fresh root per call also keeps the rule's file listing, reused for two seconds under the
  // same root, from answering for an earlier project.
  const root = mkdtempSync(join(tmpdir(), 'unused-exports-'));
  // Recorded before anything is written, so the folder is removed even when a later step throws.
  roots.push(root);
  for (const [path, code] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), code);
  }
  const messages = new Linter({ cwd: root }).verify(files['src/a.ts']!, config, { filename: join(root, 'src/a.ts') });
  // A message without a leading quoted name, such as a parse error, is returned whole, so it fails
  // the comparison instead of disappearing.
  return messages.map((message) => /^'(\w+)'/.exec(message.message)?.[1] ?? message.message);
}

/**
 * The call of `used` inside `unused` is no import, so it does not count as a use.
 */
const A = `export const used = 1;
export function unused(): number { return used; }
export interface Shape { x: number }
export type Kind = 'a';
export default 2;
`;

describe('the unused-export check', () => {
  it('refuses what no other module imports, types too, and leaves default exports alone', () => {
    expect(refused({ 'src/a.ts': A, 'src/b.ts': "import { used } from './a.ts';\nexport const b = used;\n" })).toEqual(['unused', 'Shape', 'Kind']);
  });

  it('names the fix in its message', () => {
    const root = mkdtempSync(join(tmpdir(), 'unused-exports-'));
    roots.push(root);
    mkdirSync(join(root, 'src'));
    const [message] = new Linter({ cwd: root }).verify('export const lonely = 1;\n', config, { filename: join(root, 'src/a.ts') });
    expect(message?.message).toBe("'lonely' is exported, but no other module imports it: drop the export, or the code if nothing here uses it either (lint/unused-exports.js).");
  });

  // Rows hold a label, the other files and the names still refused: `a.Shape` and `a.used` leave
  // `unused` and `Kind`.
  it.each([
    ['a test, and a type-only import', { 'src/a.test.ts': "import { used, unused } from './a.ts';\nimport type { Shape, Kind } from './a.ts';\n" }, []],
    ['the members read from a namespace', { 'e2e/b.ts': "import * as a from '../src/a.ts';\nexport const b: a.Shape = { x: a.used };\n" }, ['unused', 'Kind']],
    ['a namespace used whole', { 'src/b.ts': "import * as a from './a.ts';\nexport const b = Object.keys(a);\n" }, []],
    ['a destructured import()', { 'src/b.ts': "export async function b() { const { unused } = await import('./a.ts'); return unused; }\n" }, ['used', 'Shape', 'Kind']],
    ['an import() kept whole', { 'src/b.ts': "export const b = () => import('./a.ts');\n" }, []],
    ['a re-export', { 'src/b.ts': "export { used, type Shape } from './a.ts';\n", 'src/c.ts': "import { used } from './b.ts';\nexport const c = used;\n" }, ['unused', 'Kind']],
    ['an import of a module of the same name elsewhere', { 'server/a.ts': 'export const x = 1;\n', 'server/b.ts': "import { used } from './a.ts';\nexport const b = used;\n" }, ['used', 'unused', 'Shape', 'Kind']],
  ])('counts %s', (_case, others, expected) => {
    expect(refused({ 'src/a.ts': A, ...others })).toEqual(expected);
  });
});
