// Stars, premium, collectibles, stickers and made GIFs, the premium profile looks, the bank
// gateways and the staff economy settings. The server holds the money: after it accepts a
// purchase the wallet is reloaded, and what the client believed about the balances never turns
// an accepted purchase into a reported failure.

import type { Attachment } from '../data/models/chat';
import {
  NftItem,
  PayModeX,
  PremiumPlan,
  UserSticker,
  type Currency,
  type MadeGif,
  type NftType,
  type PayMode,
  type StarTx,
} from '../data/models/economy';
import type { ProfileBg } from '../data/models/user';
import { applyAdminMedia, applyEconomy } from '../data/remote/mappers/bootstrap';
import { nftFrom, stickerFrom } from '../data/remote/mappers/economy_mappers';
import { isMap, JsonReadError } from '../data/remote/mappers/json';
import { userFrom } from '../data/remote/mappers/user_mappers';
import { AppError, type JsonMap } from '../data/services/api_client';
import { rewriteUser } from '../data/data_store';
import { DerivedView, KeyedView, Snapshot } from '../data/sorted_view';
import { Domain, isEntity, type RealtimeRows } from './app_core';
import { moneyCall } from './money_call';
import { apiPath } from '../data/services/api_path';

const NOT_ENOUGH_TOMAN = ['موجودی تومانی کافی نیست', 'Not enough Toman balance'] as const;
const PAY_NOT_ALLOWED = ['این روش پرداخت فعال نیست', 'Payment method not allowed'] as const;
const PREMIUM_NO_STARS = ['استارز کافی نیست', 'Not enough balance'] as const;
const PREMIUM_NO_TOMAN = ['موجودی کیف پول کافی نیست', 'Not enough balance'] as const;
const SOLD_OUT = ['موجودی این NFT تمام شده', 'Sold out'] as const;
const NOT_ENOUGH_STARS = ['استارز کافی نیست', 'Not enough stars'] as const;
const BANNER_PREMIUM = ['بنر پروفایل مخصوص کاربران پریمیوم است', 'Banners are for Premium members'] as const;
const BG_PREMIUM = [
  'پس‌زمینه‌ی پروفایل مخصوص کاربران پریمیوم است',
  'Profile backgrounds are for Premium members',
] as const;
const NO_GATEWAY = ['درگاه پرداخت در دسترس نیست', 'The payment gateway is not available'] as const;

/** Which bank gateways take payments now. */
export interface PayGateways {
  readonly sep: boolean;
  readonly zarinpal: boolean;
}

export interface PremiumPlanEdit {
  title: string;
  days: number;
  priceStars: number;
  priceToman: number;
  active: boolean;
}

/** Only the given values are sent and changed. */
export interface NftTypeEdit {
  name?: string;
  priceStars?: number;
  supply?: number;
  active?: boolean;
}

/** Only the given values are sent and changed; the pay modes always travel as a (possibly empty) map. */
export interface EconomyEdit {
  starPrice?: number;
  signupStars?: number;
  premium?: PayMode;
  nft?: PayMode;
  fight?: PayMode;
}

const newestFirst = (a: { createdAt: Date }, b: { createdAt: Date }): number =>
  b.createdAt.getTime() - a.createdAt.getTime();

function fail(text: readonly [string, string]): never {
  throw new AppError(text[0], text[1]);
}

/**
 * After the server accepted a purchase whose answer we cannot use as it is: the wallet and the
 * collectibles are read again from the server instead. Neither reload ever fails the purchase.
 */
async function reloadAfterPurchase(app: EconomyDomain): Promise<void> {
  await app.refreshWallet();
  try {
    await app.session.sync();
  } catch {
    // the next bootstrap or event brings the collectibles
  }
  app._changed();
}

/**
 * Stores a changed copy in place of the stored item of that id and answers it; the old object stays
 * as it was, so lists and rows holding it see the change. Null when the store no longer holds it.
 */
function rewriteNft(app: EconomyDomain, id: string, change: Partial<NftItem>): NftItem | null {
  const nfts = app.store.nfts;
  const at = nfts.findIndex((n) => n.id === id);
  if (at < 0) return null;
  const copy = new NftItem({ ...nfts[at], ...change });
  nfts[at] = copy;
  return copy;
}

/** `_putNft` for an answer of an accepted purchase; false when the answer cannot be stored. */
function putBought(app: EconomyDomain, answer: JsonMap): boolean {
  try {
    app._putNft(answer);
    return true;
  } catch (e) {
    if (e instanceof JsonReadError) return false;
    throw e;
  }
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** My entry replaced by a user answer; false when the answer is not me. */
function adoptMe(app: EconomyDomain, answer: JsonMap): boolean {
  const me = app.me;
  if (me === null || !isEntity(answer) || answer.id !== me.id) return false;
  app.store.users.set(me.id, userFrom(answer, me));
  return true;
}

export class EconomyDomain extends Domain {
  readonly name = 'economy';

  /** My stars; 0 when signed out. */

  get stars(): number {
    return this.me?.stars ?? 0;
  }

  // Kept, with their identity, until the records they read are stored, replaced or removed.
  private readonly _starTxs = new Snapshot<StarTx>();
  private readonly _myStarTxs = new DerivedView((all: readonly StarTx[], me: string) =>
    all.filter((t) => t.userId === me).sort(newestFirst),
  );
  private readonly _plans = new Snapshot<PremiumPlan>();
  private readonly _activePlans = new DerivedView((all: readonly PremiumPlan[], _: null) =>
    all.filter((p) => p.active).sort((a, b) => a.sort - b.sort),
  );
  private readonly _nfts = new Snapshot<NftItem>();
  private readonly _nftsOf = new KeyedView((all: readonly NftItem[], userId: string) =>
    all.filter((n) => n.ownerId === userId).sort(newestFirst),
  );
  private readonly _shownNftsOf = new KeyedView((all: readonly NftItem[], userId: string) =>
    this._nftsOf.of(all, userId).filter((n) => n.shown),
  );
  private readonly _forSale = new DerivedView((all: readonly NftItem[], _: null) =>
    all.filter((n) => n.salePrice !== null).sort((a, b) => (a.salePrice ?? 0) - (b.salePrice ?? 0)),
  );

  /** My star movements, newest first. */
  get myStarTransactions(): StarTx[] {
    return this._myStarTxs.of(this._starTxs.of(this.store.starTxs), this.store.meId);
  }

  /** Toman. */
  starsCost(count: number): number {
    return count * this.store.economy.starPrice;
  }

  /** The active plans by `sort`. */
  get premiumPlans(): PremiumPlan[] {
    return this._activePlans.of(this._plans.of(this.store.economy.plans), null);
  }

  nftType(typeId: string): NftType | null {
    return this.store.economy.type(typeId);
  }

  /** A user's collectibles, newest first. */
  nftsOf(userId: string): NftItem[] {
    return this._nftsOf.of(this._nfts.of(this.store.nfts), userId);
  }

  /** `nftsOf`, only the ones shown on the profile. */
  shownNftsOf(userId: string): NftItem[] {
    return this._shownNftsOf.of(this._nfts.of(this.store.nfts), userId);
  }

  /** Every collectible offered for resale, cheapest first. */
  get nftsForSale(): NftItem[] {
    return this._forSale.of(this._nfts.of(this.store.nfts), null);
  }

  // ---------------------------------------------------------------- stars and premium

  async buyStars(count: number): Promise<void> {
    if (count <= 0) return;
    if (this.balance < this.starsCost(count)) fail(NOT_ENOUGH_TOMAN);
    await moneyCall(this.app, () => this.api.post('/wallet/stars/buy', { stars: count }));
    await this.refreshWallet();
  }

  async adjustStars(userId: string, delta: number, title: string): Promise<void> {
    await this.api.post(apiPath`/admin/users/${userId}/stars`, { delta, title });
    this._changed();
  }

  async buyPremium(plan: PremiumPlan, currency: Currency): Promise<void> {
    if (!PayModeX.allows(this.store.economy.premiumPay, currency)) fail(PAY_NOT_ALLOWED);
    if (currency === 'stars') {
      if (this.stars < plan.priceStars) fail(PREMIUM_NO_STARS);
    } else if (this.balance < plan.priceToman) {
      fail(PREMIUM_NO_TOMAN);
    }
    await moneyCall(this.app, () => this.api.post('/premium/buy', { planId: plan.id, currency }));
    // Premium itself arrives with my next user record.
    await this.refreshWallet();
  }

  async savePremiumPlan(plan: PremiumPlan | null, edit: PremiumPlanEdit): Promise<void> {
    const { title, days, priceStars, priceToman, active } = edit;
    const body = { title, days, priceStars, priceToman, active };
    const answer =
      plan === null
        ? await this.api.post('/admin/premium-plans', body)
        : await this.api.patch(apiPath`/admin/premium-plans/${plan.id}`, body);
    if (!Array.isArray(answer.plans)) {
      const plans = this.store.economy.plans;
      if (plan === null) {
        plans.push(new PremiumPlan({ id: this.store.newId('pp'), ...body, sort: 0 }));
      } else {
        const at = plans.findIndex((p) => p.id === plan.id);
        if (at >= 0) plans[at] = new PremiumPlan({ ...plans[at], ...body });
      }
    }
    this._adoptEconomy(answer);
  }

  async removePremiumPlan(plan: PremiumPlan): Promise<void> {
    const answer = await this.api.delete(apiPath`/admin/premium-plans/${plan.id}`);
    if (!Array.isArray(answer.plans)) {
      const plans = this.store.economy.plans;
      for (let i = plans.length - 1; i >= 0; i--) if (plans[i].id === plan.id) plans.splice(i, 1);
    }
    this._adoptEconomy(answer);
  }

  async addPremiumDays(userId: string, days: number): Promise<void> {
    await this.api.post(apiPath`/admin/users/${userId}/premium-days`, { days });
    this._changed();
  }

  // ---------------------------------------------------------------- collectibles

  async buyNft(type: NftType, currency: Currency): Promise<void> {
    if (type.left === 0) fail(SOLD_OUT);
    const answer = await moneyCall(this.app, () => this.api.post(apiPath`/nfts/types/${type.id}/buy`, { currency }));
    if (typeof answer.id === 'string') {
      if (!putBought(this, answer)) return reloadAfterPurchase(this);
      await this.refreshWallet();
      this._changed();
      return;
    }
    const me = this.me;
    if (me === null || me.stars < type.priceStars) {
      // The server took the purchase although our picture says it could not be paid: that picture
      // is out of date, so read it again rather than report a failure.
      return reloadAfterPurchase(this);
    }
    const stored = this.store.economy.type(type.id) ?? type;
    rewriteUser(this.store, me.id, (u) => ({ stars: u.stars - type.priceStars }));
    stored.sold += 1;
    this.store.nfts.push(
      new NftItem({
        id: this.store.newId('nf'),
        ownerId: me.id,
        serial: stored.sold,
        typeId: type.id,
        shown: true,
        salePrice: null,
      }),
    );
    this._changed();
  }

  async buyResale(item: NftItem): Promise<void> {
    const price = item.salePrice ?? 0;
    if (this.stars < price) fail(NOT_ENOUGH_STARS);
    const answer = await moneyCall(this.app, () => this.api.post(apiPath`/nfts/${item.id}/buy`, {}));
    if (typeof answer.id === 'string') {
      if (!putBought(this, answer)) return reloadAfterPurchase(this);
      await this.refreshWallet();
      this._changed();
      return;
    }
    const me = this.me;
    if (me === null) return reloadAfterPurchase(this);
    rewriteUser(this.store, me.id, (u) => ({ stars: u.stars - price }));
    rewriteNft(this, item.id, { ownerId: me.id, salePrice: null });
    this._changed();
  }

  async setNftSale(item: NftItem, price: number | null): Promise<void> {
    const answer = await this.api.patch(apiPath`/nfts/${item.id}`, { salePrice: price });
    if (typeof answer.id === 'string') this._putNft(answer);
    else rewriteNft(this, item.id, { salePrice: price });
    this._changed();
  }

  async setNftShown(item: NftItem, shown: boolean): Promise<void> {
    const before = item.shown;
    const shownCopy = rewriteNft(this, item.id, { shown });
    this._changed();
    let answer: JsonMap;
    try {
      answer = await this.api.patch(apiPath`/nfts/${item.id}`, { shown });
    } catch (e) {
      // Undo the flag unless something newer has replaced the record since.
      if (shownCopy !== null && this.store.nfts.includes(shownCopy)) rewriteNft(this, item.id, { shown: before });
      this._changed();
      throw e;
    }
    this._putNft(answer);
    this._changed();
  }

  async editNftType(type: NftType, edit: NftTypeEdit): Promise<void> {
    const body: JsonMap = {};
    if (edit.name !== undefined) body.name = edit.name;
    if (edit.priceStars !== undefined) body.priceStars = edit.priceStars;
    if (edit.supply !== undefined) body.supply = edit.supply;
    if (edit.active !== undefined) body.active = edit.active;
    const answer = await this.api.patch(apiPath`/admin/nft-types/${type.id}`, body);
    if (!Array.isArray(answer.plans)) {
      const stored = this.store.economy.type(type.id) ?? type;
      if (edit.name !== undefined) stored.name = edit.name;
      if (edit.priceStars !== undefined) stored.priceStars = edit.priceStars;
      if (edit.supply !== undefined) stored.supply = Math.max(edit.supply, stored.sold);
      if (edit.active !== undefined) stored.active = edit.active;
    }
    this._adoptEconomy(answer);
  }

  async updateEconomy(edit: EconomyEdit): Promise<void> {
    const body: JsonMap = {};
    if (edit.starPrice !== undefined) body.starPrice = edit.starPrice;
    if (edit.signupStars !== undefined) body.signupStars = edit.signupStars;
    const payModes: JsonMap = {};
    if (edit.premium !== undefined) payModes.premium = edit.premium;
    if (edit.nft !== undefined) payModes.nft = edit.nft;
    if (edit.fight !== undefined) payModes.fight = edit.fight;
    body.payModes = payModes;
    const answer = await this.api.patch('/admin/economy', body);
    if (!Array.isArray(answer.plans)) {
      const e = this.store.economy;
      if (edit.starPrice !== undefined) e.starPrice = edit.starPrice;
      if (edit.signupStars !== undefined) e.signupStars = edit.signupStars;
      if (edit.premium !== undefined) e.premiumPay = edit.premium;
      if (edit.nft !== undefined) e.nftPay = edit.nft;
      if (edit.fight !== undefined) e.fightPay = edit.fight;
    }
    this._adoptEconomy(answer);
  }

  // ---------------------------------------------------------------- stickers and GIFs

  async addSticker(attachment: Attachment): Promise<UserSticker> {
    const stored = (await this._stored(attachment, 'stickers')) ?? attachment;
    const answer = await this.api.post('/stickers', { image: stored.toJson() });
    const sticker = isEntity(answer)
      ? stickerFrom(answer)
      : new UserSticker({ id: this.store.newId('sk'), image: stored, ownerId: this.store.meId, createdAt: new Date() });
    this.store.myStickers.unshift(sticker);
    this._changed();
    return sticker;
  }

  async removeSticker(sticker: UserSticker): Promise<void> {
    await this.api.delete(apiPath`/stickers/${sticker.id}`);
    for (const list of [this.store.myStickers, this.store.adminStickers]) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i].id === sticker.id) list.splice(i, 1);
    }
    this._changed();
  }

  async loadMyStickers(): Promise<void> {
    const answer = await this.api.getList('/stickers/mine');
    const stickers = answer.filter(isMap).map(stickerFrom);
    this.store.myStickers.length = 0;
    this.store.myStickers.push(...stickers);
    this._changed();
  }

  async removeMadeGif(gif: MadeGif): Promise<void> {
    const url = gif.attachment.url;
    await this.api.post('/admin/media/gif-remove', { url });
    const gifs = this.store.madeGifs;
    for (let i = gifs.length - 1; i >= 0; i--) {
      if (gifs[i] === gif || (url !== null && gifs[i].attachment.url === url)) gifs.splice(i, 1);
    }
    this._changed();
  }

  async refreshAdminMedia(): Promise<void> {
    const answer = await this.api.get('/admin/media');
    applyAdminMedia(this.store, answer);
    this._changed();
  }

  // ---------------------------------------------------------------- profile looks

  async setBanner(attachment: Attachment | null): Promise<void> {
    if (attachment !== null && this.me?.premium !== true) fail(BANNER_PREMIUM);
    const stored = await this._stored(attachment, 'avatars');
    const answer = await this.api.patch('/users/me', { banner: stored?.toJson() ?? null });
    if (!adoptMe(this, answer)) rewriteUser(this.store, this.store.meId, () => ({ banner: stored }));
    this._changed();
  }

  async adminRemoveBanner(userId: string): Promise<void> {
    await this.api.post(apiPath`/admin/users/${userId}/remove-banner`, {});
    rewriteUser(this.store, userId, () => ({ banner: null }));
    this._changed();
  }

  async setProfileBg(background: ProfileBg | null): Promise<void> {
    if (background !== null && this.me?.premium !== true) fail(BG_PREMIUM);
    const answer = await this.api.patch('/users/me', { profileBg: background?.toJson() ?? null });
    if (!adoptMe(this, answer)) rewriteUser(this.store, this.store.meId, () => ({ profileBg: background }));
    this._changed();
  }

  // ---------------------------------------------------------------- bank gateways

  async payGateways(): Promise<PayGateways> {
    const answer = await this.api.get('/pay/gateways');
    return { sep: answer.sep === true, zarinpal: answer.zarinpal === true };
  }

  /** The payment page to open in the browser; always an http(s) address. */
  async gatewayTopUpUrl(amount: number, useZarinPal: boolean): Promise<string> {
    const answer = await moneyCall(this.app, () =>
      this.api.post(useZarinPal ? '/pay/zp/topup' : '/pay/sep/topup', { amount }),
    );
    const redirect = answer.redirect;
    // Only a web page is ever handed to the browser.
    if (typeof redirect !== 'string' || redirect === '' || !isWebAddress(redirect)) fail(NO_GATEWAY);
    return redirect;
  }

  // ---------------------------------------------------------------- adopting answers

  /** Applies an answer carrying the economy (a `plans` list), then notifies in any case. */
  private _adoptEconomy(answer: JsonMap): void {
    if (Array.isArray(answer.plans)) applyEconomy(this.store, answer);
    this._changed();
  }

  /** Stores a collectible answer (or event payload) by id; nothing when it is not one. Does not notify. */
  _putNft(json: JsonMap): void {
    if (typeof json.id !== 'string') return;
    const item = nftFrom(json);
    const nfts = this.store.nfts;
    for (let i = nfts.length - 1; i >= 0; i--) if (nfts[i].id === item.id) nfts.splice(i, 1);
    nfts.push(item);
  }

  override realtimeRows(): RealtimeRows {
    return {
      'economy:updated': (data) => this._adoptEconomy(data),
      'nft:updated': (data) => {
        this._putNft(data);
        this._changed();
      },
      // Staff lists load only into an open panel; a locked one would refuse the call anyway.
      'admin:changed': (data) => {
        if (data.kind === 'media' && this.app.mayLoadAdminData) this.refreshAdminMedia().catch(() => undefined);
      },
    };
  }
}
