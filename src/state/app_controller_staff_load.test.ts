import { describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { applyBootstrap } from '../data/remote/mappers/bootstrap';
import { AppController } from './app_controller';
import { FakeApi, FakeRealtime } from './test_support';
import { fakeApp } from '../test/fake_app';

// The staff chunk fails to arrive the first time it is asked for, as on a dropped connection.
const chunk = vi.hoisted(() => ({ fails: 1 }));
vi.mock('./staff_domains', async (importOriginal) => {
  if (chunk.fails-- > 0) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

function app(): AppController {
  const store = new DataStore();
  applyBootstrap(store, { me: { id: 'u1', name: 'Arman', username: 'arman', role: 'owner' }, users: [] });
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  return fakeApp({ store, api, realtime }).controllers.app;
}

describe('loading the staff domains', () => {
  it('a chunk that failed to load is asked for again by the next call', async () => {
    const a = app();
    await expect(a.loadStaff()).rejects.toThrow();
    expect(a.staffLoaded).toBe(false);
    const staff = await a.loadStaff();
    expect([a.staffLoaded, a.panel]).toEqual([true, staff.panel]);
    a.dispose();
  });
});
