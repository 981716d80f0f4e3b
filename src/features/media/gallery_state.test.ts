/*
 * Drives the gallery's state object, the conversion of an asset to a picked record and the
 * thumbnail cache, without rendering anything. `rig` builds a state around a fake library and
 * records closes and toasts in arrays, while camera and file answers are read from fields that a
 * test may set late. The library's `calls` log proves which requests were made and in what order.
 * With `holdPages` set, page answers wait in `held`, so a test can switch tabs or close the sheet
 * before releasing them. The thumbnail cache is shared by the whole module and has to be cleared
 * between its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Attachment } from '../../data/models/chat';
import { PickKind, type MediaService, type PickedMedia } from '../../data/services/media_service';
import {
  FakeMediaLibrary,
  type FakeLibraryAsset,
  type LibraryAsset,
  type LibraryAssetType,
} from '../../core/platform/media_library';
import { GallerySheetState, thumbCacheForTests, thumbnailOf, toPicked, type GalleryToast } from './gallery_state';

/**
 * Lets up to ten rounds of promise callbacks run. It is needed after `onScroll`, whose page load
 * the tests have no promise to await. It does not advance timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The defaults describe a readable image with one byte of content. `more` is spread last and so
 * overrides them, for example `bytes: null` for an asset whose file cannot be had.
 */
function asset(id: string, type: LibraryAssetType = 'image', more: Partial<FakeLibraryAsset> = {}): FakeLibraryAsset {
  return { id, type, title: `${id}.jpg`, duration: 0, width: 4, height: 3, bytes: new Uint8Array([1]), ...more };
}

/**
 * `many(3)` gives `a0`, `a1`, `a2`. Another prefix keeps ids distinct when a library mixes types.
 */
const many = (n: number, type: LibraryAssetType = 'image', prefix = 'a') =>
  Array.from({ length: n }, (_, i) => asset(`${prefix}${i}`, type));

/**
 * `closed` gets one entry per close call, each being the whole list passed, so both the number of
 * closes and their contents can be checked.
 */
interface Rig {
  readonly state: GallerySheetState;
  readonly library: FakeMediaLibrary;
  readonly closed: PickedMedia[][];
  readonly toasts: GalleryToast[];
  /**
   * Writable because tests set the answers after building the rig. Null stands for a capture that
   * gave nothing.
   */
  camera: PickedMedia | null;
  file: Attachment | null;
}

/**
 * Single mode and a maximum of 10 unless told otherwise. It does not open the state, so a test can
 * first set access, albums or held pages.
 */
function rig(
  kinds: PickKind[],
  assets: FakeLibraryAsset[] = [],
  options: { multi?: boolean; max?: number; library?: FakeMediaLibrary } = {},
): Rig {
  // A given library wins, and `assets` is then ignored. Tests that pass one therefore leave the
  // list empty.
  const library = options.library ?? new FakeMediaLibrary(assets);
  const closed: PickedMedia[][] = [];
  const toasts: GalleryToast[] = [];
  // Exists before the state because the callbacks below read from it. The null `state` is a
  // placeholder, replaced before the rig is returned.
  const r: Rig = {
    library,
    closed,
    toasts,
    camera: null,
    file: null,
    state: null as unknown as GallerySheetState,
  };
  // Reads `r.file` at call time, so a later assignment takes effect. `pickFile` is the sole method
  // provided, and the cast hides that from the compiler.
  const media = { pickFile: async () => r.file } as unknown as MediaService;
  Object.assign(r, {
    state: new GallerySheetState({
      kinds: new Set(kinds),
      media,
      library,
      multi: options.multi ?? false,
      max: options.max ?? 10,
      // Only records. Unlike the real sheet, nothing unmounts and `closed()` is not called, so a
      // second close by the state would show up in the list.
      close: (picked) => closed.push(picked),
      toast: (t) => toasts.push(t),
      camera: async () => r.camera,
    }),
  });
  return r;
}

const ids = (list: readonly LibraryAsset[]) => list.map((a) => a.id);

describe('kinds', () => {
  // Video alone shares the image tab but asks for `video` access, while photos with videos ask for
  // `common`. With music added there are two tabs, yet just the first one is loaded. For files
  // alone there are no tabs and no library calls, and `granted` is still true, so no refusal
  // message appears.
  it.each([
    [[PickKind.file], [], [], true],
    [[PickKind.audio, PickKind.file], [PickKind.audio], ['access audio', 'albums audio', 'page audio 0'], true],
    [[PickKind.image], [PickKind.image], ['access image', 'albums image', 'page image 0'], true],
    [[PickKind.video], [PickKind.image], ['access video', 'albums video', 'page video 0'], true],
    [
      [PickKind.image, PickKind.video, PickKind.audio],
      [PickKind.image, PickKind.audio],
      ['access common', 'albums common', 'page common 0'],
      true,
    ],
  ])('%j: tabs %j, first calls %j', async (kinds, tabs, calls, granted) => {
    const r = rig(kinds);
    await r.state.open();
    expect(r.state.tabs).toEqual(tabs);
    expect(r.library.calls).toEqual(calls);
    expect(r.state.granted).toBe(granted);
    expect(r.state.loading).toBe(false);
  });

  // `limited` counts as granted and additionally raises the notice flag. The other three refuse,
  // and the list stays empty although the library holds two assets.
  it.each([
    ['authorized', true, false],
    ['limited', true, true],
    ['denied', false, false],
    ['restricted', false, false],
    ['notDetermined', false, false],
  ] as const)('access %s: granted %s, limited %s', async (access, granted, limited) => {
    const r = rig([PickKind.image], many(2));
    // Must be set before `open()`, which is when access is asked for.
    r.library.access = access;
    await r.state.open();
    expect([r.state.granted, r.state.limited]).toEqual([granted, limited]);
    expect(r.state.items.length).toBe(granted ? 2 : 0);
  });

  it('a tab switch asks again and reloads from page 0; the selection stays', async () => {
    const r = rig(
      [PickKind.image, PickKind.video, PickKind.audio],
      [...many(3), ...many(2, 'audio', 's'), asset('v', 'video')],
      {
        multi: true,
      },
    );
    await r.state.open();
    expect(ids(r.state.items)).toEqual(['a0', 'a1', 'a2', 'v']);
    // Selects `a1`, which should survive the switch to the music tab.
    await r.state.choose(r.state.items[1]);
    // Empties the log in place, so the next check sees only the requests made by the switch.
    r.library.calls.length = 0;
    await r.state.setTab(1);
    expect(r.library.calls).toEqual(['access audio', 'albums audio', 'page audio 0']);
    expect(ids(r.state.items)).toEqual(['s0', 's1']);
    expect(ids(r.state.selection)).toEqual(['a1']);
    // A song row is a single pick even in multi mode.
    await r.state.choose(r.state.items[0]);
    // The close carries the song alone. The selected `a1` is not sent along with it.
    expect(r.closed.map((c) => c.map((p) => [p.kind, p.attachment.name]))).toEqual([[['audio', 's0.jpg']]]);
  });
});

describe('paging', () => {
  // 130 assets make pages of 60, 60 and 10. Position 600 of 1000 equals the threshold 1000 − 400
  // and loads nothing, while 601 passes it.
  it('pages of 60 past extent − 400, one at a time, the end below 60', async () => {
    const r = rig([PickKind.image], many(130));
    await r.state.open();
    expect(r.state.items.length).toBe(60);
    r.state.onScroll(600, 1000);
    await flush();
    expect(r.state.items.length).toBe(60);
    // Keeps page 1 unanswered, so the second scroll event arrives while a request is out and must
    // not start another.
    r.library.holdPages = true;
    r.state.onScroll(601, 1000);
    r.state.onScroll(990, 1000);
    await flush();
    expect(r.library.calls.filter((c) => c.startsWith('page'))).toEqual(['page image 0', 'page image 1']);
    r.library.held.shift()!.resolve();
    await flush();
    expect(r.state.items.length).toBe(120);
    r.library.holdPages = false;
    // 2000 is past 2000 − 400 = 1600, so page 2 is fetched. Its 10 entries are fewer than 60,
    // which marks the end and blocks the scroll that follows.
    r.state.onScroll(2000, 2000);
    await flush();
    expect([r.state.items.length, r.state.end]).toEqual([130, true]);
    r.state.onScroll(2000, 2000);
    await flush();
    expect(r.library.calls.filter((c) => c.startsWith('page')).length).toBe(3);
  });

  // A full page cannot tell whether more follows, so `end` stays false after the first 60 and
  // turns true only when the next page comes back empty.
  it('a first page of exactly 60 then an empty one sets the end, with no third request', async () => {
    const r = rig([PickKind.image], many(60));
    await r.state.open();
    expect(r.state.end).toBe(false);
    r.state.onScroll(1000, 1000);
    await flush();
    expect(r.state.end).toBe(true);
    r.state.onScroll(1000, 1000);
    await flush();
    expect(r.library.calls.filter((c) => c.startsWith('page'))).toEqual(['page image 0', 'page image 1']);
  });

  // Loading must still finish here, otherwise the sheet would show its spinner for good.
  it('no album: nothing listed, no page asked', async () => {
    const r = rig([PickKind.image], many(3));
    r.library.noAlbums = true;
    await r.state.open();
    expect([r.state.items, r.state.loading]).toEqual([[], false]);
    expect(r.library.calls.some((c) => c.startsWith('page'))).toBe(false);
  });

  it('a tab switch while a page is out: the new tab loads, the old answer is dropped', async () => {
    const r = rig([PickKind.image, PickKind.audio], [...many(70), ...many(3, 'audio', 's')]);
    await r.state.open();
    r.library.holdPages = true;
    r.state.onScroll(1000, 1000);
    await flush();
    // Takes the old tab's page out of the queue, so the next entry in `held` is the one asked for
    // by the new tab.
    const oldPage = r.library.held.shift()!;
    // Not awaited yet, because the switch cannot finish until its own held page is released below.
    const switched = r.state.setTab(1);
    await flush();
    // The new tab's first page was asked for despite the one still out.
    expect(r.library.held.map((h) => h.request)).toEqual(['audio']);
    // The stale answer comes first on purpose. If it were accepted, ten images would land in the
    // music list or the flags would be cleared too early.
    oldPage.resolve();
    await flush();
    r.library.held.shift()!.resolve();
    await switched;
    expect(ids(r.state.items)).toEqual(['s0', 's1', 's2']);
    expect([r.state.fetching, r.state.loading]).toEqual([false, false]);
  });

  // `loading` stays true because a closed state is no longer updated at all, not even to end its
  // loading.
  it('answers after the sheet closed are dropped', async () => {
    const r = rig([PickKind.image], many(3));
    r.library.holdPages = true;
    const opening = r.state.open();
    await flush();
    r.state.closed();
    r.library.held.shift()!.resolve();
    await opening;
    expect([r.state.items, r.state.loading]).toEqual([[], true]);
  });
});

describe('choosing', () => {
  // The fourth tap adds nothing and toasts once. Removing `a0` moves `a1` and `a2` from 2 and 3 to
  // 1 and 2, which frees a place, so `a3` then becomes number 3.
  it('multi, max 3: the 4th tap toasts, removing the first renumbers', async () => {
    const r = rig([PickKind.image], many(5), { multi: true, max: 3 });
    await r.state.open();
    const [a, b, c, d] = r.state.items;
    for (const x of [a, b, c, d]) await r.state.choose(x);
    expect(r.toasts).toEqual(['max']);
    expect(ids(r.state.selection)).toEqual(['a0', 'a1', 'a2']);
    await r.state.choose(a);
    expect([r.state.numberOf(a), r.state.numberOf(b), r.state.numberOf(c)]).toEqual([null, 1, 2]);
    await r.state.choose(d);
    expect(r.state.numberOf(d)).toBe(3);
    expect(r.closed).toEqual([]);
  });

  it('send: busy while converting, keeps the order, drops nulls and throws; sending always ends', async () => {
    const library = new FakeMediaLibrary([...many(3), asset('gone', 'image', { bytes: null })]);
    // Bound before the method is replaced, so the wrapper can still call the original with the
    // right `this`.
    const file = library.file.bind(library);
    library.file = async (x) => {
      if (x.id === 'a1') throw new Error('unreadable');
      return file(x);
    };
    const r = rig([PickKind.image], [], { multi: true, library });
    await r.state.open();
    const byId = (id: string) => r.state.items.find((x) => x.id === id)!;
    // The tap order is a2, gone, a1, a0. `gone` has no file and `a1` throws, which leaves a2 and
    // a0 in that order.
    for (const id of ['a2', 'gone', 'a1', 'a0']) await r.state.choose(byId(id));
    // Not awaited, so the next line can see that `sending` is set before the first conversion
    // finishes.
    const sending = r.state.sendSelected();
    expect(r.state.sending).toBe(true);
    // A second tap while converting does nothing.
    await r.state.sendSelected();
    await sending;
    expect(r.state.sending).toBe(false);
    expect(r.closed.map((list) => list.map((p) => p.attachment.name))).toEqual([['a2.jpg', 'a0.jpg']]);
  });

  // The failed first tap leaves the sheet usable. `ok` is then tapped twice but closes once, so
  // the state itself must remember that it has closed.
  it('single mode: a tap closes with the record; an asset without a file does nothing', async () => {
    const r = rig([PickKind.image], [asset('gone', 'image', { bytes: null }), asset('ok')]);
    await r.state.open();
    await r.state.choose(r.state.items[0]);
    expect(r.closed).toEqual([]);
    await r.state.choose(r.state.items[1]);
    await r.state.choose(r.state.items[1]);
    expect(r.closed.map((list) => list.map((p) => p.attachment.name))).toEqual([['ok.jpg']]);
  });

  // The upper-case extension in `Song.MP3` still gives the audio kind.
  it('the File button closes with the kind of the file name; a late answer is dropped', async () => {
    const r = rig([PickKind.audio, PickKind.file]);
    await r.state.open();
    r.file = new Attachment({ name: 'Song.MP3' });
    await r.state.systemFile();
    expect(r.closed.map((list) => list.map((p) => p.kind))).toEqual([[PickKind.audio]]);
    const late = rig([PickKind.file]);
    late.file = new Attachment({ name: 'a.pdf' });
    // The picker is started, then the state is closed before its answer is processed, so the file
    // must not reach `close`.
    const picking = late.state.systemFile();
    late.state.closed();
    await picking;
    expect(late.closed).toEqual([]);
  });

  const photo: PickedMedia = { kind: PickKind.image, attachment: new Attachment({ name: 'p.jpg' }) };
  const video: PickedMedia = { kind: PickKind.video, attachment: new Attachment({ name: 'v.mp4' }) };
  // Runs in multi mode, yet a fitting capture closes at once with just itself. A capture of the
  // wrong kind toasts and leaves the sheet open. `open()` is not called, so the camera path does
  // not depend on a loaded list.
  it.each([
    [[PickKind.image], photo, 1, []],
    [[PickKind.image], video, 0, ['photosOnly']],
    [[PickKind.video], photo, 0, ['videosOnly']],
    [[PickKind.image, PickKind.video], video, 1, []],
  ] as const)('camera into %j with a %s: closed %i, toasts %j', async (kinds, capture, closed, toasts) => {
    const r = rig([...kinds], [], { multi: true });
    r.camera = capture;
    await r.state.camera();
    expect(r.closed).toEqual(closed === 1 ? [[capture]] : []);
    expect(r.toasts).toEqual(toasts);
  });

  // Neither a close nor a toast may follow, since the sheet is already gone.
  it('a capture that comes back after the sheet closed is dropped', async () => {
    const r = rig([PickKind.image]);
    r.camera = photo;
    const shooting = r.state.camera();
    r.state.closed();
    await shooting;
    expect([r.closed, r.toasts]).toEqual([[], []]);
  });

  it('added files join the front and count as taps in order', async () => {
    const library = new FakeMediaLibrary(many(2));
    const added = [asset('n0'), asset('n1'), asset('n2')];
    // Replaces the device picker with one that puts the new files at the front of the library and
    // returns them, logging the accept string it was given.
    Object.assign(library, {
      addFromDevice: async (accept: string) => {
        library.calls.push(`add ${accept}`);
        library.assets.unshift(...added);
        return added;
      },
    });
    // With a maximum of 2 and three added files, `n0` and `n1` are selected in order and `n2`
    // brings the toast. All three are still listed.
    const multi = rig([PickKind.image], [], { multi: true, max: 2, library });
    await multi.state.open();
    await multi.state.addFromDevice();
    expect(library.calls).toContain('add image/*');
    expect(ids(multi.state.items)).toEqual(['n0', 'n1', 'n2', 'a0', 'a1']);
    expect(ids(multi.state.selection)).toEqual(['n0', 'n1']);
    expect(multi.toasts).toEqual(['max']);
    // In single mode the first added file counts as the tap that closes, and the remaining ones
    // cause no further close.
    const single = rig([PickKind.image], [], { library });
    await single.state.open();
    await single.state.addFromDevice();
    expect(single.closed.map((list) => list.map((p) => p.attachment.name))).toEqual([['n0.jpg']]);
  });
});

describe('toPicked', () => {
  // 8 × 1024 × 1024 bytes. The rows test one byte below it and the exact value, because the bytes
  // are kept only strictly below the limit.
  const MB8 = 8_388_608;
  // Each row gives a name, the changes to a default image and the fields expected of the result.
  // Durations go from seconds to milliseconds, so 7 becomes 7000, and a zero duration becomes
  // null. A zero width or height would make the ratio useless, so 1.4 is used.
  it.each([
    ['title trimmed', { title: '  shot.png ' }, { name: 'shot.png' }],
    ['empty title: last "/" segment', { title: ' ', path: '/dcim/cam/IMG_1.jpg' }, { name: 'IMG_1.jpg' }],
    ['empty title: last "\\" segment', { title: '', path: 'C:\\pics\\b.png' }, { name: 'b.png' }],
    ['image below 8 MiB: bytes', { length: MB8 - 1 }, { bytes: true, sizeBytes: MB8 - 1 }],
    ['image of exactly 8 MiB: path only', { length: MB8 }, { bytes: false, sizeBytes: MB8 }],
    ['small video: path only', { type: 'video', duration: 7 }, { bytes: false, kind: 'video', duration: 7000 }],
    ['duration below 1 s is absent', { type: 'video', duration: 0 }, { duration: null }],
    ['aspect w/h', { width: 1920, height: 1080 }, { aspect: 1920 / 1080 }],
    ['width 0: 1.4', { width: 0, height: 100 }, { aspect: 1.4 }],
    ['height 0: 1.4', { width: 100, height: 0 }, { aspect: 1.4 }],
    ['audio', { type: 'audio', duration: 185 }, { kind: 'audio', bytes: false, duration: 185_000 }],
    ['other: image', { type: 'other' }, { kind: 'image' }],
  ] as const)('%s', async (_, init, want) => {
    // `init` is spread after the default path, so rows that test names can supply their own.
    const a = asset('x', 'image', { path: '/g/x.jpg', ...init });
    const picked = (await toPicked(new FakeMediaLibrary([a]), a))!;
    const got = {
      name: picked.attachment.name,
      bytes: picked.attachment.bytes !== null,
      sizeBytes: picked.attachment.sizeBytes,
      kind: picked.kind,
      duration: picked.attachment.duration,
      aspect: picked.attachment.aspectRatio,
    };
    // `toMatchObject` compares just the fields a row names, so rows need not list the rest.
    expect(got).toMatchObject(want);
    expect(picked.attachment.localPath).toBe('path' in init ? init.path : '/g/x.jpg');
  });
});

describe('thumbnails', () => {
  // The cache outlives a single test, and entries left by one would change the sizes and call
  // counts of the next.
  beforeEach(() => thumbCacheForTests.clear());

  // `toBe` checks that both lookups return the same promise, not merely equal bytes. Audio
  // resolves to null without a library call, so the log holds a single entry.
  it('one shared promise per asset; none asked for audio', async () => {
    const library = new FakeMediaLibrary();
    library.thumbs.set('a', new Uint8Array([9]));
    const a = asset('a');
    const first = thumbnailOf(library, a);
    expect(thumbnailOf(library, a)).toBe(first);
    expect(await first).toEqual(new Uint8Array([9]));
    expect(await thumbnailOf(library, asset('s', 'audio'))).toBeNull();
    expect(library.calls).toEqual(['thumb a']);
  });

  // `t5` is already cached, but the size check comes before the lookup. With 601 entries the cache
  // is emptied first, so `t5` is requested a second time and is then the only entry.
  it('at 601 entries the next lookup empties the cache, then stores its own', () => {
    const library = new FakeMediaLibrary();
    for (let i = 0; i < 601; i++) void thumbnailOf(library, asset(`t${i}`));
    expect(thumbCacheForTests.size).toBe(601);
    void thumbnailOf(library, asset('t5'));
    expect(thumbCacheForTests.size).toBe(1);
    expect(thumbCacheForTests.has('t5')).toBe(true);
    expect(library.calls.filter((c) => c === 'thumb t5').length).toBe(2);
  });

  // Clearing needs more than 600 entries. At exactly 600 nothing is dropped, and storing `new`
  // brings the size to 601.
  it('600 entries are kept', () => {
    const library = new FakeMediaLibrary();
    for (let i = 0; i < 600; i++) void thumbnailOf(library, asset(`t${i}`));
    void thumbnailOf(library, asset('new'));
    expect(thumbCacheForTests.size).toBe(601);
  });
});
