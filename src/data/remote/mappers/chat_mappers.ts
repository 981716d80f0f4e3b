// Readers of chats, members, messages, polls and attachments.

import { AvatarPhotos } from '../../../core/services/avatar_photos';
import {
  Attachment,
  Chat,
  ChatMember,
  ChatType,
  MemberRole,
  Message,
  MessageKind,
  MessageStatus,
  Poll,
} from '../../models/chat';
import {
  asDate,
  asDateOr,
  asEnum,
  asIds,
  asInt,
  asList,
  asReal,
  asStr,
  isMap,
  strictFlag,
  strictStr,
  strictStrOrNull,
  type Json,
} from './json';

/** A kept range of a video: both ends, whole milliseconds, forward; anything else is none. */
function trimOf(value: Json): { trimStartMs: number; trimEndMs: number } | null {
  const start = value.trimStartMs;
  const end = value.trimEndMs;
  // Number.isFinite also turns away NaN and infinities, which typeof reports as numbers.
  if (typeof start !== 'number' || typeof end !== 'number' || !Number.isFinite(start) || !Number.isFinite(end))
    return null;
  // Truncating before the comparison means 900.2 to 900.9 becomes 900 to 900 and is rejected as
  // empty.
  const s = Math.trunc(start);
  const e = Math.trunc(end);
  return s >= 0 && e > s ? { trimStartMs: s, trimEndMs: e } : null;
}

/**
 * Returns null for anything but an object, but throws when url or thumbUrl has the wrong type.
 * Callers must expect both outcomes.
 */
export function attachmentFrom(value: unknown): Attachment | null {
  if (!isMap(value)) return null;
  const d = value.durationMs;
  const w = value.waveform;
  // Spreading a null trim adds no keys, so the two ends are set together or not at all. The + 0 in
  // the duration turns the -0 that Math.trunc gives for -0.4 into a plain 0.
  return new Attachment({
    ...trimOf(value),
    name: asStr(value.name, 'file'),
    sizeBytes: asInt(value.sizeBytes),
    duration: typeof d === 'number' && Number.isFinite(d) ? Math.trunc(d) + 0 : null,
    aspectRatio: asReal(value.aspectRatio, 1.4),
    url: strictStrOrNull(value, 'url'),
    waveform: Array.isArray(w) ? w.filter((e): e is number => typeof e === 'number' && Number.isFinite(e)) : [],
    thumbUrl: strictStrOrNull(value, 'thumbUrl'),
  });
}

/**
 * Throws on the first entry with a bad userId or restricted flag, so no partial map is returned.
 */
export function membersFrom(value: unknown): Map<string, ChatMember> {
  const out = new Map<string, ChatMember>();
  for (const m of asList(value)) {
    const member = new ChatMember({
      userId: strictStr(m, 'userId'),
      role: asEnum(MemberRole, m.role, 'member'),
      restricted: strictFlag(m, 'restricted', false),
    });
    out.set(member.userId, member);
  }
  return out;
}

/**
 * Does not throw: bad user lists become empty sets, and their emoji stays as a key.
 */
export function reactionsFrom(value: unknown): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  if (!isMap(value)) return out;
  for (const [emoji, users] of Object.entries(value)) {
    out.set(emoji, new Set(Array.isArray(users) ? users.filter((u): u is string => typeof u === 'string') : []));
  }
  return out;
}

/**
 * Needed because Number alone is too lenient: it would read '1.0' or '1e0' as 1. Signs and leading
 * zeros pass, so '+1' and '01' both mean index 1.
 */
const INDEX_RE = /^[+-]?\d+$/;

/** Replaces the poll's votes; keys are option indexes (as text), unknown indexes are skipped. */
export function applyVotes(poll: Poll, value: unknown): void {
  // Leaves before the clearing below, so a missing or malformed value keeps the current votes.
  if (!isMap(value)) return;
  // Empties the sets but keeps their keys, because the lookup below treats a key without a set as
  // an unknown option.
  for (const set of poll.votes.values()) set.clear();
  for (const [key, voters] of Object.entries(value)) {
    const k = String(key).trim();
    if (!INDEX_RE.test(k)) continue;
    // The votes map is keyed by number while object keys are text, hence the conversion. '-1'
    // passes the pattern but finds no set and is skipped.
    const set = poll.votes.get(Number(k));
    if (set === undefined) continue;
    for (const id of asIds(voters)) set.add(id);
  }
}

export function pollFrom(value: unknown): Poll | null {
  if (!isMap(value)) return null;
  const poll = new Poll({
    question: asStr(value.question),
    options: asIds(value.options),
    multiple: strictFlag(value, 'multiple', false),
    closed: strictFlag(value, 'closed', false),
  });
  // Must follow construction, since votes are added only to sets the poll already holds for its
  // options.
  applyVotes(poll, value.votes);
  return poll;
}

/**
 * Throws if id or chatId is missing or not text. Most other fields fall back, and an unreadable
 * seq becomes 0, which chatFrom treats as having no place in the history.
 */
export function messageFrom(json: Json): Message {
  return new Message({
    clientId: strictStrOrNull(json, 'clientId'),
    seq: asInt(json.seq),
    id: strictStr(json, 'id'),
    chatId: strictStr(json, 'chatId'),
    senderId: asStr(json.senderId, 'system'),
    createdAt: asDateOr(json.createdAt),
    kind: asEnum(MessageKind, json.kind, 'text'),
    text: asStr(json.text),
    attachment: attachmentFrom(json.attachment),
    tournamentId: strictStrOrNull(json, 'tournamentId'),
    poll: pollFrom(json.poll),
    storyId: strictStrOrNull(json, 'storyId'),
    reelId: strictStrOrNull(json, 'reelId'),
    fightId: strictStrOrNull(json, 'fightId'),
    replyToId: strictStrOrNull(json, 'replyToId'),
    forwardedFrom: strictStrOrNull(json, 'forwardedFrom'),
    albumId: strictStrOrNull(json, 'albumId'),
    editedAt: asDate(json.editedAt),
    status: asEnum(MessageStatus, json.status, 'sent'),
    reactions: reactionsFrom(json.reactions),
    views: asInt(json.views),
  });
}

/**
 * Reads a chat. With the chat the store already holds, the draft survives and
 * so does older history: previous messages with a sequence number below the
 * first new one are kept in front of the new page.
 */
export function chatFrom(json: Json, previous?: Chat | null): Chat {
  const id = strictStr(json, 'id');
  // A strict failure in any member or message propagates from here, so no half-read chat is
  // returned. An unreadable createdAt is passed as undefined, not null, which leaves the time to
  // the constructor.
  const chat = new Chat({
    id,
    type: asEnum(ChatType, json.type, 'group'),
    title: asStr(json.title),
    description: asStr(json.description),
    peerId: strictStrOrNull(json, 'peerId'),
    username: strictStrOrNull(json, 'username'),
    members: membersFrom(json.members),
    messages: asList(json.messages).map(messageFrom),
    pinnedMessageIds: asIds(json.pinnedMessageIds),
    isMuted: strictFlag(json, 'isMuted', false),
    isPinned: strictFlag(json, 'isPinned', false),
    unread: asInt(json.unread),
    draft: previous?.draft ?? '',
    isSystemGroup: strictFlag(json, 'isSystemGroup', false),
    isArchived: strictFlag(json, 'isArchived', false),
    createdAt: asDate(json.createdAt) ?? undefined,
    // An empty seed would share one cache entry between chats.
    avatarSeed: strictStrOrNull(json, 'avatarSeed') || `chat-${id}`,
  });
  // The address read here drives the cache update at the end: for chats that are not private, a
  // missing photo or address passes null there.
  chat.photo = attachmentFrom(json.photo);

  const older = previous?.messages ?? [];
  if (older.length > 0 && chat.messages.length > 0) {
    // The first message alone sets the cut-off, so the new page is expected to run from oldest to
    // newest.
    const firstSeq = chat.messages[0].seq;
    // With a first seq of 5, older messages 3 and 4 stay while 0 and 6 go. The strict comparison
    // also keeps the first new message from appearing twice.
    const kept = older.filter((m) => m.seq >= 1 && m.seq < firstSeq);
    // Builds a new array, leaving the previous chat's list unchanged, but the kept message objects
    // are shared by both chats.
    if (kept.length > 0) chat.messages = [...kept, ...chat.messages];
  }

  // Last, so a failed read leaves the cache untouched.
  if (chat.type !== 'private') AvatarPhotos.set(chat.avatarSeed, chat.photo?.url ?? null);
  return chat;
}
