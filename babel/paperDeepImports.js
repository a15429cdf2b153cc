// Babel plugin for the web build: `import { Button } from 'react-native-paper'` becomes an import
// of the module that defines `Button`. Through paper's index every component the app uses
// anywhere, and whatever the index takes in whole (`import * as List`, the full Material 2
// palette), lands in the first load's shared chunk, since the sign-in home imports the index
// too; imported one by one, a component that only the signed-in screens draw travels with them.
// The map comes from paper's own index, so a new version brings its own; a name the map does not
// know (a namespace such as `List`, a type) keeps its import from the index.
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = 'react-native-paper';

/** The web build's copy of paper: the one its `module` field names. */
function moduleRoot() {
  const manifest = require.resolve(`${PACKAGE}/package.json`);
  const { module: entry } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  return path.join(path.dirname(manifest), entry);
}

function resolveFile(from, source) {
  const base = path.resolve(path.dirname(from), source);
  for (const candidate of [`${base}.js`, path.join(base, 'index.js'), base]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/**
 * Every name a module of paper re-exports, followed through `export … from` and `export * from`:
 * name → the file that defines it and the name it has there.
 */
function reExports(file, seen = new Set()) {
  const names = new Map();
  if (seen.has(file)) return names;
  seen.add(file);
  const text = fs.readFileSync(file, 'utf8');
  for (const [, list, source] of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    const target = resolveFile(file, source);
    if (target === undefined) continue;
    const inner = reExports(target, seen);
    for (const entry of list.split(',')) {
      const [imported, local = imported] = entry.trim().split(/\s+as\s+/);
      if (!imported) continue;
      names.set(local, inner.get(imported) ?? { file: target, imported });
    }
  }
  for (const [, source] of text.matchAll(/export\s*\*\s*from\s*'([^']+)'/g)) {
    const target = resolveFile(file, source);
    if (target === undefined) continue;
    for (const [name, origin] of reExports(target, seen))
      if (!names.has(name)) names.set(name, origin);
  }
  seen.delete(file);
  return names;
}

let cached;
function exportMap() {
  if (cached === undefined) {
    const packageFolder = path.dirname(require.resolve(`${PACKAGE}/package.json`));
    cached = new Map(
      [...reExports(moduleRoot())].map(([name, { file, imported }]) => {
        const relative = path.relative(packageFolder, file).split(path.sep).join('/');
        return [name, { source: `${PACKAGE}/${relative.replace(/\.js$/, '')}`, imported }];
      }),
    );
  }
  return cached;
}

module.exports = function paperDeepImports({ types: t }) {
  return {
    name: 'paper-deep-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        const map = exportMap();
        const kept = [];
        const moved = [];
        for (const specifier of node.specifiers) {
          const name = t.isImportSpecifier(specifier)
            ? t.isIdentifier(specifier.imported)
              ? specifier.imported.name
              : specifier.imported.value
            : undefined;
          const origin = name === undefined ? undefined : map.get(name);
          if (origin === undefined || specifier.importKind === 'type') {
            kept.push(specifier);
            continue;
          }
          const imported =
            origin.imported === 'default'
              ? t.importDefaultSpecifier(t.identifier(specifier.local.name))
              : t.importSpecifier(
                  t.identifier(specifier.local.name),
                  t.identifier(origin.imported),
                );
          moved.push(t.importDeclaration([imported], t.stringLiteral(origin.source)));
        }
        if (moved.length === 0) return;
        if (kept.length > 0) {
          node.specifiers = kept;
          declaration.insertAfter(moved);
        } else {
          declaration.replaceWithMultiple(moved);
        }
      },
    },
  };
};

module.exports.exportMap = exportMap;
