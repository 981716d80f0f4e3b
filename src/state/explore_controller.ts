// Reels, posts, their comments, the follow graph and the activity list. Lists hold ids into one
// cache per kind, so dropping an entry from its cache hides it from every list at once.

import type { DataStore } from '../data/data_store';
import type { Attachment } from '../data/models/chat';
import {
  ContentReport,
  ReelComment,
  ReelReport,
  type ActivityItem,
  type FeedPost,
  type Reel,
  type ReelKind,
} from '../data/models/reel';
import { isStaffRole } from '../data/models/user';
import { asDateOr, asStr, isMap, strictStr, type Json } from '../data/remote/mappers/json';
import { activityFrom, commentFrom, postCommentFrom, postFrom, reelFrom } from '../data/remote/mappers/reel_mappers';
import type { ApiClient, Query } from '../data/services/api_client';
import { apiPath } from '../data/services/api_path';
import { localFile } from '../data/services/media_service';
import type { RealtimeService } from '../data/services/realtime_service';
import { SessionBoundController } from './app_core';
import type { RealtimeRows } from './realtime_registry';
import type { SessionController } from './session_controller';
import type { NotifyTimers } from './throttled_notify';

const REEL_PAGE = 18;
const noop = (): void => {};
const POST_PAGE = 15;
const ACTIVITY_PAGE = 30;
const SEARCH_LIMIT = 50;

const NO_COMMENTS: readonly ReelComment[] = Object.freeze([]);
const NO_IDS: ReadonlySet<string> = new Set();

interface FollowEntry {
  followers: Set<string>;
  following: Set<string>;
}

/** A payload that cannot be read stops its row before any change. */
function need(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('an id is not text');
  return value;
}

function idOf(data: Json): string {
  return need(data.id);
}

function pushNew(list: string[], id: string): void {
  if (!list.includes(id)) list.push(id);
}

function unshiftNew(list: string[], id: string): void {
  if (!list.includes(id)) list.unshift(id);
}

function without(list: string[], id: string): void {
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
}

function ids(value: unknown): Set<string> {
  const out = new Set<string>();
  if (Array.isArray(value)) for (const e of value) if (typeof e === 'string') out.add(e);
  return out;
}

const MAX_COUNT = 2 ** 30;
const HTTP_ADDRESS = /^https?:\/\//i;

interface Likeable {
  liked: boolean;
  likeCount: number;
}

function setLiked(item: Likeable, liked: boolean): void {
  item.liked = liked;
  item.likeCount = Math.min(Math.max(item.likeCount + (liked ? 1 : -1), 0), MAX_COUNT);
}

/** A moderation entry's reports; elements that are not objects are skipped. */
function reportsFrom(value: unknown): ReelReport[] {
  const out: ReelReport[] = [];
  if (!Array.isArray(value)) return out;
  for (const e of value) {
    if (!isMap(e)) continue;
    out.push(
      new ReelReport({ reporterId: asStr(e.reporterId), reason: asStr(e.reason), createdAt: asDateOr(e.createdAt) }),
    );
  }
  return out;
}

// A Date keeps milliseconds only; a server time with finer digits is sent back as it came, or
// items sharing one millisecond across a page boundary would be lost or repeated.
const FINE_TIME = /\.\d{4,}/;

export class ExploreController extends SessionBoundController {
  reels = new Map<string, Reel>();
  private _feedAll: string[] = [];
  private _feedFollowing: string[] = [];
  private _userReels = new Map<string, string[]>();
  private _comments = new Map<string, ReelComment[]>();
  private _follows = new Map<string, FollowEntry>();
  loading = false;
  private _endAll = false;
  private _endFollowing = false;
  searching = false;
  private _searchIds: string[] = [];
  private _searchGen = 0;
  adminReported: { reel: Reel; reports: ReelReport[] }[] = [];
  private _adminLatestIds: string[] = [];
  adminLoaded = false;
  adminLoading = false;
  private _adminRequested = false;
  contentReports: ContentReport[] = [];
  contentLoaded = false;
  contentLoading = false;
  private _fetching = new Set<string>();
  private _viewed = new Set<string>();
  private _posts = new Map<string, FeedPost>();
  private _postsAll: string[] = [];
  private _postsFollowing: string[] = [];
  private _postComments = new Map<string, ReelComment[]>();
  postsLoading = false;
  private _postsEndAll = false;
  private _postsEndFollowing = false;
  private _activity: ActivityItem[] = [];
  unseen = 0;
  activityLoading = false;
  private _activityEnd = false;
  activityOpen = false;

  /** Removed during this run: a later answer does not bring them back. */
  private _removedReels = new Set<string>();
  private _removedPosts = new Set<string>();
  /** Server times finer than a millisecond, by "kind:id", for the paging cursor. */
  private _fineTimes = new Map<string, string>();
  /** Grows when the signed-in user changes; answers of an older run are dropped. */
  private _run = 0;
  private _owner: string | null;

  constructor(
    store: DataStore,
    api: ApiClient,
    realtime: RealtimeService,
    session: SessionController,
    options: { timers?: NotifyTimers } = {},
  ) {
    super(store, api, realtime, session, options);
    this._owner = session.me === null ? null : store.meId;
    this.start('explore', this._rows());
  }

  // ---------------------------------------------------------------- read accessors

  feed(following: boolean): Reel[] {
    return this._reelsOf(following ? this._feedFollowing : this._feedAll);
  }

  posts(following: boolean): FeedPost[] {
    const out: FeedPost[] = [];
    for (const id of following ? this._postsFollowing : this._postsAll) {
      const post = this._posts.get(id);
      if (post !== undefined) out.push(post);
    }
    return out;
  }

  get searchResults(): Reel[] {
    return this._reelsOf(this._searchIds);
  }

  get adminLatest(): Reel[] {
    return this._reelsOf(this._adminLatestIds);
  }

  reelsOf(userId: string): Reel[] {
    return this._reelsOf(this._userReels.get(userId) ?? []);
  }

  get activity(): ActivityItem[] {
    return this._activity.filter((item) =>
      item.reelId !== null ? this.reels.has(item.reelId) : item.postId !== null && this._posts.has(item.postId),
    );
  }

  reel(id: string): Reel | null {
    return this.reels.get(id) ?? null;
  }

  postById(id: string): FeedPost | null {
    return this._posts.get(id) ?? null;
  }

  commentsOf(reelId: string): readonly ReelComment[] {
    return this._comments.get(reelId) ?? NO_COMMENTS;
  }

  postCommentsOf(postId: string): readonly ReelComment[] {
    return this._postComments.get(postId) ?? NO_COMMENTS;
  }

  followingOf(userId: string): ReadonlySet<string> {
    return this._follows.get(userId)?.following ?? NO_IDS;
  }

  followersOf(userId: string): ReadonlySet<string> {
    return this._follows.get(userId)?.followers ?? NO_IDS;
  }

  isFollowing(userId: string): boolean {
    return this.followingOf(this.store.meId).has(userId);
  }

  private _reelsOf(list: readonly string[]): Reel[] {
    const out: Reel[] = [];
    for (const id of list) {
      const reel = this.reels.get(id);
      if (reel !== undefined) out.push(reel);
    }
    return out;
  }

  // ---------------------------------------------------------------- cache maintenance

  _put(map: Json): Reel {
    const reel = reelFrom(map);
    this.reels.set(reel.id, reel);
    this._keepTime('r', reel.id, map);
    return reel;
  }

  _putPost(map: Json): FeedPost {
    const post = postFrom(map);
    this._posts.set(post.id, post);
    this._keepTime('p', post.id, map);
    return post;
  }

  _forget(reelId: string): void {
    this._removedReels.add(reelId);
    this.reels.delete(reelId);
    without(this._feedAll, reelId);
    without(this._feedFollowing, reelId);
    without(this._searchIds, reelId);
    without(this._adminLatestIds, reelId);
    this.adminReported = this.adminReported.filter((r) => r.reel.id !== reelId);
    for (const list of this._userReels.values()) without(list, reelId);
  }

  _forgetPost(postId: string): void {
    this._removedPosts.add(postId);
    this._posts.delete(postId);
    without(this._postsAll, postId);
    without(this._postsFollowing, postId);
  }

  _applyFollow(followerId: string, followeeId: string, following: boolean): void {
    const follower = this._entry(followerId);
    const followee = this._entry(followeeId);
    if (following) {
      follower.following.add(followeeId);
      followee.followers.add(followerId);
    } else {
      follower.following.delete(followeeId);
      followee.followers.delete(followerId);
    }
  }

  private _entry(userId: string): FollowEntry {
    let entry = this._follows.get(userId);
    if (entry === undefined) {
      entry = { followers: new Set(), following: new Set() };
      this._follows.set(userId, entry);
    }
    return entry;
  }

  /** Reads a reel from an answer unless it was removed during this run. */
  private _take(map: unknown): Reel | null {
    if (!isMap(map) || typeof map.id !== 'string' || this._removedReels.has(map.id)) return null;
    return this._put(map);
  }

  private _takePost(map: unknown): FeedPost | null {
    if (!isMap(map) || typeof map.id !== 'string' || this._removedPosts.has(map.id)) return null;
    return this._putPost(map);
  }

  private _keepTime(kind: string, id: string, map: Json): void {
    const text = map.createdAt;
    if (typeof text === 'string' && FINE_TIME.test(text)) this._fineTimes.set(`${kind}:${id}`, text);
    else this._fineTimes.delete(`${kind}:${id}`);
  }

  private _cursor(kind: string, id: string, createdAt: Date): string {
    return this._fineTimes.get(`${kind}:${id}`) ?? createdAt.toISOString();
  }

  // ---------------------------------------------------------------- realtime merge

  private _rows(): RealtimeRows {
    return {
      'reel:new': (data) => {
        idOf(data);
        const reel = this._take(data);
        if (reel === null) return;
        unshiftNew(this._feedAll, reel.id);
        if (reel.authorId !== this.store.meId && this.isFollowing(reel.authorId)) {
          unshiftNew(this._feedFollowing, reel.id);
        }
        const list = this._userReels.get(reel.authorId);
        if (list !== undefined) unshiftNew(list, reel.id);
        this.notifyListeners();
      },
      'reel:counts': (data) => {
        const reel = this.reels.get(idOf(data));
        if (reel === undefined) return;
        if (typeof data.likeCount === 'number') reel.likeCount = Math.trunc(data.likeCount);
        if (typeof data.commentCount === 'number') reel.commentCount = Math.trunc(data.commentCount);
        if (typeof data.viewCount === 'number') reel.viewCount = Math.trunc(data.viewCount);
        this.notifyListeners();
      },
      'reel:removed': (data) => {
        this._forget(idOf(data));
        this.notifyListeners();
      },
      'reel:comment': (data) => {
        idOf(data);
        if (this._appendComment(this._comments, commentFrom(data))) this.notifyListeners();
      },
      'reel:comment-removed': (data) => {
        this._removeComment(this._comments, idOf(data), need(data.reelId));
        this.notifyListeners();
      },
      'post:new': (data) => {
        idOf(data);
        const post = this._takePost(data);
        if (post === null) return;
        unshiftNew(this._postsAll, post.id);
        if (post.authorId === this.store.meId || this.isFollowing(post.authorId)) {
          unshiftNew(this._postsFollowing, post.id);
        }
        this.notifyListeners();
      },
      'post:counts': (data) => {
        const post = this._posts.get(idOf(data));
        if (post === undefined) return;
        if (typeof data.likeCount === 'number') post.likeCount = Math.trunc(data.likeCount);
        if (typeof data.commentCount === 'number') post.commentCount = Math.trunc(data.commentCount);
        this.notifyListeners();
      },
      'post:removed': (data) => {
        this._forgetPost(idOf(data));
        this.notifyListeners();
      },
      'post:comment': (data) => {
        idOf(data);
        if (this._appendComment(this._postComments, postCommentFrom(data))) this.notifyListeners();
      },
      'post:comment-removed': (data) => {
        this._removeComment(this._postComments, idOf(data), need(data.postId));
        this.notifyListeners();
      },
      'follow:changed': (data) => {
        this._applyFollow(need(data.followerId), need(data.followeeId), data.following === true);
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
      'admin:changed': (data) => {
        if (data.kind === 'reels' && this.adminLoaded) void this.loadAdmin().catch(() => undefined);
        if (data.kind === 'content' && this.contentLoaded) void this.loadContentReports().catch(() => undefined);
      },
    };
  }

  private _appendComment(lists: Map<string, ReelComment[]>, comment: ReelComment): boolean {
    const list = lists.get(comment.parentId);
    if (list === undefined || list.some((c) => c.id === comment.id)) return false;
    list.push(comment);
    return true;
  }

  private _removeComment(lists: Map<string, ReelComment[]>, id: string, parentId: string): void {
    const list = lists.get(parentId);
    if (list === undefined) return;
    lists.set(
      parentId,
      list.filter((c) => c.id !== id),
    );
  }

  // ---------------------------------------------------------------- moderation queues

  /** Starts both queue loads once, in the task after the first call. */
  ensureAdminLoaded(): void {
    if (this._adminRequested) return;
    this._adminRequested = true;
    const run = this._run;
    setTimeout(() => {
      if (run !== this._run) return;
      void this.loadAdmin();
      void this.loadContentReports();
    }, 0);
  }

  /** The reported reels with their reports, then the latest reels; a failure keeps both lists. */
  async loadAdmin(): Promise<void> {
    if (this.adminLoading) return;
    const run = this._run;
    this.adminLoading = true;
    this.notifyListeners();
    try {
      const reported = this._adminRecords(await this.api.getList('/admin/reels', { query: { reported: '1' } }));
      if (run !== this._run) return;
      const latest = this._adminRecords(await this.api.getList('/admin/reels'));
      if (run !== this._run) return;
      this.adminReported = reported;
      const latestIds: string[] = [];
      for (const record of latest) pushNew(latestIds, record.reel.id);
      this._adminLatestIds = latestIds;
      this.adminLoaded = true;
    } catch {
      // the lists keep what they had; the next event or pull asks again
    } finally {
      if (run === this._run) {
        this.adminLoading = false;
        this.notifyListeners();
      }
    }
  }

  private _adminRecords(answer: unknown[]): { reel: Reel; reports: ReelReport[] }[] {
    const out: { reel: Reel; reports: ReelReport[] }[] = [];
    for (const map of answer) {
      if (!isMap(map)) continue;
      const reel = this._take(map);
      if (reel !== null) out.push({ reel, reports: reportsFrom(map.reports) });
    }
    return out;
  }

  /** The reported posts and comments; a failed request keeps the queue. */
  async loadContentReports(): Promise<void> {
    if (this.contentLoading) return;
    const run = this._run;
    this.contentLoading = true;
    this.notifyListeners();
    try {
      const answer = await this.api.getList('/admin/content-reports');
      if (run !== this._run) return;
      const queue: ContentReport[] = [];
      for (const map of answer) {
        if (!isMap(map)) continue;
        try {
          queue.push(this._contentReportFrom(map));
        } catch {
          // one unreadable entry does not hide the rest of the queue from staff
        }
      }
      this.contentReports = queue;
      this.contentLoaded = true;
    } catch {
      // the queue keeps what it had
    } finally {
      if (run === this._run) {
        this.contentLoading = false;
        this.notifyListeners();
      }
    }
  }

  private _contentReportFrom(map: Json): ContentReport {
    const parentId = asStr(map.parentId);
    // The comment is read first: an entry that fails there stores nothing.
    const c = map.comment;
    const comment = isMap(c)
      ? new ReelComment({
          id: strictStr(c, 'id'),
          parentId,
          userId: asStr(c.userId),
          text: asStr(c.text),
          createdAt: asDateOr(c.createdAt),
        })
      : null;
    return new ContentReport({
      kind: asStr(map.kind, 'post'),
      targetId: asStr(map.targetId),
      parentId,
      authorId: asStr(map.authorId),
      reports: reportsFrom(map.reports),
      comment,
      post: isMap(map.post) ? this._takePost(map.post) : null,
      reel: isMap(map.reel) ? this._take(map.reel) : null,
    });
  }

  /** Drops the reel from the reported list at once; it stays in the latest list and the feeds. */
  async dismissReports(reel: Reel): Promise<void> {
    this.adminReported = this.adminReported.filter((r) => r.reel.id !== reel.id);
    this.notifyListeners();
    await this.api.post(apiPath`/admin/reels/${reel.id}/dismiss`, {});
  }

  /** "dismiss", "warn" or "remove"; the queue changes only once the server agreed. */
  async moderateContent(report: ContentReport, action: string, reason?: string | null): Promise<void> {
    const body: Json = { kind: report.kind, targetId: report.targetId };
    if (reason !== undefined && reason !== null) body.reason = reason;
    const run = this._run;
    await this.api.post(apiPath`/admin/content-reports/${action}`, body);
    if (run !== this._run) return;
    this.contentReports = this.contentReports.filter((r) => r.kind !== report.kind || r.targetId !== report.targetId);
    if (action === 'remove') {
      if (report.kind === 'post') this._forgetPost(report.targetId);
      else {
        const lists = report.kind === 'post_comment' ? this._postComments : this._comments;
        this._removeComment(lists, report.targetId, report.parentId);
      }
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- likes and follows

  /** Shows the new state at once; a refusal puts it back and the caller hears nothing. */
  async toggleLike(reel: Reel, { like }: { like?: boolean } = {}): Promise<void> {
    await this._toggleLike(this.reels.get(reel.id) ?? reel, like, apiPath`/reels/${reel.id}/like`);
  }

  async togglePostLike(post: FeedPost, liked?: boolean): Promise<void> {
    await this._toggleLike(this._posts.get(post.id) ?? post, liked, apiPath`/posts/${post.id}/like`);
  }

  private async _toggleLike(item: Likeable, wanted: boolean | undefined, path: string): Promise<void> {
    const liked = wanted ?? !item.liked;
    if (liked === item.liked) return;
    const run = this._run;
    setLiked(item, liked);
    this.notifyListeners();
    try {
      await this.api.post(path, { liked });
    } catch {
      if (run !== this._run) return;
      setLiked(item, !liked);
      this.notifyListeners();
    }
  }

  /** Both sides of the graph change at once; a refusal restores them and reaches the caller. */
  async toggleFollow(userId: string): Promise<void> {
    const me = this.store.meId;
    const was = this.isFollowing(userId);
    const run = this._run;
    this._applyFollow(me, userId, !was);
    this.notifyListeners();
    try {
      if (was) await this.api.delete(apiPath`/users/${userId}/follow`);
      else await this.api.post(apiPath`/users/${userId}/follow`, {});
    } catch (error) {
      if (run === this._run) {
        this._applyFollow(me, userId, was);
        this.notifyListeners();
      }
      throw error;
    }
  }

  // ---------------------------------------------------------------- comments

  loadComments(reelId: string): Promise<ReelComment[]> {
    return this._loadComments(this._comments, apiPath`/reels/${reelId}/comments`, reelId, commentFrom);
  }

  loadPostComments(postId: string): Promise<ReelComment[]> {
    return this._loadComments(this._postComments, apiPath`/posts/${postId}/comments`, postId, postCommentFrom);
  }

  private async _loadComments(
    lists: Map<string, ReelComment[]>,
    path: string,
    parentId: string,
    read: (json: Json) => ReelComment,
  ): Promise<ReelComment[]> {
    const run = this._run;
    const answer = await this.api.getList(path);
    const list: ReelComment[] = [];
    for (const map of answer) if (isMap(map)) list.push(read(map));
    if (run === this._run) {
      lists.set(parentId, list);
      this.notifyListeners();
    }
    return [...list];
  }

  /** Blank text sends nothing; the count comes with the server's `reel:counts`. */
  addComment(reelId: string, text: string): Promise<void> {
    return this._addComment(this._comments, apiPath`/reels/${reelId}/comments`, reelId, text, commentFrom);
  }

  addPostComment(postId: string, text: string): Promise<void> {
    return this._addComment(this._postComments, apiPath`/posts/${postId}/comments`, postId, text, postCommentFrom);
  }

  private async _addComment(
    lists: Map<string, ReelComment[]>,
    path: string,
    parentId: string,
    text: string,
    read: (json: Json) => ReelComment,
  ): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const run = this._run;
    const comment = read(await this.api.post(path, { text: trimmed }));
    if (run !== this._run) return;
    // The comment's own event may have come first.
    const list = lists.get(parentId) ?? [];
    if (!list.some((c) => c.id === comment.id)) lists.set(parentId, [...list, comment]);
    this.notifyListeners();
  }

  /** Gone at once and not restored; the reel's count comes with `reel:counts`. */
  async deleteComment(comment: ReelComment): Promise<void> {
    this._removeComment(this._comments, comment.id, comment.parentId);
    this.notifyListeners();
    await this.api.delete(apiPath`/reels/${comment.parentId}/comments/${comment.id}`);
  }

  async deletePostComment(comment: ReelComment): Promise<void> {
    this._removeComment(this._postComments, comment.id, comment.parentId);
    const post = this._posts.get(comment.parentId);
    if (post !== undefined && post.commentCount > 0) post.commentCount -= 1;
    this.notifyListeners();
    await this.api.delete(apiPath`/posts/${comment.parentId}/comments/${comment.id}`);
  }

  async reportComment(comment: ReelComment, reason: string, onPost: boolean): Promise<void> {
    const path = onPost
      ? apiPath`/posts/${comment.parentId}/comments/${comment.id}/report`
      : apiPath`/reels/${comment.parentId}/comments/${comment.id}/report`;
    await this.api.post(path, { reason });
  }

  // ---------------------------------------------------------------- delete rights

  /** The comment's author, the reel's or post's author, and admins and the owner. */
  canDeleteComment(parent: { authorId: string }, comment: ReelComment): boolean {
    const me = this.session.me;
    if (me === null) return false;
    const meId = this.store.meId;
    return comment.userId === meId || parent.authorId === meId || isStaffRole(me.role);
  }

  canDeletePost(post: FeedPost): boolean {
    const me = this.session.me;
    if (me === null) return false;
    return post.authorId === this.store.meId || isStaffRole(me.role);
  }

  // ---------------------------------------------------------------- reports and deletes

  async report(reel: Reel, reason: string): Promise<void> {
    await this.api.post(apiPath`/reels/${reel.id}/report`, { reason });
  }

  async reportPost(post: FeedPost, reason: string): Promise<void> {
    await this.api.post(apiPath`/posts/${post.id}/report`, { reason });
  }

  /** Gone from every list at once, and stays gone when the server refuses. */
  async delete(reel: Reel): Promise<void> {
    this._forget(reel.id);
    this.notifyListeners();
    await this.api.delete(apiPath`/reels/${reel.id}`);
  }

  async deletePost(post: FeedPost): Promise<void> {
    this._forgetPost(post.id);
    this.notifyListeners();
    await this.api.delete(apiPath`/posts/${post.id}`);
  }

  // ---------------------------------------------------------------- publishing

  /** Uploads the media, then publishes; it goes first in For-you and in my own list. */
  async post(
    caption: string,
    kind: ReelKind,
    media: Attachment,
    onProgress: (fraction: number) => void = () => undefined,
  ): Promise<Reel> {
    const run = this._run;
    const stored = await this._uploaded(media, 'reels', onProgress);
    const answer = await this.api.post('/reels', { kind, media: stored.toJson(), caption: caption.trim() });
    if (run !== this._run) return reelFrom(answer);
    const reel = this._put(answer);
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
    const run = this._run;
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
    if (run !== this._run) return postFrom(answer);
    const post = this._putPost(answer);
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
      const run = this._run;
      return running.settled.then(() => (run === this._run ? this._load(following, refresh) : undefined));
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
    const run = this._run;
    this.loading = true;
    this.notifyListeners();
    try {
      const page = await this._page('/reels', 'r', REEL_PAGE, following ? this._feedFollowing : this._feedAll, {
        following,
        refresh,
        run,
        find: (id) => this.reels.get(id),
        take: (map) => this._take(map),
      });
      if (page === null) return;
      if (following) this._endFollowing = page.ended;
      else this._endAll = page.ended;
      if (refresh) void this.loadActivityUnseen();
      if (refresh || following) await this.loadFollows(this.store.meId);
    } finally {
      if (run === this._run) {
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
    const run = this._run;
    this.postsLoading = true;
    this.notifyListeners();
    try {
      const page = await this._page('/posts', 'p', POST_PAGE, following ? this._postsFollowing : this._postsAll, {
        following,
        refresh,
        run,
        find: (id) => this._posts.get(id),
        take: (map) => this._takePost(map),
      });
      if (page === null) return;
      if (following) this._postsEndFollowing = page.ended;
      else this._postsEndAll = page.ended;
    } catch {
      // the feed keeps what it had; the next scroll asks again
    } finally {
      if (run === this._run) {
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
    if (last !== undefined) query.before = this._cursor(prefix, last.id, last.createdAt);
    if (o.following) query.following = '1';
    const answer = await this.api.getList(path, { query });
    if (o.run !== this._run) return null;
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
      const reel = this._take(map);
      if (reel !== null) pushNew(got, reel.id);
    }
    this._searchIds = got;
    this.searching = false;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- follows and a user's reels

  async loadFollows(userId: string): Promise<void> {
    const run = this._run;
    const answer = await this.api.get(apiPath`/users/${userId}/follows`);
    if (run !== this._run) return;
    this._follows.set(userId, { followers: ids(answer.followers), following: ids(answer.following) });
    this.notifyListeners();
  }

  async loadUser(userId: string): Promise<void> {
    await this.loadFollows(userId);
    const run = this._run;
    const answer = await this.api.getList(apiPath`/users/${userId}/reels`);
    if (run !== this._run) return;
    const got: string[] = [];
    for (const map of answer) {
      const reel = this._take(map);
      if (reel !== null) pushNew(got, reel.id);
    }
    this._userReels.set(userId, got);
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- single reels and views

  async ensureReel(id: string): Promise<Reel | null> {
    const cached = this.reels.get(id);
    if (cached !== undefined) return cached;
    if (this._fetching.has(id) || this._removedReels.has(id)) return null;
    const run = this._run;
    const fetching = this._fetching;
    fetching.add(id);
    try {
      const answer = await this.api.get(apiPath`/reels/${id}`);
      if (run !== this._run) return null;
      const reel = this._take(answer);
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
    const run = this._run;
    this.activityLoading = true;
    this.notifyListeners();
    try {
      const query: Query = { limit: ACTIVITY_PAGE };
      const last = refresh ? undefined : this._activity.at(-1);
      if (last !== undefined) query.before = this._cursor('a', last.id, last.createdAt);
      const answer = await this.api.getList('/activity', { query });
      if (run !== this._run) return;
      const got: ActivityItem[] = [];
      let received = 0;
      for (const map of answer) {
        if (!isMap(map)) continue;
        received++;
        try {
          if (isMap(map.reel)) this._take(map.reel);
          if (isMap(map.post)) this._takePost(map.post);
          const item = activityFrom(map);
          this._keepTime('a', item.id, map);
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
      if (run === this._run) {
        this.activityLoading = false;
        this.notifyListeners();
      }
    }
  }

  async loadActivityUnseen(): Promise<void> {
    const run = this._run;
    try {
      const answer = await this.api.get('/activity/unseen');
      if (run !== this._run) return;
      this.unseen = typeof answer.unseen === 'number' ? Math.trunc(answer.unseen) : 0;
      this.notifyListeners();
    } catch {
      // the badge keeps its last count
    }
  }

  // ---------------------------------------------------------------- the signed-in user

  // Kept across accounts, one user's activity, likes and staff queues would show to the next.
  protected sessionChanged(): void {
    const owner = this.session.me === null ? null : this.store.meId;
    if (owner === this._owner) return;
    const hadOwner = this._owner !== null;
    this._owner = owner;
    if (hadOwner) this._reset();
  }

  private _reset(): void {
    this._run++;
    this._searchGen++;
    this.reels = new Map();
    this._feedAll = [];
    this._feedFollowing = [];
    this._userReels = new Map();
    this._comments = new Map();
    this._follows = new Map();
    this.loading = false;
    this._endAll = false;
    this._endFollowing = false;
    this.searching = false;
    this._searchIds = [];
    this.adminReported = [];
    this._adminLatestIds = [];
    this.adminLoaded = false;
    this.adminLoading = false;
    this._adminRequested = false;
    this.contentReports = [];
    this.contentLoaded = false;
    this.contentLoading = false;
    this._fetching = new Set();
    this._viewed = new Set();
    this._posts = new Map();
    this._postsAll = [];
    this._postsFollowing = [];
    this._postComments = new Map();
    this.postsLoading = false;
    this._postsEndAll = false;
    this._postsEndFollowing = false;
    this._activity = [];
    this.unseen = 0;
    this.activityLoading = false;
    this._activityEnd = false;
    this._fineTimes = new Map();
    this.notifyListeners();
  }
}
