// Keeps a copy of an attachment for the user: photos and videos into the gallery's "VYN" album
// where there is a gallery, everything else (and everything in a browser) into the downloads.

import type { Attachment } from '../../data/models/chat';
import { browserDownloads, type Downloads } from '../platform/downloads';
import type { Gallery, TempFiles } from '../platform/gallery';
import { isWebAddress } from '../platform/launcher';
import { localFile } from '../platform/local_files';

export enum SaveResult {
  gallery = 'gallery',
  downloads = 'downloads',
}

export const GALLERY_ALBUM = 'VYN';

export interface ByteSources {
  /** The kept file's bytes, or null when no such file exists. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** A plain GET of an http(s) address: no token, no other headers, no credentials. */
  get(url: string): Promise<{ status: number; bytes: Uint8Array }>;
}

export interface SaverFacilities {
  sources: ByteSources;
  downloads: Downloads;
  /** Null where there is no gallery (a browser): photos and videos go to the downloads. */
  gallery: Gallery | null;
  temp: TempFiles | null;
  /** Milliseconds since the epoch. */
  now: () => number;
}

export function browserByteSources(): ByteSources {
  return {
    async readFile(path) {
      const file = localFile(path);
      return file === null ? null : new Uint8Array(await file.arrayBuffer());
    },
    async get(url) {
      const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    },
  };
}

/** The name with the nine characters file systems refuse made "_", trimmed; "vyn_<ms>" when nothing is left. */
export function safeName(name: string, now: number): string {
  const cleaned = name.replace(/[\\/:*?"<>|]/g, '_').trim();
  return cleaned === '' ? `vyn_${now}` : cleaned;
}

/** Base name and extension, split at the last "." from index 1 on: ".env" has no extension. */
export function splitExtension(name: string): { base: string; extension: string } {
  const dot = name.lastIndexOf('.');
  return dot >= 1 ? { base: name.slice(0, dot), extension: name.slice(dot + 1) } : { base: name, extension: '' };
}

export class MediaSaver {
  private static _facilities: SaverFacilities | null = null;

  /** The facilities `save` uses unless given others; the browser's by default. */
  static get facilities(): SaverFacilities {
    MediaSaver._facilities ??= {
      sources: browserByteSources(),
      downloads: browserDownloads(),
      gallery: null,
      temp: null,
      now: () => Date.now(),
    };
    return MediaSaver._facilities;
  }

  static set facilities(facilities: SaverFacilities | null) {
    MediaSaver._facilities = facilities;
  }

  /** Saves a copy; the image flag wins over the video flag. Every failure rejects. */
  static async save(
    attachment: Attachment,
    isImage: boolean,
    isVideo: boolean,
    facilities: SaverFacilities = MediaSaver.facilities,
  ): Promise<SaveResult> {
    const bytes = await bytesOf(attachment, facilities.sources);
    const name = safeName(attachment.name, facilities.now());
    const gallery = facilities.gallery;
    if (gallery !== null && isImage) {
      await ensureAccess(gallery);
      const dot = name.indexOf('.');
      await gallery.savePhoto(bytes, GALLERY_ALBUM, dot >= 0 ? name.slice(0, dot) : name);
      return SaveResult.gallery;
    }
    if (gallery !== null && isVideo && facilities.temp !== null) {
      await ensureAccess(gallery);
      const temp = facilities.temp;
      const path = await temp.write(`${facilities.now()}_${name}`, bytes);
      try {
        await gallery.saveVideo(path, GALLERY_ALBUM);
      } finally {
        if (await temp.exists(path)) await temp.delete(path);
      }
      return SaveResult.gallery;
    }
    const { base, extension } = splitExtension(name);
    await facilities.downloads.save(bytes, base, extension, 'application/octet-stream');
    return SaveResult.downloads;
  }
}

async function bytesOf(attachment: Attachment, sources: ByteSources): Promise<Uint8Array> {
  if (attachment.bytes !== null && attachment.bytes.length > 0) return attachment.bytes;
  const path = attachment.localPath;
  if (path !== null && path !== '') {
    const kept = await sources.readFile(path);
    if (kept !== null) return kept;
  }
  const address = attachment.url ?? path;
  if (address === null) throw new Error('nothing to save');
  // Only web addresses are fetched; anything else fails like an address that is not one.
  if (!isWebAddress(address)) throw new Error('invalid address');
  const response = await sources.get(address);
  if (response.status !== 200) throw new Error(`download failed (${response.status})`);
  return response.bytes;
}

async function ensureAccess(gallery: Gallery): Promise<void> {
  if (await gallery.hasAccess()) return;
  if (await gallery.requestAccess()) return;
  throw new Error('gallery permission denied');
}
