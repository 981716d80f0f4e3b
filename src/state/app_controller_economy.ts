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
import { AppController } from './app_controller';
import { moneyCall } from './money_call';

const NOT_ENOUGH_TOMAN = ['موجودی تومانی کافی نیست', 'Not enough Toman balance'] as const;
const PAY_NOT_ALLOWED = ['این روش پرداخت فعال نیست', 'Payment method not allowed'] as const;
const PREMIUM_NO_STARS = ['استارز کافی نیست', 'Not enough balance'] as const;
const PREMIUM_NO_TOMAN = ['موجودی کیف پول کافی نیست', 'Not enough balance'] as const;
const SOLD_OUT = ['موجودی این NFT تمام شده', 'Sold out'] as const;
const NOT_ENOUGH_STARS = ['استارز کافی نیست', 'Not enough stars'] as const;
const BANNER_PREMIUM = ['بنر پروفایل مخصوص کاربران پریمیوم است', 'Banners are for Premium members'] as const;
const BG_PREMIUM = [
  'پسزمینهی پروفایل مخصوص کاربران پریمیوم است',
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

declare module './app_controller' {
  interface AppController {
    /** My stars; 0 when signed out. */
    readonly stars: number;
    /** My star movements, newest first. */
    readonly myStarTransactions: StarTx[];
    /** Toman. */
    starsCost(count: number): number;
    /** The active plans by `sort`. */
    readonly premiumPlans: PremiumPlan[];
    nftType(typeId: string): NftType | null;
    /** A user's collectibles, newest first. */
    nftsOf(userId: string): NftItem[];
    /** `nftsOf`, only the ones shown on the profile. */
    shownNftsOf(userId: string): NftItem[];
    /** Every collectible offered for resale, cheapest first. */
    readonly nftsForSale: NftItem[];

    buyStars(count: number): Promise<void>;
    adjustStars(userId: string, delta: number, title: string): Promise<void>;
    buyPremium(plan: PremiumPlan, currency: Currency): Promise<void>;
    savePremiumPlan(plan: PremiumPlan | null, edit: PremiumPlanEdit): Promise<void>;
    removePremiumPlan(plan: PremiumPlan): Promise<void>;
    addPremiumDays(userId: string, days: number): Promise<void>;
    buyNft(type: NftType, currency: Currency): Promise<void>;
    buyResale(item: NftItem): Promise<void>;
    setNftSale(item: NftItem, price: number | null): Promise<void>;
    setNftShown(item: NftItem, shown: boolean): Promise<void>;
    editNftType(type: NftType, edit: NftTypeEdit): Promise<void>;
    updateEconomy(edit: EconomyEdit): Promise<void>;
    addSticker(attachment: Attachment): Promise<UserSticker>;
    removeSticker(sticker: UserSticker): Promise<void>;
    loadMyStickers(): Promise<void>;
    removeMadeGif(gif: MadeGif): Promise<void>;
    refreshAdminMedia(): Promise<void>;
    setBanner(attachment: Attachment | null): Promise<void>;
    adminRemoveBanner(userId: string): Promise<void>;
    setProfileBg(background: ProfileBg | null): Promise<void>;
    payGateways(): Promise<PayGateways>;
    /** The payment page to open in the browser; always an http(s) address. */
    gatewayTopUpUrl(amount: number, useZarinPal: boolean): Promise<string>;

    /** Applies an answer carrying the economy (a `plans` list), then notifies in any case. */
    _adoptEconomy(answer: JsonMap): void;
    /** Stores a collectible answer (or event payload) by id; nothing when it is not one. Does not notify. */
    _putNft(json: JsonMap): void;
  }
}

const seg = (id: string): string => encodeURIComponent(id);
const newestFirst = (a: { createdAt: Date }, b: { createdAt: Date }): number =>
  b.createdAt.getTime() - a.createdAt.getTime();

function fail(text: readonly [string, string]): never {
  throw new AppError(text[0], text[1]);
}

/**
 * After the server accepted a purchase whose answer we cannot use as it is: the wallet and the
 * collectibles are read again from the server instead. Neither reload ever fails the purchase.
 */
async function reloadAfterPurchase(app: AppController): Promise<void> {
  await app.refreshWallet();
  try {
    await app.session.sync();
  } catch {
    // the next bootstrap or event brings the collectibles
  }
  app._changed();
}

/** `_putNft` for an answer of an accepted purchase; false when the answer cannot be stored. */
function putBought(app: AppController, answer: JsonMap): boolean {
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
function adoptMe(app: AppController, answer: JsonMap): boolean {
  const me = app.me;
  if (me === null || !AppController.isEntity(answer) || answer.id !== me.id) return false;
  app.store.users.set(me.id, userFrom(answer, me));
  return true;
}

Object.defineProperties(AppController.prototype, {
  stars: {
    configurable: true,
    get(this: AppController): number {
      return this.me?.stars ?? 0;
    },
  },
  myStarTransactions: {
    configurable: true,
    get(this: AppController): StarTx[] {
      const me = this.store.meId;
      return this.store.starTxs.filter((t) => t.userId === me).sort(newestFirst);
    },
  },
  premiumPlans: {
    configurable: true,
    get(this: AppController): PremiumPlan[] {
      return this.store.economy.plans.filter((p) => p.active).sort((a, b) => a.sort - b.sort);
    },
  },
  nftsForSale: {
    configurable: true,
    get(this: AppController): NftItem[] {
      return this.store.nfts
        .filter((n) => n.salePrice !== null)
        .sort((a, b) => (a.salePrice ?? 0) - (b.salePrice ?? 0));
    },
  },
});

AppController.prototype.starsCost = function (this: AppController, count) {
  return count * this.store.economy.starPrice;
};

AppController.prototype.nftType = function (this: AppController, typeId) {
  return this.store.economy.type(typeId);
};

AppController.prototype.nftsOf = function (this: AppController, userId) {
  return this.store.nfts.filter((n) => n.ownerId === userId).sort(newestFirst);
};

AppController.prototype.shownNftsOf = function (this: AppController, userId) {
  return this.nftsOf(userId).filter((n) => n.shown);
};

// ---------------------------------------------------------------- adopting answers

AppController.prototype._adoptEconomy = function (this: AppController, answer) {
  if (Array.isArray(answer.plans)) applyEconomy(this.store, answer);
  this._changed();
};

AppController.prototype._putNft = function (this: AppController, json) {
  if (typeof json.id !== 'string') return;
  const item = nftFrom(json);
  const nfts = this.store.nfts;
  for (let i = nfts.length - 1; i >= 0; i--) if (nfts[i].id === item.id) nfts.splice(i, 1);
  nfts.push(item);
};

// ---------------------------------------------------------------- stars and premium

AppController.prototype.buyStars = async function (this: AppController, count) {
  if (count <= 0) return;
  if (this.balance < this.starsCost(count)) fail(NOT_ENOUGH_TOMAN);
  await moneyCall(this, () => this.api.post('/wallet/stars/buy', { stars: count }));
  await this.refreshWallet();
};

AppController.prototype.adjustStars = async function (this: AppController, userId, delta, title) {
  await this.api.post(`/admin/users/${seg(userId)}/stars`, { delta, title });
  this._changed();
};

AppController.prototype.buyPremium = async function (this: AppController, plan, currency) {
  if (!PayModeX.allows(this.store.economy.premiumPay, currency)) fail(PAY_NOT_ALLOWED);
  if (currency === 'stars') {
    if (this.stars < plan.priceStars) fail(PREMIUM_NO_STARS);
  } else if (this.balance < plan.priceToman) {
    fail(PREMIUM_NO_TOMAN);
  }
  await moneyCall(this, () => this.api.post('/premium/buy', { planId: plan.id, currency }));
  // Premium itself arrives with my next user record.
  await this.refreshWallet();
};

AppController.prototype.savePremiumPlan = async function (this: AppController, plan, edit) {
  const { title, days, priceStars, priceToman, active } = edit;
  const body = { title, days, priceStars, priceToman, active };
  const answer =
    plan === null
      ? await this.api.post('/admin/premium-plans', body)
      : await this.api.patch(`/admin/premium-plans/${seg(plan.id)}`, body);
  if (!Array.isArray(answer.plans)) {
    const plans = this.store.economy.plans;
    if (plan === null) {
      plans.push(new PremiumPlan({ id: this.store.newId('pp'), ...body, sort: 0 }));
    } else {
      const stored = plans.find((p) => p.id === plan.id);
      if (stored !== undefined) Object.assign(stored, body);
    }
  }
  this._adoptEconomy(answer);
};

AppController.prototype.removePremiumPlan = async function (this: AppController, plan) {
  const answer = await this.api.delete(`/admin/premium-plans/${seg(plan.id)}`);
  if (!Array.isArray(answer.plans)) {
    const plans = this.store.economy.plans;
    for (let i = plans.length - 1; i >= 0; i--) if (plans[i].id === plan.id) plans.splice(i, 1);
  }
  this._adoptEconomy(answer);
};

AppController.prototype.addPremiumDays = async function (this: AppController, userId, days) {
  await this.api.post(`/admin/users/${seg(userId)}/premium-days`, { days });
  this._changed();
};

// ---------------------------------------------------------------- collectibles

AppController.prototype.buyNft = async function (this: AppController, type, currency) {
  if (type.left === 0) fail(SOLD_OUT);
  const answer = await moneyCall(this, () => this.api.post(`/nfts/types/${seg(type.id)}/buy`, { currency }));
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
  me.stars -= type.priceStars;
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
};

AppController.prototype.buyResale = async function (this: AppController, item) {
  const price = item.salePrice ?? 0;
  if (this.stars < price) fail(NOT_ENOUGH_STARS);
  const answer = await moneyCall(this, () => this.api.post(`/nfts/${seg(item.id)}/buy`, {}));
  if (typeof answer.id === 'string') {
    if (!putBought(this, answer)) return reloadAfterPurchase(this);
    await this.refreshWallet();
    this._changed();
    return;
  }
  const me = this.me;
  if (me === null) return reloadAfterPurchase(this);
  me.stars -= price;
  item.ownerId = me.id;
  item.salePrice = null;
  this._changed();
};

AppController.prototype.setNftSale = async function (this: AppController, item, price) {
  const answer = await this.api.patch(`/nfts/${seg(item.id)}`, { salePrice: price });
  if (typeof answer.id === 'string') this._putNft(answer);
  else item.salePrice = price;
  this._changed();
};

AppController.prototype.setNftShown = async function (this: AppController, item, shown) {
  const before = item.shown;
  item.shown = shown;
  this._changed();
  let answer: JsonMap;
  try {
    answer = await this.api.patch(`/nfts/${seg(item.id)}`, { shown });
  } catch (e) {
    // Undo the flag unless something newer has set it since.
    if (item.shown === shown) item.shown = before;
    this._changed();
    throw e;
  }
  this._putNft(answer);
  this._changed();
};

AppController.prototype.editNftType = async function (this: AppController, type, edit) {
  const body: JsonMap = {};
  if (edit.name !== undefined) body.name = edit.name;
  if (edit.priceStars !== undefined) body.priceStars = edit.priceStars;
  if (edit.supply !== undefined) body.supply = edit.supply;
  if (edit.active !== undefined) body.active = edit.active;
  const answer = await this.api.patch(`/admin/nft-types/${seg(type.id)}`, body);
  if (!Array.isArray(answer.plans)) {
    const stored = this.store.economy.type(type.id) ?? type;
    if (edit.name !== undefined) stored.name = edit.name;
    if (edit.priceStars !== undefined) stored.priceStars = edit.priceStars;
    if (edit.supply !== undefined) stored.supply = Math.max(edit.supply, stored.sold);
    if (edit.active !== undefined) stored.active = edit.active;
  }
  this._adoptEconomy(answer);
};

AppController.prototype.updateEconomy = async function (this: AppController, edit) {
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
};

// ---------------------------------------------------------------- stickers and GIFs

AppController.prototype.addSticker = async function (this: AppController, attachment) {
  const stored = (await this._stored(attachment, 'stickers')) ?? attachment;
  const answer = await this.api.post('/stickers', { image: stored.toJson() });
  const sticker = AppController.isEntity(answer)
    ? stickerFrom(answer)
    : new UserSticker({ id: this.store.newId('sk'), image: stored, ownerId: this.store.meId, createdAt: new Date() });
  this.store.myStickers.unshift(sticker);
  this._changed();
  return sticker;
};

AppController.prototype.removeSticker = async function (this: AppController, sticker) {
  await this.api.delete(`/stickers/${seg(sticker.id)}`);
  for (const list of [this.store.myStickers, this.store.adminStickers]) {
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id === sticker.id) list.splice(i, 1);
  }
  this._changed();
};

AppController.prototype.loadMyStickers = async function (this: AppController) {
  const answer = await this.api.getList('/stickers/mine');
  const stickers = answer.filter(isMap).map(stickerFrom);
  this.store.myStickers.length = 0;
  this.store.myStickers.push(...stickers);
  this._changed();
};

AppController.prototype.removeMadeGif = async function (this: AppController, gif) {
  const url = gif.attachment.url;
  await this.api.post('/admin/media/gif-remove', { url });
  const gifs = this.store.madeGifs;
  for (let i = gifs.length - 1; i >= 0; i--) {
    if (gifs[i] === gif || (url !== null && gifs[i].attachment.url === url)) gifs.splice(i, 1);
  }
  this._changed();
};

AppController.prototype.refreshAdminMedia = async function (this: AppController) {
  const answer = await this.api.get('/admin/media');
  applyAdminMedia(this.store, answer);
  this._changed();
};

// ---------------------------------------------------------------- profile looks

AppController.prototype.setBanner = async function (this: AppController, attachment) {
  if (attachment !== null && this.me?.premium !== true) fail(BANNER_PREMIUM);
  const stored = await this._stored(attachment, 'avatars');
  const answer = await this.api.patch('/users/me', { banner: stored?.toJson() ?? null });
  if (!adoptMe(this, answer)) {
    const me = this.me;
    if (me !== null) me.banner = stored;
  }
  this._changed();
};

AppController.prototype.adminRemoveBanner = async function (this: AppController, userId) {
  await this.api.post(`/admin/users/${seg(userId)}/remove-banner`, {});
  const user = this.user(userId);
  if (user !== null) user.banner = null;
  this._changed();
};

AppController.prototype.setProfileBg = async function (this: AppController, background) {
  if (background !== null && this.me?.premium !== true) fail(BG_PREMIUM);
  const answer = await this.api.patch('/users/me', { profileBg: background?.toJson() ?? null });
  if (!adoptMe(this, answer)) {
    const me = this.me;
    if (me !== null) me.profileBg = background;
  }
  this._changed();
};

// ---------------------------------------------------------------- bank gateways

AppController.prototype.payGateways = async function (this: AppController) {
  const answer = await this.api.get('/pay/gateways');
  return { sep: answer.sep === true, zarinpal: answer.zarinpal === true };
};

AppController.prototype.gatewayTopUpUrl = async function (this: AppController, amount, useZarinPal) {
  const answer = await moneyCall(this, () =>
    this.api.post(useZarinPal ? '/pay/zp/topup' : '/pay/sep/topup', { amount }),
  );
  const redirect = answer.redirect;
  // Only a web page is ever handed to the browser.
  if (typeof redirect !== 'string' || redirect === '' || !isWebAddress(redirect)) fail(NO_GATEWAY);
  return redirect;
};
