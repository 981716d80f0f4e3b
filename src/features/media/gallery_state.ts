// What the gallery sheet does apart from drawing it: access, the pages of the current tab, the
// selection, and turning a library asset, a camera capture or a chosen file into `PickedMedia`.
import { Attachment } from '../../data/models/chat';
import { kindOfFileName, PickKind, type MediaService, type PickedMedia } from '../../data/services/media_service';
import type { LibraryAlbum, LibraryAsset, LibraryRequest, MediaLibrary } from '../../core/platform/media_library';
import { THUMB_SIZE } from '../../core/platform/media_library';
import { ThrottledNotify } from '../../state/throttled_notify';

export const PAGE_SIZE = 60;
/** The next page is asked for this many pixels before the end of the scroll. */
export const LOAD_AHEAD_PX = 400;
/** Images below this size are read into memory when picked. */
export const MAX_PICKED_IMAGE_BYTES = 8 * 1024 * 1024;
export const THUMB_CACHE_MAX = 600;

/** The photo tab is marked by `image`. */
export type GalleryTab = PickKind.image | PickKind.audio;

export function tabsOf(kinds: ReadonlySet<PickKind>): GalleryTab[] {
  const tabs: GalleryTab[] = [];
  if (kinds.has(PickKind.image) || kinds.has(PickKind.video)) tabs.push(PickKind.image);
  if (kinds.has(PickKind.audio)) tabs.push(PickKind.audio);
  return tabs;
}

export function requestOf(tab: GalleryTab, kinds: ReadonlySet<PickKind>): LibraryRequest {
  if (tab === PickKind.audio) return 'audio';
  const image = kinds.has(PickKind.image);
  const video = kinds.has(PickKind.video);
  return image && video ? 'common' : image ? 'image' : 'video';
}

/** The chooser's accept list of a tab, for adding files from the device. */
export function acceptOf(request: LibraryRequest): string {
  return { common: 'image/*,video/*', image: 'image/*', video: 'video/*', audio: 'audio/*' }[request];
}

/** The asset as the attachment a caller uploads; null when its file cannot be had. */
export async function toPicked(library: MediaLibrary, asset: LibraryAsset): Promise<PickedMedia | null> {
  const file = await library.file(asset);
  if (file === null) return null;
  const kind = asset.type === 'video' ? PickKind.video : asset.type === 'audio' ? PickKind.audio : PickKind.image;
  const title = asset.title.trim();
  const name = title !== '' ? title : (file.path.split(/[/\\]/).pop() ?? '');
  const bytes = kind === PickKind.image && file.length < MAX_PICKED_IMAGE_BYTES ? await file.read() : null;
  return {
    kind,
    attachment: new Attachment({
      name,
      sizeBytes: file.length,
      localPath: file.path,
      bytes,
      duration: asset.duration >= 1 ? asset.duration * 1000 : null,
      aspectRatio: asset.width < 1 || asset.height < 1 ? 1.4 : asset.width / asset.height,
      waveform: [],
    }),
  };
}

// ---------------------------------------------------------------- thumbnails

const thumbCache = new Map<string, Promise<Uint8Array | null>>();

/** The asset's 240 x 240 JPEG, one promise per asset for the life of the app. */
export function thumbnailOf(library: MediaLibrary, asset: LibraryAsset): Promise<Uint8Array | null> {
  if (thumbCache.size > THUMB_CACHE_MAX) thumbCache.clear();
  let thumb = thumbCache.get(asset.id);
  if (thumb === undefined) {
    thumb =
      asset.type === 'image' || asset.type === 'video'
        ? library.thumbnail(asset, THUMB_SIZE, THUMB_SIZE).catch(() => null)
        : Promise.resolve(null);
    thumbCache.set(asset.id, thumb);
  }
  return thumb;
}

export const thumbCacheForTests = {
  get size(): number {
    return thumbCache.size;
  },
  has: (id: string): boolean => thumbCache.has(id),
  clear: (): void => thumbCache.clear(),
};

// ---------------------------------------------------------------- the sheet

export type GalleryToast = 'max' | 'photosOnly' | 'videosOnly';

export interface GallerySheetDeps {
  readonly kinds: ReadonlySet<PickKind>;
  readonly media: MediaService;
  readonly library: MediaLibrary;
  readonly multi: boolean;
  readonly max: number;
  /** Closes the sheet with its answer (a list of one or more in multi mode). */
  readonly close: (picked: PickedMedia[]) => void;
  readonly toast: (toast: GalleryToast) => void;
  /** The camera's capture, or null when it was closed. */
  readonly camera: () => Promise<PickedMedia | null>;
}

export class GallerySheetState extends ThrottledNotify {
  readonly tabs: GalleryTab[];
  tab = 0;
  granted: boolean | null = null;
  limited = false;
  items: LibraryAsset[] = [];
  loading = true;
  fetching = false;
  page = 0;
  end = false;
  album: LibraryAlbum | null = null;
  selection: LibraryAsset[] = [];
  sending = false;
  private _open = true;
  /** Bumped by every open and reload: answers of an older one are dropped. */
  private _generation = 0;

  constructor(readonly deps: GallerySheetDeps) {
    super();
    this.tabs = tabsOf(deps.kinds);
  }

  get currentTab(): GalleryTab | null {
    return this.tabs[this.tab] ?? null;
  }

  get request(): LibraryRequest | null {
    const tab = this.currentTab;
    return tab === null ? null : requestOf(tab, this.deps.kinds);
  }

  /** Adding from the device needs a tab to add to: a sheet for files only has the File button. */
  get canAdd(): boolean {
    return this.deps.library.addFromDevice !== undefined && this.granted === true && this.request !== null;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** The 1-based place of the asset in the selection, or null. */
  numberOf(asset: LibraryAsset): number | null {
    const i = this.selection.findIndex((a) => a.id === asset.id);
    return i < 0 ? null : i + 1;
  }

  async open(): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    const request = this.request;
    if (request === null) {
      this.loading = false;
      this.granted = true;
      this.notifyListeners();
      return;
    }
    const access = await this.deps.library.requestAccess(request);
    if (!this._current(generation)) return;
    this.granted = access === 'authorized' || access === 'limited';
    this.limited = access === 'limited';
    this.notifyListeners();
    if (this.granted) await this._reload(generation, request);
  }

  async setTab(index: number): Promise<void> {
    if (index === this.tab || index < 0 || index >= this.tabs.length) return;
    this.tab = index;
    this.notifyListeners();
    await this.open();
  }

  /** Called as the list scrolls. */
  onScroll(position: number, extent: number): void {
    if (position > extent - LOAD_AHEAD_PX) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    await this._loadPage(this._generation);
  }

  async openSettings(reopen: boolean): Promise<void> {
    await this.deps.library.openSettings();
    if (reopen && this._open) await this.open();
  }

  async choose(asset: LibraryAsset): Promise<void> {
    if (!this._open) return;
    if (this.deps.multi && this.currentTab === PickKind.image) {
      const i = this.selection.findIndex((a) => a.id === asset.id);
      if (i >= 0) this.selection = this.selection.filter((_, j) => j !== i);
      else if (this.selection.length < this.deps.max) this.selection = [...this.selection, asset];
      else this.deps.toast('max');
      this.notifyListeners();
      return;
    }
    const picked = await toPicked(this.deps.library, asset).catch(() => null);
    if (picked !== null) this._close([picked]);
  }

  async sendSelected(): Promise<void> {
    if (this.selection.length === 0 || this.sending) return;
    this.sending = true;
    this.notifyListeners();
    const picked: PickedMedia[] = [];
    try {
      for (const asset of this.selection) {
        // One that cannot be converted is left out, as one without a file is.
        const one = await toPicked(this.deps.library, asset).catch(() => null);
        if (one !== null) picked.push(one);
      }
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
    this._close(picked);
  }

  /** Adds files from the device: they join the front and count as taps, in order. Call inside the tap. */
  async addFromDevice(): Promise<void> {
    const add = this.deps.library.addFromDevice;
    const request = this.request;
    if (add === undefined || request === null) return;
    const added = await add(acceptOf(request));
    if (!this._open || added.length === 0) return;
    this.items = [...added, ...this.items];
    this.notifyListeners();
    for (const asset of added) {
      if (!this._open) return;
      await this.choose(asset);
    }
  }

  async systemFile(): Promise<void> {
    const attachment = await this.deps.media.pickFile();
    if (attachment === null || !this._open) return;
    this._close([{ attachment, kind: kindOfFileName(attachment.name) }]);
  }

  async camera(): Promise<void> {
    const capture = await this.deps.camera();
    if (capture === null || !this._open) return;
    if (this.deps.kinds.has(capture.kind)) this._close([capture]);
    else this.deps.toast(capture.kind === PickKind.video ? 'photosOnly' : 'videosOnly');
  }

  /** The sheet went: later answers are dropped. */
  closed(): void {
    this._open = false;
    this._generation += 1;
  }

  private _current(generation: number): boolean {
    return this._open && generation === this._generation;
  }

  private _close(picked: PickedMedia[]): void {
    if (!this._open) return;
    this.closed();
    this.deps.close(picked);
  }

  private async _reload(generation: number, request: LibraryRequest): Promise<void> {
    this.loading = true;
    this.items = [];
    this.page = 0;
    this.end = false;
    // A page of the previous tab may still be out; its answer is dropped, so it holds nothing up.
    this.fetching = false;
    this.notifyListeners();
    const albums = await this.deps.library.albums(request);
    if (!this._current(generation)) return;
    this.album = albums[0] ?? null;
    await this._loadPage(generation);
    if (!this._current(generation)) return;
    this.loading = false;
    this.notifyListeners();
  }

  private async _loadPage(generation: number): Promise<void> {
    const album = this.album;
    if (album === null || this.end || this.fetching || !this._current(generation)) return;
    this.fetching = true;
    let assets: LibraryAsset[];
    try {
      assets = await album.page(this.page, PAGE_SIZE);
    } finally {
      if (this._current(generation)) this.fetching = false;
    }
    if (!this._current(generation)) return;
    this.items = [...this.items, ...assets];
    this.page += 1;
    if (assets.length < PAGE_SIZE) this.end = true;
    this.notifyListeners();
  }
}
