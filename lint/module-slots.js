/**
 * Services are passed in, not parked in module variables (src/README.md): a front end builds one
 * services object and hands each part what it uses. A module-level slot that an exported setter
 * fills (`setLookupOperations`, `useRecoveryRecords`, `installCoreServices`) hides which services a
 * part uses, ties every test to one page-wide value and lets a second front end swap it only by
 * reaching into that module. This rule refuses an exported function named `set…`, `use…` or
 * `install…` that writes module-level state: assigns a module variable, or a member of one
 * (`Object.assign` and `delete` included). Writing its arguments, the DOM, or a registry through a
 * method (`map.set`) is not a slot.
 */

const SLOT_NAME = /^(set|use|install)[A-Z]/;

const message = (name) =>
  `${name} writes module-level state through an exported setter: hand the service in instead (src/README.md, "Services are passed in"; lint/module-slots.js).`;

/** The variable an identifier names, when it is declared at the module's top level. */
function moduleVariable(scope, identifier) {
  for (let current = scope; current; current = current.upper) {
    const variable = current.set.get(identifier.name);
    if (variable) return current.type === 'module' || current.type === 'global' ? variable : undefined;
  }
  return undefined;
}

/** The outermost member expression whose root object is `identifier` (a.b.c for a), or undefined. */
function outermostMember(identifier) {
  let node = identifier;
  while (node.parent?.type === 'MemberExpression' && node.parent.object === node) node = node.parent;
  return node === identifier ? undefined : node;
}

/** Whether `identifier` (a module variable) is written where it stands. */
function writes(identifier) {
  const { parent } = identifier;
  if (parent.type === 'AssignmentExpression' && parent.left === identifier) return true;
  if (parent.type === 'UpdateExpression') return true;
  if (parent.type === 'CallExpression' && parent.arguments[0] === identifier) {
    const { callee } = parent;
    return callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'Object' && callee.property.name === 'assign';
  }
  const member = outermostMember(identifier);
  if (!member) return false;
  const around = member.parent;
  if (around.type === 'AssignmentExpression' && around.left === member) return true;
  if (around.type === 'UpdateExpression') return true;
  return around.type === 'UnaryExpression' && around.operator === 'delete';
}

const settersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses exported set…/use…/install… functions that write module-level state.' },
    schema: [],
  },
  create(context) {
    const { sourceCode } = context;
    function check(fn, name) {
      if (!SLOT_NAME.test(name)) return;
      const scope = sourceCode.getScope(fn);
      const pending = [scope];
      while (pending.length > 0) {
        const current = pending.pop();
        pending.push(...current.childScopes);
        for (const reference of current.references) {
          const variable = moduleVariable(current, reference.identifier);
          if (!variable || variable.defs.every((def) => def.type === 'ImportBinding')) continue;
          if (reference.isWrite() || writes(reference.identifier)) {
            context.report({ node: fn.id ?? fn, message: message(name) });
            return;
          }
        }
      }
    }
    return {
      ExportNamedDeclaration(node) {
        const { declaration } = node;
        if (declaration?.type === 'FunctionDeclaration' && declaration.id) check(declaration, declaration.id.name);
        if (declaration?.type === 'VariableDeclaration') {
          for (const declarator of declaration.declarations) {
            const init = declarator.init;
            if (declarator.id.type === 'Identifier' && (init?.type === 'ArrowFunctionExpression' || init?.type === 'FunctionExpression')) check(init, declarator.id.name);
          }
        }
      },
    };
  },
};

export const moduleSlotsPlugin = { rules: { setters: settersRule } };
