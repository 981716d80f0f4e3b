import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { HOST, isLocalOrigin, type DevServerOptions } from './config';
import { DEMO_PANEL_PASSWORD, DevState } from './state';
import { DevRealtime } from './realtime';
import { installOverrides, TEST_PREFIX, TestControls, testControlRoutes } from './test_controls';
import { routePlugins } from './routes';
import { startLookupWorker, type LookupWorker } from './lookup';
import { FILES_PREFIX, Ledger } from './kit';
import { REFUSAL_KEYWORDS } from './bodies';
import { installSignedInUser } from './auth';
import { contentSecurityPolicy, installGuards, JSON_LIMIT, PERMISSIONS_POLICY } from './guards';
import { MAX_UPLOAD_BYTES } from './routes/uploads';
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

const DEFAULTS: DevServerOptions = {
  port: 0,
  otpCode: '12345',
  testMode: true,
  appDir: null,
  lookupPort: 0,
  panelPassword: DEMO_PANEL_PASSWORD,
};

export async function startDevServer(options: Partial<DevServerOptions> = {}): Promise<DevServer> {
  const opts = { ...DEFAULTS, ...options };
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_LIMIT,
    // A body is checked as sent: nothing converted ("5" stays text), no unknown key dropped.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true, keywords: REFUSAL_KEYWORDS },
    },
  });
  const state = new DevState();
  state.panelPasswordSetting = opts.panelPassword;
  state.reset();
  const realtime = new DevRealtime(app.server, state, opts.testMode);
  const controls = opts.testMode ? new TestControls() : null;
  const lookup = await startLookupWorker({ port: opts.lookupPort });
  const uploadDir = mkdtempSync(join(tmpdir(), 'vyn-uploads-'));
  const removeUploads = () => rmSync(uploadDir, { recursive: true, force: true });
  process.once('exit', removeUploads);
  const cspOptions = {
    lookupOrigin: new URL(lookup.url).origin,
    reportUri: controls ? `${TEST_PREFIX}/csp-report` : null,
  };

  // A browser app served from another origin (Vite's own dev server) may call us too.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && isLocalOrigin(origin)) {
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
  installGuards(app, state);
  installSignedInUser(app, state);
  app.addHook('onSend', async (request, reply) => {
    const type = String(reply.getHeader('content-type') ?? '');
    // Nothing is read as another type than it says, a JSON answer as a page least of all.
    reply.header('X-Content-Type-Options', 'nosniff');
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('referrer-policy')) reply.header('Referrer-Policy', 'no-referrer');
      reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    }
    // A page with its own, stricter policy keeps it.
    if (reply.hasHeader('content-security-policy')) return;
    if (type.startsWith('text/html') || request.url.startsWith(`${FILES_PREFIX}/`))
      reply.header('Content-Security-Policy', contentSecurityPolicy(cspOptions, request.host, state.origin));
  });

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4 } });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ fa: 'پیدا نشد', en: 'Not found', code: 'not_found' }),
  );

  app.decorate('dev', {
    state,
    realtime,
    ledger: new Ledger(state, realtime),
    options: opts,
    lookup,
    controls,
    uploadDir,
  });
  for (const routes of routePlugins) await app.register(routes);
  if (controls) testControlRoutes(app, state, realtime, controls);

  if (opts.appDir) await serveBuiltApp(app, opts.appDir);

  await app.listen({ host: HOST, port: opts.port });
  const { port } = app.server.address() as AddressInfo;
  state.setOrigin(`http://${HOST}:${port}`);
  // Players' pictures come from the app's own origin, as its Content-Security-Policy allows.
  lookup.mediaOrigin = `http://${HOST}:${port}`;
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
      removeUploads();
      process.removeListener('exit', removeUploads);
    },
  };
}
