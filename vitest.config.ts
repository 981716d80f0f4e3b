import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { emojiCatalogue } from './scripts/vite_emoji_catalogue.ts';
import { findChromium, CHROMIUM_ARGS } from './e2e/support/chromium.ts';
import { takeDownloads, watchDownloads } from './e2e/support/download_commands.ts';

const chromium = findChromium();

export default defineConfig({
  plugins: [react(), emojiCatalogue()],
  // Pre-bundled up front, so a browser run never reloads half-way to add it.
  optimizeDeps: { include: ['socket.io-client', 'react', 'react-dom', 'react-dom/client', 'vitest-browser-react'] },
  test: {
    // Lazy chunks and first compiles are slow on a loaded machine; polls wait for them.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          setupFiles: ['./src/test/setup_dom.ts'],
          // Whole screens mount here; a loaded CI machine needs more than the default 5 s.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          setupFiles: ['./src/test/setup_browser.ts'],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotDirectory: 'artifacts/browser-screenshots',
            provider: playwright({
              launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            commands: { watchDownloads, takeDownloads },
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          globalSetup: ['./e2e/support/global_setup.ts'],
          // Two browsers and a server share the machine with the other test files.
          testTimeout: 240_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          // Each file drives several pages and its own server; past seven at once they starve each other.
          // `npm test` gives fewer on a machine other work already keeps busy (VYN_E2E_WORKERS).
          maxWorkers: Number(process.env.VYN_E2E_WORKERS) || Math.min(7, Math.max(1, availableParallelism() - 1)),
        },
      },
    ],
  },
});
