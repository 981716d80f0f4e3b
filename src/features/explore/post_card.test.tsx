import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { registerAppPage } from '../../core/navigation';
import { FakeClipboard, setAppClipboard } from '../../core/platform/clipboard';
import { Attachment, type Message } from '../../data/models/chat';
import { FeedPost, Story } from '../../data/models/reel';
import { userFrom } from '../../data/remote/mappers/user_mappers';
import { ApiException } from '../../data/services/api_client';
import { elapse, tap, toasts } from '../../test/screen_kit';
import { ME, ScreenFrame, signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { PostCard } from './post_card';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'performance'],
  });
  setLanguage('en');
});
afterEach(() => {
  registerAppPage('mediaViewer', null);
  registerAppPage('stories', null);
  registerAppPage('profile', null);
  setAppClipboard(null);
  vi.useRealTimers();
  setLanguage('fa');
});

const q = (selector: string): HTMLElement | null => document.querySelector<HTMLElement>(selector);

function row(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('[data-testid="sheet-action"]')].filter((r) =>
    (r.textContent ?? '').startsWith(label),
  );
  if (found.length === 0) throw new Error(`no row "${label}"`);
  return found[found.length - 1];
}

const photo = (ratio: number, name = 'p.jpg') =>
  new Attachment({ name, url: `https://files.test/${name}`, aspectRatio: ratio });

function post(v: Partial<ConstructorParameters<typeof FeedPost>[0]> = {}): FeedPost {
  return new FeedPost({ id: 'p1', authorId: 'u2', text: '', ...v });
}

/** Signed in as u1 with the role asked, u2 (Sara) in the store, the card drawn in a page stack. */
async function world(given: FeedPost, role = 'member', setup: (w: Signed) => void = () => undefined) {
  const w = await signedIn({ role });
  w.store.users.set('u2', userFrom({ id: 'u2', name: 'Sara', username: 'sara' }));
  setup(w);
  const result = render(
    <ScreenFrame controllers={w.controllers}>
      <PostCard post={given} />
    </ScreenFrame>,
  );
  await elapse(50);
  return { ...w, ...result };
}

/** Two clicks 100 ms apart, as a double tap arrives. */
async function doubleTap(el: HTMLElement | null): Promise<void> {
  tap(el);
  await elapse(100);
  tap(el);
  await elapse(0);
}

describe('PostCard text', () => {
  it.each([
    [89, 'large', false],
    [90, 'normal', false],
    [280, 'normal', false],
    [281, 'normal', true],
  ] as const)('a text-only post of %i units is drawn %s, cut: %s', async (length, size, cut) => {
    // A surrogate pair counts two units: the cut is by UTF-16 length.
    const text = '😀' + 'x'.repeat(length - 2);
    await world(post({ text }));
    const block = q('[data-post-text]');
    expect(block?.dataset.postText).toBe(size);
    expect(block?.style.fontSize).toContain(size === 'large' ? '18px' : '14.5px');
    expect(block?.style.fontWeight).toBe(size === 'large' ? '700' : '400');
    expect(q('[data-post-body]')?.textContent).toBe(cut ? text.slice(0, 260) + '… ' : text);
    expect(q('[data-post-more]')?.textContent ?? null).toBe(cut ? 'more' : null);
    if (!cut) return;
    tap(block);
    expect(q('[data-post-body]')?.textContent).toBe(text);
    expect(q('[data-post-more]')).toBeNull();
    tap(block);
    expect(q('[data-post-body]')?.textContent).toBe(text);
  });

  it('with photos the text sits under the actions, led by the username and two spaces', async () => {
    await world(post({ text: 'hello', images: [photo(1)] }));
    expect(q('[data-post-text-card]')).toBeNull();
    const block = q('[data-post-text]');
    expect(block?.dataset.postText).toBe('normal');
    expect(block?.textContent).toBe('sara  hello');
    expect(q('[data-post-author-name]')?.style.fontWeight).toBe('900');
    const actions = q('[data-testid="post-like"]');
    expect(actions!.compareDocumentPosition(block!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('no text and no photos: header, actions and nothing else; no counts, no comments link', async () => {
    await world(post());
    expect(q('[data-post-text]')).toBeNull();
    expect(q('[data-post-photos]')).toBeNull();
    expect(q('[data-post-count]')).toBeNull();
    expect(q('[data-testid="post-all-comments"]')).toBeNull();
    expect(q('[data-testid="post-like"]')).not.toBeNull();
  });

  it('counts above 0 compact; the comments link in Persian digits in Persian', async () => {
    setLanguage('fa');
    await world(post({ likeCount: 1200, commentCount: 12, text: 'x' }));
    expect([...document.querySelectorAll('[data-post-count]')].map((c) => c.textContent)).toHaveLength(2);
    expect(q('[data-testid="post-all-comments"]')?.textContent).toBe('دیدن همه‌ی ۱۲ کامنت');
  });
});

describe('PostCard photos', () => {
  it.each([
    [[3], 1.9],
    [[0.5], 0.75],
    [[1.2], 1.2],
    [[2, 1], 1.6],
    [[0.5, 3], 0.8],
  ])('photos of ratios %j sit in a box of ratio %f', async (ratios, box) => {
    await world(post({ images: ratios.map((r, i) => photo(r, `p${i}.jpg`)) }));
    expect(q('[data-post-photos]')?.style.aspectRatio).toBe(`${box} / 1`);
  });

  it('several photos: a counter in the interface digits and one dot each; a drag pages', async () => {
    setLanguage('fa');
    await world(post({ images: [photo(1, 'a.jpg'), photo(1, 'b.jpg'), photo(1, 'c.jpg')] }));
    const pager = q('[data-post-photos]')!;
    expect(q('[data-post-counter]')?.textContent).toBe('۱/۳');
    expect(document.querySelectorAll('[data-post-dot]')).toHaveLength(3);
    Object.defineProperty(pager, 'clientWidth', { value: 300 });
    // Persian runs right to left: dragging rightwards goes to the next photo.
    act(() => void fireEvent.pointerDown(pager, { pointerId: 1, clientX: 100, clientY: 50 }));
    act(() => void fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200, clientY: 52 }));
    act(() => void fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200, clientY: 52 }));
    expect(q('[data-post-counter]')?.textContent).toBe('۲/۳');
    expect(q('[data-post-dot="current"]')?.style.width).toBe('8px');
  });

  it('a tap opens the photo as an image message of the author; a double tap likes instead', async () => {
    const opened: Array<[Message, string]> = [];
    registerAppPage('mediaViewer', {
      open: (_nav, message, title) => {
        opened.push([message, title]);
        return null;
      },
    });
    const when = new Date('2026-03-01T10:00:00Z');
    await world(post({ images: [photo(1, 'a.jpg'), photo(1, 'b.jpg')], createdAt: when }));
    const pager = q('[data-post-photos]')!;
    act(() => void fireEvent.pointerDown(pager, { pointerId: 1, clientX: 10, clientY: 10 }));
    act(() => void fireEvent.pointerUp(pager, { pointerId: 1, clientX: 10, clientY: 10 }));
    await elapse(400);
    expect(opened).toHaveLength(1);
    const [message, title] = opened[0];
    expect([message.id, message.chatId, message.senderId, message.kind, title]).toEqual([
      'p1-0',
      '',
      'u2',
      'image',
      'Sara',
    ]);
    expect(message.createdAt).toEqual(when);
    expect(message.attachment?.name).toBe('a.jpg');
    for (let i = 0; i < 2; i++) {
      act(() => void fireEvent.pointerDown(pager, { pointerId: 2, clientX: 10, clientY: 10 }));
      act(() => void fireEvent.pointerUp(pager, { pointerId: 2, clientX: 10, clientY: 10 }));
      await elapse(100);
    }
    // The double tap likes and pops the heart instead.
    expect(q('[data-post-heart]')?.dataset.postHeart).toBe('shown');
    await elapse(400);
    expect(opened).toHaveLength(1);
  });
});

describe('PostCard likes', () => {
  it('a double tap on a liked post shows the heart for 650 ms and leaves the like alone', async () => {
    const given = post({ text: 'hi', liked: true, likeCount: 3 });
    const w = await world(given);
    await doubleTap(q('[data-post-text-card]'));
    expect(q('[data-post-heart]')?.dataset.postHeart).toBe('shown');
    await elapse(649);
    expect(q('[data-post-heart]')?.dataset.postHeart).toBe('shown');
    await elapse(1);
    expect(q('[data-post-heart]')?.dataset.postHeart).toBe('hidden');
    expect([given.liked, given.likeCount]).toEqual([true, 3]);
    expect(w.api.calls.filter((c) => c.path === '/posts/p1/like')).toHaveLength(0);
  });

  it('a double tap likes; the like button toggles without the heart', async () => {
    const given = post({ text: 'hi' });
    const w = await world(given);
    w.api.on('POST /posts/p1/like', {});
    await doubleTap(q('[data-post-text-card]'));
    expect([given.liked, given.likeCount]).toEqual([true, 1]);
    await elapse(700);
    tap(q('[data-testid="post-like"]'));
    expect([given.liked, given.likeCount]).toEqual([false, 0]);
    expect(q('[data-post-heart]')?.dataset.postHeart).toBe('hidden');
    expect(w.api.callsTo('POST', '/posts/p1/like').map((c) => c.body)).toEqual([{ liked: true }, { liked: false }]);
  });
});

describe('PostCard header', () => {
  const live = (id: string, seen: boolean) =>
    new Story({ id, title: '', frames: [], authorId: 'u2', createdAt: new Date(), seen });

  it.each([
    ['none', [], 'plain', 'profile'],
    ['one unseen', [false, true], 'ring', 'stories'],
    ['all seen', [true], 'seen', 'stories'],
  ] as const)('stories: %s → the avatar is %s and opens %s', async (_c, seen, look, opens) => {
    const opened: string[] = [];
    registerAppPage('stories', {
      open: (_n, userId) => {
        opened.push(`stories:${userId}`);
        return null;
      },
    });
    registerAppPage('profile', {
      open: (_n, userId) => {
        opened.push(`profile:${userId}`);
        return null;
      },
    });
    await world(post(), 'member', (w) => {
      seen.forEach((s, i) => w.store.stories.push(live(`s${i}`, s)));
    });
    expect(q('[data-post-avatar]')?.dataset.postAvatar).toBe(look);
    tap(q('[data-testid="post-avatar"]'));
    await elapse(50);
    expect(opened).toEqual([`${opens}:u2`]);
  });

  it.each([
    ['my own post', ME, false, false],
    ["someone's I do not follow", 'u2', false, true],
    ["someone's I follow", 'u2', true, false],
  ] as const)('%s: follow button %s → %s', async (_c, authorId, following, shown) => {
    await world(post({ authorId }), 'member', (w) => {
      if (!following) return;
      w.api.on('POST /users/u2/follow', {});
      void w.controllers.explore.toggleFollow('u2');
    });
    expect(q('[data-testid="post-follow"]') !== null).toBe(shown);
  });

  it('the follow button goes once following and its failure says nothing', async () => {
    const w = await world(post());
    w.api.on('POST /users/u2/follow', () => {
      throw new ApiException('نشد', 'No');
    });
    tap(q('[data-testid="post-follow"]'));
    expect(q('[data-testid="post-follow"]')).toBeNull();
    await elapse(400);
    expect(toasts()).toEqual([]);
  });
});

describe('PostCard song', () => {
  it('the header shows the song line and the age moves under the links; a song that cannot play is said', async () => {
    const song = new Attachment({ name: 'night_drive.mp3' });
    await world(post({ text: 'x', commentCount: 2, song }));
    const line = q('[data-testid="post-song-line"]');
    expect(line?.textContent).toBe('night drive');
    const age = q('[data-post-age]');
    const link = q('[data-testid="post-all-comments"]');
    expect(link!.compareDocumentPosition(age!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(q('[data-post-song-area]')?.contains(q('[data-post-card]'))).toBe(true);
    tap(line);
    await elapse(400);
    expect(toasts()).toContain('Could not play the song');
  });

  it('without a song: the age under the name, no song area', async () => {
    await world(post({ text: 'x', commentCount: 2 }));
    const age = q('[data-post-age]');
    expect(age?.textContent).not.toBe('');
    expect(
      age!.compareDocumentPosition(q('[data-testid="post-like"]')!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(q('[data-post-song-area]')).toBeNull();
  });
});

describe('PostCard menu', () => {
  it.each([
    ['member on a text post of others', 'member', 'u2', 'hi', ['Copy text', 'Report post']],
    ['member on a photo-only post of others', 'member', 'u2', '', ['Report post']],
    ['my own post', 'member', ME, 'hi', ['Copy text', 'Delete post']],
    ['admin on others', 'admin', 'u2', 'hi', ['Copy text', 'Report post', 'Delete post']],
    ['owner on others', 'owner', 'u2', '', ['Report post', 'Delete post']],
    ['moderator on others', 'moderator', 'u2', 'hi', ['Copy text', 'Report post']],
  ] as const)('%s: %j', async (_c, role, authorId, text, expected) => {
    await world(post({ authorId, text }), role);
    tap(q('[data-testid="post-menu"]'));
    await elapse(400);
    const labels = [...document.querySelectorAll('[data-testid="sheet-action"]')].map((r) => r.textContent ?? '');
    expect(labels.map((l) => expected.find((e) => l.startsWith(e)) ?? l)).toEqual(expected);
  });

  it('copy puts the text on the clipboard and says so', async () => {
    const clipboard = new FakeClipboard();
    setAppClipboard(clipboard);
    await world(post({ text: 'a post' }));
    tap(q('[data-testid="post-menu"]'));
    await elapse(400);
    tap(row('Copy text'));
    await elapse(400);
    expect(clipboard.text).toBe('a post');
    expect(toasts()).toContain('Copied');
  });

  it.each([
    ['a server refusal', () => new ApiException('رد شد', 'Refused'), 'Refused'],
    ['a broken line', () => new Error('offline'), 'Failed, try again'],
  ])('a delete after yes is at once; %s is said and the post stays gone', async (_c, error, said) => {
    const w = await world(post({ authorId: ME, text: 'mine' }), 'member', (w) =>
      w.controllers.explore._putPost({ id: 'p1', authorId: ME, text: 'mine', images: [] }),
    );
    w.api.on('DELETE /posts/p1', () => {
      throw error();
    });
    tap(q('[data-testid="post-menu"]'));
    await elapse(400);
    tap(row('Delete post'));
    await elapse(400);
    expect(document.body.textContent).toContain('Delete this post?');
    const yes = [...document.querySelectorAll<HTMLElement>('[role="button"]')].filter(
      (b) => b.textContent === 'Confirm',
    );
    tap(yes[yes.length - 1]);
    await elapse(400);
    expect(w.api.callsTo('DELETE', '/posts/p1')).toHaveLength(1);
    expect(w.controllers.explore.postById('p1')).toBeNull();
    expect(toasts()).toContain(said);
  });

  it.each([
    ['accepted', null, 'Reported — the admins will review it'],
    ['refused', new ApiException('رد شد', 'Refused'), 'Could not report'],
  ] as const)('a report %s is said', async (_c, error, said) => {
    const w = await world(post({ text: 'x' }));
    w.api.on('POST /posts/p1/report', () => {
      if (error !== null) throw error;
      return {};
    });
    tap(q('[data-testid="post-menu"]'));
    await elapse(400);
    tap(row('Report post'));
    await elapse(400);
    tap(row('Spam or ads'));
    await elapse(400);
    expect(w.api.callsTo('POST', '/posts/p1/report').map((c) => c.body)).toEqual([{ reason: 'Spam or ads' }]);
    expect(toasts()).toContain(said);
  });
});
