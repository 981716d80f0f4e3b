import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { MemoryPreferences } from '../../core/platform/preferences';
import { FakeVibration } from '../../core/platform/vibration';
import { HAPTIC_MS, Haptics } from '../../core/services/haptics';
import { ApiException } from '../../data/services/api_client';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap } from '../../test/screen_kit';
import { elapse, mountPage, type World } from '../leaderboard/screen_harness.testing';
import { showBuyStars } from './buy_stars_sheet';
import { errorToasts, toasts, walletWorld } from './wallet_fixtures.testing';

let api: FakeApi;
let vibration: FakeVibration;

beforeEach(async () => {
  fakeScreenClocks();
  setLanguage('en');
  api = new FakeApi();
  vibration = new FakeVibration();
  await Haptics.load(new MemoryPreferences({ haptics_on: 'true' }), vibration);
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

async function open(balance = 99_000): Promise<World & { nav: NavigatorState }> {
  const w = walletWorld(api, { me: { walletBalance: balance, stars: 40 } });
  w.store.economy.starPrice = 1000;
  const { nav } = await mountPage(w, <div />);
  act(() => void showBuyStars(nav));
  await elapse(600);
  return { ...w, nav };
}

const sheet = () => document.querySelector('[data-buy-stars]');
const count = () => Number(sheet()?.getAttribute('data-buy-stars'));
const cost = () => Number(document.querySelector('[data-star-cost]')?.getAttribute('data-star-cost'));
const lit = () => [...document.querySelectorAll('[data-star-chip][data-selected]')].map((c) => c.textContent);
const warned = () => document.querySelector('[data-short]') !== null;
const buyButton = () => document.querySelector('[data-buy-button] [role="button"]');
const field = () => screen.getByLabelText<HTMLInputElement>('Custom amount');
function type(text: string): void {
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

describe('the count', () => {
  it('opens on 100 at the star price; short of Toman, the warning and a disabled button until 50 fits', async () => {
    await open(99_000);
    expect([count(), cost(), lit()]).toEqual([100, 100_000, ['⭐ 100']]);
    expect(screen.getByText('You have 40 ⭐')).toBeTruthy();
    expect(
      screen.getByText(
        "Every 100 stars costs 100,000 Toman, paid from your Toman balance. Stars can't be turned back into Toman.",
      ),
    ).toBeTruthy();
    expect(warned()).toBe(true);
    expect(buyButton()?.getAttribute('aria-disabled')).toBe('true');
    type('50');
    expect([count(), cost(), warned(), lit()]).toEqual([50, 50_000, false, []]);
    expect(buyButton()?.getAttribute('aria-disabled')).toBe('false');
    expect(buyButton()?.textContent).toBe('Buy 50 stars');
  });

  it.each([
    ['۳۰۰', 300],
    ['0', 77],
    ['', 77],
    ['1,000', 77],
  ])('typing %j after 77 leaves the count at %d', async (text, expected) => {
    await open();
    type('77');
    type(text);
    expect(count()).toBe(expected);
  });

  it('a chip sets the count and empties the field; a typed preset lights its chip', async () => {
    await open();
    type('123');
    tap(document.querySelector('[data-star-chip="250"]'));
    expect([count(), field().value, lit()]).toEqual([250, '', ['⭐ 250']]);
    type('500');
    expect(lit()).toEqual(['⭐ 500']);
    expect([...document.querySelectorAll('[data-star-chip]')].map((c) => c.textContent)).toEqual([
      '⭐ 100',
      '⭐ 250',
      '⭐ 500',
      '⭐ 750',
      '⭐ 1,000',
      '⭐ 2,500',
    ]);
  });
});

describe('buying', () => {
  it('buys 250: the request, the wallet reload, a heavy haptic, the toast in ASCII digits, the sheet closed', async () => {
    api.on('POST /wallet/stars/buy', {});
    api.on('GET /wallet', { balance: 250_000, stars: 290 });
    const w = await open(500_000);
    tap(document.querySelector('[data-star-chip="250"]'));
    vibration.calls.length = 0;
    tap(buyButton());
    await elapse(50, 10);
    expect(api.callsTo('POST', '/wallet/stars/buy').map((c) => c.body)).toEqual([{ stars: 250 }]);
    expect(api.callsTo('GET', '/wallet')).toHaveLength(1);
    expect(vibration.calls).toContain(HAPTIC_MS.heavyImpact);
    expect(toasts()).toEqual(['250 stars added']);
    await elapse(600);
    expect(sheet()).toBeNull();
    expect(w.controllers.app.economy.stars).toBe(290);
  });

  it('in Persian the toast keeps plain digits', async () => {
    setLanguage('fa');
    api.on('POST /wallet/stars/buy', {});
    await open(500_000);
    tap(document.querySelector('[data-star-chip="250"]'));
    tap(buyButton());
    await elapse(50, 10);
    expect(toasts()).toEqual(['250 استارز به کیف پول شما اضافه شد']);
  });

  it('a refusal is toasted; the sheet stays open with its count and the button usable again', async () => {
    api.on('POST /wallet/stars/buy', () =>
      Promise.reject(new ApiException('موجودی تومانی کافی نیست', 'Not enough Toman balance', { status: 400 })),
    );
    await open(500_000);
    tap(document.querySelector('[data-star-chip="250"]'));
    tap(buyButton());
    await elapse(50, 10);
    expect(errorToasts()).toEqual(['Not enough Toman balance']);
    await elapse(600);
    expect(count()).toBe(250);
    expect(buyButton()?.getAttribute('aria-disabled')).toBe('false');
  });

  it('sends one purchase for two taps', async () => {
    let release!: () => void;
    api.on('POST /wallet/stars/buy', () => new Promise<Record<string, never>>((r) => (release = () => r({}))));
    await open(500_000);
    tap(buyButton());
    tap(buyButton());
    await elapse(50, 5);
    expect(api.callsTo('POST', '/wallet/stars/buy')).toHaveLength(1);
    await act(async () => release());
    await elapse(50, 10);
  });

  it('does nothing more once the sheet was closed before the answer', async () => {
    let release!: () => void;
    api.on('POST /wallet/stars/buy', () => new Promise<Record<string, never>>((r) => (release = () => r({}))));
    const { nav } = await open(500_000);
    tap(buyButton());
    await elapse(50, 5);
    act(() => void nav.pop());
    await elapse(600);
    expect(sheet()).toBeNull();
    vibration.calls.length = 0;
    await act(async () => release());
    await elapse(50, 10);
    expect(toasts()).toEqual([]);
    expect(vibration.calls).not.toContain(HAPTIC_MS.heavyImpact);
  });
});
