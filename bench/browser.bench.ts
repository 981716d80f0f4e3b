// Frames and start-up of the built app in headless Chromium on a phone-sized page with the CPU slowed
// 4×: the first tap on home after the sign-in, the frame rate at rest on home, the p95 frame time
// while scrolling the feed and swiping a section pager, and the time until the gate accepts typing on
// Slow 4G. Medians of cold runs.
// Run: npm run bench (builds first), or `npm run build && node --import tsx bench/browser.bench.ts [runs]`.
import type { CDPSession, Page } from 'playwright-core';
import {
  CPU_SLOWDOWN,
  FigureTable,
  flag,
  frames,
  launchBrowser,
  phonePage,
  RUNS,
  scroll,
  signIn,
  startTargets,
  swipe,
  untilGateTakesInput,
  type Frames,
  type Target,
} from './phone_kit.ts';

const ONLY = flag('only');
// DevTools' Slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const REST_MS = 4000;

const browser = await launchBrowser();

/**
 * A tap on a still place of home (a section's title), timed by the page's Event Timing: from the
 * pointerdown's time stamp to the next frame after its handlers. An entry shorter than 16 ms is not
 * reported; such a tap counts as 16.
 */
async function firstTouch(page: Page, cdp: CDPSession): Promise<number> {
  const title = page.locator('[data-home-tab]').getByText('تورنومنت‌های من', { exact: true }).first();
  const box = await title.boundingBox();
  if (!box) throw new Error('no section title on home to tap');
  await page.evaluate(`(() => {
    window.__touch = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'pointerdown') window.__touch.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16 });
  })()`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(1000);
  const durations = await page.evaluate<number[]>('window.__touch');
  return durations[0] ?? 16;
}

interface HomeFrames {
  /** Ms from the first tap's pointerdown on home to the next frame. */
  readonly firstTouch: number;
  readonly rest: Frames;
  readonly feed: Frames;
  readonly pager: Frames;
}

async function homeRun(url: string): Promise<HomeFrames> {
  const { page, cdp, close } = await phonePage(browser, url);
  try {
    await signIn(page);
    // Let the first posters, fonts and images settle.
    await page.waitForTimeout(2500);
    const touch = await firstTouch(page, cdp);
    await cdp.send('Performance.enable');
    const metrics = async () =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const m0 = await metrics();
    // BENCH_TRACE=<file>: a DevTools timeline of the rest period, for finding what keeps the main thread busy.
    const trace = process.env.BENCH_TRACE;
    if (trace) await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'blink', 'cc'] });
    const rest = await frames(page, REST_MS);
    if (trace) await browser.stopTracing();
    const m1 = await metrics();
    if (process.env.BENCH_METRICS) {
      const d = (k: string) => ((m1[k] - m0[k]) * 1000).toFixed(0);
      console.log(
        `${url} at rest: task ${d('TaskDuration')} ms, script ${d('ScriptDuration')} ms, style ${d('RecalcStyleDuration')} ms, layout ${d('LayoutDuration')} ms`,
      );
    }
    const feed = await frames(page, async () => {
      await scroll(cdp, 195, 600, 0, -1500);
      await scroll(cdp, 195, 300, 0, 1500);
    });
    await page.waitForTimeout(1000);
    // The pager in view (after the feed scroll it stands under the bottom bar), swiped by a finger
    // moved step by step: a synthesized horizontal gesture sends no touch moves, so nothing would page.
    const pagerBox = page.locator('[data-section-pager]').first();
    await pagerBox.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    const box = await pagerBox.boundingBox();
    if (!box) throw new Error('no section pager on home');
    const y = box.y + Math.min(box.height / 2, 150);
    const pager = await frames(page, async () => {
      // Right to left: the next page lies to the left.
      await swipe(cdp, box.x + box.width * 0.2, y, box.width * 0.6);
      await swipe(cdp, box.x + box.width * 0.8, y, -box.width * 0.6);
      await swipe(cdp, box.x + box.width * 0.2, y, box.width * 0.6);
    });
    return { firstTouch: touch, rest, feed, pager };
  } finally {
    await close();
  }
}

async function gateRun(url: string): Promise<number> {
  const { page, cdp, close } = await phonePage(browser, url);
  try {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    return await untilGateTakesInput(page);
  } finally {
    await close();
  }
}

interface Figures {
  readonly gates: number[];
  readonly homes: HomeFrames[];
}

const targets: Target[] = await startTargets();
const figures: Figures[] = targets.map(() => ({ gates: [], homes: [] }));
let failed = 0;

try {
  // Alternating the builds run by run keeps a busy machine from favouring one of them.
  for (let i = 0; i < RUNS; i++) {
    for (const [k, t] of targets.entries()) {
      if (ONLY !== 'frames') figures[k].gates.push(await gateRun(t.url));
      // Every cold run signs the demo member in afresh, sooner than the server's resend interval allows.
      t.server.state.otpGuards.clear();
      if (ONLY !== 'gate') figures[k].homes.push(await homeRun(t.url));
    }
  }
  const table = new FigureTable(
    `Chromium, 390×844 @2×, CPU ${CPU_SLOWDOWN}× slower; medians of ${RUNS} cold run(s)`,
    targets.map((t) => t.label),
  );
  const home = (value: (h: HomeFrames) => number) => figures.map((f) => f.homes.map(value));
  table.row(
    'first touch on home',
    home((h) => h.firstTouch),
    'ms',
    '≤ 50 ms',
    (v) => v <= 50,
  );
  table.row(
    'home at rest',
    home((h) => h.rest.fps),
    'fps',
    '≥ 50 fps',
    (v) => v >= 50,
  );
  table.row(
    '  p95 frame',
    home((h) => h.rest.p95),
    'ms',
    '≤ 33 ms',
    (v) => v <= 33,
  );
  table.row(
    '  long tasks / 4 s',
    home((h) => h.rest.longTasks),
    '',
    '0',
    (v) => v === 0,
  );
  table.row(
    'feed scroll p95 frame',
    home((h) => h.feed.p95),
    'ms',
    '≤ 33 ms',
    (v) => v <= 33,
  );
  table.row(
    '  fps',
    home((h) => h.feed.fps),
    'fps',
  );
  table.row(
    'section pager p95 frame',
    home((h) => h.pager.p95),
    'ms',
    '≤ 33 ms',
    (v) => v <= 33,
  );
  table.row(
    '  fps',
    home((h) => h.pager.fps),
    'fps',
  );
  table.row(
    'gate interactive, Slow 4G',
    figures.map((f) => f.gates.map((g) => g / 1000)),
    's',
    '≤ 3 s',
    (v) => v <= 3,
  );
  failed = table.failed;
} finally {
  await browser.close();
  for (const t of targets) await t.server.close();
}
process.exit(failed === 0 ? 0 : 1);
