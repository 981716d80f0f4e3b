import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { Attachment } from '../data/models/chat';
import { StoryFrame, StoryPlacement } from '../data/models/reel';
import { applyBootstrap } from '../data/remote/mappers/bootstrap';
import { ApiException, type JsonMap } from '../data/services/api_client';
import { keepLocalFile } from '../data/services/media_service';
import { FakeApi, FakeRealtime, settle } from './test_support';
import { fakeApp } from '../test/fake_app';

const NOW = new Date('2025-03-01T12:00:00Z').getTime();
const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();
const story = (id: string, authorId: string | null, minutes: number, extra: JsonMap = {}): JsonMap => ({
  id,
  title: `t-${id}`,
  authorId,
  createdAt: at(minutes),
  frames: [{ text: id, kind: 'text' }],
  ...extra,
});

function setup(community: JsonMap = {}, me: JsonMap = {}) {
  const store = new DataStore({ nowMicros: () => 7 });
  applyBootstrap(store, {
    me: { id: 'u1', name: 'Arman', username: 'arman', ...me },
    users: [{ id: 'u2', name: 'Sara', username: 'sara' }],
    ...community,
  });
  const api = new FakeApi();
  api.authToken = 'tok';
  const realtime = new FakeRealtime();
  const { session, app } = fakeApp({ store, api, realtime }).controllers;
  const heard = { app: 0, session: 0 };
  app.stories.addListener(() => heard.app++);
  session.addListener(() => heard.session++);
  return { store, api, app, heard };
}

const ids = (groups: { id: string }[][]) => groups.map((g) => g.map((s) => s.id));

afterEach(() => {
  vi.useRealTimers();
});

describe('live stories and rings', () => {
  it('keeps a story for 24 hours and no longer', () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const { app } = setup({ stories: [story('s1', 'u2', -(24 * 60 - 1))] });
    expect(app.stories.stories.map((s) => s.id)).toEqual(['s1']);
    expect(ids(app.stories.storyGroups)).toEqual([['s1']]);
    vi.setSystemTime(NOW + 60_000);
    expect([app.stories.stories, app.stories.storyGroups]).toEqual([[], []]);
  });

  it('groups by author, plays each ring oldest first, and orders rings mine, the clan, unseen, seen', () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const { app } = setup({
      stories: [
        story('seen', 'u4', -5, { seen: true }),
        story('b10', 'u3', -120),
        story('clan', null, -30),
        story('b09', 'u3', -180, { seen: true }),
        story('mine', 'u1', -60),
      ],
    });
    expect(ids(app.stories.storyGroups)).toEqual([['mine'], ['clan'], ['b09', 'b10'], ['seen']]);
  });

  it("names the clan's stories VYN, others by their author, and an unknown author by the title", () => {
    const { app, store } = setup({ stories: [story('a', null, 0), story('b', 'u2', 0), story('c', 'u9', 0)] });
    expect(store.stories.map((s) => app.stories.storyAuthorName(s))).toEqual(['VYN', 'Sara', 't-c']);
  });

  it.each([
    ['the author', {}, 'u1', true],
    ['an admin', { role: 'admin' }, 'u2', true],
    ['the owner', { role: 'owner' }, null, true],
    ['a moderator', { role: 'moderator' }, 'u2', false],
    ['a member', {}, 'u2', false],
  ])('lets %s delete: %s', (_label, me, authorId, allowed) => {
    const { app, store } = setup({ stories: [story('s', authorId, 0)] }, me);
    expect(app.stories.canDeleteStory(store.stories[0])).toBe(allowed);
  });
});

describe('postStory', () => {
  const frame = (media: Attachment | null) =>
    new StoryFrame({
      text: 'gg',
      seed: 'seed',
      kind: media ? 'image' : 'text',
      bg: 3,
      media,
      textLayout: new StoryPlacement({ y: 0.5 }),
    });

  it('uploads local media into stories and sends the page without its seed', async () => {
    const { app, api } = setup();
    const file = new Blob([new Uint8Array([1])]);
    const media = new Attachment({
      name: 'p.jpg',
      localPath: keepLocalFile(file, 'p.jpg'),
      url: 'https://old.test/p.jpg',
    });
    api.on('POST /stories', (c) => ({ id: 's9', authorId: 'u1', frames: [c.body], createdAt: at(0) }));
    await app.stories.postStory(frame(media));
    expect(api.calls[0]).toMatchObject({ method: 'UPLOAD', path: 'stories', upload: { name: 'p.jpg', file } });
    expect(api.calls[1].body).toEqual({
      kind: 'image',
      text: 'gg',
      bg: 3,
      media: { name: 'p.jpg', url: 'https://files.test/p.jpg', sizeBytes: 0, aspectRatio: 1.4 },
      layout: { text: { x: 0, y: 0.5, s: 1, r: 0 } },
    });
  });

  it('sends media already on the server as it is', async () => {
    const { app, api } = setup();
    await app.stories.postStory(frame(new Attachment({ name: 'p.jpg', url: 'https://cdn.test/p.jpg' })));
    expect(api.calls.map((c) => c.method)).toEqual(['POST']);
  });

  it('puts the answered story first, replacing a stored one with its id', async () => {
    const { app, api, store, heard } = setup({ stories: [story('old', 'u2', -10), story('s9', 'u1', -20)] });
    api.on('POST /stories', story('s9', 'u1', 0));
    const posted = await app.stories.postStory(frame(null));
    expect(store.stories.map((s) => s.id)).toEqual(['s9', 'old']);
    expect(store.stories[0]).toBe(posted);
    expect(posted.seen).toBe(true);
    expect([heard.app, heard.session]).toEqual([1, 1]);
  });

  it('builds the story itself when the answer has no id: mine, seen, titled by my username', async () => {
    const { app, store } = setup({ stories: [story('old', 'u2', -10)] });
    const posted = await app.stories.postStory(frame(null));
    expect(posted).toMatchObject({ id: 's-7-0', title: 'arman', authorId: 'u1', seen: true });
    expect(posted.frames[0].text).toBe('gg');
    expect(store.stories[0]).toBe(posted);
  });

  it('changes nothing when the server refuses', async () => {
    const { app, api, store } = setup({ stories: [story('old', 'u2', -10)] });
    api.on('POST /stories', () => Promise.reject(new ApiException('نه', 'No', { status: 400 })));
    await expect(app.stories.postStory(frame(null))).rejects.toBeInstanceOf(ApiException);
    expect(store.stories.map((s) => s.id)).toEqual(['old']);
  });
});

describe('seen and likes', () => {
  it("marks another author's story seen once, telling the server without waiting", async () => {
    const { app, api, store, heard } = setup({ stories: [story('s1', 'u2', 0)] });
    api.on('POST /stories/s1/view', () => new Promise(() => undefined));
    app.stories.markStorySeen(store.stories[0]);
    expect([store.stories[0].seen, [...store.stories[0].viewers], heard.app, heard.session]).toEqual([
      true,
      ['u1'],
      1,
      0,
    ]);
    app.stories.markStorySeen(store.stories[0]);
    expect(api.callsTo('POST', '/stories/s1/view')).toHaveLength(1);
    expect(heard.app).toBe(1);
  });

  it('sends nothing for a story already seen or my own', () => {
    const { app, api, store } = setup({
      stories: [story('seen', 'u2', 0, { seen: true }), story('mine', 'u1', 0, { seen: false })],
    });
    for (const s of store.stories) app.stories.markStorySeen(s);
    expect(api.calls).toEqual([]);
    expect(store.stories[1].viewers.has('u1')).toBe(false);
  });

  it('keeps the seen mark when the call fails', async () => {
    const { app, api, store } = setup({ stories: [story('s1', 'u2', 0)] });
    api.on('POST /stories/s1/view', () => Promise.reject(new ApiException('x', 'x')));
    app.stories.markStorySeen(store.stories[0]);
    await settle();
    expect(store.stories[0].seen).toBe(true);
  });

  it('toggles my like at once and sends each new state in order, whatever the answers', async () => {
    const { app, api, store, heard } = setup({ stories: [story('s1', 'u2', 0, { likes: ['u5'] })] });
    api.on('POST /stories/s1/like', () => Promise.reject(new ApiException('x', 'x')));
    app.stories.toggleStoryLike(store.stories[0]);
    expect([...store.stories[0].likes]).toEqual(['u5', 'u1']);
    app.stories.toggleStoryLike(store.stories[0]);
    await settle();
    expect([...store.stories[0].likes]).toEqual(['u5']);
    expect(api.callsTo('POST', '/stories/s1/like').map((c) => c.body)).toEqual([{ liked: true }, { liked: false }]);
    expect(heard.session).toBe(0);
  });
});

describe('removeStory and addStory', () => {
  it('removes the story after the server agreed, and keeps it when it refused', async () => {
    const { app, api, store } = setup({ stories: [story('s1', 'u1', 0), story('s2', 'u1', 0)] });
    api.on('DELETE /stories/s2', () => Promise.reject(new ApiException('x', 'x', { status: 403 })));
    await expect(app.stories.removeStory(store.stories[1])).rejects.toBeInstanceOf(ApiException);
    await app.stories.removeStory(store.stories[0]);
    expect(store.stories.map((s) => s.id)).toEqual(['s2']);
  });

  it('sends a system story and waits for the realtime merge to bring it', async () => {
    const { app, api, store } = setup();
    await app.stories.addStory('Season 8', ['one', 'two']);
    expect(api.calls[0]).toMatchObject({ path: '/admin/stories', body: { title: 'Season 8', frames: ['one', 'two'] } });
    expect(store.stories).toEqual([]);
  });
});

describe('reloadStories', () => {
  it('replaces the list in answer order, keeping local seen flags and my viewers', async () => {
    const { app, api, store, heard } = setup({
      stories: [story('s1', 'u2', -5), story('mine', 'u1', -9, { viewers: ['u2', 'u3'] }), story('gone', 'u2', -1)],
    });
    store.stories[0].seen = true;
    api.on('GET /stories', [story('mine', 'u1', -9), 'junk', story('s1', 'u2', -5), story('new', 'u2', -2)]);
    await app.stories.reloadStories();
    expect(store.stories.map((s) => s.id)).toEqual(['mine', 's1', 'new']);
    expect([...store.stories[0].viewers]).toEqual(['u2', 'u3']);
    expect(store.stories.map((s) => s.seen)).toEqual([true, true, false]);
    expect(heard.app).toBe(1);
  });

  it.each([
    ['the call fails', () => Promise.reject(new ApiException('x', 'x'))],
    ['a story cannot be read', () => [story('ok', 'u2', 0), { id: 5 }]],
  ])('keeps the previous list when %s', async (_label, answer) => {
    const { app, api, store, heard } = setup({ stories: [story('s1', 'u2', 0)] });
    api.on('GET /stories', answer);
    await expect(app.stories.reloadStories()).resolves.toBeUndefined();
    expect(store.stories.map((s) => s.id)).toEqual(['s1']);
    expect(heard.app).toBe(0);
  });
});
