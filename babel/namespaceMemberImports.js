// Babel plugin for the web build: within react-native-paper, `import * as NS from 'x'` whose
// every use reads a fixed member (`NS.black`) becomes named imports of those members. Metro's
// tree shaking keeps a namespace import's whole module, so paper's shadow helper, which reads one
// colour of the Material 2 palette this way, brought the whole palette into the first load. A
// namespace used any other way (passed on, spread, indexed by a variable, called as `NS.f()`,
// whose `this` would change) is left as it is.
const { sep } = require('node:path');

const PACKAGE_FOLDER = `${sep}react-native-paper${sep}`;

function memberName(t, reference) {
  const { parent, parentPath } = reference;
  if (!t.isMemberExpression(parent) || parent.object !== reference.node) return undefined;
  let name;
  if (!parent.computed && t.isIdentifier(parent.property)) name = parent.property.name;
  else if (parent.computed && t.isStringLiteral(parent.property)) name = parent.property.value;
  if (name === undefined || name === 'default') return undefined;
  // Written to, deleted or called: not a plain read.
  const outer = parentPath.parentPath;
  if (outer.isAssignmentExpression({ left: parent }) || outer.isUpdateExpression())
    return undefined;
  if (outer.isUnaryExpression({ operator: 'delete' })) return undefined;
  if (outer.isCallExpression({ callee: parent }) || outer.isOptionalCallExpression()) {
    return undefined;
  }
  return name;
}

module.exports = function namespaceMemberImports({ types: t }) {
  return {
    name: 'namespace-member-imports',
    visitor: {
      ImportDeclaration(declaration, state) {
        if (!(state.filename ?? '').includes(PACKAGE_FOLDER)) return;
        const { node } = declaration;
        if (node.importKind === 'type' || node.specifiers.length !== 1) return;
        const [specifier] = node.specifiers;
        if (!t.isImportNamespaceSpecifier(specifier)) return;
        const binding = declaration.scope.getBinding(specifier.local.name);
        if (binding === undefined || binding.constantViolations.length > 0) return;
        const reads = binding.referencePaths.map((reference) => [
          reference,
          memberName(t, reference),
        ]);
        if (reads.length === 0 || reads.some(([, name]) => name === undefined)) return;
        const locals = new Map();
        for (const [, name] of reads) {
          if (!locals.has(name)) {
            locals.set(
              name,
              declaration.scope.generateUidIdentifier(`${specifier.local.name}_${name}`),
            );
          }
        }
        for (const [reference, name] of reads) {
          reference.parentPath.replaceWith(t.identifier(locals.get(name).name));
        }
        declaration.replaceWith(
          t.importDeclaration(
            [...locals].map(([name, local]) =>
              t.importSpecifier(
                local,
                t.isValidIdentifier(name) ? t.identifier(name) : t.stringLiteral(name),
              ),
            ),
            node.source,
          ),
        );
      },
    },
  };
};
