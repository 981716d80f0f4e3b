import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { clearAppPages, pushPage, registerAppPage, type NavigatorState } from '../../core/navigation';
import { ApiException } from '../../data/services/api_client';
import { FakeApi, FakeRealtime, type FakeCall } from '../../state/test_support';
import { fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { deferred, elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { ExploreAdmin } from './explore_admin';

let api: FakeApi;

const NOW = new Date(2026, 2, 10, 12, 0, 0);
const ago = (min: number) => new Date(NOW.getTime() - min * 60_000).toISOString();

const reel = (id: string, json: Record<string, unknown> = {}) => ({
  id,
  authorId: 'u2',
  kind: 'image',
  media: { type: 'image', url: `/files/${id}.png` },
  caption: `Caption ${id}`,
  createdAt: ago(30),
  likeCount: 1200,
  commentCount: 3,
  ...json,
});
const reports = (n: number, reporterId = 'u3') =>
  Array.from({ length: n }, (_, i) => ({ reporterId, reason: `Reason ${i + 1}`, createdAt: ago(10 + i) }));

const post = (id: string, json: Record<string, unknown> = {}) => ({
  id,
  authorId: 'u2',
  text: `Post ${id}`,
  images: [],
  createdAt: ago(60),
  likeCount: 4,
  commentCount: 2,
  ...json,
});
const comment = (id: string, text = 'rude words') => ({ id, userId: 'u4', text, createdAt: ago(20) });

/** Serves both reel lists from one route: the reported ones with `reported=1`. */
function serveReels(reported: unknown[], latest: unknown[]): void {
  api.on('GET /admin/reels', (call: FakeCall) => (call.query?.reported === '1' ? reported : latest));
}

function staffWorld(): World {
  const w = world(api, { me: { role: 'admin' } });
  w.store.users.set('u2', user('u2', { name: 'Sara', username: 'sara_k' }));
  w.store.users.set('u3', user('u3', { name: 'Kian' }));
  w.store.users.set('u4', user('u4', { name: 'Dara' }));
  return w;
}

const gets = (path: string) => api.callsTo('GET', path).length;
const rowIds = () => [...document.querySelectorAll('[data-reel-row]')].map((r) => r.getAttribute('data-reel-row'));
const cardIds = () =>
  [...document.querySelectorAll('[data-report-card]')].map((r) => r.getAttribute('data-report-card'));
const segment = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label.replace('&', '\\&')}`) });
const badgeOf = (label: string) => segment(label).querySelector('[data-badge]')?.textContent ?? null;
const lines = (root: ParentNode) => [...root.querySelectorAll('[data-report-line]')].map((l) => l.textContent);
const row = (id: string) => document.querySelector(`[data-reel-row="${id}"]`)!;
const card = (key: string) => document.querySelector(`[data-report-card="${key}"]`)!;

function buttonIn(root: ParentNode, label: string): Element {
  const el = [...root.querySelectorAll('[role="button"]')].find((b) => b.textContent === label);
  if (!el) throw new Error(`no button ${label}`);
  return el;
}

async function chooseTab(label: string): Promise<void> {
  tap(segment(label));
  await elapse(400);
}

beforeEach(() => {
  fakeScreenClocks();
  vi.setSystemTime(NOW);
  // The lazy lists draw only what fits their scroller; jsdom lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2400);
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLanguage('fa');
  clearAppPages();
});

describe('reel rows', () => {
  it.each([
    ['a known author with a caption', reel('r1'), [], 'Sara · @sara_k', 'Caption r1', null, 0],
    ['an author not in the store', reel('r2', { authorId: 'u_gone' }), [], 'u_gone', 'Caption r2', null, 0],
    ['an empty caption', reel('r3', { caption: '  ' }), reports(1), 'Sara · @sara_k', '(no caption)', '1 reports:', 1],
    ['more reports than it lists', reel('r4'), reports(9), 'Sara · @sara_k', 'Caption r4', '9 reports:', 6],
  ])('%s', async (_, json, filed, author, caption, count, listed) => {
    serveReels([{ ...json, reports: filed }], [json]);
    await mountPage(staffWorld(), <ExploreAdmin />);
    const r = row(json.id);
    expect(r.querySelector('[data-reel-author]')?.textContent).toBe(author);
    expect(r.querySelector('[data-reel-caption]')?.textContent).toBe(caption);
    expect(r.querySelector('[data-reel-stats]')?.textContent).toMatch(/ · ❤ 1.2K · 💬 3$/);
    expect(r.querySelector('[data-row-report-count]')?.textContent ?? null).toBe(count);
    expect(lines(r)).toHaveLength(listed);
  });

  it('names an unknown reporter "?" and lists the reports in order', async () => {
    serveReels([{ ...reel('r1'), reports: [...reports(1), { reporterId: 'u_x', reason: 'Spam' }] }], []);
    await mountPage(staffWorld(), <ExploreAdmin />);
    expect(lines(row('r1'))).toEqual(['• Reason 1 — Kian', '• Spam — ?']);
  });

  it('opens the reel alone in the viewer from its tile and from View', async () => {
    const opened: string[][] = [];
    registerAppPage('reels', (reels, start) => {
      opened.push([...reels.map((r) => r.id), String(start)]);
      return <div data-testid="viewer" />;
    });
    serveReels([{ ...reel('r1'), reports: reports(1) }], [reel('r1'), reel('r2')]);
    const { nav } = await mountPage(staffWorld(), <ExploreAdmin />);
    tap(buttonIn(row('r1'), 'View'));
    await elapse(500);
    act(() => void nav.pop());
    await elapse(500);
    await chooseTab('All reels');
    tap(screen.getByTestId('reel-tile-r2'));
    await elapse(500);
    expect(opened).toEqual([
      ['r1', '0'],
      ['r2', '0'],
    ]);
  });

  it('keeps Keep to the reported tab and hides a latest reel gone from the cache', async () => {
    const w = staffWorld();
    serveReels([{ ...reel('r1'), reports: reports(1) }], [reel('r1'), reel('r2'), reel('r3')]);
    await mountPage(w, <ExploreAdmin />);
    expect(buttonIn(row('r1'), 'Keep')).toBeTruthy();
    await chooseTab('All reels');
    expect(rowIds()).toEqual(['r1', 'r2', 'r3']);
    expect(() => buttonIn(row('r2'), 'Keep')).toThrow();
    act(() => (w.controllers.deps.realtime as FakeRealtime).push('reel:removed', { id: 'r2' }));
    await elapse(50);
    expect(rowIds()).toEqual(['r1', 'r3']);
  });
});

describe('the explore moderation page', () => {
  it('starts on the first tab after its first frame with both loads, and a second opening loads nothing more', async () => {
    const hold = deferred<unknown[]>();
    api.on('GET /admin/reels', () => hold.promise);
    api.on('GET /admin/content-reports', [
      { kind: 'post', targetId: 'p1', parentId: '', authorId: 'u2', post: post('p1'), reports: reports(1) },
    ]);
    const w = staffWorld();
    const { nav } = await mountPage(w, <ExploreAdmin />);
    expect(gets('/admin/reels')).toBe(1);
    expect(gets('/admin/content-reports')).toBe(1);
    expect(document.querySelector('[data-explore-admin]')?.getAttribute('data-tab')).toBe('0');
    expect(document.querySelector('[data-reported-reels] [data-spinner]')).not.toBeNull();
    expect(badgeOf('Posts & comments')).toBe('1');
    await chooseTab('Posts & comments');
    act(() => void nav.pop());
    await elapse(500);
    act(() => void pushPage(nav, <ExploreAdmin />, { name: 'again' }));
    await elapse(500);
    expect(gets('/admin/reels')).toBe(1);
    expect(document.querySelector('[data-explore-admin]')?.getAttribute('data-tab')).toBe('0');
    await act(async () => hold.resolve([{ ...reel('r1'), reports: reports(2) }]));
    await elapse(50);
    expect(rowIds()).toEqual(['r1']);
    expect(badgeOf('Reported reels')).toBe('1');
  });

  it.each([
    ['Reported reels', 1, 0],
    ['Posts & comments', 0, 1],
    ['All reels', 1, 0],
  ])('the refresh button on %s reloads only its source', async (tab, reelLoads, contentLoads) => {
    serveReels([], []);
    await mountPage(staffWorld(), <ExploreAdmin />);
    if (tab !== 'Reported reels') await chooseTab(tab);
    const before = [gets('/admin/reels'), gets('/admin/content-reports')];
    tap(screen.getByLabelText('Refresh'));
    await elapse(50);
    // A reel load asks for both lists.
    expect([gets('/admin/reels') - before[0], gets('/admin/content-reports') - before[1]]).toEqual([
      reelLoads * 2,
      contentLoads,
    ]);
  });

  it.each([
    ['Reported reels', 'No open reports'],
    ['Posts & comments', 'No open post / comment reports'],
    ['All reels', 'No reels'],
  ])('%s shows its empty state once loaded', async (tab, empty) => {
    serveReels([], []);
    api.on('GET /admin/content-reports', []);
    await mountPage(staffWorld(), <ExploreAdmin />);
    if (tab !== 'Reported reels') await chooseTab(tab);
    expect(document.querySelector('[data-spinner]')).toBeNull();
    expect(screen.getByText(empty)).toBeTruthy();
  });

  it('deletes a reported reel from All reels: it leaves both tabs and the badge before the answer', async () => {
    const answer = deferred<Record<string, unknown>>();
    api.on('DELETE /reels/r1', () => answer.promise);
    serveReels([{ ...reel('r1'), reports: reports(2) }], [reel('r1'), reel('r2')]);
    await mountPage(staffWorld(), <ExploreAdmin />);
    await chooseTab('All reels');
    tap(buttonIn(row('r1'), 'Delete'));
    await elapse(400);
    expect(screen.getByText('The author is told it broke the rules.')).toBeTruthy();
    tap(buttonIn(document.body, 'Confirm'));
    await elapse(400);
    expect(api.callsTo('DELETE', '/reels/r1')).toHaveLength(1);
    expect(rowIds()).toEqual(['r2']);
    expect(badgeOf('Reported reels')).toBeNull();
    await act(async () => answer.resolve({ ok: true }));
    await elapse(50);
    expect(toasts()).toContain('Reel deleted');
  });

  it('a refused deletion says so and the reel stays out; a cancelled one sends nothing', async () => {
    api.on('DELETE /reels/r1', () => Promise.reject(new ApiException('خطا', 'boom', { status: 500 })));
    serveReels(
      [
        { ...reel('r1'), reports: reports(1) },
        { ...reel('r2'), reports: reports(1) },
      ],
      [],
    );
    await mountPage(staffWorld(), <ExploreAdmin />);
    tap(buttonIn(row('r2'), 'Delete'));
    await elapse(400);
    tap(buttonIn(document.body, 'Cancel'));
    await elapse(400);
    expect(api.callsTo('DELETE', '/reels/r2')).toHaveLength(0);
    tap(buttonIn(row('r1'), 'Delete'));
    await elapse(400);
    tap(buttonIn(document.body, 'Confirm'));
    await elapse(400);
    expect(toasts()).toContain('Could not delete');
    expect(rowIds()).toEqual(['r2']);
  });

  it('keeps a reported reel without asking: it leaves the tab and the server hears the dismissal', async () => {
    serveReels([{ ...reel('r1'), reports: reports(1) }], [reel('r1')]);
    await mountPage(staffWorld(), <ExploreAdmin />);
    tap(buttonIn(row('r1'), 'Keep'));
    await elapse(50);
    expect(api.callsTo('POST', '/admin/reels/r1/dismiss')).toHaveLength(1);
    expect(rowIds()).toEqual([]);
    expect(toasts()).toEqual([]);
    await chooseTab('All reels');
    expect(rowIds()).toEqual(['r1']);
  });
});

const entry = (kind: string, targetId: string, json: Record<string, unknown> = {}) => ({
  kind,
  targetId,
  parentId: 'p1',
  authorId: 'u4',
  reports: reports(1),
  ...json,
});

describe('content report cards', () => {
  it.each([
    ['a post report', entry('post', 'p1', { authorId: 'u2', post: post('p1') }), 'Post', 'full', false],
    [
      'a comment on a post',
      entry('post_comment', 'c1', { post: post('p1'), comment: comment('c1') }),
      'Comment on a post',
      'dimmed',
      false,
    ],
    [
      'a comment on a reel',
      entry('comment', 'c2', { parentId: 'r1', reel: reel('r1'), comment: comment('c2') }),
      'Comment on a reel',
      null,
      false,
    ],
    [
      'a comment whose parent is gone',
      entry('post_comment', 'c3', { comment: comment('c3') }),
      'Comment on a post',
      null,
      true,
    ],
  ])('%s', async (_, json, kind, preview, gone) => {
    api.on('GET /admin/content-reports', [json]);
    serveReels([], []);
    await mountPage(staffWorld(), <ExploreAdmin />);
    await chooseTab('Posts & comments');
    const c = card(`${json.kind}:${json.targetId}`);
    expect(c.querySelector('[data-pill]')?.textContent).toBe(kind);
    expect(c.querySelector('[data-post-preview]')?.getAttribute('data-post-preview') ?? null).toBe(preview);
    if (preview !== null)
      expect(c.querySelector('[data-post-text]')?.getAttribute('data-lines')).toBe(preview === 'dimmed' ? '4' : '12');
    expect(c.querySelector('[data-parent-gone]') !== null).toBe(gone);
    expect(c.querySelector('[data-reel-preview]') !== null).toBe(json.kind === 'comment');
  });

  it('counts every report, lists the first 8, and names unknown people "?"', async () => {
    const filed = [...reports(9), { reporterId: 'u_x', reason: 'Tenth', createdAt: ago(1) }];
    api.on('GET /admin/content-reports', [
      entry('post_comment', 'c1', {
        authorId: 'u_gone',
        post: post('p1', { text: '', images: [{ type: 'image', url: '/a.png' }] }),
        comment: comment('c1'),
        reports: filed,
      }),
      entry('post_comment', 'c2', {
        comment: comment('c2'),
        reports: [{ reporterId: 'u_x', reason: 'Spam', createdAt: ago(1) }],
      }),
    ]);
    serveReels([], []);
    await mountPage(staffWorld(), <ExploreAdmin />);
    await chooseTab('Posts & comments');
    const c1 = card('post_comment:c1');
    expect(c1.querySelector('[data-report-count]')?.textContent).toBe('10 reports');
    expect(lines(c1)).toHaveLength(8);
    expect(lines(c1)[0]).toMatch(/^• Reason 1 — Kian · /);
    expect(c1.querySelector('[data-comment-author]')?.textContent).toMatch(/^\? {2}· /);
    expect(c1.querySelector('[data-post-text]')?.textContent).toBe('(no text, 1 photos)');
    expect(lines(card('post_comment:c2'))[0]).toMatch(/^• Spam — \? · /);
  });

  it('shows member text as text, never as markup', async () => {
    api.on('GET /admin/content-reports', [
      entry('post_comment', 'c1', {
        comment: comment('c1', '<img src=x onerror=alert(1)>'),
        reports: [{ reporterId: 'u3', reason: '<b>bold</b>' }],
      }),
    ]);
    serveReels([], []);
    await mountPage(staffWorld(), <ExploreAdmin />);
    await chooseTab('Posts & comments');
    const c = card('post_comment:c1');
    expect(c.querySelector('img')).toBeNull();
    expect(c.querySelector('b')).toBeNull();
    expect(c.querySelector('[data-comment-text]')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('acting on a content report', () => {
  let nav: NavigatorState;
  async function open(queue: unknown[]): Promise<World> {
    api.on('GET /admin/content-reports', queue);
    serveReels([], []);
    const w = staffWorld();
    nav = (await mountPage(w, <ExploreAdmin />)).nav;
    await chooseTab('Posts & comments');
    return w;
  }

  async function answerPrompt(title: string, text: string | null): Promise<void> {
    const field = screen.getByLabelText<HTMLTextAreaElement>(title);
    expect(field.value).toBe('Reason 1');
    if (text === null) {
      act(() => void nav.pop());
    } else {
      act(() => {
        fireEvent.change(field, { target: { value: text } });
      });
      tap(buttonIn(document.body, 'Save'));
    }
    await elapse(400);
  }

  it.each([
    ['warn with the text erased', 'Warn author', 'Warning text (sent to the author)', '   '],
    ['remove with the prompt dismissed', 'Delete with reason', 'Reason for removal (sent to the author)', null],
  ])('%s sends nothing', async (_, button, title, text) => {
    await open([entry('post_comment', 'c1', { post: post('p1'), comment: comment('c1') })]);
    tap(buttonIn(card('post_comment:c1'), button));
    await elapse(400);
    await answerPrompt(title, text);
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(cardIds()).toEqual(['post_comment:c1']);
  });

  it('removes with the prefilled reason: both entries of the target leave and the comment leaves its post', async () => {
    api.on('POST /admin/content-reports/remove', { ok: true });
    const w = await open([
      entry('post_comment', 'c1', { post: post('p1'), comment: comment('c1') }),
      entry('post', 'p1', { authorId: 'u2', post: post('p1') }),
      entry('post_comment', 'c1', { post: post('p1'), comment: comment('c1') }),
    ]);
    const explore = w.controllers.explore;
    api.on('GET /posts/p1/comments', [
      { ...comment('c1'), postId: 'p1' },
      { ...comment('c9', 'fine'), postId: 'p1' },
    ]);
    await act(async () => void (await explore.loadPostComments('p1')));
    tap(buttonIn(card('post_comment:c1'), 'Delete with reason'));
    await elapse(400);
    tap(buttonIn(document.body, 'Save'));
    await elapse(400);
    expect(api.callsTo('POST', '/admin/content-reports/remove').map((c) => c.body)).toEqual([
      { kind: 'post_comment', targetId: 'c1', reason: 'Reason 1' },
    ]);
    expect(cardIds()).toEqual(['post:p1']);
    expect(explore.postCommentsOf('p1').map((c) => c.id)).toEqual(['c9']);
    expect(explore.postById('p1')).not.toBeNull();
    expect(toasts()).toContain('Removed; the author was told why');
  });

  it.each([
    ['Dismiss', 'dismiss', 'Reports dismissed', undefined],
    ['Warn author', 'warn', 'The author was warned', 'Be kind'],
  ])('%s toasts its own word', async (button, action, toast, text) => {
    api.on(`POST /admin/content-reports/${action}`, { ok: true });
    await open([entry('post', 'p1', { authorId: 'u2', post: post('p1') })]);
    tap(buttonIn(card('post:p1'), button));
    await elapse(400);
    if (text !== undefined) await answerPrompt('Warning text (sent to the author)', text);
    expect(api.callsTo('POST', `/admin/content-reports/${action}`).map((c) => c.body)).toEqual([
      text === undefined ? { kind: 'post', targetId: 'p1' } : { kind: 'post', targetId: 'p1', reason: text },
    ]);
    expect(cardIds()).toEqual([]);
    expect(toasts()).toContain(toast);
  });

  it('a refusal says "Failed, try again" and changes nothing', async () => {
    api.on('POST /admin/content-reports/dismiss', () =>
      Promise.reject(new ApiException('خطا', 'boom', { status: 500 })),
    );
    await open([entry('post', 'p1', { authorId: 'u2', post: post('p1') })]);
    tap(buttonIn(card('post:p1'), 'Dismiss'));
    await elapse(400);
    expect(toasts()).toContain('Failed, try again');
    expect(cardIds()).toEqual(['post:p1']);
  });
});
