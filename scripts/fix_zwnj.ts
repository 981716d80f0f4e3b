// Rewrites Persian words written joined to their non-joiner forms, in place. Safe to run again: written
// forms are left as they are. `--check` only lists what it would change. A changed file is formatted again, since
// the non-joiners lengthen its lines.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as prettier from 'prettier';
import { fixText, joinedWords, SCAN_SKIPS, SCANNED_ROOTS } from './zwnj_rules.ts';

export function sourceFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/u.test(name)) out.push(path);
    }
  };
  for (const top of SCANNED_ROOTS) walk(join(root, top));
  return out.filter((path) => !SCAN_SKIPS.some((skip) => skip.test(relative(root, path).split('\\').join('/'))));
}

async function main(): Promise<void> {
  const root = process.cwd();
  const check = process.argv.includes('--check');
  let files = 0;
  let words = 0;
  for (const path of sourceFiles(root)) {
    const text = readFileSync(path, 'utf8');
    const found = joinedWords(text);
    if (found.length === 0) continue;
    files += 1;
    words += found.length;
    if (check) for (const f of found) console.log(`${relative(root, path)}:${f.line}  ${f.found} → ${f.written}`);
    else {
      const options = (await prettier.resolveConfig(path)) ?? {};
      writeFileSync(path, await prettier.format(fixText(text), { ...options, filepath: path }));
    }
  }
  console.log(`${check ? 'would change' : 'changed'} ${words} words in ${files} files`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
