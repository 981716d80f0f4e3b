import type { DevState, Json } from '../state';
import { isStaff } from '../auth';
import { publicUser } from '../views';
import type { DevChat, DevRoutes, DevUser } from '../kit';

// What one user may see of the community. Other routes answer with the same
// views, so a record looks the same whichever call brought it.

const copy = (record: Json): Json => ({ ...record });
const ids = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** Room credentials are for the seated players and staff only. */
export function tournamentView(t: Json, viewer: Json): Json {
  const out = copy(t);
  const seated =
    Array.isArray(t.teams) && t.teams.some((team) => ids((team as Json).slots).includes(String(viewer.id)));
  if (!seated && !isStaff(viewer)) {
    out.roomId = null;
    out.roomPassword = null;
  }
  return out;
}

/** The room of a fight is for its two players and staff; everyone sees whether there is one. */
export function fightView(f: Json, viewer: Json): Json {
  const out = copy(f);
  const involved = f.creatorId === viewer.id || f.opponentId === viewer.id;
  if (!involved && !isStaff(viewer)) {
    out.roomId = null;
    out.roomPassword = null;
  }
  return out;
}

/** Only members see a chat; flags are the viewer's own; a private chat is titled by its other member. */
export function chatView(state: DevState, chat: DevChat, viewerId: string): Json | null {
  const members = chat.members.map((m) => m.userId);
  if (!members.includes(viewerId)) return null;
  const { perUser, removedIds: _removed, ...out } = chat;
  const mine = Object.hasOwn(perUser, viewerId) ? perUser[viewerId] : {};
  if (mine.hidden === true) return null;
  Object.assign(out, {
    unread: mine.unread ?? 0,
    isMuted: mine.isMuted === true,
    isPinned: mine.isPinned === true,
    isArchived: mine.isArchived === true,
  });
  const isSaved = chat.id === 'saved' || chat.id.startsWith('saved_');
  if (chat.type === 'private' && !isSaved) {
    const peerId = members.find((id) => id !== viewerId) ?? null;
    const peer = peerId === null ? undefined : state.users.get(peerId);
    out.peerId = peerId;
    out.title = peer ? peer.name : '';
  }
  // A history cleared for this viewer alone hides what came before.
  const clearedSeq = mine.clearedSeq ?? 0;
  // So do the messages this viewer deleted for themself.
  const hidden = new Set(mine.hiddenIds ?? []);
  out.messages = chat.messages.filter((m) => m.seq > clearedSeq && !hidden.has(m.id)).map((m) => ({ ...m }));
  if (clearedSeq > 0) out.pinnedMessageIds = [];
  else if (hidden.size > 0) out.pinnedMessageIds = (chat.pinnedMessageIds ?? []).filter((id) => !hidden.has(id));
  return out;
}

/**
 * A group, channel, team or fight chat that staff are not in: they see it whole, without flags of
 * their own, so the admin panel can list it and staff may join it as its supervisor. Private chats
 * stay their members' own.
 */
export function supervisedView(chat: DevChat): Json | null {
  if (chat.type === 'private') return null;
  const { perUser: _flags, removedIds: _removed, ...out } = chat;
  return {
    ...out,
    unread: 0,
    isMuted: false,
    isPinned: false,
    isArchived: false,
    messages: chat.messages.map((m) => ({ ...m })),
  };
}

/** Viewers of a story are its author's to see; `seen` is the viewer's own. */
export function storyView(story: Json, viewerId: string): Json {
  const { viewers, ...out } = story;
  const seenBy = ids(viewers);
  out.seen = seenBy.includes(viewerId);
  out.viewers = story.authorId === viewerId ? seenBy : [];
  out.likes = ids(story.likes);
  return out;
}

export function notificationVisible(n: Json, viewerId: string): boolean {
  return n.isPublic === true || n.targetUserId === viewerId;
}

export function notificationView(n: Json, viewerId: string): Json {
  const { readBy, ...out } = n;
  out.read = ids(readBy).includes(viewerId);
  return out;
}

/** The signed-in user's wallet, as `GET /wallet` answers it. */
export function walletView(state: DevState, userId: string): Json {
  const user = state.users.get(userId);
  const own = (map: Map<string, { userId: string }>) =>
    [...map.values()].filter((r) => r.userId === userId).map((r) => ({ ...r }));
  return {
    balance: user?.walletBalance ?? 0,
    stars: user?.stars ?? 0,
    transactions: own(state.walletTxs),
    starTransactions: own(state.starTxs),
    receipts: own(state.receipts),
  };
}

export function settingsView(state: DevState): Json {
  return { ...state.settings, hasPanelPassword: state.panelPassword !== null };
}

export function statsView(state: DevState): Json {
  const winners = state.stats.recentWinners;
  return {
    prizePaidToday: state.stats.prizePaidToday,
    recentWinnerIds: winners.map((w) => w.userId),
    recentWinners: winners.map(copy),
  };
}

/** Members see what is on sale; staff see the whole catalogue. */
export function shopView(state: DevState, viewer: Json): Json {
  const staff = isStaff(viewer);
  return {
    categories: [...state.shopCategories.values()].map(copy),
    products: [...state.shopProducts.values()].filter((p) => staff || p.active !== false).map(copy),
    recentDeliveries: state.recentDeliveries.map(copy),
  };
}

/** The whole picture of the community as one user sees it. */
export function bootstrapFor(state: DevState, me: DevUser): Json {
  const myId = me.id;
  const own = <T extends Json>(map: Map<string, T>, key = 'userId'): T[] =>
    [...map.values()].filter((r) => r[key] === myId).map((r) => ({ ...r }));
  return {
    me: publicUser(me, true),
    users: [...state.users.values()].map((u) => publicUser(u, u.id === myId)),
    banners: [...state.banners.values()].map(copy),
    news: [...state.news.values()].map(copy),
    settings: settingsView(state),
    adminCard: { ...state.adminCard },
    stats: statsView(state),
    chats: [...state.chats.values()]
      .map((c) => chatView(state, c, myId) ?? (isStaff(me) ? supervisedView(c) : null))
      .filter((c): c is Json => c !== null),
    tournaments: [...state.tournaments.values()].map((t) => tournamentView(t, me)),
    teams: [...state.teams.values()].map(copy),
    stories: [...state.stories.values()].map((s) => storyView(s, myId)),
    notifications: [...state.notifications.values()]
      .filter((n) => notificationVisible(n, myId))
      .map((n) => notificationView(n, myId)),
    blockedUserIds: state.blocks.filter((b) => b.by === myId).map((b) => b.target),
    blockedByUserIds: state.blocks.filter((b) => b.target === myId).map((b) => b.by),
    wallet: walletView(state, myId),
    economy: structuredClone(state.economy),
    nfts: [...state.nfts.values()].map(copy),
    fights: [...state.fights.values()].map((f) => fightView(f, me)),
    shop: shopView(state, me),
    // The buyer's own orders come back as they were placed; the app keeps no password.
    shopOrders: own(state.shopOrders).map((o) => ({ ...o, account: { ...o.account } })),
    // Other members' requests reach staff through the admin overview, not here.
    receipts: own(state.receipts),
    clanTests: own(state.clanTests),
    tickets: own(state.tickets),
    reports: own(state.reports, 'reporterId'),
  };
}

export const bootstrapRoutes: DevRoutes = async (app) => {
  const { state } = app.dev;
  app.get('/bootstrap', async (request) => bootstrapFor(state, request.user));
};
