import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import { clearAppPages, Navigator, pushPage, registerAppPage, type NavigatorState } from '../../core/navigation';
import { NavProbe } from '../../core/navigation/nav_probe.testing';
import { OverlayHost } from '../../core/widgets/overlay';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { Chat, ChatMember, Message, type ChatType, type MemberRole } from '../../data/models/chat';
import type { ChatController } from '../../state/chat_controller';
import type { FakeApi } from '../../state/test_support';
import { elapse, tap } from '../../test/screen_kit';
import { backBadge, ChatHeader, chatMenuActions, showReportSheet, type ChatMenuHooks } from './chat_header';
import { ChatScreen } from './chat_screen';
import { chatController, mountPage } from './widgets/chat_ops_harness.testing';
import { chatOnlyControllers } from './chat_controllers.testing';

let ctrl: ChatController;

interface ChatSpec {
  readonly id?: string;
  readonly type?: ChatType;
  readonly role?: MemberRole | null;
  readonly peerId?: string;
  readonly muted?: boolean;
  readonly archived?: boolean;
  readonly unread?: number;
  readonly texts?: readonly (readonly [sender: string, text: string])[];
}

function addChat(spec: ChatSpec = {}): Chat {
  const id = spec.id ?? 'c1';
  const members = new Map<string, ChatMember>();
  if (spec.role !== null) members.set('u1', new ChatMember({ userId: 'u1', role: spec.role ?? 'member' }));
  members.set('u2', new ChatMember({ userId: 'u2', role: 'owner' }));
  const texts = spec.texts ?? [['u2', 'hello']];
  const chat = new Chat({
    id,
    type: spec.type ?? 'group',
    title: 'Squad',
    members,
    peerId: spec.peerId ?? null,
    isMuted: spec.muted ?? false,
    isArchived: spec.archived ?? false,
    unread: spec.unread ?? 0,
    messages: texts.map(
      ([senderId, text], i) =>
        new Message({ id: `${id}-m${i}`, chatId: id, senderId, createdAt: new Date(2026, 4, 10, 11, i), text }),
    ),
  });
  ctrl.store.chats.set(id, chat);
  return chat;
}

async function open(chatId = 'c1'): Promise<NavigatorState> {
  const controllers = chatOnlyControllers(ctrl);
  const nav = await mountPage(
    <AppProviders controllers={controllers}>
      <ChatScreen chatId={chatId} />
    </AppProviders>,
  );
  await elapse(50);
  return nav;
}

const q = <T extends Element>(sel: string) => document.querySelector<T>(sel);
const api = () => ctrl.api as unknown as FakeApi;
const labels = () => [...document.querySelectorAll('[data-testid="sheet-action"]')].map((e) => e.textContent);
const button = (name: string) => screen.getByRole('button', { name });
const counter = () => q('[data-search-counter]')?.textContent ?? null;
const searchField = () => q<HTMLInputElement>('[data-chat-search]');

function search(text: string): void {
  const el = searchField();
  if (el === null) throw new Error('no search field');
  act(() => {
    fireEvent.change(el, { target: { value: text } });
  });
}

async function openMenu(): Promise<void> {
  tap(button('Chat menu'));
  await elapse(400);
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  vi.setSystemTime(new Date(2026, 4, 10, 12, 0));
  setLanguage('en');
  // jsdom has no CSS namespace; the jump to a hit looks its row up with it.
  vi.stubGlobal('CSS', { escape: (s: string) => s });
  ctrl = chatController();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setLanguage('en');
  clearAppPages();
});

describe('the chat menu', () => {
  const hooks: ChatMenuHooks = {
    onSearch: () => {},
    onInfo: () => {},
    onReport: () => {},
    confirm: async () => true,
    onToggleBlock: () => {},
    onGone: () => {},
  };
  const base = ['Search', 'Mute', 'Info'];

  it.each([
    [
      'a private chat',
      { type: 'private', peerId: 'u2' },
      [...base, 'Clear history', 'Block', 'Report user', 'Delete chat'],
    ],
    [
      'a private chat with a blocked peer',
      { type: 'private', peerId: 'u2', blocked: true },
      [...base, 'Clear history', 'Unblock', 'Report user', 'Delete chat'],
    ],
    ['the saved chat', { id: 'saved_u1', type: 'private', peerId: 'u1' }, [...base, 'Clear history']],
    ['a muted group, plain member', { muted: true }, ['Search', 'Unmute', 'Info', 'Leave group']],
    ['a group I own', { role: 'owner' }, [...base, 'Clear history', 'Leave group']],
    ['a group I moderate', { role: 'moderator' }, [...base, 'Leave group']],
    ['a group I left', { role: null }, base],
    ['the clan lobby', { id: 'g_general', role: 'admin' }, [...base, 'Clear history']],
    ['a channel reader', { type: 'channel' }, [...base, 'Leave channel']],
    ['a channel admin', { type: 'channel', role: 'admin' }, [...base, 'Clear history', 'Leave channel']],
  ] as const)('%s offers its entries in order', (_name, spec, want) => {
    const chat = addChat(spec);
    if ('blocked' in spec) ctrl.store.blockedUserIds.add('u2');
    expect(chatMenuActions(ctrl, chat, hooks).map((a) => a.label)).toEqual(want);
  });

  it('block goes to the page at once; delete and leave wait for the yes, then close the page', async () => {
    const gone = vi.fn();
    const block = vi.fn();
    let answer = false;
    const confirm = vi.fn(async () => answer);
    const dm = addChat({ id: 'p', type: 'private', peerId: 'u2' });
    const entry = (chat: Chat, label: string) => {
      const a = chatMenuActions(ctrl, chat, { ...hooks, confirm, onGone: gone, onToggleBlock: block }).find(
        (x) => x.label === label,
      );
      if (a === undefined) throw new Error(`no ${label}`);
      return a;
    };
    entry(dm, 'Block').onTap();
    expect(block).toHaveBeenCalledWith('u2');
    expect(confirm).not.toHaveBeenCalled();
    entry(dm, 'Delete chat').onTap();
    await elapse(0);
    expect(confirm).toHaveBeenLastCalledWith('Delete chat?');
    expect(ctrl.store.chats.has('p')).toBe(true);
    answer = true;
    entry(dm, 'Delete chat').onTap();
    await elapse(0);
    expect(ctrl.store.chats.has('p')).toBe(false);
    expect(gone).toHaveBeenCalledTimes(1);
    const group = addChat({ id: 'g' });
    entry(group, 'Leave group').onTap();
    await elapse(0);
    expect(confirm).toHaveBeenLastCalledWith('Are you sure?');
    expect(ctrl.isMember(group)).toBe(false);
    expect(gone).toHaveBeenCalledTimes(2);
  });

  it('on the page: Delete chat asks "Delete chat?", then the page closes', async () => {
    addChat({ id: 'p', type: 'private', peerId: 'u2' });
    const controllers = chatOnlyControllers(ctrl);
    let nav: NavigatorState | null = null;
    render(
      <OverlayHost>
        <AppProviders controllers={controllers}>
          <Navigator initial={<NavProbe onNav={(n) => (nav = n)}>list</NavProbe>} />
        </AppProviders>
      </OverlayHost>,
    );
    await elapse(0);
    act(() => void pushPage(nav!, <ChatScreen chatId="p" />));
    await elapse(600);
    await openMenu();
    tap(screen.getByText('Delete chat'));
    await elapse(600);
    expect(screen.getByRole('dialog', { name: 'Delete chat?' })).toBeTruthy();
    tap(screen.getByText('Confirm'));
    await elapse(800);
    expect(ctrl.store.chats.has('p')).toBe(false);
    expect(nav!.routes).toHaveLength(1);
    expect(q('[data-chat-page]')).toBeNull();
  });

  it('on the page: the saved chat has no Delete chat and its pill does nothing', async () => {
    addChat({ id: 'saved_u1', type: 'private', peerId: 'u1', role: 'member' });
    await open('saved_u1');
    expect(q('[data-testid="chat-title-pill"]')).toBeNull();
    await openMenu();
    expect(labels()).toEqual(['Search', 'Mute', 'Info', 'Clear history']);
  });

  it('clear history asks first; the title pill and Info push the chat info page', async () => {
    const opened: string[] = [];
    registerAppPage('chatInfo', (id) => (opened.push(id), null));
    addChat({ role: 'owner' });
    const nav = await open();
    await openMenu();
    tap(screen.getByText('Clear history'));
    await elapse(600);
    expect(screen.getByRole('dialog', { name: 'Clear history?' })).toBeTruthy();
    tap(screen.getByText('Confirm'));
    await elapse(600);
    expect(ctrl.chat('c1')?.messages).toHaveLength(0);
    expect(api().calls.some((c) => c.path === '/chats/c1/clear')).toBe(true);
    tap(q('[data-testid="chat-title-pill"]'));
    await elapse(600);
    expect(opened).toEqual(['c1']);
    act(() => void nav.maybePop());
    await elapse(600);
    await openMenu();
    tap(screen.getByText('Info'));
    await elapse(600);
    expect(opened).toEqual(['c1', 'c1']);
  });
});

describe('the back badge', () => {
  // The chat has 5 unread; the rest of the list makes the total 12 either way.
  it.each([
    ['a muted chat is not in the total', { muted: true }, 12, 12],
    ['an unmuted group comes off the total', {}, 7, 7],
    ['an archived chat is not in the total', { archived: true }, 12, 12],
    ['a fight chat is not in the total', { type: 'fight' }, 12, 12],
    ['a chat I left is not in the total', { role: null }, 12, 12],
  ] as const)('%s', (_name, spec, rest, want) => {
    addChat({ id: 'other', unread: rest });
    const chat = addChat({ ...(spec as ChatSpec), unread: 5 });
    expect(ctrl.unreadFor('all')).toBe(12);
    expect(backBadge(ctrl, chat)).toBe(want);
  });

  it('on the page it stays 7 after the chat is read; none at 0', async () => {
    addChat({ id: 'other', unread: 7 });
    addChat({ unread: 5 });
    await open();
    const badge = () => q('[data-top-badge]')?.textContent ?? null;
    expect(ctrl.chat('c1')?.unread).toBe(0);
    expect(badge()).toBe('7');
    act(() => {
      ctrl.store.chats.get('other')!.unread = 0;
      ctrl.notifyListeners();
    });
    await elapse(300);
    expect(badge()).toBeNull();
  });
});

describe('in-chat search', () => {
  const texts = [
    ['u2', 'gg one'],
    ['u2', 'nothing here'],
    ['u1', 'GG two'],
    ['u2', 'and #gg three'],
  ] as const;

  // Where the list moves and which row flashes is Chromium's part (the browser test).
  it('counts "i/n" from the newest; up walks older and holds at n; down comes back; an emptied field clears', async () => {
    addChat({ texts });
    await open();
    await openMenu();
    tap(screen.getByText('Search'));
    await elapse(400);
    expect(document.activeElement).toBe(searchField());
    expect(counter()).toBeNull();
    search('zz');
    expect(counter()).toBe('0/0');
    tap(button('Older'));
    expect(counter()).toBe('0/0');
    search('gg');
    expect(counter()).toBe('1/3');
    for (const want of ['2/3', '3/3', '3/3']) {
      tap(button('Older'));
      expect(counter()).toBe(want);
    }
    tap(button('Newer'));
    expect(counter()).toBe('2/3');
    search('');
    expect(counter()).toBeNull();
    search('two');
    expect(counter()).toBe('1/1');
  });

  it('back closes the search before the page, and the search opens again empty', async () => {
    addChat({ texts });
    const nav = await open();
    await openMenu();
    tap(screen.getByText('Search'));
    await elapse(400);
    search('gg');
    act(() => {
      nav.maybePop();
    });
    await elapse(400);
    expect(searchField()).toBeNull();
    expect(q('[data-chat-header="normal"]')).not.toBeNull();
    expect(q('[data-chat-page]')).not.toBeNull();
    await openMenu();
    tap(screen.getByText('Search'));
    await elapse(400);
    expect(searchField()?.value).toBe('');
    expect(counter()).toBeNull();
  });

  it('the pinned bar steps aside while searching', async () => {
    const chat = addChat({ texts });
    chat.pinnedMessageIds = ['c1-m0'];
    await open();
    expect(q('[data-pinned-bar]')).not.toBeNull();
    await openMenu();
    tap(screen.getByText('Search'));
    await elapse(600);
    expect(q('[data-pinned-bar]')).toBeNull();
    tap(button('Close search'));
    await elapse(600);
    expect(q('[data-pinned-bar]')).not.toBeNull();
  });
});

describe('the report sheet', () => {
  it.each([
    ['en', ['Spam', 'Abuse', 'Cheating / hacking', 'Scam', 'Other'], 1, 'Abuse', 'Report sent to admins'],
    ['fa', ['اسپم', 'توهین و فحاشی', 'تقلب / هک', 'کلاهبرداری', 'سایر'], 3, 'کلاهبرداری', 'گزارش برای مدیریت ارسال شد'],
  ] as const)('in %s offers five reasons and sends the label shown', async (lang, reasons, pick, sent, toast) => {
    setLanguage(lang);
    addChat({ type: 'private', peerId: 'u2' });
    const nav = await open();
    act(() => void showReportSheet(nav, ctrl, 'c1', 'u2', 'c1-m0'));
    await elapse(400);
    expect(labels()).toEqual(reasons);
    tap(document.querySelectorAll('[data-testid="sheet-action"]')[pick]);
    await elapse(400);
    expect(api().calls.find((c) => c.path === '/reports')?.body).toEqual({
      userId: 'u2',
      reason: sent,
      chatId: 'c1',
      messageId: 'c1-m0',
    });
    expect(document.body.textContent).toContain(toast);
  });

  it('Report user from the chat menu reports the peer; dismissing sends nothing', async () => {
    addChat({ type: 'private', peerId: 'u2' });
    const nav = await open();
    await openMenu();
    tap(screen.getByText('Report user'));
    await elapse(600);
    expect(labels()).toEqual(['Spam', 'Abuse', 'Cheating / hacking', 'Scam', 'Other']);
    act(() => void nav.maybePop());
    await elapse(600);
    expect(labels()).toEqual([]);
    expect(api().calls.some((c) => c.path === '/reports')).toBe(false);
    expect(ctrl.store.reports).toHaveLength(0);
  });
});

describe('the selection bar', () => {
  async function mountBar(spec: ChatSpec, ids: readonly string[]) {
    const chat = addChat(spec);
    const calls = { copy: vi.fn(), forward: vi.fn(), delete: vi.fn(), clear: vi.fn() };
    const nav = await mountPage(<div />);
    cleanup();
    await mountPage(
      <ChatHeader
        chat={chat}
        ctrl={ctrl}
        nav={nav}
        selected={new Set(ids)}
        searching={false}
        searchInput={new TextEditingController()}
        results={[]}
        resultIndex={0}
        onMenu={() => {}}
        onSearchChanged={() => {}}
        onStep={() => {}}
        onCloseSearch={() => {}}
        onClearSelection={calls.clear}
        onCopySelected={calls.copy}
        onForwardSelected={calls.forward}
        onDeleteSelected={calls.delete}
      />,
    );
    return calls;
  }
  const mixed = [
    ['u2', 'theirs'],
    ['u1', 'mine'],
    ['u1', 'mine too'],
  ] as const;

  it.each([
    ['mine and theirs, plain member of a group', { texts: mixed }, ['c1-m1', 'c1-m0'], false],
    ['only mine in a group', { texts: mixed }, ['c1-m2', 'c1-m1'], true],
    ['mine and theirs, moderator', { texts: mixed, role: 'moderator' }, ['c1-m1', 'c1-m0'], true],
    ['mine and theirs, private chat', { texts: mixed, type: 'private', peerId: 'u2' }, ['c1-m0', 'c1-m1'], true],
  ] as const)('%s: delete shown = %s', async (_name, spec, ids, deletable) => {
    const calls = await mountBar(spec, ids);
    expect(q('[data-selected-count]')?.textContent).toBe('2 selected');
    expect(screen.queryByRole('button', { name: 'Delete' }) !== null).toBe(deletable);
    tap(button('Copy'));
    const sorted = [...ids].sort();
    expect(calls.copy.mock.calls[0][0].map((m: Message) => m.id)).toEqual(sorted);
    tap(button('Forward'));
    expect(calls.forward).toHaveBeenCalledTimes(1);
    tap(button('Close'));
    expect(calls.clear).toHaveBeenCalledTimes(1);
  });

  it('says the count with ASCII digits in Persian', async () => {
    setLanguage('fa');
    await mountBar({ texts: mixed }, ['c1-m0', 'c1-m1', 'c1-m2']);
    expect(q('[data-selected-count]')?.textContent).toBe('3 انتخاب شده');
  });
});
