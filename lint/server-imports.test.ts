/*
 * Checks with the project's real configuration that the server and the listed client modules stay
 * free of the DOM. Each row puts a snippet at a path, and that path decides which checks apply:
 * the import rule for server files, the import rule and the banned globals for listed modules,
 * neither for other client modules.
 */
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Rooted at the project, because the rule compares paths relative to this folder with its list.
 */
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

/**
 * Both are needed: the first reports imports, the second the use of a browser global such as
 * `document`.
 */
const RULES = ['server/client-imports', 'no-restricted-globals'];

/** What the project's own lint configuration says of `code` placed at `file`, by the rules under test. */
async function problems(file: string, code: string): Promise<string[]> {
  // The given code is linted in place of whatever the file holds on disk, so a row can borrow the
  // path of a real listed module.
  const [result] = await eslint.lintText(code, { filePath: file });
  // A message without a rule id, such as a parse error, becomes an empty string here and is
  // filtered out.
  return (result?.messages ?? []).filter((message) => RULES.includes(message.ruleId ?? '')).map((message) => message.message);
}

// The first lint reads the whole project (the unused-export rule), which takes seconds on a busy machine.
describe('the server and the client modules it may import', { timeout: 30_000 }, () => {
  // From server/forms, `../../src/logic/operand-reader.ts` resolves to
  // src/logic/operand-reader.ts, which is not listed, so it is reported; field-text.ts is listed
  // and passes. The type-only import is let through before the list is consulted, so its target
  // need not be listed. The last row repeats the import and the `document` of the two rows before
  // it at an unlisted path, where both are allowed.
  it.each([
    ['the server importing the page reader', 'server/forms/probe.ts', "import { pageValueReader } from '../../src/logic/operand-reader.ts';\nexport const x = pageValueReader;", [
      "The server imports only the client's DOM-free modules (lint/server-imports.js); src/logic/operand-reader.ts is not one of them.",
    ]],
    ['the server importing a listed module', 'server/forms/probe.ts', "import { fieldText } from '../../src/logic/field-text.ts';\nexport const x = fieldText;", []],
    ['a type-only import, which leaves nothing at run time', 'server/forms/probe.ts', "import type { FormRoot } from '../../src/logic/form-root.ts';\nexport type X = FormRoot;", []],
    ['an import() of a module that reads the DOM', 'server/probe.ts', "export const x = () => import('../src/logic/default-value.ts');", [
      "The server imports only the client's DOM-free modules (lint/server-imports.js); src/logic/default-value.ts is not one of them.",
    ]],
    ['a listed module importing one that is not', 'src/logic/values.ts', "import { firstOfClass } from './class-index.ts';\nexport const x = firstOfClass;", [
      'src/logic/values.ts is imported by the server, so it imports only modules of lint/server-imports.js; src/logic/class-index.ts is not one of them.',
    ]],
    ['a listed module touching the document', 'src/logic/values.ts', 'export const x = (): unknown => document.body;', [
      "Unexpected use of 'document'. The development server imports this module, and it runs without a DOM (lint/server-imports.js).",
    ]],
    ['a client module outside the list, which may use the DOM', 'src/logic/show-value.ts', "import { firstOfClass } from './class-index.ts';\nexport const x = (): unknown => [document.body, firstOfClass];", []],
  ])('%s', async (_case, file, code, expected) => {
    // Compares whole messages, so rewording one in the rule or in the configuration means changing
    // it here as well.
    expect(await problems(file, code)).toEqual(expected);
  });
});
