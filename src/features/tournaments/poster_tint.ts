// The sparkle colour of a cover: the cover reduced to a 16-pixel-wide thumbnail, averaged,
// brightened and saturated. One computation per address for the life of the app; a failure is
// remembered too, so a broken cover is never fetched again.
import type { Argb } from '../../core/theme/color';
import { premultiply, tintFromPixels } from './poster_effects_geometry';

export const TINT_THUMB_WIDTH = 16;
export const TINT_TIMEOUT_MS = 12_000;

/** Decodes the image at an address to raw RGBA bytes (premultiplied alpha) at the given width. */
export type TintImageSource = (address: string, width: number, signal: AbortSignal) => Promise<ArrayLike<number>>;

/** The browser's way: the ordinary fetch (and its HTTP cache), decoded straight to the thumbnail size. */
const browserSource: TintImageSource = async (address, width, signal) => {
  const response = await fetch(address, { signal, mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    // A canvas reads straight colour; the average is taken over premultiplied bytes.
    return premultiply(ctx.getImageData(0, 0, bitmap.width, bitmap.height).data);
  } finally {
    bitmap.close();
  }
};

export class PosterTint {
  private static readonly _cache = new Map<string, Argb>();
  private static readonly _pending = new Map<string, Promise<Argb | null>>();
  private static source: TintImageSource = browserSource;

  /** The tint of the cover at `address`; every call for one address answers the same promise. */
  static of(address: string): Promise<Argb | null> {
    let pending = PosterTint._pending.get(address);
    if (!pending) {
      pending = PosterTint.compute(address);
      PosterTint._pending.set(address, pending);
    }
    return pending;
  }

  static cached(address: string): Argb | null {
    return PosterTint._cache.get(address) ?? null;
  }

  private static async compute(address: string): Promise<Argb | null> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(null);
      }, TINT_TIMEOUT_MS);
    });
    try {
      const pixels = await Promise.race([PosterTint.source(address, TINT_THUMB_WIDTH, abort.signal), timeout]);
      if (pixels === null) return null;
      const tint = tintFromPixels(pixels);
      if (tint !== null) PosterTint._cache.set(address, tint);
      return tint;
    } catch {
      // A load or decode error leaves the sparkles in their default colour; nobody is told.
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Test support: replaces the image source (null: the browser's) and forgets every address. */
  static resetForTests(source: TintImageSource | null = null): void {
    PosterTint.source = source ?? browserSource;
    PosterTint._cache.clear();
    PosterTint._pending.clear();
  }
}
