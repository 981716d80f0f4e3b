import { describe, expect, it } from 'vitest';
import { DataStore } from '../data/data_store';
import { Attachment } from '../data/models/chat';
import { ReelComment } from '../data/models/reel';
import { applyBootstrap } from '../data/remote/mappers/bootstrap';
import type { JsonMap } from '../data/services/api_client';
import { FakeApi, FakeRealtime, settle, type FakeCall } from './test_support';
import { fakeApp } from '../test/fake_app';
import { deferred } from '../test/deferred';

const T0 = Date.parse('2025-03-01T12:00:00.000Z');
const at = (minutes: number) => new Date(T0 - minutes * 60_000).toISOString();
const reel = (id: string, authorId = 'u2', extra: JsonMap = {}): JsonMap => ({
  id,
  authorId,
  kind: 'image',
  createdAt: at(0),
  ...extra,
});
const post = (id: string, authorId = 'u2', extra: JsonMap = {}): JsonMap => ({
  id,
  authorId,
  text: id,
  createdAt: at(0),
  ...extra,
});
const comment = (id: string, parentId: string, userId = 'u2', key = 'reelId'): JsonMap => ({
  id,
  [key]: parentId,
  userId,
  text: id,
  createdAt: at(0),
});

function setup(role: string | null = 'member') {
  const store = new DataStore({ nowMicros: () => 7 });
  if (role !== null) applyBootstrap(store, { me: { id: 'u1', name: 'Arman', username: 'arman', role }, users: [] });
  const api = new FakeApi();
  api.authToken = 'tok';
  const realtime = new FakeRealtime();
  const { explore } = fakeApp({ store, api, realtime }).controllers;
  return { store, api, realtime, explore };
}

/** Feeds with r1 (u2's) and my r2, posts p1 (u2's), their comments loaded. */
async function seeded(role: string | null = 'member') {
  const t = setup(role);
  const { api, explore } = t;
  api.on('GET /reels', [reel('r1', 'u2', { likeCount: 0 }), reel('r2', 'u1')]);
  api.on('GET /posts', [post('p1', 'u2', { commentCount: 1 })]);
  api.on('GET /users/u1/follows', { followers: [], following: [] });
  api.on('GET /reels/r1/comments', [comment('c1', 'r1')]);
  api.on('GET /posts/p1/comments', [comment('pc1', 'p1', 'u2', 'postId')]);
  await explore.refresh();
  await explore.refreshPosts();
  await explore.refreshPosts({ following: true });
  await explore.loadComments('r1');
  await explore.loadPostComments('p1');
  api.calls.length = 0;
  return t;
}

const posted = (api: FakeApi) => api.calls.filter((c) => c.method !== 'GET').map((c) => [c.method, c.path, c.body]);
const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

describe('likes', () => {
  it('like: true on a liked reel sends nothing; unliking at 0 stays 0; counts stop at 2^30', async () => {
    const { api, explore } = await seeded();
    const r = explore.reel('r1')!;
    r.liked = true;
    await explore.toggleLike(r, { like: true });
    expect(posted(api)).toEqual([]);
    await explore.toggleLike(r);
    expect([r.liked, r.likeCount]).toEqual([false, 0]);
    r.likeCount = 2 ** 30;
    await explore.toggleLike(r);
    expect([r.liked, r.likeCount]).toEqual([true, 2 ** 30]);
    expect(posted(api)).toEqual([
      ['POST', '/reels/r1/like', { liked: false }],
      ['POST', '/reels/r1/like', { liked: true }],
    ]);
  });

  it('two quick taps send two requests with opposite states; a refusal of the first undoes only its step', async () => {
    const { api, explore } = await seeded();
    const first = deferred<JsonMap>();
    api.on('POST /posts/p1/like', (call: FakeCall) => (call.body?.liked === true ? first.promise : {}));
    const p = explore.postById('p1')!;
    const liking = explore.togglePostLike(p);
    expect([p.liked, p.likeCount]).toEqual([true, 1]);
    await explore.togglePostLike(p);
    expect([p.liked, p.likeCount]).toEqual([false, 0]);
    first.reject(new Error('refused'));
    await liking;
    expect([p.liked, p.likeCount]).toEqual([false, 0]);
    expect(posted(api).map((c) => c[2])).toEqual([{ liked: true }, { liked: false }]);
  });
});

describe('comments', () => {
  it('a blank comment sends nothing; one whose event came first is listed once; no count changes', async () => {
    const { api, realtime, explore } = await seeded();
    await explore.addComment('r1', ' \n ');
    expect(posted(api)).toEqual([]);
    api.on('POST /reels/r1/comments', async () => {
      realtime.push('reel:comment', comment('c2', 'r1', 'u1'));
      await settle();
      return comment('c2', 'r1', 'u1');
    });
    await explore.addComment('r1', '  hi  ');
    expect(posted(api)).toEqual([['POST', '/reels/r1/comments', { text: 'hi' }]]);
    expect([ids(explore.commentsOf('r1')), explore.reel('r1')?.commentCount]).toEqual([['c1', 'c2'], 0]);
    api.on('POST /posts/p9/comments', comment('pc9', 'p9', 'u1', 'postId'));
    await explore.addPostComment('p9', 'first');
    expect(ids(explore.postCommentsOf('p9'))).toEqual(['pc9']);
  });

  it('deleting a post comment lowers the count by one, never below 0; a reel comment leaves the count', async () => {
    const { api, explore } = await seeded();
    const p = explore.postById('p1')!;
    const [c] = explore.postCommentsOf('p1');
    await explore.deletePostComment(c);
    await explore.deletePostComment(new ReelComment({ id: 'gone', parentId: 'p1', userId: 'u1', text: '' }));
    expect([p.commentCount, explore.postCommentsOf('p1')]).toEqual([0, []]);
    explore.reel('r1')!.commentCount = 5;
    await explore.deleteComment(explore.commentsOf('r1')[0]);
    expect([explore.reel('r1')?.commentCount, explore.commentsOf('r1')]).toEqual([5, []]);
    expect(posted(api).map((c) => c.slice(0, 2))).toEqual([
      ['DELETE', '/posts/p1/comments/pc1'],
      ['DELETE', '/posts/p1/comments/gone'],
      ['DELETE', '/reels/r1/comments/c1'],
    ]);
  });

  it('reports send the reason as given and change nothing', async () => {
    const { api, explore } = await seeded();
    const before = [ids(explore.feed(false)), ids(explore.posts(false)), ids(explore.commentsOf('r1'))];
    await explore.report(explore.reel('r1')!, ' Spam ');
    await explore.reportPost(explore.postById('p1')!, 'Hate or threats');
    await explore.reportComment(explore.commentsOf('r1')[0], 'x', false);
    await explore.reportComment(explore.postCommentsOf('p1')[0], 'y', true);
    expect(posted(api)).toEqual([
      ['POST', '/reels/r1/report', { reason: ' Spam ' }],
      ['POST', '/posts/p1/report', { reason: 'Hate or threats' }],
      ['POST', '/reels/r1/comments/c1/report', { reason: 'x' }],
      ['POST', '/posts/p1/comments/pc1/report', { reason: 'y' }],
    ]);
    expect([ids(explore.feed(false)), ids(explore.posts(false)), ids(explore.commentsOf('r1'))]).toEqual(before);
  });
});

describe('delete rights', () => {
  const mine = new ReelComment({ id: 'c', parentId: 'r', userId: 'u1', text: '' });
  const theirs = new ReelComment({ id: 'c', parentId: 'r', userId: 'u3', text: '' });
  it.each([
    ['my comment under another’s reel', 'member', 'u2', mine, true],
    ['another’s comment under my reel', 'member', 'u1', theirs, true],
    ['another’s comment under another’s reel', 'member', 'u2', theirs, false],
    ['as a moderator', 'moderator', 'u2', theirs, false],
    ['as an admin', 'admin', 'u2', theirs, true],
    ['as the owner', 'owner', 'u2', theirs, true],
  ])('%s (%s)', (_case, role, parentAuthor, c, expected) => {
    const { explore } = setup(role);
    expect(explore.canDeleteComment({ authorId: parentAuthor }, c)).toBe(expected);
    const p = { ...post('p', parentAuthor), createdAt: new Date() } as never;
    expect(explore.canDeletePost(p)).toBe(parentAuthor === 'u1' || role === 'admin' || role === 'owner');
  });

  it('nothing may be deleted signed out', () => {
    const { store, explore } = setup(null);
    const own = new ReelComment({ id: 'c', parentId: 'r', userId: store.meId, text: '' });
    expect(explore.canDeleteComment({ authorId: store.meId }, own)).toBe(false);
    expect(explore.canDeletePost({ authorId: store.meId } as never)).toBe(false);
  });
});

describe('publishing', () => {
  it('a reel goes first in For-you and in my own list, never in Following; media is uploaded to "reels"', async () => {
    const { api, explore } = await seeded();
    api.on('GET /users/u1/reels', [reel('r2', 'u1')]);
    await explore.loadUser('u1');
    api.on('POST /reels', reel('n1', 'u1'));
    const media = new Attachment({ name: 'clip.webm', bytes: new Uint8Array([1]) });
    const progress: number[] = [];
    const made = await explore.post('  gg  ', 'video', media, (p) => progress.push(p));
    const upload = api.calls.find((c) => c.method === 'UPLOAD');
    expect([upload?.path, upload?.upload?.name, upload?.upload?.options?.onProgress !== undefined]).toEqual([
      'reels',
      'clip.webm',
      true,
    ]);
    expect(api.callsTo('POST', '/reels')[0].body).toEqual({
      kind: 'video',
      media: { name: 'clip.webm', url: 'https://files.test/clip.webm', sizeBytes: 0, aspectRatio: 1.4 },
      caption: 'gg',
    });
    expect([ids(explore.feed(false)), ids(explore.feed(true)), ids(explore.reelsOf('u1'))]).toEqual([
      ['n1', 'r1', 'r2'],
      [],
      ['n1', 'r2'],
    ]);
    expect(made).toBe(explore.reel('n1'));
  });

  it('media already at an http(s) address with nothing local is sent as it is, not uploaded again', async () => {
    const { api, explore } = setup();
    api.on('POST /reels', reel('n1', 'u1'));
    api.on('POST /posts', post('n2', 'u1'));
    const done = new Attachment({ name: 'a.png', url: 'https://cdn.test/a.png' });
    const progress: number[] = [];
    await explore.post('', 'image', done, (p) => progress.push(p));
    await explore.createPost([done, done], (p) => progress.push(p));
    expect(api.calls.filter((c) => c.method === 'UPLOAD')).toEqual([]);
    expect(progress).toEqual([1, 0.5, 1]);
    expect((api.callsTo('POST', '/posts')[0].body?.images as JsonMap[]).map((i) => i.url)).toEqual([
      'https://cdn.test/a.png',
      'https://cdn.test/a.png',
    ]);
  });

  it('a text-only post uploads nothing and sends no images and no song; it goes first in both feeds', async () => {
    const { api, explore } = await seeded();
    api.on('POST /posts', post('n2', 'u1'));
    const progress: number[] = [];
    await explore.createPost([], (p) => progress.push(p), { text: '  words  ' });
    expect([progress, api.calls.filter((c) => c.method === 'UPLOAD')]).toEqual([[], []]);
    expect(api.callsTo('POST', '/posts')[0].body).toEqual({ text: 'words', images: [], song: null });
    expect([ids(explore.posts(false)), ids(explore.posts(true))]).toEqual([
      ['n2', 'p1'],
      ['n2', 'p1'],
    ]);
  });

  it('a failed upload part-way sends no post and changes nothing', async () => {
    const { api, explore } = await seeded();
    api.on('UPLOAD posts', (call: FakeCall) => {
      if (call.upload?.name === 'b.png') throw new Error('Upload failed');
      return 'https://files.test/a.png';
    });
    const photos = ['a.png', 'b.png'].map((name) => new Attachment({ name, bytes: new Uint8Array([1]) }));
    await expect(explore.createPost(photos, () => undefined, { text: 'x' })).rejects.toThrow('Upload failed');
    expect([api.callsTo('POST', '/posts'), ids(explore.posts(false))]).toEqual([[], ['p1']]);
  });
});

describe('moderation queues', () => {
  const adminReel = (id: string, reports: unknown[] = []) => ({ ...reel(id), reports });
  const report = (reporterId: string, reason = 'Spam') => ({
    id: `x-${reporterId}`,
    reporterId,
    reason,
    createdAt: at(1),
  });

  it('ensureAdminLoaded sends its loads once, in the task after the call; the reel lists load one after the other', async () => {
    const { api, explore } = setup('admin');
    const reported = deferred<unknown[]>();
    api.on('GET /admin/reels', (call: FakeCall) =>
      call.query?.reported === '1' ? reported.promise : [adminReel('r2'), adminReel('r1')],
    );
    api.on('GET /admin/content-reports', []);
    explore.ensureAdminLoaded();
    explore.ensureAdminLoaded();
    await settle();
    expect(api.calls).toEqual([]);
    await expect
      .poll(() => api.calls.map((c) => [c.path, c.query]))
      .toEqual([
        ['/admin/reels', { reported: '1' }],
        ['/admin/content-reports', undefined],
      ]);
    expect(explore.adminLoading).toBe(true);
    reported.resolve([adminReel('r1', [report('u3'), 'junk', report('u4')])]);
    await expect.poll(() => explore.adminLoaded).toBe(true);
    explore.ensureAdminLoaded();
    await settle();
    expect(api.calls).toHaveLength(3);
    expect(explore.adminReported.map((r) => [r.reel.id, r.reports.map((x) => x.reporterId)])).toEqual([
      ['r1', ['u3', 'u4']],
    ]);
    expect([ids(explore.adminLatest), explore.adminLoading]).toEqual([['r2', 'r1'], false]);
  });

  it('a failed load keeps both lists; dismissing drops the reel from the reported list only', async () => {
    const { api, explore } = setup('admin');
    api.on('GET /admin/reels', (call: FakeCall) =>
      call.query?.reported === '1' ? [adminReel('r1', [report('u3')])] : [adminReel('r1'), adminReel('r2')],
    );
    await explore.loadAdmin();
    api.on('GET /admin/reels', (call: FakeCall) =>
      call.query?.reported === '1' ? [] : Promise.reject(new Error('down')),
    );
    await explore.loadAdmin();
    expect([explore.adminReported.length, ids(explore.adminLatest), explore.adminLoading]).toEqual([
      1,
      ['r1', 'r2'],
      false,
    ]);
    api.on('POST /admin/reels/r1/dismiss', () => Promise.reject(new Error('refused')));
    await expect(explore.dismissReports(explore.reel('r1')!)).rejects.toThrow('refused');
    expect([explore.adminReported, ids(explore.adminLatest), explore.reel('r1') !== null]).toEqual([
      [],
      ['r1', 'r2'],
      true,
    ]);
    expect(api.callsTo('POST', '/admin/reels/r1/dismiss')[0].body).toEqual({});
  });

  it('a content report whose comment has no text id is skipped; the rest load and their posts and reels are cached', async () => {
    const { api, explore } = setup('admin');
    api.on('GET /admin/content-reports', [
      { kind: 'post', targetId: 'p1', authorId: 'u2', post: post('p1'), reports: [report('u3')] },
      { kind: 'post_comment', targetId: 'c1', parentId: 'p2', comment: { id: 7, text: 'bad' } },
      { targetId: 'p3', post: post('p3') },
      {
        kind: 'comment',
        targetId: 'c2',
        parentId: 'r1',
        comment: { id: 'c2', userId: 'u4', text: 'x' },
        reel: reel('r1'),
      },
      'junk',
    ]);
    await explore.loadContentReports();
    expect(explore.contentReports.map((r) => [r.kind, r.targetId, r.comment?.parentId ?? null])).toEqual([
      ['post', 'p1', null],
      ['post', 'p3', null],
      ['comment', 'c2', 'r1'],
    ]);
    expect([explore.postById('p1') !== null, explore.reel('r1') !== null, explore.contentLoaded]).toEqual([
      true,
      true,
      true,
    ]);
    api.on('GET /admin/content-reports', () => Promise.reject(new Error('down')));
    await explore.loadContentReports();
    expect([explore.contentReports.length, explore.contentLoading]).toEqual([3, false]);
  });

  it('moderation drops every entry about the item; "remove" drops the content too, "warn" keeps it', async () => {
    const { api, explore } = await seeded('admin');
    api.on('GET /reels/r1/comments', [comment('c1', 'r1'), comment('c9', 'r1')]);
    await explore.loadComments('r1');
    api.on('GET /admin/content-reports', [
      { kind: 'post', targetId: 'p1' },
      { kind: 'comment', targetId: 'c1', parentId: 'r1' },
      { kind: 'post', targetId: 'p1' },
      { kind: 'post_comment', targetId: 'pc1', parentId: 'p1' },
    ]);
    await explore.loadContentReports();
    const [onPost, onComment, , onPostComment] = explore.contentReports;
    await explore.moderateContent(onPostComment, 'warn', 'Be kind');
    expect(ids(explore.postCommentsOf('p1'))).toEqual(['pc1']);
    await explore.moderateContent(onComment, 'remove', 'Spam');
    expect(ids(explore.commentsOf('r1'))).toEqual(['c9']);
    api.on('POST /admin/content-reports/remove', () => Promise.reject(new Error('refused')));
    await expect(explore.moderateContent(onPost, 'remove', 'x')).rejects.toThrow('refused');
    expect(explore.contentReports.map((r) => r.targetId)).toEqual(['p1', 'p1']);
    api.on('POST /admin/content-reports/remove', {});
    await explore.moderateContent(onPost, 'remove', 'Insults');
    expect([explore.contentReports, explore.postById('p1'), explore.posts(false), explore.posts(true)]).toEqual([
      [],
      null,
      [],
      [],
    ]);
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body])).toEqual([
      ['/admin/content-reports/warn', { kind: 'post_comment', targetId: 'pc1', reason: 'Be kind' }],
      ['/admin/content-reports/remove', { kind: 'comment', targetId: 'c1', reason: 'Spam' }],
      ['/admin/content-reports/remove', { kind: 'post', targetId: 'p1', reason: 'x' }],
      ['/admin/content-reports/remove', { kind: 'post', targetId: 'p1', reason: 'Insults' }],
    ]);
    await explore.moderateContent(onPost, 'dismiss');
    expect(api.calls.at(-1)?.body).toEqual({ kind: 'post', targetId: 'p1' });
  });
});
