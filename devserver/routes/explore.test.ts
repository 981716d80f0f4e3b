import { describe, expect, it, vi } from 'vitest';
import { activityFrom, postFrom, reelFrom } from '../../src/data/remote/mappers/reel_mappers';
import { routeTestServer } from '../route_test_server';
import type { Json } from '../state';

const server = routeTestServer();

async function list(url: string, as = 'u1'): Promise<Json[]> {
  const res = await server.call('GET', url, { as });
  expect(res.statusCode).toBe(200);
  return res.json<Json[]>();
}

const times = (items: Json[]) => items.map((i) => Date.parse(String(i.createdAt)));
const isNewestFirst = (items: Json[]) => times(items).every((t, i, all) => i === 0 || all[i - 1] >= t);

describe('feeds', () => {
  it('pages reels newest first, strictly older than `before`, with the limit capped', async () => {
    const first = await list('/reels?limit=18');
    expect(first).toHaveLength(18);
    expect(isNewestFirst(first)).toBe(true);
    for (const r of first) reelFrom(r);
    const before = String(first[17].createdAt);
    const next = await list(`/reels?limit=18&before=${encodeURIComponent(before)}`);
    expect(next.map((r) => r.id)).not.toContain(first[17].id);
    expect(times(next).every((t) => t < Date.parse(before))).toBe(true);
    expect(await list('/reels?limit=500')).toHaveLength(40);
    expect(await list('/reels?limit=999&before=2000-01-01T00:00:00.000Z')).toEqual([]);
    expect((await list('/posts?limit=500')).length).toBeLessThanOrEqual(50);
  });

  it('Following reels are by authors I follow, never mine; Following posts also mine', async () => {
    const following = new Set(['u2', 'u3', 'u5']);
    const reels = await list('/reels?following=1&limit=50');
    expect(reels.length).toBeGreaterThan(0);
    expect(reels.every((r) => following.has(String(r.authorId)))).toBe(true);
    const posts = await list('/posts?following=1&limit=50');
    for (const p of posts) postFrom(p);
    const authors = new Set(posts.map((p) => String(p.authorId)));
    expect(authors.has('u1')).toBe(true);
    expect([...authors].every((a) => a === 'u1' || following.has(a))).toBe(true);
  });

  it.each([
    ['a caption word, ignoring case', 'CLUTCH', (r: Json) => /clutch/i.test(String(r.caption))],
    ['a #tag', '#Sniper', (r: Json) => String(r.caption).includes('#sniper')],
    ['an @username', '@Sara.Nik', (r: Json) => r.authorId === 'u2'],
  ])('search matches %s', async (_name, q, expected) => {
    const found = await list(`/reels?q=${encodeURIComponent(q)}&limit=50`);
    const all = await list('/reels?limit=50');
    expect(found.length).toBeGreaterThan(0);
    expect(found.map((r) => r.id).sort()).toEqual(
      all
        .filter(expected)
        .map((r) => r.id)
        .sort(),
    );
  });
});

describe('views', () => {
  it('counts one view per viewer, never the author’s, and announces the count to all', async () => {
    const push = vi.spyOn(server.app.dev.realtime, 'pushToAll');
    const reel = (await list('/reels?limit=50')).find((r) => r.authorId === 'u2') as Json;
    const count = Number(reel.viewCount);
    const viewers = server.state.explore.reels.get(String(reel.id))?.viewers as string[];
    const fresh = ['u1', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', 'u9', 'u10'].find((u) => !viewers.includes(u)) as string;
    await server.call('POST', `/reels/${String(reel.id)}/view`, { as: fresh, payload: {} });
    await server.call('POST', `/reels/${String(reel.id)}/view`, { as: fresh, payload: {} });
    await server.call('POST', `/reels/${String(reel.id)}/view`, { as: 'u2', payload: {} });
    const after = (await server.call('GET', `/reels/${String(reel.id)}`, { as: 'u1' })).json<Json>();
    expect(after.viewCount).toBe(count + 1);
    expect(push.mock.calls.filter(([name]) => name === 'reel:counts')).toEqual([
      ['reel:counts', { id: reel.id, viewCount: count + 1 }],
    ]);
    push.mockRestore();
  });
});

describe('follows and a user’s reels', () => {
  it('answers both sides of the follow graph and the user’s reels newest first', async () => {
    const res = (await server.call('GET', '/users/u1/follows', { as: 'u2' })).json<Json>();
    expect(res).toEqual({ followers: ['u2', 'u3', 'u4', 'u6', 'u7'], following: ['u2', 'u3', 'u5'] });
    const reels = await list('/users/u3/reels', 'u2');
    expect(reels.length).toBeGreaterThan(0);
    expect(reels.every((r) => r.authorId === 'u3') && isNewestFirst(reels)).toBe(true);
  });

  it.each([
    ['GET', '/reels/nope'],
    ['POST', '/reels/nope/view'],
    ['GET', '/users/nope/follows'],
    ['GET', '/users/nope/reels'],
  ] as const)('%s %s answers 404 with texts', async (method, url) => {
    const res = await server.call(method, url, { as: 'u1', payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(404);
    expect(JSON.stringify(res.json())).toMatch(/not found/i);
  });
});

describe('activity', () => {
  it('lists others’ likes and comments on my reels and posts, newest first, the target embedded', async () => {
    const items = await list('/activity?limit=50');
    expect(items.length).toBeGreaterThan(0);
    expect(isNewestFirst(items)).toBe(true);
    for (const item of items) {
      expect(item.userId).not.toBe('u1');
      const target = (item.reel ?? item.post) as Json;
      expect(target.authorId).toBe('u1');
      const read = activityFrom(item);
      expect(read.reelId ?? read.postId).toBe(target.id);
    }
    expect(new Set(items.map((i) => i.kind))).toEqual(new Set(['like', 'comment']));
  });

  it('counts unseen entries until they are marked seen', async () => {
    const all = await list('/activity?limit=50');
    const unseen = (await server.call('GET', '/activity/unseen', { as: 'u1' })).json<Json>();
    expect(unseen).toEqual({ unseen: all.length });
    await server.call('POST', '/activity/seen', { as: 'u1', payload: {} });
    expect((await server.call('GET', '/activity/unseen', { as: 'u1' })).json()).toEqual({ unseen: 0 });
  });
});
