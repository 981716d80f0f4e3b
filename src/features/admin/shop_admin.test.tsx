import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { FakeClipboard, setAppClipboard } from '../../core/platform/clipboard';
import { pushPage } from '../../core/navigation/page_route';
import type { OrderStatus } from '../../data/models/economy';
import { ApiException } from '../../data/services/api_client';
import * as staff from '../../state/staff_domains';
import { FakeApi, type FakeCall } from '../../state/test_support';
import { fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import {
  deferred,
  elapse,
  mountPage,
  user,
  world,
  type Mounted,
  type World,
} from '../leaderboard/screen_harness.testing';
import { cancelNote, OrderAdminScreen, orderMoves } from './order_admin';
import { ShopAdmin } from './shop_admin';

const PASSWORD = 'Zq7-secret pass';
let api: FakeApi;
let clipboard: FakeClipboard;

function orderJson(id: string, json: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    userId: 'u2',
    items: [{ title: 'CP pack — 60 CP', qty: 1, cp: 60, price: 100_000 }],
    subtotal: 100_000,
    total: 100_000,
    platform: 'facebook',
    status: 'pending',
    createdAt: '2026-03-10T08:00:00Z',
    account: { name: 'cod_gamer', password: PASSWORD, email: '' },
    ...json,
  };
}

function community(): World {
  const w = world(api, { me: { role: 'admin' } });
  w.controllers.app.attachStaff(staff);
  w.store.users.set('u2', user('u2', { name: 'Sara', username: 'sara', phone: '09120000000' }));
  return w;
}

const segment = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}`) });
const badgeOf = (label: string) => segment(label).querySelector('[data-badge]')?.textContent ?? null;
const page = () => document.querySelector('[data-order-admin]')!;
const pill = (s: OrderStatus) => document.querySelector(`[data-status-pill="${s}"]`)!.closest('[role="button"]')!;
const tappablePills = () =>
  (['pending', 'processing', 'done', 'cancelled'] as const).filter(
    (s) => pill(s).getAttribute('aria-disabled') !== 'true',
  );
const button = (label: string) =>
  screen.queryAllByRole('button').find((b) => b.textContent === label || b.getAttribute('aria-label') === label) ??
  null;
const patches = (id: string) => api.callsTo('PATCH', `/admin/shop/orders/${id}`).map((c) => c.body);

async function openOrder(w: World, id: string): Promise<Mounted> {
  const mounted = await mountPage(w, <OrderAdminScreen orderId={id} />);
  await elapse(100);
  return mounted;
}

beforeEach(() => {
  fakeScreenClocks();
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0, 0));
  setLanguage('en');
  api = new FakeApi();
  clipboard = new FakeClipboard();
  setAppClipboard(clipboard);
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
  setAppClipboard(null);
});

describe('shop admin: the orders tab', () => {
  it('refreshes orders and codes on opening, newest first, the badge counting pending, @buyer only when stored', async () => {
    api.on('GET /admin/shop/orders', [
      orderJson('o1', { createdAt: '2026-03-08T08:00:00Z' }),
      orderJson('o2', { createdAt: '2026-03-10T08:00:00Z', userId: 'u_gone' }),
      orderJson('o3', { createdAt: '2026-03-09T08:00:00Z' }),
      orderJson('o4', { createdAt: '2026-03-07T08:00:00Z', status: 'done' }),
    ]);
    await mountPage(community(), <ShopAdmin />);
    expect(api.callsTo('GET', '/admin/shop/orders')).toHaveLength(1);
    expect(api.callsTo('GET', '/admin/shop/discounts')).toHaveLength(1);
    const rows = [...document.querySelectorAll('[data-admin-order]')];
    expect(rows.map((r) => r.getAttribute('data-admin-order'))).toEqual(['o2', 'o3', 'o1', 'o4']);
    expect(rows.map((r) => r.querySelector('[data-order-buyer]')?.textContent ?? null)).toEqual([
      null,
      '@sara',
      '@sara',
      '@sara',
    ]);
    expect(badgeOf('Orders')).toBe('3');
    for (const other of ['Products', 'Discounts', 'Report']) expect(badgeOf(other)).toBeNull();
    // The staff list never keeps the password.
    expect(document.body.textContent).not.toContain(PASSWORD);
    api.on('GET /admin/shop/orders/o3', orderJson('o3'));
    tap(rows[1].querySelector('[role="button"]'));
    await elapse(600);
    expect(document.querySelector('[data-order-admin="o3"]')).not.toBeNull();
  });

  it('shows "No orders" and no badge, stays silent on failed refreshes, and refreshes again when reopened', async () => {
    api.on('GET /admin/shop/orders', () => {
      throw new ApiException('خطا', 'Server down', { status: 500 });
    });
    api.on('GET /admin/shop/discounts', () => {
      throw new ApiException('خطا', 'Server down', { status: 500 });
    });
    const { nav } = await mountPage(community(), <ShopAdmin />);
    expect(document.querySelector('[data-orders-empty]')?.textContent).toContain('No orders');
    expect(badgeOf('Orders')).toBeNull();
    expect(toasts()).toEqual([]);
    tap(segment('Discounts'));
    await elapse(400);
    expect(document.querySelector('[data-shop-admin-tab="discounts"]')).not.toBeNull();
    act(() => void nav.pop());
    await elapse(600);
    api.on('GET /admin/shop/orders', [orderJson('o1')]);
    act(() => void pushPage(nav, <ShopAdmin />, { name: 'again' }));
    await elapse(600);
    expect(api.callsTo('GET', '/admin/shop/orders')).toHaveLength(2);
    expect(api.callsTo('GET', '/admin/shop/discounts')).toHaveLength(2);
    expect(document.querySelector('[data-shop-admin-tab="orders"] [data-admin-order="o1"]')).not.toBeNull();
    expect(badgeOf('Orders')).toBe('1');
  });
});

describe('shop admin: the order page', () => {
  it.each([
    ['pending', ['processing', 'done', 'cancelled'], true, false],
    ['processing', ['pending', 'done', 'cancelled'], true, false],
    ['done', ['pending', 'processing', 'cancelled'], false, false],
    ['cancelled', [], false, true],
  ] as const)(
    'a %s order: tappable pills %j, buttons %j, refunded-once text %j',
    async (status, pills, buttons, note) => {
      expect(orderMoves(status)).toEqual({ pills, buttons });
      api.on('GET /admin/shop/orders/o1', orderJson('o1', { status }));
      await openOrder(community(), 'o1');
      expect(tappablePills()).toEqual(pills);
      expect(document.querySelector(`[data-status-pill="${status}"]`)?.hasAttribute('data-current')).toBe(true);
      expect([button('Mark delivered') !== null, button('Cancel & refund') !== null]).toEqual([buttons, buttons]);
      expect(document.querySelector('[data-refunded-once]')?.textContent ?? null).toBe(
        note ? 'This order is cancelled and already refunded once.' : null,
      );
    },
  );

  it('keeps the spinner while the first load has not answered or failed', async () => {
    api.on('GET /admin/shop/orders/o1', () => {
      throw new ApiException('خطا', 'Gone', { status: 404 });
    });
    await openOrder(community(), 'o1');
    expect(document.querySelector('[data-order-loading]')).not.toBeNull();
    expect(page()).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('shows the buyer, and no account value before the reveal; four rows after, copied raw; hidden again on reopening', async () => {
    api.on('GET /admin/shop/orders/o1', orderJson('o1'));
    const w = community();
    const { nav } = await openOrder(w, 'o1');
    expect(document.querySelector('[data-order-buyer-tile]')?.textContent).toContain('@sara · 09120000000');
    const before = document.body.innerHTML;
    for (const secret of [PASSWORD, 'cod_gamer']) expect(before).not.toContain(secret);
    tap(button('Reveal account details'));
    await elapse(100);
    expect(api.calls.filter((c) => c.path === '/admin/shop/orders/o1')).toHaveLength(1);
    const rows = [...document.querySelectorAll('[data-account-row]')];
    expect(
      rows.map((r) => [r.firstElementChild?.textContent, r.querySelector('[data-account-value]')?.textContent]),
    ).toEqual([
      ['Username', 'cod_gamer'],
      ['Password', PASSWORD],
      ['Email', '—'],
      ['Platform', 'Facebook'],
    ]);
    expect(rows[1].querySelector('[data-account-value]')?.getAttribute('dir')).toBe('ltr');
    tap(rows[1].querySelector('[aria-label="Copy Password"]'));
    await elapse(100);
    tap(rows[2].querySelector('[aria-label="Copy Email"]'));
    await elapse(100);
    expect(clipboard.writes).toEqual([PASSWORD, '']);
    expect(toasts()).toContain('Copied');
    // Nothing of the account reached the store.
    expect(JSON.stringify(w.store.adminOrders.map((o) => o.account))).not.toContain(PASSWORD);
    act(() => void nav.pop());
    await elapse(600);
    act(() => void pushPage(nav, <OrderAdminScreen orderId="o1" />, { name: 'again' }));
    await elapse(600);
    expect(button('Reveal account details')).not.toBeNull();
    expect(document.body.innerHTML).not.toContain(PASSWORD);
  });

  it('says "Account details unavailable" without a reveal button for an order without an account', async () => {
    api.on('GET /admin/shop/orders/o1', orderJson('o1', { account: null }));
    await openOrder(community(), 'o1');
    expect(document.querySelector('[data-account="none"]')?.textContent).toBe('Account details unavailable');
    expect(button('Reveal account details')).toBeNull();
  });

  it('marks delivered: busy blocks a second tap, then reloads and toasts', async () => {
    let status = 'pending';
    api.on('GET /admin/shop/orders/o1', () => orderJson('o1', { status }));
    const answer = deferred<void>();
    api.on('PATCH /admin/shop/orders/o1', async (call: FakeCall) => {
      await answer.promise;
      status = String(call.body?.status);
      return orderJson('o1', { status });
    });
    await openOrder(community(), 'o1');
    tap(button('Mark delivered'));
    await elapse(50);
    expect(tappablePills()).toEqual([]);
    tap(button('Mark delivered'));
    tap(pill('cancelled'));
    await elapse(50);
    expect(patches('o1')).toEqual([{ status: 'done' }]);
    answer.resolve();
    await elapse(100);
    expect(api.callsTo('GET', '/admin/shop/orders/o1')).toHaveLength(2);
    expect(document.querySelector('[data-status-pill="done"]')?.hasAttribute('data-current')).toBe(true);
    expect(button('Mark delivered')).toBeNull();
    expect(toasts()).toContain('Status updated');
    expect(tappablePills()).toEqual(['pending', 'processing', 'cancelled']);
  });

  it('a tapped pill changes at once without a note; a refused change toasts its text and skips the reload', async () => {
    api.on('GET /admin/shop/orders/o1', orderJson('o1'));
    api.on('PATCH /admin/shop/orders/o1', () => {
      throw new ApiException('لغو شده', 'Order already cancelled', { status: 409 });
    });
    await openOrder(community(), 'o1');
    tap(pill('cancelled'));
    await elapse(100);
    expect(document.querySelector('[data-reason-sheet]')).toBeNull();
    expect(patches('o1')).toEqual([{ status: 'cancelled' }]);
    expect(toasts()).toEqual(['Order already cancelled']);
    expect(api.callsTo('GET', '/admin/shop/orders/o1')).toHaveLength(1);
    expect(tappablePills()).toEqual(['processing', 'done', 'cancelled']);
  });

  it('a failed reload keeps the shown order and still toasts', async () => {
    let loads = 0;
    api.on('GET /admin/shop/orders/o1', () => {
      if (++loads > 1) throw new ApiException('خطا', 'Server down', { status: 500 });
      return orderJson('o1');
    });
    api.on('PATCH /admin/shop/orders/o1', {});
    await openOrder(community(), 'o1');
    tap(pill('processing'));
    await elapse(100);
    expect(loads).toBe(2);
    expect(document.querySelector('[data-status-pill="pending"]')?.hasAttribute('data-current')).toBe(true);
    expect(toasts()).toEqual(['Status updated']);
  });

  it.each([
    ['  no such account  ', { status: 'cancelled', adminNote: 'no such account' }],
    ['   ', { status: 'cancelled' }],
  ])('Cancel & refund with the reason %j sends %j', async (reason, body) => {
    api.on('GET /admin/shop/orders/o1', orderJson('o1'));
    await openOrder(community(), 'o1');
    tap(button('Cancel & refund'));
    await elapse(400);
    act(() => {
      fireEvent.change(screen.getByLabelText('Reason'), { target: { value: reason } });
    });
    tap(document.querySelector('[data-reason-sheet] [role="button"]'));
    await elapse(400);
    expect(patches('o1')).toEqual([body]);
    expect(document.querySelector('[data-reason-sheet]')).toBeNull();
  });

  it('dismissing the reason sheet changes nothing, and the reason typed is gone next time', async () => {
    api.on('GET /admin/shop/orders/o1', orderJson('o1'));
    const { nav } = await openOrder(community(), 'o1');
    tap(button('Cancel & refund'));
    await elapse(400);
    act(() => {
      fireEvent.change(screen.getByLabelText('Reason'), { target: { value: 'typed' } });
    });
    act(() => void nav.pop());
    await elapse(400);
    expect(patches('o1')).toEqual([]);
    tap(button('Cancel & refund'));
    await elapse(400);
    expect(screen.getByLabelText<HTMLTextAreaElement>('Reason').value).toBe('');
  });

  it('reads a blank reason as none and trims the rest', () => {
    expect([cancelNote(''), cancelNote(' \n '), cancelNote(' x y ')]).toEqual([null, null, 'x y']);
  });
});
