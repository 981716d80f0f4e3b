/*
 * Follows an attachment through `MediaSaver.save`: where its bytes come from, how its name is made
 * usable, and whether it ends in the gallery or the downloads. Each run builds its own facilities
 * from fakes and passes them in explicitly, so the saver's static default is never touched and
 * runs share nothing. The fakes record what reached them, which lets a test also prove that a step
 * did not happen.
 */
import { describe, expect, it } from 'vitest';
import { Attachment } from '../../data/models/chat';
import { FakeDownloads } from '../platform/downloads';
import { FakeGallery, MemoryTempFiles } from '../platform/gallery';
import { MediaSaver, SaveResult, safeName, splitExtension, type SaverFacilities } from './media_saver';

const NOW = 1_700_000_000_000;

function setup(options: { files?: Record<string, number[]>; status?: number; gallery?: FakeGallery | null } = {}) {
  const fetched: string[] = [];
  const downloads = new FakeDownloads();
  const temp = new MemoryTempFiles();
  // Only an omitted gallery gets the fake. An explicit null has to survive, since it selects the
  // path without a gallery, so `??` would not do here.
  const gallery = options.gallery === undefined ? new FakeGallery() : options.gallery;
  const facilities: SaverFacilities = {
    sources: {
      async readFile(path) {
        const file = options.files?.[path];
        // Null tells the saver that the file is gone, and it then moves on to the address.
        return file === undefined ? null : new Uint8Array(file);
      },
      async get(url) {
        fetched.push(url);
        // The same two bytes for any address, different from the other sources' bytes, so a result
        // of 9, 9 shows that it was fetched.
        return { status: options.status ?? 200, bytes: new Uint8Array([9, 9]) };
      },
    },
    downloads,
    gallery,
    temp,
    // A fixed clock makes fallback names and temporary paths predictable.
    now: () => NOW,
  };
  const save = (init: ConstructorParameters<typeof Attachment>[0], image = false, video = false) =>
    MediaSaver.save(new Attachment(init), image, video, facilities);
  return { fetched, downloads, temp, gallery, save };
}

describe('where the bytes come from', () => {
  // Columns: title, attachment fields, bytes expected in the download, addresses expected to be
  // fetched. An empty byte array counts as no bytes, so the second row goes on to the kept file.
  it.each([
    ['bytes before a url', { bytes: new Uint8Array([1]), url: 'https://x.test/a' }, [1], []],
    [
      'an empty byte array then the kept file',
      { bytes: new Uint8Array(), localPath: 'p1', url: 'https://x.test/a' },
      [2, 3],
      [],
    ],
    [
      'a kept file that is gone, then the url',
      { localPath: 'gone', url: 'https://x.test/a' },
      [9, 9],
      ['https://x.test/a'],
    ],
    ['the path fetched when there is no url', { localPath: 'https://x.test/p' }, [9, 9], ['https://x.test/p']],
  ])('%s', async (_, init, bytes, fetched) => {
    const run = setup({ files: { p1: [2, 3] } });
    // Neither media flag is set, so the file goes to the downloads although this setup has a
    // gallery.
    expect(await run.save({ name: 'f.bin', ...init })).toBe(SaveResult.downloads);
    expect(Array.from(run.downloads.saved[0].bytes)).toEqual(bytes);
    expect(run.fetched).toEqual(fetched);
  });

  // The invalid addresses are paired with status 200, so only the address check can make them
  // fail.
  it.each([
    [{}, 200, 'nothing to save'],
    [{ url: 'https://x.test/missing' }, 404, 'download failed (404)'],
    [{ url: 'javascript:alert(1)' }, 200, 'invalid address'],
    [{ url: 'file:///etc/passwd' }, 200, 'invalid address'],
  ])('%o answering %i fails with "%s"', async (init, status, message) => {
    const run = setup({ status });
    await expect(run.save({ name: 'f.bin', ...init })).rejects.toThrow(message);
    expect(run.downloads.saved).toEqual([]);
    // Also holds for an empty list: just the 404 row gets as far as fetching.
    expect(run.fetched.every((url) => url.startsWith('https:'))).toBe(true);
  });
});

describe('names', () => {
  // Replacing comes before trimming: in the second row the nine refused characters become nine
  // underscores and the outer spaces go. A blank name leaves nothing, so the clock supplies one.
  it.each([
    ['a/b.pdf', 'a_b.pdf'],
    [' \\/:*?"<>| ', '_________'],
    ['   ', `vyn_${NOW}`],
    ['  ok.txt ', 'ok.txt'],
  ])('%j is saved as %j', (name, safe) => {
    expect(safeName(name, NOW)).toBe(safe);
  });

  // The last dot counts only from index 1 on. In ".env" it is at 0, so the whole name is the base;
  // in "a." it is at 1, which gives base "a" and an empty extension.
  it.each([
    ['.env', '.env', ''],
    ['archive.tar.gz', 'archive.tar', 'gz'],
    ['README', 'README', ''],
    ['a.', 'a', ''],
  ])('%s downloads as base %j, extension %j', async (name, base, extension) => {
    expect(splitExtension(name)).toEqual({ base, extension });
    const run = setup();
    await run.save({ name, bytes: new Uint8Array([1]) });
    expect(run.downloads.saved[0]).toMatchObject({ baseName: base, extension, mimeType: 'application/octet-stream' });
  });
});

describe('the gallery', () => {
  const bytes = new Uint8Array([4, 5]);

  it('a photo goes into the album under the text before its first "."; the image flag wins', async () => {
    const run = setup();
    // Both flags are set, to show that the image branch is taken first. The title is cut at the
    // first dot, unlike a download's base name, which is cut at the last.
    expect(await run.save({ name: 'holiday.2024.jpg', bytes }, true, true)).toBe(SaveResult.gallery);
    expect(run.gallery?.photos).toEqual([{ bytes, album: 'VYN', name: 'holiday' }]);
    expect([run.gallery?.videos, run.temp.written]).toEqual([[], []]);
  });

  it('a video goes through a temporary file that is deleted afterwards, also when the gallery fails', async () => {
    const run = setup();
    expect(await run.save({ name: 'clip.mp4', bytes }, false, true)).toBe(SaveResult.gallery);
    expect(run.gallery?.videos).toEqual([{ path: `/tmp/${NOW}_clip.mp4`, album: 'VYN' }]);
    expect(run.temp.files.size).toBe(0);
    // Makes the second save fail after its temporary file is written, so the deletion has to
    // happen on the error path as well.
    run.gallery!.failure = new Error('album full');
    await expect(run.save({ name: 'clip.mp4', bytes }, false, true)).rejects.toThrow('album full');
    // `written` counts both runs, while `files` holds what is left: two written, none remaining.
    expect([run.temp.written.length, run.temp.files.size]).toEqual([2, 0]);
  });

  // Access is requested only when the check says no. A refusal comes before the temporary file is
  // written, so there is nothing to clean up.
  it.each([
    [{ granted: true }, ['check'], null],
    [{ granted: false, onRequest: true }, ['check', 'request'], null],
    [{ granted: false, onRequest: false }, ['check', 'request'], 'gallery permission denied'],
  ])('access %o: asks %o', async (access, asked, error) => {
    const gallery = new FakeGallery(access);
    const run = setup({ gallery });
    const saving = run.save({ name: 'v.mp4', bytes }, false, true);
    if (error === null) await expect(saving).resolves.toBe(SaveResult.gallery);
    else await expect(saving).rejects.toThrow(error);
    expect(gallery.asked).toEqual(asked);
    if (error !== null) expect(run.temp.written).toEqual([]);
  });

  it('without a gallery photos and videos download like files', async () => {
    // The temporary store is still supplied here, so the missing gallery alone sends the video to
    // the downloads.
    const run = setup({ gallery: null });
    expect(await run.save({ name: 'p.jpg', bytes }, true, false)).toBe(SaveResult.downloads);
    expect(await run.save({ name: 'v.mp4', bytes }, false, true)).toBe(SaveResult.downloads);
    expect(run.downloads.saved.map((s) => `${s.baseName}.${s.extension}`)).toEqual(['p.jpg', 'v.mp4']);
  });
});
