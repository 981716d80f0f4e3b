import { mdiFilmstrip, mdiImageOutline } from '@mdi/js';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { clearAppPages, openAppPage, registerAppPage, type NavigatorState } from '../../core/navigation';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import type { JsonMap } from '../../data/services/api_client';
import { elapse, fakeScreenClocks, tap } from '../../test/screen_kit';
import { ScreenFrame, signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { registerExplorePages } from './explore_pages';

let nav: NavigatorState;

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  registerExplorePages();
  registerAppPage('profile', (userId) => <div data-profile-page={userId} />);
});
afterEach(() => {
  clearAppPages();
  vi.useRealTimers();
  setLanguage('fa');
});

const reel = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  authorId: 'u1',
  kind: 'image',
  caption: '',
  media: { name: 'r.png', url: 'https://files.test/r.png' },
  ...extra,
});
const post = (id: string, extra: JsonMap = {}): JsonMap => ({ id, authorId: 'u1', text: '', ...extra });
const like = (id: string, target: JsonMap, extra: JsonMap = {}): JsonMap => ({
  id,
  kind: 'like',
  userId: 'u2',
  text: '',
  createdAt: new Date(Date.now() - 60_000).toISOString(),
  ...target,
  ...extra,
});

const rowOf = (id: string) => document.querySelector<HTMLElement>(`[data-activity-row="${id}"]`)!;
const text = (id: string, part: string) => rowOf(id).querySelector(`[data-activity-${part}]`)?.textContent ?? null;

/** Signed in as u1 with Sara (u2) known; the activity page opened over the given first page. */
async function open(items: JsonMap[], setUp: (w: Signed) => void = () => {}): Promise<Signed> {
  await import('./activity_screen');
  await import('./reels_viewer');
  const w = await signedIn();
  w.store.users.set('u2', userFrom({ id: 'u2', name: 'Sara', username: 'sara' }));
  w.api.on('GET /activity', items).on('POST /activity/seen', {});
  setUp(w);
  render(
    <ScreenFrame controllers={w.controllers} onNav={(n) => void (nav = n)}>
      <div />
    </ScreenFrame>,
  );
  act(() => void openAppPage(nav, 'activity'));
  await elapse(500, 5);
  await elapse(500, 5);
  return w;
}

describe('ActivityScreen', () => {
  it('is open from its first frame: the first page lands, the badge reads 0, new activity reloads it; closing ends that', async () => {
    let answer!: (v: unknown[]) => void;
    const w = await open([], (s) => {
      // The controller is built on first use; it hears the count from then on.
      expect(s.controllers.explore.unseen).toBe(0);
      s.realtime.push('activity:changed', { unseen: 5 });
      s.api.on('GET /activity', () => new Promise<unknown[]>((resolve) => (answer = resolve)));
    });
    const explore = w.controllers.explore;
    expect(explore.activityOpen).toBe(true);
    expect(w.api.callsTo('GET', '/activity')).toHaveLength(1);
    expect(explore.unseen).toBe(5);
    // While the first page is on its way the empty page spins.
    expect(document.querySelector('[data-activity-empty] [role="progressbar"]')).not.toBeNull();
    await act(async () => answer([like('a1', { reel: reel('r1') })]));
    await elapse(200, 5);
    expect(explore.unseen).toBe(0);
    expect(w.api.callsTo('POST', '/activity/seen')).toHaveLength(1);
    expect(rowOf('a1')).not.toBeNull();

    w.api.on('GET /activity', [like('a2', { reel: reel('r1') }, { userId: 'u3' }), like('a1', { reel: reel('r1') })]);
    act(() => w.realtime.push('activity:changed', { unseen: 1 }));
    await elapse(200, 5);
    expect(w.api.callsTo('GET', '/activity')).toHaveLength(2);
    expect(explore.unseen).toBe(0);
    expect(document.querySelectorAll('[data-activity-row]')).toHaveLength(2);

    act(() => void nav.maybePop());
    await elapse(600, 5);
    expect(document.querySelector('[data-activity-row]')).toBeNull();
    expect(explore.activityOpen).toBe(false);
    act(() => w.realtime.push('activity:changed', { unseen: 3 }));
    await elapse(100, 5);
    expect(explore.unseen).toBe(3);
    expect(w.api.callsTo('GET', '/activity')).toHaveLength(2);
  });

  it('asks for the next page once the list is scrolled to within 400 px of its end', async () => {
    const page = Array.from({ length: 30 }, (_, i) => like(`a${i}`, { reel: reel(`r${i}`) }, { userId: `u${i + 10}` }));
    const w = await open(page);
    const list = document.querySelector<HTMLElement>('[data-activity-list]')!;
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      act(() => void list.dispatchEvent(new Event('scroll')));
      await elapse(100, 5);
    };
    await scrollTo(1799);
    expect(w.api.callsTo('GET', '/activity')).toHaveLength(1);
    await scrollTo(1800);
    const more = w.api.callsTo('GET', '/activity');
    expect(more).toHaveLength(2);
    expect(more[1].query).toMatchObject({ limit: 30, before: expect.any(String) });
  });

  it('says so when there is no activity', async () => {
    await open([]);
    expect(document.querySelector('[data-activity-empty]')!.textContent).toBe(
      'No activity yetLikes and comments on your posts and reels show up here',
    );
  });

  it.each([
    ['like', 'reel', 'liked your reel'],
    ['like', 'post', 'liked your post'],
    ['comment', 'reel', 'commented on your reel'],
    ['comment', 'post', 'commented on your post'],
  ])('a %s on a %s: "%s"', async (kind, target, action) => {
    const on = target === 'reel' ? { reel: reel('t1') } : { post: post('t1') };
    await open([like('a1', on, { kind, text: kind === 'comment' ? 'nice one' : '' })]);
    expect(text('a1', 'action')).toBe(action);
    expect(text('a1', 'name')).toBe('Sara');
    // A comment's text shows on at most three lines; a like has none.
    const comment = rowOf('a1').querySelector<HTMLElement>('[data-activity-comment]');
    if (kind === 'comment') expect([comment!.textContent, comment!.style.webkitLineClamp]).toEqual(['nice one', '3']);
    else expect(comment).toBeNull();
    expect(rowOf('a1').querySelector('[data-activity-kind]')!.getAttribute('data-activity-kind')).toBe(kind);
  });

  it.each([
    [
      'a caption of several lines',
      { reel: reel('r1', { caption: '  GG\n\nwell   played\t! ' }) },
      '«GG well played !»',
    ],
    ['a reel without a caption', { reel: reel('r1') }, null],
    ['a post text', { post: post('p1', { text: 'first\nsecond' }) }, '«first second»'],
    ['a blank post text', { post: post('p1', { text: ' \n ' }) }, null],
  ])('snippet of %s', async (_, target, snippet) => {
    await open([like('a1', target)]);
    expect(text('a1', 'snippet')).toBe(snippet);
  });

  it.each([
    [
      'a video with a local thumbnail',
      { kind: 'video', thumbUrl: 'blob:x', media: { name: 'v.webm' } },
      'art-video',
      mdiFilmstrip,
      true,
    ],
    ['a video without a thumbnail', { kind: 'video', media: { name: 'v.webm' } }, 'art-video', mdiFilmstrip, true],
    ['a picture without an address', { media: { name: 'r.png' } }, 'art-image', mdiImageOutline, false],
    ['a picture on the web', {}, 'picture', null, false],
  ])('thumbnail of %s', async (_, extra, shows, icon, playMark) => {
    await open([like('a1', { reel: reel('r1', extra) })]);
    const thumb = rowOf('a1').querySelector('[data-thumb]')!;
    expect(thumb.getAttribute('data-thumb')).toBe(shows);
    if (icon !== null) expect(thumb.querySelector(`path[d="${icon}"]`)).not.toBeNull();
    expect(thumb.querySelector('[data-play-mark]') !== null).toBe(playMark);
  });

  it('a reel row opens the viewer over that reel alone; a post row opens the post page', async () => {
    await open([like('a1', { reel: reel('r1') }), like('a2', { post: post('p1', { text: 'hello' }) })]);
    tap(rowOf('a1').querySelector('[data-activity-thumb]'));
    await elapse(600, 5);
    expect(document.querySelectorAll('[data-reels-viewer] [data-reel-page]')).toHaveLength(1);
    expect(document.querySelector('[data-reel-page="r1"]')).not.toBeNull();
    act(() => void nav.maybePop());
    await elapse(600, 5);
    tap(rowOf('a2').querySelector('[data-activity-thumb]'));
    await elapse(600, 5);
    expect(document.querySelector('[data-post-detail="p1"] [data-post-card="p1"]')).not.toBeNull();
  });

  it('a known actor\'s avatar opens the profile; an unknown actor shows "?" at half strength and the tap opens the row', async () => {
    await open([like('a1', { post: post('p1') }), like('a2', { post: post('p1') }, { userId: 'u404' })]);
    const avatar = (id: string) => rowOf(id).querySelector<HTMLElement>('[data-testid="activity-actor"]')!;
    expect(avatar('a2').querySelector('[role="img"]')!.getAttribute('aria-label')).toBe('?');
    expect(avatar('a2').style.opacity).toBe('0.5');
    expect(text('a2', 'name')).toBe('');
    expect(avatar('a1').style.opacity).toBe('1');
    tap(avatar('a1'));
    await elapse(600, 5);
    expect(document.querySelector('[data-profile-page="u2"]')).not.toBeNull();
    expect(document.querySelector('[data-post-detail]')).toBeNull();
    act(() => void nav.maybePop());
    await elapse(600, 5);
    tap(avatar('a2'));
    await elapse(600, 5);
    expect(document.querySelector('[data-profile-page]')).toBeNull();
    expect(document.querySelector('[data-post-detail="p1"]')).not.toBeNull();
  });
});

describe('PostDetailScreen', () => {
  it('turns into "This post was deleted" as soon as the post leaves the cache', async () => {
    const w = await open([]);
    w.controllers.explore._putPost(post('p1', { text: 'hello there' }));
    act(() => void openAppPage(nav, 'post', 'p1'));
    await elapse(600, 5);
    expect([...document.querySelectorAll('[data-glass-header]')].at(-1)!.textContent).toContain('Post');
    expect(document.querySelector('[data-post-detail="p1"]')!.textContent).toContain('hello there');
    act(() => w.realtime.push('post:removed', { id: 'p1' }));
    await elapse(200, 5);
    expect(document.querySelector('[data-post-detail]')).toBeNull();
    expect(document.querySelector('[data-post-deleted]')!.textContent).toBe('This post was deleted');
  });
});
