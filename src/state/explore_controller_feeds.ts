import type { Attachment } from '../data/models/chat';
import { type ActivityItem, type FeedPost, type Reel, type ReelKind } from '../data/models/reel';
import { isMap } from '../data/remote/mappers/json';
import { activityFrom, postFrom, reelFrom } from '../data/remote/mappers/reel_mappers';
import type { Query } from '../data/services/api_client';
import { apiPath } from '../data/services/api_path';
import { localFile } from '../data/services/media_service';
import type { RealtimeRows } from './realtime_registry';
import { ExplorePart, idOf, ids, pushNew, unshiftNew, without } from './explore_controller_cache';

const REEL_PAGE = 18;
const noop = (): void => {};
const POST_PAGE = 15;
const ACTIVITY_PAGE = 30;
const SEARCH_LIMIT = 50;
const HTTP_ADDRESS = /^https?:\/\//i;

/** Feeds and paging: the reel and post feeds, search, a user's reels and follows, single reels, publishing and the activity list. */
export class ExploreFeeds extends ExplorePart {
  private _feedAll: string[] = [];
  private _feedFollowing: string[] = [];
  private _userReels = new Map<string, string[]>();
  loading = false;
  private _endAll = false;
  private _endFollowing = false;
  searching = false;
  private _searchIds: string[] = [];
  private _fetching = new Set<string>();
  private _viewed = new Set<string>();
  private _postsAll: string[] = [];
  private _postsFollowing: string[] = [];
  postsLoading = false;
  private _postsEndAll = false;
  private _postsEndFollowing = false;
  private _activity: ActivityItem[] = [];
  unseen = 0;
  activityLoading = false;
  private _activityEnd = false;
  private _searchGen = 0;
  activityOpen = false;

  feed(following: boolean): Reel[] {
    return this.cache.reelList(following ? this._feedFollowing : this._feedAll);
  }

  posts(following: boolean): FeedPost[] {
    const out: FeedPost[] = [];
    for (const id of following ? this._postsFollowing : this._postsAll) {
      const post = this.cache.posts.get(id);
      if (post !== undefined) out.push(post);
    }
    return out;
  }

  get searchResults(): Reel[] {
    return this.cache.reelList(this._searchIds);
  }

  reelsOf(userId: string): Reel[] {
    return this.cache.reelList(this._userReels.get(userId) ?? []);
  }

  get activity(): ActivityItem[] {
    return this._activity.filter((item) =>
      item.reelId !== null
        ? this.cache.reels.has(item.reelId)
        : item.postId !== null && this.cache.posts.has(item.postId),
    );
  }

  // ---------------------------------------------------------------- publishing

  /** Uploads the media, then publishes; it goes first in For-you and in my own list. */
  async post(
    caption: string,
    kind: ReelKind,
    media: Attachment,
    onProgress: (fraction: number) => void = () => undefined,
  ): Promise<Reel> {
    const run = this.run;
    const stored = await this._uploaded(media, 'reels', onProgress);
    const answer = await this.api.post('/reels', { kind, media: stored.toJson(), caption: caption.trim() });
    if (run !== this.run) return reelFrom(answer);
    const reel = this.cache.put(answer);
    unshiftNew(this._feedAll, reel.id);
    const mine = this._userReels.get(this.store.meId) ?? [];
    unshiftNew(mine, reel.id);
    this._userReels.set(this.store.meId, mine);
    this.notifyListeners();
    return reel;
  }

  /** Uploads the photos, then the song, one after another; progress runs over all of them. */
  async createPost(
    photos: readonly Attachment[],
    onProgress: (fraction: number) => void,
    { song = null, text = '' }: { song?: Attachment | null; text?: string } = {},
  ): Promise<FeedPost> {
    const run = this.run;
    const files = song === null ? [...photos] : [...photos, song];
    const uploaded: Attachment[] = [];
    for (const [i, file] of files.entries()) {
      uploaded.push(await this._uploaded(file, 'posts', (p) => onProgress((i + p) / files.length)));
    }
    const storedSong = song === null ? null : (uploaded.pop() ?? null);
    const answer = await this.api.post('/posts', {
      text: text.trim(),
      images: uploaded.map((a) => a.toJson()),
      song: storedSong === null ? null : storedSong.toJson(),
    });
    if (run !== this.run) return postFrom(answer);
    const post = this.cache.putPost(answer);
    unshiftNew(this._postsAll, post.id);
    unshiftNew(this._postsFollowing, post.id);
    this.notifyListeners();
    return post;
  }

  // Media already at an http(s) address with nothing local to send is on the server: handing its
  // address to the uploader as a local file would only fail.
  private async _uploaded(
    file: Attachment,
    folder: string,
    onProgress: (fraction: number) => void,
  ): Promise<Attachment> {
    const local = localFile(file.localPath ?? file.url);
    if (file.bytes === null && local === null && file.url !== null && HTTP_ADDRESS.test(file.url)) {
      onProgress(1);
      return file;
    }
    const url = await this.api.upload(folder, file.bytes, file.name, local, { onProgress });
    return file.withUrl(url);
  }

  // ---------------------------------------------------------------- reel feeds

  refresh({ following = false }: { following?: boolean } = {}): Promise<void> {
    return this._load(following, true);
  }

  loadMore(following: boolean): Promise<void> {
    return this._load(following, false);
  }

  /**
   * One reel page at a time for both feeds. A call for the same feed meanwhile does nothing; one for
   * the other feed runs when the page in flight ends, so switching tabs mid-page still loads that tab.
   */
  private _load(following: boolean, refresh: boolean): Promise<void> {
    const running = this._reelPage;
    if (this.loading) {
      if (running === null || running.following === following) return Promise.resolve();
      const run = this.run;
      return running.settled.then(() => (run === this.run ? this._load(following, refresh) : undefined));
    }
    const done = this._loadPage(following, refresh);
    const page = { following, settled: done.then(noop, noop) };
    this._reelPage = page;
    void page.settled.then(() => {
      if (this._reelPage === page) this._reelPage = null;
    });
    return done;
  }

  private _reelPage: { readonly following: boolean; readonly settled: Promise<void> } | null = null;

  private async _loadPage(following: boolean, refresh: boolean): Promise<void> {
    if (!refresh && (following ? this._endFollowing : this._endAll)) return;
    const run = this.run;
    this.loading = true;
    this.notifyListeners();
    try {
      const page = await this._page('/reels', 'r', REEL_PAGE, following ? this._feedFollowing : this._feedAll, {
        following,
        refresh,
        run,
        find: (id) => this.cache.reels.get(id),
        take: (map) => this.cache.take(map),
      });
      if (page === null) return;
      if (following) this._endFollowing = page.ended;
      else this._endAll = page.ended;
      if (refresh) void this.loadActivityUnseen();
      if (refresh || following) await this.loadFollows(this.store.meId);
    } finally {
      if (run === this.run) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  // ---------------------------------------------------------------- post feeds

  refreshPosts({ following = false }: { following?: boolean } = {}): Promise<void> {
    return this._loadPosts(following, true);
  }

  loadMorePosts(following: boolean): Promise<void> {
    return this._loadPosts(following, false);
  }

  private async _loadPosts(following: boolean, refresh: boolean): Promise<void> {
    if (this.postsLoading) return;
    if (!refresh && (following ? this._postsEndFollowing : this._postsEndAll)) return;
    const run = this.run;
    this.postsLoading = true;
    this.notifyListeners();
    try {
      const page = await this._page('/posts', 'p', POST_PAGE, following ? this._postsFollowing : this._postsAll, {
        following,
        refresh,
        run,
        find: (id) => this.cache.posts.get(id),
        take: (map) => this.cache.takePost(map),
      });
      if (page === null) return;
      if (following) this._postsEndFollowing = page.ended;
      else this._postsEndAll = page.ended;
    } catch {
      // the feed keeps what it had; the next scroll asks again
    } finally {
      if (run === this.run) {
        this.postsLoading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * One page of a reel or post feed into `list` (emptied first on a refresh), asked for before the
   * last one listed; null when the signed-in user changed meanwhile. `ended`: a short page.
   */
  private async _page<T extends { readonly id: string; readonly createdAt: Date }>(
    path: '/reels' | '/posts',
    prefix: 'r' | 'p',
    size: number,
    list: string[],
    o: {
      readonly following: boolean;
      readonly refresh: boolean;
      readonly run: number;
      readonly find: (id: string) => T | undefined;
      readonly take: (map: unknown) => T | null;
    },
  ): Promise<{ readonly ended: boolean } | null> {
    const query: Query = { limit: size };
    const lastId = list.at(-1);
    const last = o.refresh || lastId === undefined ? undefined : o.find(lastId);
    if (last !== undefined) query.before = this.cache.cursor(prefix, last.id, last.createdAt);
    if (o.following) query.following = '1';
    const answer = await this.api.getList(path, { query });
    if (o.run !== this.run) return null;
    const got: string[] = [];
    let received = 0;
    for (const map of answer) {
      if (!isMap(map)) continue;
      received++;
      const item = o.take(map);
      if (item !== null) got.push(item.id);
    }
    if (o.refresh) list.length = 0;
    for (const id of got) pushNew(list, id);
    return { ended: received < size };
  }

  // ---------------------------------------------------------------- search

  async search(query: string): Promise<void> {
    const q = query.trim();
    const gen = ++this._searchGen;
    if (q === '') {
      this._searchIds = [];
      this.searching = false;
      this.notifyListeners();
      return;
    }
    this.searching = true;
    this.notifyListeners();
    let answer: unknown[] = [];
    try {
      answer = await this.api.getList('/reels', { query: { q, limit: SEARCH_LIMIT } });
    } catch {
      answer = [];
    }
    if (gen !== this._searchGen) return;
    const got: string[] = [];
    for (const map of answer) {
      const reel = this.cache.take(map);
      if (reel !== null) pushNew(got, reel.id);
    }
    this._searchIds = got;
    this.searching = false;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- follows and a user's reels

  async loadFollows(userId: string): Promise<void> {
    const run = this.run;
    const answer = await this.api.get(apiPath`/users/${userId}/follows`);
    if (run !== this.run) return;
    this.cache.follows.set(userId, { followers: ids(answer.followers), following: ids(answer.following) });
    this.notifyListeners();
  }

  async loadUser(userId: string): Promise<void> {
    await this.loadFollows(userId);
    const run = this.run;
    const answer = await this.api.getList(apiPath`/users/${userId}/reels`);
    if (run !== this.run) return;
    const got: string[] = [];
    for (const map of answer) {
      const reel = this.cache.take(map);
      if (reel !== null) pushNew(got, reel.id);
    }
    this._userReels.set(userId, got);
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- single reels and views

  async ensureReel(id: string): Promise<Reel | null> {
    const cached = this.cache.reels.get(id);
    if (cached !== undefined) return cached;
    if (this._fetching.has(id) || this.cache.removedReels.has(id)) return null;
    const run = this.run;
    const fetching = this._fetching;
    fetching.add(id);
    try {
      const answer = await this.api.get(apiPath`/reels/${id}`);
      if (run !== this.run) return null;
      const reel = this.cache.take(answer);
      this.notifyListeners();
      return reel;
    } catch {
      return null;
    } finally {
      fetching.delete(id);
    }
  }

  markViewed(reel: Reel): void {
    if (reel.authorId === this.store.meId || this._viewed.has(reel.id)) return;
    this._viewed.add(reel.id);
    this.api.post(apiPath`/reels/${reel.id}/view`, {}).catch(() => undefined);
  }

  // ---------------------------------------------------------------- activity

  /** The activity list is on screen: new activity reloads it instead of raising the badge. */
  setActivityOpen(open: boolean): void {
    this.activityOpen = open;
  }

  refreshActivity(): Promise<void> {
    return this._loadActivity(true);
  }

  loadMoreActivity(): Promise<void> {
    return this._loadActivity(false);
  }

  private async _loadActivity(refresh: boolean): Promise<void> {
    if (this.activityLoading || (!refresh && this._activityEnd)) return;
    const run = this.run;
    this.activityLoading = true;
    this.notifyListeners();
    try {
      const query: Query = { limit: ACTIVITY_PAGE };
      const last = refresh ? undefined : this._activity.at(-1);
      if (last !== undefined) query.before = this.cache.cursor('a', last.id, last.createdAt);
      const answer = await this.api.getList('/activity', { query });
      if (run !== this.run) return;
      const got: ActivityItem[] = [];
      let received = 0;
      for (const map of answer) {
        if (!isMap(map)) continue;
        received++;
        try {
          if (isMap(map.reel)) this.cache.take(map.reel);
          if (isMap(map.post)) this.cache.takePost(map.post);
          const item = activityFrom(map);
          this.cache.keepTime('a', item.id, map);
          got.push(item);
        } catch {
          // one unreadable entry does not hide the others
        }
      }
      if (refresh) this._activity = [];
      for (const item of got) if (!this._activity.some((a) => a.id === item.id)) this._activity.push(item);
      // The page's size decides the end, not what of it could be read.
      this._activityEnd = received < ACTIVITY_PAGE;
      if (refresh) {
        this.unseen = 0;
        await this.api.post('/activity/seen', {});
      }
    } catch {
      // the list keeps what it had
    } finally {
      if (run === this.run) {
        this.activityLoading = false;
        this.notifyListeners();
      }
    }
  }

  async loadActivityUnseen(): Promise<void> {
    const run = this.run;
    try {
      const answer = await this.api.get('/activity/unseen');
      if (run !== this.run) return;
      this.unseen = typeof answer.unseen === 'number' ? Math.trunc(answer.unseen) : 0;
      this.notifyListeners();
    } catch {
      // the badge keeps its last count
    }
  }

  /** The rows that add to the feeds and the activity badge. */
  rows(): RealtimeRows {
    return {
      'reel:new': (data) => {
        idOf(data);
        const reel = this.cache.take(data);
        if (reel === null) return;
        unshiftNew(this._feedAll, reel.id);
        if (reel.authorId !== this.store.meId && this.owner.isFollowing(reel.authorId)) {
          unshiftNew(this._feedFollowing, reel.id);
        }
        const list = this._userReels.get(reel.authorId);
        if (list !== undefined) unshiftNew(list, reel.id);
        this.notifyListeners();
      },
      'post:new': (data) => {
        idOf(data);
        const post = this.cache.takePost(data);
        if (post === null) return;
        unshiftNew(this._postsAll, post.id);
        if (post.authorId === this.store.meId || this.owner.isFollowing(post.authorId)) {
          unshiftNew(this._postsFollowing, post.id);
        }
        this.notifyListeners();
      },
      'activity:changed': (data) => {
        const n = typeof data.unseen === 'number' ? Math.trunc(data.unseen) : 0;
        if (this.activityOpen) {
          if (n > 0) void this.refreshActivity();
          return;
        }
        this.unseen = n;
        this.notifyListeners();
      },
    };
  }

  /** Drops a removed reel from every list here. */
  forgetReel(reelId: string): void {
    without(this._feedAll, reelId);
    without(this._feedFollowing, reelId);
    without(this._searchIds, reelId);
    for (const list of this._userReels.values()) without(list, reelId);
  }

  forgetPost(postId: string): void {
    without(this._postsAll, postId);
    without(this._postsFollowing, postId);
  }

  /** A new signed-in user: the lists start empty; whether the activity list is open stays. */
  reset(): void {
    this._searchGen++;
    this._feedAll = [];
    this._feedFollowing = [];
    this._userReels = new Map();
    this.loading = false;
    this._endAll = false;
    this._endFollowing = false;
    this.searching = false;
    this._searchIds = [];
    this._fetching = new Set();
    this._viewed = new Set();
    this._postsAll = [];
    this._postsFollowing = [];
    this.postsLoading = false;
    this._postsEndAll = false;
    this._postsEndFollowing = false;
    this._activity = [];
    this.unseen = 0;
    this.activityLoading = false;
    this._activityEnd = false;
  }
}
