import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HOST } from './config';
import type { Json } from './state';

// A stand-in for the game-account lookup worker, an outside service on its own port. The app
// posts {uid} to it straight from the browser; it answers the player with a payload and a
// signature that only the dev server can check. A few UIDs act out the worker's failures.

export const UID_PATTERN = /^\d{5,25}$/;

/** UIDs that make the worker (and the server's own lookup) misbehave on purpose. */
export const LOOKUP_UIDS = {
  notFound: '4040000000',
  rateLimited: '4290000000',
  unavailable: '5030000000',
  /** Answers only after `SLOW_ANSWER_MS`, later than the app waits. */
  slow: '9990000000',
  /** Answers a player with another UID. */
  wrongUid: '7770000000',
  /** Answers without a signature. */
  unsigned: '8880000000',
  /** Answers a body that is not JSON. */
  garbled: '6660000000',
} as const;

export const SLOW_ANSWER_MS = 30_000;
/** How long a signed lookup may be used to confirm an account. */
export const SIGNED_LOOKUP_TTL_MS = 10 * 60_000;
const MAX_BODY = 4 * 1024;

const MP_RANKS = ['Veteran', 'Elite', 'Pro', 'Master', 'Grand Master', 'Legendary'];
const BR_RANKS = ['Veteran', 'Elite', 'Pro', 'Master', 'Legendary'];
const NAMES = ['Shadow', 'Viper', 'Ghost', 'Raptor', 'Nova', 'Blaze', 'Frost', 'Titan'];

/**
 * The made-up player behind a UID: the same UID always gives the same player. Its picture is
 * served by the worker itself (`origin`), so nothing is fetched from the internet.
 */
export function playerFor(uid: string, origin: string): Json {
  let h = 0;
  for (const ch of uid) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return {
    uid,
    nickname: `${NAMES[h % NAMES.length]}_${uid.slice(-4)}`,
    level: 1 + (h % 400),
    avatarUrl: `${origin}/avatars/${uid}.svg`,
    mpRank: MP_RANKS[(h >>> 3) % MP_RANKS.length],
    mpRankImageUrl: null,
    brRank: BR_RANKS[(h >>> 5) % BR_RANKS.length],
    country: 'IR',
  };
}

export type LookupOutcome =
  | { kind: 'found'; player: Json }
  | { kind: 'invalid' }
  | { kind: 'notFound' }
  | { kind: 'rateLimited' }
  | { kind: 'unavailable' };

/** What a lookup of this UID finds, for the worker and the server's own lookup alike. */
export function lookupOutcome(uid: string, origin: string): LookupOutcome {
  if (!UID_PATTERN.test(uid)) return { kind: 'invalid' };
  if (uid === LOOKUP_UIDS.notFound) return { kind: 'notFound' };
  if (uid === LOOKUP_UIDS.rateLimited) return { kind: 'rateLimited' };
  if (uid === LOOKUP_UIDS.unavailable) return { kind: 'unavailable' };
  return { kind: 'found', player: playerFor(uid, origin) };
}

export interface LookupWorker {
  /** The address the server hands out: http://127.0.0.1:<port>/lookup */
  readonly url: string;
  /** http://127.0.0.1:<port>, the worker itself. */
  readonly origin: string;
  /**
   * Where the players' pictures are served: the worker until the app's own server says where it
   * listens, then that server, so the pictures come from the app's own origin.
   */
  mediaOrigin: string;
  /** The signed content of a lookup, or null when the signature does not match. */
  verify(payload: string, sig: string): Json | null;
  close(): Promise<void>;
}

const b64url = (buffer: Buffer): string => buffer.toString('base64url');

/** A player's picture: a tile in a colour of the UID with its last two digits. */
export function avatarSvg(uid: string): string {
  let h = 0;
  for (const ch of uid) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="hsl(${h % 360} 60% 42%)"/>` +
    `<text x="100" y="124" font-family="sans-serif" font-size="72" font-weight="700" fill="#fff" text-anchor="middle">${uid.slice(-2)}</text></svg>`
  );
}

function send(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8'): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

/** Starts the stand-in on 127.0.0.1 (a free port for 0). */
export async function startLookupWorker(options: { port?: number } = {}): Promise<LookupWorker> {
  const secret = randomBytes(32);
  const sign = (payload: string) => b64url(createHmac('sha256', secret).update(payload).digest());
  const timers = new Set<ReturnType<typeof setTimeout>>();

  let origin = '';
  const answer = (res: ServerResponse, uid: string) => {
    const outcome = lookupOutcome(uid, worker.mediaOrigin);
    switch (outcome.kind) {
      case 'invalid':
        return send(res, 400, JSON.stringify({ error: 'invalid uid' }));
      case 'notFound':
        return send(res, 404, JSON.stringify({ error: 'not found' }));
      case 'rateLimited':
        return send(res, 429, JSON.stringify({ error: 'slow down' }));
      case 'unavailable':
        return send(res, 503, JSON.stringify({ error: 'upstream down' }));
    }
    if (uid === LOOKUP_UIDS.garbled) return send(res, 200, '<html>oops</html>', 'text/html');
    const player = uid === LOOKUP_UIDS.wrongUid ? playerFor('1234567890', worker.mediaOrigin) : outcome.player;
    const payload = b64url(Buffer.from(JSON.stringify({ uid, player, iat: Date.now() })));
    const body: Json = { player, payload };
    if (uid !== LOOKUP_UIDS.unsigned) body.sig = sign(payload);
    send(res, 200, JSON.stringify(body));
  };

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') {
      // The browser's preflight for a JSON post. Only Content-Type is allowed: no tokens go here.
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const avatar = /^\/avatars\/(\d{5,25})\.svg$/.exec(path);
    if (req.method === 'GET' && avatar !== null) return send(res, 200, avatarSvg(avatar[1]), 'image/svg+xml');
    if (path !== '/lookup') return send(res, 404, JSON.stringify({ error: 'not found' }));
    if (req.method !== 'POST') return send(res, 405, JSON.stringify({ error: 'method not allowed' }));
    void readBody(req).then((text) => {
      let uid: unknown = null;
      try {
        const parsed: unknown = text === null ? null : JSON.parse(text);
        if (typeof parsed === 'object' && parsed !== null) uid = (parsed as Json).uid;
      } catch {
        uid = null;
      }
      if (typeof uid !== 'string') return send(res, 400, JSON.stringify({ error: 'uid required' }));
      if (uid === LOOKUP_UIDS.slow) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) answer(res, uid);
        }, SLOW_ANSWER_MS);
        timers.add(timer);
        return;
      }
      answer(res, uid);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${HOST}:${port}`;

  const worker: LookupWorker = {
    url: `${origin}/lookup`,
    origin,
    mediaOrigin: origin,
    verify(payload, sig) {
      const expected = Buffer.from(sign(payload));
      const given = Buffer.from(sig);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
      try {
        const content: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
        return typeof content === 'object' && content !== null && !Array.isArray(content) ? (content as Json) : null;
      } catch {
        return null;
      }
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return worker;
}
