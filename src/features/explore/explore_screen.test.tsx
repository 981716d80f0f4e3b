import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { openAppPage, registerAppPage, type NavigatorState } from '../../core/navigation';
import type { Reel } from '../../data/models/reel';
import type { JsonMap } from '../../data/services/api_client';
import type { FakeCall } from '../../state/test_support';
import { NOTIFY_WINDOW_MS } from '../../state/throttled_notify';
import { elapse, fakeScreenClocks, tap } from '../../test/screen_kit';
import { ShellSearch } from '../shell/shell_search';
import { ScreenFrame, signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { registerExplorePages } from './explore_pages';
import { ExploreScreen, PAGE_AHEAD_PX, SEARCH_DEBOUNCE_MS } from './explore_screen';
import { deferred } from '../../test/deferred';

const reel = (id: string, minutes = 0): JsonMap => ({
  id,
  authorId: 'u2',
  kind: 'image',
  caption: id,
  createdAt: new Date(Date.UTC(2025, 2, 1, 12) - minutes * 60_000).toISOString(),
});
const post = (id: string, minutes = 0): JsonMap => ({
  id,
  authorId: 'u2',
  text: `post ${id}`,
  createdAt: new Date(Date.UTC(2025, 2, 1, 12) - minutes * 60_000).toISOString(),
});
const many = <T,>(n: number, make: (id: string, minutes: number) => T, prefix: string): T[] =>
  Array.from({ length: n }, (_, i) => make(`${prefix}${i}`, i));

// Rejections nobody handled, as the runtime reports them after a turn of its event loop (the
// test runs under Node, whose process the app's types do not describe).
interface NodeRuntime {
  process: { on(e: 'unhandledRejection', f: (r: unknown) => void): void; off(e: string, f: unknown): void };
  setImmediate(run: () => void): void;
}
const node = globalThis as unknown as NodeRuntime;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
const loopTurn = () => new Promise<void>((resolve) => node.setImmediate(resolve));
// Past the controller's notify window, so the screen shows the last change.
const NOTIFIED = NOTIFY_WINDOW_MS + 20;

let nav: NavigatorState;
let w: Signed;

beforeEach(async () => {
  fakeScreenClocks();
  setLanguage('en');
  unhandled.length = 0;
  node.process.on('unhandledRejection', onUnhandled);
  w = await signedIn();
  w.api
    .on('GET /reels', (c: FakeCall) => (c.query?.q !== undefined ? [] : many(18, reel, c.query?.following ? 'f' : 'r')))
    .on('GET /posts', (c: FakeCall) => many(15, post, c.query?.following ? 'fp' : 'p'))
    .on('GET /users/u1/follows', { followers: [], following: [] });
  registerExplorePages();
});
afterEach(() => {
  node.process.off('unhandledRejection', onUnhandled);
  setLanguage('fa');
});

async function openTab(): Promise<void> {
  render(
    <ScreenFrame controllers={w.controllers} onNav={(n) => void (nav = n)}>
      <ExploreScreen />
    </ScreenFrame>,
  );
  await elapse(NOTIFIED, 5);
  await elapse(NOTIFIED, 5);
}

const calls = (path: string, pick: (c: FakeCall) => boolean = () => true) =>
  w.api.calls.filter((c) => c.method === 'GET' && c.path === path && pick(c));
const searches = () => calls('/reels', (c) => c.query?.q !== undefined).map((c) => c.query?.q);
const feedLoads = () =>
  w.api.calls
    .filter((c) => c.method === 'GET' && (c.path === '/reels' || c.path === '/posts') && c.query?.q === undefined)
    .map((c) => `${c.path}${c.query?.following ? ' following' : ''}${c.query?.before ? ' more' : ''}`);
const field = () => document.querySelector<HTMLInputElement>('[data-explore-tab] input');
const scroller = () => document.querySelector<HTMLElement>('[data-explore-scroller]')!;
const tabNamed = (name: string) => [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === name);

function type(text: string): void {
  act(() => {
    fireEvent.change(field()!, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  });
}

async function openSearch(): Promise<void> {
  act(() => ShellSearch.bump(ShellSearch.explore));
  await elapse(NOTIFIED, 2);
  expect(field()).not.toBeNull();
}

/** Puts the scroller this far from its end and lets it report the scroll. */
function scrollToGap(el: HTMLElement, gap: number): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
  act(() => {
    el.scrollTop = 5000 - 800 - gap;
    fireEvent.scroll(el);
  });
}

function pull(el: HTMLElement): void {
  act(() => void fireEvent.touchStart(el, { touches: [{ clientY: 100 }] }));
  act(() => void fireEvent.touchMove(el, { touches: [{ clientY: 350 }] }));
  act(() => void fireEvent.touchEnd(el, { touches: [] }));
}

describe('ExploreScreen', () => {
  it('loads the For-you feeds after its first frame and shows the strip and the posts', async () => {
    await openTab();
    expect(feedLoads()).toEqual(['/reels', '/posts']);
    expect(document.querySelectorAll('[data-reels-strip] [data-testid^="reel-tile-"]').length).toBe(12);
    expect(document.querySelectorAll('[data-post-feed] [data-post-id]').length).toBe(15);
  });

  it('searches once, 350 ms after the last keystroke; blank text shows the feeds', async () => {
    const answer = deferred<unknown[]>();
    w.api.on('GET /reels', (c: FakeCall) => (c.query?.q !== undefined ? answer.promise : many(18, reel, 'r')));
    await openTab();
    await openSearch();
    for (const text of ['#', '#c', '#cu', '#cup']) {
      type(text);
      await elapse(100);
    }
    await elapse(SEARCH_DEBOUNCE_MS - 101);
    expect(searches()).toEqual([]);
    // The result area follows the text at once: the feeds are gone.
    expect(document.querySelector('[data-post-feed]')).toBeNull();
    await elapse(1, 2);
    expect(searches()).toEqual(['#cup']);
    await elapse(NOTIFIED, 2);
    expect(document.querySelector('[data-search-empty] [data-spinner]')).not.toBeNull();
    await act(async () => answer.resolve([reel('s1'), reel('s2')]));
    await elapse(NOTIFIED, 2);
    expect(document.querySelectorAll('[data-reels-grid] [data-testid^="reel-tile-"]').length).toBe(2);

    type('   ');
    await elapse(SEARCH_DEBOUNCE_MS, 2);
    expect(document.querySelector('[data-post-feed]')).not.toBeNull();
    expect(document.querySelector('[data-reels-grid]')).toBeNull();
  });

  it('shows the empty texts when a search finds nothing or fails', async () => {
    w.api.on('GET /reels', (c: FakeCall) => {
      if (c.query?.q === 'boom') throw new Error('down');
      return c.query?.q !== undefined ? [] : many(18, reel, 'r');
    });
    await openTab();
    await openSearch();
    for (const q of ['nothing', 'boom']) {
      type(q);
      await elapse(SEARCH_DEBOUNCE_MS, 4);
      await elapse(NOTIFIED, 4);
      expect(document.querySelector('[data-search-empty]')?.textContent).toContain('No reels found');
      expect(document.querySelector('[data-search-empty]')?.textContent).toContain('Try another tag or word');
    }
  });

  it('clearing cancels the pending search, empties the field and drops the focus', async () => {
    await openTab();
    await openSearch();
    expect(document.activeElement).toBe(field());
    type('#old');
    await elapse(200);
    tap(document.querySelector('[aria-label="Clear"]'));
    await elapse(SEARCH_DEBOUNCE_MS * 2, 2);
    expect(searches()).toEqual([]);
    expect(field()!.value).toBe('');
    expect(document.activeElement).not.toBe(field());
    expect(document.querySelector('[data-post-feed]')).not.toBeNull();
  });

  it('a search result opens the viewer over the results without a load-more', async () => {
    w.api.on('GET /reels', (c: FakeCall) => (c.query?.q !== undefined ? [reel('s1'), reel('s2')] : []));
    let opened: { ids: string[]; start: number; more?: () => void } | null = null;
    registerAppPage('reels', (reels, start, more) => {
      opened = { ids: reels.map((r) => r.id), start, more };
      return <div />;
    });
    await openTab();
    await openSearch();
    type('#vyn');
    await elapse(SEARCH_DEBOUNCE_MS, 4);
    await elapse(NOTIFIED, 4);
    tap(document.querySelector('[data-reels-grid] [data-testid="reel-tile-s2"]'));
    await elapse(NOTIFIED, 2);
    expect(opened).toEqual({ ids: ['s1', 's2'], start: 1, more: undefined });
  });

  it('the Create sheet offers a post, a reel and a story; the story row opens the blank composer', async () => {
    const stories: unknown[][] = [];
    registerAppPage('createStory', (...args) => {
      stories.push(args);
      return <div data-story-composer="" />;
    });
    await openTab();
    tap(document.querySelector('[aria-label="Create"]'));
    await elapse(600, 2);
    expect(document.querySelector('[data-action-title]')?.textContent).toBe('Create');
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="sheet-action"]')];
    expect(rows.map((r) => r.textContent)).toEqual([
      'PostText, up to 6 photos and a song',
      'ReelA short video or photo',
      'Story24 hours, for your followers',
    ]);
    tap(rows[2]);
    await elapse(600, 4);
    expect(stories).toEqual([[]]);
    expect(document.querySelector('[data-story-composer]')).not.toBeNull();
  });

  it('tabs: the shown one does nothing, the other refreshes both of its feeds; empty texts by tab', async () => {
    await openTab();
    w.api.calls.length = 0;
    tap(tabNamed('For you'));
    await elapse(NOTIFIED, 4);
    expect(feedLoads()).toEqual([]);

    w.api.on('GET /posts', () => []);
    tap(tabNamed('Following'));
    await elapse(NOTIFIED, 6);
    expect(feedLoads()).toEqual(['/reels following', '/posts following']);
    expect(document.querySelector('[data-posts-empty]')?.textContent).toContain('No posts from people you follow yet');
    tap(tabNamed('For you'));
    await elapse(NOTIFIED, 6);
    expect(document.querySelector('[data-posts-empty]')?.textContent).toContain('No posts yet');
  });

  it.each([
    ['beyond the distance', PAGE_AHEAD_PX + 1, '', []],
    ['at the distance', PAGE_AHEAD_PX, '', ['/posts more']],
    ['at the end', 0, '', ['/posts more']],
    ['while a search is typed', 0, '#x', []],
    ['while only spaces are typed', 0, '   ', ['/posts more']],
  ])('posts page %s from the end (search %j)', async (_, gap, search, want) => {
    await openTab();
    if (search !== '') {
      await openSearch();
      type(search);
    }
    w.api.calls.length = 0;
    scrollToGap(scroller(), gap);
    await elapse(NOTIFIED, 4);
    expect(feedLoads()).toEqual(want);
  });

  it('a pull refreshes both feeds of the tab and spins until both have ended', async () => {
    await openTab();
    const reels = deferred<unknown[]>();
    const posts = deferred<unknown[]>();
    w.api.on('GET /reels', () => reels.promise).on('GET /posts', () => posts.promise);
    w.api.calls.length = 0;
    pull(scroller());
    await elapse(NOTIFIED, 2);
    expect(feedLoads()).toEqual(['/reels', '/posts']);
    const spinning = () => document.querySelector('[data-pull-indicator="refreshing"]') !== null;
    expect(spinning()).toBe(true);
    await act(async () => reels.reject(new Error('down')));
    await elapse(NOTIFIED, 4);
    expect(spinning()).toBe(true);
    await act(async () => posts.resolve(many(15, post, 'n')));
    await elapse(NOTIFIED, 4);
    expect(spinning()).toBe(false);
    // The failed reel feed keeps what it had; the posts took the new page.
    expect(document.querySelectorAll('[data-reels-strip] [data-testid^="reel-tile-"]').length).toBe(12);
    expect(document.querySelector('[data-post-id="n0"]')).not.toBeNull();
    await loopTurn();
    expect(unhandled).toEqual([]);
  });

  it('feed failures on start, on a tab change and in the follow reload show nothing and stay handled', async () => {
    w.api
      .on('GET /reels', () => {
        throw new Error('down');
      })
      .on('GET /posts', () => {
        throw new Error('down');
      });
    await openTab();
    w.api
      .on('GET /reels', () => many(3, reel, 'x'))
      .on('GET /users/u1/follows', () => {
        throw new Error('down');
      });
    tap(tabNamed('Following'));
    await elapse(NOTIFIED, 6);
    await loopTurn();
    expect(unhandled).toEqual([]);
    expect(document.querySelector('[data-toast]')).toBeNull();
    expect(document.querySelectorAll('[data-reels-strip] [data-testid^="reel-tile-"]').length).toBe(3);
  });
});

describe('ReelsExploreScreen and ReelsGrid', () => {
  async function openReelsPage(tab: number): Promise<void> {
    await openTab();
    w.api.calls.length = 0;
    act(() => void openAppPage(nav, 'reelsExplore', tab));
    await elapse(600, 6);
    await elapse(NOTIFIED, 6);
  }
  const page = () => document.querySelector<HTMLElement>('[data-reels-explore]')!;

  it('starts on the given tab without loading; switching refreshes only that reel feed', async () => {
    await openReelsPage(1);
    expect(page().dataset.tab).toBe('1');
    expect(feedLoads()).toEqual([]);
    const inPage = (name: string) => [...page().querySelectorAll('[role="tab"]')].find((t) => t.textContent === name);
    tap(inPage('For you'));
    await elapse(NOTIFIED, 6);
    expect(feedLoads()).toEqual(['/reels']);
    // The explore tab keeps its own tab.
    expect(document.querySelector<HTMLElement>('[data-explore-tab]')!.dataset.tab).toBe('0');
  });

  it('a tile opens the viewer over the whole list with a load-more that swallows failures', async () => {
    let opened: { reels: readonly Reel[]; start: number; more?: () => void } | null = null;
    await openReelsPage(0);
    registerAppPage('reels', (reels, start, more) => {
      opened = { reels, start, more };
      return <div data-viewer="" />;
    });
    const tiles = page().querySelectorAll('[data-reels-grid] [data-testid^="reel-tile-"]');
    expect(tiles.length).toBe(18);
    tap(tiles[4]);
    await elapse(NOTIFIED, 2);
    expect(opened!.reels.map((r) => r.id)).toEqual(many(18, reel, 'r').map((r) => r.id));
    expect(opened!.start).toBe(4);
    w.api.on('GET /reels', () => {
      throw new Error('down');
    });
    w.api.calls.length = 0;
    act(() => opened!.more!());
    await elapse(NOTIFIED, 6);
    expect(feedLoads()).toEqual(['/reels more']);
    await loopTurn();
    expect(unhandled).toEqual([]);
  });

  it('pages its reel feed at 600 px from the end', async () => {
    await openReelsPage(0);
    const el = page().querySelector<HTMLElement>('[data-pull-scroller]')!;
    scrollToGap(el, PAGE_AHEAD_PX + 1);
    await elapse(NOTIFIED, 4);
    expect(feedLoads()).toEqual([]);
    scrollToGap(el, PAGE_AHEAD_PX);
    await elapse(NOTIFIED, 4);
    expect(feedLoads()).toEqual(['/reels more']);
  });
});
