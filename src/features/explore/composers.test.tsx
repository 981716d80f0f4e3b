import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { pushPage, type NavigatorState } from '../../core/navigation';
import { Attachment } from '../../data/models/chat';
import { ApiException } from '../../data/services/api_client';
import { PickKind, type PickedMedia } from '../../data/services/media_service';
import type { UploadOptions } from '../../data/services/api_client';
import { elapse, fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { ScreenFrame, signedIn, type Signed } from '../shell/shell_fixtures.testing';
import { CreatePostScreen } from './create_post_screen';
import { CreateReelScreen, uploadPercent } from './create_reel_screen';

// The gallery answers what the test queues; every opening is recorded with its options.
const gallery = vi.hoisted(() => ({
  multi: [] as PickedMedia[][],
  single: [] as (PickedMedia | null)[],
  opened: [] as { kinds?: readonly string[]; max?: number }[],
}));
vi.mock('../media/gallery_sheet', () => ({
  pickMediaMulti: async (_nav: unknown, options: { kinds?: readonly string[]; max?: number } = {}) => {
    gallery.opened.push(options);
    return gallery.multi.shift() ?? [];
  },
  pickMedia: async (_nav: unknown, options: { kinds?: readonly string[] } = {}) => {
    gallery.opened.push(options);
    return gallery.single.shift() ?? null;
  },
}));

let nav: NavigatorState;

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  gallery.multi.length = 0;
  gallery.single.length = 0;
  gallery.opened.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

const buttons = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('[role="button"]')];
const button = (label: string): HTMLElement | undefined => buttons().find((b) => b.textContent === label);
const enabled = (label: string): boolean => button(label)?.getAttribute('aria-disabled') === 'false';
const photo = (name: string): PickedMedia => ({
  attachment: new Attachment({ name, bytes: new Uint8Array([1, 2, 3]) }),
  kind: PickKind.image,
});
const file = (name: string, sizeBytes: number, kind = PickKind.audio): PickedMedia => ({
  attachment: new Attachment({ name, sizeBytes, bytes: new Uint8Array([1]) }),
  kind,
});

function type(el: Element | null, text: string): void {
  if (!el) throw new Error('no field');
  act(() => {
    fireEvent.change(el, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  });
}

async function openPage(page: React.ReactNode): Promise<Signed> {
  const w = await signedIn();
  render(
    <ScreenFrame controllers={w.controllers} onNav={(n) => void (nav = n)}>
      <div data-under="" />
    </ScreenFrame>,
  );
  act(() => void pushPage(nav, page));
  await elapse(600, 3);
  return w;
}

const pagesShown = (selector: string) => document.querySelector(selector) !== null;

describe('CreatePostScreen', () => {
  // Text typed, photos picked, a song picked: whether Publish is offered.
  it.each([
    ['', 0, false, false],
    ['   \n ', 0, true, false],
    ['', 0, true, false],
    ['hello', 0, false, true],
    ['', 1, false, true],
    ['  ', 2, true, true],
  ] as const)('text %j, %s photos, song %s: Publish enabled %s', async (text, photos, song, want) => {
    await openPage(<CreatePostScreen />);
    if (photos > 0) {
      gallery.multi.push(Array.from({ length: photos }, (_, i) => photo(`p${i}.jpg`)));
      tap(button('Add photos (0/6)'));
      await elapse(50);
    }
    if (song) {
      gallery.single.push(file('song.mp3', 1000));
      tap(button('Add a song'));
      await elapse(50);
    }
    type(document.querySelector('[data-create-post] textarea'), text);
    expect(enabled('Publish')).toBe(want);
  });

  // Already picked, picked now: what the strip holds, the most asked of the gallery, the add button after.
  it.each([
    ['en', 0, 3, 3, 6, 'Add photos (3/6)'],
    ['en', 4, 4, 6, 2, null],
    ['en', 5, 1, 6, 1, null],
    ['fa', 2, 1, 3, 4, 'افزودن عکس (۳/۶)'],
  ] as const)(
    '%s: with %s picked, picking %s holds %s (asked for at most %s)',
    async (lang, before, now, held, max, add) => {
      setLanguage(lang);
      await openPage(<CreatePostScreen />);
      const addButton = () =>
        buttons().find((b) => (b.textContent ?? '').includes(lang === 'en' ? 'Add photos' : 'افزودن عکس'));
      if (before > 0) {
        gallery.multi.push(Array.from({ length: before }, (_, i) => photo(`a${i}.jpg`)));
        tap(addButton());
        await elapse(50);
      }
      gallery.multi.push(Array.from({ length: now }, (_, i) => photo(`b${i}.jpg`)));
      tap(addButton());
      await elapse(50);
      expect(gallery.opened.at(-1)).toEqual({ kinds: [PickKind.image], max });
      const shown = [...document.querySelectorAll<HTMLElement>('[data-post-photo]')];
      expect(shown).toHaveLength(held);
      expect(shown.map((el) => [el.style.width, el.style.height])).toEqual(shown.map(() => ['110px', '110px']));
      expect(addButton()?.textContent ?? null).toBe(add);
    },
  );

  it.each([
    ['en', 'Add photos (0/6)', 'Remove photo', 'Add photos (5/6)'],
    ['fa', 'افزودن عکس (۰/۶)', 'حذف عکس', 'افزودن عکس (۵/۶)'],
  ])('%s: at six the add button is gone; removing one brings it back at 5 of 6', async (lang, add, remove, back) => {
    setLanguage(lang);
    await openPage(<CreatePostScreen />);
    gallery.multi.push(Array.from({ length: 6 }, (_, i) => photo(`p${i}.jpg`)));
    tap(button(add));
    await elapse(50);
    expect(document.querySelectorAll('[data-post-photo]')).toHaveLength(6);
    expect(buttons().filter((b) => (b.textContent ?? '').startsWith(add.slice(0, 10)))).toEqual([]);
    tap(document.querySelectorAll(`[aria-label="${remove}"]`)[2]);
    expect(button(back)).toBeDefined();
    expect(document.querySelectorAll('[data-post-photo]')).toHaveLength(5);
  });

  it.each([
    ['Track_One.MP3', 1000, 'Track One', null],
    ['notes.txt', 10, null, 'Pick an audio file (mp3, m4a, …)'],
    ['big.mp3', 26_214_400, 'big', null],
    ['bigger.mp3', 26_214_401, null, 'Songs can be up to 25 MB'],
  ])('the song %s of %s bytes: %s', async (name, size, title, refusal) => {
    await openPage(<CreatePostScreen />);
    gallery.single.push(file(name, size));
    tap(button('Add a song'));
    await elapse(50);
    expect(gallery.opened.at(-1)).toEqual({ kinds: [PickKind.audio, PickKind.file] });
    expect(document.querySelector('[data-post-song]')?.textContent ?? null).toBe(title);
    expect(toasts()).toEqual(refusal === null ? [] : [refusal]);
    if (title !== null) {
      tap(document.querySelector('[aria-label="Remove song"]'));
      expect(button('Add a song')).toBeDefined();
    }
  });

  it('publishes once however often tapped, holds the bar at 0 for a text-only post, then closes and says so', async () => {
    const w = await openPage(<CreatePostScreen />);
    let answer: (v: unknown) => void = () => {};
    w.api.on('POST /posts', () => new Promise((resolve) => (answer = resolve)));
    type(document.querySelector('[data-create-post] textarea'), '  first post  ');
    const publish = button('Publish')!;
    tap(publish);
    tap(publish);
    await elapse(50);
    expect(w.api.callsTo('POST', '/posts').map((c) => c.body)).toEqual([
      { text: 'first post', images: [], song: null },
    ]);
    expect(document.querySelector('[data-upload-bar]')!.getAttribute('aria-valuenow')).toBe('0');
    await act(async () => answer({ id: 'p1', authorId: 'u1', text: 'first post', images: [] }));
    await elapse(600);
    expect(pagesShown('[data-create-post]')).toBe(false);
    expect(toasts()).toEqual(['Posted ✨']);
  });

  it('one progress bar over every photo, fed by the uploads', async () => {
    const w = await openPage(<CreatePostScreen />);
    const releases: (() => void)[] = [];
    w.api.on('UPLOAD posts', (call) => {
      const options = call.upload!.options as UploadOptions;
      options.onProgress?.(0.5);
      return new Promise((resolve) => releases.push(() => resolve(`https://files.test/${call.upload!.name}`)));
    });
    gallery.multi.push([photo('a.jpg'), photo('b.jpg')]);
    tap(button('Add photos (0/6)'));
    await elapse(50);
    tap(button('Publish'));
    await elapse(50);
    const value = () => Number(document.querySelector('[data-upload-bar]')!.getAttribute('aria-valuenow'));
    expect(value()).toBe(0.25);
    act(() => releases[0]());
    await elapse(50);
    expect(value()).toBe(0.75);
  });

  it.each([
    ['an AppError', () => new ApiException('رد شد', 'Refused by the server'), 'Refused by the server'],
    ['anything else', () => new Error('down'), 'Could not publish the post'],
  ])('%s keeps text, photos and song and says so', async (_case, error, said) => {
    const w = await openPage(<CreatePostScreen />);
    w.api.on('POST /posts', () => {
      throw error();
    });
    gallery.multi.push([photo('a.jpg')]);
    tap(button('Add photos (0/6)'));
    gallery.single.push(file('tune.mp3', 100));
    await elapse(50);
    tap(button('Add a song'));
    await elapse(50);
    type(document.querySelector('[data-create-post] textarea'), 'keep me');
    tap(button('Publish'));
    await elapse(100);
    expect(toasts()).toEqual([said]);
    expect(enabled('Publish')).toBe(true);
    expect(document.querySelectorAll('[data-post-photo]')).toHaveLength(1);
    expect(document.querySelector('[data-post-song]')!.textContent).toBe('tune');
    expect(document.querySelector<HTMLTextAreaElement>('[data-create-post] textarea')!.value).toBe('keep me');
  });
});

describe('CreateReelScreen', () => {
  const video = (name = 'clip.webm'): PickedMedia => ({
    attachment: new Attachment({ name, localPath: `local:9/${name}` }),
    kind: PickKind.video,
  });

  it.each([
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [0.335, 34],
    [0.5, 50],
    [0.994, 99],
    [0.995, 100],
    [1, 100],
  ])('a progress of %s shows %s', (progress, percent) => expect(uploadPercent(progress)).toBe(percent));

  it('opens the gallery after its first frame; left without a pick, the empty frame and no Post; the frame asks again', async () => {
    await openPage(<CreateReelScreen />);
    expect(gallery.opened).toEqual([{}]);
    const frame = document.querySelector('[data-reel-frame]')!;
    expect(frame.getAttribute('data-reel-frame')).toBe('empty');
    expect(frame.textContent).toBe('Choose a video or photo');
    expect(enabled('Post')).toBe(false);
    expect(button('Change')).toBeUndefined();
    gallery.single.push(photo('p.jpg'));
    tap(frame);
    await elapse(50);
    expect(gallery.opened).toHaveLength(2);
    expect(document.querySelector('[data-reel-frame]')!.getAttribute('data-reel-frame')).toBe(PickKind.image);
    expect(enabled('Post')).toBe(true);
    // A second pick replaces the first; dismissing keeps it.
    gallery.single.push(video());
    tap(button('Change'));
    await elapse(50);
    expect(document.querySelector('[data-reel-frame]')!.getAttribute('data-reel-frame')).toBe(PickKind.video);
    tap(button('Change'));
    await elapse(50);
    expect(document.querySelector('[data-reel-frame]')!.getAttribute('data-reel-frame')).toBe(PickKind.video);
  });

  it('while uploading shows the percentage; frame, Change and caption take nothing; success closes with a toast', async () => {
    const w = await openPage(<CreateReelScreen />);
    let progress: (f: number) => void = () => {};
    let done: (url: string) => void = () => {};
    w.api.on('UPLOAD reels', (call) => {
      progress = (call.upload!.options as UploadOptions).onProgress!;
      return new Promise((resolve) => (done = resolve));
    });
    w.api.on('POST /reels', (call) => ({ id: 'r9', authorId: 'u1', kind: 'video', media: call.body!.media }));
    gallery.single.push(video());
    tap(document.querySelector('[data-reel-frame]'));
    await elapse(50);
    type(document.querySelector('[data-create-reel] textarea'), '  my @sara reel ');
    tap(button('Post'));
    await elapse(50);
    expect(document.querySelector('[data-upload-percent]')!.textContent).toBe('Uploading… 0%');
    act(() => progress(0.335));
    expect(document.querySelector('[data-upload-percent]')!.textContent).toBe('Uploading… 34%');
    expect(button('Post')).toBeUndefined();
    expect(button('Change')).toBeUndefined();
    expect(document.querySelector<HTMLTextAreaElement>('[data-create-reel] textarea')!.disabled).toBe(true);
    tap(document.querySelector('[data-reel-frame]'));
    await elapse(50);
    expect(gallery.opened).toHaveLength(2);
    setLanguage('fa');
    act(() => progress(0.99));
    expect(document.querySelector('[data-upload-percent]')!.textContent).toBe('در حال ارسال… 99٪');
    setLanguage('en');
    await act(async () => done('https://files.test/clip.webm'));
    await elapse(600);
    expect(w.api.callsTo('POST', '/reels').map((c) => [c.body!.kind, c.body!.caption])).toEqual([
      ['video', 'my @sara reel'],
    ]);
    expect(toasts()).toEqual(['Reel posted 🎬']);
    expect(pagesShown('[data-create-reel]')).toBe(false);
  });

  it.each([
    ['an AppError', () => new ApiException('رد شد', 'Too long'), 'Too long'],
    ['anything else', () => new Error('down'), 'Failed, try again'],
  ])('%s brings Post back with the file and caption kept', async (_case, error, said) => {
    const w = await openPage(<CreateReelScreen />);
    w.api.on('POST /reels', () => {
      throw error();
    });
    gallery.single.push(photo('p.jpg'));
    tap(document.querySelector('[data-reel-frame]'));
    await elapse(50);
    type(document.querySelector('[data-create-reel] textarea'), 'caption kept');
    tap(button('Post'));
    await elapse(100);
    expect(toasts()).toEqual([said]);
    expect(enabled('Post')).toBe(true);
    expect(document.querySelector('[data-reel-frame]')!.getAttribute('data-reel-frame')).toBe(PickKind.image);
    expect(document.querySelector<HTMLTextAreaElement>('[data-create-reel] textarea')!.value).toBe('caption kept');
  });
});
