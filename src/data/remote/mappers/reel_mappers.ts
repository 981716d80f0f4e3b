// Readers of the explore feed (reels, posts, comments, activity), user reports and stories.

import { Attachment } from '../../models/chat';
import {
  ActivityItem,
  FeedPost,
  Reel,
  ReelComment,
  ReelKind,
  Story,
  StoryFrame,
  StoryKind,
  StoryPlacement,
  UserReport,
} from '../../models/reel';
import { attachmentFrom } from './chat_mappers';
import {
  asDateOr,
  asEnum,
  asIds,
  asInt,
  asList,
  asStr,
  isMap,
  JsonReadError,
  strictFlag,
  strictList,
  strictStr,
  strictStrOrNull,
  type Json,
} from './json';

function placeholderMedia(): Attachment {
  return new Attachment({ name: 'media', sizeBytes: 0, aspectRatio: 1.4, waveform: [] });
}

export function reelFrom(json: Json): Reel {
  return new Reel({
    id: strictStr(json, 'id'),
    authorId: asStr(json.authorId),
    kind: asEnum(ReelKind, json.kind, 'image'),
    // Every reel has media, so the viewer never has to ask.
    media: attachmentFrom(json.media) ?? placeholderMedia(),
    caption: asStr(json.caption),
    thumbUrl: strictStrOrNull(json, 'thumbUrl'),
    createdAt: asDateOr(json.createdAt),
    likeCount: asInt(json.likeCount),
    commentCount: asInt(json.commentCount),
    viewCount: asInt(json.viewCount),
    liked: strictFlag(json, 'liked', false),
  });
}

export function postFrom(json: Json): FeedPost {
  const id = strictStr(json, 'id');
  const authorId = asStr(json.authorId);
  const text = asStr(json.text);
  const images: Attachment[] = [];
  for (const e of strictList(json, 'images')) {
    const a = attachmentFrom(e);
    if (a) images.push(a);
  }
  return new FeedPost({
    id,
    authorId,
    text,
    images,
    song: attachmentFrom(json.song),
    createdAt: asDateOr(json.createdAt),
    likeCount: asInt(json.likeCount),
    commentCount: asInt(json.commentCount),
    liked: strictFlag(json, 'liked', false),
  });
}

function commentWith(json: Json, parentKey: string): ReelComment {
  return new ReelComment({
    id: strictStr(json, 'id'),
    parentId: asStr(json[parentKey]),
    userId: asStr(json.userId),
    text: asStr(json.text),
    createdAt: asDateOr(json.createdAt),
  });
}

/** A comment on a reel. */
export function commentFrom(json: Json): ReelComment {
  return commentWith(json, 'reelId');
}

/** A comment on a post. */
export function postCommentFrom(json: Json): ReelComment {
  return commentWith(json, 'postId');
}

/** The `id` inside a nested object that may be absent or null. */
function nestedId(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isMap(v)) throw new JsonReadError(key, 'an object or null', v);
  return strictStrOrNull(v, 'id');
}

export function activityFrom(json: Json): ActivityItem {
  return new ActivityItem({
    id: strictStr(json, 'id'),
    isComment: json.kind === 'comment',
    userId: asStr(json.userId),
    text: asStr(json.text),
    reelId: nestedId(json, 'reel'),
    postId: nestedId(json, 'post'),
    createdAt: asDateOr(json.createdAt),
  });
}

/** A report on a user. */
export function reportFrom(json: Json): UserReport {
  return new UserReport({
    id: strictStr(json, 'id'),
    reporterId: asStr(json.reporterId),
    targetUserId: asStr(json.targetUserId),
    reason: asStr(json.reason),
    createdAt: asDateOr(json.createdAt),
    resolved: strictFlag(json, 'resolved', false),
  });
}

function frameFrom(json: Json, storyId: string): StoryFrame {
  const layout = json.layout;
  return new StoryFrame({
    text: asStr(json.text),
    seed: typeof json.seed === 'string' ? json.seed : storyId,
    kind: asEnum(StoryKind, json.kind, 'text'),
    mediaLayout: isMap(layout) ? StoryPlacement.fromJson(layout.media) : null,
    textLayout: isMap(layout) ? StoryPlacement.fromJson(layout.text) : null,
    media: attachmentFrom(json.media),
    bg: asInt(json.bg, 0),
  });
}

/**
 * Reads a story. `previous` is the story the store already holds under this id: a story once
 * seen stays seen, and my own story keeps its viewers when the payload lists none.
 */
export function storyFrom(json: Json, meId: string | null, previous?: Story | null): Story {
  const id = strictStr(json, 'id');
  const frames = asList(json.frames).map((f) => frameFrom(f, id));
  const authorId = strictStrOrNull(json, 'authorId');
  const story = new Story({
    id,
    title: asStr(json.title),
    frames,
    authorId,
    createdAt: asDateOr(json.createdAt),
  });
  for (const u of asIds(json.likes)) story.likes.add(u);
  for (const u of asIds(json.viewers)) story.viewers.add(u);

  // A system story (no author) is never "mine", even when nobody is signed in.
  const mine = authorId !== null && authorId === meId;
  story.seen = strictFlag(json, 'seen', false) || (previous?.seen ?? false) || mine;

  if (story.viewers.size === 0 && previous && mine) {
    for (const u of previous.viewers) story.viewers.add(u);
  }
  return story;
}
