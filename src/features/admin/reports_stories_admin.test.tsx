import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { clearAppPages, registerAppPage } from '../../core/navigation';
import { FakeClipboard, setAppClipboard } from '../../core/platform/clipboard';
import { ticketFrom } from '../../data/remote/mappers/misc_mappers';
import { reportFrom, storyFrom } from '../../data/remote/mappers/reel_mappers';
import * as staff from '../../state/staff_domains';
import { ApiException } from '../../data/services/api_client';
import { FakeApi } from '../../state/test_support';
import { tap, fakeScreenClocks } from '../../test/screen_kit';
import { elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { dashboardTiles } from './admin_dashboard';
import { ReportsAdmin, TicketsAdmin } from './reports_admin';
import { GameAccountsAdmin } from './game_accounts_admin';
import { StoriesAdmin } from './stories_admin';

let api: FakeApi;

const NOW = new Date(2026, 2, 10, 12, 0, 0);
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000).toISOString();

function staffWorld(): World {
  const w = world(api, { me: { role: 'admin' } });
  w.controllers.app.attachStaff(staff);
  w.store.users.set('u2', user('u2', { name: 'Sara' }));
  w.store.users.set('u3', user('u3', { name: 'Kian' }));
  return w;
}

const report = (id: string, json: Record<string, unknown>) =>
  reportFrom({ id, reporterId: 'u2', targetUserId: 'u3', reason: 'Cheating', createdAt: hoursAgo(1), ...json });

function buttonIn(root: ParentNode, label: string): HTMLElement | null {
  return ([...root.querySelectorAll('[role="button"]')] as HTMLElement[]).find((b) => b.textContent === label) ?? null;
}

const reportsTile = (w: World) =>
  dashboardTiles(w.controllers.app, w.controllers.explore).find((t) => t.page === 'reports')!;

beforeEach(() => {
  fakeScreenClocks();
  vi.setSystemTime(NOW);
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
  clearAppPages();
});

describe('reports admin', () => {
  it('titles each report in both languages, with "-" for someone not in the store', async () => {
    const w = staffWorld();
    w.store.reports.push(report('r1', { createdAt: hoursAgo(3) }), report('r2', { reporterId: 'u_gone' }));
    const { view } = await mountPage(w, <ReportsAdmin />);
    const titles = () => [...document.querySelectorAll('[data-report-title]')].map((t) => t.textContent);
    expect(titles()).toEqual(['- → Kian', 'Sara → Kian']);
    expect(document.querySelector('[data-report="r1"] [data-report-reason]')?.textContent).toMatch(/^Cheating · /);
    view.unmount();
    setLanguage('fa');
    await mountPage(w, <ReportsAdmin />);
    expect(titles()).toEqual(['- ← Kian', 'Sara ← Kian']);
  });

  it('resolves at once: the card dims without buttons and the dashboard count drops', async () => {
    const w = staffWorld();
    w.store.reports.push(report('r1', {}), report('r2', { resolved: true, createdAt: hoursAgo(5) }));
    await mountPage(w, <ReportsAdmin />);
    expect(reportsTile(w)).toMatchObject({ count: '1', hot: true });
    const card = () => document.querySelector<HTMLElement>('[data-report="r1"]')!;
    expect(document.querySelector<HTMLElement>('[data-report="r2"]')!.style.opacity).toBe('0.5');
    expect(buttonIn(document.querySelector('[data-report="r2"]')!, 'Resolve')).toBeNull();
    tap(buttonIn(card(), 'Resolve'));
    await elapse(50);
    expect(card().style.opacity).toBe('0.5');
    expect(buttonIn(card(), 'Review user')).toBeNull();
    expect(api.callsTo('POST', '/admin/reports/r1/resolve')).toHaveLength(1);
    expect(reportsTile(w)).toMatchObject({ count: '0', hot: false });
    expect(document.querySelectorAll('[data-toast]')).toHaveLength(0);
  });

  it('reviews a stored reported user in the admin sheet and does nothing for one who left', async () => {
    const w = staffWorld();
    w.store.reports.push(report('r1', {}), report('r2', { targetUserId: 'u_gone', createdAt: hoursAgo(2) }));
    await mountPage(w, <ReportsAdmin />);
    tap(buttonIn(document.querySelector('[data-report="r2"]')!, 'Review user'));
    await elapse(400);
    expect(document.querySelector('[data-sheet]')).toBeNull();
    tap(buttonIn(document.querySelector('[data-report="r1"]')!, 'Review user'));
    await elapse(400);
    expect(document.body.textContent).toContain('@u3');
  });

  it('says "No reports" for an empty list', async () => {
    await mountPage(staffWorld(), <ReportsAdmin />);
    expect(document.querySelector('[data-reports-empty]')?.textContent).toContain('No reports');
  });
});

describe('tickets admin', () => {
  it('lists open, answered, closed and opens a ticket in staff mode', async () => {
    const opened: [string, boolean | undefined][] = [];
    registerAppPage('ticket', (id, asStaff) => {
      opened.push([id, asStaff]);
      return null;
    });
    const w = staffWorld();
    const ticket = (id: string, status: string, userId = 'u2') =>
      ticketFrom({ id, userId, subject: `Subject ${id}`, status, createdAt: hoursAgo(2), messages: [] });
    w.store.tickets.push(ticket('t1', 'closed'), ticket('t2', 'open', 'u_gone'), ticket('t3', 'answered'));
    await mountPage(w, <TicketsAdmin />);
    const rows = [...document.querySelectorAll('[data-admin-ticket]')];
    expect(rows.map((r) => r.getAttribute('data-admin-ticket'))).toEqual(['t2', 't3', 't1']);
    expect(rows.map((r) => r.querySelector('[data-ticket-status]')?.getAttribute('data-ticket-status'))).toEqual([
      'open',
      'answered',
      'closed',
    ]);
    expect(rows[0].textContent).toMatch(/Subject t2- · /);
    tap(rows[1]);
    await elapse(50);
    expect(opened).toEqual([['t3', true]]);
  });

  it('says "No tickets" for an empty list', async () => {
    await mountPage(staffWorld(), <TicketsAdmin />);
    expect(document.querySelector('[data-tickets-empty]')?.textContent).toContain('No tickets');
  });
});

describe('stories admin', () => {
  const story = (id: string, hours: number, frames = 2) =>
    storyFrom(
      {
        id,
        title: `Story ${id}`,
        createdAt: hoursAgo(hours),
        frames: Array.from({ length: frames }, (_, i) => ({ text: `p${i}`, seed: `${id}-${i}`, kind: 'text' })),
      },
      'u_me',
    );
  const rows = () =>
    [...document.querySelectorAll('[data-admin-story]')].map((r) => r.getAttribute('data-admin-story'));

  async function answer(title: string, text: string | null): Promise<void> {
    if (text === null) {
      act(() => {
        fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      });
    } else {
      act(() => {
        fireEvent.change(screen.getByLabelText(title), { target: { value: text } });
      });
      tap(buttonIn(document.body, 'Save'));
    }
    await elapse(400);
  }

  it('lists only stories younger than a day, with their slide count', async () => {
    const w = staffWorld();
    w.store.stories.push(story('s1', 2, 3), story('s2', 25), story('s3', 23.5, 1));
    await mountPage(w, <StoriesAdmin />);
    expect(rows()).toEqual(['s1', 's3']);
    expect(document.querySelector('[data-admin-story="s1"]')?.textContent).toContain('3 slides');
  });

  it('deletes after the danger confirmation and keeps the story when cancelled', async () => {
    const w = staffWorld();
    w.store.stories.push(story('s1', 2));
    await mountPage(w, <StoriesAdmin />);
    const remove = () => tap(document.querySelector('[data-admin-story="s1"] [aria-label="Delete"]'));
    remove();
    await elapse(400);
    expect(document.body.textContent).toContain('Delete story?');
    tap(buttonIn(document.body, 'Cancel'));
    await elapse(400);
    expect(rows()).toEqual(['s1']);
    expect(api.calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);
    remove();
    await elapse(400);
    tap(buttonIn(document.body, 'Confirm'));
    await elapse(400);
    expect(api.callsTo('DELETE', '/stories/s1')).toHaveLength(1);
    expect(rows()).toEqual([]);
  });

  it('publishes the typed lines as slides and adds nothing itself', async () => {
    await mountPage(staffWorld(), <StoriesAdmin />);
    tap(document.querySelector('[data-new-story] [role="button"]'));
    await elapse(400);
    await answer('Story title', 'Season 9');
    await answer('Slides (one per line)', 'Welcome\n\n  to the  \nfinals');
    expect(api.callsTo('POST', '/admin/stories').map((c) => c.body)).toEqual([
      { title: 'Season 9', frames: ['Welcome', '  to the  ', 'finals'] },
    ]);
    expect(rows()).toEqual([]);
  });

  it('ends at an empty title and shows a failed publish as an error toast', async () => {
    await mountPage(staffWorld(), <StoriesAdmin />);
    tap(document.querySelector('[data-new-story] [role="button"]'));
    await elapse(400);
    await answer('Story title', '   ');
    expect(screen.queryByLabelText('Slides (one per line)')).toBeNull();
    api.on('POST /admin/stories', () => {
      throw new ApiException('عنوان نامعتبر است', 'Invalid title', { status: 400, code: 'bad_title' });
    });
    tap(document.querySelector('[data-new-story] [role="button"]'));
    await elapse(400);
    await answer('Story title', 'x');
    await answer('Slides (one per line)', 'a');
    expect([...document.querySelectorAll('[data-toast]')].map((t) => t.textContent)).toEqual(['Invalid title']);
  });
});

describe('game accounts admin', () => {
  it('lists linked accounts only, narrows by the search and copies a UID', async () => {
    const clipboard = new FakeClipboard();
    setAppClipboard(clipboard);
    const w = staffWorld();
    w.store.users.set('u2', user('u2', { name: 'Sara', gameUid: '5550001', gameVerified: false }));
    w.store.users.set('u3', user('u3', { name: 'Kian', gameUid: '' }));
    w.store.users.set('u4', user('u4', { name: 'Arash', gameUid: '7771234', gameVerified: true }));
    try {
      await mountPage(w, <GameAccountsAdmin />);
      const rows = () =>
        [...document.querySelectorAll('[data-game-account]')].map((r) => r.getAttribute('data-game-account'));
      expect(rows()).toEqual(['u4', 'u2']);
      expect(document.querySelector('[data-game-account="u4"]')?.textContent).toContain('UID: 7771234  ·  ✓ ');
      tap(document.querySelector('[data-game-account="u2"] [aria-label="Copy UID"]'));
      await elapse(100);
      expect(clipboard.writes).toEqual(['5550001']);
      expect([...document.querySelectorAll('[data-toast]')].map((t) => t.textContent)).toEqual(['UID copied']);
      act(() => {
        fireEvent.change(screen.getByPlaceholderText('Search: name, @id or UID'), { target: { value: ' nobody ' } });
      });
      await elapse(50);
      expect(rows()).toEqual([]);
      expect(document.querySelector('[data-game-accounts-empty]')?.textContent).toContain('No UIDs yet');
    } finally {
      setAppClipboard(null);
    }
  });
});
