import { describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { applyBootstrap } from '../data/remote/mappers/bootstrap';
import { RealtimeEvent } from '../data/services/realtime_service';
import { RealtimeRegistry } from './realtime_registry';
import { FakeApi, FakeRealtime, settle } from './test_support';
import { fakeApp } from '../test/fake_app';

describe('the realtime registry', () => {
  it('refuses a second row for one event from the same domain, and keeps the first', () => {
    const registry = new RealtimeRegistry(new FakeRealtime());
    const first = vi.fn();
    registry.register('fights', { 'fight:updated': first });
    expect(() => registry.register('fights', { 'fight:updated': () => undefined })).toThrow(/fights/);
    registry.deliver(new RealtimeEvent({ name: 'fight:updated', data: { id: 'f1' } }));
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('delivers one event once to each domain that registered it, even when one of them fails', async () => {
    const realtime = new FakeRealtime();
    const registry = RealtimeRegistry.of(realtime);
    expect(RealtimeRegistry.of(realtime)).toBe(registry);
    const heard: string[] = [];
    registry.register('notices', { 'admin:changed': (d) => void heard.push(`notices ${String(d.kind)}`) });
    registry.register('panel', {
      'admin:changed': () => {
        throw new Error('bad payload');
      },
    });
    registry.register('shopAdmin', { 'admin:changed': (d) => void heard.push(`shopAdmin ${String(d.kind)}`) });
    realtime.push('admin:changed', { kind: 'shop' });
    await settle();
    expect(heard).toEqual(['notices shop', 'shopAdmin shop']);
  });

  it('keeps the events of a domain announced but not loaded, and merges them when it registers', async () => {
    const realtime = new FakeRealtime();
    const registry = new RealtimeRegistry(realtime);
    registry.expect('panel');
    // Listening starts with the announcement, before any row exists.
    expect(realtime.hasListeners).toBe(true);
    realtime.push('admin:changed', { kind: 'users' });
    realtime.push('other:event', {});
    await settle();
    const merged = vi.fn();
    registry.register('panel', { 'admin:changed': merged });
    expect(merged.mock.calls).toEqual([[{ kind: 'users' }]]);
    // Replayed once: a later domain gets nothing of it.
    const later = vi.fn();
    registry.register('late', { 'admin:changed': later });
    expect(later).not.toHaveBeenCalled();
  });

  it('stops listening once the last row is gone', () => {
    const realtime = new FakeRealtime();
    const registry = new RealtimeRegistry(realtime);
    const off = registry.register('fights', { 'fight:updated': () => undefined });
    expect(realtime.hasListeners).toBe(true);
    off();
    expect([realtime.hasListeners, registry.names]).toEqual([false, []]);
  });
});

describe('an event for a staff domain before the first staff page', () => {
  it('is merged once the staff domains load', async () => {
    const store = new DataStore();
    applyBootstrap(store, { me: { id: 'u1', name: 'Arman', username: 'arman', role: 'owner' } });
    const api = new FakeApi();
    api.authToken = 'tok';
    const realtime = new FakeRealtime();
    const { app } = fakeApp({ store, api, realtime }).controllers;
    realtime.push('admin:changed', { kind: 'shop' });
    await settle();
    expect(api.callsTo('GET', '/admin/shop/orders')).toHaveLength(0);
    await app.loadStaff();
    await settle();
    expect(api.callsTo('GET', '/admin/shop/orders')).toHaveLength(1);
    app.dispose();
  });
});
