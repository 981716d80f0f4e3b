// The JavaScript a first visit downloads before the sign-in page: the entry chunk and every chunk
// it imports statically, gzip-compressed. Builds the app first.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 150;

execFileSync('node', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
const html = readFileSync('dist/index.html', 'utf8');
const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
if (!entry) throw new Error('no entry script in dist/index.html');

const seen = new Set<string>();
const pending = [entry];
let bytes = 0;
while (pending.length > 0) {
  const file = pending.pop()!;
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(join('dist', file), 'utf8');
  bytes += gzipSync(code).length;
  // Static imports only: `import … from "./x.js"` and bare `import "./x.js"`; dynamic import() is lazy.
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?\sfrom\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    pending.push(join('assets', m[1].slice(2)));
  }
}
const kb = bytes / 1024;
console.log(
  `first load: ${seen.size} chunk(s), ${kb.toFixed(1)} KB gzip JavaScript (budget ≤ ${BUDGET_KB} KB): ${kb <= BUDGET_KB ? 'PASS' : 'FAIL'}`,
);
process.exit(kb <= BUDGET_KB ? 0 : 1);
