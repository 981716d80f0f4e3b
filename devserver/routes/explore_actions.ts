import type { FastifyRequest } from 'fastify';
import { isStaff } from '../auth';
import { badRequest, HttpError, notFound } from '../errors';
import type { ExploreState } from '../state';
import { attachment, bodySchema, bool, list, object, oneOf, type Refusal, text, TEXT_LIMITS } from '../bodies';
import {
  attachmentOf,
  bodyOf,
  type DevComment,
  type DevExploreReport,
  type DevPost,
  type DevReel,
  type DevRoutes,
  type DevUser,
  FILES_PREFIX,
  lookup,
} from '../kit';
import type { DevRealtime } from '../realtime';
import type { DevState, Json } from '../state';
import { pushToStaff } from './admin';
import { postView, reelView, unseenOf } from './explore';

// What members do to explore content: likes, follows, comments, reports, deletes and publishing.
// Counts and comments are announced to everyone, follows to both users, activity to the owner.

export const MAX_CAPTION = 2_200;
export const MAX_POST_TEXT = 5_000;
export const MAX_POST_PHOTOS = 6;

type Kind = 'reel' | 'post';
type Params = { Params: { id: string } };
type CommentParams = { Params: { id: string; commentId: string } };

const REEL_TEXTS = { fa: 'ریل پیدا نشد', en: 'Reel not found' };
const POST_TEXTS = { fa: 'پست پیدا نشد', en: 'Post not found' };

/** Staff deletes outside the panel go by role alone, as the screens that offer them expect. */
export const mayModerate = (user: Json): boolean => isStaff(user);

const onlyAuthorOrStaff = () =>
  new HttpError(
    403,
    'فقط نویسنده یا مدیر می‌تواند حذف کند',
    'Only the author or an admin can delete this',
    'forbidden',
  );

export function commentView(comment: DevComment, kind: Kind): Json {
  const parentKey = kind === 'reel' ? 'reelId' : 'postId';
  return {
    id: comment.id,
    [parentKey]: comment[parentKey],
    userId: comment.userId,
    text: comment.text,
    createdAt: comment.createdAt,
  };
}

/** The file record of an upload of `me` into `folder` on this server, checked like every attachment. */
function ownUpload(
  state: DevState,
  value: unknown,
  host: string,
  me: string,
  folder: string,
  texts: [string, string],
  code: string,
): Json {
  const file = attachmentOf(value, code, texts[0], texts[1]);
  let url: URL;
  let own: string;
  try {
    url = new URL(String(file.url));
    // The default port is dropped from a parsed address, so both sides are compared parsed.
    own = new URL(`http://${host}`).host;
  } catch {
    throw badRequest(texts[0], texts[1], code);
  }
  const m = new RegExp(`^${FILES_PREFIX}/([^/]+)/`).exec(url.pathname);
  const stored = m === null ? undefined : state.files.get(m[1]);
  if (url.host !== own || !stored || stored.ownerId !== me || stored.folder !== folder || stored.size === 0)
    throw badRequest(texts[0], texts[1], code);
  return file;
}

const LIKE_BODY = bodySchema(
  object(
    { liked: bool({ fa: 'مقدار لایک نامعتبر است', en: '`liked` must be true or false', code: 'bad_like' }) },
    { required: ['liked'] },
  ),
);
const COMMENT_BODY = bodySchema(object({ text: text(TEXT_LIMITS.comment) }));
const REPORT_BODY = bodySchema(object({ reason: text(TEXT_LIMITS.reason) }));
const REEL_BODY = bodySchema(
  object({
    kind: oneOf(['video', 'image'], {
      fa: 'نوع ریل نامعتبر است',
      en: 'A reel is a video or an image',
      code: 'bad_kind',
    }),
    media: attachment({ fa: 'فایل ریل نامعتبر است', en: 'Invalid reel media', code: 'bad_media' }, false),
    caption: text(
      TEXT_LIMITS.caption,
      { fa: 'کپشن نامعتبر است', en: 'Invalid caption', code: 'bad_caption' },
      { fa: 'کپشن حداکثر ۲۲۰۰ نویسه است', en: 'A caption is at most 2,200 characters', code: 'caption_too_long' },
    ),
  }),
);
const PHOTO: Refusal = { fa: 'عکس نامعتبر است', en: 'Invalid photo', code: 'bad_image' };
const POST_BODY = bodySchema(
  object({
    text: text(
      TEXT_LIMITS.post,
      { fa: 'متن پست نامعتبر است', en: 'Invalid post text', code: 'bad_text' },
      { fa: 'متن پست حداکثر ۵۰۰۰ نویسه است', en: 'A post is at most 5,000 characters', code: 'text_too_long' },
    ),
    images: list(attachment(PHOTO, false), MAX_POST_PHOTOS, PHOTO, {
      fa: 'حداکثر ۶ عکس در یک پست',
      en: 'At most 6 photos in a post',
      code: 'too_many_photos',
    }),
    song: attachment({ fa: 'آهنگ نامعتبر است', en: 'Invalid song', code: 'bad_song' }),
  }),
);

function reasonOf(body: Json): string {
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (reason === '') throw badRequest('دلیل گزارش را بنویسید', 'Give a reason for the report', 'bad_reason');
  return reason;
}

function commentTextOf(body: Json): string {
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  if (text === '') throw badRequest('متن کامنت خالی است', 'The comment is empty', 'empty_comment');
  return text;
}

/** Removes the item's comments and every report on it or them; answers whether any report went. */
function dropWithComments(explore: ExploreState, id: string): { reports: boolean; commentReports: boolean } {
  const commentIds = new Set((explore.comments.get(id) ?? []).map((c) => c.id));
  explore.comments.delete(id);
  let reports = false;
  let commentReports = false;
  explore.reports = explore.reports.filter((r) => {
    const onItem = r.targetId === id && (r.kind === 'reel' || r.kind === 'post');
    const onComment = r.parentId === id && commentIds.has(r.targetId);
    if (onItem) reports = true;
    if (onComment) commentReports = true;
    return !onItem && !onComment;
  });
  return { reports, commentReports };
}

/** The explore rules shared with the moderation routes. */
export class ExploreActions {
  constructor(
    private readonly state: DevState,
    private readonly realtime: DevRealtime | null,
  ) {}

  private get explore(): ExploreState {
    return this.state.explore;
  }

  private staff(kind: 'reels' | 'content'): void {
    if (this.realtime) pushToStaff(this.state, this.realtime, { kind });
  }

  /** The owner hears their new unseen count when someone else's like or comment changes it. */
  activityChanged(ownerId: unknown, actorId: string): void {
    if (typeof ownerId !== 'string' || ownerId === actorId) return;
    this.realtime?.pushTo(ownerId, 'activity:changed', { unseen: unseenOf(this.explore, ownerId) });
  }

  item(kind: Kind, id: string): DevReel | DevPost {
    const found = kind === 'reel' ? this.explore.reels.get(id) : this.explore.posts.get(id);
    const texts = kind === 'reel' ? REEL_TEXTS : POST_TEXTS;
    if (!found) throw notFound(texts.fa, texts.en);
    return found;
  }

  comment(kind: Kind, parentId: string, commentId: string): DevComment {
    this.item(kind, parentId);
    const found = (this.explore.comments.get(parentId) ?? []).find((c) => c.id === commentId);
    if (!found) throw notFound('کامنت پیدا نشد', 'Comment not found');
    return found;
  }

  counts(kind: Kind, item: DevReel | DevPost): void {
    const id = item.id;
    const data = {
      id,
      likeCount: item.likes.length,
      commentCount: (this.explore.comments.get(id) ?? []).length,
    };
    this.realtime?.pushToAll(kind === 'reel' ? 'reel:counts' : 'post:counts', data);
  }

  /** `announce` false leaves telling staff to the caller. */
  deleteItem(kind: Kind, item: DevReel | DevPost, announce = true): void {
    const id = item.id;
    if (kind === 'reel') this.explore.reels.delete(id);
    else this.explore.posts.delete(id);
    const dropped = dropWithComments(this.explore, id);
    this.realtime?.pushToAll(kind === 'reel' ? 'reel:removed' : 'post:removed', { id });
    // The latest-reels list changes with every reel.
    if (kind === 'reel') this.staff('reels');
    if (announce && ((kind === 'post' && dropped.reports) || dropped.commentReports)) this.staff('content');
  }

  deleteComment(kind: Kind, item: DevReel | DevPost, comment: DevComment, announce = true): void {
    const id = item.id;
    const list = this.explore.comments.get(id) ?? [];
    this.explore.comments.set(
      id,
      list.filter((c) => c.id !== comment.id),
    );
    const before = this.explore.reports.length;
    this.explore.reports = this.explore.reports.filter((r) => !(r.targetId === comment.id && r.parentId === id));
    const commentId = comment.id;
    if (kind === 'reel') this.realtime?.pushToAll('reel:comment-removed', { id: commentId, reelId: id });
    else this.realtime?.pushToAll('post:comment-removed', { id: commentId, postId: id });
    this.counts(kind, item);
    this.activityChanged(item.authorId, comment.userId);
    if (announce && this.explore.reports.length !== before) this.staff('content');
  }

  /** One report per member and item; a repeat changes nothing. */
  report(me: string, kind: DevExploreReport['kind'], targetId: string, parentId: string, reason: string): void {
    const known = this.explore.reports.some((r) => r.reporterId === me && r.kind === kind && r.targetId === targetId);
    if (known) return;
    this.explore.reports.push({
      id: this.state.newId('rep'),
      kind,
      targetId,
      parentId,
      reporterId: me,
      reason,
      createdAt: new Date().toISOString(),
    });
    this.staff(kind === 'reel' ? 'reels' : 'content');
  }
}

export const exploreActionRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;
  const actions = new ExploreActions(state, realtime);
  const explore = () => state.explore;

  // ---------------------------------------------------------------- likes

  const like = (kind: Kind) => async (request: FastifyRequest<Params>) => {
    const me = request.user;
    const item = actions.item(kind, request.params.id);
    const liked = bodyOf(request.body).liked;
    if (typeof liked !== 'boolean')
      throw badRequest('مقدار لایک نامعتبر است', '`liked` must be true or false', 'bad_like');
    // The request sets the state, so of two overlapping ones the last decides.
    const likes = item.likes;
    const had = likes.some((l) => l.userId === me.id);
    if (liked !== had) {
      item.likes = liked
        ? [...likes, { userId: me.id, createdAt: new Date().toISOString() }]
        : likes.filter((l) => l.userId !== me.id);
      actions.counts(kind, item);
      actions.activityChanged(item.authorId, me.id);
    }
    return { liked, likeCount: item.likes.length };
  };
  app.post<Params>('/reels/:id/like', LIKE_BODY, like('reel'));
  app.post<Params>('/posts/:id/like', LIKE_BODY, like('post'));

  // ---------------------------------------------------------------- follows

  const follow = (following: boolean) => async (request: FastifyRequest<Params>) => {
    const me = request.user;
    const id = lookup(state.users, request.params.id, 'user').id;
    if (id === me.id) throw badRequest('نمی‌توانید خودتان را دنبال کنید', 'You cannot follow yourself', 'self_follow');
    const edges = explore().follows;
    const at = edges.findIndex((f) => f.followerId === me.id && f.followeeId === id);
    if (following !== at >= 0) {
      if (following) edges.push({ followerId: me.id, followeeId: id });
      else edges.splice(at, 1);
      const data = { followerId: me.id, followeeId: id, following };
      realtime?.pushTo(me.id, 'follow:changed', data);
      realtime?.pushTo(id, 'follow:changed', data);
    }
    return { following };
  };
  app.post<Params>('/users/:id/follow', follow(true));
  app.delete<Params>('/users/:id/follow', follow(false));

  // ---------------------------------------------------------------- comments

  const listComments = (kind: Kind) => async (request: FastifyRequest<Params>) => {
    void request.user;
    actions.item(kind, request.params.id);
    return (explore().comments.get(request.params.id) ?? []).map((c) => commentView(c, kind));
  };
  app.get<Params>('/reels/:id/comments', listComments('reel'));
  app.get<Params>('/posts/:id/comments', listComments('post'));

  const addComment = (kind: Kind) => async (request: FastifyRequest<Params>) => {
    const me = request.user;
    const item = actions.item(kind, request.params.id);
    const text = commentTextOf(bodyOf(request.body));
    const id = item.id;
    const comment: DevComment = {
      id: state.newId(kind === 'reel' ? 'rc' : 'pc'),
      [kind === 'reel' ? 'reelId' : 'postId']: id,
      userId: me.id,
      text,
      createdAt: new Date().toISOString(),
    };
    explore().comments.set(id, [...(explore().comments.get(id) ?? []), comment]);
    const view = commentView(comment, kind);
    realtime?.pushToAll(kind === 'reel' ? 'reel:comment' : 'post:comment', view);
    actions.counts(kind, item);
    actions.activityChanged(item.authorId, me.id);
    return view;
  };
  app.post<Params>('/reels/:id/comments', COMMENT_BODY, addComment('reel'));
  app.post<Params>('/posts/:id/comments', COMMENT_BODY, addComment('post'));

  // The comment's author, the reel's or post's author, and admins and the owner (not moderators).
  const deleteComment = (kind: Kind) => async (request: FastifyRequest<CommentParams>) => {
    const me = request.user;
    const item = actions.item(kind, request.params.id);
    const comment = actions.comment(kind, request.params.id, request.params.commentId);
    if (comment.userId !== me.id && item.authorId !== me.id && !mayModerate(me)) throw onlyAuthorOrStaff();
    actions.deleteComment(kind, item, comment);
    return { ok: true };
  };
  app.delete<CommentParams>('/reels/:id/comments/:commentId', deleteComment('reel'));
  app.delete<CommentParams>('/posts/:id/comments/:commentId', deleteComment('post'));

  // ---------------------------------------------------------------- reports

  const reportItem = (kind: Kind) => async (request: FastifyRequest<Params>) => {
    const me = request.user;
    const item = actions.item(kind, request.params.id);
    actions.report(me.id, kind, item.id, '', reasonOf(bodyOf(request.body)));
    return { ok: true };
  };
  app.post<Params>('/reels/:id/report', REPORT_BODY, reportItem('reel'));
  app.post<Params>('/posts/:id/report', REPORT_BODY, reportItem('post'));

  const reportComment = (kind: Kind) => async (request: FastifyRequest<CommentParams>) => {
    const me = request.user;
    const comment = actions.comment(kind, request.params.id, request.params.commentId);
    const reason = reasonOf(bodyOf(request.body));
    actions.report(me.id, kind === 'reel' ? 'comment' : 'post_comment', comment.id, request.params.id, reason);
    return { ok: true };
  };
  app.post<CommentParams>('/reels/:id/comments/:commentId/report', REPORT_BODY, reportComment('reel'));
  app.post<CommentParams>('/posts/:id/comments/:commentId/report', REPORT_BODY, reportComment('post'));

  // ---------------------------------------------------------------- deletes

  const deleteItem = (kind: Kind) => async (request: FastifyRequest<Params>) => {
    const me = request.user;
    const item = actions.item(kind, request.params.id);
    if (item.authorId !== me.id && !mayModerate(me)) throw onlyAuthorOrStaff();
    actions.deleteItem(kind, item);
    return { ok: true };
  };
  app.delete<Params>('/reels/:id', deleteItem('reel'));
  app.delete<Params>('/posts/:id', deleteItem('post'));

  // ---------------------------------------------------------------- publishing

  app.post('/reels', REEL_BODY, async (request) => {
    const me: DevUser = request.user;
    const body = bodyOf(request.body);
    if (body.kind !== 'video' && body.kind !== 'image')
      throw badRequest('نوع ریل نامعتبر است', 'A reel is a video or an image', 'bad_kind');
    const caption = typeof body.caption === 'string' ? body.caption.trim() : '';
    if (body.caption !== undefined && typeof body.caption !== 'string')
      throw badRequest('کپشن نامعتبر است', 'Invalid caption', 'bad_caption');
    if ([...caption].length > MAX_CAPTION)
      throw badRequest('کپشن حداکثر ۲۲۰۰ نویسه است', 'A caption is at most 2,200 characters', 'caption_too_long');
    const media = ownUpload(
      state,
      body.media,
      request.host,
      me.id,
      'reels',
      ['فایل ریل نامعتبر است', 'Invalid reel media'],
      'bad_media',
    );
    const reel: DevReel = {
      id: state.newId('r'),
      authorId: me.id,
      kind: body.kind,
      media,
      caption,
      thumbUrl: typeof media.thumbUrl === 'string' ? media.thumbUrl : null,
      createdAt: new Date().toISOString(),
      likes: [],
      viewers: [],
    };
    explore().reels.set(reel.id, reel);
    realtime?.pushToAll('reel:new', reelView(explore(), reel, ''));
    if (realtime) pushToStaff(state, realtime, { kind: 'reels' });
    return reelView(explore(), reel, me.id);
  });

  app.post('/posts', POST_BODY, async (request) => {
    const me: DevUser = request.user;
    const body = bodyOf(request.body);
    if (body.text !== undefined && typeof body.text !== 'string')
      throw badRequest('متن پست نامعتبر است', 'Invalid post text', 'bad_text');
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if ([...text].length > MAX_POST_TEXT)
      throw badRequest('متن پست حداکثر ۵۰۰۰ نویسه است', 'A post is at most 5,000 characters', 'text_too_long');
    const rawImages = body.images ?? [];
    if (!Array.isArray(rawImages)) throw badRequest('عکس‌ها نامعتبر است', 'Invalid photos', 'bad_image');
    if (rawImages.length > MAX_POST_PHOTOS)
      throw badRequest('حداکثر ۶ عکس در یک پست', 'At most 6 photos in a post', 'too_many_photos');
    const photoTexts: [string, string] = ['عکس نامعتبر است', 'Invalid photo'];
    const images = rawImages.map((i) => ownUpload(state, i, request.host, me.id, 'posts', photoTexts, 'bad_image'));
    const song =
      body.song === undefined || body.song === null
        ? null
        : ownUpload(state, body.song, request.host, me.id, 'posts', ['آهنگ نامعتبر است', 'Invalid song'], 'bad_song');
    if (text === '' && images.length === 0 && song === null)
      throw badRequest('پست خالی است', 'The post is empty', 'empty_post');
    const post: DevPost = {
      id: state.newId('p'),
      authorId: me.id,
      text,
      images,
      song,
      createdAt: new Date().toISOString(),
      likes: [],
    };
    explore().posts.set(post.id, post);
    realtime?.pushToAll('post:new', postView(explore(), post, ''));
    return postView(explore(), post, me.id);
  });
};
