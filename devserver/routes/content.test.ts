import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeTestServer } from '../route_test_server';
import { DEMO_PANEL_PASSWORD } from '../state';

const server = routeTestServer();
let member: string;
let staff: string;
let panel: string;

afterEach(() => {
  vi.restoreAllMocks();
});
beforeEach(async () => {
  member = server.state.issueToken('u3');
  staff = server.state.issueToken('u2');
  const res = await server.app.inject({
    method: 'POST',
    url: '/admin/panel/unlock',
    headers: { authorization: `Bearer ${staff}` },
    payload: { password: DEMO_PANEL_PASSWORD },
  });
  panel = res.json<{ panelToken: string }>().panelToken;
});

function admin(method: 'POST' | 'PATCH' | 'DELETE', url: string, body?: object) {
  return server.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${staff}`, 'x-panel-token': panel },
    payload: body as Record<string, unknown> | undefined,
  });
}

async function bootstrap(): Promise<Record<string, unknown>> {
  return (
    await server.app.inject({ method: 'GET', url: '/bootstrap', headers: { authorization: `Bearer ${member}` } })
  ).json();
}

const ids = (list: unknown) => (list as { id: string }[]).map((x) => x.id);
const image = { name: 'a.jpg', url: 'https://cdn.test/a.jpg', sizeBytes: 10, aspectRatio: 1.5 };
const link = { type: 'tournament', value: 't1' };

describe('settings', () => {
  it('saves the card as typed apart from trimming, and tells everyone', async () => {
    const pushed = vi.spyOn(server.realtime, 'pushToAll');
    const res = await admin('PATCH', '/admin/wallet/card', { number: ' 6037-9975 1234 ', holder: 'Sara', bank: 'ملت' });
    expect(res.json()).toEqual({ number: '6037-9975 1234', holder: 'Sara', bank: 'ملت' });
    expect((await bootstrap()).adminCard).toEqual({ number: '6037-9975 1234', holder: 'Sara', bank: 'ملت' });
    expect(pushed).toHaveBeenCalledWith('content:updated', {
      adminCard: { number: '6037-9975 1234', holder: 'Sara', bank: 'ملت' },
    });
  });

  it('saves the season and the about texts; the settings pushed keep the panel password flag', async () => {
    const pushed = vi.spyOn(server.realtime, 'pushToAll');
    await admin('PATCH', '/admin/settings', { maxCodLevel: 500, seasonName: 'Season 8' });
    await admin('PATCH', '/admin/settings/about', { text: 'About', channel: '@c', email: 'e@x', instagram: '@i' });
    expect((await bootstrap()).settings).toMatchObject({
      maxCodLevel: 500,
      seasonName: 'Season 8',
      aboutText: 'About',
      aboutChannel: '@c',
      aboutEmail: 'e@x',
      aboutInstagram: '@i',
      ownerId: 'u1',
    });
    expect(pushed.mock.calls.map((c) => c[0])).toEqual(['content:updated', 'content:updated']);
    expect(pushed.mock.calls[1][1]).toMatchObject({
      settings: { seasonName: 'Season 8', aboutText: 'About', hasPanelPassword: true },
    });
  });

  it.each([
    [{ maxCodLevel: 0, seasonName: 'S' }],
    [{ maxCodLevel: 10_000, seasonName: 'S' }],
    [{ maxCodLevel: 45.5, seasonName: 'S' }],
    [{ maxCodLevel: 500, seasonName: '  ' }],
  ])('refuses the season %j', async (body) => {
    expect((await admin('PATCH', '/admin/settings', body)).statusCode).toBe(400);
    expect(server.state.settings).toMatchObject({ maxCodLevel: 450, seasonName: 'Season 7' });
  });

  it('is for staff with the open panel only', async () => {
    const asMember = await server.app.inject({
      method: 'PATCH',
      url: '/admin/settings',
      headers: { authorization: `Bearer ${member}` },
      payload: { maxCodLevel: 9, seasonName: 'x' },
    });
    const locked = await server.app.inject({
      method: 'DELETE',
      url: '/admin/news/nw1',
      headers: { authorization: `Bearer ${staff}` },
    });
    expect([asMember.statusCode, locked.json().code, server.state.news.has('nw1')]).toEqual([
      403,
      'panel_locked',
      true,
    ]);
  });
});

describe('news', () => {
  it('puts a new item first, tells everyone, and announces it as a public notification', async () => {
    const all = vi.spyOn(server.realtime, 'pushToAll');
    const one = vi.spyOn(server.realtime, 'pushTo');
    const res = await admin('POST', '/admin/news', { title: 'Cup', body: 'Soon', image, link, notify: true });
    const saved = res.json<{ id: string }>();
    expect(saved).toMatchObject({ title: 'Cup', body: 'Soon', image, link });
    const news = (await bootstrap()).news;
    expect(ids(news)).toEqual([saved.id, 'nw1', 'nw2', 'nw3']);
    expect(all).toHaveBeenCalledWith('content:updated', { news: expect.any(Array) as unknown });
    const told = one.mock.calls.filter((c) => c[1] === 'notification:new');
    expect(told).toHaveLength(server.state.users.size);
    expect(told[0][2]).toMatchObject({ type: 'news', title: 'Cup', isPublic: true });
  });

  it('moves an edited item first and keeps its date; removing it leaves the others', async () => {
    const created = server.state.news.get('nw3')!.createdAt;
    const res = await admin('PATCH', '/admin/news/nw3', {
      title: 'Wallet',
      body: 'Faster',
      image: null,
      link: { type: 'wallet', value: '' },
      notify: true,
    });
    expect(res.json()).toMatchObject({
      id: 'nw3',
      title: 'Wallet',
      createdAt: created,
      link: { type: 'wallet', value: '' },
    });
    expect(ids((await bootstrap()).news)).toEqual(['nw3', 'nw1', 'nw2']);
    expect((await admin('DELETE', '/admin/news/nw3')).statusCode).toBe(200);
    expect(ids((await bootstrap()).news)).toEqual(['nw1', 'nw2']);
    expect((await admin('DELETE', '/admin/news/nw3')).statusCode).toBe(404);
  });

  it.each([
    ['no title', { title: ' ', body: '', image: null, link }],
    ['a picture not on a server', { title: 'x', body: '', image: { name: 'a.jpg', url: 'file:///a.jpg' }, link }],
    ['an unknown link type', { title: 'x', body: '', image: null, link: { type: 'shop', value: '' } }],
  ])('refuses %s', async (_label, body) => {
    const res = await admin('POST', '/admin/news', body);
    expect(res.statusCode).toBe(400);
    expect(server.state.news.size).toBe(3);
  });
});

describe('banners', () => {
  it('appends a new banner and moves an edited one to the end of the row', async () => {
    const all = vi.spyOn(server.realtime, 'pushToAll');
    const created = (
      await admin('POST', '/admin/banners', { title: 'Shop', subtitle: 'CP', tag: '', image: null, link })
    ).json<{ id: string; seed: string }>();
    expect(created.seed).not.toBe('');
    await admin('PATCH', '/admin/banners/b1', { title: 'Winter', subtitle: 'Cup', tag: '', image, link });
    expect(ids((await bootstrap()).banners)).toEqual(['b2', 'b3', created.id, 'b1']);
    expect(all.mock.calls.at(-1)).toEqual(['content:updated', { banners: expect.any(Array) as unknown }]);
    expect(ids((all.mock.calls.at(-1)![1] as { banners: unknown }).banners)).toEqual(['b2', 'b3', created.id, 'b1']);
    await admin('DELETE', '/admin/banners/b2');
    expect(ids((await bootstrap()).banners)).toEqual(['b3', created.id, 'b1']);
  });
});
