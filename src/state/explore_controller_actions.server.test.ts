import { describe, expect, it } from 'vitest';
import { Attachment } from '../data/models/chat';
import { ApiException } from '../data/services/api_client';
import type { UploadListener, UploadTransport } from '../data/services/uploader_io';
import type { ExploreController } from './explore_controller';
import { fetchUploadTransport, testControl } from './test_support';
import { liveServer } from './live_server.testing';

// Likes, follows, comments, reports, deletes, publishing and the moderation queues over the dev
// server: real refusals, real uploads and the events the server sends back.

const WAIT = { timeout: 10_000, interval: 20 };
const PANEL_PASSWORD = '246810';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(64).fill(0)]);

const live = liveServer();

async function signedIn(userId: string, uploadTransport: UploadTransport = fetchUploadTransport()) {
  const { explore, api } = await live.member(userId, undefined, { uploadTransport, explore: true });
  return { explore, api };
}

const refuse = (method: string, path: string) =>
  testControl(live.server, 'override', {
    method,
    path,
    mode: 'error',
    status: 403,
    body: { fa: 'نشد', en: 'Refused', code: 'refused' },
    times: 1,
  });

const photo = (name = 'a.png') => new Attachment({ name, bytes: PNG, aspectRatio: 1 });
const ids = (list: { id: string }[]) => list.map((x) => x.id);

// u3 is signed in; r1 is u1's reel with comment rc1, p1 u4's post with comment pc1.
describe('what a refusal leaves', () => {
  type Explore = ExploreController;
  const reelIn = (e: Explore) => e.reel('r1')!;
  const postIn = (e: Explore) => e.postById('p1')!;
  const rows: {
    op: string;
    route: [string, string];
    act: (e: Explore) => Promise<unknown>;
    after: (e: Explore) => unknown;
    expected: unknown;
    rejects: boolean;
  }[] = [
    {
      op: 'toggleLike',
      route: ['POST', '/reels/r1/like'],
      act: (e) => e.toggleLike(reelIn(e)),
      after: (e) => [reelIn(e).liked, reelIn(e).likeCount],
      expected: [false, 0],
      rejects: false,
    },
    {
      op: 'togglePostLike',
      route: ['POST', '/posts/p1/like'],
      act: (e) => e.togglePostLike(postIn(e)),
      after: (e) => [postIn(e).liked, postIn(e).likeCount],
      expected: [false, 0],
      rejects: false,
    },
    {
      op: 'toggleFollow',
      route: ['POST', '/users/u4/follow'],
      act: (e) => e.toggleFollow('u4'),
      after: (e) => [e.isFollowing('u4'), e.followersOf('u4').has('u3')],
      expected: [false, false],
      rejects: true,
    },
    {
      op: 'delete',
      route: ['DELETE', '/reels/r1'],
      act: (e) => e.delete(reelIn(e)),
      after: (e) => [e.reel('r1'), ids(e.feed(false)).includes('r1')],
      expected: [null, false],
      rejects: true,
    },
    {
      op: 'deletePost',
      route: ['DELETE', '/posts/p1'],
      act: (e) => e.deletePost(postIn(e)),
      after: (e) => [e.postById('p1'), ids(e.posts(false)).includes('p1')],
      expected: [null, false],
      rejects: true,
    },
    {
      op: 'deleteComment',
      route: ['DELETE', '/reels/r1/comments/rc1'],
      act: (e) => e.deleteComment(e.commentsOf('r1')[0]),
      after: (e) => [ids([...e.commentsOf('r1')]), reelIn(e).commentCount],
      expected: [[], 1],
      rejects: true,
    },
    {
      op: 'deletePostComment',
      route: ['DELETE', '/posts/p1/comments/pc1'],
      act: (e) => e.deletePostComment(e.postCommentsOf('p1')[0]),
      after: (e) => [ids([...e.postCommentsOf('p1')]), postIn(e).commentCount],
      expected: [[], 0],
      rejects: true,
    },
    {
      op: 'addComment',
      route: ['POST', '/reels/r1/comments'],
      act: (e) => e.addComment('r1', 'hi'),
      after: (e) => [ids([...e.commentsOf('r1')]), reelIn(e).commentCount],
      expected: [['rc1'], 1],
      rejects: true,
    },
    {
      op: 'addPostComment',
      route: ['POST', '/posts/p1/comments'],
      act: (e) => e.addPostComment('p1', 'hi'),
      after: (e) => ids([...e.postCommentsOf('p1')]),
      expected: ['pc1'],
      rejects: true,
    },
    {
      op: 'loadComments',
      route: ['GET', '/reels/r1/comments'],
      act: (e) => e.loadComments('r1'),
      after: (e) => ids([...e.commentsOf('r1')]),
      expected: ['rc1'],
      rejects: true,
    },
    {
      op: 'loadPostComments',
      route: ['GET', '/posts/p1/comments'],
      act: (e) => e.loadPostComments('p1'),
      after: (e) => ids([...e.postCommentsOf('p1')]),
      expected: ['pc1'],
      rejects: true,
    },
    {
      op: 'report',
      route: ['POST', '/reels/r1/report'],
      act: (e) => e.report(reelIn(e), 'Spam or ads'),
      after: (e) => e.reel('r1') !== null,
      expected: true,
      rejects: true,
    },
    {
      op: 'reportPost',
      route: ['POST', '/posts/p1/report'],
      act: (e) => e.reportPost(postIn(e), 'Spam or ads'),
      after: (e) => e.postById('p1') !== null,
      expected: true,
      rejects: true,
    },
    {
      op: 'reportComment',
      route: ['POST', '/posts/p1/comments/pc1/report'],
      act: (e) => e.reportComment(e.postCommentsOf('p1')[0], 'Spam or ads', true),
      after: (e) => ids([...e.postCommentsOf('p1')]),
      expected: ['pc1'],
      rejects: true,
    },
    {
      op: 'post',
      route: ['POST', '/reels'],
      act: (e) => e.post('new', 'image', photo()),
      after: (e) => [e.feed(false).length, e.reelsOf('u3').length],
      expected: [18, 0],
      rejects: true,
    },
    {
      op: 'post (its upload)',
      route: ['POST', '/uploads'],
      act: (e) => e.post('new', 'image', photo()),
      after: (e) => e.feed(false).length,
      expected: 18,
      rejects: true,
    },
    {
      op: 'createPost',
      route: ['POST', '/posts'],
      act: (e) => e.createPost([photo()], () => undefined, { text: 'hi' }),
      after: (e) => [e.posts(false).length, e.posts(true).length],
      expected: [15, 9],
      rejects: true,
    },
  ];

  it.each(rows)('$op: the cache shows $expected; the caller fails: $rejects', async (row) => {
    const { explore } = await signedIn('u3');
    await explore.refresh();
    await explore.refreshPosts();
    await explore.refreshPosts({ following: true });
    await explore.loadComments('r1');
    await explore.loadPostComments('p1');
    await refuse(...row.route);
    const seen: unknown[] = [];
    explore.addListener(() => seen.push(row.after(explore)));
    const outcome = await row.act(explore).then(
      () => 'done',
      (error: unknown) => error,
    );
    if (row.rejects) {
      expect(outcome).toBeInstanceOf(ApiException);
      expect((outcome as ApiException).en).toBe('Refused');
    } else expect(outcome).toBe('done');
    expect(row.after(explore)).toEqual(row.expected);
    // a notification after the refusal shows the state taken back
    if (!row.rejects) await expect.poll(() => seen.at(-1), WAIT).toEqual(row.expected);
  });
});

describe('acting on explore over the dev server', () => {
  it('a like shows at once and the server’s count follows; the owner hears of it', async () => {
    const owner = await signedIn('u1');
    const { explore } = await signedIn('u3');
    await explore.refresh();
    await owner.explore.refresh();
    const reel = explore.reel('r1')!;
    const liking = explore.toggleLike(reel);
    expect([reel.liked, reel.likeCount]).toEqual([true, 1]);
    await liking;
    await expect.poll(() => owner.explore.reel('r1')?.likeCount, WAIT).toBe(1);
    await expect.poll(() => owner.explore.unseen, WAIT).toBeGreaterThan(0);
    await explore.toggleLike(reel, { like: true });
    expect(reel.likeCount).toBe(1);
  });

  it('a follow changes both sides at once and reaches the other user', async () => {
    const other = await signedIn('u4');
    const { explore } = await signedIn('u3');
    await explore.toggleFollow('u4');
    expect([explore.isFollowing('u4'), explore.followersOf('u4').has('u3')]).toEqual([true, true]);
    await expect.poll(() => other.explore.followersOf('u4').has('u3'), WAIT).toBe(true);
    await explore.toggleFollow('u4');
    expect(explore.isFollowing('u4')).toBe(false);
    await expect.poll(() => other.explore.followersOf('u4').has('u3'), WAIT).toBe(false);
  });

  it('a comment is listed once although its event may come first, and its count comes from the server', async () => {
    const { explore } = await signedIn('u3');
    await explore.refresh();
    await explore.loadComments('r1');
    await explore.addComment('r1', '  nice  ');
    await explore.addComment('r1', '   ');
    await expect.poll(() => explore.reel('r1')?.commentCount, WAIT).toBe(2);
    expect(explore.commentsOf('r1').map((c) => c.text)).toEqual(['GG 🔥', 'nice']);
    const mine = explore.commentsOf('r1')[1];
    expect(explore.canDeleteComment(explore.reel('r1')!, mine)).toBe(true);
    expect(explore.canDeleteComment(explore.reel('r1')!, explore.commentsOf('r1')[0])).toBe(false);
    await explore.deleteComment(mine);
    await expect.poll(() => explore.reel('r1')?.commentCount, WAIT).toBe(1);
  });

  it('publishes a reel first in For-you and my own list, never in Following; a post first in both', async () => {
    const watcher = await signedIn('u1');
    const { explore } = await signedIn('u3');
    await explore.refresh();
    await explore.refresh({ following: true });
    await explore.loadUser('u3');
    const progress: number[] = [];
    const reel = await explore.post('  ace  ', 'image', photo(), (p) => progress.push(p));
    expect([reel.caption, reel.authorId, progress.at(-1)]).toEqual(['ace', 'u3', 1]);
    expect([explore.feed(false)[0].id, explore.reelsOf('u3')[0].id]).toEqual([reel.id, reel.id]);
    expect(ids(explore.feed(true))).not.toContain(reel.id);
    await expect.poll(() => watcher.explore.reel(reel.id)?.caption, WAIT).toBe('ace');
    const post = await explore.createPost([], () => undefined, { text: ' only words ' });
    expect([post.text, post.images, post.song]).toEqual(['only words', [], null]);
    expect([explore.posts(false)[0].id, explore.posts(true)[0].id]).toEqual([post.id, post.id]);
  });

  it('media already on the server is not uploaded again', async () => {
    const { explore } = await signedIn('u3');
    const first = await explore.post('one', 'image', photo());
    const again = new Attachment({ name: 'a.png', url: first.media.url });
    const uploads = await testControl(live.server, 'last-upload', undefined, 'GET');
    const reel = await explore.post('two', 'image', again);
    expect(reel.media.url).toBe(first.media.url);
    expect(await testControl(live.server, 'last-upload', undefined, 'GET')).toEqual(uploads);
  });
});

/** Uploads that wait for the test: it moves each one's progress and then lets it through. */
function steppedTransport() {
  const pending: { listener: UploadListener; size: number; finish: () => void }[] = [];
  const real = fetchUploadTransport();
  const transport: UploadTransport = {
    start(url, headers, body, listener) {
      listener.opened();
      pending.push({
        listener,
        size: body.size,
        finish: () => {
          real.start(url, headers, body, { ...listener, opened: () => undefined });
        },
      });
      return { abort: () => undefined };
    },
  };
  return { transport, pending };
}

describe('post progress', () => {
  it('three photos and a song report 0–0.25 for the first photo and 0.75–1 for the song', async () => {
    const stepped = steppedTransport();
    const { explore } = await signedIn('u3', stepped.transport);
    const progress: number[] = [];
    const song = new Attachment({ name: 'song.m4a', bytes: PNG, duration: 6400 });
    const posting = explore.createPost([photo('1.png'), photo('2.png'), photo('3.png')], (p) => progress.push(p), {
      song,
      text: 'gg',
    });
    for (let i = 0; i < 4; i++) {
      await expect.poll(() => stepped.pending.length, WAIT).toBe(i + 1);
      const upload = stepped.pending[i];
      upload.listener.progress(upload.size / 2);
      upload.finish();
    }
    const post = await posting;
    // each upload: opened, half sent, all sent (at most 0.99 until it is answered), answered
    expect(progress).toEqual([
      0, 0.125, 0.2475, 0.25, 0.25, 0.375, 0.4975, 0.5, 0.5, 0.625, 0.7475, 0.75, 0.75, 0.875, 0.9975, 1,
    ]);
    expect([post.images.length, post.song?.name, post.song?.url?.startsWith(live.server.url)]).toEqual([
      3,
      'song.m4a',
      true,
    ]);
  });
});

describe('moderation with a staff token', () => {
  async function staff() {
    const signed = await signedIn('u2');
    const { panelToken } = await signed.api.post('/admin/panel/unlock', { password: PANEL_PASSWORD });
    signed.api.panelToken = String(panelToken);
    return signed;
  }

  it('loads both queues once, dismisses a reel’s reports and follows the server’s changes', async () => {
    const { explore } = await staff();
    explore.ensureAdminLoaded();
    explore.ensureAdminLoaded();
    expect([explore.adminLoading, explore.contentLoading]).toEqual([false, false]);
    await expect.poll(() => explore.adminLoaded && explore.contentLoaded, WAIT).toBe(true);
    expect(explore.adminReported.map((r) => [r.reel.id, r.reports.length])).toEqual([
      ['r6', 2],
      ['r12', 1],
    ]);
    expect(explore.adminLatest.length).toBeGreaterThan(10);
    expect(explore.contentReports.map((r) => r.targetId)).toEqual(['p3', 'rc4', 'pc5']);
    await explore.dismissReports(explore.reel('r6')!);
    expect(explore.adminReported.map((r) => r.reel.id)).toEqual(['r12']);
    expect(ids(explore.adminLatest)).toContain('r6');
    const member = await signedIn('u9');
    await member.explore.refresh();
    await member.explore.report(member.explore.reel('r1')!, 'Spam or ads');
    await expect.poll(() => explore.adminReported.map((r) => r.reel.id), WAIT).toEqual(['r1', 'r12']);
    await explore.delete(explore.reel('r12')!);
    expect(explore.adminReported.map((r) => r.reel.id)).toEqual(['r1']);
    expect(ids(explore.adminLatest)).not.toContain('r12');
  });

  it('warn keeps the comment, remove drops the post, and a refusal leaves the queue', async () => {
    const { explore } = await staff();
    await explore.loadContentReports();
    await explore.loadPostComments('p5');
    await explore.refreshPosts();
    const [onPost, , onPostComment] = explore.contentReports;
    await explore.moderateContent(onPostComment, 'warn', 'Be kind');
    expect(explore.contentReports.map((r) => r.targetId)).toEqual(['p3', 'rc4']);
    expect(explore.postCommentsOf('p5').map((c) => c.id)).toEqual(['pc5']);
    await refuse('POST', '/admin/content-reports/remove');
    await expect(explore.moderateContent(onPost, 'remove', 'Insults')).rejects.toBeInstanceOf(ApiException);
    expect(explore.contentReports.map((r) => r.targetId)).toEqual(['p3', 'rc4']);
    await explore.moderateContent(onPost, 'remove', 'Insults');
    expect([explore.contentReports.map((r) => r.targetId), explore.postById('p3')]).toEqual([['rc4'], null]);
    const staffLocked = await signedIn('u1');
    await staffLocked.explore.loadContentReports();
    expect([staffLocked.explore.contentReports, staffLocked.explore.contentLoaded]).toEqual([[], false]);
  });
});
