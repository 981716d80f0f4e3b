// Chats and the realtime connection. The connection opens once a user is signed in and closes
// when the user is gone; every realtime event of the app arrives through it, and is merged through
// the one registry every controller registers its rows with.

import { rewriteUser } from '../data/data_store';
import { Message, type Chat } from '../data/models/chat';
import { applySharedChat } from '../data/remote/mappers/bootstrap';
import { applyVotes, chatFrom, messageFrom, reactionsFrom } from '../data/remote/mappers/chat_mappers';
import { asDateOr } from '../data/remote/mappers/json';
import type { JsonMap } from '../data/services/api_client';
import { type RealtimeRows } from './realtime_registry';
import { ChatPart, isMap } from './chat_controller_part';

const TYPING_MS = 6000;

/** The live merge: the realtime rows of chats, messages, presence and typing. */
export class ChatLive extends ChatPart {
  /** Keyed by chat and user, so typing in one chat never ends the expiry in another. */
  private readonly _typingTimers = new Map<string, ReturnType<typeof setTimeout>>();

  /** Stops the typing expiries. */
  dispose(): void {
    for (const timer of this._typingTimers.values()) clearTimeout(timer);
    this._typingTimers.clear();
  }

  /** The chat's rows for the one dispatcher. */
  rows(): RealtimeRows {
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
    const active = this.owner.activeChatId === chat.id;
    const counted = !mine && message.kind !== 'system';
    if (counted) message.status = active ? 'read' : 'delivered';
    this.owner.sending._adopt(chat, message);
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
