import { asReal, isMap } from '../remote/mappers/json';
import type { Json } from '../remote/mappers/json';
import type { Attachment } from './chat';

export const ReelKind = ['video', 'image'] as const;
export type ReelKind = (typeof ReelKind)[number];

export const StoryKind = ['text', 'image', 'video'] as const;
export type StoryKind = (typeof StoryKind)[number];

const DAY_MS = 24 * 60 * 60 * 1000;

export class Reel {
  id: string;
  authorId: string;
  kind: ReelKind;
  media: Attachment;
  caption: string;
  thumbUrl: string | null;
  createdAt: Date;
  likeCount: number;
  commentCount: number;
  viewCount: number;
  liked: boolean;

  constructor(v: {
    id: string;
    authorId: string;
    kind: ReelKind;
    media: Attachment;
    caption?: string;
    thumbUrl?: string | null;
    createdAt?: Date;
    likeCount?: number;
    commentCount?: number;
    viewCount?: number;
    liked?: boolean;
  }) {
    this.id = v.id;
    this.authorId = v.authorId;
    this.kind = v.kind;
    this.media = v.media;
    this.caption = v.caption ?? '';
    this.thumbUrl = v.thumbUrl ?? null;
    this.createdAt = v.createdAt ?? new Date();
    this.likeCount = v.likeCount ?? 0;
    this.commentCount = v.commentCount ?? 0;
    this.viewCount = v.viewCount ?? 0;
    this.liked = v.liked ?? false;
  }
}

/** A text post with images and an optional song. */
export class FeedPost {
  id: string;
  authorId: string;
  text: string;
  images: Attachment[];
  song: Attachment | null;
  createdAt: Date;
  likeCount: number;
  commentCount: number;
  liked: boolean;

  constructor(v: {
    id: string;
    authorId: string;
    text: string;
    images?: Attachment[];
    song?: Attachment | null;
    createdAt?: Date;
    likeCount?: number;
    commentCount?: number;
    liked?: boolean;
  }) {
    this.id = v.id;
    this.authorId = v.authorId;
    this.text = v.text;
    this.images = v.images ?? [];
    this.song = v.song ?? null;
    this.createdAt = v.createdAt ?? new Date();
    this.likeCount = v.likeCount ?? 0;
    this.commentCount = v.commentCount ?? 0;
    this.liked = v.liked ?? false;
  }
}

/** A comment on a reel or on a post; `parentId` is the reel's or the post's id. */
export class ReelComment {
  id: string;
  parentId: string;
  userId: string;
  text: string;
  createdAt: Date;

  constructor(v: { id: string; parentId: string; userId: string; text: string; createdAt?: Date }) {
    this.id = v.id;
    this.parentId = v.parentId;
    this.userId = v.userId;
    this.text = v.text;
    this.createdAt = v.createdAt ?? new Date();
  }
}

/** One entry of the signed-in user's activity: someone commented on or liked a reel or post. */
export class ActivityItem {
  id: string;
  isComment: boolean;
  userId: string;
  text: string;
  reelId: string | null;
  postId: string | null;
  createdAt: Date;

  constructor(v: {
    id: string;
    isComment: boolean;
    userId: string;
    text?: string;
    reelId?: string | null;
    postId?: string | null;
    createdAt?: Date;
  }) {
    this.id = v.id;
    this.isComment = v.isComment;
    this.userId = v.userId;
    this.text = v.text ?? '';
    this.reelId = v.reelId ?? null;
    this.postId = v.postId ?? null;
    this.createdAt = v.createdAt ?? new Date();
  }
}

export class ReelReport {
  reporterId: string;
  reason: string;
  createdAt: Date;

  constructor(v: { reporterId: string; reason: string; createdAt?: Date }) {
    this.reporterId = v.reporterId;
    this.reason = v.reason;
    this.createdAt = v.createdAt ?? new Date();
  }
}

/** One item of the reported-content queue with the reports filed on it. */
export class ContentReport {
  /** "post", "post_comment", or anything else for a reel comment. */
  kind: string;
  targetId: string;
  parentId: string;
  authorId: string;
  reports: ReelReport[];
  comment: ReelComment | null;
  post: FeedPost | null;
  reel: Reel | null;

  constructor(v: {
    kind: string;
    targetId: string;
    parentId: string;
    authorId: string;
    reports?: ReelReport[];
    comment?: ReelComment | null;
    post?: FeedPost | null;
    reel?: Reel | null;
  }) {
    this.kind = v.kind;
    this.targetId = v.targetId;
    this.parentId = v.parentId;
    this.authorId = v.authorId;
    this.reports = v.reports ?? [];
    this.comment = v.comment ?? null;
    this.post = v.post ?? null;
    this.reel = v.reel ?? null;
  }

  get isComment(): boolean {
    return this.kind !== 'post';
  }
}

/** A report on a user; one filed in code starts unresolved, dated now. */
export class UserReport {
  id: string;
  reporterId: string;
  targetUserId: string;
  reason: string;
  createdAt: Date;
  resolved: boolean;

  constructor(v: {
    id: string;
    reporterId: string;
    targetUserId: string;
    reason: string;
    createdAt?: Date;
    resolved?: boolean;
  }) {
    this.id = v.id;
    this.reporterId = v.reporterId;
    this.targetUserId = v.targetUserId;
    this.reason = v.reason;
    this.createdAt = v.createdAt ?? new Date();
    this.resolved = v.resolved ?? false;
  }
}

/**
 * Where one layer of a story page sits: offset from the page centre in page widths (`x`) and
 * heights (`y`), scale `s`, rotation `r` in radians about the layer's centre.
 */
export class StoryPlacement {
  readonly x: number;
  readonly y: number;
  readonly s: number;
  readonly r: number;

  constructor(v: { x?: number; y?: number; s?: number; r?: number } = {}) {
    this.x = v.x ?? 0;
    this.y = v.y ?? 0;
    this.s = v.s ?? 1;
    this.r = v.r ?? 0;
  }

  static fromJson(value: unknown): StoryPlacement | null {
    if (!isMap(value)) return null;
    const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
    return new StoryPlacement({
      x: clamp(asReal(value.x, 0), -1.5, 1.5),
      y: clamp(asReal(value.y, 0), -1.5, 1.5),
      s: clamp(asReal(value.s, 1), 0.2, 6),
      r: asReal(value.r, 0),
    });
  }

  /** No clamping here: the composer clamps before it calls. */
  copyWith(v: { x?: number; y?: number; s?: number; r?: number }): StoryPlacement {
    return new StoryPlacement({ x: v.x ?? this.x, y: v.y ?? this.y, s: v.s ?? this.s, r: v.r ?? this.r });
  }

  toJson(): Json {
    return { x: this.x, y: this.y, s: this.s, r: this.r };
  }
}

/** One page of a story. A layer without a placement is drawn centred at its natural size. */
export class StoryFrame {
  text: string;
  seed: string;
  kind: StoryKind;
  mediaLayout: StoryPlacement | null;
  textLayout: StoryPlacement | null;
  media: Attachment | null;
  bg: number;

  constructor(v: {
    text: string;
    seed: string;
    kind: StoryKind;
    mediaLayout?: StoryPlacement | null;
    textLayout?: StoryPlacement | null;
    media?: Attachment | null;
    bg?: number;
  }) {
    this.text = v.text;
    this.seed = v.seed;
    this.kind = v.kind;
    this.mediaLayout = v.mediaLayout ?? null;
    this.textLayout = v.textLayout ?? null;
    this.media = v.media ?? null;
    this.bg = v.bg ?? 0;
  }

  /** The page as it is published; the seed is not sent (a read page takes the story's id). */
  toJson(): Json {
    const layout: Json = {};
    if (this.mediaLayout) layout.media = this.mediaLayout.toJson();
    if (this.textLayout) layout.text = this.textLayout.toJson();
    return {
      kind: this.kind,
      text: this.text,
      bg: this.bg,
      media: this.media ? this.media.toJson() : null,
      layout,
    };
  }
}

export class Story {
  id: string;
  title: string;
  frames: StoryFrame[];
  /** None for a story of the clan itself. */
  authorId: string | null;
  createdAt: Date;
  likes: Set<string>;
  viewers: Set<string>;
  seen: boolean;

  constructor(v: {
    id: string;
    title: string;
    frames: StoryFrame[];
    authorId: string | null;
    createdAt?: Date;
    likes?: Set<string>;
    viewers?: Set<string>;
    seen?: boolean;
  }) {
    this.id = v.id;
    this.title = v.title;
    this.frames = v.frames;
    this.authorId = v.authorId;
    this.createdAt = v.createdAt ?? new Date();
    this.likes = v.likes ?? new Set();
    this.viewers = v.viewers ?? new Set();
    this.seen = v.seen ?? false;
  }

  /** A story lives for 24 whole hours; one dated in the future (clock skew) is live. */
  get expired(): boolean {
    return Date.now() >= this.expiresAt;
  }

  /** When it expires, in milliseconds since the epoch. */
  get expiresAt(): number {
    return this.createdAt.getTime() + DAY_MS;
  }
}
