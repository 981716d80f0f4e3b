// The phone's photo gallery and a temporary directory. A browser has neither; the fakes stand in
// for them in tests, and the saver sends photos and videos to the downloads when there is no gallery.

export interface Gallery {
  /** Whether the app may add files to albums. */
  hasAccess(): Promise<boolean>;
  /** Asks the user; true when granted. */
  requestAccess(): Promise<boolean>;
  savePhoto(bytes: Uint8Array, album: string, name: string): Promise<void>;
  saveVideo(path: string, album: string): Promise<void>;
}

export interface TempFiles {
  /** Writes (and flushes) the file and answers its path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

export class FakeGallery implements Gallery {
  readonly asked: string[] = [];
  readonly photos: Array<{ bytes: Uint8Array; album: string; name: string }> = [];
  readonly videos: Array<{ path: string; album: string }> = [];
  /** Error thrown by the next save, if any. */
  failure: Error | null = null;

  constructor(private readonly access: { granted?: boolean; onRequest?: boolean } = {}) {}

  async hasAccess(): Promise<boolean> {
    this.asked.push('check');
    return this.access.granted ?? true;
  }

  async requestAccess(): Promise<boolean> {
    this.asked.push('request');
    return this.access.onRequest ?? false;
  }

  async savePhoto(bytes: Uint8Array, album: string, name: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.photos.push({ bytes, album, name });
  }

  async saveVideo(path: string, album: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.videos.push({ path, album });
  }
}

export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly written: string[] = [];

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const path = `/tmp/${name}`;
    this.files.set(path, bytes);
    this.written.push(path);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}
