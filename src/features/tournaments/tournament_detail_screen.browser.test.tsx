// The tournament page as Chromium lays it out: the cover flying in from the poster, the header
// collapsing with the scroll, the grid's cells and slots, the floating bar, and screenshots of
// the page kept as artefacts.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../../core/theme/theme.css';
import { AppControllers } from '../../app_bootstrap';
import { setLanguage } from '../../core/l10n';
import { pushPage, registerAppPage, type NavigatorState } from '../../core/navigation';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { DataStore } from '../../data/data_store';
import { tournamentFrom } from '../../data/remote/mappers/tournament_mappers';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { FakeApi } from '../../state/test_support';
import { TournamentDetailScreen } from './tournament_detail_screen';
import { TournamentPoster } from './tournament_poster';
import { endingAnimations, mount, unmount } from '../../test/browser_kit';
import { fakeApp } from '../../test/fake_app';

const W = 390;
const H = 844;
const SHOTS = '../../../artifacts/browser-screenshots/src/features/tournaments';
const ME = 'u_me';
const POSTER = { left: 35, top: 120, width: 320, height: 360 };

function controllers(tournaments: Record<string, unknown>[]): AppControllers {
  const store = new DataStore();
  store.meId = ME;
  const users = [
    { id: ME, name: 'Arman', username: 'arman', gameVerified: true },
    { id: 'u2', name: 'Sara Nik', username: 'sara.nik' },
    { id: 'u3', name: 'کیان', username: 'kian_99' },
    { id: 'u4', name: 'Lina', username: 'lina_gg' },
    { id: 'u5', name: 'Nima Shadow', username: 'nima.shadow' },
  ];
  for (const u of users) store.users.set(u.id, userFrom(u));
  for (const t of tournaments) store.tournaments.push(tournamentFrom(t));
  const api = new FakeApi();
  return fakeApp({ store, api }).controllers;
}

function squad(json: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 't1',
    title: 'MP Showdown',
    category: 'multiplayer',
    mode: 'squad',
    maxPlayers: 20,
    startAt: new Date(Date.now() + ((26 * 60 + 14) * 60 + 9) * 1000).toISOString(),
    entryFee: 30_000,
    prizePool: 400_000,
    map: 'Raid',
    coverSeed: 'mp-showdown',
    teams: [
      { index: 0, slots: [ME, 'u2', 'u3', null, null] },
      { index: 1, slots: ['u4', 'u5', null, null, null] },
    ],
    ...json,
  };
}

/** Ends the CSS entrances (the grid's cells) that run on the real clock. */
async function settleCss(): Promise<void> {
  for (const animation of endingAnimations()) animation.finish();
  await act(async () => {});
}

async function frames(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

const rectOf = (selector: string): DOMRect => {
  const el = [...document.querySelectorAll(selector)].at(-1);
  if (!el) throw new Error(`no ${selector}`);
  return el.getBoundingClientRect();
};

async function openDirect(c: AppControllers, id = 't1', dir: 'rtl' | 'ltr' = 'ltr'): Promise<NavigatorState> {
  const nav = await mount(<div />, { controllers: c, dir, width: W, height: H });
  await act(async () => {
    void pushPage(nav, <TournamentDetailScreen id={id} />);
  });
  await frames(600);
  return nav;
}

async function scrollTo(y: number): Promise<void> {
  const scroller = [...document.querySelectorAll<HTMLElement>('[data-page-scroll]')].at(-1)!;
  scroller.scrollTop = y;
  // The header follows in the scroll event itself.
  scroller.dispatchEvent(new Event('scroll'));
  await act(async () => {});
}

beforeEach(async () => {
  setLanguage('en');
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: 'false' }));
  await page.viewport(W, H);
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  registerAppPage('tournament', (id, tab) => <TournamentDetailScreen id={id} tab={tab} />);
});

afterEach(async () => {
  vi.useRealTimers();
  await unmount();
  setLanguage('fa');
});

describe('the cover flight', () => {
  it('flies the poster card up into the page header and back', async () => {
    const c = controllers([squad()]);
    await mount(
      <div style={{ position: 'absolute', inset: 0 }}>
        <div style={{ position: 'absolute', ...POSTER }}>
          <TournamentPoster tournament={c.app.tournament('t1')!} animated={false} />
        </div>
      </div>,
      { controllers: c, dir: 'ltr', width: W, height: H },
    );
    await act(async () => {
      (document.querySelector('[data-poster="t1"]')!.closest('[role="button"]') as HTMLElement).click();
    });
    // Before the first frame the flight stands on the poster's card, and both originals are hidden.
    const start = rectOf('[data-hero-flight="cover-t1"]');
    expect([start.x, start.y, start.width, start.height]).toEqual([
      POSTER.left,
      POSTER.top,
      POSTER.width,
      POSTER.height,
    ]);
    expect(getComputedStyle(document.querySelector('[data-header-cover="t1"]')!).visibility).toBe('hidden');
    await frames(16 + 200);
    const mid = rectOf('[data-hero-flight="cover-t1"]');
    expect(mid.y).toBeLessThan(POSTER.top);
    expect(mid.width).toBeGreaterThan(POSTER.width);
    await frames(400);
    expect(document.querySelector('[data-hero-flight]')).toBeNull();
    // At rest the cover fills the header: the whole width, 300 high.
    const cover = rectOf('[data-header-cover="t1"]');
    expect([cover.x, cover.y, cover.width, cover.height]).toEqual([0, 0, W, 300]);
    expect(getComputedStyle(document.querySelector('[data-header-cover="t1"]')!).visibility).toBe('visible');

    // Back: the page's cover flies down into the poster again.
    await act(async () => {
      (document.querySelector('[aria-label="Back"]') as HTMLElement).click();
    });
    await frames(16 + 200);
    expect(document.querySelector('[data-hero-flight="cover-t1"]')).not.toBeNull();
    await frames(500);
    expect(document.querySelector('[data-hero-flight]')).toBeNull();
    expect(document.querySelector('[data-tournament-page]')).toBeNull();
  });
});

describe('layout', () => {
  it('collapses the header from 300 to 56 as the page scrolls, fading the cover only at the end', async () => {
    // Eight teams: a page long enough to scroll the header away.
    await openDirect(controllers([squad({ maxPlayers: 40 })]));
    expect(rectOf('[data-page-header]').height).toBe(300);
    // The content starts under the expanded header and passes beneath it as it collapses.
    expect(rectOf('[data-testid="tab-strip"]').top).toBe(300);
    await scrollTo(100);
    expect(rectOf('[data-page-header]').height).toBe(200);
    expect(rectOf('[data-testid="tab-strip"]').top).toBe(200);
    expect(Number(getComputedStyle(document.querySelector('[data-header-art]')!).opacity)).toBe(1);
    await scrollTo(400);
    expect(rectOf('[data-page-header]').height).toBe(56);
    expect(Number(getComputedStyle(document.querySelector('[data-header-art]')!).opacity)).toBe(0);
    expect(getComputedStyle(document.querySelector('[data-header-content]')!).visibility).toBe('hidden');
    // The buttons stay where they were, inside the collapsed bar.
    expect(rectOf('[aria-label="Menu"]').top).toBe(7);
  });

  it('lays the teams in two columns of 0.92 cells and fits a squad of five into its cell', async () => {
    await openDirect(controllers([squad()]));
    await settleCss();
    const a = rectOf('[data-team-box="0"]');
    const b = rectOf('[data-team-box="1"]');
    const inner = W - 2 * 16;
    expect(a.width).toBeCloseTo((inner - 14) / 2, 0);
    expect(a.width / a.height).toBeCloseTo(0.92, 1);
    expect(Math.abs(a.top - b.top)).toBeLessThan(1);
    expect(Math.abs(b.left - a.right)).toBeCloseTo(14, 0);
    // Slots drawn at 44, the box of three columns (3 × 74 = 222) shrunk to the cell inside its padding.
    const slots = document.querySelector('[data-team-box="0"] [data-slots]')!.getBoundingClientRect();
    expect(slots.width).toBeCloseTo(Math.min(a.width - 12 - 2.4, 222 * ((a.height - 12 - 2.4) / 134)), 0);
    expect(slots.left - a.left).toBeCloseTo(a.right - slots.right, 0);
  });

  it('"View results" on a finished page brings the results up under the collapsed header', async () => {
    const done = squad({
      status: 'finished',
      resultsPublishedAt: new Date(Date.now() - 3_600_000).toISOString(),
      resultImage: { name: 'r.png', aspectRatio: 0.5 },
    });
    await openDirect(controllers([done]));
    const scroller = [...document.querySelectorAll<HTMLElement>('[data-page-scroll]')].at(-1)!;
    expect(scroller.scrollTop).toBe(0);
    const bar = document.querySelector<HTMLElement>('[data-join-bar="resultsOut"] [role="button"]')!;
    const most = scroller.scrollHeight - scroller.clientHeight;
    expect(most).toBeGreaterThan(100);
    bar.click();
    await expect.poll(() => scroller.scrollTop).toBe(Math.min(300 - 56, most));
  });

  it('floats the bar 16 from the sides and 14 above the bottom, 64 high', async () => {
    await openDirect(controllers([squad({ teams: [] })]));
    const bar = rectOf('[data-join-bar]');
    expect([bar.left, W - bar.right, H - bar.bottom, bar.height]).toEqual([16, 16, 14, 64]);
  });
});

describe('page looks', () => {
  beforeEach(async () => {
    await Promise.all([
      document.fonts.load('700 30px Rajdhani'),
      document.fonts.load('700 12px Vazirmatn'),
      document.fonts.load('900 12px Vazirmatn'),
    ]);
  });

  const finished = squad({
    id: 't2',
    title: 'Solo Frenzy',
    mode: 'solo',
    maxPlayers: 8,
    status: 'finished',
    resultsPublishedAt: new Date(Date.now() - 3_600_000).toISOString(),
    winnerTeamId: 't2-t0',
    prizeWinnerIds: ['u5'],
    resultNote: 'Nima took it with 41 kills.',
    teams: [
      { index: 0, slots: ['u5'] },
      { index: 1, slots: [ME] },
    ],
  });
  const rules = squad({
    id: 't3',
    ruleSections: [{ title: 'Rules', body: 'Hardpoint, five a side.\nNo hacks, no bugs.' }],
  });
  const open = squad({
    id: 't4',
    title: 'جام زمستان',
    category: 'battleRoyale',
    maxPlayers: 16,
    teams: [{ index: 0, slots: ['u2', 'u3', null, null] }],
    roomId: null,
  });

  it.each([
    ['en', 't1', 0, 'dark'],
    ['fa', 't1', 0, 'dark'],
    ['en', 't2', 0, 'dark'],
    ['fa', 't2', 0, 'dark'],
    ['en', 't3', 1, 'dark'],
    ['fa', 't3', 1, 'dark'],
    ['fa', 't4', 0, 'light'],
    ['en', 't4', 0, 'light'],
  ] as const)('%s, %s, tab %d, %s look', async (lang, id, tab, lookName) => {
    setLanguage(lang);
    await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: String(lookName === 'light') }));
    const c = controllers([squad(), finished, rules, open]);
    const nav = await mount(<div />, { controllers: c, dir: lang === 'fa' ? 'rtl' : 'ltr', width: W, height: H });
    await act(async () => {
      void pushPage(nav, <TournamentDetailScreen id={id} tab={tab} />);
    });
    await frames(1200);
    // The screenshot needs the page's own frames.
    vi.useRealTimers();
    await settleCss();
    await page.screenshot({ path: `${SHOTS}/page-${id}-tab${tab}-${lang}-${lookName}.png` });
    expect(document.querySelector('[data-tournament-page]')).not.toBeNull();
  });
});
