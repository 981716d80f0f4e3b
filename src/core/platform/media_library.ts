// The phone's media library as the gallery sheet browses it: access, albums, pages, files and
// thumbnails. No web API lists a phone's library, so the browser's library is the files the user
// adds through the browser's own chooser, kept for the life of the app; the fake stands in for a
// phone's library (limited access, denied access, settings) in tests.
import { keepLocalFile, localFile } from './local_files';

export type LibraryAccess = 'authorized' | 'limited' | 'denied' | 'restricted' | 'notDetermined';
/** What a request lists: `common` is photos and videos together. */
export type LibraryRequest = 'common' | 'image' | 'video' | 'audio';
export type LibraryAssetType = 'image' | 'video' | 'audio' | 'other';

export interface LibraryAsset {
  readonly id: string;
  readonly type: LibraryAssetType;
  readonly title: string;
  /** Whole seconds; 0 for photos. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
}

export interface LibraryFile {
  /** Where the file is found again (`localPath` of an attachment). */
  readonly path: string;
  readonly length: number;
  read(): Promise<Uint8Array>;
}

export interface LibraryAlbum {
  readonly id: string;
  readonly name: string;
  /** Page `page` (from 0) of `size` assets, newest first. */
  page(page: number, size: number): Promise<LibraryAsset[]>;
}

export interface MediaLibrary {
  requestAccess(request: LibraryRequest): Promise<LibraryAccess>;
  /** Albums of the request type, the album of all items first. */
  albums(request: LibraryRequest): Promise<LibraryAlbum[]>;
  file(asset: LibraryAsset): Promise<LibraryFile | null>;
  /** A JPEG of at most `width` x `height`, or null for assets without a picture. */
  thumbnail(asset: LibraryAsset, width: number, height: number): Promise<Uint8Array | null>;
  openSettings(): Promise<void>;
  /**
   * Present when files can be added from the device: opens the chooser at once (inside the tap)
   * and answers the assets added, in the chosen order; empty when cancelled.
   */
  readonly addFromDevice?: (accept: string) => Promise<LibraryAsset[]>;
}

export const THUMB_SIZE = 240;
export const BROWSER_PAGE = 60;

function typeMatches(request: LibraryRequest, type: LibraryAssetType): boolean {
  switch (request) {
    case 'common':
      return type === 'image' || type === 'video';
    case 'image':
      return type === 'image';
    case 'video':
      return type === 'video';
    case 'audio':
      return type === 'audio';
  }
}

function album(id: string, assets: () => readonly LibraryAsset[]): LibraryAlbum {
  return {
    id,
    name: id,
    page: async (page, size) => assets().slice(page * size, (page + 1) * size),
  };
}

// ---------------------------------------------------------------- fake

export interface FakeLibraryAsset extends LibraryAsset {
  /** The file's bytes; none makes the file unobtainable. */
  readonly bytes?: Uint8Array | null;
  /** The length reported when it differs from the bytes (big files without bytes in memory). */
  readonly length?: number;
  readonly path?: string;
}

/** A phone's library in memory: every call is recorded; `pages` holds what each page answered. */
export class FakeMediaLibrary implements MediaLibrary {
  readonly calls: string[] = [];
  access: LibraryAccess = 'authorized';
  assets: FakeLibraryAsset[] = [];
  /** When set, page requests wait for the test to answer them. */
  holdPages = false;
  readonly held: Array<{ request: string; resolve: () => void }> = [];
  readonly thumbs = new Map<string, Uint8Array>();
  noAlbums = false;

  constructor(assets: FakeLibraryAsset[] = []) {
    this.assets = assets;
  }

  async requestAccess(request: LibraryRequest): Promise<LibraryAccess> {
    this.calls.push(`access ${request}`);
    return this.access;
  }

  async albums(request: LibraryRequest): Promise<LibraryAlbum[]> {
    this.calls.push(`albums ${request}`);
    if (this.noAlbums) return [];
    const listed = () => this.assets.filter((a) => typeMatches(request, a.type));
    return [
      {
        id: 'all',
        name: 'Recent',
        page: async (page, size) => {
          this.calls.push(`page ${request} ${page}`);
          if (this.holdPages) await new Promise<void>((resolve) => this.held.push({ request, resolve }));
          return listed().slice(page * size, (page + 1) * size);
        },
      },
    ];
  }

  async file(asset: LibraryAsset): Promise<LibraryFile | null> {
    const own = this.assets.find((a) => a.id === asset.id);
    const bytes = own?.bytes ?? null;
    if (own === undefined || bytes === null) return null;
    return { path: own.path ?? `/gallery/${own.id}`, length: own.length ?? bytes.length, read: async () => bytes };
  }

  async thumbnail(asset: LibraryAsset): Promise<Uint8Array | null> {
    this.calls.push(`thumb ${asset.id}`);
    return this.thumbs.get(asset.id) ?? null;
  }

  async openSettings(): Promise<void> {
    this.calls.push('settings');
  }
}

// ---------------------------------------------------------------- browser

interface Kept {
  readonly asset: LibraryAsset;
  readonly file: File;
  readonly path: string;
}

function assetType(file: File): LibraryAssetType {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  if (file.type.startsWith('audio/')) return 'audio';
  return 'other';
}

/** The browser's chooser for several files; must be called inside the tap. */
function chooseFiles(accept: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = accept;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    input.click();
  });
}

/** Loads a media element's metadata; null when the browser cannot read it. */
function loadMedia(kind: 'video' | 'audio', address: string): Promise<HTMLVideoElement | HTMLAudioElement | null> {
  return new Promise((resolve) => {
    const el = document.createElement(kind);
    el.preload = 'metadata';
    el.muted = true;
    el.onloadedmetadata = () => resolve(el);
    el.onerror = () => resolve(null);
    el.src = address;
  });
}

function seek(el: HTMLMediaElement, time: number): Promise<void> {
  return new Promise((resolve) => {
    el.onseeked = () => resolve();
    el.onerror = () => resolve();
    el.currentTime = time;
  });
}

/** Recorded WebM states no duration; seeking past the end makes the browser find it. */
async function durationOf(el: HTMLMediaElement): Promise<number> {
  if (Number.isFinite(el.duration)) return el.duration;
  await seek(el, 1e9);
  const found = Number.isFinite(el.duration) ? el.duration : 0;
  return found;
}

interface Probe {
  readonly width: number;
  readonly height: number;
  readonly duration: number;
}

async function probe(file: File, type: LibraryAssetType): Promise<Probe> {
  if (type === 'image') {
    try {
      const bitmap = await createImageBitmap(file);
      const size = { width: bitmap.width, height: bitmap.height, duration: 0 };
      bitmap.close();
      return size;
    } catch {
      return { width: 0, height: 0, duration: 0 };
    }
  }
  if (type !== 'video' && type !== 'audio') return { width: 0, height: 0, duration: 0 };
  const address = URL.createObjectURL(file);
  try {
    const el = await loadMedia(type, address);
    if (el === null) return { width: 0, height: 0, duration: 0 };
    const seconds = await durationOf(el);
    const video = el instanceof HTMLVideoElement ? el : null;
    return { width: video?.videoWidth ?? 0, height: video?.videoHeight ?? 0, duration: Math.floor(seconds) };
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** A picture of the source scaled into the box, as JPEG at full quality. */
async function jpegInBox(source: CanvasImageSource, w: number, h: number, box: number): Promise<Uint8Array | null> {
  if (w < 1 || h < 1) return null;
  const scale = Math.min(1, box / Math.max(w, h));
  const canvas = new OffscreenCanvas(Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale)));
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function videoFrame(file: File, box: number): Promise<Uint8Array | null> {
  const address = URL.createObjectURL(file);
  try {
    const el = await loadMedia('video', address);
    if (!(el instanceof HTMLVideoElement)) return null;
    const seconds = await durationOf(el);
    // A frame a little in, past a black first frame.
    await seek(el, Math.min(0.5, seconds / 2));
    return await jpegInBox(el, el.videoWidth, el.videoHeight, box);
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** The browser's library: one album of the files added, newest first. */
export class BrowserMediaLibrary implements MediaLibrary {
  private readonly _kept: Kept[] = [];
  private _seq = 0;

  // The chooser is the permission.
  async requestAccess(): Promise<LibraryAccess> {
    return 'authorized';
  }

  async albums(request: LibraryRequest): Promise<LibraryAlbum[]> {
    return [album('all', () => this._kept.map((k) => k.asset).filter((a) => typeMatches(request, a.type)))];
  }

  async file(asset: LibraryAsset): Promise<LibraryFile | null> {
    const kept = this._kept.find((k) => k.asset.id === asset.id);
    if (kept === undefined || localFile(kept.path) === null) return null;
    return {
      path: kept.path,
      length: kept.file.size,
      read: async () => new Uint8Array(await kept.file.arrayBuffer()),
    };
  }

  async thumbnail(asset: LibraryAsset, width: number): Promise<Uint8Array | null> {
    const kept = this._kept.find((k) => k.asset.id === asset.id);
    if (kept === undefined) return null;
    try {
      if (asset.type === 'video') return await videoFrame(kept.file, width);
      if (asset.type !== 'image') return null;
      const bitmap = await createImageBitmap(kept.file);
      try {
        return await jpegInBox(bitmap, bitmap.width, bitmap.height, width);
      } finally {
        bitmap.close();
      }
    } catch {
      return null;
    }
  }

  // A web page cannot open the phone's settings.
  async openSettings(): Promise<void> {}

  readonly addFromDevice = async (accept: string): Promise<LibraryAsset[]> => {
    const files = await chooseFiles(accept);
    return this.add(files);
  };

  /** Adds files at the library's front, keeping their chosen order among themselves. */
  async add(files: readonly File[]): Promise<LibraryAsset[]> {
    const added: Kept[] = [];
    for (const file of files) {
      const type = assetType(file);
      const size = await probe(file, type);
      this._seq += 1;
      const asset: LibraryAsset = { id: `device:${this._seq}`, type, title: file.name, ...size };
      added.push({ asset, file, path: keepLocalFile(file, file.name) });
    }
    this._kept.unshift(...added);
    return added.map((k) => k.asset);
  }
}

let shared: BrowserMediaLibrary | null = null;

/** The app's one browser library, kept for the app's life. */
export function browserMediaLibrary(): BrowserMediaLibrary {
  shared ??= new BrowserMediaLibrary();
  return shared;
}
