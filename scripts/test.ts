// Runs every check: lint, type-check, the production build, then all Vitest projects (unit, component, browser, e2e).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from '../e2e/support/chromium.ts';

function run(label: string, cmd: string, args: string[]): boolean {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

let ok = true;
try {
  const chromium = ensureChromium();
  process.env.CHROMIUM_PATH = chromium;
  console.log(`Chromium: ${chromium}`);
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}

ok = run('lint', 'node', ['node_modules/eslint/bin/eslint.js', '.']) && ok;
ok = run('format check', 'node', ['node_modules/prettier/bin/prettier.cjs', '--check', '.']) && ok;
ok = run('type-check (app)', 'node', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.app.json', '--noEmit']) && ok;
ok =
  run('type-check (node)', 'node', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.node.json', '--noEmit']) && ok;
ok = run('build', 'node', ['node_modules/vite/bin/vite.js', 'build']) && ok;

// One project at a time: the browser and end-to-end projects time real animations, and running them beside
// thousands of unit tests starves them on a small machine.
const PROJECTS = ['node', 'jsdom', 'browser', 'e2e'];
interface Report {
  success: boolean;
  numPassedTests?: number;
  numFailedTests?: number;
  numFailedTestSuites?: number;
}
let passed = 0;
let failed = 0;
for (const project of PROJECTS) {
  const file = `.vitest-report-${project}.json`;
  rmSync(file, { force: true });
  const projectOk = run(`tests (${project})`, 'node', [
    'node_modules/vitest/vitest.mjs',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
  ok = projectOk && ok;
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
    passed += report.numPassedTests ?? 0;
    let projectFailed = report.numFailedTests ?? 0;
    // A file that fails to load has no failed test of its own; count it so the line never hides it.
    if (!report.success && projectFailed === 0) projectFailed = Math.max(1, report.numFailedTestSuites ?? 0);
    failed += projectFailed;
  } else if (!projectOk) {
    failed += 1;
  }
}
if (!ok && failed === 0) console.log('A check before the tests failed (see above).');
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
