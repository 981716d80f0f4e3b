// Reels, posts, their comments, the follow graph and the activity list. Lists hold ids into one
// cache per kind, so dropping an entry from its cache hides it from every list at once.
//
// The controller is a small whole over its parts, as the app controller is over its domains: the
// shared cache (`cache`), feeds and paging (`feeds`), actions (`actions`) and the staff's
// moderation queues (`moderation`). Every operation stays callable on the whole; src/state/README.md
// tells which part holds which.

import type { DataStore } from '../data/data_store';
import { ReelComment, type FeedPost, type Reel } from '../data/models/reel';
import { type Json } from '../data/remote/mappers/json';
import { commentFrom, postCommentFrom } from '../data/remote/mappers/reel_mappers';
import type { ApiClient } from '../data/services/api_client';
import type { RealtimeService } from '../data/services/realtime_service';
import { SessionBoundController } from './app_core';
import type { RealtimeRows } from './realtime_registry';
import type { SessionController } from './session_controller';
import type { NotifyTimers } from './throttled_notify';
import { ExploreActions } from './explore_controller_actions';
import { ExploreCache, idOf, need, NO_COMMENTS, NO_IDS } from './explore_controller_cache';
import { ExploreFeeds } from './explore_controller_feeds';
import { ExploreModeration } from './explore_controller_moderation';

export class ExploreController extends SessionBoundController {
  /** Replaced when the signed-in user changes. */
  cache = new ExploreCache();
  readonly feeds = new ExploreFeeds(this);
  readonly actions = new ExploreActions(this);
  readonly moderation = new ExploreModeration(this);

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

  get run(): number {
    return this._run;
  }

  get reels(): Map<string, Reel> {
    return this.cache.reels;
  }

  // ---------------------------------------------------------------- the cache

  reel(id: string): Reel | null {
    return this.cache.reels.get(id) ?? null;
  }

  postById(id: string): FeedPost | null {
    return this.cache.posts.get(id) ?? null;
  }

  commentsOf(reelId: string): readonly ReelComment[] {
    return this.cache.comments.get(reelId) ?? NO_COMMENTS;
  }

  postCommentsOf(postId: string): readonly ReelComment[] {
    return this.cache.postComments.get(postId) ?? NO_COMMENTS;
  }

  followingOf(userId: string): ReadonlySet<string> {
    return this.cache.follows.get(userId)?.following ?? NO_IDS;
  }

  followersOf(userId: string): ReadonlySet<string> {
    return this.cache.follows.get(userId)?.followers ?? NO_IDS;
  }

  isFollowing(userId: string): boolean {
    return this.followingOf(this.store.meId).has(userId);
  }

  _put(map: Json): Reel {
    return this.cache.put(map);
  }

  _putPost(map: Json): FeedPost {
    return this.cache.putPost(map);
  }

  /** Gone from the cache and from every part's lists; a later answer does not bring it back. */
  forgetReel(reelId: string): void {
    this.cache.removedReels.add(reelId);
    this.cache.reels.delete(reelId);
    this.feeds.forgetReel(reelId);
    this.moderation.forgetReel(reelId);
  }

  forgetPost(postId: string): void {
    this.cache.removedPosts.add(postId);
    this.cache.posts.delete(postId);
    this.feeds.forgetPost(postId);
  }

  // ---------------------------------------------------------------- realtime merge

  private _rows(): RealtimeRows {
    return {
      ...this.feeds.rows(),
      ...this.moderation.rows(),
      'reel:counts': (data) => {
        const reel = this.cache.reels.get(idOf(data));
        if (reel === undefined) return;
        if (typeof data.likeCount === 'number') reel.likeCount = Math.trunc(data.likeCount);
        if (typeof data.commentCount === 'number') reel.commentCount = Math.trunc(data.commentCount);
        if (typeof data.viewCount === 'number') reel.viewCount = Math.trunc(data.viewCount);
        this.notifyListeners();
      },
      'reel:removed': (data) => {
        this.forgetReel(idOf(data));
        this.notifyListeners();
      },
      'reel:comment': (data) => {
        idOf(data);
        if (this.cache.appendComment(this.cache.comments, commentFrom(data))) this.notifyListeners();
      },
      'reel:comment-removed': (data) => {
        this.cache.removeComment(this.cache.comments, idOf(data), need(data.reelId));
        this.notifyListeners();
      },
      'post:counts': (data) => {
        const post = this.cache.posts.get(idOf(data));
        if (post === undefined) return;
        if (typeof data.likeCount === 'number') post.likeCount = Math.trunc(data.likeCount);
        if (typeof data.commentCount === 'number') post.commentCount = Math.trunc(data.commentCount);
        this.notifyListeners();
      },
      'post:removed': (data) => {
        this.forgetPost(idOf(data));
        this.notifyListeners();
      },
      'post:comment': (data) => {
        idOf(data);
        if (this.cache.appendComment(this.cache.postComments, postCommentFrom(data))) this.notifyListeners();
      },
      'post:comment-removed': (data) => {
        this.cache.removeComment(this.cache.postComments, idOf(data), need(data.postId));
        this.notifyListeners();
      },
      'follow:changed': (data) => {
        this.cache.applyFollow(need(data.followerId), need(data.followeeId), data.following === true);
        this.notifyListeners();
      },
    };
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
    this.cache = new ExploreCache();
    this.feeds.reset();
    this.moderation.reset();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- feeds and paging

  readonly feed = this.feeds.feed.bind(this.feeds);
  readonly posts = this.feeds.posts.bind(this.feeds);
  readonly reelsOf = this.feeds.reelsOf.bind(this.feeds);
  readonly post = this.feeds.post.bind(this.feeds);
  readonly createPost = this.feeds.createPost.bind(this.feeds);
  readonly refresh = this.feeds.refresh.bind(this.feeds);
  readonly loadMore = this.feeds.loadMore.bind(this.feeds);
  readonly refreshPosts = this.feeds.refreshPosts.bind(this.feeds);
  readonly loadMorePosts = this.feeds.loadMorePosts.bind(this.feeds);
  readonly search = this.feeds.search.bind(this.feeds);
  readonly loadFollows = this.feeds.loadFollows.bind(this.feeds);
  readonly loadUser = this.feeds.loadUser.bind(this.feeds);
  readonly ensureReel = this.feeds.ensureReel.bind(this.feeds);
  readonly markViewed = this.feeds.markViewed.bind(this.feeds);
  readonly setActivityOpen = this.feeds.setActivityOpen.bind(this.feeds);
  readonly refreshActivity = this.feeds.refreshActivity.bind(this.feeds);
  readonly loadMoreActivity = this.feeds.loadMoreActivity.bind(this.feeds);
  readonly loadActivityUnseen = this.feeds.loadActivityUnseen.bind(this.feeds);

  get searchResults(): ExploreFeeds['searchResults'] {
    return this.feeds.searchResults;
  }

  get activity(): ExploreFeeds['activity'] {
    return this.feeds.activity;
  }

  get loading(): ExploreFeeds['loading'] {
    return this.feeds.loading;
  }

  set loading(value: ExploreFeeds['loading']) {
    this.feeds.loading = value;
  }

  get searching(): ExploreFeeds['searching'] {
    return this.feeds.searching;
  }

  set searching(value: ExploreFeeds['searching']) {
    this.feeds.searching = value;
  }

  get postsLoading(): ExploreFeeds['postsLoading'] {
    return this.feeds.postsLoading;
  }

  set postsLoading(value: ExploreFeeds['postsLoading']) {
    this.feeds.postsLoading = value;
  }

  get unseen(): ExploreFeeds['unseen'] {
    return this.feeds.unseen;
  }

  set unseen(value: ExploreFeeds['unseen']) {
    this.feeds.unseen = value;
  }

  get activityLoading(): ExploreFeeds['activityLoading'] {
    return this.feeds.activityLoading;
  }

  set activityLoading(value: ExploreFeeds['activityLoading']) {
    this.feeds.activityLoading = value;
  }

  get activityOpen(): ExploreFeeds['activityOpen'] {
    return this.feeds.activityOpen;
  }

  set activityOpen(value: ExploreFeeds['activityOpen']) {
    this.feeds.activityOpen = value;
  }

  // ---------------------------------------------------------------- actions

  readonly toggleLike = this.actions.toggleLike.bind(this.actions);
  readonly togglePostLike = this.actions.togglePostLike.bind(this.actions);
  readonly toggleFollow = this.actions.toggleFollow.bind(this.actions);
  readonly loadComments = this.actions.loadComments.bind(this.actions);
  readonly loadPostComments = this.actions.loadPostComments.bind(this.actions);
  readonly addComment = this.actions.addComment.bind(this.actions);
  readonly addPostComment = this.actions.addPostComment.bind(this.actions);
  readonly deleteComment = this.actions.deleteComment.bind(this.actions);
  readonly deletePostComment = this.actions.deletePostComment.bind(this.actions);
  readonly reportComment = this.actions.reportComment.bind(this.actions);
  readonly canDeleteComment = this.actions.canDeleteComment.bind(this.actions);
  readonly canDeletePost = this.actions.canDeletePost.bind(this.actions);
  readonly report = this.actions.report.bind(this.actions);
  readonly reportPost = this.actions.reportPost.bind(this.actions);
  readonly delete = this.actions.delete.bind(this.actions);
  readonly deletePost = this.actions.deletePost.bind(this.actions);

  // ---------------------------------------------------------------- moderation queues

  readonly ensureAdminLoaded = this.moderation.ensureAdminLoaded.bind(this.moderation);
  readonly loadAdmin = this.moderation.loadAdmin.bind(this.moderation);
  readonly loadContentReports = this.moderation.loadContentReports.bind(this.moderation);
  readonly dismissReports = this.moderation.dismissReports.bind(this.moderation);
  readonly moderateContent = this.moderation.moderateContent.bind(this.moderation);

  get adminLatest(): ExploreModeration['adminLatest'] {
    return this.moderation.adminLatest;
  }

  get adminReported(): ExploreModeration['adminReported'] {
    return this.moderation.adminReported;
  }

  set adminReported(value: ExploreModeration['adminReported']) {
    this.moderation.adminReported = value;
  }

  get adminLoaded(): ExploreModeration['adminLoaded'] {
    return this.moderation.adminLoaded;
  }

  set adminLoaded(value: ExploreModeration['adminLoaded']) {
    this.moderation.adminLoaded = value;
  }

  get adminLoading(): ExploreModeration['adminLoading'] {
    return this.moderation.adminLoading;
  }

  set adminLoading(value: ExploreModeration['adminLoading']) {
    this.moderation.adminLoading = value;
  }

  get contentReports(): ExploreModeration['contentReports'] {
    return this.moderation.contentReports;
  }

  set contentReports(value: ExploreModeration['contentReports']) {
    this.moderation.contentReports = value;
  }

  get contentLoaded(): ExploreModeration['contentLoaded'] {
    return this.moderation.contentLoaded;
  }

  set contentLoaded(value: ExploreModeration['contentLoaded']) {
    this.moderation.contentLoaded = value;
  }

  get contentLoading(): ExploreModeration['contentLoading'] {
    return this.moderation.contentLoading;
  }

  set contentLoading(value: ExploreModeration['contentLoading']) {
    this.moderation.contentLoading = value;
  }
}
