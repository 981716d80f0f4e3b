import { beforeEach, describe, expect, it } from 'vitest';
import { routeTestServer } from '../route_test_server';
import { DEMO_PANEL_PASSWORD } from '../state';
import { announcementView } from './announcements';
import { testAnnouncement } from '../records.testing';

const server = routeTestServer();
let panel: string;

beforeEach(async () => {
  const res = await server.call('POST', '/admin/panel/unlock', {
    as: 'u2',
    payload: { password: DEMO_PANEL_PASSWORD },
  });
  panel = res.json<{ panelToken: string }>().panelToken;
});

const DAY = 24 * 60 * 60_000;
const UPDATE = {
  kind: 'update',
  title: ' Build 43 ',
  body: ' Faster. ',
  buttons: [{ label: 'x', url: 'https://a.test' }],
  active: true,
  minBuild: 43,
  forceAfterDays: 3,
};

describe('announcements', () => {
  it('shows members the active ones only', async () => {
    const ids = (await server.call('GET', '/announcements', { as: 'u3' })).json().map((a: { id: string }) => a.id);
    expect(ids.sort()).toEqual(['an1', 'an2']);
    expect(
      (await server.call('GET', '/admin/announcements', { as: 'u3', headers: { 'x-panel-token': panel } })).statusCode,
    ).toBe(403);
    expect(
      (await server.call('GET', '/admin/announcements', { as: 'u2', headers: { 'x-panel-token': panel } })).json(),
    ).toHaveLength(3);
  });

  it('marks an update notice forced once its deadline has passed, never a custom one', () => {
    const past = new Date(Date.now() - 1000).toISOString();
    expect(announcementView(testAnnouncement({ id: 'a', kind: 'update', forceAt: past })).forced).toBe(true);
    expect(
      announcementView(testAnnouncement({ id: 'a', kind: 'update', forceAt: new Date(Date.now() + DAY).toISOString() }))
        .forced,
    ).toBe(false);
    expect(announcementView(testAnnouncement({ id: 'a', kind: 'update', forceAt: null })).forced).toBe(false);
    expect(announcementView(testAnnouncement({ id: 'a', kind: 'custom', forceAt: past })).forced).toBe(false);
  });

  it('creates a notice: trimmed, update notices without buttons, forced after the given days', async () => {
    const before = Date.now();
    const res = await server.call('POST', '/admin/announcements', {
      as: 'u2',
      payload: UPDATE,
      headers: { 'x-panel-token': panel },
    });
    expect(res.json()).toMatchObject({
      kind: 'update',
      title: 'Build 43',
      body: 'Faster.',
      buttons: [],
      minBuild: 43,
      forced: false,
    });
    const forceAt = Date.parse(res.json().forceAt);
    expect(forceAt - before).toBeGreaterThanOrEqual(3 * DAY);
    expect(forceAt - before).toBeLessThan(3 * DAY + 60_000);
  });

  it('keeps the forcing deadline on an edit that asks to keep it, and drops it for 0 days', async () => {
    const created = (
      await server.call('POST', '/admin/announcements', {
        as: 'u2',
        payload: UPDATE,
        headers: { 'x-panel-token': panel },
      })
    ).json();
    const kept = await server.call('PATCH', `/admin/announcements/${created.id}`, {
      as: 'u2',
      payload: { ...UPDATE, title: 'Build 44', forceAfterDays: 0, keepForce: true },
      headers: { 'x-panel-token': panel },
    });
    expect(kept.json()).toMatchObject({ title: 'Build 44', forceAt: created.forceAt });
    expect(Date.parse(kept.json().updatedAt)).toBeGreaterThanOrEqual(Date.parse(created.updatedAt));
    const dropped = await server.call('PATCH', `/admin/announcements/${created.id}`, {
      as: 'u2',
      payload: { ...UPDATE, forceAfterDays: 0 },
      headers: { 'x-panel-token': panel },
    });
    expect(dropped.json().forceAt).toBeNull();
  });

  it.each([
    ['kind', { kind: 'popup' }, 'bad_kind'],
    ['empty title', { title: '   ' }, 'bad_title'],
    ['button address', { kind: 'custom', buttons: [{ label: 'Go', url: 'javascript:alert(1)' }] }, 'bad_buttons'],
    ['three buttons', { kind: 'custom', buttons: [{ label: 'a' }, { label: 'b' }, { label: 'c' }] }, 'bad_buttons'],
    ['days', { forceAfterDays: -1 }, 'bad_force_days'],
    ['build', { minBuild: 'new' }, 'bad_min_build'],
  ])('refuses a bad %s', async (_label, change, code) => {
    const res = await server.call('POST', '/admin/announcements', {
      as: 'u2',
      payload: { ...UPDATE, ...change },
      headers: { 'x-panel-token': panel },
    });
    expect([res.statusCode, res.json().code]).toEqual([400, code]);
    expect(server.state.announcements.size).toBe(3);
  });

  it('deletes behind the panel only', async () => {
    expect((await server.call('DELETE', '/admin/announcements/an1', { as: 'u2' })).json().code).toBe('panel_locked');
    expect(
      (await server.call('DELETE', '/admin/announcements/an1', { as: 'u2', headers: { 'x-panel-token': panel } }))
        .statusCode,
    ).toBe(200);
    expect(
      (await server.call('DELETE', '/admin/announcements/an1', { as: 'u2', headers: { 'x-panel-token': panel } }))
        .statusCode,
    ).toBe(404);
  });
});

describe('contact messages', () => {
  it('are read and deleted by staff behind the panel', async () => {
    expect((await server.call('GET', '/admin/contact', { as: 'u2' })).json().code).toBe('panel_locked');
    const list = (await server.call('GET', '/admin/contact', { as: 'u2', headers: { 'x-panel-token': panel } })).json();
    expect(list.map((m: { id: string }) => m.id)).toEqual(['cm1', 'cm2', 'cm3', 'cm4', 'cm5']);
    expect(
      (await server.call('POST', '/admin/contact/cm1/read', { as: 'u2', headers: { 'x-panel-token': panel } })).json(),
    ).toMatchObject({ id: 'cm1', read: true });
    expect(
      (await server.call('DELETE', '/admin/contact/cm1', { as: 'u2', headers: { 'x-panel-token': panel } })).statusCode,
    ).toBe(200);
    expect(
      (await server.call('POST', '/admin/contact/cm1/read', { as: 'u2', headers: { 'x-panel-token': panel } }))
        .statusCode,
    ).toBe(404);
    expect([...server.state.contactMessages.keys()]).toEqual(['cm2', 'cm3', 'cm4', 'cm5']);
  });
});
