import { act, fireEvent, render } from '@testing-library/react';
import { mdiBellOff } from '@mdi/js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../core/l10n';
import { cssColor, withOpacity } from '../../../core/theme/color';
import { Chat, ChatMember, Message, type ChatType } from '../../../data/models/chat';
import { _Action } from '../chat_info_screen';
import { chatController } from './chat_ops_harness.testing';
import { MessageBubble, type BubbleCallbacks, type MessageBubbleProps } from './message_bubble';

beforeEach(() => {
  vi.useFakeTimers();
  setLanguage('en');
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

function callbacks(): { [K in keyof BubbleCallbacks]: ReturnType<typeof vi.fn> } & BubbleCallbacks {
  const names: (keyof BubbleCallbacks)[] = [
    'onTap',
    'onMenu',
    'onReply',
    'onJumpTo',
    'onReact',
    'onOpenMedia',
    'onOpenTournament',
    'onOpenProfile',
    'onRetry',
    'onVote',
    'onMention',
    'onHashtag',
    'onLink',
    'onDoubleTap',
  ];
  return Object.fromEntries(names.map((n) => [n, vi.fn()])) as never;
}

function renderBubble(
  over: Partial<MessageBubbleProps> & { type?: ChatType; text?: string; init?: Partial<Message> } = {},
) {
  const ctrl = chatController();
  const members = new Map(['u1', 'u2'].map((id) => [id, new ChatMember({ userId: id })]));
  const chat = new Chat({ id: 'g', title: 'Clan', type: over.type ?? 'group', members });
  const original = new Message({
    id: 'm0',
    chatId: 'g',
    senderId: 'u2',
    text: 'gg',
    createdAt: new Date(2026, 0, 1, 9),
  });
  const message = Object.assign(
    new Message({
      id: 'm1',
      chatId: 'g',
      senderId: 'u2',
      text: over.text ?? 'hello',
      createdAt: new Date(2026, 0, 1, 10, 5),
    }),
    over.init ?? {},
  );
  chat.messages = [original, message];
  ctrl.store.chats.set('g', chat);
  const cb = callbacks();
  const props: MessageBubbleProps = {
    message,
    chat,
    ctrl,
    callbacks: cb,
    tournamentOf: () => null,
    isFirst: true,
    isLast: true,
    selecting: false,
    selected: false,
    highlighted: false,
    preview: false,
    ...over,
  };
  const view = render(<MessageBubble {...props} />);
  return { cb, message, view, props };
}

const q = (sel: string) => document.querySelector<HTMLElement>(sel);

function press(el: Element, dx = 0) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 10, button: 0, pointerType: 'touch' });
  if (dx !== 0) fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx, clientY: 10, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 100 + dx, clientY: 10, pointerType: 'touch' });
}

describe('bubble gestures', () => {
  it('a tap answers after the double-tap wait; two taps are a double tap; a long press opens the menu', () => {
    const { cb, message } = renderBubble();
    const bubble = q('[data-bubble-gestures]')!;
    press(bubble);
    expect(cb.onTap).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(cb.onTap).toHaveBeenCalledWith(message);
    press(bubble);
    press(bubble);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect([cb.onDoubleTap.mock.calls.length, cb.onTap.mock.calls.length]).toEqual([1, 1]);
    fireEvent.pointerDown(bubble, { pointerId: 2, clientX: 0, clientY: 0, button: 0, pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(bubble, { pointerId: 2, clientX: 0, clientY: 0, pointerType: 'touch' });
    expect(cb.onMenu).toHaveBeenCalledWith(message);
    expect(cb.onTap).toHaveBeenCalledTimes(1);
  });

  it('while selecting, a tap answers at once, a double tap is two taps and no swipe wraps the bubble', () => {
    const { cb } = renderBubble({ selecting: true });
    expect(q('[data-swipe-to-reply]')).toBeNull();
    expect(q('[data-select-circle]')?.dataset.selectCircle).toBe('off');
    const bubble = q('[data-bubble-gestures]')!;
    press(bubble);
    press(bubble);
    expect([cb.onTap.mock.calls.length, cb.onDoubleTap.mock.calls.length]).toEqual([2, 0]);
  });

  it('a tap on a link belongs to the link, not to the bubble', () => {
    const { cb } = renderBubble({ text: 'see https://vyn.gg now' });
    const link = q('[data-piece="link"]')!;
    press(link);
    fireEvent.click(link);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect([cb.onLink.mock.calls, cb.onTap.mock.calls.length]).toEqual([[['https://vyn.gg']], 0]);
  });

  it('the quote jumps with a flash; the avatar opens the profile; my failed message retries', () => {
    const a = renderBubble({ init: { replyToId: 'm0' } });
    fireEvent.click(q('[data-reply-quote]')!);
    expect(a.cb.onJumpTo).toHaveBeenCalledWith('m0', true);
    fireEvent.click(q('[data-avatar-column] .vyn-pressable')!);
    expect(a.cb.onOpenProfile).toHaveBeenCalledWith('u2');
    expect(q('[data-retry-badge]')).toBeNull();
    a.view.unmount();
    const b = renderBubble({ init: { senderId: 'u1', status: 'failed' } });
    expect(q('[data-avatar-column]')).toBeNull();
    fireEvent.click(q('[data-retry-badge]')!.closest('.vyn-pressable')!);
    expect(b.cb.onRetry).toHaveBeenCalledWith(b.message);
  });

  it('the menu preview has no row, avatar, circle or badge, and its quote takes no tap', () => {
    const { cb } = renderBubble({
      preview: true,
      init: { senderId: 'u1', status: 'failed', replyToId: 'm0' },
      text: 'hi @bita',
    });
    for (const sel of ['[data-message-row]', '[data-avatar-column]', '[data-select-slot]', '[data-retry-badge]']) {
      expect(q(sel), sel).toBeNull();
    }
    expect(q('[data-reply-quote]')!.closest('.vyn-pressable')).toBeNull();
    fireEvent.click(q('[data-piece="mention"]')!);
    expect(cb.onMention).not.toHaveBeenCalled();
  });
});

describe('bubble content', () => {
  it.each([
    ['👍', '34px'],
    ['👍👍👍👍', '15.5px'],
    ['۱', '15.5px'],
  ])('%j is set at %s', (text, size) => {
    renderBubble({ text });
    expect(q('[data-rich-text]')!.style.fontSize).toContain(size);
  });

  it('a text with an animated token puts the footer on its own line, without a trailing gap', () => {
    renderBubble({ text: 'gg :ae_fire_1: wp' });
    expect(q('[data-footer-line] [data-footer]')).not.toBeNull();
    expect(q('[data-trailing-gap]')).toBeNull();
  });

  it('the footer reads views, edited, time and my ticks from left to right', () => {
    renderBubble({ type: 'channel', init: { editedAt: new Date(), views: 1500 } });
    const footer = q('[data-footer]')!;
    expect(footer.getAttribute('dir')).toBe('ltr');
    expect([...footer.children].map((c) => c.textContent)).toEqual(['', '1.5K', 'edited', '10:05']);
  });

  it('the text block takes the direction of its text, never "auto"', () => {
    renderBubble({ text: 'Hello سلام' });
    const block = q('[data-text-block]')!;
    expect([block.getAttribute('dir'), q('[data-rich-text]')!.style.direction]).toEqual(['rtl', 'rtl']);
  });

  it.each([
    [{ highlighted: true, selected: true }, withOpacity(0xffb44dff, 0.16)],
    [{ selected: true }, withOpacity(0xff7b2ff7, 0.14)],
  ])('the row tints %j', (flags, color) => {
    renderBubble(flags);
    const row = q('[data-message-row]')!;
    const probe = document.createElement('i');
    probe.style.background = cssColor(color);
    expect(row.style.background).toBe(probe.style.background);
    expect(row.style.transition).toContain('500ms');
  });

  it('texts reach the page as text only', () => {
    renderBubble({ text: '<img src=x onerror=alert(1)>', init: { forwardedFrom: '<b>Eve</b>' } });
    expect(document.querySelector('img, b')).toBeNull();
    expect(q('[data-forward-line]')!.textContent).toBe('Forwarded from <b>Eve</b>');
  });

  it('a system message is a chip alone', () => {
    renderBubble({ text: 'Bita joined', init: { kind: 'system', senderId: 'system' } });
    expect([q('[data-system-chip]')?.textContent, q('[data-footer]'), q('[data-bubble]')]).toEqual([
      'Bita joined',
      null,
      null,
    ]);
  });
});

describe('_Action', () => {
  it('takes an equal share of its row and taps once', () => {
    const onTap = vi.fn();
    const { container } = render(
      <div style={{ display: 'flex' }}>
        <_Action icon={mdiBellOff} label="Mute" onTap={onTap} />
        <_Action icon={mdiBellOff} label="Leave" onTap={() => {}} destructive />
      </div>,
    );
    const tiles = [...container.querySelectorAll<HTMLElement>('[data-info-action]')];
    expect(tiles.map((t) => [t.style.flexGrow, t.style.minWidth, t.style.margin])).toEqual([
      ['1', '0px', '0px 4px'],
      ['1', '0px', '0px 4px'],
    ]);
    fireEvent.click(tiles[0].querySelector('.vyn-pressable')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
