// Frames and start-up of the built app in headless Chromium on a phone-sized page with the CPU slowed
// 4×: the frame rate at rest on home, the p95 frame time while scrolling the feed and swiping a
// section pager, and the time until the gate accepts typing on Slow 4G. Medians of cold runs.
// Run: npm run bench (builds first), or `npm run build && node --import tsx bench/browser.bench.ts [runs]`.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../e2e/support/chromium.ts';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import { DEMO_PHONE } from '../devserver/state.ts';

const args = process.argv.slice(2);
const flag = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
// Another build to measure beside this one (say, of the main branch), printed as "before".
const BASELINE = flag('baseline');
const ONLY = flag('only');
const CPU_SLOWDOWN = 4;
// DevTools' Slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const OTP_CODE = '12345';
const REST_MS = 4000;

interface Frames {
  readonly fps: number;
  readonly p95: number;
  readonly longTasks: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

async function phonePage(
  b: Browser,
  baseURL: string,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await b.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The start-up announcement would cover the tab being measured.
  await page.route(
    (url) => url.pathname === '/announcements',
    (route) => route.fulfill({ json: [] }),
  );
  return { page, cdp, close: () => context.close() };
}

/** Taps through the intro until the phone field takes a typed digit; answers the ms since navigation began. */
async function untilGateTakesInput(page: Page): Promise<number> {
  const started = Date.now();
  void page.goto('/', { waitUntil: 'commit' });
  const field = page.locator('[data-route="auth"] input[type="tel"]');
  for (let i = 0; i < 600; i++) {
    if ((await field.count()) > 0) {
      await field.focus({ timeout: 200 }).catch(() => undefined);
      await page.keyboard.type('9');
      if ((await field.inputValue().catch(() => '')).length > 0) return Date.now() - started;
    } else if ((await page.locator('[data-switch-key="intro"]').count()) > 0) {
      await page.touchscreen.tap(195, 420).catch(() => undefined);
    }
    await page.waitForTimeout(50);
  }
  throw new Error('the gate never took input');
}

async function signIn(page: Page): Promise<void> {
  await untilGateTakesInput(page);
  const field = page.locator('[data-route="auth"] input[type="tel"]');
  await field.fill(DEMO_PHONE);
  await page
    .locator('[data-route="auth"]')
    .getByRole('button', { name: /دریافت کد تایید|Get code/ })
    .tap();
  const code = page.locator('[data-route="otp"] [data-testid="otp-input"]');
  await code.waitFor();
  await code.focus();
  await page.keyboard.type(OTP_CODE);
  await page.locator('[data-home-tab] [data-series-section]').first().waitFor({ timeout: 60_000 });
}

/** Records animation frames in the page while `during` runs (or for `ms`). */
async function frames(page: Page, during: (() => Promise<void>) | number): Promise<Frames> {
  // Plain text: the page must not see helpers the TypeScript loader adds to functions.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__long = 0;
    window.__stop = false;
    new PerformanceObserver((list) => (window.__long += list.getEntries().length)).observe({ type: 'longtask' });
    const tick = (t) => {
      window.__frames.push(t);
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  if (typeof during === 'number') await page.waitForTimeout(during);
  else await during();
  const { times, long } = await page.evaluate<{ times: number[]; long: number }>(
    '(window.__stop = true, { times: window.__frames, long: window.__long })',
  );
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const span = times[times.length - 1] - times[0];
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    fps: span > 0 ? (gaps.length * 1000) / span : 0,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    longTasks: long,
  };
}

async function scroll(cdp: CDPSession, x: number, y: number, dx: number, dy: number, repeat = 1): Promise<void> {
  for (let i = 0; i < repeat; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      xDistance: dx,
      yDistance: dy,
      speed: 1200,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  }
}

/** A finger across `dx` in 20 moves about a frame apart, then lifted, and the page left to settle. */
async function swipe(cdp: CDPSession, x: number, y: number, dx: number): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === null ? [] : [{ x: at, y }] });
  await touch('touchStart', x);
  for (let i = 1; i <= 20; i++) {
    await touch('touchMove', x + (dx * i) / 20);
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await touch('touchEnd', null);
  await new Promise((resolve) => setTimeout(resolve, 600));
}

interface HomeFrames {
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
    return { rest, feed, pager };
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

interface Target {
  readonly label: string;
  readonly url: string;
  readonly server: DevServer;
  readonly gates: number[];
  readonly homes: HomeFrames[];
}

const servers = await Promise.all(
  [...(BASELINE ? [BASELINE] : []), 'dist'].map((appDir) =>
    startDevServer({ appDir, testMode: false, otpCode: OTP_CODE, port: 0, lookupPort: 0 }),
  ),
);
const targets: Target[] = servers.map((s, i) => ({
  label: BASELINE && i === 0 ? 'before' : BASELINE ? 'after' : 'now',
  url: s.url,
  server: s,
  gates: [],
  homes: [],
}));

const cell = (xs: number[], digits: number) => (xs.length === 0 ? '–' : median(xs).toFixed(digits));
let failed = 0;
/** One figure per build; with a budget, the verdict on this build's figure. */
function row(
  label: string,
  values: (t: Target) => number[],
  unit: string,
  budget?: string,
  ok?: (v: number) => boolean,
) {
  const now = values(targets[targets.length - 1]);
  const cells = targets.map((t) => `${cell(values(t), 1)} ${unit}`.padStart(12)).join(' ');
  if (budget === undefined || ok === undefined) {
    console.log(`${label.padEnd(26)} ${cells}`);
    return;
  }
  const pass = now.length > 0 && ok(median(now));
  if (now.length > 0 && !pass) failed++;
  console.log(
    `${label.padEnd(26)} ${cells}   budget ${budget.padEnd(9)} ${now.length === 0 ? '' : pass ? 'PASS' : 'FAIL'}`,
  );
}

try {
  // Alternating the builds run by run keeps a busy machine from favouring one of them.
  for (let i = 0; i < RUNS; i++) {
    for (const t of targets) {
      if (ONLY !== 'frames') t.gates.push(await gateRun(t.url));
      // Every cold run signs the demo member in afresh, sooner than the server's resend interval allows.
      t.server.state.otpGuards.clear();
      if (ONLY !== 'gate') t.homes.push(await homeRun(t.url));
    }
  }
  const frame = (pick: (h: HomeFrames) => Frames, value: (f: Frames) => number) => (t: Target) =>
    t.homes.map((h) => value(pick(h)));
  console.log(`\nChromium, 390×844 @2×, CPU ${CPU_SLOWDOWN}× slower; medians of ${RUNS} cold run(s)`);
  console.log(`${''.padEnd(26)} ${targets.map((t) => t.label.padStart(12)).join(' ')}`);
  row(
    'home at rest',
    frame(
      (h) => h.rest,
      (f) => f.fps,
    ),
    'fps',
    '≥ 50 fps',
    (v) => v >= 50,
  );
  row(
    '  p95 frame',
    frame(
      (h) => h.rest,
      (f) => f.p95,
    ),
    'ms',
  );
  row(
    '  long tasks / 4 s',
    frame(
      (h) => h.rest,
      (f) => f.longTasks,
    ),
    '',
  );
  row(
    'feed scroll p95 frame',
    frame(
      (h) => h.feed,
      (f) => f.p95,
    ),
    'ms',
    '≤ 33 ms',
    (v) => v <= 33,
  );
  row(
    '  fps',
    frame(
      (h) => h.feed,
      (f) => f.fps,
    ),
    'fps',
  );
  row(
    'section pager p95 frame',
    frame(
      (h) => h.pager,
      (f) => f.p95,
    ),
    'ms',
    '≤ 33 ms',
    (v) => v <= 33,
  );
  row(
    '  fps',
    frame(
      (h) => h.pager,
      (f) => f.fps,
    ),
    'fps',
  );
  row(
    'gate interactive, Slow 4G',
    (t) => t.gates.map((g) => g / 1000),
    's',
    '≤ 3 s',
    (v) => v <= 3,
  );
} finally {
  await browser.close();
  for (const s of servers) await s.close();
}
process.exit(failed === 0 ? 0 : 1);
