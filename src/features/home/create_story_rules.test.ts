import { describe, expect, it } from 'vitest';
import { Attachment } from '../../data/models/chat';
import { StoryPlacement } from '../../data/models/reel';
import {
  CAPTION_PLACEMENT,
  DEFAULT_PLACEMENT,
  gestureStep,
  nextPalette,
  placeByGesture,
  showsReset,
  storyFrameOf,
  type Composed,
} from './create_story_rules';

const P = (x: number, y: number, s: number, r: number) => new StoryPlacement({ x, y, s, r });
const plain = (p: StoryPlacement | null) => (p === null ? null : [p.x, p.y, p.s, p.r]);
const CANVAS = { width: 400, height: 800 };

describe('gestureStep', () => {
  it.each([
    ['one pointer is a drag', [[10, 10]], [[50, -20]], [40, -30, 1, 0]],
    [
      'two pointers apart twice as far',
      [
        [100, 100],
        [200, 100],
      ],
      [
        [50, 100],
        [250, 100],
      ],
      [0, 0, 2, 0],
    ],
    [
      'two pointers turned a quarter clockwise',
      [
        [100, 100],
        [200, 100],
      ],
      [
        [150, 50],
        [150, 150],
      ],
      [0, 0, 1, Math.PI / 2],
    ],
    [
      'the midpoint drags meanwhile',
      [
        [0, 0],
        [100, 0],
      ],
      [
        [30, 40],
        [130, 40],
      ],
      [30, 40, 1, 0],
    ],
    [
      'turning past π takes the short way',
      [
        [0, 0],
        [-100, 1],
      ],
      [
        [0, 0],
        [-100, -1],
      ],
      [0, -1, 1, 0.02],
    ],
    [
      'pointers that started on one spot do not scale',
      [
        [5, 5],
        [5, 5],
      ],
      [
        [0, 5],
        [10, 5],
      ],
      [0, 0, 1, 0],
    ],
  ] as const)('%s', (_, start, now, expected) => {
    const pts = (list: readonly (readonly number[])[]) => list.map(([x, y]) => ({ x, y }));
    const g = gestureStep(pts(start), pts(now));
    const got = [g.dx, g.dy, g.scale, g.rotation];
    got.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 2));
  });
});

describe('placeByGesture', () => {
  const step = (dx: number, dy: number, scale = 1, rotation = 0) => ({ dx, dy, scale, rotation });
  it.each([
    ['a drag moves by canvas fractions', P(0, 0, 1, 0), step(100, -200), [0.25, -0.25, 1, 0]],
    ['x stops 1.2 widths from the centre', P(0, 0, 1, 0), step(10_000, 0), [1.2, 0, 1, 0]],
    ['y stops 1.2 heights the other way', P(0, 0.28, 1, 0), step(0, -10_000), [0, -1.2, 1, 0]],
    ['scale stops at 5', P(0, 0, 2, 0), step(0, 0, 4), [0, 0, 5, 0]],
    ['scale stops at 0.3', P(0, 0, 1, 0), step(0, 0, 0.1), [0, 0, 0.3, 0]],
    ['rotation has no limit', P(0, 0, 1, 6), step(0, 0, 1, 3), [0, 0, 1, 9]],
    ['from the start placement, not the last one', P(0.5, 0, 2, 1), step(40, 0, 1.5, 0.5), [0.6, 0, 3, 1.5]],
  ] as const)('%s', (_, start, s, expected) => {
    expect(plain(placeByGesture(start, s, CANVAS))).toEqual(expected.map((v) => expect.closeTo(v, 9)));
  });

  it.each([[{ width: 0, height: 0 }], [{ width: 400, height: 0 }], [{ width: 0, height: 800 }]])(
    'changes nothing before the canvas has a size (%o)',
    (size) => {
      expect(placeByGesture(P(0, 0, 1, 0), step(10, 10, 2, 1), size)).toBeNull();
    },
  );
});

describe('the palette and the reset button', () => {
  it('cycles 0 to 5 and back to 0', () => {
    const seen = [0];
    for (let i = 0; i < 6; i++) seen.push(nextPalette(seen[seen.length - 1]));
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 0]);
  });

  const photo = new Attachment({ name: 'p.jpg', url: 'https://files.test/p.jpg' });
  it.each([
    ['a text story as it started', null, DEFAULT_PLACEMENT, false],
    ['moved and brought back to the default values', null, P(0, 0, 1, 0), true],
    ['moved', null, P(0.1, 0, 1, 0), true],
    ['with media', photo, CAPTION_PLACEMENT, true],
    ['with media, never moved', photo, DEFAULT_PLACEMENT, true],
  ] as const)('%s: %s', (_, media, layout, shown) => {
    expect(showsReset(media, layout)).toBe(shown);
  });
});

describe('storyFrameOf', () => {
  const photo = new Attachment({ name: 'p.jpg', url: 'https://files.test/p.jpg', aspectRatio: 0.75 });
  const base: Composed = {
    text: '  hello  ',
    kind: 'text',
    media: null,
    bg: 3,
    mediaLayout: DEFAULT_PLACEMENT,
    textLayout: DEFAULT_PLACEMENT,
  };
  const moved = P(0.2, -0.1, 1.5, 0.3);
  it.each<[string, Partial<Composed>, { text: string; media: boolean; mediaLayout: unknown; textLayout: unknown }]>([
    [
      'a text story: trimmed, default text placement left out',
      {},
      { text: 'hello', media: false, mediaLayout: null, textLayout: null },
    ],
    [
      'a text story moved back to the default values',
      { textLayout: P(0, 0, 1, 0) },
      { text: 'hello', media: false, mediaLayout: null, textLayout: null },
    ],
    [
      'a moved text',
      { textLayout: moved },
      { text: 'hello', media: false, mediaLayout: null, textLayout: plain(moved) },
    ],
    [
      'a text story never sends media nor its placement',
      { media: photo, mediaLayout: moved },
      { text: 'hello', media: false, mediaLayout: null, textLayout: null },
    ],
    [
      'a caption at its default keeps it',
      { kind: 'image', media: photo, textLayout: CAPTION_PLACEMENT },
      { text: 'hello', media: true, mediaLayout: null, textLayout: [0, 0.28, 1, 0] },
    ],
    [
      'a caption moved to (0, 0, 1, 0) keeps it',
      { kind: 'image', media: photo, textLayout: P(0, 0, 1, 0) },
      { text: 'hello', media: true, mediaLayout: null, textLayout: [0, 0, 1, 0] },
    ],
    [
      'a photo without a caption sends no text placement',
      { kind: 'image', media: photo, text: '   ', textLayout: CAPTION_PLACEMENT },
      { text: '', media: true, mediaLayout: null, textLayout: null },
    ],
    [
      'moved media',
      { kind: 'video', media: photo, mediaLayout: moved, textLayout: CAPTION_PLACEMENT },
      { text: 'hello', media: true, mediaLayout: plain(moved), textLayout: [0, 0.28, 1, 0] },
    ],
    [
      'media brought back to the default values',
      { kind: 'image', media: photo, mediaLayout: P(0, 0, 1, 0), textLayout: CAPTION_PLACEMENT },
      { text: 'hello', media: true, mediaLayout: null, textLayout: [0, 0.28, 1, 0] },
    ],
  ])('%s', (_, change, expected) => {
    const f = storyFrameOf({ ...base, ...change }, 1_700_000_000_123);
    expect({
      text: f.text,
      media: f.media !== null,
      mediaLayout: plain(f.mediaLayout),
      textLayout: plain(f.textLayout),
    }).toEqual(expected);
    expect([f.seed, f.kind, f.bg]).toEqual(['1700000000123', change.kind ?? 'text', 3]);
    if (f.media !== null) expect(f.media).toBe(photo);
  });
});
