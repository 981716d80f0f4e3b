// The buyer's side of the shop: the catalogue in display order, the in-memory cart, discount
// checks, checkout and my orders. The game-account password given at checkout travels only in
// the checkout request: nothing here keeps the account, and stored orders never hold it.

import {
  CartItem,
  OrderLine,
  ShopOrder,
  type ShopAccount,
  type ShopCategory,
  type ShopProduct,
} from '../data/models/economy';
import { applyShop } from '../data/remote/mappers/bootstrap';
import { orderFrom } from '../data/remote/mappers/economy_mappers';
import { JsonReadError } from '../data/remote/mappers/json';
import { AppError, type JsonMap } from '../data/services/api_client';
import { isNoAnswer } from '../data/services/http_api_client';
import { DerivedView, KeyedView, Snapshot, SortedView } from '../data/sorted_view';
import { Domain, type RealtimeRows } from './app_core';
import { moneyCall } from './money_call';

const CART_EMPTY = ['سبد خرید خالی است', 'Your cart is empty'] as const;
const BAD_ANSWER = ['پاسخ سرور نامعتبر بود', 'The server sent an invalid answer'] as const;

/** What an accepted discount code takes off the current subtotal. */
export interface DiscountCheck {
  /** Toman. */
  readonly amount: number;
  readonly percent: number;
}

const bySort = <T extends { sort: number }>(a: T, b: T): number => a.sort - b.sort;
const newestFirst = (a: ShopOrder, b: ShopOrder): number => b.createdAt.getTime() - a.createdAt.getTime();

/** Active products of one category (every one for the key ''), by `sort`. */
function activeOf(all: readonly ShopProduct[], key: string): ShopProduct[] {
  const categoryId = key === '' ? undefined : key.slice(1);
  return all.filter((p) => p.active && (categoryId === undefined || p.categoryId === categoryId)).sort(bySort);
}

/** One cart line as it went out with a checkout. */
interface SentLine {
  readonly line: CartItem;
  readonly qty: number;
}

/** The order as the server answered it, or none when the answer is not one. */
function answeredOrder(answer: JsonMap): ShopOrder | null {
  if (typeof answer.id !== 'string') return null;
  try {
    return orderFrom(answer);
  } catch (e) {
    // The server took the order; a field we cannot read must not turn that into a failure.
    if (e instanceof JsonReadError) return null;
    throw e;
  }
}

const subtotalOf = (sent: readonly SentLine[]): number =>
  sent.reduce((sum, s) => sum + s.line.product.priceFor(s.line.optionIndex) * s.qty, 0);

/** An order the reload brought that these very lines made: same buyer, lines, quantities and subtotal. */
function madeBy(order: ShopOrder, sent: readonly SentLine[], meId: string | null): boolean {
  return (
    order.userId === meId &&
    order.subtotal === subtotalOf(sent) &&
    order.items.length === sent.length &&
    order.items.every((item, i) => item.qty === sent[i]?.qty)
  );
}

function localOrder(app: ShopDomain, sent: readonly SentLine[], account: ShopAccount): ShopOrder {
  const subtotal = subtotalOf(sent);
  return new ShopOrder({
    id: app.store.newId('so'),
    userId: app.store.meId,
    items: sent.map((s) => new OrderLine({ title: s.line.label, qty: s.qty, cp: s.line.product.cp })),
    subtotal,
    total: subtotal,
    platform: account.platform,
    status: 'pending',
    createdAt: new Date(),
  });
}

/**
 * Takes out of the cart what was ordered. A line added while the order was on its way stays, and
 * so do units added to a sent line meanwhile.
 */
function removeSent(cart: CartItem[], sent: readonly SentLine[]): void {
  for (const { line, qty } of sent) {
    const at = cart.indexOf(line);
    if (at < 0) continue;
    if (line.qty > qty) line.qty -= qty;
    else cart.splice(at, 1);
  }
}

export class ShopDomain extends Domain {
  readonly name = 'shop';

  // Kept, with their identity, until the catalogue or my orders are stored or replaced.
  private readonly _categories = new SortedView<ShopCategory>(bySort);
  private readonly _products = new Snapshot<ShopProduct>();
  private readonly _active = new KeyedView(activeOf);
  private readonly _featured = new DerivedView((active: ShopProduct[], _: null) => active.filter((p) => p.featured));
  private readonly _orders = new Snapshot<ShopOrder>();
  private readonly _myOrders = new DerivedView((all: readonly ShopOrder[], me: string) =>
    all.filter((o) => o.userId === me).sort(newestFirst),
  );

  /** Categories by `sort`, lowest first. */
  get shopCategories(): ShopCategory[] {
    return this._categories.of(this.store.shopCategories);
  }

  /** Active products (of one category when given) by `sort`. */
  activeProducts(options: { categoryId?: string } = {}): ShopProduct[] {
    const key = options.categoryId === undefined ? '' : '#' + options.categoryId;
    return this._active.of(this._products.of(this.store.shopProducts), key);
  }

  /** The active products marked featured, in catalogue order. */
  get featuredProducts(): ShopProduct[] {
    return this._featured.of(this.activeProducts(), null);
  }

  /** Units in the cart. */
  get cartCount(): number {
    return this.store.cart.reduce((sum, line) => sum + line.qty, 0);
  }

  /** Units of one product in the cart, whatever their option. */
  cartQty(productId: string): number {
    return this.store.cart.reduce((sum, line) => (line.product.id === productId ? sum + line.qty : sum), 0);
  }

  addToCart(product: ShopProduct, optionIndex: number | null): void {
    const line = this.store.cart.find((l) => l.same(product, optionIndex));
    if (line !== undefined) line.qty += 1;
    else this.store.cart.push(new CartItem({ product, qty: 1, optionIndex }));
    this._changed();
  }

  /** Above 0 sets the line's quantity, otherwise removes it; a line no longer in the cart is ignored. */
  setCartQty(line: CartItem, qty: number): void {
    const at = this.store.cart.indexOf(line);
    if (at < 0) return;
    if (qty > 0) line.qty = qty;
    else this.store.cart.splice(at, 1);
    this._changed();
  }

  clearCart(): void {
    this.store.cart.length = 0;
    this._changed();
  }

  /** Toman. */
  get cartSubtotal(): number {
    return this.store.cart.reduce((sum, line) => sum + line.total, 0);
  }

  async checkDiscount(code: string): Promise<DiscountCheck> {
    const answer = await this.api.post('/shop/discount', { code, subtotal: this.cartSubtotal });
    const { percent, amount } = answer;
    if (percent != null && !(typeof percent === 'number' && Number.isInteger(percent))) {
      throw new AppError(BAD_ANSWER[0], BAD_ANSWER[1]);
    }
    if (amount != null && !(typeof amount === 'number' && Number.isFinite(amount))) {
      throw new AppError(BAD_ANSWER[0], BAD_ANSWER[1]);
    }
    return { amount: amount == null ? 0 : Math.trunc(amount) + 0, percent: percent ?? 0 };
  }

  async checkout(account: ShopAccount, discountCode: string | null): Promise<ShopOrder> {
    const sent: SentLine[] = this.store.cart.map((line) => ({ line, qty: line.qty }));
    if (sent.length === 0) throw new AppError(CART_EMPTY[0], CART_EMPTY[1]);

    const items = sent.map(({ line, qty }) => {
      const item: JsonMap = { productId: line.product.id, qty };
      if (line.optionIndex !== null) item.optionIndex = line.optionIndex;
      return item;
    });
    const body: JsonMap = { items };
    if (discountCode !== null && discountCode !== '') body.discountCode = discountCode;
    body.account = account.toJson();
    const known = new Set(this.store.shopOrders.map((o) => o.id));
    let answer: JsonMap;
    try {
      answer = await moneyCall(this.app, () => this.api.post('/shop/orders', body));
    } catch (error) {
      // Without an answer the reload may show this very order: its lines leave the cart, so that
      // paying again does not buy them twice. The failure is still the screen's to show.
      const made =
        isNoAnswer(error) && this.store.shopOrders.some((o) => !known.has(o.id) && madeBy(o, sent, this.store.meId));
      if (made) {
        removeSent(this.store.cart, sent);
        this._changed();
      }
      throw error;
    }

    const order = (answeredOrder(answer) ?? localOrder(this, sent, account)).dropPassword();
    this.store.shopOrders.unshift(order);
    removeSent(this.store.cart, sent);
    await this.refreshWallet();
    this._changed();
    return order;
  }

  /** My orders, newest first. */
  get myOrders(): ShopOrder[] {
    return this._myOrders.of(this._orders.of(this.store.shopOrders), this.store.meId);
  }

  /** Applies a whole-shop answer (the server's push, or a staff edit's answer) and notifies. */
  adoptShop(shop: JsonMap): void {
    applyShop(this.store, shop);
    this._changed();
  }

  override realtimeRows(): RealtimeRows {
    return {
      'shop:updated': (data) => this.adoptShop(data),
    };
  }
}
