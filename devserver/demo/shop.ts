import type { DevDelivery, DevDiscountCode, DevShopCategory, DevShopOrder, DevShopProduct } from '../records';
import { minutesAgo, photo } from './kit';

// The demo shop: its catalogue, orders and discount codes.

export function demoShopCategories(): DevShopCategory[] {
  return [
    { id: 'cat_cp', title: 'CP', sort: 0 },
    { id: 'cat_pass', title: 'بتل پس', sort: 1 },
    { id: 'cat_bundle', title: 'باندل‌ها', sort: 2 },
  ];
}

export function demoShopProducts(origin: string): DevShopProduct[] {
  return [
    {
      id: 'sp1',
      categoryId: 'cat_cp',
      featured: true,
      comparePrice: 110_000,
      tag: 'پرفروش',
      optionsTitle: 'مقدار CP',
      title: 'CP کالاف موبایل',
      description: 'تحویل کمتر از ۳۰ دقیقه به حساب شما.',
      image: photo(origin, 'vyn-cp', 800, 800),
      price: 95_000,
      cp: 80,
      active: true,
      stock: null,
      sold: 412,
      sort: 0,
      priceAdjust: 5_000,
      options: [
        { label: '80 CP', price: 95_000, basePrice: 90_000 },
        { label: '420 CP', price: 450_000, basePrice: 430_000 },
        { label: '880 CP', price: 890_000, basePrice: 850_000 },
      ],
    },
    {
      id: 'sp2',
      categoryId: 'cat_pass',
      featured: true,
      comparePrice: null,
      tag: 'Season 7',
      optionsTitle: '',
      options: [],
      title: 'Battle Pass Premium',
      description: 'The full season pass with all tiers.',
      image: photo(origin, 'vyn-pass', 800, 800),
      price: 350_000,
      cp: 0,
      active: true,
      stock: 50,
      sold: 12,
      sort: 1,
      priceAdjust: 0,
    },
    {
      id: 'sp3',
      categoryId: 'cat_bundle',
      featured: false,
      comparePrice: 1_500_000,
      tag: 'محدود',
      optionsTitle: '',
      options: [],
      title: 'باندل افسانه‌ای',
      description: 'اسکین اسلحه و کاراکتر.',
      image: photo(origin, 'vyn-bundle', 800, 800),
      price: 1_200_000,
      cp: 0,
      active: true,
      stock: 5,
      sold: 5,
      sort: 2,
      priceAdjust: 0,
    },
    {
      id: 'sp4',
      categoryId: 'cat_cp',
      featured: false,
      comparePrice: null,
      tag: '',
      optionsTitle: '',
      options: [],
      title: '2000 CP (old)',
      description: '',
      image: null,
      price: 1_900_000,
      cp: 2000,
      active: false,
      stock: null,
      sold: 30,
      sort: 3,
      priceAdjust: 0,
    },
  ];
}

/** Orders keep the buyer's game account, password included. */
export function demoShopOrders(): DevShopOrder[] {
  return [
    {
      id: 'so1',
      userId: 'u1',
      items: [{ title: 'CP کالاف موبایل — 80 CP', qty: 1, cp: 80 }],
      subtotal: 95_000,
      discountCode: null,
      discountAmount: 0,
      total: 95_000,
      platform: 'activision',
      status: 'done',
      adminNote: 'تحویل شد، بازی را دوباره باز کنید.',
      createdAt: minutesAgo(60 * 30),
      doneAt: minutesAgo(60 * 29),
      account: { name: 'arman_cod', email: 'arman@example.com', password: 'demo-pass-1', platform: 'activision' },
    },
    {
      id: 'so2',
      userId: 'u1',
      items: [{ title: 'Battle Pass Premium', qty: 1, cp: 0 }],
      subtotal: 350_000,
      discountCode: 'VYN10',
      discountAmount: 35_000,
      total: 315_000,
      platform: 'facebook',
      status: 'pending',
      adminNote: '',
      createdAt: minutesAgo(20),
      doneAt: null,
      account: { name: 'Arman R', email: 'arman.fb@example.com', password: 'demo-pass-2', platform: 'facebook' },
    },
    {
      id: 'so3',
      userId: 'u3',
      items: [{ title: 'CP کالاف موبایل — 420 CP', qty: 2, cp: 420 }],
      subtotal: 900_000,
      discountCode: null,
      discountAmount: 0,
      total: 900_000,
      platform: 'activision',
      status: 'processing',
      adminNote: '',
      createdAt: minutesAgo(60 * 2),
      doneAt: null,
      account: { name: 'kian99', email: 'kian@example.com', password: 'demo-pass-3', platform: 'activision' },
    },
  ];
}

/** The shop's "delivered lately" ticker. */
export function demoRecentDeliveries(): DevDelivery[] {
  return [
    { title: '80 CP', user: 'آرمان', minutes: 3 },
    { title: 'Battle Pass Premium', user: 'Lina', minutes: 17 },
    { title: '420 CP', user: 'کیان', minutes: 42 },
  ];
}

export function demoDiscountCodes(): DevDiscountCode[] {
  return [
    { id: 'dc1', code: 'VYN10', percent: 10, userId: null, maxUses: null, used: 4, active: true },
    { id: 'dc2', code: 'ARMAN50', percent: 50, userId: 'u1', maxUses: 1, used: 0, active: true },
    { id: 'dc3', code: 'WINTER', percent: 20, userId: null, maxUses: 10, used: 10, active: true },
    { id: 'dc4', code: 'OLD5', percent: 5, userId: null, maxUses: null, used: 0, active: false },
  ];
}
