// Chats and the realtime connection. The connection opens once a user is signed in and closes
// when the user is gone; every realtime event of the app arrives through it, and is merged through
// the one registry every controller registers its rows with.

import { AnimatedEmojiPack } from '../core/art/animated_emoji_pack';
import { languageOf, Tr } from '../core/l10n';
import { AvatarPhotos } from '../core/services/avatar_photos';
import { Fmt } from '../core/utils/format';
import { rewriteUser, type DataStore } from '../data/data_store';
import {
  Attachment,
  ChatMember,
  Message,
  messageStatusIndex,
  type Chat,
  type ChatType,
  type MemberRole,
  type MessageKind,
  type MessageStatus,
  type Poll,
} from '../data/models/chat';
import { UserReport } from '../data/models/reel';
import type { AppUser } from '../data/models/user';
import { applySharedChat } from '../data/remote/mappers/bootstrap';
import { applyVotes, attachmentFrom, chatFrom, messageFrom, reactionsFrom } from '../data/remote/mappers/chat_mappers';
import { asDateOr } from '../data/remote/mappers/json';
import type { ApiClient, JsonMap } from '../data/services/api_client';
import { apiPath } from '../data/services/api_path';
import type { RealtimeService } from '../data/services/realtime_service';
import { RealtimeRegistry, type RealtimeRows } from './realtime_registry';
import type { SessionController } from './session_controller';
import { storedAttachment } from './stored_attachment';
import { ThrottledNotify, type NotifyTimers } from './throttled_notify';

/** The chat list's filter tabs, in their order. */
export const ChatFilter = ['all', 'private', 'groups', 'channels', 'teams'] as const;
export type ChatFilter = (typeof ChatFilter)[number];

const FILTER_TYPE: Readonly<Record<Exclude<ChatFilter, 'all'>, ChatType>> = {
  private: 'private',
  groups: 'group',
  channels: 'channel',
  teams: 'team',
};

function admits(filter: ChatFilter, type: ChatType): boolean {
  if (type === 'fight') return false;
  return filter === 'all' || FILTER_TYPE[filter] === type;
}

export interface ChatListOptions {
  archived?: boolean;
  filter?: ChatFilter;
  query?: string;
}

/** A favourite GIF with the server's key for it. */
export interface FavoriteGif {
  readonly gif: Attachment;
  readonly key: string;
}

/** The clan's own group, which nobody leaves. */
export const GENERAL_CHAT_ID = 'g_general';

const EDIT_WINDOW_MS = 48 * 60 * 60 * 1000;
const NOT_EDITABLE: ReadonlySet<MessageKind> = new Set(['system', 'voice', 'poll']);
const MENTION_LIMIT = 6;
const TYPING_MS = 6000;
const PROGRESS_WINDOW_MS = 80;
const RESPONDER_LIMIT = 8;
/** The statuses the server has seen, among which my messages never step back. */
const SERVER_STATUSES: ReadonlySet<MessageStatus> = new Set(['sent', 'delivered', 'read']);

/** What a new outgoing message carries besides its chat. */
export interface OutgoingValues {
  kind?: MessageKind;
  text?: string;
  attachment?: Attachment | null;
  tournamentId?: string | null;
  poll?: Poll | null;
  storyId?: string | null;
  reelId?: string | null;
  fightId?: string | null;
  replyToId?: string | null;
  albumId?: string | null;
}

/** One picked item of an album. */
export interface AlbumItem {
  readonly attachment: Attachment;
  readonly kind: MessageKind;
}

export class ChatController extends ThrottledNotify {
  readonly store: DataStore;
  readonly api: ApiClient;
  readonly realtime: RealtimeService;
  readonly session: SessionController;

  /** The user's favourite GIFs, newest first. */
  favoriteGifs: FavoriteGif[] = [];
  favoriteGifsLoaded = false;
  /** The chat whose conversation is open; its screen sets and clears it. */
  activeChatId: string | null = null;
  /** Local message id to the fraction of its attachment uploaded, while it uploads. */
  readonly uploadProgress = new Map<string, number>();
  /** When upload progress last notified, in ms since the epoch. */
  progressNotifiedAt = 0;

  /** Keyed by chat and user, so typing in one chat never ends the expiry in another. */
  private readonly _typingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private _connected = false;
  private readonly _unsubscribe: () => void;
  private readonly _onSession = () => this._sessionChanged();

  constructor(
    store: DataStore,
    api: ApiClient,
    realtime: RealtimeService,
    session: SessionController,
    options: { timers?: NotifyTimers } = {},
  ) {
    super(options.timers);
    this.store = store;
    this.api = api;
    this.realtime = realtime;
    this.session = session;
    this._unsubscribe = RealtimeRegistry.of(realtime).register('chat', this._rows());
    session.addListener(this._onSession);
    this._sessionChanged();
  }

  /** Whether this controller has opened the realtime connection for the signed-in user. */
  get connected(): boolean {
    return this._connected;
  }

  /** Leaves the realtime connection open: it belongs to the app, not to this controller. */
  override dispose(): void {
    this._unsubscribe();
    this.session.removeListener(this._onSession);
    for (const timer of this._typingTimers.values()) clearTimeout(timer);
    this._typingTimers.clear();
    super.dispose();
  }

  // ---------------------------------------------------------------- lookups

  chat(chatId: string): Chat | null {
    return this.store.chats.get(chatId) ?? null;
  }

  /** Searched from the newest message back, where lookups mostly land. */
  message(chatId: string, messageId: string): Message | null {
    const messages = this.store.chats.get(chatId)?.messages;
    if (messages === undefined) return null;
    for (let i = messages.length - 1; i >= 0; i--) if (messages[i].id === messageId) return messages[i];
    return null;
  }

  user(userId: string): AppUser | null {
    return this.store.users.get(userId) ?? null;
  }

  get me(): AppUser | null {
    return this.session.me;
  }

  /** The session's language, whichever screen asks. */
  get _fa(): boolean {
    return languageOf(this.session.locale) === 'fa';
  }

  isMember(chat: Chat): boolean {
    return chat.members.has(this.store.meId);
  }

  userByUsername(username: string): AppUser | null {
    const wanted = username.toLowerCase();
    for (const user of this.store.users.values()) if (user.username.toLowerCase() === wanted) return user;
    return null;
  }

  isBlocked(userId: string): boolean {
    return this.store.blockedUserIds.has(userId);
  }

  isBlockedBy(userId: string): boolean {
    return this.store.blockedByUserIds.has(userId);
  }

  isPinned(chat: Chat, message: Message): boolean {
    return chat.pinnedMessageIds.includes(message.id);
  }

  // ---------------------------------------------------------------- lists and counters

  chats(options: ChatListOptions = {}): Chat[] {
    const archived = options.archived ?? false;
    const filter = options.filter ?? 'all';
    const q = (options.query ?? '').trim().toLowerCase();
    const out: Chat[] = [];
    for (const chat of this.store.chats.values()) {
      if (!this.isMember(chat)) continue;
      if (chat.type === 'fight') continue;
      if (q === '' && chat.isArchived !== archived) continue;
      if (chat.type === 'private' && chat.messages.length === 0 && chat.draft === '' && !chat.isSaved) continue;
      if (!admits(filter, chat.type)) continue;
      if (q !== '' && !this._matches(chat, q)) continue;
      out.push(chat);
    }
    return out.sort((a, b) => {
      if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
      return b.sortTime.getTime() - a.sortTime.getTime();
    });
  }

  private _matches(chat: Chat, q: string): boolean {
    if (this.titleOf(chat).toLowerCase().includes(q)) return true;
    return chat.username !== null && chat.username.toLowerCase().includes(q);
  }

  get archivedChats(): Chat[] {
    return this.chats({ archived: true });
  }

  unreadFor(filter: ChatFilter): number {
    return sumUnread(this.chats({ filter }));
  }

  /** The chat tab's badge. */
  get totalUnread(): number {
    return this.unreadFor('all');
  }

  get archivedUnread(): number {
    return sumUnread(this.archivedChats);
  }

  /** Everyone but me and banned users, by name in code-unit order. */
  get contacts(): AppUser[] {
    const out: AppUser[] = [];
    for (const user of this.store.users.values()) {
      if (user.id !== this.store.meId && !user.isBanned) out.push(user);
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** Banned users are found too: staff look them up. */
  searchUsers(query: string): AppUser[] {
    const q = query.trim().toLowerCase().replace('@', '');
    if (q === '') return [];
    const out: AppUser[] = [];
    for (const user of this.store.users.values()) {
      if (user.id === this.store.meId) continue;
      if (user.username.toLowerCase().includes(q) || user.name.toLowerCase().includes(q)) out.push(user);
    }
    return out;
  }

  /** Messages of one chat matching the query, newest first. */
  search(chatId: string, query: string): Message[] {
    const q = query.trim().toLowerCase();
    const chat = this.store.chats.get(chatId);
    if (chat === undefined || q === '') return [];
    const out: Message[] = [];
    for (let i = chat.messages.length - 1; i >= 0; i--) {
      const m = chat.messages[i];
      if (m.text.toLowerCase().includes(q) || (m.attachment?.name.toLowerCase().includes(q) ?? false)) out.push(m);
    }
    return out;
  }

  mentionCandidates(chat: Chat, typed: string): AppUser[] {
    const p = typed.toLowerCase();
    const out: AppUser[] = [];
    for (const userId of chat.members.keys()) {
      if (userId === this.store.meId) continue;
      const user = this.store.users.get(userId);
      if (user === undefined) continue;
      if (!user.username.toLowerCase().startsWith(p) && !user.name.toLowerCase().startsWith(p)) continue;
      out.push(user);
      if (out.length === MENTION_LIMIT) break;
    }
    return out;
  }

  /** Newest first. */
  mediaOf(chat: Chat, kinds: ReadonlySet<MessageKind>): Message[] {
    return chat.messages.filter((m) => kinds.has(m.kind)).reverse();
  }

  /** The latest pin first; pins whose message is gone are skipped. */
  pinned(chat: Chat): Message[] {
    const out: Message[] = [];
    for (let i = chat.pinnedMessageIds.length - 1; i >= 0; i--) {
      const message = this.message(chat.id, chat.pinnedMessageIds[i]);
      if (message !== null) out.push(message);
    }
    return out;
  }

  // ---------------------------------------------------------------- names

  titleOf(chat: Chat): string {
    if (chat.isSaved) return this._fa ? 'پیام‌های ذخیره‌شده' : 'Saved Messages';
    if (chat.type === 'private' && chat.peerId !== null) {
      const peer = this.store.users.get(chat.peerId);
      if (peer !== undefined) return peer.name;
    }
    return chat.title;
  }

  peerOf(chat: Chat): AppUser | null {
    if (chat.peerId === null || chat.isSaved) return null;
    return this.store.users.get(chat.peerId) ?? null;
  }

  /** The fallbacks stay English in either language. */
  senderName(message: Message): string {
    if (message.senderId === this.store.meId) return this.me?.name ?? 'You';
    return this.store.users.get(message.senderId)?.name ?? 'Unknown';
  }

  // ---------------------------------------------------------------- permissions

  get isStaff(): boolean {
    const role = this.me?.role;
    return role === 'admin' || role === 'owner';
  }

  myRole(chat: Chat): MemberRole | null {
    return chat.members.get(this.store.meId)?.role ?? null;
  }

  canManage(chat: Chat): boolean {
    const role = this.myRole(chat);
    return role === 'owner' || role === 'admin' || this.isStaff;
  }

  canModerate(chat: Chat): boolean {
    const role = this.myRole(chat);
    return role === 'owner' || role === 'admin' || role === 'moderator' || this.isStaff;
  }

  isChannelReader(chat: Chat): boolean {
    return chat.type === 'channel' && !this.canManage(chat);
  }

  canEdit(message: Message, now: Date = new Date()): boolean {
    if (message.senderId !== this.store.meId) return false;
    if (NOT_EDITABLE.has(message.kind) || message.forwardedFrom !== null) return false;
    return now.getTime() - message.createdAt.getTime() < EDIT_WINDOW_MS;
  }

  canDeleteForEveryone(chat: Chat, message: Message): boolean {
    return message.senderId === this.store.meId || this.canModerate(chat);
  }

  canLeave(chat: Chat): boolean {
    return chat.id !== GENERAL_CHAT_ID && !chat.isSaved;
  }

  /** Why I may not send into the chat, or null. Channel readers get no text: their footer differs. */
  sendRestriction(chat: Chat, fa: boolean): string | null {
    const text = (p: string, e: string) => (fa ? p : e);
    const mine = chat.members.get(this.store.meId);
    if (mine === undefined) return text('شما عضو این گفتگو نیستید', 'You are not a member');
    if (chat.type === 'channel' && !this.canManage(chat)) return null;
    if (mine.restricted)
      return text('ادمین ارسال پیام را برای شما محدود کرده است', 'An admin restricted you from sending');
    if (chat.type !== 'private' || chat.peerId === null) return null;
    const peerId = chat.peerId;
    if (!chat.isSaved && this.store.users.get(peerId)?.isBanned === true) {
      return text('این کاربر به دلیل نقض قوانین مسدود شده است', 'This user is banned for breaking the rules');
    }
    if (this.store.blockedUserIds.has(peerId)) return text('این کاربر را مسدود کرده‌اید', 'You blocked this user');
    if (!chat.isSaved && this.store.blockedByUserIds.has(peerId)) {
      return text('این کاربر شما را مسدود کرده است؛ امکان ارسال پیام نیست', 'This user has blocked you');
    }
    return null;
  }

  // ---------------------------------------------------------------- chats, members and favourites

  /** My own id answers the saved chat; an existing private chat is reused without a request. */
  async openPrivateChat(userId: string): Promise<string> {
    if (userId === this.store.meId) return this.store.savedChatId;
    for (const chat of this.store.chats.values()) {
      if (chat.type === 'private' && chat.peerId === userId && !chat.isSaved) return chat.id;
    }
    return this._adoptChat(await this.api.post('/chats/private', { userId }));
  }

  async createGroup(title: string, description: string, memberIds: readonly string[]): Promise<string> {
    const body = { title: title.trim(), description: description.trim(), members: [...memberIds] };
    return this._adoptChat(await this.api.post('/chats/group', body));
  }

  async createChannel(
    title: string,
    description: string,
    memberIds: readonly string[],
    /** The public link's name; none for a channel without one. */
    username: string | null,
  ): Promise<string> {
    const body = { title: title.trim(), description: description.trim(), username, members: [...memberIds] };
    return this._adoptChat(await this.api.post('/chats/channel', body));
  }

  /** Stores the server's chat, keeping the draft and older history of the one it replaces. */
  _adoptChat(json: JsonMap): string {
    const id = json.id;
    const chat = chatFrom(json, typeof id === 'string' ? this.store.chats.get(id) : null);
    this.store.chats.set(chat.id, chat);
    this.notifyListeners();
    return chat.id;
  }

  /** Null removes the photo. Waits for the server; a failed upload leaves the photo as it was. */
  async setChatPhoto(chatId: string, attachment: Attachment | null): Promise<void> {
    const chat = this.store.chats.get(chatId);
    if (chat === undefined || chat.type === 'private') return;
    const photo = attachment === null ? null : await storedAttachment(this.api, attachment, `chats/${chatId}/photo`);
    await this.api.patch(apiPath`/chats/${chatId}`, { photo: photo?.toJson() ?? null });
    const now = this.store.chats.get(chatId) ?? chat;
    now.photo = photo;
    AvatarPhotos.set(now.avatarSeed, photo?.url ?? null, { bytes: attachment?.bytes ?? null });
    this.notifyListeners();
  }

  updateInfo(chatId: string, title: string, description: string): void {
    const chat = this.store.chats.get(chatId);
    if (chat === undefined) return;
    const trimmed = title.trim();
    if (trimmed !== '') chat.title = trimmed;
    chat.description = description.trim();
    this.notifyListeners();
    this._send(
      this.api.patch(apiPath`/chats/${chatId}`, {
        title: chat.title,
        description: chat.description,
        username: chat.username,
      }),
    );
  }

  addMembers(chatId: string, userIds: readonly string[]): void {
    const chat = this.store.chats.get(chatId);
    if (chat === undefined) return;
    for (const userId of userIds) {
      if (!chat.members.has(userId)) chat.members.set(userId, new ChatMember({ userId }));
    }
    this.notifyListeners();
    this._send(this.api.post(apiPath`/chats/${chatId}/members`, { userIds: [...userIds] }));
  }

  removeMember(chatId: string, userId: string): void {
    const chat = this.store.chats.get(chatId);
    if (chat === undefined || chat.members.get(userId)?.role === 'owner') return;
    chat.members.delete(userId);
    this.notifyListeners();
    this._send(this.api.delete(apiPath`/chats/${chatId}/members/${userId}`));
  }

  toggleRestrict(chatId: string, userId: string): void {
    const member = this._changeableMember(chatId, userId);
    if (member === null) return;
    member.restricted = !member.restricted;
    this.notifyListeners();
    this._send(this.api.patch(apiPath`/chats/${chatId}/members/${userId}`, { restricted: member.restricted }));
  }

  setMemberRole(chatId: string, userId: string, role: MemberRole): void {
    const member = this._changeableMember(chatId, userId);
    if (member === null) return;
    member.role = role;
    this.notifyListeners();
    this._send(this.api.patch(apiPath`/chats/${chatId}/members/${userId}`, { role }));
  }

  /** A member other than the owner, whom nobody changes. */
  private _changeableMember(chatId: string, userId: string): ChatMember | null {
    const member = this.store.chats.get(chatId)?.members.get(userId);
    return member === undefined || member.role === 'owner' ? null : member;
  }

  toggleMute(chatId: string): void {
    const chat = this.store.chats.get(chatId);
    if (chat === undefined) return;
    chat.isMuted = !chat.isMuted;
    this.notifyListeners();
    this._send(this.api.post(apiPath`/chats/${chatId}/mute`, { muted: chat.isMuted }));
  }

  /** An archived chat is never pinned; the saved chat stays where it is. */
  toggleArchive(chatId: string): void {
    const chat = this.store.chats.get(chatId);
    if (chat === undefined || chat.isSaved) return;
    chat.isArchived = !chat.isArchived;
    if (chat.isArchived) chat.isPinned = false;
    this.notifyListeners();
    this._send(this.api.post(apiPath`/chats/${chatId}/archive`, { archived: chat.isArchived }));
  }

  togglePinChat(chatId: string): void {
    const chat = this.store.chats.get(chatId);
    if (chat === undefined) return;
    chat.isPinned = !chat.isPinned;
    this.notifyListeners();
    this._send(this.api.post(apiPath`/chats/${chatId}/pin`, { pinned: chat.isPinned }));
  }

  /** Local only: a reminder for myself. */
  markUnread(chatId: string): void {
    const chat = this.store.chats.get(chatId);
    if (chat === undefined) return;
    if (chat.unread === 0) chat.unread = 1;
    this.notifyListeners();
  }

  clearHistory(chatId: string): void {
    const chat = this.store.chats.get(chatId);
    if (chat === undefined) return;
    chat.messages = [];
    chat.pinnedMessageIds = [];
    chat.unread = 0;
    this.notifyListeners();
    this._send(this.api.post(apiPath`/chats/${chatId}/clear`, {}));
  }

  /** A private chat goes; a left group stays in the store, outside every list. */
  deleteOrLeave(chatId: string): void {
    const chat = this.store.chats.get(chatId);
    if (chat === undefined) return;
    if (chat.type === 'private') {
      this.store.chats.delete(chatId);
      this.notifyListeners();
      this._send(this.api.delete(apiPath`/chats/${chatId}`));
      return;
    }
    chat.members.delete(this.store.meId);
    chat.isPinned = false;
    this.notifyListeners();
    this._send(this.api.post(apiPath`/chats/${chatId}/leave`, {}));
  }

  /**
   * Flips at once; a refused request flips back and passes the error on, so a profile never
   * says "Blocked" after the server said no.
   */
  async toggleBlock(userId: string): Promise<void> {
    const blocked = this.store.blockedUserIds;
    const wasBlocked = blocked.has(userId);
    const flip = (on: boolean) => {
      if (on) blocked.add(userId);
      else blocked.delete(userId);
      this.notifyListeners();
    };
    flip(!wasBlocked);
    try {
      await this.api.post(wasBlocked ? apiPath`/users/${userId}/unblock` : apiPath`/users/${userId}/block`, {});
    } catch (error) {
      if (blocked.has(userId) !== wasBlocked) flip(wasBlocked);
      throw error;
    }
  }

  isFavoriteGif(attachment: Attachment): boolean {
    return this.favoriteGifs.some((f) => f.gif.url === attachment.url);
  }

  /** Once per run; a failure leaves the flag down so the next call tries again. */
  async loadFavoriteGifs(): Promise<void> {
    if (this.favoriteGifsLoaded) return;
    const answer = await this.api.getList('/gifs/favorites');
    const gifs: FavoriteGif[] = [];
    for (const item of answer) {
      if (!isMap(item)) continue;
      const gif = attachmentFrom(item.gif);
      if (gif === null) continue;
      gifs.push({ gif, key: typeof item.key === 'string' ? item.key : '' });
    }
    this.favoriteGifs = gifs;
    this.favoriteGifsLoaded = true;
    this.notifyListeners();
  }

  async addFavoriteGif(attachment: Attachment): Promise<void> {
    if (this.isFavoriteGif(attachment)) return;
    const answer = await this.api.post('/gifs/favorites', { gif: attachment.toJson() });
    const gif = attachmentFrom(answer.gif) ?? attachment;
    const key = typeof answer.key === 'string' ? answer.key : '';
    this.favoriteGifs = [{ gif, key }, ...this.favoriteGifs];
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- outgoing messages

  _newOutgoing(chat: Chat, values: OutgoingValues = {}): Message {
    return new Message({
      id: this.store.newId('m'),
      chatId: chat.id,
      senderId: this.store.meId,
      createdAt: new Date(),
      kind: values.kind ?? 'text',
      text: values.text ?? '',
      attachment: values.attachment ?? null,
      tournamentId: values.tournamentId ?? null,
      poll: values.poll ?? null,
      storyId: values.storyId ?? null,
      reelId: values.reelId ?? null,
      fightId: values.fightId ?? null,
      replyToId: values.replyToId ?? null,
      albumId: values.albumId ?? null,
      status: 'sending',
      views: chat.type === 'channel' ? 1 : 0,
      seq: 0,
    });
  }

  /** Builds and delivers one message into a stored chat; an unknown chat sends nothing. */
  private async _sendNew(chatId: string, values: OutgoingValues): Promise<void> {
    const chat = this.store.chats.get(chatId);
    if (chat === undefined) return;
    await this._deliverMessage(chat, this._newOutgoing(chat, values));
  }

  async sendText(chatId: string, text: string, replyToId: string | null = null): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '' || !this.store.chats.has(chatId)) return;
    this.realtime.emit('typing', { chatId, isTyping: false });
    await this._sendNew(chatId, { text: trimmed, replyToId });
  }

  async sendAttachment(
    chatId: string,
    kind: MessageKind,
    attachment: Attachment,
    replyToId: string | null = null,
    options: { caption?: string } = {},
  ): Promise<void> {
    await this._sendNew(chatId, { kind, attachment, text: (options.caption ?? '').trim(), replyToId });
  }

  /** Several items share one album id and go one after another; only the first carries caption and reply. */
  async sendAlbum(
    chatId: string,
    items: readonly AlbumItem[],
    caption: string = '',
    replyToId: string | null = null,
  ): Promise<void> {
    if (!this.store.chats.has(chatId) || items.length === 0) return;
    if (items.length === 1) {
      await this.sendAttachment(chatId, items[0].kind, items[0].attachment, replyToId, { caption });
      return;
    }
    const albumId = this.store.newId('alb');
    for (const [i, item] of items.entries()) {
      const first = i === 0;
      await this._sendNew(chatId, {
        kind: item.kind,
        attachment: item.attachment,
        albumId,
        text: first ? caption.trim() : '',
        replyToId: first ? replyToId : null,
      });
    }
  }

  async sendPoll(chatId: string, poll: Poll): Promise<void> {
    await this._sendNew(chatId, { kind: 'poll', poll });
  }

  async sendTournament(chatId: string, tournamentId: string): Promise<void> {
    await this._sendNew(chatId, { kind: 'tournament', tournamentId, text: '' });
  }

  /** A user's sticker picture, or a built-in ":st_<id>:" token as the text. */
  async sendSticker(chatId: string, image: Attachment | null, token: string | null): Promise<void> {
    await this._sendNew(chatId, { kind: 'sticker', attachment: image, text: token ?? '' });
  }

  async sendGif(chatId: string, attachment: Attachment, replyToId: string | null = null): Promise<void> {
    await this._sendNew(chatId, { kind: 'gif', attachment, replyToId });
  }

  async sendReel(chatId: string, reelId: string): Promise<void> {
    await this._sendNew(chatId, { kind: 'reel', reelId, text: '' });
  }

  async sendStory(chatId: string, storyId: string): Promise<void> {
    await this._sendNew(chatId, { kind: 'story', storyId });
  }

  async sendFight(chatId: string, fightId: string): Promise<void> {
    await this._sendNew(chatId, { kind: 'fight', fightId });
  }

  /** The private chat's id, or null when nothing was sent; a failure to open the chat reaches the caller. */
  async replyToStory(userId: string, storyId: string, text: string): Promise<string | null> {
    const trimmed = text.trim();
    if (trimmed === '' || userId === this.store.meId) return null;
    const chatId = await this.openPrivateChat(userId);
    await this._sendNew(chatId, { text: trimmed, storyId });
    return chatId;
  }

  /** Oldest first, target by target; the copy names the first author, not the last forwarder. */
  async forward(messages: readonly Message[], targets: readonly string[]): Promise<void> {
    const ordered = [...messages].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    for (const target of targets) {
      for (const source of ordered) {
        const chat = this.store.chats.get(target);
        if (chat === undefined) break;
        const author = source.senderId === this.store.meId ? (this.me?.name ?? '') : this.senderName(source);
        const copy = source.copyForForward(target, this.store.newId('m'), author, this.store.meId);
        await this._deliverMessage(chat, copy);
      }
    }
  }

  async saveToSaved(messages: readonly Message[]): Promise<void> {
    await this.forward(messages, [this.store.savedChatId]);
  }

  /** Delivers the message again, at the end of its chat under its local id. */
  async retry(chatId: string, messageId: string): Promise<void> {
    const chat = this.store.chats.get(chatId);
    const message = this.message(chatId, messageId);
    if (chat === undefined || message === null) return;
    chat.messages = chat.messages.filter((m) => m !== message);
    message.status = 'sending';
    await this._deliverMessage(chat, message);
  }

  /**
   * Appends the message, uploads its local attachment and posts it. Every later change goes by id
   * to the chat and message the store holds at that moment: an echo or a reload may have replaced them.
   */
  async _deliverMessage(chat: Chat, message: Message): Promise<void> {
    const chatId = chat.id;
    const localId = message.id;
    chat.messages.push(message);
    chat.draft = '';
    this.notifyListeners();
    try {
      let sent = message.attachment;
      if (sent !== null && !isHttp(sent.url)) {
        this.uploadProgress.set(localId, 0);
        this.notifyListeners();
        sent = await storedAttachment(this.api, sent, `chats/${chatId}`, {
          onProgress: (fraction) => this._setProgress(localId, fraction),
        });
        // Neither bytes nor a picked file: there is nothing the server could show.
        if (!isHttp(sent.url)) throw new Error('nothing to upload');
      }
      this.uploadProgress.delete(localId);
      const body: JsonMap = {
        clientId: localId,
        kind: message.kind,
        text: message.text,
        albumId: message.albumId,
        replyToId: message.replyToId,
        tournamentId: message.tournamentId,
        storyId: message.storyId,
        reelId: message.reelId,
        fightId: message.fightId,
        forwardedFrom: message.forwardedFrom,
        attachment: sent?.toJson() ?? null,
      };
      const poll = message.poll;
      if (poll !== null) body.poll = { question: poll.question, options: [...poll.options], multiple: poll.multiple };
      const answer = await this.api.post(apiPath`/chats/${chatId}/messages`, body);
      if (typeof answer.id === 'string') {
        const incoming = messageFrom(answer);
        const now = this.store.chats.get(chatId);
        if (now !== undefined) this._adopt(now, incoming, { keepAttachment: message.attachment });
        this.notifyListeners();
        return;
      }
      const now = this.message(chatId, localId);
      if (now !== null && now.status === 'sending') now.status = 'sent';
      this.realtime.emit('message:send', {
        chatId,
        messageId: localId,
        chatType: chat.type,
        responders: this._responders(this.store.chats.get(chatId) ?? chat),
      });
      this.notifyListeners();
    } catch {
      this.uploadProgress.delete(localId);
      const now = this.message(chatId, localId);
      if (now !== null && now.status === 'sending') now.status = 'failed';
      this.notifyListeners();
    }
  }

  /** Members who may pass the message on: not me, not blocked, known and not banned. */
  private _responders(chat: Chat): string[] {
    const out: string[] = [];
    for (const userId of chat.members.keys()) {
      if (userId === this.store.meId || this.store.blockedUserIds.has(userId)) continue;
      const user = this.store.users.get(userId);
      if (user === undefined || user.isBanned) continue;
      out.push(userId);
      if (out.length === RESPONDER_LIMIT) break;
    }
    return out;
  }

  _setProgress(messageId: string, fraction: number): void {
    const clamped = Math.min(1, Math.max(0, fraction));
    this.uploadProgress.set(messageId, clamped);
    const now = Date.now();
    if (clamped >= 1 || now - this.progressNotifiedAt > PROGRESS_WINDOW_MS) {
      this.progressNotifiedAt = now;
      this.notifyListeners();
    }
  }

  /**
   * Merges a server copy by id, else by its client id; does not notify. My messages never step
   * back among the statuses the server has seen, but a local sending or failed mark never
   * overrides the server's copy.
   */
  _adopt(chat: Chat, incoming: Message, options: { keepAttachment?: Attachment | null } = {}): void {
    const messages = chat.messages;
    let at = messages.findIndex((m) => m.id === incoming.id);
    if (at < 0 && incoming.clientId !== null) at = messages.findIndex((m) => m.id === incoming.clientId);
    const found = at >= 0 ? messages[at] : null;
    const keep = options.keepAttachment !== undefined ? options.keepAttachment : (found?.attachment ?? null);
    const got = incoming.attachment;
    // The kept range of a video is the sender's: an answer that does not carry it keeps ours.
    const ranged = (a: Attachment) => a.trimStartMs !== null && a.trimEndMs !== null;
    const trim = got !== null && !ranged(got) && keep !== null && ranged(keep) ? keep : got;
    if (keep !== null && got !== null && keep.bytes !== null) {
      incoming.attachment = new Attachment({
        name: got.name,
        sizeBytes: got.sizeBytes,
        duration: got.duration,
        aspectRatio: got.aspectRatio,
        url: got.url,
        waveform: [...got.waveform],
        trimStartMs: trim?.trimStartMs ?? null,
        trimEndMs: trim?.trimEndMs ?? null,
        bytes: keep.bytes,
        localPath: keep.localPath,
      });
    } else if (got !== null && trim !== null && trim !== got) {
      incoming.attachment = got.withTrim(trim.trimStartMs, trim.trimEndMs);
    }
    if (found === null) {
      messages.push(incoming);
      messages.sort(byOrder);
      return;
    }
    if (
      incoming.senderId === this.store.meId &&
      SERVER_STATUSES.has(found.status) &&
      SERVER_STATUSES.has(incoming.status) &&
      messageStatusIndex(found.status) > messageStatusIndex(incoming.status)
    ) {
      incoming.status = found.status;
    }
    messages[at] = incoming;
    if (found.id !== incoming.id) {
      const pin = chat.pinnedMessageIds.indexOf(found.id);
      if (pin >= 0) chat.pinnedMessageIds[pin] = incoming.id;
    }
  }

  // ---------------------------------------------------------------- message operations
  // The store changes first and nothing is rolled back: the server's broadcasts settle the state.

  /** Waits for the server; the edit is announced only once the server took it. */
  async editMessage(chatId: string, messageId: string, text: string): Promise<void> {
    const message = this.message(chatId, messageId);
    const trimmed = text.trim();
    if (message === null || trimmed === '' || trimmed === message.text) return;
    message.text = trimmed;
    message.editedAt = new Date();
    this.notifyListeners();
    await this.api.patch(apiPath`/chats/${chatId}/messages/${messageId}`, { text: trimmed });
    this.realtime.emit('message:edit', { chatId, messageId, text: trimmed });
  }

  /** Duplicates collapse in the order of first appearance; for everyone, each id is announced once accepted. */
  async deleteMessages(chatId: string, ids: Iterable<string>, forEveryone: boolean): Promise<void> {
    const chat = this.store.chats.get(chatId);
    const distinct = [...new Set(ids)];
    if (chat === undefined || distinct.length === 0) return;
    const gone = new Set(distinct);
    chat.messages = chat.messages.filter((m) => !gone.has(m.id));
    chat.pinnedMessageIds = chat.pinnedMessageIds.filter((id) => !gone.has(id));
    this.notifyListeners();
    await this.api.post(apiPath`/chats/${chatId}/messages/delete`, { ids: distinct, forEveryone });
    if (!forEveryone) return;
    for (const messageId of distinct) this.realtime.emit('message:delete', { chatId, messageId });
  }

  /** A new pin goes to the end: `pinned` shows the latest first. */
  async togglePin(chatId: string, messageId: string): Promise<void> {
    const chat = this.store.chats.get(chatId);
    if (chat === undefined || this.message(chatId, messageId) === null) return;
    const pinned = !chat.pinnedMessageIds.includes(messageId);
    chat.pinnedMessageIds = pinned
      ? [...chat.pinnedMessageIds, messageId]
      : chat.pinnedMessageIds.filter((id) => id !== messageId);
    this.notifyListeners();
    await this.api.post(apiPath`/chats/${chatId}/pins`, { messageId, pinned });
  }

  /** One reaction per user: the same emoji again takes it back, another one moves it. Realtime only. */
  react(chatId: string, messageId: string, emoji: string): void {
    const message = this.message(chatId, messageId);
    if (message === null) return;
    const me = this.store.meId;
    const had = message.reactions.get(emoji)?.has(me) === true;
    const next = new Map<string, Set<string>>();
    for (const [key, users] of message.reactions) {
      const rest = new Set(users);
      rest.delete(me);
      if (rest.size > 0) next.set(key, rest);
    }
    if (!had) next.set(emoji, new Set([...(next.get(emoji) ?? []), me]));
    message.reactions = next;
    this.notifyListeners();
    this.realtime.emit('message:react', { chatId, messageId, emoji: had ? null : emoji });
  }

  /** Multiple choice toggles the option; single choice moves my vote to it. Not waited for. */
  vote(chatId: string, messageId: string, option: number): void {
    const poll = this.message(chatId, messageId)?.poll;
    const chosen = poll?.votes.get(option);
    if (poll === null || poll === undefined || poll.closed || chosen === undefined) return;
    const me = this.store.meId;
    if (poll.multiple) {
      if (!chosen.delete(me)) chosen.add(me);
    } else {
      for (const voters of poll.votes.values()) voters.delete(me);
      chosen.add(me);
    }
    this.notifyListeners();
    const options = [...poll.votes.entries()]
      .filter(([, voters]) => voters.has(me))
      .map(([index]) => index)
      .sort((a, b) => a - b);
    this._send(this.api.post(apiPath`/chats/${chatId}/messages/${messageId}/vote`, { options }));
  }

  retractVote(chatId: string, messageId: string): void {
    const poll = this.message(chatId, messageId)?.poll;
    if (poll === null || poll === undefined || poll.closed) return;
    for (const voters of poll.votes.values()) voters.delete(this.store.meId);
    this.notifyListeners();
    this._send(this.api.delete(apiPath`/chats/${chatId}/messages/${messageId}/vote`));
  }

  /** Sent also for a poll already closed here: the server may not have heard yet. */
  closePoll(chatId: string, messageId: string): void {
    const poll = this.message(chatId, messageId)?.poll;
    if (poll === null || poll === undefined) return;
    poll.closed = true;
    this.notifyListeners();
    this._send(this.api.post(apiPath`/chats/${chatId}/messages/${messageId}/close-poll`, {}));
  }

  /** Quiet when nothing was unread, so opening a read chat costs no event. */
  markRead(chatId: string): void {
    const chat = this.store.chats.get(chatId);
    if (chat === undefined) return;
    let changed = chat.unread !== 0;
    chat.unread = 0;
    for (const m of chat.messages) {
      if (m.senderId === this.store.meId || m.status === 'read') continue;
      m.status = 'read';
      changed = true;
    }
    if (!changed) return;
    this.realtime.emit('chat:read', { chatId });
    this.notifyListeners();
  }

  setTyping(chatId: string, isTyping: boolean): void {
    this.realtime.emit('typing', { chatId, isTyping });
  }

  /** The readers the store knows, in the server's order; a failed call reaches the caller. */
  async readersOf(chatId: string, messageId: string): Promise<AppUser[]> {
    const answer = await this.api.getList(apiPath`/chats/${chatId}/messages/${messageId}/readers`);
    const out: AppUser[] = [];
    for (const id of answer) {
      const user = typeof id === 'string' ? this.store.users.get(id) : undefined;
      if (user !== undefined) out.push(user);
    }
    return out;
  }

  /** Kept locally at once; the request is not waited for. A report on a user alone has no message id. */
  report(userId: string, reason: string, chatId: string, messageId: string | null): void {
    this.store.reports.push(
      new UserReport({
        id: this.store.newId('rp'),
        reporterId: this.store.meId,
        targetUserId: userId,
        reason,
        createdAt: new Date(),
        resolved: false,
      }),
    );
    this.notifyListeners();
    this._send(this.api.post('/reports', { userId, reason, chatId, messageId }));
  }

  // ---------------------------------------------------------------- small operations

  /** Known typing members, in the order they started. */
  typingUsers(chat: Chat): AppUser[] {
    const out: AppUser[] = [];
    for (const userId of chat.typing) {
      const user = this.store.users.get(userId);
      if (user !== undefined) out.push(user);
    }
    return out;
  }

  /** I count whenever I am a member; unknown members count as offline. */
  onlineCount(chat: Chat): number {
    let count = 0;
    for (const userId of chat.members.keys()) {
      if (userId === this.store.meId || this.store.users.get(userId)?.isOnline === true) count += 1;
    }
    return count;
  }

  async openFightChat(fightId: string): Promise<string | null> {
    const answer = await this.api.post(apiPath`/fights/${fightId}/chat`, {});
    if (typeof answer.id !== 'string') return null;
    return this._adoptChat(answer);
  }

  /** No notification: the conversation is closing. */
  saveDraft(chatId: string, text: string): void {
    const chat = this.store.chats.get(chatId);
    if (chat !== undefined && chat.draft !== text) chat.draft = text;
  }

  /** The local removal stays when the server refuses; the failure reaches the caller. */
  async removeFavoriteGif(key: string): Promise<void> {
    this.favoriteGifs = this.favoriteGifs.filter((f) => f.key !== key);
    this.notifyListeners();
    await this.api.delete(apiPath`/gifs/favorites/${key}`);
  }

  /** Requests nobody waits for: the broadcasts settle the state, a refusal is dropped. */
  private _send(request: Promise<unknown>): void {
    request.catch(() => undefined);
  }

  private _sessionChanged(): void {
    const token = this.api.authToken;
    if (this.session.me !== null && this.session.isLoggedIn && !this._connected && token !== null) {
      this._connected = true;
      this.realtime.connect(token);
      this.notifyListeners();
    } else if (this.session.me === null && this._connected) {
      this._connected = false;
      this.realtime.disconnect();
    }
  }

  private _rows(): RealtimeRows {
    const chatOf = (data: JsonMap): Chat | undefined => {
      const id = data.chatId;
      return typeof id === 'string' ? this.store.chats.get(id) : undefined;
    };
    const messageOf = (data: JsonMap): Message | null => this.message(text(data, 'chatId'), text(data, 'messageId'));
    const done = () => this.notifyListeners();
    return {
      presence: (data) => {
        const userId = data.userId;
        if (typeof userId !== 'string' || !this.store.users.has(userId)) return;
        const online = data.online;
        if (typeof online !== 'boolean') throw new TypeError('presence.online');
        rewriteUser(this.store, userId, (user) => ({
          isOnline: online,
          lastSeen: online ? user.lastSeen : asDateOr(data.lastSeen),
        }));
        done();
      },
      typing: (data) => {
        const chat = chatOf(data);
        const userId = data.userId;
        if (chat === undefined || typeof userId !== 'string' || userId === this.store.meId) return;
        const key = `${chat.id}\n${userId}`;
        clearTimeout(this._typingTimers.get(key));
        this._typingTimers.delete(key);
        if (data.isTyping === true) {
          chat.typing.add(userId);
          const chatId = chat.id;
          this._typingTimers.set(
            key,
            setTimeout(() => {
              this._typingTimers.delete(key);
              this.store.chats.get(chatId)?.typing.delete(userId);
              done();
            }, TYPING_MS),
          );
        } else {
          chat.typing.delete(userId);
        }
        done();
      },
      'message:delivered': (data) => {
        const message = messageOf(data);
        if (message !== null && message.status === 'sent') message.status = 'delivered';
        done();
      },
      'message:read': (data) => {
        const chat = chatOf(data);
        if (chat === undefined || data.userId === this.store.meId) return;
        const seq = typeof data.seq === 'number' ? Math.trunc(data.seq) : null;
        for (const m of chat.messages) {
          if (m.senderId !== this.store.meId || (m.status !== 'sent' && m.status !== 'delivered')) continue;
          if (seq === null || seq >= m.seq) m.status = 'read';
        }
        done();
      },
      'message:new': (data) => this._merge(data),
      'message:edited': (data) => {
        const message = messageOf(data);
        if (message === null) return;
        message.text = text(data, 'text');
        message.editedAt = asDateOr(data.editedAt);
        done();
      },
      'message:deleted': (data) => {
        const chat = chatOf(data);
        if (chat === undefined) return;
        const ids = new Set<string>();
        const one = data.messageId;
        if (one !== undefined && one !== null) ids.add(text(data, 'messageId'));
        const many = data.messageIds;
        if (many !== undefined && many !== null) {
          if (!Array.isArray(many) || !many.every((id) => typeof id === 'string')) {
            throw new TypeError('message:deleted.messageIds');
          }
          for (const id of many) ids.add(id);
        }
        chat.messages = chat.messages.filter((m) => !ids.has(m.id));
        chat.pinnedMessageIds = chat.pinnedMessageIds.filter((id) => !ids.has(id));
        done();
      },
      'message:reactions': (data) => {
        const message = messageOf(data);
        if (message === null) return;
        message.reactions = reactionsFrom(data.reactions);
        done();
      },
      'poll:updated': (data) => {
        const poll = messageOf(data)?.poll;
        const json = data.poll;
        if (poll === null || poll === undefined || !isMap(json)) return;
        const closed = json.closed;
        if (closed !== undefined && closed !== null && typeof closed !== 'boolean') {
          throw new TypeError('poll:updated.closed');
        }
        if (typeof closed === 'boolean') poll.closed = closed;
        applyVotes(poll, json.votes);
        done();
      },
      'chat:added': (data) => {
        const id = data.id;
        const chat = chatFrom(data, typeof id === 'string' ? this.store.chats.get(id) : null);
        this.store.chats.set(chat.id, chat);
        done();
      },
      'chat:updated': (data) => {
        const id = data.id;
        const chat = typeof id === 'string' ? this.store.chats.get(id) : undefined;
        if (chat !== undefined) applySharedChat(chat, data);
        done();
      },
      'chat:removed': (data) => {
        const id = data.chatId;
        if (typeof id === 'string') this.store.chats.delete(id);
        done();
      },
      'chat:flags': (data) => {
        const chat = chatOf(data);
        if (chat === undefined) return;
        if (typeof data.muted === 'boolean') chat.isMuted = data.muted;
        if (typeof data.pinned === 'boolean') chat.isPinned = data.pinned;
        if (typeof data.archived === 'boolean') chat.isArchived = data.archived;
        done();
      },
      'block:changed': (data) => {
        const userId = data.userId;
        if (typeof userId !== 'string') return;
        if (data.blocked === true) this.store.blockedByUserIds.add(userId);
        else this.store.blockedByUserIds.delete(userId);
        done();
      },
      'chat:cleared': (data) => {
        const chat = chatOf(data);
        if (chat !== undefined) {
          chat.messages = [];
          chat.pinnedMessageIds = [];
          chat.unread = 0;
        }
        done();
      },
    };
  }

  /** A new message from the server: others' are read in the open chat, else delivered and counted once. */
  private _merge(data: JsonMap): void {
    const chat = typeof data.chatId === 'string' ? this.store.chats.get(data.chatId) : undefined;
    if (chat === undefined) return;
    const message =
      'createdAt' in data
        ? messageFrom(data)
        : new Message({
            id: text(data, 'id'),
            chatId: chat.id,
            senderId: text(data, 'senderId'),
            text: typeof data.text === 'string' ? data.text : '',
            kind: 'text',
            createdAt: new Date(),
            status: 'delivered',
            seq: 0,
          });
    const mine = message.senderId === this.store.meId;
    if (!mine && this.store.blockedUserIds.has(message.senderId)) return;
    chat.typing.delete(message.senderId);
    const known = chat.messages.some(
      (m) => m.id === message.id || (message.clientId !== null && m.id === message.clientId),
    );
    const active = this.activeChatId === chat.id;
    const counted = !mine && message.kind !== 'system';
    if (counted) message.status = active ? 'read' : 'delivered';
    this._adopt(chat, message);
    if (!known && counted) {
      if (active) this.realtime.emit('chat:read', { chatId: chat.id, seq: message.seq });
      else chat.unread += 1;
    }
    this.notifyListeners();
  }
}

/** A text the merge needs; anything else ends that one event. */
function text(data: JsonMap, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

function isHttp(url: string | null): boolean {
  return url !== null && /^https?:\/\//i.test(url);
}

/** By seq when both have one, else by time. */
function byOrder(a: Message, b: Message): number {
  if (a.seq !== 0 && b.seq !== 0) return a.seq - b.seq;
  return a.createdAt.getTime() - b.createdAt.getTime();
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sumUnread(chats: readonly Chat[]): number {
  let sum = 0;
  for (const chat of chats) if (!chat.isMuted) sum += chat.unread;
  return sum;
}

/** The one-line text of a message for chat rows, the pinned bar, quotes and copies. */
export function messagePreview(message: Message, fa: boolean = Tr.isFa): string {
  const label = (p: string, e: string) => (fa ? p : e);
  const caption = (head: string) => (message.text === '' ? head : `${head} · ${message.text}`);
  const a = message.attachment;
  let text: string;
  switch (message.kind) {
    case 'text':
    case 'system':
      text = message.text;
      break;
    case 'image':
      text = caption(label('🖼 عکس', '🖼 Photo'));
      break;
    case 'video':
      text = caption(label('🎬 ویدیو', '🎬 Video'));
      break;
    case 'file':
      text = `📎 ${a?.name ?? ''}`;
      break;
    case 'voice':
      text = `🎤 ${label('پیام صوتی', 'Voice message')} ${a?.duration != null ? Fmt.duration(a.duration) : ''}`;
      break;
    case 'tournament':
      text = caption(label('🏆 تورنومنت', '🏆 Tournament'));
      break;
    case 'poll':
      text = `📊 ${message.poll?.question ?? ''}`;
      break;
    case 'story':
      text = label('📸 استوری', '📸 Story');
      break;
    case 'reel':
      text = caption(label('🎞 ریلز', '🎞 Reel'));
      break;
    case 'gif':
      text = caption('GIF');
      break;
    case 'sticker':
      text = label('🎨 استیکر', '🎨 Sticker');
      break;
    case 'fight':
      text = label('⚔️ فایت', '⚔️ Fight');
      break;
  }
  return AnimatedEmojiPack.plain(text);
}
