/**
 * The unused-export check: every name a module of the project exports is imported by some other
 * module (a test counts), so that an export says "used elsewhere" and dead code shows. Static
 * imports, re-exports, `import()` and the members read from a namespace import (`hooks.x`) count; a
 * namespace used as a whole, `export *` and an `import()` whose result is not destructured count as
 * using every name. Default exports are left alone: tools name them by file (configs, set-ups).
 *
 * The rule reads the other modules from disk (src, server, bench, e2e, lint, tools and the root's
 * configs), parsed once per lint run and again only when a file changes.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const FOLDERS = ['src', 'server', 'bench', 'e2e', 'lint', 'tools'];
const SKIPPED = new Set(['node_modules', 'dist', 'test-results', 'playwright-report']);
const SOURCE = /\.(?:ts|js|mjs)$/;
const EVERY = '*';

function isModuleFile(name) {
  return SOURCE.test(name) && !name.endsWith('.d.ts');
}

function walk(folder, found) {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (SKIPPED.has(entry.name) || entry.name.startsWith('.')) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) walk(path, found);
    else if (SOURCE.test(entry.name)) found.push(path);
  }
}

/** Every source file of the project under `root`: the folders above and the root's own files. */
function projectFiles(root) {
  const found = [];
  for (const folder of FOLDERS) walk(join(root, folder), found);
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (entry.isFile() && SOURCE.test(entry.name)) found.push(join(root, entry.name));
  }
  return found;
}

/** The file a relative specifier names, as the bundler resolves it. */
function resolveSpecifier(from, specifier, exists) {
  if (!specifier.startsWith('.')) return undefined;
  const bare = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  const candidates = [bare, bare.replace(/\.js$/, '.ts'), `${bare}.ts`, join(bare, 'index.ts')];
  return candidates.find(exists);
}

const isExported = (node) => ts.getModifiers?.(node)?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword) ?? false;
const isDefault = (node) => ts.getModifiers?.(node)?.some((modifier) => modifier.kind === ts.SyntaxKind.DefaultKeyword) ?? false;

function bindingNames(name, into) {
  if (ts.isIdentifier(name)) into.push(name);
  else for (const element of name.elements) if (!ts.isOmittedExpression(element)) bindingNames(element.name, into);
}

/** Names a file reads from each namespace import: `ns.name`, or every name when `ns` is used whole. */
function namespaceUses(source, namespaces) {
  const used = new Map([...namespaces.keys()].map((name) => [name, new Set()]));
  const visit = (node) => {
    if (ts.isIdentifier(node) && used.has(node.text)) {
      const parent = node.parent;
      const declaring = ts.isNamespaceImport(parent);
      const names = used.get(node.text);
      if (!declaring && names !== EVERY) {
        if (ts.isPropertyAccessExpression(parent) && parent.expression === node) names.add(parent.name.text);
        else if (ts.isQualifiedName(parent) && parent.left === node) names.add(parent.right.text);
        else used.set(node.text, EVERY);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return used;
}

/**
 * What one file exports (name and place) and imports (file specifier and names, or every name).
 * Specifiers are resolved later, against the files that exist.
 */
function moduleShape(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('.ts') ? ts.ScriptKind.TS : ts.ScriptKind.JS);
  const exports = [];
  const imports = [];
  const namespaces = new Map();
  const exported = (identifier) => {
    const { line, character } = source.getLineAndCharacterOfPosition(identifier.getStart(source));
    exports.push({ name: identifier.text, line: line + 1, column: character });
  };

  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const specifier = statement.moduleSpecifier.text;
      const clause = statement.importClause;
      if (!clause) continue;
      const names = [];
      if (clause.name) names.push('default');
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) namespaces.set(bindings.name.text, specifier);
      else if (bindings) for (const element of bindings.elements) names.push((element.propertyName ?? element.name).text);
      if (names.length > 0) imports.push({ specifier, names });
    } else if (ts.isExportDeclaration(statement)) {
      const specifier = statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier) ? statement.moduleSpecifier.text : undefined;
      const clause = statement.exportClause;
      if (!clause || ts.isNamespaceExport(clause)) {
        if (specifier) imports.push({ specifier, names: EVERY });
        if (clause) exported(clause.name);
        continue;
      }
      for (const element of clause.elements) {
        exported(element.name);
        if (specifier) imports.push({ specifier, names: [(element.propertyName ?? element.name).text] });
      }
    } else if (isExported(statement) && !isDefault(statement)) {
      if (ts.isVariableStatement(statement)) {
        const identifiers = [];
        for (const declaration of statement.declarationList.declarations) bindingNames(declaration.name, identifiers);
        identifiers.forEach(exported);
      } else if (statement.name && ts.isIdentifier(statement.name)) {
        exported(statement.name);
      }
    }
  }

  // import() and import('x').T: destructured names where they can be seen, else every name.
  const visit = (node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) {
        const awaited = ts.isAwaitExpression(node.parent) ? node.parent : undefined;
        const holder = awaited?.parent;
        const names =
          holder && ts.isVariableDeclaration(holder) && ts.isObjectBindingPattern(holder.name)
            ? holder.name.elements.map((element) => (element.propertyName ?? element.name).getText(source))
            : EVERY;
        imports.push({ specifier: argument.text, names });
      }
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      imports.push({ specifier: node.argument.literal.text, names: node.qualifier ? [ts.isIdentifier(node.qualifier) ? node.qualifier.text : node.qualifier.left.getText(source)] : EVERY });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);

  for (const [name, names] of namespaceUses(source, namespaces)) {
    imports.push({ specifier: namespaces.get(name), names: names === EVERY ? EVERY : [...names] });
  }
  return { exports, imports };
}

/** Parsed files by path, kept while their size and time stay the same. */
const parsed = new Map();
let listing = { root: '', at: 0, files: [] };

function shapeOf(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return undefined;
  }
  const stamp = `${stat.size}:${stat.mtimeMs}`;
  const known = parsed.get(path);
  if (known?.stamp === stamp) return known.shape;
  const shape = moduleShape(path, readFileSync(path, 'utf8'));
  parsed.set(path, { stamp, shape });
  return shape;
}

/** The names every other file imports from `target` (EVERY for all of them). */
function namesUsedFrom(root, target) {
  const now = Date.now();
  if (listing.root !== root || now - listing.at > 2000) listing = { root, at: now, files: projectFiles(root) };
  const present = new Set(listing.files);
  const exists = (path) => present.has(path);
  const used = new Set();
  for (const file of listing.files) {
    if (file === target) continue;
    const shape = shapeOf(file);
    if (!shape) continue;
    for (const { specifier, names } of shape.imports) {
      if (resolveSpecifier(file, specifier, exists) !== target) continue;
      if (names === EVERY) return EVERY;
      for (const name of names) used.add(name);
    }
  }
  return used;
}

const rule = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Refuses exports that no other module imports.' },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const file = context.filename;
    const [top] = relative(root, file).split(sep);
    if (!FOLDERS.includes(top) || !isModuleFile(file)) return {};
    return {
      Program() {
        const { exports } = moduleShape(file, context.sourceCode.text);
        if (exports.length === 0) return;
        const used = namesUsedFrom(root, file);
        if (used === EVERY) return;
        for (const { name, line, column } of exports) {
          if (used.has(name)) continue;
          context.report({
            loc: { start: { line, column }, end: { line, column: column + name.length } },
            message: `'${name}' is exported, but no other module imports it: drop the export, or the code if nothing here uses it either (lint/unused-exports.js).`,
          });
        }
      },
    };
  },
};

export const unusedExportsPlugin = { rules: { unused: rule } };
