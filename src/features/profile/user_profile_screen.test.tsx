import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { registerAppPage } from '../../core/navigation';
import { ApiException } from '../../data/services/api_client';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { elapse, fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { button, ME, pieceWorld, show, type PieceWorld } from './pieces_harness.testing';
import { ProfileSocial } from './profile_social';
import { UserProfileScreen } from './user_profile_screen';

const PEER = 'u2';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

function world(peer: Record<string, unknown> = {}): PieceWorld {
  const w = pieceWorld();
  w.store.users.set(PEER, userFrom({ id: PEER, name: 'Rex', username: 'rex', ...peer }));
  return w;
}

const reels = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, authorId: PEER, kind: 'image', caption: '' }));

const stats = () => [...document.querySelectorAll('[data-stat-value]')].map((s) => s.textContent);
const q = (selector: string) => document.querySelector<HTMLElement>(selector);

describe('UserProfileScreen', () => {
  it('shows "User not found" under an empty title for an unknown id', () => {
    show(world(), () => <UserProfileScreen userId="nobody" />);
    expect(q('[data-user-missing]')?.textContent).toBe('User not found');
    expect(q('[data-user-profile]')).toBeNull();
  });

  it.each([
    { lang: 'en', wins: 2, played: 3, end: ['2', '3', '67%'] },
    { lang: 'en', wins: 0, played: 0, end: ['0', '0', '0%'] },
    { lang: 'fa', wins: 12, played: 40, end: ['۱۲', '۴۰', '۳۰%'] },
  ])('counts the stats up from 0 over 900 ms ($lang, $wins of $played)', async ({ lang, wins, played, end }) => {
    setLanguage(lang);
    show(world({ wins, tournamentsPlayed: played }), () => <UserProfileScreen userId={PEER} />);
    const zero = lang === 'fa' ? '۰' : '0';
    expect(stats()).toEqual([zero, zero, `${zero}%`]);
    await elapse(450);
    // Half-way on ease-out-cubic is most of the way, but not there yet.
    if (wins === 12) expect(['۹', '۱۰', '۱۱']).toContain(stats()[0]);
    await elapse(500);
    expect(stats()).toEqual(end);
  });

  it('leaves out the message and block row on my own profile', () => {
    show(world(), () => <UserProfileScreen userId={ME} />);
    expect(q('[data-user-profile]')).not.toBeNull();
    expect(button('Message')).toBeNull();
    expect(q('[data-block-state]')).toBeNull();
    expect(q('[data-follow-state]')).toBeNull();
  });

  it('asks before blocking, toasts only what the server accepted, and unblocks without asking', async () => {
    const w = world();
    let refuse = true;
    w.api.on(`POST /users/${PEER}/block`, () => {
      if (refuse) throw new ApiException('رد شد', 'Refused here', { status: 400 });
      return { ok: true };
    });
    show(w, () => <UserProfileScreen userId={PEER} />);
    const state = () => q('[data-block-state]')?.getAttribute('data-block-state');

    tap(button('Block'));
    await elapse(300);
    expect(document.body.textContent).toContain('Block Rex?');
    tap(button('Confirm'));
    await elapse(300, 4);
    expect(state()).toBe('open');
    expect(toasts({ kind: true }).at(-1)).toContain('Refused here');
    expect(w.controllers.chat.isBlocked(PEER)).toBe(false);

    refuse = false;
    tap(button('Block'));
    await elapse(300);
    tap(button('Confirm'));
    await elapse(300, 4);
    expect(state()).toBe('blocked');
    expect(toasts({ kind: true }).at(-1)).toContain('Blocked');

    tap(button('Unblock'));
    await elapse(0, 4);
    expect(state()).toBe('open');
    expect(toasts({ kind: true }).at(-1)).toContain('Unblocked');
    expect(w.api.callsTo('POST', `/users/${PEER}/unblock`)).toHaveLength(1);
  });
});

describe('ProfileSocial', () => {
  it.each([
    { n: 0, heading: null, tiles: 0, seeAll: false },
    { n: 6, heading: 'Reels (6)', tiles: 6, seeAll: false },
    { n: 7, heading: 'Reels (7)', tiles: 6, seeAll: true },
  ])('$n reels: $tiles tiles, See all $seeAll', async ({ n, heading, tiles, seeAll }) => {
    const w = world();
    w.api.on(`GET /users/${PEER}/reels`, reels(n));
    show(w, () => <ProfileSocial userId={PEER} />);
    await elapse(100, 4);
    expect(q('[role="heading"][aria-level="3"]')?.textContent ?? null).toBe(heading);
    expect(document.querySelectorAll('[data-testid^="reel-tile-"]')).toHaveLength(tiles);
    expect(button('See all') !== null).toBe(seeAll);
  });

  it.each([
    { who: PEER, title: "Rex's reels" },
    { who: 'u404', title: 'Reels' },
  ])('"See all" opens every reel of $who under "$title"', async ({ who, title }) => {
    const w = world();
    w.api.on(`GET /users/${who}/reels`, reels(8));
    show(w, () => <ProfileSocial userId={who} />);
    await elapse(100, 4);
    tap(button('See all'));
    await elapse(400);
    const page = q(`[data-all-reels="${who}"]`);
    expect(page?.querySelectorAll('[data-testid^="reel-tile-"]')).toHaveLength(8);
    expect(page?.closest('[data-route]')?.textContent).toContain(title);
  });

  it('opens the viewer over the whole list at the tapped tile, without loading more', async () => {
    const w = world();
    w.api.on(`GET /users/${PEER}/reels`, reels(10));
    const opened: { ids: string[]; start: number; more: boolean }[] = [];
    registerAppPage('reels', (list, start, onNearEnd) => {
      opened.push({ ids: list.map((r) => r.id), start, more: onNearEnd !== undefined });
      return <div data-opened-reels="" />;
    });
    show(w, () => <ProfileSocial userId={PEER} />);
    await elapse(100, 4);
    tap(q('[data-testid="reel-tile-r3"]'));
    await elapse(400);
    expect(opened).toEqual([{ ids: reels(10).map((r) => r.id), start: 3, more: false }]);
    registerAppPage('reels', null);
  });

  it('counts every follower but lists only those in the store, and says "Nobody yet" for none', async () => {
    const w = world();
    const many = Array.from({ length: 1500 }, (_, i) => `f${i}`);
    many[0] = PEER;
    w.api.on(`GET /users/${ME}/follows`, { followers: many, following: [] });
    show(w, () => <ProfileSocial userId={ME} />);
    await elapse(100, 4);
    const counts = [...document.querySelectorAll('[data-count]')].map((c) => c.textContent);
    expect(counts).toEqual(['0', '1.5K', '0']);

    tap(button('Followers'));
    await elapse(400);
    const rows = [...document.querySelectorAll('[data-people] [data-testid^="person-"]')];
    expect(rows.map((r) => r.querySelector('[dir="ltr"]')?.textContent)).toEqual(['@rex']);

    // The list was taken at the tap: a new follower meanwhile does not join it.
    w.store.users.set('f1', userFrom({ id: 'f1', name: 'Ivy', username: 'ivy' }));
    await elapse(100);
    expect(document.querySelectorAll('[data-people] [data-testid^="person-"]')).toHaveLength(1);
    registerAppPage('profile', (id) => <div data-opened-profile={id} />);
    tap(rows[0]);
    await elapse(400);
    expect(q('[data-people]')).toBeNull();
    expect(q('[data-opened-profile]')?.getAttribute('data-opened-profile')).toBe(PEER);
    registerAppPage('profile', null);

    w.nav.maybePop();
    await elapse(400);
    tap(button('Following'));
    await elapse(400);
    expect(q('[data-people-empty]')?.textContent).toBe('Nobody yet');
  });

  it('turns back and says so when the server refuses a follow', async () => {
    const w = world();
    let refuse = true;
    w.api.on(`POST /users/${PEER}/follow`, () => {
      if (refuse) throw new ApiException('رد شد', 'Refused', { status: 500 });
      return { ok: true };
    });
    show(w, () => <ProfileSocial userId={PEER} />);
    await elapse(100, 4);
    const state = () => q('[data-follow-state]')?.getAttribute('data-follow-state');
    expect(state()).toBe('follow');
    tap(button('Follow'));
    await elapse(100, 4);
    expect(state()).toBe('follow');
    expect(toasts({ kind: true }).at(-1)).toContain('Failed, try again');

    refuse = false;
    tap(button('Follow'));
    await elapse(100, 4);
    expect(state()).toBe('following');
    expect(w.controllers.explore.followersOf(PEER).has(ME)).toBe(true);
  });
});
