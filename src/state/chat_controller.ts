// Chats and the realtime connection. The connection opens once a user is signed in and closes
// when the user is gone; every realtime event of the app arrives through it, and is merged through
// the one registry every controller registers its rows with.

import { AnimatedEmojiPack } from '../core/art/animated_emoji_pack';
import { languageOf, Tr } from '../core/l10n';
import { AvatarPhotos } from '../core/services/avatar_photos';
import { Fmt } from '../core/utils/format';
import type { DataStore } from '../data/data_store';
import {
  ChatMember,
  type Attachment,
  type Chat,
  type ChatType,
  type MemberRole,
  type Message,
  type MessageKind,
} from '../data/models/chat';
import type { AppUser } from '../data/models/user';
import { applySharedChat } from '../data/remote/mappers/bootstrap';
import { attachmentFrom, chatFrom } from '../data/remote/mappers/chat_mappers';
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

export class ChatController extends ThrottledNotify {
  readonly store: DataStore;
  readonly api: ApiClient;
  readonly realtime: RealtimeService;
  readonly session: SessionController;

  /** The user's favourite GIFs, newest first. */
  favoriteGifs: FavoriteGif[] = [];
  favoriteGifsLoaded = false;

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

  override dispose(): void {
    this._unsubscribe();
    this.session.removeListener(this._onSession);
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
    username: string,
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
    return {
      'chat:updated': (data) => {
        const id = data.id;
        const chat = typeof id === 'string' ? this.store.chats.get(id) : undefined;
        if (chat === undefined) return;
        applySharedChat(chat, data);
        this.notifyListeners();
      },
    };
  }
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
