// Jest runs CommonJS without Node's module loader, so `import()` would fail there; Metro turns
// it into its own chunk loading. Under Jest it becomes a `require` that resolves on a later turn,
// which keeps what the app relies on: the module arrives asynchronously, as a namespace object.
module.exports = function dynamicImportAsRequire({ template, types: t }) {
  const build = template.expression(`
    Promise.resolve().then(() => {
      const loaded = require(SOURCE);
      return loaded && loaded.__esModule ? loaded : { ...loaded, default: loaded };
    })
  `);
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (t.isImport(path.node.callee))
          path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
