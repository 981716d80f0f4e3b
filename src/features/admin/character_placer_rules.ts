// The character placer's arithmetic: fingers on the preview box move and resize the character, and
// the preview tournament is the form as it stands, so staff see the poster members will see.
import { Tr } from '../../core/l10n';
import { CharacterLayout, Tournament, type TeamMode, type TournamentCategory } from '../../data/models/tournament';
import { int } from './admin_kit';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** Fingers on the box by pointer id, in the order they went down, each at its last position. */
export type Pointers = ReadonlyMap<number, Point>;

export const PLACER_WIDTH = 320;
export const PLACER_HEIGHT = 350;
/** Room above the preview for the character's head, which pops out of the poster's frame. */
export const PLACER_HEADROOM = 56;

function mean(pointers: Pointers): Point {
  let x = 0;
  let y = 0;
  for (const p of pointers.values()) {
    x += p.x;
    y += p.y;
  }
  const n = Math.max(1, pointers.size);
  return { x: x / n, y: y / n };
}

/** The distance between the first and the last finger (0 with one). */
function spread(pointers: Pointers): number {
  const all = [...pointers.values()];
  if (all.length < 2) return 0;
  const a = all[0];
  const b = all[all.length - 1];
  return Math.hypot(b.x - a.x, b.y - a.y);
}

export interface FingerMove {
  readonly pointers: Pointers;
  readonly layout: CharacterLayout;
}

/**
 * A finger moved to `at`: the mean of the fingers drags the character by box fractions, and with two
 * or more the first and last set the scale. A pointer that is not down is ignored (null).
 */
export function _moveFinger(
  pointers: Pointers,
  id: number,
  at: Point,
  layout: CharacterLayout,
  box: BoxSize,
): FingerMove | null {
  if (!pointers.has(id)) return null;
  const c0 = mean(pointers);
  const s0 = spread(pointers);
  const next = new Map(pointers);
  next.set(id, at);
  const c1 = mean(next);
  const s1 = spread(next);
  const scale = next.size >= 2 && s0 > 1 ? layout.scale * (s1 / s0) : layout.scale;
  return {
    pointers: next,
    layout: layout.copyWith({
      x: layout.x + (box.width > 0 ? (c1.x - c0.x) / box.width : 0),
      y: layout.y + (box.height > 0 ? (c1.y - c0.y) / box.height : 0),
      scale,
    }),
  };
}

/** A finger lifted or cancelled. */
export function _liftFinger(pointers: Pointers, id: number): Pointers {
  if (!pointers.has(id)) return pointers;
  const next = new Map(pointers);
  next.delete(id);
  return next;
}

/** The placer shows for a web address only. */
export const placerShown = (character: string): boolean => character.trim().startsWith('http');

export interface PreviewForm {
  readonly title: string;
  readonly category: TournamentCategory;
  readonly mode: TeamMode;
  readonly start: Date;
  readonly capacity: string;
  readonly fee: string;
  readonly prize: string;
  readonly map: string;
  readonly series: string;
  readonly cover: string;
  readonly character: string;
  readonly layout: CharacterLayout;
}

/** The tournament the preview poster draws, from the form as it is now. */
export function previewTournament(f: PreviewForm): Tournament {
  const size = Tournament.teamSizeFor(f.category, f.mode);
  const capacity = Math.min(Math.max(int(f.capacity.trim()) ?? 100, size), 100);
  const title = f.title.trim();
  const cover = f.cover.trim();
  const t = new Tournament({
    id: 'character-preview',
    title: title === '' ? Tr.tr('عنوان تورنومنت', 'Tournament title') : title,
    category: f.category,
    mode: f.mode,
    maxPlayers: capacity,
    startAt: f.start,
    entryFee: int(f.fee) ?? 0,
    prizePool: int(f.prize) ?? 0,
    map: f.map.trim(),
    series: f.series.trim(),
    coverUrl: cover === '' ? null : cover,
  });
  t.characterUrl = f.character.trim();
  t.characterLayout = f.layout;
  return t;
}
