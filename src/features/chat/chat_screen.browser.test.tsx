// The conversation page laid out in Chromium: the virtual reversed list, the jump to a far
// message, the unread band on opening, day chips and groups, the down button's badge and the pins.
import { afterEach, describe, expect, it } from 'vitest';
import '../../core/theme/theme.css';
import '../../app.css';
import { setLanguage } from '../../core/l10n';
import { Attachment, Chat, ChatMember, Message, type MessageKind } from '../../data/models/chat';
import type { ChatController } from '../../state/chat_controller';
import { markWatch } from '../../test/browser_kit';
import { mountConversation } from './chat_mount.testing';
import { chatController } from './widgets/chat_ops_harness.testing';
import { BLOBS } from '../../core/widgets/glass/glass_paint';
import { wallpaperShapes } from './widgets/chat_look_geometry';

afterEach(() => {
  setLanguage('fa');
});

const T0 = new Date(2026, 4, 1, 9, 0).getTime();
const MIN = 60_000;

function conversation(
  ctrl: ChatController,
  rows: ReadonlyArray<{ sender: string; at: number; kind?: MessageKind; text?: string }>,
  unread = 0,
): Chat {
  const members = new Map(['u1', 'u2', 'u3'].map((id) => [id, new ChatMember({ userId: id })]));
  const chat = new Chat({
    id: 'c1',
    type: 'group',
    title: 'Squad',
    members,
    unread,
    messages: rows.map(
      (r, i) =>
        new Message({
          id: `m${i}`,
          chatId: 'c1',
          senderId: r.sender,
          createdAt: new Date(r.at),
          kind: r.kind ?? 'text',
          text: r.text ?? `message ${i}`,
        }),
    ),
  });
  ctrl.store.chats.set('c1', chat);
  return chat;
}

const many = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ sender: i % 3 === 0 ? 'u1' : 'u2', at: T0 + i * 10 * MIN }));

async function showConversation(ctrl: ChatController, lang: 'en' | 'fa' = 'en') {
  setLanguage(lang);
  return mountConversation(ctrl);
}

const scroller = () => document.querySelector<HTMLElement>('[data-chat-scroller]')!;
const row = (id: string) => document.querySelector<HTMLElement>(`[data-mid="${id}"]`);
/** How far a row's centre stands from the list's centre, in px. */
function offCentre(id: string): number {
  const r = row(id)?.getBoundingClientRect();
  const box = scroller().getBoundingClientRect();
  if (r === undefined) return Infinity;
  return Math.abs(r.top + r.height / 2 - (box.top + box.height / 2));
}

describe('conversation page in the browser', () => {
  it('builds only the rows in view of 600 and jumps to a far pinned one, centred and flashed', async () => {
    const ctrl = chatController();
    const chat = conversation(ctrl, many(600));
    chat.pinnedMessageIds = ['m7'];
    const screen = await showConversation(ctrl);
    await expect.poll(() => row('m599')).not.toBeNull();
    expect(document.querySelectorAll('[data-mid]').length).toBeLessThan(60);
    expect(row('m7')).toBeNull();
    // The flash may be over before the centring settles on a busy machine: it is watched, not polled.
    const flash = markWatch('[data-mid="m7"]', 'data-flash');
    (document.querySelector('[data-pinned-bar] [role="button"]') as HTMLElement).click();
    await expect.poll(() => offCentre('m7')).toBeLessThan(2);
    await expect.poll(flash.seen).toBeGreaterThan(0);
    await expect.poll(() => row('m7')?.hasAttribute('data-flash')).toBe(false);
    flash.stop();
    await screen.unmount();
  });

  it('opens with the unread band above A, A centred and unflashed', async () => {
    const ctrl = chatController();
    const rows = [
      ...many(200),
      { sender: 'u2', at: T0 + 3000 * MIN, text: 'A' },
      { sender: 'u1', at: T0 + 3001 * MIN, text: 'B' },
      { sender: 'u3', at: T0 + 3002 * MIN, text: 'C' },
      { sender: 'u2', at: T0 + 3003 * MIN, kind: 'system' as const, text: 'joined' },
      { sender: 'u2', at: T0 + 3004 * MIN, text: 'D' },
      ...Array.from({ length: 40 }, (_, i) => ({ sender: 'u1', at: T0 + (3005 + i) * MIN })),
    ];
    conversation(ctrl, rows, 3);
    const screen = await showConversation(ctrl);
    // Rows below it are measured after the jump and may move it by a few px on a busy machine.
    await expect.poll(() => offCentre('m200')).toBeLessThan(6);
    const band = document.querySelectorAll('[data-unread-divider]');
    expect(band).toHaveLength(1);
    expect(band[0].parentElement?.querySelector('[data-mid]')?.getAttribute('data-mid')).toBe('m200');
    expect(row('m200')?.hasAttribute('data-flash')).toBe(false);
    expect(ctrl.chat('c1')?.unread).toBe(0);
    await screen.unmount();
  });

  it("an unread count above the others' messages gives no band and no jump", async () => {
    const ctrl = chatController();
    conversation(ctrl, [...many(100), { sender: 'u2', at: T0 + 2000 * MIN }], 80);
    const screen = await showConversation(ctrl);
    await expect.poll(() => row('m100')).not.toBeNull();
    expect(document.querySelector('[data-unread-divider]')).toBeNull();
    expect(scroller().scrollTop).toBe(0);
    await screen.unmount();
  });

  it('day chips and groups: 4 min 59 s is one group, 5 min two, midnight two with a chip, a system line splits', async () => {
    const ctrl = chatController();
    const day = new Date(2026, 4, 1, 23, 50).getTime();
    conversation(ctrl, [
      { sender: 'u2', at: day },
      { sender: 'u2', at: day + 4 * MIN + 59_000 },
      { sender: 'u2', at: day + 9 * MIN + 59_000 },
      { sender: 'u2', at: new Date(2026, 4, 2, 0, 1).getTime() },
      { sender: 'u2', at: new Date(2026, 4, 2, 0, 1, 30).getTime(), kind: 'system' },
      { sender: 'u2', at: new Date(2026, 4, 2, 0, 2).getTime() },
    ]);
    const screen = await showConversation(ctrl);
    await expect.poll(() => row('m0')).not.toBeNull();
    const chipsBefore = ['m0', 'm1', 'm2', 'm3', 'm4', 'm5'].map(
      (id) => row(id)?.parentElement?.querySelector('[data-date-chip]') !== null,
    );
    expect(chipsBefore).toEqual([true, false, false, true, false, false]);
    // A group's first row keeps 5 px above it, the others 1.5 px.
    const starts = ['m0', 'm1', 'm2', 'm3', 'm5'].map(
      (id) => getComputedStyle(row(id)!.querySelector('[data-message-row]')!).paddingTop === '5px',
    );
    expect(starts).toEqual([true, false, true, true, true]);
    await screen.unmount();
  });

  it('an album shows once, at its oldest member, whose day decides the chip; a lone survivor is a plain bubble', async () => {
    const ctrl = chatController();
    const chat = conversation(ctrl, many(3));
    const photo = (id: string, albumId: string, at: Date) =>
      new Message({
        id,
        chatId: 'c1',
        senderId: 'u2',
        createdAt: at,
        kind: 'image',
        albumId,
        attachment: new Attachment({ name: `${id}.jpg` }),
      });
    chat.messages = [
      ...chat.messages,
      photo('a1', 'al1', new Date(2026, 4, 3, 23, 59)),
      photo('a2', 'al1', new Date(2026, 4, 4, 0, 0)),
      photo('lone', 'al2', new Date(2026, 4, 4, 0, 1)),
    ];
    const screen = await showConversation(ctrl);
    await expect.poll(() => document.querySelectorAll('[data-album-bubble="al1"]').length).toBe(1);
    const albumRow = document.querySelector('[data-album-bubble="al1"]')!.closest('[data-index]')!;
    expect(albumRow.querySelectorAll('[data-date-chip]')).toHaveLength(1);
    expect(albumRow.getAttribute('data-index')).toBe('2');
    expect(row('a1')).toBeNull();
    expect(row('lone')).not.toBeNull();
    // The lone photo is on the album's second member's day: no chip of its own.
    expect(row('lone')!.parentElement!.querySelector('[data-date-chip]')).toBeNull();
    await screen.unmount();
  });

  it('only a message new since opening plays the entrance, though an older one moves among the newest three', async () => {
    const ctrl = chatController();
    const chat = conversation(ctrl, many(30));
    const screen = await showConversation(ctrl);
    await expect.poll(() => row('m29')).not.toBeNull();
    const entering = (id: string) => row(id)?.closest('[data-appear]') != null;
    expect(['m27', 'm28', 'm29'].filter(entering)).toEqual([]);
    // The two newest go as a new one comes: m26, there at opening, is now among the newest three.
    chat.messages = [
      ...chat.messages.slice(0, 28).filter((m) => m.id !== 'm27'),
      new Message({ id: 'n1', chatId: 'c1', senderId: 'u2', createdAt: new Date(), text: 'n1' }),
    ];
    ctrl.notifyListeners();
    await expect.poll(() => row('n1')).not.toBeNull();
    expect(['m25', 'm26', 'n1'].filter(entering)).toEqual(['n1']);
    await screen.unmount();
  });

  it("others' messages while away raise the badge; an own one brings the list down; back under 300 px hides it", async () => {
    const ctrl = chatController();
    const chat = conversation(ctrl, many(200));
    const screen = await showConversation(ctrl);
    await expect.poll(() => row('m199')).not.toBeNull();
    scroller().scrollTop = -1000;
    await expect
      .poll(() => document.querySelector('[data-scroll-down]')?.getAttribute('data-scroll-down'))
      .toBe('shown');
    const add = (id: string, sender: string) => {
      chat.messages = [
        ...chat.messages,
        new Message({ id, chatId: 'c1', senderId: sender, createdAt: new Date(), text: id }),
      ];
      ctrl.notifyListeners();
    };
    add('n1', 'u2');
    await expect.poll(() => document.querySelector('[data-new-below]')?.getAttribute('data-new-below')).toBe('1');
    add('n2', 'u3');
    await expect.poll(() => document.querySelector('[data-new-below]')?.getAttribute('data-new-below')).toBe('2');
    add('n3', 'u1');
    await expect.poll(() => scroller().scrollTop).toBe(0);
    await expect
      .poll(() => document.querySelector('[data-scroll-down]')?.getAttribute('data-scroll-down'))
      .toBe('hidden');
    expect(document.querySelector('[data-new-below]')).toBeNull();
    await screen.unmount();
  });

  it.each([
    [3, 'en'],
    [40, 'en'],
    [40, 'fa'],
  ] as const)(
    'the pinned bar leaves the first day chip clear: %i messages, %s, scrolled to the oldest',
    async (n, lang) => {
      const ctrl = chatController();
      const chat = conversation(ctrl, many(n));
      chat.pinnedMessageIds = ['m1'];
      const screen = await showConversation(ctrl, lang);
      await expect.poll(() => document.querySelector('[data-pinned-bar]')).not.toBeNull();
      const first = () => document.querySelector('[data-date-chip]');
      // To the oldest: a reversed list scrolls to its top with the most negative offset.
      for (let i = 0; i < 20 && first() === null; i++) {
        scroller().scrollTop = -scroller().scrollHeight;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
      scroller().scrollTop = -scroller().scrollHeight;
      await expect
        .poll(() => {
          const chip = first()?.getBoundingClientRect();
          const bar = document.querySelector('[data-pinned-bar]')!.getBoundingClientRect();
          return chip === undefined ? null : chip.top >= bar.bottom - 0.5;
        })
        .toBe(true);
      await screen.unmount();
    },
  );

  it('six pins: four ticks, "#1" to "#6" then "#1"; unpinning at "#6" returns to "#1"', async () => {
    const ctrl = chatController();
    const chat = conversation(ctrl, many(30));
    chat.pinnedMessageIds = ['m20', 'm21', 'm22', 'm23', 'm24', 'm25'];
    // Only one who may pin gets the close button.
    chat.members.set('u1', new ChatMember({ userId: 'u1', role: 'admin' }));
    const screen = await showConversation(ctrl);
    const bar = () => document.querySelector('[data-pinned-bar]')!;
    const title = () => bar().querySelector('[data-pin-title]')!.textContent;
    /** Taps the bar and waits for it to move to the next pin. */
    const tapBar = async () => {
      const before = title();
      (bar().querySelector('[role="button"]') as HTMLElement).click();
      await expect.poll(title).not.toBe(before);
    };
    await expect.poll(() => document.querySelector('[data-pinned-bar]')).not.toBeNull();
    const seen: Array<[string, number, number]> = [];
    for (let i = 0; i < 7; i++) {
      const ticks = [...bar().querySelectorAll('[data-pin-tick]')];
      seen.push([
        bar().querySelector('[data-pin-title]')!.textContent,
        ticks.length,
        ticks.findIndex((t) => t.getAttribute('data-pin-tick') === 'lit'),
      ]);
      if (i < 6) await tapBar();
    }
    expect(seen).toEqual([
      ['Pinned message #1', 4, 0],
      ['Pinned message #2', 4, 1],
      ['Pinned message #3', 4, 2],
      ['Pinned message #4', 4, 3],
      ['Pinned message #5', 4, 0],
      ['Pinned message #6', 4, 1],
      ['Pinned message #1', 4, 0],
    ]);
    for (let i = 0; i < 5; i++) await tapBar();
    expect(title()).toBe('Pinned message #6');
    (bar().querySelector('[aria-label="Unpin"]') as HTMLElement).click();
    await expect.poll(title).toBe('Pinned message #1');
    await screen.unmount();
  });

  it('lays the wallpaper over the whole page under its content, on the ambient background at 0.55', async () => {
    const ctrl = chatController();
    conversation(ctrl, many(3));
    await showConversation(ctrl);
    await expect.poll(() => row('m2')).not.toBeNull();
    const page = document.querySelector<HTMLElement>('[data-chat-page]')!;
    const [wallpaper, content] = [...page.children] as HTMLElement[];
    expect(wallpaper.querySelector('canvas')).not.toBeNull();
    expect(content.contains(scroller())).toBe(true);
    const box = page.getBoundingClientRect();
    const own = wallpaper.getBoundingClientRect();
    expect([own.width, own.height]).toEqual([box.width, box.height]);
    // Each canvas's own pixel (alpha out of 255) at a point its geometry gives.
    const alphaAt = (canvas: HTMLCanvasElement, x: number, y: number) => {
      const dpr = canvas.width / canvas.getBoundingClientRect().width;
      return canvas.getContext('2d')!.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data[3];
    };
    const cross = wallpaperShapes(box.width, box.height).find(
      (s) => s.kind === 0 && s.x > 20 && s.y > 20 && s.x < box.width - 20 && s.y < box.height - 20,
    )!;
    // White at 0.025 where the crosshair's two lines meet.
    await expect.poll(() => alphaAt(wallpaper.querySelector('canvas')!, cross.x, cross.y)).toBeGreaterThanOrEqual(3);
    expect(alphaAt(wallpaper.querySelector('canvas')!, cross.x, cross.y)).toBeLessThanOrEqual(9);
    const ambient = document.querySelector<HTMLCanvasElement>('[data-ambient-background] > div > canvas')!;
    const blob = BLOBS[0];
    const at = ambient.getBoundingClientRect();
    // The first blob's centre, where no other blob reaches: dark look, 0.42 × 0.55 of full alpha.
    expect(Math.abs(alphaAt(ambient, blob.fx * at.width, blob.fy * at.height) - 0.42 * 0.55 * 255)).toBeLessThanOrEqual(
      3,
    );
  });
});
