import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { AddressInfo } from 'node:net';
import { HOST, type DevServerOptions } from './config';
import { HttpError } from './errors';
import { DevState } from './state';
import { DevRealtime } from './realtime';
import { installOverrides, TestControls, testControlRoutes } from './test_controls';
import { uploadRoutes } from './routes/uploads';
import { authRoutes } from './routes/auth';
import { bootstrapRoutes } from './routes/bootstrap';
import { userRoutes } from './routes/users';
import { teamRoutes } from './routes/teams';
import { fightRoutes } from './routes/fights';
import { storyRoutes } from './routes/stories';
import { notificationRoutes } from './routes/notifications';
import { tournamentRoutes } from './routes/tournaments';
import { startLookupWorker, type LookupWorker } from './lookup';
import { adminRoutes } from './routes/admin';
import { clanTestRoutes } from './routes/clan_tests';
import { walletRoutes } from './routes/wallet';
import { gameAccountRoutes } from './routes/game_account';
import { announcementRoutes } from './routes/announcements';
import { shopRoutes } from './routes/shop';
import { economyRoutes } from './routes/economy';
import { shopAdminRoutes } from './routes/shop_admin';
import { adminUserRoutes } from './routes/admin_users';
import { contentRoutes } from './routes/content';
import { serveBuiltApp } from './static_assets';

export interface DevServer {
  app: FastifyInstance;
  state: DevState;
  realtime: DevRealtime;
  controls: TestControls | null;
  /** The game-account lookup stand-in on its own port. */
  lookup: LookupWorker;
  /** http://127.0.0.1:<port> once listening. */
  url: string;
  close(): Promise<void>;
}

const DEFAULTS: DevServerOptions = { port: 0, otpCode: '12345', testMode: true, appDir: null, lookupPort: 0 };

export async function startDevServer(options: Partial<DevServerOptions> = {}): Promise<DevServer> {
  const opts = { ...DEFAULTS, ...options };
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  const state = new DevState();
  const realtime = new DevRealtime(app.server, state, opts.testMode);
  const controls = opts.testMode ? new TestControls() : null;
  const lookup = await startLookupWorker({ port: opts.lookupPort });

  // A browser app served from another origin (Vite's own dev server) may call us too.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization, X-Panel-Token, Range')
          .code(204)
          .send();
      }
    }
  });
  if (controls) installOverrides(app, controls);

  await app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024, files: 1 } });

  // The app sends its JSON headers on every call, a DELETE without a body included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // The default parser answers through `done`.
    void parseJson(request, text, done);
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body());
    const status =
      typeof (error as { statusCode?: unknown }).statusCode === 'number'
        ? (error as { statusCode: number }).statusCode
        : 500;
    return reply
      .code(status)
      .send({ fa: 'خطای سرور', en: error instanceof Error ? error.message : 'Server error', code: 'server_error' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ fa: 'پیدا نشد', en: 'Not found', code: 'not_found' }),
  );

  uploadRoutes(app, state, controls ? (headers, raw) => controls.recordUpload(headers, raw) : null);
  authRoutes(app, state, opts.otpCode);
  bootstrapRoutes(app, state);
  userRoutes(app, state);
  teamRoutes(app, state, realtime);
  fightRoutes(app, state, realtime);
  storyRoutes(app, state, realtime);
  notificationRoutes(app, state, realtime);
  tournamentRoutes(app, state, realtime);
  adminRoutes(app, state);
  clanTestRoutes(app, state, realtime);
  walletRoutes(app, state, realtime);
  gameAccountRoutes(app, state, lookup);
  announcementRoutes(app, state, realtime);
  shopRoutes(app, state, realtime);
  economyRoutes(app, state, realtime);
  shopAdminRoutes(app, state, realtime);
  adminUserRoutes(app, state, realtime);
  contentRoutes(app, state, realtime);
  if (controls) testControlRoutes(app, state, realtime, controls);

  if (opts.appDir) await serveBuiltApp(app, opts.appDir);

  await app.listen({ host: HOST, port: opts.port });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    state,
    realtime,
    controls,
    lookup,
    url: `http://${HOST}:${port}`,
    async close() {
      realtime.close();
      await app.close();
      await lookup.close();
    },
  };
}
