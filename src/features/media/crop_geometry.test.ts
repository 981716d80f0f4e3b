/*
 * Checks the crop arithmetic with plain numbers: boxes are fractions of the picture, while finger
 * positions and cut rectangles are pixels. The cases follow an edit from picking a corner, through
 * dragging and fitting a ratio, to the rectangle that is cut and the new file name. The functions
 * hold no state, so each case stands alone. Dragged and fitted boxes are compared to six decimals,
 * because sums of fractions are not exact.
 */
import { describe, expect, it } from 'vitest';
import {
  cropRect,
  dragBox,
  editedName,
  fitRatio,
  FULL_BOX,
  handleAt,
  INITIAL_BOX,
  MOVE,
  pictureAspect,
  roundHalfAway,
  type Box,
} from './crop_geometry';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

/**
 * A null box means the drag was dropped, so that is ruled out first; the sides are then compared
 * one by one.
 */
function expectBox(actual: Box | null, expected: Box): void {
  expect(actual).not.toBeNull();
  for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(actual![side]).toBeCloseTo(expected[side], 6);
}

describe('handles', () => {
  // On 1000 × 1000 pixels the initial box has its corners at 50 and 950. The point (60, 60) is
  // about 14 px from the first corner; at exactly 32 px the corner is no longer taken, as the
  // comparison is strict.
  it.each([
    { name: 'near top-left only', b: INITIAL_BOX, p: { x: 60, y: 60 }, handle: 0 },
    { name: 'near bottom-right', b: INITIAL_BOX, p: { x: 940, y: 930 }, handle: 3 },
    { name: 'near bottom-left', b: INITIAL_BOX, p: { x: 50, y: 950 }, handle: 2 },
    { name: 'exactly 32 px off', b: INITIAL_BOX, p: { x: 50 + 32, y: 50 }, handle: MOVE },
    { name: 'in the middle', b: INITIAL_BOX, p: { x: 500, y: 500 }, handle: MOVE },
  ])('$name → $handle', ({ b, p, handle }) => {
    expect(handleAt(b, p, 1000, 1000)).toBe(handle);
  });

  it('31 px from both top corners picks 1', () => {
    // Corners at x 100 and 150, the point in between, 31 px from each.
    const b = box(0.1, 0.1, 0.15, 0.5);
    // 25 px sideways and √336 ≈ 18.3 px down make 31 px to each corner, just within reach. Both
    // match, and the later index wins.
    const p = { x: 125, y: 100 + Math.sqrt(31 * 31 - 25 * 25) };
    expect(handleAt(b, p, 1000, 1000)).toBe(1);
  });
});

describe('drags', () => {
  // Drags are in fractions, so 5 is far beyond the picture. For the top-right corner the right
  // side stops at 0.05 + 0.08 = 0.13 and the top at 0.95 - 0.08 = 0.87. A move is clamped as a
  // whole, here to 0.05 each way, which keeps the size.
  it.each([
    { name: 'bottom-right far out stops at (1, 1)', handle: 3, d: [5, 5], want: box(0.05, 0.05, 1, 1) },
    { name: 'bottom-right far up-left shrinks to 0.08', handle: 3, d: [-5, -5], want: box(0.05, 0.05, 0.13, 0.13) },
    { name: 'top-left far up-left stops at (0, 0)', handle: 0, d: [-5, -5], want: box(0, 0, 0.95, 0.95) },
    { name: 'top-right far down-left', handle: 1, d: [-5, 5], want: box(0.05, 0.87, 0.13, 0.95) },
    { name: 'move keeps the size inside 0..1', handle: MOVE, d: [0.5, -0.5], want: box(0.1, 0, 1, 0.9) },
    { name: 'a small move', handle: MOVE, d: [-0.02, 0.03], want: box(0.03, 0.08, 0.93, 0.98) },
  ])('$name', ({ handle, d: [dx, dy], want }) => {
    expectBox(dragBox(INITIAL_BOX, handle, dx, dy, null, 1.5), want);
  });

  it('with a ratio the height follows the width (k = r / aspect)', () => {
    // Square crop on a 2:1 picture: k = 0.5, so the box is twice as high as wide in fractions.
    const start = box(0.2, 0.2, 0.4, 0.6);
    // The width becomes 0.25, so the height is 0.25 / 0.5 = 0.5 and the bottom lands at 0.7.
    expectBox(dragBox(start, 3, 0.05, 0, 1, 2), box(0.2, 0.2, 0.45, 0.7));
    // A top handle moves the top.
    expectBox(dragBox(start, 1, 0.05, 0, 1, 2), box(0.2, 0.1, 0.45, 0.6));
  });

  it('with a ratio, a height clamped at the edge pulls the width back', () => {
    const start = box(0.2, 0.5, 0.4, 0.9);
    // Wider would need bottom 1.0; clamped at 1, the width follows the height: 0.5 × 0.5 = 0.25.
    expectBox(dragBox(start, 3, 0.1, 0, 1, 2), box(0.2, 0.5, 0.45, 1));
  });

  it('a ratio update that would put the box past the left or right edge is dropped', () => {
    // 16:9 on a portrait picture (k ≈ 3.16): the height cannot go below 0.08, and the width that
    // follows it (≈ 0.25) no longer fits right of left 0.8.
    const start = box(0.8, 0.1, 0.95, 0.4);
    // The right side first stops at 0.88, a width of 0.08. The height is raised to the minimum
    // 0.08, which needs a width of about 0.253, and 0.8 + 0.253 exceeds 1.
    expect(dragBox(start, 3, -0.1, 0, 16 / 9, 0.5625)).toBeNull();
  });
});

describe('ratios and turns', () => {
  // In the first row k = 0.5 would make the height 1.8, so the height is held at 0.9 and the width
  // becomes 0.45, or 0.225 either side of the centre.
  it.each([
    { name: '1:1 on aspect 2', ratio: 1, aspect: 2, want: box(0.275, 0.05, 0.725, 0.95) },
    {
      name: '16:9 on aspect 0.5625',
      ratio: 16 / 9,
      aspect: 0.5625,
      want: box(0.05, 0.5 - 0.1423828, 0.95, 0.5 + 0.1423828),
    },
    { name: '4:5 on a square', ratio: 0.8, aspect: 1, want: box(0.14, 0.05, 0.86, 0.95) },
  ])('$name', ({ ratio, aspect, want }) => {
    expectBox(fitRatio(INITIAL_BOX, ratio, aspect), want);
  });

  it('16:9 on a portrait picture is 0.9 wide and about 0.285 high', () => {
    const b = fitRatio(INITIAL_BOX, 16 / 9, 0.5625);
    expect(b.right - b.left).toBeCloseTo(0.9, 6);
    expect(b.bottom - b.top).toBeCloseTo(0.285, 3);
  });

  it('free keeps the box', () => {
    const b = box(0.1, 0.2, 0.3, 0.4);
    // `toBe` demands the same object, not an equal copy.
    expect(fitRatio(b, null, 2)).toBe(b);
  });

  it('the aspect swaps on odd turns', () => {
    expect([0, 1, 2, 3].map((t) => pictureAspect(400, 300, t))).toEqual([4 / 3, 0.75, 4 / 3, 0.75]);
  });
});

describe('the cut rectangle', () => {
  // In the halves row 2.5 becomes 3 and 1.5 becomes 2. Past the edge, the width of 60 is cut to
  // the 10 pixels left of 100 after x = 90.
  it.each([
    { name: 'left 0.999 on 1000 px', b: box(0.999, 0, 1, 1), w: 1000, h: 10, want: { x: 999, y: 0, w: 1, h: 10 } },
    { name: 'the whole picture', b: FULL_BOX, w: 640, h: 480, want: { x: 0, y: 0, w: 640, h: 480 } },
    {
      name: 'halves round away from zero',
      b: box(0.25, 0.25, 0.75, 0.75),
      w: 10,
      h: 6,
      want: { x: 3, y: 2, w: 5, h: 3 },
    },
    { name: 'an empty box is 1 × 1', b: box(0.5, 0.5, 0.5, 0.5), w: 100, h: 100, want: { x: 50, y: 50, w: 1, h: 1 } },
    {
      name: 'a box past the edge stays inside',
      b: box(0.9, 0.9, 1.5, 1.5),
      w: 100,
      h: 100,
      want: { x: 90, y: 90, w: 10, h: 10 },
    },
  ])('$name', ({ b, w, h, want }) => {
    expect(cropRect(b, w, h)).toEqual(want);
  });

  it('rounds halves away from zero', () => {
    // `Math.round(-2.5)` alone gives -2, so the sign is taken off before rounding and put back
    // after.
    expect([2.5, -2.5, 2.4, -0.5, 0].map(roundHalfAway)).toEqual([3, -3, 2, -1, 0]);
  });
});

describe('edited names', () => {
  // Just the last extension goes, so "my.photo" keeps its dot, and a name without a dot is kept
  // whole.
  it.each([
    ['photo.heic', 'photo_edit.jpg'],
    ['my.photo.png', 'my.photo_edit.jpg'],
    ['scan', 'scan_edit.jpg'],
    ['IMG_1.jpg', 'IMG_1_edit.jpg'],
  ])('%s → %s', (name, want) => {
    expect(editedName(name)).toBe(want);
  });
});
