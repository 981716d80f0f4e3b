import { fakeScreenClocks, mount, tap } from '../../test/screen_kit';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { settle } from '../../state/test_support';
import { signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { PosterTint } from '../tournaments/poster_tint';
import { FEED_SWITCH_MS, HEADER_SWITCH_MS } from './feed';
import { banner, cup, fill, newsItem } from './feed_fixtures.testing';
import { HomeTab, REFRESH_SPIN_MS } from './home_tab';
import { DevState } from '../../../devserver/state';

// The fights list has its own tests; here it only has to be there.
vi.mock('../fights/fights_section', () => ({ FightsSection: () => <div data-testid="fights" /> }));

let signed: Signed;
/** Animations start on the next frame and end on a frame: a couple of frames past their length. */
const FRAMES = 40;

beforeEach(async () => {
  setLanguage('en');
  PosterTint.resetForTests(() => new Promise(() => {}));
  signed = await signedIn({ playerType: 'both' });
  fakeScreenClocks();
});

afterEach(() => {
  vi.useRealTimers();
  PosterTint.resetForTests();
  setLanguage('fa');
});

async function showHomeTab(): Promise<void> {
  await mount(<HomeTab />, { controllers: signed.controllers });
}

/** Moves the clock; the promises that the ended animations settle run before it returns. */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await settle();
  });
}

const sections = () =>
  [...document.querySelectorAll('[data-series-section]')].map((s) => s.getAttribute('data-series-section'));
const sectionIds = (title: string) =>
  [...document.querySelector(`[data-series-section="${title}"]`)!.querySelectorAll('[data-depth]')].map((d) =>
    d.getAttribute('data-depth'),
  );
const feedArea = () => document.querySelector('[data-feed-area]')!.getAttribute('data-feed-area');

function community(): void {
  fill(signed.store, {
    tournaments: [
      cup('br1', { series: 'Season 7', startIn: 30, fee: 20_000, prize: 100 }),
      cup('mp1', { category: 'multiplayer', series: 'Pro League', startIn: 5, fee: 30_000 }),
      cup('br2', { series: 'Season 7', startIn: 10, fee: 0, prize: 900 }),
      cup('mp2', { category: 'multiplayer', startIn: 2, fee: 0 }),
      cup('done', { status: 'finished', startIn: -30, fee: 5_000, resultsAgo: 20 }),
    ],
  });
}

describe('the feed', () => {
  it('starts on For you and Starting soonest, one section per group', async () => {
    community();
    await showHomeTab();
    expect(screen.getByTestId('home-filter-forYou').getAttribute('aria-selected')).toBe('true');
    expect(sections()).toEqual(['Season 7', 'Pro League', 'Multiplayer', 'پایان‌یافته']);
    expect(sectionIds('Season 7')).toEqual(['br2', 'br1']);
  });

  it('narrows the sections to the chip tapped', async () => {
    community();
    await showHomeTab();
    tap(screen.getByTestId('home-filter-multiplayer'));
    await advance(FEED_SWITCH_MS + FRAMES);
    expect(feedArea()).toBe('multiplayer:soonest');
    expect(sections()).toEqual(['Pro League', 'Multiplayer']);
    tap(screen.getByTestId('home-filter-free'));
    await advance(FEED_SWITCH_MS + FRAMES);
    expect(sections()).toEqual(['Season 7', 'Multiplayer']);
  });

  it('re-sorts from the sort sheet, keeping the filter', async () => {
    community();
    await showHomeTab();
    tap(screen.getByTestId('home-filter-battleRoyale'));
    tap(screen.getByTestId('home-sort'));
    await act(async () => settle());
    tap(document.querySelector('[data-sort-row="prize"] .vyn-pressable'));
    await act(async () => settle());
    await advance(FEED_SWITCH_MS + FRAMES);
    expect(feedArea()).toBe('battleRoyale:prize');
    expect(sectionIds('Season 7')).toEqual(['br2', 'br1']);
    expect(screen.getByTestId('home-filter-battleRoyale').getAttribute('aria-selected')).toBe('true');
  });

  it('brings every pager back to its first page after a filter round trip', async () => {
    community();
    await showHomeTab();
    const before = document.querySelector('[data-series-section="Season 7"] [data-section-pager]');
    tap(screen.getByTestId('home-filter-free'));
    await advance(FEED_SWITCH_MS + FRAMES);
    tap(screen.getByTestId('home-filter-forYou'));
    // Meanwhile the old content fades out over the new.
    expect(document.querySelectorAll('[data-feed-area] [data-switch-layer]')).toHaveLength(2);
    await advance(FEED_SWITCH_MS + FRAMES);
    expect(document.querySelectorAll('[data-feed-area] [data-switch-layer]')).toHaveLength(1);
    const after = document.querySelector('[data-series-section="Season 7"] [data-section-pager]');
    // A new pager, not the one that was scrolled: it stands on page 0.
    expect(after).not.toBeNull();
    expect(after).not.toBe(before);
  });

  it('shows the fights under Fight, and a sort picked there applies to the next filter', async () => {
    community();
    await showHomeTab();
    tap(screen.getByTestId('home-filter-fight'));
    await act(async () => settle());
    await advance(FEED_SWITCH_MS + FRAMES);
    expect(screen.getByTestId('fights')).toBeTruthy();
    expect(sections()).toEqual([]);
    tap(screen.getByTestId('home-sort'));
    await act(async () => settle());
    tap(document.querySelector('[data-sort-row="cheapest"] .vyn-pressable'));
    await act(async () => settle());
    expect(feedArea()).toBe('fight');
    expect(document.querySelectorAll('[data-feed-area] [data-switch-layer]')).toHaveLength(1);
    tap(screen.getByTestId('home-filter-forYou'));
    await advance(FEED_SWITCH_MS + FRAMES);
    expect(feedArea()).toBe('forYou:cheapest');
  });

  it('follows the store: a tournament that arrives live gets its section', async () => {
    community();
    await showHomeTab();
    signed.realtime.push('tournament:updated', {
      id: 'new',
      title: 'Fresh',
      category: 'duel',
      mode: 'solo',
      maxPlayers: 2,
      series: 'Night Duels',
      status: 'upcoming',
    });
    await act(async () => settle());
    await advance(100);
    expect(sections()).toContain('Night Duels');
  });
});

describe('empty feed, results and news', () => {
  it('follows the empty state with the results and the first three news items', async () => {
    fill(signed.store, {
      tournaments: [
        cup('paid', { fee: 10_000, status: 'finished', resultsAgo: 2 }),
        cup('paid2', { fee: 5_000, resultsAgo: 1 }),
      ],
      news: [newsItem('n1'), newsItem('n2'), newsItem('n3'), newsItem('n4')],
    });
    await showHomeTab();
    tap(screen.getByTestId('home-filter-free'));
    await advance(FEED_SWITCH_MS + FRAMES);
    expect(document.querySelector('[data-feed-empty]')!.textContent).toBe('No tournaments here');
    // Results newest first, then news, in this order below the empty state.
    const results = document.querySelector('[data-home-results]')!;
    expect(results.textContent).toContain('Tournament results');
    expect([...results.querySelectorAll('[data-result-card]')].map((c) => c.getAttribute('data-result-card'))).toEqual([
      'paid2',
      'paid',
    ]);
    const news = document.querySelector('[data-home-news]')!;
    expect(news.textContent).toContain('News & announcements');
    expect([...news.querySelectorAll('[data-news-tile]')].map((c) => c.getAttribute('data-news-tile'))).toEqual([
      'n1',
      'n2',
      'n3',
    ]);
    const empty = document.querySelector('[data-feed-empty]')!;
    expect(empty.compareDocumentPosition(results) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(results.compareDocumentPosition(news) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows no banners, results or news blocks when the store has none', async () => {
    fill(signed.store, { tournaments: [cup('a')] });
    await showHomeTab();
    expect(document.querySelector('[data-banner-carousel]')).toBeNull();
    expect(document.querySelector('[data-home-results]')).toBeNull();
    expect(document.querySelector('[data-home-news]')).toBeNull();
  });

  it('shows the banner strip when there are banners, in the store order', async () => {
    fill(signed.store, { tournaments: [cup('a')], banners: [banner('b2'), banner('b1')] });
    await showHomeTab();
    expect([...document.querySelectorAll('[data-banner]')].map((b) => b.getAttribute('data-banner'))).toEqual([
      'b2',
      'b1',
    ]);
  });
});

describe('header slot', () => {
  const slot = () => document.querySelector('[data-header-slot]')!.getAttribute('data-header-slot');

  it('holds my open tournaments, else the day when there are prizes or winners, else nothing', async () => {
    fill(signed.store, { tournaments: [cup('mine', { seat: 'u1' }), cup('other')] });
    await showHomeTab();
    expect(slot()).toBe('mine');

    // Every tournament of mine finished: the day's card, or nothing without prizes and winners.
    act(() => {
      signed.store.tournaments[0].status = 'finished';
      signed.app.notifyAll();
    });
    expect(slot()).toBe('none');
    act(() => {
      signed.store.prizePaidToday = 1_250_000;
      signed.app.notifyAll();
    });
    await advance(100);
    expect(slot()).toBe('whatsUp');
  });

  it('swaps its block over 450 ms, old and new together meanwhile', async () => {
    fill(signed.store, { tournaments: [cup('mine', { seat: 'u1' })] });
    await showHomeTab();
    const layers = () =>
      [...document.querySelectorAll('[data-header-slot] [data-switch-layer]')].map((l) =>
        l.getAttribute('data-switch-layer'),
      );
    act(() => {
      signed.store.tournaments.length = 0;
      signed.app.notifyAll();
    });
    expect(layers()).toEqual(['leaving', 'entering']);
    await advance(HEADER_SWITCH_MS - 20);
    expect(layers()).toEqual(['leaving', 'entering']);
    await advance(20 + FRAMES);
    expect(layers()).toEqual(['shown']);
  });
});

describe('pull to refresh', () => {
  it('spins for 700 ms after a long enough pull and asks the server nothing', async () => {
    community();
    await showHomeTab();
    const scroller = document.querySelector('[data-home-scroller]')!;
    signed.api.calls.length = 0;
    act(() => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 260 }] });
    });
    expect(document.querySelector('[data-pull-indicator]')!.getAttribute('data-pull-indicator')).toBe('pulling');
    act(() => {
      fireEvent.touchEnd(scroller);
    });
    expect(document.querySelector('[data-pull-indicator]')!.getAttribute('data-pull-indicator')).toBe('refreshing');
    await advance(REFRESH_SPIN_MS - 1);
    expect(document.querySelector('[data-pull-indicator]')).not.toBeNull();
    await advance(1);
    expect(document.querySelector('[data-pull-indicator]')).toBeNull();
    expect(signed.api.calls).toEqual([]);
  });

  it('lets a short pull go without refreshing', async () => {
    community();
    await showHomeTab();
    const scroller = document.querySelector('[data-home-scroller]')!;
    act(() => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 150 }] });
      fireEvent.touchEnd(scroller);
    });
    expect(document.querySelector('[data-pull-indicator]')).toBeNull();
  });
});

describe('while the tab is open', () => {
  it('shows the news staff add and a banner change as the server pushes them', async () => {
    // The server's own records, pushed as its content routes do: the whole list, newest first.
    const server = new DevState();
    fill(signed.store, { tournaments: [cup('a')] });
    signed.realtime.push('content:updated', { news: [...server.news.values()] });
    await showHomeTab();
    const tiles = () => [...document.querySelectorAll('[data-news-tile]')].map((c) => c.getAttribute('data-news-tile'));
    const demo = [...server.news.keys()].slice(0, 3);
    expect(tiles()).toEqual(demo);

    const added = {
      id: 'nw-new',
      title: 'Finals tonight',
      body: 'Lobby at nine',
      image: null,
      link: { type: 'none', value: '' },
    };
    server.news = new Map([[added.id, { ...added, createdAt: new Date().toISOString() }], ...server.news]);
    signed.realtime.push('content:updated', { news: [...server.news.values()] });
    await advance(100);
    expect(tiles()).toEqual(['nw-new', ...demo.slice(0, 2)]);
    expect(screen.getByTestId('news-nw-new').textContent).toContain('Finals tonight');

    signed.realtime.push('content:updated', { banners: [...server.banners.values()].slice(0, 1) });
    await advance(100);
    expect(signed.store.banners).toHaveLength(1);
    expect(document.querySelector('[data-banner-carousel]')).not.toBeNull();
  });
});
