import type { Json } from '../state';
import type { DevEconomy, DevNft, DevReceipt, DevSticker, DevTransaction } from '../records';
import { demoMediaUrl } from '../demo_media';
import { minutesAgo, photo } from './kit';

// The demo money: wallet and star histories, receipts, collectibles, stickers and the economy.

export function demoWalletTxs(): DevTransaction[] {
  return [
    { id: 'wt1', userId: 'u1', amount: 100_000, title: 'شارژ کارت به کارت', createdAt: minutesAgo(60 * 20) },
    { id: 'wt2', userId: 'u1', amount: -20_000, title: 'ورودی جام زمستان', createdAt: minutesAgo(60 * 5) },
    { id: 'wt3', userId: 'u1', amount: 100_000, title: 'جایزه Duel Night', createdAt: minutesAgo(60 * 46) },
    { id: 'wt4', userId: 'u1', amount: -30_000, title: 'ورودی MP Showdown', createdAt: minutesAgo(60 * 3) },
    { id: 'wt5', userId: 'u1', amount: -95_000, title: 'خرید 80 CP', createdAt: minutesAgo(60 * 30) },
    { id: 'wt6', userId: 'u2', amount: -20_000, title: 'ورودی جام زمستان', createdAt: minutesAgo(60 * 4) },
    { id: 'wt7', userId: 'u3', amount: 50_000, title: 'شارژ درگاه', createdAt: minutesAgo(60 * 9) },
  ];
}

export function demoStarTxs(): DevTransaction[] {
  return [
    { id: 'st1', userId: 'u1', amount: 100, title: 'هدیه ثبت‌نام', createdAt: minutesAgo(60 * 24 * 200) },
    { id: 'st2', userId: 'u1', amount: -50, title: 'خرید کلکسیونی', createdAt: minutesAgo(60 * 24 * 7) },
    { id: 'st3', userId: 'u1', amount: -10, title: 'Fight stake', createdAt: minutesAgo(60 * 24) },
    { id: 'st4', userId: 'u6', amount: 250, title: 'خرید ستاره', createdAt: minutesAgo(60 * 24 * 3) },
  ];
}

export function demoReceipts(origin: string): DevReceipt[] {
  return [
    {
      id: 'rc1',
      userId: 'u1',
      claimedAmount: 100_000,
      image: photo(origin, 'vyn-receipt-1', 720, 1280),
      note: 'واریز از کارت ملت',
      status: 'approved',
      approvedAmount: 100_000,
      createdAt: minutesAgo(60 * 21),
    },
    {
      id: 'rc2',
      userId: 'u1',
      claimedAmount: 50_000,
      image: photo(origin, 'vyn-receipt-2', 720, 1280),
      note: '',
      status: 'pending',
      createdAt: minutesAgo(40),
    },
    {
      id: 'rc3',
      userId: 'u3',
      claimedAmount: 200_000,
      image: photo(origin, 'vyn-receipt-3', 720, 1280),
      note: 'Paid twice?',
      status: 'rejected',
      createdAt: minutesAgo(60 * 50),
    },
    {
      id: 'rc4',
      userId: 'u4',
      claimedAmount: 30_000,
      image: photo(origin, 'vyn-receipt-4', 720, 1280),
      note: '',
      status: 'pending',
      createdAt: minutesAgo(15),
    },
  ];
}

export function demoNfts(): DevNft[] {
  return [
    {
      id: 'nf1',
      typeId: 'nt1',
      ownerId: 'u1',
      serial: 3,
      shown: true,
      salePrice: null,
      createdAt: minutesAgo(60 * 24 * 7),
    },
    {
      id: 'nf2',
      typeId: 'nt3',
      ownerId: 'u1',
      serial: 1,
      shown: false,
      salePrice: 500,
      createdAt: minutesAgo(60 * 24 * 5),
    },
    {
      id: 'nf3',
      typeId: 'nt4',
      ownerId: 'u6',
      serial: 1,
      shown: true,
      salePrice: null,
      createdAt: minutesAgo(60 * 24 * 9),
    },
    {
      id: 'nf4',
      typeId: 'nt2',
      ownerId: 'u2',
      serial: 7,
      shown: true,
      salePrice: null,
      createdAt: minutesAgo(60 * 24 * 2),
    },
    {
      id: 'nf5',
      typeId: 'nt5',
      ownerId: 'u8',
      serial: 2,
      shown: true,
      salePrice: 90,
      createdAt: minutesAgo(60 * 24),
    },
  ];
}

/** The star price, sign-up gift, pay modes, premium plans and collectible types. */
export function demoEconomy(): DevEconomy {
  return {
    starPrice: 1000,
    signupStars: 100,
    payModes: { premium: 'both', nft: 'stars', fight: 'both' },
    plans: [
      { id: 'p1', title: 'یک ماهه', days: 30, priceStars: 300, priceToman: 290_000, active: true, sort: 0 },
      { id: 'p2', title: 'سه ماهه', days: 90, priceStars: 800, priceToman: 790_000, active: true, sort: 1 },
      { id: 'p3', title: 'Yearly (old)', days: 365, priceStars: 2900, priceToman: 2_900_000, active: false, sort: 2 },
    ],
    nftTypes: [
      {
        id: 'nt1',
        idx: 0,
        name: 'Crystal Gem',
        rarity: 'common',
        priceStars: 50,
        supply: 100,
        sold: 34,
        active: true,
      },
      {
        id: 'nt2',
        idx: 5,
        name: 'Sniper Scope',
        rarity: 'rare',
        priceStars: 150,
        supply: 50,
        sold: 12,
        active: true,
      },
      {
        id: 'nt3',
        idx: 27,
        name: 'Violet Dog Tags',
        rarity: 'epic',
        priceStars: 400,
        supply: 20,
        sold: 20,
        active: true,
      },
      {
        id: 'nt4',
        idx: 63,
        name: 'Frost Eye',
        rarity: 'legendary',
        priceStars: 1200,
        supply: 5,
        sold: 1,
        active: true,
      },
      {
        id: 'nt5',
        idx: 9,
        name: 'Golden Trophy',
        rarity: 'rare',
        priceStars: 180,
        supply: 40,
        sold: 2,
        active: false,
      },
    ],
  };
}

export function demoStickers(origin: string): DevSticker[] {
  const image = (seed: string): Json => ({
    name: `${seed}.png`,
    sizeBytes: 42_000,
    aspectRatio: 1,
    url: demoMediaUrl(origin, seed, 512, 512),
  });
  return [
    { id: 'sk1', ownerId: 'u1', image: image('vyn-sticker-1'), createdAt: minutesAgo(60 * 24 * 3) },
    { id: 'sk2', ownerId: 'u6', image: image('vyn-sticker-2'), createdAt: minutesAgo(60 * 24) },
  ];
}
