// Chat operations against the dev server, whose rules decide.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Attachment } from '../data/models/chat';
import { ApiException } from '../data/services/api_client';
import { settle, startTestServer, testControl, type TestServer } from './test_support';
import { signedInApp } from './live_server.testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
});

describe('chat operations against the server', () => {
  it('creates a group the server keeps, edits it, and the next sync agrees', async () => {
    const { chat, store, session } = await signedInApp(server, 'u3');
    const id = await chat.createGroup('  Night shift ', '', ['u4']);
    expect([chat.titleOf(store.chats.get(id)!), chat.myRole(store.chats.get(id)!)]).toEqual(['Night shift', 'owner']);
    chat.updateInfo(id, 'Day shift', ' early ');
    chat.togglePinChat(id);
    await expect
      .poll(async () => {
        await session.sync();
        const c = store.chats.get(id);
        return [c?.title, c?.description, c?.isPinned];
      })
      .toEqual(['Day shift', 'early', true]);
  });

  it('passes a refused creation on with its texts and keeps the store as it was', async () => {
    const { chat, store } = await signedInApp(server, 'u3');
    const before = [...store.chats.keys()];
    const error = await chat.createChannel('Clash', '', [], 'VYN_news').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 409, code: 'username_taken' });
    expect([...store.chats.keys()]).toEqual(before);
  });

  it('flips a block back when the server refuses it', async () => {
    const { chat, store } = await signedInApp(server, 'u3');
    await chat.toggleBlock('u10');
    expect(chat.isBlocked('u10')).toBe(true);
    await testControl(server, 'override', {
      method: 'POST',
      path: '/users/u9/block',
      mode: 'error',
      status: 500,
      times: 1,
    });
    await expect(chat.toggleBlock('u9')).rejects.toBeInstanceOf(ApiException);
    expect([...store.blockedUserIds]).toEqual(['u10']);
  });

  it('uploads and sets a group photo, opens a private chat and keeps favourite GIFs', async () => {
    const { chat, store } = await signedInApp(server, 'u3');
    const id = await chat.createGroup('Photo club', '', []);
    await chat.setChatPhoto(
      id,
      new Attachment({ name: 'p.png', bytes: new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]) }),
    );
    expect(store.chats.get(id)?.photo?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    const dm = await chat.openPrivateChat('u10');
    expect(chat.peerOf(store.chats.get(dm)!)?.id).toBe('u10');
    expect(await chat.openPrivateChat('u10')).toBe(dm);
    await chat.loadFavoriteGifs();
    await chat.addFavoriteGif(new Attachment({ name: 'g.gif', url: 'https://g.test/a.gif' }));
    chat.favoriteGifsLoaded = false;
    await chat.loadFavoriteGifs();
    expect(chat.favoriteGifs.map((f) => f.gif.url)).toEqual(['https://g.test/a.gif']);
    await settle();
  });

  it("keeps a video's kept range through sending, adoption and the next sync of another member", async () => {
    const { chat, store } = await signedInApp(server, 'u3');
    const id = await chat.openPrivateChat('u4');
    const clip = new Uint8Array(await (await fetch(`${server.url}/files/demo-clip/clip.webm`)).arrayBuffer());
    const video = new Attachment({ name: 'clip.webm', bytes: clip, duration: 1980, aspectRatio: 16 / 9 }).withTrim(
      500,
      1500,
    );
    await chat.sendAttachment(id, 'video', video);
    const sent = store.chats.get(id)!.messages.at(-1)!;
    expect([sent.status, sent.attachment?.url?.startsWith('http'), sent.attachment?.bytes]).toEqual([
      'sent',
      true,
      clip,
    ]);
    expect([sent.attachment?.trimStartMs, sent.attachment?.trimEndMs, sent.attachment?.duration]).toEqual([
      500, 1500, 1000,
    ]);
    const peer = await signedInApp(server, 'u4');
    const seen = peer.store.chats.get(id)!.messages.at(-1)!.attachment!;
    expect([seen.trimStartMs, seen.trimEndMs, seen.duration]).toEqual([500, 1500, 1000]);
    await settle();
  });
});
