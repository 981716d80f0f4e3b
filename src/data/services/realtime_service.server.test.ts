import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { io } from 'socket.io-client';
import { SocketRealtimeService, type RealtimeEvent, type RealtimeSocketOptions } from './realtime_service';

// The server side is loaded by a computed name so that the browser program never takes in
// Node's type declarations (socket.io's typings pull them in); only what the test uses is typed here.
interface ServerSocket {
  readonly handshake: { readonly auth: Record<string, unknown> };
  readonly conn: { close(): void; readonly transport: { readonly name: string } };
  emit(event: string, ...args: unknown[]): boolean;
  onAny(listener: (event: string, ...args: unknown[]) => void): void;
  on(event: 'disconnect', listener: () => void): void;
}
interface IoServer {
  use(middleware: (socket: ServerSocket, next: (error?: Error) => void) => void): void;
  on(event: 'connection', listener: (socket: ServerSocket) => void): void;
  close(): Promise<void>;
}
interface HttpServer {
  listen(port: number, host: string, done: () => void): void;
  address(): { port: number } | string | null;
}
interface SocketIoModule {
  Server: new (http: HttpServer) => IoServer;
}
interface HttpModule {
  createServer(): HttpServer;
}
const load = async <T>(name: string): Promise<T> => (await import(/* @vite-ignore */ name)) as T;

const REFUSED_TOKEN = 'revoked-token';

type Connection = { socket: ServerSocket; token: unknown; transport: string; received: string[]; closed: boolean };

let server: IoServer;
let baseUrl = '';
const connections: Connection[] = [];
let onConnection: (() => void) | null = null;

beforeAll(async () => {
  const { Server } = await load<SocketIoModule>('socket.io');
  const { createServer } = await load<HttpModule>('node:http');
  const http = createServer();
  server = new Server(http);
  server.use((socket, next) => {
    if (socket.handshake.auth.token === REFUSED_TOKEN) next(new Error('unauthorized: token revoked'));
    else next();
  });
  server.on('connection', (socket) => {
    const connection: Connection = {
      socket,
      token: socket.handshake.auth.token,
      transport: socket.conn.transport.name,
      received: [],
      closed: false,
    };
    socket.onAny((event) => {
      connection.received.push(event);
      // Tells the client what arrived, so the test waits on an event instead of the clock.
      socket.emit('test:received', { event });
    });
    socket.on('disconnect', () => {
      connection.closed = true;
    });
    connections.push(connection);
    onConnection?.();
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  baseUrl = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await server.close();
});

const services: SocketRealtimeService[] = [];
afterEach(() => {
  for (const s of services.splice(0)) s.disconnect();
  connections.splice(0);
  onConnection = null;
});

/** A service on the real client; only the reconnection delay is shortened so the test need not wait a second. */
function start() {
  const options: RealtimeSocketOptions[] = [];
  const service = new SocketRealtimeService(baseUrl, (url, o) => {
    options.push(o);
    return io(url, { ...o, reconnectionDelay: 10, reconnectionDelayMax: 20 });
  });
  services.push(service);
  const seen: RealtimeEvent[] = [];
  let waiters: { check: () => boolean; resolve: () => void }[] = [];
  service.events.subscribe((event) => {
    seen.push(event);
    waiters = waiters.filter((w) => (w.check() ? (w.resolve(), false) : true));
  });
  const until = (check: () => boolean) =>
    check() ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ check, resolve }));
  const names = () => seen.map((e) => (e.name === 'connection:state' ? `state:${String(e.data.online)}` : e.name));
  const count = (name: string) => names().filter((n) => n === name).length;
  return { service, options, seen, names, count, until };
}

function serverConnection(token: string): Promise<Connection> {
  const find = () => connections.find((c) => c.token === token && !c.closed);
  return new Promise((resolve) => {
    const check = () => {
      const found = find();
      if (found) resolve(found);
    };
    onConnection = check;
    check();
  });
}

describe('SocketRealtimeService against a Socket.IO server', () => {
  it('connects over WebSocket with the token; the first connection yields only the online state', async () => {
    const rt = start();
    rt.service.connect('tok-a');
    const conn = await serverConnection('tok-a');
    expect(conn.transport).toBe('websocket');
    await rt.until(() => rt.count('state:true') === 1);
    conn.socket.emit('probe', { n: 1 });
    await rt.until(() => rt.count('probe') === 1);
    expect(rt.names()).toEqual(['state:true', 'probe']);
    expect(rt.options[0]).toMatchObject({ reconnectionDelay: 1000, reconnectionDelayMax: 10000 });
  });

  it('a connection dropped by the server comes back with online then restored', async () => {
    const rt = start();
    rt.service.connect('tok-b');
    const first = await serverConnection('tok-b');
    await rt.until(() => rt.count('state:true') === 1);
    first.socket.conn.close();
    await rt.until(() => rt.count('connection:restored') === 1);
    expect(rt.names()).toEqual(['state:true', 'state:false', 'state:true', 'connection:restored']);
    expect(connections.filter((c) => c.token === 'tok-b')).toHaveLength(2);
  });

  it('a second connect replaces the socket, and its first connection brings no restored', async () => {
    const rt = start();
    rt.service.connect('tok-1');
    const first = await serverConnection('tok-1');
    await rt.until(() => rt.count('state:true') === 1);
    rt.service.connect('tok-2');
    const second = await serverConnection('tok-2');
    await rt.until(() => rt.count('state:true') === 2);
    second.socket.emit('probe', {});
    await rt.until(() => rt.count('probe') === 1);
    expect(rt.names()).toEqual(['state:true', 'state:false', 'state:true', 'probe']);
    expect(first.closed).toBe(true);
  });

  it('drops payloads that are not JSON objects', async () => {
    const rt = start();
    rt.service.connect('tok-c');
    const conn = await serverConnection('tok-c');
    await rt.until(() => rt.count('state:true') === 1);
    conn.socket.emit('tournament:updated', [{ id: 't1' }]);
    conn.socket.emit('team:updated', 'text');
    conn.socket.emit('stats:updated', 7);
    conn.socket.emit('user:updated', { id: 'u1' });
    await rt.until(() => rt.count('user:updated') === 1);
    expect(rt.seen.map((e) => [e.name, e.data])).toEqual([
      ['connection:state', { online: true }],
      ['user:updated', { id: 'u1' }],
    ]);
  });

  it('sends nothing emitted before the connection is up', async () => {
    const rt = start();
    rt.service.connect('tok-d');
    rt.service.emit('typing', { chatId: 'early' });
    const conn = await serverConnection('tok-d');
    await rt.until(() => rt.count('state:true') === 1);
    rt.service.emit('chat:read', { chatId: 'c1' });
    await rt.until(() => rt.count('test:received') === 1);
    expect(conn.received).toEqual(['chat:read']);
  });

  it('a refusal naming "unauthorized" becomes session:revoked', async () => {
    const rt = start();
    rt.service.connect(REFUSED_TOKEN);
    await rt.until(() => rt.count('session:revoked') === 1);
    expect(rt.seen.map((e) => [e.name, e.data])).toEqual([['session:revoked', { reason: 'unauthorized' }]]);
    expect(connections).toEqual([]);
  });
});
