import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { clearAppPages, openAppPage, registerAppPage, type NavigatorState } from '../../core/navigation';
import type { Reel } from '../../data/models/reel';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { ApiException, type JsonMap } from '../../data/services/api_client';
import { elapse, fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { ME, ScreenFrame, signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { registerExplorePages } from './explore_pages';

let nav: NavigatorState;

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  registerExplorePages();
});
afterEach(() => {
  clearAppPages();
  vi.useRealTimers();
  setLanguage('fa');
});

const rows = (): string[] =>
  [...document.querySelectorAll('[data-testid="sheet-action"]')].map((r) => r.textContent ?? '');
const row = (label: string): HTMLElement =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="sheet-action"]')].find((r) => r.textContent === label)!;
const side = (id?: string): string[] =>
  [
    ...document.querySelectorAll(
      `[data-reel-page${id === undefined ? '][data-active="true"' : `="${id}"`}] [data-reel-side] [aria-label]`,
    ),
  ].map((b) => b.getAttribute('aria-label') ?? '');
const active = (selector: string) => document.querySelector(`[data-reel-page][data-active="true"] ${selector}`);

const reelJson = (id: string, authorId: string, extra: JsonMap = {}): JsonMap => ({
  id,
  authorId,
  kind: 'image',
  caption: `caption ${id}`,
  media: { name: 'r.png', url: 'https://files.test/r.png' },
  likeCount: 3,
  ...extra,
});

/** Signed in as u1, Sara (u2) in the store, the reels cached, the viewer opened at `start`. */
async function open(
  reels: JsonMap[],
  { start = 0, role = 'member', onNearEnd }: { start?: number; role?: string; onNearEnd?: () => void } = {},
): Promise<Signed & { list: Reel[] }> {
  // The viewer's chunk is loaded before the clock is asked to run it.
  await import('./reels_viewer');
  const w = await signedIn({ role });
  w.store.users.set('u2', userFrom({ id: 'u2', name: 'Sara', username: 'sara' }));
  const list = reels.map((r) => w.controllers.explore._put(r));
  render(
    <ScreenFrame controllers={w.controllers} onNav={(n) => void (nav = n)}>
      <div />
    </ScreenFrame>,
  );
  act(() => void openAppPage(nav, 'reels', list, start, onNearEnd));
  await elapse(500, 5);
  await elapse(500, 5);
  return { ...w, list };
}

describe('ReelsViewer', () => {
  it('an empty list says "No reels" without a pager; the back arrow still closes it', async () => {
    await open([]);
    expect(document.querySelector('[data-reels-empty]')!.textContent).toBe('No reels');
    expect(document.querySelector('[data-reels-pager]')).toBeNull();
    tap(document.querySelector('[aria-label="Back"]'));
    await elapse(500);
    expect(document.querySelector('[data-reels-viewer]')).toBeNull();
  });

  it("another's reel: like, comments, share, report, more; a video adds views that do nothing", async () => {
    await open([
      reelJson('r1', 'u2'),
      reelJson('r2', 'u2', { kind: 'video', media: { name: 'v.webm' }, viewCount: 2500 }),
    ]);
    expect(side()).toEqual(['Like', 'Comments', 'Share', 'Report', 'More']);
    expect(active('[data-testid="reel-follow"]')!.textContent).toBe('Follow');
    expect(active('[data-reel-username]')!.textContent).toBe('sara');
    // The next page is built already, inactive.
    expect(side('r2')).toEqual(['Like', 'Comments', 'Share', 'Views', 'Report', 'More']);
    const views = document.querySelector('[data-reel-page="r2"] [aria-label="Views"]')!;
    expect([views.getAttribute('data-enabled'), views.textContent]).toEqual(['false', '2.5K']);
  });

  it('my own reel: no report, no follow; its menu has "Send to chat" and "Delete reel", which asks, deletes and closes', async () => {
    const w = await open([reelJson('r1', ME)]);
    expect(side()).toEqual(['Like', 'Comments', 'Share', 'More']);
    expect(active('[data-testid="reel-follow"]')).toBeNull();
    tap(active('[aria-label="More"]'));
    await elapse(400);
    expect(rows()).toEqual(['Send to chat', 'Delete reel']);
    tap(row('Delete reel'));
    await elapse(400);
    expect(document.body.textContent).toContain('Delete this reel?');
    tap([...document.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === 'Confirm'));
    await elapse(600);
    expect(w.api.callsTo('DELETE', '/reels/r1')).toHaveLength(1);
    expect(document.querySelector('[data-reels-viewer]')).toBeNull();
  });

  it.each([
    ['member', ['Send to chat', 'Report reel']],
    ['moderator', ['Send to chat', 'Report reel']],
    ['admin', ['Send to chat', 'Report reel', 'Delete reel']],
    ['owner', ['Send to chat', 'Report reel', 'Delete reel']],
  ])("a %s's more menu on another's reel: %j", async (role, expected) => {
    await open([reelJson('r1', 'u2')], { role });
    tap(active('[aria-label="More"]'));
    await elapse(400);
    expect(rows()).toEqual(expected);
  });

  it('a failed delete says why and leaves the viewer open', async () => {
    const w = await open([reelJson('r1', 'u2')], { role: 'admin' });
    w.api.on('DELETE /reels/r1', () => {
      throw new ApiException('پیدا نشد', 'Not found');
    });
    tap(active('[aria-label="More"]'));
    await elapse(400);
    tap(row('Delete reel'));
    await elapse(400);
    tap([...document.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === 'Confirm'));
    await elapse(600);
    expect(toasts()).toEqual(['Not found']);
    expect(document.querySelector('[data-reels-viewer]')).not.toBeNull();
  });

  it('an author not in the store: "?" initials, no name, and a line that opens nothing', async () => {
    const profile = vi.fn(() => null);
    registerAppPage('profile', profile);
    await open([reelJson('r1', 'u9')]);
    expect(active('[data-reel-username]')!.textContent).toBe('');
    const line = active('[data-testid="reel-author"]')!;
    expect(line.getAttribute('role')).toBeNull();
    tap(line);
    expect(profile).not.toHaveBeenCalled();
  });

  it("the author line opens the author's profile", async () => {
    const profile = vi.fn(() => null);
    registerAppPage('profile', profile);
    await open([reelJson('r1', 'u2')]);
    tap(active('[data-testid="reel-author"]'));
    expect(profile).toHaveBeenCalledWith('u2');
  });

  it('a double tap likes once however often, and replays the heart on a liked reel', async () => {
    const w = await open([reelJson('r1', 'u2')]);
    const media = active('[data-reel-media]')!;
    const doubleTap = () => {
      act(() => {
        fireEvent.click(media);
        fireEvent.click(media);
      });
    };
    doubleTap();
    await elapse(100);
    expect(active('[data-heart-burst]')).not.toBeNull();
    expect(w.api.callsTo('POST', '/reels/r1/like').map((c) => c.body)).toEqual([{ liked: true }]);
    expect(active('[aria-label="Like"]')!.textContent).toBe('4');
    await elapse(700);
    expect(active('[data-heart-burst]')).toBeNull();
    doubleTap();
    await elapse(100);
    expect(active('[data-heart-burst]')).not.toBeNull();
    expect(w.api.callsTo('POST', '/reels/r1/like')).toHaveLength(1);
    expect(active('[aria-label="Like"]')!.textContent).toBe('4');
  });

  it('follows a realtime count change at once', async () => {
    const w = await open([reelJson('r1', 'u2')]);
    act(() => w.realtime.push('reel:counts', { id: 'r1', likeCount: 1200, commentCount: 9 }));
    await elapse(100);
    expect(active('[aria-label="Like"]')!.textContent).toBe('1.2K');
    expect(active('[aria-label="Comments"]')!.textContent).toBe('9');
  });

  it('opened among the last three, it marks the start reel seen and asks for more once after the first frame', async () => {
    const more = vi.fn();
    const w = await open(
      ['r1', 'r2', 'r3', 'r4', 'r5'].map((id) => reelJson(id, 'u2')),
      { start: 2, onNearEnd: more },
    );
    expect(more).toHaveBeenCalledTimes(1);
    expect(w.api.calls.filter((c) => c.path.endsWith('/view')).map((c) => c.path)).toEqual(['/reels/r3/view']);
    expect(active('[data-reel-caption]')!.textContent).toBe('caption r3');
  });

  it('reports with the chosen reason and says so; a refusal says it could not', async () => {
    const w = await open([reelJson('r1', 'u2')]);
    tap(active('[aria-label="Report"]'));
    await elapse(400);
    tap(row('Spam or ads'));
    await elapse(400);
    expect(w.api.callsTo('POST', '/reels/r1/report').map((c) => c.body)).toEqual([{ reason: 'Spam or ads' }]);
    expect(toasts()).toEqual(['Reported — the admins will review it']);
    w.api.on('POST /reels/r1/report', () => {
      throw new Error('down');
    });
    await elapse(3000);
    tap(active('[aria-label="Report"]'));
    await elapse(400);
    tap(row('Insults or swearing'));
    await elapse(400);
    expect(toasts()).toEqual(['Could not report']);
  });

  it('a failed follow puts the button back and says nothing', async () => {
    const w = await open([reelJson('r1', 'u2')]);
    let fail: (e: unknown) => void = () => {};
    w.api.on('POST /users/u2/follow', () => new Promise((_, reject) => (fail = reject)));
    tap(active('[data-testid="reel-follow"]'));
    await elapse(50);
    expect(active('[data-testid="reel-follow"]')!.textContent).toBe('Following');
    await act(async () => fail(new Error('down')));
    await elapse(100);
    expect(active('[data-testid="reel-follow"]')!.textContent).toBe('Follow');
    expect(toasts()).toEqual([]);
  });
});
