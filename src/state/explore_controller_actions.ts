import { ReelComment, type FeedPost, type Reel } from '../data/models/reel';
import { isStaffRole } from '../data/models/user';
import { isMap, type Json } from '../data/remote/mappers/json';
import { commentFrom, postCommentFrom } from '../data/remote/mappers/reel_mappers';
import { apiPath } from '../data/services/api_path';
import { ExplorePart } from './explore_controller_cache';

const MAX_COUNT = 2 ** 30;

interface Likeable {
  liked: boolean;
  likeCount: number;
}

function setLiked(item: Likeable, liked: boolean): void {
  item.liked = liked;
  item.likeCount = Math.min(Math.max(item.likeCount + (liked ? 1 : -1), 0), MAX_COUNT);
}

/** Actions on reels, posts and people: likes, follows, comments, reports and deletes, and who may delete. */
export class ExploreActions extends ExplorePart {
  // ---------------------------------------------------------------- likes and follows

  /** Shows the new state at once; a refusal puts it back and the caller hears nothing. */
  async toggleLike(reel: Reel, { like }: { like?: boolean } = {}): Promise<void> {
    await this._toggleLike(this.cache.reels.get(reel.id) ?? reel, like, apiPath`/reels/${reel.id}/like`);
  }

  async togglePostLike(post: FeedPost, liked?: boolean): Promise<void> {
    await this._toggleLike(this.cache.posts.get(post.id) ?? post, liked, apiPath`/posts/${post.id}/like`);
  }

  private async _toggleLike(item: Likeable, wanted: boolean | undefined, path: string): Promise<void> {
    const liked = wanted ?? !item.liked;
    if (liked === item.liked) return;
    const run = this.run;
    setLiked(item, liked);
    this.notifyListeners();
    try {
      await this.api.post(path, { liked });
    } catch {
      if (run !== this.run) return;
      setLiked(item, !liked);
      this.notifyListeners();
    }
  }

  /** Both sides of the graph change at once; a refusal restores them and reaches the caller. */
  async toggleFollow(userId: string): Promise<void> {
    const me = this.store.meId;
    const was = this.owner.isFollowing(userId);
    const run = this.run;
    this.cache.applyFollow(me, userId, !was);
    this.notifyListeners();
    try {
      if (was) await this.api.delete(apiPath`/users/${userId}/follow`);
      else await this.api.post(apiPath`/users/${userId}/follow`, {});
    } catch (error) {
      if (run === this.run) {
        this.cache.applyFollow(me, userId, was);
        this.notifyListeners();
      }
      throw error;
    }
  }

  // ---------------------------------------------------------------- comments

  loadComments(reelId: string): Promise<ReelComment[]> {
    return this._loadComments(this.cache.comments, apiPath`/reels/${reelId}/comments`, reelId, commentFrom);
  }

  loadPostComments(postId: string): Promise<ReelComment[]> {
    return this._loadComments(this.cache.postComments, apiPath`/posts/${postId}/comments`, postId, postCommentFrom);
  }

  private async _loadComments(
    lists: Map<string, ReelComment[]>,
    path: string,
    parentId: string,
    read: (json: Json) => ReelComment,
  ): Promise<ReelComment[]> {
    const run = this.run;
    const answer = await this.api.getList(path);
    const list: ReelComment[] = [];
    for (const map of answer) if (isMap(map)) list.push(read(map));
    if (run === this.run) {
      lists.set(parentId, list);
      this.notifyListeners();
    }
    return [...list];
  }

  /** Blank text sends nothing; the count comes with the server's `reel:counts`. */
  addComment(reelId: string, text: string): Promise<void> {
    return this._addComment(this.cache.comments, apiPath`/reels/${reelId}/comments`, reelId, text, commentFrom);
  }

  addPostComment(postId: string, text: string): Promise<void> {
    return this._addComment(this.cache.postComments, apiPath`/posts/${postId}/comments`, postId, text, postCommentFrom);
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
    const run = this.run;
    const comment = read(await this.api.post(path, { text: trimmed }));
    if (run !== this.run) return;
    // The comment's own event may have come first.
    const list = lists.get(parentId) ?? [];
    if (!list.some((c) => c.id === comment.id)) lists.set(parentId, [...list, comment]);
    this.notifyListeners();
  }

  /** Gone at once and not restored; the reel's count comes with `reel:counts`. */
  async deleteComment(comment: ReelComment): Promise<void> {
    this.cache.removeComment(this.cache.comments, comment.id, comment.parentId);
    this.notifyListeners();
    await this.api.delete(apiPath`/reels/${comment.parentId}/comments/${comment.id}`);
  }

  async deletePostComment(comment: ReelComment): Promise<void> {
    this.cache.removeComment(this.cache.postComments, comment.id, comment.parentId);
    const post = this.cache.posts.get(comment.parentId);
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
    this.owner.forgetReel(reel.id);
    this.notifyListeners();
    await this.api.delete(apiPath`/reels/${reel.id}`);
  }

  async deletePost(post: FeedPost): Promise<void> {
    this.owner.forgetPost(post.id);
    this.notifyListeners();
    await this.api.delete(apiPath`/posts/${post.id}`);
  }
}
