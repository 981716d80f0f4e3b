import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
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

export interface DevServer {
  app: FastifyInstance;
  state: DevState;
  realtime: DevRealtime;
  controls: TestControls | null;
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

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body());
    const status = typeof (error as { statusCode?: unknown }).statusCode === 'number'
      ? (error as { statusCode: number }).statusCode
      : 500;
    return reply.code(status).send({ fa: 'خطای سرور', en: error instanceof Error ? error.message : 'Server error', code: 'server_error' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ fa: 'پیدا نشد', en: 'Not found', code: 'not_found' }),
  );

  uploadRoutes(app, state, controls ? (headers, raw) => controls.recordUpload(headers, raw) : null);
  authRoutes(app, state, opts.otpCode);
  bootstrapRoutes(app, state);
  userRoutes(app, state);
  if (controls) testControlRoutes(app, state, realtime, controls);

  if (opts.appDir && existsSync(resolve(opts.appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: resolve(opts.appDir), prefix: '/', wildcard: false, index: ['index.html'] });
  }

  await app.listen({ host: HOST, port: opts.port });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    state,
    realtime,
    controls,
    url: `http://${HOST}:${port}`,
    async close() {
      realtime.close();
      await app.close();
    },
  };
}
