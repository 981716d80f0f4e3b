import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { clearAppPages, registerAppPage, type NavigatorState } from '../../core/navigation';
import { chatFrom } from '../../data/remote/mappers/chat_mappers';
import { madeGifFrom, stickerFrom } from '../../data/remote/mappers/economy_mappers';
import { ApiException } from '../../data/services/api_client';
import * as staff from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { ME, elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { chatAdminActions, chatAdminLine, ChatsAdmin } from './chats_admin';
import { MediaAdmin } from './media_admin';

let api: FakeApi;

function staffWorld(): World {
  const w = world(api, { me: { role: 'admin' } });
  w.controllers.app.attachStaff(staff);
  w.store.users.set('u2', user('u2', { name: 'Sara', username: 'sara' }));
  return w;
}

const members = (n: number, withMe = false) => [
  ...Array.from({ length: n - (withMe ? 1 : 0) }, (_, i) => ({ userId: `m${i}`, role: i === 0 ? 'owner' : 'member' })),
  ...(withMe ? [{ userId: ME, role: 'member' }] : []),
];
const messages = (chatId: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${chatId}-${i}`, chatId, seq: i + 1, senderId: 'm0', text: 'hi' }));

function addChat(w: World, id: string, type: string, memberCount: number, messageCount = 0, withMe = false): void {
  w.store.chats.set(
    id,
    chatFrom({
      id,
      type,
      title: `Chat ${id}`,
      members: members(memberCount, withMe),
      messages: messages(id, messageCount),
    }),
  );
}

const button = (root: ParentNode, label: string) =>
  ([...root.querySelectorAll('[role="button"]')] as HTMLElement[]).find((b) => b.textContent === label) ?? null;

beforeEach(() => {
  fakeScreenClocks();
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0, 0));
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
  clearAppPages();
});

describe('chats admin', () => {
  it('lists every chat but private ones, most members first, with type, members and messages', async () => {
    const w = staffWorld();
    addChat(w, 'g12', 'group', 12, 3);
    addChat(w, 'p', 'private', 2, 90);
    addChat(w, 'c40', 'channel', 40, 1);
    addChat(w, 'f2', 'fight', 2);
    addChat(w, 't5', 'team', 5, 0, true);
    await mountPage(w, <ChatsAdmin />);
    const rows = [...document.querySelectorAll('[data-admin-chat]')];
    expect(rows.map((r) => r.getAttribute('data-admin-chat'))).toEqual(['c40', 'g12', 't5', 'f2']);
    expect(rows.map((r) => r.textContent)).toEqual(
      [
        'Chat c40Channel · 40 members · 1 msgs',
        'Chat g12Group · 12 members · 3 msgs',
        'Chat t5Team chat · 5 members · 0 msgs',
        'Chat f2Group · 2 members · 0 msgs',
      ].map((line) => expect.stringMatching(new RegExp(`${line}$`))),
    );
    setLanguage('fa');
    expect(chatAdminLine(w.store.chats.get('f2')!)).toBe('گروه · ۲ عضو · ۰ پیام');
  });

  it('offers joining as supervisor only to a non-member, who then holds the admin role', async () => {
    const w = staffWorld();
    addChat(w, 'c40', 'channel', 40);
    addChat(w, 't5', 'team', 5, 0, true);
    const chat = w.controllers.chat;
    const nav = {} as NavigatorState;
    const labels = (id: string) => chatAdminActions(nav, chat, w.store.chats.get(id)!).map((a) => a.label);
    expect(labels('t5')).toEqual(['Open chat', 'Members & admin', 'Clear history']);
    expect(labels('c40')).toEqual(['Open chat', 'Members & admin', 'Join as supervisor', 'Clear history']);
    chatAdminActions(nav, chat, w.store.chats.get('c40')!)[2].onTap();
    expect(w.store.chats.get('c40')!.members.get(ME)?.role).toBe('admin');
    expect(labels('c40')).toEqual(['Open chat', 'Members & admin', 'Clear history']);
    expect(api.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/chats/c40/members', { userIds: [ME] }],
      ['PATCH', `/chats/c40/members/${ME}`, { role: 'admin' }],
    ]);
  });

  it('clears the history only after the danger confirmation, and opens the chat pages', async () => {
    const opened: string[] = [];
    registerAppPage('chat', (id) => (opened.push(`chat:${id}`), null));
    registerAppPage('chatInfo', (id) => (opened.push(`info:${id}`), null));
    const w = staffWorld();
    addChat(w, 'g12', 'group', 12, 3, true);
    await mountPage(w, <ChatsAdmin />);
    const sheetEntry = async (label: string) => {
      tap(document.querySelector('[data-admin-chat="g12"] [role="button"]'));
      await elapse(400);
      tap(button(document.body, label));
      await elapse(400);
    };
    await sheetEntry('Open chat');
    await sheetEntry('Members & admin');
    expect(opened).toEqual(['chat:g12', 'info:g12']);
    await sheetEntry('Clear history');
    expect(document.body.textContent).toContain('Delete all messages?');
    tap(button(document.body, 'Cancel'));
    await elapse(400);
    expect(w.store.chats.get('g12')!.messages).toHaveLength(3);
    await sheetEntry('Clear history');
    tap(button(document.body, 'Confirm'));
    await elapse(400);
    expect(w.store.chats.get('g12')!.messages).toHaveLength(0);
    expect(api.callsTo('POST', '/chats/g12/clear')).toHaveLength(1);
    expect(document.querySelector('[data-admin-chat="g12"]')?.textContent).toContain('0 msgs');
  });
});

describe('media admin', () => {
  const gif = (url: string, senderId = 'u2') =>
    madeGifFrom({ senderId, attachment: { name: 'g.gif', url }, createdAt: '2026-03-01T10:00:00Z' });
  const sticker = (id: string, ownerId = 'u2') =>
    stickerFrom({ id, ownerId, image: { name: 's.png', url: `https://cdn.test/${id}.png` } });

  function answerMedia(gifs: unknown[], stickers: unknown[]): void {
    api.on('GET /admin/media', { gifs, stickers });
  }

  it('asks the server on opening and counts follow the answer; an unknown maker shows "—"', async () => {
    const w = staffWorld();
    w.store.madeGifs.push(gif('https://cdn.test/old.gif'));
    answerMedia(
      [
        { senderId: 'u2', attachment: { name: 'a.gif', url: 'https://cdn.test/a.gif' } },
        { senderId: 'u_gone', attachment: { name: 'b.gif', url: 'https://cdn.test/b.gif' } },
      ],
      [],
    );
    await mountPage(w, <MediaAdmin />);
    expect(api.callsTo('GET', '/admin/media')).toHaveLength(1);
    const cells = () => [...document.querySelectorAll('[data-media-cell]')];
    expect(cells().map((c) => c.querySelector('[data-media-owner]')?.textContent)).toEqual(['S@sara', '?—']);
    const badges = [...document.querySelectorAll('[data-media-tabs] [role="tab"]')].map(
      (t) => t.querySelector('[data-badge]')?.textContent ?? null,
    );
    expect(badges).toEqual(['2', null]);
    tap(document.querySelectorAll('[data-media-tabs] [role="tab"]')[1]);
    await elapse(400);
    expect(cells()).toHaveLength(0);
  });

  it('removes every entry sharing the GIF file, and keeps a refused sticker', async () => {
    const w = staffWorld();
    api.on('GET /admin/media', () => {
      throw new ApiException('خطا', 'offline');
    });
    api.on('DELETE /stickers/s1', () => {
      throw new ApiException('دسترسی ندارید', 'Not allowed', { status: 403 });
    });
    w.store.madeGifs.push(gif('https://cdn.test/x.gif'), gif('https://cdn.test/y.gif'), gif('https://cdn.test/x.gif'));
    w.store.adminStickers.push(sticker('s1'));
    await mountPage(w, <MediaAdmin />);
    tap(document.querySelector('[data-media-cell="gif:https://cdn.test/x.gif"] [aria-label="Delete"]'));
    await elapse(400);
    expect(document.body.textContent).toContain('Remove this GIF from every chat?');
    tap(button(document.body, 'Confirm'));
    await elapse(400);
    expect(api.callsTo('POST', '/admin/media/gif-remove').map((c) => c.body)).toEqual([
      { url: 'https://cdn.test/x.gif' },
    ]);
    expect([...document.querySelectorAll('[data-media-cell]')].map((c) => c.getAttribute('data-media-cell'))).toEqual([
      'gif:https://cdn.test/y.gif',
    ]);
    expect(toasts()).toEqual(['Removed']);
    tap(document.querySelectorAll('[data-media-tabs] [role="tab"]')[1]);
    await elapse(400);
    tap(document.querySelector('[data-media-cell="sticker:s1"] [aria-label="Delete"]'));
    await elapse(400);
    expect(document.body.textContent).toContain('Delete this sticker?');
    tap(button(document.body, 'Confirm'));
    await elapse(400);
    expect(toasts().at(-1)).toBe('Not allowed');
    expect(document.querySelector('[data-media-cell="sticker:s1"]')).not.toBeNull();
  });
});
