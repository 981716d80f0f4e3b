// Money, stars, collectibles and shop records. Toman and stars are whole numbers.

import type { Json } from '../remote/mappers/json';
import type { Attachment } from './chat';

/** Largest count a supply or stock reports as left. */
export const MAX_LEFT = 1_073_741_824; // 2^30

function clampLeft(n: number): number {
  return Math.min(MAX_LEFT, Math.max(0, n));
}

/** An option index that points into a list of `length` entries. */
function validIndex(index: number | null | undefined, length: number): index is number {
  return index !== null && index !== undefined && Number.isInteger(index) && index >= 0 && index < length;
}

// ---------------------------------------------------------------- enums

export const Currency = ['toman', 'stars'] as const;
export type Currency = (typeof Currency)[number];

export const PayMode = ['stars', 'toman', 'both'] as const;
export type PayMode = (typeof PayMode)[number];

export const PayModeX = {
  /** `both` takes any currency; otherwise only the currency of the same name. */
  allows(mode: PayMode, currency: Currency): boolean {
    return mode === 'both' || mode === currency;
  },
} as const;

export const NftRarity = ['common', 'rare', 'epic', 'legendary'] as const;
export type NftRarity = (typeof NftRarity)[number];

export const ReceiptStatus = ['pending', 'approved', 'rejected'] as const;
export type ReceiptStatus = (typeof ReceiptStatus)[number];

export const OrderStatus = ['pending', 'processing', 'done', 'cancelled'] as const;
export type OrderStatus = (typeof OrderStatus)[number];

/** The service the buyer's game account logs in with. */
export const GamePlatform = ['facebook', 'activision'] as const;
export type GamePlatform = (typeof GamePlatform)[number];

// ---------------------------------------------------------------- wallet

export interface TxInit {
  userId: string;
  amount: number;
  title: string;
  createdAt?: Date;
}

/** One movement of the Toman wallet; a positive amount adds. */
export class WalletTx {
  userId: string;
  amount: number;
  title: string;
  createdAt: Date;

  constructor(init: TxInit) {
    this.userId = init.userId;
    this.amount = init.amount;
    this.title = init.title;
    this.createdAt = init.createdAt ?? new Date();
  }
}

/** One movement of stars; a positive amount adds. */
export class StarTx {
  userId: string;
  amount: number;
  title: string;
  createdAt: Date;

  constructor(init: TxInit) {
    this.userId = init.userId;
    this.amount = init.amount;
    this.title = init.title;
    this.createdAt = init.createdAt ?? new Date();
  }
}

export interface ReceiptInit {
  id: string;
  userId: string;
  amount: number;
  name: string;
  note: string;
  image?: Attachment | null;
  imageBytes?: Uint8Array | null;
  status?: ReceiptStatus;
  approvedAmount?: number | null;
  createdAt?: Date;
}

/** A card-to-card top-up receipt sent for review. */
export class Receipt {
  id: string;
  userId: string;
  /** What the user says was paid, Toman. */
  amount: number;
  image: Attachment | null;
  /** The photo kept in memory when the server answer carried no receipt; never sent. */
  imageBytes: Uint8Array | null;
  /** File name of the photo. */
  name: string;
  note: string;
  status: ReceiptStatus;
  /** What the admin credited, Toman. */
  approvedAmount: number | null;
  createdAt: Date;

  constructor(init: ReceiptInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.amount = init.amount;
    this.image = init.image ?? null;
    this.imageBytes = init.imageBytes ?? null;
    this.name = init.name;
    this.note = init.note;
    this.status = init.status ?? 'pending';
    this.approvedAmount = init.approvedAmount ?? null;
    this.createdAt = init.createdAt ?? new Date();
  }
}

export interface AdminCardInit {
  number?: string;
  holder?: string;
  bank?: string;
}

/** The bank card card-to-card top-ups are paid to; changed in place. */
export class AdminCard {
  number: string;
  holder: string;
  bank: string;

  constructor(init: AdminCardInit = {}) {
    this.number = init.number ?? '';
    this.holder = init.holder ?? '';
    this.bank = init.bank ?? '';
  }
}

// ---------------------------------------------------------------- economy

export interface PremiumPlanInit {
  id: string;
  title: string;
  days: number;
  priceStars: number;
  priceToman: number;
  active: boolean;
  sort: number;
}

/** One premium offer. */
export class PremiumPlan {
  id: string;
  title: string;
  days: number;
  priceStars: number;
  priceToman: number;
  active: boolean;
  /** Ascending list position. */
  sort: number;

  constructor(init: PremiumPlanInit) {
    this.id = init.id;
    this.title = init.title;
    this.days = init.days;
    this.priceStars = init.priceStars;
    this.priceToman = init.priceToman;
    this.active = init.active;
    this.sort = init.sort;
  }
}

export interface NftTypeInit {
  id: string;
  idx: number;
  name: string;
  rarity: NftRarity;
  priceStars: number;
  supply: number;
  sold: number;
  active: boolean;
}

/** A kind of collectible sold in a limited supply. */
export class NftType {
  id: string;
  /** Artwork number: design idx mod 20, edition idx div 20. */
  idx: number;
  name: string;
  rarity: NftRarity;
  priceStars: number;
  /** How many can ever be sold; 0 means none, not unlimited. */
  supply: number;
  sold: number;
  active: boolean;

  constructor(init: NftTypeInit) {
    this.id = init.id;
    this.idx = init.idx;
    this.name = init.name;
    this.rarity = init.rarity;
    this.priceStars = init.priceStars;
    this.supply = init.supply;
    this.sold = init.sold;
    this.active = init.active;
  }

  get left(): number {
    return clampLeft(this.supply - this.sold);
  }

  get soldOut(): boolean {
    return this.left === 0;
  }
}

export interface EconomySettingsInit {
  starPrice?: number;
  signupStars?: number;
  premiumPay?: PayMode;
  nftPay?: PayMode;
  fightPay?: PayMode;
  plans?: PremiumPlan[];
  nftTypes?: NftType[];
}

/** The server's economy settings; one instance, changed in place. */
export class EconomySettings {
  /** Toman per star. */
  starPrice: number;
  /** Stars a new user receives. */
  signupStars: number;
  premiumPay: PayMode;
  nftPay: PayMode;
  fightPay: PayMode;
  plans: PremiumPlan[];
  nftTypes: NftType[];

  constructor(init: EconomySettingsInit = {}) {
    this.starPrice = init.starPrice ?? 1000;
    this.signupStars = init.signupStars ?? 100;
    this.premiumPay = init.premiumPay ?? 'both';
    this.nftPay = init.nftPay ?? 'stars';
    this.fightPay = init.fightPay ?? 'both';
    this.plans = init.plans ?? [];
    this.nftTypes = init.nftTypes ?? [];
  }

  type(typeId: string): NftType | null {
    return this.nftTypes.find((t) => t.id === typeId) ?? null;
  }
}

export interface NftItemInit {
  id: string;
  typeId: string;
  ownerId: string;
  serial: number;
  shown?: boolean;
  salePrice?: number | null;
  createdAt?: Date;
}

/** One owned collectible. */
export class NftItem {
  id: string;
  typeId: string;
  ownerId: string;
  /** Number within its type; 1 is the first sold. */
  serial: number;
  /** Shown around the owner's profile photo. */
  shown: boolean;
  /** Asking price in stars while offered for resale. */
  salePrice: number | null;
  createdAt: Date;

  constructor(init: NftItemInit) {
    this.id = init.id;
    this.typeId = init.typeId;
    this.ownerId = init.ownerId;
    this.serial = init.serial;
    this.shown = init.shown ?? true;
    this.salePrice = init.salePrice ?? null;
    this.createdAt = init.createdAt ?? new Date();
  }
}

export interface UserStickerInit {
  id: string;
  ownerId: string;
  image: Attachment;
  createdAt?: Date;
}

/** A sticker image made by a user. */
export class UserSticker {
  id: string;
  ownerId: string;
  image: Attachment;
  createdAt: Date;

  constructor(init: UserStickerInit) {
    this.id = init.id;
    this.ownerId = init.ownerId;
    this.image = init.image;
    this.createdAt = init.createdAt ?? new Date();
  }
}

export interface MadeGifInit {
  senderId: string;
  attachment: Attachment;
  createdAt?: Date;
}

/** A GIF made in chat, listed for staff review. */
export class MadeGif {
  senderId: string;
  attachment: Attachment;
  createdAt: Date;

  constructor(init: MadeGifInit) {
    this.senderId = init.senderId;
    this.attachment = init.attachment;
    this.createdAt = init.createdAt ?? new Date();
  }
}

// ---------------------------------------------------------------- shop

export interface ShopCategoryInit {
  id: string;
  title: string;
  sort: number;
}

export class ShopCategory {
  id: string;
  title: string;
  /** Ascending display order. */
  sort: number;

  constructor(init: ShopCategoryInit) {
    this.id = init.id;
    this.title = init.title;
    this.sort = init.sort;
  }
}

export interface ProductOptionInit {
  label: string;
  price: number;
  basePrice?: number;
}

/** One purchasable variant of a product. */
export class ProductOption {
  label: string;
  /** Current price, Toman. */
  price: number;
  /** Price before any bulk adjustment. */
  basePrice: number;

  constructor(init: ProductOptionInit) {
    this.label = init.label;
    this.price = init.price;
    this.basePrice = init.basePrice ?? init.price;
  }

  /** Editors send the unadjusted price, so a bulk change is not applied twice. */
  toJson(): Json {
    return { label: this.label, price: this.basePrice };
  }
}

export interface ShopProductInit {
  id: string;
  categoryId: string | null;
  featured: boolean;
  comparePrice: number | null;
  tag: string;
  optionsTitle: string;
  options: ProductOption[];
  title: string;
  description: string;
  image: Attachment | null;
  price: number;
  cp: number;
  active: boolean;
  stock: number | null;
  sold: number;
  sort: number;
}

export class ShopProduct {
  /** How far a bulk price change moved `price` from the base price. */
  priceAdjust: number;
  id: string;
  categoryId: string | null;
  featured: boolean;
  /** Reference price, struck through when above the lowest price. */
  comparePrice: number | null;
  tag: string;
  optionsTitle: string;
  /** Empty: the product has one price. */
  options: ProductOption[];
  title: string;
  description: string;
  image: Attachment | null;
  /** Price without options, Toman. */
  price: number;
  /** In-game currency delivered. */
  cp: number;
  active: boolean;
  /** Units available in total; null is unlimited. */
  stock: number | null;
  sold: number;
  sort: number;

  constructor(init: ShopProductInit) {
    this.priceAdjust = 0;
    this.id = init.id;
    this.categoryId = init.categoryId;
    this.featured = init.featured;
    this.comparePrice = init.comparePrice;
    this.tag = init.tag;
    this.optionsTitle = init.optionsTitle;
    this.options = init.options;
    this.title = init.title;
    this.description = init.description;
    this.image = init.image;
    this.price = init.price;
    this.cp = init.cp;
    this.active = init.active;
    this.stock = init.stock;
    this.sold = init.sold;
    this.sort = init.sort;
  }

  get left(): number {
    return this.stock === null ? MAX_LEFT : clampLeft(this.stock - this.sold);
  }

  /** Only a product with a stock can sell out. */
  get soldOut(): boolean {
    return this.stock !== null && this.left === 0;
  }

  get hasOptions(): boolean {
    return this.options.length > 0;
  }

  /** The lowest price a buyer can pay. */
  get fromPrice(): number {
    if (!this.hasOptions) return this.price;
    return Math.min(...this.options.map((o) => o.price));
  }

  /** The option's price when the index points into the options, else the product's price. */
  priceFor(optionIndex: number | null | undefined): number {
    return validIndex(optionIndex, this.options.length) ? this.options[optionIndex].price : this.price;
  }
}

export interface DeliveryInit {
  title: string;
  user: string;
  minutes: number;
}

/** One line of the recent-deliveries ticker. */
export class Delivery {
  title: string;
  /** The buyer's display name. */
  user: string;
  /** Minutes since delivery. */
  minutes: number;

  constructor(init: DeliveryInit) {
    this.title = init.title;
    this.user = init.user;
    this.minutes = init.minutes;
  }
}

export interface CartItemInit {
  product: ShopProduct;
  qty?: number;
  optionIndex?: number | null;
}

/** One cart line; local only. */
export class CartItem {
  /** The product as it was when the line was made. */
  product: ShopProduct;
  qty: number;
  optionIndex: number | null;

  constructor(init: CartItemInit) {
    this.product = init.product;
    this.qty = init.qty ?? 1;
    this.optionIndex = init.optionIndex ?? null;
  }

  same(product: ShopProduct, optionIndex: number | null | undefined): boolean {
    return this.product.id === product.id && this.optionIndex === (optionIndex ?? null);
  }

  get unitPrice(): number {
    return this.product.priceFor(this.optionIndex);
  }

  get total(): number {
    return this.unitPrice * this.qty;
  }

  get label(): string {
    const { title, options } = this.product;
    return validIndex(this.optionIndex, options.length) ? `${title} — ${options[this.optionIndex].label}` : title;
  }
}

export interface ShopAccountInit {
  name: string;
  password: string;
  email: string;
  platform: GamePlatform;
}

/** The buyer's game account for delivery; lives only while checkout is open. */
export class ShopAccount {
  name: string;
  password: string;
  email: string;
  platform: GamePlatform;

  constructor(init: ShopAccountInit) {
    this.name = init.name;
    this.password = init.password;
    this.email = init.email;
    this.platform = init.platform;
  }

  toJson(): Json {
    return { name: this.name, password: this.password, email: this.email, platform: this.platform };
  }
}

export interface OrderLineInit {
  title: string;
  qty: number;
  cp: number;
}

export class OrderLine {
  title: string;
  qty: number;
  cp: number;

  constructor(init: OrderLineInit) {
    this.title = init.title;
    this.qty = init.qty;
    this.cp = init.cp;
  }
}

export interface ShopOrderInit {
  id: string;
  userId: string;
  items: OrderLine[];
  subtotal: number;
  total: number;
  platform: GamePlatform;
  discountCode?: string | null;
  discountAmount?: number;
  status?: OrderStatus;
  adminNote?: string;
  createdAt?: Date;
  doneAt?: Date | null;
  account?: Json | null;
}

export class ShopOrder {
  id: string;
  /** The buyer. */
  userId: string;
  items: OrderLine[];
  subtotal: number;
  discountCode: string | null;
  discountAmount: number;
  /** Amount paid, Toman. */
  total: number;
  platform: GamePlatform;
  status: OrderStatus;
  /** Staff note to the buyer. */
  adminNote: string;
  createdAt: Date;
  doneAt: Date | null;
  /** The delivery account as the server returned it (keys of `ShopAccount`). */
  account: Json | null;

  constructor(init: ShopOrderInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.items = init.items;
    this.subtotal = init.subtotal;
    this.discountCode = init.discountCode ?? null;
    this.discountAmount = init.discountAmount ?? 0;
    this.total = init.total;
    this.platform = init.platform;
    this.status = init.status ?? 'pending';
    this.adminNote = init.adminNote ?? '';
    this.createdAt = init.createdAt ?? new Date();
    this.doneAt = init.doneAt ?? null;
    this.account = init.account ?? null;
  }

  /** Forgets the delivery account's password; every order kept in the store goes through this. */
  dropPassword(): this {
    if (this.account !== null && 'password' in this.account) {
      const { password: _password, ...rest } = this.account;
      this.account = rest;
    }
    return this;
  }
}

export interface DiscountCodeInit {
  id: string;
  code: string;
  percent: number;
  userId: string | null;
  maxUses: number | null;
  used: number;
  active: boolean;
}

export class DiscountCode {
  id: string;
  /** What the buyer types. */
  code: string;
  percent: number;
  /** The only user who may use it; null is anyone. */
  userId: string | null;
  /** Null is unlimited. */
  maxUses: number | null;
  used: number;
  active: boolean;

  constructor(init: DiscountCodeInit) {
    this.id = init.id;
    this.code = init.code;
    this.percent = init.percent;
    this.userId = init.userId;
    this.maxUses = init.maxUses;
    this.used = init.used;
    this.active = init.active;
  }
}
