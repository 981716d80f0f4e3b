// Builds the app once, then runs every benchmark in this folder, one process each, and fails when any
// misses its budget. tsx is loaded in the benchmark's own process (`--import`), so Node flags such as
// --expose-gc reach the benchmark itself rather than a launcher.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const build = spawnSync('node', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(1);

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n▶ ${file}`);
  const result = spawnSync('node', ['--expose-gc', '--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
