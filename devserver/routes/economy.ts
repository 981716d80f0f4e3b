import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DevState, Json } from '../state';
import type { DevRealtime } from '../realtime';
import type { Gateway } from '../records';
import { badRequest, forbidden, HttpError, notFound } from '../errors';
import { HOST } from '../config';
import { publicUser } from '../views';
import { walletView } from './bootstrap';
import { pushToStaff, requirePanel } from './admin';
import { deleteFileEverywhere } from './message_ops';
import { bodyOf, insufficient, isObject, isWhole, numberOr } from './shop';
import {
  attachment,
  bodySchema,
  bool,
  fileRefusal,
  nullableText,
  object,
  type Refusal,
  refusing,
  type Schema,
  text,
  TEXT_LIMITS,
} from '../bodies';
import {
  attachmentOf,
  type DevNft,
  type DevPayModes,
  type DevPayment,
  type DevPlan,
  type DevRoutes,
  type DevSticker,
  type DevUser,
  lookup,
} from '../kit';

// Stars, premium, collectibles, stickers, the bank gateways and the staff economy settings.
// Every purchase is checked in full before the balance moves; the gateways are a loopback page
// of this server that completes or cancels the top-up.

const PAY_MODES = ['stars', 'toman', 'both'];
const CURRENCIES = ['toman', 'stars'];
const MIN_TOP_UP = 1_000;
const MAX_TOP_UP = 500_000_000;
const PAYMENT_TTL_MS = 20 * 60_000;
const MAX_STICKERS = 100;
const DAY_MS = 86_400_000;

const GATEWAYS = {
  sep: { path: '/pay/sep/topup', fa: 'سپ (بانک سامان)', en: 'SEP (Saman)' },
  zarinpal: { path: '/pay/zp/topup', fa: 'زرین‌پال', en: 'ZarinPal' },
} as const satisfies Record<Gateway, { path: string; fa: string; en: string }>;

const notOnYourself = () =>
  badRequest('این کار روی حساب خودتان ممکن نیست', 'You cannot do this to your own account', 'self_change');
const payModeOff = () => badRequest('این روش پرداخت فعال نیست', 'Payment method not allowed', 'pay_mode_off');
const badCurrency = () => badRequest('واحد پرداخت نامعتبر است', 'Invalid currency', 'bad_currency');
const noGateway = () =>
  new HttpError(503, 'درگاه پرداخت در دسترس نیست', 'The payment gateway is not available', 'gateway_unavailable');

const economyOf = (state: DevState): Json => structuredClone(state.economy);
const allows = (mode: unknown, currency: string): boolean => mode === 'both' || mode === currency;

function pushEconomy(state: DevState, realtime: DevRealtime): void {
  realtime.pushToAll('economy:updated', economyOf(state));
}

/** Everyone sees the public side of the change; the user's own private fields are theirs already. */
function pushUser(realtime: DevRealtime, user: DevUser): void {
  realtime.pushToAll('user:updated', publicUser(user, false));
}

/** A stored picture's record with a web address; only its record's own keys are kept. */
function imageOf(value: unknown): Json {
  return attachmentOf(value, 'bad_image', 'تصویر نامعتبر است', 'Invalid image');
}

function premiumEnd(user: Json): number | null {
  const at = typeof user.premiumUntil === 'string' ? Date.parse(user.premiumUntil) : NaN;
  return Number.isNaN(at) ? null : at;
}

/** Adds (or with a negative count takes) premium days; premium ends once nothing is left. */
function addPremium(user: Json, days: number): void {
  const now = Date.now();
  const end = premiumEnd(user);
  const from = days > 0 ? Math.max(now, end ?? now) : (end ?? now);
  const until = from + days * DAY_MS;
  if (until <= now) {
    user.premium = false;
    user.premiumUntil = null;
  } else {
    user.premium = true;
    user.premiumUntil = new Date(until).toISOString();
  }
}

/** A number field whose range the handler checks, answering `refusal` for anything else. */
const numeric = (refusal: Refusal): Schema => refusing({ type: 'number' }, refusal);
const nullableNumeric = (refusal: Refusal): Schema => refusing({ type: ['number', 'null'] }, refusal);
const BAD_PRICE = { fa: 'قیمت نامعتبر است', en: 'Invalid price', code: 'bad_price' };
const BAD_ACTIVE = { fa: 'وضعیت نامعتبر است', en: 'Invalid state', code: 'bad_active' };
const BAD_DAYS = { fa: 'تعداد روز نامعتبر است', en: 'Invalid number of days', code: 'bad_days' };
const BAD_TITLE = { fa: 'عنوان نامعتبر است', en: 'Invalid title', code: 'bad_title' };
const BAD_CURRENCY = { fa: 'واحد پرداخت نامعتبر است', en: 'Invalid currency', code: 'bad_currency' };
const BAD_PAY_MODE = { fa: 'روش پرداخت نامعتبر است', en: 'Invalid payment method', code: 'bad_pay_mode' };
const TOP_UP_BODY = bodySchema(
  object({ amount: numeric({ fa: 'حداقل مبلغ ۱,۰۰۰ تومان است', en: 'Minimum is 1,000 Toman', code: 'min_amount' }) }),
);
const STARS_BODY = bodySchema(
  object({ stars: numeric({ fa: 'تعداد استارز نامعتبر است', en: 'Invalid number of stars', code: 'bad_count' }) }),
);
const PREMIUM_BODY = bodySchema(
  object({
    planId: text(TEXT_LIMITS.id, { fa: 'پلن پیدا نشد', en: 'Plan not found', code: 'not_found', status: 404 }),
    currency: text(TEXT_LIMITS.short, BAD_CURRENCY),
  }),
);
const CURRENCY_BODY = bodySchema(object({ currency: text(TEXT_LIMITS.short, BAD_CURRENCY) }));
const ITEM_BODY = bodySchema(
  object({
    salePrice: nullableNumeric(BAD_PRICE),
    shown: bool({ fa: 'مقدار نامعتبر است', en: 'Invalid value', code: 'bad_shown' }),
  }),
);
const STICKER_BODY = bodySchema(
  object({ image: attachment(fileRefusal('bad_image', 'تصویر نامعتبر است', 'Invalid image'), false) }),
);
const GIF_REMOVE_BODY = bodySchema(
  object({ url: text(TEXT_LIMITS.url, { fa: 'آدرس نامعتبر است', en: 'Invalid address', code: 'bad_url' }) }),
);
const STARS_CHANGE_BODY = bodySchema(
  object({
    delta: numeric({ fa: 'مقدار نامعتبر است', en: 'Invalid amount', code: 'bad_delta' }),
    title: nullableText(100, BAD_TITLE),
  }),
);
const DAYS_BODY = bodySchema(object({ days: numeric(BAD_DAYS) }));
const PLAN_BODY = bodySchema(
  object({
    title: text(TEXT_LIMITS.title, { fa: 'عنوان پلن نامعتبر است', en: 'Invalid plan title', code: 'bad_title' }),
    days: numeric(BAD_DAYS),
    priceStars: numeric(BAD_PRICE),
    priceToman: numeric(BAD_PRICE),
    active: bool(BAD_ACTIVE),
  }),
);
const NFT_TYPE_BODY = bodySchema(
  object({
    name: text(TEXT_LIMITS.title, { fa: 'نام نامعتبر است', en: 'Invalid name', code: 'bad_name' }),
    priceStars: numeric(BAD_PRICE),
    supply: numeric({ fa: 'تعداد نامعتبر است', en: 'Invalid supply', code: 'bad_supply' }),
    active: bool(BAD_ACTIVE),
  }),
);
const ECONOMY_BODY = bodySchema(
  object({
    starPrice: numeric({ fa: 'قیمت استارز نامعتبر است', en: 'Invalid star price', code: 'bad_star_price' }),
    signupStars: numeric({ fa: 'تعداد نامعتبر است', en: 'Invalid number', code: 'bad_signup_stars' }),
    payModes: object(
      { premium: text(TEXT_LIMITS.short), nft: text(TEXT_LIMITS.short), fight: text(TEXT_LIMITS.short) },
      { open: true, refusal: BAD_PAY_MODE },
    ),
  }),
);

function planFields(body: Json): Pick<DevPlan, 'title' | 'days' | 'priceStars' | 'priceToman' | 'active'> {
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title.length === 0 || title.length > 60)
    throw badRequest('عنوان پلن نامعتبر است', 'Invalid plan title', 'bad_title');
  if (!isWhole(body.days, 1, 3650)) throw badRequest('تعداد روز نامعتبر است', 'Invalid number of days', 'bad_days');
  if (!isWhole(body.priceStars, 0, 10_000_000) || !isWhole(body.priceToman, 0, 10_000_000_000)) {
    throw badRequest('قیمت نامعتبر است', 'Invalid price', 'bad_price');
  }
  if (typeof body.active !== 'boolean') throw badRequest('وضعیت نامعتبر است', 'Invalid state', 'bad_active');
  return { title, days: body.days, priceStars: body.priceStars, priceToman: body.priceToman, active: body.active };
}

// ---------------------------------------------------------------- the gateway page

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

const groupDigits = (n: number): string => String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The page is built only from our own texts and numbers; request input is never written into it. */
function sendPage(reply: FastifyReply, status: number, title: { fa: string; en: string }, body: string): FastifyReply {
  const html = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title.fa)}</title>
<style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px;text-align:center}
form{display:inline-block;margin:8px}button{font-size:16px;padding:10px 22px}.en{color:#666;direction:ltr}</style></head>
<body><h1>${escapeHtml(title.fa)}</h1><p class="en">${escapeHtml(title.en)}</p>${body}</body></html>`;
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(html);
}

const BACK_TO_APP =
  '<p>به اپ برگردید؛ کیف پول خودکار به‌روز می‌شود.</p><p class="en">Go back to the app; your wallet updates by itself.</p>';
const PAGE_NOT_FOUND = { fa: 'پرداخت پیدا نشد', en: 'Payment not found' };
const PAGE_EXPIRED = { fa: 'مهلت پرداخت تمام شده است', en: 'This payment has expired' };
const PAGE_SETTLED = { fa: 'این پرداخت قبلا انجام شده است', en: 'This payment was already settled' };

/** A payment the page may still settle, or null once the page that says why not has been sent. */
function openPayment(state: DevState, reply: FastifyReply, id: unknown): DevPayment | null {
  const payment = typeof id === 'string' ? state.payments.get(id) : undefined;
  if (!payment) {
    void sendPage(reply, 404, PAGE_NOT_FOUND, '');
    return null;
  }
  if (payment.status !== 'pending') {
    void sendPage(reply, 409, PAGE_SETTLED, BACK_TO_APP);
    return null;
  }
  if (payment.expiresAt <= Date.now()) {
    payment.status = 'expired';
    void sendPage(reply, 410, PAGE_EXPIRED, BACK_TO_APP);
    return null;
  }
  return payment;
}

function gatewayRoutes(app: FastifyInstance, state: DevState): void {
  app.get('/pay/gateways', async (request) => {
    void request.user;
    return { sep: state.gateways.sep, zarinpal: state.gateways.zarinpal };
  });

  for (const gateway of Object.keys(GATEWAYS) as Gateway[]) {
    app.post<{ Body: Json }>(GATEWAYS[gateway].path, TOP_UP_BODY, async (request) => {
      const me = request.user;
      if (!state.gateways[gateway]) throw noGateway();
      const amount = bodyOf(request.body).amount;
      if (!isWhole(amount, MIN_TOP_UP, MAX_TOP_UP))
        throw badRequest('حداقل مبلغ ۱,۰۰۰ تومان است', 'Minimum is 1,000 Toman', 'min_amount');
      const id = randomBytes(24).toString('hex');
      state.payments.set(id, {
        id,
        userId: me.id,
        amount,
        gateway,
        status: 'pending',
        createdAt: new Date().toISOString(),
        expiresAt: Date.now() + PAYMENT_TTL_MS,
      });
      // Our own listening address, never the request's Host header.
      const port = (app.server.address() as AddressInfo | null)?.port ?? 0;
      return { redirect: `http://${HOST}:${port}/pay/gateway?payment=${id}` };
    });
  }

  app.get<{ Querystring: Json }>('/pay/gateway', async (request, reply) => {
    const payment = openPayment(state, reply, request.query.payment);
    if (payment === null) return payment;
    const gw = GATEWAYS[payment.gateway];
    const id = escapeHtml(payment.id);
    const amount = groupDigits(payment.amount);
    const form = (action: string, fa: string, en: string) =>
      `<form method="post" action="/pay/gateway/${action}"><input type="hidden" name="payment" value="${id}"><button type="submit">${escapeHtml(fa)} / ${escapeHtml(en)}</button></form>`;
    return sendPage(
      reply,
      200,
      { fa: `درگاه ${gw.fa}`, en: `${gw.en} gateway` },
      `<p><strong dir="ltr">${amount}</strong> تومان</p><p class="en">${amount} Toman</p>${form('complete', 'پرداخت', 'Pay')}${form('cancel', 'انصراف', 'Cancel')}`,
    );
  });

  // The page's own forms post here; they live in a scope of their own that reads form bodies.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    scope.post<{ Body: Json }>('/pay/gateway/complete', async (request, reply) => {
      const payment = openPayment(state, reply, bodyOf(request.body).payment);
      if (payment === null) return reply;
      const user = state.users.get(payment.userId);
      if (!user) return sendPage(reply, 404, PAGE_NOT_FOUND, '');
      payment.status = 'paid';
      app.dev.ledger.move(user, 'money', payment.amount, 'شارژ درگاه');
      return sendPage(reply, 200, { fa: 'پرداخت انجام شد', en: 'Payment complete' }, BACK_TO_APP);
    });

    scope.post<{ Body: Json }>('/pay/gateway/cancel', async (request, reply) => {
      const payment = openPayment(state, reply, bodyOf(request.body).payment);
      if (payment === null) return reply;
      payment.status = 'cancelled';
      return sendPage(reply, 200, { fa: 'پرداخت لغو شد', en: 'Payment cancelled' }, BACK_TO_APP);
    });
  });
}

// ---------------------------------------------------------------- purchases

function purchaseRoutes(app: FastifyInstance, state: DevState, realtime: DevRealtime): void {
  app.post<{ Body: Json }>('/wallet/stars/buy', STARS_BODY, async (request) => {
    const me = request.user;
    const count = bodyOf(request.body).stars;
    if (!isWhole(count, 1, 1_000_000))
      throw badRequest('تعداد استارز نامعتبر است', 'Invalid number of stars', 'bad_count');
    const cost = count * state.economy.starPrice;
    if (numberOr(me.walletBalance) < cost) throw insufficient('موجودی تومانی کافی نیست', 'Not enough Toman balance');
    app.dev.ledger.move(me, 'money', -cost, 'خرید استارز');
    app.dev.ledger.move(me, 'stars', count, 'خرید استارز');
    return walletView(state, me.id);
  });

  app.post<{ Body: Json }>('/premium/buy', PREMIUM_BODY, async (request) => {
    const me = request.user;
    const body = bodyOf(request.body);
    const plan = state.economy.plans.find((p) => p.id === body.planId && p.active);
    if (!plan) throw notFound('پلن پیدا نشد', 'Plan not found');
    const currency = String(body.currency);
    if (!CURRENCIES.includes(currency)) throw badCurrency();
    if (!allows(state.economy.payModes.premium, currency)) throw payModeOff();
    if (currency === 'stars') {
      const price = plan.priceStars;
      if (numberOr(me.stars) < price) throw insufficient('استارز کافی نیست', 'Not enough stars');
      app.dev.ledger.move(me, 'stars', -price, 'خرید پریمیوم');
    } else {
      const price = plan.priceToman;
      if (numberOr(me.walletBalance) < price) throw insufficient('موجودی کیف پول کافی نیست', 'Not enough balance');
      app.dev.ledger.move(me, 'money', -price, 'خرید پریمیوم');
    }
    addPremium(me, plan.days);
    pushUser(realtime, me);
    return { ok: true, premium: me.premium, premiumUntil: me.premiumUntil };
  });

  app.post<{ Params: { id: string }; Body: Json }>('/nfts/types/:id/buy', CURRENCY_BODY, async (request) => {
    const me = request.user;
    const type = state.economy.nftTypes.find((t) => t.id === request.params.id);
    if (!type) throw notFound('این NFT پیدا نشد', 'Collectible not found');
    if (!type.active) throw new HttpError(409, 'این NFT فروشی نیست', 'Not on sale', 'not_on_sale');
    if (type.sold >= type.supply) throw new HttpError(409, 'موجودی این NFT تمام شده', 'Sold out', 'sold_out');
    const currency = String(bodyOf(request.body).currency);
    if (!CURRENCIES.includes(currency)) throw badCurrency();
    if (!allows(state.economy.payModes.nft, currency)) throw payModeOff();
    const stars = type.priceStars;
    if (currency === 'stars') {
      if (numberOr(me.stars) < stars) throw insufficient('استارز کافی نیست', 'Not enough stars');
      app.dev.ledger.move(me, 'stars', -stars, `خرید ${type.name}`);
    } else {
      const price = stars * state.economy.starPrice;
      if (numberOr(me.walletBalance) < price) throw insufficient('موجودی کیف پول کافی نیست', 'Not enough balance');
      app.dev.ledger.move(me, 'money', -price, `خرید ${type.name}`);
    }
    type.sold += 1;
    const item: DevNft = {
      id: state.newId('nf'),
      typeId: type.id,
      ownerId: me.id,
      serial: type.sold,
      shown: true,
      salePrice: null,
      createdAt: new Date().toISOString(),
    };
    state.nfts.set(item.id, item);
    pushEconomy(state, realtime);
    realtime.pushToAll('nft:updated', { ...item });
    return { ...item };
  });

  app.post<{ Params: { id: string } }>('/nfts/:id/buy', async (request) => {
    const me = request.user;
    const item = lookup(state.nfts, request.params.id, 'nft');
    if (typeof item.salePrice !== 'number')
      throw new HttpError(409, 'این آیتم فروشی نیست', 'This item is not for sale', 'not_for_sale');
    if (item.ownerId === me.id) throw badRequest('این آیتم مال خودتان است', 'This item is already yours', 'own_item');
    const price = item.salePrice;
    if (numberOr(me.stars) < price) throw insufficient('استارز کافی نیست', 'Not enough stars');
    const seller = state.users.get(item.ownerId);
    app.dev.ledger.move(me, 'stars', -price, 'خرید کلکسیونی');
    if (seller) {
      app.dev.ledger.move(seller, 'stars', price, 'فروش کلکسیونی');
    }
    item.ownerId = me.id;
    item.salePrice = null;
    realtime.pushToAll('nft:updated', { ...item });
    return { ...item };
  });

  app.patch<{ Params: { id: string }; Body: Json }>('/nfts/:id', ITEM_BODY, async (request) => {
    const me = request.user;
    const item = lookup(state.nfts, request.params.id, 'nft');
    if (item.ownerId !== me.id) throw forbidden();
    const body = bodyOf(request.body);
    if (body.salePrice !== undefined && body.salePrice !== null && !isWhole(body.salePrice, 1, 10_000_000)) {
      throw badRequest('قیمت نامعتبر است', 'Invalid price', 'bad_price');
    }
    if (body.shown !== undefined && typeof body.shown !== 'boolean')
      throw badRequest('مقدار نامعتبر است', 'Invalid value', 'bad_shown');
    if (body.salePrice !== undefined) item.salePrice = body.salePrice;
    if (body.shown !== undefined) item.shown = body.shown;
    realtime.pushToAll('nft:updated', { ...item });
    return { ...item };
  });
}

// ---------------------------------------------------------------- stickers and made GIFs

function mediaRoutes(app: FastifyInstance, state: DevState, realtime: DevRealtime): void {
  const mine = (userId: string) => [...state.stickers.values()].filter((s) => s.ownerId === userId);

  app.get('/stickers/mine', async (request) => {
    const me = request.user;
    return mine(me.id).map((s) => ({ ...s }));
  });

  app.post<{ Body: Json }>('/stickers', STICKER_BODY, async (request) => {
    const me = request.user;
    const image = imageOf(bodyOf(request.body).image);
    if (mine(me.id).length >= MAX_STICKERS) {
      throw new HttpError(409, 'به سقف تعداد استیکر رسیده‌اید', 'You have reached the sticker limit', 'sticker_limit');
    }
    const sticker: DevSticker = { id: state.newId('sk'), ownerId: me.id, image, createdAt: new Date().toISOString() };
    state.stickers.set(sticker.id, sticker);
    pushToStaff(state, realtime, { kind: 'media' });
    return { ...sticker };
  });

  // Owners remove their own; staff remove anyone's from an open panel.
  app.delete<{ Params: { id: string } }>('/stickers/:id', async (request) => {
    const me = request.user;
    const sticker = lookup(state.stickers, request.params.id, 'sticker');
    if (sticker.ownerId !== me.id) requirePanel(state, request);
    state.stickers.delete(request.params.id);
    pushToStaff(state, realtime, { kind: 'media' });
    return { ok: true };
  });

  app.get('/admin/media', async (request) => {
    requirePanel(state, request);
    return {
      gifs: state.madeGifs.map((g) => ({ ...g })),
      stickers: [...state.stickers.values()].map((s) => ({ ...s })),
    };
  });

  app.post<{ Body: Json }>('/admin/media/gif-remove', GIF_REMOVE_BODY, async (request) => {
    requirePanel(state, request);
    const url = bodyOf(request.body).url;
    if (typeof url !== 'string' || url.length === 0) throw badRequest('آدرس نامعتبر است', 'Invalid address', 'bad_url');
    const before = state.madeGifs.length;
    state.madeGifs = state.madeGifs.filter((g) => g.attachment.url !== url);
    // The file leaves every chat too, not only the staff list.
    deleteFileEverywhere(state.chats.values(), url, realtime);
    pushToStaff(state, realtime, { kind: 'media' });
    return { ok: true, removed: before - state.madeGifs.length };
  });
}

// ---------------------------------------------------------------- staff

function staffRoutes(app: FastifyInstance, state: DevState, realtime: DevRealtime): void {
  app.post<{ Params: { id: string }; Body: Json }>('/admin/users/:id/stars', STARS_CHANGE_BODY, async (request) => {
    const me = requirePanel(state, request);
    const user = lookup(state.users, request.params.id, 'user');
    if (user.id === me.id) throw notOnYourself();
    const body = bodyOf(request.body);
    const delta = body.delta;
    if (!isWhole(delta, -10_000_000, 10_000_000) || delta === 0)
      throw badRequest('مقدار نامعتبر است', 'Invalid amount', 'bad_delta');
    const title = body.title ?? '';
    if (typeof title !== 'string' || title.length > 100)
      throw badRequest('عنوان نامعتبر است', 'Invalid title', 'bad_title');
    if (numberOr(user.stars) + delta < 0)
      throw insufficient('استارز کاربر کافی نیست', 'The user does not have that many stars');
    app.dev.ledger.move(user, 'stars', delta, title.trim() || 'تنظیم ادمین');
    pushToStaff(state, realtime, { kind: 'users' });
    return { ok: true, stars: user.stars };
  });

  app.post<{ Params: { id: string }; Body: Json }>('/admin/users/:id/premium-days', DAYS_BODY, async (request) => {
    const me = requirePanel(state, request);
    const user = lookup(state.users, request.params.id, 'user');
    if (user.id === me.id) throw notOnYourself();
    const days = bodyOf(request.body).days;
    if (!isWhole(days, -3650, 3650) || days === 0)
      throw badRequest('تعداد روز نامعتبر است', 'Invalid number of days', 'bad_days');
    addPremium(user, days);
    pushUser(realtime, user);
    return { ok: true, premium: user.premium, premiumUntil: user.premiumUntil };
  });

  app.post<{ Params: { id: string } }>('/admin/users/:id/remove-banner', async (request) => {
    requirePanel(state, request);
    const user = lookup(state.users, request.params.id, 'user');
    user.banner = null;
    pushUser(realtime, user);
    return { ok: true };
  });

  app.post<{ Body: Json }>('/admin/premium-plans', PLAN_BODY, async (request) => {
    requirePanel(state, request);
    const fields = planFields(bodyOf(request.body));
    const plans = state.economy.plans;
    const sort = plans.reduce((max, p) => Math.max(max, p.sort), -1) + 1;
    state.economy.plans = [...plans, { id: state.newId('pp'), ...fields, sort }];
    pushEconomy(state, realtime);
    return economyOf(state);
  });

  app.patch<{ Params: { id: string }; Body: Json }>('/admin/premium-plans/:id', PLAN_BODY, async (request) => {
    requirePanel(state, request);
    const plan = state.economy.plans.find((p) => p.id === request.params.id);
    if (!plan) throw notFound('پلن پیدا نشد', 'Plan not found');
    Object.assign(plan, planFields(bodyOf(request.body)));
    pushEconomy(state, realtime);
    return economyOf(state);
  });

  app.delete<{ Params: { id: string } }>('/admin/premium-plans/:id', async (request) => {
    requirePanel(state, request);
    const plans = state.economy.plans;
    if (!plans.some((p) => p.id === request.params.id)) throw notFound('پلن پیدا نشد', 'Plan not found');
    state.economy.plans = plans.filter((p) => p.id !== request.params.id);
    pushEconomy(state, realtime);
    return economyOf(state);
  });

  // A supply below what is already sold is raised to it.
  app.patch<{ Params: { id: string }; Body: Json }>('/admin/nft-types/:id', NFT_TYPE_BODY, async (request) => {
    requirePanel(state, request);
    const type = state.economy.nftTypes.find((t) => t.id === request.params.id);
    if (!type) throw notFound('این NFT پیدا نشد', 'Collectible not found');
    const body = bodyOf(request.body);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (body.name !== undefined && (name.length === 0 || name.length > 60))
      throw badRequest('نام نامعتبر است', 'Invalid name', 'bad_name');
    if (body.priceStars !== undefined && !isWhole(body.priceStars, 0, 10_000_000))
      throw badRequest('قیمت نامعتبر است', 'Invalid price', 'bad_price');
    if (body.supply !== undefined && !isWhole(body.supply, 0, 1_000_000))
      throw badRequest('تعداد نامعتبر است', 'Invalid supply', 'bad_supply');
    if (body.active !== undefined && typeof body.active !== 'boolean')
      throw badRequest('وضعیت نامعتبر است', 'Invalid state', 'bad_active');
    if (body.name !== undefined) type.name = name;
    if (body.priceStars !== undefined) type.priceStars = body.priceStars;
    if (body.supply !== undefined) type.supply = Math.max(body.supply, type.sold);
    if (body.active !== undefined) type.active = body.active;
    pushEconomy(state, realtime);
    return economyOf(state);
  });

  app.patch<{ Body: Json }>('/admin/economy', ECONOMY_BODY, async (request) => {
    requirePanel(state, request);
    const body = bodyOf(request.body);
    if (body.starPrice !== undefined && !isWhole(body.starPrice, 1, 10_000_000))
      throw badRequest('قیمت استارز نامعتبر است', 'Invalid star price', 'bad_star_price');
    if (body.signupStars !== undefined && !isWhole(body.signupStars, 0, 1_000_000))
      throw badRequest('تعداد نامعتبر است', 'Invalid number', 'bad_signup_stars');
    const modes = body.payModes ?? {};
    if (!isObject(modes)) throw badRequest('روش پرداخت نامعتبر است', 'Invalid payment method', 'bad_pay_mode');
    for (const key of ['premium', 'nft', 'fight']) {
      if (modes[key] !== undefined && !PAY_MODES.includes(String(modes[key]))) {
        throw badRequest('روش پرداخت نامعتبر است', 'Invalid payment method', 'bad_pay_mode');
      }
    }
    if (body.starPrice !== undefined) state.economy.starPrice = body.starPrice;
    if (body.signupStars !== undefined) state.economy.signupStars = body.signupStars;
    const next: DevPayModes = { ...state.economy.payModes };
    for (const key of ['premium', 'nft', 'fight'] as const)
      if (modes[key] !== undefined) next[key] = String(modes[key]);
    state.economy.payModes = next;
    pushEconomy(state, realtime);
    return economyOf(state);
  });
}

export const economyRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;
  gatewayRoutes(app, state);
  purchaseRoutes(app, state, realtime);
  mediaRoutes(app, state, realtime);
  staffRoutes(app, state, realtime);
};
