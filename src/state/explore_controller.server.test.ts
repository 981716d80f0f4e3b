import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DataStore } from '../data/data_store';
import { HttpApiClient } from '../data/services/http_api_client';
import { SocketRealtimeService } from '../data/services/realtime_service';
import { ChatController } from './chat_controller';
import { ExploreController } from './explore_controller';
import { SessionController } from './session_controller';
import { MemoryTokenStore, startTestServer, testControl, type TestServer } from './test_support';

// The explore controller over the dev server: real HTTP paging and events through the socket.

const WAIT = { timeout: 5_000, interval: 20 };

let server: TestServer;
const cleanups: Array<() => void> = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function online(realtime: SocketRealtimeService): Promise<void> {
  return new Promise((resolve) => {
    const off = realtime.events.subscribe((e) => {
      if (e.name === 'connection:state' && e.data.online === true) {
        off();
        resolve();
      }
    });
  });
}

async function signedIn(userId: string) {
  const token = `tok-${userId}-${Math.random().toString(36).slice(2)}`;
  server.state.tokens.set(token, userId);
  const store = new DataStore();
  const api = new HttpApiClient({ baseUrl: server.url });
  const realtime = new SocketRealtimeService(server.url);
  const session = new SessionController(store, api, new MemoryTokenStore(token), { audio: { stop: async () => {} } });
  await session.restore();
  const connected = online(realtime);
  const chat = new ChatController(store, api, realtime, session);
  const explore = new ExploreController(store, api, realtime, session);
  cleanups.push(() => {
    explore.dispose();
    chat.dispose();
    realtime.disconnect();
  });
  await connected;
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
    await testControl(server, 'push', { event: 'reel:new', data: reel });
    await expect.poll(() => explore.feed(true)[0]?.id, WAIT).toBe('rx');
    await testControl(server, 'push', { event: 'reel:counts', data: { id: 'rx', likeCount: 4 } });
    await expect.poll(() => explore.reel('rx')?.likeCount, WAIT).toBe(4);
    await testControl(server, 'push', { event: 'reel:removed', data: { id: found[0].id } });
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
