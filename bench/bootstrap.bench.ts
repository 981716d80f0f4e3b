// How long reading a large community takes: JSON.parse of the bootstrap text
// against applyBootstrap of the parsed answer into a fresh store.
// Run: npx tsx bench/bootstrap.bench.ts [runs]   (add --expose-gc before the file for steadier figures)

import { DataStore } from '../src/data/data_store';
import { applyBootstrap } from '../src/data/remote/mappers/bootstrap';
import type { Json } from '../src/data/remote/mappers/json';

const USERS = 5000;
const CHATS = 500;
const MESSAGES_PER_CHAT = 200;
const TOURNAMENTS = 300;
const NOTIFICATIONS = 2000;
const BUDGET_RATIO = 2;

const RANKS = ['master', 'grandMaster', 'legendary'];
const ROLES = ['member', 'member', 'member', 'moderator', 'admin'];
const CATEGORIES = ['battleRoyale', 'multiplayer', 'duel'];
const MODES = ['solo', 'duo', 'squad'];
const STATUSES = ['upcoming', 'live', 'finished'];
const KINDS = ['text', 'text', 'text', 'image', 'voice', 'sticker', 'poll'];

// A fixed seed, so every run reads the same community.
let seed = 20240309;
function rand(n: number): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
}
const pick = <T>(xs: readonly T[]): T => xs[rand(xs.length)];
const t0 = Date.UTC(2026, 0, 1);
const iso = (minutes: number): string => new Date(t0 + minutes * 60_000).toISOString();
const uid = (i: number): string => `u${i}`;

function user(i: number): Json {
  return {
    id: uid(i),
    phone: `0912${String(i).padStart(7, '0')}`,
    name: i % 2 === 0 ? `بازیکن ${i}` : `Player ${i}`,
    username: `player_${i}`,
    codLevel: 1 + rand(400),
    rank: pick(RANKS),
    playerType: pick(['battleRoyale', 'multiplayer', 'both']),
    role: pick(ROLES),
    bio: 'گیمر کالاف',
    wins: rand(50),
    tournamentsPlayed: rand(120),
    walletBalance: rand(500) * 1000,
    stars: rand(300),
    isOnline: rand(4) === 0,
    lastSeen: iso(-rand(10_000)),
    isBanned: false,
    verified: rand(10) === 0 ? pick(['blue', 'yellow', 'red']) : null,
    avatarSeed: `seed-${i}`,
    photo:
      rand(3) === 0
        ? { name: 'p.jpg', sizeBytes: 20_000, aspectRatio: 1, url: `https://cdn.vyn.test/u/${i}.jpg` }
        : null,
    gameUid: String(6_700_000_000 + i),
    gameVerified: rand(2) === 0,
    premium: rand(8) === 0,
    premiumUntil: iso(60 * 24 * 20),
  };
}

function message(chatId: string, members: string[], seq: number): Json {
  const kind = pick(KINDS);
  const m: Json = {
    id: `${chatId}-m${seq}`,
    chatId,
    seq,
    senderId: pick(members),
    createdAt: iso(-100_000 + seq * 7),
    kind,
    text: kind === 'text' ? `پیام شماره ${seq} — see you in the lobby @player_${rand(USERS)}` : '',
    status: pick(['sent', 'delivered', 'read']),
    reactions: rand(5) === 0 ? { '🔥': [pick(members)], '😂': [pick(members), pick(members)] } : {},
    views: rand(300),
  };
  if (kind === 'image')
    m.attachment = {
      name: 'shot.jpg',
      sizeBytes: 180_000,
      aspectRatio: 1.77,
      url: `https://cdn.vyn.test/c/${seq}.jpg`,
    };
  if (kind === 'voice')
    m.attachment = {
      name: `voice_${seq}.m4a`,
      sizeBytes: 40_000,
      durationMs: 7300,
      url: `https://cdn.vyn.test/v/${seq}.m4a`,
      waveform: [0.1, 0.4, 0.8, 0.3, 0.6, 0.2, 0.9, 0.5],
    };
  if (kind === 'sticker') m.text = `:st_${rand(40)}:`;
  if (kind === 'poll')
    m.poll = {
      question: 'کدام مپ؟',
      options: ['Isolated', 'Blackout', 'Alcatraz'],
      multiple: false,
      closed: false,
      votes: { '0': [pick(members)], '2': [pick(members)] },
    };
  return m;
}

function chat(i: number): Json {
  const id = `c${i}`;
  const size = i % 10 === 0 ? 40 : 2 + rand(6);
  const members = Array.from({ length: size }, (_, k) => uid(k === 0 ? 1 : 1 + rand(USERS)));
  return {
    id,
    type: i % 10 === 0 ? 'group' : i % 17 === 0 ? 'channel' : 'private',
    title: `گفتگو ${i}`,
    description: 'Squad talk',
    peerId: size === 2 ? members[1] : null,
    members: members.map((userId, k) => ({ userId, role: k === 0 ? 'owner' : 'member' })),
    messages: Array.from({ length: MESSAGES_PER_CHAT }, (_, s) => message(id, members, s + 1)),
    pinnedMessageIds: [`${id}-m1`],
    isMuted: rand(5) === 0,
    isPinned: rand(20) === 0,
    unread: rand(30),
    createdAt: iso(-200_000),
    avatarSeed: `chat-${id}`,
  };
}

function tournament(i: number): Json {
  const category = pick(CATEGORIES);
  const mode = category === 'duel' ? 'solo' : pick(MODES);
  const size = mode === 'squad' ? (category === 'multiplayer' ? 5 : 4) : mode === 'duo' ? 2 : 1;
  const maxPlayers = category === 'duel' ? 16 : 100;
  const teams = Array.from({ length: Math.floor(maxPlayers / size) }, (_, index) => ({
    index,
    name: `Team ${index}`,
    leaderId: uid(1 + rand(USERS)),
    slots: Array.from({ length: size }, () => (rand(3) === 0 ? null : uid(1 + rand(USERS)))),
    invitedSlots: {},
  }));
  return {
    id: `t${i}`,
    title: `جام ${i}`,
    category,
    mode,
    maxPlayers,
    startAt: iso(rand(20_000) - 10_000),
    entryFee: rand(5) * 10_000,
    prizePool: 1_000_000,
    map: 'Isolated',
    series: 'Season 7',
    coverSeed: `cover-${i}`,
    ruleSections: [{ title: 'قوانین', body: 'بدون تقلب. No hacks.' }],
    status: pick(STATUSES),
    teams,
    prizeWinnerIds: [],
  };
}

function notification(i: number): Json {
  return {
    id: `n${i}`,
    type: pick(['news', 'tournament', 'announcement', 'walletCharge']),
    title: `اعلان ${i}`,
    body: 'تورنومنت جدید ثبت شد',
    isPublic: i % 2 === 0,
    targetUserId: i % 2 === 0 ? null : uid(1),
    read: rand(2) === 0,
    createdAt: iso(-i * 3),
  };
}

function community(): Json {
  return {
    me: user(1),
    users: Array.from({ length: USERS }, (_, i) => user(i + 1)),
    banners: Array.from({ length: 5 }, (_, i) => ({
      id: `b${i}`,
      title: 'بنر',
      subtitle: 'Sub',
      link: { type: 'tournament', value: 't1' },
    })),
    news: Array.from({ length: 30 }, (_, i) => ({
      id: `nw${i}`,
      title: 'خبر',
      body: 'متن خبر',
      createdAt: iso(-i * 60),
    })),
    settings: { maxCodLevel: 450, seasonName: 'Season 7', hasPanelPassword: true, ownerId: uid(1) },
    stats: {
      prizePaidToday: 2_500_000,
      recentWinnerIds: [uid(2), uid(3)],
      recentWinners: [{ userId: uid(2), prize: 500_000, tournamentId: 't1', tournamentTitle: 'جام 1' }],
    },
    chats: Array.from({ length: CHATS }, (_, i) => chat(i + 1)),
    tournaments: Array.from({ length: TOURNAMENTS }, (_, i) => tournament(i + 1)),
    teams: Array.from({ length: 200 }, (_, i) => ({
      id: `tm${i}`,
      name: `Clan ${i}`,
      tag: 'VYN',
      leaderId: uid(1 + i),
      memberIds: [uid(1 + i), uid(2 + i)],
      createdAt: iso(-5000),
    })),
    stories: Array.from({ length: 100 }, (_, i) => ({
      id: `s${i}`,
      authorId: uid(1 + rand(USERS)),
      title: '',
      frames: [{ text: 'GG', kind: 'text', bg: 2 }],
      likes: [],
      viewers: [],
      createdAt: iso(-rand(1000)),
    })),
    notifications: Array.from({ length: NOTIFICATIONS }, (_, i) => notification(i)),
    blockedUserIds: [uid(9)],
    blockedByUserIds: [],
    wallet: {
      balance: 250_000,
      stars: 40,
      transactions: Array.from({ length: 200 }, (_, i) => ({
        id: `wt${i}`,
        userId: uid(1),
        amount: (rand(2) ? 1 : -1) * 20_000,
        title: 'ورودی تورنومنت',
        createdAt: iso(-i * 100),
      })),
      starTransactions: Array.from({ length: 50 }, (_, i) => ({
        id: `st${i}`,
        userId: uid(1),
        amount: 10,
        title: 'Stars',
        createdAt: iso(-i * 100),
      })),
      receipts: [
        {
          id: 'rc1',
          userId: uid(1),
          claimedAmount: 100_000,
          status: 'approved',
          approvedAmount: 100_000,
          createdAt: iso(-3000),
        },
      ],
    },
    economy: {
      starPrice: 1000,
      signupStars: 100,
      payModes: { premium: 'both', nft: 'stars', fight: 'both' },
      plans: [{ id: 'p1', title: 'ماهانه', days: 30, priceStars: 300, priceToman: 290_000 }],
      nftTypes: Array.from({ length: 40 }, (_, i) => ({
        id: `nt${i}`,
        idx: i,
        name: `Relic ${i}`,
        rarity: 'rare',
        priceStars: 100,
        supply: 100,
        sold: 10,
      })),
    },
    nfts: Array.from({ length: 1000 }, (_, i) => ({
      id: `nf${i}`,
      typeId: `nt${i % 40}`,
      ownerId: uid(1 + rand(USERS)),
      serial: 1 + (i % 100),
      createdAt: iso(-i),
    })),
    fights: Array.from({ length: 300 }, (_, i) => ({
      id: `f${i}`,
      creatorId: uid(1 + rand(USERS)),
      mode: 'gun',
      currency: 'toman',
      entry: 20_000,
      prize: 36_000,
      startAt: iso(60),
      reportUntil: iso(180),
      status: 'open',
      createdAt: iso(-i),
    })),
    shop: {
      categories: [{ id: 'cp', title: 'CP', sort: 0 }],
      products: Array.from({ length: 60 }, (_, i) => ({
        id: `sp${i}`,
        categoryId: 'cp',
        title: `${80 * (i + 1)} CP`,
        price: 50_000 + i * 1000,
        cp: 80 * (i + 1),
        options: [
          { label: 'A', price: 50_000 },
          { label: 'B', price: 90_000 },
        ],
      })),
      recentDeliveries: [{ title: '80 CP', user: 'Sara', minutes: 4 }],
    },
    shopOrders: Array.from({ length: 40 }, (_, i) => ({
      id: `so${i}`,
      userId: uid(1),
      items: [{ title: '80 CP', qty: 1, cp: 80 }],
      subtotal: 50_000,
      total: 50_000,
      platform: 'activision',
      account: { name: 'arman', email: 'a@b.c', password: 'secret' },
      createdAt: iso(-i * 60),
    })),
    receipts: Array.from({ length: 300 }, (_, i) => ({
      id: `rcx${i}`,
      userId: uid(1 + rand(USERS)),
      claimedAmount: 50_000,
      createdAt: iso(-i),
    })),
    clanTests: Array.from({ length: 100 }, (_, i) => ({
      id: `ct${i}`,
      userId: uid(1 + i),
      uid: '67000',
      kd: 1.4,
      rank: 'legendary',
      age: 19,
      device: 'iPhone',
      createdAt: iso(-i),
    })),
    tickets: Array.from({ length: 100 }, (_, i) => ({
      id: `tk${i}`,
      userId: uid(1 + i),
      subject: 'مشکل پرداخت',
      status: 'open',
      messages: [{ text: 'سلام', fromStaff: false, at: iso(-i) }],
      createdAt: iso(-i),
    })),
    reports: Array.from({ length: 100 }, (_, i) => ({
      id: `r${i}`,
      reporterId: uid(2),
      targetUserId: uid(3 + i),
      reason: 'spam',
      createdAt: iso(-i),
    })),
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function main(): void {
  const runs = Math.max(3, Number(process.argv[2]) || 7);
  const text = JSON.stringify(community());
  console.log(
    `payload: ${(text.length / 1_048_576).toFixed(1)} MB of JSON text; ${USERS} users, ${CHATS} chats × ${MESSAGES_PER_CHAT} messages, ${TOURNAMENTS} tournaments, ${NOTIFICATIONS} notifications`,
  );

  // Warm both paths up so the JIT has compiled them before timing.
  for (let i = 0; i < 2; i++) applyBootstrap(new DataStore(), JSON.parse(text) as Json);

  const parseMs: number[] = [];
  const applyMs: number[] = [];
  // With --expose-gc each phase starts from a clean heap instead of paying for the last run's garbage.
  const gc = (globalThis as { gc?: () => void }).gc;
  console.log(gc ? 'gc: exposed, collected before each run' : 'gc: not exposed (run through npm run bench)');
  for (let i = 0; i < runs; i++) {
    gc?.();
    const a = performance.now();
    const answer = JSON.parse(text) as Json;
    const b = performance.now();
    const store = new DataStore();
    applyBootstrap(store, answer);
    const c = performance.now();
    parseMs.push(b - a);
    applyMs.push(c - b);
    if (store.chats.size !== CHATS || store.users.size !== USERS)
      throw new Error('the store does not hold the whole community');
  }

  const p = median(parseMs);
  const q = median(applyMs);
  const ratio = q / p;
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`JSON.parse:     median ${p.toFixed(1)} ms  (runs: ${fmt(parseMs)})`);
  console.log(`applyBootstrap: median ${q.toFixed(1)} ms  (runs: ${fmt(applyMs)})`);
  console.log(
    `ratio ${ratio.toFixed(2)}; budget applyBootstrap ≤ ${BUDGET_RATIO}× JSON.parse: ${ratio <= BUDGET_RATIO ? 'PASS' : 'FAIL'}`,
  );
  if (ratio > BUDGET_RATIO) process.exitCode = 1;
}

main();
