// Staff operations behind the user sheet and the settings and content pages: bans, ticks,
// premium, roles, wallet corrections and wins of a member; notifications sent by staff; the
// top-up bank card, the season and about texts; and the home screen's news and banners.
// Each one calls the admin API first and mirrors the change in the store only once it went through.

import type { Attachment } from '../data/models/chat';
import type { AppLink, BannerItem, NewsItem, NotificationType } from '../data/models/misc';
import type { UserRole, VerifiedTier } from '../data/models/user';
import { JsonReadError } from '../data/remote/mappers/json';
import { bannerFrom, newsFrom } from '../data/remote/mappers/misc_mappers';
import { AppError, type JsonMap } from '../data/services/api_client';
import { rewriteUser } from '../data/data_store';
import { Domain } from './app_core';
import { apiPath } from '../data/services/api_path';

const TICK_NOT_STORED = [
  'سرور هنوز تیک را ذخیره نمی‌کند؛ نسخه‌ی جدید سرور را نصب کنید (setup.sh).',
  'The server does not store ticks yet: install the new server release.',
] as const;
const BAD_ANSWER = ['پاسخ سرور نامعتبر بود', 'The server sent an invalid answer'] as const;

function removeById<T extends { id: string }>(list: T[], id: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
}

/** Reads a saved item; an answer that is not one fails the operation as a text the screen can show. */
function readSaved<T>(answer: JsonMap, reader: (json: JsonMap) => T): T {
  try {
    return reader(answer);
  } catch (e) {
    if (e instanceof JsonReadError) throw new AppError(BAD_ANSWER[0], BAD_ANSWER[1]);
    throw e;
  }
}

// A change after a call goes into the user stored by then (`rewriteUser`): an event may have
// replaced the record meanwhile, and the one the store holds now must show the change.
export class UserAdminDomain extends Domain {
  readonly name = 'userAdmin';

  // ---------------------------------------------------------------- users

  /** Bans an unbanned member, or lifts the ban; never my own account. */
  async toggleBan(userId: string): Promise<void> {
    const user = this.user(userId);
    if (user === null || userId === this.store.meId) return;
    const banning = !user.isBanned;
    await this.api.post(apiPath`/admin/users/${userId}/${banning ? 'ban' : 'unban'}`);
    // Set rather than flipped again: an event may already have brought the new state.
    rewriteUser(this.store, userId, () => ({ isBanned: banning }));
    this._changed();
  }

  /** Sets or clears (none) the verified tick, then checks that the server kept it. */
  async setUserVerified(userId: string, tier: VerifiedTier | null): Promise<void> {
    const user = this.user(userId);
    if (user === null) return;
    await this.api.patch(apiPath`/admin/users/${userId}`, { verified: tier });
    // An older server accepts the call and forgets the tick, so only its read-back counts.
    const answer = await this.api.get(apiPath`/users/${userId}`);
    if ((answer.verified ?? null) !== tier) throw new AppError(TICK_NOT_STORED[0], TICK_NOT_STORED[1]);
    rewriteUser(this.store, userId, () => ({ verified: tier }));
    this._changed();
  }

  async setUserPremium(userId: string, premium: boolean): Promise<void> {
    await this.api.patch(apiPath`/admin/users/${userId}`, { premium });
    rewriteUser(this.store, userId, () => ({ premium }));
    this._changed();
  }

  /** Never my own role. */
  async setUserRole(userId: string, role: UserRole): Promise<void> {
    const user = this.user(userId);
    if (user === null || userId === this.store.meId) return;
    await this.api.patch(apiPath`/admin/users/${userId}`, { role });
    rewriteUser(this.store, userId, () => ({ role }));
    this._changed();
  }

  /** A signed Toman correction; the balance itself arrives with the server's wallet data. */
  async adjustWallet(userId: string, delta: number, title: string): Promise<void> {
    if (this.user(userId) === null) return;
    await this.api.post(apiPath`/admin/users/${userId}/wallet`, { delta, title });
    this._changed();
  }

  async setUserWins(userId: string, wins: number): Promise<void> {
    const user = this.user(userId);
    if (user === null) return;
    await this.api.patch(apiPath`/admin/users/${userId}`, { wins });
    const won = Math.max(0, wins);
    rewriteUser(this.store, user.id, (u) => ({
      wins: won,
      tournamentsPlayed: Math.max(u.tournamentsPlayed, won),
    }));
    this._changed();
  }

  /** To one user, or to everybody when `userId` is none. It reaches the store through the realtime merge. */
  async adminSendNotification(
    title: string,
    body: string,
    userId: string | null,
    type: NotificationType,
  ): Promise<void> {
    await this.api.post('/admin/notifications', { title, body, type, userId });
  }

  // ---------------------------------------------------------------- settings

  async updateAdminCard(bank: string, holder: string, number: string): Promise<void> {
    await this.api.patch('/admin/wallet/card', { number, holder, bank });
    const card = this.store.adminCard;
    card.number = number;
    card.holder = holder;
    card.bank = bank;
    this._changed();
  }

  async updateSeason(maxCodLevel: number, seasonName: string): Promise<void> {
    await this.api.patch('/admin/settings', { maxCodLevel, seasonName });
    const s = this.store.settings;
    s.maxCodLevel = maxCodLevel;
    s.seasonName = seasonName;
    this._changed();
  }

  async updateAbout(channel: string, email: string, instagram: string, text: string): Promise<void> {
    await this.api.patch('/admin/settings/about', { text, channel, email, instagram });
    const s = this.store.settings;
    s.aboutText = text;
    s.aboutChannel = channel;
    s.aboutEmail = email;
    s.aboutInstagram = instagram;
    this._changed();
  }

  // ---------------------------------------------------------------- news and banners

  /** Creates a news item (`edited` none) or saves the edited one; the saved item goes first. */
  async saveNews(
    title: string,
    body: string,
    image: Attachment | null,
    link: AppLink,
    edited: NewsItem | null,
  ): Promise<void> {
    const stored = await this._stored(image, 'news');
    const sent: JsonMap = { title, body, image: stored?.toJson() ?? null, link: link.toJson(), notify: true };
    const answer =
      edited === null
        ? await this.api.post('/admin/news', sent)
        : await this.api.patch(apiPath`/admin/news/${edited.id}`, sent);
    const item = readSaved(answer, newsFrom);
    removeById(this.store.news, item.id);
    this.store.news.unshift(item);
    this._changed();
  }

  /** Creates a banner (`edited` none) or saves the edited one; the saved banner goes last. */
  async saveBanner(
    title: string,
    subtitle: string,
    image: Attachment | null,
    link: AppLink,
    edited: BannerItem | null,
  ): Promise<void> {
    const stored = await this._stored(image, 'banners');
    // The editor has no tag field: an edited banner keeps the tag the home slider shows.
    const sent: JsonMap = {
      title,
      subtitle,
      tag: edited?.tag ?? '',
      image: stored?.toJson() ?? null,
      link: link.toJson(),
    };
    const answer =
      edited === null
        ? await this.api.post('/admin/banners', sent)
        : await this.api.patch(apiPath`/admin/banners/${edited.id}`, sent);
    const item = readSaved(answer, bannerFrom);
    removeById(this.store.banners, item.id);
    this.store.banners.push(item);
    this._changed();
  }

  // By id: a content event may have replaced the list's records while the call ran.
  async removeNews(item: NewsItem): Promise<void> {
    await this.api.delete(apiPath`/admin/news/${item.id}`);
    removeById(this.store.news, item.id);
    this._changed();
  }

  async removeBanner(item: BannerItem): Promise<void> {
    await this.api.delete(apiPath`/admin/banners/${item.id}`);
    removeById(this.store.banners, item.id);
    this._changed();
  }
}
