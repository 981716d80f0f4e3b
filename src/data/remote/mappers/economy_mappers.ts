// Readers of wallet, economy, collectible and shop payloads.

import { Attachment } from '../../models/chat';
import {
  Delivery,
  DiscountCode,
  MadeGif,
  NftItem,
  NftRarity,
  NftType,
  OrderLine,
  OrderStatus,
  PremiumPlan,
  ProductOption,
  Receipt,
  ReceiptStatus,
  ShopCategory,
  ShopOrder,
  ShopProduct,
  StarTx,
  UserSticker,
  WalletTx,
  type GamePlatform,
} from '../../models/economy';
import { attachmentFrom } from './chat_mappers';
import {
  asDate,
  asDateOr,
  asEnum,
  asInt,
  asList,
  asStr,
  isMap,
  strictFlag,
  strictStr,
  strictStrOrNull,
  type Json,
} from './json';

/** A number's whole part; anything else is null (never fails). */
function _wholeOrNull(v: unknown): number | null {
  // Infinity and NaN give null as well. Adding 0 turns the -0 that truncating -0.5 produces into a
  // plain 0.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : null;
}

/** Exactly "facebook" is Facebook; anything else, absence included, is Activision. */
function _platform(v: unknown): GamePlatform {
  return v === 'facebook' ? 'facebook' : 'activision';
}

/** A stand-in for media a payload lacks, so the record still has something to show. */
function _placeholder(name: string): Attachment {
  return new Attachment({ name, sizeBytes: 0, aspectRatio: 1.4, url: null, waveform: [] });
}

// ---------------------------------------------------------------- wallet

function txFields(json: Json): { userId: string; amount: number; title: string; createdAt: Date } {
  // The id is not kept, but a movement without one is a broken answer.
  strictStr(json, 'id');
  // Shared by both kinds of movement, so a change to these defaults affects WalletTx and StarTx
  // alike. A missing or unreadable createdAt becomes the time of reading.
  return {
    userId: asStr(json.userId),
    amount: asInt(json.amount),
    title: asStr(json.title),
    createdAt: asDateOr(json.createdAt),
  };
}

export function txFrom(json: Json): WalletTx {
  return new WalletTx(txFields(json));
}

export function starTxFrom(json: Json): StarTx {
  return new StarTx(txFields(json));
}

/**
 * The amount is taken from claimedAmount, and a plain amount key in the payload is ignored. An
 * unknown status falls back to pending, so a misspelt value cannot pass for an approval. The image
 * is kept nullable, and its absence also decides the fallback name.
 */
export function receiptFrom(json: Json): Receipt {
  const id = strictStr(json, 'id');
  const image = attachmentFrom(json.image);
  return new Receipt({
    id,
    userId: asStr(json.userId),
    amount: asInt(json.claimedAmount),
    image,
    name: image?.name ?? 'receipt.jpg',
    note: asStr(json.note),
    status: asEnum(ReceiptStatus, json.status, 'pending'),
    approvedAmount: _wholeOrNull(json.approvedAmount),
    createdAt: asDateOr(json.createdAt),
  });
}

// ---------------------------------------------------------------- economy

export function premiumPlanFrom(json: Json): PremiumPlan {
  // active is strict because a lenient default of true would turn a mistyped value such as the
  // text 'no' into an active plan; here it fails the read instead.
  return new PremiumPlan({
    id: strictStr(json, 'id'),
    title: asStr(json.title),
    days: asInt(json.days, 30),
    priceStars: asInt(json.priceStars),
    priceToman: asInt(json.priceToman),
    active: strictFlag(json, 'active', true),
    sort: asInt(json.sort),
  });
}

export function nftTypeFrom(json: Json): NftType {
  // supply and sold are passed on as received, even when sold is the larger; the model derives
  // what is left from them.
  return new NftType({
    id: strictStr(json, 'id'),
    idx: asInt(json.idx),
    name: asStr(json.name),
    rarity: asEnum(NftRarity, json.rarity, 'common'),
    priceStars: asInt(json.priceStars),
    supply: asInt(json.supply),
    sold: asInt(json.sold),
    active: strictFlag(json, 'active', true),
  });
}

export function nftFrom(json: Json): NftItem {
  // A missing serial becomes 1, not 0, while a missing or mistyped salePrice stays null.
  return new NftItem({
    id: strictStr(json, 'id'),
    typeId: asStr(json.typeId),
    ownerId: asStr(json.ownerId),
    serial: asInt(json.serial, 1),
    shown: strictFlag(json, 'shown', true),
    salePrice: _wholeOrNull(json.salePrice),
    createdAt: asDateOr(json.createdAt),
  });
}

export function stickerFrom(json: Json): UserSticker {
  // The placeholder is used only when attachmentFrom gives null, so an image that could be read
  // keeps its own name and size.
  return new UserSticker({
    id: strictStr(json, 'id'),
    ownerId: asStr(json.ownerId),
    image: attachmentFrom(json.image) ?? _placeholder('sticker.png'),
    createdAt: asDateOr(json.createdAt),
  });
}

/** An entry of the staff media list; its message and chat ids are not kept. */
export function madeGifFrom(json: Json): MadeGif {
  // No key is strict here, so an entry without a senderId is still read, with an empty one.
  return new MadeGif({
    senderId: asStr(json.senderId),
    attachment: attachmentFrom(json.attachment) ?? _placeholder('gif'),
    createdAt: asDateOr(json.createdAt),
  });
}

// ---------------------------------------------------------------- shop

export function shopCategoryFrom(json: Json): ShopCategory {
  return new ShopCategory({
    id: strictStr(json, 'id'),
    title: asStr(json.title),
    sort: asInt(json.sort),
  });
}

/**
 * The price is settled first because basePrice falls back to it. A price of 50000.5 without a
 * basePrice gives 50000 for both; with neither number present both are 0. A basePrice of 0 is
 * kept, since only null triggers the fallback.
 */
function optionFrom(json: Json): ProductOption {
  const price = _wholeOrNull(json.price) ?? 0;
  return new ProductOption({
    label: asStr(json.label),
    price,
    basePrice: _wholeOrNull(json.basePrice) ?? price,
  });
}

export function shopProductFrom(json: Json): ShopProduct {
  // comparePrice and stock use null for "not given", which must stay distinct from 0: a stock of 0
  // is a real count, while null is not. Options that are not objects are dropped by asList before
  // optionFrom sees them, so their positions in the payload may shift.
  const product = new ShopProduct({
    id: strictStr(json, 'id'),
    categoryId: strictStrOrNull(json, 'categoryId'),
    featured: strictFlag(json, 'featured', false),
    comparePrice: _wholeOrNull(json.comparePrice),
    tag: asStr(json.tag),
    optionsTitle: asStr(json.optionsTitle),
    options: asList(json.options).map(optionFrom),
    title: asStr(json.title),
    description: asStr(json.description),
    image: attachmentFrom(json.image),
    price: asInt(json.price),
    cp: asInt(json.cp),
    active: strictFlag(json, 'active', true),
    stock: _wholeOrNull(json.stock),
    sold: asInt(json.sold),
    sort: asInt(json.sort),
  });
  // priceAdjust is set on the finished product, not passed to the constructor, so it has to be
  // assigned before the product is returned; without this line the payload's value would be lost.
  product.priceAdjust = asInt(json.priceAdjust);
  return product;
}

export function deliveryFrom(json: Json): Delivery {
  return new Delivery({
    title: asStr(json.title),
    user: asStr(json.user),
    minutes: asInt(json.minutes),
  });
}

function orderLineFrom(json: Json): OrderLine {
  // A line without a quantity counts as one piece; an explicit 0 is kept.
  return new OrderLine({
    title: asStr(json.title),
    qty: asInt(json.qty, 1),
    cp: asInt(json.cp),
  });
}

/** The full order; callers that keep it drop the account's password themselves. */
export function orderFrom(json: Json): ShopOrder {
  // Held in a local so that the isMap check below narrows the very value that is spread. The
  // spread copies one level: nested objects would still be shared with the payload.
  const account = json.account;
  // createdAt and doneAt differ on purpose in their fallback: the first becomes the time of
  // reading, the second stays null so that an order without a finish date is not given one.
  return new ShopOrder({
    id: strictStr(json, 'id'),
    userId: asStr(json.userId),
    items: asList(json.items).map(orderLineFrom),
    subtotal: asInt(json.subtotal),
    discountCode: strictStrOrNull(json, 'discountCode'),
    discountAmount: asInt(json.discountAmount),
    total: asInt(json.total),
    platform: _platform(json.platform),
    status: asEnum(OrderStatus, json.status, 'pending'),
    adminNote: asStr(json.adminNote),
    createdAt: asDateOr(json.createdAt),
    doneAt: asDate(json.doneAt),
    account: isMap(account) ? { ...account } : null,
  });
}

export function discountFrom(json: Json): DiscountCode {
  // userId is strict so that a mistyped one fails instead of becoming null and looking like a code
  // with no user. maxUses is lenient: a mistyped limit reads as null, the same as no limit given.
  return new DiscountCode({
    id: strictStr(json, 'id'),
    code: asStr(json.code),
    percent: asInt(json.percent),
    userId: strictStrOrNull(json, 'userId'),
    maxUses: _wholeOrNull(json.maxUses),
    used: asInt(json.used),
    active: strictFlag(json, 'active', true),
  });
}
