// Chats and the realtime connection. The connection opens once a user is signed in and closes
// when the user is gone; every realtime event of the app arrives through it, and is merged through
// the one registry every controller registers its rows with.

import { languageOf } from '../core/l10n';
import { AvatarPhotos } from '../core/services/avatar_photos';
import {
  Attachment,
  ChatMember,
  Message,
  type Chat,
  type ChatType,
  type MemberRole,
  type MessageKind,
} from '../data/models/chat';
import type { AppUser } from '../data/models/user';
import { attachmentFrom, chatFrom } from '../data/remote/mappers/chat_mappers';
import type { JsonMap } from '../data/services/api_client';
import { apiPath } from '../data/services/api_path';
import { storedAttachment } from './stored_attachment';
import { ChatPart, isMap } from './chat_controller_part';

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

/** Chat lists and members: lookups, lists and counters, names, permissions, the chat operations and favourite GIFs. */
export class ChatLists extends ChatPart {
  /** The user's favourite GIFs, newest first. */
  favoriteGifs: FavoriteGif[] = [];
  favoriteGifsLoaded = false;

  // ---------------------------------------------------------------- lookups

  chat(chatId: string): Chat | null {
    return this.store.chats.get(chatId) ?? null;
  }

  user(userId: string): AppUser | null {
    return this.store.users.get(userId) ?? null;
  }

  /** The session's language, whichever screen asks. */
  private get _fa(): boolean {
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
  private _adoptChat(json: JsonMap): string {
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
}

function sumUnread(chats: readonly Chat[]): number {
  let sum = 0;
  for (const chat of chats) if (!chat.isMuted) sum += chat.unread;
  return sum;
}
