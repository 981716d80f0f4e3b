/*
 * Checks how the readers of reel_mappers turn feed, report and story payloads into models. Apart
 * from storyFrom, the readers are tested as functions of one payload: lenient fields fall back,
 * strict ones throw JsonReadError, and a missing date becomes the frozen NOW. storyFrom also takes
 * the id of the signed-in user and the story held before, and its tables show how these combine
 * with the payload to settle seen and viewers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Story } from '../../models/reel';
import { JsonReadError, type Json } from './json';
import { activityFrom, commentFrom, postCommentFrom, postFrom, reelFrom, reportFrom, storyFrom } from './reel_mappers';

const NOW = new Date('2025-06-10T12:00:00Z');

beforeEach(() => {
  // Freezes new Date() at NOW, without which the checks for a default date would fail.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reelFrom', () => {
  it('reads a full reel', () => {
    const r = reelFrom({
      id: 'r1',
      authorId: 'u1',
      kind: 'video',
      media: { name: 'v.mp4', url: 'https://cdn/v.mp4', durationMs: 9000, aspectRatio: 0.5625 },
      caption: 'clutch',
      thumbUrl: 'https://cdn/t.jpg',
      createdAt: '2025-06-01T10:00:00Z',
      likeCount: 12.8,
      commentCount: 3,
      viewCount: 400,
      liked: true,
    });
    // Counts are cut to whole numbers, a likeCount of 12.8 giving 12.
    expect(r).toMatchObject({
      id: 'r1',
      authorId: 'u1',
      kind: 'video',
      caption: 'clutch',
      thumbUrl: 'https://cdn/t.jpg',
      likeCount: 12,
      commentCount: 3,
      viewCount: 400,
      liked: true,
    });
    // The payload's durationMs appears on the model as duration, still in milliseconds.
    expect(r.media).toMatchObject({ name: 'v.mp4', url: 'https://cdn/v.mp4', duration: 9000 });
    expect(r.createdAt.toISOString()).toBe('2025-06-01T10:00:00.000Z');
  });

  // A bare string is not taken as the media's address: it is dropped like the other values, and
  // the url stays null.
  it.each([undefined, null, 'https://cdn/v.mp4', [1]])('a media value of %j gives the placeholder', (media) => {
    const r = reelFrom({ id: 'r', media });
    expect(r.media).toMatchObject({ name: 'media', sizeBytes: 0, aspectRatio: 1.4, url: null, waveform: [] });
  });

  it('defaults a bare reel: an image, no counts, not liked, dated now', () => {
    // 'Video' is not an exact kind name, so the reel falls back to an image.
    const r = reelFrom({ id: 'r', kind: 'Video' });
    expect(r).toMatchObject({ kind: 'image', authorId: '', caption: '', thumbUrl: null, likeCount: 0, liked: false });
    expect(r.createdAt.getTime()).toBe(NOW.getTime());
  });

  // A flag has to be a real boolean, so 1 is refused as much as 'yes'. A thumbUrl may be null or
  // absent, but not a number.
  it.each<Json>([{ id: 1 }, { id: 'r', thumbUrl: 5 }, { id: 'r', liked: 'yes' }, { id: 'r', liked: 1 }])(
    'fails on %j',
    (json) => {
      expect(() => reelFrom(json)).toThrow(JsonReadError);
    },
  );
});

describe('postFrom', () => {
  it('keeps only the object images, in order, and reads the song', () => {
    const p = postFrom({
      id: 'p1',
      authorId: 'u1',
      text: 'gg',
      images: [{ name: 'a.jpg' }, 'b.jpg', { name: 'c.jpg' }, null],
      song: { name: 'song.mp3', url: 'https://cdn/s.mp3' },
      likeCount: 2,
      commentCount: 1,
      liked: false,
    });
    // The string and the null are skipped without leaving gaps, so 'c.jpg' moves from index 2 to
    // index 1.
    expect(p.images.map((i) => i.name)).toEqual(['a.jpg', 'c.jpg']);
    expect(p.song?.url).toBe('https://cdn/s.mp3');
    expect(p).toMatchObject({ authorId: 'u1', text: 'gg', likeCount: 2, commentCount: 1, liked: false });
  });

  it('reads null or absent images and song as none', () => {
    for (const p of [postFrom({ id: 'p', images: null }), postFrom({ id: 'p' })]) {
      expect(p.images).toEqual([]);
      expect(p.song).toBeNull();
    }
  });

  // A single image object is not wrapped into a list; it fails, as a string does.
  it.each<Json>([
    { id: 3 },
    { id: 'p', images: { name: 'a' } },
    { id: 'p', images: 'a.jpg' },
    { id: 'p', liked: 'no' },
  ])('fails on %j', (json) => {
    expect(() => postFrom(json)).toThrow(JsonReadError);
  });

  it('reads other mistyped keys leniently', () => {
    // The likeCount '3' is not parsed and gives 0. A null liked passes, because null means absent
    // even for a strict flag.
    const p = postFrom({ id: 'p', authorId: 1, text: {}, song: 'x.mp3', likeCount: '3', liked: null });
    expect(p).toMatchObject({ authorId: '', text: '', song: null, likeCount: 0, liked: false });
  });
});

describe('comment readers', () => {
  // Carries both reelId and postId on purpose: only then do the tests show which of the two keys
  // each reader picks.
  const payload = {
    id: 'c1',
    reelId: 'r1',
    postId: 'p1',
    userId: 'u1',
    text: 'nice',
    createdAt: '2025-06-09T00:00:00Z',
  };

  it('take the parent from the key of their kind', () => {
    expect(commentFrom(payload)).toMatchObject({ id: 'c1', parentId: 'r1', userId: 'u1', text: 'nice' });
    expect(postCommentFrom(payload)).toMatchObject({ id: 'c1', parentId: 'p1' });
  });

  it('give an empty parent when the payload carries the other kind', () => {
    // A payload of the other kind is not an error. The parent is a lenient field, so the caller
    // gets '' and no exception.
    expect(commentFrom({ id: 'c', postId: 'p1' }).parentId).toBe('');
    expect(postCommentFrom({ id: 'c', reelId: 'r1' }).parentId).toBe('');
  });

  it('fail only on the id', () => {
    expect(() => commentFrom({ id: 9 })).toThrow(JsonReadError);
    expect(() => postCommentFrom({})).toThrow(JsonReadError);
    expect(commentFrom({ id: 'c', userId: 4, text: null, createdAt: 5 })).toMatchObject({ userId: '', text: '' });
  });
});

describe('activityFrom', () => {
  // Only the exact word 'comment' counts. An unknown or missing kind gives the same result as a
  // like.
  it.each([
    ['comment', true],
    ['like', false],
    ['Comment', false],
    [undefined, false],
  ])('kind %j is a comment: %s', (kind, isComment) => {
    expect(activityFrom({ id: 'a', kind }).isComment).toBe(isComment);
  });

  it('reads the ids of the nested reel and post', () => {
    const a = activityFrom({ id: 'a', kind: 'comment', userId: 'u', text: 'wow', reel: { id: 'r1', caption: 'x' } });
    expect(a).toMatchObject({ reelId: 'r1', postId: null, userId: 'u', text: 'wow' });
    expect(activityFrom({ id: 'a', post: { id: 'p1' } }).postId).toBe('p1');
  });

  it('has neither id without reel and post, or with null or id-less objects', () => {
    // Covers the ways of having no id: the key is absent, it is null, or its object has an absent
    // or null id.
    const cases: Json[] = [{ id: 'a' }, { id: 'a', reel: null, post: null }, { id: 'a', reel: {}, post: { id: null } }];
    for (const json of cases) {
      expect(activityFrom(json)).toMatchObject({ reelId: null, postId: null });
    }
  });

  // A bare id such as 'r1' is not accepted in place of the nested object, and neither is an array.
  // Inside the object an id of the wrong type throws and does not read as null.
  it.each<Json>([
    { id: 1 },
    { id: 'a', reel: 'r1' },
    { id: 'a', post: ['p1'] },
    { id: 'a', reel: { id: 5 } },
    { id: 'a', post: { id: true } },
  ])('fails on %j', (json) => {
    expect(() => activityFrom(json)).toThrow(JsonReadError);
  });
});

describe('reportFrom', () => {
  it('reads a user report', () => {
    const r = reportFrom({ id: 'rp', reporterId: 'a', targetUserId: 'b', reason: 'spam', resolved: true });
    expect(r).toMatchObject({ reporterId: 'a', targetUserId: 'b', reason: 'spam', resolved: true });
  });

  it('defaults to unresolved, dated now', () => {
    const r = reportFrom({ id: 'rp', resolved: null });
    expect(r).toMatchObject({ reporterId: '', targetUserId: '', reason: '', resolved: false });
    expect(r.createdAt.getTime()).toBe(NOW.getTime());
  });

  // Neither the string 'true' nor the number 0 is converted to a boolean.
  it.each<Json>([{ id: 2 }, { id: 'rp', resolved: 'true' }, { id: 'rp', resolved: 0 }])('fails on %j', (json) => {
    expect(() => reportFrom(json)).toThrow(JsonReadError);
  });
});

describe('storyFrom', () => {
  const ME = 'me';

  it('reads frames with seeds, kinds, backgrounds, placements and media', () => {
    const s = storyFrom(
      {
        id: 's1',
        title: 'Day',
        authorId: 'u1',
        createdAt: '2025-06-10T08:00:00Z',
        frames: [
          {
            text: 'a',
            seed: 'own',
            kind: 'image',
            bg: 7.8,
            media: { name: 'p.jpg' },
            layout: { media: { x: 3 }, text: { y: -0.5 } },
          },
          { text: 'b', seed: 5, kind: 'Video', layout: { text: { s: 2 } } },
          { layout: 'centre' },
          'not a frame',
        ],
      },
      ME,
    );
    // Four entries give three frames: the string is skipped, while the object with an unusable
    // layout is kept.
    expect(s.frames).toHaveLength(3);
    const [a, b, c] = s.frames;
    expect(a).toMatchObject({ text: 'a', seed: 'own', kind: 'image', bg: 7 });
    expect(a.media?.name).toBe('p.jpg');
    // The sent x of 3 comes back as 1.5, so placements are bounded. The parts that were not sent
    // become y 0, s 1 and r 0.
    expect(a.mediaLayout?.toJson()).toEqual({ x: 1.5, y: 0, s: 1, r: 0 });
    expect(a.textLayout?.toJson()).toEqual({ x: 0, y: -0.5, s: 1, r: 0 });
    // The seed 5 is not a string, so the story's id 's1' takes its place. The layout holds only a
    // text part, which leaves mediaLayout null.
    expect(b).toMatchObject({ seed: 's1', kind: 'text', bg: 0, mediaLayout: null, media: null });
    expect(b.textLayout?.s).toBe(2);
    expect(c).toMatchObject({ text: '', seed: 's1', mediaLayout: null, textLayout: null });
  });

  it('collapses duplicate likes and viewers', () => {
    const s = storyFrom({ id: 's', authorId: 'u1', likes: ['a', 'a', 3, 'b'], viewers: ['c', 'c'] }, ME);
    // The number 3 is dropped, not turned into '3'. A Set keeps insertion order, so comparing it
    // with an array is reliable.
    expect([...s.likes]).toEqual(['a', 'b']);
    expect([...s.viewers]).toEqual(['c']);
  });

  // Builds the story the store is supposed to hold already. The author is compared with undefined
  // and not defaulted with ??, because null is a real value here, a story without an author, and
  // would otherwise turn into 'u1'.
  const prev = (over: Partial<{ authorId: string | null; seen: boolean; viewers: string[] }> = {}) =>
    new Story({
      id: 's',
      title: '',
      frames: [],
      authorId: over.authorId === undefined ? 'u1' : over.authorId,
      seen: over.seen ?? false,
      viewers: new Set(over.viewers ?? []),
    });

  // The result is true if the payload, the previous story or my own authorship says so. A payload
  // therefore cannot undo it: seen false with a previous story already seen still gives true.
  it.each<[string, Json, Story | undefined, boolean]>([
    ['payload seen true', { authorId: 'u1', seen: true }, undefined, true],
    ['payload seen false, previous seen', { authorId: 'u1', seen: false }, prev({ seen: true }), true],
    ['payload silent, previous unseen', { authorId: 'u1' }, prev(), false],
    ["someone else's story, no previous", { authorId: 'u1' }, undefined, false],
    ['my own story, no previous, no seen', { authorId: ME }, undefined, true],
    ['my own story, payload seen false', { authorId: ME, seen: false }, undefined, true],
    ['a clan story, no previous', { authorId: null }, undefined, false],
  ])('seen: %s', (_, json, previous, seen) => {
    expect(storyFrom({ id: 's', ...json }, ME, previous).seen).toBe(seen);
  });

  it('does not count a clan story as mine when nobody is signed in', () => {
    // The author and the signed-in id are both null here and would compare as equal, so the reader
    // has to rule out a null author first.
    expect(storyFrom({ id: 's' }, null).seen).toBe(false);
  });

  const mine = (viewers: string[]) => prev({ authorId: ME, viewers });

  // Previous viewers are taken over only when the story is mine, a previous one exists and the
  // payload yields no viewers; an empty list counts as none. The sets are not merged: 'c' sent
  // over a previous 'a' leaves just 'c'.
  it.each<[string, Json, Story | undefined, string[]]>([
    ['my story without viewers keeps the previous ones', { authorId: ME }, mine(['a', 'b']), ['a', 'b']],
    ['my story with an empty list keeps the previous ones', { authorId: ME, viewers: [] }, mine(['a']), ['a']],
    ['my story with viewers takes only those', { authorId: ME, viewers: ['c'] }, mine(['a']), ['c']],
    ["someone else's story without viewers has none", { authorId: 'u1' }, prev({ viewers: ['a'] }), []],
    ['my story without previous has none', { authorId: ME }, undefined, []],
  ])('viewers: %s', (_, json, previous, viewers) => {
    expect([...storyFrom({ id: 's', ...json }, ME, previous).viewers]).toEqual(viewers);
  });

  it('defaults a bare story', () => {
    const s = storyFrom({ id: 's' }, ME);
    expect(s).toMatchObject({ title: '', frames: [], authorId: null, seen: false });
    expect(s.createdAt.getTime()).toBe(NOW.getTime());
  });

  // The payload with frames but no id fails because the id is read first and would also serve as
  // the seed of its frame.
  it.each<Json>([
    { id: 5 },
    { frames: [{ text: 'no seed' }] },
    { id: 's', authorId: 7 },
    { id: 's', seen: 'yes' },
    { id: 's', seen: 1 },
  ])('fails on %j', (json) => {
    expect(() => storyFrom(json, ME)).toThrow(JsonReadError);
  });
});
