import type { FastifyInstance } from 'fastify';
import type { DevState, Json } from '../state';
import type { DevRealtime } from '../realtime';
import { badRequest, HttpError } from '../errors';
import { shopView } from './bootstrap';
import { pushToStaff, requirePanel } from './admin';
import { bodyOf, isObject, isWhole, orderView, pushShop } from './shop';
import {
  attachmentOf,
  type DevDiscountCode,
  type DevOrderLine,
  type DevRoutes,
  type DevShopCategory,
  type DevShopOption,
  type DevShopOrder,
  type DevShopProduct,
  type DevUser,
  lookup,
} from '../kit';
import {
  attachment,
  bodySchema,
  bool,
  fileRefusal,
  ids,
  list,
  MAX_IDS,
  nullableText,
  object,
  type Refusal,
  refusing,
  type Schema,
  text as bounded,
  TEXT_LIMITS,
} from '../bodies';

// The staff side of the shop, all behind the open panel: the order queue, the catalogue, bulk
// prices, discount codes and the sales report. A cancelled order is refunded and restocked.

const ORDER_STATUSES = ['pending', 'processing', 'done', 'cancelled'];
const MAX_PRICE = 10_000_000_000;
const MAX_NOTE = 500;
const CODE = /^[A-Za-z0-9_-]{2,32}$/;

const badPrice = () => badRequest('قیمت نامعتبر است', 'Invalid price', 'bad_price');
const negativePrice = () => badRequest('قیمت منفی نمی‌شود', 'A price cannot go below zero', 'bad_price');

// ---------------------------------------------------------------- bodies

const PRICE: Refusal = { fa: 'قیمت نامعتبر است', en: 'Invalid price', code: 'bad_price' };
const OPTIONS: Refusal = { fa: 'گزینه‌ها نامعتبر است', en: 'Invalid options', code: 'bad_options' };
const PRODUCTS: Refusal = { fa: 'محصولی انتخاب نشده', en: 'No products chosen', code: 'bad_products' };
const numeric = (refusal: Refusal): Schema => refusing({ type: 'number' }, refusal);
const nullableNumeric = (refusal: Refusal): Schema => refusing({ type: ['number', 'null'] }, refusal);
const value = (key: string): Schema => bool({ fa: 'مقدار نامعتبر است', en: 'Invalid value', code: `bad_${key}` });
// A product as the editor sends it; other keys are never kept.
const PRODUCT_BODY = bodySchema(
  object(
    {
      title: bounded(100, { fa: 'عنوان نامعتبر است', en: 'Invalid title', code: 'bad_title' }),
      description: bounded(2000, { fa: 'توضیحات نامعتبر است', en: 'Invalid description', code: 'bad_description' }),
      categoryId: nullableText(TEXT_LIMITS.id, {
        fa: 'دسته نامعتبر است',
        en: 'Invalid category',
        code: 'bad_category',
      }),
      price: numeric(PRICE),
      cp: numeric(PRICE),
      comparePrice: nullableNumeric(PRICE),
      stock: nullableNumeric({ fa: 'موجودی نامعتبر است', en: 'Invalid stock', code: 'bad_stock' }),
      active: value('active'),
      featured: value('featured'),
      sort: { type: 'number' },
      tag: bounded(40, { fa: 'برچسب نامعتبر است', en: 'Invalid tag', code: 'bad_tag' }),
      optionsTitle: bounded(100, {
        fa: 'عنوان گزینه‌ها نامعتبر است',
        en: 'Invalid options title',
        code: 'bad_options',
      }),
      options: list(object({ label: bounded(60), price: numeric(PRICE) }, { open: true }), 20, OPTIONS),
      image: attachment(fileRefusal('bad_image', 'تصویر نامعتبر است', 'Invalid image')),
    },
    { open: true },
  ),
);
const ORDER_BODY = bodySchema(
  object({
    status: bounded(TEXT_LIMITS.short, { fa: 'وضعیت نامعتبر است', en: 'Invalid status', code: 'bad_status' }),
    adminNote: bounded(MAX_NOTE, { fa: 'توضیح نامعتبر است', en: 'Invalid note', code: 'bad_note' }),
  }),
);
const ADJUST_BODY = bodySchema(
  object({
    productIds: ids(MAX_IDS, PRODUCTS),
    delta: numeric({ fa: 'مبلغ نامعتبر است', en: 'Invalid amount', code: 'bad_delta' }),
  }),
);
const RESET_BODY = bodySchema(object({ productIds: ids(MAX_IDS, PRODUCTS) }));
const CATEGORY_BODY = bodySchema(
  object({
    title: bounded(40, { fa: 'عنوان دسته نامعتبر است', en: 'Invalid category title', code: 'bad_title' }),
    icon: bounded(40, { fa: 'آیکون نامعتبر است', en: 'Invalid icon', code: 'bad_icon' }),
    sort: { type: 'number' },
  }),
);
const PERCENT: Refusal = { fa: 'درصد باید بین ۱ تا ۱۰۰ باشد', en: 'The percent must be 1 to 100', code: 'bad_percent' };
const MAX_USES: Refusal = { fa: 'سقف استفاده نامعتبر است', en: 'Invalid use limit', code: 'bad_max_uses' };
const NEW_DISCOUNT_BODY = bodySchema(
  object({
    code: bounded(TEXT_LIMITS.short, { fa: 'کد نامعتبر است', en: 'Invalid code', code: 'bad_code' }),
    percent: numeric(PERCENT),
    userId: nullableText(TEXT_LIMITS.id, { fa: 'کاربر پیدا نشد', en: 'User not found', code: 'bad_user' }),
    maxUses: nullableNumeric(MAX_USES),
  }),
);
const DISCOUNT_EDIT_BODY = bodySchema(
  object({
    active: refusing(
      { type: ['boolean', 'null'] },
      { fa: 'وضعیت نامعتبر است', en: 'Invalid state', code: 'bad_active' },
    ),
    percent: nullableNumeric(PERCENT),
    maxUses: nullableNumeric(MAX_USES),
  }),
);

function text(value: unknown, max: number, what: { fa: string; en: string; code: string }, required = false): string {
  const t = typeof value === 'string' ? value.trim() : null;
  if (t === null || t.length > max || (required && t.length === 0)) throw badRequest(what.fa, what.en, what.code);
  return t;
}

/** What the editor sets: the product's own prices, before bulk changes, and its options' own. */
interface ProductFields {
  title: string;
  description: string;
  categoryId: string | null;
  basePrice: number;
  cp: number;
  active: boolean;
  stock: number | null;
  sort: number;
  featured: boolean;
  comparePrice: number | null;
  tag: string;
  optionsTitle: string;
  options: Array<{ label: string; basePrice: number }>;
  image?: Json | null;
}

/** The editor's fields, checked in full; prices are the product's own, before bulk changes. */
function productFields(state: DevState, body: Json): ProductFields {
  const title = text(body.title, 100, { fa: 'عنوان نامعتبر است', en: 'Invalid title', code: 'bad_title' }, true);
  const description = text(body.description ?? '', 2000, {
    fa: 'توضیحات نامعتبر است',
    en: 'Invalid description',
    code: 'bad_description',
  });
  const categoryId = body.categoryId ?? null;
  if (categoryId !== null && (typeof categoryId !== 'string' || !state.shopCategories.has(categoryId))) {
    throw badRequest('دسته نامعتبر است', 'Invalid category', 'bad_category');
  }
  if (!isWhole(body.price, 0, MAX_PRICE) || !isWhole(body.cp ?? 0, 0, 10_000_000)) throw badPrice();
  if (body.comparePrice != null && !isWhole(body.comparePrice, 0, MAX_PRICE)) throw badPrice();
  if (body.stock != null && !isWhole(body.stock, 0, 10_000_000))
    throw badRequest('موجودی نامعتبر است', 'Invalid stock', 'bad_stock');
  for (const key of ['active', 'featured']) {
    if (body[key] !== undefined && typeof body[key] !== 'boolean')
      throw badRequest('مقدار نامعتبر است', 'Invalid value', `bad_${key}`);
  }
  const tag = text(body.tag ?? '', 40, { fa: 'برچسب نامعتبر است', en: 'Invalid tag', code: 'bad_tag' });
  const optionsTitle = text(body.optionsTitle ?? '', 100, {
    fa: 'عنوان گزینه‌ها نامعتبر است',
    en: 'Invalid options title',
    code: 'bad_options',
  });
  const rawOptions = body.options ?? [];
  if (!Array.isArray(rawOptions) || rawOptions.length > 20)
    throw badRequest('گزینه‌ها نامعتبر است', 'Invalid options', 'bad_options');
  const options = rawOptions.map((o: unknown) => {
    if (!isObject(o) || !isWhole(o.price, 0, MAX_PRICE)) throw badPrice();
    return {
      label: text(o.label, 60, { fa: 'گزینه‌ها نامعتبر است', en: 'Invalid options', code: 'bad_options' }, true),
      basePrice: o.price,
    };
  });
  const fields: ProductFields = {
    title,
    description,
    categoryId,
    basePrice: body.price,
    cp: isWhole(body.cp, 0, 10_000_000) ? body.cp : 0,
    active: body.active !== false,
    stock: isWhole(body.stock, 0, 10_000_000) ? body.stock : null,
    sort: isWhole(body.sort, -1_000_000, 1_000_000) ? body.sort : 0,
    featured: body.featured === true,
    comparePrice: isWhole(body.comparePrice, 0, MAX_PRICE) ? body.comparePrice : null,
    tag,
    optionsTitle,
    options,
  };
  if (body.image !== undefined) {
    const image = body.image;
    fields.image = image === null ? null : attachmentOf(image, 'bad_image', 'تصویر نامعتبر است', 'Invalid image');
  }
  return fields;
}

/** Writes the edited fields; the product's bulk adjustment stays on top of the new own prices. */
function writeProduct(product: DevShopProduct, fields: ProductFields): void {
  const { basePrice, options, ...rest } = fields;
  const adjust = product.priceAdjust;
  Object.assign(product, rest);
  product.price = basePrice + adjust;
  product.options = options.map((o): DevShopOption => ({
    label: o.label,
    basePrice: o.basePrice,
    price: o.basePrice + adjust,
  }));
}

function productsOf(state: DevState, value: unknown): DevShopProduct[] {
  if (!Array.isArray(value) || value.length === 0 || !value.every((id) => typeof id === 'string')) {
    throw badRequest('محصولی انتخاب نشده', 'No products chosen', 'bad_products');
  }
  return [...new Set(value)].map((id) => lookup(state.shopProducts, id, 'product'));
}

/** Revenue of an order line: its own price when the server kept it, else the order's share. */
function lineRevenue(order: DevShopOrder, line: DevOrderLine, lines: number): number {
  if (typeof line.price === 'number') return line.price * line.qty;
  return lines === 1 ? order.total : 0;
}

function report(state: DevState): Json {
  const orders = [...state.shopOrders.values()];
  const sold = orders.filter((o) => o.status !== 'cancelled');
  const dayOf = (o: DevShopOrder) => o.createdAt.slice(0, 10);
  const daily: Json[] = [];
  const today = Date.now();
  for (let i = 29; i >= 0; i--) {
    const day = new Date(today - i * 86_400_000).toISOString().slice(0, 10);
    daily.push({ day, revenue: sold.filter((o) => dayOf(o) === day).reduce((s, o) => s + o.total, 0) });
  }
  const months = new Map<string, { orders: number; revenue: number }>();
  for (const o of sold) {
    const month = o.createdAt.slice(0, 7);
    const m = months.get(month) ?? { orders: 0, revenue: 0 };
    m.orders += 1;
    m.revenue += o.total;
    months.set(month, m);
  }
  const products = new Map<string, { sold: number; revenue: number }>();
  for (const o of sold) {
    for (const line of o.items) {
      const p = products.get(line.title) ?? { sold: 0, revenue: 0 };
      p.sold += line.qty;
      p.revenue += lineRevenue(o, line, o.items.length);
      products.set(line.title, p);
    }
  }
  return {
    revenue: sold.reduce((s, o) => s + o.total, 0),
    orders: orders.length,
    pending: orders.filter((o) => o.status === 'pending').length,
    done: orders.filter((o) => o.status === 'done').length,
    daily,
    monthly: [...months.entries()].sort(([a], [b]) => b.localeCompare(a)).map(([month, m]) => ({ month, ...m })),
    topProducts: [...products.entries()]
      .map(([title, p]) => ({ title, ...p }))
      .sort((a, b) => b.sold - a.sold)
      .slice(0, 10),
  };
}

function orderRoutes(app: FastifyInstance, state: DevState, realtime: DevRealtime): void {
  // The queue and its list entries carry no passwords; the detail of one order does.
  app.get('/admin/shop/orders', async (request) => {
    requirePanel(state, request);
    return [...state.shopOrders.values()]
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
      .map((o) => orderView(o, false));
  });

  app.get<{ Params: { id: string } }>('/admin/shop/orders/:id', async (request) => {
    requirePanel(state, request);
    return orderView(lookup(state.shopOrders, request.params.id, 'order'), true);
  });

  app.patch<{ Params: { id: string }; Body: Json }>('/admin/shop/orders/:id', ORDER_BODY, async (request) => {
    requirePanel(state, request);
    const order = lookup(state.shopOrders, request.params.id, 'order');
    const body = bodyOf(request.body);
    const status = String(body.status);
    if (!ORDER_STATUSES.includes(status)) throw badRequest('وضعیت نامعتبر است', 'Invalid status', 'bad_status');
    const note = body.adminNote;
    if (note !== undefined && (typeof note !== 'string' || note.length > MAX_NOTE))
      throw badRequest('توضیح نامعتبر است', 'Invalid note', 'bad_note');
    if (order.status === 'cancelled' && status !== 'cancelled') {
      throw new HttpError(409, 'این سفارش لغو شده است', 'This order was cancelled', 'order_closed');
    }
    if (status === 'cancelled' && order.status !== 'cancelled') {
      const buyer = state.users.get(order.userId);
      if (buyer) {
        app.dev.ledger.move(buyer, 'money', order.total, 'بازگشت وجه سفارش');
      }
      for (const line of order.items) {
        const product = line.productId === undefined ? undefined : state.shopProducts.get(line.productId);
        if (product) product.sold = Math.max(0, product.sold - line.qty);
      }
      pushShop(state, realtime);
    }
    order.status = status;
    if (note !== undefined) order.adminNote = note;
    if (status === 'done' && order.doneAt == null) order.doneAt = new Date().toISOString();
    pushToStaff(state, realtime, { kind: 'shop' });
    return orderView(order, false);
  });
}

function catalogueRoutes(app: FastifyInstance, state: DevState, realtime: DevRealtime): void {
  // Each change answers the whole shop as staff see it, and every member hears of it.
  const changed = (me: DevUser): Json => {
    pushShop(state, realtime);
    return shopView(state, me);
  };

  app.post<{ Body: Json }>('/admin/shop/products', PRODUCT_BODY, async (request) => {
    const me = requirePanel(state, request);
    const fields = productFields(state, bodyOf(request.body));
    const { basePrice, options, ...rest } = fields;
    // The same keys, in the same order, as an edit writes them.
    const product: DevShopProduct = {
      id: state.newId('sp'),
      sold: 0,
      priceAdjust: 0,
      image: null,
      ...rest,
      price: basePrice,
      options: options.map((o) => ({ label: o.label, basePrice: o.basePrice, price: o.basePrice })),
    };
    state.shopProducts.set(product.id, product);
    return changed(me);
  });

  app.patch<{ Params: { id: string }; Body: Json }>('/admin/shop/products/:id', PRODUCT_BODY, async (request) => {
    const me = requirePanel(state, request);
    const product = lookup(state.shopProducts, request.params.id, 'product');
    writeProduct(product, productFields(state, bodyOf(request.body)));
    return changed(me);
  });

  app.delete<{ Params: { id: string } }>('/admin/shop/products/:id', async (request) => {
    const me = requirePanel(state, request);
    lookup(state.shopProducts, request.params.id, 'product');
    state.shopProducts.delete(request.params.id);
    return changed(me);
  });

  // Checked for every chosen product first, so a change applies to all of them or none.
  app.post<{ Body: Json }>('/admin/shop/products/adjust-prices', ADJUST_BODY, async (request) => {
    const me = requirePanel(state, request);
    const body = bodyOf(request.body);
    const products = productsOf(state, body.productIds);
    const delta = body.delta;
    if (!isWhole(delta, -MAX_PRICE, MAX_PRICE)) throw badRequest('مبلغ نامعتبر است', 'Invalid amount', 'bad_delta');
    for (const p of products) {
      if (p.price + delta < 0 || p.options.some((o) => o.price + delta < 0)) throw negativePrice();
    }
    for (const p of products) {
      p.price += delta;
      p.priceAdjust += delta;
      for (const o of p.options) o.price += delta;
    }
    return changed(me);
  });

  app.post<{ Body: Json }>('/admin/shop/products/reset-prices', RESET_BODY, async (request) => {
    const me = requirePanel(state, request);
    for (const p of productsOf(state, bodyOf(request.body).productIds)) {
      p.price -= p.priceAdjust;
      p.priceAdjust = 0;
      for (const o of p.options) o.price = o.basePrice;
    }
    return changed(me);
  });

  const categoryFields = (body: Json): { title: string; icon: string; sort: number } => ({
    title: text(
      body.title,
      40,
      { fa: 'عنوان دسته نامعتبر است', en: 'Invalid category title', code: 'bad_title' },
      true,
    ),
    icon: text(body.icon ?? '', 40, { fa: 'آیکون نامعتبر است', en: 'Invalid icon', code: 'bad_icon' }),
    sort: isWhole(body.sort, -1_000_000, 1_000_000) ? body.sort : 0,
  });

  app.post<{ Body: Json }>('/admin/shop/categories', CATEGORY_BODY, async (request) => {
    const me = requirePanel(state, request);
    const category: DevShopCategory = { id: state.newId('cat'), ...categoryFields(bodyOf(request.body)) };
    state.shopCategories.set(category.id, category);
    return changed(me);
  });

  app.patch<{ Params: { id: string }; Body: Json }>('/admin/shop/categories/:id', CATEGORY_BODY, async (request) => {
    const me = requirePanel(state, request);
    Object.assign(lookup(state.shopCategories, request.params.id, 'category'), categoryFields(bodyOf(request.body)));
    return changed(me);
  });

  // Its products stay, without a category.
  app.delete<{ Params: { id: string } }>('/admin/shop/categories/:id', async (request) => {
    const me = requirePanel(state, request);
    lookup(state.shopCategories, request.params.id, 'category');
    state.shopCategories.delete(request.params.id);
    for (const p of state.shopProducts.values()) if (p.categoryId === request.params.id) p.categoryId = null;
    return changed(me);
  });
}

function discountRoutes(app: FastifyInstance, state: DevState): void {
  const badPercent = () => badRequest('درصد باید بین ۱ تا ۱۰۰ باشد', 'The percent must be 1 to 100', 'bad_percent');
  const badMaxUses = () => badRequest('سقف استفاده نامعتبر است', 'Invalid use limit', 'bad_max_uses');

  app.get('/admin/shop/discounts', async (request) => {
    requirePanel(state, request);
    return [...state.discountCodes.values()].map((c) => ({ ...c }));
  });

  app.post<{ Body: Json }>('/admin/shop/discounts', NEW_DISCOUNT_BODY, async (request) => {
    requirePanel(state, request);
    const body = bodyOf(request.body);
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (!CODE.test(code)) throw badRequest('کد نامعتبر است', 'Invalid code', 'bad_code');
    for (const c of state.discountCodes.values()) {
      if (c.code.toLowerCase() === code.toLowerCase())
        throw new HttpError(409, 'این کد قبلا ساخته شده', 'This code already exists', 'code_taken');
    }
    if (!isWhole(body.percent, 1, 100)) throw badPercent();
    const userId = body.userId ?? null;
    if (userId !== null && (typeof userId !== 'string' || !state.users.has(userId)))
      throw badRequest('کاربر پیدا نشد', 'User not found', 'bad_user');
    const maxUses = body.maxUses ?? null;
    if (maxUses !== null && !isWhole(maxUses, 1, 1_000_000)) throw badMaxUses();
    const record: DevDiscountCode = {
      id: state.newId('dc'),
      code,
      percent: body.percent,
      userId,
      maxUses,
      used: 0,
      active: true,
    };
    state.discountCodes.set(record.id, record);
    return { ...record };
  });

  // A null value leaves that field as it is.
  app.patch<{ Params: { id: string }; Body: Json }>(
    '/admin/shop/discounts/:id',
    DISCOUNT_EDIT_BODY,
    async (request) => {
      requirePanel(state, request);
      const record = lookup(state.discountCodes, request.params.id, 'discount');
      const body = bodyOf(request.body);
      if (body.active != null && typeof body.active !== 'boolean')
        throw badRequest('وضعیت نامعتبر است', 'Invalid state', 'bad_active');
      if (body.percent != null && !isWhole(body.percent, 1, 100)) throw badPercent();
      if (body.maxUses != null && !isWhole(body.maxUses, 1, 1_000_000)) throw badMaxUses();
      if (body.active != null) record.active = body.active;
      if (body.percent != null) record.percent = body.percent;
      if (body.maxUses != null) record.maxUses = body.maxUses;
      return { ...record };
    },
  );

  app.delete<{ Params: { id: string } }>('/admin/shop/discounts/:id', async (request) => {
    requirePanel(state, request);
    lookup(state.discountCodes, request.params.id, 'discount');
    state.discountCodes.delete(request.params.id);
    return { ok: true };
  });
}

export const shopAdminRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;
  orderRoutes(app, state, realtime);
  catalogueRoutes(app, state, realtime);
  discountRoutes(app, state);
  app.get('/admin/shop/report', async (request) => {
    requirePanel(state, request);
    return report(state);
  });
};
