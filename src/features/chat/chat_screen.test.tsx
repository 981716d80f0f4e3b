import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../../app_providers';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation';
import { Chat, ChatMember, Message, type ChatType, type MemberRole } from '../../data/models/chat';
import type { ChatController } from '../../state/chat_controller';
import type { FakeApi, FakeRealtime } from '../../state/test_support';
import { elapse, tap, toasts } from '../../test/screen_kit';
import { ApiException } from '../../data/services/api_client';
import {} from './chat_sheets.testing';
import { fightFrom } from '../../data/remote/mappers/misc_mappers';
import { ChatScreen } from './chat_screen';
import { FightChatPage } from './fight_chat_page';
import { chatController, mountPage } from './widgets/chat_ops_harness.testing';
import { chatOnlyControllers } from './chat_controllers.testing';

let ctrl: ChatController;

function addChat(
  type: ChatType,
  opts: {
    members?: ReadonlyArray<readonly [string, MemberRole]>;
    peerId?: string;
    draft?: string;
    muted?: boolean;
  } = {},
): Chat {
  const members = new Map<string, ChatMember>();
  for (const [userId, role] of opts.members ?? [
    ['u1', 'member'],
    ['u2', 'member'],
    ['u3', 'member'],
  ])
    members.set(userId, new ChatMember({ userId, role }));
  const chat = new Chat({
    id: 'c1',
    type,
    title: 'Squad',
    members,
    peerId: opts.peerId ?? null,
    draft: opts.draft ?? '',
    isMuted: opts.muted ?? false,
    messages: [
      new Message({ id: 'm1', chatId: 'c1', senderId: 'u2', createdAt: new Date(2026, 4, 10, 11), text: 'hello' }),
    ],
  });
  ctrl.store.chats.set('c1', chat);
  return chat;
}

async function open(): Promise<NavigatorState> {
  const controllers = chatOnlyControllers(ctrl);
  const nav = await mountPage(
    <AppProviders controllers={controllers}>
      <ChatScreen chatId="c1" />
    </AppProviders>,
  );
  await elapse(50);
  return nav;
}

const q = <T extends Element>(sel: string) => document.querySelector<T>(sel);
const field = () => q<HTMLTextAreaElement>('[data-chat-page] textarea');
const footerText = () => q('[data-footer-button]')?.textContent ?? null;
const api = () => ctrl.api as unknown as FakeApi;
const emitted = () => (ctrl.realtime as unknown as FakeRealtime).emitted.map((e) => [e.name, e.data]);

function type(text: string): void {
  const el = field();
  if (el === null) throw new Error('no field');
  act(() => {
    fireEvent.change(el, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  });
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  vi.setSystemTime(new Date(2026, 4, 10, 12, 0));
  setLanguage('en');
  ctrl = chatController();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('footer', () => {
  it.each([
    ['a non-member of a group', 'group' as const, [['u2', 'owner']] as const, undefined, 'Join group'],
    ['a non-member of a channel', 'channel' as const, [['u2', 'owner']] as const, undefined, 'Join channel'],
    ['a channel reader', 'channel' as const, [['u1', 'member']] as const, undefined, 'Mute'],
    ['a channel reader of a muted channel', 'channel' as const, [['u1', 'member']] as const, true, 'Unmute'],
  ])('%s sees only its button', async (_who, kind, members, muted, label) => {
    addChat(kind, { members, muted });
    await open();
    expect(footerText()).toBe(label);
    expect(field()).toBeNull();
  });

  it('joining adds my own id', async () => {
    addChat('group', { members: [['u2', 'owner']] });
    await open();
    tap(q('[data-footer-button] button'));
    await elapse(200);
    expect(api().calls.find((c) => c.path === '/chats/c1/members')?.body).toEqual({ userIds: ['u1'] });
    expect(field()).not.toBeNull();
  });

  it('a peer I blocked gives "Unblock"; a restriction without one shows its text, disabled', async () => {
    addChat('private', {
      members: [
        ['u1', 'member'],
        ['u2', 'member'],
      ],
      peerId: 'u2',
    });
    ctrl.store.blockedUserIds.add('u2');
    await open();
    expect(footerText()).toBe('Unblock');
    cleanup();
    ctrl.store.blockedUserIds.delete('u2');
    ctrl.store.blockedByUserIds.add('u2');
    await open();
    expect(footerText()).toBe('This user has blocked you');
    expect(q<HTMLButtonElement>('[data-footer-button] button')?.disabled).toBe(true);
  });

  it.each([
    ["the footer's Unblock", true],
    ["the chat menu's Block", false],
  ])('a refused block from %s flips back and says why', async (_, blocked) => {
    addChat('private', {
      members: [
        ['u1', 'member'],
        ['u2', 'member'],
      ],
      peerId: 'u2',
    });
    if (blocked) ctrl.store.blockedUserIds.add('u2');
    const refusal = () => Promise.reject(new ApiException('رد شد', 'Not now', { status: 429, code: 'slow_down' }));
    api().on('POST /users/u2/block', refusal).on('POST /users/u2/unblock', refusal);
    await open();
    if (blocked) tap(q('[data-footer-button] button'));
    else {
      tap(screen.getByRole('button', { name: 'Chat menu' }));
      await elapse(600);
      tap(screen.getByText('Block'));
    }
    await elapse(600);
    expect(ctrl.isBlocked('u2')).toBe(blocked);
    expect(toasts({ kind: true })).toContain('error: Not now');
    expect(footerText()).toBe(blocked ? 'Unblock' : null);
  });

  it('a member of a group gets the composer', async () => {
    addChat('group');
    await open();
    expect(footerText()).toBeNull();
    expect(field()).not.toBeNull();
  });
});

describe('opening and leaving', () => {
  it('sets the active chat and restores the draft; leaving saves it, clears the chat and ends typing', async () => {
    const chat = addChat('group', { draft: 'half a thought' });
    await open();
    expect(ctrl.activeChatId).toBe('c1');
    expect(field()?.value).toBe('half a thought');
    type('a new draft');
    cleanup();
    expect(ctrl.activeChatId).toBeNull();
    expect(chat.draft).toBe('a new draft');
    expect(emitted().at(-1)).toEqual(['typing', { chatId: 'c1', isTyping: false }]);
  });

  it('leaves another chat active alone', async () => {
    addChat('group');
    await open();
    ctrl.activeChatId = 'other';
    cleanup();
    expect(ctrl.activeChatId).toBe('other');
  });

  it('a chat gone from the store shows "Chat not found"', async () => {
    addChat('group');
    await open();
    act(() => {
      ctrl.store.chats.delete('c1');
      ctrl.notifyListeners();
    });
    await elapse(200);
    expect(document.body.textContent).toContain('Chat not found');
  });
});

describe('sending', () => {
  it('blanks do nothing and keep the text; a text is sent and the field cleared', async () => {
    addChat('group');
    await open();
    type('   ');
    const sendButton = () => q('[data-testid="action-send"]');
    expect(sendButton()).toBeNull();
    type('hi all');
    tap(sendButton());
    await elapse(10);
    expect(field()?.value).toBe('');
    expect(ctrl.chat('c1')?.messages.at(-1)?.text).toBe('hi all');
  });

  it('the first keystroke signals typing', async () => {
    addChat('group');
    await open();
    type('h');
    expect(emitted()).toContainEqual(['typing', { chatId: 'c1', isTyping: true }]);
  });
});

describe('mentions', () => {
  it('"@" and letters after a space list the matching members; picking one writes "@username "', async () => {
    addChat('group');
    await open();
    type('hi @bi');
    const rows = () => [...document.querySelectorAll('[data-mention-list] [role="button"]')];
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['@bita']);
    tap(rows()[0]);
    await elapse(10);
    expect(field()?.value).toBe('hi @bita ');
    expect(rows()).toHaveLength(0);
  });

  it('no list right after a letter, nor in a private chat', async () => {
    addChat('group');
    await open();
    type('hi@bi');
    expect(q('[data-mention-list]')).toBeNull();
    cleanup();
    addChat('private', { peerId: 'u2' });
    await open();
    type('@bi');
    expect(q('[data-mention-list]')).toBeNull();
  });
});

describe('emoji panel', () => {
  it('backspace takes the last grapheme of the whole text wherever the caret stands', async () => {
    addChat('group');
    await open();
    type('hi 👍🏽');
    act(() => field()?.setSelectionRange(1, 1));
    tap(q('[aria-label="Emoji"]'));
    await elapse(50);
    tap(q('[aria-label="Backspace"]'));
    expect(field()?.value).toBe('hi ');
  });
});

describe('attach bar', () => {
  it.each([
    ['private', ['media', 'file', 'tournament']],
    ['group', ['media', 'file', 'tournament', 'poll']],
  ] as const)('in a %s chat offers %j', async (kind, entries) => {
    addChat(kind, kind === 'private' ? { peerId: 'u2' } : {});
    await open();
    tap(q('[data-testid="attach"]'));
    await elapse(300);
    expect([...document.querySelectorAll('[data-attach-kind]')].map((e) => e.getAttribute('data-attach-kind'))).toEqual(
      entries,
    );
  });
});

describe('fight chat', () => {
  async function openFight(answer: Record<string, unknown>): Promise<void> {
    api().on('POST /fights/f1/chat', answer);
    const controllers = chatOnlyControllers(ctrl);
    await mountPage(
      <AppProviders controllers={controllers}>
        <FightChatPage fight={fightFrom({ id: 'f1' })} />
      </AppProviders>,
    );
    await elapse(200);
  }

  it('opens the conversation the server made for the fight', async () => {
    await openFight({
      id: 'c_fight_f1',
      type: 'fight',
      title: 'Fight f1',
      members: [{ userId: 'u1', role: 'member' }],
    });
    expect(q('[data-chat-page="c_fight_f1"]')).not.toBeNull();
    expect(ctrl.activeChatId).toBe('c_fight_f1');
  });

  it('without a chat for me says so', async () => {
    await openFight({});
    expect(q('[data-chat-page]')).toBeNull();
    expect(document.body.textContent).toContain('Chat not found');
  });
});

describe('back', () => {
  it('closes the emoji panel before it may leave', async () => {
    addChat('group');
    const nav = await open();
    tap(q('[aria-label="Emoji"]'));
    await elapse(50);
    expect(q('[data-emoji-panel]')).not.toBeNull();
    act(() => {
      nav.maybePop();
    });
    await elapse(50);
    expect(q('[data-emoji-panel]')).toBeNull();
    expect(q('[data-chat-page]')).not.toBeNull();
  });
});
