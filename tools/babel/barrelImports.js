// Babel plugin for the web build: `import { Button, Empty } from '@/components'` becomes an import
// of each file the barrel names, so a bundle holds only the kit parts its code uses (Metro keeps
// every module a barrel re-exports). Options: { barrels: { '<import path>': '<barrel file>' } },
// the file relative to the project. A barrel line it cannot read, a default or namespace import,
// or a name the barrel does not have leaves that import as it was.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');
const EXPORT_FROM = /^export\s+(type\s+)?\{([^}]*)\}\s+from\s+'([^']+)';?\s*$/gm;

/**
 * Each name the barrel exports: the file (as an import path) and the name it has there, or
 * `type` for a name that is only a type (its import is dropped, as TypeScript's would be).
 */
function readBarrel(importPath, file) {
  const names = new Map();
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  for (const [, typeOnly, list, from] of text.matchAll(EXPORT_FROM)) {
    if (!from.startsWith('./')) continue;
    const source = path.posix.join(importPath, from);
    for (const part of list.split(',')) {
      const name = part.trim();
      if (!name) continue;
      const [imported, local = imported] = name.replace(/^type\s+/, '').split(/\s+as\s+/);
      names.set(local, typeOnly || name.startsWith('type ') ? 'type' : { source, imported });
    }
  }
  return names;
}

module.exports = function barrelImports({ types: t }, { barrels = {} }) {
  const tables = new Map(Object.entries(barrels).map(([importPath, file]) => [importPath, readBarrel(importPath, file)]));
  return {
    name: 'barrel-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        const table = tables.get(node.source.value);
        if (!table || node.importKind === 'type' || node.specifiers.length === 0) return;
        const named = node.specifiers.map((s) => t.isImportSpecifier(s) && (s.importKind === 'type' ? 'type' : table.get(t.isIdentifier(s.imported) ? s.imported.name : s.imported.value)));
        if (named.some((d) => !d)) return;
        const imports = [];
        node.specifiers.forEach((s, i) => {
          if (named[i] === 'type') return;
          imports.push(t.importDeclaration([t.importSpecifier(t.identifier(s.local.name), t.identifier(named[i].imported))], t.stringLiteral(named[i].source)));
        });
        declaration.replaceWithMultiple(imports);
      },
    },
  };
};
