import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { postFrom, reelFrom } from '../../src/data/remote/mappers/reel_mappers';
import { routeTestServer } from '../route_test_server';
import type { Json } from '../state';

const server = routeTestServer();

let pushTo: MockInstance;
let pushToAll: MockInstance;
beforeEach(() => {
  pushTo = vi.spyOn(server.app.dev.realtime, 'pushTo');
  pushToAll = vi.spyOn(server.app.dev.realtime, 'pushToAll');
});
afterEach(() => {
  vi.restoreAllMocks();
});

const sentTo = (userId: string, name: string) =>
  pushTo.mock.calls.filter(([to, event]) => to === userId && event === name).map(([, , data]) => data as Json);

// u1 is the owner, u2 an admin, u5 a moderator. The demo reports: reel r6 twice, r12 once, post p3,
// comment rc4 on reel r4, comment pc5 on post p5.
const staff = (method: 'GET' | 'POST', url: string, payload?: Json) =>
  server.call(method, url, { as: 'u2', panel: true, payload });

describe('who may moderate', () => {
  it.each([
    ['GET', '/admin/reels?reported=1'],
    ['GET', '/admin/reels'],
    ['POST', '/admin/reels/r6/dismiss'],
    ['GET', '/admin/content-reports'],
    ['POST', '/admin/content-reports/dismiss'],
  ] as const)('%s %s needs staff with a live panel token', async (method, url) => {
    const payload = method === 'POST' ? { kind: 'post', targetId: 'p3' } : undefined;
    const member = await server.call(method, url, { as: 'u3', payload });
    const moderator = await server.call(method, url, { as: 'u5', payload });
    const locked = await server.call(method, url, { as: 'u2', payload });
    expect([member.statusCode, moderator.statusCode, locked.statusCode]).toEqual([403, 403, 403]);
    expect(locked.json<Json>().code).toBe('panel_locked');
    expect((await staff(method, url, payload)).statusCode).toBe(200);
  });
});

describe('the reel queue', () => {
  it('lists reported reels with their reports, the latest reels with theirs, and dismisses', async () => {
    const reported = (await staff('GET', '/admin/reels?reported=1')).json<Json[]>();
    expect(reported.map((r) => r.id)).toEqual(['r6', 'r12']);
    expect((reported[0].reports as Json[]).map((r) => r.reporterId)).toEqual(['u2', 'u3']);
    for (const r of reported) reelFrom(r);
    const latest = (await staff('GET', '/admin/reels')).json<Json[]>();
    expect(latest.map((r) => r.id).slice(0, 3)).toEqual(['r1', 'r2', 'r3']);
    expect(latest.find((r) => r.id === 'r6')?.reports).toHaveLength(2);
    expect((await staff('POST', '/admin/reels/r6/dismiss')).json()).toEqual({ ok: true });
    expect((await staff('GET', '/admin/reels?reported=1')).json<Json[]>().map((r) => r.id)).toEqual(['r12']);
    expect(server.state.explore.reels.has('r6')).toBe(true);
    expect(sentTo('u1', 'admin:changed')).toEqual([{ kind: 'reels' }]);
    expect((await staff('POST', '/admin/reels/nope/dismiss')).statusCode).toBe(404);
  });

  it('a new report puts the reel first; a deleted reel leaves the queue', async () => {
    await server.call('POST', '/reels/r30/report', { as: 'u9', payload: { reason: 'Spam or ads' } });
    expect((await staff('GET', '/admin/reels?reported=1')).json<Json[]>().map((r) => r.id)).toEqual([
      'r30',
      'r6',
      'r12',
    ]);
    await server.call('DELETE', '/reels/r6', { as: 'u1' });
    expect((await staff('GET', '/admin/reels?reported=1')).json<Json[]>().map((r) => r.id)).toEqual(['r30', 'r12']);
  });
});

describe('the content queue', () => {
  it('lists one entry per reported post or comment with what it is about', async () => {
    const entries = (await staff('GET', '/admin/content-reports')).json<Json[]>();
    expect(entries.map((e) => [e.kind, e.targetId, e.parentId, e.authorId])).toEqual([
      ['post', 'p3', '', 'u6'],
      ['comment', 'rc4', 'r4', 'u5'],
      ['post_comment', 'pc5', 'p5', 'u6'],
    ]);
    const [post, reelComment, postComment] = entries;
    expect(postFrom(post.post as Json).id).toBe('p3');
    expect([reelComment.comment, (reelComment.reel as Json).id, reelComment.post]).toEqual([
      expect.objectContaining({ id: 'rc4', userId: 'u5', text: 'GG 🔥' }),
      'r4',
      undefined,
    ]);
    expect([(postComment.post as Json).id, postComment.reel]).toEqual(['p5', undefined]);
    expect(post.reports).toEqual([expect.objectContaining({ reporterId: 'u1', reason: 'Insults or swearing' })]);
  });

  it.each([
    ['dismiss', 'post', 'p3', undefined, true],
    ['warn', 'post_comment', 'pc5', 'Be kind', true],
    ['remove', 'post', 'p3', 'Insults', false],
    ['remove', 'post_comment', 'pc5', 'Spam', false],
    ['remove', 'comment', 'rc4', 'Spam', false],
  ])(
    '%s on %s %s (text %s) closes its reports; the content stays: %s',
    async (action, kind, targetId, reason, stays) => {
      const res = await staff('POST', `/admin/content-reports/${action}`, { kind, targetId, reason });
      expect(res.json()).toEqual({ ok: true });
      const left = (await staff('GET', '/admin/content-reports')).json<Json[]>();
      expect(left.map((e) => e.targetId)).not.toContain(targetId);
      expect(left).toHaveLength(2);
      const parent = kind === 'post' ? targetId : kind === 'comment' ? 'r4' : 'p5';
      const exists =
        kind === 'post'
          ? server.state.explore.posts.has(targetId)
          : (server.state.explore.comments.get(parent) ?? []).some((c) => c.id === targetId);
      expect(exists).toBe(stays);
      const author = kind === 'comment' ? 'u5' : 'u6';
      const told = sentTo(author, 'notification:new');
      expect(told.map((n) => n.body)).toEqual(reason === undefined ? [] : [reason]);
      expect(sentTo('u1', 'admin:changed')).toEqual([{ kind: 'content' }]);
      const events = pushToAll.mock.calls.map(([name]) => name);
      if (!stays)
        expect(events[0]).toBe(
          kind === 'post' ? 'post:removed' : `${kind === 'comment' ? 'reel' : 'post'}:comment-removed`,
        );
      else expect(events).toEqual([]);
    },
  );

  it('refuses unknown actions and kinds, a missing text for the author, and items without reports', async () => {
    const refused = async (action: string, body: Json, status: number, code: string) => {
      const res = await staff('POST', `/admin/content-reports/${action}`, body);
      expect([res.statusCode, res.json<Json>().code]).toEqual([status, code]);
    };
    await refused('ban', { kind: 'post', targetId: 'p3' }, 400, 'bad_action');
    await refused('dismiss', { kind: 'story', targetId: 'p3' }, 400, 'bad_report');
    await refused('warn', { kind: 'post', targetId: 'p3', reason: '  ' }, 400, 'reason_required');
    await refused('remove', { kind: 'post', targetId: 'p3' }, 400, 'reason_required');
    await refused('dismiss', { kind: 'post', targetId: 'p1' }, 404, 'not_found');
    expect(server.state.explore.posts.has('p3')).toBe(true);
  });
});
