// The reels viewer on the built app, on a phone-sized page with the CPU slowed 4×: the p95 frame
// while a finger swipes through six reels, and the most videos playing at once at any frame (the
// pages beside the current one may hold a paused player). The viewer opens at a video reel of the
// reels page.
// Run: npm run bench (builds first), or `npm run build && node --import tsx bench/reels.bench.ts [runs]`.
import {
  CPU_SLOWDOWN,
  FigureTable,
  frames,
  launchBrowser,
  phonePage,
  RUNS,
  signIn,
  startTargets,
  swipe,
  type Frames,
} from './phone_kit.ts';

const SWIPES = 6;
const PLAYING = `[...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended).length`;
// The demo makes every fourth reel (r1, r5, r9, …) a video.
const isVideoReel = (id: string) => /^r\d+$/.test(id) && (Number(id.slice(1)) - 1) % 4 === 0;

const browser = await launchBrowser();

async function reelsRun(url: string): Promise<Frames> {
  const { page, cdp, close } = await phonePage(browser, url);
  try {
    await signIn(page);
    await page.getByRole('tab', { name: 'اکسپلور' }).tap();
    const strip = page.locator('[data-shell-tab="active"] [data-reels-strip] [data-testid^="reel-tile-"]');
    await strip.first().waitFor();
    await page.waitForTimeout(1000);
    await strip.first().tap();
    const tiles = page.locator('[data-reels-explore] [data-reels-grid] [data-testid^="reel-tile-"]');
    await tiles.first().waitFor();
    await page.waitForTimeout(1000);
    const ids = await tiles.evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')!.slice('reel-tile-'.length)),
    );
    const first = ids.find(isVideoReel);
    if (first === undefined) throw new Error('no video reel on the reels page');
    const tile = tiles.and(page.getByTestId(`reel-tile-${first}`));
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await page.locator(`[data-reels-viewer] [data-reel-page="${first}"][data-active="true"]`).waitFor();
    // The page's entrance runs out and the first video starts.
    await page.waitForTimeout(2000);
    const swiped = await frames(
      page,
      async () => {
        // Bottom to top: the next reel lies below.
        for (let i = 0; i < SWIPES; i++) await swipe(cdp, 195, 720, 0, -560, 900);
      },
      PLAYING,
    );
    const now = await page
      .locator('[data-reels-viewer] [data-reel-page][data-active="true"]')
      .getAttribute('data-reel-page');
    if (now === first) throw new Error('the swipes did not move the reels viewer');
    return swiped;
  } finally {
    await close();
  }
}

const targets = await startTargets();
const runs: Frames[][] = targets.map(() => []);
let failed = 0;
try {
  // Alternating the builds run by run keeps a busy machine from favouring one of them.
  for (let i = 0; i < RUNS; i++) {
    for (const [k, t] of targets.entries()) {
      t.server.state.otpGuards.clear();
      runs[k].push(await reelsRun(t.url));
    }
  }
  const table = new FigureTable(
    `The reels viewer, ${SWIPES} swipes; Chromium, 390×844 @2×, CPU ${CPU_SLOWDOWN}× slower; medians of ${RUNS} cold run(s)`,
    targets.map((t) => t.label),
  );
  const figure = (value: (f: Frames) => number) => runs.map((fs) => fs.map(value));
  table.row(
    'swipe p95 frame',
    figure((f) => f.p95),
    'ms',
    '≤ 33 ms',
    (v) => v <= 33,
  );
  table.row(
    '  fps',
    figure((f) => f.fps),
    'fps',
  );
  table.row(
    'videos playing at once',
    figure((f) => f.mostCounted),
    '',
    '≤ 1',
    (v) => v <= 1,
  );
  failed = table.failed;
} finally {
  await browser.close();
  for (const t of targets) await t.server.close();
}
process.exit(failed === 0 ? 0 : 1);
