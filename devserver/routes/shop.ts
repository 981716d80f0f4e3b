import type { DevState, Json } from '../state';
import type { DevRealtime } from '../realtime';
import { badRequest, HttpError } from '../errors';
import { shopView } from './bootstrap';
import { pushToStaff } from './admin';
import {
  bodyOf,
  type DevDiscountCode,
  type DevOrderAccount,
  type DevRoutes,
  type DevShopOrder,
  type DevShopProduct,
  insufficient,
  isObject,
  isWhole,
  numberOr,
} from '../kit';
import { bodySchema, list, MAX_WHOLE, nullableText, object, refusing, text, TEXT_LIMITS, whole } from '../bodies';

// The buyer's side of the shop: discount checks and checkout. Prices, stock and the wallet are
// the server's: the cart the app sends names products, options and quantities only, and the
// order is paid from the wallet in full or not at all.

// The shared readers, still reachable here for the files that import them from the shop.
export { bodyOf, insufficient, isObject, isWhole, numberOr };

const MAX_LINES = 50;
const MAX_QTY = 99;
const MAX_SUBTOTAL = 10_000_000_000;

const invalidCode = () => badRequest('کد تخفیف نامعتبر است', 'Invalid discount code', 'bad_discount');

/** Tells every member about the catalogue, each seeing what they may see. */
export function pushShop(state: DevState, realtime: DevRealtime): void {
  for (const user of state.users.values()) realtime.pushTo(user.id, 'shop:updated', shopView(state, user));
}

/** An order as it is handed out; the delivery account's password only when asked for. */
export function orderView(order: DevShopOrder, withPassword: boolean): Json {
  const { password, ...rest } = order.account;
  return { ...order, items: order.items.map((i) => ({ ...i })), account: withPassword ? { ...rest, password } : rest };
}

function findCode(state: DevState, code: string): DevDiscountCode | undefined {
  const wanted = code.toLowerCase();
  for (const c of state.discountCodes.values()) if (c.code.toLowerCase() === wanted) return c;
  return undefined;
}

/** What a code takes off this buyer's subtotal; a code that is not theirs reads as unknown. */
function discountFor(
  state: DevState,
  text: unknown,
  buyerId: string,
  subtotal: number,
): { record: DevDiscountCode; percent: number; amount: number } {
  const code = typeof text === 'string' ? text.trim() : '';
  if (code.length === 0 || code.length > 40) throw invalidCode();
  const record = findCode(state, code);
  if (!record || record.active === false) throw invalidCode();
  if (record.userId !== null && record.userId !== buyerId) throw invalidCode();
  if (record.maxUses !== null && record.used >= record.maxUses) {
    throw badRequest('ظرفیت استفاده از این کد تمام شده است', 'This code has been used up', 'discount_used_up');
  }
  const percent = record.percent;
  return { record, percent, amount: Math.floor((subtotal * percent) / 100) };
}

interface PricedLine {
  product: DevShopProduct;
  qty: number;
  optionIndex: number | null;
  unit: number;
  title: string;
}

/** Reads and prices the cart, refusing unknown, inactive or sold-out products and wrong options. */
function pricedLines(state: DevState, value: unknown): PricedLine[] {
  const badCart = () => badRequest('سبد خرید نامعتبر است', 'Invalid cart', 'bad_items');
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LINES) throw badCart();
  const lines: PricedLine[] = [];
  const wanted = new Map<string, { product: DevShopProduct; qty: number }>();
  for (const entry of value) {
    if (!isObject(entry) || typeof entry.productId !== 'string' || !isWhole(entry.qty, 1, MAX_QTY)) throw badCart();
    const product = state.shopProducts.get(entry.productId);
    if (!product || product.active === false) {
      throw new HttpError(409, 'این محصول در دسترس نیست', 'This product is not available', 'product_unavailable');
    }
    const options = product.options;
    const index = entry.optionIndex ?? null;
    let unit = product.price;
    let title = product.title;
    if (options.length > 0) {
      if (!isWhole(index, 0, options.length - 1))
        throw badRequest('گزینه محصول را انتخاب کنید', 'Choose a product option', 'bad_option');
      unit = options[index].price;
      title = `${title} — ${options[index].label}`;
    } else if (index !== null) {
      throw badRequest('این محصول گزینه ندارد', 'This product has no options', 'bad_option');
    }
    const seen = wanted.get(product.id);
    wanted.set(product.id, { product, qty: (seen?.qty ?? 0) + entry.qty });
    lines.push({ product, qty: entry.qty, optionIndex: index, unit, title });
  }
  for (const { product, qty } of wanted.values()) {
    if (product.stock !== null && product.sold + qty > product.stock) {
      throw new HttpError(
        409,
        `موجودی «${product.title}» کافی نیست`,
        `Not enough "${product.title}" in stock`,
        'out_of_stock',
      );
    }
  }
  return lines;
}

/** The delivery account, as the buyer gave it. */
function accountOf(value: unknown): DevOrderAccount {
  const bad = () => badRequest('اطلاعات اکانت بازی را کامل وارد کنید', 'Fill in the game account', 'bad_account');
  if (!isObject(value)) throw bad();
  const { name, password, email, platform } = value;
  if (typeof name !== 'string' || name.trim().length === 0 || name.length > 100) throw bad();
  if (typeof password !== 'string' || password.length === 0 || password.length > 200) throw bad();
  if (email !== undefined && (typeof email !== 'string' || email.length > 200)) throw bad();
  if (platform !== 'facebook' && platform !== 'activision') throw bad();
  return { name: name.trim(), email: typeof email === 'string' ? email.trim() : '', password, platform };
}

const BAD_DISCOUNT = { fa: 'کد تخفیف نامعتبر است', en: 'Invalid discount code', code: 'bad_discount' };
const BAD_CART = { fa: 'سبد خرید نامعتبر است', en: 'Invalid cart', code: 'bad_items' };
const BAD_ACCOUNT = {
  fa: 'اطلاعات اکانت بازی را کامل وارد کنید',
  en: 'Fill in the game account',
  code: 'bad_account',
};
const DISCOUNT_BODY = bodySchema(
  object({
    code: text(TEXT_LIMITS.short, BAD_DISCOUNT),
    subtotal: refusing(
      { type: 'number' },
      { fa: 'مبلغ سبد نامعتبر است', en: 'Invalid subtotal', code: 'bad_subtotal' },
    ),
  }),
);
// A line's price or name from the client is never read: the server prices the cart itself.
const ORDER_BODY = bodySchema(
  object({
    items: list(
      object(
        {
          productId: text(TEXT_LIMITS.id),
          qty: whole(1, MAX_QTY),
          optionIndex: { type: ['integer', 'null'], minimum: 0, maximum: MAX_WHOLE },
        },
        { open: true },
      ),
      MAX_LINES,
      BAD_CART,
    ),
    discountCode: nullableText(TEXT_LIMITS.short, BAD_DISCOUNT),
    account: object(
      { name: text(100), password: text(200), email: text(200), platform: text(TEXT_LIMITS.short) },
      { refusal: BAD_ACCOUNT },
    ),
  }),
);

export const shopRoutes: DevRoutes = async (app) => {
  const { state, realtime, ledger } = app.dev;
  app.post<{ Body: Json }>('/shop/discount', DISCOUNT_BODY, async (request) => {
    const me = request.user;
    const body = bodyOf(request.body);
    if (!isWhole(body.subtotal, 0, MAX_SUBTOTAL))
      throw badRequest('مبلغ سبد نامعتبر است', 'Invalid subtotal', 'bad_subtotal');
    const { record, percent, amount } = discountFor(state, body.code, me.id, body.subtotal);
    return { code: record.code, percent, amount };
  });

  // Everything is checked before anything moves: stock, options, the code and the wallet.
  app.post<{ Body: Json }>('/shop/orders', ORDER_BODY, async (request) => {
    const me = request.user;
    const body = bodyOf(request.body);
    const lines = pricedLines(state, body.items);
    const account = accountOf(body.account);
    const subtotal = lines.reduce((sum, l) => sum + l.unit * l.qty, 0);
    const discount =
      body.discountCode === undefined || body.discountCode === null
        ? null
        : discountFor(state, body.discountCode, me.id, subtotal);
    const discountAmount = Math.min(subtotal, discount?.amount ?? 0);
    const total = subtotal - discountAmount;
    if (numberOr(me.walletBalance) < total) throw insufficient('موجودی کیف پول کافی نیست', 'Not enough wallet balance');

    ledger.move(me, 'money', -total, 'خرید از فروشگاه');
    for (const l of lines) l.product.sold += l.qty;
    if (discount) discount.record.used += 1;
    const order: DevShopOrder = {
      id: state.newId('so'),
      userId: me.id,
      // productId, optionIndex and price stay on the server's copy for refunds and the report.
      items: lines.map((l) => ({
        title: l.title,
        qty: l.qty,
        cp: l.product.cp,
        productId: l.product.id,
        optionIndex: l.optionIndex,
        price: l.unit,
      })),
      subtotal,
      discountCode: discount ? discount.record.code : null,
      discountAmount,
      total,
      platform: account.platform,
      status: 'pending',
      adminNote: '',
      createdAt: new Date().toISOString(),
      doneAt: null,
      account,
    };
    state.shopOrders.set(order.id, order);

    pushShop(state, realtime);
    pushToStaff(state, realtime, { kind: 'shop' });
    return orderView(order, false);
  });
};
