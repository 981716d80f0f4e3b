// The staff side of the shop: the order queue, the catalogue editor, bulk prices, discount codes
// and the sales report. Every call goes to /admin/ and so carries the panel token. Orders kept in
// the store never hold the delivery account's password; only `orderDetail` hands it out, unstored.

import type { Attachment } from '../data/models/chat';
import {
  type DiscountCode,
  type OrderStatus,
  type ProductOption,
  type ShopCategory,
  ShopOrder,
  ShopProduct,
} from '../data/models/economy';
import { discountFrom, orderFrom } from '../data/remote/mappers/economy_mappers';
import { asInt, asList, isMap, type Json } from '../data/remote/mappers/json';
import type { JsonMap } from '../data/services/api_client';
import { SortedView } from '../data/sorted_view';
import { Domain, isEntity, type RealtimeRows } from './app_core';
import { apiPath } from '../data/services/api_path';

export interface ProductEdit {
  active: boolean;
  categoryId: string | null;
  comparePrice: number | null;
  cp: number;
  description: string;
  featured: boolean;
  /** A newly picked picture; none sends no image at all. */
  image: Attachment | null;
  options: ProductOption[];
  optionsTitle: string;
  /** The product's own price, without bulk adjustments. */
  price: number;
  /** The product being edited; none creates one. */
  product: ShopProduct | null;
  /** None is unlimited. */
  stock: number | null;
  tag: string;
  title: string;
}

export interface DiscountEdit {
  code: string;
  /** None is unlimited. */
  maxUses: number | null;
  percent: number;
  /** None makes a public code. */
  userId: string | null;
}

/** The sales report as the report page reads it. */
export interface ShopReport {
  revenue: number;
  orders: number;
  pending: number;
  done: number;
  /** `label` is the day without its year, as the chart shows it. */
  daily: { day: string; label: string; revenue: number }[];
  monthly: { month: string; orders: number; revenue: number }[];
  topProducts: { title: string; sold: number; revenue: number }[];
}

/** A shown text whatever the JSON kind; absent and compound values show nothing. */
function shownText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** Reads the report's figures and rows; a missing figure is 0, a missing list empty. */
export function readShopReport(report: Json): ShopReport {
  return {
    revenue: asInt(report.revenue),
    orders: asInt(report.orders),
    pending: asInt(report.pending),
    done: asInt(report.done),
    daily: asList(report.daily).map((d) => {
      const day = shownText(d.day);
      return { day, label: day.slice(5), revenue: asInt(d.revenue) };
    }),
    monthly: asList(report.monthly).map((m) => ({
      month: shownText(m.month),
      orders: asInt(m.orders),
      revenue: asInt(m.revenue),
    })),
    topProducts: asList(report.topProducts).map((p) => ({
      title: shownText(p.title),
      sold: asInt(p.sold),
      revenue: asInt(p.revenue),
    })),
  };
}

function replaceById<T extends { id: string }>(list: T[], item: T): void {
  const at = list.findIndex((x) => x.id === item.id);
  if (at >= 0) list[at] = item;
}

function removeById<T extends { id: string }>(list: T[], id: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
}

/** Stores a changed copy in place of the stored product; one the store no longer has stays as it was. */
function rewriteProduct(app: ShopAdminDomain, product: ShopProduct, change: (copy: ShopProduct) => void): void {
  const products = app.store.shopProducts;
  const at = products.findIndex((p) => p.id === product.id);
  if (at < 0) return;
  const copy = new ShopProduct(products[at]);
  copy.priceAdjust = products[at].priceAdjust;
  change(copy);
  products[at] = copy;
}

export class ShopAdminDomain extends Domain {
  readonly name = 'shopAdmin';

  // Kept, with its identity, until an order is stored or replaced.
  private readonly _orders = new SortedView<ShopOrder>((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

  /** Every order, newest first. */
  get adminOrders(): ShopOrder[] {
    return this._orders.of(this.store.adminOrders);
  }

  /** Orders waiting to be handled. */
  get pendingOrders(): number {
    return this.store.adminOrders.filter((o) => o.status === 'pending').length;
  }

  // ---------------------------------------------------------------- orders

  async refreshAdminOrders(): Promise<void> {
    const answer = await this.api.getList('/admin/shop/orders');
    const orders = answer.filter(isMap).map((o) => orderFrom(o).dropPassword());
    this.store.adminOrders.length = 0;
    this.store.adminOrders.push(...orders);
    this._changed();
  }

  /** The whole order, delivery password included, for the staff order screen; never stored. */
  async orderDetail(orderId: string): Promise<ShopOrder> {
    return orderFrom(await this.api.get(apiPath`/admin/shop/orders/${orderId}`));
  }

  async updateOrder(orderId: string, adminNote: string | null, status: OrderStatus): Promise<void> {
    const body: JsonMap = { status };
    if (adminNote !== null) body.adminNote = adminNote;
    const answer = await this.api.patch(apiPath`/admin/shop/orders/${orderId}`, body);
    if (isEntity(answer)) {
      replaceById(this.store.adminOrders, orderFrom(answer).dropPassword());
      const own = orderFrom(answer);
      own.account = null;
      replaceById(this.store.shopOrders, own);
    } else {
      // An acknowledgement only: the change the server took is written into copies of both records.
      for (const list of [this.store.adminOrders, this.store.shopOrders]) {
        const at = list.findIndex((o) => o.id === orderId);
        if (at < 0) continue;
        const order = list[at];
        list[at] = new ShopOrder({
          ...order,
          status,
          adminNote: adminNote ?? order.adminNote,
          doneAt: status === 'done' && order.doneAt === null ? new Date() : order.doneAt,
        });
      }
    }
    this._changed();
  }

  async saveProduct(edit: ProductEdit): Promise<void> {
    const image = await this._stored(edit.image, 'shop');
    const body: JsonMap = { title: edit.title, description: edit.description, categoryId: edit.categoryId };
    if (image !== null) body.image = image.toJson();
    Object.assign(body, {
      price: edit.price,
      cp: edit.cp,
      active: edit.active,
      stock: edit.stock,
      // Its place in the shop stays where it was; a new one starts at 0.
      sort: edit.product?.sort ?? 0,
      featured: edit.featured,
      comparePrice: edit.comparePrice,
      tag: edit.tag,
      optionsTitle: edit.optionsTitle,
      options: edit.options.map((o) => o.toJson()),
    });
    const answer =
      edit.product === null
        ? await this.api.post('/admin/shop/products', body)
        : await this.api.patch(apiPath`/admin/shop/products/${edit.product.id}`, body);
    if (Array.isArray(answer.products)) this.app.shop.adoptShop(answer);
  }

  async removeProduct(product: ShopProduct): Promise<void> {
    const answer = await this.api.delete(apiPath`/admin/shop/products/${product.id}`);
    // An answer without the shop must not empty the catalogue.
    if (Array.isArray(answer.products)) return this.app.shop.adoptShop(answer);
    removeById(this.store.shopProducts, product.id);
    this._changed();
  }

  async saveCategory(category: ShopCategory | null, title: string): Promise<void> {
    const body = { title, icon: '', sort: category?.sort ?? 0 };
    const answer =
      category === null
        ? await this.api.post('/admin/shop/categories', body)
        : await this.api.patch(apiPath`/admin/shop/categories/${category.id}`, body);
    if (Array.isArray(answer.categories)) this.app.shop.adoptShop(answer);
  }

  async removeCategory(category: ShopCategory): Promise<void> {
    const answer = await this.api.delete(apiPath`/admin/shop/categories/${category.id}`);
    if (Array.isArray(answer.categories)) return this.app.shop.adoptShop(answer);
    removeById(this.store.shopCategories, category.id);
    this._changed();
  }

  // ---------------------------------------------------------------- catalogue

  // ---------------------------------------------------------------- bulk prices

  /** Moves each product's price by a signed Toman amount. */
  async adjustPrices(products: readonly ShopProduct[], delta: number): Promise<void> {
    const answer = await this.api.post('/admin/shop/products/adjust-prices', {
      productIds: products.map((p) => p.id),
      delta,
    });
    if (Array.isArray(answer.products)) return this.app.shop.adoptShop(answer);
    for (const given of products) {
      rewriteProduct(this, given, (p) => {
        p.price += delta;
        p.priceAdjust += delta;
      });
    }
    this._changed();
  }

  /** Takes each product back to its own price. */
  async resetPrices(products: readonly ShopProduct[]): Promise<void> {
    const answer = await this.api.post('/admin/shop/products/reset-prices', { productIds: products.map((p) => p.id) });
    if (Array.isArray(answer.products)) return this.app.shop.adoptShop(answer);
    for (const given of products) {
      rewriteProduct(this, given, (p) => {
        p.price -= p.priceAdjust;
        p.priceAdjust = 0;
      });
    }
    this._changed();
  }

  // ---------------------------------------------------------------- discount codes

  async refreshDiscounts(): Promise<void> {
    const answer = await this.api.getList('/admin/shop/discounts');
    const codes = answer.filter(isMap).map(discountFrom);
    this.store.discountCodes.length = 0;
    this.store.discountCodes.push(...codes);
    this._changed();
  }

  // The list is renewed by `refreshDiscounts` when the page opens again.
  async saveDiscount({ code, maxUses, percent, userId }: DiscountEdit): Promise<void> {
    await this.api.post('/admin/shop/discounts', { code, percent, userId, maxUses });
  }

  async editDiscount(code: DiscountCode, active: boolean): Promise<void> {
    await this.api.patch(apiPath`/admin/shop/discounts/${code.id}`, { active, percent: null, maxUses: null });
  }

  async removeDiscount(code: DiscountCode): Promise<void> {
    await this.api.delete(apiPath`/admin/shop/discounts/${code.id}`);
  }

  // ---------------------------------------------------------------- report

  /** The report map exactly as the server sent it. */
  async shopReport(): Promise<JsonMap> {
    return this.api.get('/admin/shop/report');
  }

  override realtimeRows(): RealtimeRows {
    return {
      // Staff lists load only into an open panel; a locked one would refuse the call anyway.
      'admin:changed': (data) => {
        if (data.kind === 'shop' && this.app.mayLoadAdminData) this.refreshAdminOrders().catch(() => undefined);
      },
    };
  }
}
