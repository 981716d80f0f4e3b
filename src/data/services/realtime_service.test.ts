import { describe, expect, it } from 'vitest';
import {
  RealtimeEvent,
  SocketRealtimeService,
  type RealtimeSocket,
  type RealtimeSocketOptions,
} from './realtime_service';

type Handler = (...args: never[]) => void;

/** Stands in for a Socket.IO client socket; the test plays the server's part. */
class FakeSocket implements RealtimeSocket {
  connected = false;
  opened = 0;
  closed = 0;
  readonly sent: [string, Record<string, unknown>][] = [];
  private handlers = new Map<string, Handler[]>();
  private anyHandlers: ((event: string, ...args: unknown[]) => void)[] = [];

  on(event: string, listener: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
    return this;
  }
  onAny(listener: (event: string, ...args: unknown[]) => void): this {
    this.anyHandlers.push(listener);
    return this;
  }
  connect(): this {
    this.opened++;
    return this;
  }
  disconnect(): this {
    this.closed++;
    if (this.connected) {
      this.connected = false;
      this.fire('disconnect', 'io client disconnect');
    }
    return this;
  }
  emit(event: string, data: Record<string, unknown>): this {
    this.sent.push([event, data]);
    return this;
  }
  off(): this {
    this.handlers.clear();
    return this;
  }
  offAny(): this {
    this.anyHandlers = [];
    return this;
  }

  get listening(): boolean {
    return this.handlers.size > 0 || this.anyHandlers.length > 0;
  }
  serverAccepts(): void {
    this.connected = true;
    this.fire('connect');
  }
  networkLost(): void {
    this.connected = false;
    this.fire('disconnect', 'transport close');
  }
  refuse(error: unknown): void {
    this.fire('connect_error', error);
  }
  push(name: string, ...args: unknown[]): void {
    for (const h of this.anyHandlers) h(name, ...args);
  }
  private fire(event: string, ...args: unknown[]): void {
    for (const h of this.handlers.get(event) ?? []) (h as (...a: unknown[]) => void)(...args);
  }
}

function setup(url = 'https://vyn.example') {
  const sockets: FakeSocket[] = [];
  const calls: { url: string; options: RealtimeSocketOptions }[] = [];
  const service = new SocketRealtimeService(url, (u, options) => {
    calls.push({ url: u, options });
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  });
  const seen: RealtimeEvent[] = [];
  service.events.subscribe((e) => seen.push(e));
  const names = () => seen.map((e) => (e.name === 'connection:state' ? `state:${String(e.data.online)}` : e.name));
  return { service, sockets, calls, seen, names };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SocketRealtimeService', () => {
  it('opens one socket for the address unchanged with exactly the fixed options', () => {
    const { service, sockets, calls } = setup('https://vyn.example/');
    service.connect('tok-1');
    expect(calls).toEqual([
      {
        url: 'https://vyn.example/',
        options: {
          transports: ['websocket'],
          auth: { token: 'tok-1' },
          autoConnect: false,
          reconnection: true,
          reconnectionDelay: 1000,
          reconnectionDelayMax: 10000,
          forceNew: true,
        },
      },
    ]);
    expect(sockets[0].opened).toBe(1);
  });

  it('adds connection events: online first, then online and restored on every reconnection', async () => {
    const { service, sockets, names } = setup();
    service.connect('t');
    const socket = sockets[0];
    socket.serverAccepts();
    await settle();
    expect(names()).toEqual(['state:true']);

    socket.networkLost();
    socket.serverAccepts();
    socket.networkLost();
    socket.serverAccepts();
    await settle();
    expect(names()).toEqual([
      'state:true',
      'state:false',
      'state:true',
      'connection:restored',
      'state:false',
      'state:true',
      'connection:restored',
    ]);
  });

  it('delivers events after the socket handler has returned', async () => {
    const { service, sockets, seen } = setup();
    service.connect('t');
    sockets[0].serverAccepts();
    sockets[0].push('message:new', { id: 'm1' });
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([
      new RealtimeEvent({ name: 'connection:state', data: { online: true } }),
      new RealtimeEvent({ name: 'message:new', data: { id: 'm1' } }),
    ]);
  });

  it('replaces the socket on a second connect; the new one starts as a first connection', async () => {
    const { service, sockets, names } = setup();
    service.connect('a');
    sockets[0].serverAccepts();
    service.connect('b');
    expect(sockets).toHaveLength(2);
    expect(sockets[0].closed).toBe(1);
    expect(sockets[0].listening).toBe(false);
    sockets[1].serverAccepts();
    await settle();
    expect(names()).toEqual(['state:true', 'state:false', 'state:true']);
  });

  it.each([
    ['a list', [[1, 2]]],
    ['a text', ['hello']],
    ['a number', [42]],
    ['null', [null]],
    ['no payload', []],
    ['binary', [new Uint8Array([1, 2])]],
  ])('drops a server event whose payload is %s', async (_label, args) => {
    const { service, sockets, seen } = setup();
    service.connect('t');
    sockets[0].push('tournament:updated', ...args);
    await settle();
    expect(seen).toEqual([]);
  });

  it('delivers a JSON object payload as a copy, server-named connection events included', async () => {
    const { service, sockets, seen } = setup();
    service.connect('t');
    const payload = { id: 't1', nested: { a: 1 } };
    sockets[0].push('tournament:updated', payload, 'ignored extra');
    sockets[0].push('session:revoked', { reason: 'banned' });
    await settle();
    expect(seen.map((e) => [e.name, e.data])).toEqual([
      ['tournament:updated', payload],
      ['session:revoked', { reason: 'banned' }],
    ]);
    expect(seen[0].data).not.toBe(payload);
  });

  it.each([
    [new Error('unauthorized'), true],
    [new Error('jwt unauthorized: expired'), true],
    [{ message: 'unauthorized' }, true],
    ['unauthorized', true],
    [new Error('websocket error'), false],
    [new Error('Unauthorised'), false],
  ])('turns a connection error %o into session:revoked: %s', async (error, revoked) => {
    const { service, sockets, seen } = setup();
    service.connect('t');
    sockets[0].refuse(error);
    await settle();
    expect(seen).toEqual(
      revoked ? [new RealtimeEvent({ name: 'session:revoked', data: { reason: 'unauthorized' } })] : [],
    );
  });

  it('emits only while connected and never queues', () => {
    const { service, sockets } = setup();
    service.emit('typing', { chatId: 'c0' });
    service.connect('t');
    const socket = sockets[0];
    service.emit('typing', { chatId: 'c1' });
    socket.serverAccepts();
    service.emit('message:send', { chatId: 'c2' });
    socket.networkLost();
    service.emit('typing', { chatId: 'c3' });
    socket.serverAccepts();
    service.disconnect();
    service.emit('typing', { chatId: 'c4' });
    expect(socket.sent).toEqual([['message:send', { chatId: 'c2' }]]);
  });

  it('disconnect closes and forgets the socket; a second disconnect does nothing', async () => {
    const { service, sockets, names } = setup();
    service.disconnect();
    service.connect('t');
    sockets[0].serverAccepts();
    service.disconnect();
    service.disconnect();
    expect(sockets[0].closed).toBe(1);
    expect(sockets[0].listening).toBe(false);
    sockets[0].push('message:new', { id: 'late' });
    await settle();
    expect(names()).toEqual(['state:true', 'state:false']);
  });

  it('does not replay earlier events to a late listener', async () => {
    const { service, sockets } = setup();
    service.connect('t');
    sockets[0].serverAccepts();
    await settle();
    const late: RealtimeEvent[] = [];
    const stop = service.events.subscribe((e) => late.push(e));
    sockets[0].push('stats:updated', { n: 1 });
    await settle();
    stop();
    sockets[0].push('stats:updated', { n: 2 });
    await settle();
    expect(late.map((e) => e.data)).toEqual([{ n: 1 }]);
  });
});

describe('SocketRealtimeService with a socket that loads later', () => {
  function lateSetup() {
    const pending: { token: unknown; socket: FakeSocket; resolve: () => void }[] = [];
    const service = new SocketRealtimeService('https://vyn.example', (_u, options) => {
      const socket = new FakeSocket();
      return new Promise<FakeSocket>((resolve) => {
        pending.push({ token: options.auth, socket, resolve: () => resolve(socket) });
      });
    });
    const seen: string[] = [];
    service.events.subscribe((e) => seen.push(`${e.name}:${JSON.stringify(e.data)}`));
    return { service, pending, seen };
  }

  it('opens the socket once it arrives and hears its events', async () => {
    const { service, pending, seen } = lateSetup();
    service.connect('t');
    service.emit('typing', { chatId: 'early' });
    expect(pending).toHaveLength(1);
    expect(pending[0].socket.opened).toBe(0);
    pending[0].resolve();
    await settle();
    expect(pending[0].socket.opened).toBe(1);
    pending[0].socket.serverAccepts();
    pending[0].socket.push('message:new', { id: 'm1' });
    service.emit('typing', { chatId: 'c1' });
    await settle();
    expect(seen).toEqual(['connection:state:{"online":true}', 'message:new:{"id":"m1"}']);
    expect(pending[0].socket.sent).toEqual([['typing', { chatId: 'c1' }]]);
  });

  it.each([
    ['a disconnect', (s: SocketRealtimeService) => s.disconnect(), 0],
    ['a second connect', (s: SocketRealtimeService) => s.connect('u'), 1],
  ])('drops a socket that arrives after %s; only the newest one opens', async (_what, then, opened) => {
    const { service, pending } = lateSetup();
    service.connect('t');
    then(service);
    for (const p of [...pending].reverse()) p.resolve();
    await settle();
    expect(pending[0].socket.opened).toBe(0);
    expect(pending[0].socket.listening).toBe(false);
    expect(pending.slice(1).map((p) => [p.token, p.socket.opened])).toEqual(opened ? [[{ token: 'u' }, 1]] : []);
  });
});
