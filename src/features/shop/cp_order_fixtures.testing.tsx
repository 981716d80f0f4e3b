// Test support for the cart, the game-account form, the checkout and the orders (nothing in the
// app imports it): controllers over a fake API, signed in with a wallet balance, with a catalogue
// of a CP product with two options and a stocked pass; and stand-ins for the pages they open.
import { registerAppPage } from '../../core/navigation';
import { FakeApi } from '../../state/test_support';
import type { World } from '../leaderboard/screen_harness.testing';
import { walletWorld } from '../wallet/wallet_fixtures.testing';
import { product, type Json } from './shop_harness.testing';

export const CP_OPTIONS = [
  { label: '80 CP', price: 95_000 },
  { label: '420 CP', price: 450_000 },
];

export function catalogue(): Json {
  return {
    categories: [],
    products: [
      product('p1', { title: 'CP pack', cp: 80, options: CP_OPTIONS, sort: 0 }),
      product('p2', { title: 'Battle pass', price: 300_000, stock: 3, sold: 2, sort: 1 }),
    ],
  };
}

/** Signed in with `balance` Toman, the catalogue stored, and the cart holding `lines` ([product id, option, qty]). */
export function orderWorld(
  api: FakeApi = new FakeApi(),
  balance = 500_000,
  lines: readonly (readonly [string, number | null, number])[] = [],
): World {
  const w = walletWorld(api, { me: { walletBalance: balance } });
  const shop = w.controllers.app.shop;
  shop.adoptShop(catalogue());
  for (const [id, option, qty] of lines) {
    const p = shop.activeProducts().find((x) => x.id === id)!;
    for (let i = 0; i < qty; i++) shop.addToCart(p, option);
  }
  return w;
}

/** The pages the shop opens by name, as stand-ins that show their arguments. */
export function registerStandIns(): void {
  registerAppPage('wallet', () => <div data-testid="wallet-page">wallet</div>);
  registerAppPage('myOrders', () => <div data-testid="orders-page">orders</div>);
  registerAppPage('topUp', (amount) => <div data-testid="top-up-page" data-amount={amount ?? 'none'} />);
}

export { errorToasts, toasts } from '../wallet/wallet_fixtures.testing';
