import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation';
import { Attachment } from '../../data/models/chat';
import { Tournament, type TournamentStatus } from '../../data/models/tournament';
import { elapse, fakeScreenClocks, tap } from '../../test/screen_kit';
import { confirmAlbum, confirmMedia, pickTournament, type MediaEditors } from './attach_sheets';
import { chatWorld, mountWorld, type ChatWorld } from './chat_sheets.testing';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

const photo = new Attachment({ name: 'a.jpg', sizeBytes: 2048, url: 'https://files.test/a.jpg', aspectRatio: 1 });
const clip = new Attachment({
  name: 'v.mp4',
  sizeBytes: 4096,
  duration: 10_000,
  url: 'https://files.test/v.mp4',
  thumbUrl: 'https://files.test/v.jpg',
});

async function opened<T>(w: ChatWorld, start: (nav: NavigatorState) => Promise<T>) {
  const nav = await mountWorld(w);
  const probe: { answer: T | 'pending' } = { answer: 'pending' };
  act(() => {
    void start(nav).then((a) => (probe.answer = a));
  });
  await elapse(600);
  return { nav, probe };
}

function typeCaption(text: string) {
  act(() => {
    fireEvent.change(screen.getByPlaceholderText('Add a caption...'), { target: { value: text } });
  });
}

async function send() {
  tap(screen.getByRole('button', { name: 'Send' }));
  await elapse(600);
}

const pill = () => screen.getByTestId('media-pill').textContent;

/** Editors that answer what the test says, and remember what they were handed. */
function editors(answer: Attachment | null): MediaEditors & { handed: Attachment[] } {
  const handed: Attachment[] = [];
  const edit = async (_nav: NavigatorState, a: Attachment) => {
    handed.push(a);
    return answer;
  };
  return { handed, crop: edit, trim: edit };
}

describe('the single sheet', () => {
  it('sends the cropped photo with the typed caption, and shows the copy at once', async () => {
    const cropped = new Attachment({
      name: 'a_crop.jpg',
      sizeBytes: 1024,
      bytes: null,
      url: 'https://files.test/c.jpg',
    });
    const fake = editors(cropped);
    const { probe } = await opened(chatWorld(), (nav) => confirmMedia(nav, 'image', photo, fake));
    expect([screen.getByText('Send photo') !== null, pill()]).toEqual([true, 'a.jpg · 2 KB']);
    tap(screen.getByRole('button', { name: 'Crop' }));
    await elapse(100);
    expect([fake.handed, pill()]).toEqual([[photo], 'a_crop.jpg · 1 KB']);
    typeCaption('gg @bita');
    await send();
    expect(probe.answer).toEqual({ attachment: cropped, caption: 'gg @bita' });
  });

  it('keeps the photo when the editor is closed without a result', async () => {
    const { probe } = await opened(chatWorld(), (nav) => confirmMedia(nav, 'image', photo, editors(null)));
    tap(screen.getByRole('button', { name: 'Crop' }));
    await elapse(100);
    expect(pill()).toBe('a.jpg · 2 KB');
    await send();
    expect(probe.answer).toEqual({ attachment: photo, caption: '' });
  });

  it('trims a video with the scissors, and the pill shows the kept length', async () => {
    const fake = editors(clip.withTrim(2_000, 6_500));
    const { probe } = await opened(chatWorld(), (nav) => confirmMedia(nav, 'video', clip, fake));
    expect([screen.getByText('Send video') !== null, pill()]).toEqual([true, 'v.mp4 · 4 KB']);
    tap(screen.getByRole('button', { name: 'Trim' }));
    await elapse(100);
    expect(pill()).toBe('Trimmed: 0:04');
    await send();
    expect((probe.answer as { attachment: Attachment }).attachment.trimStartMs).toBe(2_000);
  });

  it('sends nothing when swiped away, even with a caption typed', async () => {
    const { nav, probe } = await opened(chatWorld(), (nav) => confirmMedia(nav, 'image', photo, editors(null)));
    typeCaption('not this');
    act(() => void nav.maybePop());
    await elapse(600);
    expect(probe.answer).toBeNull();
  });
});

describe('the album sheet', () => {
  const items = [
    { attachment: photo, kind: 'image' as const },
    { attachment: clip, kind: 'video' as const },
    { attachment: photo, kind: 'image' as const },
  ];

  it('counts the items, names the tiles, marks the videos, and answers the items with the caption', async () => {
    const { probe } = await opened(chatWorld(), (nav) => confirmAlbum(nav, items));
    expect(screen.getByText('Send 3 items')).toBeTruthy();
    const tiles = [...document.querySelectorAll('[data-album-tile]')];
    expect(tiles.map((t) => [t.getAttribute('data-album-tile'), t.querySelector('[data-play]') !== null])).toEqual([
      ['alb0', false],
      ['alb1', true],
      ['alb2', false],
    ]);
    expect(screen.queryByRole('button', { name: 'Crop' })).toBeNull();
    typeCaption('three');
    await send();
    expect(probe.answer).toEqual({ items, caption: 'three' });
  });

  it('answers nothing when dismissed', async () => {
    const { nav, probe } = await opened(chatWorld(), (nav) => confirmAlbum(nav, items));
    act(() => void nav.maybePop());
    await elapse(600);
    expect(probe.answer).toBeNull();
  });
});

describe('the tournament picker', () => {
  function cup(id: string, status: TournamentStatus, day: number): Tournament {
    return new Tournament({
      id,
      title: `Cup ${id}`,
      category: 'battleRoyale',
      mode: 'squad',
      status,
      maxPlayers: 64,
      startAt: new Date(Date.UTC(2026, 0, day)),
      entryFee: 0,
      prizePool: 0,
      map: '',
      series: '',
      coverUrl: null,
    });
  }

  it('lists the open cups in order with their English line in Persian too, and a tap answers the id', async () => {
    setLanguage('fa');
    const w = chatWorld();
    w.store.tournaments.push(cup('b', 'live', 1), cup('done', 'finished', 1), cup('a', 'upcoming', 5));
    const { probe } = await opened(w, (nav) => pickTournament(nav));
    const tiles = [...document.querySelectorAll('[data-testid^="pick-tournament-"]')];
    expect(tiles.map((t) => t.getAttribute('data-testid'))).toEqual(['pick-tournament-a', 'pick-tournament-b']);
    expect(tiles[0].textContent).toContain('Battle Royale · Squad · 0/64');
    tap(tiles[1]);
    await elapse(600);
    expect(probe.answer).toBe('b');
  });

  it('shows only its title without candidates, and answers null when dismissed', async () => {
    const w = chatWorld();
    w.store.tournaments.push(cup('done', 'finished', 1));
    const { nav, probe } = await opened(w, (nav) => pickTournament(nav));
    const sheet = document.querySelector('[data-pick-tournament]')!;
    expect([sheet.textContent, sheet.querySelectorAll('[role="button"]').length]).toEqual(['Share a tournament', 0]);
    act(() => void nav.maybePop());
    await elapse(600);
    expect(probe.answer).toBeNull();
  });
});
