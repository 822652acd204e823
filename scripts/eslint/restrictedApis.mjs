// ESLint rule: refuses chosen globals and chosen members of global objects, however they are
// reached. ESLint's own no-restricted-globals / no-restricted-properties look only at the plain
// spelling (`localStorage`, `navigator.clipboard`), while TypeScript code often reaches a device API
// the DOM types lack through a cast (`(navigator as Nav).bluetooth`), through the global object
// (`window.localStorage`, `globalThis.indexedDB`), by destructuring or with an `in` test.
//
// Options: { globals: [{ name, message }], properties: [{ object, property, message }] }, where
// `object` is itself a global (`navigator`, `document`).

/** Names under which the global object itself is reachable. */
const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);

/** Wrappers that leave the value as it is: casts, non-null assertions, optional chains. */
const TRANSPARENT = new Set([
  'TSAsExpression',
  'TSSatisfiesExpression',
  'TSNonNullExpression',
  'TSTypeAssertion',
  'ChainExpression',
]);

function staticName(node, computed) {
  if (!computed && node.type === 'Identifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

/** The members read from the value `node` stands for: `{ name, node }` for each. */
function membersReadFrom(node) {
  let value = node;
  while (TRANSPARENT.has(value.parent?.type) && value.parent.expression === value) value = value.parent;
  const parent = value.parent;
  if (!parent) return [];
  if (parent.type === 'MemberExpression' && parent.object === value) {
    const name = staticName(parent.property, parent.computed);
    return name === null ? [] : [{ name, node: parent }];
  }
  if (parent.type === 'BinaryExpression' && parent.operator === 'in' && parent.right === value) {
    const name = staticName(parent.left, true);
    return name === null ? [] : [{ name, node: parent }];
  }
  const pattern =
    (parent.type === 'VariableDeclarator' && parent.init === value && parent.id) ||
    (parent.type === 'AssignmentExpression' && parent.right === value && parent.left) ||
    null;
  if (pattern?.type !== 'ObjectPattern') return [];
  return pattern.properties
    .filter((p) => p.type === 'Property')
    .map((p) => ({ name: staticName(p.key, p.computed), node: p }))
    .filter((m) => m.name !== null);
}

export const restrictedApis = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse chosen globals and members of globals, however they are reached.' },
    schema: [
      {
        type: 'object',
        properties: {
          globals: {
            type: 'array',
            items: {
              type: 'object',
              properties: { name: { type: 'string' }, message: { type: 'string' } },
              required: ['name', 'message'],
              additionalProperties: false,
            },
          },
          properties: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                object: { type: 'string' },
                property: { type: 'string' },
                message: { type: 'string' },
              },
              required: ['object', 'property', 'message'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: { refused: "'{{name}}': {{message}}" },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const globals = new Map((options.globals ?? []).map((g) => [g.name, g.message]));
    const properties = new Map();
    for (const p of options.properties ?? []) {
      if (!properties.has(p.object)) properties.set(p.object, new Map());
      properties.get(p.object).set(p.property, p.message);
    }

    const report = (node, name, message) =>
      context.report({ node, messageId: 'refused', data: { name, message } });

    /** `node` reads the global `name` (by itself or as a member of the global object). */
    function check(node, name) {
      if (globals.has(name)) {
        report(node, name, globals.get(name));
        return;
      }
      const members = properties.get(name);
      const isGlobalObject = GLOBAL_OBJECTS.has(name);
      for (const member of members || isGlobalObject ? membersReadFrom(node) : []) {
        if (members?.has(member.name)) {
          report(member.node, `${name}.${member.name}`, members.get(member.name));
        } else if (isGlobalObject && member.node.type === 'MemberExpression') {
          // `window.navigator.clipboard`, `globalThis.window.localStorage`
          check(member.node, member.name);
        } else if (isGlobalObject && globals.has(member.name)) {
          // `const { localStorage } = window`, `'caches' in self`
          report(member.node, member.name, globals.get(member.name));
        }
      }
    }

    return {
      'Program:exit'(program) {
        const scope = context.sourceCode.getScope(program);
        // References that no declaration of the module answers, and those of declared globals.
        const references = [
          ...scope.through,
          ...scope.variables.filter((v) => v.defs.length === 0).flatMap((v) => v.references),
        ];
        const seen = new Set();
        for (const reference of references) {
          const id = reference.identifier;
          if (seen.has(id)) continue;
          seen.add(id);
          // A type position (`typeof localStorage` in a type, `Navigator`) reads no value.
          if (reference.isTypeReference || id.parent?.type === 'TSTypeQuery') continue;
          check(id, id.name);
        }
      },
    };
  },
};

export default { rules: { 'restricted-apis': restrictedApis } };
