import { describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { CharacterLayout } from '../../data/models/tournament';
import { _liftFinger, _moveFinger, previewTournament, type Point, type Pointers } from './character_placer_rules';

const BOX = { width: 320, height: 350 };
const L = (x: number, y: number, scale: number) => new CharacterLayout({ x, y, scale });
const fingers = (...points: [number, number][]): Map<number, Point> =>
  new Map(points.map(([x, y], i) => [i + 1, { x, y }]));
type Move = readonly [id: number, x: number, y: number];

/** Plays moves (and lifts, as [id]) from the layout; the layout after the last. */
function play(start: CharacterLayout, down: Map<number, Point>, steps: readonly (Move | readonly [number])[]) {
  let pointers: Pointers = down;
  let layout = start;
  for (const step of steps) {
    if (step.length === 1) {
      pointers = _liftFinger(pointers, step[0]);
      continue;
    }
    const moved = _moveFinger(pointers, step[0], { x: step[1], y: step[2] }, layout, BOX);
    if (moved === null) continue;
    pointers = moved.pointers;
    layout = moved.layout;
  }
  return { layout: [layout.x, layout.y, layout.scale], pointers };
}

describe('_moveFinger and _liftFinger', () => {
  it.each<[string, CharacterLayout, Map<number, Point>, readonly (Move | readonly [number])[], number[]]>([
    ['one finger across the whole width moves x by 1', L(-0.5, 0, 1), fingers([0, 100]), [[1, 320, 100]], [0.5, 0, 1]],
    ['and the height moves y by 1', L(0, 0, 1), fingers([10, 0]), [[1, 10, -175]], [0, -0.5, 1]],
    [
      'x never passes 1',
      L(0.5, 0, 1),
      fingers([0, 0]),
      [
        [1, 320, 0],
        [1, 640, 0],
      ],
      [1, 0, 1],
    ],
    [
      'nor −1',
      L(-0.5, 0, 1),
      fingers([320, 0]),
      [
        [1, 0, 0],
        [1, -320, 0],
      ],
      [-1, 0, 1],
    ],
    [
      'a doubling pinch doubles the scale',
      L(0, 0, 1),
      fingers([100, 100], [200, 100]),
      [[2, 300, 100]],
      [0.15625, 0, 2],
    ],
    ['up to 3', L(0, 0, 2), fingers([100, 100], [200, 100]), [[2, 300, 100]], [0.15625, 0, 3]],
    ['pinching in stops at 0.3', L(0, 0, 1), fingers([100, 100], [200, 100]), [[2, 101, 100]], [-0.1547, 0, 0.3]],
    [
      'fingers landed within 1 px do not scale on that move',
      L(0, 0, 1),
      fingers([100, 100], [100.5, 100]),
      [[2, 200, 100]],
      [0.1555, 0, 1],
    ],
    [
      'but scale on the next once apart',
      L(0, 0, 1),
      fingers([100, 100], [100.5, 100]),
      [
        [2, 200, 100],
        [2, 300, 100],
      ],
      [0.3117, 0, 2],
    ],
    [
      'three fingers: the mean drags, the first and last scale',
      L(0, 0, 1),
      fingers([0, 0], [50, 300], [100, 0]),
      [[2, 50, 335]],
      [0, 1 / 30, 1],
    ],
    [
      'three fingers: the last one moving out scales',
      L(0, 0, 1),
      fingers([0, 0], [50, 300], [100, 0]),
      [[3, 200, 0]],
      [0.1042, 0, 2],
    ],
    [
      'lifting one of two goes on as a one-finger drag without a jump',
      L(0, 0, 1),
      fingers([100, 100], [200, 100]),
      [[1], [2, 232, 100]],
      [0.1, 0, 1],
    ],
    ['an unknown pointer is ignored', L(0.2, 0.1, 1.5), fingers([100, 100]), [[9, 300, 300]], [0.2, 0.1, 1.5]],
  ])('%s', (_, start, down, steps, expected) => {
    const { layout } = play(start, down, steps);
    layout.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 3));
  });

  it('moving keeps the order the fingers went down; lifting an unknown one changes nothing', () => {
    const down = fingers([0, 0], [10, 0], [20, 0]);
    const moved = _moveFinger(down, 1, { x: 5, y: 5 }, L(0, 0, 1), BOX)!;
    expect([...moved.pointers.keys()]).toEqual([1, 2, 3]);
    expect(down.get(1)).toEqual({ x: 0, y: 0 });
    expect(_liftFinger(moved.pointers, 7)).toBe(moved.pointers);
    expect([..._liftFinger(moved.pointers, 2).keys()]).toEqual([1, 3]);
  });
});

describe('previewTournament', () => {
  const form = {
    title: '  Cup  ',
    category: 'battleRoyale' as const,
    mode: 'squad' as const,
    start: new Date(2026, 0, 1),
    capacity: ' 40 ',
    fee: '5000',
    prize: '90000',
    map: ' Bermuda ',
    series: ' Iso ',
    cover: ' https://c.test/a.png ',
    character: ' https://c.test/hero.png ',
    layout: L(0.1, -0.2, 1.4),
  };

  it('is the form as it stands, trimmed', () => {
    const t = previewTournament(form);
    expect({
      id: t.id,
      title: t.title,
      maxPlayers: t.maxPlayers,
      entryFee: t.entryFee,
      prizePool: t.prizePool,
      map: t.map,
      series: t.series,
      coverUrl: t.coverUrl,
      characterUrl: t.characterUrl,
    }).toEqual({
      id: 'character-preview',
      title: 'Cup',
      maxPlayers: 40,
      entryFee: 5000,
      prizePool: 90000,
      map: 'Bermuda',
      series: 'Iso',
      coverUrl: 'https://c.test/a.png',
      characterUrl: 'https://c.test/hero.png',
    });
    expect(t.characterLayout).toBe(form.layout);
    expect([t.category, t.mode, t.startAt]).toEqual(['battleRoyale', 'squad', form.start]);
  });

  it.each([
    ['', 100],
    ['abc', 100],
    ['2', 4],
    ['250', 100],
  ])('capacity %j previews %d (squads of 4)', (capacity, expected) => {
    expect(previewTournament({ ...form, capacity }).maxPlayers).toBe(expected);
  });

  it('an empty title, fee, prize and cover', () => {
    setLanguage('fa');
    const fa = previewTournament({ ...form, title: '  ', fee: '', prize: 'x', cover: '  ' });
    setLanguage('en');
    const en = previewTournament({ ...form, title: '' });
    setLanguage('fa');
    expect([fa.title, en.title, fa.entryFee, fa.prizePool, fa.coverUrl]).toEqual([
      'عنوان تورنومنت',
      'Tournament title',
      0,
      0,
      null,
    ]);
  });
});
