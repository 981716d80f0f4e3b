import type { FastifyRequest } from 'fastify';
import { type DevLike, type DevPost, type DevReel, type DevRoutes, lookup } from '../kit';
import type { ExploreState } from '../state';
import type { DevState, Json } from '../state';

// Reels, posts, follows and activity. Reels and posts keep `likes` ({userId, createdAt}),
// `viewers` (reels) and their comments; `liked` and the counts are worked out per viewer.

const MAX_LIMIT = 50;

const time = (record: Json): number => Date.parse(String(record.createdAt));
export const newestFirst = (a: Json, b: Json) => time(b) - time(a);
export const likesOf = (record: DevReel | DevPost): DevLike[] => record.likes;

function limitOf(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_LIMIT) : fallback;
}

/** Items strictly older than `before`, newest first, at most `limit`. */
export function page<T extends Json>(items: T[], query: Json, fallback: number): T[] {
  const before = typeof query.before === 'string' ? Date.parse(query.before) : NaN;
  const older = Number.isFinite(before) ? items.filter((i) => time(i) < before) : items;
  return older.sort(newestFirst).slice(0, limitOf(query.limit, fallback));
}

export function reelView(explore: ExploreState, reel: DevReel, me: string): Json {
  const likes = reel.likes;
  return {
    id: reel.id,
    authorId: reel.authorId,
    kind: reel.kind,
    media: reel.media,
    caption: reel.caption,
    thumbUrl: reel.thumbUrl ?? null,
    createdAt: reel.createdAt,
    likeCount: likes.length,
    commentCount: (explore.comments.get(reel.id) ?? []).length,
    viewCount: reel.viewers.length,
    liked: likes.some((l) => l.userId === me),
  };
}

export function postView(explore: ExploreState, post: DevPost, me: string): Json {
  const likes = post.likes;
  return {
    id: post.id,
    authorId: post.authorId,
    text: post.text,
    images: post.images,
    song: post.song ?? null,
    createdAt: post.createdAt,
    likeCount: likes.length,
    commentCount: (explore.comments.get(post.id) ?? []).length,
    liked: likes.some((l) => l.userId === me),
  };
}

function followingOf(explore: ExploreState, userId: string): Set<string> {
  return new Set(explore.follows.filter((f) => f.followerId === userId).map((f) => f.followeeId));
}

/** A reel matches a query by a caption word, a `#tag` or its author's `@username`, ignoring case. */
function matches(state: DevState, reel: DevReel, q: string): boolean {
  const wanted = q.toLowerCase();
  const words = reel.caption.toLowerCase().split(/\s+/).filter(Boolean);
  if (wanted.startsWith('@')) {
    const username = (state.users.get(reel.authorId)?.username ?? '').toLowerCase();
    return username === wanted.slice(1);
  }
  if (wanted.startsWith('#')) return words.includes(wanted);
  return words.some((w) => w.replace(/^#/, '').includes(wanted));
}

/** Others' likes and comments on my reels and posts, newest first, the reel or post embedded. */
export function activityOf(explore: ExploreState, me: string): Json[] {
  const out: Json[] = [];
  const collect = (record: DevReel | DevPost, embedded: Json, key: 'reel' | 'post') => {
    for (const like of record.likes) {
      if (like.userId === me) continue;
      out.push({
        id: `like-${record.id}-${like.userId}`,
        kind: 'like',
        userId: like.userId,
        text: '',
        [key]: embedded,
        createdAt: like.createdAt,
      });
    }
    for (const c of explore.comments.get(record.id) ?? []) {
      if (c.userId === me) continue;
      out.push({ id: c.id, kind: 'comment', userId: c.userId, text: c.text, [key]: embedded, createdAt: c.createdAt });
    }
  };
  for (const reel of explore.reels.values())
    if (reel.authorId === me) collect(reel, reelView(explore, reel, me), 'reel');
  for (const post of explore.posts.values())
    if (post.authorId === me) collect(post, postView(explore, post, me), 'post');
  return out.sort(newestFirst);
}

/** How many activity entries of the user came after their last `POST /activity/seen`. */
export function unseenOf(explore: ExploreState, userId: string): number {
  const seenAt = explore.activitySeenAt.get(userId) ?? 0;
  return activityOf(explore, userId).filter((a) => time(a) > seenAt).length;
}

type Q = { Querystring: Json };
const queryOf = (request: FastifyRequest<Q>): Json => request.query ?? {};

export const exploreRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;
  const explore = () => state.explore;

  app.get<Q>('/reels', async (request) => {
    const me = request.user.id;
    const query = queryOf(request);
    let reels = [...explore().reels.values()];
    if (typeof query.q === 'string') {
      const q = query.q.trim();
      reels = q === '' ? [] : reels.filter((r) => matches(state, r, q));
    } else if (query.following === '1') {
      const following = followingOf(explore(), me);
      reels = reels.filter((r) => r.authorId !== me && following.has(r.authorId));
    }
    return page(reels, query, 18).map((r) => reelView(explore(), r, me));
  });

  app.get<{ Params: { id: string } }>('/reels/:id', async (request) => {
    const me = request.user.id;
    const reel = lookup(explore().reels, request.params.id, 'reel');
    return reelView(explore(), reel, me);
  });

  app.post<{ Params: { id: string } }>('/reels/:id/view', async (request) => {
    const me = request.user.id;
    const reel = lookup(explore().reels, request.params.id, 'reel');
    const viewers = reel.viewers;
    if (reel.authorId !== me && !viewers.includes(me)) {
      reel.viewers = [...viewers, me];
      realtime?.pushToAll('reel:counts', { id: reel.id, viewCount: viewers.length + 1 });
    }
    return { ok: true };
  });

  app.get<Q>('/posts', async (request) => {
    const me = request.user.id;
    const query = queryOf(request);
    let posts = [...explore().posts.values()];
    if (query.following === '1') {
      const following = followingOf(explore(), me);
      posts = posts.filter((p) => p.authorId === me || following.has(p.authorId));
    }
    return page(posts, query, 15).map((p) => postView(explore(), p, me));
  });

  app.get<{ Params: { id: string } }>('/users/:id/follows', async (request) => {
    void request.user;
    const id = lookup(state.users, request.params.id, 'user').id;
    const follows = explore().follows;
    return {
      followers: follows.filter((f) => f.followeeId === id).map((f) => f.followerId),
      following: follows.filter((f) => f.followerId === id).map((f) => f.followeeId),
    };
  });

  app.get<{ Params: { id: string } }>('/users/:id/reels', async (request) => {
    const me = request.user.id;
    const id = lookup(state.users, request.params.id, 'user').id;
    return [...explore().reels.values()]
      .filter((r) => r.authorId === id)
      .sort(newestFirst)
      .map((r) => reelView(explore(), r, me));
  });

  app.get<Q>('/activity', async (request) => {
    const me = request.user.id;
    return page(activityOf(explore(), me), queryOf(request), 30);
  });

  app.get('/activity/unseen', async (request) => {
    const me = request.user.id;
    return { unseen: unseenOf(explore(), me) };
  });

  app.post('/activity/seen', async (request) => {
    const me = request.user.id;
    explore().activitySeenAt.set(me, Date.now());
    return { ok: true };
  });
};
