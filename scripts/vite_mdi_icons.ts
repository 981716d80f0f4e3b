// Inlines each `@mdi/js` path a module imports as a constant of that module. Left to the bundler, the
// shared icon module lands in the entry chunk with every icon of every lazy screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;

function iconTable(): Map<string, string> {
  const file = createRequire(import.meta.url).resolve('@mdi/js/mdi.js');
  const table = new Map<string, string>();
  for (const m of readFileSync(file, 'utf8').matchAll(/export var (mdi\w+) = ("[^"]*");/g)) table.set(m[1], m[2]);
  return table;
}

/** Rewrites `import { mdiX, mdiY as y } from '@mdi/js'` into `const mdiX = "…", y = "…";`. */
export function inlineMdiImports(code: string, table: Map<string, string>, id = ''): string | null {
  if (!code.includes('@mdi/js')) return null;
  let changed = false;
  const out = code.replace(IMPORT, (_all, names: string) => {
    const decls = names
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((spec) => {
        const [name, alias = name] = spec.split(/\s+as\s+/).map((s) => s.trim());
        const path = table.get(name);
        if (path === undefined) throw new Error(`${id}: @mdi/js has no icon ${name}`);
        return `${alias} = ${path}`;
      });
    changed = true;
    return decls.length === 0 ? '' : `const ${decls.join(', ')};`;
  });
  return changed ? out : null;
}

export function mdiIcons(): Plugin {
  let table: Map<string, string> | null = null;
  return {
    name: 'vyn-mdi-icons',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0])) return null;
      if (!code.includes('@mdi/js')) return null;
      table ??= iconTable();
      const out = inlineMdiImports(code, table, id);
      return out === null ? null : { code: out, map: null };
    },
  };
}
