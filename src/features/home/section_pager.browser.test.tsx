// The home tab as Chromium lays it out: the section pager's pages and depth at scroll offsets
// set by hand in both reading directions, the banner strip's advance on a fake clock, and
// screenshots of the tab inside the shell in both languages and looks.
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render, type RenderResult } from 'vitest-browser-react';
import '../../core/theme/theme.css';
import '../../app.css';
import { AppProviders } from '../../app_providers';
import { TickerMode } from '../../core/hooks/ticker_mode';
import { applyDocumentLanguage, setLanguage, setPersianDigits, type Language } from '../../core/l10n';
import { MemoryPreferences } from '../../core/platform/preferences';
import { AppTheme } from '../../core/theme/app_theme';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { settle } from '../../state/test_support';
import { layoutOf, steady } from '../../test/browser_kit';
import { MainShell } from '../shell/main_shell';
import { ScreenFrame, signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { PosterTint } from '../tournaments/poster_tint';
import { BANNER_ADVANCE_MS, BANNER_FRACTION, BannerCarousel } from './banners';
import { banner, cup, fill, newsItem } from './feed_fixtures.testing';
import { SERIES_POSTER_GAP, SERIES_POSTER_HEIGHT, SeriesScreen } from './feed_series_screen';
import { PAGE_FRACTION, PAGER_HEIGHT, SectionPager } from './section_pager';

vi.mock('../chat/chats_tab', () => ({ ChatsTab: () => null }));
vi.mock('../explore/explore_tab', () => ({ ExploreTab: () => null }));
vi.mock('../shop/shop_tab', () => ({ ShopTab: () => null }));
vi.mock('../profile/profile_tab', () => ({ ProfileTab: () => null }));

const W = 390;
const SHOTS = '../../../artifacts/home';
let mounted: RenderResult | null = null;

async function language(lang: Language): Promise<void> {
  setLanguage(lang);
  setPersianDigits(lang === 'fa');
  applyDocumentLanguage(document);
  AppTheme.apply(document.documentElement);
  await document.fonts.load('16px Vazirmatn');
}

async function look(light: boolean): Promise<void> {
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: String(light) }));
  AppTheme.apply(document.documentElement);
}

afterEach(async () => {
  vi.useRealTimers();
  await mounted?.unmount();
  mounted = null;
  PosterTint.resetForTests();
  await language('fa');
  setPersianDigits(false);
  await look(false);
});

/** The page at rest: its boxes still over a few frames (the decoration keeps moving inside them). */
const settled = () => steady(() => layoutOf());

const frame = () => act(async () => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** Mounts in the providers and a page stack; on a fake clock the first frame is stepped by hand. */
async function mountIn(signed: Signed, ui: React.ReactNode, fakeClock = false): Promise<void> {
  PosterTint.resetForTests(() => new Promise(() => {}));
  mounted = await render(
    <div className="vyn-app" style={{ width: W, height: 844, position: 'relative' }}>
      <ScreenFrame controllers={signed.controllers}>{ui}</ScreenFrame>
    </div>,
  );
  if (fakeClock) await act(async () => vi.advanceTimersByTime(16));
  else await frame();
}

function pagerParts() {
  const pager = document.querySelector<HTMLElement>('[data-section-pager]')!;
  const pages = [...pager.querySelectorAll<HTMLElement>('[data-page]')];
  const depth = (i: number) => {
    const el = pages[i].querySelector<HTMLElement>('[data-depth]')!;
    const m = new DOMMatrixReadOnly(
      getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform,
    );
    return { opacity: Number(getComputedStyle(el).opacity), scale: m.a };
  };
  return { pager, pages, depth };
}

async function scrollTo(el: HTMLElement, offset: number): Promise<void> {
  // Snapping would move a hand-set offset to a page; these checks read the offset itself.
  el.style.scrollSnapType = 'none';
  el.scrollLeft = offset;
  el.dispatchEvent(new Event('scroll'));
  await frame();
}

describe('section pager', () => {
  const five = () => Array.from({ length: 5 }, (_, i) => cup(`p${i}`, { series: 'S' }));

  it.each(['en', 'fa'] as const)(
    'lays out pages of 84 percent, the first at the start edge and the last at the end edge (%s)',
    async (lang) => {
      await language(lang);
      const signed = await signedIn();
      await mountIn(signed, <SectionPager tournaments={five()} />);
      const { pager, pages } = pagerParts();
      const box = pager.getBoundingClientRect();
      const pw = W * PAGE_FRACTION;
      expect(box.height).toBe(PAGER_HEIGHT);
      for (const p of pages) expect(p.getBoundingClientRect().width).toBeCloseTo(pw, 1);
      const rtl = lang === 'fa';
      const first = pages[0].getBoundingClientRect();
      if (rtl) expect(first.right).toBeCloseTo(box.right, 1);
      else expect(first.left).toBeCloseTo(box.left, 1);
      // The poster of the first page keeps 16 before it, 6 after, 4 above and 10 below.
      const poster = (i: number) => pages[i].querySelector('[data-depth]')!.getBoundingClientRect();
      const gaps = (i: number) => {
        const outer = pages[i].getBoundingClientRect();
        const inner = poster(i);
        return rtl
          ? [outer.right - inner.right, inner.left - outer.left]
          : [inner.left - outer.left, outer.right - inner.right];
      };
      expect(gaps(0).map(Math.round)).toEqual([16, 6]);
      expect(poster(0).top - first.top).toBeCloseTo(4, 1);
      expect(first.bottom - poster(0).bottom).toBeCloseTo(10, 1);
      // Standing on page 1 (drawn at full size there), it keeps 6 on both sides.
      await scrollTo(pager, (rtl ? -1 : 1) * pw);
      expect(gaps(1).map(Math.round)).toEqual([6, 6]);

      await scrollTo(pager, (rtl ? -1 : 1) * pager.scrollWidth);
      const last = pages[4].getBoundingClientRect();
      // Chromium keeps a right-to-left offset to whole pixels: the end edge may stand less than one off.
      expect(Math.abs(rtl ? last.left - box.left : last.right - box.right)).toBeLessThan(1);
      expect(Math.abs(Math.abs(pager.scrollLeft) - (5 * pw - W))).toBeLessThan(1);
    },
  );

  it.each(['en', 'fa'] as const)(
    'fades and shrinks pages by their distance from the fractional page, on both sides (%s)',
    async (lang) => {
      await language(lang);
      const signed = await signedIn();
      await mountIn(signed, <SectionPager tournaments={five()} />);
      const { pager, depth } = pagerParts();
      const pw = W * PAGE_FRACTION;
      const sign = lang === 'fa' ? -1 : 1;
      expect(depth(0)).toEqual({ opacity: 1, scale: 1 });
      expect(depth(1).opacity).toBeCloseTo(0.65, 5);
      expect(depth(1).scale).toBeCloseTo(0.93, 5);

      await scrollTo(pager, sign * 1.25 * pw);
      // p = 1.25: page 1 at d 0.25, page 2 at d 0.75, pages 0 and 3 at the full distance.
      expect(depth(1).opacity).toBeCloseTo(1 - 0.35 * 0.25, 2);
      expect(depth(1).scale).toBeCloseTo(1 - 0.07 * 0.25, 2);
      expect(depth(2).opacity).toBeCloseTo(1 - 0.35 * 0.75, 2);
      expect(depth(2).scale).toBeCloseTo(1 - 0.07 * 0.75, 2);
      expect(depth(0).opacity).toBeCloseTo(0.65, 5);
      expect(depth(3).scale).toBeCloseTo(0.93, 5);

      // Back the other way: the same distance behind the page reads the same.
      await scrollTo(pager, sign * 0.75 * pw);
      expect(depth(1).opacity).toBeCloseTo(1 - 0.35 * 0.25, 2);
      expect(depth(0).opacity).toBeCloseTo(1 - 0.35 * 0.75, 2);
    },
  );

  it('ties the depths to the offset itself, also for a pager laid out while hidden', async () => {
    await language('en');
    const signed = await signedIn();
    await mountIn(
      signed,
      <div data-hidden-box="" style={{ display: 'none' }}>
        <SectionPager tournaments={five()} />
      </div>,
    );
    const { pager, pages, depth } = pagerParts();
    // Drawn by the compositor as the finger moves: one animation per page, on the pager's scroll timeline.
    for (const page of pages) {
      const animations = page.querySelector('[data-depth]')!.getAnimations();
      expect(animations).toHaveLength(1);
      expect(animations[0].timeline).toBeInstanceOf(ScrollTimeline);
    }
    document.querySelector<HTMLElement>('[data-hidden-box]')!.style.display = '';
    await frame();
    await frame();
    await scrollTo(pager, 1.25 * pager.clientWidth * PAGE_FRACTION);
    expect(depth(1).opacity).toBeCloseTo(1 - 0.35 * 0.25, 2);
    expect(depth(2).scale).toBeCloseTo(1 - 0.07 * 0.75, 2);
    expect(depth(0).opacity).toBeCloseTo(0.65, 5);
  });

  it('gives a page that comes with a later list its depth at once, and keeps the others where they stand', async () => {
    await language('en');
    const signed = await signedIn();
    const list = five();
    await mountIn(signed, <SectionPager tournaments={list.slice(0, 3)} />);
    const { pager } = pagerParts();
    await scrollTo(pager, 1.25 * W * PAGE_FRACTION);
    await act(async () => {
      await mounted!.rerender(
        <div className="vyn-app" style={{ width: W, height: 844, position: 'relative' }}>
          <ScreenFrame controllers={signed.controllers}>
            <SectionPager tournaments={list} />
          </ScreenFrame>
        </div>,
      );
    });
    const { depth } = pagerParts();
    expect(depth(1).opacity).toBeCloseTo(1 - 0.35 * 0.25, 2);
    expect(depth(2).opacity).toBeCloseTo(1 - 0.35 * 0.75, 2);
    // The new pages stand a full page or more away; the one within two pages of the centre is built.
    expect(depth(3)).toEqual({ opacity: 0.65, scale: expect.closeTo(0.93, 5) as number });
    expect(depth(4).opacity).toBeCloseTo(0.65, 5);
    const built = [...document.querySelectorAll('[data-poster]')].map((p) => p.getAttribute('data-poster'));
    expect(built).toEqual(['p0', 'p1', 'p2', 'p3']);
  });

  it('builds posters only around the current page', async () => {
    await language('en');
    const signed = await signedIn();
    const many = Array.from({ length: 9 }, (_, i) => cup(`m${i}`, { series: 'S' }));
    await mountIn(signed, <SectionPager tournaments={many} />);
    const built = () => [...document.querySelectorAll('[data-poster]')].map((p) => p.getAttribute('data-poster'));
    expect(built()).toEqual(['m0', 'm1', 'm2']);
    const { pager } = pagerParts();
    await scrollTo(pager, 5 * W * PAGE_FRACTION);
    // Built again once the scroll has ended, not at each frame of it.
    await expect.poll(built).toEqual(['m3', 'm4', 'm5', 'm6', 'm7']);
  });
});

describe('series page', () => {
  it('lists the posters handed over, 350 high and 16 apart, building only those near the view', async () => {
    await language('en');
    const signed = await signedIn();
    const list = Array.from({ length: 10 }, (_, i) => cup(`s${i}`, { series: 'S' }));
    fill(signed.store, { tournaments: list });
    await mountIn(signed, <SeriesScreen title="S" tournaments={list} />);
    await frame();
    const posters = () => [...document.querySelectorAll<HTMLElement>('[data-series-list] [data-poster]')];
    const ids = () => posters().map((p) => p.getAttribute('data-poster'));
    // In view: three, and one more below.
    expect(ids()).toEqual(['s0', 's1', 's2', 's3']);
    const list0 = document.querySelector('[data-series-list]')!.getBoundingClientRect();
    const [a, b] = posters().map((p) => p.getBoundingClientRect());
    expect(a.top - list0.top).toBeCloseTo(72, 0);
    expect(a.left - list0.left).toBeCloseTo(16, 0);
    expect(list0.right - a.right).toBeCloseTo(16, 0);
    expect(a.height).toBeCloseTo(SERIES_POSTER_HEIGHT, 0);
    expect(b.top - a.bottom).toBeCloseTo(SERIES_POSTER_GAP, 0);

    const scroller = document.querySelector<HTMLElement>('[data-series-list]')!;
    scroller.scrollTop = 6 * (SERIES_POSTER_HEIGHT + SERIES_POSTER_GAP);
    await frame();
    await frame();
    expect(ids()).toContain('s6');
    expect(ids()).not.toContain('s0');
  });

  it('keeps the list it was given while showing each tournament as the store has it now', async () => {
    await language('en');
    const signed = await signedIn();
    const list = [cup('a', { series: 'S' }), cup('b', { series: 'S' })];
    fill(signed.store, { tournaments: list });
    await mountIn(signed, <SeriesScreen title="S" tournaments={list} />);
    await act(async () => {
      const renamed = cup('b', { series: 'S' });
      renamed.title = 'Renamed';
      signed.store.tournaments.splice(1, 1, renamed);
      signed.store.tournaments.unshift(cup('c', { series: 'S' }));
      signed.app.notifyAll();
    });
    await frame();
    const titles = [...document.querySelectorAll('[data-series-list] [data-poster-title]')].map((t) => t.textContent);
    expect(titles).toEqual(['Cup a', 'Renamed']);
  });
});

describe('banner strip', () => {
  const FAKE = [
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'performance',
  ] as const;

  async function mountBanners(count: number, fakeClock = false, lang: Language = 'en') {
    await language(lang);
    const signed = await signedIn();
    const list = Array.from({ length: count }, (_, i) => banner(`b${i}`));
    if (fakeClock) vi.useFakeTimers({ toFake: [...FAKE] });
    await mountIn(signed, <BannerCarousel banners={list} />, fakeClock);
    const pager = document.querySelector<HTMLElement>('[data-banner-pager]')!;
    const dots = () => [...document.querySelectorAll<HTMLElement>('[data-banner-dot]')];
    const page = () => Math.round(Math.abs(pager.scrollLeft) / (pager.clientWidth * BANNER_FRACTION));
    return { pager, dots, page };
  }

  /** Moves the fake clock in frame-sized steps so the slide's frames run. */
  async function run(ms: number) {
    for (let t = 0; t < ms; t += 16) {
      await act(async () => {
        vi.advanceTimersByTime(16);
      });
    }
  }

  it('centres a 90 % page with its neighbours showing, and dots of 22 and 7', async () => {
    const { pager, dots } = await mountBanners(3);
    const first = document.querySelector('[data-banner-page="0"]')!.getBoundingClientRect();
    expect(first.width).toBeCloseTo(W * BANNER_FRACTION, 1);
    expect(first.left + first.width / 2).toBeCloseTo(pager.getBoundingClientRect().left + W / 2, 1);
    expect(dots().map((d) => d.getBoundingClientRect().width)).toEqual([22, 7, 7]);
    expect(dots().map((d) => d.getBoundingClientRect().height)).toEqual([7, 7, 7]);
  });

  it('stands still under another page, and advances a full period after it is shown again', async () => {
    await language('en');
    const signed = await signedIn();
    const list = [banner('b0'), banner('b1'), banner('b2')];
    vi.useFakeTimers({ toFake: [...FAKE] });
    const strip = (shown: boolean) => (
      <TickerMode enabled={shown}>
        <BannerCarousel banners={list} />
      </TickerMode>
    );
    await mountIn(signed, strip(false), true);
    const pager = document.querySelector<HTMLElement>('[data-banner-pager]')!;
    const page = () => Math.round(Math.abs(pager.scrollLeft) / (pager.clientWidth * BANNER_FRACTION));
    await run(3 * BANNER_ADVANCE_MS);
    expect(page()).toBe(0);
    await mounted!.rerender(
      <div className="vyn-app" style={{ width: W, height: 844, position: 'relative' }}>
        <ScreenFrame controllers={signed.controllers}>{strip(true)}</ScreenFrame>
      </div>,
    );
    await run(BANNER_ADVANCE_MS - 100);
    expect(page()).toBe(0);
    await run(200);
    // The slide runs on the page's own clock and lands the offset as it ends.
    vi.useRealTimers();
    await expect.poll(page).toBe(1);
  });

  it('shrinks banners away from the centre by the offset itself, on the compositor', async () => {
    const { pager } = await mountBanners(3);
    const page = (i: number) =>
      document.querySelector<HTMLElement>(`[data-banner-page="${i}"] [data-banner-slide] > div`)!;
    expect(page(1).getAnimations()[0].timeline).toBeInstanceOf(ScrollTimeline);
    const scale = (i: number) => new DOMMatrixReadOnly(getComputedStyle(page(i)).transform).a;
    await scrollTo(pager, 0.5 * pager.clientWidth * BANNER_FRACTION);
    expect(scale(0)).toBeCloseTo(0.97, 3);
    expect(scale(1)).toBeCloseTo(0.97, 3);
    expect(scale(2)).toBeCloseTo(0.94, 3);
  });

  it('never moves a single banner and gives it one dot', async () => {
    const { pager, dots } = await mountBanners(1, true);
    await run(3 * BANNER_ADVANCE_MS);
    expect(pager.scrollLeft).toBe(0);
    expect(dots()).toHaveLength(1);
  });
});

describe('the tab in the shell', () => {
  function community(signed: Signed, lang: Language) {
    const fa = lang === 'fa';
    fill(signed.store, {
      tournaments: [
        cup('t1', { series: 'Season 7', startIn: 26, fee: 20_000, prize: 600_000, seat: undefined }),
        cup('t3', {
          category: 'multiplayer',
          series: 'Pro League',
          status: 'live',
          startIn: -1,
          fee: 30_000,
          prize: 400_000,
        }),
        cup('t4', { series: 'Season 7', startIn: 72, fee: 10_000, prize: 200_000 }),
        cup('t6', { category: 'duel', startIn: 5, prize: 50_000 }),
        cup('t2', {
          category: 'duel',
          series: 'Night Duels',
          status: 'finished',
          startIn: -48,
          prize: 100_000,
          resultsAgo: 46,
        }),
        cup('t5', {
          category: 'multiplayer',
          series: 'Pro League',
          status: 'finished',
          startIn: -72,
          fee: 5_000,
          prize: 300_000,
          resultsAgo: 70,
        }),
      ],
      banners: [
        banner('b1', {
          title: fa ? 'جام زمستان' : 'Winter Cup',
          subtitle: fa ? '۶۰۰٬۰۰۰ تومان جایزه' : '600,000 Toman prize',
          tag: fa ? 'ویژه' : 'Featured',
          link: { type: 'tournament', value: 't1' },
        }),
        banner('b2', {
          title: fa ? 'عضو کلن شو' : 'Join the clan',
          subtitle: fa ? 'تست کلن بده' : 'Take the clan test',
          link: { type: 'clanTest' },
        }),
      ],
      news: [
        newsItem('nw1', {
          title: fa ? 'نتایج Duel Night' : 'Duel Night results',
          body: fa ? 'آرمان رستمی قهرمان Duel Night شد.' : 'Arman won Duel Night.',
          link: { type: 'tournament', value: 't2' },
        }),
        newsItem('nw2', {
          title: fa ? 'ریست لیدربرد' : 'Leaderboard reset',
          body: fa ? 'لیدربرد هفتگی هر جمعه ریست می‌شود.' : 'The weekly leaderboard resets every Friday.',
        }),
      ],
    });
  }

  it.each([
    ['fa', false],
    ['fa', true],
    ['en', false],
    ['en', true],
  ] as const)('screenshot: %s, light %s', async (lang, light) => {
    await language(lang);
    await look(light);
    const signed = await signedIn();
    community(signed, lang);
    signed.api.on('GET /announcements', []);
    PosterTint.resetForTests(() => new Promise(() => {}));
    mounted = await render(
      <div className="vyn-app" style={{ width: W, height: 844, position: 'relative' }}>
        <AppProviders controllers={signed.controllers}>
          <MainShell />
        </AppProviders>
      </div>,
    );
    await expect.poll(() => document.querySelector('[data-bottom-nav]')).not.toBeNull();
    await expect.poll(() => document.querySelector('[data-home-tab] [data-series-section]')).not.toBeNull();
    await act(async () => settle());
    await settled();
    expect(
      [...document.querySelectorAll('[data-series-section]')].map((s) => s.getAttribute('data-series-section')),
    ).toEqual(['Season 7', 'Pro League', 'Duel', 'پایان‌یافته']);
    await page.screenshot({ path: `${SHOTS}/home-${lang}-${light ? 'light' : 'dark'}.png` });
    const scroller = document.querySelector<HTMLElement>('[data-home-scroller]')!;
    scroller.scrollTop = scroller.scrollHeight;
    await settled();
    await page.screenshot({ path: `${SHOTS}/home-${lang}-${light ? 'light' : 'dark'}-bottom.png` });
    // The item without a link opens in a sheet.
    await act(async () => {
      document.querySelector<HTMLElement>('[data-testid="news-nw2"]')!.click();
    });
    await expect.poll(() => document.querySelector('[data-news-sheet="nw2"]')).not.toBeNull();
    await settled();
    await page.screenshot({ path: `${SHOTS}/news-sheet-${lang}-${light ? 'light' : 'dark'}.png` });
  });
});
