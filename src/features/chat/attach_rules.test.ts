import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { Attachment } from '../../data/models/chat';
import {
  Tournament,
  type TeamMode,
  type TournamentCategory,
  type TournamentStatus,
} from '../../data/models/tournament';
import { clearsReply, mediaPill, pickableTournaments, previewAspect, tournamentLine } from './attach_rules';

function cup(
  id: string,
  category: TournamentCategory,
  status: TournamentStatus,
  startDay: number,
  mode: TeamMode = 'squad',
): Tournament {
  return new Tournament({
    id,
    title: id,
    category,
    mode,
    status,
    maxPlayers: 64,
    startAt: new Date(Date.UTC(2026, 0, startDay)),
    entryFee: 0,
    prizePool: 0,
    map: '',
    series: '',
    coverUrl: null,
  });
}

afterEach(() => setLanguage('fa'));

describe('the tournament picker', () => {
  it('orders by category, then upcoming before live, then earliest start, and drops finished ones', () => {
    const all = [
      cup('duel-up', 'duel', 'upcoming', 1),
      cup('mp-live', 'multiplayer', 'live', 1),
      cup('br-live-early', 'battleRoyale', 'live', 2),
      cup('br-done', 'battleRoyale', 'finished', 1),
      cup('br-up-late', 'battleRoyale', 'upcoming', 9),
      cup('mp-up', 'multiplayer', 'upcoming', 5),
      cup('br-up-early', 'battleRoyale', 'upcoming', 3),
      cup('br-live-late', 'battleRoyale', 'live', 8),
      cup('duel-done', 'duel', 'finished', 2),
    ];
    expect(pickableTournaments(all).map((t) => t.id)).toEqual([
      'br-up-early',
      'br-up-late',
      'br-live-early',
      'br-live-late',
      'mp-up',
      'mp-live',
      'duel-up',
    ]);
    expect(pickableTournaments([cup('x', 'duel', 'finished', 1)])).toEqual([]);
  });

  it.each([
    ['battleRoyale', 'squad', 12, 'Battle Royale · Squad · 12/64'],
    ['multiplayer', 'duo', 0, 'Multiplayer · Duo · 0/64'],
    ['duel', 'solo', 3, 'Duel · Solo · 3/64'],
  ] as const)(
    'writes %s %s with %i seated in English with Latin digits in both languages',
    (category, mode, seated, line) => {
      const t = cup('t', category, 'upcoming', 1, mode);
      const seats = t.teams.flatMap((team) => team.slots.map((_, i) => [team, i] as const)).slice(0, seated);
      for (const [team, i] of seats) team.slots[i] = `u${team.index}-${i}`;
      for (const language of ['fa', 'en'] as const) {
        setLanguage(language);
        expect(tournamentLine(t)).toBe(line);
      }
    },
  );
});

describe('the single sheet', () => {
  it.each([
    ['a photo', new Attachment({ name: 'a.jpg', sizeBytes: 2048 }), 'en', 'a.jpg · 2 KB'],
    [
      'a trimmed video',
      new Attachment({ name: 'v.mp4', duration: 90_000 }).withTrim(1_000, 66_000),
      'en',
      'Trimmed: 1:05',
    ],
    [
      'a trimmed video in Persian',
      new Attachment({ name: 'v.mp4', duration: 90_000 }).withTrim(0, 65_000),
      'fa',
      'برش: ۱:۰۵',
    ],
    ['a video without a trim', new Attachment({ name: 'v.mp4', sizeBytes: 0, duration: 5_000 }), 'en', 'v.mp4 · 0 B'],
  ] as const)('pills %s', (_, attachment, language, pill) => {
    setLanguage(language);
    expect(mediaPill(attachment)).toBe(pill);
  });

  it.each([
    [0.5, 0.8],
    [1.4, 1.4],
    [3, 1.9],
    [Number.NaN, 1],
  ])('clamps an aspect ratio of %d to %d', (ratio, shown) => {
    expect(previewAspect(new Attachment({ name: 'a', aspectRatio: ratio }))).toBe(shown);
  });

  it('clears the pending reply for files, media and albums, never for tournaments or polls', () => {
    const kinds = ['file', 'image', 'video', 'album', 'tournament', 'poll'] as const;
    expect(kinds.filter(clearsReply)).toEqual(['file', 'image', 'video', 'album']);
  });
});
