// A column of bubbles laid out in Chromium, in both languages and both looks: sides, widths,
// corners and the room the text keeps for its footer. Screenshots are kept as artefacts.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import '../../../core/theme/theme.css';
import '../../../app.css';
import { applyDocumentLanguage, setLanguage, type Language } from '../../../core/l10n';
import { AppColors } from '../../../core/theme/app_colors';
import { cssColor, type Argb } from '../../../core/theme/color';
import { ThemePrefs } from '../../../core/theme/theme_prefs';
import { Chat, ChatMember, Message } from '../../../data/models/chat';
import { Navigator } from '../../../core/navigation';
import { OverlayHost } from '../../../core/widgets/overlay';
import { chatController } from './chat_ops_harness.testing';
import { ChatStatusLine, StatusTicks } from './chat_look';
import { MessageBubble, type BubbleCallbacks } from './message_bubble';

const SHOTS = '../../../../artifacts/browser-screenshots/src/features/chat/widgets/bubbles';
const W = 390;

afterEach(async () => {
  setLanguage('fa');
  applyDocumentLanguage(document);
  await ThemePrefs.set(false);
});

const noop = () => {};
const callbacks: BubbleCallbacks = {
  onTap: noop,
  onMenu: noop,
  onReply: noop,
  onJumpTo: noop,
  onReact: noop,
  onOpenMedia: noop,
  onOpenTournament: noop,
  onOpenProfile: noop,
  onRetry: noop,
  onVote: noop,
  onMention: noop,
  onHashtag: noop,
  onLink: noop,
  onDoubleTap: noop,
};

const LONG = 'a long message that runs over several lines of the bubble until it reaches the widest it may be';
const at = (min: number) => new Date(2026, 11, 26, 14, min);

function fixture() {
  const ctrl = chatController();
  const members = new Map(
    [
      ['u1', 'member'],
      ['u2', 'admin'],
      ['u3', 'member'],
    ].map(([id, role]) => [id, new ChatMember({ userId: id, role: role as 'admin' | 'member' })]),
  );
  const group = new Chat({ id: 'g', title: 'Clan', type: 'group', members });
  const channel = new Chat({ id: 'c', title: 'Vyn News', type: 'channel', members });
  const m = (id: string, chat: Chat, senderId: string, text: string, over: Partial<Message> = {}) =>
    Object.assign(new Message({ id, chatId: chat.id, senderId, text, createdAt: at(Number(id.slice(1)) % 60) }), over);
  group.messages = [
    m('g1', group, 'u2', 'first of three'),
    m('g2', group, 'u2', 'the second one'),
    m('g3', group, 'u2', 'and the last'),
    m('g4', group, 'u3', 'a reply to nothing', { replyToId: 'gone' }),
    m('g5', group, 'u1', 'Hello سلام', { status: 'failed' }),
    m('g6', group, 'u1', 'sticker', { kind: 'sticker', replyToId: 'g1' }),
  ];
  channel.messages = [
    m('c1', channel, 'u1', 'my own post in the channel', { views: 1500 }),
    m('c2', channel, 'u2', 'an edited post', { editedAt: at(30), views: 12 }),
    m('c3', channel, 'u2', LONG),
  ];
  group.messages.push(m('g7', group, 'u1', LONG));
  for (const chat of [group, channel]) ctrl.store.chats.set(chat.id, chat);
  return { ctrl, group, channel };
}

type Row = { chat: 'group' | 'channel'; id: string; isFirst: boolean; isLast: boolean };
const ROWS: Row[] = [
  { chat: 'group', id: 'g1', isFirst: true, isLast: false },
  { chat: 'group', id: 'g2', isFirst: false, isLast: false },
  { chat: 'group', id: 'g3', isFirst: false, isLast: true },
  { chat: 'group', id: 'g4', isFirst: true, isLast: true },
  { chat: 'group', id: 'g5', isFirst: true, isLast: true },
  { chat: 'group', id: 'g6', isFirst: true, isLast: true },
  { chat: 'channel', id: 'c1', isFirst: true, isLast: false },
  { chat: 'channel', id: 'c2', isFirst: false, isLast: false },
  { chat: 'channel', id: 'c3', isFirst: false, isLast: true },
  { chat: 'group', id: 'g7', isFirst: true, isLast: true },
];

async function mountColumn(lang: Language, light: boolean) {
  setLanguage(lang);
  applyDocumentLanguage(document);
  await ThemePrefs.set(light);
  const { ctrl, group, channel } = fixture();
  const column = (
    <div
      data-testid="column"
      style={{ width: W, background: cssColor(AppColors.page()), display: 'flex', flexDirection: 'column' }}
    >
      {ROWS.map((r) => {
        const chat = r.chat === 'group' ? group : channel;
        const message = ctrl.message(chat.id, r.id)!;
        return (
          <MessageBubble
            key={r.id}
            message={message}
            chat={chat}
            ctrl={ctrl}
            callbacks={callbacks}
            tournamentOf={() => null}
            isFirst={r.isFirst}
            isLast={r.isLast}
            selecting={false}
            selected={false}
            highlighted={false}
            preview={false}
          />
        );
      })}
    </div>
  );
  const screen = await render(column);
  await page.screenshot({ path: `${SHOTS}/column-${lang}-${light ? 'light' : 'dark'}.png` });
  return screen;
}

const rowOf = (id: string) => document.querySelector(`[data-message-row="${id}"]`)!;
const bubbleOf = (id: string) => rowOf(id).querySelector<HTMLElement>('[data-bubble]');
const rect = (el: Element) => el.getBoundingClientRect();
const radii = (el: HTMLElement) => {
  const s = getComputedStyle(el);
  return [s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomRightRadius, s.borderBottomLeftRadius].map((v) =>
    parseFloat(v),
  );
};
function colorOf(c: Argb): string {
  const probe = document.createElement('i');
  probe.style.color = cssColor(c);
  document.body.append(probe);
  const out = getComputedStyle(probe).color;
  probe.remove();
  return out;
}

/** The box of the text's last character. */
function lastCharBox(block: Element): DOMRect {
  const walker = document.createTreeWalker(block.querySelector('[data-rich-text]')!, NodeFilter.SHOW_TEXT);
  let last: Text | null = null;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n.textContent ?? '').trim() !== '') last = n as Text;
  const range = document.createRange();
  const end = last!.length;
  range.setStart(last!, end - 1);
  range.setEnd(last!, end);
  return range.getBoundingClientRect();
}

describe.each([
  ['fa', false],
  ['fa', true],
  ['en', false],
  ['en', true],
] as const)('the bubble column in %s, light %s', (lang, light) => {
  it('stands each bubble on its side within its width, with its corners, header, quote and footer room', async () => {
    const screen = await mountColumn(lang, light);
    const column = rect(screen.getByTestId('column').element());

    // Others at the left (after the 38 px avatar column in a group), mine at the right; my channel post at the left.
    expect(Math.round(rect(bubbleOf('g1')!).left - column.left)).toBe(8 + 38);
    expect(Math.round(column.right - rect(bubbleOf('g5')!).right)).toBe(8);
    expect(Math.round(rect(bubbleOf('c1')!).left - column.left)).toBe(8);
    expect(rowOf('c1').querySelector('[data-status-ticks]')).toBeNull();
    expect(rowOf('c1').querySelector('[data-footer-views]')?.textContent).toBe(lang === 'fa' ? '۱.۵K' : '1.5K');

    // Widths: no bubble passes its limit, and a long text fills it (0.86 of the screen in a channel, 0.78 elsewhere).
    for (const r of ROWS.filter((x) => x.id !== 'g6')) {
      const limit = Math.min(460, W * (r.chat === 'channel' ? 0.86 : 0.78));
      expect(rect(bubbleOf(r.id)!).width).toBeLessThanOrEqual(limit + 0.01);
    }
    expect(rect(bubbleOf('c3')!).width).toBeCloseTo(W * 0.86, 0);
    expect(rect(bubbleOf('g7')!).width).toBeCloseTo(W * 0.78, 0);
    expect(Math.round(column.right - rect(bubbleOf('g7')!).right)).toBe(8);

    // A group of three: the name only on the first, the avatar only beside the last, corners 20/6, 6/6, 6/4.
    expect(['g1', 'g2', 'g3'].map((id) => rowOf(id).querySelector('[data-bubble-header]') !== null)).toEqual([
      true,
      false,
      false,
    ]);
    expect(rowOf('g1').querySelector('[data-sender-role]')?.textContent).toBe(lang === 'fa' ? 'ادمین' : 'Admin');
    expect(['g1', 'g2', 'g3'].map((id) => rowOf(id).querySelector('[data-avatar-column] *') !== null)).toEqual([
      false,
      false,
      true,
    ]);
    const avatar = rowOf('g3').querySelector('[data-avatar-column]')!;
    expect(rect(avatar).width).toBe(38);
    expect(['g1', 'g2', 'g3'].map((id) => radii(bubbleOf(id)!))).toEqual([
      [20, 20, 20, 6],
      [6, 20, 20, 6],
      [6, 20, 20, 4],
    ]);
    // Mine, alone in its group: far side 20, sender side 20 over 4.
    expect(radii(bubbleOf('g5')!)).toEqual([20, 20, 4, 20]);
    // 5 px outside a group, 1.5 px inside.
    expect(['g1', 'g2', 'g3'].map((id) => getComputedStyle(rowOf(id)).padding)).toEqual([
      '5px 8px 1.5px',
      '1.5px 8px',
      '1.5px 8px 5px',
    ]);

    // A reply to a deleted message: muted title, no preview, nothing to tap.
    const quote = rowOf('g4').querySelector('[data-reply-quote]')!;
    const title = quote.querySelector<HTMLElement>('[data-quote-title]')!;
    expect(title.textContent).toBe(lang === 'fa' ? 'پیام حذف شده' : 'Deleted message');
    expect(getComputedStyle(title).color).toBe(colorOf(AppColors.onBg38));
    expect(quote.querySelector('[data-quote-preview]')).toBeNull();
    expect(getComputedStyle(title).textAlign).toBe('left');
    expect(quote.closest('.vyn-pressable')).toBeNull();

    // My failed message: the red badge just before the bubble.
    const badge = rowOf('g5').querySelector('[data-retry-badge]')!;
    expect([rect(badge).width, getComputedStyle(badge).backgroundColor]).toEqual([26, colorOf(0xffff4d6a)]);
    expect(rect(badge).right).toBeLessThanOrEqual(rect(bubbleOf('g5')!).left);
    expect(rowOf('g4').querySelector('[data-retry-badge]')).toBeNull();

    // "Hello سلام" reads right to left, its footer at the bottom left, clear of the text.
    const rtlBlock = rowOf('g5').querySelector('[data-text-block]')!;
    expect(getComputedStyle(rtlBlock.querySelector('[data-rich-text]')!).direction).toBe('rtl');
    const rtlFooter = rect(rtlBlock.querySelector('[data-footer]')!);
    expect(rtlFooter.right).toBeLessThanOrEqual(lastCharBox(rtlBlock).left);

    // The edited channel post of another keeps 34 + 40 + 40 + 8 px after its last character, where the footer sits.
    const block = rowOf('c2').querySelector('[data-text-block]')!;
    const gap = rect(block.querySelector('[data-trailing-gap]')!);
    const last = lastCharBox(block);
    expect(gap.width).toBe(122);
    expect(Math.round(gap.left - last.right)).toBeLessThanOrEqual(1);
    const footer = rect(block.querySelector('[data-footer]')!);
    expect(footer.left).toBeGreaterThanOrEqual(last.right);
    expect(footer.right).toBeLessThanOrEqual(rect(bubbleOf('c2')!).right - 10);
    expect(block.querySelector('[data-footer-edited]')?.textContent).toBe(lang === 'fa' ? 'ویرایش' : 'edited');

    // The sticker: no bubble and no quote, on my side.
    expect(bubbleOf('g6')).toBeNull();
    expect(rowOf('g6').querySelector('[data-reply-quote]')).toBeNull();
    expect(Math.round(column.right - rect(rowOf('g6').querySelector('[data-sticker-column]')!).right)).toBe(8);

    await screen.unmount();
  });
});

describe('animations', () => {
  it('a new delivery state scales in over 250 ms; the status line cross-fades over 250 ms', async () => {
    setLanguage('en');
    const { ctrl, group } = fixture();
    const mine = ctrl.message('g', 'g5')!;
    const row = (status: Message['status']) => (
      <div>
        <StatusTicks status={status} color={0xffffffff} size={14} />
        <ChatStatusLine chat={group} controller={ctrl} fontSize={11.5} />
      </div>
    );
    mine.status = 'sending';
    const screen = await render(row('sending'));
    expect(document.querySelector('[data-status-ticks]')!.getAnimations()).toEqual([]);
    group.typing.add('u2');
    await screen.rerender(row('read'));
    const ticks = document.querySelector('[data-status-ticks="read"]')!;
    expect(ticks.getAnimations().map((a) => a.effect?.getTiming().duration)).toEqual([250]);
    const cells = [...document.querySelectorAll('[data-fade-leaving], [data-typing-label]')];
    expect(
      cells
        .flatMap((c) => (c.closest('span[style*="grid-area"]') ?? c).getAnimations())
        .map((a) => a.effect?.getTiming().duration),
    ).toEqual([250, 250]);
    await screen.unmount();
  });
});

describe('animated emoji in a message', () => {
  it('draws tokens in the text at 1.5 times its size, 34 px text when there are only tokens, and on a reaction chip', async () => {
    setLanguage('en');
    const { ctrl, group } = fixture();
    const m = (id: string, text: string, reactions: Map<string, Set<string>> = new Map()) =>
      Object.assign(new Message({ id, chatId: 'g', senderId: 'u2', text, createdAt: at(1) }), { reactions });
    const rows = [
      m('e1', ':ae_fire_2:'),
      m('e2', 'gg :ae_fire_1: wp', new Map([[':ae_fire_1:', new Set(['u1'])]])),
      m('e3', ':ae_nosuch_1:'),
    ];
    group.messages.push(...rows);
    // The chips open their sheet on a page stack.
    const column = (
      <div style={{ width: W, display: 'flex', flexDirection: 'column' }}>
        {rows.map((message) => (
          <MessageBubble
            key={message.id}
            message={message}
            chat={group}
            ctrl={ctrl}
            callbacks={callbacks}
            tournamentOf={() => null}
            isFirst
            isLast
            selecting={false}
            selected={false}
            highlighted={false}
            preview={false}
          />
        ))}
      </div>
    );
    await render(
      <OverlayHost>
        <Navigator initial={column} history={null} />
      </OverlayHost>,
    );
    const drawn = (id: string) => {
      const piece = rowOf(id).querySelector<HTMLElement>('[data-emoji-token][data-animated]');
      const canvas = piece?.querySelector('canvas');
      return canvas ? [Math.round(rect(piece!).width * 4) / 4, canvas.width > 0] : null;
    };
    await expect.poll(() => drawn('e1')).toEqual([51, true]);
    await expect.poll(() => drawn('e2')).toEqual([23.25, true]);
    const text = (id: string) => getComputedStyle(rowOf(id).querySelector('[data-rich-text]')!).fontSize;
    expect([text('e1'), text('e2')]).toEqual(['34px', '15.5px']);
    // An unknown emoji keeps its text.
    expect(rowOf('e3').querySelector('[data-emoji-token]')?.textContent).toBe(':ae_nosuch_1:');
    const chip = rowOf('e2').querySelector<HTMLElement>('[data-reaction-chip] [data-reaction-glyph="animated"]');
    expect(chip?.querySelector('canvas')).not.toBeNull();
    // Its layout box: the chip itself may still be growing in.
    expect(chip!.offsetWidth).toBe(20);
  });
});
