import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { registerAppPage, useNavigator } from '../../core/navigation';
import { FakeClipboard, setAppClipboard } from '../../core/platform/clipboard';
import { Attachment } from '../../data/models/chat';
import { elapse, fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { button, pieceWorld, setMe, show } from './pieces_harness.testing';
import { profileGlassChips } from './profile_chips';
import { ProfileInfoCard } from './profile_info_card';
import { ProfileSongChip, titleOf } from './profile_song_chip';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
  setAppClipboard(null);
});

function Chips({ role }: { readonly role?: boolean }) {
  const nav = useNavigator();
  return <div data-testid="chips">{profileGlassChips(nav, world.controllers.session.me!, { role })}</div>;
}

let world = pieceWorld();
const chipIds = () =>
  [...document.querySelectorAll('[data-testid="chips"] [data-testid^="chip-"]')].map((c) =>
    c.getAttribute('data-testid')!.slice('chip-'.length),
  );
const chipText = (id: string) => document.querySelector(`[data-testid="chip-${id}"]`)?.textContent ?? null;

describe('profileGlassChips', () => {
  it.each([
    { premium: false, role: false, ids: ['rank', 'level', 'type'] },
    { premium: true, role: false, ids: ['premium', 'rank', 'level', 'type'] },
    { premium: false, role: true, ids: ['rank', 'level', 'type', 'role'] },
    { premium: true, role: true, ids: ['premium', 'rank', 'level', 'type', 'role'] },
  ])('premium $premium, role $role → $ids', ({ premium, role, ids }) => {
    world = pieceWorld({ premium, role: 'admin' });
    show(world, () => <Chips role={role} />);
    expect(chipIds()).toEqual(ids);
  });

  it('reads rank and single modes in English in Persian, translates Both, and writes the level in Persian digits', () => {
    setLanguage('fa');
    world = pieceWorld({ rank: 'grandMaster', codLevel: 123, playerType: 'battleRoyale', role: 'moderator' });
    show(world, () => <Chips role />);
    expect([chipText('rank'), chipText('level'), chipText('type'), chipText('role')]).toEqual([
      'Grand Master',
      'LVL ۱۲۳',
      'Battle Royale Player',
      'مودریتور',
    ]);
    setMe(world, { rank: 'grandMaster', codLevel: 123, playerType: 'both', role: 'moderator' });
    expect(chipText('type')).toBe('هر دو');
  });

  it('opens the premium page by name and the rank sheet; the level chip has no tap', async () => {
    registerAppPage('premium', () => <div data-testid="premium-page" />);
    world = pieceWorld({ premium: true, rank: 'legendary' });
    show(world, () => <Chips />);
    tap(button('💎Premium'));
    await elapse(600);
    expect(document.querySelector('[data-testid="premium-page"]')).not.toBeNull();
    act(() => void world.nav.pop());
    await elapse(600);
    tap(button('Legendary'));
    await elapse(600);
    expect(document.querySelector('[data-route="rank-info"] [data-rank="legendary"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="chip-level"]')?.closest('[role="button"]')).toBeNull();
  });
});

describe('the song chip', () => {
  it.each([
    ['my_song.mp3', 'my song'],
    ['a.b.c.mp3', 'a.b.c'],
    ['.mp3', '.mp3'],
    ['no_ext', 'no ext'],
    ['__.ogg', '  '],
  ])('titleOf(%j) is %j', (name, title) => {
    expect(titleOf(name)).toBe(title);
    expect(ProfileSongChip.titleOf(name)).toBe(title);
  });

  it('takes no space without a song, and toasts when the song cannot play', async () => {
    world = pieceWorld();
    show(world, (me) => <ProfileSongChip user={me} />);
    expect(document.querySelector('[data-testid="song-chip"]')).toBeNull();
    // A song with nothing to play from: the hub refuses it.
    const song = new Attachment({ name: 'lost_track.mp3', sizeBytes: 10 });
    setMe(world, {}, song);
    expect(document.querySelector('[data-song-title]')?.textContent).toBe('lost track');
    tap(button('lost track'));
    await elapse(50);
    expect(toasts({ kind: true })).toEqual(['error: Could not play the song']);
  });
});

describe('ProfileInfoCard', () => {
  const bio = () => document.querySelector<HTMLElement>('[data-testid="profile-bio"]')!;

  it.each([
    { text: '  \n \n ', edit: true, shown: 'Write a short bio', placeholder: true },
    { text: '', edit: false, shown: 'No bio yet', placeholder: true },
    { text: ' \n', edit: false, shown: 'No bio yet', placeholder: true },
    { text: 'GG only\nsniper main', edit: false, shown: 'GG only\nsniper main', placeholder: false },
  ])('bio $text (edit $edit) shows $shown', ({ text, edit, shown, placeholder }) => {
    world = pieceWorld();
    const onEditBio = vi.fn();
    show(world, () => <ProfileInfoCard username="nova" bio={text} onEditBio={edit ? onEditBio : undefined} />);
    expect(bio().textContent).toBe(shown);
    expect(bio().getAttribute('data-placeholder') === 'true').toBe(placeholder);
    const row = bio().closest('[role="button"]');
    expect(row !== null).toBe(edit);
    if (edit) {
      tap(row);
      expect(onEditBio).toHaveBeenCalledTimes(1);
    }
  });

  it('copies the username with its @ and says so', async () => {
    const clipboard = new FakeClipboard();
    setAppClipboard(clipboard);
    world = pieceWorld();
    show(world, () => <ProfileInfoCard username="nova_star" bio="" />);
    expect(document.querySelector('[data-testid="profile-username"]')?.getAttribute('dir')).toBe('ltr');
    tap(button('Copy'));
    await elapse(10);
    expect(clipboard.writes).toEqual(['@nova_star']);
    expect(toasts({ kind: true })).toEqual(['success: Username copied']);
  });
});
