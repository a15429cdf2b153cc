// Babel plugin for the web build: `require('react-native').Linking`, as CommonJS builds write it
// (the crash reporter's SDK does), becomes `require('react-native-web/dist/exports/Linking')
// .default`. The preset rewrites `import { Linking } from 'react-native'` and
// `const { Linking } = require('react-native')` so, but not this form, which takes in
// react-native-web's whole index: every component, with the list code, in the chunk of whatever
// imports it, and so (through Metro's rule for modules two lazy chunks share) in the start-up
// chunk.
const fs = require('node:fs');
const path = require('node:path');

let exportsFolder;
/** Whether react-native-web has a module of its own for `name`. */
function hasOwnModule(name) {
  exportsFolder ??= path.join(
    path.dirname(require.resolve('react-native-web/package.json')),
    'dist',
    'exports',
  );
  return /^\w+$/.test(name) && fs.existsSync(path.join(exportsFolder, name, 'index.js'));
}

module.exports = function requireMemberImports({ types: t }) {
  return {
    name: 'require-member-imports',
    visitor: {
      MemberExpression(member) {
        const { object, property, computed } = member.node;
        if (computed || !t.isIdentifier(property) || !t.isCallExpression(object)) return;
        const [source] = object.arguments;
        if (
          !t.isIdentifier(object.callee, { name: 'require' }) ||
          member.scope.hasBinding('require') ||
          object.arguments.length !== 1 ||
          !t.isStringLiteral(source, { value: 'react-native' }) ||
          !hasOwnModule(property.name)
        ) {
          return;
        }
        member.replaceWith(
          t.memberExpression(
            t.callExpression(t.identifier('require'), [
              t.stringLiteral(`react-native-web/dist/exports/${property.name}`),
            ]),
            t.identifier('default'),
          ),
        );
      },
    },
  };
};
