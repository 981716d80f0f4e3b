import type { Server as HttpServer } from 'node:http';
import { Server, type DefaultEventsMap, type Socket } from 'socket.io';
import type { RealtimeEventName, RealtimePayloads } from '../src/data/services/realtime_events';
import { isLocalOrigin } from './config';
import { TOKEN_TTL_MS, type DevState, type Json } from './state';
import type { DevChat } from './records';

/** The events this server sends; the app's table gives each one's payload. */
export type DevEvent = Exclude<RealtimeEventName, 'connection:restored'>;

const tokenRoom = (token: string) => `token:${token}`;

/** What the handshake learns of a connection. */
interface SocketData {
  userId: string;
  token: string;
  /** When its token lapses (ms since the epoch). */
  expiresAt: number;
}
type DevSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

/** How long after its sending a message may still be passed on by its sender's relay. */
export const RELAY_WINDOW_MS = 60_000;
const toldKey = (chatId: unknown, messageId: unknown) => `${String(chatId)}\n${String(messageId)}`;

/** The longest wait one timer takes; a token's 30 days are waited for in turns. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** How many connections one token may hold at once. */
export const MAX_SOCKETS_PER_TOKEN = 10;
/** Events a client may send in one second before it is cut off. */
export const MAX_EVENTS_PER_SECOND = 30;
/** Longest reaction text: an emoji sequence or an animated-emoji token. */
const MAX_EMOJI_LENGTH = 32;

/** The events a client sends; each one's handler runs behind the one guard. */
export const CLIENT_EVENTS = [
  'typing',
  'chat:read',
  'message:react',
  'message:edit',
  'message:delete',
  'message:send',
] as const;
export type ClientEvent = (typeof CLIENT_EVENTS)[number];

// A reaction is an emoji (pictographs with their skin tones, joiners and keycaps, or a flag) or an
// animated emoji's token, never a word.
const EMOJI = /^[\p{Emoji_Component}\p{Extended_Pictographic}]+$/u;
const PICTOGRAPH = /[\p{Extended_Pictographic}\p{Regional_Indicator}\u20e3]/u;
const ANIMATED_TOKEN = /^:ae_[a-z]+_[1-3]:$/;

function isReaction(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_EMOJI_LENGTH) return false;
  return ANIMATED_TOKEN.test(value) || (EMOJI.test(value) && PICTOGRAPH.test(value));
}

/** The Socket.IO side of the dev server: one room per signed-in user, one per token. */
export class DevRealtime {
  readonly io: Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;
  /** Messages a `message:new` carried in the last `RELAY_WINDOW_MS`, oldest first: chat and id → when. */
  private readonly told = new Map<string, number>();

  constructor(
    http: HttpServer,
    private readonly state: DevState,
    testMode: boolean,
  ) {
    this.io = new Server(http, {
      transports: ['websocket'],
      // Long heartbeats in tests, so fast-forwarded clocks never drop a connection.
      ...(testMode ? { pingInterval: 600_000, pingTimeout: 600_000 } : {}),
      // A WebSocket needs no CORS answer, and a browser sends any page's origin along: only the
      // app's own are let in. Clients outside a browser send none.
      allowRequest: (request, answer) => {
        const origin = request.headers.origin;
        answer(null, origin === undefined || isLocalOrigin(origin));
      },
    });
    this.io.use((socket, next) => {
      const auth = socket.handshake.auth as Json | undefined;
      const token = typeof auth?.token === 'string' ? auth.token : '';
      const user = this.state.tokenUser(token);
      if (user === undefined) {
        next(new Error('unauthorized'));
        return;
      }
      if (user.isBanned) {
        next(new Error('banned'));
        return;
      }
      if ((this.io.sockets.adapter.rooms.get(tokenRoom(token))?.size ?? 0) >= MAX_SOCKETS_PER_TOKEN) {
        next(new Error('too_many_connections'));
        return;
      }
      socket.data.userId = user.id;
      socket.data.token = token;
      socket.data.expiresAt = this.state.tokenExpiresAt.get(token) ?? Date.now() + TOKEN_TTL_MS;
      next();
    });
    this.io.on('connection', (socket) => {
      const { userId } = socket.data;
      const first = !this.isConnected(userId);
      void socket.join(`user:${userId}`);
      void socket.join(tokenRoom(socket.data.token));
      this.closeOnLapse(socket);
      let windowStart = Date.now();
      let events = 0;
      socket.use((_packet, next) => {
        if (!this.holds(socket)) return;
        const now = Date.now();
        if (now - windowStart >= 1000) {
          windowStart = now;
          events = 0;
        }
        events += 1;
        if (events > MAX_EVENTS_PER_SECOND) {
          socket.disconnect(true);
          return;
        }
        next();
      });
      this.setOnline(userId, true);
      if (first) this.pushPresence(userId);
      socket.on('disconnect', () => {
        if (this.isConnected(userId)) return;
        this.setOnline(userId, false);
        this.pushPresence(userId);
      });
      // One guard for every event: a fault is logged and answered with nothing, since an event
      // the app does not read has no place in the event table, and it never stops the server.
      for (const event of CLIENT_EVENTS) {
        socket.on(event, (data: unknown) => {
          try {
            this.handlers[event](userId, data);
          } catch (error) {
            console.error(`socket event ${event} failed:`, error);
          }
        });
      }
    });
  }

  /** What each event a client sends does, for the signed-in user of its socket. */
  private readonly handlers: { readonly [E in ClientEvent]: (userId: string, data: unknown) => void } = {
    typing: (userId, data) => {
      const chat = this.memberChat(userId, data);
      if (!chat) return;
      const isTyping = (data as Json).isTyping === true;
      for (const other of memberIds(chat)) {
        if (other !== userId) this.pushTo(other, 'typing', { chatId: chat.id, userId, isTyping });
      }
    },
    'chat:read': (userId, data) => {
      const chat = this.memberChat(userId, data);
      if (!chat) return;
      const asked = (data as Json).seq;
      const top = chat.messages.reduce((max, m) => Math.max(max, m.seq), 0);
      const seq = typeof asked === 'number' && Number.isFinite(asked) ? Math.min(Math.trunc(asked), top) : top;
      const before = Object.hasOwn(chat.perUser, userId) ? chat.perUser[userId] : {};
      // The highest seq read so far answers who read a message.
      const readSeq = Math.max(before.readSeq ?? 0, seq);
      chat.perUser[userId] = { ...before, unread: 0, readSeq };
      for (const m of chat.messages) {
        if (m.senderId !== userId && m.seq <= seq && m.status !== 'read') m.status = 'read';
      }
      for (const other of memberIds(chat)) {
        if (other !== userId) this.pushTo(other, 'message:read', { chatId: chat.id, userId, seq });
      }
    },
    // One reaction per member: a new emoji replaces theirs, null takes it back.
    'message:react': (userId, data) => {
      const chat = this.memberChat(userId, data);
      if (!chat) return;
      const { messageId, emoji } = data as Json;
      if (emoji !== null && !isReaction(emoji)) return;
      const message = chat.messages.find((m) => m.id === messageId);
      if (!message) return;
      // Keyed by what members send, so nothing inherited answers a lookup.
      const reactions: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
      for (const [key, users] of Object.entries(message.reactions)) {
        const rest = users.filter((u) => u !== userId);
        if (rest.length > 0) reactions[key] = rest;
      }
      if (typeof emoji === 'string') reactions[emoji] = [...(reactions[emoji] ?? []), userId];
      message.reactions = reactions;
      for (const member of memberIds(chat)) {
        this.pushTo(member, 'message:reactions', { chatId: chat.id, messageId: message.id, reactions });
      }
    },
    // Repeats of what the REST edit and delete already broadcast: accepted, nothing more to do.
    'message:edit': () => undefined,
    'message:delete': () => undefined,
    // The relay trusts nothing of the sender's list: only the chat's members hear the message, and
    // only once, so it passes on only its sender's own message, just sent, that nothing told yet.
    'message:send': (userId, data) => {
      const chat = this.memberChat(userId, data);
      if (!chat) return;
      const wanted = (data as Json).messageId;
      if (typeof wanted !== 'string') return;
      const message = chat.messages.find((m) => m.senderId === userId && (m.id === wanted || m.clientId === wanted));
      if (!message) return;
      const age = Date.now() - Date.parse(message.createdAt);
      if (!(age <= RELAY_WINDOW_MS) || this.told.has(toldKey(message.chatId, message.id))) return;
      this.noteTold(message);
      for (const other of memberIds(chat)) if (other !== userId) this.pushTo(other, 'message:new', { ...message });
    },
  };

  private setOnline(userId: string, online: boolean): void {
    const user = this.state.users.get(userId);
    if (!user) return;
    user.isOnline = online;
    if (!online) user.lastSeen = new Date().toISOString();
  }

  /** A member's first connection and last disconnection reach those who share a chat with them. */
  private pushPresence(userId: string): void {
    const user = this.state.users.get(userId);
    if (!user) return;
    const peers = new Set<string>();
    for (const chat of this.state.chats.values()) {
      const members = memberIds(chat);
      if (members.includes(userId)) for (const id of members) peers.add(id);
    }
    peers.delete(userId);
    const lastSeen = typeof user.lastSeen === 'string' ? user.lastSeen : null;
    for (const id of peers) this.pushTo(id, 'presence', { userId, online: user.isOnline === true, lastSeen });
  }

  /** Whether the user holds at least one connection. */
  isConnected(userId: string): boolean {
    return (this.io.sockets.adapter.rooms.get(`user:${userId}`)?.size ?? 0) > 0;
  }

  /** The chat named by an event's `chatId` when the user is one of its members. */
  private memberChat(userId: string, data: unknown): DevChat | undefined {
    if (!isMap(data) || typeof data.chatId !== 'string') return undefined;
    const chat = this.state.chats.get(data.chatId);
    return chat && memberIds(chat).includes(userId) ? chat : undefined;
  }

  /**
   * Whether the socket's token still holds. Once it lapses the socket hears `session:revoked`, as a
   * ban's do, and is closed, and the token is forgotten.
   */
  private holds(socket: DevSocket): boolean {
    if (Date.now() < socket.data.expiresAt) return true;
    this.state.revokeToken(socket.data.token);
    if (socket.connected) {
      const revoked: RealtimePayloads['session:revoked'] = { reason: 'expired' };
      socket.emit('session:revoked', revoked);
      socket.disconnect(true);
    }
    return false;
  }

  /** Closes the socket when its token lapses, even if nothing is sent or pushed by then. */
  private closeOnLapse(socket: DevSocket): void {
    let timer: NodeJS.Timeout | undefined;
    const arm = () => {
      const left = Math.max(0, socket.data.expiresAt - Date.now());
      timer = setTimeout(
        () => {
          if (this.holds(socket)) arm();
        },
        Math.min(left, MAX_TIMER_MS),
      );
      timer.unref();
    };
    arm();
    socket.on('disconnect', () => clearTimeout(timer));
  }

  /** Before a push, the sockets it would reach whose token lapsed are closed (a clock may jump past a timer). */
  private closeLapsed(room: string | null): void {
    const ids = room === null ? this.io.sockets.sockets.keys() : (this.io.sockets.adapter.rooms.get(room) ?? []);
    for (const id of [...ids]) {
      const socket = this.io.sockets.sockets.get(id);
      if (socket) this.holds(socket);
    }
  }

  /** Remembers that a message went out, for as long as its sender's relay could still pass it on. */
  private noteTold(message: Json): void {
    const now = Date.now();
    for (const [key, at] of this.told) {
      if (now - at <= RELAY_WINDOW_MS) break;
      this.told.delete(key);
    }
    const key = toldKey(message.chatId, message.id);
    if (!this.told.has(key)) this.told.set(key, now);
  }

  /** One typed send per event: the payload is the one the app's table reads. */
  pushTo<K extends DevEvent>(userId: string, event: K, data: RealtimePayloads[K]): void {
    this.closeLapsed(`user:${userId}`);
    if (event === 'message:new') this.noteTold(data);
    this.io.to(`user:${userId}`).emit(event, data);
  }

  pushToAll<K extends DevEvent>(event: K, data: RealtimePayloads[K]): void {
    this.closeLapsed(null);
    if (event === 'message:new') this.noteTold(data);
    this.io.emit(event, data);
  }

  /** Any name and payload, for the test controls alone. */
  pushRaw(userId: string | null, event: string, data: unknown): void {
    this.closeLapsed(userId === null ? null : `user:${userId}`);
    if (userId === null) this.io.emit(event, data);
    else this.io.to(`user:${userId}`).emit(event, data);
  }

  /** Cuts the user's connections at the transport, so clients reconnect on their own. */
  drop(userId: string): number {
    const room = this.io.sockets.adapter.rooms.get(`user:${userId}`);
    let count = 0;
    for (const id of room ?? []) {
      const socket = this.io.sockets.sockets.get(id);
      if (socket) {
        socket.conn.close();
        count += 1;
      }
    }
    return count;
  }

  /** Closes every connection of one token (its sign-out). */
  closeToken(token: string): void {
    this.io.in(tokenRoom(token)).disconnectSockets(true);
  }

  /** Closes every connection of a user (a ban). */
  closeUser(userId: string): void {
    this.io.in(`user:${userId}`).disconnectSockets(true);
  }

  /** Drops every connection and what was told, for a fresh community whose ids start over. */
  reset(): void {
    this.io.disconnectSockets(true);
    this.told.clear();
  }

  /** Ends every connection; the HTTP server itself is closed by its owner. */
  close(): void {
    this.io.disconnectSockets(true);
    this.io.engine.close();
  }
}

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function memberIds(chat: DevChat): string[] {
  return chat.members.map((m) => m.userId);
}
