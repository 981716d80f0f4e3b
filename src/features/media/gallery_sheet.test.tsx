import { elapse, fakeScreenClocks, mountNow, tap } from '../../test/screen_kit';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppControllers } from '../../app_bootstrap';
import { Attachment } from '../../data/models/chat';
import { PickKind, type MediaService, type PickedMedia } from '../../data/services/media_service';
import { setLanguage } from '../../core/l10n';
import { FakeHistoryHost } from '../../core/navigation/history.testing';
import { HistoryBinding } from '../../core/navigation/history_binding';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { FakeMediaLibrary, type FakeLibraryAsset } from '../../core/platform/media_library';
import { pickMedia, pickMediaMulti } from './gallery_sheet';

let host: FakeHistoryHost;
let binding: HistoryBinding;
let nav: NavigatorState;

// The app's own service, which a sheet opened without one reads from the providers.
const provided = { pickFile: async () => new Attachment({ name: 'Provided.MP3' }) } as unknown as MediaService;

/** A page on a stack tied to the fake history, the app's media service provided, after a first tap. */
function showPage(): void {
  nav = mountNow(<div>page</div>, {
    controllers: { deps: { media: provided } } as unknown as AppControllers,
    history: binding,
  });
  act(() => host.interact());
}

const media = { pickFile: async () => null } as unknown as MediaService;
const photo = (id: string, more: Partial<FakeLibraryAsset> = {}): FakeLibraryAsset => ({
  id,
  type: 'image',
  title: `${id}.jpg`,
  duration: 0,
  width: 3,
  height: 2,
  bytes: new Uint8Array([1]),
  ...more,
});

interface Answer<T> {
  value: T | 'pending';
}

async function settleOpen(): Promise<void> {
  await elapse(600);
}

const text = () => document.querySelector('[data-gallery-sheet]')?.textContent ?? '';
const tiles = () => Array.from(document.querySelectorAll('[data-asset]'));
const numbers = () => tiles().map((t) => t.getAttribute('data-number'));

beforeEach(() => {
  fakeScreenClocks();
  host = new FakeHistoryHost();
  binding = new HistoryBinding(host);
  setLanguage('en');
  showPage();
});

afterEach(() => {
  binding.dispose();
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the sheet by kinds', () => {
  it.each([
    // Files only: no tab to add to, so no add tile either, only the File button.
    [[PickKind.file], { camera: false, file: true, tabs: false, add: false, empty: true }],
    [[PickKind.audio, PickKind.file], { camera: false, file: true, tabs: false, add: true, empty: false }],
    [[PickKind.image], { camera: true, file: false, tabs: false, add: true, empty: false }],
    [
      [PickKind.image, PickKind.video, PickKind.audio],
      { camera: true, file: true, tabs: true, add: true, empty: false },
    ],
  ])('%j', async (kinds, want) => {
    // A library that can add from the device, as the browser's does.
    const library = Object.assign(new FakeMediaLibrary([photo('a')]), { addFromDevice: async () => [] });
    act(() => void pickMedia(nav, { media, kinds, library }));
    await settleOpen();
    expect(text()).toContain('VYN gallery');
    expect({
      camera: screen.queryByLabelText('Camera') !== null,
      file: screen.queryByTestId('gallery-file') !== null,
      tabs: document.querySelector('[role="tablist"]') !== null,
      add: text().includes('Add from device'),
      empty: text().includes('Nothing here'),
    }).toEqual(want);
    if (want.tabs) expect(text()).toContain('Photos & videos');
    if (want.tabs) expect(text()).toContain('Music');
    if (kinds.length === 1 && kinds[0] === PickKind.file) expect(library.calls).toEqual([]);
  });

  it("the File button uses the providers' MediaService and closes with the kind of the name", async () => {
    const answer: Answer<PickedMedia | null> = { value: 'pending' };
    act(() => void pickMedia(nav, { kinds: [PickKind.audio, PickKind.file] }).then((v) => (answer.value = v)));
    await settleOpen();
    tap(screen.getByTestId('gallery-file'));
    await settleOpen();
    expect(answer.value).toMatchObject({ kind: PickKind.audio, attachment: { name: 'Provided.MP3' } });
  });

  it('no access: the lock state with Open settings; limited: the amber notice', async () => {
    const library = new FakeMediaLibrary([photo('a')]);
    library.access = 'denied';
    act(() => void pickMedia(nav, { media, kinds: [PickKind.image], library }));
    await settleOpen();
    expect(text()).toContain('No access to your gallery');
    tap(screen.getByText('Open settings'));
    await elapse(50);
    expect(library.calls.filter((c) => c === 'settings' || c.startsWith('access'))).toEqual([
      'access image',
      'settings',
    ]);
    act(() => host.back());
    await settleOpen();
    library.access = 'limited';
    act(() => void pickMedia(nav, { media, kinds: [PickKind.image], library }));
    await settleOpen();
    expect(document.querySelector('[data-limited-notice]')).not.toBeNull();
    expect(tiles()).toHaveLength(1);
    library.access = 'authorized';
    tap(screen.getByText('Allow all'));
    await settleOpen();
    expect(document.querySelector('[data-limited-notice]')).toBeNull();
  });
});

describe('picking', () => {
  it('single: a tile tap closes the sheet with the record', async () => {
    const library = new FakeMediaLibrary([photo('a'), photo('b', { type: 'video', duration: 75 })]);
    const answer: Answer<PickedMedia | null> = { value: 'pending' };
    act(() => void pickMedia(nav, { media, library }).then((v) => (answer.value = v)));
    await settleOpen();
    // A video tile shows its length.
    expect(tiles()[1].querySelector('[data-video-chip]')?.textContent).toBe('1:15');
    tap(tiles()[0].closest('[role="button"]'));
    await settleOpen();
    expect(answer.value).toMatchObject({ kind: PickKind.image, attachment: { name: 'a.jpg' } });
    expect(document.querySelector('[data-gallery-sheet]')).toBeNull();
  });

  it('multi, max 3: the 4th tap toasts "Up to 3"; Send <n> closes with the selection in order', async () => {
    const library = new FakeMediaLibrary(['a', 'b', 'c', 'd'].map((id) => photo(id)));
    const answer: Answer<PickedMedia[]> = { value: 'pending' };
    act(
      () =>
        void pickMediaMulti(nav, { media, kinds: [PickKind.image], max: 3, library }).then((v) => (answer.value = v)),
    );
    await settleOpen();
    for (const i of [2, 0, 1, 3]) {
      tap(tiles()[i].closest('[role="button"]'));
      await elapse(50);
    }
    expect(document.body.textContent).toContain('Up to 3');
    expect(numbers()).toEqual(['2', '3', '1', null]);
    tap(tiles()[2].closest('[role="button"]'));
    await elapse(50);
    expect(numbers()).toEqual(['1', '2', null, null]);
    tap(screen.getByText('Send 2'));
    await settleOpen();
    expect(answer.value !== 'pending' && answer.value.map((p) => p.attachment.name)).toEqual(['a.jpg', 'b.jpg']);
  });

  it('dismissed: an empty list in multi mode, or null', async () => {
    const library = new FakeMediaLibrary([photo('a')]);
    const multi: Answer<PickedMedia[]> = { value: 'pending' };
    act(() => void pickMediaMulti(nav, { media, library }).then((v) => (multi.value = v)));
    await settleOpen();
    act(() => host.back());
    await settleOpen();
    const single: Answer<PickedMedia | null> = { value: 'pending' };
    act(() => void pickMedia(nav, { media, library }).then((v) => (single.value = v)));
    await settleOpen();
    tap(screen.getByLabelText('Close'));
    await settleOpen();
    expect([multi.value, single.value]).toEqual([[], null]);
  });

  it('camera: a video into an images-only sheet toasts and the sheet stays; a photo closes it', async () => {
    const library = new FakeMediaLibrary([photo('a')]);
    const captures: PickedMedia[] = [
      { kind: PickKind.video, attachment: new Attachment({ name: 'v.mp4' }) },
      { kind: PickKind.image, attachment: new Attachment({ name: 'p.jpg' }) },
    ];
    const answer: Answer<PickedMedia | null> = { value: 'pending' };
    const camera = async () => captures.shift() ?? null;
    act(() => void pickMedia(nav, { media, kinds: [PickKind.image], library, camera }).then((v) => (answer.value = v)));
    await settleOpen();
    tap(screen.getByLabelText('Camera'));
    await elapse(50);
    expect(document.body.textContent).toContain('Photos only here');
    expect(document.querySelector('[data-gallery-sheet]')).not.toBeNull();
    tap(screen.getByLabelText('Camera'));
    await settleOpen();
    expect(answer.value).toMatchObject({ kind: PickKind.image, attachment: { name: 'p.jpg' } });
  });

  it('Persian: the toasts and the send label', async () => {
    setLanguage('fa');
    const library = new FakeMediaLibrary(['a', 'b'].map((id) => photo(id)));
    const camera = async (): Promise<PickedMedia> => ({
      kind: PickKind.image,
      attachment: new Attachment({ name: 'p' }),
    });
    act(() => void pickMediaMulti(nav, { media, kinds: [PickKind.video, PickKind.image], max: 1, library, camera }));
    await settleOpen();
    for (const i of [0, 1]) tap(tiles()[i].closest('[role="button"]'));
    await elapse(50);
    expect(document.body.textContent).toContain('حداکثر 1 مورد');
    expect(screen.getByText('ارسال 1 مورد')).toBeTruthy();
    act(() => host.back());
    await settleOpen();
    act(() => void pickMedia(nav, { media, kinds: [PickKind.video], library, camera }));
    await settleOpen();
    tap(screen.getByLabelText('دوربین'));
    await elapse(50);
    expect(document.body.textContent).toContain('اینجا فقط ویدیو می‌شود');
  });
});
