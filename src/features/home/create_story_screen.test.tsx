import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { MemoryPreferences } from '../../core/platform/preferences';
import { FakeVibration } from '../../core/platform/vibration';
import { HAPTIC_MS, Haptics } from '../../core/services/haptics';
import { Attachment } from '../../data/models/chat';
import { ApiException } from '../../data/services/api_client';
import { PickKind, type PickedMedia } from '../../data/services/media_service';
import { FakeApi, startTestServer, testControl, type TestServer } from '../../state/test_support';
import { tap, toasts } from '../../test/screen_kit';
import { deferred, elapse, mountPage, serverWorld, world } from '../leaderboard/screen_harness.testing';
import { CreateStoryScreen, type CreateStoryScreenProps } from './create_story_screen';

// The gallery sheet stands aside: each pick answers what the test queued (null: dismissed).
const picks = vi.hoisted(() => ({ next: [] as (PickedMedia | null)[], asked: [] as unknown[] }));
vi.mock('../media/gallery_sheet', () => ({
  pickMedia: async (_context: unknown, options: { kinds: unknown }) => {
    picks.asked.push(options.kinds);
    return picks.next.shift() ?? null;
  },
}));

// The player stands aside too: the test says when it is ready, through the last callback it was given.
const player = vi.hoisted(() => ({ ready: [] as ((durationMs: number, aspect: number) => void)[] }));
vi.mock(import('../chat/widgets/video_view'), async (importOriginal) => {
  const actual = await importOriginal();
  function VideoView({ onReady }: { onReady?: (durationMs: number, aspect: number) => void }) {
    if (onReady !== undefined) player.ready.push(onReady);
    return <div data-fake-player="" />;
  }
  VideoView.canPlay = () => true;
  return { ...actual, VideoView };
});

const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const photo = new Attachment({ name: 'beach.png', bytes: PNG, aspectRatio: 0.75 });
const clip = new Attachment({ name: 'clip.webm', url: 'https://files.test/clip.webm', aspectRatio: 1 });

let api: FakeApi;
let vibration: FakeVibration;

const fakeClock = () =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });

beforeEach(async () => {
  fakeClock();
  setLanguage('en');
  api = new FakeApi();
  picks.next = [];
  picks.asked = [];
  vibration = new FakeVibration();
  await Haptics.load(new MemoryPreferences({ haptics_on: 'true' }), vibration);
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

async function open(props: CreateStoryScreenProps = {}) {
  return mountPage(world(api), <CreateStoryScreen {...props} />);
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const field = () => $('[data-story-field]') as HTMLTextAreaElement | null;
const button = (label: string) => $(`[aria-label="${label}"]`);
const chip = (label: string) =>
  [...document.querySelectorAll('[data-testid="story-chip"]')].find((c) => c.textContent === label);
const post = () => $('[data-glow-button]');
const typeText = (text: string) => fireEvent.change(field()!, { target: { value: text } });
const done = () => tap($('[data-testid="story-done"]'));
const storyCalls = () => api.callsTo('POST', '/stories');
const sentBody = () => storyCalls()[0]?.body as Record<string, unknown>;
/** The editor's black, by its opacity. */
const shade = () => Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec($('[data-story-editor]')!.style.background)?.[1]);
const state = () => ({
  canvas: $('[data-story-canvas]')?.dataset.storyCanvas,
  editing: field() !== null,
  palette: button('Colour') !== null,
  reset: button('Reset') !== null,
  caption: $('[data-story-handle="text"]')?.textContent ?? null,
  hint: $('[data-story-hint]') !== null,
});

describe('the start', () => {
  it('without an attachment: a text story, the editor open and focused', async () => {
    await open();
    expect(state()).toEqual({
      canvas: 'text',
      editing: true,
      palette: false,
      reset: false,
      caption: null,
      hint: false,
    });
    expect(document.activeElement).toBe(field());
    expect([field()!.placeholder, field()!.maxLength]).toEqual(['Type something...', 220]);
    expect(shade()).toBeCloseTo(0.15, 2);
    expect(post()).toBeNull();
    done();
    expect(state()).toMatchObject({ editing: false, palette: true, reset: false });
  });

  it.each([
    ['a photo', false, 'image'],
    ['a video', true, 'video'],
  ])('with %s: its kind, the caption prefilled, the editor closed', async (_, isVideo, kind) => {
    await open({ initialText: 'From #news', attachment: isVideo ? clip : photo, isVideo });
    expect(state()).toEqual({
      canvas: kind,
      editing: false,
      palette: false,
      reset: true,
      caption: 'From #news',
      hint: true,
    });
    tap(button('Text'));
    expect([field()!.value, field()!.placeholder]).toEqual(['From #news', 'Caption...']);
    expect(shade()).toBeCloseTo(0.55, 2);
  });

  it('a tap outside the field ends editing, a tap on the text story starts it again', async () => {
    await open();
    typeText('gg');
    tap(field());
    expect(state().editing).toBe(true);
    tap($('[data-story-editor]'));
    expect(state()).toMatchObject({ editing: false, caption: 'gg', hint: true });
    tap($('[data-story-canvas]'));
    expect(state().editing).toBe(true);
    // The canvas's text hides while it is edited.
    expect(state().caption).toBeNull();
  });
});

describe('the kind chips', () => {
  it('both media chips open one picker for photos and videos; a photo from Video is a photo story', async () => {
    await open();
    typeText('hi');
    done();
    picks.next = [{ attachment: photo, kind: PickKind.image }];
    tap(chip('Video'));
    await elapse(0, 2);
    expect(picks.asked).toEqual([[PickKind.image, PickKind.video]]);
    expect(state()).toMatchObject({ canvas: 'image', editing: false, reset: true, palette: false });
    expect($('[data-story-canvas] [data-story-media]')).not.toBeNull();
    expect(vibration.calls).toContain(HAPTIC_MS.selectionClick);

    picks.next = [{ attachment: clip, kind: PickKind.video }];
    tap(chip('Photo'));
    await elapse(0, 2);
    expect(picks.asked).toHaveLength(2);
    expect(state().canvas).toBe('video');

    tap(chip('Photo'));
    await elapse(0, 2);
    expect(state()).toMatchObject({ canvas: 'video', caption: 'hi' });
  });

  it('Text drops the media, resets the placement and opens the editor; text and palette stay', async () => {
    await open({ initialText: 'caption', attachment: photo });
    tap(chip('Text'));
    expect(state()).toMatchObject({ canvas: 'text', editing: true });
    expect(field()!.value).toBe('caption');
    done();
    expect(state()).toMatchObject({ reset: false, palette: true });
    for (let i = 0; i < 7; i++) tap(button('Colour'));
    tap(post());
    await elapse(0, 2);
    expect(sentBody()).toMatchObject({ kind: 'text', text: 'caption', bg: 1, media: null, layout: {} });
  });
});

describe('a video', () => {
  const sentMedia = () => sentBody().media as Record<string, unknown>;
  const ready = (durationMs: number, aspect: number, which = player.ready.length - 1) =>
    act(() => player.ready[which](durationMs, aspect));

  it('takes the reported duration; an aspect of 0 keeps the old one', async () => {
    await open({ attachment: clip, isVideo: true });
    ready(4200, 0);
    tap(post());
    await elapse(0, 2);
    expect(sentMedia()).toMatchObject({ url: clip.url, durationMs: 4200, aspectRatio: 1 });
  });

  it('a report for media no longer shown changes nothing', async () => {
    await open({ attachment: clip, isVideo: true });
    const first = player.ready.length - 1;
    const other = new Attachment({ name: 'b.webm', url: 'https://files.test/b.webm', aspectRatio: 0.5 });
    picks.next = [{ attachment: other, kind: PickKind.video }];
    tap(chip('Video'));
    await elapse(0, 2);
    ready(9000, 2, first);
    ready(3000, 0.6);
    tap(post());
    await elapse(0, 2);
    expect(sentMedia()).toMatchObject({ url: other.url, durationMs: 3000, aspectRatio: 0.6 });
  });
});

describe('posting', () => {
  it('a text of spaces is refused and nothing is sent', async () => {
    await open();
    typeText('   ');
    done();
    tap(post());
    await elapse(0, 2);
    expect(toasts({ kind: true })).toEqual(['error: Write something']);
    expect(storyCalls()).toHaveLength(0);
  });

  it('busy ignores taps; a failure keeps everything, a retry posts and closes the page', async () => {
    await open({ initialText: '  hello ', attachment: photo });
    const answer = deferred<unknown>();
    api.on('POST /stories', () => answer.promise);
    tap(post());
    await elapse(0, 2);
    tap(post());
    await elapse(0, 2);
    expect(api.calls.filter((c) => c.method === 'UPLOAD').map((c) => c.path)).toEqual(['stories']);
    expect(storyCalls()).toHaveLength(1);
    expect($('[aria-busy="true"] [data-glow-button]')).not.toBeNull();
    answer.reject(new ApiException('خطا', 'Server error', { status: 500 }));
    await elapse(0, 2);
    expect(toasts({ kind: true })).toEqual(['error: Could not post the story']);
    expect($('[aria-busy="true"]')).toBeNull();
    expect(state()).toMatchObject({ canvas: 'image', caption: 'hello' });

    api.on('POST /stories', { id: 's_new', authorId: 'u_me', frames: [] });
    await elapse(4000);
    vibration.calls.length = 0;
    tap(post());
    await elapse(0, 2);
    expect(toasts({ kind: true })).toContain('success: Story posted ✨');
    expect(vibration.calls).toContain(HAPTIC_MS.heavyImpact);
    expect($('[data-confetti]')).not.toBeNull();
    await elapse(600);
    expect($('[data-create-story]')).toBeNull();
  });
});

describe('over the dev server', () => {
  let server: TestServer;

  beforeEach(async () => {
    vi.useRealTimers();
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  async function openAs(userId: string, props: CreateStoryScreenProps) {
    const w = await serverWorld(server, userId);
    fakeClock();
    await mountPage(w, <CreateStoryScreen {...props} />);
    vi.useRealTimers();
  }

  type Records = Map<string, Record<string, unknown>>;
  const serverSide = () => server.state as unknown as { stories: Records; files: Records };
  const serverStories = (userId: string) => [...serverSide().stories.values()].filter((s) => s.authorId === userId);

  it('a picked photo without a caption uploads to "stories" and posts without text or placements', async () => {
    await openAs('u8', {});
    done();
    picks.next = [{ attachment: photo, kind: PickKind.image }];
    act(() => tap(chip('Photo')));
    await vi.waitFor(() => expect(state().canvas).toBe('image'), { timeout: 10_000 });
    tap(post());
    await vi.waitFor(() => expect(serverStories('u8')).toHaveLength(1), { timeout: 10_000 });
    const [frame] = serverStories('u8')[0].frames as Record<string, unknown>[];
    expect(frame).toMatchObject({ kind: 'image', text: '', bg: 0, layout: {} });
    const url = String((frame.media as Record<string, unknown>).url);
    const id = /\/files\/([^/]+)\//.exec(url)?.[1] ?? '';
    expect(serverSide().files.get(id)).toMatchObject({ folder: 'stories', name: 'beach.png' });
    await vi.waitFor(() => expect($('[data-create-story]')).toBeNull(), { timeout: 10_000 });
  });

  it('a refused post shows the failure and keeps the story', async () => {
    await openAs('u8', { initialText: 'gg', attachment: photo });
    await testControl(server, 'override', { method: 'POST', path: '/stories', mode: 'error', status: 500 });
    tap(post());
    await vi.waitFor(() => expect(toasts({ kind: true })).toEqual(['error: Could not post the story']), {
      timeout: 10_000,
    });
    expect(serverStories('u8')).toHaveLength(0);
    expect(state()).toMatchObject({ canvas: 'image', caption: 'gg' });
    expect($('[aria-busy="true"]')).toBeNull();
  });
});
