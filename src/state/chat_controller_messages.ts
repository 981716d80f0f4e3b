// Chats and the realtime connection. The connection opens once a user is signed in and closes
// when the user is gone; every realtime event of the app arrives through it, and is merged through
// the one registry every controller registers its rows with.

import {
  Attachment,
  Message,
  messageStatusIndex,
  type Chat,
  type MessageKind,
  type MessageStatus,
  type Poll,
} from '../data/models/chat';
import { UserReport } from '../data/models/reel';
import type { AppUser } from '../data/models/user';
import { messageFrom } from '../data/remote/mappers/chat_mappers';
import type { JsonMap } from '../data/services/api_client';
import { apiPath } from '../data/services/api_path';
import { storedAttachment } from './stored_attachment';
import { ChatPart } from './chat_controller_part';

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

/** Messages and sending: outgoing messages, uploads and their progress, the merge of a server copy, and the operations on messages. */
export class ChatMessages extends ChatPart {
  /** Local message id to the fraction of its attachment uploaded, while it uploads. */
  readonly uploadProgress = new Map<string, number>();
  /** When upload progress last notified, in ms since the epoch. */
  progressNotifiedAt = 0;

  // ---------------------------------------------------------------- outgoing messages

  private _newOutgoing(chat: Chat, values: OutgoingValues = {}): Message {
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
    const chatId = await this.owner.openPrivateChat(userId);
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
        const author = source.senderId === this.store.meId ? (this.me?.name ?? '') : this.owner.senderName(source);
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
  private async _deliverMessage(chat: Chat, message: Message): Promise<void> {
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

  private _setProgress(messageId: string, fraction: number): void {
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
    const me = this.store.meId;
    for (const m of chat.messages) {
      if (m.senderId === me || m.status === 'read') continue;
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
}

function isHttp(url: string | null): boolean {
  return url !== null && /^https?:\/\//i.test(url);
}

/** By seq when both have one, else by time. */
function byOrder(a: Message, b: Message): number {
  if (a.seq !== 0 && b.seq !== 0) return a.seq - b.seq;
  return a.createdAt.getTime() - b.createdAt.getTime();
}
