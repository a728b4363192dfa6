/**
 * The layer rule of the client sources: each top-level folder of src imports only from the layers
 * before it, the front ends never import each other, and nothing in src imports the development
 * server. The service worker runs apart from every page: it imports nothing of the pages' layers,
 * and of it the pages import only what both sides share (`platform` registers it). Static imports, re-exports and `import()` are all checked, by the folder the path
 * resolves to; an `import()` whose path is computed cannot be checked and is refused.
 */
import { dirname, relative, resolve, sep } from 'node:path';

const FRONT_ENDS = ['signin', 'portal', 'autoservice'];
const WORKER = 'service-worker';

/** The folders of src that each folder must not import. */
const FORBIDDEN = {
  platform: ['core', 'ui', 'logic', 'form', 'widgets', ...FRONT_ENDS],
  core: ['ui', 'logic', 'form', 'widgets', ...FRONT_ENDS, WORKER],
  ui: ['logic', 'form', 'widgets', ...FRONT_ENDS, WORKER],
  logic: ['form', 'widgets', ...FRONT_ENDS, WORKER],
  widgets: ['form', ...FRONT_ENDS, WORKER],
  form: [...FRONT_ENDS, WORKER],
  signin: ['portal', 'autoservice', WORKER],
  portal: ['signin', 'autoservice', WORKER],
  autoservice: ['signin', 'portal', WORKER],
  [WORKER]: ['platform', 'core', 'ui', 'logic', 'form', 'widgets', ...FRONT_ENDS],
};

/** The literal text of an import path, or undefined when the path is computed. */
export function literalPath(source) {
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0].value.cooked;
  return undefined;
}

const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the layers of src apart, dynamic imports included.' },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const [top, folder] = relative(root, context.filename).split(sep);
    if (top !== 'src') return {};
    const forbidden = FORBIDDEN[folder] ?? [];

    function check(node, path) {
      if (!path.startsWith('.')) return;
      const [targetTop, targetFolder] = relative(root, resolve(dirname(context.filename), path)).split(sep);
      if (targetTop === 'server') context.report({ node, message: 'The client never imports the development server.' });
      else if (targetTop === 'src' && forbidden.includes(targetFolder)) {
        context.report({ node, message: `src/${folder} must not depend on src/${targetFolder}.` });
      }
    }
    const fromDeclaration = (node) => {
      if (node.source) check(node, node.source.value);
    };
    return {
      ImportDeclaration: fromDeclaration,
      ExportNamedDeclaration: fromDeclaration,
      ExportAllDeclaration: fromDeclaration,
      ImportExpression(node) {
        const path = literalPath(node.source);
        if (path === undefined) context.report({ node, message: 'An import() names its module literally, so that the layer rule can check it.' });
        else check(node, path);
      },
    };
  },
};

export const layersPlugin = { rules: { imports: importsRule } };
