// Rewrites `import { Popover } from 'antd-mobile'` (and the icons') in the app's own modules
// into imports of the component's own module, as the library's index re-exports it. The code
// bundled is the same; what changes is the module graph the chunking sees: through the index,
// every screen seemed to import every component, so no screen's chunk could be told apart.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Where an exported name comes from: the module and the name it has there. */
export interface Export {
  module: string;
  imported: string;
}

const LIBRARIES = ['antd-mobile', 'antd-mobile-icons'] as const;

/** The names an index module re-exports (`export { default as X, Y } from './x'`). */
export function reExports(indexSource: string, base: string): Map<string, Export> {
  const exports = new Map<string, Export>();
  for (const m of indexSource.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    const module = `${base}/${m[2]!.replace(/^\.\//, '')}`;
    for (const part of m[1]!.split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      if (imported) exports.set(local!.trim(), { module, imported: imported.trim() });
    }
  }
  return exports;
}

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"](antd-mobile|antd-mobile-icons)['"];?/g;

/**
 * `code` with each named import of a library's index taken from the module that defines it;
 * an import that names anything the index does not re-export is left as it is. Type-only names
 * are dropped (they have no module at run time). The line count stays, for source maps.
 */
export function rewriteImports(
  code: string,
  indexes: ReadonlyMap<string, ReadonlyMap<string, Export>>,
): string {
  return code.replace(IMPORT, (whole, names: string, library: string) => {
    const index = indexes.get(library);
    if (index === undefined) return whole;
    const lines: string[] = [];
    for (const raw of names.split(',')) {
      const part = raw.trim();
      if (part === '' || part.startsWith('type ')) continue;
      const [name, local = name] = part.split(/\s+as\s+/).map((s) => s.trim());
      const from = index.get(name!);
      if (from === undefined) return whole;
      lines.push(`import { ${from.imported} as ${local} } from '${from.module}';`);
    }
    const newlines = whole.split('\n').length - 1;
    return lines.join(' ') + '\n'.repeat(newlines);
  });
}

function loadIndexes(root: string): Map<string, Map<string, Export>> {
  const require = createRequire(join(root, 'package.json'));
  const indexes = new Map<string, Map<string, Export>>();
  for (const library of LIBRARIES) {
    const pkg = dirname(require.resolve(`${library}/package.json`));
    const source = readFileSync(join(pkg, 'es', 'index.js'), 'utf8');
    indexes.set(library, reExports(source, `${library}/es`));
  }
  return indexes;
}

export function directImports(): Plugin {
  let indexes: Map<string, Map<string, Export>> | undefined;
  return {
    name: 'veska-direct-imports',
    enforce: 'pre',
    apply: 'build',
    configResolved(config) {
      indexes = loadIndexes(config.root);
    },
    transform(code, id) {
      if (indexes === undefined || id.includes('/node_modules/') || !/\.tsx?$/.test(id)) return;
      if (!code.includes("from 'antd-mobile")) return;
      const rewritten = rewriteImports(code, indexes);
      return rewritten === code ? undefined : { code: rewritten, map: null };
    },
  };
}
