// What the browser benchmarks share: a phone-sized page with the CPU slowed 4×, the sign-in through
// the gate, a frame recorder, touch input through the DevTools protocol, the builds measured side by
// side (`--baseline=<other dist>`, run by run alternately) and the table of figures beside budgets.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../e2e/support/chromium.ts';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import { DEMO_PHONE } from '../devserver/demo/index.ts';

export const args = process.argv.slice(2);
export const flag = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
export const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
// Another build to measure beside this one (say, of the main branch), printed as "before".
const BASELINE = flag('baseline');
export const CPU_SLOWDOWN = 4;
export const OTP_CODE = '12345';

export interface Frames {
  readonly fps: number;
  readonly p95: number;
  readonly longTasks: number;
  /** The highest value of the recorder's `count` expression at any frame. */
  readonly mostCounted: number;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export interface PhonePage {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly close: () => Promise<void>;
}

export async function phonePage(b: Browser, baseURL: string): Promise<PhonePage> {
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
export async function untilGateTakesInput(page: Page): Promise<number> {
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

/** Signs the demo member in through the gate and waits for home's first section. */
export async function signIn(page: Page): Promise<void> {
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

/**
 * Records animation frames in the page while `during` runs (or for `ms`); with `count` (a page
 * expression giving a number), also its highest value at any frame.
 */
export async function frames(page: Page, during: (() => Promise<void>) | number, count?: string): Promise<Frames> {
  // Plain text: the page must not see helpers the TypeScript loader adds to functions.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__long = 0;
    window.__most = 0;
    window.__stop = false;
    const count = ${count === undefined ? 'null' : `() => (${count})`};
    new PerformanceObserver((list) => (window.__long += list.getEntries().length)).observe({ type: 'longtask' });
    const tick = (t) => {
      window.__frames.push(t);
      if (count !== null) window.__most = Math.max(window.__most, count());
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  if (typeof during === 'number') await page.waitForTimeout(during);
  else await during();
  const { times, long, most } = await page.evaluate<{ times: number[]; long: number; most: number }>(
    '(window.__stop = true, { times: window.__frames, long: window.__long, most: window.__most })',
  );
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const span = times[times.length - 1] - times[0];
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    fps: span > 0 ? (gaps.length * 1000) / span : 0,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    longTasks: long,
    mostCounted: most,
  };
}

/** A scroll gesture by a finger from (x, y) across (dx, dy), `repeat` times. */
export async function scroll(cdp: CDPSession, x: number, y: number, dx: number, dy: number, repeat = 1): Promise<void> {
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

/** A finger from (x, y) across (dx, dy) in 20 moves about a frame apart, then lifted, and the page left to settle. */
export async function swipe(cdp: CDPSession, x: number, y: number, dx: number, dy = 0, settleMs = 600): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number } | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === null ? [] : [at] });
  await touch('touchStart', { x, y });
  for (let i = 1; i <= 20; i++) {
    await touch('touchMove', { x: x + (dx * i) / 20, y: y + (dy * i) / 20 });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await touch('touchEnd', null);
  await new Promise((resolve) => setTimeout(resolve, settleMs));
}

export interface Target {
  readonly label: string;
  readonly url: string;
  readonly server: DevServer;
}

/** A dev server per build: the baseline's first when there is one, then this build's (dist/). */
export async function startTargets(): Promise<Target[]> {
  const servers = await Promise.all(
    [...(BASELINE ? [BASELINE] : []), 'dist'].map((appDir) =>
      startDevServer({ appDir, testMode: false, otpCode: OTP_CODE, port: 0, lookupPort: 0 }),
    ),
  );
  return servers.map((s, i) => ({
    label: BASELINE && i === 0 ? 'before' : BASELINE ? 'after' : 'now',
    url: s.url,
    server: s,
  }));
}

/** A table of figures, one column per build, the verdict on the last build's figure beside each budget. */
export class FigureTable {
  failed = 0;
  private readonly labels: readonly string[];

  constructor(title: string, labels: readonly string[]) {
    this.labels = labels;
    console.log(`\n${title}`);
    console.log(`${''.padEnd(30)} ${labels.map((l) => l.padStart(12)).join(' ')}`);
  }

  /** `values[i]` are build i's figures (their median is shown); `ok` judges this build's median. */
  row(label: string, values: readonly number[][], unit: string, budget?: string, ok?: (v: number) => boolean): void {
    const cell = (xs: number[]) => `${xs.length === 0 ? '–' : median(xs).toFixed(1)} ${unit}`.padStart(12);
    const cells = this.labels.map((_, i) => cell(values[i] ?? [])).join(' ');
    const now = values[this.labels.length - 1] ?? [];
    if (budget === undefined || ok === undefined) {
      console.log(`${label.padEnd(30)} ${cells}`);
      return;
    }
    const pass = now.length > 0 && ok(median(now));
    if (now.length > 0 && !pass) this.failed++;
    console.log(
      `${label.padEnd(30)} ${cells}   budget ${budget.padEnd(9)} ${now.length === 0 ? '' : pass ? 'PASS' : 'FAIL'}`,
    );
  }
}
