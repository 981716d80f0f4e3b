// Every realtime event of the app in one table: what the server sends under each name, how the
// app reads it and which controllers merge it. The dev server sends through these payload types
// and the merge rows receive these keys, so a field renamed on one side fails the type check on
// the other; `src/state/realtime_contract.server.test.ts` holds the table against the server.

import type { JsonMap } from './api_client';

/** A record the app reads whole with its mapper (a tournament, a user, a chat, a message …). */
export type WholeRecord = JsonMap;

/** An event that carries nothing the app reads. */
export type NoKeys = Record<never, never>;

/** The payload of each event as the server sends it. */
export interface RealtimePayloads {
  'user:updated': WholeRecord;
  'content:updated': {
    banners?: readonly unknown[];
    news?: readonly unknown[];
    settings?: JsonMap;
    adminCard?: JsonMap;
  };
  'wallet:changed': NoKeys;
  'session:revoked': { reason: string };
  'tournament:updated': WholeRecord;
  'tournament:removed': { id: string };
  'stats:updated': JsonMap;
  'connection:restored': NoKeys;
  'team:updated': WholeRecord;
  'team:removed': { id: string };
  'fight:updated': WholeRecord;
  'story:updated': WholeRecord;
  'story:removed': { id: string };
  'story:viewed': { storyId: string; userId: string };
  'follow:changed': { followerId: string; followeeId: string; following: boolean };
  'notification:new': WholeRecord;
  'ticket:updated': WholeRecord;
  'clanTest:updated': WholeRecord;
  'announcements:changed': NoKeys;
  'admin:changed': { kind: AdminKind };
  'shop:updated': JsonMap;
  'economy:updated': JsonMap;
  'nft:updated': WholeRecord;
  'reel:new': WholeRecord;
  'reel:counts': { id: string; likeCount?: number; commentCount?: number; viewCount?: number };
  'reel:removed': { id: string };
  'reel:comment': WholeRecord;
  'reel:comment-removed': { id: string; reelId: string };
  'post:new': WholeRecord;
  'post:counts': { id: string; likeCount?: number; commentCount?: number };
  'post:removed': { id: string };
  'post:comment': WholeRecord;
  'post:comment-removed': { id: string; postId: string };
  'activity:changed': { unseen: number };
  presence: { userId: string; online: boolean; lastSeen: string | null };
  typing: { chatId: string; userId: string; isTyping: boolean };
  'message:new': WholeRecord;
  'message:delivered': { chatId: string; messageId: string };
  'message:read': { chatId: string; userId: string; seq: number | null };
  'message:edited': { chatId: string; messageId: string; text: string; editedAt: string };
  'message:deleted': { chatId: string; messageId?: string; messageIds?: readonly string[] };
  'message:reactions': { chatId: string; messageId: string; reactions: Readonly<Record<string, readonly string[]>> };
  'poll:updated': { chatId: string; messageId: string; poll: { closed: boolean; votes: JsonMap } };
  'chat:added': WholeRecord;
  'chat:updated': WholeRecord;
  'chat:removed': { chatId: string };
  'chat:flags': { chatId: string; muted?: boolean; pinned?: boolean; archived?: boolean };
  'block:changed': { userId: string; blocked: boolean };
  'chat:cleared': { chatId: string };
}

export type RealtimeEventName = keyof RealtimePayloads;

/** What an `admin:changed` tells staff to reload. */
export type AdminKind =
  'users' | 'receipts' | 'clanTests' | 'tickets' | 'reports' | 'contact' | 'media' | 'shop' | 'reels' | 'content';

/**
 * What a merge row receives: the event's own keys, each of any value, since nothing a socket
 * brings is trusted; a key the server does not send cannot be read.
 */
export type Incoming<K extends RealtimeEventName> = {
  readonly [P in keyof RealtimePayloads[K]]?: unknown;
};

/** The controllers that merge events: the app controller's domains, the chat and explore. */
export type RealtimeMerger =
  | 'core'
  | 'tournaments'
  | 'teams'
  | 'fights'
  | 'stories'
  | 'notifications'
  | 'members'
  | 'notices'
  | 'shop'
  | 'economy'
  | 'panel'
  | 'shopAdmin'
  | 'chat'
  | 'explore';

/** How one key of a payload is read: its kind, `?` when it may be absent or null. */
export type KeyKind = 'text' | 'bool' | 'number' | 'texts' | 'list' | 'map';
export type KeyRead = KeyKind | `${KeyKind}?`;

/** A payload the app reads with a mapper, named here, or key by key. */
export type PayloadRead<K extends RealtimeEventName> = RealtimePayloads[K] extends WholeRecord
  ? string extends keyof RealtimePayloads[K]
    ? { readonly whole: string }
    : { readonly [P in keyof RealtimePayloads[K]]-?: KeyRead }
  : { readonly [P in keyof RealtimePayloads[K]]-?: KeyRead };

export interface RealtimeEventRow<K extends RealtimeEventName> {
  readonly read: PayloadRead<K>;
  readonly mergedBy: readonly RealtimeMerger[];
  /** Set when the server never sends the event: why the app still reads it. */
  readonly notSent?: string;
}

export const REALTIME_EVENTS: { readonly [K in RealtimeEventName]: RealtimeEventRow<K> } = {
  'user:updated': { read: { whole: 'userFrom' }, mergedBy: ['core'] },
  'content:updated': {
    read: { banners: 'list?', news: 'list?', settings: 'map?', adminCard: 'map?' },
    mergedBy: ['core'],
  },
  'wallet:changed': { read: {}, mergedBy: ['core'] },
  'session:revoked': { read: { reason: 'text?' }, mergedBy: ['core'] },
  'tournament:updated': { read: { whole: 'tournamentFrom' }, mergedBy: ['tournaments'] },
  'tournament:removed': { read: { id: 'text' }, mergedBy: ['tournaments'] },
  'stats:updated': { read: { whole: 'applyStats' }, mergedBy: ['tournaments'] },
  'connection:restored': {
    read: {},
    mergedBy: ['tournaments'],
    notSent: 'the socket service adds it when a dropped connection comes back',
  },
  'team:updated': { read: { whole: 'teamFrom' }, mergedBy: ['teams'] },
  'team:removed': { read: { id: 'text' }, mergedBy: ['teams'] },
  'fight:updated': { read: { whole: 'fightFrom' }, mergedBy: ['fights'] },
  'story:updated': { read: { whole: 'storyFrom' }, mergedBy: ['stories'] },
  'story:removed': { read: { id: 'text' }, mergedBy: ['stories'] },
  'story:viewed': { read: { storyId: 'text', userId: 'text' }, mergedBy: ['stories'] },
  'follow:changed': {
    read: { followerId: 'text', followeeId: 'text', following: 'bool' },
    mergedBy: ['stories', 'explore'],
  },
  'notification:new': { read: { whole: 'notificationFrom' }, mergedBy: ['notifications'] },
  'ticket:updated': { read: { whole: 'ticketFrom' }, mergedBy: ['notifications'] },
  'clanTest:updated': { read: { whole: 'clanTestFrom' }, mergedBy: ['members'] },
  'announcements:changed': { read: {}, mergedBy: ['notices'] },
  'admin:changed': { read: { kind: 'text' }, mergedBy: ['notices', 'economy', 'panel', 'shopAdmin', 'explore'] },
  'shop:updated': { read: { whole: 'applyShop' }, mergedBy: ['shop'] },
  'economy:updated': { read: { whole: 'applyEconomy' }, mergedBy: ['economy'] },
  'nft:updated': { read: { whole: 'nftFrom' }, mergedBy: ['economy'] },
  'reel:new': { read: { whole: 'reelFrom' }, mergedBy: ['explore'] },
  'reel:counts': {
    read: { id: 'text', likeCount: 'number?', commentCount: 'number?', viewCount: 'number?' },
    mergedBy: ['explore'],
  },
  'reel:removed': { read: { id: 'text' }, mergedBy: ['explore'] },
  'reel:comment': { read: { whole: 'commentFrom' }, mergedBy: ['explore'] },
  'reel:comment-removed': { read: { id: 'text', reelId: 'text' }, mergedBy: ['explore'] },
  'post:new': { read: { whole: 'postFrom' }, mergedBy: ['explore'] },
  'post:counts': { read: { id: 'text', likeCount: 'number?', commentCount: 'number?' }, mergedBy: ['explore'] },
  'post:removed': { read: { id: 'text' }, mergedBy: ['explore'] },
  'post:comment': { read: { whole: 'postCommentFrom' }, mergedBy: ['explore'] },
  'post:comment-removed': { read: { id: 'text', postId: 'text' }, mergedBy: ['explore'] },
  'activity:changed': { read: { unseen: 'number' }, mergedBy: ['explore'] },
  presence: { read: { userId: 'text', online: 'bool', lastSeen: 'text?' }, mergedBy: ['chat'] },
  typing: { read: { chatId: 'text', userId: 'text', isTyping: 'bool' }, mergedBy: ['chat'] },
  'message:new': { read: { whole: 'messageFrom' }, mergedBy: ['chat'] },
  'message:delivered': { read: { chatId: 'text', messageId: 'text' }, mergedBy: ['chat'] },
  'message:read': { read: { chatId: 'text', userId: 'text', seq: 'number?' }, mergedBy: ['chat'] },
  'message:edited': {
    read: { chatId: 'text', messageId: 'text', text: 'text', editedAt: 'text' },
    mergedBy: ['chat'],
  },
  'message:deleted': { read: { chatId: 'text', messageId: 'text?', messageIds: 'texts?' }, mergedBy: ['chat'] },
  'message:reactions': { read: { chatId: 'text', messageId: 'text', reactions: 'map' }, mergedBy: ['chat'] },
  'poll:updated': { read: { chatId: 'text', messageId: 'text', poll: 'map' }, mergedBy: ['chat'] },
  'chat:added': { read: { whole: 'chatFrom' }, mergedBy: ['chat'] },
  'chat:updated': { read: { whole: 'applySharedChat' }, mergedBy: ['chat'] },
  'chat:removed': { read: { chatId: 'text' }, mergedBy: ['chat'] },
  'chat:flags': { read: { chatId: 'text', muted: 'bool?', pinned: 'bool?', archived: 'bool?' }, mergedBy: ['chat'] },
  'block:changed': { read: { userId: 'text', blocked: 'bool' }, mergedBy: ['chat'] },
  'chat:cleared': { read: { chatId: 'text' }, mergedBy: ['chat'] },
};

/** The events the server sends. */
export const SERVER_EVENTS: readonly RealtimeEventName[] = (Object.keys(REALTIME_EVENTS) as RealtimeEventName[]).filter(
  (name) => REALTIME_EVENTS[name].notSent === undefined,
);

function kindHolds(kind: KeyKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'texts':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'list':
      return Array.isArray(value);
    case 'map':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/**
 * Where a payload departs from its row: keys of the wrong kind, required keys missing and keys
 * the app does not read (for rows read key by key). Empty when it is what the app reads.
 */
export function payloadFaults(name: RealtimeEventName, data: JsonMap): string[] {
  const read = REALTIME_EVENTS[name].read as Readonly<Record<string, string>>;
  if (typeof read.whole === 'string' && Object.keys(read).length === 1) return [];
  const faults: string[] = [];
  for (const [key, spec] of Object.entries(read)) {
    const optional = spec.endsWith('?');
    const kind = (optional ? spec.slice(0, -1) : spec) as KeyKind;
    const value = data[key];
    if (value === undefined || value === null) {
      if (!optional) faults.push(`${name}: ${key} missing`);
    } else if (!kindHolds(kind, value)) {
      faults.push(`${name}: ${key} is not ${kind}`);
    }
  }
  for (const key of Object.keys(data)) if (!(key in read)) faults.push(`${name}: ${key} is not read`);
  return faults;
}
