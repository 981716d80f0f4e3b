// Builds the app and serves it with the dev server on 127.0.0.1 (PORT, default 8787).
import { spawnSync, spawn } from 'node:child_process';

const build = spawnSync('node', ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn('node', ['node_modules/tsx/dist/cli.mjs', 'devserver/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, VYN_APP_DIR: 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal as NodeJS.Signals));
server.on('exit', (code) => process.exit(code ?? 0));
