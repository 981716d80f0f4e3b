import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../core/l10n';
import { Haptics } from '../../../core/services/haptics';
import { Attachment } from '../../../data/models/chat';
import { UserSticker } from '../../../data/models/economy';
import { ApiException } from '../../../data/services/api_client';
import { PickKind, type PickedMedia } from '../../../data/services/media_service';
import type { FakeRoute } from '../../../state/test_support';
import { elapse, fakeScreenClocks, toasts } from '../../../test/screen_kit';
import { ME, ScreenFrame, signedIn } from '../../shell/shell_fixtures.testing';
import { EmojiPanel, type EmojiPanelProps } from './emoji_panel';

const picker = vi.hoisted(() => ({
  pickMedia: vi.fn<(context: unknown, options: unknown) => Promise<PickedMedia | null>>(),
  cropPhoto: vi.fn<(context: unknown, photo: Attachment) => Promise<Attachment | null>>(),
}));
vi.mock('../../media/gallery_sheet', () => ({ pickMedia: picker.pickMedia }));
vi.mock('../../media/crop_screen', () => ({ cropPhoto: picker.cropPhoto }));

const USER = { id: ME, name: 'Arman', username: 'arman', phone: '09120000001', walletBalance: 250_000 };

async function showPanel(props: Partial<EmojiPanelProps> = {}, me: Record<string, unknown> = {}) {
  const signed = await signedIn(me);
  signed.api.on('GET /gifs/favorites', []).on('GET /stickers/mine', []);
  const all: EmojiPanelProps = { onEmoji: vi.fn(), onBackspace: vi.fn(), ...props };
  const view = (shown: boolean) => (
    <ScreenFrame controllers={signed.controllers}>
      <input data-testid="field" />
      {shown ? <EmojiPanel {...all} /> : null}
    </ScreenFrame>
  );
  const screen = render(view(true));
  await elapse(0);
  const q = <T extends Element = HTMLElement>(s: string) => screen.container.querySelector<T>(s);
  return {
    ...signed,
    props: all,
    q,
    tabs: () => [...screen.container.querySelectorAll('[data-testid="panel-tab"]')].map((t) => t.textContent),
    tab: (label: string) =>
      [...screen.container.querySelectorAll('[data-testid="panel-tab"]')].find((t) => t.textContent === label)!,
    selected: () => q('[data-emoji-panel]')?.getAttribute('data-emoji-panel'),
    reopen: () => {
      screen.rerender(view(false));
      screen.rerender(view(true));
    },
  };
}

const picked = (kind: PickKind, name: string, sizeBytes = 1000, duration: number | null = null): PickedMedia => ({
  kind,
  attachment: new Attachment({ name, sizeBytes, duration }),
});

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  picker.pickMedia.mockReset();
  picker.cropPhoto.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EmojiPanel', () => {
  it.each([
    [{}, ['Emoji', '✨ Animated']],
    [{ onGif: vi.fn() }, ['Emoji', '✨ Animated', 'GIF']],
    [{ onSticker: vi.fn() }, ['Emoji', '✨ Animated', 'Stickers']],
    [{ onGif: vi.fn(), onSticker: vi.fn() }, ['Emoji', '✨ Animated', 'GIF', 'Stickers']],
  ])('the tabs follow the actions given: %#', async (actions, tabs) => {
    const m = await showPanel(actions);
    expect(m.tabs()).toEqual(tabs);
  });

  it('backspace only on Emoji and Animated; a tab switch blurs the input; reopening starts on Emoji', async () => {
    const m = await showPanel({ onGif: vi.fn(), onSticker: vi.fn() });
    const backspace = () => m.q('[data-backspace]');
    expect([m.selected(), backspace() !== null]).toEqual(['0', true]);
    fireEvent.click(backspace()!);
    expect(m.props.onBackspace).toHaveBeenCalledTimes(1);
    const field = m.q<HTMLInputElement>('[data-testid="field"]')!;
    for (const [label, index, hasBackspace] of [
      ['✨ Animated', '1', true],
      ['GIF', '2', false],
      ['Stickers', '3', false],
    ] as const) {
      act(() => field.focus());
      fireEvent.click(m.tab(label));
      expect([m.selected(), backspace() !== null, document.activeElement === field]).toEqual([
        index,
        hasBackspace,
        false,
      ]);
    }
    m.reopen();
    expect(m.selected()).toBe('0');
  });

  it('the animated grid unlocks in place when premium starts, and locks again when it ends', async () => {
    const m = await showPanel({}, { premium: false });
    fireEvent.click(m.tab('✨ Animated'));
    const grid = () => m.q('[data-emoji-grid]')!;
    expect(grid().hasAttribute('inert')).toBe(true);
    expect(m.q('[data-emoji-panel]')!.textContent).toContain('Animated emoji are for Premium members');
    act(() => m.realtime.push('user:updated', { ...USER, premium: true }));
    await elapse(100);
    expect(grid().hasAttribute('inert')).toBe(false);
    act(() => m.realtime.push('user:updated', { ...USER, premium: false }));
    await elapse(100);
    expect(grid().hasAttribute('inert')).toBe(true);
  });
});

describe('GifPanel', () => {
  const FAVOURITES = [
    { key: 'k2', gif: { name: 'b.gif', url: 'https://g.test/b.gif' } },
    { key: 'k1', gif: { name: 'a.gif', url: 'https://g.test/a.gif' } },
  ];

  async function gifTab(favourites: FakeRoute | unknown[] = FAVOURITES) {
    const onGif = vi.fn();
    const m = await showPanel({ onGif });
    m.api.on('GET /gifs/favorites', favourites);
    fireEvent.click(m.tab('GIF'));
    await elapse(100, 3);
    return { ...m, onGif };
  }

  it('loads the favourites once after its first frame: the make cell first, then newest first; a tap hands one on', async () => {
    const m = await gifTab();
    const cells = () => [...m.q('[data-gif-panel]')!.querySelectorAll('[data-testid]')];
    expect(cells().map((c) => c.getAttribute('data-testid'))).toEqual(['make-gif', 'favourite-gif', 'favourite-gif']);
    expect(m.api.callsTo('GET', '/gifs/favorites')).toHaveLength(1);
    fireEvent.click(cells()[1]);
    expect(m.onGif.mock.calls[0][0]).toMatchObject({ url: 'https://g.test/b.gif' });
    // A second opening does not fetch again.
    fireEvent.click(m.tab('Emoji'));
    fireEvent.click(m.tab('GIF'));
    await elapse(100, 3);
    expect(m.api.callsTo('GET', '/gifs/favorites')).toHaveLength(1);
  });

  it('a failed load is ignored: only the make cell shows', async () => {
    const m = await gifTab(() => Promise.reject(new ApiException('خطا', 'Down', { status: 500 })));
    expect(m.q('[data-gif-panel]')!.querySelectorAll('[data-testid]')).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['clip.GIF image', picked(PickKind.image, 'clip.GIF'), null],
    ['photo.png image', picked(PickKind.image, 'photo.png'), 'Pick a short video or a .gif'],
    ['30.9 s video', picked(PickKind.video, 'v.mp4', 1000, 30_900), null],
    ['31 s video', picked(PickKind.video, 'v.mp4', 1000, 31_000), 'GIF videos can be up to 30s'],
    ['video of unknown length', picked(PickKind.video, 'v.mp4', 1000, null), null],
    ['31 s video over 15 MiB', picked(PickKind.video, 'v.mp4', 15_728_641, 31_000), 'GIF videos can be up to 30s'],
    ['GIF of exactly 15 MiB', picked(PickKind.image, 'a.gif', 15_728_640), null],
    ['GIF one byte over', picked(PickKind.image, 'a.gif', 15_728_641), 'GIFs can be up to 15 MB'],
  ] as const)('making a GIF from a %s', async (_name, pick, refusal) => {
    const m = await gifTab();
    const selection = vi.spyOn(Haptics, 'selectionClick');
    picker.pickMedia.mockResolvedValueOnce(pick);
    fireEvent.click(m.q('[data-testid="make-gif"]')!);
    await elapse(0, 3);
    expect(picker.pickMedia.mock.calls[0][1]).toEqual({ kinds: [PickKind.video, PickKind.image] });
    if (refusal === null) {
      expect(m.onGif.mock.calls.map((c) => c[0])).toEqual([pick.attachment]);
      expect(selection).toHaveBeenCalled();
    } else {
      expect(m.onGif).not.toHaveBeenCalled();
      expect(toasts()).toContain(refusal);
    }
  });

  it('a long press asks "Remove from my GIFs?" and removes it when confirmed; a failed removal shows nothing', async () => {
    const m = await gifTab();
    m.api.on('DELETE /gifs/favorites/k2', () => Promise.reject(new ApiException('خطا', 'Down', { status: 500 })));
    const cell = m.q('[data-gif-panel] [data-testid="favourite-gif"]')!;
    fireEvent.pointerDown(cell, { pointerId: 1, clientX: 10, clientY: 10, isPrimary: true });
    await elapse(600, 2);
    fireEvent.pointerUp(cell, { pointerId: 1, clientX: 10, clientY: 10, isPrimary: true });
    expect(document.body.textContent).toContain('Remove from my GIFs?');
    const confirm = [...document.querySelectorAll('[role="button"], button')].find((b) =>
      /^(Delete|Remove|Confirm|OK|Yes)$/.test(b.textContent ?? ''),
    );
    fireEvent.click(confirm!);
    await elapse(400, 3);
    expect(m.q('[data-gif-panel]')!.querySelectorAll('[data-testid="favourite-gif"]')).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});

describe('StickerPanel', () => {
  async function stickerTab() {
    const onSticker = vi.fn();
    const m = await showPanel({ onSticker });
    fireEvent.click(m.tab('Stickers'));
    await elapse(100, 3);
    const create = () => m.q('[data-testid="create-sticker"]')!;
    return { ...m, onSticker, create };
  }

  it('the 16 built-ins answer their tokens; "My stickers" starts with the create cell even when empty', async () => {
    const m = await stickerTab();
    expect(m.api.callsTo('GET', '/stickers/mine')).toHaveLength(1);
    const panel = m.q('[data-sticker-panel]')!;
    expect(panel.querySelectorAll('[data-testid^="vyn-sticker-"]')).toHaveLength(16);
    expect(panel.textContent).toContain('VYN stickers');
    expect(panel.textContent).toContain('My stickers');
    expect([...m.q('[data-my-stickers]')!.children].map((c) => c.getAttribute('data-testid'))).toEqual([
      'create-sticker',
    ]);
    fireEvent.click(panel.querySelector('[data-testid="vyn-sticker-gg"]')!);
    expect(m.onSticker.mock.calls[0][0]).toEqual({ token: ':st_gg:' });
    // An own sticker shows as soon as the list has it, after the create cell; a tap hands its picture on.
    const image = new Attachment({ name: 's.png', url: 'https://f.test/s.png' });
    act(() => {
      m.store.myStickers.unshift(new UserSticker({ id: 'sk1', ownerId: ME, image }));
      m.app.economy.notifyListeners();
    });
    await elapse(100);
    const mine = [...m.q('[data-my-stickers]')!.children];
    expect(mine.map((c) => c.getAttribute('data-testid'))).toEqual(['create-sticker', 'my-sticker']);
    fireEvent.click(mine[1]);
    expect(m.onSticker.mock.calls[1][0]).toEqual({ image });
  });

  const created = new Attachment({ name: 'crop.jpg', sizeBytes: 10 });
  it.each([
    [
      'a .gif is refused before the crop',
      picked(PickKind.image, 'fun.Gif'),
      created,
      'ok',
      'Stickers can only be photos',
    ],
    ['a cancelled crop does nothing', picked(PickKind.image, 'p.jpg'), null, 'ok', null],
    ['success', picked(PickKind.image, 'p.jpg'), created, 'ok', 'Sticker created'],
    ['an AppError shows its text', picked(PickKind.image, 'p.jpg'), created, 'app', 'Too many stickers'],
    ['any other failure', picked(PickKind.image, 'p.jpg'), created, 'other', 'Could not create the sticker'],
  ] as const)('making a sticker: %s', async (_name, pick, crop, outcome, toast) => {
    const m = await stickerTab();
    picker.pickMedia.mockResolvedValueOnce(pick);
    picker.cropPhoto.mockResolvedValueOnce(crop);
    let finish: (() => void) | null = null;
    const add = vi.spyOn(m.app.economy, 'addSticker').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          finish = () => {
            if (outcome === 'ok') resolve(new UserSticker({ id: 'sk9', ownerId: ME, image: created }));
            else
              reject(
                outcome === 'app' ? new ApiException('زیاد', 'Too many stickers', { status: 400 }) : new TypeError('x'),
              );
          };
        }),
    );
    fireEvent.click(m.create());
    await elapse(0, 3);
    expect(picker.pickMedia.mock.calls[0][1]).toEqual({ kinds: [PickKind.image] });
    const gif = pick.attachment.name.toLowerCase().endsWith('.gif');
    expect(picker.cropPhoto).toHaveBeenCalledTimes(gif ? 0 : 1);
    if (finish !== null) {
      // Busy while the sticker is being made: a spinner, and the cell takes no taps.
      expect(m.create().getAttribute('aria-busy')).toBe('true');
      expect(add.mock.calls[0][0]).toBe(created);
      act(() => finish!());
      await elapse(0, 3);
    } else {
      expect(add).not.toHaveBeenCalled();
    }
    expect(m.create().hasAttribute('aria-busy')).toBe(false);
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
  });
});
