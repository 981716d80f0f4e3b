// The JavaScript a first visit downloads before the sign-in page: the entry script of index.html,
// the chunks it asks to preload, and every chunk any of them imports statically, transitively.
// Dynamic import() is lazy and not counted.
import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export const FIRST_ROAD_BUDGET_KB = 120;

// `import x from`, `import{a as b}from`, `import*as n from`, `import"./x.js"`, `export*from`,
// `export{a}from`, minified or not. A `(` after `import` (a dynamic import) never matches.
const STATIC_IMPORT =
  /(?<![\w$.])(?:import|export)\s*(?:(?:[\w$]+\s*,?\s*)?(?:\*\s*as\s+[\w$]+|\*|\{[^}]*\})?\s*from\s*)?["']([^"'\n]+)["']/g;
const TAG = /<(script|link)\b[^>]*>/gi;

function attr(tag: string, name: string): string | null {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3]) : null;
}

/** Root-relative paths (`assets/x.js`) of the scripts index.html loads or preloads. */
export function htmlScripts(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(TAG)) {
    const tag = m[0];
    const kind = m[1].toLowerCase();
    const url =
      kind === 'script' && attr(tag, 'type') === 'module'
        ? attr(tag, 'src')
        : kind === 'link' && attr(tag, 'rel') === 'modulepreload'
          ? attr(tag, 'href')
          : null;
    if (url !== null && !/^[a-z]+:|^\/\//i.test(url)) found.push(posix.normalize(url.replace(/^\//, '')));
  }
  return found;
}

/** The relative or root specifiers of the static imports and re-exports in a chunk. */
export function staticImports(code: string): string[] {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]).filter((s) => s.startsWith('.') || s.startsWith('/'));
}

export interface FirstRoad {
  readonly files: readonly string[];
  readonly gzipBytes: number;
}

/** Walks the built app in `dist` from index.html and sums the gzip size of each chunk once. */
export function firstRoad(dist: string): FirstRoad {
  const read = (file: string) => readFileSync(posix.join(dist, file), 'utf8');
  const seen = new Set<string>();
  const pending = htmlScripts(read('index.html'));
  if (pending.length === 0) throw new Error(`no module script in ${dist}/index.html`);
  let gzipBytes = 0;
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = read(file);
    gzipBytes += gzipSync(code, { level: 9 }).length;
    for (const spec of staticImports(code)) {
      pending.push(spec.startsWith('/') ? spec.slice(1) : posix.join(posix.dirname(file), spec));
    }
  }
  return { files: [...seen].sort(), gzipBytes };
}
