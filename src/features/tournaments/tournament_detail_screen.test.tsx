import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { FakeClipboard, setAppClipboard } from '../../core/platform/clipboard';
import { ApiException } from '../../data/services/api_client';
import { registerAppPage, registerChatShare } from '../../core/navigation';
import { RoomInfoScreen } from './room_info';
import {
  ME,
  barState,
  byText,
  duoJson,
  elapse,
  openPage,
  page,
  q,
  selectedTab,
  stored,
  tabs,
  tap,
  toasts,
  world,
  type PageWorld,
} from './tournament_page_fixtures.testing';
import { fakeScreenClocks } from '../../test/screen_kit';

const published = new Date(Date.now() - 60_000).toISOString();
const text = (selector: string) => page().querySelector(selector)?.textContent ?? null;

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});
afterEach(() => {
  setAppClipboard(null);
  vi.useRealTimers();
  setLanguage('fa');
});

async function pushEvent(w: PageWorld, name: string, data: Record<string, unknown>) {
  act(() => w.realtime.push(name, data));
  await elapse(100);
}

describe('tabs', () => {
  it('opened on Results before they are published: the Teams tab, with two segments', async () => {
    const w = world([duoJson()]);
    await openPage(w, 't1', 2);
    expect(tabs()).toEqual(['Teams', 'Rules']);
    expect(selectedTab()).toBe('Teams');
    expect(page().querySelector('[data-team-grid]')).not.toBeNull();
  });

  it('a finished tournament with results: the stamp, the Results view alone and "View results"', async () => {
    const w = world([duoJson({ status: 'finished', resultsPublishedAt: published, resultNote: 'GG' })]);
    await openPage(w);
    expect(page().querySelector('[data-finished-stamp]')).not.toBeNull();
    expect(page().querySelector('[role="tablist"]')).toBeNull();
    expect(page().querySelector('[data-results-tab]')).not.toBeNull();
    expect(text('[data-testid="result-note"]')).toBe('GG');
    expect(barState()).toBe('resultsOut');
    expect(text('[data-bar-label]')).toBe('View results');
  });

  it('a finished tournament without results: an empty view, and the bar says they are awaited', async () => {
    const w = world([duoJson({ status: 'finished' })]);
    await openPage(w);
    expect(page().querySelector('[data-results-tab]')!.childElementCount).toBe(0);
    expect(text('[data-bar-label]')).toBe('Finished, awaiting results');
    tap(page().querySelector('[data-testid="join-bar"]'));
    expect(toasts()).toContain('Results are not published yet');
  });

  it('results published while upcoming add a segment without switching; the strip switches tabs', async () => {
    const w = world([duoJson()]);
    await openPage(w);
    tap(byText('Rules'));
    expect(page().querySelector('[data-rules-tab]')).not.toBeNull();
    await pushEvent(w, 'tournament:updated', duoJson({ resultsPublishedAt: published, resultNote: 'early' }));
    expect(tabs()).toEqual(['Teams', 'Rules', 'Results']);
    expect(selectedTab()).toBe('Rules');
    tap(byText('Results'));
    expect(text('[data-testid="result-note"]')).toBe('early');
  });

  it('turns into "Tournament not found" when the tournament is removed while open', async () => {
    const w = world([duoJson()]);
    await openPage(w);
    await pushEvent(w, 'tournament:removed', { id: 't1' });
    expect(page().hasAttribute('data-tournament-missing')).toBe(true);
    expect(page().textContent).toBe('Tournament not found');
    expect(toasts()).toEqual([]);
  });
});

describe('header', () => {
  it('shows the chips and counts hours only, ticking each second', async () => {
    const start = new Date(Date.now() + ((123 * 60 + 4) * 60 + 5) * 1000);
    const w = world([duoJson({ startAt: start.toISOString(), teams: [{ index: 0, slots: ['u_sara', null] }] })]);
    await openPage(w);
    expect(text('[data-testid="chip-teams"]')).toBe('4 teams × 2');
    expect(text('[data-testid="chip-spots"]')).toBe('7 spots left');
    expect(text('[data-countdown]')).toBe('123:04:05');
    expect(page().querySelector('[data-countdown]')!.getAttribute('dir')).toBe('ltr');
    // The opening took half a second; the first tick comes a second after the chip appeared.
    await elapse(1000);
    expect(text('[data-countdown]')).toBe('123:04:04');
  });

  it('reads "Started" once the start passes while still upcoming, in Persian too', async () => {
    setLanguage('fa');
    const w = world([duoJson({ startAt: new Date(Date.now() + 1200).toISOString() })]);
    await openPage(w);
    expect(text('[data-testid="chip-teams"]')).toBe('۴ تیم × ۲ نفر');
    expect(text('[data-countdown]')).toBe('۰۰:۰۰:۰۱');
    await elapse(1000);
    expect(text('[data-countdown]')).toBe('۰۰:۰۰:۰۰');
    await elapse(1000);
    expect(text('[data-countdown]')).toBe('شروع شد');
  });

  it('shows no countdown once the tournament is live', async () => {
    const w = world([duoJson({ status: 'live' })]);
    await openPage(w);
    expect(page().querySelector('[data-testid="chip-countdown"]')).toBeNull();
  });
});

describe('join bar', () => {
  const full = [0, 1, 2, 3].map((i) => ({ index: i, slots: [`a${i}`, `b${i}`] }));

  it.each([
    ['registered, upcoming', "You're in team 2", { teams: [{ index: 1, slots: ['u_sara', ME] }] }, true],
    ['registered, live', "You're in team 2", { status: 'live', teams: [{ index: 1, slots: ['u_sara', ME] }] }, false],
    ['open, paid', 'Join the room', {}, false],
    ['full', 'Room is full', { teams: full }, false],
    ['live with free seats', 'Registration closed', { status: 'live' }, false],
  ] as const)('%s: "%s"', async (_what, label, json, leave) => {
    const w = world([duoJson(json)]);
    await openPage(w);
    expect(text('[data-bar-label]')).toBe(label);
    expect(page().querySelector('[data-testid="leave-button"]') !== null).toBe(leave);
  });

  it('shows the fee, or "Free"', async () => {
    const w = world([duoJson()]);
    await openPage(w);
    expect(text('[data-bar-fee]')).toBe('20,000 T');
    setLanguage('fa');
    const v = world([duoJson({ entryFee: 0 })]);
    await openPage(v);
    expect(text('[data-bar-fee]')).toBe('رایگان');
  });

  it('is disabled when full or closed: a tap does nothing', async () => {
    const w = world([duoJson({ teams: full })]);
    await openPage(w);
    const bar = page().querySelector<HTMLElement>('[data-testid="join-bar"]')!;
    expect(bar.getAttribute('aria-disabled')).toBe('true');
    tap(bar);
    await elapse(400);
    expect(toasts()).toEqual([]);
    expect(document.querySelector('[data-registration-sheet]')).toBeNull();
  });
});

describe('leaving', () => {
  it('confirms with the refund line, posts the leave and returns the bar to joining', async () => {
    const w = world([duoJson({ teams: [{ index: 1, slots: ['u_sara', ME] }] })]);
    await openPage(w);
    tap(page().querySelector('[data-testid="leave-button"]'));
    await elapse(400);
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Leave the room?');
    expect(dialog.textContent).toContain('Your entry fee is refunded');
    tap(byText('Confirm', dialog));
    await elapse(400);
    expect(w.api.callsTo('POST', '/tournaments/t1/leave')).toHaveLength(1);
    expect(barState()).toBe('open');
    expect(toasts()).toEqual([]);
  });

  it('asks without the refund line when the entry is free, and a cancel sends nothing', async () => {
    const w = world([duoJson({ entryFee: 0, teams: [{ index: 0, slots: [ME, null] }] })]);
    await openPage(w);
    tap(page().querySelector('[data-testid="leave-button"]'));
    await elapse(400);
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.textContent).not.toContain('refunded');
    tap(byText('Cancel', dialog));
    await elapse(400);
    expect(w.api.callsTo('POST', '/tournaments/t1/leave')).toHaveLength(0);
    expect(barState()).toBe('registered');
  });

  it("toasts the server's refusal once the tournament has started, and stays as it was", async () => {
    const w = world([duoJson({ teams: [{ index: 1, slots: ['u_sara', ME] }] })]);
    w.api.on('POST /tournaments/t1/leave', () => {
      throw new ApiException('بعد از شروع امکان انصراف نیست', 'Cannot leave after start', {
        status: 400,
        code: 'started',
      });
    });
    await openPage(w);
    tap(page().querySelector('[data-testid="leave-button"]'));
    await elapse(400);
    tap(byText('Confirm', document.querySelector('[role="dialog"]')!));
    await elapse(400);
    expect(toasts()).toContain('Cannot leave after start');
    expect(barState()).toBe('registered');
  });
});

describe('room card', () => {
  it('shows only to a slot holder once a room id is published, and opens the room page', async () => {
    registerAppPage('roomInfo', (id) => <RoomInfoScreen id={id} />);
    const w = world([
      duoJson({ teams: [{ index: 0, slots: [ME, null] }] }),
      duoJson({ id: 't2', roomId: '8823', teams: [{ index: 0, slots: ['u_sara', null] }] }),
    ]);
    await openPage(w);
    expect(page().querySelector('[data-room-card]')).toBeNull();
    await pushEvent(
      w,
      'tournament:updated',
      duoJson({ roomId: '8823', roomPassword: 'pw', teams: [{ index: 0, slots: [ME, null] }] }),
    );
    const card = page().querySelector('[data-room-card]')!;
    expect(card.textContent).toContain('Room code is ready');
    // The page itself never shows the room's id or password.
    expect(page().textContent).not.toContain('8823');
    tap(card.querySelector('[role="button"]'));
    await elapse(500);
    expect(q('[data-testid="room-id"]')!.textContent).toBe('8823');
    expect(q('[data-testid="room-password"]')!.textContent).toBe('pw');
    registerAppPage('roomInfo', null);
  });

  it('is not shown to somebody without a slot', async () => {
    const w = world([duoJson({ roomId: '8823', teams: [{ index: 0, slots: ['u_sara', null] }] })]);
    await openPage(w);
    expect(page().querySelector('[data-room-card]')).toBeNull();
  });
});

describe('menu', () => {
  const rows = () => [...document.querySelectorAll('[data-testid="sheet-action"]')].map((r) => r.textContent);

  it.each([
    ['member', ['Share to chat', 'Copy room name']],
    ['moderator', ['Share to chat', 'Copy room name']],
    ['admin', ['Share to chat', 'Copy room name', 'Edit (admin)']],
    ['owner', ['Share to chat', 'Copy room name', 'Edit (admin)']],
  ])('a %s sees %j', async (role, expected) => {
    const w = world([duoJson()], { me: { role } });
    await openPage(w);
    tap(page().querySelector('[aria-label="Menu"]'));
    await elapse(400);
    expect(document.querySelector('[data-action-title]')!.textContent).toBe('Winter Cup');
    expect(rows()).toEqual(expected);
  });

  it('copies the title and says so', async () => {
    const clipboard = new FakeClipboard();
    setAppClipboard(clipboard);
    const w = world([duoJson()]);
    await openPage(w);
    tap(page().querySelector('[aria-label="Menu"]'));
    await elapse(400);
    tap(byText('Copy room name'));
    await elapse(400);
    expect(clipboard.writes).toEqual(['Winter Cup']);
    expect(toasts()).toContain('Copied');
  });

  it('a clipboard that refuses is reported as a failure, not as copied', async () => {
    const clipboard = new FakeClipboard();
    clipboard.failure = new Error('denied');
    setAppClipboard(clipboard);
    const w = world([duoJson()]);
    await openPage(w);
    tap(page().querySelector('[aria-label="Menu"]'));
    await elapse(400);
    tap(byText('Copy room name'));
    await elapse(400);
    expect(toasts()).toEqual(['Could not copy']);
  });

  it('shares into each chosen chat in order, one after another, then toasts once', async () => {
    const sent: string[] = [];
    let release: () => void = () => {};
    registerChatShare({
      pickChats: async () => ['c2', 'c1', 'c3'],
      sendCard: (chatId, card) => {
        sent.push(`${chatId}:${card.id}`);
        // The first send is slow; the next must wait for it.
        if (sent.length === 1) return new Promise<void>((resolve) => (release = resolve));
        return Promise.resolve();
      },
    });
    const w = world([duoJson()]);
    await openPage(w);
    tap(page().querySelector('[aria-label="Menu"]'));
    await elapse(400);
    tap(byText('Share to chat'));
    await elapse(400);
    expect(sent).toEqual(['c2:t1']);
    expect(toasts()).toEqual([]);
    act(() => release());
    await elapse(100);
    expect(sent).toEqual(['c2:t1', 'c1:t1', 'c3:t1']);
    expect(toasts()).toEqual(['Shared to chat']);
  });

  it('a dismissed chat picker shares nothing and says nothing', async () => {
    const send = vi.fn(async () => undefined);
    registerChatShare({ pickChats: async () => null, sendCard: send });
    const w = world([duoJson()]);
    await openPage(w);
    tap(page().querySelector('[aria-label="Menu"]'));
    await elapse(400);
    tap(byText('Share to chat'));
    await elapse(400);
    expect(send).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('stored tournament', () => {
  it('is read afresh at every rebuild: a seat taken elsewhere shows at once', async () => {
    const w = world([duoJson()]);
    await openPage(w);
    expect(page().querySelector('[data-slot="0:0"] [data-slot-face]')!.getAttribute('data-slot-face')).toBe('empty');
    await pushEvent(w, 'tournament:updated', duoJson({ teams: [{ index: 0, slots: ['u_kian', null] }] }));
    expect(stored(w).teams[0].slots[0]).toBe('u_kian');
    expect(page().querySelector('[data-slot="0:0"] [data-slot-face]')!.getAttribute('data-slot-face')).toBe('taken');
    expect(text('[data-testid="chip-spots"]')).toBe('7 spots left');
  });
});
