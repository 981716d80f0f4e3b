import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { clearAppPages } from '../../core/navigation';
import { FakeApi } from '../../state/test_support';
import { tap } from '../../test/screen_kit';
import { elapse, mountPage, type World } from '../leaderboard/screen_harness.testing';
import { CartScreen } from './cart_screen';
import { orderWorld, registerStandIns } from './cp_order_fixtures.testing';
import { product } from './shop_harness.testing';

beforeEach(() => {
  vi.useFakeTimers();
  setLanguage('en');
  registerStandIns();
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
  clearAppPages();
});

let api: FakeApi;

async function open(lines: readonly (readonly [string, number | null, number])[], balance = 500_000): Promise<World> {
  api = new FakeApi();
  const w = orderWorld(api, balance, lines);
  await mountPage(w, <CartScreen />);
  return w;
}

const rows = () =>
  [...document.querySelectorAll('[data-cart-row]')].map((r) => [
    r.getAttribute('data-cart-row'),
    r.querySelector('[data-qty-value]')?.textContent,
    r.querySelector('[data-line-total]')?.textContent,
    r.querySelector('[data-qty-minus]')?.getAttribute('data-qty-minus'),
  ]);
const row = (label: string) => document.querySelector(`[data-cart-row="${label}"]`) as HTMLElement;
const subtotal = () => document.querySelector('[data-cart-subtotal]')?.textContent;

describe('the cart', () => {
  it('shows two options of one product as two rows, in the order first added, with the subtotal', async () => {
    await open([
      ['p1', 1, 1],
      ['p1', 0, 2],
    ]);
    expect(rows()).toEqual([
      ['CP pack — 420 CP', '1', '450,000 T', 'trash'],
      ['CP pack — 80 CP', '2', '190,000 T', 'minus'],
    ]);
    expect(subtotal()).toBe('640,000 T');
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  it('raises a quantity past the remaining stock, taps faster than a rebuild included, and lowers it', async () => {
    const w = await open([['p2', null, 1]]);
    const plus = () => row('Battle pass').querySelector('[data-qty-plus]');
    for (let i = 0; i < 3; i++) tap(plus());
    await elapse(100);
    expect(rows()).toEqual([['Battle pass', '4', '1,200,000 T', 'minus']]);
    expect(subtotal()).toBe('1,200,000 T');
    tap(row('Battle pass').querySelector('[data-qty-minus]'));
    await elapse(100);
    expect(w.store.cart.map((l) => l.qty)).toEqual([3]);
  });

  it('removes a line at once with the trash icon at 1; the last one leaves the header and "Your cart is empty"', async () => {
    const w = await open([
      ['p1', 0, 1],
      ['p2', null, 1],
    ]);
    tap(row('CP pack — 80 CP').querySelector('[data-qty-minus="trash"]'));
    await elapse(100);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(rows().map((r) => r[0])).toEqual(['Battle pass']);
    tap(row('Battle pass').querySelector('[data-qty-minus="trash"]'));
    await elapse(100);
    expect(w.store.cart).toEqual([]);
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(document.querySelector('[data-cart-header]')).not.toBeNull();
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.queryByText('Clear cart')).toBeNull();
  });

  it('asks the danger question before clearing; cancel keeps every line, confirm empties the cart', async () => {
    const w = await open([
      ['p1', 0, 2],
      ['p2', null, 1],
    ]);
    tap(screen.getByText('Clear cart'));
    await elapse(400);
    const dialog = screen.getByRole('dialog', { name: 'Clear the cart?' });
    expect(dialog.textContent).toBe('Clear the cart?CancelConfirm');
    tap(within(dialog).getByText('Cancel'));
    await elapse(400);
    expect(w.store.cart.map((l) => [l.label, l.qty])).toEqual([
      ['CP pack — 80 CP', 2],
      ['Battle pass', 1],
    ]);
    tap(screen.getByText('Clear cart'));
    await elapse(400);
    tap(within(screen.getByRole('dialog')).getByText('Confirm'));
    await elapse(400);
    expect(w.store.cart).toEqual([]);
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
  });

  it('keeps the title, option and price a line was made with after the shop changes', async () => {
    const w = await open([['p1', 0, 1]]);
    w.controllers.app.shop.adoptShop({
      categories: [],
      products: [product('p1', { title: 'Renamed', options: [{ label: '90 CP', price: 1 }] })],
    });
    await elapse(100);
    expect(rows()).toEqual([['CP pack — 80 CP', '1', '95,000 T', 'trash']]);
  });

  it('the header shows the balance of the moment and opens the wallet and the orders by name', async () => {
    const w = await open([['p1', 0, 1]], 120_000);
    const balance = () => document.querySelector('[data-cart-balance]')?.textContent;
    expect(balance()).toBe('120,000 T');
    api.on('GET /wallet', { balance: 70_000 });
    await w.controllers.app.refreshWallet();
    await elapse(200);
    expect(balance()).toBe('70,000 T');
    tap(screen.getByRole('button', { name: 'Wallet' }));
    await elapse(500);
    expect(screen.getByTestId('wallet-page')).toBeTruthy();
  });

  it('the orders tile opens "My orders"', async () => {
    await open([]);
    tap(screen.getByRole('button', { name: 'Orders' }));
    await elapse(500);
    expect(screen.getByTestId('orders-page')).toBeTruthy();
  });
});
