// The leaderboard as Chromium lays it out and paints it: the podium's seeded rings probed on the
// canvas at the points their geometry gives, the long standings drawn through the virtual list
// (only rows in view exist, and scrolling brings the last place), and screenshots of the page in
// both languages and both looks, kept as artefacts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/900.css';
import '../../core/theme/theme.css';
import { applyDocumentLanguage, setLanguage, type Language } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { pushPage } from '../../core/navigation/page_route';
import { MemoryPreferences } from '../../core/platform/preferences';
import { freezeDecorLoops } from '../../core/services/decor_loops';
import { AppTheme } from '../../core/theme/app_theme';
import { alphaOf, blueOf, fromArgb, greenOf, redOf, type Argb } from '../../core/theme/color';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { nextFrame } from '../../core/widgets/custom_paint.testing';
import { FakeApi } from '../../state/test_support';
import { DOT_COLOR, GOLD, RING_STROKE, podiumRings } from './leaderboard_rules';
import { LeaderboardScreen, ROW_GAP, ROW_HEIGHT } from './leaderboard_screen';
import { ME, ScreenHarness, world } from './screen_harness.testing';

const SHOTS = '../../../artifacts/browser-screenshots/src/features/leaderboard';
const RANKS = ['master', 'grandMaster', 'legendary'];
const NAMES_FA = ['آرمان', 'سارا', 'کیان', 'مهسا', 'نیما', 'پریا', 'رضا', 'الناز', 'امید', 'نگار'];
const NAMES_EN = ['Arman', 'Sara', 'Kian', 'Mahsa', 'Nima', 'Parya', 'Reza', 'Elnaz', 'Omid', 'Negar'];

let mounted: RenderResult | null = null;

function board(n: number, lang: Language): Record<string, unknown> {
  const names = lang === 'fa' ? NAMES_FA : NAMES_EN;
  const entries = Array.from({ length: n }, (_, i) => ({
    user: {
      id: i === 5 ? ME : `u${i + 1}`,
      name: `${names[i % names.length]}${i >= names.length ? ` ${i + 1}` : ''}`,
      username: `p${i + 1}`,
      rank: RANKS[i % 3],
    },
    points: 1800 - i * 37,
    prize: 4_500_000 - i * 90_000,
  }));
  return { entries, total: n, me: entries[5] ?? null, myPlace: n > 5 ? 6 : null };
}

async function look(light: boolean): Promise<void> {
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: String(light) }));
  AppTheme.apply(document.documentElement);
}

/** The page pushed on a stack in a phone-sized frame, its entrance played to the end. */
async function open(n: number, lang: Language = 'en'): Promise<HTMLElement> {
  setLanguage(lang);
  applyDocumentLanguage(document);
  const api = new FakeApi();
  api.on('GET /leaderboard', board(n, lang));
  const w = world(api, { me: { name: lang === 'fa' ? NAMES_FA[5] : NAMES_EN[5], rank: 'legendary' } });
  let nav: NavigatorState | null = null;
  await mounted?.unmount();
  mounted = await render(
    <div
      data-testid="frame"
      dir={lang === 'fa' ? 'rtl' : 'ltr'}
      style={{ position: 'absolute', left: 0, top: 0, width: 390, height: 700, overflow: 'hidden' }}
    >
      <ScreenHarness world={w} onNav={(s) => void (nav = s)} />
    </div>,
  );
  await expect.poll(() => nav).not.toBeNull();
  const stack = nav as unknown as NavigatorState;
  void pushPage(stack, <LeaderboardScreen />, { name: 'leaderboard' });
  await expect.poll(() => stack.top?.controller.status).toBe('completed');
  await expect
    .poll(() => document.querySelector('[data-standings]') ?? document.querySelector('[data-board-state="empty"]'))
    .not.toBeNull();
  await document.fonts.ready;
  await nextFrame();
  await nextFrame();
  return document.querySelector<HTMLElement>('[data-pull-scroller]')!;
}

beforeEach(async () => {
  // A phone viewport 844 high does not fit the headless window and would be scaled down; 700 is captured 1:1.
  await page.viewport(390, 700);
  await look(false);
  freezeDecorLoops(0);
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  freezeDecorLoops(null);
  setLanguage('fa');
  applyDocumentLanguage(document);
  await look(false);
});

// ---------------------------------------------------------------- the rings

interface Canvas {
  readonly width: number;
  readonly height: number;
  /** Canvas pixels per logical pixel. */
  readonly scale: number;
  /** The painted colour (unpremultiplied) at logical (x, y). */
  at(x: number, y: number): Argb;
}

function canvasPixels(canvas: HTMLCanvasElement): Canvas {
  const box = canvas.getBoundingClientRect();
  const scale = canvas.width / box.width;
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  return {
    width: box.width,
    height: box.height,
    scale,
    at(x, y) {
      const px = Math.min(canvas.width - 1, Math.floor(x * scale));
      const py = Math.min(canvas.height - 1, Math.floor(y * scale));
      const i = (py * canvas.width + px) * 4;
      return fromArgb(data[i + 3], data[i], data[i + 1], data[i + 2]);
    },
  };
}

const rgbDistance = (a: Argb, b: Argb) =>
  Math.max(Math.abs(redOf(a) - redOf(b)), Math.abs(greenOf(a) - greenOf(b)), Math.abs(blueOf(a) - blueOf(b)));

describe('the podium rings', () => {
  it('paints the three white circles and the seven seeded gold dots where their geometry puts them', async () => {
    await open(5);
    const canvas = document.querySelector<HTMLCanvasElement>('[data-podium-rings] canvas')!;
    await expect.poll(() => canvas.width).toBeGreaterThan(1);
    const px = canvasPixels(canvas);
    const card = document.querySelector('[data-testid="podium"]')!.getBoundingClientRect();
    // The rings cover the card inside its hairline border.
    expect(px.width).toBeGreaterThan(card.width - 3);
    expect(px.height).toBeGreaterThan(card.height - 3);
    const plan = podiumRings(px.width, px.height);

    for (const [i, d] of plan.dots.entries()) {
      const c = px.at(d.x, d.y);
      // The centre pixel is (nearly) covered: gold at 40 % of full strength.
      expect(rgbDistance(c, GOLD), `dot ${i} colour`).toBeLessThanOrEqual(8);
      expect(alphaOf(c), `dot ${i} alpha`).toBeGreaterThanOrEqual(0.55 * alphaOf(DOT_COLOR));
      expect(alphaOf(c), `dot ${i} alpha`).toBeLessThanOrEqual(alphaOf(DOT_COLOR) + 2);
    }

    // Each circle crosses the horizontal through the centre at cx ± r where that lies on the card,
    // nearly upright there: across the crossing the stroke's coverage adds up to one pixel of white at 5 %.
    const across = (x: number, y: number) => {
      let sum = 0;
      for (let dx = -3; dx <= 3; dx += 1 / px.scale) sum += alphaOf(px.at(x + dx, y)) / px.scale;
      return sum;
    };
    let crossings = 0;
    for (const r of plan.radii) {
      for (const x of [plan.cx - r, plan.cx + r]) {
        if (x < 4 || x > px.width - 4) continue;
        crossings += 1;
        const where = `ring r=${r.toFixed(1)} at x=${x.toFixed(1)}`;
        expect(Math.abs(across(x, plan.cy) - alphaOf(RING_STROKE)), where).toBeLessThanOrEqual(2.5);
        expect(rgbDistance(px.at(x, plan.cy), 0xffffffff), where).toBeLessThanOrEqual(60);
        // Off the stroke nothing is painted.
        expect(alphaOf(px.at(x + (x < plan.cx ? 4 : -4), plan.cy)), where).toBe(0);
      }
    }
    expect(crossings).toBeGreaterThanOrEqual(2);
  });

  it('draws the same picture on every paint', async () => {
    await open(5);
    const first = document.querySelector<HTMLCanvasElement>('[data-podium-rings] canvas')!.toDataURL();
    await open(5);
    const again = document.querySelector<HTMLCanvasElement>('[data-podium-rings] canvas')!.toDataURL();
    expect(again).toBe(first);
  });
});

// ---------------------------------------------------------------- the long list

describe('the standings through the virtual list', () => {
  const rowPlaces = () =>
    [...document.querySelectorAll('[data-row-place]')].map((el) => Number(el.getAttribute('data-row-place')));

  it('draws only the rows near the view, at the places their index gives, and brings the last place on scrolling', async () => {
    const scroller = await open(50);
    const list = document.querySelector<HTMLElement>('[data-standings]')!;
    expect(list.hasAttribute('data-virtual')).toBe(true);
    // 47 rows below the podium: the list is as tall as all of them, but few exist.
    expect(list.getBoundingClientRect().height).toBeCloseTo(47 * ROW_HEIGHT + 46 * ROW_GAP, 0);
    const first = rowPlaces();
    expect(first[0]).toBe(4);
    expect(first.length).toBeLessThan(20);

    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => rowPlaces().includes(50)).toBe(true);
    expect(rowPlaces().includes(4)).toBe(false);
    expect(rowPlaces().length).toBeLessThan(20);

    // Each row stands where its place puts it, and the last one is in view above the bottom padding.
    const listTop = list.getBoundingClientRect().top;
    for (const el of document.querySelectorAll<HTMLElement>('[data-row-place]')) {
      const place = Number(el.getAttribute('data-row-place'));
      const top = el.closest('[data-index]')!.getBoundingClientRect().top - listTop;
      expect(top).toBeCloseTo((place - 4) * (ROW_HEIGHT + ROW_GAP), 0);
    }
    const last = document.querySelector('[data-row-place="50"]')!.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual(view.bottom - 24 + 0.5);
    expect(last.top).toBeGreaterThanOrEqual(view.top);
    await page.screenshot({ path: `${SHOTS}/en-dark-scrolled-to-end.png` });
  });

  it('lays a short list out plainly', async () => {
    await open(8);
    const list = document.querySelector<HTMLElement>('[data-standings]')!;
    expect(list.hasAttribute('data-virtual')).toBe(false);
    expect(rowPlaces()).toEqual([4, 5, 6, 7, 8]);
  });
});

describe('long amounts', () => {
  it("shrinks a prize to the row's 90-wide value column and a pedestal's width instead of cutting it", async () => {
    await open(8);
    const prizes = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
      (el) => el.textContent === 'Prizes',
    )!;
    prizes.click();
    await expect.poll(() => document.querySelector('[data-row-value]')?.textContent).toBe('4,230,000');
    await nextFrame();
    await nextFrame();
    for (const el of document.querySelectorAll<HTMLElement>('[data-row-value], [data-podium-value]')) {
      const shown = el.parentElement!.getBoundingClientRect();
      const room = el.closest('[data-fit-text]')!.getBoundingClientRect();
      expect(shown.width, el.textContent ?? '').toBeLessThanOrEqual(room.width + 0.5);
      if (el.hasAttribute('data-row-value')) expect(room.width).toBeLessThanOrEqual(90);
    }
    await page.screenshot({ path: `${SHOTS}/en-dark-prizes.png` });
  });
});

// ---------------------------------------------------------------- screenshots

describe('screenshots', () => {
  it.each([
    ['en', false],
    ['fa', false],
    ['en', true],
    ['fa', true],
  ] as const)('%s, light look %s', async (lang, light) => {
    await look(light);
    const scroller = await open(20, lang);
    const name = `${SHOTS}/${lang}-${light ? 'light' : 'dark'}`;
    await page.screenshot({ path: `${name}.png` });
    // The standings, the signed-in player's row among them.
    scroller.scrollTop = 560;
    await expect.poll(() => document.querySelector('[data-mine]')).not.toBeNull();
    await nextFrame();
    await page.screenshot({ path: `${name}-standings.png` });
    scroller.scrollTop = 0;
    await nextFrame();
    const frame = document.querySelector('[data-testid="frame"]')!.getBoundingClientRect();
    const columns = [...document.querySelectorAll('[data-place]')].map((el) => el.getBoundingClientRect().left);
    // Runner-up, champion, third in reading order: left to right in English, right to left in Persian.
    expect(columns).toHaveLength(3);
    if (lang === 'en') expect(columns[0]).toBeLessThan(columns[1]);
    else expect(columns[0]).toBeGreaterThan(columns[1]);
    expect(frame.width).toBe(390);
  });

  it('the empty board and a short one, in both languages', async () => {
    for (const lang of ['en', 'fa'] as const) {
      await open(0, lang);
      expect(document.querySelector('[data-board-state="empty"]')).not.toBeNull();
      await page.screenshot({ path: `${SHOTS}/${lang}-empty.png` });
      await open(2, lang);
      expect(document.querySelector('[data-testid="podium"]')).toBeNull();
      expect([...document.querySelectorAll('[data-row-place]')].map((el) => el.getAttribute('data-row-place'))).toEqual(
        ['1', '2'],
      );
      await page.screenshot({ path: `${SHOTS}/${lang}-two.png` });
    }
  });
});
