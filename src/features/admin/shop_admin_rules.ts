// The shop admin's texts and form readers, without React: product detail lines, the bulk price
// preview and question, and the product editor's values as they are sent.
import { Tr } from '../../core/l10n';
import { Fmt } from '../../core/utils/format';
import type { Attachment } from '../../data/models/chat';
import { ProductOption, type DiscountCode, type ShopProduct } from '../../data/models/economy';
import type { DiscountEdit, ProductEdit } from '../../state/app_controller_shop_admin';
import { int, topPad } from './admin_kit';

const MAX_LEFT = 2 ** 30;

/** The scrolling body of a tab below the header and the selector. */
export const TAB_LIST = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  boxSizing: 'border-box',
  paddingTop: `calc(${topPad(true)} + 4px)`,
  paddingLeft: 16,
  paddingRight: 16,
  paddingBottom: 40,
} as const;

/** Stock less sold, never below 0 and at most 2^30; none when the stock is unlimited. */
export function stockLeft(p: Pick<ShopProduct, 'stock' | 'sold'>): number | null {
  if (p.stock === null) return null;
  return Math.min(Math.max(p.stock - p.sold, 0), MAX_LEFT);
}

/** The product row's detail line: price, own price when adjusted (Persian only), sold, stock left, off. */
export function productDetail(p: ShopProduct): string {
  const left = stockLeft(p);
  if (Tr.isFa) {
    let s = `${Fmt.money(p.price)} تومان`;
    if (p.priceAdjust !== 0) s += ` (اصلی ${Fmt.money(p.price - p.priceAdjust)})`;
    s += ` · فروش ${Fmt.digits(String(p.sold))}`;
    if (left !== null) s += ` · موجودی ${Fmt.digits(String(left))}`;
    if (!p.active) s += ' · غیرفعال';
    return s;
  }
  let s = `${Fmt.money(p.price)} T · sold ${p.sold}`;
  if (left !== null) s += ` · stock ${left}`;
  if (!p.active) s += ' · off';
  return s;
}

const ASCII_WHOLE = /^\d+$/;

/** The signed bulk amount: the field's digits, 0 when empty or not a number, negative to lower. */
export function bulkDelta(text: string, raise: boolean): number {
  const t = text.trim();
  const n = ASCII_WHOLE.test(t) ? Number(t) : 0;
  if (!Number.isSafeInteger(n) || n === 0) return 0;
  return raise ? n : -n;
}

/** A bulk row's second line: own price, the current one when adjusted, what it becomes. */
export function bulkPreview(p: Pick<ShopProduct, 'price' | 'priceAdjust'>, delta: number, selected: boolean): string {
  const own = p.price - p.priceAdjust;
  const fa = Tr.isFa;
  const parts = [fa ? `اصلی ${Fmt.money(own)}` : `own ${own}`];
  if (p.priceAdjust !== 0) parts.push(fa ? `الان ${Fmt.money(p.price)}` : `now ${p.price}`);
  if (delta !== 0 && selected) {
    const next = p.price + delta;
    parts.push(fa ? `می‌شود ${Fmt.money(next)}` : `becomes ${next}`);
  }
  return parts.join(' · ');
}

/** The question before a bulk change of `count` products. */
export function bulkQuestion(delta: number, count: number): string {
  const amount = Math.abs(delta);
  const lower = delta < 0;
  return Tr.tr(
    `${Fmt.money(amount)} تومان ${lower ? 'کاهش' : 'افزایش'} برای ${Fmt.n(count)} محصول؟`,
    `${lower ? 'Lower' : 'Raise'} ${count} products by ${amount} Toman?`,
  );
}

/** The product editor's fields as typed. */
export interface ProductFields {
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly cp: string;
  readonly stock: string;
  readonly compare: string;
  readonly tag: string;
  readonly optionsTitle: string;
  readonly options: readonly { readonly label: string; readonly price: string }[];
  readonly categoryId: string | null;
  readonly active: boolean;
  readonly featured: boolean;
  readonly image: Attachment | null;
}

/** The editor's first values for a product (or a new one): its own price, empty for none. */
export function productFields(p: ShopProduct | null): ProductFields {
  return {
    title: p?.title ?? '',
    description: p?.description ?? '',
    price: p === null ? '' : String(p.price - p.priceAdjust),
    cp: p === null ? '' : String(p.cp),
    stock: p?.stock == null ? '' : String(p.stock),
    compare: p?.comparePrice == null ? '' : String(p.comparePrice),
    tag: p?.tag ?? '',
    optionsTitle: p?.optionsTitle ?? '',
    options: (p?.options ?? []).map((o) => ({ label: o.label, price: String(o.basePrice) })),
    categoryId: p?.categoryId ?? null,
    active: p?.active ?? true,
    featured: p?.featured ?? false,
    image: null,
  };
}

/**
 * What a save sends, or null when the title is blank or the price unreadable. An unreadable
 * stock is unlimited, an unreadable old price none, CP 0; option rows without a label or a
 * readable price are left out. Hidden fields are sent all the same.
 */
export function productEdit(f: ProductFields, product: ShopProduct | null): ProductEdit | null {
  const title = f.title.trim();
  const price = int(f.price);
  if (title === '' || price === null) return null;
  const options: ProductOption[] = [];
  for (const row of f.options) {
    const label = row.label.trim();
    const optionPrice = int(row.price);
    if (label !== '' && optionPrice !== null) options.push(new ProductOption({ label, price: optionPrice }));
  }
  return {
    title,
    description: f.description.trim(),
    categoryId: f.categoryId,
    image: f.image,
    price,
    cp: int(f.cp) ?? 0,
    active: f.active,
    featured: f.featured,
    stock: f.stock.trim() === '' ? null : int(f.stock),
    comparePrice: int(f.compare),
    tag: f.tag.trim(),
    optionsTitle: f.optionsTitle.trim(),
    options,
    product,
  };
}

/** A code row's title: the percent and whom it is for (an empty name when the user is not stored). */
export function discountTitle(d: DiscountCode, username: string | null): string {
  const percent = `${Fmt.digits(String(d.percent))}٪ `;
  if (d.userId === null) return percent + Tr.tr('· عمومی', '· public');
  const name = username ?? '';
  return percent + Tr.tr(`· اختصاصی ${name}`, `· for ${name}`);
}

/** A code row's second line: uses, the limit when there is one, and off. */
export function discountLine(d: DiscountCode): string {
  if (Tr.isFa) {
    let s = `استفاده: ${Fmt.digits(String(d.used))}`;
    if (d.maxUses !== null) s += ` از ${Fmt.digits(String(d.maxUses))}`;
    if (!d.active) s += ' · غیرفعال';
    return s;
  }
  let s = `used ${d.used}`;
  if (d.maxUses !== null) s += `/${d.maxUses}`;
  if (!d.active) s += ' · off';
  return s;
}

/**
 * What the create sheet sends, or null when the trimmed code is blank or the percent is not a
 * whole number from 1 to 100. The code keeps its letter case; unreadable max uses are unlimited.
 */
export function discountEdit(
  code: string,
  percent: string,
  maxUses: string,
  userId: string | null,
): DiscountEdit | null {
  const c = code.trim();
  const p = int(percent);
  if (c === '' || p === null || p < 1 || p > 100) return null;
  return { code: c, percent: p, maxUses: int(maxUses), userId };
}

/** The bar heights of the daily chart: against the largest value (1 when all are below 1), 2 to 100. */
export function barHeights(values: readonly number[]): number[] {
  const top = Math.max(0, ...values);
  const scale = top < 1 ? 1 : top;
  return values.map((v) => Math.min(100, Math.max(2, (v / scale) * 100)));
}
