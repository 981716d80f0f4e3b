import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../core/l10n';
import { cssColor, type Argb } from '../../../core/theme/color';
import { Chat, ChatMember, MessageStatus } from '../../../data/models/chat';
import { AppUser } from '../../../data/models/user';
import { ChatStatusLine, DateChip, StatusTicks, TypingLabel, chatStatusText, tickOf, typingText } from './chat_look';
import { chatController } from './chat_ops_harness.testing';

afterEach(() => setLanguage('fa'));

const BASE: Argb = 0xff123456;

/** The colour as the DOM writes it back. */
function norm(c: Argb): string {
  const probe = document.createElement('i');
  probe.style.fill = cssColor(c);
  return probe.style.fill;
}

const user = (id: string, name: string, over: Partial<{ isOnline: boolean }> = {}) =>
  new AppUser({ id, name, username: id, ...over });

function membersOf(n: number): Map<string, ChatMember> {
  const ids = ['u1', 'u2', 'u3', 'u4', ...Array.from({ length: Math.max(0, n - 4) }, (_, i) => `x${i}`)];
  return new Map(ids.slice(0, n).map((id) => [id, new ChatMember({ userId: id })]));
}

describe('StatusTicks', () => {
  it.each<[MessageStatus, Argb, number]>([
    ['sending', BASE, 11],
    ['sent', BASE, 14],
    ['delivered', BASE, 14],
    ['read', 0xff8fa8ff, 14],
    ['failed', 0xffff4d6a, 14],
  ])('%s: colour %s at %s px when asked for 14', (status, color, size) => {
    const { container } = render(<StatusTicks status={status} color={BASE} size={14} />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.style.fill]).toEqual([String(size), norm(color)]);
    expect(tickOf(status, BASE, 14).color).toBe(color);
  });

  it('draws one check when sent and two when delivered or read', () => {
    expect(tickOf('sent', BASE, 14).icon).not.toBe(tickOf('delivered', BASE, 14).icon);
    expect(tickOf('read', BASE, 14).icon).toBe(tickOf('delivered', BASE, 14).icon);
  });

  it('keys the icon by its status, so a new state replaces the old one', () => {
    const { container, rerender } = render(<StatusTicks status="sending" color={BASE} size={14} />);
    rerender(<StatusTicks status="read" color={BASE} size={14} />);
    expect(
      [...container.querySelectorAll('[data-status-ticks]')].map((e) => e.getAttribute('data-status-ticks')),
    ).toEqual(['read']);
  });
});

describe('typing texts', () => {
  const ali = user('a', 'Ali');
  const sara = user('s', 'Sara');
  it.each([
    ['en', [ali], true, 'Ali is typing'],
    ['en', [ali, sara], true, '2 people are typing'],
    ['fa', [ali, sara], true, '2 نفر در حال نوشتن'],
    ['fa', [ali], true, 'Ali در حال نوشتن'],
    ['en', [ali], false, 'typing'],
    ['fa', [ali, sara], false, 'در حال نوشتن'],
  ] as const)('%s, %j users, group %s: %s', (lang, users, group, text) => {
    setLanguage(lang);
    expect(typingText(users, group)).toBe(text);
    const { container } = render(<TypingLabel users={users} group={group} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('[data-typing-dots]')).not.toBeNull();
  });
});

describe('ChatStatusLine', () => {
  function setup() {
    const controller = chatController();
    const store = controller.store;
    store.users.set('u2', user('u2', 'Bita', { isOnline: true }));
    store.users.set('u3', user('u3', 'Cyrus', { isOnline: true }));
    return { controller, store };
  }

  it.each([
    ['en', 'saved', ''],
    ['en', 'blocked', 'blocked'],
    ['fa', 'blocked', 'مسدود شده'],
    ['en', 'online', 'online'],
    ['en', 'channel', '1.5K subscribers'],
    ['fa', 'channel', '۱.۵K مشترک'],
    ['en', 'group', '12 members, 3 online'],
    ['fa', 'group', '12 عضو، 3 آنلاین'],
  ] as const)('%s %s: %j', (lang, kind, text) => {
    setLanguage(lang);
    const { controller, store } = setup();
    let chat: Chat;
    if (kind === 'saved') chat = new Chat({ id: 'saved', title: 'Saved', type: 'private', peerId: 'u1' });
    else if (kind === 'blocked' || kind === 'online') {
      chat = new Chat({ id: 'p', title: '', type: 'private', peerId: 'u2' });
      if (kind === 'blocked') store.blockedUserIds.add('u2');
    } else if (kind === 'channel')
      chat = new Chat({ id: 'c', title: 'News', type: 'channel', members: membersOf(1500) });
    else chat = new Chat({ id: 'g', title: 'Clan', type: 'group', members: membersOf(12) });
    expect(chatStatusText(chat, controller)).toBe(text);
    const { container } = render(<ChatStatusLine chat={chat} controller={controller} fontSize={11.5} />);
    expect(container.textContent).toBe(text);
    // Green for a private peer who is online, the blocked one included.
    expect(container.querySelector('[data-online]') !== null).toBe(kind === 'online' || kind === 'blocked');
  });

  it('shows who types instead of the status, and cross-fades back when they stop', () => {
    setLanguage('en');
    const { controller } = setup();
    const chat = new Chat({ id: 'g', title: 'Clan', type: 'group', members: membersOf(4) });
    chat.typing.add('u2');
    const { container, rerender } = render(<ChatStatusLine chat={chat} controller={controller} fontSize={14} />);
    expect(container.textContent).toBe('Bita is typing');
    chat.typing.clear();
    rerender(<ChatStatusLine chat={chat} controller={controller} fontSize={14} />);
    // Both lines stand while they cross-fade; the leaving one is hidden from readers.
    expect(container.querySelector('[data-fade-leaving]')?.textContent).toBe('Bita is typing');
    expect(container.querySelector('[data-chat-status]')?.textContent).toBe('4 members, 3 online');
  });

  it('a private chat types "typing" alone', () => {
    setLanguage('en');
    const { controller } = setup();
    const chat = new Chat({ id: 'p', title: '', type: 'private', peerId: 'u2' });
    chat.typing.add('u2');
    const { container } = render(<ChatStatusLine chat={chat} controller={controller} fontSize={14} />);
    expect(container.textContent).toBe('typing');
  });
});

describe('DateChip', () => {
  it('reads Today, Yesterday, else the weekday, two spaces and the date', () => {
    setLanguage('en');
    const now = new Date();
    const day = (back: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
    const texts = [0, 1, 2].map((back) => {
      const { container, unmount } = render(<DateChip date={day(back)} />);
      const text = container.textContent;
      unmount();
      return text;
    });
    const two = day(2);
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][two.getDay()];
    const date = `${two.getFullYear()}/${String(two.getMonth() + 1).padStart(2, '0')}/${String(two.getDate()).padStart(2, '0')}`;
    expect(texts).toEqual(['Today', 'Yesterday', `${weekday}  ${date}`]);
  });
});
