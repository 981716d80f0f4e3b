import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { commentFrom, postCommentFrom, postFrom, reelFrom } from '../../src/data/remote/mappers/reel_mappers';
import { routeTestServer } from '../route_test_server';
import type { Json } from '../state';

const server = routeTestServer();

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);

async function uploaded(userId: string, folder: string, name = 'a.png'): Promise<string> {
  const boundary = 'vynboundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\n${folder}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/uploads',
    headers: {
      authorization: `Bearer ${server.bearer(userId)}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload,
  });
  expect(res.statusCode).toBe(200);
  return String(res.json<Json>().url);
}

let pushTo: MockInstance;
let pushToAll: MockInstance;
beforeEach(() => {
  pushTo = vi.spyOn(server.app.dev.realtime, 'pushTo');
  pushToAll = vi.spyOn(server.app.dev.realtime, 'pushToAll');
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Events to everyone, as [name, data]. */
const broadcast = () => pushToAll.mock.calls.map(([name, data]) => [name, data]);
/** Events to one user, by name. */
const sentTo = (userId: string, name: string) =>
  pushTo.mock.calls.filter(([to, event]) => to === userId && event === name).map(([, , data]) => data as Json);

async function expectRefused(res: { statusCode: number; json: <T>() => T }, status: number, code: string) {
  expect(res.statusCode).toBe(status);
  const body = res.json<Json>();
  expect(body.code).toBe(code);
  expect(typeof body.fa === 'string' && typeof body.en === 'string' && body.en !== '').toBe(true);
}

// r1 is u1's reel with no likes; r2 is u2's with one like (u1's).
const reelOf = (id: string) => server.state.explore.reels.get(id) as Json;

describe('likes', () => {
  it('sets the state: the last of two requests decides, a repeat changes nothing, counts never go negative', async () => {
    const like = (liked: unknown, as = 'u3') => server.call('POST', '/reels/r1/like', { as, payload: { liked } });
    expect((await like(false)).json()).toEqual({ liked: false, likeCount: 0 });
    const [a, b] = await Promise.all([like(true), like(false)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(b.json()).toEqual({ liked: false, likeCount: 0 });
    await like(true);
    expect((await like(true)).json()).toEqual({ liked: true, likeCount: 1 });
    expect(broadcast()).toEqual([
      ['reel:counts', { id: 'r1', likeCount: 1, commentCount: 1 }],
      ['reel:counts', { id: 'r1', likeCount: 0, commentCount: 1 }],
      ['reel:counts', { id: 'r1', likeCount: 1, commentCount: 1 }],
    ]);
    const read = reelFrom((await server.call('GET', '/reels/r1', { as: 'u3' })).json<Json>());
    expect([read.liked, read.likeCount]).toEqual([true, 1]);
    await expectRefused(await like('yes'), 400, 'bad_like');
  });

  it('tells the owner their unseen count when someone else likes; my own like is no activity of mine', async () => {
    await server.call('POST', '/activity/seen', { as: 'u1', payload: {} });
    await server.call('POST', '/reels/r1/like', { as: 'u1', payload: { liked: true } });
    await server.call('POST', '/posts/p8/like', { as: 'u1', payload: { liked: true } });
    expect(sentTo('u1', 'activity:changed')).toEqual([]);
    expect((await server.call('GET', '/activity/unseen', { as: 'u1' })).json()).toEqual({ unseen: 0 });
    await server.call('POST', '/reels/r1/like', { as: 'u4', payload: { liked: true } });
    expect(sentTo('u1', 'activity:changed')).toEqual([{ unseen: 1 }]);
    expect(server.state.explore.posts.get('p8')?.authorId).toBe('u1');
    const post = (await server.call('POST', '/posts/p8/like', { as: 'u9', payload: { liked: true } })).json<Json>();
    expect(post).toMatchObject({ liked: true });
    expect(broadcast().at(-1)?.[0]).toBe('post:counts');
    expect(sentTo('u1', 'activity:changed').at(-1)).toEqual({ unseen: 2 });
  });
});

describe('follows', () => {
  it('tells both users of a change, once, and refuses following oneself', async () => {
    expect((await server.call('POST', '/users/u4/follow', { as: 'u1', payload: {} })).json()).toEqual({
      following: true,
    });
    await server.call('POST', '/users/u4/follow', { as: 'u1', payload: {} });
    const edge = { followerId: 'u1', followeeId: 'u4', following: true };
    expect([sentTo('u1', 'follow:changed'), sentTo('u4', 'follow:changed')]).toEqual([[edge], [edge]]);
    const follows = (await server.call('GET', '/users/u4/follows', { as: 'u4' })).json<Json>();
    expect(follows.followers).toEqual(['u1']);
    expect((await server.call('DELETE', '/users/u4/follow', { as: 'u1' })).json()).toEqual({ following: false });
    expect(sentTo('u4', 'follow:changed').at(-1)).toEqual({ ...edge, following: false });
    await expectRefused(await server.call('POST', '/users/u1/follow', { as: 'u1', payload: {} }), 400, 'self_follow');
    await expectRefused(await server.call('POST', '/users/nope/follow', { as: 'u1', payload: {} }), 404, 'not_found');
  });
});

describe('comments', () => {
  it('trims, refuses blank text, announces the comment and the count, and tells the owner', async () => {
    await expectRefused(
      await server.call('POST', '/reels/r1/comments', { as: 'u3', payload: { text: ' \n ' } }),
      400,
      'empty_comment',
    );
    const res = await server.call('POST', '/reels/r1/comments', { as: 'u3', payload: { text: '  GG  ' } });
    const comment = commentFrom(res.json<Json>());
    expect([comment.text, comment.parentId, comment.userId]).toEqual(['GG', 'r1', 'u3']);
    const listed = (await server.call('GET', '/reels/r1/comments', { as: 'u1' })).json<Json[]>();
    expect(listed.map((c) => c.id).at(-1)).toBe(comment.id);
    expect(broadcast()).toEqual([
      ['reel:comment', res.json()],
      ['reel:counts', { id: 'r1', likeCount: 0, commentCount: listed.length }],
    ]);
    expect(sentTo('u1', 'activity:changed')).toHaveLength(1);
    const onPost = await server.call('POST', '/posts/p1/comments', { as: 'u3', payload: { text: 'nice' } });
    expect(postCommentFrom(onPost.json<Json>()).parentId).toBe('p1');
    expect(broadcast().at(-2)?.[0]).toBe('post:comment');
  });

  // rc4 is u5's comment on u4's reel r4.
  it.each([
    ['the comment’s author', 'u5', 200],
    ['the reel’s author', 'u4', 200],
    ['an admin', 'u2', 200],
    ['the owner', 'u1', 200],
    ['another member', 'u6', 403],
  ])('deleting another’s comment: %s (%s) gets %i', async (_who, as, status) => {
    expect(server.state.explore.comments.get('r4')?.[0]).toMatchObject({ id: 'rc4', userId: 'u5' });
    const res = await server.call('DELETE', '/reels/r4/comments/rc4', { as });
    expect(res.statusCode).toBe(status);
    const left = (await server.call('GET', '/reels/r4/comments', { as: 'u1' })).json<Json[]>();
    expect(left.length).toBe(status === 200 ? 0 : 1);
    if (status === 200) {
      expect(broadcast()[0]).toEqual(['reel:comment-removed', { id: 'rc4', reelId: 'r4' }]);
      // its open report left the queue with it
      expect(server.state.explore.reports.some((r) => r.targetId === 'rc4')).toBe(false);
    }
  });

  it('a moderator cannot delete another member’s comment; unknown comments are 404', async () => {
    server.state.explore.comments.set('r4', [{ id: 'rc4', reelId: 'r4', userId: 'u6', text: 'x', createdAt: '' }]);
    await expectRefused(await server.call('DELETE', '/reels/r4/comments/rc4', { as: 'u5' }), 403, 'forbidden');
    await expectRefused(await server.call('DELETE', '/reels/r4/comments/nope', { as: 'u1' }), 404, 'not_found');
    await expectRefused(await server.call('DELETE', '/posts/nope/comments/pc1', { as: 'u1' }), 404, 'not_found');
  });
});

describe('reports', () => {
  it.each([
    ['a reel', '/reels/r2/report', 'reels', { kind: 'reel', targetId: 'r2' }],
    ['a post', '/posts/p2/report', 'content', { kind: 'post', targetId: 'p2' }],
    [
      'a reel comment',
      '/reels/r1/comments/rc1/report',
      'content',
      { kind: 'comment', targetId: 'rc1', parentId: 'r1' },
    ],
    ['a post comment', '/posts/p1/comments/pc1/report', 'content', { kind: 'post_comment', targetId: 'pc1' }],
  ])('a member’s repeated report of %s counts once and tells staff', async (_what, url, kind, record) => {
    const before = server.state.explore.reports.length;
    for (const reason of ['Spam or ads', 'again']) {
      expect((await server.call('POST', url, { as: 'u9', payload: { reason } })).statusCode).toBe(200);
    }
    await server.call('POST', url, { as: 'u10', payload: { reason: 'Hate or threats' } });
    const mine = server.state.explore.reports.filter((r) => r.reporterId === 'u9');
    expect(mine).toEqual([expect.objectContaining({ ...record, reason: 'Spam or ads' })]);
    expect(server.state.explore.reports.length).toBe(before + 2);
    expect(sentTo('u1', 'admin:changed')).toEqual([{ kind }, { kind }]);
    expect(sentTo('u2', 'admin:changed')).toHaveLength(2);
    expect(sentTo('u9', 'admin:changed')).toEqual([]);
  });

  it('needs a reason', async () => {
    await expectRefused(
      await server.call('POST', '/reels/r2/report', { as: 'u9', payload: { reason: '  ' } }),
      400,
      'bad_reason',
    );
    await expectRefused(await server.call('POST', '/reels/r2/report', { as: 'u9', payload: {} }), 400, 'bad_reason');
  });
});

describe('deletes', () => {
  // r3 is u3's reel; p6 is u9's post.
  it.each([
    ['the author', 'u3', 'u9', 200],
    ['an admin, with the bearer alone', 'u2', 'u2', 200],
    ['the owner', 'u1', 'u1', 200],
    ['a moderator', 'u5', 'u5', 403],
    ['another member', 'u4', 'u4', 403],
  ])('a reel or post deleted by %s (reel as %s, post as %s): %i', async (_who, reelAs, postAs, status) => {
    expect([reelOf('r3').authorId, server.state.explore.posts.get('p6')?.authorId]).toEqual(['u3', 'u9']);
    const reel = await server.call('DELETE', '/reels/r3', { as: reelAs });
    const post = await server.call('DELETE', '/posts/p6', { as: postAs });
    expect([reel.statusCode, post.statusCode]).toEqual([status, status]);
    if (status === 403) {
      expect(reel.json<Json>().en).toBe('Only the author or an admin can delete this');
      expect(server.state.explore.reels.has('r3')).toBe(true);
      return;
    }
    expect((await server.call('GET', '/reels/r3', { as: 'u1' })).statusCode).toBe(404);
    expect(broadcast()).toEqual([
      ['reel:removed', { id: 'r3' }],
      ['post:removed', { id: 'p6' }],
    ]);
    expect(sentTo('u1', 'admin:changed')).toContainEqual({ kind: 'reels' });
  });

  it('a deleted post takes its comments and their reports along', async () => {
    expect(server.state.explore.comments.get('p5')?.map((c) => c.id)).toEqual(['pc5']);
    expect((await server.call('DELETE', '/posts/p5', { as: 'u1' })).statusCode).toBe(200);
    expect(server.state.explore.comments.has('p5')).toBe(false);
    expect(server.state.explore.reports.some((r) => r.targetId === 'pc5')).toBe(false);
    expect(sentTo('u2', 'admin:changed')).toEqual([{ kind: 'content' }]);
  });
});

describe('publishing', () => {
  it('publishes a reel of my own upload, trimmed, to everyone, first in the feed', async () => {
    const url = await uploaded('u3', 'reels');
    const res = await server.call('POST', '/reels', {
      as: 'u3',
      payload: {
        kind: 'image',
        media: { name: 'a.png', url, sizeBytes: 72, aspectRatio: 0.5625 },
        caption: '  ace #cod ',
      },
    });
    expect(res.statusCode).toBe(200);
    const reel = reelFrom(res.json<Json>());
    expect([reel.authorId, reel.caption, reel.media.url, reel.likeCount, reel.liked]).toEqual([
      'u3',
      'ace #cod',
      url,
      0,
      false,
    ]);
    expect(broadcast()).toEqual([['reel:new', res.json()]]);
    expect((await server.call('GET', '/reels?limit=1', { as: 'u1' })).json<Json[]>()[0].id).toBe(reel.id);
    expect(sentTo('u2', 'admin:changed')).toEqual([{ kind: 'reels' }]);
  });

  it('publishes a post with photos and a song, or text alone, to everyone', async () => {
    const photos = await Promise.all([uploaded('u3', 'posts', 'a.png'), uploaded('u3', 'posts', 'b.png')]);
    const song = await uploaded('u3', 'posts', 'song.png');
    const res = await server.call('POST', '/posts', {
      as: 'u3',
      payload: {
        text: ' hi ',
        images: photos.map((url) => ({ name: 'a.png', url })),
        song: { name: 'song', url: song },
      },
    });
    expect(res.statusCode).toBe(200);
    const post = postFrom(res.json<Json>());
    expect([post.text, post.images.map((i) => i.url), post.song?.url]).toEqual(['hi', photos, song]);
    const textOnly = await server.call('POST', '/posts', {
      as: 'u3',
      payload: { text: 'hello', images: [], song: null },
    });
    expect(postFrom(textOnly.json<Json>()).images).toEqual([]);
    expect(broadcast().map(([name]) => name)).toEqual(['post:new', 'post:new']);
  });

  it('keeps its limits: 2,200 caption characters, 5,000 post characters, 6 photos', async () => {
    const url = await uploaded('u3', 'reels');
    const reel = (caption: string) =>
      server.call('POST', '/reels', { as: 'u3', payload: { kind: 'video', media: { name: 'a.png', url }, caption } });
    expect((await reel('x'.repeat(2200))).statusCode).toBe(200);
    await expectRefused(await reel('x'.repeat(2201)), 400, 'caption_too_long');
    const text = (t: string) => server.call('POST', '/posts', { as: 'u3', payload: { text: t, images: [] } });
    expect((await text('x'.repeat(5000))).statusCode).toBe(200);
    await expectRefused(await text('x'.repeat(5001)), 400, 'text_too_long');
    await expectRefused(await text('   '), 400, 'empty_post');
    const photo = { name: 'a.png', url: await uploaded('u3', 'posts') };
    const photos = (n: number) =>
      server.call('POST', '/posts', { as: 'u3', payload: { text: '', images: Array(n).fill(photo) } });
    expect((await photos(6)).statusCode).toBe(200);
    await expectRefused(await photos(7), 400, 'too_many_photos');
  });

  it('takes media only from the member’s own uploads on this server', async () => {
    const othersReel = await uploaded('u4', 'reels');
    const mineInPosts = await uploaded('u3', 'posts');
    const mineInReels = await uploaded('u3', 'reels');
    const reel = (media: unknown, kind: unknown = 'image') =>
      server.call('POST', '/reels', { as: 'u3', payload: { kind, media, caption: '' } });
    for (const media of [
      { name: 'a.png', url: othersReel },
      { name: 'a.png', url: 'https://example.com/a.png' },
      { name: 'a.png', url: 'javascript:alert(1)' },
      { name: 'a.png', url: null },
      'a.png',
    ]) {
      await expectRefused(await reel(media), 400, 'bad_media');
    }
    await expectRefused(await reel({ name: 'a.png', url: mineInReels }, 'gif'), 400, 'bad_kind');
    const post = (song: unknown, images: unknown[] = []) =>
      server.call('POST', '/posts', { as: 'u3', payload: { text: 'x', images, song } });
    await expectRefused(await post({ name: 's', url: othersReel }), 400, 'bad_song');
    await expectRefused(await post(null, [{ name: 'a', url: mineInReels }]), 400, 'bad_image');
    expect((await post({ name: 's', url: mineInPosts })).statusCode).toBe(200);
  });
});
