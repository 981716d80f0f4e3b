// The dev server under 200 signed-in clients, each with its socket open: a read mix, then a chat-send
// mix in groups of ten (REST sends, the socket relay, typing and read marks), each for the given
// seconds. Prints requests/s, p99 and errors per mix, and the server's RSS before and after, beside
// the budget: no errors, RSS growth under 100 MB. The server runs in its own process, so its RSS is
// its own; the clients share this one, so on a busy machine they may be the bottleneck.
// Run: npx tsx bench/load.bench.ts [seconds per mix]
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { io, type Socket } from 'socket.io-client';

const CLIENTS = 200;
const GROUP_SIZE = 10;
const SECONDS = Number(process.argv[2] ?? 30);
/** Each sender's pause between messages: 5 a second, well under the per-user send limits. */
const SEND_PAUSE_MS = 200;
const BUDGET_ERRORS = 0;
const BUDGET_RSS_GROWTH_MB = 100;

interface Client {
  id: string;
  token: string;
  socket: Socket;
  chatId: string;
}

interface Mix {
  latencies: number[];
  errors: Map<string, number>;
}

const newMix = (): Mix => ({ latencies: [], errors: new Map() });
const failed = (mix: Mix, why: string) => mix.errors.set(why, (mix.errors.get(why) ?? 0) + 1);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function startServer(): Promise<{ url: string; pid: number; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    env: { ...process.env, PORT: '0', VYN_LOOKUP_PORT: '0', VYN_TEST_CONTROLS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /Vyn dev server: (http:\/\/\S+)/.exec(seen);
      if (found && child.pid !== undefined)
        resolve({ url: found[1], pid: child.pid, stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`the dev server stopped (${String(code)})`)));
  });
}

/** The server's resident set in MB, from the kernel's view of its process. */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

async function call(
  base: string,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Not every answer is an object; the status tells.
  }
  return { status: res.status, json };
}

/** A new member through the app's own sign-up: code, verify, register. */
async function signUp(base: string, i: number): Promise<{ id: string; token: string }> {
  const phone = `0935${String(1_000_000 + i)}`;
  await call(base, 'POST', '/auth/otp/send', null, { phone });
  const verified = await call(base, 'POST', '/auth/otp/verify', null, { phone, code: '12345' });
  const pending = String(verified.json.token);
  const made = await call(base, 'POST', '/auth/register', pending, {
    name: `Load ${i}`,
    username: `load_${i}`,
    codLevel: 100,
  });
  if (made.status !== 200) throw new Error(`sign-up ${i} answered ${made.status}`);
  const user = made.json.user as { id: string };
  return { id: user.id, token: String(made.json.token) };
}

function connect(base: string, token: string, mix: () => Mix): Promise<Socket> {
  const socket = io(base, { transports: ['websocket'], auth: { token }, reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => {
      socket.on('disconnect', (reason) => {
        if (reason !== 'io client disconnect') failed(mix(), `socket ${reason}`);
      });
      resolve(socket);
    });
    socket.once('connect_error', reject);
  });
}

const READS = ['/bootstrap', '/wallet', '/gifs/favorites', '/users/u1', '/users/me/game-account/source'] as const;

async function timed(mix: Mix, run: () => Promise<number>): Promise<void> {
  const start = performance.now();
  try {
    const status = await run();
    if (status >= 400) failed(mix, `HTTP ${status}`);
  } catch (error) {
    failed(mix, error instanceof Error ? error.message : String(error));
  }
  mix.latencies.push(performance.now() - start);
}

async function readLoop(base: string, client: Client, mix: Mix, until: number, i: number): Promise<void> {
  let n = i;
  while (Date.now() < until) {
    const path = READS[n++ % READS.length];
    await timed(mix, async () => (await call(base, 'GET', path, client.token)).status);
  }
}

async function sendLoop(base: string, client: Client, mix: Mix, until: number): Promise<void> {
  let n = 0;
  while (Date.now() < until) {
    n += 1;
    const clientId = `${client.id}-${n}`;
    if (n % 4 === 1) client.socket.emit('typing', { chatId: client.chatId, isTyping: true });
    await timed(mix, async () => {
      const res = await call(base, 'POST', `/chats/${client.chatId}/messages`, client.token, {
        kind: 'text',
        text: `load message ${n} from ${client.id}`,
        clientId,
      });
      if (res.status === 200) client.socket.emit('message:send', { chatId: client.chatId, messageId: res.json.id });
      return res.status;
    });
    if (n % 5 === 0) client.socket.emit('chat:read', { chatId: client.chatId });
    await sleep(SEND_PAUSE_MS);
  }
}

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}

function report(name: string, mix: Mix, seconds: number, heard: number): number {
  const errors = [...mix.errors.values()].reduce((a, b) => a + b, 0);
  const rate = mix.latencies.length / seconds;
  console.log(
    `${name}: ${mix.latencies.length} requests, ${rate.toFixed(0)} req/s, p99 ${p99(mix.latencies).toFixed(1)} ms, ` +
      `${heard} socket events heard, errors ${errors} (budget ${BUDGET_ERRORS})` +
      (errors > 0 ? ` ${JSON.stringify(Object.fromEntries(mix.errors))}` : ''),
  );
  return errors;
}

const server = await startServer();
let current = newMix();
try {
  const base = server.url;
  const clients: Client[] = [];
  let heard = 0;
  for (let i = 0; i < CLIENTS; i++) {
    const { id, token } = await signUp(base, i);
    const socket = await connect(base, token, () => current);
    socket.onAny(() => {
      heard += 1;
    });
    clients.push({ id, token, socket, chatId: '' });
  }
  // Groups of ten, each made by its first member with the other nine in it.
  for (let g = 0; g < CLIENTS / GROUP_SIZE; g++) {
    const members = clients.slice(g * GROUP_SIZE, (g + 1) * GROUP_SIZE);
    const made = await call(base, 'POST', '/chats/group', members[0].token, {
      title: `Load squad ${g}`,
      members: members.slice(1).map((m) => m.id),
    });
    if (made.status !== 200) throw new Error(`group ${g} answered ${made.status}`);
    for (const m of members) m.chatId = String(made.json.id);
  }
  await sleep(1000);
  const before = rssMb(server.pid);
  console.log(`${CLIENTS} clients signed up with a socket each; server RSS ${before.toFixed(1)} MB`);

  let failures = 0;
  const reads = newMix();
  current = reads;
  heard = 0;
  let until = Date.now() + SECONDS * 1000;
  await Promise.all(clients.map((c, i) => readLoop(base, c, reads, until, i)));
  failures += report('read mix', reads, SECONDS, heard);

  const sends = newMix();
  current = sends;
  heard = 0;
  until = Date.now() + SECONDS * 1000;
  await Promise.all(clients.map((c) => sendLoop(base, c, sends, until)));
  await sleep(1000);
  failures += report('chat-send mix', sends, SECONDS, heard);

  const after = rssMb(server.pid);
  const growth = after - before;
  current = newMix();
  for (const c of clients) c.socket.disconnect();
  console.log(
    `server RSS ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after: +${growth.toFixed(1)} MB ` +
      `(budget < ${BUDGET_RSS_GROWTH_MB} MB)`,
  );
  const pass = failures <= BUDGET_ERRORS && growth < BUDGET_RSS_GROWTH_MB;
  console.log(`budget: ${pass ? 'PASS' : 'FAIL'}`);
  if (!pass) process.exitCode = 1;
} finally {
  server.stop();
}
