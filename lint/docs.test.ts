/**
 * The notes stay true: every file a README names exists, and every name the table of names kept
 * letter for letter lists still occurs in the code, so that a rename shows here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
/** What is not the tree: packages, builds, test output and the data of a local run. */
const SKIPPED = new Set(['node_modules', 'dist', 'test-results', 'playwright-report', '.git']);

function walk(folder: string, found: string[]): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name) || (folder === ROOT && entry.name === 'data')) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      found.push(`${relative(ROOT, path).split(sep).join('/')}/`);
      walk(path, found);
    } else {
      found.push(relative(ROOT, path).split(sep).join('/'));
    }
  }
  return found;
}

const tree = walk(ROOT, []);
const present = new Set(tree);
const readmes = tree.filter((path) => path === 'README.md' || path.endsWith('/README.md'));

/** A backticked text that names a file or a folder: a path with an extension, or ending in "/". */
const FILE_NAME = /^(?:[\w.-]+\/)*[\w-][\w.-]*\.(?:ts|js|css|json|md|html|svg|png|sqlite)$|^(?:[\w.-]+\/)+$/;
/** What the build, a run or the server makes, which the tree does not hold. */
const MADE_LATER = /^(?:\/|dist\/|data\/|test-results\/)|^(?:settings\.json|service-worker\.js)$/;

/**
 * Whether `name`, as a README in `folder` writes it, is a file of the tree: a path from that folder
 * or from one above it; a bare file name anywhere in the top folder of the README.
 */
function named(folder: string, name: string): boolean {
  for (let base = folder; ; base = dirname(base)) {
    const path = normalize(join(base, name)).split(sep).join('/');
    if (present.has(path) || present.has(`${path}/`)) return true;
    if (base === '.') break;
  }
  if (name.includes('/')) return false;
  const area = folder === '.' ? '' : `${folder.split('/')[0]}/`;
  return tree.some((path) => path.startsWith(area) && path.slice(path.lastIndexOf('/') + 1) === name);
}

describe('the notes', () => {
  it('name only files that exist', () => {
    const missing = readmes.flatMap((readme) => {
      const text = readFileSync(join(ROOT, readme), 'utf8');
      return [...text.matchAll(/`([^`\s]+)`/g)]
        .map((match) => match[1]!)
        .filter((name) => FILE_NAME.test(name) && !MADE_LATER.test(name) && !named(dirname(readme), name))
        .map((name) => `${readme}: ${name}`);
    });
    expect(missing).toEqual([]);
  });

  it('list names kept letter for letter that the code still has', () => {
    const notes = readFileSync(join(ROOT, 'src/README.md'), 'utf8');
    const table = notes.slice(notes.indexOf('## Names kept letter for letter'));
    const rows = table.split('\n').filter((line) => line.startsWith('| ') && !line.startsWith('| Name') && !line.startsWith('|---'));
    const names = rows.flatMap((row) => {
      const first = row.split(' | ')[0]!;
      return [...first.matchAll(/`([^`]+)`|"([^"]+)"/g)].map((match) => match[1] ?? match[2]!);
    });
    expect(names.length).toBeGreaterThan(30);
    const code = tree
      .filter((path) => /^(?:src|server)\/.*\.ts$/.test(path) && !path.endsWith('.test.ts'))
      .map((path) => readFileSync(join(ROOT, path), 'utf8'))
      .join('\n');
    expect(names.filter((name) => !code.includes(name))).toEqual([]);
  });
});
