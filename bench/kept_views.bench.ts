// What a screen pays to read the domains' lists on a render: a read between writes (the kept
// array) against the first read after a write (filter and sort again), on a large community.
// Run: npx tsx bench/kept_views.bench.ts [reads]

import { DataStore } from '../src/data/data_store';
import { AppNotification } from '../src/data/models/misc';
import { applyBootstrap } from '../src/data/remote/mappers/bootstrap';
import type { Json } from '../src/data/remote/mappers/json';
import { AppController } from '../src/state/app_controller';
import { ChatController } from '../src/state/chat_controller';
import { SessionController } from '../src/state/session_controller';
import { FakeApi, FakeRealtime, MemoryTokenStore } from '../src/state/test_support';

const TOURNAMENTS = 300;
const TEAMS = 500;
const NOTIFICATIONS = 2000;
/** A kept read must cost at most this share of a read that derives the lists again. */
const BUDGET_SHARE = 0.1;

const CATEGORIES = ['battleRoyale', 'multiplayer', 'duel'];
const STATUSES = ['upcoming', 'live', 'finished'];
const t0 = Date.UTC(2030, 0, 1);
const iso = (minutes: number): string => new Date(t0 + minutes * 60_000).toISOString();

function community(): Json {
  const tournaments: Json[] = [];
  for (let i = 0; i < TOURNAMENTS; i++) {
    tournaments.push({
      id: `t${i}`,
      title: `Cup ${i}`,
      category: CATEGORIES[i % 3],
      mode: 'solo',
      maxPlayers: 20,
      startAt: iso((i * 37) % 5000),
      status: STATUSES[i % 3],
      series: `S${i % 7}`,
      resultsPublishedAt: i % 3 === 2 ? iso(i) : null,
      teams: [{ index: 0, slots: [i % 5 === 0 ? 'u1' : `u${i + 2}`] }],
    });
  }
  const teams: Json[] = [];
  for (let i = 0; i < TEAMS; i++) {
    teams.push({ id: `tm${i}`, name: `Team ${i}`, leaderId: `u${i}`, memberIds: [`u${i}`], createdAt: iso(i) });
  }
  const notifications: Json[] = [];
  for (let i = 0; i < NOTIFICATIONS; i++) {
    notifications.push({
      id: `n${i}`,
      type: 'news',
      title: `News ${i}`,
      isPublic: i % 2 === 0,
      targetUserId: i % 2 === 0 ? null : 'u1',
      read: i % 3 === 0,
      createdAt: iso(i * 3),
    });
  }
  return { me: { id: 'u1', name: 'Arman', username: 'arman' }, tournaments, teams, notifications };
}

function build(): AppController {
  const store = new DataStore();
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  const session = new SessionController(store, api, new MemoryTokenStore(), { audio: { stop: async () => {} } });
  const chat = new ChatController(store, api, realtime, session);
  const app = new AppController(store, api, session, chat, realtime);
  applyBootstrap(store, community());
  return app;
}

/** What a home, teams and notifications render reads. */
function render(app: AppController): number {
  let n = 0;
  n += app.tournaments.feed().length;
  n += app.tournaments.myTournaments.length;
  n += app.tournaments.activeTournaments.length;
  n += app.tournaments.tournaments('duel').length;
  n += app.tournaments.tournamentsWithResults.length;
  n += app.teams.allTeams.length + app.teams.myTeams.length;
  n += app.notifications.notifications(true).length + app.notifications.notifications(false).length;
  n += app.notifications.unreadNotifications;
  return n;
}

/** One entity of each list replaced by a copy: every list must be derived again. */
function write(app: AppController, i: number): void {
  const store = app.store;
  const at = i % store.tournaments.length;
  store.tournaments[at] = store.tournaments[at].copy();
  const team = store.teams.get(`tm${i % TEAMS}`);
  if (team !== undefined) store.teams.set(team.id, team.copy());
  const n = i % store.notifications.length;
  const note = store.notifications[n];
  store.notifications[n] = new AppNotification({ ...note });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const reads = Number(process.argv[2] ?? 200);
const app = build();
const first = render(app);
let sink = 0;
const keptUs: number[] = [];
const renewedUs: number[] = [];
const sameArrays: boolean[] = [];
for (let i = 0; i < reads; i++) {
  write(app, i);
  const a = performance.now();
  sink += render(app);
  const b = performance.now();
  const before = app.tournaments.activeTournaments;
  sink += render(app);
  const c = performance.now();
  sameArrays.push(app.tournaments.activeTournaments === before && app.teams.allTeams === app.teams.allTeams);
  renewedUs.push((b - a) * 1000);
  keptUs.push((c - b) * 1000);
}
const kept = median(keptUs);
const renewed = median(renewedUs);
const share = kept / renewed;
const same = sameArrays.every(Boolean);
console.log(
  `${TOURNAMENTS} tournaments, ${TEAMS} teams, ${NOTIFICATIONS} notifications; ${reads} renders (read sum ${first}, ${sink})`,
);
console.log(`first render after a write: median ${renewed.toFixed(1)} µs`);
console.log(`render between writes:      median ${kept.toFixed(1)} µs  (the same arrays: ${same ? 'yes' : 'no'})`);
const pass = same && share <= BUDGET_SHARE;
console.log(`share ${share.toFixed(3)}; budget ≤ ${BUDGET_SHARE} with the same arrays: ${pass ? 'PASS' : 'FAIL'}`);
if (!pass) process.exitCode = 1;
