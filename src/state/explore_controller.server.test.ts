import { describe, expect, it } from 'vitest';
import { testControl } from './test_support';
import { liveServer } from './live_server.testing';

// The explore controller over the dev server: real HTTP paging and events through the socket.

const WAIT = { timeout: 10_000, interval: 20 };

const live = liveServer();

async function signedIn(userId: string) {
  const { explore, api } = await live.member(userId, undefined, { explore: true });
  return { explore, api };
}

describe('explore over the dev server', () => {
  it('pages For-you to its end by 18s and then sends nothing until a refresh', async () => {
    const { explore } = await signedIn('u1');
    await explore.refresh();
    expect(explore.feed(false)).toHaveLength(18);
    await explore.loadMore(false);
    await explore.loadMore(false);
    const all = explore.feed(false);
    expect(all).toHaveLength(40);
    expect(new Set(all.map((r) => r.id)).size).toBe(40);
    expect(all.every((r, i) => i === 0 || all[i - 1].createdAt >= r.createdAt)).toBe(true);
    await explore.loadMore(false);
    expect(explore.feed(false)).toHaveLength(40);
    await explore.refresh();
    expect(explore.feed(false)).toHaveLength(18);
  });

  it('a tab switched during the other feed’s page loads once that page ends; the same feed asks once', async () => {
    const { explore } = await signedIn('u1');
    const forYou = explore.refresh();
    const again = explore.refresh();
    const following = explore.refresh({ following: true });
    expect(explore.feed(true)).toHaveLength(0);
    await Promise.all([forYou, again, following]);
    expect(explore.feed(false)).toHaveLength(18);
    expect(new Set(explore.feed(true).map((r) => r.authorId))).toEqual(new Set(['u2', 'u3', 'u5']));
    expect(explore.loading).toBe(false);
  });

  it('the Following feed holds followed authors only, with my follows and badge loaded', async () => {
    const { explore } = await signedIn('u1');
    await explore.refresh({ following: true });
    expect(explore.isFollowing('u2')).toBe(true);
    const authors = new Set(explore.feed(true).map((r) => r.authorId));
    expect([...authors].sort()).toEqual(['u2', 'u3', 'u5']);
    await expect.poll(() => explore.unseen, WAIT).toBeGreaterThan(0);
    await explore.refreshActivity();
    expect(explore.unseen).toBe(0);
    expect(explore.activity.length).toBeGreaterThan(0);
  });

  it('merges pushed events: a followed author’s new reel, counts and a removal', async () => {
    const { explore } = await signedIn('u1');
    await explore.refresh({ following: true });
    await explore.search('#cod');
    const found = explore.searchResults;
    expect(found.length).toBeGreaterThan(0);
    const reel = { id: 'rx', authorId: 'u2', kind: 'image', caption: 'new #cod', createdAt: new Date().toISOString() };
    await testControl(live.server, 'push', { event: 'reel:new', data: reel });
    await expect.poll(() => explore.feed(true)[0]?.id, WAIT).toBe('rx');
    await testControl(live.server, 'push', { event: 'reel:counts', data: { id: 'rx', likeCount: 4 } });
    await expect.poll(() => explore.reel('rx')?.likeCount, WAIT).toBe(4);
    await testControl(live.server, 'push', { event: 'reel:removed', data: { id: found[0].id } });
    await expect.poll(() => explore.searchResults.map((r) => r.id), WAIT).not.toContain(found[0].id);
  });

  it('a view is counted once and comes back as the server’s count', async () => {
    // u10 has watched none of the demo reels
    const { explore } = await signedIn('u10');
    await explore.refresh();
    const theirs = explore.feed(false).find((r) => r.authorId !== 'u10');
    if (theirs === undefined) throw new Error('no reel of another author');
    const before = theirs.viewCount;
    explore.markViewed(theirs);
    explore.markViewed(theirs);
    await expect.poll(() => explore.reel(theirs.id)?.viewCount, WAIT).toBe(before + 1);
  });
});
