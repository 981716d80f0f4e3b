import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { clearAppPages } from '../../core/navigation';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { MemoryPreferences } from '../../core/platform/preferences';
import { FakeVibration } from '../../core/platform/vibration';
import { HAPTIC_MS, Haptics } from '../../core/services/haptics';
import { ShopAccount } from '../../data/models/economy';
import { ApiException, AppError } from '../../data/services/api_client';
import { FakeApi, type FakeCall } from '../../state/test_support';
import { fakeScreenClocks, tap } from '../../test/screen_kit';
import { deferred, elapse, ME, mountPage, user, type World } from '../leaderboard/screen_harness.testing';
import { CheckoutScreen } from './checkout_screen';
import { errorToasts, orderWorld, registerStandIns, toasts } from './cp_order_fixtures.testing';

const ACCOUNT = new ShopAccount({ name: 'gamer', password: 's3cret pass', email: 'g@x.io', platform: 'facebook' });
// Two units of the 80 CP option: 190,000 T.
const LINES = [['p1', 0, 2]] as const;
const SUBTOTAL = 190_000;

let api: FakeApi;
let vibration: FakeVibration;

beforeEach(async () => {
  fakeScreenClocks();
  setLanguage('en');
  registerStandIns();
  api = new FakeApi();
  vibration = new FakeVibration();
  await Haptics.load(new MemoryPreferences({ haptics_on: 'true' }), vibration);
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
  clearAppPages();
});

async function open(balance: number): Promise<World & { nav: NavigatorState }> {
  const w = orderWorld(api, balance, LINES);
  const { nav } = await mountPage(w, <CheckoutScreen account={ACCOUNT} />);
  return { ...w, nav };
}

/** Sets the wallet the store holds, as a refresh would. */
function setBalance(w: World, balance: number): void {
  w.store.users.set(ME, user(ME, { name: 'Me Myself', walletBalance: balance }));
  w.controllers.app.core.walletChanged();
}

const codeField = () => document.querySelector<HTMLInputElement>('[data-discount] input')!;
function typeCode(text: string): void {
  act(() => {
    fireEvent.change(codeField(), { target: { value: text } });
  });
}
const applyButton = () => document.querySelector('[data-apply] [role="button"]')!;
const payButton = () => document.querySelector('[data-pay] [role="button"]')!;
const payKind = () => document.querySelector('[data-pay]')!.getAttribute('data-pay');
const sums = () =>
  [...document.querySelectorAll('[data-sum-row]')].map((r) => [
    r.getAttribute('data-sum-row'),
    r.lastChild?.textContent,
  ]);
const discountCalls = () => api.callsTo('POST', '/shop/discount').map((c) => c.body);
const orderCalls = () => api.callsTo('POST', '/shop/orders');
const dialog = () => screen.queryByRole('dialog');

async function apply(code: string): Promise<void> {
  typeCode(code);
  tap(applyButton());
  await elapse(50, 5);
}

async function pay(): Promise<void> {
  tap(payButton());
  await elapse(400, 5);
}

const discountAnswer = (codes: Record<string, [number, number]>) => (call: FakeCall) => {
  const hit = codes[String(call.body?.code)];
  if (hit === undefined)
    throw new ApiException('کد تخفیف نامعتبر است', 'Invalid discount code', { code: 'bad_discount' });
  return { percent: hit[0], amount: hit[1] };
};

describe('_applyDiscount', () => {
  it('sends nothing and says nothing for a blank input', async () => {
    await open(500_000);
    await apply('   ');
    expect(discountCalls()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('prices the trimmed code against the subtotal, shows the discount and toasts the percent in Western digits', async () => {
    setLanguage('fa');
    api.on('POST /shop/discount', discountAnswer({ VYN10: [10, 19_000] }));
    await open(500_000);
    await apply('  VYN10 ');
    expect(discountCalls()).toEqual([{ code: 'VYN10', subtotal: SUBTOTAL }]);
    expect(toasts()).toEqual(['کد تخفیف اعمال شد (10٪)']);
    expect(sums()).toEqual([
      ['subtotal', '۱۹۰,۰۰۰ تومان'],
      ['discount', '- ۱۹,۰۰۰ تومان'],
      ['total', '۱۷۱,۰۰۰ تومان'],
    ]);
  });

  it('a failed check after a good one removes the discount and toasts the refusal', async () => {
    api.on('POST /shop/discount', discountAnswer({ VYN10: [10, 19_000] }));
    await open(500_000);
    await apply('VYN10');
    await apply('NOPE');
    expect(errorToasts()).toEqual(['Invalid discount code']);
    expect(sums()).toEqual([
      ['subtotal', '190,000 T'],
      ['total', '190,000 T'],
    ]);
    // The order then carries no code.
    api.on('GET /wallet', { balance: 310_000 });
    await pay();
    expect(orderCalls()[0].body).not.toHaveProperty('discountCode');
  });

  it('keeps the shown discount and sends the applied code when the input changes without a new Apply', async () => {
    api.on('POST /shop/discount', discountAnswer({ VYN10: [10, 19_000] }));
    await open(500_000);
    await apply('VYN10');
    typeCode('SOMETHING ELSE');
    expect(sums().find((r) => r[0] === 'discount')).toEqual(['discount', '- 19,000 T']);
    api.on('GET /wallet', { balance: 329_000 });
    await pay();
    expect(orderCalls().map((c) => c.body?.discountCode)).toEqual(['VYN10']);
  });

  it('a discount beyond the subtotal makes the total 0, shows its full amount and any balance pays', async () => {
    api.on('POST /shop/discount', discountAnswer({ BIG: [100, 250_000] }));
    await open(0);
    await apply('BIG');
    expect(sums()).toEqual([
      ['subtotal', '190,000 T'],
      ['discount', '- 250,000 T'],
      ['total', '0 T'],
    ]);
    expect(payKind()).toBe('wallet');
  });
});

describe('_pay', () => {
  it('with the balance exactly the total pays from the wallet: cart emptied, order first, haptic, confetti, back to the first page', async () => {
    api.on('POST /shop/orders', {
      id: 'so9',
      userId: ME,
      items: [{ title: 'CP pack — 80 CP', qty: 2, cp: 80 }],
      subtotal: SUBTOTAL,
      total: SUBTOTAL,
      platform: 'facebook',
      status: 'pending',
      createdAt: '2026-03-10T08:00:00Z',
    });
    api.on('GET /wallet', { balance: 0 });
    const w = await open(SUBTOTAL);
    expect(payKind()).toBe('wallet');
    expect(payButton().textContent).toBe('Pay from wallet');
    vibration.calls.length = 0;
    tap(payButton());
    await elapse(0, 5);
    expect(document.querySelector('[data-confetti]')).not.toBeNull();
    await elapse(600, 5);
    expect(orderCalls().map((c) => c.body)).toEqual([
      {
        items: [{ productId: 'p1', qty: 2, optionIndex: 0 }],
        account: { name: 'gamer', password: 's3cret pass', email: 'g@x.io', platform: 'facebook' },
      },
    ]);
    expect(w.store.cart).toEqual([]);
    expect(w.controllers.app.shop.myOrders[0].id).toBe('so9');
    expect(vibration.calls).toContain(HAPTIC_MS.heavyImpact);
    expect(w.nav.canPop()).toBe(false);
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(toasts()).toEqual(['Order placed and processing ✅']);
  });

  it('with the balance below the total asks the long question and opens the top-up with total − balance, sending nothing', async () => {
    const w = await open(SUBTOTAL - 40_000);
    expect(payKind()).toBe('top-up');
    expect(payButton().textContent).toBe('Top up wallet');
    tap(payButton());
    await elapse(400);
    const d = dialog()!;
    expect(within(d).getByText('Not enough balance')).toBeTruthy();
    expect(
      within(d).getByText('This order needs 190,000 T and your balance is lower. Top up first — your cart stays here.'),
    ).toBeTruthy();
    // The question does not make the page busy.
    expect(applyButton().getAttribute('aria-busy')).toBeNull();
    tap(within(d).getByText('Top up'));
    await elapse(600);
    expect(screen.getByTestId('top-up-page').getAttribute('data-amount')).toBe('40000');
    expect(orderCalls()).toEqual([]);
    expect(w.store.cart).toHaveLength(1);
    // The checkout stays below.
    expect(document.querySelector('[data-checkout]')).not.toBeNull();
  });

  it('cancelling the long question leaves the page as it was', async () => {
    await open(0);
    tap(payButton());
    await elapse(400);
    tap(within(dialog()!).getByText('Cancel'));
    await elapse(400);
    expect(screen.queryByTestId('top-up-page')).toBeNull();
    expect(orderCalls()).toEqual([]);
  });

  it.each([
    ['the same balance: shortfall 0, the top-up without an amount', SUBTOTAL, 'none'],
    ['a balance 1 short: the top-up with 1', SUBTOTAL - 1, '1'],
    ['a balance 5,000 short', SUBTOTAL - 5_000, '5000'],
  ])('on the server\'s "insufficient" with %s', async (_, after, amount) => {
    const w = await open(SUBTOTAL);
    api.on('POST /shop/orders', () => {
      setBalance(w, after);
      throw new ApiException('موجودی کیف پول کافی نیست', 'Not enough wallet balance', {
        status: 400,
        code: 'insufficient',
      });
    });
    await pay();
    const d = dialog()!;
    expect(within(d).getByText('Top up first.')).toBeTruthy();
    expect(toasts()).toEqual([]);
    tap(within(d).getByText('Top up'));
    await elapse(600);
    expect(screen.getByTestId('top-up-page').getAttribute('data-amount')).toBe(amount);
    expect(w.store.cart).toHaveLength(1);
  });

  it('toasts any other refusal with its own text and keeps cart and discount', async () => {
    api.on('POST /shop/discount', discountAnswer({ VYN10: [10, 19_000] }));
    api.on('POST /shop/orders', () => {
      throw new ApiException('موجودی محصول کافی نیست', 'Out of stock', { status: 400, code: 'out_of_stock' });
    });
    const w = await open(500_000);
    await apply('VYN10');
    await pay();
    expect(errorToasts()).toEqual(['Out of stock']);
    expect(dialog()).toBeNull();
    expect(w.store.cart).toHaveLength(1);
    expect(sums().find((r) => r[0] === 'discount')).toBeTruthy();
    expect(payButton().getAttribute('aria-busy')).toBeNull();
  });

  it('toasts the client\'s own "Your cart is empty" when the cart emptied meanwhile', async () => {
    const w = await open(500_000);
    act(() => w.controllers.app.shop.clearCart());
    await pay();
    expect(errorToasts()).toEqual(['Your cart is empty']);
    expect(orderCalls()).toEqual([]);
  });
});

describe('one request of the page at a time', () => {
  it('a running discount check makes Pay busy too, and a running payment Apply', async () => {
    const check = deferred<unknown>();
    api.on('POST /shop/discount', () => check.promise);
    const order = deferred<unknown>();
    api.on('POST /shop/orders', () => order.promise);
    await open(500_000);
    await apply('VYN10');
    expect([applyButton().getAttribute('aria-busy'), payButton().getAttribute('aria-busy')]).toEqual(['true', 'true']);
    tap(payButton());
    tap(applyButton());
    await elapse(50, 5);
    expect([discountCalls().length, orderCalls().length]).toEqual([1, 0]);
    check.resolve({ percent: 10, amount: 19_000 });
    await elapse(50, 5);
    expect(payButton().getAttribute('aria-busy')).toBeNull();

    tap(payButton());
    await elapse(50, 5);
    tap(applyButton());
    tap(payButton());
    await elapse(50, 5);
    expect([discountCalls().length, orderCalls().length]).toEqual([1, 1]);
    order.reject(new AppError('خطا', 'Timed out'));
    await elapse(50, 5);
    expect(errorToasts()).toEqual(['Timed out']);
    expect(applyButton().getAttribute('aria-busy')).toBeNull();
  });
});

describe('a page closed before the answer', () => {
  it.each([
    ['a placed order', (d: ReturnType<typeof deferred<unknown>>) => d.resolve({ id: 'so1', userId: ME, items: [] })],
    [
      'an "insufficient" refusal',
      (d: ReturnType<typeof deferred<unknown>>) =>
        d.reject(new ApiException('کافی نیست', 'short', { status: 400, code: 'insufficient' })),
    ],
    ['another refusal', (d: ReturnType<typeof deferred<unknown>>) => d.reject(new AppError('خطا', 'Nope'))],
  ])('does nothing more after %s', async (_, settle) => {
    const answer = deferred<unknown>();
    api.on('POST /shop/orders', () => answer.promise);
    const w = await open(500_000);
    await pay();
    act(() => void w.nav.pop());
    await elapse(600);
    vibration.calls.length = 0;
    settle(answer);
    await elapse(600, 5);
    expect([toasts(), dialog(), document.querySelector('[data-confetti]')]).toEqual([[], null, null]);
    expect(vibration.calls).not.toContain(HAPTIC_MS.heavyImpact);
  });

  it('a discount answer after the page closed applies nothing and toasts nothing', async () => {
    const check = deferred<unknown>();
    api.on('POST /shop/discount', () => check.promise);
    const w = await open(500_000);
    await apply('VYN10');
    act(() => void w.nav.pop());
    await elapse(600);
    check.resolve({ percent: 10, amount: 19_000 });
    await elapse(50, 5);
    expect(toasts()).toEqual([]);
  });
});
