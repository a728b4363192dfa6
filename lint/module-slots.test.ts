/*
 * Lints short modules with the project's real configuration, so a row fails both when the slot
 * rule misjudges the code and when the configuration no longer applies it to src. Every snippet is
 * treated as the same client file, and only the slot rule's messages are compared.
 */
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The working folder is the project root: the configuration is looked up from there, and the
 * relative path of the probe is resolved against it.
 */
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

/** What the project's own lint configuration says of `code` in a client module, by the rule under test. */
async function problems(code: string): Promise<string[]> {
  // The text is passed in, so the probe file need not exist; its path only selects the
  // configuration blocks for src.
  const [result] = await eslint.lintText(code, { filePath: 'src/core/probe.ts' });
  // Other rules may report on such small snippets and are dropped. A parse error carries no rule
  // id and is dropped too, so a row expecting nothing proves something only if its code parses.
  // Cutting at the first colon leaves the part that names the function.
  return (result?.messages ?? []).filter((message) => message.ruleId === 'slots/setters').map((message) => message.message.split(':')[0] ?? '');
}

/**
 * A single entry, because the rule stops at the first write it finds in a function.
 */
const refused = (name: string) => [`${name} writes module-level state through an exported setter`];

// The first lint reads the whole project (the unused-export rule), which takes seconds on a busy machine.
describe('module-level slots filled by an exported setter', { timeout: 30_000 }, () => {
  // The counter row needs the walk into nested scopes, since `count++` stands in the returned
  // arrow. In the shadowing row the lookup meets the local `value` first and stops there, so the
  // module's own is never considered. `chains.set(…)` passes because it is a method call, not an
  // assignment to a member.
  it.each([
    ['a slot a setter assigns, as the core services were installed', 'let installed: unknown;\nexport function installServices(next: unknown): void {\n  installed = next;\n}\nexport const read = (): unknown => installed;', refused('installServices')],
    ['a member of a module object, as the lookups were put in force', "const inForce: Record<string, unknown> = {};\nexport function setLookups(next: Record<string, unknown>): void {\n  Object.assign(inForce, next);\n}\nexport const read = (): unknown => inForce;", refused('setLookups')],
    ['a member written or deleted in an arrow', "const held = { records: undefined as unknown };\nexport const useRecords = (next: unknown): void => {\n  held.records = next;\n};\nexport const dropRecords = (): boolean => delete (held as { records?: unknown }).records;", refused('useRecords')],
    ['a counter bumped in a nested function', 'let count = 0;\nexport function setUpCounter(): () => void {\n  return () => {\n    count++;\n  };\n}\nexport const read = (): number => count;', refused('setUpCounter')],
    ['a setter that writes only its arguments and the DOM', "export function setTitle(element: HTMLElement, text: string): void {\n  element.textContent = text;\n  element.dataset.title = text;\n}", []],
    ['a registry filled through its methods', 'const chains = new WeakMap<object, () => void>();\nexport function setChain(key: object, chain: () => void): void {\n  chains.set(key, chain);\n}\nexport const chainOf = (key: object) => chains.get(key);', []],
    ['a local that shadows a module variable', 'let value = 0;\nexport function setValue(next: number): number {\n  let value = next;\n  value += 1;\n  return value;\n}\nexport const read = (): number => value;', []],
    ['module state written by a function that is not exported, or not named as a setter', 'let value = 0;\nfunction setValue(next: number): void {\n  value = next;\n}\nexport function applyValue(next: number): void {\n  setValue(next);\n  value += next;\n}\nexport const read = (): number => value;', []],
  ])('%s', async (_case, code, expected) => {
    expect(await problems(code)).toEqual(expected);
  });
});
