import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { ApiException } from '../../data/services/api_client';
import * as staff from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { deferred, elapse, mountPage, user, world, type World } from '../leaderboard/screen_harness.testing';
import { ShopAdmin } from './shop_admin';

let api: FakeApi;

const CODES = [
  { id: 'd2', code: 'Summer', percent: 20, userId: 'u2', maxUses: 5, used: 1, active: true },
  { id: 'd1', code: 'VYN10', percent: 10, userId: null, maxUses: null, used: 4, active: true },
];

function community(): World {
  const w = world(api, { me: { role: 'admin' } });
  w.controllers.app.attachStaff(staff);
  w.store.users.set('u2', user('u2', { name: 'Sara', username: 'sara', phone: '09121112233' }));
  w.store.users.set('u3', user('u3', { name: 'Kian', username: 'kian', phone: '09354445566' }));
  return w;
}

const button = (label: string, root: ParentNode = document) =>
  [...root.querySelectorAll('[role="button"]')].find(
    (b) => b.textContent === label || b.getAttribute('aria-label') === label,
  ) ?? null;
const type = (label: string, text: string) =>
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  });
const rows = () =>
  [...document.querySelectorAll('[data-discount-row]')].map((r) => [
    r.querySelector('[data-discount-code]')?.textContent,
    r.querySelector('[data-discount-title]')?.textContent,
    r.querySelector('[data-discount-line]')?.textContent,
  ]);
const gets = () => api.callsTo('GET', '/admin/shop/discounts').length;
const userTile = () => document.querySelector('[data-discount-user] [role="button"]');
const sheet = () => document.querySelector('[data-discount-sheet]');

async function openTab(label: string): Promise<void> {
  tap(screen.getByRole('tab', { name: new RegExp(`^${label}`) }));
  await elapse(400);
}

async function openDiscounts(w: World = community()): Promise<void> {
  await mountPage(w, <ShopAdmin />);
  await openTab('Discounts');
}

async function tapAndSettle(el: Element | null, ms = 400): Promise<void> {
  tap(el);
  await elapse(ms);
}

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the discounts tab', () => {
  it('shows "No codes" for an empty list', async () => {
    await openDiscounts();
    expect(document.querySelector('[data-discounts-empty]')?.textContent).toContain('No codes');
    expect(rows()).toEqual([]);
  });

  it('lists the codes with whom they are for and their uses', async () => {
    api.on('GET /admin/shop/discounts', [
      ...CODES,
      { ...CODES[0], id: 'd3', code: 'Gone', userId: 'u_x', active: false },
    ]);
    await openDiscounts();
    expect(rows()).toEqual([
      ['Summer', '20٪ · for sara', 'used 1/5'],
      ['VYN10', '10٪ · public', 'used 4'],
      ['Gone', '20٪ · for ', 'used 1/5 · off'],
    ]);
  });

  it('switches a code off, then shows the server state; a refused switch reloads nothing', async () => {
    let active = true;
    api.on('GET /admin/shop/discounts', () => [{ ...CODES[1], active }]);
    api.on('PATCH /admin/shop/discounts/d1', () => {
      active = false;
      return {};
    });
    await openDiscounts();
    expect(gets()).toBe(1);
    await tapAndSettle(screen.getByRole('switch', { name: 'VYN10' }));
    expect(api.callsTo('PATCH', '/admin/shop/discounts/d1').map((c) => c.body)).toEqual([
      { active: false, percent: null, maxUses: null },
    ]);
    expect(gets()).toBe(2);
    expect(rows()).toEqual([['VYN10', '10٪ · public', 'used 4 · off']]);
    api.on('PATCH /admin/shop/discounts/d1', () => {
      throw new ApiException('خطا', 'Code is locked', { status: 409 });
    });
    await tapAndSettle(screen.getByRole('switch', { name: 'VYN10' }));
    expect(toasts()).toContain('Code is locked');
    expect(gets()).toBe(2);
  });

  it('deletes after a danger question, then reloads', async () => {
    api.on('GET /admin/shop/discounts', CODES);
    await openDiscounts();
    await tapAndSettle(button('Delete', document.querySelector('[data-discount-row="d1"]')!));
    const dialog = screen.getByRole('dialog', { name: 'Delete VYN10?' });
    api.on('GET /admin/shop/discounts', [CODES[0]]);
    await tapAndSettle(button('Confirm', dialog));
    expect(api.callsTo('DELETE', '/admin/shop/discounts/d1')).toHaveLength(1);
    expect(gets()).toBe(2);
    expect(rows().map((r) => r[0])).toEqual(['Summer']);
  });
});

describe('the create sheet', () => {
  it.each([
    ['VYN', '0'],
    ['VYN', '101'],
    ['VYN', ''],
    ['VYN', 'ten'],
    ['   ', '10'],
  ])('refuses the code %j with percent %j and stays open', async (code, percent) => {
    await openDiscounts();
    await tapAndSettle(button('New discount code'));
    type('Code', code);
    type('Percent', percent);
    await tapAndSettle(button('Create'));
    expect(toasts()).toEqual(['Enter a code and a valid percent']);
    expect(api.callsTo('POST', '/admin/shop/discounts')).toHaveLength(0);
    expect(sheet()).not.toBeNull();
  });

  it('starts fresh, sends the code as typed with unlimited uses, closes and reloads', async () => {
    await openDiscounts();
    await tapAndSettle(button('New discount code'));
    expect(screen.getByLabelText<HTMLInputElement>('Percent').value).toBe('10');
    type('Code', '  MiXed1 ');
    type('Percent', '100');
    await tapAndSettle(button('Create'));
    expect(api.callsTo('POST', '/admin/shop/discounts').map((c) => c.body)).toEqual([
      { code: 'MiXed1', percent: 100, userId: null, maxUses: null },
    ]);
    expect(sheet()).toBeNull();
    expect(gets()).toBe(2);
    await tapAndSettle(button('New discount code'));
    expect(screen.getByLabelText<HTMLInputElement>('Code').value).toBe('');
  });

  it('binds the code to a picked user; a dismissed picker makes it public again', async () => {
    const w = community();
    for (let i = 0; i < 45; i++)
      w.store.users.set(`m${i}`, user(`m${i}`, { phone: `0990000${String(i).padStart(4, '0')}` }));
    const { nav } = await mountPage(w, <ShopAdmin />);
    await openTab('Discounts');
    await tapAndSettle(button('New discount code'));
    type('Code', 'SARA5');
    type('Max uses (empty = unlimited)', '5');
    await tapAndSettle(userTile());
    expect(document.querySelectorAll('[data-picker-user]')).toHaveLength(40);
    type('Search user', ' 1112 ');
    await elapse(100);
    expect([...document.querySelectorAll('[data-picker-user]')].map((u) => u.getAttribute('data-picker-user'))).toEqual(
      ['u2'],
    );
    await tapAndSettle(button('Sara'));
    expect(document.querySelector('[data-discount-user]')?.getAttribute('data-discount-user')).toBe('u2');
    expect(userTile()?.textContent).toContain('For: sara');
    // Opened again and dismissed: public.
    tap(userTile());
    await elapse(400);
    expect(document.querySelector('[data-user-picker]')).not.toBeNull();
    act(() => void nav.pop());
    await elapse(400);
    expect(document.querySelector('[data-user-picker]')).toBeNull();
    expect(document.querySelector('[data-discount-user]')?.getAttribute('data-discount-user')).toBe('public');
    await tapAndSettle(userTile());
    await tapAndSettle(button('Kian'));
    await tapAndSettle(button('Make public'));
    await tapAndSettle(userTile());
    // Sara sorts past the first 40 by name: found by her username.
    expect(button('Sara')).toBeNull();
    type('Search user', 'SARA');
    await tapAndSettle(button('Sara'));
    await tapAndSettle(button('Create'));
    expect(api.callsTo('POST', '/admin/shop/discounts').map((c) => c.body)).toEqual([
      { code: 'SARA5', percent: 10, userId: 'u2', maxUses: 5 },
    ]);
  });

  it('closes after a refused create without reloading', async () => {
    api.on('POST /admin/shop/discounts', () => {
      throw new ApiException('تکراری', 'This code exists', { status: 409 });
    });
    await openDiscounts();
    await tapAndSettle(button('New discount code'));
    type('Code', 'VYN10');
    await tapAndSettle(button('Create'));
    expect(toasts()).toContain('This code exists');
    expect(sheet()).toBeNull();
    expect(gets()).toBe(1);
  });
});

describe('the report tab', () => {
  const kpis = () =>
    [...document.querySelectorAll('[data-kpi]')].map((k) => [
      k.getAttribute('data-kpi'),
      k.querySelector('[data-kpi-value]')?.textContent,
    ]);

  it('shows the spinner until the first answer, then the figures, missing ones as 0', async () => {
    const answer = deferred<Record<string, unknown>>();
    api.on('GET /admin/shop/report', () => answer.promise);
    api.on('GET /admin/shop/orders', [
      { id: 'o1', userId: 'u2', status: 'pending', createdAt: '2026-03-10T08:00:00Z', total: 1 },
    ]);
    await mountPage(community(), <ShopAdmin />);
    await openTab('Report');
    expect(document.querySelector('[data-report-loading]')).not.toBeNull();
    answer.resolve({
      revenue: 2_500_000,
      orders: 12.7,
      daily: [{ revenue: 0 }, { revenue: 50 }, { revenue: 100 }],
      monthly: [{ month: '2026-03', orders: 3, revenue: 120_000 }],
      topProducts: [{ title: 42, sold: 7, revenue: 700_000 }],
    });
    await elapse(100);
    expect(kpis()).toEqual([
      ['Revenue', '2.5M'],
      ['Orders', '12'],
      ['Pending', '0'],
      ['Delivered', '0'],
    ]);
    expect([...document.querySelectorAll('[data-bar]')].map((b) => (b as HTMLElement).style.height)).toEqual([
      '2px',
      '50px',
      '100px',
    ]);
    expect(document.querySelector('[data-report-monthly]')?.textContent).toBe('2026-033 orders120,000 T');
    expect(document.querySelector('[data-report-top]')?.textContent).toBe('427 sold700,000 T');
    // The pending line counts the store's orders, whatever the report says.
    expect(document.querySelector('[data-report-pending]')?.textContent).toBe('1 orders awaiting processing.');
  });

  it('says "No sales yet" without daily figures and no pending line with no pending order', async () => {
    api.on('GET /admin/shop/report', { revenue: 999, pending: 4 });
    await mountPage(community(), <ShopAdmin />);
    await openTab('Report');
    expect(kpis()[0]).toEqual(['Revenue', '999']);
    expect(document.querySelector('[data-report-bars]')?.textContent).toBe('No sales yet');
    expect(document.querySelector('[data-report-pending]')).toBeNull();
  });

  it('fetches again each time the tab is chosen; a failed load is silent', async () => {
    let revenue = 1000;
    api.on('GET /admin/shop/report', () => ({ revenue }));
    await mountPage(community(), <ShopAdmin />);
    await openTab('Report');
    expect(kpis()[0][1]).toBe('1.0K');
    await openTab('Orders');
    expect(document.querySelector('[data-kpi]')).toBeNull();
    revenue = 2000;
    await openTab('Report');
    expect(kpis()[0][1]).toBe('2.0K');
    expect(api.callsTo('GET', '/admin/shop/report')).toHaveLength(2);
    api.on('GET /admin/shop/report', () => {
      throw new ApiException('خطا', 'Server down', { status: 500 });
    });
    await openTab('Orders');
    await openTab('Report');
    expect(document.querySelector('[data-report-loading]')).not.toBeNull();
    expect(toasts()).toEqual([]);
  });
});
