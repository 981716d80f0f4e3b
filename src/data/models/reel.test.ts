/*
 * Checks story expiry, the reading and writing of story page layouts, and the small rules of the
 * two report models. The clock is frozen before each test, so ages can be tested to the
 * millisecond and default dates compared exactly. Placements are tested in two ways: values read
 * from JSON are limited and repaired, while values set through `copyWith` are kept as given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Attachment } from './chat';
import { ContentReport, Story, StoryFrame, StoryPlacement, UserReport } from './reel';

const NOW = new Date('2025-06-10T12:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Story.expired', () => {
  const storyAt = (msAgo: number) =>
    new Story({ id: 's', title: '', frames: [], authorId: null, createdAt: new Date(NOW.getTime() - msAgo) });

  // The limit is inclusive: a story lives for 24 hours less 1 ms and is expired at exactly 24
  // hours. A creation time ahead of the local clock gives a negative age, which must count as
  // fresh.
  it.each([
    ['23 h 59 min', 23 * HOUR + 59 * MIN, false],
    ['24 h less 1 ms', 24 * HOUR - 1, false],
    ['24 h exactly', 24 * HOUR, true],
    ['three days', 72 * HOUR, true],
    ['one hour ahead (clock skew)', -HOUR, false],
  ])('%s old: %s', (_, ago, expired) => {
    expect(storyAt(ago).expired).toBe(expired);
  });

  it('turns true as the clock passes 24 hours', () => {
    const s = storyAt(23 * HOUR + 59 * MIN);
    expect(s.expired).toBe(false);
    // The same object changes its answer, so expiry has to be worked out on each read and not
    // stored at construction.
    vi.advanceTimersByTime(MIN);
    expect(s.expired).toBe(true);
  });

  it('starts a story built in code unseen, now, without likes or viewers', () => {
    const s = new Story({ id: 's', title: 't', frames: [], authorId: 'u' });
    expect(s.createdAt.getTime()).toBe(NOW.getTime());
    expect([s.seen, s.likes.size, s.viewers.size]).toEqual([false, 0, 0]);
  });
});

describe('StoryPlacement', () => {
  // The first two rows show the limits: x of 3 becomes 1.5, y of -2 becomes -1.5, and s is held
  // between 0.2 and 6, while r passes through. Values that are not numbers are not converted: the
  // string '2' for s gives the default 1, not 2.
  it.each([
    [
      { x: 3, y: -2, s: 10, r: 7 },
      { x: 1.5, y: -1.5, s: 6, r: 7 },
    ],
    [
      { x: 0.1, y: 0.2, s: 0, r: -20 },
      { x: 0.1, y: 0.2, s: 0.2, r: -20 },
    ],
    [
      { x: '1', y: null, s: '2', r: true },
      { x: 0, y: 0, s: 1, r: 0 },
    ],
    [{}, { x: 0, y: 0, s: 1, r: 0 }],
  ])('fromJson(%j) reads %j', (input, expected) => {
    expect(StoryPlacement.fromJson(input)?.toJson()).toEqual(expected);
  });

  // An array is an object to `typeof`, yet it must be turned down like the primitives, unlike
  // `{}`, which gives the defaults.
  it.each([null, undefined, 'x', 4, [1, 2]])('fromJson(%j) gives null', (input) => {
    expect(StoryPlacement.fromJson(input)).toBeNull();
  });

  it('copyWith holds exactly the given values, unclamped', () => {
    // The s of 0.01 stays, although `fromJson` raises an s of 0 to 0.2.
    const p = new StoryPlacement({ x: 0.5 }).copyWith({ y: 9, s: 0.01 });
    expect(p.toJson()).toEqual({ x: 0.5, y: 9, s: 0.01, r: 0 });
  });
});

describe('StoryFrame.toJson', () => {
  it('writes the published page without the seed; layout holds only the placements it has', () => {
    const media = new Attachment({ name: 'p.jpg', url: 'https://cdn/p.jpg', sizeBytes: 10 });
    const frame = new StoryFrame({
      text: 'hi',
      seed: 'x',
      kind: 'image',
      bg: 3,
      media,
      mediaLayout: new StoryPlacement({ x: 0.1, s: 2 }),
    });
    // `toEqual` fails on an extra key that has a value, so a written seed would be caught.
    expect(frame.toJson()).toEqual({
      kind: 'image',
      text: 'hi',
      bg: 3,
      media: media.toJson(),
      layout: { media: { x: 0.1, y: 0, s: 2, r: 0 } },
    });
  });

  it('writes null media and an empty layout for a plain text page', () => {
    expect(new StoryFrame({ text: 't', seed: 's', kind: 'text' }).toJson()).toEqual({
      kind: 'text',
      text: 't',
      bg: 0,
      media: null,
      layout: {},
    });
  });
});

// Only 'post' counts as a post; other kinds, even an empty one, are treated as comments.
it.each([
  ['post', false],
  ['post_comment', true],
  ['comment', true],
  ['', true],
])('a content report of kind %j is a comment: %s', (kind, isComment) => {
  const r = new ContentReport({ kind, targetId: 't', parentId: 'p', authorId: 'a' });
  expect(r.isComment).toBe(isComment);
});

it('a user report filed in code starts unresolved and dated now', () => {
  const r = new UserReport({ id: 'r', reporterId: 'a', targetUserId: 'b', reason: 'spam' });
  expect(r.resolved).toBe(false);
  expect(r.createdAt.getTime()).toBe(NOW.getTime());
});
