import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { Message } from '../../data/models/chat';
import { elapse, fakeScreenClocks, tap } from '../../test/screen_kit';
import { ShellSearch } from '../shell/shell_search';
import { addChat, chatWorld, ME, mountWorld, type ChatWorld } from './chat_sheets.testing';
import { appearMs, ChatTile, isUnreadTile, showsTicks, tilePreview } from './chat_tile';
import { ArchivedChatsScreen } from './archived_chats';
import { ChatListScreen, ChatsTab, chatListSections, chatMenu, PRELOAD_CHAT_MS } from './chats_tab';
import { TickerMode } from '../../core/hooks/ticker_mode';

const preload = vi.hoisted(() => vi.fn());
vi.mock('./chat_pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./chat_pages')>()),
  preloadChatScreen: preload,
}));

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('ChatTile', () => {
  type Case = {
    readonly name: string;
    readonly build: (w: ChatWorld) => ReturnType<typeof addChat>;
    readonly preview: string;
    readonly ticks: boolean;
    readonly tinted: boolean;
  };
  const mine = (w: ChatWorld, id: string, kind: 'text' | 'system' = 'text') => {
    const chat = w.store.chats.get(id)!;
    chat.messages.push(
      new Message({ id: `${id}-m2`, chatId: id, senderId: ME, text: 'yo', kind, createdAt: new Date() }),
    );
    return chat;
  };
  const cases: readonly Case[] = [
    {
      name: 'peer in a private chat: no prefix',
      build: (w) => addChat(w, 'p', 'private', { peer: 'u2' }),
      preview: 'hi',
      ticks: false,
      tinted: false,
    },
    {
      name: 'my message: You and ticks',
      build: (w) => (addChat(w, 'p', 'private', { peer: 'u2' }), mine(w, 'p')),
      preview: 'You: yo',
      ticks: true,
      tinted: false,
    },
    {
      name: 'a group names the sender',
      build: (w) => {
        const c = addChat(w, 'g', 'group', { others: ['u2'] });
        c.messages[0].senderId = 'u2';
        return c;
      },
      preview: 'Bita: hi',
      ticks: false,
      tinted: false,
    },
    {
      name: 'my post in a channel: no prefix, no ticks',
      build: (w) => (addChat(w, 'c', 'channel', { role: 'owner' }), mine(w, 'c')),
      preview: 'yo',
      ticks: false,
      tinted: false,
    },
    {
      name: 'a system line: no prefix, no ticks',
      build: (w) => (addChat(w, 'g', 'group'), mine(w, 'g', 'system')),
      preview: 'yo',
      ticks: false,
      tinted: false,
    },
    {
      name: 'a draft wins over the message',
      build: (w) => Object.assign(addChat(w, 'p', 'private', { peer: 'u2' }), { draft: 'later', unread: 2 }),
      preview: 'Draft: later',
      ticks: false,
      tinted: true,
    },
    {
      name: 'typing wins over the draft',
      build: (w) => {
        const c = Object.assign(addChat(w, 'p', 'private', { peer: 'u2' }), { draft: 'later' });
        c.typing.add('u2');
        return c;
      },
      preview: 'typing',
      ticks: false,
      tinted: false,
    },
    {
      name: 'no messages',
      build: (w) => Object.assign(addChat(w, 'g', 'group'), { messages: [] }),
      preview: 'No messages',
      ticks: false,
      tinted: false,
    },
    {
      name: 'muted with unread: not tinted',
      build: (w) => Object.assign(addChat(w, 'g', 'group'), { unread: 3, isMuted: true }),
      preview: 'You: hi',
      ticks: true,
      tinted: false,
    },
  ];
  it.each(cases)('$name', async ({ build, preview, ticks, tinted }) => {
    const w = chatWorld();
    const chat = build(w);
    render(
      <AppProviders controllers={w.controllers}>
        <ChatTile chat={chat} controller={w.controllers.chat} onTap={() => undefined} onLongPress={() => undefined} />
      </AppProviders>,
    );
    await elapse(0);
    const tile = screen.getByTestId(`chat-tile-${chat.id}`);
    expect(tile.querySelector('[data-preview]')?.textContent).toContain(preview);
    expect(tile.querySelector('[data-status-ticks]') !== null).toBe(ticks);
    expect(showsTicks(chat, w.controllers.chat)).toBe(ticks);
    expect(tile.querySelector('[data-unread]') !== null).toBe(tinted);
    expect(isUnreadTile(chat)).toBe(tinted);
    expect(tile.querySelector('[data-stamp]')?.getAttribute('data-stamp')).toBe(tinted ? 'unread' : 'read');
  });

  it('shows the saved chat as Saved Messages and a missing peer by the chat title', () => {
    // The saved chat's title follows the session's language, Persian here.
    setLanguage('fa');
    const w = chatWorld();
    const saved = addChat(w, 'saved', 'private', { peer: ME });
    const lost = addChat(w, 'p9', 'private', { peer: 'u99', title: 'Ghost' });
    render(
      <AppProviders controllers={w.controllers}>
        <ChatTile chat={saved} controller={w.controllers.chat} onTap={() => undefined} onLongPress={() => undefined} />
        <ChatTile chat={lost} controller={w.controllers.chat} onTap={() => undefined} onLongPress={() => undefined} />
      </AppProviders>,
    );
    expect(screen.getByTestId('chat-tile-saved').textContent).toContain('پیام‌های ذخیره‌شده');
    expect(screen.getByTestId('chat-tile-p9').textContent).toContain('Ghost');
    expect(tilePreview(lost, w.controllers.chat)).toEqual({ kind: 'message', prefix: '', text: 'hi' });
  });

  it('staggers row entries up to row 10', () => {
    expect([0, 1, 10, 15, -1].map(appearMs)).toEqual([260, 300, 660, 660, 260]);
  });
});

function world(): ChatWorld {
  const w = chatWorld();
  addChat(w, 'g1', 'group', { minutesAgo: 1, others: ['u2'], title: 'Squad' });
  addChat(w, 'p2', 'private', { peer: 'u2', minutesAgo: 2 });
  addChat(w, 'ch3', 'channel', { minutesAgo: 3 });
  addChat(w, 'old', 'group', { archived: true, minutesAgo: 4, title: 'Old squad' });
  addChat(w, 'old2', 'group', { archived: true, minutesAgo: 5, title: 'Older' });
  w.store.chats.get('g1')!.unread = 2;
  w.store.chats.get('old')!.unread = 4;
  return w;
}

describe('chatListSections', () => {
  const ids = (chats: readonly { id: string }[]) => chats.map((c) => c.id);
  it.each([
    { filter: 'all', query: '', chats: ['g1', 'p2', 'ch3'], people: [], empty: false, archived: true },
    { filter: 'groups', query: '', chats: ['g1'], people: [], empty: false, archived: false },
    { filter: 'teams', query: '', chats: [], people: [], empty: true, archived: false },
    // Blanks search for the archived row, but list like an empty query.
    { filter: 'all', query: '  ', chats: ['g1', 'p2', 'ch3'], people: [], empty: false, archived: false },
    { filter: 'all', query: 'squad', chats: ['g1', 'old'], people: [], empty: false, archived: false },
    // Bita has a private chat that shows: not listed again; on Groups she is.
    { filter: 'all', query: 'bita', chats: ['p2'], people: [], empty: false, archived: false },
    { filter: 'groups', query: 'bita', chats: [], people: ['u2'], empty: false, archived: false },
    { filter: 'all', query: 'zzz', chats: [], people: [], empty: true, archived: false },
  ] as const)('$filter "$query"', ({ filter, query, chats, people, empty, archived }) => {
    const s = chatListSections(world().controllers.chat, filter, query);
    expect(ids(s.chats)).toEqual(chats);
    expect(ids(s.people)).toEqual(people);
    expect(s.showEmpty).toBe(empty);
    expect(s.showArchived).toBe(archived);
  });
});

describe('ChatListScreen', () => {
  const sectionOrder = () =>
    [...document.querySelectorAll('[data-testid="chat-list"] [data-testid]')]
      .map((e) => e.getAttribute('data-testid')!)
      .filter((t) => /^(archived-row|chat-[a-z0-9]+|chat-people)$/.test(t));

  it('shows the chips with their own badges, the archived row and the rows in order', async () => {
    await mountWorld(world(), <ChatListScreen />);
    expect(screen.getByTestId('chip-all').textContent).toBe('All2');
    expect(screen.getByTestId('chip-groups').textContent).toBe('Groups2');
    expect(screen.getByTestId('chip-private').textContent).toBe('Private');
    expect(screen.getByTestId('archived-row').textContent).toBe('Archived chatsOld squad، Older4');
    expect(sectionOrder()).toEqual(['archived-row', 'chat-g1', 'chat-p2', 'chat-ch3']);
    tap(screen.getByTestId('chip-private'));
    await elapse(0);
    expect(sectionOrder()).toEqual(['chat-p2']);
  });

  it('searches through the shell button, lists people, and closing empties the query', async () => {
    await mountWorld(world(), <ChatListScreen />);
    act(() => ShellSearch.bump(ShellSearch.chats));
    await elapse(0);
    const field = screen.getByPlaceholderText('Search chats or @username');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '@dar' } });
    await elapse(0);
    expect(screen.getByTestId('chat-people').textContent).toMatch(/^People.*Dara@dara$/);
    expect(screen.queryByTestId('archived-row')).toBeNull();
    fireEvent.change(field, { target: { value: 'nobody' } });
    await elapse(0);
    expect(screen.getByText('No results')).toBeTruthy();
    act(() => ShellSearch.bump(ShellSearch.chats));
    await elapse(0);
    expect(screen.queryByPlaceholderText('Search chats or @username')).toBeNull();
    expect(sectionOrder()).toEqual(['archived-row', 'chat-g1', 'chat-p2', 'chat-ch3']);
  });

  it('shows "No chats here" above the archived row when every chat is archived', async () => {
    const w = world();
    for (const c of w.store.chats.values()) c.isArchived = true;
    await mountWorld(w, <ChatListScreen />);
    expect(screen.getByText('No chats here')).toBeTruthy();
    expect(screen.getByText('Start a new conversation')).toBeTruthy();
    expect(sectionOrder()).toEqual(['archived-row']);
  });

  it('a swipe past the threshold marks unread, then read; the other way pins; the row stays', async () => {
    const w = world();
    await mountWorld(w, <ChatListScreen />);
    const row = () => screen.getByTestId('chat-p2');
    // jsdom has no layout and no pointer capture.
    Element.prototype.setPointerCapture ??= () => undefined;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 70));
    // Persian is off: the reading direction runs to the right.
    const swipe = (dx: number) => {
      fireEvent.pointerDown(row(), { pointerId: 1, button: 0, clientX: 150, clientY: 10 });
      fireEvent.pointerMove(row(), { pointerId: 1, clientX: 150 + dx / 2, clientY: 10 });
      fireEvent.pointerMove(row(), { pointerId: 1, clientX: 150 + dx, clientY: 10 });
      fireEvent.pointerUp(row(), { pointerId: 1, clientX: 150 + dx, clientY: 10 });
    };
    const chat = w.store.chats.get('p2')!;
    swipe(160);
    await elapse(250);
    expect(chat.unread).toBe(1);
    swipe(160);
    await elapse(250);
    expect(chat.unread).toBe(0);
    swipe(-60);
    await elapse(250);
    expect(chat.isPinned).toBe(false);
    swipe(-160);
    await elapse(250);
    expect(chat.isPinned).toBe(true);
    expect(sectionOrder()[1]).toBe('chat-p2');
  });
});

describe('ChatsTab', () => {
  // Every tab is built at start: a hidden chats tab must not load the conversation page over home.
  it.each([
    [false, 0],
    [true, 1],
  ])('shown %s: the conversation page is fetched %i time(s), only once the tab has settled', async (shown, times) => {
    preload.mockClear();
    await mountWorld(
      chatWorld(),
      <TickerMode enabled={shown}>
        <ChatsTab />
      </TickerMode>,
    );
    await elapse(PRELOAD_CHAT_MS - 50);
    expect(preload).not.toHaveBeenCalled();
    await elapse(PRELOAD_CHAT_MS * 4);
    expect(preload).toHaveBeenCalledTimes(times);
  });
});

describe('chatMenu', () => {
  it.each([
    { id: 'p2', want: ['Pin', 'Mute', 'Mark as unread', 'Archive', 'Delete chat'] },
    { id: 'g1', want: ['Pin', 'Mute', 'Mark as read', 'Archive', 'Leave'] },
    { id: 'saved', want: ['Pin', 'Mute', 'Mark as unread'] },
    { id: 'old', want: ['Pin', 'Mute', 'Mark as read', 'Unarchive', 'Leave'] },
  ])('$id offers $want', async ({ id, want }) => {
    const w = world();
    addChat(w, 'saved', 'private', { peer: ME });
    const nav = await mountWorld(w);
    act(() => void chatMenu(nav, w.controllers.chat, w.store.chats.get(id)!));
    await elapse(400);
    const text = document.body.textContent ?? '';
    for (const label of want) expect(text).toContain(label);
    for (const label of ['Delete chat', 'Leave', 'Archive'].filter((l) => !want.some((x) => x.includes(l))))
      expect(text).not.toContain(label);
  });

  it('deletes a private chat only after the confirmation', async () => {
    const w = world();
    const nav = await mountWorld(w);
    act(() => void chatMenu(nav, w.controllers.chat, w.store.chats.get('p2')!));
    await elapse(400);
    tap(screen.getByText('Delete chat'));
    await elapse(600);
    expect(screen.getByText('Delete this chat?')).toBeTruthy();
    expect(w.store.chats.has('p2')).toBe(true);
    tap(screen.getByText('Confirm'));
    await elapse(600);
    expect(w.store.chats.has('p2')).toBe(false);
  });
});

describe('ArchivedChatsScreen', () => {
  it('lists the archived chats, runs the menu on a long press and lets an unarchived chat go at once', async () => {
    const w = world();
    const menu = vi.fn();
    await mountWorld(w, <ArchivedChatsScreen onMenu={menu} />);
    const tiles = () =>
      [...document.querySelectorAll('[data-testid^="chat-tile-"]')].map((e) => e.getAttribute('data-testid'));
    expect(tiles()).toEqual(['chat-tile-old', 'chat-tile-old2']);
    const tile = screen.getByTestId('chat-tile-old2');
    fireEvent.pointerDown(tile, { pointerId: 3, button: 0, clientX: 5, clientY: 5 });
    await elapse(700);
    fireEvent.pointerUp(tile, { pointerId: 3, clientX: 5, clientY: 5 });
    expect(menu).toHaveBeenCalledWith(w.controllers.chat, w.store.chats.get('old2'));
    act(() => w.controllers.chat.toggleArchive('old'));
    await elapse(100);
    expect(tiles()).toEqual(['chat-tile-old2']);
    act(() => w.controllers.chat.toggleArchive('old2'));
    await elapse(100);
    expect(screen.getByText('Archive is empty')).toBeTruthy();
  });
});
