import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { FakeLauncher, setAppLauncher } from '../../core/platform/launcher';
import { MemoryPreferences } from '../../core/platform/preferences';
import { FakeVibration } from '../../core/platform/vibration';
import { HAPTIC_MS, Haptics } from '../../core/services/haptics';
import { ApiException } from '../../data/services/api_client';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap } from '../../test/screen_kit';
import { deferred, elapse, mountPage, type World } from '../leaderboard/screen_harness.testing';
import { TopUpScreen } from './top_up_screen';
import { errorToasts, toasts, walletWorld } from './wallet_fixtures.testing';

const REDIRECT = 'https://pay.test/gateway?payment=abc';
let api: FakeApi;
let launcher: FakeLauncher;
let vibration: FakeVibration;

beforeEach(async () => {
  fakeScreenClocks();
  setLanguage('en');
  api = new FakeApi();
  for (const path of ['/pay/sep/topup', '/pay/zp/topup']) api.on(`POST ${path}`, { redirect: REDIRECT });
  launcher = new FakeLauncher();
  setAppLauncher(launcher);
  vibration = new FakeVibration();
  await Haptics.load(new MemoryPreferences({ haptics_on: 'true' }), vibration);
});
afterEach(() => {
  vi.useRealTimers();
  setAppLauncher(null);
  setLanguage('fa');
});

async function open(
  amount?: number,
  gateways: unknown = { sep: true, zarinpal: true },
): Promise<World & { nav: NavigatorState }> {
  api.on('GET /pay/gateways', typeof gateways === 'function' ? (gateways as () => unknown) : () => gateways);
  const w = walletWorld(api);
  const { nav } = await mountPage(w, <TopUpScreen amount={amount} />);
  return { ...w, nav };
}

const field = () => screen.getByLabelText<HTMLInputElement>('Amount (Toman)');
function type(text: string): void {
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
}
const payButton = () => document.querySelector('[data-pay] [role="button"]');
const payCalls = () =>
  api.calls.filter((c) => c.method === 'POST' && c.path.startsWith('/pay/')).map((c) => [c.path, c.body?.amount]);
const choice = () => document.querySelector('[data-gateway-choice]')?.getAttribute('data-gateway-choice') ?? null;

async function pay(): Promise<void> {
  tap(payButton());
  await elapse(50, 5);
}

describe('the gateway choice', () => {
  it.each([
    ['both on', { sep: true, zarinpal: true }, 'sep', '/pay/sep/topup'],
    ['only SEP', { sep: true, zarinpal: false }, null, '/pay/sep/topup'],
    ['only ZarinPal', { sep: false, zarinpal: true }, null, '/pay/zp/topup'],
    ['neither', { sep: false, zarinpal: false }, null, '/pay/sep/topup'],
    ['a failed answer', 'fails', 'sep', '/pay/sep/topup'],
  ])('%s: choice %s, paid to %s', async (_label, answer, shown, path) => {
    await open(
      5000,
      answer === 'fails' ? () => Promise.reject(new ApiException('خطا', 'Down', { status: 500, code: 'x' })) : answer,
    );
    await elapse(50, 5);
    expect(choice()).toBe(shown);
    await pay();
    expect(payCalls()).toEqual([[path, 5000]]);
    expect(api.callsTo('GET', '/pay/gateways')).toHaveLength(1);
  });

  it('counts both as on until the answer comes, then follows it', async () => {
    const answer = deferred<unknown>();
    await open(5000, () => answer.promise);
    expect(choice()).toBe('sep');
    await act(async () => answer.resolve({ sep: false, zarinpal: true }));
    await elapse(50, 5);
    expect(choice()).toBeNull();
    await pay();
    expect(payCalls()).toEqual([['/pay/zp/topup', 5000]]);
  });

  it('pays ZarinPal once it is chosen on the segment', async () => {
    await open(5000);
    await elapse(50, 5);
    tap(screen.getByText('ZarinPal'));
    expect(choice()).toBe('zarinpal');
    await pay();
    expect(payCalls()).toEqual([['/pay/zp/topup', 5000]]);
  });
});

describe('the amount', () => {
  it.each([
    ['1,000', 1000],
    ['۱۰۰۰', 1000],
    ['25000', 25_000],
  ])('typed %j pays %d', async (text, amount) => {
    await open();
    type(text);
    await pay();
    expect(payCalls()).toEqual([['/pay/sep/topup', amount]]);
  });

  it('refuses 999 (and an empty field) with the minimum, sending nothing and opening no window', async () => {
    await open();
    type('999');
    await pay();
    expect(errorToasts()).toEqual(['Minimum is 1,000 T']);
    type('');
    await pay();
    expect(payCalls()).toEqual([]);
    expect(launcher.pending).toEqual([]);
  });

  it('a chip replaces the typed text with its digits', async () => {
    await open();
    expect([...document.querySelectorAll('[data-chip]')].map((c) => c.textContent)).toEqual([
      '50,000 T',
      '100,000 T',
      '200,000 T',
      '500,000 T',
    ]);
    type('1234');
    tap(document.querySelector('[data-chip="50000"]'));
    expect(field().value).toBe('50000');
  });

  it.each([
    [300, 1000, '1,000 T'],
    [25_500, 25_500, '25,500 T'],
  ])('a shortfall of %d shows and pays %d, with no field and no chips', async (amount, paid, text) => {
    await open(amount);
    expect(screen.queryByLabelText('Amount (Toman)')).toBeNull();
    expect(document.querySelectorAll('[data-chip]')).toHaveLength(0);
    expect(document.querySelector('[data-fixed-amount]')?.textContent).toBe(`Amount short${text}`);
    await pay();
    expect(payCalls()).toEqual([['/pay/sep/topup', paid]]);
  });

  it('once the balance has risen by the shortfall, the page offers a free top-up instead', async () => {
    const w = await open(20_000);
    const credit = async (balance: number) => {
      act(() => {
        w.store.users.get(w.store.meId)!.walletBalance = balance;
        w.controllers.app.notifyAll();
      });
      await elapse(200);
    };
    // A smaller rise (another payment, a refund) leaves the shortfall as it was handed in.
    await credit(130_000);
    expect(document.querySelector('[data-fixed-amount]')?.textContent).toBe('Amount short20,000 T');
    await credit(140_000);
    expect(screen.getByText('Balance: 140,000 T')).toBeTruthy();
    expect(document.querySelector('[data-fixed-amount]')).toBeNull();
    expect(field().value).toBe('');
    expect(document.querySelectorAll('[data-chip]')).toHaveLength(4);
    // Paying now takes what the member types, not the old shortfall.
    await pay();
    expect(payCalls()).toEqual([]);
    type('5000');
    await pay();
    expect(payCalls()).toEqual([['/pay/sep/topup', 5000]]);
  });

  it('the balance line follows the store', async () => {
    const w = await open();
    expect(screen.getByText('Balance: 120,000 T')).toBeTruthy();
    act(() => {
      w.store.users.get(w.store.meId)!.walletBalance = 170_000;
      w.controllers.app.notifyAll();
    });
    await elapse(200);
    expect(screen.getByText('Balance: 170,000 T')).toBeTruthy();
  });
});

describe('paying', () => {
  it('opens a blank tab in the tap and sends it to the address, then the haptic and the come-back toast', async () => {
    const answer = deferred<unknown>();
    api.on('POST /pay/sep/topup', () => answer.promise);
    await open(5000);
    await pay();
    // The tab is there before the answer, still blank; the button is busy and a second tap sends nothing.
    expect(launcher.pending).toEqual([{ url: '', closed: false }]);
    expect(payButton()?.getAttribute('aria-busy')).toBe('true');
    await pay();
    expect(payCalls()).toHaveLength(1);
    expect(launcher.pending).toHaveLength(1);
    vibration.calls.length = 0;
    await act(async () => answer.resolve({ redirect: REDIRECT }));
    await elapse(50, 5);
    expect(launcher.pending).toEqual([{ url: REDIRECT, closed: false }]);
    expect(vibration.calls).toContain(HAPTIC_MS.mediumImpact);
    expect(toasts()).toEqual(['After paying, come back — your wallet updates by itself']);
    expect(payButton()?.getAttribute('aria-disabled')).toBe('false');
  });

  it('when the browser refuses even a blank tab, a dialog opens the address on a fresh tap', async () => {
    launcher.pendingAllowed = false;
    await open(5000);
    await pay();
    await elapse(400);
    expect(payButton()?.getAttribute('aria-busy')).toBe('true');
    tap(screen.getByText('Open the gateway'));
    await elapse(400, 5);
    expect(launcher.opened).toEqual([REDIRECT]);
    expect(toasts()).toEqual(['After paying, come back — your wallet updates by itself']);
    expect(payButton()?.getAttribute('aria-disabled')).toBe('false');
  });

  it.each([
    ['an answer without redirect', () => ({}), 'The payment gateway is not available'],
    ['an empty redirect', () => ({ redirect: '' }), 'The payment gateway is not available'],
    [
      'an address that is not a web page',
      () => ({ redirect: 'javascript:alert(1)' }),
      'The payment gateway is not available',
    ],
    [
      'a server refusal',
      () => Promise.reject(new ApiException('خطا', 'Gateway is off', { status: 503, code: 'gateway_unavailable' })),
      'Gateway is off',
    ],
    ['a failure that is no AppError', () => Promise.reject(new Error('boom')), 'Could not reach the gateway'],
  ])('%s: its error, the tab closed, nothing opened, the button usable again', async (_label, route, text) => {
    api.on('POST /pay/sep/topup', route);
    await open(5000);
    await pay();
    expect(errorToasts()).toEqual([text]);
    expect(launcher.pending).toEqual([{ url: '', closed: true }]);
    expect(launcher.opened).toEqual([]);
    expect(payButton()?.getAttribute('aria-disabled')).toBe('false');
    await pay();
    expect(payCalls()).toHaveLength(2);
  });

  it('closes the tab and shows nothing when the page has gone before the answer', async () => {
    const answer = deferred<unknown>();
    api.on('POST /pay/sep/topup', () => answer.promise);
    const { nav } = await open(5000);
    await pay();
    act(() => void nav.pop());
    await elapse(500);
    vibration.calls.length = 0;
    await act(async () => answer.resolve({ redirect: REDIRECT }));
    await elapse(50, 5);
    expect(launcher.pending).toEqual([{ url: '', closed: true }]);
    expect(toasts()).toEqual([]);
    expect(vibration.calls).not.toContain(HAPTIC_MS.mediumImpact);
  });
});
