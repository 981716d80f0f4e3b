import { describe, expect, it } from 'vitest';
import { storyFrom } from '../../src/data/remote/mappers/reel_mappers';
import { routeTestServer } from '../route_test_server';
import { DEMO_PANEL_PASSWORD, type Json } from '../state';

const server = routeTestServer();

const story = (id: string) => server.state.stories.get(id)!;
const list = async (who: string) => (await server.call('GET', '/stories', { as: who })).json<Json[]>();

describe('GET /stories', () => {
  it('lists live stories newest first, with seen per viewer and viewers for the author only', async () => {
    story('s3').createdAt = new Date(Date.now() - 24 * 60 * 60_000).toISOString();
    const forSara = await list('u2');
    expect(forSara.map((s) => s.id)).toEqual(['s4', 's1', 's2']);
    expect(forSara.find((s) => s.id === 's1')?.viewers).toEqual(['u3']);
    expect(forSara.find((s) => s.id === 's2')).toMatchObject({ seen: true, viewers: [] });
    const forKian = await list('u3');
    expect(forKian.find((s) => s.id === 's1')).toMatchObject({ seen: true, viewers: [] });
    for (const s of forKian) storyFrom(s, 'u3');
  });
});

describe('publishing', () => {
  it('publishes a page as mine and answers a story the app reads', async () => {
    const media = { name: 'a.jpg', url: 'https://files.test/a.jpg', aspectRatio: 0.56, bytes: [1, 2] };
    const res = await server.call('POST', '/stories', {
      as: 'u3',
      payload: {
        kind: 'image',
        text: 'gg',
        bg: 2.7,
        media,
        layout: { media: { x: 0.1, y: 0, s: 1.2, r: 0 } },
      },
    });
    const read = storyFrom(res.json<Json>(), 'u3');
    expect(read).toMatchObject({ authorId: 'u3', title: 'kian_99', seen: true });
    expect(read.frames[0]).toMatchObject({ kind: 'image', text: 'gg', bg: 2, textLayout: null });
    expect(read.frames[0].media?.url).toBe(media.url);
    expect(res.json().frames[0].media).toEqual({ name: 'a.jpg', url: media.url, aspectRatio: 0.56 });
  });

  it.each([
    ['a photo story without its photo', { kind: 'image', text: '' }, 'bad_media'],
    [
      'a photo that is not on a server',
      { kind: 'image', media: { name: 'a', url: 'javascript:alert(1)' } },
      'bad_media',
    ],
    ['an empty text story', { kind: 'text', text: '  ' }, 'bad_text'],
    ['an unknown kind', { kind: 'poll', text: 'x' }, 'bad_kind'],
  ])('refuses %s', async (_label, body, code) => {
    const before = server.state.stories.size;
    expect((await server.call('POST', '/stories', { as: 'u3', payload: body })).json()).toMatchObject({ code });
    expect(server.state.stories.size).toBe(before);
  });
});

describe('views and likes', () => {
  it("counts a view once and never the author's own", async () => {
    await server.call('POST', '/stories/s1/view', { as: 'u6' });
    await server.call('POST', '/stories/s1/view', { as: 'u6' });
    await server.call('POST', '/stories/s1/view', { as: 'u2' });
    expect(story('s1').viewers).toEqual(['u3', 'u6']);
    expect((await server.call('POST', '/stories/nope/view', { as: 'u6' })).statusCode).toBe(404);
  });

  it('sets and clears my like as asked', async () => {
    expect((await server.call('POST', '/stories/s3/like', { as: 'u2', payload: { liked: true } })).json()).toEqual({
      ok: true,
      liked: true,
      count: 1,
    });
    expect((await server.call('POST', '/stories/s3/like', { as: 'u2', payload: { liked: true } })).json().count).toBe(
      1,
    );
    expect((await server.call('POST', '/stories/s3/like', { as: 'u2', payload: { liked: false } })).json()).toEqual({
      ok: true,
      liked: false,
      count: 0,
    });
    expect((await server.call('POST', '/stories/s3/like', { as: 'u2', payload: {} })).json()).toMatchObject({
      code: 'bad_liked',
    });
  });
});

describe('deleting', () => {
  it('is for the author and staff only', async () => {
    expect((await server.call('DELETE', '/stories/s3', { as: 'u3' })).statusCode).toBe(403);
    expect((await server.call('DELETE', '/stories/s3', { as: 'u5' })).statusCode).toBe(403); // a moderator is not staff here
    expect((await server.call('DELETE', '/stories/s3', { as: 'u6' })).json()).toEqual({ ok: true });
    expect((await server.call('DELETE', '/stories/s1', { as: 'u1' })).statusCode).toBe(200);
    expect([server.state.stories.has('s3'), server.state.stories.has('s1')]).toEqual([false, false]);
  });
});

describe('system stories', () => {
  it('are published by staff with an open panel, as text slides without an author', async () => {
    expect(
      (await server.call('POST', '/admin/stories', { as: 'u3', payload: { title: 'x', frames: ['a'] } })).statusCode,
    ).toBe(403);
    expect(
      (await server.call('POST', '/admin/stories', { as: 'u2', payload: { title: 'x', frames: ['a'] } })).json(),
    ).toMatchObject({
      code: 'panel_locked',
    });
    const panel = (
      await server.call('POST', '/admin/panel/unlock', { as: 'u2', payload: { password: DEMO_PANEL_PASSWORD } })
    ).json<{
      panelToken: string;
    }>().panelToken;
    expect(
      (
        await server.call('POST', '/admin/stories', {
          as: 'u2',
          payload: { title: 'x', frames: ['a', 3] },
          headers: { 'x-panel-token': panel },
        })
      ).json(),
    ).toMatchObject({
      code: 'bad_frames',
    });
    const res = await server.call('POST', '/admin/stories', {
      as: 'u2',
      payload: { title: ' Season 8 ', frames: ['one', 'two'] },
      headers: { 'x-panel-token': panel },
    });
    const id = String(res.json().id);
    expect(story(id)).toMatchObject({ authorId: null, title: 'Season 8' });
    expect((story(id).frames as Json[]).map((f) => [f.kind, f.text])).toEqual([
      ['text', 'one'],
      ['text', 'two'],
    ]);
    // Slides stay as typed; only a blank one is refused.
    const kept = await server.call('POST', '/admin/stories', {
      as: 'u2',
      payload: { title: 'x', frames: ['  indented', 'b '] },
      headers: { 'x-panel-token': panel },
    });
    expect((story(String(kept.json().id)).frames as Json[]).map((f) => f.text)).toEqual(['  indented', 'b ']);
    expect(
      (
        await server.call('POST', '/admin/stories', {
          as: 'u2',
          payload: { title: 'x', frames: ['a', '  '] },
          headers: { 'x-panel-token': panel },
        })
      ).json(),
    ).toMatchObject({
      code: 'bad_frames',
    });
  });
});
