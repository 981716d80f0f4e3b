import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { Attachment } from '../../data/models/chat';
import { ApiException } from '../../data/services/api_client';
import type { UploadOptions } from '../../data/services/api_client';
import { elapse, fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { button, pieceWorld, setMe, show, type PieceWorld } from './pieces_harness.testing';
import { ProfileSong } from './profile_song';

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

const OLD = new Attachment({ name: 'old_theme.mp3', sizeBytes: 2048, url: 'https://files.test/old_theme.mp3' });
const file = (name: string, sizeBytes: number) => new Attachment({ name, sizeBytes, bytes: new Uint8Array([1, 2, 3]) });

function card(world: PieceWorld, editable = true): void {
  show(world, (me) => <ProfileSong user={me} editable={editable} />);
}

const shown = () => document.querySelector('[data-testid="profile-song"]');
const bar = () => document.querySelector<HTMLElement>('[role="progressbar"]');
const headerButtons = () =>
  [...document.querySelectorAll('[data-testid="profile-song"] [role="button"]')]
    .filter((b) => b.closest('[data-audio-tile]') === null)
    .map((b) => b.textContent || b.getAttribute('aria-label'));
/** The shared audio tile's title, or null when the card shows none. */
const tileTitle = () => document.querySelector('[data-testid="profile-song"] [data-audio-title]')?.textContent ?? null;

/** An upload into "misc" that waits for the test, reporting progress when told. */
function heldUpload(world: PieceWorld) {
  let options: UploadOptions | undefined;
  let finish: (url: string) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  world.api.on('UPLOAD misc', (call) => {
    options = call.upload?.options;
    return new Promise((resolve, reject) => ((finish = resolve), (fail = reject)));
  });
  return {
    progress: (f: number) => options?.onProgress?.(f),
    finish: (url: string) => finish(url),
    fail: (e: unknown) => fail(e),
  };
}

describe('ProfileSong', () => {
  it('shows nothing for another member without a song; the own card offers Add with the note', () => {
    card(pieceWorld(), false);
    expect(shown()).toBeNull();
    document.body.innerHTML = '';
    card(pieceWorld());
    expect(headerButtons()).toEqual(['Add']);
    expect(shown()?.textContent).toContain('Add a song others can play on your profile.');
  });

  it.each([
    { name: 'Track.MP3', size: 1000, upload: true },
    { name: 'voice.opus', size: 26_214_400, upload: true },
    { name: 'big.flac', size: 26_214_401, upload: false, toast: 'Songs can be up to 25 MB' },
    { name: 'track.mp4', size: 1000, upload: false, toast: 'Pick an audio file (mp3, m4a, …)' },
    { name: 'mp3', size: 1000, upload: false, toast: 'Pick an audio file (mp3, m4a, …)' },
    { name: 'clip.mp4', size: 26_214_401, upload: false, toast: 'Pick an audio file (mp3, m4a, …)' },
  ])('$name of $size bytes: upload $upload', async ({ name, size, upload, toast }) => {
    const world = pieceWorld();
    world.media.answers.file = file(name, size);
    card(world);
    tap(button('Add'));
    expect(world.media.pickFile).toHaveBeenCalledTimes(1);
    await elapse(50, 5);
    expect(world.api.callsTo('UPLOAD', 'misc')).toHaveLength(upload ? 1 : 0);
    expect(toasts({ kind: true })).toEqual(upload ? ['success: Profile song saved 🎵'] : [`error: ${toast}`]);
  });

  it('hides the buttons while the bar follows the upload, then shows the saved song', async () => {
    const world = pieceWorld();
    setMe(world, {}, OLD);
    world.media.answers.file = file('new_anthem.m4a', 5000);
    const upload = heldUpload(world);
    card(world);
    expect(headerButtons()).toEqual(['Change', 'Remove']);
    tap(button('Change'));
    await elapse(10, 5);
    expect(headerButtons()).toEqual([]);
    expect(bar()?.getAttribute('aria-valuenow')).toBe('0');
    upload.progress(0.4);
    await elapse(10);
    expect(bar()?.getAttribute('aria-valuenow')).toBe('0.4');
    upload.finish('https://files.test/new_anthem.m4a');
    await elapse(10, 5);
    expect(world.api.callsTo('PATCH', '/users/me').map((c) => (c.body?.song as { url?: string }).url)).toEqual([
      'https://files.test/new_anthem.m4a',
    ]);
    expect(bar()).toBeNull();
    expect(headerButtons()).toEqual(['Change', 'Remove']);
    expect(tileTitle()).toBe('new_anthem');
    expect(toasts({ kind: true })).toEqual(['success: Profile song saved 🎵']);
  });

  it('a failed upload says so and keeps the old song', async () => {
    const world = pieceWorld();
    setMe(world, {}, OLD);
    world.media.answers.file = file('new.mp3', 5000);
    const upload = heldUpload(world);
    card(world);
    tap(button('Change'));
    await elapse(10, 5);
    upload.fail(new Error('network down'));
    await elapse(10, 5);
    expect(toasts({ kind: true })).toEqual(['error: Could not save the song']);
    expect(world.api.callsTo('PATCH', '/users/me')).toHaveLength(0);
    expect(bar()).toBeNull();
    expect(tileTitle()).toBe('old_theme');
  });

  it("plays on the chat's audio tile: seek bar, size until it plays, download", async () => {
    const world = pieceWorld();
    setMe(world, {}, OLD);
    card(world, false);
    const tile = document.querySelector('[data-testid="profile-song"] [data-audio-tile]');
    expect(tile?.querySelector('input[type="range"]')?.getAttribute('aria-label')).toBe('Position');
    expect(tile?.querySelector('[data-audio-info]')?.textContent).toBe('2 KB · MP3');
    expect(headerButtons()).toEqual([]);
    tap(button('Download'));
    await elapse(10);
    expect(toasts({ kind: true })[0]).toBe('success: Downloading…');
  });

  it('a cancelled pick changes nothing', async () => {
    const world = pieceWorld();
    card(world);
    tap(button('Add'));
    await elapse(50, 5);
    expect(world.api.calls).toEqual([]);
    expect(toasts({ kind: true })).toEqual([]);
    expect(headerButtons()).toEqual(['Add']);
  });
});

describe('removing the song', () => {
  async function removeAndConfirm(confirm: boolean): Promise<void> {
    tap(button('Remove'));
    await elapse(400);
    expect(document.body.textContent).toContain('Remove the profile song?');
    if (confirm) tap(button('Confirm'));
    else tap(button('Cancel'));
    await elapse(400, 5);
  }

  it('asks first; confirmed, the song is cleared on the server and goes from the card', async () => {
    const world = pieceWorld();
    setMe(world, {}, OLD);
    card(world);
    await removeAndConfirm(false);
    expect(world.api.callsTo('PATCH', '/users/me')).toHaveLength(0);
    await removeAndConfirm(true);
    expect(world.api.callsTo('PATCH', '/users/me').map((c) => c.body)).toEqual([{ song: null }]);
    expect(headerButtons()).toEqual(['Add']);
    expect(toasts({ kind: true })).toEqual([]);
  });

  it('a refused removal shows the server text, else the shared failure, and the song stays', async () => {
    for (const [error, text] of [
      [new ApiException('اجازه نداری', 'Not allowed', { status: 403 }), 'Not allowed'],
      [new TypeError('fetch failed'), 'Failed, try again'],
    ] as const) {
      document.body.innerHTML = '';
      const world = pieceWorld();
      setMe(world, {}, OLD);
      world.api.on('PATCH /users/me', () => Promise.reject(error));
      card(world);
      await removeAndConfirm(true);
      expect(toasts({ kind: true })).toEqual([`error: ${text}`]);
      expect(tileTitle()).toBe('old_theme');
      expect(headerButtons()).toEqual(['Change', 'Remove']);
    }
  });
});
