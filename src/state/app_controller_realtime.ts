// The realtime rows of the app controller that no operation module registers itself: teams,
// users, notifications, site content, stories, the wallet, the economy, the shop, collectibles,
// fights, clan tests, tickets, announcements, the staff lists and the end of a session.
//
// Each row reads the whole payload before it touches the store, so an event that cannot be read
// changes nothing and asks for no notification. Rows that start a reload do not wait for it; the
// reload notifies when it lands.

import { applyContent } from '../data/remote/mappers/bootstrap';
import { clanTestFrom, notificationFrom } from '../data/remote/mappers/misc_mappers';
import { storyFrom } from '../data/remote/mappers/reel_mappers';
import { userFrom } from '../data/remote/mappers/user_mappers';
import { AppController, onAppEvent } from './app_controller';
import { mayLoadAdminData } from './app_controller_panel';

function removeById<T extends { id: string }>(list: T[], id: unknown): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
}

/** Runs a reload without waiting; its failure leaves the store as it was. */
function later(run: Promise<unknown>): void {
  run.catch(() => undefined);
}

/** Signs out on this device; the root then shows the sign-in gate. */
function endSession(app: AppController): void {
  later(app.session._clear());
}

// ---------------------------------------------------------------- teams and users

onAppEvent('team:updated', (app, data) => {
  app._putTeam(data);
  app._changed();
});

// The team's chat stays until the chat side removes it.
onAppEvent('team:removed', (app, data) => {
  if (typeof data.id === 'string') app.store.teams.delete(data.id);
  app._changed();
});

onAppEvent('user:updated', (app, data) => {
  const previous = typeof data.id === 'string' ? app.user(data.id) : null;
  const user = userFrom(data, previous);
  // Presence is the chat side's to tell; a profile change does not move it.
  if (previous !== null) user.isOnline = previous.isOnline;
  app.store.users.set(user.id, user);
  if (user.id === app.store.meId && user.isBanned) endSession(app);
  app._changed();
});

// ---------------------------------------------------------------- notifications and content

onAppEvent('notification:new', (app, data) => {
  const notification = notificationFrom(data);
  if (app.store.notifications.some((n) => n.id === notification.id)) return;
  app.store.notifications.push(notification);
  if (notification.type === 'tournament' && !notification.isPublic) app.tournamentPopup.value = notification;
  app._changed();
});

onAppEvent('content:updated', (app, data) => {
  applyContent(app.store, data);
  app._changed();
});

// ---------------------------------------------------------------- stories

onAppEvent('story:updated', (app, data) => {
  const previous = typeof data.id === 'string' ? app.story(data.id) : null;
  const story = storyFrom(data, app.store.meId, previous);
  const stories = app.store.stories;
  const at = stories.findIndex((s) => s.id === story.id);
  if (at >= 0) stories[at] = story;
  else stories.unshift(story);
  app._changed();
});

onAppEvent('story:removed', (app, data) => {
  removeById(app.store.stories, data.id);
  app._changed();
});

// Whom I follow decides whose stories I see.
onAppEvent('follow:changed', (app, data) => {
  if (data.followerId === app.store.meId) later(app.reloadStories());
});

onAppEvent('story:viewed', (app, data) => {
  const { storyId, userId } = data;
  if (typeof storyId !== 'string' || typeof userId !== 'string') return;
  app.story(storyId)?.viewers.add(userId);
  app._changed();
});

// ---------------------------------------------------------------- money, shop and collectibles

onAppEvent('wallet:changed', (app) => {
  later(app.refreshWallet());
});

onAppEvent('economy:updated', (app, data) => {
  app._adoptEconomy(data);
});

onAppEvent('shop:updated', (app, data) => {
  app._putShop(data);
});

onAppEvent('nft:updated', (app, data) => {
  app._putNft(data);
  app._changed();
});

onAppEvent('fight:updated', (app, data) => {
  app._putFight(data);
  app._changed();
});

// ---------------------------------------------------------------- requests, notices and staff data

onAppEvent('clanTest:updated', (app, data) => {
  const request = clanTestFrom(data);
  removeById(app.store.clanTests, request.id);
  app.store.clanTests.push(request);
  app._changed();
});

onAppEvent('ticket:updated', (app, data) => {
  app._putTicket(data);
  app._changed();
});

onAppEvent('announcements:changed', (app) => {
  later(app.loadAnnouncements());
});

onAppEvent('admin:changed', (app, data) => {
  switch (data.kind) {
    case 'contact':
      later(app.refreshContact());
      return;
    // Staff lists load only into an open panel; a locked one would refuse the call anyway.
    case 'media':
      if (mayLoadAdminData(app)) later(app.refreshAdminMedia());
      return;
    case 'shop':
      if (mayLoadAdminData(app)) later(app.refreshAdminOrders());
      return;
    default:
      later(app.refreshAdmin());
  }
});

onAppEvent('session:revoked', (app) => {
  endSession(app);
});
