import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium';

export interface E2E {
  server: DevServer;
  browser: Browser;
  /** A fresh phone-sized context and page; failing tests save a screenshot of it. */
  newPage(): Promise<Page>;
  screenshotAll(name: string): Promise<void>;
  /** How many contexts are open now: `closeSince` closes the ones opened after this mark. */
  mark(): number;
  closeSince(mark: number): Promise<void>;
  close(): Promise<void>;
}

const ARTIFACTS = 'artifacts/e2e';

/** One dev server (serving the production build) and one headless Chromium per test file. */
export async function startE2E(): Promise<E2E> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const server = await startDevServer({ appDir: 'dist', testMode: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async newPage() {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'fa-IR',
      });
      contexts.push(context);
      await context.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
        document.addEventListener('securitypolicyviolation', (e) =>
          seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
        );
      });
      return context.newPage();
    },
    async screenshotAll(name: string) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const safe = name.replace(/[^\w-]+/g, '_').slice(0, 80);
      let i = 0;
      for (const context of contexts) {
        for (const page of context.pages()) {
          i += 1;
          await page.screenshot({ path: `${ARTIFACTS}/${safe}-${i}.png` }).catch(() => undefined);
        }
      }
    },
    mark: () => contexts.length,
    async closeSince(mark: number) {
      for (const context of contexts.splice(mark)) await context.close().catch(() => undefined);
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

/** The app runs under the server's Content-Security-Policy; any violation the browser reported fails the test. */
async function expectNoCspViolation(e2e: E2E | undefined): Promise<void> {
  const controls = e2e?.server.controls;
  if (!controls) return;
  // Each page also notes its violations itself: the posted reports may arrive after the test.
  const seen: unknown[] = [];
  for (const context of e2e.browser.contexts())
    for (const page of context.pages()) {
      const list = await page
        .evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [])
        .catch(() => []);
      seen.push(...list);
    }
  const reports = [...seen, ...controls.cspReports];
  controls.cspReports = [];
  if (reports.length > 0) throw new Error(`Content-Security-Policy violations: ${JSON.stringify(reports)}`);
}

/**
 * Registers the file's lifecycle: one dev server and browser for the file, a screenshot of every open page when a test
 * fails, and with `resetEachTest` the demo community seeded afresh before each test. Read `.current` inside hooks and
 * tests.
 */
export function useE2E({ resetEachTest = false }: { readonly resetEachTest?: boolean } = {}): { current: E2E } {
  const holder = {} as { current: E2E };
  beforeAll(async () => {
    holder.current = await startE2E();
  });
  // Pages a test opens close when it ends: every open page keeps drawing (the glass's blur is costly
  // without a GPU), and a file's later tests would run beside all the earlier ones' pages.
  let mark = 0;
  beforeEach(() => {
    mark = holder.current.mark();
  });
  // Roads that change the demo community start each test from the seeded one.
  if (resetEachTest) beforeEach(() => testControl(holder, 'reset').then(() => undefined));
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') await holder.current?.screenshotAll(task.name);
    try {
      await expectNoCspViolation(holder.current);
    } finally {
      await holder.current?.closeSince(mark);
    }
  });
  afterAll(async () => {
    await holder.current?.close();
  });
  return holder;
}

/** Posts to one of the dev server's test controls (`/__test/<path>`) and reads its answer. */
export async function testControl(
  e2e: { current: E2E },
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${e2e.current.server.url}/__test/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}
