import { describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { Attachment } from '../data/models/chat';
import { AppNotification } from '../data/models/misc';
import { ApiException } from '../data/services/api_client';
import { keepLocalFile } from '../data/services/media_service';
import { AppController } from './app_controller';
import { FakeApi, FakeRealtime, settle } from './test_support';
import { fakeApp } from '../test/fake_app';
import * as staff from './staff_domains';

const ME = { id: 'u1', name: 'Arman', username: 'arman', walletBalance: 5_000 };

async function setup(options: { signedIn?: boolean } = {}) {
  const store = new DataStore();
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  const controllers = fakeApp({ store, api, realtime }).controllers;
  const session = controllers.session;
  if (options.signedIn ?? true) {
    api.on('POST /auth/otp/verify', { token: 'tok', isNewUser: false, user: ME }).on('GET /bootstrap', {
      me: ME,
      users: [ME, { id: 'u2', name: 'Sara', username: 'sara' }],
      tournaments: [{ id: 't1', title: 'Cup', teams: [] }],
      teams: [{ id: 'tm1', name: 'Wolves', tag: 'WLF', leaderId: 'u1' }],
    });
    await session.verifyOtp('12345');
  }
  const { chat, app } = controllers;
  app.attachStaff(staff);
  api.calls.length = 0;
  return { store, api, realtime, session, chat, app };
}

describe('AppController core', () => {
  it('is built without a network call and listens to the realtime stream at once', async () => {
    const { app, api, realtime } = await setup();
    expect(api.calls).toEqual([]);
    expect(realtime.hasListeners).toBe(true);
    expect(app.panel.panelUnlockedUntil).toBeNull();
    expect(app.panel.adminLoaded).toBe(false);
    expect(app.notifications.tournamentPopup.value).toBeNull();
    expect(app.notices.noticesVersion.value).toBe(0);
  });

  it('looks records up in the store', async () => {
    const { app } = await setup();
    expect(app.me?.id).toBe('u1');
    expect(app.user('u2')?.name).toBe('Sara');
    expect(app.user('nobody')).toBeNull();
    expect(app.balance).toBe(5_000);
    expect(app.tournament('t1')?.title).toBe('Cup');
    expect(app.tournament('t9')).toBeNull();
    expect(app.team('tm1')?.tag).toBe('WLF');
    expect(app.team('tm9')).toBeNull();
  });

  it('has a balance of 0 while signed out', async () => {
    const { app } = await setup({ signedIn: false });
    expect([app.me, app.balance]).toEqual([null, 0]);
  });

  it("_changed tells both its own and the session's listeners", async () => {
    vi.useFakeTimers();
    try {
      const { app, session } = await setup();
      vi.advanceTimersByTime(1_000);
      const heard: string[] = [];
      app.fights.addListener(() => heard.push('app'));
      session.addListener(() => heard.push('session'));
      app.notifyAll();
      app.notifyAll();
      expect(heard).toEqual(['app', 'session']);
      vi.advanceTimersByTime(80);
      expect(heard).toEqual(['app', 'session', 'app', 'session']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a record', { id: 'x', teams: [] }, 'teams', true],
    ['no text id', { id: 5, teams: [] }, 'teams', false],
    ['a null required key', { id: 'x', teams: null }, 'teams', false],
    ['a missing required key', { id: 'x' }, 'teams', false],
    ['only an id', { id: 'x' }, undefined, true],
    ['an acknowledgement', { ok: true }, undefined, false],
    ['a list', [{ id: 'x' }], undefined, false],
  ])('isEntity: %s', (_label, answer, key, expected) => {
    expect(AppController.isEntity(answer, key)).toBe(expected);
  });
});

describe('refreshWallet', () => {
  it('applies my wallet and notifies', async () => {
    const { app, api } = await setup();
    api.on('GET /wallet', {
      balance: 7_500,
      stars: 3,
      transactions: [{ id: 'w1', userId: 'u1', amount: 2_500, title: 'Prize' }],
    });
    let heard = 0;
    app.core.wallet.addListener(() => heard++);
    await app.refreshWallet();
    expect(app.balance).toBe(7_500);
    expect(app.me?.stars).toBe(3);
    expect(app.store.walletTxs.map((t) => t.title)).toEqual(['Prize']);
    expect(heard).toBe(1);
  });

  it.each([
    ['no answer', () => Promise.reject(new ApiException('x', 'x'))],
    ['a refusal', () => Promise.reject(new ApiException('x', 'x', { status: 500 }))],
    ['an unreadable answer', () => ({ balance: 1, receipts: [{ id: 5 }] })],
  ])('swallows %s and leaves the wallet as it was', async (_label, answer) => {
    const { app, api } = await setup();
    api.on('GET /wallet', answer);
    let heard = 0;
    app.core.wallet.addListener(() => heard++);
    await expect(app.refreshWallet()).resolves.toBeUndefined();
    expect(app.balance).toBe(ME.walletBalance);
    expect(heard).toBe(0);
  });
});

describe('_stored', () => {
  it('gives none for none and keeps an attachment already on the server without uploading', async () => {
    const { app, api } = await setup();
    expect(await app._stored(null, 'results')).toBeNull();
    const remote = new Attachment({ name: 'a.jpg', url: 'https://cdn.test/a.jpg', bytes: new Uint8Array([1]) });
    expect(await app._stored(remote, 'results')).toBe(remote);
    expect(api.calls).toEqual([]);
  });

  it('uploads local bytes, or the picked file when there are no bytes, into the folder', async () => {
    const { app, api } = await setup();
    const bytes = new Uint8Array([9, 9]);
    const fromBytes = await app._stored(new Attachment({ name: 'b.png', bytes }), 'news');
    const file = new Blob(['x']);
    const fromFile = await app._stored(
      new Attachment({ name: 'c.mp4', localPath: keepLocalFile(file, 'c.mp4') }),
      'fights',
    );
    expect(api.calls.map((c) => [c.path, c.upload?.bytes ?? null, c.upload?.file ?? null])).toEqual([
      ['news', bytes, null],
      ['fights', null, file],
    ]);
    expect([fromBytes?.url, fromFile?.url]).toEqual(['https://files.test/b.png', 'https://files.test/c.mp4']);
  });

  it('returns an attachment with nothing local unchanged, and lets upload failures through', async () => {
    const { app, api } = await setup();
    const bare = new Attachment({ name: 'none' });
    expect(await app._stored(bare, 'shop')).toBe(bare);
    api.on('UPLOAD shop', () => {
      throw new ApiException('ارسال فایل ناموفق بود', 'Upload failed');
    });
    await expect(
      app._stored(new Attachment({ name: 'p.png', bytes: new Uint8Array([1]) }), 'shop'),
    ).rejects.toBeInstanceOf(ApiException);
  });
});

describe('realtime rows and disposal', () => {
  /** A test domain's rows on the app's registry. */
  function testRows(app: AppController): void {
    app.realtime.register('test', {
      'test:note': (data) => {
        if (typeof data.title !== 'string') throw new TypeError('no title');
        app.notifications.tournamentPopup.value = new AppNotification({
          id: String(data.id),
          type: 'tournament',
          title: data.title,
          body: '',
        });
      },
      'test:async-fail': async () => {
        throw new Error('later');
      },
    });
  }

  it('merges each event by its row; a bad payload ends only its own event', async () => {
    const { app, realtime } = await setup();
    testRows(app);
    const popups: Array<string | null> = [];
    app.notifications.tournamentPopup.subscribe(() =>
      popups.push(app.notifications.tournamentPopup.value?.title ?? null),
    );
    realtime.push('test:note', { id: 'n1' });
    realtime.push('test:async-fail', {});
    realtime.push('test:unknown', {});
    realtime.push('test:note', { id: 'n2', title: 'Room is open' });
    await settle();
    expect(popups).toEqual(['Room is open']);
  });

  it('dispose stops the merge and silences its notifiers', async () => {
    const { app, realtime } = await setup();
    testRows(app);
    let heard = 0;
    app.notices.noticesVersion.subscribe(() => heard++);
    app.dispose();
    expect(realtime.hasListeners).toBe(true); // the chat controller still listens
    realtime.push('test:note', { id: 'n3', title: 'late' });
    await settle();
    app.notices.noticesVersion.value = 4;
    expect(app.notifications.tournamentPopup.value).toBeNull();
    expect([app.notices.noticesVersion.value, heard, app.isDisposed]).toEqual([0, 0, true]);
  });
});
