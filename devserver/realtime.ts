import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { DevState, Json } from './state';

/** The Socket.IO side of the dev server: one room per signed-in user. */
export class DevRealtime {
  readonly io: Server;

  constructor(
    http: HttpServer,
    private readonly state: DevState,
    testMode: boolean,
  ) {
    this.io = new Server(http, {
      transports: ['websocket'],
      // Long heartbeats in tests, so fast-forwarded clocks never drop a connection.
      ...(testMode ? { pingInterval: 600_000, pingTimeout: 600_000 } : {}),
      cors: { origin: true },
    });
    this.io.use((socket, next) => {
      const auth = socket.handshake.auth as Json | undefined;
      const token = typeof auth?.token === 'string' ? auth.token : '';
      const userId = this.state.tokens.get(token);
      if (userId === undefined) {
        next(new Error('unauthorized'));
        return;
      }
      socket.data.userId = userId;
      next();
    });
    this.io.on('connection', (socket) => {
      const userId = String(socket.data.userId);
      void socket.join(`user:${userId}`);
      this.setOnline(userId, true);
      socket.on('disconnect', () => {
        const room = this.io.sockets.adapter.rooms.get(`user:${userId}`);
        if (!room || room.size === 0) this.setOnline(userId, false);
      });
    });
  }

  private setOnline(userId: string, online: boolean): void {
    const user = this.state.users.get(userId);
    if (!user) return;
    user.isOnline = online;
    if (!online) user.lastSeen = new Date().toISOString();
  }

  pushTo(userId: string, event: string, data: unknown): void {
    this.io.to(`user:${userId}`).emit(event, data);
  }

  pushToAll(event: string, data: unknown): void {
    this.io.emit(event, data);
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

  /** Ends every connection; the HTTP server itself is closed by its owner. */
  close(): void {
    this.io.disconnectSockets(true);
    this.io.engine.close();
  }
}
