import { describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { chatFrom } from '../data/remote/mappers/chat_mappers';
import { ChatController } from './chat_controller';
import { SessionController } from './session_controller';
import { FakeApi, FakeRealtime, MemoryTokenStore, settle } from './test_support';

const ME = { id: 'u1', name: 'Arman', username: 'arman' };

function setup() {
  vi.useFakeTimers();
  const store = new DataStore();
  const api = new FakeApi();
  api.on('POST /auth/otp/verify', { token: 'tok', isNewUser: false, user: ME }).on('GET /bootstrap', { me: ME });
  const realtime = new FakeRealtime();
  const session = new SessionController(store, api, new MemoryTokenStore(), { audio: { stop: async () => {} } });
  return { store, api, realtime, session };
}

/** Lets the session's throttled notifications reach the chat controller. */
async function flush() {
  await settle();
  vi.advanceTimersByTime(200);
  await settle();
}

describe('ChatController connection', () => {
  it('connects with the REST token once signed in, once only, and disconnects when the user is gone', async () => {
    try {
      const { api, realtime, session, store } = setup();
      const chat = new ChatController(store, api, realtime, session);
      expect(realtime.connects).toEqual([]);
      expect(api.calls).toEqual([]);
      await session.verifyOtp('12345');
      await flush();
      expect(realtime.connects).toEqual(['tok']);
      expect(chat.connected).toBe(true);
      session.setLocale('en');
      await session.sync();
      await flush();
      expect(realtime.connects).toEqual(['tok']);
      await session._clear();
      await flush();
      expect([realtime.disconnects, chat.connected]).toEqual([1, false]);
      await session.verifyOtp('12345');
      await flush();
      expect(realtime.connects).toEqual(['tok', 'tok']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('connects at once when built after the sign-in, and never for a pending registration', async () => {
    try {
      const { api, realtime, session, store } = setup();
      api.on('POST /auth/otp/verify', { token: 'pending', isNewUser: true });
      const pending = new ChatController(store, api, realtime, session);
      await session.verifyOtp('12345');
      await flush();
      expect(realtime.connects).toEqual([]);
      pending.dispose();

      api.on('POST /auth/otp/verify', { token: 'tok', isNewUser: false, user: ME });
      await session.verifyOtp('12345');
      const late = new ChatController(store, api, realtime, session);
      expect(realtime.connects).toEqual(['tok']);
      expect(late.connected).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ChatController chat:updated', () => {
  it('applies the shared fields to a chat the store holds and notifies; unknown chats change nothing', async () => {
    try {
      const { api, realtime, session, store } = setup();
      const chat = new ChatController(store, api, realtime, session);
      store.chats.set('c1', chatFrom({ id: 'c1', type: 'group', title: 'Old', username: 'old_group' }));
      let heard = 0;
      chat.addListener(() => heard++);
      realtime.push('chat:updated', { id: 'c1', title: 'New' });
      realtime.push('chat:updated', { id: 'c9', title: 'Ghost' });
      await settle();
      expect(store.chats.get('c1')).toMatchObject({ title: 'New', username: null });
      expect(store.chats.has('c9')).toBe(false);
      expect(heard).toBe(1);
      chat.dispose();
      realtime.push('chat:updated', { id: 'c1', title: 'After' });
      await settle();
      expect(store.chats.get('c1')?.title).toBe('New');
    } finally {
      vi.useRealTimers();
    }
  });
});
