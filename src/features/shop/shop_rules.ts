// What the shop's cards and the product sheet show, worked out from a product (and the sheet's
// choice): kept apart from the components so the rules read as tables in their tests.
import { Tr } from '../../core/l10n';
import { Fmt } from '../../core/utils/format';
import type { ShopProduct } from '../../data/models/economy';

/** Every Toman amount of the shop pages. */
export function _toman(amount: number): string {
  return `${Fmt.money(amount)} ${Tr.tr('تومان', 'T')}`;
}

export const CELL_MAX_WIDTH = 200;
/** Width to height. */
export const CELL_RATIO = 0.74;
export const GRID_PADDING = 16;
export const GRID_GAP = 12;

export interface GridLayout {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
}

/** As many columns as keep every cell at most 200 px wide, in a grid of `width` with its padding. */
export function gridLayout(width: number): GridLayout {
  const usable = Math.max(0, width - 2 * GRID_PADDING);
  const columns = Math.max(1, Math.ceil(usable / (CELL_MAX_WIDTH + GRID_GAP)));
  const cellWidth = Math.max(0, (usable - GRID_GAP * (columns - 1)) / columns);
  return { columns, cellWidth, cellHeight: cellWidth / CELL_RATIO };
}

/** The gold pill's text. */
export function cpText(cp: number): string {
  return `${Fmt.n(cp)} CP`;
}

export interface CardLook {
  /** The sold-out veil with its pill. */
  readonly soldOut: boolean;
  readonly cpPill: string | null;
  readonly price: string;
}

export function cardLook(p: ShopProduct): CardLook {
  return {
    soldOut: p.soldOut,
    cpPill: p.cp > 0 ? cpText(p.cp) : null,
    price: (p.hasOptions ? Tr.tr('از ', 'from ') : '') + _toman(p.fromPrice),
  };
}

export type SheetActionKind = 'soldOut' | 'add' | 'inCart';

/** The sheet's action: sold out wins over units already in the cart. */
export function sheetAction(p: ShopProduct, inCart: number): SheetActionKind {
  if (p.stock !== null && p.left === 0) return 'soldOut';
  return inCart < 1 ? 'add' : 'inCart';
}

/** Western digits in both languages. */
export function inCartLabel(n: number): string {
  return Tr.tr(`در سبد: ${n} عدد`, `In cart: ${n}`);
}

export function needsOption(p: ShopProduct, selected: number | null): boolean {
  return p.hasOptions && selected === null;
}

export function optionsHeading(p: ShopProduct): string {
  return p.optionsTitle !== '' ? p.optionsTitle : Tr.tr('یک گزینه انتخاب کنید', 'Choose an option');
}

/** The refusal of an add while an option is needed. */
export function pickOptionText(p: ShopProduct): string {
  return p.optionsTitle !== '' ? p.optionsTitle : Tr.tr('یک گزینه انتخاب کنید', 'Pick an option');
}

export interface PriceRow {
  readonly price: string;
  /** Struck through; only above the price of the current choice. */
  readonly compare: string | null;
  readonly stock: string | null;
}

export function priceRow(p: ShopProduct, selected: number | null): PriceRow {
  const price = p.priceFor(selected);
  return {
    price: needsOption(p, selected) ? `${Tr.tr('از', 'from')} ${_toman(p.fromPrice)}` : _toman(price),
    compare: p.comparePrice !== null && price < p.comparePrice ? Fmt.money(p.comparePrice) : null,
    stock: p.stock === null ? null : Tr.tr(`موجودی: ${Fmt.n(p.left)}`, `Stock: ${p.left}`),
  };
}
