import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ThemePrefs } from '../../core/theme/theme_prefs';
import { OrderLine, ShopOrder, type GamePlatform } from '../../data/models/economy';
import { orderFrom } from '../../data/remote/mappers/economy_mappers';
import { elapse, mountPage, ME } from '../leaderboard/screen_harness.testing';
import { MyOrdersScreen } from './my_orders_screen';
import { orderWorld } from './cp_order_fixtures.testing';
import { OrderCard, orderStatusChip } from './order_card';

function order(over: Partial<ConstructorParameters<typeof ShopOrder>[0]> = {}): ShopOrder {
  return new ShopOrder({
    id: 'so1',
    userId: ME,
    items: [new OrderLine({ title: 'CP pack — 60 CP', qty: 3, cp: 60 })],
    subtotal: 300_000,
    total: 300_000,
    platform: 'activision',
    createdAt: new Date(2026, 2, 10, 8, 5),
    account: { name: 'gamer', email: 'g@x.io' },
    ...over,
  });
}

async function theme(light: boolean): Promise<void> {
  await ThemePrefs.load(new MemoryPreferences({ vyn_theme_light: String(light) }));
}

beforeEach(() => setLanguage('en'));
afterEach(async () => {
  setLanguage('fa');
  await theme(false);
});

describe('orderStatusChip', () => {
  it.each([
    ['pending', 'Pending', 0xffffc145, 0xffffc145],
    ['processing', 'Processing', 0xff8fa8ff, 0xff8fa8ff],
    ['done', 'Delivered', 0xff2ee59d, 0xff2ee59d],
    ['cancelled', 'Cancelled', 0xff8a80a3, 0xff6b6480],
  ] as const)('%s reads %s', (status, label, light, dark) => {
    expect(orderStatusChip(status, true)).toEqual([light, label]);
    expect(orderStatusChip(status, false)).toEqual([dark, label]);
  });
});

describe('OrderCard', () => {
  const card = () => document.querySelector('[data-order-card]')!;
  const text = () => card().textContent ?? '';

  it.each([true, false])('shows the status pill in the colour of the theme (light %s)', async (light) => {
    await theme(light);
    render(<OrderCard order={order({ status: 'cancelled' })} />);
    expect(card().querySelector('[data-order-status]')!.getAttribute('data-status-color')).toBe(
      light ? 'ff8a80a3' : 'ff6b6480',
    );
  });

  it.each([
    ['3 × 60 CP', [new OrderLine({ title: 'CP', qty: 3, cp: 60 })], ['180 CP']],
    ['a line without CP', [new OrderLine({ title: 'Pass', qty: 2, cp: 0 })], []],
  ])('%s', (_, items, cp) => {
    render(<OrderCard order={order({ items })} />);
    expect([...card().querySelectorAll('[data-order-cp]')].map((e) => e.textContent)).toEqual(cp);
  });

  it.each([
    ['cancelled with a note', 'cancelled', 'No such account', true],
    ['cancelled without a note', 'cancelled', '', false],
    ['a note on a delivered order', 'done', 'Enjoy', false],
  ] as const)('the reason box: %s', (_, status, adminNote, shown) => {
    render(<OrderCard order={order({ status, adminNote })} />);
    const box = card().querySelector('[data-order-reason]');
    expect(box?.textContent ?? null).toBe(shown ? `Reason: ${adminNote}` : null);
    if (!shown && adminNote !== '') expect(text()).not.toContain(adminNote);
  });

  it.each([
    ['facebook', 'Account: Facebook'],
    ['activision', 'Account: Activision'],
    ['steam', 'Account: Activision'],
  ])('platform %s reads "%s"', (platform, line) => {
    render(<OrderCard order={order({ platform: platform as GamePlatform })} />);
    expect(card().querySelector('[data-order-platform]')!.textContent).toBe(line);
  });

  it('shows lines, date and total, and nothing of the account but its platform', () => {
    render(<OrderCard order={order()} />);
    expect(text()).toContain('CP pack — 60 CP ×3');
    expect(text()).toContain('300,000 T');
    expect(text()).toContain('2026/03/10');
    expect(text()).not.toMatch(/gamer|g@x\.io/);
  });

  it('without an action does not react and shows half opacity; with one it is a button', () => {
    const onTap = vi.fn();
    const { unmount } = render(<OrderCard order={order()} />);
    const idle = card().closest('.vyn-pressable') as HTMLElement;
    expect([idle.getAttribute('data-enabled'), idle.style.opacity]).toEqual(['false', '0.5']);
    unmount();
    render(<OrderCard order={order()} onTap={onTap} />);
    screen.getByRole('button').click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MyOrdersScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists my own orders only, newest first, or "No orders yet"', async () => {
    const w = orderWorld();
    const read = (id: string, userId: string, day: number) =>
      orderFrom({
        id,
        userId,
        items: [],
        subtotal: 1,
        total: 1,
        platform: 'facebook',
        createdAt: `2026-03-0${day}T08:00:00Z`,
      });
    w.store.shopOrders.push(read('old', ME, 1), read('theirs', 'u_other', 3), read('new', ME, 2));
    await mountPage(w, <MyOrdersScreen />);
    expect([...document.querySelectorAll('[data-order-card]')].map((c) => c.getAttribute('data-order-card'))).toEqual([
      'new',
      'old',
    ]);
    w.store.shopOrders.length = 0;
    w.controllers.app.shop._changed();
    await elapse(200);
    expect(screen.getByText('No orders yet')).toBeTruthy();
  });
});
