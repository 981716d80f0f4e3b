import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import { Broadcast, type EventStream } from './broadcast';

/** One event of the realtime stream: the Socket.IO event name and its JSON object. */
export class RealtimeEvent {
  readonly name: string;
  readonly data: Record<string, unknown>;

  constructor(init: { name: string; data: Record<string, unknown> }) {
    this.name = init.name;
    this.data = init.data;
  }
}

export interface RealtimeService {
  /** Replaces any current connection by a new one authenticated with the token. */
  connect(token: string): void;
  /** Closes and forgets the current connection, if any. */
  disconnect(): void;
  /** Sends while connected; otherwise the event is lost (nothing is queued). */
  emit(name: string, data: Record<string, unknown>): void;
  /** Server events and the service's own connection events, in order. */
  readonly events: EventStream<RealtimeEvent>;
}

export type RealtimeSocketOptions = Partial<ManagerOptions & SocketOptions>;

/** What the service needs of a Socket.IO client socket; the real one satisfies it as is. */
export interface RealtimeSocket {
  readonly connected: boolean;
  on(event: 'connect', listener: () => void): unknown;
  on(event: 'disconnect', listener: (reason: string) => void): unknown;
  on(event: 'connect_error', listener: (error: Error) => void): unknown;
  onAny(listener: (event: string, ...args: unknown[]) => void): unknown;
  connect(): unknown;
  disconnect(): unknown;
  emit(event: string, data: Record<string, unknown>): unknown;
  off(): unknown;
  offAny(): unknown;
}

/** Builds a socket; it may answer later, so the client library can load on first connect. */
export type SocketFactory = (url: string, options: RealtimeSocketOptions) => RealtimeSocket | Promise<RealtimeSocket>;

// The client library is fetched on the first connect, never with the first page.
// An empty base address means the page's own origin, which the client picks when given no address.
const createSocketIo: SocketFactory = async (url, options) => {
  const { io } = await import('socket.io-client');
  return url === '' ? io(options) : io(url, options);
};

function socketOptions(token: string): RealtimeSocketOptions {
  return {
    transports: ['websocket'],
    auth: { token },
    autoConnect: false,
    reconnection: true,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 10000,
    forceNew: true,
  };
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Binary attachments arrive as buffers, not as JSON objects.
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export class SocketRealtimeService implements RealtimeService {
  readonly url: string;
  private readonly _events = new Broadcast<RealtimeEvent>();
  private readonly _createSocket: SocketFactory;
  private _socket: RealtimeSocket | null = null;
  /** Bumped by every connect and disconnect, so a socket that arrives late knows it is no longer wanted. */
  private _generation = 0;
  private _wasConnected = false;

  constructor(url: string, createSocket: SocketFactory = createSocketIo) {
    this.url = url;
    this._createSocket = createSocket;
  }

  get events(): EventStream<RealtimeEvent> {
    return this._events.stream;
  }

  connect(token: string): void {
    this.disconnect();
    this._wasConnected = false;
    const generation = this._generation;
    const made = this._createSocket(this.url, socketOptions(token));
    if (!(made instanceof Promise)) {
      this._attach(made);
      return;
    }
    made.then(
      (socket) => {
        if (generation === this._generation && !this._events.isClosed) this._attach(socket);
        else socket.disconnect();
      },
      (error: unknown) => {
        // A chunk that fails to load is a connection that failed; the next connect tries again.
        if (generation === this._generation) console.warn('realtime client failed to load', error);
      },
    );
  }

  private _attach(socket: RealtimeSocket): void {
    // A replaced socket's late callbacks must not speak for the current one.
    const current = () => this._socket === socket;

    socket.on('connect', () => {
      if (!current()) return;
      this._add('connection:state', { online: true });
      if (this._wasConnected) this._add('connection:restored', {});
      this._wasConnected = true;
    });
    socket.on('disconnect', () => {
      if (!current()) return;
      this._add('connection:state', { online: false });
    });
    socket.on('connect_error', (error) => {
      if (!current()) return;
      if (errorText(error).includes('unauthorized')) this._add('session:revoked', { reason: 'unauthorized' });
    });
    socket.onAny((name, ...args) => {
      if (!current()) return;
      const data = args[0];
      if (isJsonObject(data)) this._add(name, { ...data });
    });

    this._socket = socket;
    socket.connect();
  }

  disconnect(): void {
    this._generation += 1;
    const socket = this._socket;
    if (socket === null) return;
    // Closing first lets listeners hear that this connection went offline.
    socket.disconnect();
    socket.off();
    socket.offAny();
    this._socket = null;
  }

  emit(name: string, data: Record<string, unknown>): void {
    const socket = this._socket;
    // The client would buffer an offline emit and send it later; callers keep their own pending state.
    if (socket === null || !socket.connected) return;
    socket.emit(name, data);
  }

  private _add(name: string, data: Record<string, unknown>): void {
    if (this._events.isClosed) return;
    this._events.publish(new RealtimeEvent({ name, data }));
  }
}
