import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { registerChatShare, type NavigatorState } from '../../core/navigation';
import { FakeClipboard, setAppClipboard } from '../../core/platform/clipboard';
import { Attachment } from '../../data/models/chat';
import { FeedPost, Reel } from '../../data/models/reel';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { ApiException, type JsonMap } from '../../data/services/api_client';
import { elapse, fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { ME, ScreenFrame, signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { ReelsStrip } from './posts_feed';
import { pickReportReason, ReelTile, shareReel, showPostComments, showReelComments } from './reel_widgets';

let nav: NavigatorState;

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});
afterEach(() => {
  registerChatShare(null);
  setAppClipboard(null);
  vi.useRealTimers();
  setLanguage('fa');
});

const rows = (): string[] =>
  [...document.querySelectorAll('[data-testid="sheet-action"]')].map((r) => r.textContent ?? '');

function row(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('[data-testid="sheet-action"]')].filter((r) =>
    (r.textContent ?? '').startsWith(label),
  );
  if (found.length === 0) throw new Error(`no row "${label}"`);
  return found[found.length - 1];
}

function button(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('[role="button"]')].filter((b) => b.textContent === label);
  if (found.length === 0) throw new Error(`no button "${label}"`);
  return found[found.length - 1];
}

function type(el: Element | null, text: string): void {
  if (!el) throw new Error('no field');
  act(() => {
    fireEvent.change(el, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  });
}

/** Signed in as u1 (with the role asked), u2 and u3 in the store, a page stack mounted. */
async function world(role = 'member'): Promise<Signed> {
  const w = await signedIn({ role });
  for (const [id, name] of [
    ['u2', 'Sara'],
    ['u3', 'Nima'],
  ])
    w.store.users.set(id, userFrom({ id, name, username: name.toLowerCase() }));
  render(
    <ScreenFrame controllers={w.controllers} onNav={(n) => void (nav = n)}>
      <div />
    </ScreenFrame>,
  );
  return w;
}

const reelJson = (id: string, authorId: string, extra: JsonMap = {}): JsonMap => ({
  id,
  authorId,
  kind: 'image',
  media: { name: 'r.png', url: 'https://files.test/r.png' },
  ...extra,
});
const comment = (id: string, userId: string, parent = 'r1', key = 'reelId'): JsonMap => ({
  id,
  [key]: parent,
  userId,
  text: `text of ${id}`,
});

describe('the comment menu', () => {
  // Whose comment, on whose parent, seen by which role; whether the parent is cached; the rows.
  it.each([
    ['my comment on another reel', 'member', 'u1', 'u2', true, ['Copy text', 'Delete comment']],
    ["another's comment on my reel", 'member', 'u2', 'u1', true, ['Copy text', 'Report comment', 'Delete comment']],
    ["another's comment on another's reel", 'member', 'u2', 'u3', true, ['Copy text', 'Report comment']],
    ['a moderator on others', 'moderator', 'u2', 'u3', true, ['Copy text', 'Report comment']],
    ['an admin on others', 'admin', 'u2', 'u3', true, ['Copy text', 'Report comment', 'Delete comment']],
    ['the owner on others', 'owner', 'u2', 'u3', true, ['Copy text', 'Report comment', 'Delete comment']],
    ['my comment, reel no longer cached', 'member', 'u1', 'u1', false, ['Copy text']],
    ['an admin, reel no longer cached', 'admin', 'u2', 'u3', false, ['Copy text', 'Report comment']],
  ] as const)('%s: %j', async (_case, role, commenter, author, cached, expected) => {
    const w = await world(role);
    const given = reelJson('r1', author);
    if (cached) w.controllers.explore._put(given);
    w.api.on('GET /reels/r1/comments', [comment('c1', commenter)]);
    act(
      () =>
        void showReelComments(
          nav,
          new Reel({ id: 'r1', authorId: author, kind: 'image', media: new Attachment({ name: 'a' }) }),
        ),
    );
    await elapse(400);
    tap(document.querySelector('[data-comment="c1"] [aria-label="Options"]'));
    await elapse(400);
    expect(rows().map((r) => r.replace('Insults, spam or breaking the rules', ''))).toEqual(expected);
  });

  it("a post's author may delete every comment on it; delete is at once, a refusal only said", async () => {
    const w = await world();
    w.controllers.explore._putPost({ id: 'p1', authorId: ME, text: 'hi', images: [] });
    w.api.on('GET /posts/p1/comments', [comment('c1', 'u2', 'p1', 'postId')]).on('DELETE /posts/p1/comments/c1', () => {
      throw new ApiException('رد شد', 'Refused');
    });
    act(() => void showPostComments(nav, new FeedPost({ id: 'p1', authorId: ME, text: 'hi' })));
    await elapse(400);
    tap(document.querySelector('[data-comment="c1"] [aria-label="Options"]'));
    await elapse(400);
    tap(row('Delete comment'));
    await elapse(400);
    expect(document.querySelector('[data-comment="c1"]')).toBeNull();
    expect(toasts()).toEqual(['Refused']);
  });

  it('copies the text and says so', async () => {
    const clipboard = new FakeClipboard();
    setAppClipboard(clipboard);
    const w = await world();
    w.controllers.explore._put(reelJson('r1', 'u2'));
    w.api.on('GET /reels/r1/comments', [comment('c1', 'u2')]);
    act(() => void showReelComments(nav, w.controllers.explore.reel('r1')!));
    await elapse(400);
    tap(document.querySelector('[data-comment="c1"] [aria-label="Options"]'));
    await elapse(400);
    tap(row('Copy text'));
    await elapse(100);
    expect(clipboard.writes).toEqual(['text of c1']);
    expect(toasts()).toEqual(['Copied']);
  });
});

describe('the comments sheet', () => {
  it('loads at every opening, sends trimmed text once however often tapped, and clears the field', async () => {
    const w = await world();
    w.controllers.explore._put(reelJson('r1', 'u2'));
    w.api.on('GET /reels/r1/comments', []);
    let release: () => void = () => {};
    w.api.on('POST /reels/r1/comments', (call) => {
      return new Promise((resolve) => {
        release = () => resolve({ ...comment('c9', ME), text: call.body?.text });
      });
    });
    act(() => void showReelComments(nav, w.controllers.explore.reel('r1')!));
    await elapse(400);
    expect(document.querySelector('[data-comments-empty]')!.textContent).toBe('No comments yet — be the first');
    const field = document.querySelector('[data-comments-sheet] textarea');
    type(field, '   ');
    tap(document.querySelector('[aria-label="Send"]'));
    expect(w.api.callsTo('POST', '/reels/r1/comments')).toHaveLength(0);
    type(field, '  gg wp  ');
    tap(document.querySelector('[aria-label="Send"]'));
    tap(document.querySelector('[aria-label="Send"]'));
    await elapse(50);
    expect(w.api.callsTo('POST', '/reels/r1/comments').map((c) => c.body)).toEqual([{ text: 'gg wp' }]);
    act(() => release());
    await elapse(100);
    expect(document.querySelector('[data-comment="c9"] [data-comment-text]')!.textContent).toBe('gg wp');
    expect((field as HTMLTextAreaElement).value).toBe('');
    // Closed and opened again: loaded again.
    act(() => void nav.pop());
    await elapse(400);
    act(() => void showReelComments(nav, w.controllers.explore.reel('r1')!));
    await elapse(400);
    expect(w.api.callsTo('GET', '/reels/r1/comments')).toHaveLength(2);
  });

  it('a failed send keeps the text and says so', async () => {
    const w = await world();
    w.controllers.explore._put(reelJson('r1', 'u2'));
    w.api.on('POST /reels/r1/comments', () => {
      throw new Error('down');
    });
    act(() => void showReelComments(nav, w.controllers.explore.reel('r1')!));
    await elapse(400);
    const field = document.querySelector<HTMLTextAreaElement>('[data-comments-sheet] textarea')!;
    type(field, 'hello');
    tap(document.querySelector('[aria-label="Send"]'));
    await elapse(100);
    expect(toasts()).toEqual(['Could not post the comment']);
    expect(field.value).toBe('hello');
  });
});

describe('pickReportReason', () => {
  async function pick(choose: (label: string) => void, label: string) {
    let answer: string | null | undefined;
    act(() => void pickReportReason(nav).then((r) => void (answer = r)));
    await elapse(400);
    choose(label);
    await elapse(400);
    return () => answer;
  }

  it.each([
    ['en', 'Why are you reporting this?', 'Hate or threats'],
    ['fa', 'دلیل گزارش چیست؟', 'نفرت‌پراکنی یا تهدید'],
  ] as const)('in %s sends the label as shown', async (lang, title, label) => {
    setLanguage(lang);
    await world();
    let answer: string | null | undefined;
    act(() => void pickReportReason(nav).then((r) => void (answer = r)));
    await elapse(400);
    expect(document.querySelector('[data-action-title]')!.textContent).toBe(title);
    expect(rows()).toHaveLength(6);
    tap(row(label));
    await elapse(400);
    expect(answer).toBe(label);
  });

  it('"Something else…" asks for words: trimmed, and empty or dismissed reports nothing', async () => {
    await world();
    let answer = await pick((l) => tap(row(l)), 'Something else…');
    expect(document.querySelector('[data-sheet-title], textarea')).not.toBeNull();
    type(document.querySelector('textarea'), '  sells accounts \n ');
    tap(button('Save'));
    await elapse(400);
    expect(answer()).toBe('sells accounts');

    answer = await pick((l) => tap(row(l)), 'Something else…');
    type(document.querySelector('textarea'), '   ');
    tap(button('Save'));
    await elapse(400);
    expect(answer()).toBeNull();

    answer = await pick((l) => tap(row(l)), 'Something else…');
    act(() => void nav.pop());
    await elapse(400);
    expect(answer()).toBeNull();
  });

  it('a dismissed sheet gives nothing', async () => {
    await world();
    const answer = await pick(() => act(() => void nav.pop()), '');
    expect(answer()).toBeNull();
  });
});

describe('shareReel', () => {
  const reel = new Reel({ id: 'r1', authorId: 'u2', kind: 'video', media: new Attachment({ name: 'v.webm' }) });

  it('without the chat side, does nothing', async () => {
    await world();
    act(() => void shareReel(nav, reel));
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['every send goes out', [], 'Sent'],
    ['one send fails', ['c1'], 'Failed, try again'],
  ] as const)('three chats get three reel messages in order; %s: "%s"', async (_case, failing, toast) => {
    await world();
    const sent: string[] = [];
    registerChatShare({
      pickChats: async () => ['c2', 'c1', 'c3'],
      sendCard: async (chatId, card) => {
        sent.push(`${chatId}:${card.kind}:${card.id}`);
        if ((failing as readonly string[]).includes(chatId)) throw new Error('down');
      },
    });
    await act(async () => shareReel(nav, reel));
    await elapse(50);
    expect(sent).toEqual(['c2:reel:r1', 'c1:reel:r1', 'c3:reel:r1']);
    expect(toasts()).toEqual([toast]);
  });

  it('an empty or dismissed pick sends nothing and says nothing', async () => {
    await world();
    for (const answer of [null, []]) {
      const send = vi.fn(async () => undefined);
      registerChatShare({ pickChats: async () => answer, sendCard: send });
      await act(async () => shareReel(nav, reel));
      expect(send).not.toHaveBeenCalled();
    }
    expect(toasts()).toEqual([]);
  });
});

describe('ReelTile', () => {
  const tile = (r: Reel) => {
    const { container, unmount } = render(<ReelTile reel={r} />);
    const img = container.querySelector('img');
    const out = {
      src: img?.getAttribute('src') ?? null,
      art: container.querySelector('canvas, [data-seed-art]') !== null,
      count: container.querySelector('[data-tile-count]')!.textContent,
    };
    unmount();
    return out;
  };
  const reel = (kind: 'video' | 'image', media: Partial<ConstructorParameters<typeof Attachment>[0]>, thumb?: string) =>
    new Reel({
      id: 'r1',
      authorId: 'u2',
      kind,
      media: new Attachment({ name: 'm', ...media }),
      thumbUrl: thumb ?? null,
      viewCount: 1520,
      likeCount: 7,
    });

  it.each([
    [
      'a video shows its thumbnail and views',
      reel('video', { url: 'https://f.test/v.webm' }, 'https://f.test/t.jpg'),
      'https://f.test/t.jpg',
      '1.5K',
    ],
    [
      'an image shows its own picture and likes',
      reel('image', { url: 'https://f.test/p.jpg' }, 'https://f.test/t.jpg'),
      'https://f.test/p.jpg',
      '7',
    ],
    [
      'an image without an address falls back to the thumbnail',
      reel('image', {}, 'https://f.test/t.jpg'),
      'https://f.test/t.jpg',
      '7',
    ],
    ['a video without a thumbnail is seed art', reel('video', { url: 'https://f.test/v.webm' }), null, '1.5K'],
    ['a non-web address is seed art', reel('image', { url: 'file:///x.png' }), null, '7'],
  ])('%s', (_case, r, src, count) => {
    const got = tile(r);
    expect(got.src).toBe(src);
    expect(got.art).toBe(src === null);
    expect(got.count).toBe(count);
  });

  it('a picture that fails to load turns into seed art', () => {
    const { container } = render(<ReelTile reel={reel('image', { url: 'https://f.test/p.jpg' })} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('canvas')).not.toBeNull();
  });

  it('an image with bytes in memory shows them even without any address', () => {
    const r = reel('image', { bytes: new Uint8Array([1, 2, 3]) });
    const { container } = render(<ReelTile reel={r} />);
    expect(container.querySelector('img')!.getAttribute('data-media-image')).toBe('bytes');
  });
});

describe('ReelsStrip', () => {
  const reels = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => new Reel({ id: `r${i}`, authorId: 'u2', kind: 'image', media: new Attachment({ name: 'a' }) }),
    );

  it('takes no space without reels, shows at most 12 tiles, and any tile does what "All" does', () => {
    const onOpen = vi.fn();
    const empty = render(<ReelsStrip reels={[]} onOpen={onOpen} />);
    expect(empty.container.childElementCount).toBe(0);
    empty.unmount();
    const { container } = render(<ReelsStrip reels={reels(30)} onOpen={onOpen} />);
    const tiles = container.querySelectorAll('[data-reel-tile]');
    expect(tiles).toHaveLength(12);
    const row = container.querySelector<HTMLElement>('[data-reels-strip-row]')!;
    expect(row.style.height).toBe('170px');
    expect((tiles[0].parentElement!.parentElement as HTMLElement).style.width).toBe('105px');
    tap(tiles[11]);
    tap(button('All'));
    expect(onOpen).toHaveBeenCalledTimes(2);
  });
});
