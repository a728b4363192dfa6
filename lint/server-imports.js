/**
 * The development server reuses the client's own evaluator and value texts, so that it decides
 * computed values exactly as a device does; it runs without a DOM, so it imports only the client
 * modules listed here, and these import only each other and use no browser global. A type-only
 * import is free: it leaves nothing behind at run time.
 */
import { dirname, relative, resolve, sep } from 'node:path';
import { literalPath } from './layers.js';

/** The client modules the server may import: DOM-free, and closed under their own imports. */
export const SERVER_SAFE_MODULES = [
  'src/form/fields/initial-values.ts',
  'src/form/fields/object-values.ts',
  'src/form/state/form-description.ts',
  'src/logic/evaluation-context.ts',
  'src/logic/evaluation.ts',
  'src/logic/field-text.ts',
  'src/logic/functions/builtin-table.ts',
  'src/logic/functions/date-functions.ts',
  'src/logic/functions/date-text.ts',
  'src/logic/functions/minimum-digits.ts',
  'src/logic/infix.ts',
  'src/logic/leaving-value.ts',
  'src/logic/operand-values.ts',
  'src/logic/operators.ts',
  'src/logic/tokenizer.ts',
  'src/logic/value-reader.ts',
  'src/logic/values.ts',
  'src/widgets/date-helpers.ts',
];

/** Browser globals that the listed modules must not touch (Node has none of them). */
export const DOM_GLOBALS = [
  'document', 'window', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'indexedDB',
  'Node', 'Element', 'HTMLElement', 'HTMLInputElement', 'HTMLSelectElement', 'HTMLTextAreaElement',
  'HTMLOptionElement', 'Option', 'Image', 'MutationObserver', 'IntersectionObserver', 'ResizeObserver',
  'CustomEvent', 'getComputedStyle', 'requestAnimationFrame', 'DOMParser', 'FileReader', 'customElements',
];

const LIST = 'lint/server-imports.js';

/** Whether a declaration brings in types only. */
function typeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return specifiers.length > 0 && specifiers.every((specifier) => specifier.importKind === 'type' || specifier.exportKind === 'type');
}

const clientImportsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Holds the development server, and the client modules it uses, to the DOM-free client modules.' },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const file = relative(root, context.filename).split(sep).join('/');
    const inServer = file.startsWith('server/');
    const listed = SERVER_SAFE_MODULES.includes(file);
    if (!inServer && !listed) return {};

    function check(node, path, types) {
      if (path === undefined || !path.startsWith('.') || types) return;
      const target = relative(root, resolve(dirname(context.filename), path)).split(sep).join('/');
      if (!target.startsWith('src/') || SERVER_SAFE_MODULES.includes(target)) return;
      const message = inServer
        ? `The server imports only the client's DOM-free modules (${LIST}); ${target} is not one of them.`
        : `${file} is imported by the server, so it imports only modules of ${LIST}; ${target} is not one of them.`;
      context.report({ node, message });
    }
    const fromDeclaration = (node) => {
      if (node.source) check(node, node.source.value, typeOnly(node));
    };
    return {
      ImportDeclaration: fromDeclaration,
      ExportNamedDeclaration: fromDeclaration,
      ExportAllDeclaration: fromDeclaration,
      ImportExpression: (node) => check(node, literalPath(node.source), false),
    };
  },
};

export const serverImportsPlugin = { rules: { 'client-imports': clientImportsRule } };
