import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './chromium';

/** The end-to-end tests run against the production build; build it when a run starts without one. */
export default function setup(): void {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  if (!existsSync('dist/index.html')) {
    execFileSync('node', ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
  }
}
