// Chat records and the media attachment that every feature carries.

import type { Json } from '../remote/mappers/json';

export const ChatType = ['private', 'group', 'channel', 'team', 'fight'] as const;
export type ChatType = (typeof ChatType)[number];

export const MemberRole = ['owner', 'admin', 'moderator', 'member'] as const;
export type MemberRole = (typeof MemberRole)[number];

export const MessageKind = [
  'text',
  'image',
  'video',
  'file',
  'voice',
  'tournament',
  'poll',
  'story',
  'reel',
  'gif',
  'sticker',
  'fight',
  'system',
] as const;
export type MessageKind = (typeof MessageKind)[number];

/** Ordered: a status never moves back to a lower index for my own messages. */
export const MessageStatus = ['sending', 'sent', 'delivered', 'read', 'failed'] as const;
export type MessageStatus = (typeof MessageStatus)[number];

export function messageStatusIndex(s: MessageStatus): number {
  return MessageStatus.indexOf(s);
}

// ---------------------------------------------------------------- Attachment

export interface AttachmentInit {
  name: string;
  sizeBytes?: number;
  /** Length in whole milliseconds. */
  duration?: number | null;
  aspectRatio?: number;
  bytes?: Uint8Array | null;
  localPath?: string | null;
  url?: string | null;
  waveform?: number[];
  thumbUrl?: string | null;
  trimStartMs?: number | null;
  trimEndMs?: number | null;
}

/** A photo, video, voice note, file or GIF, before or after upload. */
export class Attachment {
  name: string;
  sizeBytes: number;
  /** Length of audio or video in whole milliseconds, or null. */
  duration: number | null;
  /** Width divided by height. */
  aspectRatio: number;
  /** Content in memory before upload; never sent. */
  bytes: Uint8Array | null;
  /** Local file path before upload; never sent. */
  localPath: string | null;
  url: string | null;
  /** Amplitude bars of a voice note. */
  waveform: number[];
  thumbUrl: string | null;
  trimStartMs: number | null;
  trimEndMs: number | null;

  constructor(init: AttachmentInit) {
    this.name = init.name;
    this.sizeBytes = init.sizeBytes ?? 0;
    this.duration = init.duration ?? null;
    this.aspectRatio = init.aspectRatio ?? 1.4;
    this.bytes = init.bytes ?? null;
    this.localPath = init.localPath ?? null;
    this.url = init.url ?? null;
    this.waveform = init.waveform ?? [];
    this.thumbUrl = init.thumbUrl ?? null;
    this.trimStartMs = init.trimStartMs ?? null;
    this.trimEndMs = init.trimEndMs ?? null;
  }

  private fields(): Required<AttachmentInit> {
    return {
      name: this.name,
      sizeBytes: this.sizeBytes,
      duration: this.duration,
      aspectRatio: this.aspectRatio,
      bytes: this.bytes,
      localPath: this.localPath,
      url: this.url,
      waveform: [...this.waveform],
      thumbUrl: this.thumbUrl,
      trimStartMs: this.trimStartMs,
      trimEndMs: this.trimEndMs,
    };
  }

  toJson(): Json {
    const out: Json = { name: this.name, url: this.url, sizeBytes: this.sizeBytes };
    if (this.duration !== null) out.durationMs = Math.trunc(this.duration);
    out.aspectRatio = this.aspectRatio;
    if (this.waveform.length > 0) out.waveform = [...this.waveform];
    if (this.thumbUrl !== null) out.thumbUrl = this.thumbUrl;
    if (this.trimStartMs !== null && this.trimEndMs !== null) {
      out.trimStartMs = this.trimStartMs;
      out.trimEndMs = this.trimEndMs;
    }
    return out;
  }

  /** The same item at its uploaded address. */
  withUrl(url: string | null): Attachment {
    return new Attachment({ ...this.fields(), url });
  }

  /** New video facts; a null aspect ratio keeps the old one, the trim range is dropped. */
  withVideoInfo(aspectRatio: number | null, duration: number | null): Attachment {
    return new Attachment({
      ...this.fields(),
      aspectRatio: aspectRatio ?? this.aspectRatio,
      duration,
      trimStartMs: null,
      trimEndMs: null,
    });
  }

  /** A kept range; with both ends the duration becomes its length. */
  withTrim(startMs: number | null, endMs: number | null): Attachment {
    const both = startMs !== null && endMs !== null;
    return new Attachment({
      ...this.fields(),
      trimStartMs: startMs,
      trimEndMs: endMs,
      // A reversed range would give a negative length.
      duration: both ? Math.max(0, endMs - startMs) : this.duration,
    });
  }

  /** Lower-cased text after the last dot of the name; "" without a dot. */
  get extension(): string {
    const i = this.name.lastIndexOf('.');
    return i < 0 ? '' : this.name.slice(i + 1).toLowerCase();
  }
}

// ---------------------------------------------------------------- Poll

export interface PollInit {
  question: string;
  options: string[];
  multiple: boolean;
  closed?: boolean;
}

export class Poll {
  question: string;
  options: string[];
  multiple: boolean;
  closed: boolean;
  /** Option index → voter user ids. */
  votes: Map<number, Set<string>>;

  constructor(init: PollInit) {
    this.question = init.question;
    this.options = init.options;
    this.multiple = init.multiple;
    this.closed = init.closed ?? false;
    this.votes = new Map();
    for (let i = 0; i < init.options.length; i++) this.votes.set(i, new Set());
  }

  votedBy(userId: string): boolean {
    for (const set of this.votes.values()) if (set.has(userId)) return true;
    return false;
  }

  get totalVoters(): number {
    const all = new Set<string>();
    for (const set of this.votes.values()) for (const id of set) all.add(id);
    return all.size;
  }

  /** This option's votes over all votes (not voters); 0 without votes. */
  share(index: number): number {
    let total = 0;
    for (const set of this.votes.values()) total += set.size;
    const mine = this.votes.get(index);
    if (total === 0 || mine === undefined) return 0;
    return mine.size / total;
  }
}

// ---------------------------------------------------------------- Message

export interface MessageInit {
  id: string;
  chatId: string;
  senderId: string;
  createdAt: Date;
  clientId?: string | null;
  seq?: number;
  kind?: MessageKind;
  text?: string;
  attachment?: Attachment | null;
  tournamentId?: string | null;
  poll?: Poll | null;
  storyId?: string | null;
  reelId?: string | null;
  fightId?: string | null;
  replyToId?: string | null;
  forwardedFrom?: string | null;
  albumId?: string | null;
  editedAt?: Date | null;
  status?: MessageStatus;
  reactions?: Map<string, Set<string>>;
  views?: number;
}

export class Message {
  /** The sender's local id of an optimistic send, echoed back by the server. */
  clientId: string | null;
  /** Server sequence number within the chat; 0 means none. */
  seq: number;
  id: string;
  chatId: string;
  /** "system" for messages of the system. */
  senderId: string;
  createdAt: Date;
  kind: MessageKind;
  text: string;
  attachment: Attachment | null;
  tournamentId: string | null;
  poll: Poll | null;
  storyId: string | null;
  reelId: string | null;
  fightId: string | null;
  replyToId: string | null;
  forwardedFrom: string | null;
  albumId: string | null;
  editedAt: Date | null;
  status: MessageStatus;
  /** Emoji → user ids. */
  reactions: Map<string, Set<string>>;
  views: number;

  constructor(init: MessageInit) {
    this.clientId = init.clientId ?? null;
    this.seq = init.seq ?? 0;
    this.id = init.id;
    this.chatId = init.chatId;
    this.senderId = init.senderId;
    this.createdAt = init.createdAt;
    this.kind = init.kind ?? 'text';
    this.text = init.text ?? '';
    this.attachment = init.attachment ?? null;
    this.tournamentId = init.tournamentId ?? null;
    this.poll = init.poll ?? null;
    this.storyId = init.storyId ?? null;
    this.reelId = init.reelId ?? null;
    this.fightId = init.fightId ?? null;
    this.replyToId = init.replyToId ?? null;
    this.forwardedFrom = init.forwardedFrom ?? null;
    this.albumId = init.albumId ?? null;
    this.editedAt = init.editedAt ?? null;
    this.status = init.status ?? 'sent';
    this.reactions = init.reactions ?? new Map();
    this.views = init.views ?? 0;
  }

  /** A new outgoing copy for another chat; the poll object is shared. */
  copyForForward(targetChatId: string, newId: string, authorName: string, senderId: string): Message {
    return new Message({
      id: newId,
      chatId: targetChatId,
      senderId,
      createdAt: new Date(),
      status: 'sending',
      kind: this.kind,
      text: this.text,
      attachment: this.attachment,
      tournamentId: this.tournamentId,
      poll: this.poll,
      storyId: this.storyId,
      reelId: this.reelId,
      fightId: this.fightId,
      forwardedFrom: this.forwardedFrom ?? authorName,
    });
  }
}

// ---------------------------------------------------------------- Chat

export interface ChatMemberInit {
  userId: string;
  role?: MemberRole;
  restricted?: boolean;
}

export class ChatMember {
  userId: string;
  role: MemberRole;
  /** Barred from sending by an admin. */
  restricted: boolean;

  constructor(init: ChatMemberInit) {
    this.userId = init.userId;
    this.role = init.role ?? 'member';
    this.restricted = init.restricted ?? false;
  }
}

export interface ChatInit {
  id: string;
  title: string;
  type: ChatType;
  description?: string;
  peerId?: string | null;
  username?: string | null;
  members?: Map<string, ChatMember>;
  messages?: Message[];
  pinnedMessageIds?: string[];
  isMuted?: boolean;
  isPinned?: boolean;
  unread?: number;
  draft?: string;
  isSystemGroup?: boolean;
  isArchived?: boolean;
  createdAt?: Date;
  avatarSeed?: string;
}

export class Chat {
  /** "saved" or "saved_…" is the saved-messages chat. */
  id: string;
  type: ChatType;
  title: string;
  description: string;
  /** The other user of a private chat. */
  peerId: string | null;
  /** Public link name of a group or channel. */
  username: string | null;
  members: Map<string, ChatMember>;
  /** Loaded history, oldest first. */
  messages: Message[];
  pinnedMessageIds: string[];
  isMuted: boolean;
  isPinned: boolean;
  unread: number;
  /** Unsent composer text; local only. */
  draft: string;
  isSystemGroup: boolean;
  isArchived: boolean;
  createdAt: Date;
  avatarSeed: string;
  photo: Attachment | null;
  /** Members typing now; local only. */
  typing: Set<string>;

  constructor(init: ChatInit) {
    this.id = init.id;
    this.type = init.type;
    this.title = init.title;
    this.description = init.description ?? '';
    this.peerId = init.peerId ?? null;
    this.username = init.username ?? null;
    this.members = init.members ?? new Map();
    this.messages = init.messages ?? [];
    this.pinnedMessageIds = init.pinnedMessageIds ?? [];
    this.isMuted = init.isMuted ?? false;
    this.isPinned = init.isPinned ?? false;
    this.unread = init.unread ?? 0;
    this.draft = init.draft ?? '';
    this.isSystemGroup = init.isSystemGroup ?? false;
    this.isArchived = init.isArchived ?? false;
    this.createdAt = init.createdAt ?? new Date();
    this.avatarSeed = init.avatarSeed ?? `chat-${init.id}`;
    this.photo = null;
    this.typing = new Set();
  }

  get isSaved(): boolean {
    return this.id === 'saved' || this.id.startsWith('saved_');
  }

  get lastMessage(): Message | null {
    return this.messages.length > 0 ? this.messages[this.messages.length - 1] : null;
  }

  /** Time the chat list sorts by. */
  get sortTime(): Date {
    return this.lastMessage?.createdAt ?? this.createdAt;
  }

  roleOf(userId: string): MemberRole | null {
    return this.members.get(userId)?.role ?? null;
  }
}
