import { describe, expect, it, vi } from 'vitest';
import { AVATAR_PHOTO_MAX_PX, AvatarPhotos } from './avatar_photos';

let n = 0;
const freshSeed = (): string => `seed-${++n}`;
const png = new Uint8Array([137, 80, 78, 71]);

describe('AvatarPhotos.set', () => {
  it.each([
    ['bytes win over an address', 'https://x/a.jpg', png, { kind: 'bytes', bytes: png }],
    [
      'empty bytes fall back to the address',
      'https://x/a.jpg',
      new Uint8Array(),
      { kind: 'network', url: 'https://x/a.jpg', maxPx: AVATAR_PHOTO_MAX_PX },
    ],
    ['an http address', 'http://x/a.jpg', null, { kind: 'network', url: 'http://x/a.jpg', maxPx: 360 }],
    ['a file address removes', 'file:///sdcard/a.jpg', null, null],
    ['a bare path removes', '/data/a.jpg', null, null],
    ['a look-alike scheme removes', 'httpfoo', null, null],
    ['nothing removes', null, null, null],
  ] as const)('%s', (_name, url, bytes, want) => {
    const seed = freshSeed();
    AvatarPhotos.set(seed, 'https://old/photo.jpg');
    AvatarPhotos.set(seed, url, { bytes });
    expect(AvatarPhotos.of(seed)).toEqual(want);
  });

  it('clear removes only that seed', () => {
    const a = freshSeed();
    const b = freshSeed();
    AvatarPhotos.set(a, 'https://x/a');
    AvatarPhotos.set(b, 'https://x/b');
    AvatarPhotos.clear(a);
    AvatarPhotos.clear('never-set');
    expect(AvatarPhotos.of(a)).toBeNull();
    expect(AvatarPhotos.of(b)).not.toBeNull();
  });
});

describe('AvatarPhotos observers', () => {
  it('hear real changes only, until they unsubscribe', () => {
    const seed = freshSeed();
    const heard = vi.fn();
    const stop = AvatarPhotos.subscribe(heard);
    const v0 = AvatarPhotos.version;

    AvatarPhotos.set(seed, 'https://x/1');
    AvatarPhotos.set(seed, 'https://x/1'); // same photo: no news
    AvatarPhotos.set(seed, 'https://x/2');
    AvatarPhotos.set(seed, null);
    AvatarPhotos.set(seed, null); // nothing to remove
    AvatarPhotos.clear(seed);
    expect(heard.mock.calls).toEqual([[seed], [seed], [seed]]);
    expect(AvatarPhotos.version).toBe(v0 + 3);

    stop();
    AvatarPhotos.set(seed, 'https://x/3');
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('a throwing observer neither stops the others nor the writer', async () => {
    const seed = freshSeed();
    const after = vi.fn();
    const stopBad = AvatarPhotos.subscribe(() => {
      throw new Error('observer fault');
    });
    const stopGood = AvatarPhotos.subscribe(after);
    const rethrown = new Promise<unknown>((resolve) => {
      const orig = globalThis.queueMicrotask;
      globalThis.queueMicrotask = (cb) => {
        globalThis.queueMicrotask = orig;
        try {
          cb();
        } catch (e) {
          resolve(e);
        }
      };
    });
    expect(() => AvatarPhotos.set(seed, 'https://x/p')).not.toThrow();
    expect(after).toHaveBeenCalledWith(seed);
    expect(AvatarPhotos.of(seed)).not.toBeNull();
    expect(await rethrown).toEqual(new Error('observer fault'));
    stopBad();
    stopGood();
  });
});
