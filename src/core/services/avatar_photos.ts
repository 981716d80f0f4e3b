// Process-wide cache of user and chat photos keyed by avatar seed. The data
// layer fills it on every read of a user or group; avatars read it and may
// subscribe to re-render when a seed's photo changes.

/** Network avatar photos are decoded to fit inside this square, never scaled up. */
export const AVATAR_PHOTO_MAX_PX = 360;

export type AvatarPhotoSource =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'network'; readonly url: string; readonly maxPx: number };

type Listener = (seed: string) => void;

// Only real web addresses; "httpfoo" or a relative path is no photo.
const HTTP_RE = /^https?:\/\//i;

const bySeed = new Map<string, AvatarPhotoSource>();
const listeners = new Set<Listener>();
let version = 0;

function changed(seed: string): void {
  version++;
  for (const l of [...listeners]) {
    try {
      l(seed);
    } catch (e) {
      // An observer's fault must not fail the reader that filled the cache.
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}

export const AvatarPhotos = {
  /**
   * Non-empty bytes win; else an http(s) address; else the seed's photo is
   * removed, so a local or broken address never reaches the image loader.
   */
  set(seed: string, url?: string | null, options?: { bytes?: Uint8Array | null }): void {
    const bytes = options?.bytes;
    const old = bySeed.get(seed);
    if (bytes && bytes.length > 0) {
      if (old?.kind === 'bytes' && old.bytes === bytes) return;
      bySeed.set(seed, { kind: 'bytes', bytes });
    } else if (typeof url === 'string' && HTTP_RE.test(url)) {
      if (old?.kind === 'network' && old.url === url) return;
      bySeed.set(seed, { kind: 'network', url, maxPx: AVATAR_PHOTO_MAX_PX });
    } else {
      if (!bySeed.delete(seed)) return;
    }
    changed(seed);
  },

  /** The cached photo of the seed, or null. */
  of(seed: string): AvatarPhotoSource | null {
    return bySeed.get(seed) ?? null;
  },

  clear(seed: string): void {
    if (bySeed.delete(seed)) changed(seed);
  },

  /** Called with the seed after each change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Bumped on every change (a snapshot for external-store hooks). */
  get version(): number {
    return version;
  },
};
