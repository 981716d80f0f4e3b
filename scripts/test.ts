// Runs every check: lint, format, both type-checks and the production build side by side, with the unit tests
// once the build is done, then the other Vitest projects (component, browser, e2e) one after another. Prints
// each stage's time.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { relative } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { ensureChromium } from '../e2e/support/chromium.ts';

interface Stage {
  readonly label: string;
  readonly ok: boolean;
  readonly seconds: number;
}
const stages: Stage[] = [];
const since = (start: number) => (performance.now() - start) / 1000;

/** A check run beside the others: its output is held and printed whole when it ends, so lines never interleave. */
function check(label: string, args: string[]): Promise<Stage> {
  const start = performance.now();
  return new Promise((resolve) => {
    const child = spawn('node', args, { env: { ...process.env, FORCE_COLOR: '1' } });
    const out: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => out.push(d));
    const end = (ok: boolean) => {
      const stage = { label, ok, seconds: since(start) };
      console.log(`\n▶ ${label} (${stage.seconds.toFixed(1)} s, ${ok ? 'ok' : 'FAILED'})`);
      process.stdout.write(Buffer.concat(out));
      resolve(stage);
    };
    child.on('error', (err) => {
      out.push(Buffer.from(`${err.message}\n`));
      end(false);
    });
    child.on('close', (code) => end(code === 0));
  });
}

try {
  const chromium = ensureChromium();
  process.env.CHROMIUM_PATH = chromium;
  console.log(`Chromium: ${chromium}`);
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}

// One project at a time after the checks: the browser and end-to-end projects time real animations, and
// running them beside thousands of unit tests starves them on a small machine. The node project is the
// exception on an idle machine: it runs beside lint and the type-checks once the build (which one of its
// tests reads) is done, on the cores they leave free. Where other work already keeps cores busy there are
// none to spare (four runs at once took twice as long over the checks, and the unit tests' servers timed
// out), so it waits its turn.
interface Report {
  success: boolean;
  numPassedTests?: number;
  numFailedTests?: number;
  numFailedTestSuites?: number;
  testResults?: {
    name: string;
    status: string;
    message?: string;
    assertionResults?: { fullName: string; status: string; failureMessages?: string[] }[];
  }[];
}
let passed = 0;
let failed = 0;
// Printed again after the stage times, so the last lines of a long log always name what failed.
const failures: string[] = [];
const firstLine = (text: string | undefined) =>
  stripVTControlCharacters(text ?? '')
    .trim()
    .split('\n')[0]
    ?.slice(0, 240) ?? '';
/** How many cores other work keeps busy right now: two reads of the kernel's counters half a second apart. */
async function coresBusyElsewhere(): Promise<number> {
  const read = () => {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    return { idle: fields[3] + (fields[4] ?? 0), total: fields.reduce((a, b) => a + b, 0) };
  };
  try {
    const before = read();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const after = read();
    const busy = 1 - (after.idle - before.idle) / Math.max(1, after.total - before.total);
    return Math.max(0, busy) * availableParallelism();
  } catch {
    return 0; // no such counters here: take the machine as idle
  }
}

/** Counts a project's results from its JSON report and notes each failed test. */
function readReport(project: string, file: string, projectOk: boolean): void {
  if (!existsSync(file)) {
    if (!projectOk) failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
  passed += report.numPassedTests ?? 0;
  let projectFailed = report.numFailedTests ?? 0;
  // A file that fails to load has no failed test of its own; count it so the line never hides it.
  if (!report.success && projectFailed === 0) projectFailed = Math.max(1, report.numFailedTestSuites ?? 0);
  failed += projectFailed;
  for (const entry of report.testResults ?? []) {
    const where = relative(process.cwd(), entry.name);
    const bad = (entry.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of bad)
      failures.push(`${project} · ${where} › ${t.fullName}\n      ${firstLine(t.failureMessages?.[0])}`);
    if (bad.length === 0 && entry.status === 'failed')
      failures.push(`${project} · ${where}\n      ${firstLine(entry.message)}`);
  }
}

const vitestArgs = (project: string, file: string, extra: string[] = []) => [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--project',
  project,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${file}`,
  ...extra,
];

/** Runs one project beside the checks, its output held like theirs. */
async function projectBeside(project: string, extra: string[]): Promise<Stage> {
  const file = `.vitest-report-${project}.json`;
  rmSync(file, { force: true });
  const stage = await check(`tests (${project})`, vitestArgs(project, file, extra));
  readReport(project, file, stage.ok);
  return stage;
}

const busyAtStart = await coresBusyElsewhere();
const nodeBeside = busyAtStart < 2;
console.log(
  `Unit tests ${nodeBeside ? 'beside the checks' : 'after the checks'} (${busyAtStart.toFixed(1)} cores busy elsewhere)`,
);
const PROJECTS = ['node', 'jsdom', 'browser', 'e2e'];
const checksStart = performance.now();
stages.push(
  ...(
    await Promise.all([
      // Typed lint is the longest check; four threads cut it to about a third beside the others.
      check('lint', ['node_modules/eslint/bin/eslint.js', '.', '--concurrency', '4']),
      check('format check', ['node_modules/prettier/bin/prettier.cjs', '--check', '.']),
      check('type-check (app)', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.app.json', '--noEmit']),
      check('type-check (node)', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.node.json', '--noEmit']),
      check('build', ['node_modules/vite/bin/vite.js', 'build']).then(async (build) =>
        nodeBeside ? [build, await projectBeside('node', ['--maxWorkers', '4'])] : [build],
      ),
    ])
  ).flat(),
);
console.log(`\nChecks side by side: ${since(checksStart).toFixed(1)} s`);

for (const project of nodeBeside ? ['jsdom', 'browser', 'e2e'] : PROJECTS) {
  const file = `.vitest-report-${project}.json`;
  rmSync(file, { force: true });
  console.log(`\n▶ tests (${project})`);
  const env = { ...process.env };
  if (project === 'e2e') {
    // Each road file drives a server and several pages: on a machine other runs already keep busy, seven at once
    // starve each other into time-outs, so fewer go at once there.
    const busy = await coresBusyElsewhere();
    const workers = Math.min(7, Math.max(2, availableParallelism() - 1 - Math.round(busy)));
    console.log(`${workers} road files at once (${busy.toFixed(1)} cores busy elsewhere)`);
    env.VYN_E2E_WORKERS = String(workers);
  }
  const start = performance.now();
  const result = spawnSync('node', vitestArgs(project, file), { stdio: 'inherit', env });
  const projectOk = result.status === 0;
  stages.push({ label: `tests (${project})`, ok: projectOk, seconds: since(start) });
  readReport(project, file, projectOk);
}

const ok = stages.every((s) => s.ok);
console.log('\nStage times:');
for (const s of stages)
  console.log(`  ${s.ok ? '✓' : '✗'} ${s.label.padEnd(20)} ${s.seconds.toFixed(1).padStart(7)} s`);
console.log(`  total ${(performance.now() / 1000).toFixed(1)} s`);
if (!ok && failed === 0) console.log('A check before the tests failed (see above).');
if (failures.length > 0) console.log(`\nFailed:\n${failures.map((f) => `  ✗ ${f}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
