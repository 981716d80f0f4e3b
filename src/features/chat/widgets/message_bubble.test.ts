import { describe, expect, it } from 'vitest';
import { _BubbleBody, bubbleCorners, maxBubbleWidth, trailingGapOf } from './message_bubble';

describe('_BubbleBody._emojiOnly', () => {
  it.each([
    ['👍', true],
    ['👍👍', true],
    ['👍👍👍', true],
    ['👍👍👍👍', false],
    [' 👍 \n 👍 ', true],
    [':ae_fire_1:', true],
    [':ae_fire_1: :ae_heart_2:', true],
    [':ae_fire_1::ae_fire_1::ae_fire_1::ae_fire_1:', false],
    [':ae_fire_1: hi', false],
    ['', false],
    ['   ', false],
    ['۱', false],
    ['1', false],
    ['a', false],
    ['ok', false],
    ['👍a', false],
    ['سلام', false],
    ['!?', true],
  ])('%j → %s', (text, large) => {
    expect(_BubbleBody._emojiOnly(text)).toBe(large);
  });
});

describe('bubble geometry', () => {
  it('caps the width at 460 and 0.86 / 0.78 of the screen', () => {
    expect([maxBubbleWidth(390, true), maxBubbleWidth(390, false), maxBubbleWidth(1000, true)]).toEqual([
      390 * 0.86,
      390 * 0.78,
      460,
    ]);
  });

  it.each([
    [true, false, false, 60],
    [false, false, false, 42],
    [false, true, true, 122],
    [true, true, true, 140],
  ])('trailing gap: mine %s, edited %s, channel %s → %s', (mine, edited, channel, gap) => {
    expect(trailingGapOf(mine, edited, channel)).toBe(gap);
  });

  it('reads 20/6, 6/6, 6/4 on the sender side of a group of three, 20 on the far side', () => {
    const group: [boolean, boolean][] = [
      [true, false],
      [false, false],
      [false, true],
    ];
    // [top-left, top-right, bottom-right, bottom-left]
    expect(group.map(([f, l]) => bubbleCorners(false, f, l))).toEqual([
      [20, 20, 20, 6],
      [6, 20, 20, 6],
      [6, 20, 20, 4],
    ]);
    expect(group.map(([f, l]) => bubbleCorners(true, f, l))).toEqual([
      [20, 20, 6, 20],
      [20, 6, 6, 20],
      [20, 6, 4, 20],
    ]);
  });
});
